/*
 * Holds the state behind the live-stream wallet page and the rules that turn raw account data into
 * what it shows. `init` starts three independent reads: the saved user, the app settings with
 * their banner, and the package list together with the account. The account's wallet is copied
 * into both the page state and the saved user, so the two stay in step. Purchases run in the base
 * class, which comes back through the protected members here for the subscriptions to confirm, the
 * activation text and the reload. Work that resumes after a wait checks `disposed` before touching
 * state.
 */
import type { AnswerMap } from '../../api_provider/api_operation_base';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import {
  appShopServices,
  PackagePurchaseViewModel,
  type PurchaseUi,
  type ShopServices,
} from '../../common/bottom_diamond_shop_view_model';
import { CommonFun, type BannerAdHandle } from '../../common/common_fun';
import { accountSubscriptions, isActiveSubscription, type DiamondPack } from '../../model/get_diamond_pack';
import {
  intFromText,
  isJsonMap,
  mapOrEmpty,
  parseDateTime,
  textOf,
  type JsonMap,
} from '../../model/read_rules';
import type { Appdata } from '../../model/setting';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';

/** The dashboard's texts; they are Persian in every interface language. */
export const DashboardTexts = {
  activatedWithGems: 'بسته با موفقیت با جم فعال شد.',
  verified: 'خرید با موفقیت ثبت شد و بسته\u200cات فعاله.',
  failedOrCancelled: 'تراکنش ناموفق بود یا لغوش کردی.',
  activePackage: 'بسته فعال',
} as const;

/** 0 request access, 1 under review, 2 active. */
export type LiveAccessState = 0 | 1 | 2;

/** No saved record, or a record whose `can_go_live` is neither 0 nor 1 (missing included), reads as active. */
export function liveAccessState(
  user: Pick<RegistrationUserData, 'can_go_live'> | null | undefined,
): LiveAccessState {
  if (!user) return 2;
  if (user.can_go_live === 0) return 0;
  if (user.can_go_live === 1) return 1;
  return 2;
}

/** Whole days left, from the whole hours until `ends_at`, rounded up; none without a readable end. */
export function remainingPackageDays(
  subscription: JsonMap | undefined,
  now: number = Date.now(),
): number | undefined {
  if (!subscription) return undefined;
  const ends = parseDateTime(subscription.ends_at);
  if (!ends) return undefined;
  // 3,600,000 is the number of milliseconds in an hour. The part hour is cut off before days are
  // rounded up, so 24 h 59 min is 24 hours and 1 day, while 25 h is 2 days.
  const hours = Math.trunc((ends.getTime() - now) / 3_600_000);
  // Less than one whole hour left, or an end already passed, gives 0 rather than a negative count.
  return hours > 0 ? Math.ceil(hours / 24) : 0;
}

/** The names of the active subscriptions joined with "، ", or the generic name when none has one. */
export function activePackageName(subscriptions: readonly JsonMap[]): string | undefined {
  if (subscriptions.length === 0) return undefined;
  // A subscription without a snapshot map becomes an empty name and is filtered out, so the joined
  // text has no stray separators.
  const names = subscriptions
    .map((s) => (isJsonMap(s.package_snapshot) ? textOf(s.package_snapshot.name) : ''))
    .filter((n) => n !== '');
  return names.length > 0 ? names.join('، ') : DashboardTexts.activePackage;
}

export interface DashboardServices extends ShopServices {
  readUser(): Promise<RegistrationUserData | null>;
  saveUser(user: RegistrationUserData): Promise<void>;
  readAppData(): Promise<Appdata | undefined>;
  readProfile(): Promise<RegistrationUserData | undefined>;
  loadBanner(unitId: string, loaded: (ad: BannerAdHandle) => void): void;
}

export interface DashboardUi extends PurchaseUi {
  /** The package shop; true after an online payment verified inside it. */
  openShop(): Promise<boolean>;
  /** The live-access application; the member record it hands back, if any. */
  openApplication(): Promise<RegistrationUserData | undefined>;
}

