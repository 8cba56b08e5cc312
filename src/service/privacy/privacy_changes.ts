import { AppConfig, apiUrl } from '../../config/app_config';
import { HttpClient, mayCarrySessionToken } from '../../core/http';
import { afterFirstContent } from '../../core/first_content';
import { setPeriodic, type AfterFrame } from '../../core/timers';
import { ValueNotifier } from '../../core/value_notifier';
import { intFromText, isJsonMap } from '../../model/read_rules';
import { AppLifecycle, type LifecycleState } from '../../platform/app_lifecycle';
import { PictureMemoryCache } from './picture_memory_cache';

const POLL_MS = 15_000;
const STATE_LIMIT_MS = 10_000;

/** Follows the server's privacy revision and makes everything that shows others' content reload on a change. */
export class PrivacyChanges {
  private static _shared: PrivacyChanges | undefined;

  static get shared(): PrivacyChanges {
    PrivacyChanges._shared ??= new PrivacyChanges();
    return PrivacyChanges._shared;
  }

  /** A local counter raised at every invalidation; listeners compare it with the value they saw. */
  readonly revision = new ValueNotifier<number>(0);

  private _token: string | null = null;
  private _cancelTimer: (() => void) | null = null;
  private _busy = false;
  private _lastRevision: number | null = null;
  private _unobserve: (() => void) | null = null;
  private _cancelFirstPoll: (() => void) | null = null;

  /** `firstPoll` holds the first poll of a session; by default until the feed's first post is up. */
  constructor(
    private readonly _http: HttpClient = new HttpClient(),
    private readonly _lifecycle: AppLifecycle = AppLifecycle.shared,
    private readonly _pictures: PictureMemoryCache = PictureMemoryCache.instance,
    private readonly _firstPoll: AfterFrame = afterFirstContent,
  ) {}

  get isStarted(): boolean {
    return this._token !== null;
  }

  start(token: string): void {
    if (token === this._token) return;
    this._token = token;
    this._lastRevision = null;
    this.invalidate();
    this._cancelTimer?.();
    this._unobserve?.();
    this._unobserve = this._lifecycle.state.addListener(() =>
      this.didChangeAppLifecycleState(this._lifecycle.state.value),
    );
    this._lifecycle.start();
    this._cancelTimer = setPeriodic(() => void this.check(), POLL_MS);
    // The first answer only sets the revision the later ones are compared with: its request and its answer's
    // handling need not compete with the first post's on a start's busy main thread.
    this._cancelFirstPoll?.();
    this._cancelFirstPoll = this._firstPoll(() => {
      this._cancelFirstPoll = null;
      void this.check();
    });
  }

  stop(): void {
    this._token = null;
    this._cancelTimer?.();
    this._cancelTimer = null;
    this._cancelFirstPoll?.();
    this._cancelFirstPoll = null;
    this._lastRevision = null;
    this._unobserve?.();
    this._unobserve = null;
    this._pictures.clear();
  }

  async check(): Promise<void> {
    const token = this._token;
    if (this._busy || token === null) return;
    const url = apiUrl('account/privacy/state');
    // The poll carries the token: never over plain http to a remote host.
    if (!mayCarrySessionToken(url)) return;
    this._busy = true;
    try {
      const response = await this._http.postForm(url, undefined, {
        headers: { Authorization: `Bearer ${token}`, apikey: AppConfig.apiKey, Accept: 'application/json' },
        timeoutMs: STATE_LIMIT_MS,
      });
      if (response.status !== 200) return;
      const json: unknown = JSON.parse(response.body);
      if (!isJsonMap(json)) return;
      this.acceptRevision(intFromText(json.revision, 0));
    } catch {
      // A failed poll is tried again at the next tick or resume.
    } finally {
      this._busy = false;
    }
  }

  acceptRevision(revision: number): void {
    if (!Number.isFinite(revision) || revision <= 0) return;
    if (revision === this._lastRevision) return;
    const hadRevision = this._lastRevision !== null;
    this._lastRevision = revision;
    if (hadRevision) this.invalidate();
  }

  invalidate(): void {
    this._pictures.clear();
    this.revision.value = this.revision.value + 1;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed') return;
    this.invalidate();
    void this.check();
  }
}
