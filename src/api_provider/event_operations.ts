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
import { decodeAnswer, isAnswerMap, messageOr, objectItems, type AnswerMap } from './api_operation_base';
import { idempotencyHeader } from './api_request';
import { DiscoveryOperations } from './discovery_operations';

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

const me = () => String(PrefService.userId);

/**
 * A booking the server answered and refused (an HTTP status below 500): nothing was booked, so the
 * booking's idempotency key may go. Any other failure leaves it open whether the booking was made.
 */
export class EventBookingRefused extends Error {}
const page = (count: number) => ({ start: '0', count: String(count) });

/** Members' events, their lists, bookings, reviews and date invitations. */
export abstract class EventOperations extends DiscoveryOperations {
  /** The whole answer, whatever its `status`: the caller shows its message. */
  async exploreEvents(): Promise<EventResponse> {
    const json = await this._cachedReadPost(apiUrl('exploreEvents'), {
      user_id: me(),
      ...page(EventPageSizes.explore),
    });
    return EventResponse.fromJson(json);
  }

  async searchEvents(
    interestId?: number | null,
    {
      keyword,
      categoryId,
      random = false,
      targetGender = 3,
    }: { keyword?: string | null; categoryId?: number | null; random?: boolean; targetGender?: number } = {},
  ): Promise<EventData[]> {
    const fields: Record<string, string> = { user_id: me(), keyword: keyword ?? '' };
    if (categoryId !== undefined && categoryId !== null) fields.category_id = String(categoryId);
    if (interestId !== undefined && interestId !== null) fields.interest_id = String(interestId);
    fields.target_gender = String(targetGender);
    Object.assign(fields, page(EventPageSizes.other));
    const json = await this._directPost(
      random ? 'randomEvents' : 'searchEvents',
      fields,
      EventTexts.searchFailed,
    );
    return objectItems(json.events, 'events').map((m) => EventData.fromJson(m));
  }

  async fetchEventCategories(): Promise<EventCategory[]> {
    const json = await this._cachedReadChecked('fetchEventCategories', {}, EventTexts.categoriesFailed);
    return objectItems(json.categories, 'categories').map((m) => EventCategory.fromJson(m));
  }

  async fetchEventDetails(eventId: number): Promise<EventDetailResponse> {
    const json = await this._cachedReadChecked(
      'fetchEventDetails',
      { user_id: me(), event_id: String(eventId) },
      EventTexts.detailsFailed,
    );
    return EventDetailResponse.fromJson(json);
  }

  async fetchUpcomingEventSchedule(): Promise<EventData[]> {
    const json = await this._cachedReadChecked(
      'fetchUpcomingEventSchedule',
      { user_id: me(), count: String(EventPageSizes.schedule) },
      EventTexts.scheduleFailed,
    );
    return objectItems(json.events, 'events').map((m) => EventData.fromJson(m));
  }

  async fetchMyEvents({ userId }: { userId?: number } = {}): Promise<EventData[]> {
    const json = await this._cachedReadChecked(
      'fetchMyEvents',
      { user_id: userId !== undefined ? String(userId) : me(), ...page(EventPageSizes.other) },
      EventTexts.myEventsFailed,
    );
    return objectItems(json.events, 'events').map((m) => EventData.fromJson(m));
  }

  async fetchMyEventTickets(): Promise<EventTicket[]> {
    const json = await this._cachedReadChecked(
      'fetchMyEventTickets',
      { user_id: me(), ...page(EventPageSizes.other) },
      EventTexts.ticketsFailed,
    );
    return objectItems(json.tickets, 'tickets').map((m) => EventTicket.fromJson(m));
  }

  async fetchMyEventBookings(): Promise<BookingData[]> {
    const json = await this._cachedReadChecked(
      'fetchMyEventBookings',
      { user_id: me(), ...page(EventPageSizes.other) },
      EventTexts.bookingsFailed,
    );
    return objectItems(json.bookings, 'bookings').map((m) => BookingData.fromJson(m));
  }

  /** Every event returned is marked as a favourite, whatever the server said. */
  async fetchFavoriteEvents(): Promise<EventData[]> {
    const json = await this._cachedReadChecked(
      'fetchFavoriteEvents',
      { user_id: me(), ...page(EventPageSizes.other) },
      EventTexts.favoritesFailed,
    );
    return objectItems(json.favorites, 'favorites')
      .map((item) => item.event)
      .filter(isAnswerMap)
      .map((event) => EventData.fromJson({ ...event, is_favorite: true }));
  }

  /** The favourite state the server reports. */
  async toggleFavoriteEvent(eventId: number): Promise<boolean> {
    const json = await this._directPost(
      'toggleFavoriteEvent',
      { user_id: me(), event_id: String(eventId) },
      EventTexts.favoriteFailed,
    );
    return json.is_favorite === true || json.is_favorite === 1;
  }

  /** The member's new participant status, or undefined when the server sends none. */
  async swipeEvent(eventId: number, action: string): Promise<string | undefined> {
    const json = await this._directPost(
      'swipeEvent',
      { user_id: me(), event_id: String(eventId), action },
      EventTexts.swipeFailed,
    );
    const status = json.participant_status;
    return status === undefined || status === null ? undefined : String(status);
  }

