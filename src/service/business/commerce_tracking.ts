/*
 * Collects usage events in memory and posts them in batches through the marketplace client.
 * `record` appends an event and arms the single timer; the timer runs `_flush`, which sends the
 * oldest events and arms the next run while any remain. All state is static, so callers share one
 * queue, and it belongs to one account at a time.
 */
import { microsecondsSinceEpoch, setOnce } from '../../core/timers';
import { PrefService } from '../pref_service';

const MAX_QUEUED = 300;
const BATCH = 30;
const FIRST_FLUSH_MS = 400;
const RETRY_FLUSH_MS = 10_000;
const MAX_FAILURES = 3;

interface CommerceEvent {
  key: string;
  kind: string;
  product_id?: number;
  seller_id?: number;
  source: string;
}

type Send = (body: Record<string, unknown>) => Promise<unknown>;

/**
 * Loads the client with the first send and keeps it for later ones. A failed load rejects like a
 * failed request, so it counts towards the three failures.
 */
async function defaultSend(body: Record<string, unknown>): Promise<unknown> {
  const { BusinessApiClient } = await import('./business_api_client');
  const client = (api ??= new BusinessApiClient());
  return client.post('/api/business/insights/track', body);
}
let api: { post(path: string, body: Record<string, unknown>): Promise<unknown> } | undefined;

/**
 * Commerce analytics: events queue per process (at most 300) and leave 400 ms after the first, in batches of 30
 * every 10 s; a batch that fails three times in a row is given up. Recording never waits and never throws.
 */
export class CommerceTracking {
  private static _pending: CommerceEvent[] = [];
  private static _account: number | undefined;
  /**
   * The function that cancels the waiting run; undefined means none is armed.
   */
  private static _timer: (() => void) | undefined;
  private static _flushing = false;
  private static _failures = 0;
  static send: Send = defaultSend;

  /**
   * The random part keeps apart events made in the same microsecond. The key is made at recording,
   * so a batch sent again carries the same keys.
   */
  static createEventKey(): string {
    const random = crypto.getRandomValues(new Uint32Array(1))[0];
    return `${microsecondsSinceEpoch()}-${random}`;
  }

  static record(
    kind: string,
    productId: number | undefined,
    source: string,
    { sellerId }: { sellerId?: number } = {},
  ) {
    try {
      const me = PrefService.userId;
      if (!(me > 0)) return;
      if (this._account !== me) {
        this._pending = [];
        this._account = me;
        this._failures = 0;
      }
      if (this._pending.length >= MAX_QUEUED) return;
      this._pending.push({
        key: this.createEventKey(),
        kind,
        ...(productId !== undefined ? { product_id: productId } : {}),
        ...(sellerId !== undefined ? { seller_id: sellerId } : {}),
        source,
      });
      // Does nothing while a timer is waiting, so a new event does not bring a 10 s wait forward.
      this._arm(FIRST_FLUSH_MS);
    } catch (error) {
      console.debug(`Commerce analytics could not be queued: ${String(error)}`);
    }
  }

  private static _arm(ms: number): void {
    if (this._timer) return;
    this._timer = setOnce(() => {
      // Cleared first, or the `_arm` at the end of the flush would take the timer for still
      // waiting and the queue would stall.
      this._timer = undefined;
      void this._flush();
    }, ms);
  }

  private static async _flush(): Promise<void> {
    // A timer armed during a slow send can fire here. Returning loses nothing, because the running
    // send arms the next run when it ends.
    if (this._flushing || this._pending.length === 0) return;
    if (this._account !== PrefService.userId) {
      this._pending = [];
      return;
    }
    this._flushing = true;
    const batch = this._pending.slice(0, BATCH);
    // Removes by identity, not by position: if another member's events replaced the queue during
    // the send, none of them are dropped.
    const drop = () => (this._pending = this._pending.filter((e) => !batch.includes(e)));
    try {
      await this.send({ events: batch, tracking_user_id: this._account });
      drop();
      this._failures = 0;
    } catch {
      // The failed batch stays at the head of the queue, so the next run takes the same events
      // again.
      this._failures += 1;
      if (this._failures >= MAX_FAILURES) {
        drop();
        this._failures = 0;
      }
    } finally {
      this._flushing = false;
      if (this._pending.length > 0) this._arm(RETRY_FLUSH_MS);
    }
  }

  /** Tests start from an empty queue. */
  static reset(): void {
    this._timer?.();
    this._timer = undefined;
    this._pending = [];
    this._account = undefined;
    this._flushing = false;
    this._failures = 0;
  }

  static get pendingCount(): number {
    return this._pending.length;
  }
}
