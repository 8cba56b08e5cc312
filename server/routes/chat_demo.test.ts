/*
 * Seeds the demo inbox under a pinned clock and reads the stored messages back, checking that
 * their timestamps stay at or before now and fall on the expected local days.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { seedChatDemo } from './chat_demo';
import { chatState } from './chat_model';

const localDay = (ms: number) => new Date(ms).toDateString();

describe('the demo inbox', () => {
  afterEach(() => vi.useRealTimers());

  // Just after midnight the seeder shrinks its gaps: at one second past, the scale is 1/3600, so a
  // five-minute step becomes about 83 ms.
  it.each([
    ['mid-afternoon', new Date(2026, 11, 28, 14, 0).getTime()],
    ['ten minutes after midnight', new Date(2026, 11, 28, 0, 10).getTime()],
    ['a second after midnight', new Date(2026, 11, 28, 0, 0, 1).getTime()],
  ])('at %s: nothing in the future, and the direct chat ends today after yesterday', async (_, now) => {
    const { db } = await buildServer({ apiKey: '123' });
    // Only Date is faked, so real timers keep running.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    seedChatDemo(db);
    const rooms = [...chatState(db).conversations.values()];
    const times = rooms.flatMap((c) => c.messages.map((m) => Date.parse(m.server_created_at)));
    expect(Math.max(...times)).toBeLessThanOrEqual(now);
    // Member 2 tells this chat apart from the direct one with the departed member.
    const direct = rooms.find((c) => c.type === 'direct' && c.members.has(2))!;
    const days = direct.messages.map((m) => localDay(Date.parse(m.server_created_at)));
    const today = localDay(now);
    const yesterday = localDay(now - 86_400_000);
    expect(days.slice(-3)).toEqual([today, today, today]);
    expect(days.slice(2, 4)).toEqual([yesterday, yesterday]);
    expect(days.slice(0, 2).every((d) => d !== today && d !== yesterday)).toBe(true);
  });
});
