/*
 * Checks that state which could pile up stays bounded. The first suite signs two members in
 * thousands of times from ever new devices and compares the heap before and after; the second
 * drives `ExpiringMap` directly, with a replaced clock for its lifetimes and a small cap for its
 * evictions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ExpiringMap } from './expiring';
import { MAX_INSTALLATIONS_PER_MEMBER, MAX_SESSIONS_PER_INSTALLATION } from './state';
import { testStandIn, type TestStandIn } from './test_client';

const SIGN_INS = 20_000;

/** The heap in use after a full collection, so that only what is kept is measured. */
function retainedHeap(): number {
  // The flag exposes `gc` only to contexts created after it is set, hence the fresh context on the
  // next line.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

describe('a long-running stand-in', () => {
  let t: TestStandIn;
  beforeAll(async () => {
    t = await testStandIn();
  });
  afterAll(async () => t.app.close());

  it(`keeps a flat memory over ${SIGN_INS} sign-ins`, { timeout: 120_000 }, async () => {
    const signIn = async (i: number) => {
      // A new device for every sign-in, so nothing is bounded merely by reusing an earlier entry.
      const device = `android_${i}_${String(i).padStart(32, '0')}`;
      const login = await t.post('auth/mobile/password-login', {
        username: i % 2 ? 'sara' : 'reza',
        password: i % 2 ? 'sara-pass-1' : 'reza-pass-2',
        device_token: device,
      });
      expect(login.status).toBe(200);
      const boot = await t.post('auth/chat/bootstrap', { user_id: i % 2 ? 1 : 2, device_token: device });
      expect(boot.status).toBe(200);
      // A session used once more, as the app does right after signing in.
      await t.post('getProfile', {}, boot.body.session_token as string);
    };
    // Warm up, so that what is measured is growth and not the first allocations.
    for (let i = 0; i < 500; i++) await signIn(i);
    const before = retainedHeap();
    for (let i = 500; i < SIGN_INS; i++) await signIn(i);
    const grown = retainedHeap() - before;

    // The factor 2 stands for the two members who sign in, ids 1 and 2.
    const bound = 2 * MAX_INSTALLATIONS_PER_MEMBER * MAX_SESSIONS_PER_INSTALLATION;
    expect(t.db.sessions.size).toBeLessThanOrEqual(bound);
    expect(t.db.deviceRegistrations.size).toBeLessThanOrEqual(
      t.db.members.size * MAX_INSTALLATIONS_PER_MEMBER,
    );
    // Kept state of every sign-in would be several megabytes.
    expect(grown).toBeLessThan(4 * 1024 * 1024);
  });
});

describe('an expiring map', () => {
  it('returns nothing past the lifetime and sweeps lapsed entries as it is written to', () => {
    let now = 1_000_000;
    const realNow = Date.now;
    // Replaced before the map is built, since the map reads the clock for its last sweep on
    // construction.
    Date.now = () => now;
    try {
      const map = new ExpiringMap<number, string>(1000);
      for (let i = 0; i < 1000; i++) map.set(i, 'v');
      expect(map.get(5)).toBe('v');
      // The entries lapse at 1,001,000 and the clock now shows 1,001,001.
      now += 1001;
      expect(map.get(5)).toBeUndefined();
      // The map sweeps on every 256th write. These are writes 1001 to 1256, so write 1024 clears
      // the lapsed entries and only the 256 new ones remain.
      for (let i = 0; i < 256; i++) map.set(10_000 + i, 'w');
      expect(map.size).toBe(256);
    } finally {
      Date.now = realNow;
    }
  });

  it('pushes out the oldest entries past its cap', () => {
    const map = new ExpiringMap<number, number>(60_000, 3);
    for (let i = 0; i < 5; i++) map.set(i, i);
    // Writing 3 pushes out 0 and writing 4 pushes out 1.
    expect([...map].map(([k]) => k)).toEqual([2, 3, 4]);
  });
});
