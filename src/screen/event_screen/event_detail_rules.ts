/*
 * Decides what the event page shows and allows, as plain functions that keep no state of their
 * own. Price, label, name and call checks read the event directly. For the action bar, barFacts
 * first reduces an event, a user id and a booking flag to booleans, and _barOf then turns those
 * booleans into a bar or into null. Keeping the two steps apart lets the bar's rules be tried with
 * hand-made facts, without building an event.
 */
import type { EventData } from '../../model/event/event';
import { ContentChatPayload } from '../../service/chat/content_chat_share_service';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { CurrencyRes } from '../../utils/currency_res';
import { _eventCoverUrl } from './event_cover_url';
import { EventPresentation, EventVisualState } from '../../common/event_presentation';

export const ORGANISER = 'برگزار\u200cکننده رویداد';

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
  // Free types are filtered out first, so types priced 0, 1,200,000 and 500,000 give 500,000, not
  // 0. The length test also matters because Math.min of nothing is Infinity.
  const amount = paid.length > 0 ? Math.min(...paid.map((t) => t.price)) : event.price;
  const currency = event.ticketTypes.length > 0 ? event.ticketTypes[0].currency : event.currency;
  return CurrencyRes.format(amount, currency);
}

/** The main button's label for a member who may still join. */
export function _primaryLabel(event: EventData): string {
  // Must come before the next test: every() is true for an empty list, so an event without ticket
  // types would otherwise be labelled as having free tickets.
  if (event.ticketTypes.length === 0) return DetailTexts.join;
  if (event.ticketTypes.every((t) => t.price <= 0)) return DetailTexts.freeTickets;
  return DetailTexts.buy;
}

export const REGISTERED_STATES = new Set(['approved', 'pending', 'waitlisted']);

export function isRegistered(event: EventData, hasBooking: boolean): boolean {
  // A booking counts at once, whatever status the event still carries. Statuses outside the set,
  // such as 'payment_required', do not count by themselves.
  return hasBooking || REGISTERED_STATES.has(event.participantStatus);
}

export function isOrganiser(event: EventData, userId: number): boolean {
  // Without a creator nobody is the organiser, even if the user id is undefined at run time.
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
  // From here on an expired event always has canReview set, so the two tests below need only deal
  // with events that have not expired.
  if (f.expired && !f.canReview) return null;
  if (!f.expired && f.organiser && !f.canEdit) return null;
  if (!f.expired && !f.organiser && !f.registered && !f.canJoin) return null;
  const reviewable = f.expired && f.canReview;
  // The order is the priority: on an expired event the organiser gets 'review' before 'edit', and
  // an organiser who also registered gets 'edit' before 'messages'.
  const main: MainAction = reviewable
    ? 'review'
    : f.organiser
      ? 'edit'
      : f.registered
        ? 'messages'
        : 'primary';
  // The three negations are exactly the case where main is 'primary', so the bookmark never stands
  // beside another action.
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

export function organiserName(event: EventData): string {
  const name = (event.creator?.name ?? '').trim();
  // A missing creator, an empty name and a name of spaces all fall back to the generic title.
  return name === '' ? ORGANISER : name;
}

export function canCall(event: EventData): boolean {
  return event.allowCalls && event.organizerPhone.trim() !== '';
}
