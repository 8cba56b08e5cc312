import type { AnswerMap } from '../../api_provider/api_operation_base';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import {
  EventCategory,
  type BookingData,
  type EventData,
  type EventInvitationData,
  type EventResponse,
  type EventTicket,
} from '../../model/event/event';
import type { MapPlace } from '../../model/map/map_place';
import type { Interest, RegistrationUserData } from '../../model/user/registration_user';
import type { GeolocationPlatform } from '../../platform/geolocation';
import { PrefService } from '../../service/pref_service';
import { type CoordinationDeps, type InvitationAnswerApi } from './event_invitations';

/** The sections of the events tab. */
export const EventSection = {
  explore: 0,
  random: 1,
  bookings: 2,
  tickets: 3,
  myEvents: 4,
  invitations: 5,
  calendar: 6,
  organiser: 7,
  map: 8,
  allEvents: 9,
} as const;

/** The server operations the events tab uses. */
export interface EventScreenApi {
  exploreEvents(): Promise<EventResponse>;
  fetchMyEventBookings(): Promise<BookingData[]>;
  fetchMyEventTickets(): Promise<EventTicket[]>;
  fetchMyEvents(options?: { userId?: number }): Promise<EventData[]>;
  fetchUpcomingEventSchedule(): Promise<EventData[]>;
  fetchEventCategories(): Promise<EventCategory[]>;
  fetchMyEventInvitations(): Promise<EventInvitationData[]>;
  fetchIncomingDateInvitations(): Promise<AnswerMap[]>;
  swipeEvent(eventId: number, action: string): Promise<string | undefined>;
  toggleFavoriteEvent(eventId: number): Promise<boolean>;
  searchEvents(query: ExploreSearchQuery): Promise<EventData[]>;
}

/** What the explore search sends: price type and minimum capacity stay on the device. */
export interface ExploreSearchQuery {
  keyword: string;
  categoryId: number | null;
  interestId: number | null;
  targetGender: number;
  /** The random deck's operation instead of the keyword search. */
  random?: boolean;
}

/** Each call runs on a new REST client, as every operation of the app does. */
export const defaultApi: EventScreenApi = {
  exploreEvents: () => withApiProvider((p) => p.exploreEvents()),
  fetchMyEventBookings: () => withApiProvider((p) => p.fetchMyEventBookings()),
  fetchMyEventTickets: () => withApiProvider((p) => p.fetchMyEventTickets()),
  fetchMyEvents: (options) => withApiProvider((p) => p.fetchMyEvents(options)),
  fetchUpcomingEventSchedule: () => withApiProvider((p) => p.fetchUpcomingEventSchedule()),
  fetchEventCategories: () => withApiProvider((p) => p.fetchEventCategories()),
  fetchMyEventInvitations: () => withApiProvider((p) => p.fetchMyEventInvitations()),
  fetchIncomingDateInvitations: () => withApiProvider((p) => p.fetchIncomingDateInvitations()),
  swipeEvent: (id, action) => withApiProvider((p) => p.swipeEvent(id, action)),
  toggleFavoriteEvent: (id) => withApiProvider((p) => p.toggleFavoriteEvent(id)),
  searchEvents: (q) =>
    withApiProvider((p) =>
      p.searchEvents(q.interestId, {
        keyword: q.keyword,
        categoryId: q.categoryId,
        targetGender: q.targetGender,
        random: q.random === true,
      }),
    ),
};

/** The saved place and interests that the explore header and filters read. */
export interface ExplorePrefs {
  getLatitude(): Promise<string | null>;
  getLongitude(): Promise<string | null>;
  setLatitude(value: string): Promise<void>;
  setLongitude(value: string): Promise<void>;
  getInterests(): Promise<Interest[] | null>;
}

export const defaultPrefs: ExplorePrefs = {
  getLatitude: () => PrefService.getLatitude(),
  getLongitude: () => PrefService.getLongitude(),
  setLatitude: (v) => PrefService.setLatitude(v),
  setLongitude: (v) => PrefService.setLongitude(v),
  getInterests: async () => {
    const saved = await PrefService.getInterest();
    return saved === null ? null : (saved.data ?? []);
  },
};

export const ExploreTexts = {
  currentPlace: 'مکان فعلی',
  serviceOff: 'سرویس موقعیت مکانی خاموش است.',
  permissionDenied: 'اجازه دسترسی به موقعیت مکانی داده نشد.',
};

export const SEARCH_DELAY_MS = 450;

export const FIX_LIMIT_MS = 12_000;

/** Shown as chips when the server gives no categories; the demo events use the same ids. */
export const BUILT_IN_CATEGORIES: readonly EventCategory[] = [
  [-101, 'موسیقی'],
  [-102, 'ورزش'],
  [-103, 'فناوری'],
  [-104, 'سینما'],
  [-105, 'گردشگری'],
  [-106, 'آموزش'],
  [-107, 'دورهمی'],
  [-108, 'هنر'],
].map(([id, name]) => new EventCategory({ id: id as number, name: name as string }));

/** Paid: a price above 0, a "paid" type, or a ticket type priced above 0. */
export function _isPaidEvent(event: EventData): boolean {
  return event.price > 0 || event.type.includes('paid') || event.ticketTypes.some((t) => t.price > 0);
}

/** A number read from its text, or null when the text is not one. */
export function _coordinate(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** The first piece of a place text cut at commas (Latin and Persian); the whole text when none is left. */
export function _shortPlace(text: string): string {
  const pieces = text
    .split(/[,،]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return pieces[0] ?? text;
}

export interface EventScreenDeps {
  api?: EventScreenApi;
  loadUser?: () => Promise<RegistrationUserData | null>;
  prefs?: ExplorePrefs;
  geocoder?: { reverse(latitude: number, longitude: number): Promise<MapPlace> };
  geolocation?: () => GeolocationPlatform;
  invitationApi?: InvitationAnswerApi;
  coordination?: CoordinationDeps;
}

/** A failure's text as the events screens show it: without a leading "Exception:" or "HttpException:". */
export function cleanedFailureText(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error ?? '');
  return raw.replace(/^(?:Http)?Exception:\s*/, '');
}

/** The kinds of scroll notification that `onEventScroll` reads. */
export type ScrollNotification = 'start' | 'update' | 'overscroll' | 'end' | 'other';

export const FAR_FUTURE = Date.UTC(9999, 0, 1);

export const RANDOM_DECK_SIZE = 50;

export type ListKey = 'bookings' | 'tickets' | 'myEvents' | 'upcomingSchedule' | 'invitations' | 'events';
