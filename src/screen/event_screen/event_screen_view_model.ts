import { ViewModel } from '../../core/view_model';
import type { AnswerMap } from '../../api_provider/api_operation_base';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import type {
  BookingData,
  EventCategory,
  EventData,
  EventInvitationData,
  EventResponse,
  EventTicket,
} from '../../model/event/event';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';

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
}

/** Each call runs on a new REST client, as every operation of the app does. */
const defaultApi: EventScreenApi = {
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
};

export interface EventScreenDeps {
  api?: EventScreenApi;
  loadUser?: () => Promise<RegistrationUserData | null>;
}

/** A failure's text as the events screens show it: without a leading "Exception:" or "HttpException:". */
export function cleanedFailureText(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error ?? '');
  return raw.replace(/^(?:Http)?Exception:\s*/, '');
}

/** The kinds of scroll notification that `onEventScroll` reads. */
export type ScrollNotification = 'start' | 'update' | 'overscroll' | 'end' | 'other';

const FAR_FUTURE = Date.UTC(9999, 0, 1);

type ListKey = 'bookings' | 'tickets' | 'myEvents' | 'upcomingSchedule' | 'invitations' | 'events';

/** The state behind the events tab: the section shown, its lists and the actions on events. */
export class EventScreenViewModel extends ViewModel {
  private readonly _api: EventScreenApi;
  private readonly _loadUser: () => Promise<RegistrationUserData | null>;

  events: EventData[] = [];
  bookings: BookingData[] = [];
  tickets: EventTicket[] = [];
  myEvents: EventData[] = [];
  invitations: EventInvitationData[] = [];
  dateInvitations: AnswerMap[] = [];
  randomEvents: EventData[] = [];
  upcomingSchedule: EventData[] = [];
  exploreResults: EventData[] = [];
  randomCategories: EventCategory[] = [];
  randomLoading = false;
  randomFiltersApplied = false;
  randomIndex = 0;
  errorMessage: string | null = null;
  selectedSection: number = EventSection.explore;
  currentUser: RegistrationUserData | null = null;
  scrollIdle = true;
  readonly pendingEventIds = new Set<number>();

  /** Loads running now: the busy flag stays on until the last of them ends. */
  private _running = 0;
  /** One generation per list: an answer of an older load never replaces a newer one's. */
  private readonly _generations = new Map<ListKey, number>();

  constructor({ api = defaultApi, loadUser = () => PrefService.getUserData() }: EventScreenDeps = {}) {
    super();
    this._api = api;
    this._loadUser = loadUser;
  }

  private _started: Promise<void> | null = null;

  /** Settles when the start-up loads have ended (at once before `init`). */
  get initDone(): Promise<void> {
    return this._started ?? Promise.resolve();
  }

