/*
 * Sets up push messaging on the device, registers the device's token for the signed-in member and
 * shows messages that arrive while the app is open. `init` prepares local notifications first,
 * then the messaging layer, then the listeners, and ends by starting a sync. Syncs from set-up,
 * app resume, a token change, the retry timer and the settings switch all go through
 * `syncCurrentUser`, so overlapping calls share one run. A failed set-up or registration leaves a
 * single retry timer pending, with a delay that grows until a sync succeeds. Platform and network
 * access goes through the injected `PushManagerDeps`.
 */
import { AppConfig, apiUrl } from '../../config/app_config';
import type { HttpResponse } from '../../core/http';
import { TimeoutError, withTimeout } from '../../core/timers';
import {
  platformLocalNotifications,
  type LocalNotificationsPlatform,
  type NotificationChannel,
} from '../../platform/local_notifications';
import {
  platformPushMessaging,
  type PushMessage,
  type PushMessagingPlatform,
} from '../../platform/push_messaging';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { openDirectConversation } from '../chat/open_direct_conversation';
import { NotificationBadgeService } from '../notification_badge_service';
import { NotificationNavigationService } from '../notification_navigation_service';
import { PrefService } from '../pref_service';
import { showPlatformPopup } from './platform_popup_state';
import {
  isOpenChatMessage,
  localTextsOf,
  notificationIdOf,
  platformPopupOf,
  shouldShowPlatformPopup,
  type PlatformPopup,
} from './foreground_rules';
import type { PushSetupFailure } from '../push_setup_failure';

export const PUSH_TOPIC = 'brixo_android';
const SMALL_ICON = 'ic_stat_brixo';
/**
 * Applied separately to messaging start-up, the token fetch and the registration request, so one
 * sync can take longer than this in all.
 */
const FIREBASE_LIMIT_MS = 20_000;

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'tandem',
  name: 'brixo',
  description: null,
  importance: 'max',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: true,
};

/** The delay before retry number n (from 0): 15 s doubling up to 240 s. */
export function syncRetryDelayMs(attempt: number): number {
  // The exponent is held between 0 and 4: attempt 3 gives 15 * 8 = 120 s, attempt 4 gives 240 s,
  // and attempt 9 still gives 240 s.
  const n = Math.min(Math.max(attempt, 0), 4);
  return Math.min(Math.max(15 * 2 ** n, 15), 240) * 1000;
}

/** A second push provider that this app does not use; it never yields a device id. */
export class PusheClient {
  async initializeForUser(_userId: number): Promise<string | null> {
    return null;
  }
}

/** What the manager needs from the rest of the app; tests hand in their own. */
export interface PushManagerDeps {
  push: PushMessagingPlatform;
  local: LocalNotificationsPlatform;
  userRecord(): Promise<{ id?: number | null; is_notification?: number | null } | null>;
  installationId(): Promise<string>;
  /** A device session token for the member, and a close for the client that made it. */
  sessionToken(installationId: string, userId: number): Promise<{ token: string; close(): void }>;
  post(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<HttpResponse>;
  open(payload: Record<string, unknown>): void;
  refreshBadge(): void;
  openConversationId(): string;
  showPopup(popup: PlatformPopup, onTap: () => void): void;
  /**
   * Offers no way to remove the callback, so the manager has to register it only once.
   */
  onResume(callback: () => void): void;
  log(text: string): void;
}

function defaultDeps(): PushManagerDeps {
  return {
    push: platformPushMessaging(),
    local: platformLocalNotifications(),
    userRecord: () => PrefService.getUserData(),
    // Services imported inside these functions are loaded at first use, not when the manager is
    // created.
    installationId: async () => (await import('../device_token_service')).DeviceTokenService.getToken(),
    sessionToken: async (installationId, userId) => {
      const client = (await import('../chat/chat_api_client')).ChatApiClient.create();
      try {
        await client.initializeSession(installationId, userId);
        return { token: await client.ensureSessionToken(), close: () => client.close() };
      } catch (e) {
        // The caller receives `close` only on success, so a client whose session failed has to be
        // closed here or it would stay open.
        client.close();
        throw e;
      }
    },
    post: async (url, body, headers, timeoutMs) => {
      const { HttpClient } = await import('../../core/http');
      const http = new HttpClient();
      try {
        return await http.postJson(url, body, { headers, timeoutMs });
      } finally {
        http.close();
      }
    },
    open: (payload) => void NotificationNavigationService.open(payload),
    refreshBadge: () => void NotificationBadgeService.shared.refresh(),
    openConversationId: () => openDirectConversation.id,
    showPopup: showPlatformPopup,
    onResume: (callback) => {
      AppLifecycle.shared.start();
      AppLifecycle.shared.state.addListener(() => {
        if (AppLifecycle.shared.state.value === 'resumed') callback();
      });
    },
    log: (text) => console.debug(text),
  };
}

/** A failure that carries the messaging layer's own code. */
function firebaseCode(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  const code = (error as { code?: unknown }).code;
  // A numeric or empty code counts as no code, and `_reportError` then falls back to the error's
  // type name.
  return typeof code === 'string' && code !== '' ? code : null;
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return error === null ? 'Null' : typeof error;
}

/** The device's push messaging: set-up, topic, token registration with retries, and foreground display. */
export class PushManagerCore {
  static create(): PushManagerCore {
    return new PushManagerCore(defaultDeps());
  }

