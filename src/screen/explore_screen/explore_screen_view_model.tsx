/*
 * Runs a deck of profile cards: it loads candidates, lets the viewer like, pass, undo for a price,
 * open a profile or invite to a date, and tells listeners after state changes. Server answers are
 * filtered by the free functions into plain values, which the view model appends to one growing
 * deck with an index marking the top card. The viewer profile has to be there before candidates
 * can be admitted, since the match score is taken against it. Server calls and dialogs come in
 * through two interfaces, so the logic runs without real screens. Wallet balance, guide steps and
 * the like stamp are shared state that gates the button handlers.
 */
import { apiProvider } from '../../api_provider/api_provider';
import type { AnswerMap } from '../../api_provider/api_operation_base';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { showAppDialog } from '../../core/dialogs';
import { errorText } from '../../core/errors';
import { setOnce } from '../../core/timers';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import type { EventCategory } from '../../model/event/event';
import type { GetExploreScreen } from '../../model/get_explore_screen';
import type { GetInterest } from '../../model/get_interest';
import type { Appdata } from '../../model/setting';
import type { GetProfile } from '../../model/user/get_profile';
import type { LikeModel } from '../../model/user/like_model';
import type { RegistrationUserData } from '../../model/user/registration_user';
import type { MinusCoinFromWallet } from '../../model/wallet/minus_coin_from_wallet';
import { ExternalUrl, parseExternalUrl } from '../../platform/external_url';
import { PrefService } from '../../service/pref_service';
import { AppRes } from '../../utils/app_res';
import { MatchScore } from '../../utils/match_score';
import { showEmptyWalletDialog } from '../../common/empty_wallet_dialog';
import { showBottomDiamondShop } from '../../common/bottom_diamond_shop';
import { showDateInvitationCategoryPicker } from '../../common/date_invitation_category_picker';
import { EventQuotaDialog } from './widgets/event_quota_dialog';
import { CardSwiperController, type SwipeDirection } from './widgets/card_swiper';
import { showReverseSwipeDialog } from './widgets/reverse_swipe_dialog';
import { openPage } from '../pages';

export const MIN_MATCH_SCORE = 10;
/**
 * Time in milliseconds between a tap on like or dislike and the moment the card is told to leave;
 * further taps are ignored while it runs.
 */
export const STAMP_MS = 250;
export const PREF_SWIPE_TIP = 'suggest_swipe';
export const PREF_PHOTO_TIP = 'suggest_photo_tap';
export const PREF_SKIP_UNDO_CONFIRM = 'isDialogShow';
export const NO_DATE_CATEGORY = 'دسته دیت در حال حاضر فعال نیست.';

/** What the deck asks of the server. */
export interface ExploreApi {
  getExplorePageProfileList(): Promise<GetExploreScreen>;
  getProfile(): Promise<GetProfile>;
  getInterest(): Promise<GetInterest>;
  updateLikedProfile(userId: number): Promise<LikeModel>;
  minusCoinFromWallet(amount: number, idempotencyKey: string): Promise<MinusCoinFromWallet>;
  fetchPackageAccount(): Promise<AnswerMap>;
  fetchEventCategories(): Promise<EventCategory[]>;
}

/**
 * The provider is looked up inside each arrow, at call time, so importing this module does not
 * need a provider that is already set up.
 */
export const apiProviderExploreApi: ExploreApi = {
  getExplorePageProfileList: () => apiProvider().getExplorePageProfileList(),
  getProfile: () => apiProvider().getProfile(),
  getInterest: () => apiProvider().getInterest(),
  updateLikedProfile: (id) => apiProvider().updateLikedProfile(id),
  minusCoinFromWallet: (amount, key) => apiProvider().minusCoinFromWallet(amount, { idempotencyKey: key }),
  fetchPackageAccount: () => apiProvider().fetchPackageAccount(),
  fetchEventCategories: () => apiProvider().fetchEventCategories(),
};

/** The integer ids of a comma-separated list, in order; entries that are no integer are dropped. */
export function interestIds(csv: string | null | undefined): number[] {
  const ids: number[] = [];
  for (const piece of (csv ?? '').split(',')) {
    const t = piece.trim();
    if (/^[+-]?\d+$/.test(t)) ids.push(Number(t));
  }
  return ids;
}

/**
 * The candidates of one answer that may join the deck: a match score of at least 10 with the viewer, and no id
 * that the deck (or an earlier entry of the answer) already holds. Users without an id are always admitted.
 */
