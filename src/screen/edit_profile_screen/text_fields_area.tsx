/*
 * Lays out the editable rows of the profile form on top of one shared view model. Most rows read
 * their values from it while rendering and do not subscribe to it, so the parent has to render
 * this area again after the view model changes. Typing writes the text into a controller first and
 * then notifies the view model, while pickers and buttons call its methods directly. Only
 * short-lived interface state stays local: cursor positions, the open gender menu, the date being
 * picked and whether a password is masked.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { InterestSelector } from '../../common/interest_selector';
import { JalaliDateWheel } from '../../common/jalali_date_range_sheet';
import { PasswordRequirements } from '../../common/password_requirements';
import { SearchableChoiceField } from '../../common/searchable_choice_field';
import { appLocale } from '../../core/app_locale';
import { showModalBottomSheet } from '../../core/dialogs';
import { useValueListenable } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import type { TextController, FocusNode } from '../../common/auth/text_controls';
import {
  fromJalali,
  type BirthDatePick,
  type EditProfileScreenViewModel,
} from './edit_profile_screen_view_model';
import {
  Utf8LengthLimitingTextInputFormatter,
  type TextEditingValue,
} from './utf8_length_limiting_text_input_formatter';

const GREY = AppColors.mutedText;
/**
 * Shared by every InlineRow so that the controls line up in one column. The password requirements
 * block in TextFieldsArea has its own fixed indent, which does not follow this value.
 */
const LABEL_WIDTH = 102;

function SectionTitle({ title }: { title: string }) {
  return (
    <Typography
      data-testid="section-title"
      sx={{ color: GREY, fontSize: AppFontSizes.caption, px: 2, pt: 2.5, pb: 0.5, fontWeight: 600 }}
    >
      {title}
    </Typography>
  );
}

/**
 * The common frame of a row: a fixed-width label, the control and a divider. The control's box has
 * minWidth 0 because a flex item otherwise refuses to shrink below its content, and long content
 * would push the row wider than the screen.
 */
function InlineRow({
  label,
  children,
  minHeight,
  alignTop = false,
  testId,
}: {
  label: string;
  children: ReactNode;
  /**
   * A lower bound only: the row still grows when its content, such as a wrapped error, needs more
   * room.
   */
  minHeight: number;
  /**
   * For tall controls: the label moves to the top and gets some padding, so it sits near the first
   * line of text and not halfway down.
   */
  alignTop?: boolean;
  testId?: string;
}) {
  return (
    <Box data-testid={testId}>
      <Box
        sx={{
          display: 'flex',
          alignItems: alignTop ? 'flex-start' : 'center',
          minHeight,
          px: 2,
          gap: 1,
        }}
      >
        <Typography
          sx={{
            width: LABEL_WIDTH,
            flexShrink: 0,
            fontSize: AppFontSizes.body,
            color: AppColors.text,
            pt: alignTop ? 1.5 : 0,
          }}
        >
          {label}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      </Box>
      <Divider sx={{ borderColor: AppColors.outlinedBorder, mx: 2 }} />
    </Box>
  );
}

