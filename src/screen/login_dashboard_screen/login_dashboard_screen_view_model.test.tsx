/*
 * Checks the sign-in view model without rendering it: each test fills the controllers, calls a tap
 * method and then looks at the model, the navigator and the snack bar. Network methods are spied
 * on at ApiProvider.prototype, so the model's own call path through apiProvider() stays in use.
 * Navigator, snack bar and preference store are shared module state, which is why they are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../api_provider/api_provider';
import { appNavigator } from '../../core/navigator';
import { snackBarState } from '../../core/snack_bar';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { AuthTexts } from '../../common/auth/auth_texts';
import { MobileAuthSession } from '../../common/auth/mobile_auth_session';
import { LoginDashboardScreenViewModel } from './login_dashboard_screen_view_model';

/**
 * Reads the props of the page on top of the navigator. The name is checked first, so a test in
 * which no code screen was pushed fails on the page name rather than on a missing prop.
 */
function pushedProps(): Record<string, unknown> {
  const top = appNavigator.current!;
  expect(top.name).toBe('MobileOtpScreen');
  return (top.element as { props: Record<string, unknown> }).props;
}

describe('LoginDashboardScreenViewModel', () => {
  let model: LoginDashboardScreenViewModel;

  beforeEach(async () => {
    setPreferenceStore(new MemoryPreferenceStore());
    appNavigator.setHome('LoginDashboardScreen', null);
    snackBarState.value = null;
    model = new LoginDashboardScreenViewModel();
    // Waiting for init lets the device token fetch settle before a test starts, so it can't
    // overlap with the fetch a submit makes when the token is still null.
    await model.init();
  });
  // Puts the real prototype methods back; otherwise a mocked answer would leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  // The same number in Latin, Persian (with spaces around it) and Arabic digits must reach the
  // server as 09120000001.
  it.each([
    ['09120000001', '09120000001'],
    [' ۰۹۱۲۰۰۰۰۰۰۱ ', '09120000001'],
    ['٠٩١٢٠٠٠٠٠٠١', '09120000001'],
  ])('accepts %j and sends %s', async (typed, sent) => {
    const request = vi
      .spyOn(ApiProvider.prototype, 'requestMobileOtp')
      .mockResolvedValue({ status: true, challenge_token: 42, expires_in: 90 });
    model.mobileController.text = typed;
    await model.onContinueTap();
    expect(request).toHaveBeenCalledWith(sent);
    // The numeric token 42 arrives as the text '42'. The model doesn't await openPage, so this
    // also relies on the page being pushed by the time onContinueTap resolves.
    expect(pushedProps()).toMatchObject({ mobile: sent, challengeToken: '42', expiresIn: 90 });
    expect(pushedProps().deviceToken).toMatch(/^android_\d+_[0-9a-f]{32}$/);
    expect(model.busy).toBe(false);
  });

  // The refused inputs are ten digits instead of eleven, eleven digits starting with 1, eleven
  // starting with 98, and an empty field.
  it.each(['0912000000', '19120000001', '98912000000', ''])('refuses %j without a request', async (typed) => {
    const request = vi.spyOn(ApiProvider.prototype, 'requestMobileOtp');
    model.mobileController.text = typed;
    await model.onContinueTap();
    expect(model.mobileError).toBe(AuthTexts.mobileError);
    expect(request).not.toHaveBeenCalled();
  });

  // Whole numbers pass, even as text; a fraction isn't rounded but replaced by the fallback of
  // 120, like text or a missing value.
  it.each([
    ['"90" as text', '90', 90],
    ['a fraction', 90.5, 120],
    ['a non-numeric text', 'x', 120],
    ['nothing', undefined, 120],
  ])('expires_in as %s gives the code screen %i seconds', async (_n, expiresIn, seconds) => {
    vi.spyOn(ApiProvider.prototype, 'requestMobileOtp').mockResolvedValue({
      challenge_token: 't',
      expires_in: expiresIn,
    });
    model.mobileController.text = '09120000001';
    await model.onContinueTap();
    expect(pushedProps().expiresIn).toBe(seconds);
  });

  it('a refused code request shows the text without "Exception: " and clears busy', async () => {
    vi.spyOn(ApiProvider.prototype, 'requestMobileOtp').mockRejectedValue(
      new Error('Exception: شماره موبایل معتبر نیست.'),
    );
    model.mobileController.text = '09120000001';
    await model.onContinueTap();
    expect(snackBarState.value?.text).toBe('شماره موبایل معتبر نیست.');
    expect(model.busy).toBe(false);
    expect(appNavigator.current?.name).toBe('LoginDashboardScreen');
  });

  // Both fields start empty, so one tap has to set both errors. The later 'ab' is too short but
  // stays unchecked, because switching modes validates nothing.
  it('password mode checks both fields in one pass; switching modes empties the errors, keeps the text', async () => {
    const login = vi.spyOn(ApiProvider.prototype, 'passwordLogin');
    model.setPasswordMode(true);
    await model.onPasswordLoginTap();
    expect([model.usernameError, model.passwordError]).toEqual([
      AuthTexts.usernameError,
      AuthTexts.passwordError,
    ]);
    model.usernameController.text = 'ab';
    model.setPasswordMode(false);
    expect([model.usernameError, model.passwordError, model.mobileError]).toEqual(['', '', '']);
    expect(model.usernameController.text).toBe('ab');
    expect(login).not.toHaveBeenCalled();
  });

  // Both values sit on the edge of what is accepted: 'sar' has exactly the three characters
  // required after trimming, and a password of three spaces counts as filled in.
  it('sends the name trimmed and the password as typed, and completes with a copy of data', async () => {
    const login = vi
      .spyOn(ApiProvider.prototype, 'passwordLogin')
      .mockResolvedValue({ status: true, data: { id: 1, username: 'sara' } });
    const complete = vi.spyOn(MobileAuthSession, 'complete').mockResolvedValue();
    model.setPasswordMode(true);
    model.usernameController.text = '  sar  ';
    model.passwordController.text = '   ';
    await model.onPasswordLoginTap();
    expect(login).toHaveBeenCalledWith(model.deviceToken, '   ', 'sar');
    expect(complete).toHaveBeenCalledWith({ id: 1, username: 'sara' });
  });

  // Here status is true but data is a string, so success depends on the shape of data and not on
  // status.
  it('a password answer without an object in data fails and keeps the member here', async () => {
    vi.spyOn(ApiProvider.prototype, 'passwordLogin').mockResolvedValue({ status: true, data: 'x' });
    const complete = vi.spyOn(MobileAuthSession, 'complete');
    model.usernameController.text = 'sara';
    model.passwordController.text = 'p';
    await model.onPasswordLoginTap();
    expect(complete).not.toHaveBeenCalled();
    expect(snackBarState.value?.text).toBe(AuthTexts.requestFailed);
    expect(model.busy).toBe(false);
  });

  it('the social buttons only show the notice', () => {
    model.onGoogleTap();
    expect(snackBarState.value?.text).toBe(AuthTexts.socialMoving);
    // One route means that only the home page set in beforeEach is on the stack.
    expect(appNavigator.routes.value).toHaveLength(1);
  });
});
