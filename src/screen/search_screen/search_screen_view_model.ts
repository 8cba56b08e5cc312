/*
 * Runs the searches behind the search page and holds their results. A change of keyword, interest
 * or mode raises a generation number, empties the affected list and starts a new request, and an
 * answer is applied only if its generation is still the current one. Plain people searches wait
 * for a debounce, while interest and event searches leave at once. People arrive in pages that are
 * appended; events are replaced as a whole.
 */
import { apiProvider } from '../../api_provider/api_provider';
import { CommonFun, type BannerAdHandle } from '../../common/common_fun';
import { setOnce } from '../../core/timers';
import { ViewModel } from '../../core/view_model';
import type { EventData } from '../../model/event/event';
import type { Appdata } from '../../model/setting';
import type { Interest, RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';

const DEBOUNCE_MS = 300;

export interface SearchDeps {
  searchUser(keyword: string, start: number): Promise<{ data?: RegistrationUserData[] }>;
  searchUserById(
    keyword: string,
    start: number,
    interestId: number,
  ): Promise<{ data?: RegistrationUserData[] }>;
  searchEvents(interestId: number | null, keyword: string): Promise<EventData[]>;
  openMap(): void;
  openUser(user: RegistrationUserData): void;
  close(): void;
}

/** People by keyword or interest, events by keyword and interest. */
export class SearchScreenViewModel extends ViewModel {
  interestTitle = '';
  interestId = 0;
  searchText = '';
  interests: Interest[] = [];
  users: RegistrationUserData[] = [];
  events: EventData[] = [];
  isEventsMode = false;
  isLoading = false;
  bannerAd: BannerAdHandle | null = null;
  appdata: Appdata | null = null;
  private _cancelDebounce: (() => void) | null = null;
  // A new keyword, interest or mode starts a new generation: answers of an older one are dropped.
  private _generation = 0;

  constructor(private readonly deps: SearchDeps) {
    super();
  }

  init(): void {
    void this.getSettingData();
    void this.getInterestApiCall();
    this.getSearchByUser();
  }

  async getSettingData(): Promise<void> {
    // A failed read counts as no settings, so the banner is still asked for, with an empty unit
    // id.
    const settings = await PrefService.getSettingData().catch(() => null);
    if (this.disposed) return;
    this.appdata = settings?.appdata ?? null;
    this.getBannerAd();
  }

  getBannerAd(): void {
    // The ad may arrive after the page has closed. `dispose` has then already run and will not see
    // the handle, so it is released here.
    CommonFun.bannerAd((ad) => {
      if (this.disposed) {
        ad.dispose();
        return;
      }
      this.bannerAd = ad;
      this.notifyListeners();
    }, this.appdata?.admob_banner ?? '');
  }

  async getInterestApiCall(): Promise<void> {
    const catalogue = await PrefService.getInterest().catch(() => null);
    if (this.disposed) return;
    this.interests = catalogue?.status === true ? (catalogue.data ?? []) : [];
    this.notifyListeners();
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** Runs one request of the current generation; only its own generation's answer is applied. */
  private async _request<T>(task: () => Promise<T>, apply: (answer: T) => void): Promise<void> {
    // Remembered before the request starts. If 'sa' is sent in generation 1 and typing 'sara'
    // raises it to 2, the answer for 'sa' finds 1 against 2 and is dropped. The `finally` block
    // makes the same test, so an old request cannot switch off the loading flag of a newer one.
    const generation = this._generation;
    try {
      const answer = await task();
      if (this.disposed || generation !== this._generation) return;
      apply(answer);
    } catch (error) {
      console.debug('search failed', error);
    } finally {
      if (!this.disposed && generation === this._generation) this._setLoading(false);
    }
  }

  private _appendUsers(list: readonly RegistrationUserData[] | undefined): void {
    // Pages can overlap when the server's list shifts between requests. Holding 1 and 2 and
    // receiving 2 and 3 gives 1, 2, 3. The list is changed in place; the redraw comes from the
    // loading flag being cleared afterwards.
    const held = new Set(this.users.map((u) => String(u.id)));
    for (const user of list ?? []) {
      const key = String(user.id);
      if (held.has(key)) continue;
      held.add(key);
      this.users.push(user);
    }
  }

  /**
   * The loading flag is set before the wait, not when the request leaves, so `onListEnd` is
   * already blocked during the 300 ms.
   */
  getSearchByUser(): void {
    this._setLoading(true);
    this._cancelDebounce?.();
    this._cancelDebounce = setOnce(() => {
      this._cancelDebounce = null;
      // Keyword and offset are read when the timer fires. With two users held, the request asks
      // from position 2.
      const keyword = this.searchText;
      void this._request(
        () => this.deps.searchUser(keyword, this.users.length),
        (answer) => this._appendUsers(answer.data),
      );
    }, DEBOUNCE_MS);
  }

  getSearchById(interestId: number): Promise<void> {
    this._setLoading(true);
    const keyword = this.searchText;
    return this._request(
      () => this.deps.searchUserById(keyword, this.users.length, interestId),
      (answer) => this._appendUsers(answer.data),
    );
  }

  _searchEvents(): Promise<void> {
    this._setLoading(true);
    // Only a real id filters events: both 0 (no interest chosen) and -1 (an interest without id)
    // become null.
    const interest = this.interestId >= 1 ? this.interestId : null;
    const keyword = this.searchText;
    return this._request(
      () => this.deps.searchEvents(interest, keyword),
      (events) => {
        this.events = events;
      },
    );
  }

  /**
   * A request dropped by this no longer clears the loading flag, so the caller has to start a new
   * search right after it.
   */
  private _newGeneration(): void {
    this._generation++;
    this._cancelDebounce?.();
    this._cancelDebounce = null;
  }

  onSearchingUser(text: string): void {
    this.searchText = text;
    this._newGeneration();
    if (this.isEventsMode) {
      this.events = [];
      void this._searchEvents();
      return;
    }
    // Must be emptied before the search starts, because the list's length is the offset sent;
    // otherwise the new keyword would begin in the middle of its results.
    this.users = [];
    if (this.interestTitle !== '') void this.getSearchById(this.interestId);
    else this.getSearchByUser();
  }

  onTabSelect(interest: Interest): void {
    this.interestTitle = interest.title ?? '';
    this.interestId = interest.id ?? -1;
    this._newGeneration();
    this.users = [];
    void this.getSearchById(this.interestId);
    this.notifyListeners();
  }

  onBackBtnTap(): void {
    if (this.interestTitle === '') {
      this.deps.close();
      return;
    }
    this.interestTitle = '';
    this.interestId = 0;
    this._newGeneration();
    this.users = [];
    this.getSearchByUser();
    this.notifyListeners();
  }

  changeSearchMode(events: boolean): void {
    this.isEventsMode = events;
    this._newGeneration();
    this.users = [];
    this.events = [];
    if (events) void this._searchEvents();
    else this.getSearchByUser();
    this.notifyListeners();
  }

  /** The people list reached its very end. */
  onListEnd(): void {
    // Stops repeated scroll events from asking for the same page twice.
    if (this.isLoading) return;
    if (this.interestTitle !== '') void this.getSearchById(this.interestId);
    else this.getSearchByUser();
  }

  onLocationTap(): void {
    this.deps.openMap();
  }

  onUserTap(user: RegistrationUserData): void {
    this.deps.openUser(user);
  }

  dispose(): void {
    // A pending timer would otherwise still send a request after the page is gone.
    this._cancelDebounce?.();
    this._cancelDebounce = null;
    this.bannerAd?.dispose();
    super.dispose();
  }
}

export function defaultSearchDeps(handlers: Pick<SearchDeps, 'openMap' | 'openUser' | 'close'>): SearchDeps {
  return {
    searchUser: (keyword, start) => apiProvider().searchUser(keyword, start),
    searchUserById: (keyword, start, id) => apiProvider().searchUserById(keyword, start, id),
    searchEvents: (interestId, keyword) => apiProvider().searchEvents(interestId, { keyword }),
    ...handlers,
  };
}
