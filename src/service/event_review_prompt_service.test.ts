/*
 * Runs EventReviewPromptService against fake dependencies and compares the order of its effects.
 * The fakes append to one log, so a single array comparison shows both what happened and in what
 * sequence. Time stands still unless a test calls advance, and wait resolves at once, so no test
 * waits for real. The signed-in member is static state in PrefService, so a test sets it before it
 * expects a check to do anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EventData } from '../model/event/event';
import { EventReviewPromptService, type ReviewPromptDeps } from './event_review_prompt_service';
import { PrefService } from './pref_service';

// -1 fails the service's `userId > 0` test, so the next test starts with nobody signed in.
afterEach(() => {
  PrefService.userId = -1;
});

function fixture(answer: boolean | undefined = false, pending: number | null = 6003) {
  const log: string[] = [];
  let clock = 0;
  let context = true;
  // How many more waits something stays over the page.
  let coveredFor = 0;
  let page = 'events';
  // Where the member goes once the covering tip or sheet closes.
  let goesTo: string | null = null;
  const deps: ReviewPromptDeps = {
    fetchPending: async () => {
      log.push('read');
      return pending === null ? undefined : ({ id: pending, title: 'شب شعر' } as EventData);
    },
    dismiss: async (id) => {
      log.push(`dismiss ${id}`);
    },
    hasContext: () => context,
    covered: () => coveredFor > 0,
    currentPage: () => page,
    showReminder: async (e) => {
      log.push(`banner ${e.id}`);
      return answer;
    },
    showReview: async (e) => {
      log.push(`review ${e.id}`);
    },
    now: () => clock,
    // Only the 500 ms polls count down the cover and are logged; the 650 ms delay before the
    // banner passes without a trace.
    wait: async (ms) => {
      if (coveredFor > 0 && ms === 500) {
        coveredFor -= 1;
        log.push('wait');
        // The page changes in the same wait that lifts the cover, so the service next sees an
        // uncovered but different page.
        if (coveredFor === 0 && goesTo !== null) page = goesTo;
      }
    },
  };
  return {
    service: new EventReviewPromptService(deps),
    log,
    advance: (ms: number) => (clock += ms),
    setContext: (v: boolean) => (context = v),
    cover: (waits: number) => (coveredFor = waits),
    leaveTo: (next: string) => (goesTo = next),
  };
}

describe('EventReviewPromptService', () => {
  it('called every 30 s, reads at most once every 300 s, and a shown event is neither shown nor dismissed again', async () => {
    PrefService.userId = 1;
    const f = fixture(false);
    // The calls with i = 0, 10 and 20 read, because a gap of exactly 300,000 ms is no longer too
    // short. The later two reads return the same id and stop there.
    for (let i = 0; i < 21; i++) {
      await f.service.checkAndShow();
      f.advance(30_000);
    }
    // Calls at 0 s to 600 s: reads at 0, 300 and 600 s.
    expect(f.log).toEqual(['read', 'banner 6003', 'dismiss 6003', 'read', 'read']);
  });

  it.each([
    ['ثبت نظر opens the review and sends nothing', true, ['read', 'banner 6003', 'review 6003']],
    ['فعلاً نه or the close button dismiss', false, ['read', 'banner 6003', 'dismiss 6003']],
    ['back dismisses too', undefined, ['read', 'banner 6003', 'dismiss 6003']],
  ])('%s', async (_name, answer, log) => {
    PrefService.userId = 1;
    const f = fixture(answer);
    await f.service.checkAndShow();
    expect(f.log).toEqual(log);
  });

  it('another member resets the spacing and the shown events', async () => {
    PrefService.userId = 1;
    const f = fixture(false);
    await f.service.checkAndShow();
    PrefService.userId = 2;
    // The clock has not moved, so this banner can only come from the reset.
    await f.service.checkAndShow();
    expect(f.log.filter((l) => l.startsWith('banner'))).toEqual(['banner 6003', 'banner 6003']);
  });

  it('with no page to show over, the next call tries again at once', async () => {
    PrefService.userId = 1;
    const f = fixture(false);
    f.setContext(false);
    await f.service.checkAndShow();
    f.setContext(true);
    await f.service.checkAndShow();
    expect(f.log).toEqual(['read', 'read', 'banner 6003', 'dismiss 6003']);
  });

  it('nobody signed in, or a check running, sends nothing', async () => {
    const f = fixture(false);
    await f.service.checkAndShow();
    PrefService.userId = 1;
    // The first call sets its running flag before its first await, so the second returns without
    // reading.
    await Promise.all([f.service.checkAndShow(), f.service.checkAndShow()]);
    expect(f.log.filter((l) => l === 'read')).toHaveLength(1);
  });

  it('a tip or dialog up: the banner waits for it to close, and one that stays is tried again later', async () => {
    PrefService.userId = 1;
    const f = fixture(false);
    f.cover(3);
    await f.service.checkAndShow();
    expect(f.log).toEqual(['read', 'wait', 'wait', 'wait', 'banner 6003', 'dismiss 6003']);

    const g = fixture(false);
    // The service gives up after 240 polls (120,000 / 500), with 760 waits of cover still left.
    g.cover(1000);
    await g.service.checkAndShow();
    expect(g.log.filter((l) => l !== 'wait')).toEqual(['read']);
    g.cover(0);
    // Giving up also cleared the check time and the shown id, so this call reads and shows at the
    // same clock value.
    await g.service.checkAndShow();
    expect(g.log.filter((l) => l !== 'wait')).toEqual(['read', 'read', 'banner 6003', 'dismiss 6003']);
  });

  it('a sheet that opens another page: the banner does not follow the member there', async () => {
    PrefService.userId = 1;
    const f = fixture(false);
    // The service notes 'events' before it waits and finds 'wizard' after two polls, so it neither
    // shows nor dismisses.
    f.cover(2);
    f.leaveTo('wizard');
    await f.service.checkAndShow();
    expect(f.log.filter((l) => l !== 'wait')).toEqual(['read']);
  });
});