  readonly channel = NOTIFICATION_CHANNEL;
  readonly _pushe = new PusheClient();
  /**
   * Stays null until the messaging layer has started, and for good on a platform without push, so
   * the other methods test it before any messaging call.
   */
  private _messaging: PushMessagingPlatform | null = null;
  private _lastShownMessageId: string | null = null;
  private _initialized = false;
  private _observing = false;
  private _listening = false;
  private _syncInFlight: Promise<boolean> | null = null;
  private _initInFlight: Promise<void> | null = null;
  /**
   * Counts the retries scheduled since the last successful sync and so picks the next delay.
   */
  private _syncAttempt = 0;
  private _syncRetryTimer: ReturnType<typeof setTimeout> | null = null;
  lastFailure: PushSetupFailure | null = null;
  lastDiagnosticCode: string | null = null;

  constructor(private readonly _deps: PushManagerDeps) {}

  /** True while a retry timer is pending. */
  get retryPending(): boolean {
    return this._syncRetryTimer !== null;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** The platform layers in use; a test build drives the in-memory ones through them. */
  get platforms(): { push: PushMessagingPlatform; local: LocalNotificationsPlatform } {
    return { push: this._deps.push, local: this._deps.local };
  }

  /**
   * A failed set-up is logged and scheduled for retry, yet the promise still resolves, so callers
   * must look at `_initialized` and `_messaging` afterwards. A call made during a running set-up
   * joins it, and its own `requestPermission` value then has no effect.
   */
  init(requestPermission: boolean): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (this._initInFlight) return this._initInFlight;
    const running = this._setUp(requestPermission).catch((e: unknown) => {
      this._reportError('initialization', e);
      this._scheduleSyncRetry();
    });
    this._initInFlight = running.finally(() => {
      this._initInFlight = null;
    });
    return this._initInFlight;
  }

  private async _setUp(requestPermission: boolean): Promise<void> {
    await this._initializeLocalNotifications();
    const push = this._deps.push;
    // Cleared for each attempt, so a code left by an earlier failure does not outlive a set-up
    // that works.
    this.lastDiagnosticCode = null;
    if (push.supported) {
      try {
        await withTimeout(push.initialize(), FIREBASE_LIMIT_MS);
      } catch (e) {
        this._reportError('Firebase initialization', e);
        // `_initialized` stays false here, so the sync that the retry timer starts runs `init`
        // again.
        this._scheduleSyncRetry();
        return;
      }
      this._messaging = push;
      // Set-up can run more than once after failures; without this flag each run would add another
      // resume callback.
      if (!this._observing) {
        this._observing = true;
        this._deps.onResume(() => void this.syncCurrentUser());
      }
      // The answer is not checked: a refusal does not stop set-up, and the token is still asked
      // for afterwards.
      if (requestPermission) await this._requestPermission();
      await push.disableForegroundPresentation();
    }
    if (!this._listening) {
      this._listening = true;
      await push.listen({
        onMessage: (m) => void this._onForegroundMessage(m),
        onOpened: (m) => this._openMessage(m),
        onToken: () => void this.syncCurrentUser(),
      });
      const launch = await push.launchMessage();
      if (launch) this._openMessage(launch);
    }
    // Set last, so a set-up that throws earlier counts as not done. Without push support it is set
    // as well, while `_messaging` stays null.
    this._initialized = true;
    // Not awaited, so `init` finishes without waiting for the registration request.
    if (push.supported) void this.syncCurrentUser();
  }

