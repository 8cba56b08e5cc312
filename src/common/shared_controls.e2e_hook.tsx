/*
 * Lets a browser test open two shared controls directly and read what they answered. Each opener
 * takes loose arguments, shows its control with a fixed catalogue or a computed date range, and
 * writes the outcome into one results object on the window. The test calls an opener, works the
 * control, then reads that object.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { appNavigator } from '../core/navigator';
import { InterestCategory } from '../model/get_interest';
import { Interest } from '../model/user/registration_user';
import type { Opener } from '../testing/e2e_hooks';
import { InterestSelectionField } from './interest_selection_field';
import { showJalaliDateRangeSheet } from './jalali_date_range_sheet';
import { AppColors } from '../app_theme';

// Test-build openers for the shared controls alone, with inputs no screen gives them; results land on
// `window.__sharedControls`.
const results: Record<string, unknown> = {};
// The object is changed in place and not replaced, so a reference taken from the window stays
// current.
(window as unknown as { __sharedControls: unknown }).__sharedControls = results;

/**
 * Each entry is a category id, its title and its items; an item is an id, a title and an English
 * title.
 */
const CATALOGUE: [number, string, [number, string, string][]][] = [
  [
    1,
    'ورزش',
    [
      [10, 'فوتبال', 'Football'],
      [11, 'شنا', 'Swimming'],
      [12, 'کوه‌نوردی', 'Hiking'],
      [13, 'یوگا', 'Yoga'],
    ],
  ],
  [
    2,
    'موسیقی',
    [
      [20, 'گیتار', 'Guitar'],
      [21, 'پیانو', 'Piano'],
      [22, 'آواز', 'Singing'],
    ],
  ],
  [
    3,
    'هنر و سرگرمی',
    [
      [30, 'نقاشی', 'Painting'],
      [31, 'عکاسی', 'Photography'],
      [32, 'سینما', 'Cinema'],
    ],
  ],
];

/**
 * The same Interest objects go into their category and into the flat list, so both views agree on
 * ids and identity.
 */
function catalogue(): { categories: InterestCategory[]; interests: Interest[] } {
  const categories: InterestCategory[] = [];
  const interests: Interest[] = [];
  for (const [id, title, items] of CATALOGUE) {
    const category = InterestCategory.fromJson({ id, title });
    category.interests = items.map(([iid, t, en]) =>
      Interest.fromJson({ id: iid, title: t, title_en: en, category_id: id, category_title: title }),
    );
    categories.push(category);
    interests.push(...category.interests);
  }
  return { categories, interests };
}

function InterestPreview({ minimum, maximum }: { minimum: number; maximum: number }) {
  // Passing the function itself builds the catalogue once per mount, so the lists keep their
  // identity when a selection re-renders the preview.
  const [{ categories, interests }] = useState(catalogue);
  const [selected, setSelected] = useState<Set<number>>(new Set());
  return (
    <Box sx={{ p: 2, overflowY: 'auto', height: '100%', bgcolor: AppColors.white }}>
      <InterestSelectionField
        categories={categories}
        interests={interests}
        selected={selected}
        minimum={minimum}
        maximum={maximum}
        onChanged={(next) => {
          // Copied into an array because a Set turns into an empty object when written as JSON.
          results.interests = [...next];
          setSelected(next);
        }}
      />
    </Box>
  );
}

const DAY = 86_400_000;

export const openers: Record<string, Opener> = {
  openInterestSelector: (args) =>
    appNavigator.push(
      'InterestSelectorPreview',
      <InterestPreview minimum={Number(args?.minimum ?? 3)} maximum={Number(args?.maximum ?? 4)} />,
    ),

  openJalaliRangeSheet: async (args) => {
    const now = new Date();
    // A missing argument means no initial range, while 0 is kept as a range that starts now. With
    // 7 the range starts 7 × 86,400,000 ms before now.
    const startOffset = args?.startDaysAgo === undefined ? null : Number(args.startDaysAgo);
    // Set before waiting, so a reader can tell a sheet still open ('open') from one closed without
    // a range (null).
    results.range = 'open';
    const range = await showJalaliDateRangeSheet({
      firstDate: new Date(now.getTime() - 800 * DAY),
      initialRange:
        startOffset === null ? null : { start: new Date(now.getTime() - startOffset * DAY), end: now },
      lastDate: now,
      maxDays: 366,
    });
    results.range = range ? { start: range.start.getTime(), end: range.end.getTime() } : null;
  },
};