/** One text row; the multi-line kind keeps its text within a number of UTF-8 bytes. */
function ExpandedTextFieldCustom({
  controller,
  error = '',
  hint,
  vm,
  focus,
  height,
  maxBytes,
  label,
  counter,
  multiline = false,
  dir,
  align = 'start',
  name,
}: {
  controller: TextController;
  error?: string;
  hint?: string;
  vm: EditProfileScreenViewModel;
  focus: FocusNode;
  /**
   * Sets the row's minimum height and, for multi-line fields, the number of visible lines: (76 -
   * 16) / 21 is 2.86, so 2 lines, and (118 - 16) / 21 is 4.86, so 4. Longer text scrolls inside
   * the field.
   */
  height?: number;
  /**
   * Takes effect only together with multiline. It is also passed as the native maxLength, which
   * counts UTF-16 units; a unit never takes less than one byte in UTF-8, so that coarse limit does
   * not block text the byte limit would accept. For Persian letters, at two bytes each, the byte
   * limit is reached first: 100 bytes hold 50 letters.
   */
  maxBytes?: number;
  label: string;
  /**
   * Ready-made text under the field; the caller computes it, and nothing is drawn when it is
   * absent or empty.
   */
  counter?: string;
  multiline?: boolean;
  dir?: 'ltr' | 'rtl';
  align?: 'start' | 'center';
  name: string;
}) {
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The selection as it was before the next edit. When a change event arrives the element already
  // holds the new text and cursor, so the old range has to be remembered here for the limiter. It
  // starts at the end of the text.
  const selection = useRef<[number, number]>([controller.text.length, controller.text.length]);
  // The range to restore after the next render, or null when the browser's own cursor position can
  // stay.
  const pending = useRef<[number, number] | null>(null);
  // The lazy initialiser builds one limiter per mounted row, so a later change of maxBytes does
  // not reach it. Single-line rows build one with 0 but never call it.
  const [limiter] = useState(() => new Utf8LengthLimitingTextInputFormatter(maxBytes ?? 0));

  // A cut or refused edit puts the cursor where the limiter says, once the text is shown.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render, so pending is cleared once
    // used; otherwise it would keep pulling the cursor back. It has to wait for the render because
    // giving the field a different value moves the cursor, and a layout effect restores it before
    // the browser paints.
    if (pending.current && input.current) {
      input.current.setSelectionRange(pending.current[0], pending.current[1]);
      pending.current = null;
    }
  });

  // Handles one edit: describe the old and new states, let the limiter decide, store the result,
  // then notify the view model. The order matters, because the old state is read from the
  // controller and must be captured before the new text overwrites it.
  const onChange = (el: HTMLInputElement | HTMLTextAreaElement) => {
    // The DOM allows a null selection on some input types; the cursor is then taken to be at the
    // end.
    const next: TextEditingValue = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    const old: TextEditingValue = {
      text: controller.text,
      selectionStart: selection.current[0],
      selectionEnd: selection.current[1],
    };
    // Single-line rows take the edit as typed. For the others the limiter may return a different
    // value from the one the browser produced.
    const shown = multiline ? limiter.formatEditUpdate(old, next) : next;
    controller.text = shown.text;
    // Compares object identity, not text: getting the same object back means the edit was accepted
    // and the browser's cursor is already right. Any other object asks the layout effect to place
    // the cursor.
    if (shown !== next) pending.current = [shown.selectionStart, shown.selectionEnd];
    selection.current = [shown.selectionStart, shown.selectionEnd];
    // Comes last, so the view model finds the new text in the controller when it reacts.
    vm.onTextFieldChange();
  };

  // An explicit height wins even when there is an error. Without one the row asks for 54, or 74
  // when an error line has to fit under the input.
  const rowHeight = height ?? (error !== '' ? 74 : 54);
  return (
    <InlineRow label={label} minHeight={rowHeight} alignTop={multiline} testId={`row-${name}`}>
      <Box sx={{ position: 'relative', py: multiline ? 1 : 0 }}>
        <InputBase
          fullWidth
          multiline={multiline}
          rows={multiline ? Math.max(1, Math.floor(((height ?? 54) - 16) / 21)) : undefined}
          value={controller.text}
          placeholder={hint}
          onChange={(e) => onChange(e.target)}
          onSelect={(e) => {
            // React fires onSelect for plain cursor moves as well as for ranges, which keeps the
            // remembered selection current between edits. The cast also covers textarea, which has
            // the same two properties.
            const el = e.target as HTMLInputElement;
            selection.current = [el.selectionStart ?? 0, el.selectionEnd ?? 0];
          }}
          onClick={() => vm.onAllScreenTap()}
          inputRef={(el: HTMLInputElement | null) => {
            // One callback feeds both the local ref, used to restore the cursor, and the focus
            // node. It receives null when the element goes away, and as it is a new function on
            // each render, it can also be called with null and then the same element in between.
            input.current = el;
            focus.attach(el);
          }}
          slotProps={{
            input: {
              dir,
              name,
              'data-testid': `field-${name}`,
              autoCapitalize: 'sentences',
              autoComplete: 'off',
              maxLength: multiline && maxBytes ? maxBytes : undefined,
              style: { textAlign: align === 'center' ? 'center' : 'start' },
            } as object,
          }}
          sx={{
            fontSize: AppFontSizes.body,
            '& textarea': { overflowY: 'auto !important' },
          }}
        />
        {error !== '' && (
          <Typography
            data-testid={`error-${name}`}
            sx={{ color: AppColors.error, fontSize: AppFontSizes.caption }}
          >
            {error}
          </Typography>
        )}
        {counter && (
          <Typography sx={{ fontSize: AppFontSizes.small, color: GREY, textAlign: 'end', mt: 0.25 }}>
            <span data-testid={`counter-${name}`} dir="rtl">
              {counter}
            </span>
          </Typography>
        )}
      </Box>
    </InlineRow>
  );
}

