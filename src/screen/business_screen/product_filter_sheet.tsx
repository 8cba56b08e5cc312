/*
 * Draws the bottom sheet that edits the explore screen's product filters. The controls write
 * straight into the shared `filters` notifier, and the sheet re-renders from it, so an edit takes
 * effect there as soon as it is made. The apply button therefore carries no data: it closes the
 * sheet and tells the caller to act on what the notifier already holds. The chosen province lives
 * in a second notifier beside the filters, which hold only the city. Free text for attributes is
 * also kept in local state, because the filters store a trimmed form of it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { aboveNavigationBar } from '../../common/page_frame';
import { showProductCategoryPicker } from '../../common/product_category_picker';
import { appLocale } from '../../core/app_locale';
import { showModalBottomSheet } from '../../core/dialogs';
import { useValueListenable } from '../../core/hooks';
import type { ValueNotifier } from '../../core/value_notifier';
import type { ProductCategory } from '../../model/business/product_category';
import type { IranProvince } from '../../service/iran_location_data';
import {
  _filterAttributes,
  _toman,
  DEFAULT_FILTERS,
  LAST_STEP,
  _tr,
  PRICE_STEPS,
  selectedCategory,
  type ExploreFilters,
  type PriceType,
} from './market_format';

const LIGHT_BLUE = '#E3F2FD';

export { _tr };

/**
 * Each row is the stored key, then its Persian, English and Arabic labels, the order in which `t`
 * takes its texts. Swapping two label columns would still compile but show the wrong language.
 */
const PRICE_TYPES: [PriceType, string, string, string][] = [
  ['all', 'همه', 'All', 'الكل'],
  ['free', 'رایگان', 'Free', 'مجاني'],
  ['paid', 'پولی', 'Paid', 'مدفوع'],
];

/**
 * Laid out like PRICE_TYPES, but the key is a plain string, so the compiler won't catch a
 * misspelled sort key here.
 */
const SORTS: [string, string, string, string][] = [
  ['newest', 'جدیدترین', 'Newest', 'الأحدث'],
  ['popular', 'محبوب\u200Cترین', 'Popular', 'الأكثر شعبية'],
  ['best_selling', 'پرفروش\u200Cترین', 'Best selling', 'الأكثر مبيعاً'],
  ['rating', 'بالاترین امتیاز', 'Top rated', 'الأعلى تقييماً'],
  ['price_asc', 'کمترین قیمت', 'Lowest price', 'الأقل سعراً'],
  ['price_desc', 'بیشترین قیمت', 'Highest price', 'الأعلى سعراً'],
];

export interface FilterSheetProps {
  /**
   * Shared with the caller and changed by assigning a whole new object, not by editing the current
   * one in place.
   */
  filters: ValueNotifier<ExploreFilters>;
  /**
   * The category list given to the picker; the selected category and its attribute fields are also
   * looked up in it.
   */
  chips: readonly ProductCategory[];
  /**
   * The province options. A menu choice is matched back to one of these by its id as text.
   */
  provinces: readonly IranProvince[];
  /**
   * While true, a progress bar stands in for both the province and the city select.
   */
  locationsLoading: boolean;
  /** The province chosen in the sheet, kept by the explore screen. */
  province: ValueNotifier<IranProvince | undefined>;
  /**
   * In the sheet opened by `_showFilters`, this closes the sheet and then runs the caller's
   * `onApply`.
   */
  apply: () => void;
}

/** Opens the filter sheet over the explore screen; completes when it closes. */
export function _showFilters(props: Omit<FilterSheetProps, 'apply'>, onApply: () => void): Promise<void> {
  // The builder receives `close`, which is how the apply button can end the sheet. The final
  // `then` discards whatever the sheet returns, so callers get only the moment of closing and must
  // read the outcome from the notifiers.
  return showModalBottomSheet<void>(
    (close) => (
      <ProductFilterSheet
        {...props}
        apply={() => {
          // Closing is requested before the caller's callback runs. `onApply` is tied to this
          // button alone; leaving the sheet another way doesn't run it, yet the edits stay in the
          // notifiers because nothing here restores the earlier values.
          close();
          onApply();
        }}
      />
    ),
    {
      name: 'ProductFilterSheet',
      paperSx: {
        bgcolor: AppColors.white,
        borderTopLeftRadius: AppRadii.r26,
        borderTopRightRadius: AppRadii.r26,
        maxHeight: '100%',
      },
    },
  ).result.then(() => undefined);
}

