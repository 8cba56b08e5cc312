/*
 * Collects a first name, a last name and a mobile number, then starts an account by one of two
 * roads. ManualRegistrationScreen draws three inputs that write what is typed into the state's
 * text controllers and redraws when the state notifies. Both buttons, and Enter in the mobile
 * field, lead to submit, which validates, makes sure there is a device token and sends one
 * request. With SMS the answer's challenge token goes to the code screen; without it a
 * registration token goes to the profile screen. A failure ends in a snack bar, with the typed
 * text left in place for another try.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { apiProvider } from '../../api_provider/api_provider';
import { CommonUI } from '../../common/common_ui';
import { TopBarArea } from '../../common/top_bar_area';
import { errorText } from '../../core/errors';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { ViewModel } from '../../core/view_model';
import { DeviceTokenService } from '../../service/device_token_service';
import { AuthTexts } from '../../common/auth/auth_texts';
import {
  digitsOnly,
  MOBILE_MAX_LENGTH,
  MOBILE_PATTERN,
  normalizeDigits,
  wholeNumberOr,
} from '../../common/auth/mobile_auth_fields';
import { FocusNode, TextController } from '../../common/auth/text_controls';
import { submitButtonSx } from '../../common/auth/auth_styles';
import { openPage } from '../pages';
import { textOf } from '../../model/read_rules';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

/**
 * Passed to wholeNumberOr as the countdown length to use when the answer's expires_in gives no
 * usable whole number.
 */
const FIRST_CODE_FALLBACK_SECONDS = 120;

/**
 * An empty string means the field is valid: _validate tests for it and Field then shows no helper
 * text.
 */
interface FieldErrors {
  firstName: string;
  lastName: string;
  mobile: string;
}

/**
 * Shared by reference between instances, so it must not be mutated; _validate replaces the whole
 * object instead.
 */
const NO_ERRORS: FieldErrors = { firstName: '', lastName: '', mobile: '' };

/** The manual registration form: validated only on submit, one request at a time. */
export class ManualRegistrationScreenState extends ViewModel {
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly mobile = new TextController();
  readonly lastNameFocus = new FocusNode();
  readonly mobileFocus = new FocusNode();
  /**
   * Null until init or submit obtains a token. Both store it with ??=, so the first one to arrive
   * stays.
   */
  deviceToken: string | null = null;
  busy = false;
  errors: FieldErrors = NO_ERRORS;

  override init(): void {
    // Started early and not awaited, so the form is usable at once. A failure here is only logged,
    // because submit asks again while the token is still null.
    void DeviceTokenService.getToken().then(
      (token) => {
        this.deviceToken ??= token;
      },
      (error: unknown) => console.debug('installation id', error instanceof Error ? error.name : ''),
    );
  }

  private _validate(): boolean {
    // All messages are rebuilt on each attempt, so a corrected field keeps its old error until the
    // next submit. A name of only spaces trims to '' and is refused.
    this.errors = {
      firstName: this.firstName.text.trim() === '' ? AuthTexts.firstNameError : '',
      lastName: this.lastName.text.trim() === '' ? AuthTexts.lastNameError : '',
      mobile: MOBILE_PATTERN.test(normalizeDigits(this.mobile.text)) ? '' : AuthTexts.manualMobileError,
    };
    // Notifies on success too, so that errors from an earlier attempt disappear before the request
    // starts.
    this.notifyListeners();
    return !this.errors.firstName && !this.errors.lastName && !this.errors.mobile;
  }