/**
 * Holds the choice locally until submit. Cancel closes with undefined, so a caller can tell it
 * from a chosen date.
 */
function BirthDateSheet({ pick, close }: { pick: BirthDatePick; close: (d?: Date) => void }) {
  const s = useS();
  // Until the wheel reports a change, submit returns pick.start. The wheel itself keeps receiving
  // pick.start and not this state, so its reports are not fed back into it. It reports Jalali
  // year, month and day, which fromJalali converts before they are stored here.
  const [pending, setPending] = useState(pick.start);
  return (
    <Box data-testid="birth-date-sheet" sx={{ height: 330, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 38, height: 4, borderRadius: AppRadii.r8, bgcolor: AppColors.lineStrong }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
        <Button data-testid="birth-date-cancel" onClick={() => close(undefined)} sx={{ color: 'grey.700' }}>
          {s.cancel}
        </Button>
        <Typography sx={{ fontWeight: 700 }}>تاریخ تولد</Typography>
        <Button
          data-testid="birth-date-submit"
          onClick={() => close(pending)}
          sx={{ color: AppColors.primary, fontWeight: 700 }}
        >
          {s.submit}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <JalaliDateWheel
          value={pick.start}
          min={pick.min}
          max={pick.max}
          onChanged={(j) => setPending(fromJalali(j.jy, j.jm, j.jd))}
        />
      </Box>
    </Box>
  );
}

/** The birth-date sheet with a Jalali wheel; resolves with the chosen date, or nothing when cancelled. */
export function showBirthDateSheet(pick: BirthDatePick): Promise<Date | undefined> {
  // The close function given to the sheet settles this promise. Nothing is written to the view
  // model here; the caller has to store the date it receives.
  return showModalBottomSheet<Date>((close) => <BirthDateSheet pick={pick} close={close} />, {
    name: 'BirthDateSheet',
  }).result;
}

/**
 * The date cannot be typed: the whole row is a button that starts the view model's picking flow.
 * An error shows only as the label's colour, with no message line of its own.
 */
function BirthDateRow({ vm }: { vm: EditProfileScreenViewModel }) {
  const s = useS();
  return (
    <InlineRow label={s.birthDate} minHeight={54} testId="row-birth-date">
      <ButtonBase
        data-testid="birth-date-row"
        onClick={() => void vm.pickBirthDate()}
        sx={{ width: '100%', minHeight: 44, justifyContent: 'space-between', gap: 1 }}
      >
        <Typography
          data-testid="birth-date-label"
          sx={{
            fontSize: AppFontSizes.body,
            color: vm.birthDateError !== '' ? AppColors.error : AppColors.text,
          }}
        >
          {vm.birthDateLabel}
        </Typography>
        <CalendarMonthOutlined sx={{ fontSize: AppFontSizes.headline, color: GREY }} />
      </ButtonBase>
    </InlineRow>
  );
}

/**
 * Any language other than en and ar gets the Persian labels, so de shows the same words as fa. The
 * argument must be a bare lower-case code, as TextFieldsArea prepares it.
 */
function pickerLabels(language: string): { province: string; city: string } {
  if (language === 'en') return { province: 'Province', city: 'City' };
  if (language === 'ar') return { province: 'المحافظة', city: 'المدينة' };
  return { province: 'استان', city: 'شهر' };
}

/**
 * Shows one of three things, tested in this order: a progress bar, a retry button, or the province
 * and city fields.
 */
function LocationRows({ vm, language }: { vm: EditProfileScreenViewModel; language: string }) {
  const s = useS();
  // Tested before the empty list, so that a load still in progress with no provinces yet shows the
  // bar and not the retry button.
  if (vm.locationsLoading) {
    return (
      <InlineRow label={s.whereDoYouLive} minHeight={54}>
        <LinearProgress data-testid="locations-loading" sx={{ height: 2 }} />
      </InlineRow>
    );
  }
  // Having no provinces after loading is treated as a failed load. The button carries the view
  // model's error text as its label and starts the load again.
  if (vm.provinces.length === 0) {
    return (
      <InlineRow label={s.whereDoYouLive} minHeight={54}>
        <Button
          data-testid="locations-retry"
          startIcon={<RefreshRounded />}
          onClick={() => void vm.loadLocations()}
          sx={{ bgcolor: 'transparent' }}
        >
          {vm.locationsError}
        </Button>
      </InlineRow>
    );
  }
  const labels = pickerLabels(language);
  // Keyed by id, so the field reports an id while showing the name. The map keeps the order of
  // vm.provinces, and a repeated id would leave one entry with the last name.
  const provinceChoices = new Map(vm.provinces.map((p) => [p.id, p.name] as const));
  // Cities have no id here: the name is both key and label, so equal names within a province merge
  // into one choice. With no province selected the map is empty and the field below is disabled.
  const cityChoices = new Map((vm.selectedProvince?.cities ?? []).map((c) => [c, c] as const));
  return (
    <Box data-testid="location-rows" sx={{ px: 1 }}>
      <Box data-testid="province-field">
        <SearchableChoiceField<number>
          label={labels.province}
          choices={provinceChoices}
          selected={vm.selectedProvince?.id ?? null}
          onChanged={(id) => vm.onProvinceChanged(id)}
        />
      </Box>
      <Box data-testid="city-field">
        <SearchableChoiceField<string>
          label={labels.city}
          choices={cityChoices}
          selected={vm.selectedCity}
          enabled={vm.selectedProvince !== null}
          onChanged={(c) => vm.onCityChanged(c)}
        />
      </Box>
      {vm.locationError !== '' && (
        <Typography
          data-testid="location-error"
          sx={{ color: AppColors.error, fontSize: AppFontSizes.caption, px: 1 }}
        >
          {vm.locationError}
        </Typography>
      )}
    </Box>
  );
}

function GenderRow({ vm }: { vm: EditProfileScreenViewModel }) {
  const s = useS();
  // Both the menu's anchor and its open flag: null means closed. Setting it to the tapped button
  // opens the menu at that button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu and passes on the translated label, not a number. onGenderChange therefore has
  // to understand the same strings that useS supplies for the current language.
  const choose = (label: string) => {
    setAnchor(null);
    vm.onGenderChange(label);
  };
  return (
    <InlineRow label={s.gender} minHeight={54} testId="row-gender">
      <ButtonBase
        data-testid="gender-button"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ width: '100%', minHeight: 44, justifyContent: 'space-between' }}
      >
        <Typography sx={{ fontSize: AppFontSizes.body }}>{vm.genderText}</Typography>
        <KeyboardArrowDownRounded sx={{ color: GREY }} />
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-testid="gender-male" onClick={() => choose(s.male)}>
          {s.male}
        </MenuItem>
        <MenuItem data-testid="gender-female" onClick={() => choose(s.female)}>
          {s.female}
        </MenuItem>
      </Menu>
    </InlineRow>
  );
}

