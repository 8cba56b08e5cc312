/*
 * Keeps the explore home's search, filters and place on top of the server lists it inherits. A
 * typing pause, a category choice or a filter change first writes its fields and then runs the one
 * search, which puts either the demo events or the server's answer through the same local match.
 * The home lists are derived from the current events or results on each read. The place comes from
 * stored coordinates or from the device, and both ways end at the geocoder. Loading the stored
 * place reads the current user, so the user has to be loaded first.
 */
import type { EventCategory, EventData } from '../../model/event/event';
import type { MapPlace } from '../../model/map/map_place';
import type { Interest } from '../../model/user/registration_user';
import { geolocation, type DevicePosition, type GeolocationPlatform } from '../../platform/geolocation';
import { MapGeocodingService } from '../../service/map_geocoding_service';
import { EventDemoData } from './event_demo_data';
import {
  exploreChips,
  hasExploreFilters,
  interestIdsOf,
  matchesExplore,
  popularOf,
  recommendedOf,
  upcomingOf,
  type ExploreFilters,
} from './event_explore_lists';
import {
  ExploreTexts,
  SEARCH_DELAY_MS,
  FIX_LIMIT_MS,
  _isPaidEvent,
  _coordinate,
  _shortPlace,
  cleanedFailureText,
} from './event_screen_deps';
import type { EventScreenDeps } from './event_screen_deps';
import { EventListsModel } from './event_screen_lists_model';

/** The explore home's state: search, filters, chips, the three home lists and the member's place. */
export class EventExploreModel extends EventListsModel {
  private readonly _geolocation: () => GeolocationPlatform;
  readonly geocodingService: { reverse(latitude: number, longitude: number): Promise<MapPlace> };
  /**
   * exploreDisplayEvents reads this only while a search text or a filter is set.
   */
  exploreResults: EventData[] = [];

  exploreSearchText = '';
  exploreSearchTimer: ReturnType<typeof setTimeout> | null = null;
  cachedDemoEvents: EventData[] | null = null;
  exploreCategories: EventCategory[] = [];
  exploreInterests: Interest[] = [];
  exploreCategoryId: number | null = null;
  exploreInterestId: number | null = null;
  /**
   * Starts at 3, the value resetExploreFilters puts back; the two have to change together.
   */
  exploreTargetGender = 3;
  explorePriceType = 'all';
  exploreMinCapacity = 0;
  isSearchingExplore = false;
  isLocating = false;
  locationLabel = ExploreTexts.currentPlace;
  locationDetail = '';
  latitude: number | null = null;
  longitude: number | null = null;
  /**
   * Held apart from errorMessage, so a failed position does not overwrite the text of a failed
   * load or search.
   */
  locationError: string | null = null;
  /** Only the newest search's answer is applied; an older one that ends later is dropped. */
  private _searchGeneration = 0;

  constructor(deps: EventScreenDeps = {}) {
    super(deps);
    // The option is renamed because its default is the imported function of the same name; without
    // the rename the default would refer to the constant being declared and throw.
    const { geocoder = new MapGeocodingService(), geolocation: platform = geolocation } = deps;
    this.geocodingService = geocoder;
    this._geolocation = platform;
  }

  /** The member's interest ids, for the recommended explore list. */
  get _selectedUserInterestIds(): Set<number> {
    return interestIdsOf(this.currentUser?.interests ?? '');
  }

  /**
   * With a query the results stand even when empty, so a search without hits does not fall back to
   * other events. The arrays are copies, but the event objects in them are shared with the model.
   */
  get exploreDisplayEvents(): EventData[] {
    if (this.hasExploreQuery) return [...this.exploreResults];
    return this.events.length > 0 ? [...this.events] : [...this.demoEvents];
  }

  get demoEvents(): EventData[] {
    this.cachedDemoEvents ??= EventDemoData.build();
    return this.cachedDemoEvents;
  }

  /**
   * True before the first load as well as after an empty answer; a search then stays on the
   * device.
   */
  get isUsingDemoEvents(): boolean {
    return this.events.length === 0;
  }

  /**
   * Text made only of spaces is no query.
   */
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

  /**
   * Inside the body the bare name means the imported function, so this does not call itself.
   */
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
    // Listeners hear of the text at once: hasExploreQuery already follows it, while exploreResults
    // holds the previous search's rows until the new search ends.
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
    // A search started by a filter also takes the typed text, so a pending timer would only repeat
    // it.
    this._cancelSearchTimer();
    // If searches 1 and 2 overlap and 1 answers last, 1 no longer equals the counter 2 and its
    // answer is ignored.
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
        // Without a query the display shows the loaded events, so no request is needed. The return
        // still passes through finally, which ends the searching state.
        this.exploreResults = [];
        return;
      } else {
        // Built-in chips have negative ids such as -101; the server gets null for them, while the
        // local match below still sees the chosen id.
        const category = this.exploreCategoryId;
        source = await this._api.searchEvents({
          keyword: q,
          categoryId: category !== null && category >= 1 ? category : null,
          interestId: this.exploreInterestId,
          targetGender: this.exploreTargetGender,
        });
        if (!current()) return;
      }
      // Price type and minimum capacity are not in the request, so the server's answer has to be
      // filtered here too.
      const lower = q.toLowerCase();
      this.exploreResults = source.filter((e) => this._matchesExplore(e, lower));
    } catch (error) {
      // A late failure of an older search must not clear the rows of a newer one.
      if (!current()) return;
      this.errorMessage = cleanedFailureText(error);
      this.exploreResults = [];
    } finally {
      // An outdated search leaves the flag on, because the newer one is still running or has
      // already cleared it.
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

  /**
   * Replaces all five filters, so an unchanged one has to be passed again. They are set before the
   * single search, which therefore never sees a half-applied choice.
   */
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
    // A separate try, so that a failed category request does not keep the interests from loading.
    try {
      this.exploreInterests = (await this._prefs.getInterests()) ?? [];
    } catch {
      // Kept as it was.
    }
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Both texts are set after the answer, so a geocoder failure leaves the previous ones in place.
   */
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
      // "Tehran, District 3" gives the label "Tehran", which stays if the geocoder is not asked or
      // fails.
      if (this.locationDetail !== '') this.locationLabel = _shortPlace(this.locationDetail);
      // The || also passes over an empty saved text: '' with a profile value of "35.7" gives 35.7,
      // while a saved "0" is kept.
      const lat = _coordinate((await this._prefs.getLatitude()) || user?.lattitude);
      const lng = _coordinate((await this._prefs.getLongitude()) || user?.longitude);
      // Compared with null because 0 is a valid coordinate.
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
      // Saved before the geocoder is asked, so a failed place name costs only the label: the
      // position stays stored and the failure goes to locationError.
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

  /**
   * The timer is cleared so that no search starts after disposal; one already running stops at its
   * disposed check.
   */
  override dispose(): void {
    this._cancelSearchTimer();
    super.dispose();
  }
}
