/*
 * Lets the member choose one leaf from a tree of product categories, in a bottom sheet. Two pieces
 * of state decide the rows: a search text, which lists matching leaves from the whole tree, and a
 * path of opened parents, which lists the children of its last entry. Tapping a parent extends the
 * path, while tapping a leaf reports it through onPick, which closes the sheet with that leaf as
 * its result. Search takes precedence over the path but does not change it.
 */
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';
import { aboveNavigationBar } from './page_frame';
import { showModalBottomSheet } from '../core/dialogs';
import type { ProductCategory } from '../model/business/product_category';
import { searchKey } from '../core/search_text';
import { localDigits } from '../utils/number_text';

/** The light blue behind each row's badge. */
const BADGE_BACKGROUND = '#E8F2FE';

export const PICKER_TITLE = 'انتخاب دسته\u200Cبندی محصول';
export const PICKER_HINT = 'جست\u200Cوجوی دسته یا زیردسته';
export const PICKER_EMPTY = 'دسته\u200Cای پیدا نشد.';

/** Leaves of every root, in tree order, whose name, English title or slug contain the query. */
export function searchLeaves(roots: readonly ProductCategory[], query: string): ProductCategory[] {
  // The query and the category text pass through the same normalisation, so differences it
  // removes, such as letter case or Arabic and Persian yeh, cannot prevent a match.
  const q = searchKey(query);
  const out: ProductCategory[] = [];
  for (const root of roots) {
    for (const category of root.flattened()) {
      // Only a leaf can be picked, so parents are left out even when their own name matches; their
      // leaves are then listed only if they match themselves.
      if (!category.isLeaf) continue;
      // The fields are tested as one string, and a missing English title adds nothing to it.
      // "stationery" finds a category with a Persian name through its slug.
      const text = searchKey(`${category.name} ${category.titleEn ?? ''} ${category.slug}`);
      if (text.includes(q)) out.push(category);
    }
  }
  return out;
}

/** Opens the picker sheet; resolves to the picked leaf, or undefined when the sheet is dismissed. */
export function showProductCategoryPicker(
  roots: readonly ProductCategory[],
  selected: ProductCategory | undefined,
): Promise<ProductCategory | undefined> {
  // Picking closes the sheet with the category as its result, so the picker itself needs to know
  // nothing about the sheet and can be rendered alone.
  const handle = showModalBottomSheet<ProductCategory>(
    (close) => <ProductCategoryPicker roots={roots} selected={selected} onPick={(c) => close(c)} />,
    {
      name: 'ProductCategoryPicker',
      paperSx: {
        bgcolor: AppColors.white,
        borderTopLeftRadius: AppRadii.r20,
        borderTopRightRadius: AppRadii.r20,
        maxHeight: '100%',
      },
    },
  );
  return handle.result;
}

/**
 * The caller owns the selection: a tap on a leaf goes out through onPick, and the mark moves only
 * when a new selected value comes in.
 */
