import { AppConfig, apiUrl } from '../config/app_config';
import type { HttpResponse } from '../core/http';
import { setOnce, setPeriodic } from '../core/timers';
import { ValueNotifier } from '../core/value_notifier';
import { AppLifecycle } from '../platform/app_lifecycle';
import type { Post } from '../model/social/feed';
import { intFromText, isJsonMap, type JsonMap } from '../model/read_rules';
import type { ChatApiClient } from './chat/chat_api_client';
import type { ChatSocketService } from './chat/chat_socket_service';
import { NotificationBadgeService } from './notification_badge_service';
import { PrefService } from './pref_service';

const PERIODIC_MS = 15_000;
const DEBOUNCE_MS = 200;
const RETRY_MS = 10_000;
const REQUEST_LIMIT_MS = 10_000;
const CHUNK = 30;

type LiveSocket = Pick<
  ChatSocketService,
  'connectionStates' | 'subscribeToChannel' | 'reconnect' | 'disconnect' | 'dispose'
>;

interface LiveClient {
  initializeSession(installationId: string, userId: number): Promise<void>;
  ensureSessionToken(): Promise<string>;
  close(): void;
}

/** Posts one `social/live` request; the service reads only the status and the body. */
export type LivePost = (url: string, body: JsonMap, headers: Record<string, string>) => Promise<HttpResponse>;

interface LiveEntry {
  post: Post;
  onChange: () => void;
}

const REVISION_KEYS = ['profiles', 'stories', 'notifications'] as const;

async function defaultPost(url: string, body: JsonMap, headers: Record<string, string>) {
  const { HttpClient } = await import('../core/http');
  const http = new HttpClient();
  try {
    return await http.postJson(url, body, { headers, timeoutMs: REQUEST_LIMIT_MS });
  } finally {
    http.close();
  }
}

/**
 * The live social sync: the counters, like state and view counts of the posts on screen, their authors' public
 * records, which posts are gone, and the member's profile, story and notification revisions. A pass posts
 * `social/live` for the watched posts; the 15 s tick, a socket connection and the event "social.changed" on the
 * channel "social" ask for one.
 */
export class SocialLiveService {
  private static _shared: SocialLiveService | undefined;

  static get shared(): SocialLiveService {
    return (SocialLiveService._shared ??= new SocialLiveService());
  }

  /** Grows by one whenever the server's `profiles` revision changes. */
  readonly profileRevision = new ValueNotifier<number>(0);
  readonly storyRevision = new ValueNotifier<number>(0);
  readonly notificationRevision = new ValueNotifier<number>(0);

  private readonly _livePosts = new Map<number, LiveEntry>();
  private _nextKey = 1;
  private readonly _unavailable = new Set<number>();
  private _lastRevisions: JsonMap = {};
  private _running = false;
  private _foreground = true;
  private _syncing = false;
  private _syncAgain = false;
  private _generation = 0;
  private _client: LiveClient | undefined;
  private _socket: LiveSocket | undefined;
  private _stops: Array<() => void> = [];
  private _debounce: (() => void) | undefined;
  private _retry: (() => void) | undefined;
  // While a list scrolls, passes wait for it to rest and the answers that come meanwhile are kept for then:
  // applying them repaints cards mid-fling.
  private _scrolling = false;
  private _deferred = false;
  private _held: JsonMap[] = [];
  // The session token of the running chain of passes, kept in memory only, so a pass does not read it from
  // secure storage each time; dropped on stop, in the background and when the server refuses it.
  private _token: string | undefined;

  // The client's and the socket's code is fetched with the first start, not with the first screen.
  constructor(
    private readonly _makeClient: () => Promise<LiveClient> = async () =>
      (await import('./chat/chat_api_client')).ChatApiClient.create(),
    private readonly _installationId: () => Promise<string> = async () =>
      (await import('./device_token_service')).DeviceTokenService.getToken(),
    private readonly _makeSocket: (client: LiveClient) => Promise<LiveSocket> = async (client) =>
      new (await import('./chat/chat_socket_service')).ChatSocketService(client as ChatApiClient),
    private readonly _lifecycle: AppLifecycle = AppLifecycle.shared,
    private readonly _post: LivePost = defaultPost,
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
    this._stops.push(
      setPeriodic(() => {
        if (this._scrolling) this._deferred = true;
        else void this._sync(false);
      }, PERIODIC_MS),
    );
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

  /** Stops and forgets the session's state; the watched posts stay registered for the next start. */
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
    this._lastRevisions = {};
    this._unavailable.clear();
    this._deferred = false;
    this._held = [];
    this._token = undefined;
  }

  /**
   * A list on screen reports whether it scrolls. Meanwhile passes wait, their answers are kept, and once it
   * rests the answers are applied and one pass covers every post that was shown during the scroll.
   */
  setScrolling(scrolling: boolean): void {
    if (scrolling === this._scrolling) return;
    this._scrolling = scrolling;
    if (scrolling) {
      if (this._debounce) {
        this._debounce();
        this._debounce = undefined;
        this._deferred = true;
      }
      return;
    }
    for (const json of this._held.splice(0)) this.applySnapshot(json);
    if (this._deferred) {
      this._deferred = false;
      this._schedule();
    }
  }

