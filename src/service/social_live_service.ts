import { setOnce, setPeriodic } from '../core/timers';
import { ValueNotifier } from '../core/value_notifier';
import { AppLifecycle } from '../platform/app_lifecycle';
import type { ChatApiClient } from './chat/chat_api_client';
import type { ChatSocketService } from './chat/chat_socket_service';
import { PrefService } from './pref_service';

const PERIODIC_MS = 15_000;
const DEBOUNCE_MS = 200;
const RETRY_MS = 10_000;

type LiveSocket = Pick<
  ChatSocketService,
  'connectionStates' | 'subscribeToChannel' | 'reconnect' | 'disconnect' | 'dispose'
>;

interface LiveClient {
  initializeSession(installationId: string, userId: number): Promise<void>;
  close(): void;
}

/**
 * The live social sync: its own session client and realtime connection on the channel "social". A connection and
 * the event "social.changed" each schedule a pass; the pass itself (the `social/live` snapshot) plugs in behind
 * `_sync`.
 */
export class SocialLiveService {
  private static _shared: SocialLiveService | undefined;

  static get shared(): SocialLiveService {
    return (SocialLiveService._shared ??= new SocialLiveService());
  }

  /** Grows by one whenever the server's `profiles` revision changes. */
  readonly profileRevision = new ValueNotifier<number>(0);
  /** Grows by one whenever the server's `notifications` revision changes. */
  readonly notificationsRevision = new ValueNotifier<number>(0);

  private _running = false;
  private _foreground = true;
  private _generation = 0;
  private _client: LiveClient | undefined;
  private _socket: LiveSocket | undefined;
  private _stops: Array<() => void> = [];
  private _debounce: (() => void) | undefined;
  private _retry: (() => void) | undefined;

  // The client's and the socket's code is fetched with the first start, not with the first screen.
  constructor(
    private readonly _makeClient: () => Promise<LiveClient> = async () =>
      (await import('./chat/chat_api_client')).ChatApiClient.create(),
    private readonly _installationId: () => Promise<string> = async () =>
      (await import('./device_token_service')).DeviceTokenService.getToken(),
    private readonly _makeSocket: (client: LiveClient) => Promise<LiveSocket> = async (client) =>
      new (await import('./chat/chat_socket_service')).ChatSocketService(client as ChatApiClient),
    private readonly _lifecycle: AppLifecycle = AppLifecycle.shared,
  ) {}

  get running(): boolean {
    return this._running;
  }

  /** Does nothing while running or while nobody is signed in; a failed start is tried again after 10 s. */
  async start(): Promise<void> {
    if (this._running || !(PrefService.userId > 0)) return;
    this._running = true;
    this._foreground = true;
    const generation = ++this._generation;
    this._stops.push(this._lifecycle.state.addListener(() => this._onLifecycle()));
    this._lifecycle.start();
    this._stops.push(setPeriodic(() => void this._sync(false), PERIODIC_MS));
    try {
      const client = await this._makeClient();
      if (!this._running || generation !== this._generation) return client.close();
      this._client = client;
      await client.initializeSession(await this._installationId(), PrefService.userId);
      if (!this._running || generation !== this._generation) return;
      const socket = await this._makeSocket(client);
      if (!this._running || generation !== this._generation) return socket.dispose();
      this._socket = socket;
      this._stops.push(
        socket.connectionStates.listen((state) => {
          if (state === 'connected') this._schedule();
        }),
      );
      this._stops.push(
        socket.subscribeToChannel('social').listen((e) => {
          if (e.event === 'social.changed') this._schedule();
        }),
      );
      this._schedule();
    } catch (e) {
      if (!this._running || generation !== this._generation) return;
      console.debug('social sync start', e instanceof Error ? e.message : typeof e);
      this.stop();
      this._retry = setOnce(() => {
        this._retry = undefined;
        void this.start();
      }, RETRY_MS);
    }
  }

  stop(): void {
    this._running = false;
    this._generation += 1;
    for (const stop of this._stops.splice(0)) stop();
    this._debounce?.();
    this._debounce = undefined;
    this._retry?.();
    this._retry = undefined;
    this._socket?.dispose();
    this._socket = undefined;
    this._client?.close();
    this._client = undefined;
  }

  private _onLifecycle(): void {
    this._foreground = this._lifecycle.state.value === 'resumed';
    if (this._foreground) this._socket?.reconnect().catch(() => {});
    else this._socket?.disconnect();
  }

  private _schedule(): void {
    if (!this._running || !this._foreground || this._debounce) return;
    this._debounce = setOnce(() => {
      this._debounce = undefined;
      void this._sync(true);
    }, DEBOUNCE_MS);
  }

  /** One pass of the sync; `force` marks a pass that an event asked for. */
  protected async _sync(force: boolean): Promise<void> {
    if (!this._running || !this._foreground || !this._client) return;
    console.debug('social sync pass', force ? 'forced' : 'periodic');
  }
}
