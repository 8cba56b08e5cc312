/*
 * Shows the located events as markers and as a card pager, with one selected index tying the two
 * together. The query and category narrow the list during render, and markers, pager and index all
 * refer to that narrowed list. A marker tap scrolls the pager and moves the map; a swipe that
 * settles sets the index and moves the map in turn. A ref remembers the page a tap is heading for,
 * so that its own scroll is not taken for a swipe. The map is moved through a handle delivered
 * once it is ready, not through props.
 */
import { useEffect, useRef, useState } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { MapContainer } from 'react-leaflet';
import { Box, Typography, useTheme } from '@mui/material';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import type { EventData } from '../../model/event/event';
import { AppTileLayer, MAP_OPTIONS, OsmAttribution, ReactMarker } from '../../common/map_tiles';
import { BLUE } from './event_explore_parts';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { onScrollSettled } from '../../core/scroll_settled';
import {
  MapTexts,
  MARKER_W,
  MARKER_H,
  PAGE_FRACTION,
  _locatedEvents,
  _categories,
  _fallbackCenter,
  _currentLocationCenter,
} from './event_map_rules';
import type { LatLng } from './event_map_rules';
import { MapHandle, _MapCircleButton, _EventMapMarker } from './event_map_parts';
import { _CategorySheet } from './event_map_cards';
import { MapPager, MapTopBar } from './event_map_bars';

export {
  MapTexts,
  _hasValidCoordinates,
  _locatedEvents,
  _categories,
  _categoryIcon,
  _priceLabel,
  _fallbackCenter,
  _currentLocationCenter,
} from './event_map_rules';
export type { LatLng, MapCategoryIcon } from './event_map_rules';

export interface EventMapScreenProps {
  events: EventData[];
  /**
   * The pair is optional and is checked before use; without a valid one the map centres on an
   * event or on the default point.
   */
  latitude?: number;
  longitude?: number;
  onBack: () => void;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}

