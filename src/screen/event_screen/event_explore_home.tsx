/*
 * Puts the explore home together from the header, the search row, the category chips and three
 * event lists, and decides which of them are on view. The component is memoised and its model
 * stays the same object, so it is the subscription to the model that brings new data to the
 * screen. Each render reads the lists from the model and passes the first few events of each down
 * to the cards. Taps on cards go through one wrapped handler, which is also given to the page
 * behind "see all". The other exports let callers import related pieces from here.
 */
import { memo, useMemo } from 'react';
import { Box, LinearProgress } from '@mui/material';
import type { EventData } from '../../model/event/event';
import { openPage } from '../pages';
import { BLUE, PALE_BLUE } from './event_explore_parts';
import { useGrowingCount, useListenableInTransition } from '../../core/hooks';
import type { EventScreenViewModel } from './event_screen_view_model';
import { ExploreHomeTexts, HOME_LIST } from './event_explore_home_texts';
import { SearchAndFilter } from './event_explore_filter_sheet';
import { openWith, _SectionHeader, CompactEventList, PopularEventRail, Centred } from './event_explore_cards';
import { _LocationHeader, _CategoryStrip, _DemoNotice, _EmptySearch } from './event_explore_home_header';
export { EventCollectionScreen } from './event_collection_screen';
export type { EventCollectionScreenProps } from './event_collection_screen';

export { _categoryIcon } from './event_explore_home_header';
export type { HomeCategoryIcon } from './event_explore_home_header';

export { ExploreHomeTexts } from './event_explore_home_texts';

export { _priceLabel } from './event_explore_parts';

export interface EventExploreHomeProps {
  model: EventScreenViewModel;
  /**
   * Called for events with an id of zero or above. Taps on demo events end in a snack bar before
   * they get here.
   */
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}

/** The explore home: the member's place, search and filters, chips and the three lists of events. */
export const EventExploreHome = memo(function EventExploreHome({
  model,
  onOpen,
  onJoin,
}: EventExploreHomeProps) {
  // Answers render as transitions, a few milliseconds at a time; the tab's own changes do not draw it again.
  useListenableInTransition(model);
  // Kept for as long as onOpen is the same, so the memoised cards below see an unchanged prop. The
  // parent should therefore pass a stable onOpen.
  const open = useMemo(() => openWith(onOpen), [onOpen]);
  // The place and search first, then a task each: the chips, the first list, and below the fold the popular rail
  // and the recommended list.
  const sections = useGrowingCount(5, 1, 1);
  // Hands over the wrapped handler, not the raw onOpen, so demo events get the snack bar on the
  // collection page as well. The "see all" handlers read the list from the model at the moment of
  // the tap and pass it whole, without the cut to HOME_LIST.
  const openCollection = (title: string, events: EventData[]) =>
    void openPage('EventCollectionScreen', { title, events, model, onOpen: open, onJoin });
  // An empty list is treated differently by section. The upcoming heading stays and loses only its
  // "see all" button, while the popular and recommended sections disappear along with their
  // headings.
  const upcoming = model.upcomingExploreEvents;
  const popular = model.popularExploreEvents;
  const recommended = model.recommendedExploreEvents;
  // Without a query the sections show even if there are no events. With a query they need at least
  // one result, and otherwise the empty-search view takes their place. This does not depend on the
  // section count, so the empty view need not wait for the later steps.
  const showSections = !model.hasExploreQuery || model.exploreDisplayEvents.length > 0;
  return (
    <Box
      data-testid="event-explore-home"
      data-pull-scroller
      sx={{
        height: '100%',
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        pb: '120px',
        boxSizing: 'border-box',
      }}
    >
      <Centred>
        <_LocationHeader model={model} />
        <SearchAndFilter model={model} />
        {model.isSearchingExplore && (
          <LinearProgress
            data-testid="explore-searching"
            sx={{ height: 2, mx: '20px', bgcolor: PALE_BLUE, '& .MuiLinearProgress-bar': { bgcolor: BLUE } }}
          />
        )}
        {sections >= 2 && <_CategoryStrip model={model} />}
        {model.events.length === 0 && !model.hasExploreQuery && <_DemoNotice />}
        {showSections ? (
          <>
            <_SectionHeader
              testId="section-upcoming"
              title={ExploreHomeTexts.upcoming}
              onSeeAll={
                upcoming.length > 0
                  ? () => openCollection(ExploreHomeTexts.upcoming, model.upcomingExploreEvents)
                  : undefined
              }
            />
            {sections >= 3 && (
              <CompactEventList
                testId="upcoming-list"
                events={upcoming.slice(0, HOME_LIST)}
                model={model}
                showPrices={false}
                onOpen={open}
                onJoin={onJoin}
              />
            )}
            {sections >= 4 && popular.length > 0 && (
              <>
                <_SectionHeader
                  testId="section-popular"
                  title={ExploreHomeTexts.popular}
                  onSeeAll={() => openCollection(ExploreHomeTexts.popular, model.popularExploreEvents)}
                />
                <PopularEventRail events={popular.slice(0, HOME_LIST)} model={model} onOpen={open} />
              </>
            )}
            {sections >= 5 && recommended.length > 0 && (
              <>
                <_SectionHeader
                  testId="section-recommended"
                  title={ExploreHomeTexts.recommended}
                  onSeeAll={() =>
                    openCollection(ExploreHomeTexts.recommended, model.recommendedExploreEvents)
                  }
                />
                <CompactEventList
                  testId="recommended-list"
                  events={recommended.slice(0, HOME_LIST)}
                  model={model}
                  showPrices
                  onOpen={open}
                  onJoin={onJoin}
                />
              </>
            )}
          </>
        ) : (
          <_EmptySearch model={model} />
        )}
      </Centred>
    </Box>
  );
});
