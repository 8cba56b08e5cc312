/*
 * Checks that repeated initialize calls on one Android instance leave a single tap listener, using
 * a mocked plugin whose live set mirrors what is registered.
 */
import { describe, expect, it, vi } from 'vitest';

const live = new Set<(e: unknown) => void>();
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async (_event: string, fn: (e: unknown) => void) => {
      live.add(fn);
      return { remove: async () => void live.delete(fn) };
    },
  },
}));

/**
 * Loaded after live exists and with both mocks in place, so the Android branch is chosen.
 */
const { platformLocalNotifications } = await import('./local_notifications');

describe('the Android local notifications', () => {
  it('a set-up tried again keeps one tap listener: a tap opens its destination once', async () => {
    const platform = platformLocalNotifications();
    const taps: (string | null)[] = [];
    // Without removal of the earlier listener, one tap would be reported three times.
    for (let i = 0; i < 3; i++) await platform.initialize('ic', (payload) => taps.push(payload));
    expect(live.size).toBe(1);
    for (const fn of live) fn({ notification: { extra: { payload: '{"type":"chat"}' } } });
    expect(taps).toEqual(['{"type":"chat"}']);
  });
});