  async submit(withSms: boolean): Promise<void> {
    // Validation runs first, so a call during a running request still refreshes the messages but
    // sends nothing. No await stands between this check and setting busy, so two calls cannot both
    // pass.
    if (!this._validate() || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      // Inside the try, so a failed token lookup reaches the snack bar and still clears busy. With
      // a token already stored nothing is awaited here.
      this.deviceToken ??= await DeviceTokenService.getToken();
      const mobile = normalizeDigits(this.mobile.text);
      const firstName = this.firstName.text.trim();
      const lastName = this.lastName.text.trim();
      const api = apiProvider();
      if (withSms) {
        const answer = await api.requestMobileOtp(mobile);
        // Not awaited, so busy is cleared without waiting for what openPage returns.
        void openPage('MobileOtpScreen', {
          mobile,
          challengeToken: textOf(answer.challenge_token),
          expiresIn: wholeNumberOr(answer.expires_in, FIRST_CODE_FALLBACK_SECONDS),
          deviceToken: this.deviceToken,
          firstName,
          lastName,
        });
      } else {
        // No code is sent on this road, which is why the next page is told phoneVerified: false.
        const answer = await api.registerWithoutOtp(this.deviceToken, firstName, lastName, mobile);
        void openPage('CompleteMobileProfileScreen', {
          mobile,
          registrationToken: textOf(answer.registration_token),
          deviceToken: this.deviceToken,
          firstName,
          lastName,
          phoneVerified: false,
        });
      }
    } catch (error) {
      // The form may have been closed while the request ran; its failure is then dropped silently.
      if (!this.disposed) CommonUI.snackBarWidget(errorText(error));
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.lastNameFocus.dispose();
    this.mobileFocus.dispose();
    super.dispose();
  }
}

/**
 * The filled variant draws its underline with the :before and :after pseudo-elements; hiding both
 * leaves a plain rounded box.
 */
const fieldSx = {
  '& .MuiFilledInput-root': { borderRadius: AppRadii.r8, bgcolor: AppColors.surfaceMuted },
  '& .MuiFilledInput-root:before, & .MuiFilledInput-root:after': { display: 'none' },
};

function Field({
  label,
  icon,
  controller,
  error,
  filter,
  inputRef,
  onEnter,
  dir,
  placeholder,
  enterKeyHint,
  inputMode,
}: {
  label: string;
  icon: ReactNode;
  controller: TextController;
  error: string;
  /**
   * Runs on each change before the controller stores the text, so the field shows the filtered
   * result, not the raw input.
   */
  filter?: (text: string) => string;
  inputRef?: (el: HTMLElement | null) => void;
  onEnter?: () => void;
  dir?: 'ltr';
  placeholder?: string;
  enterKeyHint: 'next' | 'done';
  inputMode?: 'tel';
}) {
  // Subscribes to the controller, which closes the loop: onChange writes the text there and the
  // new value comes back as a render.
  const value = useValueListenable(controller);
  return (
    <TextField
      fullWidth
      variant="filled"
      label={label}
      value={value}
      dir={dir}
      placeholder={placeholder}
      error={error !== ''}
      helperText={error || undefined}
      inputRef={inputRef}
      onChange={(e) => (controller.text = filter ? filter(e.target.value) : e.target.value)}
      onKeyDown={(e) => {
        // There is no form element to submit, so Enter is handled here: its default action is
        // cancelled and onEnter moves the focus on or submits.
        if (e.key === 'Enter') {
          e.preventDefault();
          onEnter?.();
        }
      }}
      sx={fieldSx}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: 'primary.main' }}>
              {icon}
            </InputAdornment>
          ),
        },
        htmlInput: { enterKeyHint, inputMode },
      }}
    />
  );
}

/** A new account from first name, last name and mobile number, with or without an SMS code. */
export function ManualRegistrationScreen() {
  const state = useViewModel(() => new ManualRegistrationScreenState());
  return (
    <Box
      data-testid="manual-registration-screen"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <TopBarArea boldTitle={AuthTexts.register} />
      <Box
        dir="rtl"
        sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box>
          <Typography sx={{ fontSize: AppFontSizes.headline, fontWeight: 700 }}>
            {AuthTexts.manualHeading}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: AppFontSizes.body, color: 'grey.600', lineHeight: 1.8 }}>
            {AuthTexts.manualHint}
          </Typography>
        </Box>
        <Field
          label={AuthTexts.firstName}
          icon={<PersonOutlined />}
          controller={state.firstName}
          error={state.errors.firstName}
          enterKeyHint="next"
          onEnter={() => state.lastNameFocus.requestFocus()}
        />
        <Field
          label={AuthTexts.lastName}
          icon={<BadgeOutlined />}
          controller={state.lastName}
          error={state.errors.lastName}
          enterKeyHint="next"
          inputRef={state.lastNameFocus.attach}
          onEnter={() => state.mobileFocus.requestFocus()}
        />
        <Field
          label={AuthTexts.mobile}
          icon={<PhoneIphoneOutlined />}
          controller={state.mobile}
          error={state.errors.mobile}
          dir="ltr"
          placeholder={AuthTexts.mobileSample}
          enterKeyHint="done"
          inputMode="tel"
          inputRef={state.mobileFocus.attach}
          filter={(text) => digitsOnly(text, MOBILE_MAX_LENGTH)}
          onEnter={() => void state.submit(false)}
        />
        <Button
          fullWidth
          data-main-action=""
          variant="contained"
          disableElevation
          onClick={() => {
            // Unlike the SMS button this one is not disabled while busy, so the press is dropped
            // here, before submit would validate again.
            if (!state.busy) void state.submit(false);
          }}
          sx={submitButtonSx}
        >
          {state.busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : AuthTexts.withoutSms}
        </Button>
        <Button
          variant="text"
          startIcon={<SmsOutlined />}
          disabled={state.busy}
          onClick={() => void state.submit(true)}
        >
          {AuthTexts.withSms}
        </Button>
      </Box>
    </Box>
  );
}
