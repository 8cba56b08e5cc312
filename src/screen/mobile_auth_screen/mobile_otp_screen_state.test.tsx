/*
 * Tests the code screen's state without rendering it, and the phone-change dialog's state beside
 * it. Most cases replace single ApiProvider methods with spies, while the table of failures stubs
 * HTTP underneath, so that the real error handling produces the shown text. Time is faked wherever
 * a countdown runs, and results are read from the state's fields, the global snack bar and the
 * navigator's routes. Because those last two are shared between tests, the setups reset them where
 * they matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../api_provider/api_provider';
import { stubHttp, unstubHttp, type StubAnswer } from '../../core/http_testing';
import { appNavigator } from '../../core/navigator';
import { snackBarState } from '../../core/snack_bar';
import { AuthTexts } from '../../common/auth/auth_texts';
import { MobileAuthSession } from '../../common/auth/mobile_auth_session';
import { countdownText } from '../../common/auth/mobile_auth_fields';
import { MobileOtpScreenState, type MobileOtpScreenProps } from './mobile_otp_screen_state';
import { PhoneVerificationDialogState } from '../../common/auth/phone_verification_dialog';

/**
 * Three seconds keep the first countdown short: advancing the clock by 3000 ms ends it and makes a
 * new code available.
 */
const PROPS: MobileOtpScreenProps = {
  mobile: '09120000001',
  challengeToken: 'first',
  expiresIn: 3,
  deviceToken: 'android_1_x',
};