export function admitCandidates(
  viewer: RegistrationUserData | null | undefined,
  deck: readonly RegistrationUserData[],
  answer: readonly RegistrationUserData[],
): RegistrationUserData[] {
  const seen = new Set<number>();
  // Seeding the set with the deck and then adding admitted ids covers both kinds of duplicate at
  // once. With ids 1 and 2 in the deck and an answer of 2, 3, 3, only the first 3 gets in,
  // provided its score is high enough.
  for (const u of deck) if (u.id !== undefined) seen.add(u.id);
  const admitted: RegistrationUserData[] = [];
  for (const user of answer) {
    if (MatchScore.profile(viewer, user) < MIN_MATCH_SCORE) continue;
    if (user.id !== undefined) {
      if (seen.has(user.id)) continue;
      seen.add(user.id);
    }
    admitted.push(user);
  }
  return admitted;
}

/** At most three interest titles of a user, in the user's order. */
export function interestLabels(user: RegistrationUserData, titles: ReadonlyMap<number, string>): string[] {
  // Unknown or untitled ids are removed before the cut to three, so they don't use up a place: for
  // ids 1 to 5 where 2 has no title, the result is the titles of 1, 3 and 4.
  return interestIds(user.interests)
    .map((id) => titles.get(id) ?? '')
    .filter((t) => t !== '')
    .slice(0, 3);
}

/** Interest id to its trimmed title, from the saved catalogue or, when none is saved, from the server. */
export async function loadInterestTitleMap(
  api: Pick<ExploreApi, 'getInterest'>,
): Promise<Map<number, string>> {
  let catalogue = await PrefService.getInterest();
  // A saved catalogue whose data list is empty counts as not saved, even if it has categories, and
  // leads to a server request.
  if (!catalogue || (catalogue.data ?? []).length === 0) catalogue = await api.getInterest();
  const titles = new Map<number, string>();
  // The flat list comes before the categories and the first non-empty title for an id wins, so a
  // category entry only fills in ids that the flat list left without a title.
  const all = [...(catalogue.data ?? []), ...(catalogue.categories ?? []).flatMap((c) => c.interests)];
  for (const interest of all) {
    const title = (interest.title ?? '').trim();
    if (interest.id !== undefined && title !== '' && !titles.has(interest.id)) titles.set(interest.id, title);
  }
  return titles;
}

