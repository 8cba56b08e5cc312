import { ViewModel } from '../../core/view_model';
import type { AnswerMap } from '../../api_provider/api_operation_base';
import {
  EventCategory,
  type BookingData,
  type EventData,
  type EventInvitationData,
  type EventTicket,
} from '../../model/event/event';
import type { MapPlace } from '../../model/map/map_place';
import type { Interest, RegistrationUserData } from '../../model/user/registration_user';
import { geolocation, type DevicePosition, type GeolocationPlatform } from '../../platform/geolocation';
import { MapGeocodingService } from '../../service/map_geocoding_service';
import { PrefService } from '../../service/pref_service';
import {
  defaultCoordinationDeps,
  defaultInvitationAnswerApi,
  invitationInt,
  openDateCoordination,
  type CoordinationDeps,
  type InvitationAnswerApi,
} from './event_invitations';
import { EventDemoData } from './event_demo_data';
import {
  compareMyEvents,
  exploreChips,
  hasExploreFilters,
  interestIdsOf,
  isCancelledStatus,
  matchesExplore,
  popularOf,
  recommendedOf,
  upcomingOf,
  type ExploreFilters,
} from './event_explore_lists';
import {
  EventSection,
  defaultApi,
  defaultPrefs,
  ExploreTexts,
  SEARCH_DELAY_MS,
  FIX_LIMIT_MS,
  _isPaidEvent,
  _coordinate,
  _shortPlace,
  cleanedFailureText,
  FAR_FUTURE,
  RANDOM_DECK_SIZE,
} from './event_screen_deps';
import type {
  EventScreenApi,
  ExplorePrefs,
  EventScreenDeps,
  ScrollNotification,
  ListKey,
} from './event_screen_deps';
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

/** The state behind the events tab: the section shown, its lists and the actions on events. */
export class EventScreenViewModel extends ViewModel {
  private readonly _api: EventScreenApi;
  private readonly _loadUser: () => Promise<RegistrationUserData | null>;
  private readonly _prefs: ExplorePrefs;
  private readonly _geolocation: () => GeolocationPlatform;
  private readonly _invitationApi: InvitationAnswerApi;
  private readonly _coordination: CoordinationDeps;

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
  randomInterests: Interest[] = [];
  randomCategoryId: number | null = null;
  randomInterestId: number | null = null;
  randomTargetGender = 3;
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
  private _randomGeneration = 0;