function GenderPreference({ vm }: { vm: EditProfileScreenViewModel }) {
  const s = useS();
  // Listed in display order, not numeric order: the value for both, 3, stands between 1 for male
  // and 2 for female. The values are what the view model stores and compares, so segments can be
  // moved but not renumbered.
  const segments: [number, string][] = [
    [1, s.male],
    [3, s.both],
    [2, s.female],
  ];
  return (
    <InlineRow label={s.genderPref} minHeight={64} testId="row-gender-preference">
      <Box sx={{ display: 'flex', bgcolor: AppColors.surfaceMuted, borderRadius: AppRadii.r10, p: '3px' }}>
        {segments.map(([value, text]) => {
          // At most one segment is on. A genderPreferred outside 1 to 3 leaves all of them
          // unselected.
          const on = vm.genderPreferred === value;
          return (
            <ButtonBase
              key={value}
              data-testid={`gender-pref-${value}`}
              aria-pressed={on}
              onClick={() => vm.onGenderSelect(value)}
              sx={{
                flex: 1,
                height: 34,
                borderRadius: AppRadii.r8,
                fontSize: AppFontSizes.label,
                bgcolor: on ? AppColors.text : 'transparent',
                color: on ? AppColors.white : GREY,
                transition: 'background-color 160ms, color 160ms',
              }}
            >
              {text}
            </ButtonBase>
          );
        })}
      </Box>
    </InlineRow>
  );
}

