/*
 * Derives an event's visual state from its status text, its dates and the clock, and shortens its
 * address for display. The permissions, the label and the colours all go through state(), so a
 * change to its order of checks reaches each of them. The address path is separate:
 * compactLocation sorts the address parts with the word lists and small predicates above the
 * class, and does not use the clock.
 */
import type { EventData } from '../model/event/event';
import { AppColors } from '../app_theme';

// Colours fixed for this screen alone.
const ORANGE = '#E0A500';
const PALE_YELLOW = '#FFF7D6';
const DARK_ORANGE = '#8A6200';
const PALE_GREY = '#FFEEEE';

export enum EventVisualState {
  upcoming = 0,
  active = 1,
  expired = 2,
  cancelled = 3,
}

const PROVINCE_WORDS = ['خراسان', 'آذربایجان', 'سیستان', 'کهگیلویه', 'چهارمحال'];
const STREET_WORDS = ['بلوار', 'خیابان', 'کوچه', 'بزرگراه', 'میدان', 'جاده', 'چهارراه', 'آزادراه'];
/**
 * The blank at the end of each prefix makes it match a whole word followed by a name, not a longer
 * word that begins with the same letters.
 */
const ADMIN_PREFIXES = ['شهرستان ', 'بخش ', 'دهستان ', 'ناحیه ', 'منطقه '];
const SEPARATOR = '، ';

/**
 * A missing status becomes an empty text, which matches no named status, so the dates decide.
 */
function statusOf(event: EventData): string {
  return (event.status ?? '').trim().toLowerCase();
}

function administrative(part: string): boolean {
  const p = part.toLowerCase();
  return (
    p === 'ایران' ||
    p.includes('استان ') ||
    ADMIN_PREFIXES.some((prefix) => p.startsWith(prefix)) ||
    p.includes('کد پستی') ||
    p.includes('کدپستی')
  );
}

function streetLike(part: string): boolean {
  return STREET_WORDS.some((w) => part.includes(w));
}

/**
 * Wider than administrative() in one way: a bare province word also counts here, even without the
 * word for province before it. County parts do not count.
 */
function provinceMarker(part: string): boolean {
  return part === 'ایران' || part.includes('استان ') || PROVINCE_WORDS.some((w) => part.includes(w));
}

/**
 * Gives null for an empty list, where plain indexing would give undefined and slip past the null
 * checks in compactLocation.
 */
function firstOrNull<T>(items: readonly T[]): T | null {
  return items.length > 0 ? items[0] : null;
}

/** How an event looks and what may be done with it, from its record and the clock alone. */
export class EventPresentation {
  /**
   * Replaceable so that a test can fix the time; read anew on each call of state() that gets past
   * the cancelled check.
   */
  static now: () => Date = () => new Date();

  static state(event: EventData): EventVisualState {
    const s = statusOf(event);
    // Comes first, so a cancelled event stays cancelled even after its end has passed.
    if (s === 'cancelled' || s === 'canceled') return EventVisualState.cancelled;
    const now = EventPresentation.now().getTime();
    if (s === 'expired' || s === 'completed') return EventVisualState.expired;
    // An event without an end is taken to end when it starts, so it goes from upcoming straight to
    // expired and is never active by its dates.
    const end = event.endsAt ?? event.startsAt;
    if (end !== undefined && end.getTime() <= now) return EventVisualState.expired;
    if (event.startsAt !== undefined && event.startsAt.getTime() <= now) return EventVisualState.active;
    return EventVisualState.upcoming;
  }

  static canJoin(event: EventData): boolean {
    return EventPresentation.state(event) === EventVisualState.upcoming && statusOf(event) === 'published';
  }

  static canEdit(event: EventData, userId: number): boolean {
    return (
      userId > 0 &&
      event.creator !== undefined &&
      event.creator.id === userId &&
      EventPresentation.state(event) === EventVisualState.upcoming
    );
  }

  static isCancelled(event: EventData): boolean {
    return EventPresentation.state(event) === EventVisualState.cancelled;
  }

  static isExpired(event: EventData): boolean {
    return EventPresentation.state(event) === EventVisualState.expired;
  }

  static statusLabel(event: EventData): string | null {
    switch (EventPresentation.state(event)) {
      case EventVisualState.active:
        return 'در حال برگزاری';
      case EventVisualState.expired:
        return 'منقضی‌شده';
      case EventVisualState.cancelled:
        return 'لغوشده';
      default:
        return null;
    }
  }

  private static _look(event: EventData): { border: string; background: string; foreground: string } {
    const state = EventPresentation.state(event);
    if (state === EventVisualState.expired)
      return { border: ORANGE, background: PALE_YELLOW, foreground: DARK_ORANGE };
    if (state === EventVisualState.cancelled)
      return { border: AppColors.error, background: PALE_GREY, foreground: AppColors.error };
    // Active and upcoming events share this neutral look; only the label tells them apart.
    return { border: AppColors.divider, background: AppColors.white, foreground: AppColors.text };
  }

  static borderColor(event: EventData): string {
    return EventPresentation._look(event).border;
  }

  static cardBackground(event: EventData): string {
    return EventPresentation._look(event).background;
  }

  static foregroundColor(event: EventData): string {
    return EventPresentation._look(event).foreground;
  }

  /** At most two parts of the place, locality first. */
  static compactLocation(event: EventData): string {
    const address = (event.address ?? '').trim();
    if (address === '') return (event.venueName ?? '').trim();
    // Splits at Latin commas, Persian commas and line breaks. Empty pieces are dropped, so a
    // doubled comma does not use up one of the two places.
    const parts = address
      .split(/[,،\n\r]/)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (parts.length <= 2) return parts.join(SEPARATOR);
    // A named county is the first choice for the locality, with the word for county cut off.
    const county = firstOrNull(
      parts
        .filter((p) => p.startsWith('شهرستان '))
        .map((p) => p.slice('شهرستان '.length).trim())
        .filter((p) => p !== ''),
    );
    const useful = parts.filter((p) => !administrative(p));
    if (useful.length === 0) return parts.slice(0, 2).join(SEPARATOR);
    // The first street-like part wins; if there is none, the first useful part stands in for it.
    const street = useful.find(streetLike) ?? useful[0];
    let locality: string | null = county;
    if (locality === null) {
      const marker = parts.findIndex(provinceMarker);
      // With a province or country at index 3, the three parts before it are searched from the
      // back, since the city stands nearest to it. A marker at index 0 has nothing before it, so
      // the useful parts are searched instead.
      const candidates = marker >= 1 ? parts.slice(0, marker) : useful;
      locality = [...candidates].reverse().find((p) => !administrative(p) && !streetLike(p)) ?? null;
    }
    // Reached when the parts before the marker held only streets or administrative names. If all
    // useful parts are streets, the locality stays empty and the street stands alone.
    if (locality === null) locality = [...useful].reverse().find((p) => !streetLike(p)) ?? '';
    const result: string[] = [];
    const l = locality.trim();
    const st = street.trim();
    if (l !== '') result.push(l);
    // When both searches landed on the same text, it is written once.
    if (st !== '' && st !== l) result.push(st);
    if (result.length > 0) return result.join(SEPARATOR);
    return useful.slice(0, 2).join(SEPARATOR);
  }
}
