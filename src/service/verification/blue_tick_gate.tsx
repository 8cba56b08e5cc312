import type { ReactNode } from 'react';
import { appNavigator, type AppRoute } from '../../core/navigator';
import { AppLifecycle, type LifecycleState } from '../../platform/app_lifecycle';
import { pageElement } from '../../screen/pages';
import { PrefService } from '../pref_service';
import type { VerificationApiClient } from './verification_api_client';

/** What the member was about to do when the gate stopped them. */
export type BlueTickIntent = 'event' | 'store' | 'product';

const INTENTS: readonly string[] = ['event', 'store', 'product'];
const KEY_PREFIX = 'verification_return_intent_';

export const BlueTickTexts = {
  sessionExpired: 'نشست ورود شما منقضی شده است؛ لطفاً دوباره وارد حساب شوید.',
  statusFailed: 'ارتباط با سرور برای بررسی تیک آبی برقرار نشد؛ دوباره تلاش کنید.',
  title: 'تیک آبی لازم است',
  store: 'برای ایجاد فروشگاه، ابتدا تیک آبی حساب خود را فعال کنید.',
  product: 'برای انتشار محصول، ابتدا تیک آبی حساب خود را فعال کنید.',
  event: 'برای ساخت رویداد، ابتدا تیک آبی حساب خود را فعال کنید.',
  back: 'بازگشت',
  accept: 'دریافت تیک آبی',
};

/** Page names of the screens a resumed intent opens. */
export const DESTINATION_NAMES: Record<BlueTickIntent, string> = {
  event: 'CreateEventScreen',
  product: 'ProductCreateScreen',
  store: 'BusinessScreen',
};

/**
 * The create screens a resumed intent opens; their owners install them here (the event editor without an event,
 * the product editor without a product, the seller workspace).
 */
export const BlueTickDestinations: Record<BlueTickIntent, (() => ReactNode) | null> = {
  event: () => pageElement('CreateEventScreen', {}),
  product: () => pageElement('ProductCreateScreen', {}),
  store: () => pageElement('BusinessScreen', {}),
};

/** `verification_state` read as text and as a whole number equals 2. */
export function isVerifiedStatus(status: Record<string, unknown>): boolean {
  const text = String(status.verification_state ?? '').trim();
  return /^[+-]?\d+$/.test(text) && Number(text) === 2;
}

/** Screen facilities the gate uses; tests put their own here. */
export interface BlueTickGateUi {
  /** True when the member accepts; false or undefined when they decline or tap outside. */
  showDialog(intent: string): Promise<boolean | undefined>;
  /** Pushes the wizard opened by the gate and settles when it closes. */
  openVerification(): Promise<unknown>;
  /** Whether a screen is installed for the intent. */
  hasDestination(intent: BlueTickIntent): boolean;
  /** Pushes the destination of an intent and settles when it closes. */
  openDestination(intent: BlueTickIntent): Promise<void>;
  snackBar(text: string): void;
}

// The dialog, the wizard and the client come as chunks of their own: the dashboard needs only the resume.
const ui = () => import('./blue_tick_gate_ui');

export const defaultBlueTickGateUi: BlueTickGateUi = {
  showDialog: async (intent) => (await ui()).showBlueTickDialog(intent),
  openVerification: async () => (await ui()).openGateVerification(),
  hasDestination: (intent) => BlueTickDestinations[intent] !== null,
  async openDestination(intent) {
    const screen = BlueTickDestinations[intent];
    if (screen) await (await ui()).pushDestination(DESTINATION_NAMES[intent], screen());
  },
  snackBar: (text) => void ui().then((m) => m.showGateSnackBar(text)),
};

const defaultClient = async () => (await import('./verification_api_client')).VerificationApiClient.instance;

function isSessionExpired(error: unknown): boolean {
  return (
    error instanceof Error &&
    error.name === 'VerificationApiException' &&
    (error as { statusCode?: number }).statusCode === 401
  );
}

/**
 * The one place that demands a verified account before an event, a store or a product is created. Verification is
 * always asked of the server; what the member was about to do is kept per account until the account is verified.
 */
export class BlueTickGate {
  private static _shared: BlueTickGate | undefined;

  static get shared(): BlueTickGate {
    BlueTickGate._shared ??= new BlueTickGate();
    return BlueTickGate._shared;
  }

  /** The dashboard's entry after its first frame. */
  static resumeIfVerified(): Promise<boolean> {
    return BlueTickGate.shared.resumeIfVerified();
  }

  private _observing = false;
  private _resuming = false;
  private _checking = false;

  constructor(
    private readonly _ui: BlueTickGateUi = defaultBlueTickGateUi,
    private readonly _client: () => Promise<VerificationApiClient> = defaultClient,
    private readonly _lifecycle: AppLifecycle = AppLifecycle.shared,
  ) {}

  private get _key(): string {
    return `${KEY_PREFIX}${PrefService.userId}`;
  }

  /**
   * True when the account is verified now and the caller may go on. `screen` is the calling screen's route: when it
   * has closed by the time the status arrives, no dialog is shown.
   */
  async ensure(screen: AppRoute | null, intent: BlueTickIntent): Promise<boolean> {
    if (this._checking) return false;
    this._checking = true;
    try {
      return await this._ensure(screen, intent);
    } finally {
      this._checking = false;
    }
  }

  private async _ensure(screen: AppRoute | null, intent: BlueTickIntent): Promise<boolean> {
    const userId = PrefService.userId;
    let status: Record<string, unknown>;
    try {
      status = await (await this._client()).status();
    } catch (error) {
      this._ui.snackBar(isSessionExpired(error) ? BlueTickTexts.sessionExpired : BlueTickTexts.statusFailed);
      return false;
    }
    if (PrefService.userId !== userId) return false;
    if (isVerifiedStatus(status)) return true;
    if (screen && !appNavigator.routes.value.includes(screen)) return false;

    if ((await this._ui.showDialog(intent)) !== true) return false;
    if (PrefService.userId !== userId) return false;
    const key = this._key;
    await PrefService.saveString(key, intent);
    await this._ui.openVerification();
    if (PrefService.userId !== userId) return false;

    try {
      const after = await (await this._client()).status();
      if (PrefService.userId !== userId || !isVerifiedStatus(after)) return false;
      await PrefService.saveString(key, '');
      return true;
    } catch (error) {
      console.debug('blue tick recheck', error instanceof Error ? error.message : error);
      return false;
    }
  }

  /** Opens the saved destination once the account is verified; true when it opened one. */
  async resumeIfVerified(): Promise<boolean> {
    if (!this._observing) {
      this._observing = true;
      this._lifecycle.start();
      this._lifecycle.state.addListener(() => this.didChangeAppLifecycleState(this._lifecycle.state.value));
    }
    if (this._checking || this._resuming) return false;
    const userId = PrefService.userId;
    if (!(userId > 0)) return false;
    this._resuming = true;
    try {
      const intent = await PrefService.getString(this._key);
      if (intent === null || !INTENTS.includes(intent)) return false;
      const status = await (await this._client()).status();
      if (PrefService.userId !== userId || !isVerifiedStatus(status)) return false;
      // Without an installed destination the intent stays for when one exists.
      if (!this._ui.hasDestination(intent as BlueTickIntent)) return false;
      await PrefService.saveString(this._key, '');
      await this._ui.openDestination(intent as BlueTickIntent);
      return true;
    } catch (error) {
      console.debug('blue tick resume', error instanceof Error ? error.message : error);
      return false;
    } finally {
      this._resuming = false;
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') void this.resumeIfVerified();
  }
}
