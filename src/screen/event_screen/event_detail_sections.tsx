/*
 * Holds the parts of the event page between its frame and its bottom bar: cover, registered panel,
 * heading, people and organiser details. The components keep no state. They draw from the event,
 * the view model and values the screen has already worked out, such as the badge, the state and
 * whether calling is possible. Taps go to the shared action helpers, the navigator or a callback
 * from the screen. Optional pieces are left out when their data is empty, so each section can be
 * drawn for a sparsely filled event.
 */
import type { S } from '../../generated/l10n';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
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
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { AppSendIcon } from '../../common/custom_buttons';
import { appNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import type { EventData } from '../../model/event/event';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { openPage } from '../pages';
import { EventCover } from './event_cover';
import type { EventDetailViewModel } from './event_detail_view_model';
import { EventPresentation, EventVisualState } from '../../common/event_presentation';
import { _showMyTicket } from './event_ticket_screen';
import { bookingFailureText } from './event_booking_words';
import { ORANGE, BLUE, LIGHT_ORANGE_2, HEART, SHEET_OVERLAP } from './event_detail_style';
import { ORGANISER, DetailTexts, sharePayload, organiserName } from './event_detail_rules';
import { _share, _callOrganizer, _openDirections, _messageOrganizer } from './event_detail_actions';
import { InitialAvatar, RoundButton, EntryCard, PanelAction, MetaItem } from './event_detail_parts';

/**
 * Text and colours of the small label beside the title, chosen by the screen. The heading always
 * draws a one-pixel border, so a badge without a visible one passes 'transparent' and keeps the
 * same size.
 */
export interface DetailBadge {
  text: string;
  fg: string;
  bg: string;
  border: string;
}

/** The cover with its back, share and favourite buttons over it. */
export function DetailCover({
  event,
  wide,
  rtl,
  onFavorite,
}: {
  event: EventData;
  /**
   * Picks the cover's height, 402 pixels when true and 342 otherwise. The screen sets it from a
   * window width of 600 pixels.
   */
  wide: boolean;
  /**
   * Mirrors the back arrow, which by itself points left, so that it points right in a
   * right-to-left layout.
   */
  rtl: boolean;
  /**
   * The cover does not change the mark itself. The heart is drawn from event.isFavorite, so the
   * handler has to cause a new render for the tap to show.
   */
  onFavorite: () => void;
}) {
  // Three layers: the picture, a shade and the buttons. The shade falls from 0.55 black at the top
  // to clear at 38%, stays clear to 70% and ends at 0.25, which keeps the white icons readable on
  // bright pictures. It ignores pointer events, since it covers the whole picture and would
  // otherwise swallow touches meant for it. The buttons start 10 pixels below the safe area, taken
  // from --safe-top, else from the browser's inset, else 0. The bottom inset equals the height by
  // which the sheet covers the picture.
  return (
    <Box data-testid="event-cover-block" sx={{ position: 'relative', height: wide ? 402 : 342 }}>
      <EventCover event={event} bottomInset={SHEET_OVERLAP} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${withAlpha(AppColors.black, 0.55)} 0%, ${withAlpha(AppColors.black, 0)} 38%, ${withAlpha(AppColors.black, 0)} 70%, ${withAlpha(AppColors.black, 0.25)} 100%)`,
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
        <RoundButton label="علاقه‌مندی" testId="event-favorite" onTap={onFavorite}>
          {event.isFavorite ? (
            <FavoriteRounded data-testid="event-favorite-on" sx={{ color: HEART }} />
          ) : (
            <FavoriteBorderRounded />
          )}
        </RoundButton>
      </Box>
    </Box>
  );
}

/** The registered member's call, directions and ticket. */
export function RegisteredPanel({
  model,
  event,
  call,
}: {
  /**
   * Read for the ticket button. A member can be registered by status alone, without a booking in
   * the model, and then null and an empty code are passed on.
   */
  model: EventDetailViewModel;
  event: EventData;
  /**
   * The screen's canCall result, also given to DetailAbout, so both call buttons appear or vanish
   * together. When false, the remaining two actions spread evenly over the row.
   */
  call: boolean;
}) {
  // The screen draws this panel only for registered members; nothing in here checks that again.
  // Directions are offered even without an address, so the action has to cope with an event that
  // has no usable position.
  return (
    <Box
      data-testid="event-registered-panel"
      sx={{
        height: 98,
        borderRadius: AppRadii.r18,
        bgcolor: AppColors.white,
        boxShadow: `0 4px 18px ${withAlpha(AppColors.black, 0.08)}`,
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
  );
}

/** The title with its badge, and the place, time and category. */
export function DetailHeading({ event, badge }: { event: EventData; badge: DetailBadge }) {
  // The title may shrink and wrap because of flex 1 with minWidth 0, while the badge stays on one
  // line, so a long title cannot push the badge out. Place, time and category each appear only
  // when the event has them, and they wrap to further lines on narrow screens. Of the three only
  // the place reacts to a tap, opening directions. The direction is fixed to right-to-left here,
  // whatever the theme's direction is.
  return (
    <>
      <Box dir="rtl" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Typography
          data-testid="event-title"
          sx={{ flex: 1, fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.headline, minWidth: 0 }}
        >
          {event.title}
        </Typography>
        <Box
          data-testid="event-badge"
          sx={{
            color: badge.fg,
            bgcolor: badge.bg,
            border: `1px solid ${badge.border}`,
            borderRadius: AppRadii.r10,
            px: 1.25,
            py: 0.5,
            fontSize: AppFontSizes.label,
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
            icon={<PlaceRounded sx={{ fontSize: AppFontSizes.subtitle }} />}
            onTap={() => void _openDirections(event)}
          >
            <span data-testid="event-address">{event.address}</span>
          </MetaItem>
        )}
        {event.startsAt && (
          <MetaItem icon={<CalendarMonthRounded sx={{ fontSize: AppFontSizes.subtitle }} />}>
            {AppDateFormatter.dateTime(event.startsAt)}
          </MetaItem>
        )}
        {event.categoryName !== '' && (
          <MetaItem icon={<CategoryRounded sx={{ fontSize: AppFontSizes.subtitle }} />}>
            {event.categoryName}
          </MetaItem>
        )}
      </Box>
    </>
  );
}

/** Who joined, the invite, the event's conversation and its reviews. */
export function DetailPeople({
  model,
  event,
  showReviews,
}: {
  /**
   * Supplies the attendees for the avatars. The list can be empty although people have joined,
   * because a failed attendee load is not reported.
   */
  model: EventDetailViewModel;
  /**
   * The number of people joined comes from the event's own count, not from the length of the
   * attendee list, so the sentence stays right when only a few avatars, or none, are shown.
   */
  event: EventData;
  /**
   * Decided by the screen and possibly true with no reviews at all. The card then shows the "no
   * reviews" text. Otherwise it shows the average to one decimal, so 4 reads as 4.0, together with
   * the number of reviews.
   */
  showReviews: boolean;
}) {
  // At most four avatars are stacked, each 29 wide and shifted 17 from the one before. Four need
  // 29 + 17 * 3 = 80 pixels: the last starts at 51 from the right and ends at 80. A single one
  // needs just 29. The box is left out for an empty list, where the formula would give 12. The
  // index in the key keeps keys distinct if a user id occurs twice. The invite button shares the
  // address as subtitle, unlike the cover's share button, which prefers the start time.
  return (
    <>
      <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
        <Typography data-testid="event-participants" sx={{ fontSize: AppFontSizes.label, flex: 1 }}>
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
            // Pending is tested first, as in the subtitle above. If both community flags are set,
            // the card says that approval is awaited, and a tap only explains this instead of
            // opening the conversation.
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
    </>
  );
}

/** The organiser, the description and rules, the cancelled or ended notice and the last failure. */
export function DetailAbout({
  model,
  event,
  s,
  state,
  call,
  locale,
}: {
  /**
   * Only its errorMessage is read here. The text is shown in any event state and stays until the
   * model clears it.
   */
  model: EventDetailViewModel;
  event: EventData;
  /**
   * Generated strings, needed only for the heading of the rules; the other labels in this section
   * are fixed text.
   */
  s: S;
  /**
   * Passed in rather than worked out again, so the notice at the bottom and the badge at the top
   * come from the same reading of the clock.
   */
  state: EventVisualState;
  call: boolean;
  /**
   * Language for wording the failure text, which bookingFailureText derives from the model's
   * message.
   */
  locale: string;
}) {
  // The organiser's name falls back to the generic title, so an event without a creator shows that
  // title on both lines. Description and rules disappear with their headings when empty. Both keep
  // the line breaks their writer typed, through pre-wrap, and dir="auto" lets the browser choose
  // the direction from the text itself, so English text reads correctly inside a Persian page. The
  // notice takes its colours from the same EventPresentation functions as the badge and appears
  // only for cancelled and expired events.
  return (
    <>
      <Divider sx={{ my: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <InitialAvatar name={organiserName(event)} size={48} position={1} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="event-organiser"
            noWrap
            sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.bodyLarge }}
          >
            {organiserName(event)}
          </Typography>
          <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
            {ORGANISER}
          </Typography>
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
          <Typography
            sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle, mt: 2.5, mb: 1 }}
          >
            توضیحات
          </Typography>
          <Typography
            dir="auto"
            sx={{ fontSize: AppFontSizes.body, whiteSpace: 'pre-wrap', lineHeight: 1.8 }}
          >
            {event.description}
          </Typography>
        </>
      )}
      {event.rules !== '' && (
        <>
          <Typography
            sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle, mt: 2.5, mb: 1 }}
          >
            {s.eventRules}
          </Typography>
          <Typography
            dir="auto"
            sx={{ fontSize: AppFontSizes.body, whiteSpace: 'pre-wrap', lineHeight: 1.8 }}
          >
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
            borderRadius: AppRadii.r14,
            color: EventPresentation.foregroundColor(event),
            bgcolor: EventPresentation.cardBackground(event),
            border: `1px solid ${EventPresentation.borderColor(event)}`,
          }}
        >
          {state === EventVisualState.cancelled ? DetailTexts.cancelledNotice : DetailTexts.expiredNotice}
        </Box>
      )}
      {model.errorMessage !== undefined && (
        <Typography data-testid="event-error" sx={{ color: 'error.main', mt: 2 }}>
          {bookingFailureText(model.errorMessage, locale)}
        </Typography>
      )}
    </>
  );
}
