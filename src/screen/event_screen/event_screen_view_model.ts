import type { EventCategory, EventData } from '../../model/event/event';
import type { Interest } from '../../model/user/registration_user';
import { EventSection, RANDOM_DECK_SIZE, cleanedFailureText } from './event_screen_deps';
import type { ScrollNotification } from './event_screen_deps';
import { EventExploreModel } from './event_screen_explore_model';
export {
  EventSection,
  ExploreTexts,
  BUILT_IN_CATEGORIES,
  _isPaidEvent,
  _shortPlace,
  cleanedFailureText,
} from './event_screen_deps';
export type {
  EventScreenApi,
  ExploreSearchQuery,
  ExplorePrefs,
  EventScreenDeps,
  ScrollNotification,
} from './event_screen_deps';

/**
 * The state behind the events tab: the section shown, its lists and the actions on events. The lists and the
 * explore home's state are its bases, beside it.
 */
export class EventScreenViewModel extends EventExploreModel {
  randomEvents: EventData[] = [];
  randomCategories: EventCategory[] = [];
  randomInterests: Interest[] = [];
  randomCategoryId: number | null = null;
  randomInterestId: number | null = null;
  randomTargetGender = 3;
  randomLoading = false;
  randomFiltersApplied = false;
  randomIndex = 0;
  selectedSection: number = EventSection.explore;
  scrollIdle = true;

  private _randomGeneration = 0;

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
    loads.push(this.prepareExploreFilters(), this.loadStoredLocation());
    await Promise.all(loads);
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
        // Explore, the map and any other number reload the explore list, and an active search runs again.
        await this.loadEvents();
        if (this.hasExploreQuery) await this.searchExploreEvents();
        return;
    }
  }

  /** Always false, so the notification goes on up. */
  onEventScroll(kind: ScrollNotification): boolean {
    if (kind === 'other') return false;
    const idle = kind === 'end';
    if (idle !== this.scrollIdle) {
      this.scrollIdle = idle;
      // Only the create button follows it: the whole home does not draw again at each scroll's start and end.
      this.notifyListenersQuietly();
    }
    return false;
  }
  /** The random section's categories and interests, where missing; a failure only ends the loading state. */
  async prepareRandomFilters(): Promise<void> {
    if (this.randomCategories.length > 0 && this.randomInterests.length > 0) return;
    this.randomLoading = true;
    this.notifyListeners();
    try {
      await this._loadRandomChoices();
    } catch {
      // Not shown: the filters simply offer what they had.
    }
    this.randomLoading = false;
    this.notifyListeners();
  }

  private async _loadRandomChoices(): Promise<void> {
    if (this.randomCategories.length === 0) this.randomCategories = await this._api.fetchEventCategories();
    if (this.randomInterests.length === 0) this.randomInterests = (await this._prefs.getInterests()) ?? [];
  }

  setRandomFilters(categoryId: number | null, targetGender: number, interestId: number | null): void {
    this.randomCategoryId = categoryId;
    this.randomTargetGender = targetGender;
    this.randomInterestId = interestId;
    this.randomFiltersApplied = true;
    void this.loadRandomEvents();
  }

  /** A new deck for the applied filters; only the newest load fills it. */
  async loadRandomEvents(): Promise<void> {
    const generation = ++this._randomGeneration;
    const current = () => !this.disposed && generation === this._randomGeneration;
    this.randomLoading = true;
    this.notifyListeners();
    try {
      await this._loadRandomChoices();
      if (!current()) return;
      this.randomEvents = [];
      this.notifyListeners();
      const deck = await this._api.searchEvents({
        keyword: '',
        categoryId: this.randomCategoryId,
        interestId: this.randomInterestId,
        targetGender: this.randomTargetGender,
        random: true,
      });
      if (!current()) return;
      this.randomEvents = deck.slice(0, RANDOM_DECK_SIZE);
      this.randomIndex = 0;
    } catch (error) {
      if (current()) this.errorMessage = cleanedFailureText(error);
    } finally {
      if (current()) {
        this.randomLoading = false;
        this.notifyListeners();
      }
    }
  }

  nextRandom(): void {
    if (this.randomEvents.length === 0) return;
    this.randomIndex = (this.randomIndex + 1) % this.randomEvents.length;
    this.notifyListeners();
  }

  /** The answer on a deck card; the card leaves the deck on success. A second call while one runs sends nothing. */
  async actOnRandom(event: EventData, action: 'interested' | 'pass'): Promise<string | undefined> {
    if (this.pendingEventIds.has(event.id)) return undefined;
    this.pendingEventIds.add(event.id);
    this.notifyListeners();
    try {
      const status = await this._api.swipeEvent(event.id, action);
      this.randomEvents = this.randomEvents.filter((e) => e.id !== event.id);
      const n = this.randomEvents.length;
      this.randomIndex = n === 0 ? 0 : Math.min(Math.max(this.randomIndex, 0), n - 1);
      return status ?? undefined;
    } catch (error) {
      this.errorMessage = cleanedFailureText(error);
      return undefined;
    } finally {
      this.pendingEventIds.delete(event.id);
      this.notifyListeners();
    }
  }

  get randomCategoryLabel(): string {
    return this.randomCategories.find((c) => c.id === this.randomCategoryId)?.name ?? '';
  }

  get randomInterestLabel(): string {
    const found = this.randomInterests.find((i) => i.id !== undefined && i.id === this.randomInterestId);
    return found?.title ?? '';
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
}
