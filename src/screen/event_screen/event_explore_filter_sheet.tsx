/*
 * Gives the explore home its search field and the bottom sheet that filters events. Search text
 * lives in the view model and changes with each keystroke, while the search itself runs on submit
 * or on clearing the field. Filters work differently: the sheet copies the model's values into a
 * local draft when it opens, the dropdowns and chips edit that draft, and only the apply button
 * hands it to the model. Closing the sheet any other way therefore leaves the model's filters as
 * they were, apart from reset, which asks the model to clear them.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Drawer, IconButton, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { BLUE } from './event_explore_parts';
import type { EventScreenViewModel } from './event_screen_view_model';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { ExploreHomeTexts, LIGHT_GREY, GREY_TEXT } from './event_explore_home_texts';

export const SHEET = {
  title: 'رویداد مورد علاقه\u200cات را انتخاب کن',
  category: 'دسته\u200cبندی رویداد',
  allCategories: 'همه دسته\u200cبندی\u200cها',
  interest: 'علاقه\u200cمندی',
  allInterests: 'همه علاقه\u200cمندی\u200cها',
  priceType: 'نوع رویداد',
  audience: 'مخاطب رویداد',
  capacity: 'حداقل ظرفیت باقی\u200cمانده',
  apply: 'اعمال فیلترها',
  reset: 'بازنشانی',
};

/**
 * Each pair is the label on the chip, then the value kept in the draft and sent to the model.
 * Labels can be reworded freely, but the values must stay as the model expects them.
 */
export const PRICE_CHOICES: [string, string][] = [
  ['همه', 'all'],
  ['رایگان', 'public_free'],
  ['پولی', 'public_paid'],
];

/**
 * The chips appear in array order, so the choice for everyone stands in the middle although its
 * value, 3, is the highest.
 */
export const AUDIENCE_CHOICES: [string, number][] = [
  ['مرد', 1],
  ['همه', 3],
  ['زن', 2],
];

/**
 * The number is the least remaining capacity an event should have. 0 is the "doesn't matter"
 * choice, so this filter needs no null, unlike the category and the interest.
 */
export const CAPACITY_CHOICES: [string, number][] = [
  ['مهم نیست', 0],
  ['+۵', 5],
  ['+۱۰', 10],
  ['+۲۰', 20],
];

/**
 * The sheet's draft of the five filters. Its fields mirror the model's explore fields, and a new
 * filter has to be added here, in the copy taken on opening and in the apply call.
 */
export interface WorkingFilters {
  /**
   * Null stands for all categories, as it does for all interests in the next field.
   */
  categoryId: number | null;
  interestId: number | null;
  priceType: string;
  targetGender: number;
  minCapacity: number;
}

