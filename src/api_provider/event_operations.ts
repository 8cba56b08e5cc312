/*
 * Sends the event requests of the member held in `PrefService` and turns the answers into typed
 * records, plain maps or single values. Most calls follow one path: build a form of strings, hand
 * it to a transport from `api_operation_base` together with an operation name and a fallback text,
 * then pick one member out of the answer. The transport decides which answers count as success, so
 * moving a call to another one changes when it throws and with which message. Booking is the
 * exception: it reads the HTTP status itself to tell a refusal from an unknown result. No state is
 * kept here, but `PrefService.userId` must be set before a call.
 */
import { apiUrl } from '../config/app_config';
import {
  BookingData,
  BookingResult,
  EventCategory,
  EventData,
  EventDetailResponse,
  EventInvitationData,
  EventParticipantData,
  EventResponse,
  EventTicket,
} from '../model/event/event';
import { PrefService } from '../service/pref_service';
import { idempotencyHeader } from './api_request';
import {
  type AnswerMap,
  cachedReadChecked,
  cachedReadPost,
  decodeAnswer,
  directPost,
  isAnswerMap,
  messageOr,
  objectItems,
  postJsonChecked,
  postJsonTo,
  rawPost,
} from './api_operation_base';

/** The list operations read one page of a fixed size. */
export const EventPageSizes = { explore: 20, schedule: 100, other: 50 } as const;

export const EventTexts = {
  searchFailed: 'Unable to search events.',
  categoriesFailed: 'Unable to load event categories.',
  detailsFailed: 'Unable to load event details.',
  scheduleFailed: 'Unable to load event schedule.',
  myEventsFailed: 'Unable to load your events.',
  ticketsFailed: 'Unable to load tickets.',
  bookingsFailed: 'Unable to load bookings.',
  favoritesFailed: 'Unable to load saved events.',
  favoriteFailed: 'Unable to update favorite.',
  swipeFailed: 'Unable to update event interest.',
  bookingFailed: 'Unable to create booking.',
  participantsFailed: 'Unable to load participants.',
  invitationsFailed: 'Unable to load invitations.',
  respondInvitationFailed: 'Unable to respond to invitation.',
  dateInvitationsFailed: 'دعوت\u200cها دریافت نشد.',
  respondDateInvitationFailed: 'پاسخ دعوت ثبت نشد.',
  collectionsFailed: 'رویداد\u200cها دریافت نشد.',
  reviewsFailed: 'نظر\u200cها دریافت نشد.',
  reviewFailed: 'نظر ثبت نشد.',
  reviewPromptFailed: 'یادآوری نظر رویداد دریافت نشد.',
  dismissPromptFailed: 'یادآوری نظر بسته نشد.',
  communityAccessFailed: 'دسترسی به گفتگو ممکن نیست.',
  notificationsFailed: 'Unable to load notifications.',
} as const;

/**
 * A function, not a constant, so the id is read at each call; a constant would keep the id held
 * when the module was loaded.
 */
const me = () => String(PrefService.userId);

/**
 * A booking the server answered and refused (an HTTP status below 500): nothing was booked, so the
 * booking's idempotency key may go. Any other failure leaves it open whether the booking was made.
 */
export class EventBookingRefused extends Error {}
/**
 * Form values are strings, so page(50) gives start '0' and count '50'. The start is fixed: entries
 * after the first page are not requested.
 */
const page = (count: number) => ({ start: '0', count: String(count) });

/** Members' events, their lists, bookings, reviews and date invitations. */
/** The whole answer, whatever its `status`: the caller shows its message. */
export async function exploreEvents(): Promise<EventResponse> {
  // This transport takes the full address from `apiUrl`, where the checked reads take the bare
  // operation name. It gets no fallback text either, as the answer's `status` is left to the
  // caller.
  const json = await cachedReadPost(apiUrl('exploreEvents'), {
    user_id: me(),
    ...page(EventPageSizes.explore),
  });
  return EventResponse.fromJson(json);
}