  /** Registers a post being shown; the returned function ends the registration. */
  watch(post: Post, onChange: () => void): () => void {
    const key = this._nextKey++;
    this._livePosts.set(key, { post, onChange });
    this._schedule();
    return () => {
      this._livePosts.delete(key);
    };
  }

  /** False once the server reported the post unavailable (until it lists the post again). */
  available(postId: number | undefined): boolean {
    return postId === undefined || !this._unavailable.has(postId);
  }

  private _onLifecycle(): void {
    this._foreground = this._lifecycle.state.value === 'resumed';
    if (this._foreground) {
      if (!this._running) return;
      this._socket?.reconnect().catch(() => {});
      this._schedule();
    } else {
      this._socket?.disconnect();
      this._debounce?.();
      this._debounce = undefined;
      this._token = undefined;
    }
  }

  private _schedule(): void {
    if (!this._running || !this._foreground || this._debounce) return;
    if (this._scrolling) {
      this._deferred = true;
      return;
    }
    this._debounce = setOnce(() => {
      this._debounce = undefined;
      void this._sync(true);
    }, DEBOUNCE_MS);
  }

  /** One pass: every watched id in chunks of 30 (one empty chunk when none), one request after another. */
  protected async _sync(force: boolean): Promise<void> {
    if (!this._running || !this._foreground || !this._client) return;
    if (this._syncing) {
      this._syncAgain = true;
      return;
    }
    this._syncing = true;
    const generation = this._generation;
    try {
      const ids: number[] = [];
      for (const { post } of this._livePosts.values()) {
        if (post.id !== undefined && !ids.includes(post.id)) ids.push(post.id);
      }
      const chunks: number[][] = [];
      for (let i = 0; i < ids.length; i += CHUNK) chunks.push(ids.slice(i, i + CHUNK));
      if (chunks.length === 0) chunks.push([]);
      const revisions = { ...this._lastRevisions };
      this._token ??= await this._client.ensureSessionToken();
      const token = this._token;
      for (const chunk of chunks) {
        if (!this._running || generation !== this._generation) return;
        const response = await this._post(
          apiUrl('social/live'),
          { post_ids: chunk, revisions, force },
          {
            apikey: AppConfig.apiKey,
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
            Accept: 'application/json',
          },
        );
        if (!this._running || generation !== this._generation) return;
        // Refused: the next pass reads the stored token again (another client may have renewed it).
        if (response.status === 401 && this._token === token) this._token = undefined;
        if (response.status !== 200) continue;
        let json: unknown;
        try {
          json = JSON.parse(response.body);
        } catch {
          continue;
        }
        if (!isJsonMap(json) || json.status !== true) continue;
        if (this._scrolling) this._held.push(json);
        else this.applySnapshot(json);
      }
    } catch (e) {
      console.debug('social sync pass', e instanceof Error ? e.message : typeof e);
    } finally {
      this._syncing = false;
      if (this._syncAgain) {
        this._syncAgain = false;
        this._schedule();
      }
    }
  }

  /** Applies one `social/live` answer to the watched posts and the revision signals. */
  applySnapshot(json: JsonMap): void {
    const users = new Map<string, JsonMap>();
    const posts = new Map<string, JsonMap>();
    for (const u of Array.isArray(json.users) ? json.users : []) {
      if (isJsonMap(u) && intFromText(u.id) !== undefined) users.set(String(intFromText(u.id)), u);
    }
    for (const p of Array.isArray(json.posts) ? json.posts : []) {
      if (isJsonMap(p) && intFromText(p.id) !== undefined) posts.set(String(intFromText(p.id)), p);
    }
    for (const raw of Array.isArray(json.unavailable_post_ids) ? json.unavailable_post_ids : []) {
      const id = intFromText(raw);
      if (id !== undefined) this._unavailable.add(id);
    }
    for (const key of posts.keys()) this._unavailable.delete(Number(key));

    for (const { post, onChange } of [...this._livePosts.values()]) {
      let changed = false;
      const snapshot = post.id === undefined ? undefined : posts.get(String(post.id));
      if (snapshot) {
        post.applyLiveSnapshot(Array.isArray(snapshot.content) ? snapshot : { ...snapshot, content: [] });
        changed = true;
      }
      const author = post.user_id === undefined ? undefined : users.get(String(post.user_id));
      if (author && post.user) {
        post.user.applyPublicSnapshot(author);
        changed = true;
      }
      if (changed || (post.id !== undefined && this._unavailable.has(post.id))) onChange();
    }

    const next = isJsonMap(json.revisions) ? json.revisions : {};
    const signals = [this.profileRevision, this.storyRevision, this.notificationRevision];
    REVISION_KEYS.forEach((key, i) => {
      if (!(key in this._lastRevisions) || !(key in next)) return;
      if (JSON.stringify(this._lastRevisions[key]) === JSON.stringify(next[key])) return;
      signals[i].value += 1;
      if (key === 'notifications' && this._running) void NotificationBadgeService.shared.refresh();
    });
    this._lastRevisions = { ...next };
  }
}