  constructor({
    api = defaultApi,
    loadUser = () => PrefService.getUserData(),
    prefs = defaultPrefs,
    geocoder = new MapGeocodingService(),
    geolocation: platform = geolocation,
    invitationApi = defaultInvitationAnswerApi,
    coordination = defaultCoordinationDeps,
  }: EventScreenDeps = {}) {
    super();
    this._invitationApi = invitationApi;
    this._coordination = coordination;
    this._api = api;
    this._loadUser = loadUser;
    this._prefs = prefs;
    this.geocodingService = geocoder;
    this._geolocation = platform;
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
    loads.push(this.prepareExploreFilters(), this.loadStoredLocation());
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

  /** An answered event invitation leaves the list; a failure keeps it and shows the error view. */
  /** The rows whose answer is on its way ("e" or "d" and the id): only they wait, the list stays. */
  readonly answering = new Set<string>();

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

  /** Cancelled events after the others, then the latest start first; undated events count as the epoch. */
  _compareMyEvents(a: EventData, b: EventData): number {
    return compareMyEvents(a, b);
  }

  _isCancelled(status: string): boolean {
    return isCancelledStatus(status);
  }

  /** The member's interest ids, for the recommended explore list. */
  get _selectedUserInterestIds(): Set<number> {
    return interestIdsOf(this.currentUser?.interests ?? '');
  }

  // ---- Explore: search, filters, chips, the three home lists and the member's place ----

  readonly geocodingService: { reverse(latitude: number, longitude: number): Promise<MapPlace> };
  exploreSearchText = '';
  exploreSearchTimer: ReturnType<typeof setTimeout> | null = null;
  cachedDemoEvents: EventData[] | null = null;
  exploreCategories: EventCategory[] = [];
  exploreInterests: Interest[] = [];
  exploreCategoryId: number | null = null;
  exploreInterestId: number | null = null;
  exploreTargetGender = 3;
  explorePriceType = 'all';
  exploreMinCapacity = 0;
  isSearchingExplore = false;
  isLocating = false;
  locationLabel = ExploreTexts.currentPlace;
  locationDetail = '';
  latitude: number | null = null;
  longitude: number | null = null;
  locationError: string | null = null;
  /** Only the newest search's answer is applied; an older one that ends later is dropped. */
  private _searchGeneration = 0;

  get exploreDisplayEvents(): EventData[] {
    if (this.hasExploreQuery) return [...this.exploreResults];
    return this.events.length > 0 ? [...this.events] : [...this.demoEvents];
  }

  get demoEvents(): EventData[] {
    this.cachedDemoEvents ??= EventDemoData.build();
    return this.cachedDemoEvents;
  }

  get isUsingDemoEvents(): boolean {
    return this.events.length === 0;
  }

  get hasExploreQuery(): boolean {
    return this.exploreSearchText.trim() !== '' || this.hasExploreFilters;
  }

  get hasExploreFilters(): boolean {
    return hasExploreFilters(this._exploreFilters);
  }

  private get _exploreFilters(): ExploreFilters {
    return {
      categoryId: this.exploreCategoryId,
      interestId: this.exploreInterestId,
      targetGender: this.exploreTargetGender,
      priceType: this.explorePriceType,
      minCapacity: this.exploreMinCapacity,
    };
  }

  get exploreCategoryChips(): EventCategory[] {
    return exploreChips(this.exploreCategories);
  }

  get upcomingExploreEvents(): EventData[] {
    return upcomingOf(this.exploreDisplayEvents);
  }

  get popularExploreEvents(): EventData[] {
    return popularOf(this.exploreDisplayEvents);
  }

  get recommendedExploreEvents(): EventData[] {
    return recommendedOf(this.exploreDisplayEvents, this._selectedUserInterestIds);
  }

  _isPaidEvent(event: EventData): boolean {
    return _isPaidEvent(event);
  }

  private _cancelSearchTimer(): void {
    if (this.exploreSearchTimer !== null) clearTimeout(this.exploreSearchTimer);
    this.exploreSearchTimer = null;
  }

  /** Typing: only the last pause of 450 ms starts a search. */
  onExploreSearchChanged(text: string): void {
    this.exploreSearchText = text;
    this._cancelSearchTimer();
    this.notifyListeners();
    this.exploreSearchTimer = setTimeout(() => {
      this.exploreSearchTimer = null;
      void this.searchExploreEvents();
    }, SEARCH_DELAY_MS);
  }

  /** The local match, applied to the demo events and to the server's answer alike. */
  _matchesExplore(event: EventData, q: string): boolean {
    return matchesExplore(event, q, this._exploreFilters);
  }

  async searchExploreEvents(): Promise<void> {
    this._cancelSearchTimer();
    const generation = ++this._searchGeneration;
    const current = () => !this.disposed && generation === this._searchGeneration;
    const q = this.exploreSearchText.trim();
    this.isSearchingExplore = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      let source: EventData[];
      if (this.isUsingDemoEvents) {
        source = [...this.demoEvents];
      } else if (q === '' && !this.hasExploreFilters) {
        this.exploreResults = [];
        return;
      } else {
        const category = this.exploreCategoryId;
        source = await this._api.searchEvents({
          keyword: q,
          categoryId: category !== null && category >= 1 ? category : null,
          interestId: this.exploreInterestId,
          targetGender: this.exploreTargetGender,
        });
        if (!current()) return;
      }
      const lower = q.toLowerCase();
      this.exploreResults = source.filter((e) => this._matchesExplore(e, lower));
    } catch (error) {
      if (!current()) return;
      this.errorMessage = cleanedFailureText(error);
      this.exploreResults = [];
    } finally {
      if (current()) {
        this.isSearchingExplore = false;
        this.notifyListeners();
      }
    }
  }

