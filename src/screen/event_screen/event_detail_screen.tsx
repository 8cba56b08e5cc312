import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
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
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { AppColors } from '../../app_theme';
import { AppSendIcon } from '../../common/custom_buttons';
import { showModalBottomSheet } from '../../core/dialogs';
import { useViewModel } from '../../core/hooks';
import { appNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import { useS } from '../../generated/l10n_scope';
import { ChatUser, Conversation } from '../../model/chat_and_live_stream/chat';
import type { EventData } from '../../model/event/event';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { openDialler } from '../../platform/dialler';
import { shareText } from '../../platform/share';
import { ChatApiClient } from '../../service/chat/chat_api_client';
import { ContentChatPayload } from '../../service/chat/content_chat_share_service';
import { DeviceTokenService } from '../../service/device_token_service';
import { MapDirectionsService } from '../../service/map_directions_service';
import { PrefService } from '../../service/pref_service';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { CurrencyRes } from '../../utils/currency_res';
import { openChatScreen } from '../../common/open_conversation';
import { openPage } from '../pages';
import { EventCover } from './event_cover';
import { _eventCoverUrl } from './event_cover_url';
import { EventDetailViewModel } from './event_detail_view_model';
import { EventPresentation, EventVisualState } from '../../common/event_presentation';
import { _showMyTicket } from './event_ticket_screen';
import { bookingFailureText, registeredBadgeText } from './event_booking_words';
import { useLanguage } from '../../common/use_strings';
import { useStatusIcons } from '../../common/page_frame';

// Colours fixed for this screen alone.
const LIGHT_BLUE_2 = '#46A0FF';
const LIGHT_ORANGE = '#FF9255';
const LIGHT_BLUE_3 = '#7E6AF2';
const TEAL = '#2BBE91';
const PALE_GREY = '#DADADA';
const ORANGE = '#FF6B0B';
const BLUE = '#4285F4';
const LIGHT_ORANGE_2 = '#FFBD43';

const PAGE_BG = AppColors.fieldBackground;
const LIGHT_BLUE = AppColors.selectedBackground;
const HEART = '#FF3B4E';
const REGISTERED_FG = '#FF5C00';
const REGISTERED_BG = '#FFE8DA';
const PALETTE = [LIGHT_BLUE_2, LIGHT_ORANGE, LIGHT_BLUE_3, TEAL];
const ORGANISER = 'برگزار\u200cکننده رویداد';
/** The page's main buttons are filled in the primary colour. */
const FILLED = {
  fontFamily: '"Vazirmatn-Bold"',
  fontSize: 15,
  boxShadow: 'none',
  bgcolor: 'primary.main',
  color: AppColors.white,
  border: 0,
  '&:hover': { bgcolor: 'primary.main' },
  '&.Mui-disabled': { bgcolor: 'primary.main', color: AppColors.white, opacity: 0.75 },
} as const;
/** The sheet rises this far over the cover; the cover's counter and dots stay above it. */
const SHEET_OVERLAP = 22;

export const DetailTexts = {
  notApproved: 'هنوز توسط برگزار\u200cکننده تأیید نشده\u200cاید.',
  noDirections: 'موقعیت این رویداد برای مسیریابی در دسترس نیست.',
  noCall: 'امکان شروع تماس در دسترس نیست.',
  chatFailed: 'باز کردن گفت\u200cوگو انجام نشد.',
  noOrganiser: 'اطلاعات برگزار\u200cکننده در دسترس نیست.',
  registered: 'رزرو شده',
  review: 'ثبت نظر',
  edit: 'ویرایش رویداد',
  messages: 'پیام\u200cها',
  join: 'پیوستن به رویداد',
  freeTickets: 'رزرو بلیت رایگان',
  buy: 'خرید بلیت',
  free: 'رایگان',
  cancelledNotice: 'این رویداد توسط برگزار\u200cکننده لغو شده است.',
  expiredNotice: 'این رویداد منقضی شده است.',
  noReviews: 'هنوز نظری برای این رویداد ثبت نشده است.',
} as const;

/** The badge's price: the lowest paid ticket type, else the event's own price; "رایگان" when nothing costs. */
export function _eventPrice(event: EventData): string {
  const paid = event.ticketTypes.filter((t) => t.price > 0);
  if (paid.length === 0 && event.price <= 0) return DetailTexts.free;
  const amount = paid.length > 0 ? Math.min(...paid.map((t) => t.price)) : event.price;
  const currency = event.ticketTypes.length > 0 ? event.ticketTypes[0].currency : event.currency;
  return CurrencyRes.format(amount, currency);
}

/** The main button's label for a member who may still join. */
export function _primaryLabel(event: EventData): string {
  if (event.ticketTypes.length === 0) return DetailTexts.join;
  if (event.ticketTypes.every((t) => t.price <= 0)) return DetailTexts.freeTickets;
  return DetailTexts.buy;
}

const REGISTERED_STATES = new Set(['approved', 'pending', 'waitlisted']);

export function isRegistered(event: EventData, hasBooking: boolean): boolean {
  return hasBooking || REGISTERED_STATES.has(event.participantStatus);
}

export function isOrganiser(event: EventData, userId: number): boolean {
  return event.creator !== undefined && event.creator.id === userId;
}

export interface BarFacts {
  cancelled: boolean;
  expired: boolean;
  organiser: boolean;
  canEdit: boolean;
  canJoin: boolean;
  registered: boolean;
  canReview: boolean;
}

export type MainAction = 'review' | 'edit' | 'messages' | 'primary';

/** The action bar by situation: none, or whether it carries the bookmark and which main action. */
export function _barOf(f: BarFacts): { bookmark: boolean; main: MainAction } | null {
  if (f.cancelled) return null;
  if (f.expired && !f.canReview) return null;
  if (!f.expired && f.organiser && !f.canEdit) return null;
  if (!f.expired && !f.organiser && !f.registered && !f.canJoin) return null;
  const reviewable = f.expired && f.canReview;
  const main: MainAction = reviewable
    ? 'review'
    : f.organiser
      ? 'edit'
      : f.registered
        ? 'messages'
        : 'primary';
  return { bookmark: !reviewable && !f.organiser && !f.registered, main };
}

export function barFacts(event: EventData, userId: number, hasBooking: boolean): BarFacts {
  const state = EventPresentation.state(event);
  return {
    cancelled: state === EventVisualState.cancelled,
    expired: state === EventVisualState.expired,
    organiser: isOrganiser(event, userId),
    canEdit: EventPresentation.canEdit(event, userId),
    canJoin: EventPresentation.canJoin(event),
    registered: isRegistered(event, hasBooking),
    canReview: event.canReview,
  };
}

/** Share payload of the event; the invite button always uses the address as subtitle. */
export function sharePayload(event: EventData, addressSubtitle: boolean): ContentChatPayload {
  return new ContentChatPayload({
    contentType: 'event',
    contentId: event.id,
    title: event.title,
    subtitle: !addressSubtitle && event.startsAt ? AppDateFormatter.dateTime(event.startsAt) : event.address,
    mediaUrl: event.cover === '' ? null : _eventCoverUrl(event.cover),
    isVideo: false,
    extra: {},
  });
}

/** Until the share-to-chat sheet exists, the event goes out through the system share sheet. */
async function _share(payload: ContentChatPayload): Promise<void> {
  const lines = [payload.title, payload.subtitle ?? ''].filter((l) => l.trim() !== '');
  await shareText({ subject: payload.title, text: lines.join('\n') });
}

function organiserName(event: EventData): string {
  const name = (event.creator?.name ?? '').trim();
  return name === '' ? ORGANISER : name;
}

function canCall(event: EventData): boolean {
  return event.allowCalls && event.organizerPhone.trim() !== '';
}

async function _callOrganizer(event: EventData): Promise<void> {
  if (!canCall(event)) return;
  if (!(await openDialler(event.organizerPhone.trim()))) showSnackBar(DetailTexts.noCall);
}

async function _openDirections(event: EventData): Promise<void> {
  let opened = false;
  try {
    opened = await MapDirectionsService.showPicker(null, event.address, event.latitude, event.longitude);
  } catch {
    opened = false;
  }
  if (!opened) showSnackBar(DetailTexts.noDirections);
}

async function _messageOrganizer(event: EventData): Promise<void> {
  const organiserId = event.creator?.id ?? 0;
  if (organiserId <= 0) {
    showSnackBar(DetailTexts.noOrganiser);
    return;
  }
  const client = ChatApiClient.create();
  try {
    const me = (await PrefService.getUserData())?.id ?? PrefService.userId;
    await client.initialize(await DeviceTokenService.getToken(), me);
    const answer = await client.createDirectConversation(organiserId);
    const data = answer.data as Record<string, unknown> | undefined;
    if (!data || data.id === undefined || data.id === null) throw new Error('no conversation');
    const name = organiserName(event);
    const conversation = new Conversation(String(data.id), {
      type: 'direct',
      title: name,
      memberCount: 2,
      user: new ChatUser(name, { userid: organiserId, isNewMsg: false }),
    });
    await openChatScreen(conversation);
  } catch {
    showSnackBar(DetailTexts.chatFailed);
  } finally {
    client.close();
  }
}

function InitialAvatar({ name, size, position }: { name: string; size: number; position: number }) {
  const trimmed = name.trim();
  const letter = trimmed === '' ? '؟' : [...trimmed][0].toUpperCase();
  return (
    <Box
      data-testid="initial-avatar"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2px solid ${AppColors.white}`,
        bgcolor: PALETTE[position % 4],
        color: AppColors.white,
        fontFamily: '"Vazirmatn-Bold"',
        fontSize: size * 0.36,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      {letter}
    </Box>
  );
}

function RoundButton({
  label,
  onTap,
  children,
  testId,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        data-testid={testId}
        onClick={onTap}
        sx={{
          width: 44,
          height: 44,
          bgcolor: 'rgba(0,0,0,0.32)',
          color: AppColors.white,
          backdropFilter: 'blur(4px)',
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

function EntryCard({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        bgcolor: LIGHT_BLUE,
        borderRadius: '16px',
        p: 1.75,
        mt: 1.5,
        display: 'flex',
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 15 }}>{title}</Typography>
        <Typography data-testid={`${testId}-subtitle`} sx={{ fontSize: 13, color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function PanelAction({
  label,
  color,
  icon,
  onTap,
  testId,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, borderRadius: '12px', p: 0.5 }}
    >
      <Box
        sx={{
          width: 45,
          height: 45,
          borderRadius: '50%',
          bgcolor: color,
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </ButtonBase>
  );
}

function MetaItem({ icon, children, onTap }: { icon: ReactNode; children: ReactNode; onTap?: () => void }) {
  return (
    <Box
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 0.5,
        maxWidth: 260,
        cursor: onTap ? 'pointer' : undefined,
        color: 'text.secondary',
      }}
    >
      <Box sx={{ display: 'flex', mt: '2px' }}>{icon}</Box>
      <Typography
        sx={{
          fontSize: 13,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          ...(onTap ? { color: 'text.primary', textDecoration: 'underline' } : {}),
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/** The ticket booking sheet: type, quantity, total and the book button, always the view model's state. */
export function TicketPicker({
  model,
  event,
  close,
}: {
  model: EventDetailViewModel;
  event: EventData;
  close: () => void;
}) {
  useSyncExternalStore(
    (on) => model.addListener(on),
    () => model.version,
  );
  const s = useS();
  const locale = useLanguage();
  const types = (model.event ?? event).ticketTypes;
  const selected = model.selectedTicket;
  const currency = selected?.currency ?? (model.event ?? event).currency;
  const book = async () => {
    // A second tap while the first books must not close the sheet under it.
    if (model.isBooking) return;
    await model.createBooking();
    if (model.errorMessage === undefined) close();
  };
  return (
    <Box
      data-testid="ticket-picker"
      sx={{ p: 2.5, pb: 'calc(20px + var(--safe-bottom, env(safe-area-inset-bottom, 0px)))' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.lineStrong, mx: 'auto', mb: 2 }} />
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 17, mb: 2 }}>انتخاب بلیت</Typography>
      <TextField
        select
        fullWidth
        label={s.ticketType}
        data-testid="ticket-type-field"
        value={selected ? String(selected.id) : ''}
        onChange={(e) => {
          const type = types.find((t) => String(t.id) === e.target.value);
          if (type) model.selectTicket(type);
        }}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { zIndex: 1500 } } } } } }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
      >
        {types.map((t) => (
          <MenuItem key={t.id} value={String(t.id)} data-testid="ticket-type-option">
            {`${t.name} — ${CurrencyRes.format(t.price, t.currency)}`}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 2.5 }}>
        <Typography sx={{ flex: 1 }}>{s.quantity}</Typography>
        <IconButton
          aria-label="-"
          data-testid="ticket-minus"
          onClick={() => model.changeQuantity(-1)}
          sx={{ border: `1px solid ${AppColors.line}` }}
        >
          <RemoveRounded />
        </IconButton>
        <Typography
          data-testid="ticket-quantity"
          sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 18, minWidth: 24, textAlign: 'center' }}
        >
          {AppDateFormatter.localizeNumber(model.quantity)}
        </Typography>
        <IconButton
          aria-label="+"
          data-testid="ticket-plus"
          onClick={() => model.changeQuantity(1)}
          sx={{ border: `1px solid ${AppColors.line}` }}
        >
          <AddRounded />
        </IconButton>
      </Box>
      {model.bookingError !== undefined && (
        <Typography
          role="alert"
          data-testid="ticket-error"
          sx={{ color: 'error.main', fontSize: 14, mb: 1.5, textAlign: 'start' }}
        >
          {bookingFailureText(model.bookingError, locale)}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        data-testid="ticket-book"
        disabled={model.isBooking}
        onClick={() => void book()}
        sx={{ height: 52, borderRadius: '14px', ...FILLED }}
      >
        {model.isBooking ? (
          <CircularProgress size={20} sx={{ color: AppColors.white }} />
        ) : model.total === 0 ? (
          s.reserveFreeTicket
        ) : (
          `پرداخت ${CurrencyRes.format(model.total, currency)}`
        )}
      </Button>
    </Box>
  );
}

function _showTicketPicker(model: EventDetailViewModel, event: EventData): Promise<unknown> {
  return showModalBottomSheet((close) => <TicketPicker model={model} event={event} close={close} />, {
    name: 'TicketPickerSheet',
    paperSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: AppColors.white },
  }).result;
}

/** The bar at the bottom: join, buy or reserve, messages, edit or review, by who the member is. */
function EventBottomAction({
  model,
  event,
  onFavorite,
}: {
  model: EventDetailViewModel;
  event: EventData;
  onFavorite: () => void;
}) {
  const s = useS();
  const bar = _barOf(barFacts(event, PrefService.userId, model.booking !== undefined));
  if (!bar) return null;

  const startBooking = async () => {
    if (event.ticketTypes.length > 0) {
      await _showTicketPicker(model, event);
      return;
    }
    const status = await model.joinEvent();
    const texts: Record<string, string> = {
      payment_required: s.paymentRequired,
      pending: s.approvalPending,
      approved: s.interestRegistered,
      waitlisted: s.waitlistedMessage,
    };
    if (status !== undefined && texts[status] !== undefined) showSnackBar(texts[status]);
  };
  const edit = async () => {
    const saved = await openPage('CreateEventScreen', { event });
    if (saved === true && !model.disposed) await model.init(event);
  };
  const review = async () => {
    const { EventReviewDialog } = await import('./event_reviews_screen');
    if ((await EventReviewDialog.show(event)) === true) await model.refreshEvent();
  };
  const labels: Record<MainAction, string> = {
    review: DetailTexts.review,
    edit: DetailTexts.edit,
    messages: DetailTexts.messages,
    primary: _primaryLabel(event),
  };
  const taps: Record<MainAction, () => Promise<void>> = {
    review,
    edit,
    messages: () => _messageOrganizer(event),
    primary: startBooking,
  };
  const running = model.isJoining || model.isBooking;
  return (
    <Box
      data-testid="event-bottom-action"
      data-main={bar.main}
      sx={{
        bgcolor: AppColors.white,
        display: 'flex',
        gap: 1.25,
        px: 2,
        pt: 1.25,
        pb: 'calc(10px + var(--safe-bottom, env(safe-area-inset-bottom, 0px)))',
        borderTop: `1px solid ${AppColors.surfaceSoft}`,
      }}
    >
      {bar.bookmark && (
        <IconButton
          aria-label="bookmark"
          data-testid="event-bookmark"
          data-favorite={event.isFavorite ? '1' : '0'}
          onClick={onFavorite}
          sx={{
            width: 54,
            height: 54,
            border: `1px solid ${PALE_GREY}`,
            borderRadius: '14px',
            color: 'primary.main',
          }}
        >
          {event.isFavorite ? <BookmarkRounded /> : <BookmarkBorderRounded />}
        </IconButton>
      )}
      <Button
        variant="contained"
        data-testid="event-main-action"
        disabled={running}
        onClick={() => void taps[bar.main]()}
        sx={{ flex: 1, height: 54, borderRadius: '14px', ...FILLED }}
      >
        {running ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : labels[bar.main]}
      </Button>
    </Box>
  );
}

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
