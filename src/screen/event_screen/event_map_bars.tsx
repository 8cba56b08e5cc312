/*
 * Draws the two overlays that float above the event map: search and category controls at the top,
 * and a sideways strip of event cards near the bottom. Neither holds state. The query, the chosen
 * category and the current card index come in as props, and each tap or keystroke goes back out
 * through a callback, so nothing changes on screen until the caller passes new values. The pager
 * also hands its scrolling element to the caller through a ref, since it neither listens to
 * scrolling nor moves itself.
 */
import { Box, IconButton, Tooltip } from '@mui/material';
import AppsRounded from '@mui/icons-material/AppsRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { EventData } from '../../model/event/event';
import { BLUE } from './event_explore_parts';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { MapTexts, PAGE_FRACTION, _categoryIcon, MAP_ICONS } from './event_map_rules';
import { _MapCircleButton, _CategoryChip } from './event_map_parts';
import { _MapEventCard } from './event_map_cards';

/** The back button, the search field with its category button, and the category chips over the map. */
export function MapTopBar({
  rtl,
  query,
  onQuery,
  category,
  categories,
  onBack,
  onOpenSheet,
  onSelectCategory,
}: {
  /**
   * Mirrors the back arrow with scaleX(-1), so that it points towards the start side in
   * right-to-left layouts.
   */
  rtl: boolean;
  /**
   * The input is controlled: if the caller does not store what onQuery reports, typed text does
   * not stay in the field.
   */
  query: string;
  /**
   * Receives the raw text on every change, with no trimming or delay, so costly filtering has to
   * be held back by the caller.
   */
  onQuery: (text: string) => void;
  /**
   * Null stands for all categories. The tests compare with null instead of checking for
   * truthiness, so an id of 0 would still count as a chosen category and switch the button to the
   * filter icon.
   */
  category: number | null;
  /**
   * When empty, the chip row is left out entirely, including the "all" chip; the category button
   * in the search field stays.
   */
  categories: { id: number; name: string }[];
  onBack: () => void;
  onOpenSheet: () => void;
  onSelectCategory: (id: number | null) => void;
}) {
  // The top padding uses --safe-top if it is defined, otherwise the device inset, otherwise 0,
  // which keeps the controls below a notch. The z-index of 1000 lifts the bar over the map's own
  // panes.
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1000,
        pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.5 }}>
        <_MapCircleButton testId="map-back" tooltip={MapTexts.back} onTap={onBack}>
          <ArrowBackRounded sx={{ color: AppColors.darkText, transform: rtl ? 'scaleX(-1)' : undefined }} />
        </_MapCircleButton>
        <Box
          sx={{
            flex: 1,
            height: 46,
            borderRadius: AppRadii.r23,
            bgcolor: AppColors.white,
            boxShadow: `0 2px 8px ${withAlpha(AppColors.black, 0.18)}`,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            minWidth: 0,
          }}
        >
          <SearchRounded sx={{ color: BLUE }} />
          <Box
            component="input"
            data-testid="map-search"
            type="search"
            placeholder={MapTexts.searchHint}
            value={query}
            onChange={(e: React.ChangeEvent<HTMLInputElement>) => onQuery(e.target.value)}
            sx={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 0,
              fontFamily: 'inherit',
              fontSize: AppFontSizes.body,
              bgcolor: 'transparent',
            }}
          />
          <Tooltip title={MapTexts.categoryFilter}>
            <IconButton
              data-testid="map-category-button"
              aria-label={MapTexts.categoryFilter}
              size="small"
              onClick={onOpenSheet}
            >
              {category !== null ? (
                <FilterAltRounded sx={{ color: BLUE }} />
              ) : (
                <TuneRounded sx={{ color: AppColors.mutedText }} />
              )}
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      {categories.length > 0 && (
        <Box
          data-testid="map-category-chips"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            height: 66,
            overflowX: 'auto',
            px: 1.5,
            scrollbarWidth: 'none',
          }}
        >
          <_CategoryChip
            id={null}
            icon={<AppsRounded sx={{ fontSize: AppFontSizes.title }} />}
            name={MapTexts.all}
            selected={category === null}
            onTap={() => onSelectCategory(null)}
          />
          {categories.map((c) => (
            <_CategoryChip
              key={c.id}
              id={c.id}
              icon={MAP_ICONS[_categoryIcon(c.name)](17)}
              name={c.name}
              selected={category === c.id}
              onTap={() => onSelectCategory(c.id)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The cards of the located events, one page each, under the map. */
export function MapPager({
  located,
  index,
  pagerRef,
  onOpen,
  onJoin,
}: {
  /**
   * Ids serve as React keys and must be unique here. An empty list leaves an empty strip that lets
   * touches through.
   */
  located: EventData[];
  /**
   * A position in located, not an event id. If the list is reordered or filtered, the caller has
   * to adjust it, or another card is drawn as selected.
   */
  index: number;
  /**
   * Points at the scrolling strip, so the caller can read its scroll offset or bring a page into
   * view.
   */
  pagerRef: React.RefObject<HTMLDivElement | null>;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}) {
  // The side padding centres a page and lets its neighbours peek in. With a fraction of 0.86 it is
  // (1 - 0.86) / 2 = 7 % on each side, so a strip of 400 pixels gives 28 + 344 + 28. Mandatory
  // snapping together with the "always" stop keeps one swipe from skipping pages. The strip
  // ignores touches, and the card inside each page switches them on again for itself.
  return (
    <Box
      ref={pagerRef}
      data-testid="map-pager"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 82,
        height: 282,
        zIndex: 1000,
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        // Only the cards take touches: the map stays tappable above and between them.
        pointerEvents: 'none',
        px: `${((1 - PAGE_FRACTION) / 2) * 100}%`,
        scrollbarWidth: 'none',
        boxSizing: 'border-box',
      }}
    >
      {located.map((event, i) => (
        <Box
          key={event.id}
          data-testid="map-page"
          sx={{
            // The pager's padding leaves 86 % of its width for each page.
            flex: '0 0 100%',
            scrollSnapAlign: 'center',
            scrollSnapStop: 'always',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            px: '6px',
            boxSizing: 'border-box',
          }}
        >
          <_MapEventCard
            event={event}
            selected={i === index}
            onOpen={() => onOpen(event)}
            onJoin={() => onJoin(event)}
          />
        </Box>
      ))}
    </Box>
  );
}
