/*
 * Checks when a start counts as signed in, by running restoreSession against an in-memory
 * preference store. Each case sets the login flag, the saved record and a read delay, then
 * compares the result, the member id, the dating switch and the calls to the push sync. Fake
 * timers let the 12 second limit pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { PrefService } from '../service/pref_service';
import { FirebaseNotificationManager } from '../service/firebase_notification_manager';
import { restoreSession } from './app_launch_gate';

describe('restoreSession', () => {
  let store: MemoryPreferenceStore;
  beforeEach(() => {
    store = new MemoryPreferenceStore();
    setPreferenceStore(store);
    // A refused restore must leave this id and the dating switch below as set here, since both are
    // written only after the saved member has been accepted.
    PrefService.userId = -1;
    PrefService.datingEnabledNotifier.value = 1;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const user = (record: Record<string, unknown>) => JSON.stringify(record);

  it.each([
    {
      name: 'flag true, id above 0',
      flag: 'true',
      record: user({ id: 7, dating_enabled: 0 }),
      delay: 0,
      result: true,
      userId: 7,
      dating: 0,
    },
    {
      name: 'no dating_enabled counts as on',
      flag: 'true',
      record: user({ id: 7 }),
      delay: 0,
      result: true,
      userId: 7,
      dating: 1,
    },
    { name: 'id 0', flag: 'true', record: user({ id: 0 }), delay: 0, result: false, userId: -1, dating: 1 },
    {
      name: 'no id',
      flag: 'true',
      record: user({ fullname: 'x' }),
      delay: 0,
      result: false,
      userId: -1,
      dating: 1,
    },
    { name: 'no record', flag: 'true', record: null, delay: 0, result: false, userId: -1, dating: 1 },
    { name: 'no flag', flag: null, record: user({ id: 7 }), delay: 0, result: false, userId: -1, dating: 1 },
    {
      name: 'flag false',
      flag: 'false',
      record: user({ id: 7 }),
      delay: 0,
      result: false,
      userId: -1,
      dating: 1,
    },
    {
      name: 'undecodable record',
      flag: 'true',
      record: '{not json',
      delay: 0,
      result: false,
      userId: -1,
      dating: 1,
    },
    {
      name: 'reads slower than 12 s',
      flag: 'true',
      record: user({ id: 7 }),
      delay: 12_500,
      result: false,
      userId: -1,
      dating: 1,
    },
    {
      name: 'reads just under 12 s',
      flag: 'true',
      record: user({ id: 7 }),
      delay: 11_000,
      result: true,
      userId: 7,
      dating: 1,
    },
  ])('$name', async ({ flag, record, delay, result, userId, dating }) => {
    // A null leaves the key out of the store, which is a different case from a stored "false".
    if (flag !== null) store.values.set('isLogin', flag);
    if (record !== null) store.values.set('registrationUser', record);
    // Flag and record are read side by side under one limit, so a delay of 11 s still fits into 12
    // s.
    store.delayMs = delay;
    const sync = vi.spyOn(FirebaseNotificationManager.shared, 'syncCurrentUser').mockResolvedValue(true);
    const pending = restoreSession();
    // 13 s runs past both the limit and the longest delay, 12.5 s. Awaiting the result first would
    // hang, as the fake clock does not move by itself.
    await vi.advanceTimersByTimeAsync(13_000);
    await expect(pending).resolves.toBe(result);
    expect(PrefService.userId).toBe(userId);
    expect(PrefService.datingEnabledNotifier.value).toBe(dating);
    expect(sync).toHaveBeenCalledTimes(result ? 1 : 0);
  });
});
