/*
 * Checks how active time is turned into heartbeats, using fake timers and a recording sender in
 * place of the network. Each test drives the clock, the lifecycle value and the interactions, then
 * compares the list of credited seconds in the order sent. The cases cover the minute tick,
 * idling, the background, stopping, overlapping or failed sends and a change of member; the last
 * group tests the interval arithmetic alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../core/value_notifier';
import type { LifecycleState } from '../platform/app_lifecycle';
import { AppUsageService, type HeartbeatSender } from './app_usage_service';
import { PrefService } from './pref_service';

const T0 = new Date(2024, 2, 21, 10, 0, 0).getTime();

/**
 * Builds a service in the foreground. The mock logs each call as it is made, so credits() includes
 * heartbeats that later fail or never answer.
 */
function setup(send?: HeartbeatSender) {
  const sender = vi.fn<HeartbeatSender>(send ?? (async () => ({ status: true })));
  const lifecycle = new ValueNotifier<LifecycleState>('resumed');
  const service = new AppUsageService(sender, lifecycle);
  const credits = () => sender.mock.calls.map(([fields]) => fields.active_seconds);
  return { sender, lifecycle, service, credits };
}

/** Advances the clock in 10-second steps, touching the screen at each step. */
async function activeFor(service: AppUsageService, seconds: number) {
  for (let s = 0; s < seconds; s += 10) {
    // The clock moves before the touch, so a tick due at 60 s still sees the touch from 50 s as
    // the latest.
    await vi.advanceTimersByTimeAsync(10_000);
    service.recordInteraction();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // Date and timers now advance together, which keeps credited seconds exact.
  vi.setSystemTime(T0);
  PrefService.userId = 42;
});

afterEach(() => {
  vi.useRealTimers();
  // -1 stands for no signed-in member; the id is shared state and must not leak into other tests.
  PrefService.userId = -1;
});