/**
 * Holds a request open until the test settles it, so the state can be checked in between. The !
 * marks are sound because a Promise runs its executor synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('code screen countdown and new code', () => {
  let state: MobileOtpScreenState;

  beforeEach(() => {
    // Must come before the state is set up, or its countdown would run on the real clock.
    vi.useFakeTimers();
    appNavigator.setHome('Home', null);
    snackBarState.value = null;
    state = new MobileOtpScreenState(PROPS);
    state.init();
  });
  afterEach(() => {
    // Disposed while the fake clock is still installed, so the countdown's timer is cleared on the
    // clock that created it.
    state.dispose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    [120, '2:00'],
    [65, '1:05'],
    [5, '0:05'],
    [600, '10:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('counts down once a second, reaches 0 after N ticks, and only then allows a new code', async () => {
    const request = vi.spyOn(ApiProvider.prototype, 'requestMobileOtp');
    // Two ticks leave 3 - 2 = 1. At that point resend itself must refuse, whatever the button
    // shows.
    vi.advanceTimersByTime(2000);
    expect(state.remaining).toBe(1);
    expect(state.canResend).toBe(false);
    await state.resend();
    expect(request).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1000);
    expect(state.remaining).toBe(0);
    expect(state.canResend).toBe(true);
    // The timer stopped: further seconds change nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a number', 90, 90],
    ['a text', '90', 90],
    ['zero, usable at once', 0, 0],
    ['a fraction', 1.5, 300],
    ['a non-numeric text', 'soon', 300],
    ['nothing', undefined, 300],
  ])(
    'a new code with expires_in as %s restarts the countdown from the answer',
    async (_n, expiresIn, expected) => {
      // Uses up the first countdown; otherwise resend would return without a request and the table
      // would test nothing.
      vi.advanceTimersByTime(3000);
      // Leftover digits, there to show that a new challenge empties the field.
      state.code.text = '12';
      vi.spyOn(ApiProvider.prototype, 'requestMobileOtp').mockResolvedValue({
        status: true,
        challenge_token: 'second',
        expires_in: expiresIn,
      });
      await state.resend();
      expect(state.challengeToken).toBe('second');
      // 90 and '90' both give 90, and 0 is kept as a real value. 1.5, 'soon' and undefined all
      // fall back to 300.
      expect(state.remaining).toBe(expected);
      expect(state.code.text).toBe('');
      expect(state.resending).toBe(false);
      expect(state.canResend).toBe(expected === 0);
    },
  );

  it('a negative expires_in keeps the button disabled until the first tick sets 0', async () => {
    vi.advanceTimersByTime(3000);
    vi.spyOn(ApiProvider.prototype, 'requestMobileOtp').mockResolvedValue({
      challenge_token: 'c',
      expires_in: -4,
    });
    await state.resend();
    // At -4 a new code is refused although no time is left, so canResend needs exactly 0 here. The
    // next tick sets the value to 0 rather than -5.
    expect(state.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state.remaining).toBe(0);
    expect(state.canResend).toBe(true);
  });

  it('one new-code request at a time; a failure keeps the old challenge and allows another try', async () => {
    vi.advanceTimersByTime(3000);
    const answer = deferred<Record<string, unknown>>();
    const request = vi.spyOn(ApiProvider.prototype, 'requestMobileOtp').mockReturnValue(answer.promise);
    // Not awaited on purpose: the flag must already be set when the call returns its promise,
    // which is what stops the second call below.
    const first = state.resend();
    expect(state.resending).toBe(true);
    await state.resend();
    expect(request).toHaveBeenCalledTimes(1);
    // The 'Exception: ' prefix is part of the case: the snack bar must show the message without
    // it.
    answer.reject(new Error('Exception: سرور در دسترس نیست.'));
    await first;
    expect(snackBarState.value?.text).toBe('سرور در دسترس نیست.');
    expect(state.challengeToken).toBe('first');
    expect(state.remaining).toBe(0);
    expect(state.resending).toBe(false);
  });

  it('a screen closed while the new code is requested changes nothing and starts no timer', async () => {
    vi.advanceTimersByTime(3000);
    const answer = deferred<Record<string, unknown>>();
    vi.spyOn(ApiProvider.prototype, 'requestMobileOtp').mockReturnValue(answer.promise);
    const running = state.resend();
    // Disposing comes before the answer, so the late token and its 120 seconds must both be
    // ignored.
    state.dispose();
    answer.resolve({ challenge_token: 'late', expires_in: 120 });
    await running;
    expect(state.challengeToken).toBe('first');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('code screen verification', () => {
  let state: MobileOtpScreenState;

  beforeEach(() => {
    vi.useFakeTimers();
    appNavigator.setHome('Home', null);
    // Puts a code screen above Home, so a later test can tell replacing it from pushing on top of
    // it.
    void appNavigator.push('MobileOtpScreen', null);
    snackBarState.value = null;
    state = new MobileOtpScreenState({ ...PROPS, expiresIn: 120, firstName: 'Ali', lastName: 'Moradi' });
    state.init();
  });
  afterEach(() => {
    state.dispose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('does nothing with an incomplete code', async () => {
    const verify = vi.spyOn(ApiProvider.prototype, 'verifyMobileOtp');
    // One digit short of the required six. verify stays silent about it; the messages for short
    // codes come from confirm, tested further down.
    state.code.text = '12345';
    await state.verify();
    expect(verify).not.toHaveBeenCalled();
    expect(snackBarState.value).toBeNull();
  });

  it('a refused code shows the server text, empties the field, keeps challenge and countdown', async () => {
    vi.spyOn(ApiProvider.prototype, 'verifyMobileOtp').mockRejectedValue(new Error('کد تأیید اشتباه است.'));
    state.code.text = '000000';
    await state.verify();
    expect(snackBarState.value?.text).toBe('کد تأیید اشتباه است.');
    expect(state.code.text).toBe('');
    expect(state.challengeToken).toBe('first');
    // One more second gives 120 - 1 = 119, which proves that the refusal neither stopped nor
    // restarted the countdown.
    vi.advanceTimersByTime(1000);
    expect(state.remaining).toBe(119);
    expect(state.verifying).toBe(false);
  });

  it('one verification at a time, with the challenge current when it started', async () => {
    const answer = deferred<Record<string, unknown>>();
    const verify = vi.spyOn(ApiProvider.prototype, 'verifyMobileOtp').mockReturnValue(answer.promise);
    // Replaced so that no real sign-in runs; only the record passed to it matters here.
    const complete = vi.spyOn(MobileAuthSession, 'complete').mockResolvedValue();
    state.code.text = '123456';
    const first = state.verify();
    // Returns at once because the first call is still waiting for its answer. Without that guard
    // the request count would be 2.
    await state.verify();
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith('first', '123456', 'android_1_x');
    answer.resolve({ status: true, mode: 'login', data: { id: 1, fullname: 'سارا' } });
    await first;
    expect(complete).toHaveBeenCalledWith({ id: 1, fullname: 'سارا' });
  });

  // Only 'login' is told apart, so an answer without a mode must take the same road as 'register'.
  it.each([
    ['register', { mode: 'register', registration_token: 'reg-1' }],
    ['no mode', { registration_token: 'reg-1' }],
  ])('mode %s replaces the code screen with the wizard, number confirmed', async (_n, answer) => {
    vi.spyOn(ApiProvider.prototype, 'verifyMobileOtp').mockResolvedValue({ status: true, ...answer });
    const complete = vi.spyOn(MobileAuthSession, 'complete');
    state.code.text = '123456';
    await state.verify();
    expect(complete).not.toHaveBeenCalled();
    const routes = appNavigator.routes.value;
    expect(routes.map((r) => r.name)).toEqual(['Home', 'CompleteMobileProfileScreen']);
    // The route holds a React element, so the wizard's props can be read without rendering the
    // page.
    const element = routes[1].element as { props: Record<string, unknown> };
    expect(element.props).toMatchObject({
      mobile: '09120000001',
      registrationToken: 'reg-1',
      deviceToken: 'android_1_x',
      firstName: 'Ali',
      lastName: 'Moradi',
      phoneVerified: true,
    });
  });

  it('a login answer whose data is not an object fails like a refusal', async () => {
    // An array is an object to typeof, so this case checks that isJsonMap turns it away before the
    // session is completed.
    vi.spyOn(ApiProvider.prototype, 'verifyMobileOtp').mockResolvedValue({
      status: true,
      mode: 'login',
      data: [],
    });
    state.code.text = '123456';
    await state.verify();
    expect(snackBarState.value?.text).toBe(AuthTexts.requestFailed);
    expect(state.code.text).toBe('');
  });
});

describe('failures on the way in, as the code screen shows them', () => {
  afterEach(() => {
    unstubHttp();
    vi.useRealTimers();
  });

  // Each row gives the name, the typed code, the stubbed answer, the expected text and whether a
  // new code is allowed at once. A null answer means that no request may be sent. Only the expired
  // code (410) opens the resend button early; the locked number (429) leaves the countdown
  // running.
  it.each<[string, string, StubAnswer | null, string, boolean]>([
    ['the server is down', '123456', 'network', 'اتصال به سرور برقرار نشد.', false],
    ['the server never answers', '123456', 'hang', 'اتصال به سرور برقرار نشد.', false],
    [
      'a 502 whose body only begins like JSON',
      '123456',
      { status: 502, body: '{oops' },
      'پاسخ سرور معتبر نبود (502).',
      false,
    ],
    [
      'the code expired',
      '123456',
      { status: 410, body: { status: false, message: 'کد تأیید منقضی شده. دوباره کد بگیر.' } },
      'کد تأیید منقضی شده. دوباره کد بگیر.',
      true,
    ],
    [
      'the number is locked',
      '123456',
      {
        status: 429,
        body: { status: false, message: 'تلاش‌های ناموفق زیاد بود. ۱۰ دقیقه دیگر دوباره امتحان کن.' },
      },
      'تلاش‌های ناموفق زیاد بود. ۱۰ دقیقه دیگر دوباره امتحان کن.',
      false,
    ],
    ['confirm with no code', '', null, 'کد ۶ رقمی پیامک‌شده رو وارد کن.', false],
    ['confirm with four digits', '1234', null, '۲ رقم دیگه از کد مونده.', false],
  ])('%s', async (_name, code, answer, text, resendAtOnce) => {
    vi.useFakeTimers();
    appNavigator.setHome('Home', null);
    snackBarState.value = null;
    // The 500 only satisfies the stub's type for the null rows, where the length check below
    // expects no request at all.
    const seen = stubHttp(() => answer ?? { status: 500, body: '' });
    const state = new MobileOtpScreenState({ ...PROPS, expiresIn: 120 });
    state.init();
    state.code.text = code;
    state.confirm();
    // Long enough for the request that hangs to be given up, yet short of the 120-second
    // countdown. About 100 seconds remain, so canResend can be true only because the failure
    // itself allowed it.
    await vi.advanceTimersByTimeAsync(20000);
    const shown = snackBarState.value as { text: string } | null;
    expect(shown?.text).toBe(text);
    expect(seen).toHaveLength(answer === null ? 0 : 1);
    expect(state.verifying).toBe(false);
    expect(state.canResend).toBe(resendAtOnce);
    state.dispose();
  });
});

describe('phone-change dialog', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('one busy flag: no new code while verifying; a right code closes with the updated record', async () => {
    vi.useFakeTimers();
    appNavigator.setHome('Home', null);
    const close = vi.fn();
    const state = new PhoneVerificationDialogState(
      { mobile: '09351234567', challengeToken: 'c', expiresIn: 0 },
      close,
    );
    state.init();
    const answer = deferred<Record<string, unknown>>();
    vi.spyOn(ApiProvider.prototype, 'verifyPhoneChange').mockReturnValue(answer.promise);
    const request = vi.spyOn(ApiProvider.prototype, 'requestPhoneChange');
    state.code.text = '123456';
    const verifying = state.verify();
    await state.resend();
    expect(request).not.toHaveBeenCalled();
    answer.resolve({ status: true, data: { id: 1, mobile: '09351234567' } });
    await verifying;
    expect(close).toHaveBeenCalledWith({ id: 1, mobile: '09351234567' });
    state.dispose();
  });

  it('a new code without expires_in waits 300 seconds', async () => {
    vi.useFakeTimers();
    const state = new PhoneVerificationDialogState(
      { mobile: '09351234567', challengeToken: 'c', expiresIn: 0 },
      vi.fn(),
    );
    state.init();
    vi.spyOn(ApiProvider.prototype, 'requestPhoneChange').mockResolvedValue({
      status: true,
      challenge_token: 'd',
    });
    await state.resend();
    // The fallback after a resend is 300, not the 120 that the manual registration form uses for
    // its first code.
    expect(state.remaining).toBe(300);
    expect(state.challengeToken).toBe('d');
    state.dispose();
  });
});
