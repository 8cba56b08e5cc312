import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { MapContainer, useMap } from 'react-leaflet';
import { Box, Button, ButtonBase, Drawer, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import AppsRounded from '@mui/icons-material/AppsRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SportsSoccerRounded from '@mui/icons-material/SportsSoccerRounded';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { EventData } from '../../model/event/event';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { CurrencyRes } from '../../utils/currency_res';
import { AppTileLayer, MAP_OPTIONS, OsmAttribution, ReactMarker } from '../../common/map_tiles';
import { BLUE, CoverPlaceholder, EventCoverImage, FREE, PALE_BLUE } from './event_explore_parts';
import { EventPresentation } from '../../common/event_presentation';
import { AppColors } from '../../app_theme';
import { searchMatches } from '../../core/search_text';
import { onScrollSettled } from '../../core/scroll_settled';

export const MapTexts = {
  back: 'بازگشت',
  searchHint: 'جست\u200cوجوی رویداد یا مکان',
  categoryFilter: 'فیلتر دسته\u200cبندی',
  all: 'همه',
  myPlace: 'مکان من',
  empty: 'برای این فیلتر، رویدادی با موقعیت ثبت\u200cشده پیدا نشد.',
  sheetTitle: 'دسته\u200cبندی رویدادها',
  allEvents: 'همه رویدادها',
  noTime: 'زمان نامشخص',
  join: 'پیوستن',
};

export interface EventMapScreenProps {
  events: EventData[];
  latitude?: number;
  longitude?: number;
  onBack: () => void;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

const MASHHAD: LatLng = { latitude: 36.2972, longitude: 59.6067 };
const MARKER_W = 158;
const MARKER_H = 66;
const PAGE_FRACTION = 0.86;

/** Both present, within range, and not the 0, 0 of a missing position. */
export function _hasValidCoordinates(latitude?: number | null, longitude?: number | null): boolean {
  if (latitude === undefined || latitude === null || longitude === undefined || longitude === null)
    return false;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  return !(latitude === 0 && longitude === 0);
}

export function _locatedEvents(events: EventData[], query: string, categoryId: number | null): EventData[] {
  const q = query.trim().toLowerCase();
  return events.filter((e) => {
    if (!_hasValidCoordinates(e.latitude, e.longitude)) return false;
    if (categoryId !== null && e.categoryId !== categoryId) return false;
    if (q === '') return true;
    return [e.title, e.address, e.categoryName].some((f) => searchMatches(f, q));
  });
}

/** Each category once, where its first event stands, with the name of its last event. */
export function _categories(events: EventData[]): { id: number; name: string }[] {
  const names = new Map<number, string>();
  for (const e of events) {
    const name = e.categoryName.trim();
    if (e.categoryId === undefined || name === '') continue;
    names.set(e.categoryId, name);
  }
  return [...names].map(([id, name]) => ({ id, name }));
}

export type MapCategoryIcon =
  'music' | 'football' | 'film' | 'travel' | 'chip' | 'school' | 'palette' | 'celebration';

const MAP_ICON_ROWS: [string[], MapCategoryIcon][] = [
  [['موسیقی', 'music'], 'music'],
  [['ورزش', 'sport'], 'football'],
  [['سینما', 'film'], 'film'],
  [['گردش', 'travel'], 'travel'],
  [['فناور', 'tech'], 'chip'],
  [['آموزش', 'education'], 'school'],
  [['هنر', 'art'], 'palette'],
];

export function _categoryIcon(name: string): MapCategoryIcon {
  const lower = name.toLowerCase();
  return MAP_ICON_ROWS.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? 'celebration';
}

const MAP_ICONS: Record<MapCategoryIcon, (size: number) => ReactNode> = {
  music: (s) => <MusicNoteRounded sx={{ fontSize: s }} />,
  football: (s) => <SportsSoccerRounded sx={{ fontSize: s }} />,
  film: (s) => <MovieRounded sx={{ fontSize: s }} />,
  travel: (s) => <TravelExploreRounded sx={{ fontSize: s }} />,
  chip: (s) => <MemoryRounded sx={{ fontSize: s }} />,
  school: (s) => <SchoolRounded sx={{ fontSize: s }} />,
  palette: (s) => <PaletteRounded sx={{ fontSize: s }} />,
  celebration: (s) => <CelebrationRounded sx={{ fontSize: s }} />,
};

/** The first ticket type priced above 0, else the event's price; "رایگان" when neither costs anything. */
export function _priceLabel(event: EventData): string {
  const paid = event.ticketTypes.filter((t) => t.price > 0);
  if (paid.length === 0 && event.price <= 0) return FREE;
  if (paid.length > 0) return CurrencyRes.format(paid[0].price, paid[0].currency);
  return CurrencyRes.format(event.price, event.currency);
}

export function _fallbackCenter(located: EventData[], latitude?: number, longitude?: number): LatLng {
  const first = located[0];
  if (first) return { latitude: first.latitude as number, longitude: first.longitude as number };
  if (_hasValidCoordinates(latitude, longitude)) return { latitude: latitude!, longitude: longitude! };
  return MASHHAD;
}

export function _currentLocationCenter(located: EventData[], latitude?: number, longitude?: number): LatLng {
  if (_hasValidCoordinates(latitude, longitude)) return { latitude: latitude!, longitude: longitude! };
  return _fallbackCenter(located, latitude, longitude);
}

/** Hands the map instance to the screen, which moves the camera itself. */
function MapHandle({ onReady }: { onReady: (map: LeafletMap) => void }) {
  const map = useMap();
  useEffect(() => {
    onReady(map);
  }, [map, onReady]);
  return null;
}

function _MapCircleButton({
  tooltip,
  onTap,
  children,
  testId,
}: {
  tooltip: string;
  onTap: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        data-testid={testId}
        aria-label={tooltip}
        onClick={onTap}
        sx={{
          width: 46,
          height: 46,
          bgcolor: AppColors.white,
          boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
          flexShrink: 0,
          '&:hover': { bgcolor: AppColors.white },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

function _CategoryChip({
  icon,
  name,
  selected,
  onTap,
  id,
}: {
  icon: ReactNode;
  name: string;
  selected: boolean;
  onTap: () => void;
  id: number | null;
}) {
  return (
    <ButtonBase
      data-testid="map-category-chip"
      data-category-id={id ?? ''}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        height: 36,
        px: 1.5,
        gap: 0.75,
        borderRadius: '18px',
        bgcolor: selected ? PALE_BLUE : AppColors.white,
        color: selected ? BLUE : AppColors.text,
        boxShadow: selected ? 'none' : '0 1px 3px rgba(0,0,0,0.2)',
        '& svg': { color: selected ? BLUE : AppColors.mutedText },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 11, fontFamily: selected ? '"Vazirmatn-SemiBold"' : '"Vazirmatn-Medium"' }}>
        {name}
      </Typography>
    </ButtonBase>
  );
}

function _EventMapMarker({
  event,
  selected,
  onTap,
}: {
  event: EventData;
  selected: boolean;
  onTap: () => void;
}) {
  const label = EventPresentation.statusLabel(event);
  const border = label !== null ? EventPresentation.borderColor(event) : selected ? BLUE : AppColors.divider;
  return (
    <Box
      component="button"
      type="button"
      data-testid="event-map-marker"
      data-event-id={event.id}
      data-selected={selected ? '1' : '0'}
      aria-label={event.title}
      onClick={onTap}
      sx={{
        width: MARKER_W,
        height: MARKER_H,
        p: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'auto',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          maxWidth: 154,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 0.75,
          py: 0.5,
          borderRadius: '12px',
          bgcolor: EventPresentation.cardBackground(event),
          border: `${selected ? 1.5 : 1}px solid ${border}`,
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          transition: 'border-color 180ms, border-width 180ms',
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: PALE_BLUE,
            color: BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {MAP_ICONS[_categoryIcon(event.categoryName)](15)}
        </Box>
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography
            noWrap
            sx={{
              fontSize: 9,
              color: label !== null ? EventPresentation.foregroundColor(event) : AppColors.mutedText,
            }}
          >
            {label ?? _priceLabel(event)}
          </Typography>
          <Typography noWrap sx={{ fontSize: 10, fontFamily: '"Vazirmatn-Bold"', color: AppColors.text }}>
            {event.title}
          </Typography>
        </Box>
      </Box>
      <KeyboardArrowDownRounded
        sx={{ fontSize: 18, mt: '-5px', color: selected ? BLUE : AppColors.mutedText }}
      />
    </Box>
  );
}

function _MapEventCard({
  event,
  selected,
  onOpen,
  onJoin,
}: {
  event: EventData;
  selected: boolean;
  onOpen: () => void;
  onJoin: () => void;
}) {
  const label = EventPresentation.statusLabel(event);
  const fg = EventPresentation.foregroundColor(event);
  const place = event.address !== '' ? EventPresentation.compactLocation(event) : '';
  return (
    <Box
      data-testid="map-event-card"
      data-event-id={event.id}
      data-selected={selected ? '1' : '0'}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      sx={{
        width: '100%',
        maxWidth: 390,
        pointerEvents: 'auto',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: EventPresentation.cardBackground(event),
        border: `${label !== null ? 1.2 : 0.7}px solid ${EventPresentation.borderColor(event)}`,
        boxShadow: selected ? '0 4px 14px rgba(0,0,0,0.22)' : '0 1px 4px rgba(0,0,0,0.16)',
        transform: `scale(${selected ? 1 : 0.96})`,
        transition: 'transform 180ms, box-shadow 180ms',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ height: 164 }}>
        <EventCoverImage
          cover={event.cover}
          testId="map-card-cover"
          placeholder={
            <Box
              sx={{
                width: '100%',
                height: '100%',
                bgcolor: PALE_BLUE,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CoverPlaceholder />
            </Box>
          }
        />
      </Box>
      <Box sx={{ p: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            data-testid="map-card-title"
            noWrap
            sx={{ flex: 1, fontFamily: '"Vazirmatn-Bold"', fontSize: 14, color: fg }}
          >
            {event.title}
          </Typography>
          <Typography sx={{ fontSize: 10, color: BLUE, whiteSpace: 'nowrap' }}>
            {_priceLabel(event)}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.75,
            color: AppColors.mutedText,
            minWidth: 0,
          }}
        >
          <CalendarMonthOutlined sx={{ fontSize: 15 }} />
          <Typography noWrap sx={{ fontSize: 11 }}>
            {event.startsAt ? AppDateFormatter.dateTime(event.startsAt) : MapTexts.noTime}
          </Typography>
          {place !== '' && (
            <>
              <LocationOnRounded sx={{ fontSize: 15, ml: 0.5 }} />
              <Typography noWrap sx={{ fontSize: 11, flex: 1, minWidth: 0 }}>
                {place}
              </Typography>
            </>
          )}
          <Box sx={{ flex: place === '' ? 1 : 0 }} />
          {EventPresentation.canJoin(event) ? (
            <Button
              data-testid="map-join"
              variant="contained"
              disableElevation
              onClick={(e) => {
                e.stopPropagation();
                onJoin();
              }}
              sx={{
                height: 30,
                minHeight: 30,
                minWidth: 64,
                borderRadius: '9px',
                bgcolor: AppColors.text,
                color: AppColors.white,
                p: 0,
                border: 0,
                '&:hover': { bgcolor: AppColors.text },
                fontSize: 12,
                flexShrink: 0,
              }}
            >
              {MapTexts.join}
            </Button>
          ) : (
            label !== null && (
              <Typography sx={{ fontSize: 12, fontFamily: '"Vazirmatn-Bold"', color: fg, flexShrink: 0 }}>
                {label}
              </Typography>
            )
          )}
        </Box>
      </Box>
    </Box>
  );
}

function _CategorySheet({
  open,
  categories,
  selected,
  onPick,
  onClose,
}: {
  open: boolean;
  categories: { id: number; name: string }[];
  selected: number | null;
  onPick: (value: number) => void;
  onClose: () => void;
}) {
  const row = (key: string, value: number, icon: ReactNode, name: string, checked: boolean) => (
    <ButtonBase
      key={key}
      data-testid="map-sheet-row"
      onClick={() => onPick(value)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2.5, height: 52 }}
    >
      <Box sx={{ color: AppColors.mutedText, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ flex: 1, textAlign: 'start' }}>{name}</Typography>
      {checked && <CheckRounded data-testid="map-sheet-check" sx={{ color: BLUE }} />}
    </ButtonBase>
  );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'map-category-sheet',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        } as object,
      }}
    >
      <Box sx={{ pb: 2 }}>
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.hairline, mx: 'auto', my: 1.5 }}
        />
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: 16, px: 2.5, pb: 1 }}>
          {MapTexts.sheetTitle}
        </Typography>
        {row('all', -1, <AppsRounded />, MapTexts.allEvents, selected === null)}
        {categories.map((c) =>
          row(String(c.id), c.id, MAP_ICONS[_categoryIcon(c.name)](22), c.name, selected === c.id),
        )}
      </Box>
    </Drawer>
  );
}

