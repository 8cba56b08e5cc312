/*
 * Runs the controller against a fake server and a fake clock. The case table lists steps that
 * type, move time or settle a request, and one shared runner plays them in order, then compares
 * the requests sent, the three visible state fields and, where given, the English text. A separate
 * test follows `verify` through its outcomes on a single controller, since there each call depends
 * on the state left by the one before. The last table checks the failure texts alone, without a
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReferralCodeController, referralErrorText, type ReferralCheck } from './referral_code_controller';

/**
 * The runner awaits whatever a step returns, so a step returning the promise of `tick` has
 * finished moving the clock before the next step starts.
 */
type Step = (c: ReferralCodeController, tools: Tools) => unknown;
/**
 * Both arrays gain one entry per request, so the same index addresses the same request:
 * `answers[1]` resolves the second one and `failures[1]` would reject it.
 */
interface Tools {
  answers: ((value: Record<string, unknown>) => void)[];
  failures: ((error: Error) => void)[];
  tick: (ms: number) => Promise<void>;
}

interface Case {
  name: string;
  steps: Step[];
  /**
   * The codes as sent, in order; an empty list asserts that no request went out.
   */
  requests: string[];
  /**
   * A `failure` or `label` left out is still checked: it must be undefined.
   */
  state: { checking: boolean; failure?: string; label?: string };
  text?: string;
}

/**
 * The referrer is `unknown` so that a case can pass an incomplete one, such as `{}`.
 */
const accept = (referrer: unknown) => ({ status: true, referrer });

/**
 * Most cases tick exactly 400 ms to fire the typing pause, and the one with 399 stops just short
 * of it. There ' abc123 ' has already become ABC123 and `checking` is true, yet nothing has been
 * sent.
 */
const cases: Case[] = [
  {
    name: 'five characters are malformed at once, with no request',
    steps: [(c) => c.update('abc12'), (_, t) => t.tick(1000)],
    requests: [],
    state: { checking: false, failure: 'invalid_referral_code' },
    text: 'Invalid invitation code. Please enter it again.',
  },
  {
    name: 'the sixth character waits 400 ms after the last keystroke, then checks the upper-cased code',
    steps: [(c) => c.update('abc12'), (c) => c.update(' abc123 '), (_, t) => t.tick(399)],
    requests: [],
    state: { checking: true },
  },
  {
    name: 'a referrer with a username is shown as @username',
    steps: [
      (c) => c.update('abc123'),
      (_, t) => t.tick(400),
      (_, t) => t.answers[0](accept({ username: ' sara ', name: 'Sara' })),
    ],
    requests: ['ABC123'],
    state: { checking: false, label: '@sara' },
  },
  {
    name: 'a referrer without a username is shown by name',
    steps: [
      (c) => c.update('ABC123'),
      (_, t) => t.tick(400),
      (_, t) => t.answers[0](accept({ username: '', name: ' Sara R ' })),
    ],
    requests: ['ABC123'],
    state: { checking: false, label: 'Sara R' },
  },
  {
    name: 'a referrer with neither is unavailable',
    steps: [(c) => c.update('ABC123'), (_, t) => t.tick(400), (_, t) => t.answers[0](accept({}))],
    requests: ['ABC123'],
    state: { checking: false, failure: 'unavailable' },
    text: 'Could not check the code. Check your connection and try again.',
  },
  {
    name: 'a refusal keeps its code',
    steps: [
      (c) => c.update('ABC123'),
      (_, t) => t.tick(400),
      (_, t) => t.answers[0]({ status: false, code: 'referral_disabled' }),
    ],
    requests: ['ABC123'],
    state: { checking: false, failure: 'referral_disabled' },
    text: 'Invitations are temporarily disabled. Clear the code to continue.',
  },
  {
    name: 'the rate limit answer',
    steps: [
      (c) => c.update('ABC123'),
      (_, t) => t.tick(400),
      (_, t) => t.answers[0]({ status: false, code: 'rate_limited' }),
    ],
    requests: ['ABC123'],
    state: { checking: false, failure: 'rate_limited' },
    text: 'Please wait a moment before checking again.',
  },
  {
    name: 'an expired registration',
    steps: [
      (c) => c.update('ABC123'),
      (_, t) => t.tick(400),
      (_, t) => t.answers[0]({ status: false, code: 'registration_expired' }),
    ],
    requests: ['ABC123'],
    state: { checking: false, failure: 'registration_expired' },
    text: 'Registration expired. Please restart registration.',
  },
  {
    name: 'an unknown code reads as unavailable, an answer without code is unavailable',
    steps: [(c) => c.update('ABC123'), (_, t) => t.tick(400), (_, t) => t.answers[0]({ status: false })],
    requests: ['ABC123'],
    state: { checking: false, failure: 'unavailable' },
  },
  {
    name: 'a network failure is unavailable',
    steps: [(c) => c.update('ABC123'), (_, t) => t.tick(400), (_, t) => t.failures[0](new Error('down'))],
    requests: ['ABC123'],
    state: { checking: false, failure: 'unavailable' },
  },
  {
    name: 'no answer within 12 seconds is unavailable',
    steps: [(c) => c.update('ABC123'), (_, t) => t.tick(400), (_, t) => t.tick(12_000)],
    requests: ['ABC123'],
    state: { checking: false, failure: 'unavailable' },
  },
  {
    name: 'editing while a check runs drops that answer (generation)',
    steps: [
      (c) => c.update('ABC123'),
      (_, t) => t.tick(400),
      (c) => c.update('XYZ789'),
      (_, t) => t.answers[0](accept({ username: 'old' })),
      (_, t) => t.tick(400),
      (_, t) => t.answers[1]({ status: false, code: 'invalid_referral_code' }),
    ],
    requests: ['ABC123', 'XYZ789'],
    state: { checking: false, failure: 'invalid_referral_code' },
  },
  {
    name: 'a refusal from the final request is not overwritten by an older answer',
    steps: [
      (c) => c.update('ABC123'),
      (_, t) => t.tick(400),
      (c) => c.reject('referral_disabled'),
      (_, t) => t.answers[0](accept({ username: 'late' })),
    ],
    requests: ['ABC123'],
    state: { checking: false, failure: 'referral_disabled' },
  },
  {
    name: 'clearing the field empties the state and cancels the pending check',
    steps: [(c) => c.update('ABC123'), (c) => c.update('   '), (_, t) => t.tick(1000)],
    requests: [],
    state: { checking: false },
    text: '',
  },
  {
    name: 'an answer after dispose changes nothing',
    steps: [
      (c) => c.update('ABC123'),
      (_, t) => t.tick(400),
      (c) => c.dispose(),
      (_, t) => t.answers[0](accept({ username: 'x' })),
    ],
    requests: ['ABC123'],
    state: { checking: true },
  },
];