/** The `event_host` entitlement of a package account answer; 0 when missing or not a whole number. */
export function eventHostQuota(account: AnswerMap): number {
  const entitlements = account.entitlements;
  // Arrays are ruled out separately because typeof reports them as 'object' too.
  if (!entitlements || typeof entitlements !== 'object' || Array.isArray(entitlements)) return 0;
  const value = (entitlements as Record<string, unknown>).event_host;
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  // Going through text lets a number and a numeric string count alike: 3 and " 3 " both give 3,
  // while 2.5 and true give 0. A signed value such as -1 is returned as it is, and inviteToDate
  // stops only on exactly 0.
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** What the date invitation of a card needs besides the server. */
export interface InvitationUi {
  askForEventPackage(): Promise<boolean>;
  openShop(category: string): void;
  pickCategory(categories: EventCategory[]): Promise<EventCategory | undefined>;
  openComposer(category: EventCategory, invitee: RegistrationUserData): void;
  snackBar(text: string): void;
}

export const defaultInvitationUi: InvitationUi = {
  // Comparing with true turns a dialog that closes without a result into a plain no.
  askForEventPackage: async () =>
    (await showAppDialog<boolean>((close) => <EventQuotaDialog close={close} />, { name: 'EventQuotaDialog' })
      .result) === true,
  openShop: (category) => void showBottomDiamondShop(category),
  pickCategory: (categories) => showDateInvitationCategoryPicker(categories),
  openComposer: (category, invitee) => void openPage('CreateDateInvitationScreen', { category, invitee }),
  snackBar: (text) => CommonUI.snackBarWidget(text),
};

/** A date invitation to a member: the quota, the activity, then the composer. */
export async function inviteToDate(
  user: RegistrationUserData,
  api: Pick<ExploreApi, 'fetchPackageAccount' | 'fetchEventCategories'>,
  ui: InvitationUi,
): Promise<void> {
  try {
    const quota = eventHostQuota(await api.fetchPackageAccount());
    if (quota === 0) {
      // Accepting the package offer only opens the shop; the invitation ends here and has to be
      // started again by the user.
      if (await ui.askForEventPackage()) ui.openShop('event');
      return;
    }
    const categories = (await api.fetchEventCategories()).filter((c) => c.flowType === 'date_invitation');
    // Thrown rather than shown directly, so that this case and failed requests reach the user
    // through the same catch and snack bar.
    if (categories.length === 0) throw new Error(NO_DATE_CATEGORY);
    const chosen = await ui.pickCategory(categories);
    // Closing the picker without a choice is a normal way out, so no message is shown.
    if (!chosen) return;
    ui.openComposer(chosen, user);
  } catch (error) {
    ui.snackBar(errorText(error));
  }
}

/** The deck's dialogs, pages and messages; tests put their own. */
export interface ExploreUi extends InvitationUi {
  showEmptyWallet(wallet: number): void;
  /** Resolves when the dialog has closed, whichever way. */
  confirmUndo(options: {
    wallet: number;
    price: number;
    onContinue: (dontAskAgain: boolean, close: () => void) => void;
  }): Promise<void>;
  openProfile(
    user: RegistrationUserData,
    onUpdateUser: (user: RegistrationUserData | null | undefined) => void,
  ): void;
  openPage(name: 'SearchScreen' | 'NotificationScreen' | 'LiveGridScreen'): void;
  openLink(url: URL): Promise<void>;
}

export const defaultExploreUi: ExploreUi = {
  ...defaultInvitationUi,
  showEmptyWallet: (wallet) =>
    void showEmptyWalletDialog(wallet, {
      onContinue: (close) => {
        // The dialog is closed before the shop opens, so that the shop does not come up over a
        // dialog still waiting for an answer.
        close();
        void showBottomDiamondShop('all');
      },
      onCancel: (close) => close(),
    }),
  confirmUndo: async ({ wallet, price, onContinue }) => {
    await showReverseSwipeDialog({
      wallet,
      title: S.current.reverse,
      boldTitle: S.current.swipe,
      description: AppRes.reverseSwipeDisc(price),
      price: String(price),
      onContinue,
    }).result;
  },
  openProfile: (user, onUpdateUser) => void openPage('UserDetailScreen', { user, onUpdateUser }),
  openPage: (name) => void openPage(name, {}),
  openLink: async (url) => {
    await ExternalUrl.open(url);
  },
};

/**
 * JSON.parse throws a SyntaxError on malformed text, which means that some answer did arrive.
 * Other errors are treated as a lost answer, and minusCoinApi repeats the request only for those.
 */
const isTransportFailure = (error: unknown) => !(error instanceof SyntaxError);

/** The swipe deck of the first dashboard tab. */
export class ExploreScreenViewModel extends ViewModel {
  showLoader = true;
  loadFailed = false;
  loadInFlight = false;
  deck: RegistrationUserData[] = [];
  walletCoins = 0;
  viewer: RegistrationUserData | null = null;
  skipUndoConfirm = false;
  swipeTipStep = 0;
  photoTipStep = 0;
  guideActive = true;
  cardIndex = 0;
  appData: Appdata | null = null;
  stampShown = 0;
  readonly swiperController = new CardSwiperController();
  stampIsLike = false;
  interestTitles = new Map<number, string>();
  /** A gem debit waits for its answer; the undo button stays disabled meanwhile. */
  debitInFlight = false;

  /**
   * Lets onReverseBtnTap wait for a debit that was started inside the dialog callback. It begins
   * resolved, so a dialog closed without continuing has nothing to wait for.
   */
  private _pendingDebit: Promise<void> = Promise.resolve();
  /**
   * Number of the latest profile read; getProfileAPi compares it after its request to spot an
   * answer that has been overtaken.
   */
  private _profileGeneration = 0;
  private readonly _timers = new Set<() => void>();

  constructor(
    private readonly _api: ExploreApi = apiProviderExploreApi,
    private readonly _ui: ExploreUi = defaultExploreUi,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.initialCalling();
  }

  /**
   * Preferences and interest titles load alongside the deck and are not awaited, so a slow or
   * failed read of either does not hold back the cards.
   */
  async initialCalling(): Promise<void> {
    void this.prefSetting();
    void this._loadInterestTitles();
    await this.exploreScreenApiCall();
  }

  /**
   * Undefined while the deck is empty, so callers have to allow for no card.
   */
  get topCard(): RegistrationUserData | undefined {
    return this.deck[this.cardIndex];
  }

  async exploreScreenApiCall(): Promise<void> {
    // Several swipes can ask for more cards at nearly the same time; this guard lets one request
    // run and drops the rest, which also keeps two answers from being appended side by side.
    if (this.loadInFlight || this.disposed) return;
    this.loadInFlight = true;
    this.loadFailed = false;
    // The loader is raised only when there are no cards to look at; later loads add to the deck
    // quietly.
    if (this.deck.length === 0) {
      this.showLoader = true;
      this.notifyListeners();
    }
    try {
      // The profile is requested together with the list, but only while no viewer is known. Its
      // result is written to this.viewer, so only the list is taken from the array.
      const [answer] = await Promise.all([
        this._api.getExplorePageProfileList(),
        this.viewer === null ? this.getProfileAPi() : Promise.resolve(),
      ]);
      if (this.disposed) {
        this.loadInFlight = false;
        this.showLoader = false;
        return;
      }
      // getProfileAPi can finish without setting a viewer, for example when the answer has no
      // data, so reaching this line is no proof of one. The error leads to loadFailed like a
      // failed request.
      if (this.viewer === null) throw new Error('Viewer profile unavailable');
      if (answer.status !== true) throw new Error(answer.message || 'Failed to load profiles.');
      // New cards go at the end, so cardIndex keeps pointing at the same card. A failed load
      // leaves the cards already present untouched.
      this.deck = [...this.deck, ...admitCandidates(this.viewer, this.deck, answer.data ?? [])];
    } catch (error) {
      console.debug('Swipe deck load failed', error instanceof Error ? error.message : '');
      this.loadFailed = true;
    }
    this.loadInFlight = false;
    this.showLoader = false;
    this.notifyListeners();
  }

  async getProfileAPi(): Promise<void> {
    // The balance is money: an answer to an older read never replaces a newer one.
    const generation = ++this._profileGeneration;
    const answer = await this._api.getProfile();
    // Checked after the await: if reads 1 and 2 overlap and 1 answers last, the counter stands at
    // 2 and answer 1 is dropped. An answer without data keeps the former viewer and balance.
    if (!answer.data || generation !== this._profileGeneration) return;
    this.viewer = answer.data;
    this.walletCoins = answer.data.wallet ?? 0;
    this.skipUndoConfirm = (await PrefService.getDialog(PREF_SKIP_UNDO_CONFIRM)) ?? false;
    this.notifyListeners();
  }

  private async _loadInterestTitles(): Promise<void> {
    try {
      this.interestTitles = await loadInterestTitleMap(this._api);
    } catch {
      this.interestTitles = new Map();
    }
    this.notifyListeners();
  }

  async prefSetting(): Promise<void> {
    void PrefService.getSettingData()
      .then((settings) => {
        this.appData = settings?.appdata ?? null;
        // Has to follow the assignment of appData, since the ad call takes its id from there.
        this.initInterstitialAds();
        this.notifyListeners();
      })
      .catch(() => {});
    try {
      this.swipeTipStep = (await PrefService.getInt(PREF_SWIPE_TIP)) ?? 0;
      this.photoTipStep = (await PrefService.getInt(PREF_PHOTO_TIP)) ?? 0;
    } catch {
      // Unreadable steps keep the guide due.
    }
    // Both tips must have been seen in an earlier session for the guide to be skipped; otherwise
    // guideActive keeps its starting value of true and the buttons first step through the tips.
    if (this.swipeTipStep === 1 && this.photoTipStep === 1) this.guideActive = false;
    this.notifyListeners();
  }

  initInterstitialAds(): void {
    void CommonFun.interstitialAd(() => {}, this.appData?.admob_int);
  }

  interestLabelsFor(user: RegistrationUserData): string[] {
    return interestLabels(user, this.interestTitles);
  }

  /** Only a link that parses as an http or https address with a host gets its icon. */
  isSocialBtnVisible(link: string | null | undefined): boolean {
    return parseExternalUrl(link) !== null;
  }

  onSocialBtnTap(type: number): void {
    const card = this.topCard;
    // Type 0 is youtube, 1 is facebook, and any other number falls to instagram.
    const link = (type === 0 ? card?.youtube : type === 1 ? card?.facebook : card?.instagram) ?? '';
    void this._launchUrl(link);
  }

  private async _launchUrl(link: string): Promise<void> {
    const url = parseExternalUrl(link);
    if (!url) return;
    try {
      await this._ui.openLink(url);
    } catch {
      this._ui.snackBar(S.current.couldNotLaunch);
    }
  }

  onImageTap(): void {
    const card = this.topCard;
    if (!card) return;
    CommonFun.isBloc(this.viewer, () =>
      this._ui.openProfile(card, (record) => this._toggleLikeStatus(record?.is_like ?? false)),
    );
  }

  private _toggleLikeStatus(isLike: boolean, id = this.topCard?.id): void {
    // Changes the user objects in the deck in place, so the deck array itself stays the same and
    // the notification is what makes the change visible.
    for (const user of this.deck) if (user.id === id) user.is_like = isLike;
    this.notifyListeners();
  }

  /** Sends the like or the unlike of a card unless it already shows that state; a refusal puts it back. */
  private _sendLike(card: RegistrationUserData | undefined, isLike: boolean): void {
    // A missing is_like counts as not liked, so a dislike on a fresh card sends nothing. The
    // request carries only the id and no direction, so a call for a state the card already shows
    // has to be held back here.
    if (!card || (card.is_like ?? false) === isLike) return;
    // A card without an id has nobody to like on the server.
    if (card.id === undefined) return;
    const sent = this._api.updateLikedProfile(card.id);
    // The heart changes before the server answers. Only an answer with status false undoes it, and
    // on this card object directly, since by then another card may be on top.
    this._toggleLikeStatus(isLike, card.id);
    sent.then(
      (answer) => {
        if (answer.status !== false) return;
        card.is_like = !isLike;
        this.notifyListeners();
      },
      () => {},
    );
  }

  onInviteProfile(user: RegistrationUserData): Promise<void> {
    return inviteToDate(user, this._api, this._ui);
  }

  /** Asked by the card stack before a card leaves: a blocked member's card stays, with the notice. */
  canSwipe(): boolean {
    if (this.viewer?.is_block === 1) {
      this._ui.snackBar(S.current.userBlock);
      return false;
    }
    return true;
  }

  onSwipe(_previousIndex: number, currentIndex: number | null, _direction: SwipeDirection): boolean {
    if (!this.canSwipe()) return false;
    // A swipe in either direction only moves on: liking is the heart's job, so a second lap never takes a
    // like back.
    const next = currentIndex ?? 0;
    if (next !== this.cardIndex) {
      this.cardIndex = next;
      this.notifyListeners();
    }
    const length = this.deck.length;
    // More cards are asked for with two left behind the top one and again on the last one. In a
    // deck of 10 that is at index 7 and index 9; the second gives another try when the first
    // brought no new cards.
    if (this.cardIndex === length - 3 || this.cardIndex === length - 1) void this.exploreScreenApiCall();
    return true;
  }

  onUndo(_previousIndex: number, currentIndex: number, _direction: SwipeDirection): boolean {
    // The index is taken from the card stack as given, so the deck and the stack agree on the top
    // card after an undo.
    this.cardIndex = currentIndex;
    this.notifyListeners();
    return true;
  }

  onLikeDislikeTap(isLike: boolean): void {
    this._suggestView();
    // While the guide is active, a tap only moves the guide on. With both steps at 0, the first
    // tap sets the swipe step, the second sets the photo step, and the third ends the guide and
    // acts on the card. The stamp check blocks a second tap before the card has left.
    if (this.guideActive || this.stampShown === 1) return;
    this.stampIsLike = isLike;
    this.stampShown = 1;
    this.notifyListeners();
    this._after(STAMP_MS, () => {
      this.stampShown = 0;
      this.notifyListeners();
      if (isLike) this.swiperController.swipeRight();
      else this.swiperController.swipeLeft();
    });
    // Runs before the timer fires, so topCard is still the card that was tapped.
    this._sendLike(this.topCard, isLike);
  }

  onShakeNext(): void {
    // The guide is tested here, before onLikeDislikeTap, so that shaking the device does not step
    // through the tips.
    if (!this.showLoader && this.deck.length > 0 && !this.guideActive && this.stampShown === 0) {
      this.onLikeDislikeTap(false);
    }
  }

  private _suggestView(): void {
    if (this.swipeTipStep === 0) this.onTapSwipeView();
    else if (this.photoTipStep === 0) this.onSuggestPhotoTap();
    else {
      this.guideActive = false;
      this.notifyListeners();
    }
  }

  onTapSwipeView(): void {
    this.swipeTipStep = 1;
    this.notifyListeners();
    void PrefService.saveInt(PREF_SWIPE_TIP).catch(() => {});
  }

  onSuggestPhotoTap({ isSwipe = false }: { isSwipe?: boolean } = {}): void {
    this.guideActive = true;
    this.photoTipStep = 1;
    if (isSwipe) this.guideActive = false;
    this.notifyListeners();
    void PrefService.saveInt(PREF_PHOTO_TIP).catch(() => {});
  }

  /**
   * Reads 0 until the settings have loaded or when they carry no price.
   */
  get undoPrice(): number {
    return this.appData?.reverse_swipe_price ?? 0;
  }

  async onReverseBtnTap(): Promise<void> {
    this._suggestView();
    if (this.guideActive || this.viewer === null || this.debitInFlight) return;
    const viewer = this.viewer;
    let blocked = true;
    // Used as a yes or no test: the flag is read on the next line, so it turns false only if the
    // callback has run by the time isBloc returns. Index 0 has no earlier card to go back to.
    CommonFun.isBloc(viewer, () => (blocked = false));
    if (blocked || this.cardIndex === 0) return;
    if (viewer.is_fake === 1) {
      this.swiperController.undo();
      return;
    }
    const price = this.undoPrice;
    // An empty wallet is turned away even at a price of 0. With 5 coins and a price of 10, the
    // first half of the test applies.
    if (this.walletCoins < price || this.walletCoins === 0) {
      this._ui.showEmptyWallet(this.walletCoins);
      return;
    }
    if (this.skipUndoConfirm) {
      this.swiperController.undo();
      await this.minusCoinApi();
      return;
    }
    await this._ui.confirmUndo({
      wallet: this.walletCoins,
      price,
      onContinue: (dontAskAgain, close) => {
        close();
        void PrefService.setDialog(PREF_SKIP_UNDO_CONFIRM, dontAskAgain).catch(() => {});
        this.swiperController.undo();
        // Set in the same synchronous run as close(), so the code waiting for the dialog resumes
        // only afterwards and finds this debit, not an earlier one.
        this._pendingDebit = this.minusCoinApi();
      },
    });
    // The balance is read again only once the debit has its answer, so an older balance never returns.
    await this._pendingDebit;
    await this.getProfileAPi().catch(() => {});
  }

  /** Debits the undo price once: one key per undo, the same key again when the first answer never came. */
  async minusCoinApi(): Promise<void> {
    const price = this.undoPrice;
    // The balance drops at once and is restored if the server refuses: 50 coins at a price of 10
    // show 40, then 50 again on status false. The price is held in a local so that the refund
    // equals the debit even if settings change meanwhile.
    this.walletCoins -= price;
    this.debitInFlight = true;
    this.notifyListeners();
    // Created before the attempts, because a key made inside them would differ on the repeat and
    // the two requests could no longer be matched as one debit.
    const key = crypto.randomUUID();
    try {
      let answer: MinusCoinFromWallet;
      try {
        answer = await this._api.minusCoinFromWallet(price, key);
      } catch (error) {
        if (!isTransportFailure(error)) throw error;
        answer = await this._api.minusCoinFromWallet(price, key);
      }
      if (answer.status === false) this.walletCoins += price;
    } catch (error) {
      console.debug('Gem debit failed', error instanceof Error ? error.name : '');
    } finally {
      // In finally, so the undo button is released after a refusal or an error as well as after
      // success.
      this.debitInFlight = false;
      this.notifyListeners();
    }
  }

  onSearchTap(): void {
    CommonFun.isBloc(this.viewer, () => this._ui.openPage('SearchScreen'));
  }

  onNotificationTap(): void {
    CommonFun.isBloc(this.viewer, () => this._ui.openPage('NotificationScreen'));
  }

  onLivesBtnClick(): void {
    this._ui.openPage('LiveGridScreen');
  }

  private _after(ms: number, run: () => void): void {
    const cancel = setOnce(() => {
      // A timer that has fired takes itself out of the set, which leaves only pending ones for
      // dispose to cancel. The disposed test keeps a late callback from touching the swiper
      // controller.
      this._timers.delete(cancel);
      if (!this.disposed) run();
    }, ms);
    this._timers.add(cancel);
  }

  override dispose(): void {
    this.swiperController.dispose();
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    super.dispose();
  }
}
