/*
 * Holds the texts, sizes and stateless functions behind the event map: which events can be drawn,
 * which categories can be offered, which icon and price a label shows, and where the map is
 * centred. The coordinate check is the base of the rest: _locatedEvents drops events without a
 * usable position, and the centre functions then read the first survivor's coordinates without
 * checking them again. A list that skipped that filter must not be passed to them as the located
 * one.
 */
import { type ReactNode } from 'react';
import CelebrationRounded from '@mui/icons-material/CelebrationRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SportsSoccerRounded from '@mui/icons-material/SportsSoccerRounded';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import type { EventData } from '../../model/event/event';
import { CurrencyRes } from '../../utils/currency_res';
import { FREE } from './event_explore_parts';
import { searchMatches } from '../../core/search_text';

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

export interface LatLng {
  latitude: number;
  longitude: number;
}

export const MASHHAD: LatLng = { latitude: 36.2972, longitude: 59.6067 };

/**
 * Width of a marker's box; the map screen anchors it at half of this, 79, so the label is centred
 * across its point.
 */
export const MARKER_W = 158;

export const MARKER_H = 66;

/**
 * Share of the pager's width that one page takes: a pager 400 wide steps by 344 per page.
 */
export const PAGE_FRACTION = 0.86;

/** Both present, within range, and not the 0, 0 of a missing position. */
export function _hasValidCoordinates(latitude?: number | null, longitude?: number | null): boolean {
  // Absence is tested explicitly because 0 is a real coordinate: (0, 59.6) passes while (0, 0) is
  // refused below.
  if (latitude === undefined || latitude === null || longitude === undefined || longitude === null)
    return false;
  // NaN would slip through the range test that follows, since NaN > 90 is false.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  return !(latitude === 0 && longitude === 0);
}

/**
 * Keeps the input order, so a position in the result can serve as marker index and page index
 * alike. A null categoryId lets every category through; with an id set, events without a category
 * drop out.
 */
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
    // A blank name is skipped before the set, so it cannot overwrite a good name stored earlier
    // for the same id.
    if (e.categoryId === undefined || name === '') continue;
    names.set(e.categoryId, name);
  }
  return [...names].map(([id, name]) => ({ id, name }));
}

export type MapCategoryIcon =
  'music' | 'football' | 'film' | 'travel' | 'chip' | 'school' | 'palette' | 'celebration';

/**
 * Rows are tried from the top and the first hit wins: "Smart Tech" contains both "tech" and "art"
 * and gets the chip, whose row stands higher. Latin words must be lower case here, as they are
 * compared with a lowered name.
 */
export const MAP_ICON_ROWS: [string[], MapCategoryIcon][] = [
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

export const MAP_ICONS: Record<MapCategoryIcon, (size: number) => ReactNode> = {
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
  // List order decides, not the lowest price: ticket prices 0, 50, 30 give the label for 50.
  const paid = event.ticketTypes.filter((t) => t.price > 0);
  if (paid.length === 0 && event.price <= 0) return FREE;
  if (paid.length > 0) return CurrencyRes.format(paid[0].price, paid[0].currency);
  return CurrencyRes.format(event.price, event.currency);
}

export function _fallbackCenter(located: EventData[], latitude?: number, longitude?: number): LatLng {
  const first = located[0];
  // The casts hold because the list has been through _locatedEvents.
  if (first) return { latitude: first.latitude as number, longitude: first.longitude as number };
  if (_hasValidCoordinates(latitude, longitude)) return { latitude: latitude!, longitude: longitude! };
  return MASHHAD;
}

/**
 * Prefers the given position over the first event, the reverse of _fallbackCenter. When the
 * position is unusable, the fallback refuses it again and ends at the first event or MASHHAD.
 */
export function _currentLocationCenter(located: EventData[], latitude?: number, longitude?: number): LatLng {
  if (_hasValidCoordinates(latitude, longitude)) return { latitude: latitude!, longitude: longitude! };
  return _fallbackCenter(located, latitude, longitude);
}
