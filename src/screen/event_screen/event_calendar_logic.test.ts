/*
 * Checks the calendar's month arithmetic and its event filters as pure functions, without drawing
 * the view. The first group works on fixed dates, so results do not depend on today; the second
 * runs one shared set of five events through different filters and compares the ids that remain.
 * Small builders fill in defaults, so each case names only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { EventData, EventTicketType } from '../../model/event/event';
import {
  _eventTypeLabel,
  _filteredEvents,
  _gridCells,
  _hasFilters,
  _leadingBlanks,
  _monthLength,
  _monthStart,
  _moveMonth,
  _sameDay,
  DEFAULT_CALENDAR_FILTERS,
  fromJalali,
  jalaliOf,
  type CalendarFilters,
} from './event_calendar_logic';

/**
 * The overrides are spread last, so a case can replace the capacity of 10, as events 4 and 5 do.
 */
const ev = (id: number, init: Partial<EventData> = {}) =>
  new EventData({ id, title: `e${id}`, capacity: 10, ...init });
const tickets = (...prices: number[]) =>
  prices.map((price) => new EventTicketType({ price, availableCount: 3 }));
const f = (over: Partial<CalendarFilters>): CalendarFilters => ({ ...DEFAULT_CALENDAR_FILTERS, ...over });

describe('the Jalali month grid', () => {
  // Month starts found with the converter: 1403/7/1 is a Sunday, 1404/1/1 a Friday, 1403/10/1 a Saturday.
  it.each([
    [new Date(2024, 11, 21), 0, 'Saturday'],
    [new Date(2024, 8, 22), 1, 'Sunday'],
    [new Date(2024, 8, 23), 2, 'Monday'],
    [new Date(2024, 8, 24), 3, 'Tuesday'],
    [new Date(2024, 8, 25), 4, 'Wednesday'],
    [new Date(2024, 8, 26), 5, 'Thursday'],
    [new Date(2025, 2, 21), 6, 'Friday'],
  ])('leading blanks of %s: %i (%s)', (date, blanks) => {
    // For the Sunday case getDay gives 0, counted as 7, and (7 + 1) % 7 leaves 1 blank.
    expect(_leadingBlanks(date)).toBe(blanks);
  });

  it('a 31-day month beginning on a Friday fills six rows; one on a Saturday starts at day 1', () => {
    const start = _monthStart(new Date(2025, 2, 25));
    expect(jalaliOf(start)).toEqual({ jy: 1404, jm: 1, jd: 1 });
    // 31 days after 6 blanks need floor((31 + 6 + 6) / 7) = 6 weeks, or 42 cells. Day 1 sits at
    // index 6 and day 31 at index 36.
    const cells = _gridCells(_monthLength(1404, 1), _leadingBlanks(start));
    expect(cells).toHaveLength(42);
    expect(cells.slice(5, 8)).toEqual([null, 1, 2]);
    expect(cells[36]).toBe(31);
    expect(_gridCells(30, 0)).toHaveLength(35);
    expect(_gridCells(30, 0)[0]).toBe(1);
  });

  it.each([
    [1403, 1, 31],
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
    [1403, 12, 30],
    [1404, 12, 29],
    [1399, 12, 30],
    [1400, 12, 29],
  ])('month %i/%i has %i days', (jy, jm, days) => {
    expect(_monthLength(jy, jm)).toBe(days);
  });

  it.each([
    [1403, 1, -1, [1402, 12]],
    [1403, 12, 1, [1404, 1]],
    [1403, 6, 1, [1403, 7]],
    [1403, 6, -1, [1403, 5]],
  ])('from %i/%i a step of %i reaches %j, day 1', (jy, jm, step, [ey, em]) => {
    // Starting from day 17 shows that the day is dropped, and the first two cases cross a year
    // boundary in each direction.
    expect(jalaliOf(_moveMonth(fromJalali(jy, jm, 17), step))).toEqual({ jy: ey, jm: em, jd: 1 });
  });

  it.each([
    [undefined, new Date(2025, 0, 1), false],
    [new Date(2025, 0, 1, 23, 59), new Date(2025, 0, 1, 0, 0), true],
    [new Date(2025, 0, 2, 0, 0), new Date(2025, 0, 1, 23, 59), false],
    [new Date(2024, 0, 1), new Date(2025, 0, 1), false],
  ])('_sameDay(%s, %s) is %s', (a, b, same) => {
    expect(_sameDay(a, b)).toBe(same);
  });
});

describe('the calendar filters', () => {
  // Events 4 and 5 set no targetGender yet are expected for both men and women, so these cases
  // also lean on the default of EventData.
  const free = ev(1, { price: 0, categoryId: 24, interestIds: [5], targetGender: 2 });
  // A price of 0 with one ticket type at 300,000 counts as paid, which is why this event is
  // missing from the free case.
  const ticketed = ev(2, { price: 0, ticketTypes: tickets(0, 300_000), targetGender: 3 });
  const priced = ev(3, { price: 100, targetGender: 1 });
  const full = ev(4, { capacity: 2, approvedParticipantsCount: 2 });
  const none = ev(5, { capacity: 0 });
  const all = [free, ticketed, priced, full, none];

  it.each([
    ['no filters', f({}), [1, 2, 3, 4, 5]],
    ['a category', f({ categoryId: 24 }), [1]],
    ['an interest', f({ interestId: 5 }), [1]],
    ['women: their own and everybody’s', f({ audience: 2 }), [1, 2, 4, 5]],
    ['men', f({ audience: 1 }), [2, 3, 4, 5]],
    ['free hides a zero price with a paid ticket type', f({ type: 'free' }), [1, 4, 5]],
    ['paid shows it', f({ type: 'paid' }), [2, 3]],
    ['at least one seat left', f({ minCapacity: 1 }), [1, 2, 3]],
    ['a sample category hides everything', f({ categoryId: -101 }), []],
  ])('%s', (_name, filters, ids) => {
    // Comparing ids in sequence also fixes that filtering keeps the input order.
    expect(_filteredEvents(all, filters).map((e) => e.id)).toEqual(ids);
  });

  it.each([
    [f({}), false],
    [f({ type: 'free' }), true],
    [f({ categoryId: 1 }), true],
    [f({ interestId: 1 }), true],
    [f({ audience: 1 }), true],
    [f({ minCapacity: 1 }), true],
  ])('_hasFilters(%j) is %s', (filters, has) => {
    // Each case changes one field alone, so a condition dropped from _hasFilters fails its own
    // case.
    expect(_hasFilters(filters)).toBe(has);
  });

  it.each([
    ['paid', 'رویدادهای پولی'],
    ['free', 'رویدادهای رایگان'],
    ['all', 'همه رویدادها'],
    ['other', 'همه رویدادها'],
  ])('_eventTypeLabel(%s)', (type, label) => {
    // An unknown type falls back to the label for all events.
    expect(_eventTypeLabel(type)).toBe(label);
  });
});