  async createEventBooking(
    eventId: number,
    ticketTypeId: number,
    quantity: number,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<BookingResult> {
    const response = await this._rawPost(
      'createEventBooking',
      {
        user_id: me(),
        event_id: String(eventId),
        ticket_type_id: String(ticketTypeId),
        quantity: String(quantity),
      },
      idempotencyHeader(idempotencyKey),
    );
    const json = decodeAnswer(response.body);
    if (response.status < 400 && json.status === true) return BookingResult.fromJson(json);
    const text = messageOr(json, EventTexts.bookingFailed);
    throw response.status < 500 ? new EventBookingRefused(text) : new Error(text);
  }

  fetchEventAttendees(eventId: number): Promise<EventParticipantData[]> {
    return this._fetchParticipants('fetchEventAttendees', eventId, 'attendees');
  }

  /** The shared reader of participant lists. */
  protected async _fetchParticipants(
    path: string,
    eventId: number,
    key: string,
  ): Promise<EventParticipantData[]> {
    const json = await this._directPost(
      path,
      { user_id: me(), event_id: String(eventId) },
      EventTexts.participantsFailed,
    );
    return objectItems(json[key], key).map((m) => EventParticipantData.fromJson(m));
  }

  async fetchMyEventInvitations(): Promise<EventInvitationData[]> {
    const json = await this._directPost(
      'fetchMyEventInvitations',
      { user_id: me(), ...page(EventPageSizes.other) },
      EventTexts.invitationsFailed,
    );
    return objectItems(json.invitations, 'invitations').map((m) => EventInvitationData.fromJson(m));
  }

  async respondEventInvitation(invitationId: number, action: string): Promise<void> {
    await this._directPost(
      'respondEventInvitation',
      { user_id: me(), invitation_id: String(invitationId), action },
      EventTexts.respondInvitationFailed,
    );
  }

  /** Kept as maps: the invitations section answers with an invitation's `id` and updates its `status`. */
  async fetchIncomingDateInvitations(): Promise<AnswerMap[]> {
    const json = await this._postJsonNotRefused(
      'date-invitations/incoming',
      { user_id: me(), ...page(EventPageSizes.other) },
      EventTexts.dateInvitationsFailed,
    );
    return objectItems(json.invitations, 'invitations');
  }

  async respondDateInvitation(invitationId: number, action: string): Promise<void> {
    await this._postJsonNotRefused(
      'date-invitations/respond',
      { user_id: me(), invitation_id: String(invitationId), action },
      EventTexts.respondDateInvitationFailed,
    );
  }

  /** Any 2xx answer that `postJson` returns, unless the server says `status` false: a refusal is not a success. */
  private async _postJsonNotRefused(
    path: string,
    fields: Record<string, unknown>,
    fallback: string,
  ): Promise<AnswerMap> {
    const json = await this.postJson(fields, apiUrl(path));
    if (json.status === false) throw new Error(messageOr(json, fallback));
    return json;
  }

  async fetchEventCollections(
    scope: string,
    { period = 'all' }: { period?: string } = {},
  ): Promise<EventData[]> {
    const json = await this._postJsonChecked(
      'fetchEventCollections',
      { user_id: me(), scope, period, ...page(EventPageSizes.other) },
      EventTexts.collectionsFailed,
    );
    return objectItems(json.events, 'events').map((m) => EventData.fromJson(m));
  }

  fetchEventReviews(eventId: number, markRead: boolean): Promise<AnswerMap> {
    return this._postJsonChecked(
      'fetchEventReviews',
      { user_id: me(), event_id: String(eventId), mark_read: markRead ? 'true' : 'false' },
      EventTexts.reviewsFailed,
    );
  }

  submitEventReview(eventId: number, rating: number, comment: string): Promise<AnswerMap> {
    return this._postJsonChecked(
      'submitEventReview',
      { user_id: me(), event_id: String(eventId), rating: String(rating), comment },
      EventTexts.reviewFailed,
    );
  }

  async fetchPendingEventReviewPrompt(): Promise<EventData | undefined> {
    const json = await this._postJsonChecked(
      'fetchPendingEventReviewPrompt',
      { user_id: me() },
      EventTexts.reviewPromptFailed,
    );
    return isAnswerMap(json.event) ? EventData.fromJson(json.event) : undefined;
  }

  async dismissEventReviewPrompt(eventId: number): Promise<void> {
    await this._postJsonChecked(
      'dismissEventReviewPrompt',
      { user_id: me(), event_id: String(eventId) },
      EventTexts.dismissPromptFailed,
    );
  }

  fetchEventCommunityAccess(eventId: number): Promise<AnswerMap> {
    return this._postJsonChecked(
      'fetchEventCommunityAccess',
      { user_id: me(), event_id: String(eventId) },
      EventTexts.communityAccessFailed,
    );
  }

  async fetchEventNotifications(): Promise<AnswerMap[]> {
    const json = await this._directPost(
      'fetchEventNotifications',
      { user_id: me(), ...page(EventPageSizes.other) },
      EventTexts.notificationsFailed,
    );
    return objectItems(json.notifications, 'notifications');
  }
}