  selectExploreCategory(id: number | null): Promise<void> {
    this.exploreCategoryId = id;
    this.notifyListeners();
    return this.searchExploreEvents();
  }

  applyExploreFilters(
    categoryId: number | null,
    priceType: string,
    targetGender: number,
    interestId: number | null,
    minCapacity: number,
  ): Promise<void> {
    this.exploreCategoryId = categoryId;
    this.explorePriceType = priceType;
    this.exploreTargetGender = targetGender;
    this.exploreInterestId = interestId;
    this.exploreMinCapacity = minCapacity;
    this.notifyListeners();
    return this.searchExploreEvents();
  }

  /** Leaves the search text alone: the empty-search view clears it first. */
  resetExploreFilters(): Promise<void> {
    this.exploreCategoryId = null;
    this.exploreInterestId = null;
    this.exploreTargetGender = 3;
    this.explorePriceType = 'all';
    this.exploreMinCapacity = 0;
    this.notifyListeners();
    return this.searchExploreEvents();
  }

  /** Categories from the server and the saved interests; failures keep what was there. */
  async prepareExploreFilters(): Promise<void> {
    try {
      this.exploreCategories = await this._api.fetchEventCategories();
    } catch {
      // The chips fall back to the built-in categories.
    }
    try {
      this.exploreInterests = (await this._prefs.getInterests()) ?? [];
    } catch {
      // Kept as it was.
    }
    if (!this.disposed) this.notifyListeners();
  }

  private async _placeAt(latitude: number, longitude: number): Promise<void> {
    const place = await this.geocodingService.reverse(latitude, longitude);
    this.locationLabel = place.label;
    this.locationDetail = place.address;
  }

  /** The saved place: the profile's place text, then the saved or profile coordinates through the geocoder. */
  async loadStoredLocation(): Promise<void> {
    try {
      const user = this.currentUser;
      this.locationDetail = (user?.live ?? '').trim();
      if (this.locationDetail !== '') this.locationLabel = _shortPlace(this.locationDetail);
      const lat = _coordinate((await this._prefs.getLatitude()) || user?.lattitude);
      const lng = _coordinate((await this._prefs.getLongitude()) || user?.longitude);
      if (lat !== null && lng !== null) {
        this.latitude = lat;
        this.longitude = lng;
        await this._placeAt(lat, lng);
      }
    } catch {
      // The header keeps what it shows.
    }
    if (!this.disposed) this.notifyListeners();
  }

  /** The device's position: last known, else a fresh fix within 12 s; saved, then named by the geocoder. */
  async useCurrentLocation(): Promise<void> {
    if (this.isLocating) return;
    this.isLocating = true;
    this.locationError = null;
    this.notifyListeners();
    try {
      const platform = this._geolocation();
      if (!(await platform.isLocationServiceEnabled())) throw new Error(ExploreTexts.serviceOff);
      let permission = await platform.checkPermission();
      if (permission !== 'granted') permission = await platform.requestPermission();
      if (permission !== 'granted') throw new Error(ExploreTexts.permissionDenied);
      const position: DevicePosition =
        (await platform.getLastKnownPosition()) ?? (await platform.getCurrentPosition(FIX_LIMIT_MS));
      await this._prefs.setLatitude(String(position.latitude));
      await this._prefs.setLongitude(String(position.longitude));
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      await this._placeAt(position.latitude, position.longitude);
    } catch (error) {
      this.locationError = cleanedFailureText(error);
    } finally {
      this.isLocating = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  override dispose(): void {
    this._cancelSearchTimer();
    super.dispose();
  }
}