/**
 * `random` changes the operation name and nothing else; both operations get the same form. An
 * absent keyword is sent as an empty string, while an absent category or interest is left out of
 * the form altogether.
 */
export async function searchEvents(
  interestId?: number | null,
  {
    keyword,
    categoryId,
    random = false,
    targetGender = 3,
  }: { keyword?: string | null; categoryId?: number | null; random?: boolean; targetGender?: number } = {},
): Promise<EventData[]> {
  const fields: Record<string, string> = { user_id: me(), keyword: keyword ?? '' };
  // Compared with undefined and null instead of tested for truth, so an id of 0 would still be
  // sent as a filter.
  if (categoryId !== undefined && categoryId !== null) fields.category_id = String(categoryId);
  if (interestId !== undefined && interestId !== null) fields.interest_id = String(interestId);
  fields.target_gender = String(targetGender);
  Object.assign(fields, page(EventPageSizes.other));
  const json = await directPost(random ? 'randomEvents' : 'searchEvents', fields, EventTexts.searchFailed);
  // Entries that are not objects are dropped before the records are built: [{ id: 1 }, 'x'] gives
  // one event. An answer without `events` does not fail.
  return objectItems(json.events, 'events').map((m) => EventData.fromJson(m));
}

/**
 * The categories do not depend on the member, so the form is empty and carries no `user_id`.
 */
export async function fetchEventCategories(): Promise<EventCategory[]> {
  const json = await cachedReadChecked('fetchEventCategories', {}, EventTexts.categoriesFailed);
  return objectItems(json.categories, 'categories').map((m) => EventCategory.fromJson(m));
}

export async function fetchEventDetails(eventId: number): Promise<EventDetailResponse> {
  const json = await cachedReadChecked(
    'fetchEventDetails',
    { user_id: me(), event_id: String(eventId) },
    EventTexts.detailsFailed,
  );
  // The record is built from the whole answer, not from a nested member as in the list operations.
  return EventDetailResponse.fromJson(json);
}

export async function fetchUpcomingEventSchedule(): Promise<EventData[]> {
  // `page` is not used here because this request carries a count of 100 and no `start`.
  const json = await cachedReadChecked(
    'fetchUpcomingEventSchedule',
    { user_id: me(), count: String(EventPageSizes.schedule) },
    EventTexts.scheduleFailed,
  );
  return objectItems(json.events, 'events').map((m) => EventData.fromJson(m));
}

/**
 * Without `userId` the list is that of the current member; fetchMyEvents({ userId: 42 }) posts
 * '42' instead.
 */
export async function fetchMyEvents({ userId }: { userId?: number } = {}): Promise<EventData[]> {
  const json = await cachedReadChecked(
    'fetchMyEvents',
    { user_id: userId !== undefined ? String(userId) : me(), ...page(EventPageSizes.other) },
    EventTexts.myEventsFailed,
  );
  return objectItems(json.events, 'events').map((m) => EventData.fromJson(m));
}

export async function fetchMyEventTickets(): Promise<EventTicket[]> {
  // On this cached transport `ticketsFailed` covers a 200 answer with `status` false; a 500
  // without a message fails with the transport's own general text.
  const json = await cachedReadChecked(
    'fetchMyEventTickets',
    { user_id: me(), ...page(EventPageSizes.other) },
    EventTexts.ticketsFailed,
  );
  return objectItems(json.tickets, 'tickets').map((m) => EventTicket.fromJson(m));
}

export async function fetchMyEventBookings(): Promise<BookingData[]> {
  const json = await cachedReadChecked(
    'fetchMyEventBookings',
    { user_id: me(), ...page(EventPageSizes.other) },
    EventTexts.bookingsFailed,
  );
  return objectItems(json.bookings, 'bookings').map((m) => BookingData.fromJson(m));
}