/** The explore events on a tile map: label markers, chips, a category sheet and a card pager in step. */
export function EventMapScreen({ events, latitude, longitude, onBack, onOpen, onJoin }: EventMapScreenProps) {
  const rtl = useTheme().direction === 'rtl';
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<number | null>(null);
  const [selected, setSelected] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mapRef = useRef<LeafletMap | null>(null);
  const pagerRef = useRef<HTMLDivElement>(null);
  /** The page a marker tap scrolls to: the scroll's end there is not a swipe. */
  const pagerTarget = useRef<number | null>(null);

  const located = _locatedEvents(events, query, category);
  const categories = _categories(events);
  const index = selected < located.length ? selected : 0;
  if (index !== selected) setSelected(index);
  const [opening] = useState(() => _fallbackCenter(located, latitude, longitude));

  const moveTo = (point: LatLng, zoom: number) =>
    mapRef.current?.setView([point.latitude, point.longitude], zoom);
  const eventPoint = (e: EventData): LatLng => ({
    latitude: e.latitude as number,
    longitude: e.longitude as number,
  });

  const pageStep = () => (pagerRef.current?.clientWidth ?? 0) * PAGE_FRACTION;

  const _selectEvent = (i: number) => {
    setSelected(i);
    const pager = pagerRef.current;
    if (pager) {
      pagerTarget.current = i;
      pager.scrollTo({ left: (rtl ? -1 : 1) * i * pageStep(), behavior: 'smooth' });
    }
    moveTo(eventPoint(located[i]), 14.2);
  };

  const _selectCategory = (id: number | null) => {
    setCategory(id);
    setSelected(0);
    const next = _locatedEvents(events, query, id);
    if (next.length > 0) moveTo(eventPoint(next[0]), 13.8);
  };

  // A swipe of the pager selects the page it settles on.
  const locatedRef = useRef(located);
  locatedRef.current = located;
  const selectedRef = useRef(index);
  selectedRef.current = index;
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    const onEnd = () => {
      const step = pager.clientWidth * PAGE_FRACTION;
      if (step <= 0) return;
      const page = Math.round(Math.abs(pager.scrollLeft) / step);
      if (pagerTarget.current !== null) {
        if (pagerTarget.current === page) pagerTarget.current = null;
        return;
      }
      const list = locatedRef.current;
      if (page === selectedRef.current || page >= list.length) return;
      setSelected(page);
      mapRef.current?.setView([list[page].latitude as number, list[page].longitude as number], 14.2);
    };
    return onScrollSettled(pager, onEnd);
  }, [located.length > 0]); // eslint-disable-line react-hooks/exhaustive-deps

  const hasLocated = located.length > 0;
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
              borderRadius: '23px',
              bgcolor: AppColors.white,
              boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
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
              onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
                setQuery(e.target.value);
                setSelected(0);
              }}
              sx={{
                flex: 1,
                minWidth: 0,
                border: 0,
                outline: 0,
                fontFamily: 'inherit',
                fontSize: 14,
                bgcolor: 'transparent',
              }}
            />
            <Tooltip title={MapTexts.categoryFilter}>
              <IconButton
                data-testid="map-category-button"
                aria-label={MapTexts.categoryFilter}
                size="small"
                onClick={() => setSheetOpen(true)}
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
              icon={<AppsRounded sx={{ fontSize: 17 }} />}
              name={MapTexts.all}
              selected={category === null}
              onTap={() => _selectCategory(null)}
            />
            {categories.map((c) => (
              <_CategoryChip
                key={c.id}
                id={c.id}
                icon={MAP_ICONS[_categoryIcon(c.name)](17)}
                name={c.name}
                selected={category === c.id}
                onTap={() => _selectCategory(c.id)}
              />
            ))}
          </Box>
        )}
      </Box>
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
      ) : (
        <Box
          data-testid="map-empty"
          sx={{
            position: 'absolute',
            left: 24,
            right: 24,
            bottom: 104,
            zIndex: 1000,
            bgcolor: 'rgba(255,255,255,0.96)',
            borderRadius: '16px',
            p: 2,
            textAlign: 'center',
          }}
        >
          <Typography sx={{ color: AppColors.mutedText, fontSize: 13 }}>{MapTexts.empty}</Typography>
        </Box>
      )}
      <_CategorySheet
        open={sheetOpen}
        categories={categories}
        selected={category}
        onClose={() => setSheetOpen(false)}
        onPick={(value) => {
          setSheetOpen(false);
          _selectCategory(value === -1 ? null : value);
        }}
      />
    </Box>
  );
}