/**
 * The real wiring: the user record and settings come from `PrefService`, while the profile is
 * requested through the API. Missing settings or profile data come out as undefined, the form the
 * interface promises.
 */
export const appDashboardServices: DashboardServices = {
  ...appShopServices,
  readUser: () => PrefService.getUserData(),
  saveUser: (user) => PrefService.saveUser(user),
  readAppData: async () => (await PrefService.getSettingData())?.appdata,
  readProfile: () =>
    withApiProvider(async (api) => (await api.getProfile({ userID: PrefService.userId })).data ?? undefined),
  // `bannerAd` takes the callback first and the unit id second, the reverse of this method's
  // order.
  loadBanner: (unitId, loaded) => CommonFun.bannerAd(loaded, unitId),
};

/**
 * How many status checks an order that stays pending gets after the app resumes.
 */
const CHECKS = 8;

/** The wallet: live access, the active packages and their days, gems, balances, and the package catalogue. */
export class LiveStreamDashBoardViewModel extends PackagePurchaseViewModel {
  liveAccessState: LiveAccessState = 0;
  dashboardLoading = false;
  /** The failure of the first load, while nothing has loaded yet; the page shows it with a retry. */
  loadError: unknown = undefined;
  savedUser: RegistrationUserData | undefined = undefined;
  walletGems = 0;
  appData: Appdata | undefined = undefined;
  banner: BannerAdHandle | undefined = undefined;
  packages: DiamondPack[] = [];
  entitlementBalances: JsonMap = {};
  /**
   * Kept in the account's order, which matters because the first entry supplies the remaining
   * days.
   */
  activeSubscriptions: JsonMap[] = [];
  protected readonly paymentChecks = CHECKS;
  protected readonly activatedText = DashboardTexts.activatedWithGems;
  /**
   * Turns true on the first successful load and stays so; from then on a failed load leaves
   * `loadError` unset.
   */
  private _loaded = false;
  /**
   * Number of the newest load. A load that finds a higher number after its wait has been
   * overtaken.
   */
  private _generation = 0;

  constructor(
    private readonly _ui: DashboardUi,
    private readonly _services: DashboardServices = appDashboardServices,
  ) {
    super(_ui, _services);
  }

  /**
   * The reads are not awaited, so a slow one does not hold back the others. Each handles a failed
   * read itself, which is why its promise can be dropped.
   */
  override init(): void {
    this.watchLifecycle();
    void this.getPrefData();
    void this.getSettingData();
    void this.loadPackageData();
  }

  override dispose(): void {
    this.banner?.dispose();
    super.dispose();
  }

  get firstActiveSubscription(): JsonMap | undefined {
    return this.activeSubscriptions[0];
  }

  /**
   * A set, so two subscriptions to the same pack give one id; entries whose id is not a readable
   * number are left out.
   */
  get activePackageIds(): Set<number> {
    const ids = new Set<number>();
    for (const s of this.activeSubscriptions) {
      const id = intFromText(s.diamond_pack_id);
      if (id !== undefined) ids.add(id);
    }
    return ids;
  }

  get remainingPackageDays(): number | undefined {
    return remainingPackageDays(this.firstActiveSubscription);
  }

  get activePackageName(): string | undefined {
    return activePackageName(this.activeSubscriptions);
  }

  async getPrefData(): Promise<void> {
    // A failed read is treated like no saved record: state 2 and 0 gems.
    const user = await this._services.readUser().catch(() => null);
    if (this.disposed) return;
    this.savedUser = user ?? undefined;
    this.liveAccessState = liveAccessState(user);
    this.walletGems = user?.wallet ?? 0;
    this.notifyListeners();
  }

