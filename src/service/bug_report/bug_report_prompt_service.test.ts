/*
 * Tests when the bug-report prompt is asked for and what follows from the member's choice.
 * `fixture` builds the service on fake dependencies that write each read, dialog, sent action and
 * form opening to one log, with a clock and screen state the test controls. The tests run
 * `checkAndShow`, change the time, member or screen, run it again and compare the log, so both the
 * steps and their order are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PrefService } from '../pref_service';
import { BugReportPromptService, type BugPromptDeps } from './bug_report_prompt_service';

afterEach(() => {
  PrefService.userId = -1;
});

function fixture(
  options: {
    prompt?: Record<string, unknown> | null;
    /** null: closed without a choice. */
    answer?: string | null;
    fail?: 'fetch' | 'send';
  } = {},
) {
  // Defaults replace only `undefined`, so an explicit `null` survives for "no prompt" and "closed
  // without a choice"; the fakes turn it into `undefined` when they answer.
  const { prompt = { id: 4, title: 'Found a bug?' }, answer = 'snooze', fail } = options;
  const log: string[] = [];
  let clock = 1_000_000;
  const world = { dialog: false, form: false, context: true };
  let releaseForm: () => void = () => {};
  const deps: BugPromptDeps = {
    fetchPrompt: async () => {
      log.push('read');
      if (fail === 'fetch') throw new Error('offline');
      return prompt ?? undefined;
    },
    sendAction: async (id, action) => {
      log.push(`${action} ${id}`);
      if (fail === 'send') throw new Error('offline');
    },
    dialogOpen: () => world.dialog,
    formOnTop: () => world.form,
    hasContext: () => world.context,
    showDialog: async () => {
      log.push('dialog');
      return answer ?? undefined;
    },
    openForm: () => {
      log.push('form');
      // Stays pending until `closeForm` is called, which lets a test hold a check in the middle.
      return new Promise<void>((resolve) => (releaseForm = resolve));
    },
    now: () => clock,
    // Resolves at once, so no test spends real time on the service's pauses.
    wait: async () => {},
  };
  return {
    service: new BugReportPromptService(deps),
    log,
    world,
    advance: (ms: number) => (clock += ms),
    closeForm: () => releaseForm(),
  };
}

describe('when the prompt is asked for', () => {
  // The third column is the log of the second check only. The limit is inclusive: 299 s is still
  // too early, 300 s is enough. The dialog and form rows also advance by 300 s, so that only the
  // screen state can be what stops them.
  it.each<[string, (f: ReturnType<typeof fixture>) => void, string[]]>([
    ['299 s later: nothing', (f) => f.advance(299_000), []],
    ['300 s later: asked again', (f) => f.advance(300_000), ['read', 'dialog', 'snooze 4']],
    ['another member: asked at once', () => (PrefService.userId = 8), ['read', 'dialog', 'snooze 4']],
    [
      'a dialog open: nothing',
      (f) => {
        f.advance(300_000);
        f.world.dialog = true;
      },
      [],
    ],
    [
      'the form on top: nothing',
      (f) => {
        f.advance(300_000);
        f.world.form = true;
      },
      [],
    ],
    ['the clock set back: nothing', (f) => f.advance(-10_000), []],
  ])('%s', async (_name, change, second) => {
    PrefService.userId = 7;
    const f = fixture();
    await f.service.checkAndShow();
    expect(f.log).toEqual(['read', 'dialog', 'snooze 4']);
    // Emptied in place, because the fakes keep pushing to this same array.
    f.log.length = 0;
    change(f);
    await f.service.checkAndShow();
    expect(f.log).toEqual(second);
  });

  it('asks nothing while nobody is signed in', async () => {
    const f = fixture();
    await f.service.checkAndShow();
    expect(f.log).toEqual([]);
  });

  it('runs one check at a time: a call while the form is open does nothing', async () => {
    PrefService.userId = 7;
    const f = fixture({ answer: 'opened' });
    const first = f.service.checkAndShow();
    // A zero timer fires after the pending promise steps, by which time the first check has
    // reached the open form.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.log).toEqual(['read', 'dialog', 'opened 4', 'form']);
    // Past the 300 s wait, so only the check still running can hold the second call back.
    f.advance(301_000);
    await f.service.checkAndShow();
    expect(f.log).toHaveLength(4);
    // Without this the first check would never settle and the await below would hang.
    f.closeForm();
    await first;
  });
});

describe('what a check does with the answer', () => {
  // The last column says whether a check 30 s later does anything. That is far inside the 300 s
  // wait, so a non-empty log means that the first check lifted it. Failed calls lift it; a missing
  // prompt or a dialog closed by back does not. With the id "x" the dialog still appears, but the
  // choice has no number to be sent under.
  it.each<[string, Parameters<typeof fixture>[0], string[], boolean]>([
    ['no prompt: no dialog; the wait stands', { prompt: null }, ['read'], false],
    ['a failed read lifts the wait', { fail: 'fetch' }, ['read'], true],
    [
      'a failed send opens no form and lifts the wait',
      { answer: 'opened', fail: 'send' },
      ['read', 'dialog', 'opened 4'],
      true,
    ],
    [
      'no whole-number id: nothing sent',
      { prompt: { id: 'x' }, answer: 'no_bug' },
      ['read', 'dialog'],
      false,
    ],
    ['closed by back: nothing sent', { answer: null }, ['read', 'dialog'], false],
  ])('%s', async (_name, options, log, askedAgainAtOnce) => {
    PrefService.userId = 7;
    const f = fixture(options);
    await f.service.checkAndShow();
    expect(f.log).toEqual(log);
    f.log.length = 0;
    f.advance(30_000);
    await f.service.checkAndShow();
    expect(f.log.length > 0).toBe(askedAgainAtOnce);
  });

  it('shows nothing without a page to show it over, and asks again at once', async () => {
    PrefService.userId = 7;
    const f = fixture();
    f.world.context = false;
    await f.service.checkAndShow();
    expect(f.log).toEqual(['read']);
    f.world.context = true;
    await f.service.checkAndShow();
    // The clock has not moved between the two checks, so the second read shows that the missing
    // page lifted the wait.
    expect(f.log).toEqual(['read', 'read', 'dialog', 'snooze 4']);
  });
});