/** The explore events on a tile map: label markers, chips, a category sheet and a card pager in step. */
export function EventMapScreen({ events, latitude, longitude, onBack, onOpen, onJoin }: EventMapScreenProps) {
  const rtl = useTheme().direction === 'rtl';
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<number | null>(null);
  const [selected, setSelected] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null until MapHandle reports the map, and moves asked for before then do nothing.
  const mapRef = useRef<LeafletMap | null>(null);
  const pagerRef = useRef<HTMLDivElement>(null);
  /** The page a marker tap scrolls to: the scroll's end there is not a swipe. */
  const pagerTarget = useRef<number | null>(null);

  const located = _locatedEvents(events, query, category);
  // Built from the full list, so narrowing by query or category does not take choices away from
  // the sheet.
  const categories = _categories(events);
  const index = selected < located.length ? selected : 0;
  // Setting state during render makes React render again at once with the corrected value. The
  // condition ends the loop: with 3 events left and 4 selected, index becomes 0, and the next pass
  // finds both equal. An empty list also settles at 0.
  if (index !== selected) setSelected(index);
  // Computed on the first render and then kept, since MapContainer reads its centre at creation;
  // later moves go through moveTo.
  const [opening] = useState(() => _fallbackCenter(located, latitude, longitude));

  const moveTo = (point: LatLng, zoom: number) =>
    mapRef.current?.setView([point.latitude, point.longitude], zoom);
  // The casts rely on the event coming from _locatedEvents, which drops missing coordinates.
  const eventPoint = (e: EventData): LatLng => ({
    latitude: e.latitude as number,
    longitude: e.longitude as number,
  });

  // Must use the same fraction as the settle handler, or a scrolled position would be read back as
  // another page.
  const pageStep = () => (pagerRef.current?.clientWidth ?? 0) * PAGE_FRACTION;

  const _selectEvent = (i: number) => {
    setSelected(i);
    const pager = pagerRef.current;
    if (pager) {
      pagerTarget.current = i;
      // In a right-to-left layout scrollLeft runs from 0 downwards, so page 2 of a pager 400 wide
      // lies at -688.
      pager.scrollTo({ left: (rtl ? -1 : 1) * i * pageStep(), behavior: 'smooth' });
    }
    moveTo(eventPoint(located[i]), 14.2);
  };

  const _selectCategory = (id: number | null) => {
    setCategory(id);
    setSelected(0);
    // Filters anew with the incoming id, because located still belongs to the render before the
    // category change. With no match the map stays where it is.
    const next = _locatedEvents(events, query, id);
    if (next.length > 0) moveTo(eventPoint(next[0]), 13.8);
  };

  // A swipe of the pager selects the page it settles on.
  const locatedRef = useRef(located);
  // Refreshed on each render so that the scroll handler, which outlives many renders, reads the
  // current list and index instead of those it was created with.
  locatedRef.current = located;
  const selectedRef = useRef(index);
  selectedRef.current = index;
  // The pager is mounted only while there are located events, so the effect runs again when that
  // flips and attaches to the new element.
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    const onEnd = () => {
      const step = pager.clientWidth * PAGE_FRACTION;
      // A pager without width would make the division below meaningless.
      if (step <= 0) return;
      // The absolute value serves both directions: -700 / 344 is about 2.03 and rounds to page 2.
      const page = Math.round(Math.abs(pager.scrollLeft) / step);
      if (pagerTarget.current !== null) {
        if (pagerTarget.current === page) pagerTarget.current = null;
        return;
      }
      const list = locatedRef.current;
      // The list may have shrunk since the scroll began, so a page past its end is ignored.
      if (page === selectedRef.current || page >= list.length) return;
      setSelected(page);
      mapRef.current?.setView([list[page].latitude as number, list[page].longitude as number], 14.2);
    };
    return onScrollSettled(pager, onEnd);
  }, [located.length > 0]); // eslint-disable-line react-hooks/exhaustive-deps

  const hasLocated = located.length > 0;
  // The location button is raised to 380 to clear the pager and drops to 104 when the empty notice
  // takes its place.
  return (
    <Box
      data-testid="event-map-screen"
      data-selected-index={index}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: AppColors.line }}
    >
      <MapContainer
        {...MAP_OPTIONS}
        center={[opening.latitude, opening.longitude]}
        zoom={13.2}
        style={{ position: 'absolute', inset: 0, background: AppColors.line }}
      >
        <AppTileLayer />
        <MapHandle onReady={(m) => (mapRef.current = m)} />
        {located.map((event, i) => (
          <ReactMarker
            key={event.id}
            latitude={event.latitude as number}
            longitude={event.longitude as number}
            width={MARKER_W}
            height={MARKER_H}
            anchor={[MARKER_W / 2, 0]}
          >
            <_EventMapMarker event={event} selected={i === index} onTap={() => _selectEvent(i)} />
          </ReactMarker>
        ))}
      </MapContainer>
      <OsmAttribution alignment="bottom-left" />
      <MapTopBar
        rtl={rtl}
        query={query}
        onQuery={(text) => {
          // Typing returns the selection to the first match but leaves the map still, unlike
          // picking a category.
          setQuery(text);
          setSelected(0);
        }}
        category={category}
        categories={categories}
        onBack={onBack}
        onOpenSheet={() => setSheetOpen(true)}
        onSelectCategory={_selectCategory}
      />
      <Box sx={{ position: 'absolute', insetInlineEnd: 16, bottom: hasLocated ? 380 : 104, zIndex: 1000 }}>
        <_MapCircleButton
          testId="map-my-location"
          tooltip={MapTexts.myPlace}
          onTap={() => moveTo(_currentLocationCenter(located, latitude, longitude), 14.5)}
        >
          <MyLocationRounded sx={{ color: BLUE }} />
        </_MapCircleButton>
      </Box>
      {hasLocated ? (
        <MapPager located={located} index={index} pagerRef={pagerRef} onOpen={onOpen} onJoin={onJoin} />
      ) : (
        <Box
          data-testid="map-empty"
          sx={{
            position: 'absolute',
            left: 24,
            right: 24,
            bottom: 104,
            zIndex: 1000,
            bgcolor: withAlpha(AppColors.white, 0.96),
            borderRadius: AppRadii.r16,
            p: 2,
            textAlign: 'center',
          }}
        >
          <Typography sx={{ color: AppColors.mutedText, fontSize: AppFontSizes.label }}>
            {MapTexts.empty}
          </Typography>
        </Box>
      )}
      <_CategorySheet
        open={sheetOpen}
        categories={categories}
        selected={category}
        onClose={() => setSheetOpen(false)}
        onPick={(value) => {
          setSheetOpen(false);
          // The sheet reports -1 for "no category filter", which this screen keeps as null.
          _selectCategory(value === -1 ? null : value);
        }}
      />
    </Box>
  );
}
