/*
 * Runs the event queue on a fake clock with `send` replaced, so that batch sizes, delays and
 * give-ups can be checked to the millisecond. The queue, its timer and its failure count are
 * static, so each test resets them before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefService } from '../pref_service';
import { CommerceTracking } from './commerce_tracking';

describe('CommerceTracking', () => {
  let sent: { events: { kind: string; product_id?: number; source: string }[]; tracking_user_id: number }[];
  let failing = false;
  beforeEach(() => {
    // Comes before any recording, so the timers armed by `record` are ones the test can advance.
    vi.useFakeTimers();
    PrefService.userId = 1;
    CommerceTracking.reset();
    sent = [];
    failing = false;
    CommerceTracking.send = async (body) => {
      if (failing) throw new Error('offline');
      // Keeps a copy of the body as it was at the moment of sending.
      sent.push(structuredClone(body) as (typeof sent)[number]);
    };
  });
  afterEach(() => {
    // Cancels a waiting timer while the fake clock that made it is still in place.
    CommerceTracking.reset();
    vi.useRealTimers();
    PrefService.userId = -1;
  });

  it('sends 400 ms after the first event, 30 at a time every 10 s, and gives a batch up after three failures', async () => {
    for (let i = 0; i < 45; i++) CommerceTracking.record('impression', i, 'feed');
    await vi.advanceTimersByTimeAsync(399);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((b) => b.events.length)).toEqual([30]);
    expect(sent[0].tracking_user_id).toBe(1);
    expect(sent[0].events[0]).toMatchObject({ kind: 'impression', product_id: 0, source: 'feed' });
    failing = true;
    // The 15 events left over are tried 10, 20 and 30 s after the first batch. All three tries
    // fail, and the third drops them, so the queue is empty though `sent` still holds one batch.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(CommerceTracking.pendingCount).toBe(0);
    expect(sent).toHaveLength(1);
  });

  it('drops events while nobody is signed in and empties the queue for another member', async () => {
    PrefService.userId = -1;
    CommerceTracking.record('impression', 1, 'feed');
    expect(CommerceTracking.pendingCount).toBe(0);
    PrefService.userId = 1;
    CommerceTracking.record('impression', 1, 'feed');
    // Nothing is recorded for member 2, so it is the flush, not `record`, that notices the change
    // and discards the event.
    PrefService.userId = 2;
    await vi.advanceTimersByTimeAsync(400);
    expect(sent).toHaveLength(0);
    expect(CommerceTracking.pendingCount).toBe(0);
  });

  it('sends the other 15 of 45 about 10 s after the first 30, and queues no more than 300', async () => {
    for (let i = 0; i < 45; i++) CommerceTracking.record('impression', i, 'explore');
    await vi.advanceTimersByTimeAsync(400);
    expect(sent.map((b) => b.events.length)).toEqual([30]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((b) => b.events.length)).toEqual([30, 15]);
    expect(sent[1].events[0].product_id).toBe(30);

    // The queue is empty here, so events 0 to 299 fit and the 301st is turned away.
    for (let i = 0; i < 301; i++) CommerceTracking.record('impression', i, 'explore');
    expect(CommerceTracking.pendingCount).toBe(300);
    await vi.advanceTimersByTimeAsync(400);
    // The queue refills as batches leave.
    CommerceTracking.record('store_view', undefined, 'profile', { sellerId: 1 });
    // 300 less the batch of 30 just sent, plus the store view, makes 271.
    expect(CommerceTracking.pendingCount).toBe(271);
    // 271 events need ten batches, nine of 30 and one of 1, and the tenth leaves exactly 100 s on.
    // The store view is alone in it.
    await vi.advanceTimersByTimeAsync(100_000);
    const last = sent[sent.length - 1].events;
    expect(last[last.length - 1]).toEqual({
      key: expect.any(String),
      kind: 'store_view',
      seller_id: 1,
      source: 'profile',
    });
  });
});
