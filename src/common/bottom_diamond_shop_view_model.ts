import { apiProvider } from '../api_provider/api_provider';
import type { AnswerMap } from '../api_provider/api_operation_base';
import { ViewModel } from '../core/view_model';
import {
  accountSubscriptions,
  isActiveSubscription,
  type DiamondPack,
  type GetDiamondPack,
} from '../model/get_diamond_pack';
import { intFromText, isJsonMap, textOf, type JsonMap } from '../model/read_rules';
import { AppLifecycle } from '../platform/app_lifecycle';
import { ExternalUrl } from '../platform/external_url';

export type PaymentMethod = 'online' | 'gems';

/** The shop's texts; they are shown as they stand in every interface language. */
export const ShopTexts = {
  activated: 'پکیج با موفقیت فعال شد.',
  paymentPageFailed: 'صفحه پرداخت باز نشد.',
  alreadyActive: 'این بسته از قبل برات فعاله؛ یه بسته دیگه انتخاب کن.',
  paymentNotCreated: 'ساخت پرداخت انجام نشد.',
  verified: 'خرید با موفقیت ثبت شد و بسته‌ات فعاله.',
  failedOrCancelled: 'پرداخت انجام نشد یا لغوش کردی.',
} as const;

export interface ShopServices {
  getDiamondPack(): Promise<GetDiamondPack>;
  fetchPackageAccount(): Promise<AnswerMap>;
  createPackagePayment(
    packageId: number,
    method: PaymentMethod,
    replaceExisting: boolean,
    options: { idempotencyKey: string },
  ): Promise<AnswerMap>;
  fetchPackagePaymentStatus(orderCode: string): Promise<AnswerMap>;
}

export interface ShopUi extends PurchaseUi {
  /** Closes the sheet with the verified result. */
  closeVerified(): void;
}

export const appShopServices: ShopServices = {
  getDiamondPack: () => apiProvider().getDiamondPack(),
  fetchPackageAccount: () => apiProvider().fetchPackageAccount(),
  createPackagePayment: (id, method, replace, options) =>
    apiProvider().createPackagePayment(id, method, replace, options),
  fetchPackagePaymentStatus: (code) => apiProvider().fetchPackagePaymentStatus(code),
};

/** Payment pages open only over https, through the app's one way out. */
export async function openPaymentPage(url: string): Promise<boolean> {
  try {
    return await ExternalUrl.open(url, { httpsOnly: true });
  } catch {
    return false;
  }
}

const CHECKS = 6;
const CHECK_INTERVAL_MS = 2000;

/** A failure's text without its first "Exception: ". */
export function withoutExceptionPrefix(error: unknown): string {
  const text = error instanceof Error ? error.message : textOf(error);
  return text.replace('Exception: ', '');
}

/** One key per purchase until the server gives a definite answer, so a repeat after a lost answer pays once. */
export class PurchaseKey {
  private _held: { signature: string; key: string } | undefined;

  keyFor(pack: DiamondPack, method: PaymentMethod, replaceExisting: boolean, newKey: () => string): string {
    const signature = `${pack.id}|${method}|${replaceExisting ? 1 : 0}`;
    if (this._held?.signature !== signature) this._held = { signature, key: newKey() };
    return this._held.key;
  }

  /** A definite answer came: the next purchase is a new one. */
  clear(): void {
    this._held = undefined;
  }
}

/**
 * Asks for an online order's outcome up to `checks` times, 2 s apart, while it is still the order pending.
 * 'verified' or 'failed' (failed or cancelled) once decided; undefined when still undecided or replaced. A failed
 * request (transport, an answer that is no map) rejects.
 */
export async function pollPackagePayment(steps: {
  checks: number;
  stillPending: () => boolean;
  fetch: () => Promise<AnswerMap>;
  wait: (ms: number) => Promise<void>;
}): Promise<'verified' | 'failed' | undefined> {
  for (let i = 0; i < steps.checks; i++) {
    if (!steps.stillPending()) return undefined;
    const answer: unknown = await steps.fetch();
    if (!isJsonMap(answer)) throw new Error('Not an answer');
    const status = textOf(answer.payment_status);
    if (status === 'verified') return 'verified';
    if (status === 'failed' || status === 'cancelled') return 'failed';
    await steps.wait(CHECK_INTERVAL_MS);
  }
  return undefined;
}

