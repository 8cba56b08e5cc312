/*
 * Draws the sign-in card and passes what the user does to callbacks; it makes no sign-in request
 * itself. The caller owns the mode, the busy flag, the error texts and the controllers that hold
 * the typed text, while the card keeps just the password's visibility. Typing writes to a
 * controller, and `ControlledField` listens to that controller and hands its value back to the
 * input. `passwordMode` picks which fields are mounted and which callback the submit button and
 * the Enter key reach.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useValueListenable } from '../../core/hooks';
import { AuthTexts } from '../../common/auth/auth_texts';
import { digitsOnly, MOBILE_MAX_LENGTH } from '../../common/auth/mobile_auth_fields';
import type { FocusNode, TextController } from '../../common/auth/text_controls';
import { submitButtonSx } from '../../common/auth/auth_styles';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';

// Colours fixed for this screen alone.
const PALE_GREY = '#F3F3F3';

/**
 * The submit callbacks carry no values, so the caller has to read the typed text from the same
 * controllers it passed in here.
 */
export interface AuthCardProps {
  /**
   * A change is passed through `digitsOnly` with `MOBILE_MAX_LENGTH` before it is stored, so the
   * input shows the stored result rather than the raw typing.
   */
  mobileController: TextController;
  /**
   * The text lives in the controller and not in the input, so it is still there when the user
   * switches mode and comes back, although the input itself was unmounted.
   */
  usernameController: TextController;
  passwordController: TextController;
  /**
   * Its `attach` is given to the input as a ref. The input exists in SMS mode only, so in password
   * mode there is no mobile input on the page for it to focus.
   */
  mobileFocus: FocusNode;
  usernameFocus: FocusNode;
  passwordFocus: FocusNode;
  /**
   * An empty string means no error. A text such as 'Required' both marks the field as wrong and
   * appears under it; the other two error texts work the same way.
   */
  mobileError: string;
  usernameError: string;
  passwordError: string;
  /**
   * False shows the mobile field, true the username and password. The card never changes it by
   * itself; it asks through `onModeChanged` and waits for the new prop.
   */
  passwordMode: boolean;
  /**
   * True while a submit is running: the submit button shows a spinner and ignores clicks, Enter no
   * longer submits, and the register button is disabled.
   */
  busy: boolean;
  /**
   * Gets the mode of the tapped tab, not a toggle. Tapping the tab that is already selected calls
   * it again with the current value, so the handler must cope with a repeat.
   */
  onModeChanged: (passwordMode: boolean) => void;
  /**
   * Reached from the submit button and from Enter in the mobile field, in SMS mode.
   */
  onContinue: () => void;
  /**
   * Reached from the submit button and from Enter in the password field, in password mode.
   */
  onPasswordLogin: () => void;
  onManualRegistration: () => void;
  onGoogle: () => void;
  onApple: () => void;
  onFacebook: () => void;
}

/**
 * One tab of the mode switch. `selected` drives both `aria-selected` and the colours, so what a
 * screen reader announces matches what is seen. The `tab` role relies on the parent box having the
 * `tablist` role.
 */
function ModeButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // Read from the theme, so the selected tab follows the palette, while its text colour is fixed
  // to white.
  const primary = useTheme().palette.primary.main;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 40,
        borderRadius: AppRadii.r10,
        fontSize: AppFontSizes.body,
        fontWeight: selected ? 700 : 500,
        color: selected ? AppColors.white : 'grey.600',
        bgcolor: selected ? primary : 'transparent',
        transition: 'background-color 180ms, color 180ms',
        fontFamily: 'inherit',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * A round icon button for one outside sign-in provider. `tooltip` is also the accessible name, and
 * the image has an empty `alt` so that the name is not read twice.
 */
function SocialButton({ asset, tooltip, onTap }: { asset: string; tooltip: string; onTap: () => void }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={onTap}
        sx={{ width: 52, height: 52, border: `1px solid ${AppColors.lineSoft}`, bgcolor: AppColors.white }}
      >
        <img src={asset} width={24} height={24} alt="" />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Aimed at the outlined input box inside the text field, so the background and rounded corners
 * leave the helper text below it alone. The three fields share it to look alike.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: AppRadii.r12, bgcolor: AppColors.pageBackground },
};