  /** Runs once: the user record, then the explore list and the member's events together. */
  override init(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  private async _start(): Promise<void> {
    await this.loadCurrentUser();
    const loads: Promise<void>[] = [];
    if (this.events.length === 0) loads.push(this.loadEvents());
    if (this.myEvents.length === 0) loads.push(this.loadMyEvents());
    await Promise.all(loads);
  }

  async loadCurrentUser(): Promise<void> {
    try {
      this.currentUser = await this._loadUser();
    } catch {
      this.currentUser = null;
    }
    this.notifyListeners();
  }

  async changeSection(section: number): Promise<void> {
    this.selectedSection = section;
    this.errorMessage = null;
    this.notifyListeners();
    switch (section) {
      case EventSection.random:
        return this.prepareRandomFilters();
      case EventSection.bookings:
        if (this.bookings.length === 0) await this.loadBookings();
        return;
      case EventSection.tickets:
        if (this.tickets.length === 0) await this.loadTickets();
        return;
      case EventSection.myEvents:
        if (this.myEvents.length === 0) await this.loadMyEvents();
        return;
      case EventSection.invitations:
        if (this.invitations.length === 0) await this.loadInvitations();
        return;
      case EventSection.calendar:
        if (this.upcomingSchedule.length === 0) await this.loadUpcomingSchedule();
        return;
    }
  }

  async refreshCurrent(): Promise<void> {
    switch (this.selectedSection) {
      case EventSection.random:
        return this.randomFiltersApplied ? this.loadRandomEvents() : this.prepareRandomFilters();
      case EventSection.bookings:
        return this.loadBookings();
      case EventSection.tickets:
        return this.loadTickets();
      case EventSection.myEvents:
        return this.loadMyEvents();
      case EventSection.invitations:
        return this.loadInvitations();
      case EventSection.calendar:
        return this.loadUpcomingSchedule();
      case EventSection.organiser:
      case EventSection.allEvents:
        return;
      default:
        // Explore, the map and any other number reload the explore list (its search comes with explore).
        return this.loadEvents();
    }
  }

  /** Always false, so the notification goes on up. */
  onEventScroll(kind: ScrollNotification): boolean {
    if (kind === 'other') return false;
    const idle = kind === 'end';
    if (idle !== this.scrollIdle) {
      this.scrollIdle = idle;
      this.notifyListeners();
    }
    return false;
  }

  private _busyOn(): void {
    this._running++;
    this.isBusy = true;
  }

  private _busyOff(): void {
    this._running = Math.max(0, this._running - 1);
    if (this._running === 0) this.isBusy = false;
  }

  private _nextGeneration(key: ListKey): number {
    const generation = (this._generations.get(key) ?? 0) + 1;
    this._generations.set(key, generation);
    return generation;
  }

  private _isCurrent(key: ListKey, generation: number): boolean {
    return !this.disposed && this._generations.get(key) === generation;
  }

  /** The shared list load: empty the list, fill it from the answer, or keep it empty and show the failure. */
  private async _loadList<T>(
    key: ListKey,
    fetch: () => Promise<T[]>,
    assign: (items: T[]) => void,
    order?: (a: T, b: T) => number,
  ): Promise<void> {
    const generation = this._nextGeneration(key);
    this._busyOn();
    this.errorMessage = null;
    assign([]);
    try {
      const items = await fetch();
      if (!this._isCurrent(key, generation)) return;
      assign(order ? [...items].sort(order) : [...items]);
    } catch (error) {
      if (this._isCurrent(key, generation)) this.errorMessage = cleanedFailureText(error);
    } finally {
      this._busyOff();
      this.notifyListeners();
    }
  }

  loadBookings(): Promise<void> {
    return this._loadList(
      'bookings',
      () => this._api.fetchMyEventBookings(),
      (items) => (this.bookings = items),
    );
  }

  loadTickets(): Promise<void> {
    return this._loadList(
      'tickets',
      () => this._api.fetchMyEventTickets(),
      (items) => (this.tickets = items),
    );
  }

  loadMyEvents(): Promise<void> {
    return this._loadList(
      'myEvents',
      () => this._api.fetchMyEvents(),
      (items) => (this.myEvents = items),
      (a, b) => this._compareMyEvents(a, b),
    );
  }

  loadUpcomingSchedule(): Promise<void> {
    return this._loadList(
      'upcomingSchedule',
      () => this._api.fetchUpcomingEventSchedule(),
      (items) => (this.upcomingSchedule = items),
      (a, b) => (a.startsAt?.getTime() ?? FAR_FUTURE) - (b.startsAt?.getTime() ?? FAR_FUTURE),
    );
  }

  /** Both invitation lists; the date invitations are held as the server sent them. */
  async loadInvitations(): Promise<void> {
    const generation = this._nextGeneration('invitations');
    this._busyOn();
    this.errorMessage = null;
    this.invitations = [];
    this.dateInvitations = [];
    try {
      const [events, dates] = await Promise.all([
        this._api.fetchMyEventInvitations(),
        this._api.fetchIncomingDateInvitations(),
      ]);
      if (!this._isCurrent('invitations', generation)) return;
      this.invitations = events;
      this.dateInvitations = dates;
    } catch (error) {
      if (this._isCurrent('invitations', generation)) this.errorMessage = cleanedFailureText(error);
    } finally {
      this._busyOff();
      this.notifyListeners();
    }
  }

  /** The explore list is replaced only by an answer; a refusal's own list still replaces it. */
  async loadEvents(): Promise<void> {
    const generation = this._nextGeneration('events');
    this._busyOn();
    this.errorMessage = null;
    try {
      const answer = await this._api.exploreEvents();
      if (!this._isCurrent('events', generation)) return;
      this.events = answer.events;
      if (!answer.status) this.errorMessage = answer.message;
    } catch (error) {
      if (this._isCurrent('events', generation)) this.errorMessage = cleanedFailureText(error);
    } finally {
      this._busyOff();
      this.notifyListeners();
    }
  }

  /** The random section's categories, once; a failure only ends the loading state. */
  async prepareRandomFilters(): Promise<void> {
    if (this.randomCategories.length > 0) return;
    this.randomLoading = true;
    this.notifyListeners();
    try {
      this.randomCategories = await this._api.fetchEventCategories();
    } catch {
      // Not shown: the filters simply offer nothing.
    }
    this.randomLoading = false;
    this.notifyListeners();
  }

  /** The random deck comes with the random section; until then a refresh only prepares its filters. */
  loadRandomEvents(): Promise<void> {
    return this.prepareRandomFilters();
  }

  nextRandom(): void {
    if (this.randomEvents.length === 0) return;
    this.randomIndex = (this.randomIndex + 1) % this.randomEvents.length;
    this.notifyListeners();
  }

  /** The member's new participant status, or undefined; a second call for the same event sends nothing. */
  async swipe(event: EventData, action: 'interested' | 'pass'): Promise<string | undefined> {
    if (this.pendingEventIds.has(event.id)) return undefined;
    this.pendingEventIds.add(event.id);
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const status = await this._api.swipeEvent(event.id, action);
      this.events = this.events.filter((e) => e.id !== event.id);
      this.exploreResults = this.exploreResults.filter((e) => e.id !== event.id);
      return status;
    } catch (error) {
      this.errorMessage = cleanedFailureText(error);
      return undefined;
    } finally {
      this.pendingEventIds.delete(event.id);
      this.notifyListeners();
    }
  }

