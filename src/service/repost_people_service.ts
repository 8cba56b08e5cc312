/*
 * Collects the post ids that cards ask for and fetches their repost previews in batches, then
 * tells listeners that new data can be read with `peek`. `request` marks ids as pending and starts
 * one timer, and `_flush` sends a batch and sets the timer again while ids remain. `changed`
 * writes the member's own action into the stored preview at once and forces a new fetch. Two
 * guards keep late answers out: a per-post generation number for local changes, and the account id
 * for a change of member.
 */
import { setOnce } from '../core/timers';
import { isJsonMap, type JsonMap } from '../model/read_rules';
import type { RegistrationUserData } from '../model/user/registration_user';
import { PrefService } from './pref_service';

const BATCH = 20;
const FLUSH_MS = 35;
const FRESH_MS = 30_000;
const CAP = 300;
const SHOWN = 4;

/** The JSON client of `posts/repost-previews`; kept for the life of the app. */
export interface RepostPreviewClient {
  post(path: string, body: JsonMap): Promise<JsonMap>;
}

export interface RepostPeopleDeps {
  client(): RepostPreviewClient;
  userId(): number;
  ownRecord(): Promise<RegistrationUserData | null | undefined>;
  now(): number;
}

const appDeps: RepostPeopleDeps = {
  client: () => {
    // Kept in the closure, so the client module is loaded at the first request and later requests
    // use the same client.
    let made: Promise<RepostPreviewClient> | undefined;
    return {
      post: async (path, body) => {
        made ??= import('./business/business_api_client').then((m) => new m.BusinessApiClient());
        return (await made).post(path, body);
      },
    };
  },
  userId: () => PrefService.userId,
  ownRecord: () => PrefService.getUserData(),
  now: () => Date.now(),
};

/**
 * A small preview of who reposted each post on screen, fetched in batches so that cards coming into view
 * together cost one request; fresh for 30 seconds, at most 300 kept, dropped when the account changes.
 */
export class RepostPeopleService {
  /**
   * Insertion order matters: storing an id again keeps its place, so the cap removes the id that
   * was first stored longest ago, not the one least recently refreshed.
   */
  private readonly _previews = new Map<number, JsonMap>();
  private readonly _fetchedAt = new Map<number, number>();
  private readonly _pending = new Set<number>();
  /**
   * Counts local changes per post, so `_flush` can tell whether one was made while its request was
   * on the way.
   */
  private readonly _generation = new Map<number, number>();
  private _account: number | undefined;
  /**
   * Also marks that a timer is set: while it has a value, no second one is started.
   */
  private _cancelFlush: (() => void) | undefined;
  private _inFlight = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _client: RepostPreviewClient;

  constructor(private readonly _deps: RepostPeopleDeps = appDeps) {
    this._client = _deps.client();
  }

  private static _instance: RepostPeopleService | undefined;
  static get instance(): RepostPeopleService {
    return (RepostPeopleService._instance ??= new RepostPeopleService());
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    // Goes over a copy, so a listener added during the round is first called in the next one.
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Runs at the start of `request`, `peek` and `changed`, so none of them works on data of an
   * earlier account.
   */
  private _accountCheck(): number {
    const user = this._deps.userId();
    if (user !== this._account) {
      this._previews.clear();
      this._fetchedAt.clear();
      this._pending.clear();
      this._generation.clear();
      this._account = user;
    }
    return user;
  }

  request(postId: number, { force = false } = {}): void {
    this._accountCheck();
    const at = this._fetchedAt.get(postId);
    // Age is cut to whole seconds: 29,999 ms counts as 29 and is still fresh, 30,000 ms is not.
    if (!force && at !== undefined && Math.floor((this._deps.now() - at) / 1000) < FRESH_MS / 1000) return;
    this._pending.add(postId);
    this._cancelFlush ??= setOnce(() => void this._flush(), FLUSH_MS);
  }

  peek(postId: number): JsonMap | undefined {
    this._accountCheck();
    return this._previews.get(postId);
  }

  private async _flush(): Promise<void> {
    this._cancelFlush = undefined;
    // While a request is running the ids stay pending; the `finally` block of that run sets the
    // timer for them.
    if (this._inFlight || this._pending.size === 0) return;
    this._inFlight = true;
    const account = this._account;
    // 45 pending ids go out as 20, 20 and 5, one request after the other.
    const batch = [...this._pending].slice(0, BATCH);
    const noted = new Map(batch.map((id) => [id, this._generation.get(id) ?? 0]));
    // Removed before sending, so an id asked for again during the request is pending anew, and a
    // failed batch is not repeated by itself.
    for (const id of batch) this._pending.delete(id);
    try {
      const answer = await this._client.post('/api/posts/repost-previews', { post_ids: batch });
      // `userId()` shows a switch the service has not noticed yet, and `_account` one that
      // `_accountCheck` has already handled.
      if (this._deps.userId() === account && this._account === account && isJsonMap(answer.data)) {
        const data = answer.data;
        for (const id of batch) {
          if ((this._generation.get(id) ?? 0) !== noted.get(id)) continue;
          const preview = data[String(id)];
          // An id without a usable preview gets no fetch time either, so the next ask for it is
          // sent.
          if (!isJsonMap(preview)) continue;
          this._previews.set(id, preview);
          this._fetchedAt.set(id, this._deps.now());
        }
        while (this._previews.size > CAP) {
          const oldest = this._previews.keys().next().value as number;
          this._previews.delete(oldest);
          this._fetchedAt.delete(oldest);
          this._generation.delete(oldest);
        }
        this._notify();
      }
    } catch (error) {
      console.debug('Repost previews failed', error instanceof Error ? error.message : typeof error);
    } finally {
      this._inFlight = false;
      if (this._pending.size > 0) this._cancelFlush ??= setOnce(() => void this._flush(), FLUSH_MS);
    }
  }

  /** Applies the member's own repost or undo at once, then fetches the preview again. */
  async changed(postId: number, total: number, wasReposted: boolean, isReposted: boolean): Promise<void> {
    const account = this._accountCheck();
    // Raised before the first await, so an answer that arrives while the own record is being read
    // is already recognised as outdated.
    this._generation.set(postId, (this._generation.get(postId) ?? 0) + 1);
    const me = await this._deps.ownRecord();
    if (this._deps.userId() !== account || this._account !== account) return;
    const preview = this._previews.get(postId);
    let entries = (Array.isArray(preview?.users) ? preview.users : []).filter(isJsonMap);
    // Compared as strings, so an id matches whether it came as a number or as text.
    const isMine = (e: JsonMap) => isJsonMap(e.user) && String(e.user.id) === String(account);
    const hadMine = entries.some(isMine);
    if (!isReposted) entries = entries.filter((e) => !isMine(e));
    // An entry that is already there is not doubled. Without an own record only the total changes.
    if (isReposted && !wasReposted && !hadMine && me)
      entries = [{ repost_id: -1, user: me.toJson() }, ...entries];
    // No fetch time is set, because this is a local estimate that the forced request below
    // replaces.
    this._previews.set(postId, { users: entries.slice(0, SHOWN), total });
    this._notify();
    this.request(postId, { force: true });
  }
}