  async getSettingData(): Promise<void> {
    const appData = await this._services.readAppData().catch(() => undefined);
    if (this.disposed) return;
    this.appData = appData;
    this.notifyListeners();
    this._services.loadBanner(appData?.admob_banner ?? '', (ad) => {
      // The ad can arrive after `dispose` has run, when nothing else would release it, so it is
      // released here.
      if (this.disposed) return ad.dispose();
      this.banner = ad;
      this.notifyListeners();
    });
  }

  /** Packages and the account together; only the latest load's answers are taken. */
  async loadPackageData(): Promise<void> {
    const generation = ++this._generation;
    this.dashboardLoading = true;
    this.loadError = undefined;
    this.notifyListeners();
    try {
      // If either request fails, neither answer is used, so the packages and the account shown
      // come from the same load.
      const [list, account] = await Promise.all([
        this._services.getDiamondPack(),
        this._services.fetchPackageAccount(),
      ]);
      // Overtaken answers are dropped here; `finally` still runs, but its own check leaves the
      // loading flag to the newer load.
      if (this.disposed || generation !== this._generation) return;
      this.packages = list.data;
      this.entitlementBalances = mapOrEmpty(account.entitlements);
      // One instant for the whole list, so two subscriptions with the same end cannot be judged
      // differently.
      const now = Date.now();
      this.activeSubscriptions = accountSubscriptions(account).filter((s) => isActiveSubscription(s, now));
      this._takeWallet(account);
      this._loaded = true;
    } catch (error) {
      // Later failures keep what the page shows; a first one says so, with a retry.
      if (generation === this._generation && !this._loaded) this.loadError = error;
    } finally {
      if (generation === this._generation) {
        this.dashboardLoading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Text such as '40' becomes 40. An unreadable wallet leaves the current amount alone, and
   * without a saved user the amount is shown but not stored.
   */
  private _takeWallet(account: AnswerMap): void {
    const wallet = intFromText(account.wallet);
    if (wallet === undefined) return;
    this.walletGems = wallet;
    if (!this.savedUser) return;
    this.savedUser.wallet = wallet;
    // A failed save is ignored, since the page already has the new amount.
    void this._services.saveUser(this.savedUser).catch(() => {});
  }

  protected subscriptionsToConfirm(): JsonMap[] {
    return this.activeSubscriptions;
  }

  protected afterActivation(): Promise<void> {
    return this.loadPackageData();
  }

  /**
   * A verified order waits for the reload before its text appears, so the load attempt is over
   * when the user reads it. A failed one changes no package data and shows its text at once.
   */
  protected async paymentDecided(outcome: 'verified' | 'failed'): Promise<void> {
    if (outcome === 'failed') {
      this._ui.snackBar(DashboardTexts.failedOrCancelled);
      return;
    }
    await this.loadPackageData();
    if (!this.disposed) this._ui.snackBar(DashboardTexts.verified);
  }

  async onAddCoinsBtnTap(): Promise<void> {
    // Closing the shop without a verified online payment ends here, with nothing reloaded.
    if (!(await this._ui.openShop()) || this.disposed) return;
    // Runs alongside the profile request below; neither waits for the other.
    void this.loadPackageData();
    const user = await this._services.readProfile().catch(() => undefined);
    if (!user || this.disposed) return;
    this.savedUser = user;
    this.walletGems = user.wallet ?? 0;
    this.notifyListeners();
    void this._services.saveUser(user).catch(() => {});
  }

  /**
   * Coming back without a record leaves the state untouched. A record without `can_go_live` is
   * read as 0 here, so { id: 1 } gives "request access" instead of the "active" that the general
   * rule would give.
   */
  async onApplyBtnTap(): Promise<void> {
    const user = await this._ui.openApplication();
    if (!user || this.disposed) return;
    this.savedUser = user;
    void this._services.saveUser(user).catch(() => {});
    this.liveAccessState = liveAccessState({ can_go_live: user.can_go_live ?? 0 });
    this.notifyListeners();
  }
}
