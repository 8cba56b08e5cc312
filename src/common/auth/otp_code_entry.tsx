/*
 * Lays out the code field, a text button that asks for a new code and a filled confirm button, and
 * keeps no state of its own. Typed digits go into `state.code`; a full code calls `state.verify()`
 * by itself, while the confirm button calls `state.confirm()`. Both ways therefore meet in the
 * state object, which has to cope with repeated calls.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../../app_theme';
import { submitButtonSx } from './auth_styles';
import { OTP_LENGTH } from './mobile_auth_fields';
import type { OtpChallengeState } from './otp_challenge_state';
import { OtpCodeInput } from './otp_code_input';

/** The code boxes, the new-code button and the confirm button of every code page. */
export function OtpCodeEntry({
  state,
  resendText,
  verifying,
  confirmText,
  confirmSx,
  mainAction = false,
}: {
  /**
   * `resend` is required besides the base state; `PhoneVerificationDialogState` supplies it.
   */
  state: OtpChallengeState & { resend(): Promise<void> };
  resendText: string;
  /**
   * Locks the confirm button and swaps its text for a spinner; the new-code button follows
   * `canResend` instead.
   */
  verifying: boolean;
  confirmText: string;
  /**
   * Applied after the shared button style, so its values win where both set the same property.
   */
  confirmSx?: SxProps<Theme>;
  /** The page's main action, which the keyboard's send key triggers. */
  mainAction?: boolean;
}) {
  return (
    <>
      <OtpCodeInput
        controller={state.code}
        focusNode={state.codeFocus}
        length={OTP_LENGTH}
        onCompleted={() => void state.verify()}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <Button variant="text" disabled={!state.canResend} onClick={() => void state.resend()}>
          {resendText}
        </Button>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-main-action={mainAction ? '' : undefined}
        disabled={verifying}
        onClick={() => state.confirm()}
        sx={[{ ...submitButtonSx, mt: 2 }, ...(Array.isArray(confirmSx) ? confirmSx : [confirmSx ?? {}])]}
      >
        {verifying ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : confirmText}
      </Button>
    </>
  );
}