function AgePreference({ vm }: { vm: EditProfileScreenViewModel }) {
  const s = useS();
  // The slider moves in steps of 0.1, so both ends can be fractions, while the labels cut the
  // fraction off: 24.9 shows as 24. The view model receives the uncut pair, and because it also
  // supplies the slider's value, the thumbs move only once it has taken the change and this row
  // renders again.
  const [low, high] = vm.ageRange;
  return (
    <InlineRow label={s.agePref} minHeight={88} alignTop testId="row-age-preference">
      <Box sx={{ pt: 1.5, px: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: AppFontSizes.label }}>
          <span data-testid="age-min">{Math.trunc(low)}</span>
          <span data-testid="age-max">{Math.trunc(high)}</span>
        </Box>
        <Slider
          value={[low, high]}
          min={0}
          max={100}
          step={0.1}
          size="small"
          onChange={(_e, v) => vm.onAgeChanged(v as [number, number])}
          getAriaLabel={(i) => (i === 0 ? 'min' : 'max')}
        />
      </Box>
    </InlineRow>
  );
}

function InterestList({ vm }: { vm: EditProfileScreenViewModel }) {
  // With no interests loaded the section disappears entirely, so no empty selector is shown.
  if (vm.interests.length === 0) return null;
  // The selector is fully driven from outside: selection, search text and open category all live
  // in the view model, and every tap or query goes back to it. The minimum and maximum come from
  // there as well.
  return (
    <Box data-testid="interest-list" sx={{ px: 2, py: 1.5 }}>
      <InterestSelector
        categories={vm.interestCategories}
        interests={vm.interests}
        selected={vm.selectedInterestIds}
        minimum={vm.minInterests}
        maximum={vm.maxInterests}
        query={vm.interestQuery}
        openCategoryId={vm.selectedCategoryId}
        onQueryChanged={(t) => vm.onInterestSearchChanged(t)}
        onCategoryTapped={(id) => vm.onInterestCategoryTap(id)}
        onInterestToggled={(id) => vm.onClipTap(id)}
        tapsBeyondMaximum
      />
    </Box>
  );
}

/** Only ASCII and Persian digits, "+", "-" and spaces may be typed into the mobile field. */
export function mobileFieldText(typed: string): string {
  // Filters first and cuts second, so removed characters do not use up the 13 places: "(0912)
  // 123-4567" loses its brackets and fits exactly as "0912 123-4567". Spaces and signs that are
  // kept do count. Arabic-Indic digits have different code points from the Persian ones and are
  // dropped.
  return typed.replace(/[^0-9\u06F0-\u06F9+\- ]/g, '').slice(0, 13);
}