/**
 * Sends one purchase and reads its answer. An online order is handed to `pending` and its payment page opened
 * (undefined comes back); an activation (gems, or at once) gives the server's message, possibly empty. A refusal
 * or a page that did not open fails with the text to show.
 */
export async function requestPackagePurchase(steps: {
  send: () => Promise<AnswerMap>;
  answered: () => void;
  pending: (orderCode: string | undefined) => void;
  openPaymentPage: (url: string) => Promise<boolean>;
}): Promise<string | undefined> {
  const answer = await steps.send();
  steps.answered();
  if (answer.status !== true) {
    const message = textOf(answer.message);
    throw new Error(
      textOf(answer.code) === 'package_already_active'
        ? ShopTexts.alreadyActive
        : message !== ''
          ? message
          : ShopTexts.paymentNotCreated,
    );
  }
  if (answer.activated !== true && textOf(answer.payment_method) !== 'gems') {
    steps.pending(answer.order_code == null ? undefined : textOf(answer.order_code));
    if (!(await steps.openPaymentPage(textOf(answer.payment_url)))) {
      throw new Error(ShopTexts.paymentPageFailed);
    }
    return undefined;
  }
  return textOf(answer.message);
}

/** What a package purchase needs of its screen. */
export interface PurchaseUi {
  snackBar(text: string): void;
  confirmPurchase(activeSubscriptions: JsonMap[], pack: DiamondPack): Promise<boolean>;
  /** Opens the payment page outside the app; false when it could not. */
  openPaymentPage(url: string): Promise<boolean>;
  wait(ms: number): Promise<void>;
  newKey(): string;
}

/**
 * A screen that sells packages: one purchase at a time with its idempotency key, the confirmation while a
 * package is active, and the online payment check on each return to the app. Each screen gives its own texts and
 * what follows an activation or a decided payment.
 */
export abstract class PackagePurchaseViewModel extends ViewModel {
  pendingOrderCode: string | undefined = undefined;
  checkingPayment = false;
  /** A purchase is on its way; every buy button waits for its definite answer. */
  purchasing = false;
  private readonly _purchaseKey = new PurchaseKey();
  private _stopLifecycle: (() => void) | undefined;

  constructor(
    private readonly _purchaseUi: PurchaseUi,
    private readonly _payments: Pick<ShopServices, 'createPackagePayment' | 'fetchPackagePaymentStatus'>,
  ) {
    super();
  }

  /** How many times a return to the app asks for the order's outcome. */
  protected abstract readonly paymentChecks: number;
  /** Shown after an activation without payment when the server says nothing. */
  protected abstract readonly activatedText: string;
  /** The active subscriptions the confirmation is shown with. */
  protected abstract subscriptionsToConfirm(): JsonMap[];
  /** Runs after an activation without payment, once its text is shown. */
  protected abstract afterActivation(): Promise<void>;
  /** What a decided online payment does; the order is no longer pending. */
  protected abstract paymentDecided(outcome: 'verified' | 'failed'): Promise<void>;

  /** Asks for a pending order's outcome on each return to the foreground while the screen lives. */
  protected watchLifecycle(): void {
    AppLifecycle.shared.start();
    this._stopLifecycle = AppLifecycle.shared.state.addListener(() =>
      this.didChangeAppLifecycleState(AppLifecycle.shared.state.value),
    );
  }

  override dispose(): void {
    this._stopLifecycle?.();
    super.dispose();
  }

  async makePurchase(
    pack: DiamondPack,
    method: PaymentMethod,
    { replaceExisting = false } = {},
  ): Promise<void> {
    if (this.purchasing || this.disposed) return;
    const active = this.subscriptionsToConfirm();
    if (active.length > 0 && !replaceExisting) {
      this.purchasing = true;
      this.notifyListeners();
      let go = false;
      try {
        go = await this._purchaseUi.confirmPurchase(active, pack);
      } finally {
        this.purchasing = false;
        this.notifyListeners();
      }
      if (go) await this.makePurchase(pack, method, { replaceExisting: true });
      return;
    }
    const key = this._purchaseKey.keyFor(pack, method, replaceExisting, this._purchaseUi.newKey);
    this.purchasing = true;
    this.notifyListeners();
    try {
      const message = await requestPackagePurchase({
        send: () =>
          this._payments.createPackagePayment(pack.id, method, replaceExisting, { idempotencyKey: key }),
        answered: () => this._purchaseKey.clear(),
        pending: (code) => (this.pendingOrderCode = code),
        openPaymentPage: (url) => this._purchaseUi.openPaymentPage(url),
      });
      if (message === undefined || this.disposed) return;
      this._purchaseUi.snackBar(message !== '' ? message : this.activatedText);
      this.purchasing = false;
      await this.afterActivation();
    } catch (error) {
      if (!this.disposed) this._purchaseUi.snackBar(withoutExceptionPrefix(error));
    } finally {
      this.purchasing = false;
      this.notifyListeners();
    }
  }