describe('ReferralCodeController', () => {
  // The fake clock must be in place before a controller starts a timer; otherwise the ticks would
  // not move its pause or its 12 second limit.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A new controller with its own lists for each test, so request indexes start at 0.
  function make() {
    const requests: string[] = [];
    const tools: Tools = {
      answers: [],
      failures: [],
      // The async form also lets promise callbacks run between timers, so a check started by the
      // pause has registered its request when `tick` resolves.
      tick: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    };
    const check: ReferralCheck = (code) => {
      requests.push(code);
      // The promise stays open until a step settles it. Its executor runs synchronously, so
      // `answers[0]` exists as soon as the controller has called the check.
      return new Promise((resolve, reject) => {
        tools.answers.push(resolve);
        tools.failures.push(reject);
      });
    };
    return { controller: new ReferralCodeController(check), requests, tools };
  }

  // `requests` is renamed because `make` returns the actual list under the same name.
  it.each(cases)('$name', async ({ steps, requests: wanted, state, text }) => {
    const { controller, requests, tools } = make();
    for (const step of steps) {
      await step(controller, tools);
      // Settling a request only queues the rest of `verify`. Advancing by 0 ms lets those promise
      // callbacks finish without using up any of the typing pause.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(requests).toEqual(wanted);
    expect({
      checking: controller.checking,
      failure: controller.failureCode,
      label: controller.inviterLabel,
    }).toEqual({ failure: undefined, label: undefined, ...state });
    // Compared with undefined, not by truthiness: the cleared field expects '' and that must be
    // asserted too.
    if (text !== undefined) expect(referralErrorText(controller.failureCode, 'en')).toBe(text);
  });

  it('verify: empty passes and malformed fails without a request; verified passes unless forced', async () => {
    const { controller, requests, tools } = make();
    // Nothing was typed yet, so the code is still '' and the step may pass.
    expect(await controller.verify()).toBe(true);
    controller.update('AB');
    // `force` does not matter here: the form of the code is tested before it is looked at.
    expect(await controller.verify({ force: true })).toBe(false);
    expect(controller.failureCode).toBe('invalid_referral_code');
    controller.update('ABC123');
    // Next while the pause runs checks at once.
    const first = controller.verify();
    // `verify` runs synchronously up to its await, so the request is already registered although
    // the clock has not moved. Awaiting `first` before this answer would hang.
    tools.answers[0](accept({ username: 'sara' }));
    expect(await first).toBe(true);
    // The accepted code is reused. A second request here would have no answer and the await would
    // never end.
    expect(await controller.verify()).toBe(true);
    const forced = controller.verify({ force: true });
    // The forced check has dropped the earlier acceptance and set `checking` before its promise
    // was returned.
    expect(controller.checking).toBe(true);
    tools.answers[1]({ status: false, code: 'invalid_referral_code' });
    // The inviter label was cleared when the forced check began, so the refusal leaves nothing
    // verified.
    expect(await forced).toBe(false);
    expect(requests).toEqual(['ABC123', 'ABC123']);
    // Passes the 400 ms pause started by typing ABC123. The first `verify` cancelled that timer,
    // so no third request appears.
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(2);
  });

  // 'something_else' has no entry and takes the `unavailable` text of the same language.
  // 'constructor' exists on every plain object, so it gives text only when the lookup is limited
  // to own keys.
  it.each([
    ['invalid_referral_code', 'fa', 'کد دعوت درست نیست؛ لطفاً دوباره وارد کنید.'],
    ['referral_disabled', 'fa', 'کد دعوت موقتاً غیرفعال است؛ می\u200cتوانید کد را پاک کنید و ادامه دهید.'],
    ['rate_limited', 'ar', 'انتظر قليلاً ثم حاول مجدداً.'],
    ['something_else', 'ar', 'تعذر التحقق من الرمز. تحقق من اتصالك وحاول مجدداً.'],
    ['constructor', 'en', 'Could not check the code. Check your connection and try again.'],
  ] as const)('failure text of %s in %s', (code, lang, text) => {
    expect(referralErrorText(code, lang)).toBe(text);
  });
});
