import { isLeapJalaaliYear, toGregorian, toJalaali } from 'jalaali-js';
import type { EventData } from '../../model/event/event';

// The month grid's arithmetic and the calendar's filters, apart from the view so they can be tested alone.

export type CalendarType = 'all' | 'free' | 'paid';

export interface CalendarFilters {
  categoryId: number | null;
  interestId: number | null;
  /** 3 everyone, 1 men, 2 women. */
  audience: number;
  type: CalendarType;
  minCapacity: number;
}

export const DEFAULT_CALENDAR_FILTERS: CalendarFilters = {
  categoryId: null,
  interestId: null,
  audience: 3,
  type: 'all',
  minCapacity: 0,
};

export function jalaliOf(date: Date): { jy: number; jm: number; jd: number } {
  return toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight of a Jalali day. */
export function fromJalali(jy: number, jm: number, jd: number): Date {
  const { gy, gm, gd } = toGregorian(jy, jm, jd);
  return new Date(gy, gm - 1, gd);
}

/** Day 1 of the Jalali month that holds the date, at local midnight. */
export function _monthStart(date: Date): Date {
  const { jy, jm } = jalaliOf(date);
  return fromJalali(jy, jm, 1);
}

export function _monthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return isLeapJalaaliYear(jy) ? 30 : 29;
}

/** Blank cells before day 1 in a week that begins on Saturday: Saturday 0 .. Friday 6. */
export function _leadingBlanks(monthStart: Date): number {
  // getDay: Sunday 0 .. Saturday 6; counted Monday 1 .. Sunday 7, plus 1, modulo 7.
  const isoWeekday = monthStart.getDay() === 0 ? 7 : monthStart.getDay();
  return (isoWeekday + 1) % 7;
}

/** The grid's cells: the day number, or null for a blank; always whole weeks. */
export function _gridCells(length: number, offset: number): (number | null)[] {
  const count = Math.floor((length + offset + 6) / 7) * 7;
  return Array.from({ length: count }, (_, k) => {
    const d = k - offset + 1;
    return d >= 1 && d <= length ? d : null;
  });
}

/** Day 1 of the Jalali month a step away from the date's. */
export function _moveMonth(visible: Date, step: number): Date {
  const { jy, jm } = jalaliOf(visible);
  let year = jy;
  let month = jm + step;
  while (month < 1) {
    month += 12;
    year--;
  }
  while (month > 12) {
    month -= 12;
    year++;
  }
  return fromJalali(year, month, 1);
}

/** Same local Gregorian day; an absent first date is never the same. */
export function _sameDay(a: Date | null | undefined, b: Date): boolean {
  if (!a) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Paid when its price or any ticket type's price is above 0. */
function _paid(event: EventData): boolean {
  return event.price > 0 || event.ticketTypes.some((t) => t.price > 0);
}

export function _filteredEvents(events: readonly EventData[], f: CalendarFilters): EventData[] {
  return events.filter(
    (e) =>
      (f.categoryId === null || e.categoryId === f.categoryId) &&
      (f.interestId === null || e.interestIds.includes(f.interestId)) &&
      (f.audience === 3 || e.targetGender === 3 || e.targetGender === f.audience) &&
      (f.type === 'all' || (f.type === 'paid') === _paid(e)) &&
      e.remainingCapacity >= f.minCapacity,
  );
}

export function _hasFilters(f: CalendarFilters): boolean {
  return (
    f.categoryId !== null ||
    f.interestId !== null ||
    f.audience !== 3 ||
    f.type !== 'all' ||
    f.minCapacity >= 1
  );
}

export function _eventTypeLabel(type: string): string {
  if (type === 'paid') return 'رویدادهای پولی';
  if (type === 'free') return 'رویدادهای رایگان';
  return 'همه رویدادها';
}

/** Weekday initials in grid order (Saturday first) by the language code. */
export function _weekdayLabels(language: string): string[] {
  if (language === 'fa') return ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];
  if (language === 'ar') return ['س', 'أ', 'إ', 'ث', 'أ', 'خ', 'ج'];
  return ['Sa', 'Su', 'Mo', 'Tu', 'We', 'Th', 'Fr'];
}
