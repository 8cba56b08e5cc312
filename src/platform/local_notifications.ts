import { Capacitor } from '@capacitor/core';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string | null;
  importance: 'max';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  /** JSON text handed back when the notification is tapped. */
  payload: string;
  channelId: string;
  smallIcon: string;
}

/** The device's local notifications, as the push manager needs them. */
export interface LocalNotificationsPlatform {
  initialize(smallIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Payload of the notification whose tap launched the app, if any. */
  launchPayload(): Promise<string | null>;
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;

/** Android: the Capacitor local notifications plugin, fetched only there. */
class AndroidLocalNotifications implements LocalNotificationsPlatform {
  private _plugin: Promise<Plugin> | undefined;

  private plugin(): Promise<Plugin> {
    this._plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return this._plugin;
  }

  private _tap: { remove(): Promise<void> } | undefined;

  async initialize(_smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    // The default small icon is set in capacitor.config (plugins.LocalNotifications.smallIcon).
    const plugin = await this.plugin();
    // A set-up tried again replaces the tap listener of the one before.
    const before = this._tap;
    this._tap = undefined;
    await before?.remove().catch(() => {});
    this._tap = await plugin.addListener('localNotificationActionPerformed', (e) => {
      const extra = e.notification.extra as { payload?: unknown } | undefined;
      onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await (
      await this.plugin()
    ).createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description ?? undefined,
      importance: 5,
      visibility: 1,
      sound: channel.sound ? undefined : '',
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async launchPayload(): Promise<string | null> {
    // The plugin replays the launching tap to the listener added in initialize.
    return null;
  }

  async requestPermission(): Promise<void> {
    await (await this.plugin()).requestPermissions();
  }

  async show(n: LocalNotification): Promise<void> {
    await (
      await this.plugin()
    ).schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? '',
          body: n.body ?? '',
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          autoCancel: true,
          ongoing: false,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}

/** A browser build and the tests: records what would be shown and never asks the browser for anything. */
export class InMemoryLocalNotifications implements LocalNotificationsPlatform {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  smallIcon: string | null = null;
  launch: string | null = null;
  private _onTap: ((payload: string | null) => void) | null = null;

  async initialize(smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.smallIcon = smallIcon;
    this._onTap = onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async launchPayload(): Promise<string | null> {
    return this.launch;
  }
  async requestPermission(): Promise<void> {}
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  tap(payload: string | null): void {
    this._onTap?.(payload);
  }
}

export function platformLocalNotifications(): LocalNotificationsPlatform {
  return Capacitor.getPlatform() === 'android'
    ? new AndroidLocalNotifications()
    : new InMemoryLocalNotifications();
}