/**
 * Builds a key handler for a field whose Enter should submit. It is built again on each render of
 * the field, so it sees the `busy` value of that render.
 */
function onSubmitKey(action: () => void, busy: boolean) {
  return (event: { key: string; preventDefault(): void }) => {
    // Other keys pass through untouched, so typing and moving between fields work as usual.
    if (event.key !== 'Enter') return;
    // Comes before the busy check, so Enter has no default effect during a running submit either.
    event.preventDefault();
    // The same guard as on the submit button; without it, pressing Enter repeatedly could start a
    // second request while the first is running.
    if (!busy) action();
  };
}

/**
 * Connects one controller to one input. The hook sits in a component of its own so that a field
 * can be mounted or left out by mode without `AuthCard` calling a hook conditionally, which React
 * forbids.
 */
function ControlledField({
  controller,
  children,
}: {
  controller: TextController;
  /**
   * A function rather than ready elements, because the input has to be built with the controller's
   * current text.
   */
  children: (value: string) => ReactNode;
}) {
  // Subscribes to the controller, so text set from code reaches the input as well as text typed by
  // the user.
  const value = useValueListenable(controller);
  return <>{children(value)}</>;
}

/** The sign-in card: the mode switch, the fields of the chosen mode, the submit and the other ways in. */
export function AuthCard(props: AuthCardProps) {
  // Starts hidden. The state belongs to the card and not to the password field, so a password made
  // visible is still visible after switching to SMS mode and back.
  const [passwordVisible, setPasswordVisible] = useState(false);
  const { passwordMode, busy } = props;
  return (
    <Box
      data-testid="auth-card"
      sx={{
        width: '100%',
        maxWidth: 460,
        boxSizing: 'border-box',
        bgcolor: AppColors.white,
        borderRadius: AppRadii.r20,
        border: `1px solid ${AppColors.surfaceSoft}`,
        boxShadow: `0 8px 30px ${withAlpha(AppColors.black, 0.06)}`,
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box
        role="tablist"
        sx={{ display: 'flex', gap: '4px', p: '4px', bgcolor: PALE_GREY, borderRadius: AppRadii.r12 }}
      >
        <ModeButton
          label={AuthTexts.modeSms}
          selected={!passwordMode}
          onTap={() => props.onModeChanged(false)}
        />
        <ModeButton
          label={AuthTexts.modePassword}
          selected={passwordMode}
          onTap={() => props.onModeChanged(true)}
        />
      </Box>

      <Box>
        <Typography component="h2" sx={{ fontSize: AppFontSizes.title, fontWeight: 700 }}>
          {passwordMode ? AuthTexts.passwordHeading : AuthTexts.mobileHeading}
        </Typography>
        {passwordMode && (
          <Typography sx={{ mt: 0.5, fontSize: AppFontSizes.label, color: 'grey.600' }}>
            {AuthTexts.passwordHint}
          </Typography>
        )}
      </Box>

      {!passwordMode && (
        <ControlledField controller={props.mobileController}>
          {(value) => (
            <TextField
              fullWidth
              value={value}
              placeholder={AuthTexts.mobileSample}
              inputRef={props.mobileFocus.attach}
              error={props.mobileError !== ''}
              helperText={props.mobileError || undefined}
              onChange={(e) => (props.mobileController.text = digitsOnly(e.target.value, MOBILE_MAX_LENGTH))}
              onKeyDown={onSubmitKey(props.onContinue, busy)}
              sx={fieldSx}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PhoneIphoneOutlined />
                    </InputAdornment>
                  ),
                },
                htmlInput: {
                  'aria-label': AuthTexts.mobile,
                  inputMode: 'tel',
                  type: 'tel',
                  autoComplete: 'tel-national',
                  enterKeyHint: 'go',
                  dir: 'ltr',
                },
              }}
            />
          )}
        </ControlledField>
      )}

      {passwordMode && (
        <>
          <ControlledField controller={props.usernameController}>
            {(value) => (
              <TextField
                fullWidth
                value={value}
                placeholder={AuthTexts.usernameHint}
                inputRef={props.usernameFocus.attach}
                error={props.usernameError !== ''}
                helperText={props.usernameError || undefined}
                onChange={(e) => (props.usernameController.text = e.target.value)}
                onKeyDown={(e) => {
                  // Enter moves on to the password here instead of submitting, matching the 'next'
                  // key hint. Since nothing is sent, `busy` is not consulted.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    // The password field is mounted in the same branch as this one, so its input
                    // is there to take the focus.
                    props.passwordFocus.requestFocus();
                  }
                }}
                sx={fieldSx}
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <AlternateEmailRounded />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: {
                    'aria-label': AuthTexts.usernameHint,
                    autoCorrect: 'off',
                    autoCapitalize: 'off',
                    spellCheck: false,
                    autoComplete: 'username',
                    enterKeyHint: 'next',
                    dir: 'ltr',
                  },
                }}
              />
            )}
          </ControlledField>
          <ControlledField controller={props.passwordController}>
            {(value) => (
              <TextField
                fullWidth
                value={value}
                type={passwordVisible ? 'text' : 'password'}
                placeholder={AuthTexts.passwordFieldHint}
                inputRef={props.passwordFocus.attach}
                error={props.passwordError !== ''}
                helperText={props.passwordError || undefined}
                onChange={(e) => (props.passwordController.text = e.target.value)}
                onKeyDown={onSubmitKey(props.onPasswordLogin, busy)}
                sx={fieldSx}
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LockOutlined />
                      </InputAdornment>
                    ),
                    endAdornment: (
                      <InputAdornment position="end">
                        <Tooltip title={passwordVisible ? AuthTexts.hidePassword : AuthTexts.showPassword}>
                          <IconButton
                            aria-label={passwordVisible ? AuthTexts.hidePassword : AuthTexts.showPassword}
                            onClick={() => setPasswordVisible((v) => !v)}
                            edge="end"
                          >
                            {passwordVisible ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                          </IconButton>
                        </Tooltip>
                      </InputAdornment>
                    ),
                  },
                  htmlInput: {
                    'aria-label': AuthTexts.passwordFieldHint,
                    autoCorrect: 'off',
                    autoCapitalize: 'off',
                    spellCheck: false,
                    autoComplete: 'current-password',
                    enterKeyHint: 'go',
                    dir: 'ltr',
                  },
                }}
              />
            )}
          </ControlledField>
        </>
      )}

      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => {
          // The button is not given `disabled` while busy, so this check is what stops a second
          // submit; `aria-busy` and the spinner show the wait.
          if (busy) return;
          // The same choice that Enter makes through the mounted field, so the click and the key
          // lead to the same callback in either mode.
          if (passwordMode) props.onPasswordLogin();
          else props.onContinue();
        }}
        aria-busy={busy}
        sx={submitButtonSx}
      >
        {busy ? (
          <CircularProgress size={22} sx={{ color: AppColors.white }} />
        ) : passwordMode ? (
          AuthTexts.loginLabel
        ) : (
          AuthTexts.continueLabel
        )}
      </Button>

      <Button
        variant="text"
        disabled={busy}
        onClick={props.onManualRegistration}
        sx={{ alignSelf: 'center' }}
      >
        {AuthTexts.register}
      </Button>

      <Divider sx={{ color: 'grey.500', fontSize: AppFontSizes.label }}>{AuthTexts.or}</Divider>

      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px' }}>
        <SocialButton
          asset="assets/icons/google_logo.png"
          tooltip={AuthTexts.google}
          onTap={props.onGoogle}
        />
        <SocialButton asset="assets/icons/apple_logo.png" tooltip={AuthTexts.apple} onTap={props.onApple} />
        <SocialButton
          asset="assets/icons/facebook_logo.png"
          tooltip={AuthTexts.facebook}
          onTap={props.onFacebook}
        />
      </Box>
    </Box>
  );
}
