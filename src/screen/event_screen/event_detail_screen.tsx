import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { AppColors } from '../../app_theme';
import { AppSendIcon } from '../../common/custom_buttons';
import { useViewModel } from '../../core/hooks';
import { appNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import { useS } from '../../generated/l10n_scope';
import type { EventData } from '../../model/event/event';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { openPage } from '../pages';
import { EventCover } from './event_cover';
import { EventDetailViewModel } from './event_detail_view_model';
import { EventPresentation, EventVisualState } from '../../common/event_presentation';
import { _showMyTicket } from './event_ticket_screen';
import { bookingFailureText, registeredBadgeText } from './event_booking_words';
import { useLanguage } from '../../common/use_strings';
import { useStatusIcons } from '../../common/page_frame';
import {
  ORANGE,
  BLUE,
  LIGHT_ORANGE_2,
  PAGE_BG,
  LIGHT_BLUE,
  HEART,
  REGISTERED_FG,
  REGISTERED_BG,
  SHEET_OVERLAP,
} from './event_detail_style';
import {
  ORGANISER,
  DetailTexts,
  _eventPrice,
  isRegistered,
  sharePayload,
  organiserName,
  canCall,
} from './event_detail_rules';
import { _share, _callOrganizer, _openDirections, _messageOrganizer } from './event_detail_actions';
import { InitialAvatar, RoundButton, EntryCard, PanelAction, MetaItem } from './event_detail_parts';
import { EventBottomAction } from './event_detail_bottom_action';

export { TicketPicker } from './ticket_picker';

export {
  DetailTexts,
  _eventPrice,
  _primaryLabel,
  isRegistered,
  isOrganiser,
  _barOf,
  barFacts,
  sharePayload,
} from './event_detail_rules';
export type { BarFacts, MainAction } from './event_detail_rules';

export interface EventDetailScreenProps {
  event: EventData;
  /** Told the new favourite mark when the member changes it on this page. */
  onFavoriteChanged?: (favorite: boolean) => void;
}

/** The event page. */
export function EventDetailScreen({ event: given, onFavoriteChanged }: EventDetailScreenProps) {
  const model = useViewModel(() => new EventDetailViewModel(given));
  const s = useS();
  const locale = useLanguage();
  const wide = useMediaQuery('(min-width:600px)');
  const rtl = useTheme().direction === 'rtl';
  const event = model.event ?? given;
  const [, setTick] = useState(0);
  // The cover picture fills the top of the page, under the status bar.
  useStatusIcons('light');

  // Back from the payment page: reload, so the page shows what the payment service told the server.
  useEffect(() => {
    AppLifecycle.shared.start();
    return AppLifecycle.shared.state.addListener(() => {
      if (AppLifecycle.shared.state.value === 'resumed') void model.returnedFromPayment();
    });
  }, [model]);

  const favorite = async () => {
    const value = await model.toggleFavorite();
    if (value !== undefined) onFavoriteChanged?.(value);
    setTick((t) => t + 1);
  };

  if (model.isBusy) {
    return (
      <Box
        data-testid="event-detail-screen"
        data-loading="1"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: AppColors.white,
        }}
      >
        <CircularProgress />
      </Box>
    );
  }

  const registered = isRegistered(event, model.booking !== undefined);
  const state = EventPresentation.state(event);
  const inState = state !== EventVisualState.upcoming;
  const call = canCall(event);
  const badge = inState
    ? {
        text: EventPresentation.statusLabel(event) ?? '',
        fg: EventPresentation.foregroundColor(event),
        bg: EventPresentation.cardBackground(event),
        border: EventPresentation.borderColor(event),
      }
    : registered
      ? {
          text: registeredBadgeText(
            event.participantStatus,
            model.booking !== undefined,
            DetailTexts.registered,
            locale,
          ),
          fg: REGISTERED_FG,
          bg: REGISTERED_BG,
          border: 'transparent',
        }
      : { text: _eventPrice(event), fg: AppColors.primary, bg: LIGHT_BLUE, border: 'transparent' };
  const showReviews = event.canReview || event.reviewsCount > 0 || state === EventVisualState.expired;

  return (
    <Box
      data-testid="event-detail-screen"
      data-event-id={event.id}
      sx={{ height: '100%', bgcolor: PAGE_BG, display: 'flex', justifyContent: 'center' }}
    >
      <Box sx={{ width: '100%', maxWidth: 760, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box
          data-testid="event-detail-body"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: AppColors.white }}
        >
          <Box data-testid="event-cover-block" sx={{ position: 'relative', height: wide ? 402 : 342 }}>
            <EventCover event={event} bottomInset={SHEET_OVERLAP} />
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                pointerEvents: 'none',
                background:
                  'linear-gradient(to bottom, rgba(0,0,0,0.55) 0%, rgba(0,0,0,0) 38%, rgba(0,0,0,0) 70%, rgba(0,0,0,0.25) 100%)',
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                top: 'calc(10px + var(--safe-top, env(safe-area-inset-top, 0px)))',
                left: 12,
                right: 12,
                display: 'flex',
                gap: 1,
              }}
            >
              <RoundButton label="بازگشت" testId="event-back" onTap={() => appNavigator.pop()}>
                <ArrowBackRounded style={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
              </RoundButton>
              <Box sx={{ flex: 1 }} />
              <RoundButton
                label="اشتراک‌گذاری"
                testId="event-share"
                onTap={() => void _share(sharePayload(event, false))}
              >
                <AppSendIcon size={20} color={AppColors.white} />
              </RoundButton>
              <RoundButton label="علاقه‌مندی" testId="event-favorite" onTap={() => void favorite()}>
                {event.isFavorite ? (
                  <FavoriteRounded data-testid="event-favorite-on" sx={{ color: HEART }} />
                ) : (
                  <FavoriteBorderRounded />
                )}
              </RoundButton>
            </Box>
          </Box>
          <Box
            sx={{
              position: 'relative',
              mt: `-${SHEET_OVERLAP}px`,
              bgcolor: AppColors.white,
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              px: 2.5,
              pt: 1.25,
              pb: 3,
            }}
          >
            <Box
              sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.lineStrong, mx: 'auto', mb: 2 }}
            />
            {registered && (
              <Box
                data-testid="event-registered-panel"
                sx={{
                  height: 98,
                  borderRadius: '18px',
                  bgcolor: AppColors.white,
                  boxShadow: '0 4px 18px rgba(0,0,0,0.08)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-evenly',
                  mb: 2,
                }}
              >
                {call && (
                  <PanelAction
                    label="تماس"
                    testId="panel-call"
                    color={ORANGE}
                    icon={<PhoneRounded />}
                    onTap={() => void _callOrganizer(event)}
                  />
                )}
                <PanelAction
                  label="مسیریابی"
                  testId="panel-directions"
                  color={BLUE}
                  icon={<DirectionsRounded />}
                  onTap={() => void _openDirections(event)}
                />
                <PanelAction
                  label="بلیت من"
                  testId="panel-my-ticket"
                  color={LIGHT_ORANGE_2}
                  icon={<ConfirmationNumberRounded />}
                  onTap={() => void _showMyTicket(model.booking ?? null, model.bookingCode ?? '', event)}
                />
              </Box>
            )}
            <Box dir="rtl" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
              <Typography
                data-testid="event-title"
                sx={{ flex: 1, fontFamily: '"Vazirmatn-Bold"', fontSize: 20, minWidth: 0 }}
              >
                {event.title}
              </Typography>
              <Box
                data-testid="event-badge"
                sx={{
                  color: badge.fg,
                  bgcolor: badge.bg,
                  border: `1px solid ${badge.border}`,
                  borderRadius: '10px',
                  px: 1.25,
                  py: 0.5,
                  fontSize: 13,
                  fontFamily: '"Vazirmatn-SemiBold"',
                  whiteSpace: 'nowrap',
                }}
              >
                {badge.text}
              </Box>
            </Box>
            <Box dir="rtl" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1.5 }}>
              {event.address !== '' && (
                <MetaItem
                  icon={<PlaceRounded sx={{ fontSize: 16 }} />}
                  onTap={() => void _openDirections(event)}
                >
                  <span data-testid="event-address">{event.address}</span>
                </MetaItem>
              )}
              {event.startsAt && (
                <MetaItem icon={<CalendarMonthRounded sx={{ fontSize: 16 }} />}>
                  {AppDateFormatter.dateTime(event.startsAt)}
                </MetaItem>
              )}
              {event.categoryName !== '' && (
                <MetaItem icon={<CategoryRounded sx={{ fontSize: 16 }} />}>{event.categoryName}</MetaItem>
              )}
            </Box>
            <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
              <Typography data-testid="event-participants" sx={{ fontSize: 13, flex: 1 }}>
                {`${AppDateFormatter.localizeNumber(event.approvedParticipantsCount)} نفر به این رویداد پیوسته\u200cاند`}
              </Typography>
              {model.attendees.length > 0 && (
                <Box
                  data-testid="event-attendees"
                  sx={{
                    position: 'relative',
                    height: 29,
                    width: 29 + 17 * (Math.min(4, model.attendees.length) - 1),
                  }}
                >
                  {model.attendees.slice(0, 4).map((a, i) => (
                    <Box key={`${a.userId}-${i}`} style={{ position: 'absolute', top: 0, right: i * 17 }}>
                      <InitialAvatar name={a.user?.name ?? ''} size={29} position={i} />
                    </Box>
                  ))}
                </Box>
              )}
              <Button
                size="small"
                data-testid="event-invite"
                onClick={() => void _share(sharePayload(event, true))}
              >
                مشاهده / دعوت
              </Button>
            </Box>
            {(event.communityAvailable || event.communityPending) && (
              <EntryCard
                testId="event-community-entry"
                icon={<GroupsRounded />}
                title="گفتگوی رویداد"
                subtitle={
                  event.communityPending
                    ? 'در انتظار تأیید برگزار\u200cکننده'
                    : 'هماهنگی و گفتگو با شرکت\u200cکنندگان'
                }
                onTap={() => {
                  if (event.communityPending) showSnackBar(DetailTexts.notApproved);
                  else void openPage('EventCommunityScreen', { event });
                }}
              />
            )}
            {showReviews && (
              <EntryCard
                testId="event-reviews-entry"
                icon={<StarRounded />}
                title={'نظرهای شرکت\u200cکنندگان'}
                subtitle={
                  event.reviewsCount < 1
                    ? DetailTexts.noReviews
                    : `${AppDateFormatter.localizeNumber(event.averageRating.toFixed(1))} از ۵  •  ${AppDateFormatter.localizeNumber(event.reviewsCount)} نظر`
                }
                onTap={() => void openPage('EventReviewsScreen', { event, markRead: false })}
              />
            )}
            <Divider sx={{ my: 2 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <InitialAvatar name={organiserName(event)} size={48} position={1} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  data-testid="event-organiser"
                  noWrap
                  sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 15 }}
                >
                  {organiserName(event)}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{ORGANISER}</Typography>
              </Box>
              <Tooltip title="پیام">
                <IconButton
                  aria-label="پیام"
                  data-testid="event-message-organiser"
                  onClick={() => void _messageOrganizer(event)}
                  sx={{ bgcolor: AppColors.surfaceStrip }}
                >
                  <ChatBubbleRounded />
                </IconButton>
              </Tooltip>
              {call && (
                <Tooltip title="تماس">
                  <IconButton
                    aria-label="تماس"
                    data-testid="event-call-organiser"
                    onClick={() => void _callOrganizer(event)}
                    sx={{ bgcolor: AppColors.surfaceStrip }}
                  >
                    <PhoneRounded />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
            {event.description !== '' && (
              <>
                <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 16, mt: 2.5, mb: 1 }}>
                  توضیحات
                </Typography>
                <Typography dir="auto" sx={{ fontSize: 14, whiteSpace: 'pre-wrap', lineHeight: 1.8 }}>
                  {event.description}
                </Typography>
              </>
            )}
            {event.rules !== '' && (
              <>
                <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 16, mt: 2.5, mb: 1 }}>
                  {s.eventRules}
                </Typography>
                <Typography dir="auto" sx={{ fontSize: 14, whiteSpace: 'pre-wrap', lineHeight: 1.8 }}>
                  {event.rules}
                </Typography>
              </>
            )}
            {(state === EventVisualState.cancelled || state === EventVisualState.expired) && (
              <Box
                data-testid="event-state-notice"
                sx={{
                  mt: 2.5,
                  p: 1.75,
                  borderRadius: '14px',
                  color: EventPresentation.foregroundColor(event),
                  bgcolor: EventPresentation.cardBackground(event),
                  border: `1px solid ${EventPresentation.borderColor(event)}`,
                }}
              >
                {state === EventVisualState.cancelled
                  ? DetailTexts.cancelledNotice
                  : DetailTexts.expiredNotice}
              </Box>
            )}
            {model.errorMessage !== undefined && (
              <Typography data-testid="event-error" sx={{ color: 'error.main', mt: 2 }}>
                {bookingFailureText(model.errorMessage, locale)}
              </Typography>
            )}
          </Box>
        </Box>
        <EventBottomAction model={model} event={event} onFavorite={() => void favorite()} />
      </Box>
    </Box>
  );
}