function Section({ children }: { children: string }) {
  return (
    <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * A single-choice row of chips with no state of its own: the highlighted chip is the one whose key
 * equals `value`, so a click shows only after the parent stores the new key. Clicking the
 * highlighted chip reports the same key again and doesn't clear it. A `value` that matches no key
 * leaves the row without a highlight.
 */
function ChoiceRow({
  choices,
  value,
  onChoose,
  testId,
}: {
  /**
   * Pairs of key and label, with the label already translated by the parent.
   */
  choices: [string, string][];
  value: string;
  onChoose: (key: string) => void;
  testId: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px' }}>
      {choices.map(([key, label]) => (
        <Chip
          key={key}
          label={label}
          data-selected={key === value}
          onClick={() => onChoose(key)}
          variant="outlined"
          sx={
            key === value
              ? { color: AppColors.primary, borderColor: AppColors.primary, bgcolor: LIGHT_BLUE }
              : { borderColor: LIGHT_BLUE }
          }
        />
      ))}
    </Box>
  );
}

export function ProductFilterSheet({
  filters,
  chips,
  provinces,
  locationsLoading,
  province,
  apply,
}: FilterSheetProps) {
  const language = useValueListenable(appLocale);
  // The snapshot this render draws from. The handlers read `filters.value` instead, so they build
  // on the newest filters.
  const f = useValueListenable(filters);
  // While undefined, the city select is disabled and has no options.
  const chosenProvince = useValueListenable(province);
  // The texts as typed; the filters keep them trimmed.
  const [typed, setTyped] = useState<ReadonlyMap<string, string>>(() => new Map(f.attributes));
  const t = (fa: string, en: string, ar: string) => _tr(language, fa, en, ar);
  // Passing 'rtl' in the Persian and Arabic slots lets the language choice itself decide the
  // direction, which sets `dir` on the sheet and which way the category chevron points.
  const rtl = _tr(language, 'rtl', 'ltr', 'rtl') === 'rtl';
  // Merges the change into a fresh copy of the current filters. It must start from
  // `filters.value`, not `f`: `pickCategory` calls it after an await, when `f` may be older than
  // the notifier. A key given as undefined still overwrites the old value in the spread, which is
  // how the city gets cleared.
  const set = (change: Partial<ExploreFilters>) => (filters.value = { ...filters.value, ...change });
  // With no category found, the button reads "All categories".
  const category = selectedCategory(chips, f.categoryId);
  // An empty list hides the whole attributes section.
  const attributes = _filterAttributes(chips, f.categoryId);
  // True once either thumb leaves its end of the scale, which turns the border to the primary
  // colour. The range [0, LAST_STEP] is not narrowed; [2, LAST_STEP] is.
  const narrowed = f.range[0] > 0 || f.range[1] < LAST_STEP;
  // Dims and disables the price slider but leaves `range` as it is, so switching back to another
  // price type shows the earlier range again.
  const free = f.priceType === 'free';
  const currency = t('تومان', 'Toman', 'تومان');

  const pickCategory = async () => {
    const picked = await showProductCategoryPicker(chips, category);
    // Without a picked category, the filters and the typed texts stay as they were.
    if (!picked) return;
    // Attribute values belong to the category they were entered for, so both copies go. Clearing
    // only the filters would leave the old text visible, because the text fields prefer `typed`.
    // Picking the same category again clears them as well.
    setTyped(new Map());
    set({ categoryId: picked.id, attributes: new Map() });
  };
  const reset = () => {
    // The province is not part of the filters, so replacing them wouldn't clear it and the select
    // would go on showing it.
    province.value = undefined;
    setTyped(new Map());
    // `type` and `search` have no control in this sheet, so they survive the reset while the rest
    // returns to the defaults. The sheet stays open and `onApply` isn't run.
    filters.value = { ...DEFAULT_FILTERS, type: filters.value.type, search: filters.value.search };
  };
  const setAttribute = (key: string, value: string) => {
    // Works on a copy, so the map held by the previous filters object is not altered.
    const next = new Map(filters.value.attributes);
    // A blank value removes the key, so no attribute is stored here with empty text. Typing " red
    // " stores "red"; typing only spaces deletes the entry.
    if (value.trim() === '') next.delete(key);
    else next.set(key, value.trim());
    set({ attributes: next });
  };

  return (
    <Box
      dir={rtl ? 'rtl' : 'ltr'}
      data-testid="product-filter-sheet"
      sx={{
        px: 2,
        pt: 1,
        pb: aboveNavigationBar(18),
        maxHeight: '92vh',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: AppRadii.r2, bgcolor: AppColors.lineStrong }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: AppRadii.round,
            bgcolor: LIGHT_BLUE,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <FilterListRounded sx={{ color: AppColors.primary }} />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: AppFontSizes.title }}>
          {t('فیلتر محصولات', 'Product filters', 'فلاتر المنتجات')}
        </Typography>
        <Button data-testid="filter-reset" onClick={reset}>
          {t('بازنشانی', 'Reset', 'إعادة ضبط')}
        </Button>
      </Box>

      <Section>{t('دسته\u200Cبندی', 'Category', 'الفئة')}</Section>
      <ButtonBase
        data-testid="filter-category"
        onClick={() => void pickCategory()}
        sx={{
          width: '100%',
          p: '12px',
          gap: '12px',
          borderRadius: AppRadii.r12,
          bgcolor: AppColors.surfaceLight,
          textAlign: 'start',
        }}
      >
        <AccountTreeOutlined sx={{ color: AppColors.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: AppFontSizes.body }}>
            {category ? <bdi>{category.name}</bdi> : t('همه دسته\u200Cها', 'All categories', 'كل الفئات')}
          </Typography>
          <Typography sx={{ fontSize: AppFontSizes.small, color: AppColors.mutedText }}>
            {t('دسته یا زیردسته را انتخاب کنید', 'Choose a category or subcategory', 'اختر فئة أو فئة فرعية')}
          </Typography>
        </Box>
        {rtl ? <ChevronLeftRounded /> : <ChevronRightRounded />}
      </ButtonBase>

      <Section>{t('محدوده قیمت', 'Price range', 'نطاق السعر')}</Section>
      <Box
        data-testid="filter-price"
        sx={{
          p: '12px 16px',
          borderRadius: AppRadii.r12,
          border: `1px solid ${narrowed ? AppColors.primary : AppColors.line}`,
          opacity: free ? 0.42 : 1,
          transition: 'opacity 180ms',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Box>
            <Typography sx={{ fontSize: AppFontSizes.small, color: AppColors.mutedText }}>
              {t('از', 'From', 'من')}
            </Typography>
            <Typography data-testid="filter-price-min" sx={{ fontSize: AppFontSizes.label }}>
              {`${_toman(PRICE_STEPS[Math.round(f.range[0])] * 10)} ${currency}`}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'end' }}>
            <Typography sx={{ fontSize: AppFontSizes.small, color: AppColors.mutedText }}>
              {t('تا', 'To', 'إلى')}
            </Typography>
            <Typography data-testid="filter-price-max" sx={{ fontSize: AppFontSizes.label }}>
              {`${_toman(PRICE_STEPS[Math.round(f.range[1])] * 10)} ${currency}`}
            </Typography>
          </Box>
        </Box>
        <Slider
          data-testid="filter-price-slider"
          value={[f.range[0], f.range[1]]}
          min={0}
          max={LAST_STEP}
          step={1}
          marks
          disabled={free}
          onChange={(_e, value) => {
            // The slider is given two values, so it reports an array, lower thumb first.
            const [a, b] = value as number[];
            // The range holds positions in PRICE_STEPS, not prices, so both ends must be whole
            // numbers from 0 to LAST_STEP. This runs while a thumb is being dragged, not just on
            // release.
            set({ range: [Math.round(a), Math.round(b)] });
          }}
        />
      </Box>

      <Section>{t('نوع قیمت', 'Price type', 'نوع السعر')}</Section>
      <ChoiceRow
        testId="filter-price-type"
        choices={PRICE_TYPES.map(([key, fa, en, ar]) => [key, t(fa, en, ar)])}
        value={f.priceType}
        onChoose={(key) => set({ priceType: key as PriceType })}
      />

      <Section>{t('موقعیت محصول', 'Product location', 'موقع المنتج')}</Section>
      {locationsLoading ? (
        <LinearProgress />
      ) : (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <TextField
            select
            fullWidth
            variant="filled"
            size="small"
            label={t('استان', 'Province', 'المحافظة')}
            value={chosenProvince ? String(chosenProvince.id) : ''}
            onChange={(e) => {
              // Menu values are strings, so ids are compared as text; comparing a numeric id
              // directly with `e.target.value` would never match.
              province.value = provinces.find((p) => String(p.id) === e.target.value);
              // The old city belongs to the previous province and would otherwise remain as a
              // value the new list may not offer.
              set({ city: undefined });
            }}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 330 } } } } } }}
          >
            {provinces.map((p) => (
              <MenuItem key={p.id} value={String(p.id)}>
                {p.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            fullWidth
            variant="filled"
            size="small"
            disabled={!chosenProvince}
            label={t('شهر', 'City', 'المدينة')}
            value={f.city ?? ''}
            onChange={(e) => set({ city: e.target.value })}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 330 } } } } } }}
          >
            {(chosenProvince?.cities ?? []).map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      )}

      <Section>{t('ترتیب نمایش', 'Sort by', 'الترتيب')}</Section>
      <ChoiceRow
        testId="filter-sort"
        choices={SORTS.map(([key, fa, en, ar]) => [key, t(fa, en, ar)])}
        value={f.sort}
        onChoose={(key) => set({ sort: key })}
      />

      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: 2 }}>
        <Inventory2Outlined sx={{ color: AppColors.mutedText }} />
        <Typography sx={{ flex: 1 }}>
          {t('فقط محصولات موجود', 'In-stock products only', 'المنتجات المتوفرة فقط')}
        </Typography>
        <Switch
          checked={f.inStock}
          onChange={(e) => set({ inStock: e.target.checked })}
          slotProps={{
            input: {
              'aria-label': t('فقط محصولات موجود', 'In-stock products only', 'المنتجات المتوفرة فقط'),
            },
          }}
        />
      </Box>

      {attributes.length > 0 && (
        <>
          <Section>{t('ویژگی\u200Cهای محصول', 'Product attributes', 'خصائص المنتج')}</Section>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {attributes.map((a) =>
              a.options.length > 0 ? (
                <TextField
                  key={a.key}
                  select
                  variant="filled"
                  size="small"
                  label={a.title}
                  value={a.options.includes(f.attributes.get(a.key) ?? '') ? f.attributes.get(a.key) : ''}
                  onChange={(e) => setAttribute(a.key, e.target.value)}
                >
                  {a.options.map((o) => (
                    <MenuItem key={o} value={o}>
                      {o}
                    </MenuItem>
                  ))}
                </TextField>
              ) : (
                <TextField
                  key={a.key}
                  variant="filled"
                  size="small"
                  label={a.title}
                  value={typed.get(a.key) ?? f.attributes.get(a.key) ?? ''}
                  onChange={(e) => {
                    // Keeps the text exactly as typed. If the field showed the trimmed filter
                    // value, the space after "red" would vanish at once and "red car" couldn't be
                    // typed. An emptied field is held as '', which `??` does not skip, so it stays
                    // empty.
                    setTyped(new Map(typed).set(a.key, e.target.value));
                    setAttribute(a.key, e.target.value);
                  }}
                  slotProps={{ htmlInput: { inputMode: a.inputType === 'number' ? 'numeric' : 'text' } }}
                />
              ),
            )}
          </Box>
        </>
      )}

      <Button
        fullWidth
        variant="contained"
        data-testid="filter-apply"
        startIcon={<CheckRounded />}
        onClick={apply}
        sx={{ mt: 3, height: 52, borderRadius: AppRadii.r14 }}
      >
        {t('نمایش نتایج', 'Show results', 'عرض النتائج')}
      </Button>
    </Box>
  );
}