export function ProductCategoryPicker({
  roots,
  selected,
  onPick,
}: {
  roots: readonly ProductCategory[];
  /**
   * Used only to mark the row with the same id. The picker does not open at the level of this
   * category.
   */
  selected: ProductCategory | undefined;
  onPick: (category: ProductCategory) => void;
}) {
  const [query, setQuery] = useState('');
  // A lone root would be a list of one row, so the picker starts inside it. With several roots the
  // path is empty and the roots are the rows. This is decided on the first render only; a later
  // change of roots does not reset the path.
  const [path, setPath] = useState<ProductCategory[]>(() => (roots.length === 1 ? [roots[0]] : []));
  const field = useRef<HTMLInputElement>(null);
  // A query of spaces alone does not count as a search, so the breadcrumb and the current level
  // stay. The clear button tests the untrimmed text and does appear then.
  const searching = query.trim() !== '';
  // Search comes first, then the children of the last opened parent, then the roots. With the path
  // 100, 110 the rows are the children of 110, and typing replaces them with matches from all
  // roots.
  const rows = useMemo(
    () => (searching ? searchLeaves(roots, query) : path.length > 0 ? path[path.length - 1].children : roots),
    [searching, roots, query, path],
  );

  const tap = (category: ProductCategory) => {
    // A leaf ends the choice, so neither the path nor the query changes for it.
    if (category.isLeaf) {
      onPick(category);
      return;
    }
    // Search results hold leaves only, so a parent is tapped while the query is empty or blank;
    // this removes any spaces left in the field before the next level shows.
    setQuery('');
    // Each entry must be a child of the one before it, since the breadcrumb draws the path in
    // order and the rows come from its last entry.
    setPath((p) => [...p, category]);
  };

  // The direction is fixed to right-to-left, whatever the page uses, so the left chevron points
  // onward. A tap on breadcrumb entry i keeps the first i + 1 entries: in 100, 110 a tap on 100
  // leaves just 100, and a tap on the last entry changes nothing. Only the list scrolls; the
  // title, search field and breadcrumb stay in place.
  return (
    <Box
      dir="rtl"
      data-testid="product-category-picker"
      sx={{
        height: '84vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppColors.white,
        pb: aboveNavigationBar(),
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: AppRadii.r2, bgcolor: AppColors.lineStrong }} />
      </Box>
      <Typography sx={{ px: 2, pt: '12px', fontWeight: 700, fontSize: AppFontSizes.title }}>
        {PICKER_TITLE}
      </Typography>
      <Box sx={{ px: 2, py: '12px' }}>
        <TextField
          fullWidth
          size="small"
          inputRef={field}
          placeholder={PICKER_HINT}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'category-search', 'aria-label': PICKER_HINT },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      aria-label="پاک کردن"
                      data-testid="category-search-clear"
                      onClick={() => setQuery('')}
                    >
                      <ClearRounded fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      {!searching && path.length > 0 && (
        <Box
          data-testid="category-breadcrumb"
          sx={{ height: 38, px: 1, display: 'flex', alignItems: 'center', overflowX: 'auto', flexShrink: 0 }}
        >
          {path.map((category, i) => (
            <Box key={`${category.id}-${i}`} sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
              {i > 0 && (
                <ChevronLeftRounded sx={{ fontSize: AppFontSizes.subtitle, color: AppColors.mutedText }} />
              )}
              <Button
                size="small"
                data-testid="breadcrumb-entry"
                onClick={() => setPath((p) => p.slice(0, i + 1))}
                sx={{ minWidth: 0, whiteSpace: 'nowrap' }}
              >
                <bdi>{category.name}</bdi>
              </Button>
            </Box>
          ))}
        </Box>
      )}
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="category-list">
        {rows.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography data-testid="category-empty" sx={{ color: AppColors.mutedText }}>
              {PICKER_EMPTY}
            </Typography>
          </Box>
        ) : (
          rows.map((category) => (
            <CategoryRow
              key={category.id}
              category={category}
              chosen={selected !== undefined && selected.id === category.id}
              onTap={() => tap(category)}
            />
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws one category and leaves the meaning of a tap to the picker, so parents and leaves share
 * the same row.
 */
function CategoryRow({
  category,
  chosen,
  onTap,
}: {
  category: ProductCategory;
  chosen: boolean;
  onTap: () => void;
}) {
  // Only the exact type "digital" gets the cloud icon; any other value, or none, falls back to the
  // box.
  const Badge = category.type === 'digital' ? CloudDownloadOutlined : Inventory2Outlined;
  // The count line needs at least one product and uses Persian digits in every app language, so 3
  // reads ۳. For the icon at the end, being chosen is tested first, then being a parent, which
  // gives a chevron; other leaves get a pale check mark.
  return (
    <ButtonBase
      data-testid="category-row"
      data-category-id={category.id}
      onClick={onTap}
      sx={{ width: '100%', px: 2, py: '10px', display: 'flex', gap: '12px', textAlign: 'start' }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: AppRadii.round,
          bgcolor: BADGE_BACKGROUND,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Badge sx={{ fontSize: AppFontSizes.headline, color: AppColors.primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: AppFontSizes.body }}>
          <bdi>{category.name}</bdi>
        </Typography>
        {category.productsCount >= 1 && (
          <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}>
            {`${localDigits(category.productsCount, 'fa')} محصول`}
          </Typography>
        )}
      </Box>
      {chosen ? (
        <CheckCircle data-testid="category-chosen" sx={{ color: AppColors.primary }} />
      ) : !category.isLeaf ? (
        <ChevronLeftRounded sx={{ color: AppColors.mutedText }} />
      ) : (
        <CheckRounded sx={{ color: AppColors.line }} />
      )}
    </ButtonBase>
  );
}
