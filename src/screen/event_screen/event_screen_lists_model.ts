import { ViewModel } from '../../core/view_model';
import type { AnswerMap } from '../../api_provider/api_operation_base';
import type { BookingData, EventData, EventInvitationData, EventTicket } from '../../model/event/event';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import {
  defaultCoordinationDeps,
  defaultInvitationAnswerApi,
  invitationInt,
  openDateCoordination,
  type CoordinationDeps,
  type InvitationAnswerApi,
} from './event_invitations';
import { compareMyEvents, isCancelledStatus } from './event_explore_lists';
import { defaultApi, defaultPrefs, cleanedFailureText, FAR_FUTURE } from './event_screen_deps';
import type { EventScreenApi, ExplorePrefs, EventScreenDeps, ListKey } from './event_screen_deps';

/** The events tab's lists from the server (explore, bookings, tickets, the member's events, invitations). */
export class EventListsModel extends ViewModel {
  protected readonly _api: EventScreenApi;
  private readonly _loadUser: () => Promise<RegistrationUserData | null>;
  protected readonly _prefs: ExplorePrefs;
  private readonly _invitationApi: InvitationAnswerApi;
  private readonly _coordination: CoordinationDeps;

  events: EventData[] = [];
  bookings: BookingData[] = [];
  tickets: EventTicket[] = [];
  myEvents: EventData[] = [];
  invitations: EventInvitationData[] = [];
  dateInvitations: AnswerMap[] = [];
  upcomingSchedule: EventData[] = [];
  errorMessage: string | null = null;
  currentUser: RegistrationUserData | null = null;
  readonly pendingEventIds = new Set<number>();

  /** Loads running now: the busy flag stays on until the last of them ends. */
  private _running = 0;
  /** One generation per list: an answer of an older load never replaces a newer one's. */
  private readonly _generations = new Map<ListKey, number>();

  constructor({
    api = defaultApi,
    loadUser = () => PrefService.getUserData(),
    prefs = defaultPrefs,
    invitationApi = defaultInvitationAnswerApi,
    coordination = defaultCoordinationDeps,
  }: EventScreenDeps = {}) {
    super();
    this._invitationApi = invitationApi;
    this._coordination = coordination;
    this._api = api;
    this._loadUser = loadUser;
    this._prefs = prefs;
  }

  async loadCurrentUser(): Promise<void> {
    try {
      this.currentUser = await this._loadUser();
    } catch {
      this.currentUser = null;
    }
    this.notifyListeners();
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

  /** The rows whose answer is on its way ("e" or "d" and the id): only they wait, the list stays. */
  readonly answering = new Set<string>();

  /** An answered event invitation leaves the list; a failure keeps it and shows the error view. */
  async respondInvitation(invitation: EventInvitationData, action: 'accept' | 'reject'): Promise<void> {
    const row = `e${invitation.id}`;
    if (this.answering.has(row)) return;
    this.answering.add(row);
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await this._invitationApi.respondEventInvitation(invitation.id, action);
      this.invitations = this.invitations.filter((i) => i.id !== invitation.id);
    } catch (error) {
      this.errorMessage = cleanedFailureText(error);
    } finally {
      this.answering.delete(row);
      this.notifyListeners();
    }
  }

  /** A declined date invitation leaves the list; the others take the answer as their status. */
  async respondDateInvitation(map: AnswerMap, action: 'accept' | 'maybe' | 'decline'): Promise<void> {
    const row = `d${String(map.id)}`;
    if (this.answering.has(row)) return;
    this.answering.add(row);
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await this._invitationApi.respondDateInvitation(invitationInt(map.id), action);
      if (action === 'decline') {
        this.dateInvitations = this.dateInvitations.filter((m) => m.id !== map.id);
      } else {
        const status = action === 'accept' ? 'accepted' : 'maybe';
        this.dateInvitations = this.dateInvitations.map((m) => (m === map ? { ...m, status } : m));
      }
    } catch (error) {
      this.errorMessage = cleanedFailureText(error);
    } finally {
      this.answering.delete(row);
      this.notifyListeners();
    }
  }

  openDateCoordination(map: AnswerMap): Promise<void> {
    return openDateCoordination(map, this._coordination);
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

  /** Cancelled events after the others, then the latest start first; undated events count as the epoch. */
  _compareMyEvents(a: EventData, b: EventData): number {
    return compareMyEvents(a, b);
  }

  _isCancelled(status: string): boolean {
    return isCancelledStatus(status);
  }
}
