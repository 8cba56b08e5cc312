/*
 * Draws the top parts of the explore home: the location row, the strip of category chips, the demo
 * notice and the empty search result. None of these keeps state: those that need data read the
 * view model they are given and report taps by calling it or writing to it. They do not subscribe
 * to the model either, so a change in it shows only once the component above renders them again. A
 * category's icon is worked out from words in its name, first as a plain icon name and then as a
 * drawn element, so the name can also be exposed as a data attribute.
 */
import { type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import AppsRounded from '@mui/icons-material/AppsRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import EventOutlined from '@mui/icons-material/EventOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SportsSoccerRounded from '@mui/icons-material/SportsSoccerRounded';
import { CommonUI } from '../../common/common_ui';
import { BLUE, PALE_BLUE } from './event_explore_parts';
import type { EventScreenViewModel } from './event_screen_view_model';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { ExploreHomeTexts, GREY_TEXT } from './event_explore_home_texts';

/** The icon names of the explore chips, in the order their words are tested. */
export type HomeCategoryIcon =
  'music' | 'football' | 'film' | 'chip' | 'school' | 'landscape' | 'palette' | 'group' | 'event';

/**
 * Rows are tried from top to bottom and the first hit wins, so their order settles names that fit
 * two rows. A name holding both 'کتاب' and 'کافه' gets 'school', because that row stands above
 * 'group'.
 */
export const HOME_ICON_ROWS: [string[], HomeCategoryIcon][] = [
  [['موسیقی'], 'music'],
  [['ورزش', 'فوتبال'], 'football'],
  [['سینما', 'فیلم'], 'film'],
  [['فناوری'], 'chip'],
  [['آموزش', 'کتاب'], 'school'],
  [['گردش', 'طبیعت'], 'landscape'],
  [['هنر', 'عکاسی'], 'palette'],
  [['دورهمی', 'کافه'], 'group'],
];

/**
 * The test is a substring match, so a word also counts inside a longer name. A name that hits no
 * row, the empty one included, falls back to 'event'.
 */
export function _categoryIcon(name: string): HomeCategoryIcon {
  return HOME_ICON_ROWS.find(([words]) => words.some((w) => name.includes(w)))?.[1] ?? 'event';
}

/**
 * The Record type makes the compiler demand an element for each icon name, so a new name cannot be
 * added without its picture. The elements are built once at load and shared between chips; their
 * size comes from the strip's svg rule.
 */
export const HOME_ICONS: Record<HomeCategoryIcon, ReactNode> = {
  music: <MusicNoteRounded />,
  football: <SportsSoccerRounded />,
  film: <MovieRounded />,
  chip: <MemoryRounded />,
  school: <SchoolRounded />,
  landscape: <LandscapeRounded />,
  palette: <PaletteRounded />,
  group: <GroupsRounded />,
  event: <EventOutlined />,
};

/**
 * While the model is locating, a spinner takes the pin's place inside the same 42-pixel circle, so
 * the row does not jump. The text box has minWidth 0, which lets a long label shrink and end in an
 * ellipsis instead of pushing the arrow out.
 */
export function _LocationHeader({ model }: { model: EventScreenViewModel }) {
  const tap = async () => {
    // The error is read after the await, so it reflects this attempt's outcome and not what the
    // model held at the moment of the tap.
    await model.useCurrentLocation();
    if (model.locationError !== null) CommonUI.snackBarWidget(model.locationError);
  };
  return (
    <ButtonBase
      data-testid="location-header"
      onClick={() => void tap()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: '20px',
        pt: 1.5,
        pb: 1,
        width: '100%',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: AppRadii.round,
          bgcolor: PALE_BLUE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {model.isLocating ? (
          <CircularProgress data-testid="locating" size={18} />
        ) : (
          <LocationOnRounded sx={{ color: BLUE }} />
        )}
      </Box>
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: AppFontSizes.small, color: GREY_TEXT }}>
          {ExploreHomeTexts.currentPlace}
        </Typography>
        <Typography
          data-testid="location-label"
          noWrap
          sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.bodyLarge }}
        >
          {model.locationLabel}
        </Typography>
      </Box>
      <KeyboardArrowDownRounded sx={{ color: GREY_TEXT }} />
    </ButtonBase>
  );
}

