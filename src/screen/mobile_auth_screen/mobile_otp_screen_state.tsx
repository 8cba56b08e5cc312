/*
 * Runs the code screen's two requests on top of OtpChallengeState, which provides the code field,
 * the challenge token and the handling of failures and resends. verify sends a full code, then
 * either completes a login or replaces this page with the wizard. resend asks for another code for
 * the same number and lends the base class its own busy flag.
 */
import { apiProvider } from '../../api_provider/api_provider';
import { AuthTexts } from '../../common/auth/auth_texts';
import { MobileAuthSession } from '../../common/auth/mobile_auth_session';
import { OTP_LENGTH } from '../../common/auth/mobile_auth_fields';
import { OtpChallengeState } from '../../common/auth/otp_challenge_state';
import { replacePage } from '../pages';
import { isJsonMap, textOf } from '../../model/read_rules';

export interface MobileOtpScreenProps {
  mobile: string;
  challengeToken: string;
  expiresIn: number;
  deviceToken?: string | null;
  /** Given only on the manual-registration road; handed on to the wizard. */
  firstName?: string | null;
  lastName?: string | null;
}

/** The code screen's state: verification and new-code requests, each one at a time. */
export class MobileOtpScreenState extends OtpChallengeState {
  verifying = false;
  resending = false;

  constructor(readonly props: MobileOtpScreenProps) {
    super(props.challengeToken, props.expiresIn);
  }

  override async verify(): Promise<void> {
    const code = this.code.text;
    // An incomplete code is dropped silently. The flag is set before the first await, so a second
    // call cannot slip in.
    if (code.length !== OTP_LENGTH || this.verifying) return;
    this.verifying = true;
    this.notifyListeners();
    try {
      const answer = await apiProvider().verifyMobileOtp(this._challengeToken, code, this.props.deviceToken);
      if (answer.mode === 'login') {
        // Thrown inside the try, so a malformed login answer is handled like a refused code.
        if (!isJsonMap(answer.data)) throw new Error(AuthTexts.requestFailed);
        await MobileAuthSession.complete({ ...answer.data });
      } else if (!this.disposed) {
        void replacePage('CompleteMobileProfileScreen', {
          mobile: this.props.mobile,
          registrationToken: textOf(answer.registration_token),
          deviceToken: this.props.deviceToken,
          firstName: this.props.firstName,
          lastName: this.props.lastName,
          phoneVerified: true,
        });
      }
    } catch (error) {
      // After the screen is closed a failure is no longer reported.
      if (!this.disposed) this._verifyFailed(error);
    } finally {
      if (!this.disposed) {
        this.verifying = false;
        this.notifyListeners();
      }
    }
  }

  resend(): Promise<void> {
    return this._resendWith(() => apiProvider().requestMobileOtp(this.props.mobile), {
      get: () => this.resending,
      set: (value) => (this.resending = value),
    });
  }
}