  /** Flips the mark at once; a demo event (negative id) stays local, a failure restores the old mark. */
  async toggleFavorite(event: EventData): Promise<void> {
    const old = event.isFavorite;
    event.isFavorite = !old;
    this.notifyListeners();
    if (event.id < 0) return;
    try {
      event.isFavorite = await this._api.toggleFavoriteEvent(event.id);
    } catch {
      event.isFavorite = old;
    }
    this.notifyListeners();
  }

  syncFavorite(event: EventData, value: boolean): void {
    event.isFavorite = value;
    this.notifyListeners();
  }

  /** Cancelled events after the others, then the latest start first; undated events count as the epoch. */
  _compareMyEvents(a: EventData, b: EventData): number {
    const ac = this._isCancelled(a.status);
    const bc = this._isCancelled(b.status);
    if (ac !== bc) return ac ? 1 : -1;
    return (b.startsAt?.getTime() ?? 0) - (a.startsAt?.getTime() ?? 0);
  }

  _isCancelled(status: string): boolean {
    const s = status.trim().toLowerCase();
    return s === 'cancelled' || s === 'canceled';
  }

  /** The member's interest ids, for the recommended explore list. */
  get _selectedUserInterestIds(): Set<number> {
    const text = this.currentUser?.interests ?? '';
    const ids = new Set<number>();
    if (text === '') return ids;
    for (const part of text.split(',')) {
      const trimmed = part.trim();
      const n = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
      if (n >= 1) ids.add(n);
    }
    return ids;
  }
}
