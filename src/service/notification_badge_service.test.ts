/*
 * Checks how the unread count is read from an answer and how the service keeps its count and the
 * launcher badge in step. Each service test builds a fresh service over a fake API that records
 * its calls in order, so both the count and the sequence of requests can be compared. Signing in
 * is done by setting the shared `PrefService.userId`, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryLauncherBadge } from '../platform/launcher_badge';
import { NotificationBadgeService, unreadTotal } from './notification_badge_service';
import { PrefService } from './pref_service';

afterEach(() => {
  PrefService.userId = -1;
});

/**
 * With no answers given, a summary reports 3 unread and a mark-read 0. A call is recorded before
 * its answer runs, so a request that fails is still listed.
 */
function fixture(
  answers: {
    summary?: () => Promise<Record<string, unknown>>;
    mark?: () => Promise<Record<string, unknown>>;
  } = {},
) {
  const badge = new InMemoryLauncherBadge();
  const calls: string[] = [];
  const service = new NotificationBadgeService(
    {
      summary: async () => {
        calls.push('summary');
        return (answers.summary ?? (async () => ({ unread: { total: 3 } })))();
      },
      markRead: async () => {
        calls.push('mark');
        return (answers.mark ?? (async () => ({ unread: { total: 0 } })))();
      },
    },
    () => badge,
  );
  return { service, badge, calls };
}

describe('unreadTotal', () => {
  it.each([
    [{ unread: { total: 7 } }, 7],
    [{ unread: { total: '7' } }, 7],
    [{ unread: { total: null } }, 0],
    [{ unread: { total: 'many' } }, 0],
    [{ unread: 7 }, 0],
    [{}, 0],
  ])('%j gives %i', (answer, count) => {
    expect(unreadTotal(answer)).toBe(count);
  });
});

describe('NotificationBadgeService', () => {
  it('sets the count and the launcher badge; one request for two refreshes at once', async () => {
    PrefService.userId = 1;
    const f = fixture();
    // The first call sets its in-progress flag before it first waits, so the second finds the flag
    // set and returns without a request.
    await Promise.all([f.service.refresh(), f.service.refresh()]);
    expect(f.calls).toEqual(['summary']);
    expect([f.service.unreadCount.value, f.badge.count]).toEqual([3, 3]);
  });

  it('sends nothing when nobody is signed in, and keeps the last count when the summary fails', async () => {
    const f = fixture({
      summary: async () => {
        throw new Error('offline');
      },
    });
    f.service.unreadCount.value = 4;
    await f.service.refresh();
    expect(f.calls).toEqual([]);
    PrefService.userId = 1;
    await f.service.refresh();
    expect(f.calls).toEqual(['summary']);
    expect([f.service.unreadCount.value, f.badge.history]).toEqual([4, []]);
  });

  it('mark read takes the answer, then confirms with a summary; a refusal still refreshes and is passed on', async () => {
    PrefService.userId = 1;
    const ok = fixture({ summary: async () => ({ unread: { total: 1 } }) });
    await ok.service.markRead();
    expect(ok.calls).toEqual(['mark', 'summary']);
    // Mark-read answered 0 and the summary 1; ending at 1 shows that the later summary wins.
    expect(ok.service.unreadCount.value).toBe(1);
    const refused = fixture({
      mark: async () => {
        throw new Error('refused');
      },
    });
    await expect(refused.service.markRead()).rejects.toThrow('refused');
    expect(refused.calls).toEqual(['mark', 'summary']);
    // The 3 comes from the fixture's default summary, which ran although marking failed.
    expect(refused.badge.count).toBe(3);
  });
});
