/*
 * Draws the code entry page around a MobileOtpScreenState, which holds the code, the countdown and
 * the two busy flags. The state is created from the props and handed whole to OtpCodeEntry, while
 * the texts that depend on the countdown are worked out here on each render. The back button only
 * pops the page; verification and its follow-up page are left to the state.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useViewModel } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import { appNavigator } from '../../core/navigator';
import { AuthTexts } from '../../common/auth/auth_texts';
import { MobileOtpScreenState, type MobileOtpScreenProps } from './mobile_otp_screen_state';
import { SmsBadge } from '../../common/auth/sms_badge';
import { OtpCodeEntry } from '../../common/auth/otp_code_entry';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

export type { MobileOtpScreenProps } from './mobile_otp_screen_state';

/**
 * The countdown wins over a running request: with remaining 65 and countdown '1:05' the result is
 * resendIn('1:05') even if resending is true. At 0 or below, a negative value included, only
 * resending decides between the two other texts.
 */
export function resendLabel(remaining: number, countdown: string, resending: boolean): string {
  if (remaining >= 1) return AuthTexts.resendIn(countdown);
  return resending ? AuthTexts.resending : AuthTexts.resend;
}

/** Takes the six-digit code sent to a number; signs in an existing account or opens the registration wizard. */
export function MobileOtpScreen(props: MobileOtpScreenProps) {
  const state = useViewModel(() => new MobileOtpScreenState(props));
  const s = useS();
  // insetInlineStart already moves the button to the right edge in a right-to-left layout, but the
  // icon itself does not turn, so it is mirrored with scaleX(-1) to keep pointing outwards.
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      data-testid="mobile-otp-screen"
      sx={{
        flex: 1,
        overflowY: 'auto',
        bgcolor: AppColors.fieldBackground,
        p: '18px',
        '@media (max-width: 359px)': { p: '8px' },
      }}
    >
      <Box
        sx={{
          maxWidth: 430,
          mx: 'auto',
          bgcolor: AppColors.white,
          borderRadius: AppRadii.r16,
          p: '22px',
          '@media (max-width: 359px)': { p: '12px' },
        }}
      >
        <Box
          sx={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: 40,
          }}
        >
          <IconButton
            aria-label={s.back}
            title={s.back}
            onClick={() => appNavigator.pop()}
            style={{ position: 'absolute', insetInlineStart: 0 }}
          >
            <ArrowBackRounded style={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: AppFontSizes.subtitle, fontWeight: 700 }}>
            {AuthTexts.otpPageTitle}
          </Typography>
        </Box>
        <Box sx={{ mt: 2.5 }}>
          <SmsBadge />
        </Box>
        <Typography sx={{ mt: 2, fontSize: AppFontSizes.headline, fontWeight: 700, textAlign: 'center' }}>
          {AuthTexts.otpTitle}
        </Typography>
        <Typography
          dir="rtl"
          sx={{ mt: 1, mb: 3, color: 'grey.700', fontSize: AppFontSizes.body, textAlign: 'center' }}
        >
          {AuthTexts.otpInstruction(props.mobile)}
        </Typography>
        <OtpCodeEntry
          state={state}
          resendText={resendLabel(state.remaining, state.countdown, state.resending)}
          verifying={state.verifying}
          confirmText={AuthTexts.confirmAndContinue}
          mainAction
        />
      </Box>
    </Box>
  );
}
