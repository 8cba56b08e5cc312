/*
 * Renders the sign-in page without any state of its own. Texts, errors, focus nodes, the mode and
 * the busy flag are read from the view model, and AuthCard reports taps through callbacks into
 * that same model. The model then opens the next page, completes the sign-in or shows a notice.
 */
import { Box, Typography } from '@mui/material';
import { useViewModel } from '../../core/hooks';
import { AuthTexts } from '../../common/auth/auth_texts';
import { FixedRtl } from '../../common/auth/fixed_rtl';
import { AuthCard } from './auth_card';
import { LoginDashboardScreenViewModel } from './login_dashboard_screen_view_model';
import { usePreloadPages } from '../pages';
import { AppColors, AppFontSizes } from '../../app_theme';

/** The door for everyone not signed in; it reads right to left in every language. */
export function LoginDashboardScreen() {
  const model = useViewModel(() => new LoginDashboardScreenViewModel());
  // These are the two names the model later passes to openPage, one after a code request succeeds
  // and one from the manual registration button, so a change to either name has to be made in both
  // places.
  usePreloadPages('MobileOtpScreen', 'ManualRegistrationScreen');
  // The top padding uses --safe-top, else the device inset, else 0px, and adds 36px, so an inset
  // of 24px gives 60px. The two submit callbacks discard their promises because the model catches
  // request errors itself and reports them in a snack bar.
  return (
    <FixedRtl>
      <Box
        data-testid="login-dashboard-screen"
        dir="rtl"
        sx={{
          flex: 1,
          overflowY: 'auto',
          bgcolor: AppColors.white,
          px: '18px',
          pt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 36px)',
          pb: 4,
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
          <img
            src="assets/images/get_started1_label.png"
            width={150}
            height={48}
            alt=""
            style={{ objectFit: 'contain' }}
          />
          <Typography component="h1" sx={{ fontSize: AppFontSizes.headlineLarge, fontWeight: 700 }}>
            {AuthTexts.signInTitle}
          </Typography>
          <AuthCard
            mobileController={model.mobileController}
            usernameController={model.usernameController}
            passwordController={model.passwordController}
            mobileFocus={model.mobileFocus}
            usernameFocus={model.usernameFocus}
            passwordFocus={model.passwordFocus}
            mobileError={model.mobileError}
            usernameError={model.usernameError}
            passwordError={model.passwordError}
            passwordMode={model.passwordMode}
            busy={model.busy}
            onModeChanged={(mode) => model.setPasswordMode(mode)}
            onContinue={() => void model.onContinueTap()}
            onPasswordLogin={() => void model.onPasswordLoginTap()}
            onManualRegistration={() => model.onManualRegistrationTap()}
            onGoogle={() => model.onGoogleTap()}
            onApple={() => model.onAppleTap()}
            onFacebook={() => model.onFacebookTap()}
          />
        </Box>
      </Box>
    </FixedRtl>
  );
}