function PhoneRow({ vm }: { vm: EditProfileScreenViewModel }) {
  let control: ReactNode;
  // Checked first: while a verification is running the spinner replaces the button, so a second
  // request cannot be started from this row.
  if (vm.phoneVerifying) {
    control = <CircularProgress data-testid="phone-verifying" size={18} />;
  } else if (vm.isCurrentPhoneVerified) {
    // A disabled button serves as the status text and keeps the same test id as the active one.
    // MUI greys out disabled buttons, so the success colour has to be set on the disabled class.
    control = (
      <Button
        data-testid="phone-verify"
        disabled
        sx={{ '&.Mui-disabled': { color: AppColors.success }, bgcolor: 'transparent' }}
      >
        تأیید شده
      </Button>
    );
  } else {
    // Shown whenever the current number is not verified and nothing is running. The returned
    // promise is deliberately not awaited; progress comes back through phoneVerifying.
    control = (
      <Button
        data-testid="phone-verify"
        onClick={() => void vm.requestPhoneVerification()}
        sx={{ color: AppColors.primary, bgcolor: 'transparent' }}
      >
        تأیید
      </Button>
    );
  }
  // The forced left-to-right box keeps the number readable and the button on its right, even when
  // the page runs right to left.
  return (
    <InlineRow label="شماره همراه" minHeight={62} testId="row-phone">
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InputBase
          value={vm.mobileController.text}
          placeholder="09121234567"
          onChange={(e) => {
            // The text is filtered before it is stored, so typing here never puts a disallowed
            // character in the controller. The notification follows the write, as in the other
            // rows.
            vm.mobileController.text = mobileFieldText(e.target.value);
            vm.onTextFieldChange();
          }}
          inputRef={vm.mobileFocus.attach}
          slotProps={{
            input: {
              inputMode: 'tel',
              'data-testid': 'field-mobile',
              style: { textAlign: 'center' },
              maxLength: 13,
            } as object,
          }}
          sx={{ flex: 1, fontSize: AppFontSizes.body }}
        />
        {control}
      </Box>
    </InlineRow>
  );
}

/** One password row: masked until the eye is tapped, written left to right. */
export function PasswordField({
  controller,
  focus,
  label,
  hint,
  error = '',
  onChanged,
  name,
}: {
  controller: TextController;
  /**
   * Its attach method is handed over as a bare function, here and in PhoneRow, so it must work
   * without being called on the object.
   */
  focus: FocusNode;
  label: string;
  hint: string;
  error?: string;
  /**
   * Called after the controller already holds the new text.
   */
  onChanged: () => void;
  name: string;
}) {
  // Local to each field, so revealing one password leaves the others masked. Mounting the field
  // again returns it to masked.
  const [hidden, setHidden] = useState(true);
  // Unlike the plain text rows, this one listens to its controller, so text set or cleared from
  // elsewhere shows up even if the parent does not render again.
  const text = useValueListenable(controller);
  return (
    <InlineRow label={label} minHeight={error !== '' ? 76 : 54} testId={`row-${name}`}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <InputBase
          fullWidth
          value={text}
          placeholder={hint}
          type={hidden ? 'password' : 'text'}
          onChange={(e) => {
            controller.text = e.target.value;
            onChanged();
          }}
          inputRef={focus.attach}
          slotProps={{
            input: {
              dir: 'ltr',
              name,
              'data-testid': `field-${name}`,
              autoComplete: 'off',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
            } as object,
          }}
          sx={{ fontSize: AppFontSizes.body }}
        />
        <Tooltip title={hidden ? 'نمایش رمز' : 'پنهان کردن رمز'}>
          <IconButton
            data-testid={`toggle-${name}`}
            aria-label={hidden ? 'نمایش رمز' : 'پنهان کردن رمز'}
            onClick={() => setHidden(!hidden)}
            sx={{ p: 0.5, minHeight: 0, minWidth: 0, bgcolor: 'transparent' }}
          >
            {hidden ? (
              <VisibilityOutlined sx={{ fontSize: AppFontSizes.headline, color: GREY }} />
            ) : (
              <VisibilityOffOutlined sx={{ fontSize: AppFontSizes.headline, color: GREY }} />
            )}
          </IconButton>
        </Tooltip>
      </Box>
      {error !== '' && (
        <Typography
          data-testid={`error-${name}`}
          sx={{ color: AppColors.error, fontSize: AppFontSizes.caption }}
        >
          {error}
        </Typography>
      )}
    </InlineRow>
  );
}

/**
 * Uses the limiter's own class for counting, so the number shown under bio and about is in the
 * same unit as their limit. In UTF-8 a four-letter Persian word counts as 8, while five Latin
 * letters count as 5.
 */
const bytes = (c: TextController) => Utf8LengthLimitingTextInputFormatter.bytesLength(c.text);

