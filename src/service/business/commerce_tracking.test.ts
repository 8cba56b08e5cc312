import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefService } from '../pref_service';
import { CommerceTracking } from './commerce_tracking';

describe('CommerceTracking', () => {
  let sent: { events: { kind: string; product_id?: number; source: string }[]; tracking_user_id: number }[];
  let failing = false;
  beforeEach(() => {
    vi.useFakeTimers();
    PrefService.userId = 1;
    CommerceTracking.reset();
    sent = [];
    failing = false;
    CommerceTracking.send = async (body) => {
      if (failing) throw new Error('offline');
      sent.push(structuredClone(body) as (typeof sent)[number]);
    };
  });
  afterEach(() => {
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
    PrefService.userId = 2;
    await vi.advanceTimersByTimeAsync(400);
    expect(sent).toHaveLength(0);
    expect(CommerceTracking.pendingCount).toBe(0);
  });
});
