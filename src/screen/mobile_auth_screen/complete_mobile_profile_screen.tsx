/*
 * Draws the registration wizard of a new member as five pages side by side on a sliding track,
 * under a header with progress and above one main button. One CompleteMobileProfileState is
 * created here and handed to each page; it holds the entered values, the errors, the current step
 * and the loading flags, so the pages themselves keep almost nothing. Input flows from a control
 * into a setter of that state, and the next render reads the result back. Moving forward goes
 * through the main button, whose handler lets the state decide whether the step may be left. Photo
 * source and birth date are asked in bottom sheets, whose results are written to the same state
 * once they close.
 */
import { useEffect, useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { toGregorian } from 'jalaali-js';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { InterestSelectionField } from '../../common/interest_selection_field';
import { JalaliDateWheel } from '../../common/jalali_date_range_sheet';
import { PasswordRequirements } from '../../common/password_requirements';
import { SearchableChoiceField } from '../../common/searchable_choice_field';
import { appLocale, isRtlLanguage } from '../../core/app_locale';
import { showModalBottomSheet } from '../../core/dialogs';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { useCurrentRoute } from '../../core/navigator';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import {
  CompleteMobileProfileState,
  langOf,
  localDigits,
  MAX_INTERESTS,
  MIN_AGE,
  MIN_INTERESTS,
  STEP_COUNT,
  t,
  yearsBefore,
  type CompleteMobileProfileScreenProps,
  type WizardDeps,
} from './complete_mobile_profile_state';
import { useKeptCaret } from './keep_caret';
import { referralErrorText } from './referral_code_controller';

export type { CompleteMobileProfileScreenProps } from './complete_mobile_profile_state';

const PRIMARY = AppColors.primary;
/**
 * Curve of the page slide; it is used when the state gives a move time above zero, while a move
 * time of 0 jumps to the page without a transition.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The five-step registration wizard of a new member. */
export function CompleteMobileProfileScreen(
  props: CompleteMobileProfileScreenProps & { deps?: Partial<WizardDeps> },
) {
  // The overrides are split off so that the state receives the plain screen props and its
  // replaceable dependencies as two separate arguments.
  const { deps, ...screenProps } = props;
  const s = useViewModel(() => new CompleteMobileProfileState(screenProps, deps));
  // Listening here redraws the whole wizard when the language changes. ReferralStep and
  // PhotoAndBirthStep read appLocale.value without listening and rely on this render to be
  // refreshed.
  const locale = useValueListenable(appLocale);
  const rtl = isRtlLanguage(langOf(locale));
  const route = useCurrentRoute();

  // The system back closes the wizard only on the first step while nothing runs; otherwise it steps back.
  useEffect(() => {
    // Without a surrounding route there is nothing to register the back rule on, and the header
    // button still works through s.back().
    if (!route) return;
    const options = route.options as { canPopByBack?: () => boolean };
    // allowSystemPop is more than a question: besides answering whether the route may close, it
    // performs the step back itself when the answer is no and nothing blocks it. On step 2 it
    // returns false and leaves the wizard on step 1. It should therefore run once for one back
    // press, not be called just to look.
    options.canPopByBack = () => s.allowSystemPop();
    return () => {
      // The options object belongs to the route and can outlive this effect, so the callback is
      // taken off again; otherwise the route would go on asking a state that no longer drives this
      // screen.
      options.canPopByBack = undefined;
    };
  }, [route, s]);

  // The position in this array is the step number used by the state: 0 identity, 1 photo and birth
  // date, 2 interests, 3 referral, 4 password. Its length has to agree with STEP_COUNT, from which
  // the page width, the slide distance and the progress are worked out. All pages stay mounted
  // together, so a new page needs its place here as well as its gate in the state.
  const pages: ReactNode[] = [
    <IdentityStep key="identity" s={s} />,
    <PhotoAndBirthStep key="photo" s={s} />,
    <InterestsStep key="interests" s={s} />,
    <ReferralStep key="referral" s={s} />,
    <PasswordStep key="password" s={s} />,
  ];

  // With five steps the track is 500% of the visible width and a page is 20% of the track. On step
  // 2 the shift is -2 * 20 = -40% of the track's own width, which is exactly two pages, while the
  // progress bar stands at (2 + 1) / 5 * 100 = 60. Pages off the current step are inert and hidden
  // from assistive technology, so Tab cannot reach their fields although they are mounted. While
  // the state is busy the main button shows a spinner and has no click handler.
  return (
    <Box
      data-testid="complete-mobile-profile"
      dir={rtl ? 'rtl' : 'ltr'}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, minHeight: 0 }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 0.5,
          pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
          position: 'relative',
        }}
      >
        <Tooltip title={t('بازگشت', 'Back', 'رجوع')}>
          <span>
            <IconButton
              aria-label={t('بازگشت', 'Back', 'رجوع')}
              disabled={s.submitting}
              onClick={() => s.back()}
            >
              {rtl ? <ArrowForwardRounded /> : <ArrowBackRounded />}
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            insetInline: 56,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: AppFontSizes.title,
          }}
        >
          {t('ساخت حساب کاربری', 'Create account', 'إنشاء حساب')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5 }}>
        <LinearProgress
          variant="determinate"
          value={((s.step + 1) / STEP_COUNT) * 100}
          data-testid="wizard-progress"
          sx={{
            flex: 1,
            height: 5,
            borderRadius: AppRadii.r20,
            bgcolor: AppColors.divider,
            '& .MuiLinearProgress-bar': { borderRadius: AppRadii.r20, bgcolor: PRIMARY },
          }}
        />
        <Typography
          data-testid="wizard-step-count"
          dir="ltr"
          sx={{ fontSize: AppFontSizes.label, color: 'grey.700' }}
        >
          {`${localDigits(s.step + 1)}/${localDigits(STEP_COUNT)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 1.5 }}>
        {props.phoneVerified ? (
          <VerifiedRounded
            data-testid="phone-verified"
            sx={{ color: PRIMARY, fontSize: AppFontSizes.headline }}
          />
        ) : (
          <PhoneIphoneRounded sx={{ color: 'grey.600', fontSize: AppFontSizes.headline }} />
        )}
        <Typography
          data-testid="wizard-step-title"
          sx={{ fontWeight: 700, fontSize: AppFontSizes.bodyLarge, flex: 1 }}
        >
          {s.stepTitle()}
        </Typography>
        <Typography dir="ltr" sx={{ fontSize: AppFontSizes.caption, color: 'grey.600' }}>
          {localDigits(props.mobile)}
        </Typography>
      </Box>
      <Box sx={{ borderBottom: `1px solid ${AppColors.divider}` }} />
      {/* Clipped, not hidden: a hidden box still scrolls when a control inside it takes the focus, which
          leaves the page sliding off by that much. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            width: `${STEP_COUNT * 100}%`,
            // Written for left to right: the right-to-left style plugin mirrors translateX on its own.
            transform: `translateX(${-s.step * (100 / STEP_COUNT)}%)`,
            transition: s.moveMs > 0 ? `transform ${s.moveMs}ms ${EASE_OUT_CUBIC}` : 'none',
          }}
        >
          {pages.map((page, i) => (
            <Box
              key={i}
              aria-hidden={i !== s.step ? true : undefined}
              inert={i !== s.step ? true : undefined}
              data-testid={`wizard-page-${i}`}
              sx={{ width: `${100 / STEP_COUNT}%`, height: '100%', overflowY: 'auto', px: 2.5, py: 2 }}
            >
              {page}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ px: 2.5, pt: 1, pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 16px)' }}>
        <ButtonBase
          data-testid="wizard-next"
          data-main-action=""
          onClick={s.busy ? undefined : () => void s.next()}
          sx={{
            width: '100%',
            height: 50,
            borderRadius: AppRadii.r100,
            bgcolor: PRIMARY,
            color: AppColors.white,
            fontWeight: 700,
            fontSize: AppFontSizes.bodyLarge,
          }}
        >
          {s.busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : s.mainButtonText}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Heading and one explaining line at the top of a step; the bottom margin sets the distance to the
 * first control.
 */
function Intro({ title, line }: { title: string; line: string }) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.headline }}>{title}</Typography>
      <Typography sx={{ color: 'grey.600', fontSize: AppFontSizes.label, mt: 0.5 }}>{line}</Typography>
    </Box>
  );
}

/** Every text field of the wizard: outlined, floating label, rounded 10, error text only after Next. */
function Field({
  label,
  value,
  onChange,
  onChangeEvent,
  error,
  trailing,
  ltr,
  ...rest
}: {
  /**
   * Serves as the floating label, so the fields carry no separate caption or placeholder.
   */
  label: string;
  /**
   * Controlled text: what the state stored is what the field shows, even if that differs from what
   * was typed.
   */
  value: string;
  /**
   * Receives the plain text, but is not called when onChangeEvent is given as well.
   */
  onChange: (text: string) => void;
  /** Takes the change event itself instead of `onChange` (to keep the caret, for example). */
  onChangeEvent?: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  /**
   * Undefined means no error. The test is against undefined, not for truthiness, so an empty
   * string would still colour the field red, with no text below it.
   */
  error?: string;
  /**
   * Put at the end of the input, such as the eye button or the spinner of the username suggestion;
   * without it no adornment is created.
   */
  trailing?: ReactNode;
  /**
   * Fixes left-to-right typing for usernames, passwords and codes inside a right-to-left page.
   * When unset, the input takes its direction from the page.
   */
  ltr?: boolean;
} & Omit<TextFieldProps, 'onChange' | 'value' | 'error' | 'label'>) {
  // The order of the props matters. The rest is spread after sx, so a caller's sx would replace
  // the margin and the rounding here. slotProps comes after the rest and takes over just the
  // htmlInput part of the caller's value, which is how the referral field's maxLength is kept
  // together with the dir set here.
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => (onChangeEvent ? onChangeEvent(e) : onChange(e.target.value))}
      error={error !== undefined}
      helperText={error}
      sx={{
        mb: 2,
        '& .MuiOutlinedInput-root': { borderRadius: AppRadii.r10 },
        '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: PRIMARY },
      }}
      {...rest}
      slotProps={{
        htmlInput: { dir: ltr ? 'ltr' : undefined, ...(rest.slotProps?.htmlInput as object) },
        input: trailing
          ? { endAdornment: <InputAdornment position="end">{trailing}</InputAdornment> }
          : undefined,
      }}
    />
  );
}

/**
 * Collects the two names and the username. Submitting the form is cancelled because Enter in a
 * field would otherwise make the browser send the form and reload the page; the step is left
 * through the wizard's main button. While a username suggestion is being fetched, a small spinner
 * takes the place of the @ icon, and the field stays editable because typing a name of one's own
 * must win over a late answer.
 */
function IdentityStep({ s }: { s: CompleteMobileProfileState }) {
  return (
    <Box component="form" onSubmit={(e) => e.preventDefault()} data-testid="identity-form">
      <Intro
        title={t('خودت را معرفی کن', 'Introduce yourself', 'عرّف بنفسك')}
        line={t(
          'نام، نام خانوادگی و نام کاربری در این مرحله الزامی هستند.',
          'First name, last name and username are required.',
          'الاسم واللقب واسم المستخدم مطلوبة في هذه الخطوة.',
        )}
      />
      <Field
        label={t('نام', 'First name', 'الاسم')}
        name="first_name"
        value={s.firstName}
        onChange={(v) => s.setFirstName(v)}
        error={s.identityErrors.firstName}
      />
      <Field
        label={t('نام خانوادگی', 'Last name', 'اللقب')}
        name="last_name"
        value={s.lastName}
        onChange={(v) => s.setLastName(v)}
        error={s.identityErrors.lastName}
      />
      <Field
        label={t('نام کاربری', 'Username', 'اسم المستخدم')}
        name="username"
        ltr
        value={s.username}
        onChange={(v) => s.setUsername(v)}
        error={s.identityErrors.username}
        trailing={
          s.suggesting ? (
            <CircularProgress size={16} data-testid="username-suggesting" />
          ) : (
            <AlternateEmailRounded sx={{ color: 'grey.500' }} />
          )
        }
      />
    </Box>
  );
}

/**
 * Asks for the password twice. One passwordShown flag in the state drives both inputs, so the eye
 * button in the first field reveals or hides the confirmation too.
 */
function PasswordStep({ s }: { s: CompleteMobileProfileState }) {
  // The label names what a press will do, not the current condition: while the password is visible
  // it reads "Hide password". Material's button has type "button" by default, so pressing it does
  // not submit the surrounding form.
  const eye = (
    <IconButton
      aria-label={
        s.passwordShown
          ? t('پنهان کردن رمز', 'Hide password', 'إخفاء كلمة المرور')
          : t('نمایش رمز', 'Show password', 'إظهار كلمة المرور')
      }
      onClick={() => s.togglePasswordShown()}
      edge="end"
    >
      {s.passwordShown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
    </IconButton>
  );
  // The requirement list is fed the live password and reacts while typing, whereas the error texts
  // come from passwordErrors, which the state fills after Next. The new-password hint tells
  // browsers and password managers to offer a fresh password instead of filling in a stored one.
  return (
    <Box component="form" onSubmit={(e) => e.preventDefault()} data-testid="password-form">
      <Intro
        title={t('یک رمز امن بساز', 'Create a secure password', 'أنشئ كلمة مرور آمنة')}
        line={t(
          'با کامل\u200cشدن هر شرط، متن آن سبز می\u200cشود.',
          'Each requirement turns green when completed.',
          'يتحول كل شرط إلى اللون الأخضر عند استيفائه.',
        )}
      />
      <Field
        label={t('رمز عبور', 'Password', 'كلمة المرور')}
        name="password"
        ltr
        type={s.passwordShown ? 'text' : 'password'}
        autoComplete="new-password"
        value={s.password}
        onChange={(v) => s.setPassword(v)}
        error={s.passwordErrors.password}
        trailing={eye}
      />
      <Box sx={{ mb: 2 }}>
        <PasswordRequirements password={s.password} />
      </Box>
      <Field
        label={t('تکرار رمز عبور', 'Confirm password', 'تأكيد كلمة المرور')}
        name="password_confirmation"
        ltr
        type={s.passwordShown ? 'text' : 'password'}
        autoComplete="new-password"
        value={s.confirmation}
        onChange={(v) => s.setConfirmation(v)}
        error={s.passwordErrors.confirmation}
      />
    </Box>
  );
}

/**
 * Takes the optional invitation code and shows the state of its check. Format errors appear under
 * the field through s.referralError; the outcome of the lookup appears in the status line below,
 * read from the referral controller.
 */
function ReferralStep({ s }: { s: CompleteMobileProfileState }) {
  const c = s.referral;
  // The state rewrites what is typed: "abc" becomes "ABC", Persian digits become ASCII ones, and
  // characters a code cannot hold are dropped. When a controlled input gets a value other than the
  // one typed, the browser moves the caret to the end, so the change event goes through this hook
  // instead of the plain onChange.
  const onReferralInput = useKeptCaret((text) => s.setReferralText(text));
  const lang = langOf(appLocale.value);
  // The order of the cases decides what is seen. A running check comes first, so that an earlier
  // verdict is not displayed while a new one is awaited; a verified code comes before a failure;
  // with none of them the line stays empty.
  let status: ReactNode = null;
  if (c.checking) {
    status = (
      <Typography sx={{ color: 'grey.600', fontSize: AppFontSizes.label }}>
        {t('در حال بررسی کد دعوت…', 'Checking invitation…', 'جارٍ التحقق من الرمز…')}
      </Typography>
    );
  } else if (c.isVerified) {
    // Naming the inviter lets the member see whose code was entered before going on.
    status = (
      <Typography sx={{ color: AppColors.success, fontSize: AppFontSizes.label }}>
        {t('دعوت\u200cکننده: ', 'Invited by: ', 'الداعي: ') + c.inviterLabel}
      </Typography>
    );
  } else if (c.failureCode !== undefined) {
    // The controller keeps a code, not a sentence, so the text is looked up at render time and
    // follows the current language.
    status = (
      <Typography sx={{ color: AppColors.error, fontSize: AppFontSizes.label }}>
        {referralErrorText(c.failureCode, lang)}
      </Typography>
    );
  }
  // The status box is present even when empty: a live region that already exists gets its changes
  // announced, and its minimum height keeps the content below from jumping. "Check again" is
  // offered for failures other than invalid_referral_code, which is a verdict on the code itself.
  // It passes force, asking for a check although this code already has a result, and is disabled
  // while one runs.
  return (
    <Box component="form" onSubmit={(e) => e.preventDefault()} data-testid="referral-form">
      <Intro
        title={t('کد معرف داری؟', 'Have a referral code?', 'هل لديك رمز إحالة؟')}
        line={t(
          'اگر دوستی تو را دعوت کرده کدش را وارد کن؛ این مرحله اختیاری است.',
          'Enter your friend’s code if you have one. This step is optional.',
          'أدخل رمز صديقك إن وجد. هذه الخطوة اختيارية.',
        )}
      />
      <Field
        label={t('کد معرف (اختیاری)', 'Referral code (optional)', 'رمز الإحالة (اختياري)')}
        name="referral_code"
        ltr
        value={s.referralText}
        onChange={(v) => s.setReferralText(v)}
        onChangeEvent={onReferralInput}
        error={s.referralError}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', maxLength: 6 } }}
      />
      <Box role="status" aria-live="polite" data-testid="referral-status" sx={{ minHeight: 22 }}>
        {status}
      </Box>
      {c.failureCode !== undefined && c.failureCode !== 'invalid_referral_code' && (
        <Button
          startIcon={<RefreshRounded />}
          disabled={c.checking}
          onClick={() => void c.verify({ force: true })}
          sx={{ mt: 1 }}
        >
          {t('بررسی دوباره', 'Check again', 'تحقق مجدداً')}
        </Button>
      )}
    </Box>
  );
}

function TryAgain({ onTap }: { onTap: () => void }) {
  return (
    <Button startIcon={<RefreshRounded />} onClick={onTap}>
      {t('تلاش دوباره', 'Try again', 'إعادة المحاولة')}
    </Button>
  );
}

/**
 * Shows one of three views: a spinner while the catalogue loads, a retry button when it ended up
 * empty, or the choice field.
 */
function InterestsStep({ s }: { s: CompleteMobileProfileState }) {
  // Loading is tested before emptiness because the list can be empty during the load as well; the
  // other way round the retry button would appear before there is a result.
  if (s.interestsLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // An empty catalogue is treated like a failed load, since a member could not reach the required
  // minimum from it.
  if (s.interests.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TryAgain onTap={() => void s.loadInterests()} />
      </Box>
    );
  }
  // The same two limits feed the sentence, the choice field and the gate behind Next. Choices come
  // back as a whole new set of ids that replaces the stored one.
  return (
    <Box>
      <Intro
        title={t('علاقه\u200cمندی\u200cهایت را انتخاب کن', 'Choose your interests', 'اختر اهتماماتك')}
        line={t(
          `برای پیشنهادهای بهتر، حداقل ${localDigits(MIN_INTERESTS)} و حداکثر ${localDigits(MAX_INTERESTS)} مورد انتخاب کن.`,
          `Choose ${MIN_INTERESTS} to ${MAX_INTERESTS} interests for better recommendations.`,
          `اختر من ${MIN_INTERESTS} إلى ${MAX_INTERESTS} اهتمامات لتحسين الاقتراحات.`,
        )}
      />
      <InterestSelectionField
        categories={s.categories}
        interests={s.interests}
        selected={s.chosenInterests}
        minimum={MIN_INTERESTS}
        maximum={MAX_INTERESTS}
        onChanged={(ids) => s.setChosenInterests(ids)}
      />
    </Box>
  );
}

/**
 * Opens the sheet for the profile photo and acts on the answer. It returns at once; the work
 * follows when the sheet's result resolves.
 */
function showImageSource(s: CompleteMobileProfileState): void {
  // The sheet hands back a word instead of touching the state itself. The remove entry is built
  // only when a photo is present, as there is nothing to remove otherwise.
  const handle = showModalBottomSheet<'gallery' | 'camera' | 'remove'>(
    (close) => (
      <List
        data-testid="image-source-sheet"
        sx={{ pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 8px)' }}
      >
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryOutlined />
          </ListItemIcon>
          <ListItemText primary={t('انتخاب از گالری', 'Choose from gallery', 'اختيار من المعرض')} />
        </ListItemButton>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltRounded />
          </ListItemIcon>
          <ListItemText primary={t('گرفتن عکس', 'Take a photo', 'التقاط صورة')} />
        </ListItemButton>
        {s.photo && (
          <ListItemButton onClick={() => close('remove')} sx={{ color: AppColors.error }}>
            <ListItemIcon>
              <DeleteOutlineRounded sx={{ color: AppColors.error }} />
            </ListItemIcon>
            <ListItemText primary={t('حذف عکس', 'Remove photo', 'حذف الصورة')} />
          </ListItemButton>
        )}
      </List>
    ),
    { name: 'ImageSourceSheet' },
  );
  // Removal is handled first, which leaves just gallery or camera for pickProfileImage. A result
  // without a choice matches neither branch, so the current photo stays as it is.
  void handle.result.then((choice) => {
    if (choice === 'remove') s.removePhoto();
    else if (choice) void s.pickProfileImage(choice);
  });
}

/** The latest birth date the wheel allows and its start, from today. */
export function birthWheelBounds(today: Date, chosen: Date | undefined) {
  // The youngest permitted member turns MIN_AGE today. With an age of ten and today 29 February
  // 2028 the result is 28 February 2018, which still counts as ten years; 1 March would be one day
  // too young.
  const max = yearsBefore(today, MIN_AGE);
  // The earliest selectable day is the first day of the Jalali year 1320, which is 21 March 1941.
  const g = toGregorian(1320, 1, 1);
  // toGregorian counts months from 1 and Date from 0, so March arrives as 3 and is passed as 2.
  // Without the subtraction the bound would lie a month late.
  const min = new Date(g.gy, g.gm - 1, g.gd);
  // A date chosen before is shown again; otherwise the wheel opens eighteen years back, which is
  // merely a starting position and not an age rule.
  const start = chosen ?? yearsBefore(today, 18);
  return { min, max, start };
}

/**
 * Holds the date being turned to until it is confirmed, so that scrolling the wheel leaves the
 * wizard's own birth date alone.
 */
function BirthDateSheet({
  min,
  max,
  start,
  close,
}: {
  /**
   * Earliest day the wheel offers.
   */
  min: Date;
  /**
   * Latest day the wheel offers, which carries the minimum age.
   */
  max: Date;
  /**
   * Position of the wheel on opening, and also the answer if Confirm is pressed without turning
   * it.
   */
  start: Date;
  /**
   * Ends the sheet: with a date on Confirm, with undefined on Cancel.
   */
  close: (d?: Date) => void;
}) {
  // Begins with the start date because the wheel reports changes through onChanged; without it,
  // confirming an untouched wheel could hand back nothing.
  const [pending, setPending] = useState(start);
  // The wheel is given the fixed start and not the pending date, so its own reports are not fed
  // back into it as a new value while it is being turned.
  return (
    <Box
      data-testid="birth-date-sheet"
      sx={{
        height: 330,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 38, height: 4, borderRadius: AppRadii.r8, bgcolor: AppColors.lineStrong }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
        <Button onClick={() => close(undefined)} sx={{ color: 'grey.700' }}>
          {t('انصراف', 'Cancel', 'إلغاء')}
        </Button>
        <Typography sx={{ fontWeight: 700 }}>{t('تاریخ تولد', 'Birth date', 'تاريخ الميلاد')}</Typography>
        <Button
          data-testid="birth-date-confirm"
          onClick={() => close(pending)}
          sx={{ color: PRIMARY, fontWeight: 700 }}
        >
          {t('تأیید', 'Confirm', 'تأكيد')}
        </Button>
      </Box>
      <Box sx={{ borderBottom: `1px solid ${AppColors.divider}` }} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <JalaliDateWheel
          value={start}
          min={min}
          max={max}
          color={PRIMARY}
          onChanged={(j) => {
            // The wheel speaks in Jalali year, month and day, while the wizard stores a Gregorian
            // Date. The result is local midnight of that day, again with the month lowered by one.
            const g = toGregorian(j.jy, j.jm, j.jd);
            setPending(new Date(g.gy, g.gm - 1, g.gd));
          }}
        />
      </Box>
    </Box>
  );
}

async function pickBirthDate(s: CompleteMobileProfileState): Promise<void> {
  // The bounds are worked out at each opening, so they follow the current day and the date chosen
  // last.
  const { min, max, start } = birthWheelBounds(s.deps.today(), s.birthDate);
  const picked = await showModalBottomSheet<Date>(
    (close) => <BirthDateSheet min={min} max={max} start={start} close={close} />,
    { name: 'BirthDateSheet' },
  ).result;
  // The sheet may stay open for any length of time, so the wizard is checked to be still mounted
  // before writing. Cancelling yields no date and keeps the earlier one.
  if (picked && s.mounted) s.setBirthDate(picked);
}

/**
 * Combines the optional photo, the required birth date and the location fields in one step. Next
 * looks at gender, province and city before the birth date, so with everything empty the member
 * first gets the location notice alone.
 */
function PhotoAndBirthStep({ s }: { s: CompleteMobileProfileState }) {
  const lang = langOf(appLocale.value);
  // Photo and date are buttons that open their sheets. The picture depends on photoUrl and falls
  // back to a person icon. The age is shown beside the date once there is one; the fallback to 0
  // just satisfies the type for an undefined age.
  return (
    <Box>
      <Intro
        title={t('پروفایلت را کامل کن', 'Complete your profile', 'أكمل ملفك')}
        line={t(
          'عکس پروفایل اختیاری است؛ تاریخ تولد الزامی است.',
          'Profile photo is optional; birth date is required.',
          'صورة الملف اختيارية، وتاريخ الميلاد مطلوب.',
        )}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2 }}>
        <ButtonBase
          data-testid="profile-photo"
          onClick={() => showImageSource(s)}
          sx={{ position: 'relative', width: 116, height: 116, borderRadius: AppRadii.round }}
        >
          <Box
            sx={{
              width: 116,
              height: 116,
              borderRadius: AppRadii.round,
              overflow: 'hidden',
              bgcolor: AppColors.surfaceMuted,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {s.photoUrl ? (
              <Box
                component="img"
                data-testid="profile-photo-image"
                src={s.photoUrl}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <PersonOutlineRounded sx={{ fontSize: AppFontSizes.size56, color: 'grey.500' }} />
            )}
          </Box>
          <Box
            sx={{
              position: 'absolute',
              bottom: 2,
              insetInlineEnd: 2,
              width: 32,
              height: 32,
              borderRadius: AppRadii.round,
              bgcolor: PRIMARY,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: `2px solid ${AppColors.white}`,
            }}
          >
            <CameraAltRounded sx={{ fontSize: AppFontSizes.subtitle, color: AppColors.white }} />
          </Box>
        </ButtonBase>
        <Typography sx={{ fontSize: AppFontSizes.label, color: 'grey.700', mt: 1 }}>
          {t('افزودن عکس (اختیاری)', 'Add photo (optional)', 'إضافة صورة (اختياري)')}
        </Typography>
      </Box>
      <ButtonBase
        data-testid="birth-date-row"
        onClick={() => void pickBirthDate(s)}
        sx={{
          width: '100%',
          height: 58,
          border: `1px solid ${AppColors.line}`,
          borderRadius: AppRadii.r10,
          px: 2,
          gap: 1.5,
          justifyContent: 'flex-start',
        }}
      >
        <CakeOutlined sx={{ color: 'grey.600' }} />
        <Typography sx={{ flex: 1, textAlign: 'start', color: s.birthDate ? 'text.primary' : 'grey.500' }}>
          {s.birthDate
            ? AppDateFormatter.numericDate(s.birthDate, { context: lang })
            : t('تاریخ تولد', 'Birth date', 'تاريخ الميلاد')}
        </Typography>
        {s.birthDate && (
          <Typography
            sx={{ color: 'grey.700', fontSize: AppFontSizes.label }}
          >{`${localDigits(s.age ?? 0)}${t(' سال', ' years', ' سنة')}`}</Typography>
        )}
      </ButtonBase>
      <Typography sx={{ fontSize: AppFontSizes.caption, color: 'grey.600', mt: 0.75, mb: 2.5 }}>
        {t(
          'حداقل سن ثبت\u200cنام ۱۰ سال است.',
          'Minimum registration age is 10.',
          'الحد الأدنى للتسجيل هو 10 سنوات.',
        )}
      </Typography>
      <RegistrationDetailsFields s={s} />
    </Box>
  );
}

/**
 * Gender, province and city, all needing the location data: gender too stays out of sight until
 * the provinces have arrived, because the early returns cover the whole block.
 */
function RegistrationDetailsFields({ s }: { s: CompleteMobileProfileState }) {
  // Checked ahead of the empty list, so that the retry button does not show during a load.
  if (s.locationsLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress />
      </Box>
    );
  }
  // No provinces after loading means the data could not be used; trying again runs the same load
  // as at the start.
  if (s.provinces.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <TryAgain onTap={() => void s.loadLocations()} />
      </Box>
    );
  }
  // Provinces are chosen by id and displayed by name, so the state receives a number that it
  // resolves to the full province with its cities.
  const provinceChoices = new Map(s.provinces.map((p) => [p.id, p.name] as const));
  // Cities have no id, so the name is both key and label, and a name listed twice would appear
  // once. Before a province is chosen the map is empty.
  const cityChoices = new Map((s.province?.cities ?? []).map((c) => [c, c] as const));
  // An unset gender is passed as an empty string, since undefined would make the select
  // uncontrolled and a later choice would switch its mode. The menu yields 1 for male and 2 for
  // female. The city field stays disabled until there is a province, and setting a province clears
  // the city, so a city cannot be left over from another one.
  return (
    <Box data-testid="location-fields">
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.bodyLarge, mb: 1.5 }}>
        {t('اطلاعات محل زندگی و جنسیت', 'Location and gender', 'الموقع والجنس')}
      </Typography>
      <TextField
        select
        fullWidth
        label={t('جنسیت *', 'Gender *', 'الجنس *')}
        value={s.gender ?? ''}
        onChange={(e) => s.setGender(Number(e.target.value) as 1 | 2)}
        data-testid="gender-field"
        sx={{ mb: 1.5, '& .MuiOutlinedInput-root': { borderRadius: AppRadii.r10 } }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PeopleOutlineRounded />
              </InputAdornment>
            ),
          },
          select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 340 } } } } },
        }}
      >
        <MenuItem value={1}>{t('مرد', 'Male', 'ذكر')}</MenuItem>
        <MenuItem value={2}>{t('زن', 'Female', 'أنثى')}</MenuItem>
      </TextField>
      <Box data-testid="province-field">
        <SearchableChoiceField<number>
          label="استان *"
          choices={provinceChoices}
          selected={s.province?.id ?? null}
          onChanged={(id) => s.setProvince(id)}
        />
      </Box>
      <Box data-testid="city-field">
        <SearchableChoiceField<string>
          label="شهر *"
          choices={cityChoices}
          selected={s.city ?? null}
          enabled={s.province !== undefined}
          onChanged={(c) => s.setCity(c)}
        />
      </Box>
    </Box>
  );
}