/** Every editable row of the profile, under four section titles. */
export function TextFieldsArea({ vm }: { vm: EditProfileScreenViewModel }) {
  // Also supplies the translated labels; the section titles and the phone and password texts are
  // fixed Persian and do not change with the language.
  const s = useS();
  // Keeps only the language part of the locale: both en_US and en-US become en. Listening to
  // appLocale renders the area again when the language changes.
  const language = useValueListenable(appLocale).split(/[-_]/)[0].toLowerCase();
  // The limits for bio and about, 100 and 300, each appear twice, once as maxBytes and once in the
  // counter text, and must be changed together. The requirements list reads the new password
  // straight from its controller, so it refreshes only when this area renders. The view model's
  // single passwordError is shown under the confirmation field, whichever of the three passwords
  // it concerns.
  return (
    <Box data-testid="text-fields-area" sx={{ pb: 4 }}>
      <SectionTitle title="اطلاعات اصلی" />
      <ExpandedTextFieldCustom
        name="fullname"
        vm={vm}
        controller={vm.fullNameController}
        focus={vm.fullNameFocus}
        label={s.fullName}
        hint={s.enterFullName}
        error={vm.fullNameError}
      />
      <ExpandedTextFieldCustom
        name="username"
        vm={vm}
        controller={vm.userNameController}
        focus={vm.userNameFocus}
        label={s.username}
        hint={s.enterUsername}
        error={vm.userNameError}
        dir="ltr"
      />
      <BirthDateRow vm={vm} />
      <ExpandedTextFieldCustom
        name="bio"
        vm={vm}
        controller={vm.bioController}
        focus={vm.bioFocus}
        label={s.bio}
        hint={s.enterBio}
        multiline
        height={76}
        maxBytes={100}
        counter={`اختیاری • ${bytes(vm.bioController)}/100`}
      />
      <ExpandedTextFieldCustom
        name="about"
        vm={vm}
        controller={vm.aboutController}
        focus={vm.aboutFocus}
        label={s.about}
        hint={s.enterAbout}
        multiline
        height={118}
        maxBytes={300}
        counter={`اختیاری • ${bytes(vm.aboutController)}/300`}
      />
      <LocationRows vm={vm} language={language} />
      <GenderRow vm={vm} />
      <SectionTitle title="ترجیحات و علایق" />
      <GenderPreference vm={vm} />
      <AgePreference vm={vm} />
      <InterestList vm={vm} />
      <SectionTitle title="راه‌های ارتباطی" />
      <PhoneRow vm={vm} />
      {(
        [
          ['instagram', s.instagram, vm.instagramController, vm.instagramFocus],
          ['facebook', s.facebook, vm.facebookController, vm.facebookFocus],
          ['youtube', s.youtube, vm.youtubeController, vm.youtubeFocus],
        ] as const
      ).map(([name, label, controller, focus]) => (
        <ExpandedTextFieldCustom
          key={name}
          name={name}
          vm={vm}
          controller={controller}
          focus={focus}
          label={label}
          dir="ltr"
          align="center"
        />
      ))}
      <SectionTitle title="امنیت حساب" />
      <Typography sx={{ color: GREY, fontSize: AppFontSizes.caption, px: 2, pb: 1 }}>
        {/* Persian in every language: its own direction keeps the full stop at its end. */}
        <span dir="rtl">برای تغییر رمز، هر سه فیلد زیر را کامل کن.</span>
      </Typography>
      <PasswordField
        name="current-password"
        controller={vm.currentPasswordController}
        focus={vm.currentPasswordFocus}
        label="رمز فعلی"
        hint="رمز عبور فعلی"
        onChanged={() => vm.onTextFieldChange()}
      />
      <PasswordField
        name="new-password"
        controller={vm.newPasswordController}
        focus={vm.newPasswordFocus}
        label="رمز جدید"
        hint="حداقل ۸ کاراکتر"
        onChanged={() => vm.onTextFieldChange()}
      />
      <Box sx={{ paddingInlineStart: '118px', paddingInlineEnd: '16px', py: 1 }}>
        <PasswordRequirements password={vm.newPasswordController.text} />
      </Box>
      <PasswordField
        name="confirm-password"
        controller={vm.confirmPasswordController}
        focus={vm.confirmPasswordFocus}
        label="تکرار رمز"
        hint="رمز جدید را دوباره وارد کن"
        error={vm.passwordError}
        onChanged={() => vm.onTextFieldChange()}
      />
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