  private _openMessage(message: PushMessage): void {
    this._deps.refreshBadge();
    this._deps.open({ ...message.data });
  }

  private async _requestPermission(): Promise<boolean> {
    try {
      await this._deps.local.requestPermission();
    } catch {
      // Its answer is not used; the messaging layer's request below decides.
    }
    const status = await this._deps.push.requestPermission();
    this._deps.log(`Push permission status: ${status}.`);
    return status === 'authorized' || status === 'provisional';
  }

  /**
   * Callers that arrive during a running sync get that run's result; the field is emptied on
   * success and failure alike, so the next call starts afresh.
   */
  syncCurrentUser(): Promise<boolean> {
    if (this._syncInFlight) return this._syncInFlight;
    this._syncInFlight = this._sync().finally(() => {
      this._syncInFlight = null;
    });
    return this._syncInFlight;
  }

  private async _sync(): Promise<boolean> {
    // If this `init` fails before messaging has started, it has already scheduled the retry, so
    // the return below adds none.
    if (!this._initialized || !this._messaging) await this.init(false);
    // A browser build has no push service: nothing to register and nothing to retry.
    if (!this._messaging) return false;
    const messaging = this._messaging;
    const user = await this._deps.userRecord().catch(() => null);
    const userId = Number(user?.id ?? 0);
    // The negated test also catches NaN from an id that is not a number, which `userId <= 0` would
    // let through. No retry is set without a member; a later resume or token change tries again.
    if (!user || !(userId > 0)) return false;
    let close: (() => void) | null = null;
    try {
      // Only an explicit 0 leaves the topic; null, a missing value or 1 joins it. Either way the
      // token is still registered below.
      if (user.is_notification === 0) await messaging.unsubscribeFromTopic(PUSH_TOPIC);
      else await messaging.subscribeToTopic(PUSH_TOPIC);
      const installationId = await this._deps.installationId();
      let token: string | null = null;
      try {
        token = await withTimeout(messaging.getToken(), FIREBASE_LIMIT_MS);
      } catch (e) {
        // A failed token fetch is only logged here; the check for a missing id below decides on
        // the retry.
        this._reportError('token registration', e);
      }
      const pusheId = await this._pushe.initializeForUser(userId);
      if (!token && !pusheId) {
        this._scheduleSyncRetry();
        return false;
      }
      const session = await this._deps.sessionToken(installationId, userId);
      // Kept outside the `try` scope so that `finally` can close the client after a failed request
      // too. It is called detached from `session`, so an implementation must not depend on `this`.
      close = session.close;
      const response = await this._deps.post(
        apiUrl('syncPushToken'),
        {
          user_id: userId,
          installation_id: installationId,
          platform: 'android',
          fcm_token: token || null,
          pushe_device_id: pusheId || null,
          session_token: session.token,
        },
        {
          apikey: AppConfig.apiKey,
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${session.token}`,
        },
        FIREBASE_LIMIT_MS,
      );
      // A 2xx answer alone is not enough: the body must also carry `status: true`, otherwise the
      // sync counts as failed and is retried.
      if (response.status >= 200 && response.status < 300 && statusOf(response.body)) {
        // The next failure after a success starts again at the shortest delay, and a timer left
        // from an earlier failure is no longer needed.
        this._syncAttempt = 0;
        this._cancelRetry();
        return true;
      }
      this._deps.log(`Push token sync failed with HTTP ${response.status}.`);
      this._scheduleSyncRetry();
      return false;
    } catch (e) {
      this._reportError('token sync', e);
      this._scheduleSyncRetry();
      return false;
    } finally {
      close?.();
    }
  }

  private _cancelRetry(): void {
    if (this._syncRetryTimer !== null) clearTimeout(this._syncRetryTimer);
    this._syncRetryTimer = null;
  }

  private _scheduleSyncRetry(): void {
    // A pending timer is kept and the attempt is not counted, so several failures close together
    // move the delay up by one step only. Failures in a row wait 15, 30, 60, 120, 240 and then 240
    // s again.
    if (this._syncRetryTimer !== null) return;
    const n = this._syncAttempt;
    this._syncAttempt += 1;
    this._syncRetryTimer = setTimeout(() => {
      // Cleared before the sync starts; otherwise a sync that fails could not schedule the next
      // retry.
      this._syncRetryTimer = null;
      void this.syncCurrentUser();
    }, syncRetryDelayMs(n));
  }

  private _reportError(stage: string, error: unknown): void {
    const code = firebaseCode(error);
    this._deps.log(`Push ${stage} failed: ${code ?? typeName(error)}`);
    // Failures in the token stages are logged only, so `lastDiagnosticCode` keeps describing
    // set-up.
    if (!stage.toLowerCase().includes('initialization')) return;
    if (error instanceof TimeoutError) this.lastDiagnosticCode = 'firebase-init-timeout';
    else if (code !== null) this.lastDiagnosticCode = code.replace(/[^A-Za-z0-9/_-]/g, '').slice(0, 80);
    else this.lastDiagnosticCode = 'firebase-init-error';
  }

  /** For the settings switch; a browser build keeps only the member's wish and answers true. */
  async setNotificationsEnabled(enabled: boolean): Promise<boolean> {
    this.lastFailure = null;
    if (!this._initialized || !this._messaging) await this.init(false);
    // Must come before the next check, because a platform without push is initialized but has no
    // `_messaging` and would otherwise be reported as a failure.
    if (this._initialized && !this._deps.push.supported) return true;
    if (!this._initialized || !this._messaging) {
      this.lastFailure = 'initializationFailed';
      return false;
    }
    if (!enabled) {
      await this._messaging.unsubscribeFromTopic(PUSH_TOPIC);
      return true;
    }
    // Permission is asked for before the topic is joined, so a refusal leaves the subscription as
    // it was.
    if (!(await this._requestPermission())) {
      this.lastFailure = 'permissionDenied';
      return false;
    }
    await this._messaging.subscribeToTopic(PUSH_TOPIC);
    const synced = await this.syncCurrentUser();
    if (!synced) this.lastFailure = 'registrationFailed';
    return synced;
  }

  async unsubscribeToTopic(): Promise<void> {
    if (this._messaging) await this._messaging.unsubscribeFromTopic(PUSH_TOPIC);
  }

  private async _initializeLocalNotifications(): Promise<void> {
    const local = this._deps.local;
    await local.initialize(SMALL_ICON, (payload) => this._openLocalPayload(payload));
    await local.createChannel(this.channel);
    const launch = await local.launchPayload();
    if (launch !== null) this._openLocalPayload(launch);
  }

  /**
   * Reads back the JSON that `showNotification` stored as payload. The badge is refreshed even for
   * an empty payload, but only a plain object is opened: `{"a":1}` is, `[1]` and `5` are not.
   */
  private _openLocalPayload(payload: string | null): void {
    this._deps.refreshBadge();
    if (!payload) return;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
        this._deps.open({ ...(decoded as Record<string, unknown>) });
      }
    } catch {
      // Not JSON: nothing to open.
    }
  }

  private async _onForegroundMessage(message: PushMessage): Promise<void> {
    this._deps.refreshBadge();
    // Only ids that are there can be compared: two messages without id are two messages.
    if (message.messageId !== null && message.messageId !== '') {
      // Only the latest id is remembered: A, A shows one message, while A, B, A shows three.
      if (message.messageId === this._lastShownMessageId) return;
      this._lastShownMessageId = message.messageId;
    }
    // A message for the conversation already on screen gets neither popup nor notification, though
    // its id has been remembered and the badge refreshed.
    if (isOpenChatMessage(message, this._deps.openConversationId())) return;
    if (shouldShowPlatformPopup(message)) this._showPlatformPopup(message);
    // Display is not awaited, and its failure is caught here so that it does not become an
    // unhandled rejection.
    this.showNotification(message).catch((e: unknown) =>
      this._deps.log(`Push notification display failed: ${typeName(e)}`),
    );
  }

  private _showPlatformPopup(message: PushMessage): void {
    const popup = platformPopupOf(message);
    if (!popup) return;
    this._deps.showPopup(popup, () => this._deps.open({ ...message.data }));
  }

  async showNotification(message: PushMessage): Promise<void> {
    const id = notificationIdOf(message.messageId);
    const { title, body } = localTextsOf(message);
    await this._deps.local.show({
      id,
      title,
      body,
      payload: JSON.stringify(message.data),
      channelId: this.channel.id,
      smallIcon: SMALL_ICON,
    });
  }
}

function statusOf(body: string): boolean {
  try {
    const json: unknown = JSON.parse(body);
    // Strictly `true`: a body with `"status": 1` or `"status": "true"` does not count, and neither
    // does text that is not JSON.
    return json !== null && typeof json === 'object' && (json as { status?: unknown }).status === true;
  } catch {
    return false;
  }
}
