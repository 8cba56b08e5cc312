/*
 * Checks that repeated calls to `listen` do not pile up plugin listeners. The mocked plugin
 * records handlers per event in `live`, and its `remove` takes them out again, so the set sizes
 * show what is still registered.
 */
import { describe, expect, it, vi } from 'vitest';

const live = new Map<string, Set<(e: unknown) => void>>();
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: async (event: string, fn: (e: unknown) => void) => {
      const set = live.get(event) ?? new Set();
      live.set(event, set);
      set.add(fn);
      return { remove: async () => void set.delete(fn) };
    },
  },
}));

const { AndroidPushMessaging } = await import('./push_messaging');

describe('the Android push platform', () => {
  it('a set-up tried again keeps one listener per event: a tap opens its destination once', async () => {
    const platform = new AndroidPushMessaging();
    const opened: unknown[] = [];
    const listeners = { onMessage: () => {}, onOpened: (m: unknown) => opened.push(m), onToken: () => {} };
    await platform.listen(listeners);
    await platform.listen(listeners);
    await platform.listen(listeners);
    // Each `listen` call passes new closures, which a Set does not merge: without the removal,
    // three calls would leave 3 handlers per event.
    expect([...live.values()].map((s) => s.size)).toEqual([1, 1, 1]);
    for (const fn of live.get('notificationActionPerformed')!) fn({ notification: { id: 'n1', data: {} } });
    expect(opened).toHaveLength(1);
  });
});