/**
 * Scrolls sideways: each chip refuses to shrink, so a long list overflows the row instead of
 * squeezing the names.
 */
export function _CategoryStrip({ model }: { model: EventScreenViewModel }) {
  // The "all" chip comes first and carries the id null, so the strip shows one chip even when the
  // model offers no categories.
  const chips: { id: number | null; name: string; icon: ReactNode }[] = [
    { id: null, name: ExploreHomeTexts.all, icon: <AppsRounded /> },
    ...model.exploreCategoryChips.map((c) => ({
      id: c.id,
      name: c.name,
      icon: HOME_ICONS[_categoryIcon(c.name)],
    })),
  ];
  return (
    <Box
      data-testid="category-strip"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        px: '20px',
        height: 72,
        alignItems: 'center',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((chip) => {
        // The null id takes part in the comparison: with exploreCategoryId null the "all" chip is
        // the selected one, and with 4 it is the chip whose id is 4.
        const selected = model.exploreCategoryId === chip.id;
        // Null cannot serve as a key, hence 'all'. The border is one pixel wide in both states, so
        // selecting a chip changes colours without changing its size.
        return (
          <ButtonBase
            key={chip.id ?? 'all'}
            data-testid="category-chip"
            data-category-id={chip.id ?? ''}
            data-icon={chip.id === null ? 'grid' : _categoryIcon(chip.name)}
            aria-pressed={selected}
            onClick={() => void model.selectExploreCategory(chip.id)}
            sx={{
              minWidth: 76,
              height: 58,
              px: 1.25,
              flexShrink: 0,
              borderRadius: AppRadii.r14,
              display: 'flex',
              flexDirection: 'column',
              gap: '2px',
              bgcolor: selected ? BLUE : AppColors.white,
              color: selected ? AppColors.white : AppColors.text,
              border: selected ? `1px solid ${BLUE}` : `1px solid ${AppColors.divider}`,
              '& svg': { fontSize: AppFontSizes.headline },
            }}
          >
            {chip.icon}
            <Typography
              dir="auto"
              sx={{
                fontSize: AppFontSizes.caption,
                whiteSpace: 'nowrap',
                fontFamily: selected ? '"Vazirmatn-SemiBold"' : 'inherit',
              }}
            >
              {chip.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Takes no model and has no condition of its own; whoever renders it decides when it appears.
 */
export function _DemoNotice() {
  return (
    <Box
      data-testid="demo-notice"
      sx={{
        mx: '20px',
        mt: 1,
        p: 1.5,
        borderRadius: AppRadii.r12,
        bgcolor: PALE_BLUE,
        display: 'flex',
        gap: 1,
        alignItems: 'center',
      }}
    >
      <AutoAwesomeRounded sx={{ color: BLUE }} />
      <Typography sx={{ fontSize: AppFontSizes.label }}>{ExploreHomeTexts.demoNotice}</Typography>
    </Box>
  );
}

export function _EmptySearch({ model }: { model: EventScreenViewModel }) {
  return (
    <Box data-testid="empty-search" sx={{ textAlign: 'center', pt: 6, px: 3 }}>
      <SearchOffRounded sx={{ fontSize: AppFontSizes.size48, color: GREY_TEXT }} />
      <Typography sx={{ fontFamily: '"Vazirmatn-SemiBold"', mt: 1 }}>{ExploreHomeTexts.noMatch}</Typography>
      <Typography sx={{ color: GREY_TEXT, fontSize: AppFontSizes.label, mt: 0.5 }}>
        {ExploreHomeTexts.noMatchHint}
      </Typography>
      <Button
        data-testid="clear-filters"
        onClick={() => {
          // The search text is emptied before the reset is called, so the reset already runs with
          // no search words.
          model.exploreSearchText = '';
          void model.resetExploreFilters();
        }}
        sx={{ mt: 1 }}
      >
        {ExploreHomeTexts.clearFilters}
      </Button>
    </Box>
  );
}