/** Every event returned is marked as a favourite, whatever the server said. */
export async function fetchFavoriteEvents(): Promise<EventData[]> {
  const json = await cachedReadChecked(
    'fetchFavoriteEvents',
    { user_id: me(), ...page(EventPageSizes.other) },
    EventTexts.favoritesFailed,
  );
  // Each favourite wraps its event in an `event` member, so the wrappers are opened first and
  // those without an event object are then dropped. `is_favorite` must come after the spread: {
  // id: 9, is_favorite: false } has to end up as true.
  return objectItems(json.favorites, 'favorites')
    .map((item) => item.event)
    .filter(isAnswerMap)
    .map((event) => EventData.fromJson({ ...event, is_favorite: true }));
}

/** The favourite state the server reports. */
export async function toggleFavoriteEvent(eventId: number): Promise<boolean> {
  const json = await directPost(
    'toggleFavoriteEvent',
    { user_id: me(), event_id: String(eventId) },
    EventTexts.favoriteFailed,
  );
  // The server may report the state as true or as 1; any other value, or none, reads as false.
  return json.is_favorite === true || json.is_favorite === 1;
}

/** The member's new participant status, or undefined when the server sends none. */
export async function swipeEvent(eventId: number, action: string): Promise<string | undefined> {
  const json = await directPost(
    'swipeEvent',
    { user_id: me(), event_id: String(eventId), action },
    EventTexts.swipeFailed,
  );
  const status = json.participant_status;
  // Null is caught before the conversion, since String(null) would give the text 'null' as a
  // status.
  return status === undefined || status === null ? undefined : String(status);
}

/**
 * Resolves only for a confirmed booking. After an `EventBookingRefused` the idempotency key can be
 * dropped; after any other error the caller should repeat the request with the same key, because
 * the first attempt may have gone through.
 */
export async function createEventBooking(
  eventId: number,
  ticketTypeId: number,
  quantity: number,
  { idempotencyKey }: { idempotencyKey?: string } = {},
): Promise<BookingResult> {
  // `rawPost` hands back the HTTP status with the body, which the choice between the two error
  // types below needs.
  const response = await rawPost(
    'createEventBooking',
    {
      user_id: me(),
      event_id: String(eventId),
      ticket_type_id: String(ticketTypeId),
      quantity: String(quantity),
    },
    idempotencyHeader(idempotencyKey),
  );
  // Anything thrown while decoding leaves before the status is looked at, so it does not count as
  // a refusal.
  const json = decodeAnswer(response.body);
  if (response.status < 400 && json.status === true) return BookingResult.fromJson(json);
  const text = messageOr(json, EventTexts.bookingFailed);
  // A 409, or a 200 whose `status` is false, becomes `EventBookingRefused`; a 503 becomes a plain
  // Error, as the outcome is unknown.
  throw response.status < 500 ? new EventBookingRefused(text) : new Error(text);
}

export function fetchEventAttendees(eventId: number): Promise<EventParticipantData[]> {
  return fetchParticipants('fetchEventAttendees', eventId, 'attendees');
}

/** The shared reader of participant lists. */
export async function fetchParticipants(
  path: string,
  eventId: number,
  key: string,
): Promise<EventParticipantData[]> {
  // `path` names the operation and `key` the member of the answer that holds its list, so both
  // must belong together, as 'fetchEventAttendees' and 'attendees' do.
  const json = await directPost(
    path,
    { user_id: me(), event_id: String(eventId) },
    EventTexts.participantsFailed,
  );
  return objectItems(json[key], key).map((m) => EventParticipantData.fromJson(m));
}

export async function fetchMyEventInvitations(): Promise<EventInvitationData[]> {
  const json = await directPost(
    'fetchMyEventInvitations',
    { user_id: me(), ...page(EventPageSizes.other) },
    EventTexts.invitationsFailed,
  );
  return objectItems(json.invitations, 'invitations').map((m) => EventInvitationData.fromJson(m));
}

