import { Capacitor } from '@capacitor/core';

/** A push message as the app reads it: id, data map and the optional notification part. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, unknown>;
  notification: { title?: string | null; body?: string | null } | null;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushListeners {
  onMessage(message: PushMessage): void;
  onOpened(message: PushMessage): void;
  onToken(token: string): void;
}

/** The device's push messaging service, as the push manager needs it. */
export interface PushMessagingPlatform {
  /** False in a browser build: there is no push service to register with. */
  readonly supported: boolean;
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  /** Turns off the service's own display of foreground messages; the app shows them itself. */
  disableForegroundPresentation(): Promise<void>;
  listen(listeners: PushListeners): Promise<void>;
  /** The message whose notification launched the app, if any. */
  launchMessage(): Promise<PushMessage | null>;
}

function messageOf(raw: { id?: string; title?: string; body?: string; data?: unknown }): PushMessage {
  const data =
    raw.data !== null && typeof raw.data === 'object' && !Array.isArray(raw.data)
      ? { ...(raw.data as Record<string, unknown>) }
      : {};
  const hasPart = raw.title !== undefined || raw.body !== undefined;
  return {
    messageId: typeof raw.id === 'string' && raw.id !== '' ? raw.id : null,
    data,
    notification: hasPart ? { title: raw.title ?? null, body: raw.body ?? null } : null,
  };
}

/** Removes plugin listeners; one that fails to go leaves the others to be removed. */
export async function removeAll(handles: ReadonlyArray<{ remove(): Promise<void> }>): Promise<void> {
  await Promise.all(handles.map((h) => h.remove().catch(() => {})));
}

/** Android: the Capacitor messaging plugin, fetched only there so a browser never loads it. */
export class AndroidPushMessaging implements PushMessagingPlatform {
  readonly supported = true;
  private _plugin: Promise<typeof import('@capacitor-firebase/messaging').FirebaseMessaging> | undefined;

  private plugin() {
    this._plugin ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
    return this._plugin;
  }

  async initialize(): Promise<void> {
    // The native side initialises the default app from google-services.json; loading the plugin is the check.
    const plugin = await this.plugin();
    await plugin.isSupported();
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await this.plugin()).requestPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.plugin()).subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.plugin()).unsubscribeFromTopic({ topic });
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await this.plugin()).getToken();
    return token || null;
  }

  async disableForegroundPresentation(): Promise<void> {
    // Android shows nothing for a foreground message unless presentationOptions ask for it.
  }

  private _handles: Array<{ remove(): Promise<void> }> = [];

  async listen(listeners: PushListeners): Promise<void> {
    const plugin = await this.plugin();
    // A set-up tried again replaces the listeners of the one before: one tap opens one destination.
    await removeAll(this._handles.splice(0));
    this._handles.push(
      await plugin.addListener('notificationReceived', (e) => listeners.onMessage(messageOf(e.notification))),
      await plugin.addListener('notificationActionPerformed', (e) =>
        listeners.onOpened(messageOf(e.notification)),
      ),
      await plugin.addListener('tokenReceived', (e) => listeners.onToken(e.token)),
    );
  }

  async launchMessage(): Promise<PushMessage | null> {
    // The plugin replays the launching tap as a notificationActionPerformed event.
    return null;
  }
}

/**
 * A browser build: no push service. Listeners are kept so that a test build can hand foreground
 * messages in (`deliver`); nothing asks the browser for a permission or a token.
 */
export class InMemoryPushMessaging implements PushMessagingPlatform {
  permission: PushPermission = 'authorized';
  token: string | null = null;
  failInitialize: unknown = null;
  readonly topics = new Set<string>();
  readonly calls: string[] = [];
  private _listeners: PushListeners | null = null;
  launch: PushMessage | null = null;

  constructor(readonly supported: boolean) {}

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw this.failInitialize;
  }
  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe:${topic}`);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe:${topic}`);
    this.topics.delete(topic);
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async disableForegroundPresentation(): Promise<void> {}
  async listen(listeners: PushListeners): Promise<void> {
    this._listeners = listeners;
  }
  async launchMessage(): Promise<PushMessage | null> {
    return this.launch;
  }

  deliver(message: PushMessage): void {
    this._listeners?.onMessage(message);
  }
  open(message: PushMessage): void {
    this._listeners?.onOpened(message);
  }
  renewToken(token: string): void {
    this.token = token;
    this._listeners?.onToken(token);
  }
}

export function platformPushMessaging(): PushMessagingPlatform {
  return Capacitor.getPlatform() === 'android'
    ? new AndroidPushMessaging()
    : new InMemoryPushMessaging(false);
}
