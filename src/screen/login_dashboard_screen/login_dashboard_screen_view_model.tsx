/*
 * Holds the input and the two submit paths of the sign-in card. Each submit validates locally,
 * sets the busy flag, makes sure a device token exists and calls the server; mobile mode then
 * opens the code page, while password mode hands the member data to MobileAuthSession. The busy
 * flag is shared, so one running submit blocks the other too. Request failures end in a snack bar,
 * input errors in the field texts.
 */
import { apiProvider } from '../../api_provider/api_provider';
import { CommonUI } from '../../common/common_ui';
import { errorText } from '../../core/errors';
import { ViewModel } from '../../core/view_model';
import { DeviceTokenService } from '../../service/device_token_service';
import { AuthTexts } from '../../common/auth/auth_texts';
import { MobileAuthSession } from '../../common/auth/mobile_auth_session';
import { MOBILE_PATTERN, normalizeDigits, wholeNumberOr } from '../../common/auth/mobile_auth_fields';
import { FocusNode, TextController } from '../../common/auth/text_controls';
import { openPage } from '../pages';
import { isJsonMap, textOf } from '../../model/read_rules';

/**
 * Used when the server's expires_in is not a whole number, such as 90.5 or a missing value.
 */
const FIRST_CODE_FALLBACK_SECONDS = 120;
const MIN_USERNAME_LENGTH = 3;

/** The sign-in card's state: mobile mode (a code by SMS) or password mode. */
export class LoginDashboardScreenViewModel extends ViewModel {
  readonly mobileController = new TextController();
  readonly mobileFocus = new FocusNode();
  readonly usernameController = new TextController();
  readonly usernameFocus = new FocusNode();
  readonly passwordController = new TextController();
  readonly passwordFocus = new FocusNode();
  mobileError = '';
  usernameError = '';
  passwordError = '';
  deviceToken: string | null = null;
  passwordMode = false;

  get busy(): boolean {
    return this.isBusy;
  }

  override async init(): Promise<void> {
    try {
      const token = await DeviceTokenService.getToken();
      // Assigns only if the token is still null, so one that a submit fetched in the meantime is
      // kept.
      this.deviceToken ??= token;
    } catch (error) {
      // A submit fetches it again.
      console.debug('installation id', error instanceof Error ? error.name : '');
    }
  }

  /**
   * Errors are cleared for both modes, but the controllers are left alone, so typed text survives
   * a switch back and forth.
   */
  setPasswordMode(value: boolean): void {
    this.passwordMode = value;
    this.mobileError = '';
    this.usernameError = '';
    this.passwordError = '';
    this.notifyListeners();
  }

  _normalizeDigits(text: string): string {
    return normalizeDigits(text);
  }

  async onContinueTap(): Promise<void> {
    // No await lies between this check and setting isBusy below, so a quick second tap can't start
    // a second request.
    if (this.busy) return;
    const mobile = this._normalizeDigits(this.mobileController.text);
    if (!MOBILE_PATTERN.test(mobile)) {
      this.mobileError = AuthTexts.mobileError;
      this.notifyListeners();
      return;
    }
    this.mobileError = '';
    this.mobileFocus.unfocus();
    this.isBusy = true;
    try {
      // Inside the try, so a failed token fetch is reported and clears busy just like a failed
      // request.
      this.deviceToken ??= await DeviceTokenService.getToken();
      const answer = await apiProvider().requestMobileOtp(mobile);
      // Not awaited: busy is cleared without waiting for the page's result.
      void openPage('MobileOtpScreen', {
        mobile,
        challengeToken: textOf(answer.challenge_token),
        expiresIn: wholeNumberOr(answer.expires_in, FIRST_CODE_FALLBACK_SECONDS),
        deviceToken: this.deviceToken,
      });
    } catch (error) {
      CommonUI.snackBarWidget(errorText(error));
    } finally {
      this.isBusy = false;
    }
  }

  async onPasswordLoginTap(): Promise<void> {
    if (this.busy) return;
    const username = this.usernameController.text.trim();
    const password = this.passwordController.text;
    // Spreading counts code points rather than UTF-16 units, so an emoji counts as one character.
    // 'ab' gives 2 and is refused; 'sar' gives 3 and passes.
    this.usernameError = [...username].length < MIN_USERNAME_LENGTH ? AuthTexts.usernameError : '';
    this.passwordError = password === '' ? AuthTexts.passwordError : '';
    if (this.usernameError || this.passwordError) {
      this.notifyListeners();
      return;
    }
    this.usernameFocus.unfocus();
    this.passwordFocus.unfocus();
    this.isBusy = true;
    try {
      this.deviceToken ??= await DeviceTokenService.getToken();
      const answer = await apiProvider().passwordLogin(this.deviceToken, password, username);
      // Thrown inside the try so that a malformed answer takes the same route as a network error:
      // snack bar, then busy off.
      if (!isJsonMap(answer.data)) throw new Error(AuthTexts.requestFailed);
      // Awaited, so busy stays on until the session is completed, and a failure there is reported
      // as well.
      await MobileAuthSession.complete({ ...answer.data });
    } catch (error) {
      CommonUI.snackBarWidget(errorText(error));
    } finally {
      this.isBusy = false;
    }
  }

  onManualRegistrationTap(): void {
    void openPage('ManualRegistrationScreen', {});
  }

  private _socialTap(): void {
    CommonUI.snackBarWidget(AuthTexts.socialMoving);
  }

  onGoogleTap(): void {
    this._socialTap();
  }

  onAppleTap(): void {
    this._socialTap();
  }

  onFacebookTap(): void {
    this._socialTap();
  }

  override dispose(): void {
    this.mobileFocus.dispose();
    this.usernameFocus.dispose();
    this.passwordFocus.dispose();
    super.dispose();
  }
}