describe('AppUsageService heartbeats', () => {
  it('credits 0 at the start, then up to 60 s a minute while the member is active', async () => {
    const { service, sender, credits } = setup();
    service.start();
    // Advancing by 0 ms lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(sender).toHaveBeenCalledWith(
      { user_id: 42, platform: 'android', active_seconds: 0 },
      expect.stringMatching(/\/api\/usageHeartbeat$/),
    );
    await activeFor(service, 300);
    expect(credits()).toEqual([0, 60, 60, 60, 60, 60]);
    service.stop();
  });

  it('stops crediting 120 s after the last interaction but keeps sending zeros', async () => {
    const { service, credits } = setup();
    service.start();
    await vi.advanceTimersByTimeAsync(240_000);
    // No touch follows the start, which itself opens the 120 s window: the ticks at 60 and 120 s
    // earn 60 each, those at 180 and 240 s nothing.
    expect(credits()).toEqual([0, 60, 60, 0, 0]);
    service.stop();
  });

  it('credits the part-minute on going to the background, nothing while there, 0 on return', async () => {
    const { service, lifecycle, credits } = setup();
    service.start();
    await activeFor(service, 90);
    lifecycle.value = 'paused';
    await vi.advanceTimersByTimeAsync(0);
    // The tick at 60 s took the first minute, so the pause at 90 s credits the remaining 30.
    expect(credits()).toEqual([0, 60, 30]);

    await vi.advanceTimersByTimeAsync(300_000);
    // A touch in the background must not send or credit anything.
    service.recordInteraction();
    expect(credits()).toEqual([0, 60, 30]);

    lifecycle.value = 'resumed';
    await vi.advanceTimersByTimeAsync(0);
    expect(credits()).toEqual([0, 60, 30, 0]);
    // The return starts a fresh interval: the next tick (30 s later) credits from it.
    await activeFor(service, 60);
    // Ticks keep the rhythm set by the start. The return is at 390 s, the next tick at 420 s
    // credits 30, and the one at 480 s lies beyond this run.
    expect(credits()).toEqual([0, 60, 30, 0, 30]);
    service.stop();
  });

  it('does nothing without a signed-in member, and a later start works', async () => {
    const { service, credits } = setup();
    PrefService.userId = -1;
    service.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(credits()).toEqual([]);

    PrefService.userId = 42;
    // The refused start needs no stop before this one.
    service.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(credits()).toEqual([0, 60]);
    service.stop();
  });

  it('starting in the background sends nothing until the app is resumed', async () => {
    const { service, lifecycle, credits } = setup();
    lifecycle.value = 'paused';
    service.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(credits()).toEqual([]);
    lifecycle.value = 'resumed';
    await vi.advanceTimersByTimeAsync(0);
    // The 120 s spent in the background are not credited on the first resume.
    expect(credits()).toEqual([0]);
    service.stop();
  });

  it('stop sends a last heartbeat in the foreground, none in the background, and ends ticks', async () => {
    const fg = setup();
    fg.service.start();
    await activeFor(fg.service, 40);
    fg.service.stop();
    // Three minutes and a pause and return follow the stop, to show that both the ticks and the
    // lifecycle listener are gone.
    await vi.advanceTimersByTimeAsync(180_000);
    fg.lifecycle.value = 'paused';
    fg.lifecycle.value = 'resumed';
    await vi.advanceTimersByTimeAsync(0);
    expect(fg.credits()).toEqual([0, 40]);

    const bg = setup();
    bg.service.start();
    await activeFor(bg.service, 40);
    bg.lifecycle.value = 'paused';
    await vi.advanceTimersByTimeAsync(0);
    bg.service.stop();
    await vi.advanceTimersByTimeAsync(0);
    // The 40 s were sent on the pause; the stop adds no second heartbeat.
    expect(bg.credits()).toEqual([0, 40]);
  });

  it('skips a heartbeat while one is in flight without moving the interval', async () => {
    let calls = 0;
    const { service, credits } = setup(async () => {
      // Call 1 is the heartbeat of the start, call 2 the tick at 60 s.
      calls++;
      // The tick's heartbeat answers after 5 s.
      if (calls === 2) await new Promise((r) => setTimeout(r, 5_000));
      return {};
    });
    service.start();
    await activeFor(service, 60); // tick at 60 s, in flight until 65 s
    await vi.advanceTimersByTimeAsync(2_000);
    service.recordInteraction();
    await service.flush(); // 62 s: skipped
    expect(credits()).toEqual([0, 60]);
    // The answer arrives at 65 s, during this stretch, so the next flush can send again.
    await activeFor(service, 20);
    await service.flush(); // 82 s: counts from 60 s, not from 62 s
    // Had the skipped flush moved the interval, this would be 20 instead of 22.
    expect(credits()).toEqual([0, 60, 22]);
    service.stop();
  });

  it('drops a failed or timed-out heartbeat and counts the next one from its moment', async () => {
    let mode: 'ok' | 'hang' | 'fail' = 'ok';
    const { service, credits } = setup(() => {
      // A promise that never settles: only the service's own time limit can end this send.
      if (mode === 'hang') return new Promise(() => {});
      if (mode === 'fail') return Promise.reject(new Error('offline'));
      return Promise.resolve({});
    });
    service.start();
    await vi.advanceTimersByTimeAsync(0);

    mode = 'hang';
    await activeFor(service, 30);
    const hung = service.flush();
    // Long enough for the time limit to pass, after which flush resolves instead of rejecting.
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(hung).resolves.toBeUndefined();

    mode = 'fail';
    service.recordInteraction();
    await expect(service.flush()).resolves.toBeUndefined();

    mode = 'ok';
    await activeFor(service, 10);
    await service.flush();
    // Lost seconds are not added to later heartbeats: 30 is sent at 30 s and hangs, 12 at 42 s
    // fails, and the one at 52 s carries only its own 10.
    expect(credits()).toEqual([0, 30, 12, 10]);
    service.stop();
  });

  it('falls silent when another member signs in without a restart', async () => {
    const { service, credits } = setup();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    PrefService.userId = 7;
    // Two ticks fall due in this time, and neither is credited to the old member or the new one.
    await activeFor(service, 120);
    expect(credits()).toEqual([0]);
    service.stop();
  });
});

// The rows agree with one rule: take the earlier of now and last touch plus 120 s, subtract the
// interval's start, keep the result between 0 and 60 and drop fractions. For start 90, now 150 and
// last touch 0, that is 120 - 90 = 30.
describe('AppUsageService.creditedInterval', () => {
  // Offsets are seconds from T0 and may be negative, as in the rows where the clock is set back or
  // the last touch came before the interval.
  const at = (seconds: number) => new Date(T0 + seconds * 1000);
  it.each([
    ['active throughout', 0, 45, 40, 45],
    ['a late tick is capped', 0, 90, 90, 60],
    ['idle: counted up to 120 s after the last touch', 90, 150, 0, 30],
    ['idle beyond the window', 100, 160, 0, 20],
    ['the window closed before the interval began', 200, 260, 0, 0],
    ['fractions are truncated', 0, 59.999, 59.999, 59],
    ['clock set back an hour', 0, -3600, 0, 0],
    ['clock set forward an hour', 0, 3600, 0, 60],
    ['clock forward, window ends early', 0, 3600, -100, 20],
  ])('%s', (_label, start, now, last, expected) => {
    expect(AppUsageService.creditedInterval(at(start), at(now), at(last))).toBe(expected);
  });
});