export async function respondEventInvitation(invitationId: number, action: string): Promise<void> {
  // The answer holds nothing the caller gets; awaiting it matters because a refusal arrives as a
  // thrown error.
  await directPost(
    'respondEventInvitation',
    { user_id: me(), invitation_id: String(invitationId), action },
    EventTexts.respondInvitationFailed,
  );
}

/** Kept as maps: the invitations section answers with an invitation's `id` and updates its `status`. */
export async function fetchIncomingDateInvitations(): Promise<AnswerMap[]> {
  const json = await postJsonNotRefused(
    'date-invitations/incoming',
    { user_id: me(), ...page(EventPageSizes.other) },
    EventTexts.dateInvitationsFailed,
  );
  return objectItems(json.invitations, 'invitations');
}

export async function respondDateInvitation(invitationId: number, action: string): Promise<void> {
  await postJsonNotRefused(
    'date-invitations/respond',
    { user_id: me(), invitation_id: String(invitationId), action },
    EventTexts.respondDateInvitationFailed,
  );
}

/** Any 2xx answer that `postJson` returns, unless the server says `status` false: a refusal is not a success. */
async function postJsonNotRefused(
  path: string,
  fields: Record<string, unknown>,
  fallback: string,
): Promise<AnswerMap> {
  const json = await postJsonTo(apiUrl(path), fields);
  // Only a literal false is refused. An answer with `status` 1 or with no `status` passes here,
  // though `directPost` rejects a 1.
  if (json.status === false) throw new Error(messageOr(json, fallback));
  return json;
}

export async function fetchEventCollections(
  scope: string,
  { period = 'all' }: { period?: string } = {},
): Promise<EventData[]> {
  const json = await postJsonChecked(
    'fetchEventCollections',
    { user_id: me(), scope, period, ...page(EventPageSizes.other) },
    EventTexts.collectionsFailed,
  );
  return objectItems(json.events, 'events').map((m) => EventData.fromJson(m));
}

/**
 * `markRead` travels as the text 'true' or 'false' and is never left out. The caller receives the
 * whole checked answer, not a list of reviews.
 */
export function fetchEventReviews(eventId: number, markRead: boolean): Promise<AnswerMap> {
  return postJsonChecked(
    'fetchEventReviews',
    { user_id: me(), event_id: String(eventId), mark_read: markRead ? 'true' : 'false' },
    EventTexts.reviewsFailed,
  );
}

export function submitEventReview(eventId: number, rating: number, comment: string): Promise<AnswerMap> {
  return postJsonChecked(
    'submitEventReview',
    { user_id: me(), event_id: String(eventId), rating: String(rating), comment },
    EventTexts.reviewFailed,
  );
}

export async function fetchPendingEventReviewPrompt(): Promise<EventData | undefined> {
  const json = await postJsonChecked(
    'fetchPendingEventReviewPrompt',
    { user_id: me() },
    EventTexts.reviewPromptFailed,
  );
  // An answer without an event object means there is nothing to ask about, so it gives undefined
  // and not an error.
  return isAnswerMap(json.event) ? EventData.fromJson(json.event) : undefined;
}

export async function dismissEventReviewPrompt(eventId: number): Promise<void> {
  await postJsonChecked(
    'dismissEventReviewPrompt',
    { user_id: me(), event_id: String(eventId) },
    EventTexts.dismissPromptFailed,
  );
}

export function fetchEventCommunityAccess(eventId: number): Promise<AnswerMap> {
  return postJsonChecked(
    'fetchEventCommunityAccess',
    { user_id: me(), event_id: String(eventId) },
    EventTexts.communityAccessFailed,
  );
}

export async function fetchEventNotifications(): Promise<AnswerMap[]> {
  const json = await directPost(
    'fetchEventNotifications',
    { user_id: me(), ...page(EventPageSizes.other) },
    EventTexts.notificationsFailed,
  );
  // The entries stay plain maps; only those that are not objects are removed.
  return objectItems(json.notifications, 'notifications');
}