  didChangeAppLifecycleState(state: string): void {
    if (state === 'resumed' && this.pendingOrderCode !== undefined) void this._checkPayment();
  }

  private async _checkPayment(): Promise<void> {
    const code = this.pendingOrderCode;
    if (code === undefined || this.checkingPayment) return;
    this.checkingPayment = true;
    try {
      const outcome = await pollPackagePayment({
        checks: this.paymentChecks,
        stillPending: () => !this.disposed && this.pendingOrderCode === code,
        fetch: () => this._payments.fetchPackagePaymentStatus(code),
        wait: (ms) => this._purchaseUi.wait(ms),
      });
      if (outcome === undefined) return;
      this.pendingOrderCode = undefined;
      await this.paymentDecided(outcome);
    } catch {
      // The order stays pending; the next return to the app asks again.
    } finally {
      this.checkingPayment = false;
    }
  }
}

/** The package shop: the list, the member's subscriptions, one purchase at a time, and the online payment check. */
export class BottomDiamondShopViewModel extends PackagePurchaseViewModel {
  selectedCategory: string;
  loadingPackages = false;
  /** The failure of the last list read; the sheet shows it with a retry. */
  loadError: unknown = undefined;
  packages: DiamondPack[] = [];
  subscriptions: JsonMap[] = [];
  activePackageIds = new Set<number>();
  protected readonly paymentChecks = CHECKS;
  protected readonly activatedText = ShopTexts.activated;

  constructor(
    category: string,
    private readonly _ui: ShopUi,
    private readonly _services: ShopServices = appShopServices,
  ) {
    super(_ui, _services);
    this.selectedCategory = category;
  }

  override init(): void {
    this.watchLifecycle();
    void this.fetchDiamondPackage();
  }

  get filteredPackages(): DiamondPack[] {
    if (this.selectedCategory === 'all') return this.packages;
    return this.packages.filter((p) => p.supportsCategory(this.selectedCategory));
  }

  selectCategory(category: string): void {
    if (category === this.selectedCategory) return;
    this.selectedCategory = category;
    this.notifyListeners();
  }

  async fetchDiamondPackage(): Promise<void> {
    this.loadingPackages = true;
    this.loadError = undefined;
    this.notifyListeners();
    try {
      this.packages = (await this._services.getDiamondPack()).data;
      await this._readAccount();
      if (
        this.selectedCategory !== 'all' &&
        this.packages.length > 0 &&
        !this.packages.some((p) => p.supportsCategory(this.selectedCategory))
      ) {
        this.selectedCategory = this.packages[0].categories[0];
      }
    } catch (error) {
      this.loadError = error;
    } finally {
      this.loadingPackages = false;
      this.notifyListeners();
    }
  }

  private async _readAccount(): Promise<void> {
    try {
      const account = await this._services.fetchPackageAccount();
      this.subscriptions = accountSubscriptions(account);
      const now = Date.now();
      const ids = new Set<number>();
      for (const s of this.subscriptions) {
        if (!isActiveSubscription(s, now)) continue;
        const id = intFromText(s.diamond_pack_id);
        if (id !== undefined) ids.add(id);
      }
      this.activePackageIds = ids;
    } catch {
      // The list still shows; the active marks stay as they were.
      this.subscriptions = [];
    }
  }

  protected subscriptionsToConfirm(): JsonMap[] {
    const now = Date.now();
    return this.subscriptions.filter((s) => isActiveSubscription(s, now));
  }

  protected afterActivation(): Promise<void> {
    return this.fetchDiamondPackage();
  }

  protected async paymentDecided(outcome: 'verified' | 'failed'): Promise<void> {
    if (outcome === 'failed') {
      this._ui.snackBar(ShopTexts.failedOrCancelled);
      return;
    }
    this._ui.snackBar(ShopTexts.verified);
    this._ui.closeVerified();
  }
}
