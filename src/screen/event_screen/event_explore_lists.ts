import { searchMatches } from '../../core/search_text';
import type { EventCategory, EventData } from '../../model/event/event';
import { BUILT_IN_CATEGORIES, _isPaidEvent } from './event_screen_deps';

/** The explore filters a member chose; `priceType` is 'all', 'public_paid' or 'public_free'. */
export interface ExploreFilters {
  categoryId: number | null;
  interestId: number | null;
  targetGender: number;
  priceType: string;
  minCapacity: number;
}

export function isCancelledStatus(status: string): boolean {
  const s = status.trim().toLowerCase();
  return s === 'cancelled' || s === 'canceled';
}

/** Cancelled events after the others, then the latest start first; undated events count as the epoch. */
export function compareMyEvents(a: EventData, b: EventData): number {
  const ac = isCancelledStatus(a.status);
  const bc = isCancelledStatus(b.status);
  if (ac !== bc) return ac ? 1 : -1;
  return (b.startsAt?.getTime() ?? 0) - (a.startsAt?.getTime() ?? 0);
}

/** The member's interest ids from the record's comma-separated text. */
export function interestIdsOf(text: string): Set<number> {
  const ids = new Set<number>();
  if (text === '') return ids;
  for (const part of text.split(',')) {
    const trimmed = part.trim();
    const n = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
    if (n >= 1) ids.add(n);
  }
  return ids;
}

export function hasExploreFilters(f: ExploreFilters): boolean {
  return (
    f.categoryId !== null ||
    f.interestId !== null ||
    f.targetGender !== 3 ||
    f.priceType !== 'all' ||
    f.minCapacity > 0
  );
}

/** The chips: the subcategories, else the categories, else the built-in ones; twelve at most. */
export function exploreChips(categories: readonly EventCategory[]): EventCategory[] {
  const subcategories = categories.filter((c) => c.parentId !== undefined);
  const chosen = subcategories.length > 0 ? subcategories : categories;
  return chosen.length > 0 ? chosen.slice(0, 12) : [...BUILT_IN_CATEGORIES];
}

/** Soonest first; undated events last. Sorts the given array. */
export function upcomingOf(events: EventData[]): EventData[] {
  const start = (e: EventData) => e.startsAt?.getTime() ?? new Date(9999, 0, 1).getTime();
  return events.sort((a, b) => start(a) - start(b));
}

/** Paid events, the most joined first, then the best match. */
export function popularOf(events: EventData[]): EventData[] {
  return events
    .filter((e) => _isPaidEvent(e))
    .sort((a, b) => b.approvedParticipantsCount - a.approvedParticipantsCount || b.matchScore - a.matchScore);
}

/** Events sharing the member's interests or matching her, the most shared first; all of them when none does. */
export function recommendedOf(events: EventData[], mine: Set<number>): EventData[] {
  const shared = (e: EventData) => e.interestIds.filter((id) => mine.has(id)).length;
  const kept = events.filter((e) => e.matchScore > 0 || shared(e) > 0);
  return (kept.length > 0 ? kept : events).sort(
    (a, b) => shared(b) - shared(a) || b.matchScore - a.matchScore,
  );
}

/** The local match, applied to the demo events and to the server's answer alike. */
export function matchesExplore(event: EventData, q: string, f: ExploreFilters): boolean {
  if (q !== '') {
    const fields = [event.title, event.description, event.address, event.categoryName];
    if (!fields.some((text) => searchMatches(text, q))) return false;
  }
  if (f.categoryId !== null && event.categoryId !== f.categoryId) return false;
  if (f.interestId !== null && !event.interestIds.includes(f.interestId)) return false;
  const g = f.targetGender;
  if (g !== 3 && event.targetGender !== 3 && event.targetGender !== g) return false;
  switch (f.priceType) {
    case 'all':
      break;
    case 'public_paid':
      if (!_isPaidEvent(event)) return false;
      break;
    case 'public_free':
      if (_isPaidEvent(event)) return false;
      break;
    default:
      return false;
  }
  return event.remainingCapacity >= f.minCapacity;
}
