/*
 * Verifies a changed phone number with a code sent to it, inside a dialog.
 * `showPhoneVerificationDialog` opens the content, which builds a `PhoneVerificationDialogState`
 * and hands it to `OtpCodeEntry`. A full code goes to the server through `verify`; a good answer
 * closes the dialog with the record, and a failure goes to the inherited `_verifyFailed` while the
 * dialog stays open. Closing by hand gives no record, and a request still running then must not
 * touch the disposed state.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, IconButton, Typography } from '@mui/material';
import { apiProvider } from '../../api_provider/api_provider';
import { showAppDialog } from '../../core/dialogs';
import { useViewModel } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import { AuthTexts } from './auth_texts';
import { SmsBadge } from './sms_badge';
import { OtpChallengeState } from './otp_challenge_state';
import { OtpCodeEntry } from './otp_code_entry';
import { OTP_LENGTH } from './mobile_auth_fields';
import { isJsonMap } from '../../model/read_rules';
import { AppFontSizes, AppRadii } from '../../app_theme';

export interface PhoneVerificationDialogProps {
  /** The new number, already normalised. */
  mobile: string;
  /**
   * Together with `expiresIn` it seeds the inherited challenge state; only `mobile` is read from
   * the props afterwards, for the text and for a new code request.
   */
  challengeToken: string;
  expiresIn: number;
}

/**
 * Called without a record, it ends the dialog with no result.
 */
type Close = (record?: Record<string, unknown>) => void;

/** The dialog's state: one busy flag covers both the verification and a new code request. */
export class PhoneVerificationDialogState extends OtpChallengeState {
  busy = false;

  constructor(
    readonly props: PhoneVerificationDialogProps,
    private readonly _close: Close,
  ) {
    super(props.challengeToken, props.expiresIn);
  }

  override async verify(): Promise<void> {
    const code = this.code.text;
    // Both the completed field and the confirm button may lead here, so a short code or a request
    // already under way is ignored silently.
    if (code.length !== OTP_LENGTH || this.busy) return;
    // Set before the first `await`, so a second call in the meantime finds the flag and returns.
    this.busy = true;
    this.notifyListeners();
    try {
      const answer = await apiProvider().verifyPhoneChange(this._challengeToken, code);
      // Thrown inside the `try` so that an answer of the wrong shape takes the same path as a
      // failed request.
      if (!isJsonMap(answer.data)) throw new Error(AuthTexts.requestFailed);
      // The user may have closed the dialog during the request; a late answer is then dropped. The
      // record is handed over as a shallow copy.
      if (!this.disposed) this._close({ ...answer.data });
    } catch (error) {
      if (!this.disposed) this._verifyFailed(error);
    } finally {
      // Releases the flag after success and failure alike, but skips a disposed state, which has
      // no screen left to notify.
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Lends `busy` to the shared resend routine through a getter and a setter. `verify` thus refuses
   * to run while the flag is set for a new code, and the confirm button shows its spinner then
   * too.
   */
  resend(): Promise<void> {
    return this._resendWith(() => apiProvider().requestPhoneChange(this.props.mobile), {
      get: () => this.busy,
      set: (value) => (this.busy = value),
    });
  }
}

/** The dialog's content; `close` ends it with the updated record, or with nothing. */
export function PhoneVerificationDialog({
  close,
  ...props
}: PhoneVerificationDialogProps & { close: Close }) {
  const state = useViewModel(() => new PhoneVerificationDialogState(props, close));
  const s = useS();
  return (
    <Box data-testid="phone-verification-dialog" sx={{ p: '20px', width: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label={s.close} title={s.close} onClick={() => close()}>
          <CloseRounded />
        </IconButton>
        <Typography component="h2" sx={{ fontSize: AppFontSizes.subtitle, fontWeight: 700 }}>
          {AuthTexts.otpPageTitle}
        </Typography>
        <LockOutlined sx={{ color: 'grey.600', mx: 1 }} />
      </Box>
      <Box sx={{ mt: 2 }}>
        <SmsBadge />
      </Box>
      <Typography
        dir="rtl"
        sx={{ mt: 2, mb: 3, color: 'grey.700', fontSize: AppFontSizes.body, textAlign: 'center' }}
      >
        {AuthTexts.otpInstruction(props.mobile)}
      </Typography>
      <OtpCodeEntry
        state={state}
        resendText={state.remaining >= 1 ? AuthTexts.resendIn(state.countdown) : AuthTexts.resend}
        verifying={state.busy}
        confirmText={AuthTexts.confirmNumber}
        confirmSx={{ height: 48 }}
      />
    </Box>
  );
}

/** Confirms a new number of the signed-in member; resolves with the updated user record, or nothing when closed. */
export function showPhoneVerificationDialog(
  props: PhoneVerificationDialogProps,
): Promise<Record<string, unknown> | undefined> {
  // `showAppDialog` returns a handle; callers get only its `result` promise, so they cannot close
  // the dialog themselves. They must expect `undefined` when it ends without a verified number.
  return showAppDialog<Record<string, unknown>>(
    (close) => <PhoneVerificationDialog {...props} close={close} />,
    {
      name: 'PhoneVerificationDialog',
      barrierDismissible: false,
      backDismissible: true,
      paperSx: { borderRadius: AppRadii.r16, mx: '18px', width: 'calc(100% - 36px)', maxWidth: 430 },
    },
  ).result;
}