export function _FilterLabel({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontFamily: '"Vazirmatn-SemiBold"', fontSize: AppFontSizes.caption, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * A native select that holds strings, wrapped to take and give number or null. Null becomes the
 * empty string, which is the value of the hint option, and an id of 7 becomes "7" and is turned
 * back into 7 on change. The empty string is tested before Number is called because Number('') is
 * 0, which would look like a real id.
 */
export function _FilterDropdown({
  hint,
  value,
  options,
  onChange,
  testId,
}: {
  hint: string;
  value: number | null;
  options: { id: number; label: string }[];
  onChange: (value: number | null) => void;
  testId: string;
}) {
  return (
    <Box
      component="select"
      data-testid={testId}
      value={value === null ? '' : String(value)}
      onChange={(e: React.ChangeEvent<HTMLSelectElement>) =>
        onChange(e.target.value === '' ? null : Number(e.target.value))
      }
      sx={{
        width: '100%',
        height: 50,
        borderRadius: AppRadii.r12,
        border: 0,
        bgcolor: LIGHT_GREY,
        px: 1.5,
        fontFamily: 'inherit',
        fontSize: AppFontSizes.body,
      }}
    >
      <option value="">{hint}</option>
      {options.map((o) => (
        <option key={o.id} value={String(o.id)}>
          {o.label}
        </option>
      ))}
    </Box>
  );
}

/**
 * A row of chips with one choice at a time. The type parameter ties the choices, the value and the
 * callback together, so the price row deals in strings and the other rows in numbers without
 * casts. Values must be unique within a row, since they are also the React keys.
 */
export function _ChoiceRow<T extends string | number>({
  choices,
  value,
  onChange,
  testId,
}: {
  choices: [string, T][];
  value: T;
  onChange: (value: T) => void;
  testId: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
      {choices.map(([label, v]) => {
        // Strict comparison, so a value that matches no choice leaves every chip unselected.
        // Tapping the selected chip sends the same value again and does not clear it.
        const selected = v === value;
        return (
          <ButtonBase
            key={String(v)}
            data-testid="choice-chip"
            aria-pressed={selected}
            onClick={() => onChange(v)}
            sx={{
              px: 1.75,
              height: 34,
              borderRadius: AppRadii.r17,
              fontSize: AppFontSizes.label,
              bgcolor: selected ? BLUE : LIGHT_GREY,
              color: selected ? AppColors.white : AppColors.text,
              fontFamily: selected ? '"Vazirmatn-SemiBold"' : 'inherit',
              border: selected ? `1px solid ${BLUE}` : `1px solid ${AppColors.hairline}`,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export function FilterSheet({
  model,
  open,
  onClose,
}: {
  model: EventScreenViewModel;
  open: boolean;
  onClose: () => void;
}) {
  // Reads the model at the moment of the call. It serves both as the first state and as the
  // refresh on each opening, so the two cannot drift apart.
  const copy = (): WorkingFilters => ({
    categoryId: model.exploreCategoryId,
    interestId: model.exploreInterestId,
    priceType: model.explorePriceType,
    targetGender: model.exploreTargetGender,
    minCapacity: model.exploreMinCapacity,
  });
  const [work, setWork] = useState<WorkingFilters>(copy);
  // Remembers the open prop of the last render, so that the change from closed to open can be
  // noticed. It starts as false, so a sheet that is first rendered already open also takes a fresh
  // copy.
  const [wasOpen, setWasOpen] = useState(false);
  // A fresh working copy each time the sheet opens.
  if (open !== wasOpen) {
    // Setting state during render makes React render again at once, before the old draft can be
    // painted, which an effect would not ensure. This line also makes the condition false for that
    // next pass. Without it the render would loop.
    setWasOpen(open);
    // Copies on opening only. On closing the draft is left alone, so the chips do not jump back
    // while the sheet slides away, and unsaved changes are dropped at the next opening.
    if (open) setWork(copy());
  }
  // Merges into the latest draft rather than the one this render saw, so two quick changes both
  // survive. For example, { minCapacity: 10 } replaces that one field and keeps the other four.
  const change = (patch: Partial<WorkingFilters>) => setWork((w) => ({ ...w, ...patch }));
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'filter-sheet',
          sx: {
            borderTopLeftRadius: AppRadii.r22,
            borderTopRightRadius: AppRadii.r22,
            maxWidth: 620,
            mx: 'auto',
            maxHeight: '84vh',
            width: '100%',
          },
        } as object,
      }}
    >
      <Box sx={{ p: '20px', pt: 1.5, overflowY: 'auto' }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: AppRadii.r8,
            bgcolor: AppColors.hairline,
            mx: 'auto',
            mb: 2,
          }}
        />
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle }}>
          {SHEET.title}
        </Typography>
        <_FilterLabel>{SHEET.category}</_FilterLabel>
        <_FilterDropdown
          testId="filter-category"
          hint={SHEET.allCategories}
          value={work.categoryId}
          options={model.exploreCategoryChips.map((c) => ({ id: c.id, label: c.name }))}
          onChange={(categoryId) => change({ categoryId })}
        />
        <_FilterLabel>{SHEET.interest}</_FilterLabel>
        <_FilterDropdown
          testId="filter-interest"
          hint={SHEET.allInterests}
          value={work.interestId}
          options={model.exploreInterests
            .filter((i) => i.id !== undefined)
            .map((i) => ({ id: i.id as number, label: i.title ?? '' }))}
          onChange={(interestId) => change({ interestId })}
        />
        <_FilterLabel>{SHEET.priceType}</_FilterLabel>
        <_ChoiceRow
          testId="filter-price"
          choices={PRICE_CHOICES}
          value={work.priceType}
          onChange={(priceType) => change({ priceType })}
        />
        <_FilterLabel>{SHEET.audience}</_FilterLabel>
        <_ChoiceRow
          testId="filter-audience"
          choices={AUDIENCE_CHOICES}
          value={work.targetGender}
          onChange={(targetGender) => change({ targetGender })}
        />
        <_FilterLabel>{SHEET.capacity}</_FilterLabel>
        <_ChoiceRow
          testId="filter-capacity"
          choices={CAPACITY_CHOICES}
          value={work.minCapacity}
          onChange={(minCapacity) => change({ minCapacity })}
        />
        <Button
          data-testid="filter-apply"
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => {
            // The sheet closes first and does not wait for the result. The values below come from
            // this render's draft, so closing does not affect them. They are passed by position,
            // and the interest comes fourth, not second as in WorkingFilters.
            onClose();
            void model.applyExploreFilters(
              work.categoryId,
              work.priceType,
              work.targetGender,
              work.interestId,
              work.minCapacity,
            );
          }}
          sx={{
            mt: 3,
            height: 48,
            borderRadius: AppRadii.r12,
            bgcolor: AppColors.text,
            color: AppColors.white,
            border: 0,
            '&:hover': { bgcolor: AppColors.text },
          }}
        >
          {SHEET.apply}
        </Button>
        <Button
          data-testid="filter-reset"
          fullWidth
          onClick={() => {
            // Reset leaves the draft as it is, because the next opening copies the model's values
            // over it.
            onClose();
            void model.resetExploreFilters();
          }}
          sx={{ mt: 1 }}
        >
          {SHEET.reset}
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * The field is controlled by the model's text, so it needs a render from its parent after each
 * change. The dot on the filter button follows the model too, and so ignores edits in the sheet
 * that were not applied.
 */
export function SearchAndFilter({ model }: { model: EventScreenViewModel }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet joins the page the first time it opens, not with the home's first frame.
  const [sheetMade, setSheetMade] = useState(false);
  // Goes from false to true once and does not go back. Tying the sheet to sheetOpen instead would
  // remove it at the moment of closing and cut off its slide-out. The check on sheetMade stops the
  // render from repeating.
  if (sheetOpen && !sheetMade) setSheetMade(true);
  const text = model.exploreSearchText;
  return (
    <Box sx={{ display: 'flex', gap: 1, px: '20px', py: 1 }}>
      <Box
        component="form"
        role="search"
        onSubmit={(e: React.FormEvent) => {
          // Stops the browser's own form submit, which would reload the page. The form is there so
          // that Enter, or the search key of a phone keyboard, starts the search.
          e.preventDefault();
          void model.searchExploreEvents();
        }}
        sx={{
          flex: 1,
          height: 50,
          borderRadius: AppRadii.r14,
          bgcolor: LIGHT_GREY,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          minWidth: 0,
        }}
      >
        <SearchRounded sx={{ color: GREY_TEXT }} />
        <Box
          component="input"
          data-testid="explore-search"
          type="search"
          enterKeyHint="search"
          placeholder={ExploreHomeTexts.searchHint}
          value={text}
          onChange={(e: React.ChangeEvent<HTMLInputElement>) => model.onExploreSearchChanged(e.target.value)}
          sx={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 0,
            bgcolor: 'transparent',
            fontFamily: 'inherit',
            fontSize: AppFontSizes.body,
            '&::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {text !== '' && (
          <IconButton
            data-testid="explore-search-clear"
            size="small"
            aria-label={ExploreHomeTexts.clearSearch}
            title={ExploreHomeTexts.clearSearch}
            onClick={() => {
              // The search call takes no text, so the field is emptied before the call. The other
              // order would start the search with the old words still in the model.
              model.exploreSearchText = '';
              void model.searchExploreEvents();
            }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        )}
      </Box>
      <ButtonBase
        data-testid="explore-filter-button"
        data-active={model.hasExploreFilters ? '1' : '0'}
        onClick={() => setSheetOpen(true)}
        sx={{
          width: 50,
          height: 50,
          borderRadius: AppRadii.r14,
          bgcolor: AppColors.text,
          position: 'relative',
          flexShrink: 0,
        }}
      >
        <TuneRounded sx={{ color: AppColors.white }} />
        {model.hasExploreFilters && (
          <Box
            data-testid="filter-dot"
            sx={{
              position: 'absolute',
              top: 6,
              insetInlineEnd: 6,
              width: 10,
              height: 10,
              borderRadius: AppRadii.round,
              bgcolor: BLUE,
              border: `2px solid ${AppColors.white}`,
            }}
          />
        )}
      </ButtonBase>
      {sheetMade && <FilterSheet model={model} open={sheetOpen} onClose={() => setSheetOpen(false)} />}
    </Box>
  );
}
