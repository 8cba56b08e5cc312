/*
 * Covers the date range sheet in two layers: the pure functions that open, count, clamp and adjust
 * a range, then the sheet itself, opened through the navigator and answered by its buttons. Inputs
 * are Gregorian Date objects, while the wheel functions take Jalali year, month and day, so two
 * small helpers build each kind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toJalaali } from 'jalaali-js';
import { appNavigator } from '../core/navigator';
import { NavigatorHost } from '../core/navigator_host';
import {
  applyWheelDate,
  clampJalali,
  isRangeValid,
  openRangeState,
  rangeDayCount,
  showJalaliDateRangeSheet,
} from './jalali_date_range_sheet';

/**
 * Takes the month from 1 and builds local time, so d(2024, 6, 30) is 30 June at local midnight.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
const j = (date: Date) => toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());

describe('range opening and validity', () => {
  const first = d(2024, 1, 1);
  // The limit carries a time of day on purpose: the expected ends are at midnight, so opening must
  // drop it.
  const last = d(2024, 6, 30, 18, 30);

  it.each([
    ['no initial range: the last 30 days', null, d(2024, 6, 1), d(2024, 6, 30)],
    ['start before first is clamped', { start: d(2023, 5, 1), end: d(2024, 2, 1) }, first, d(2024, 2, 1)],
    [
      'end after last opens at last',
      { start: d(2024, 3, 1), end: d(2025, 1, 1) },
      d(2024, 3, 1),
      d(2024, 6, 30),
    ],
    [
      'end before start moves to start',
      { start: d(2024, 3, 10), end: d(2024, 3, 2) },
      d(2024, 3, 10),
      d(2024, 3, 10),
    ],
    [
      'times of day are dropped',
      { start: d(2024, 3, 1, 9, 15), end: d(2024, 3, 5, 23, 59) },
      d(2024, 3, 1),
      d(2024, 3, 5),
    ],
  ])('%s', (_, initial, start, end) => {
    const state = openRangeState(first, initial, last);
    expect(state).toEqual({ start, end, editing: 'start' });
  });

  it('counts both ends and applies maxDays only when given', () => {
    // Both ends count, so 1 to 30 June is 30 days and a range within one day is 1, not 0.
    expect(rangeDayCount(d(2024, 6, 1), d(2024, 6, 30))).toBe(30);
    expect(rangeDayCount(d(2024, 3, 1), d(2024, 3, 1))).toBe(1);
    expect(isRangeValid(d(2024, 1, 1), d(2024, 12, 31), 366)).toBe(true); // 366 days (leap year)
    expect(isRangeValid(d(2024, 1, 1), d(2025, 1, 1), 366)).toBe(false); // 367 days
    expect(isRangeValid(d(2020, 1, 1), d(2025, 1, 1), null)).toBe(true);
  });

  it('turning one end past the other drags it along', () => {
    const base = { start: d(2024, 3, 10), end: d(2024, 3, 20), editing: 'start' as const };
    expect(applyWheelDate(base, j(d(2024, 3, 25)))).toMatchObject({
      start: d(2024, 3, 25),
      end: d(2024, 3, 25),
    });
    const editingEnd = { ...base, editing: 'end' as const };
    expect(applyWheelDate(editingEnd, j(d(2024, 3, 5)))).toMatchObject({
      start: d(2024, 3, 5),
      end: d(2024, 3, 5),
    });
    // 15 March still lies after the start, so the end moves and the start stays.
    expect(applyWheelDate(editingEnd, j(d(2024, 3, 15)))).toMatchObject({
      start: d(2024, 3, 10),
      end: d(2024, 3, 15),
    });
  });

  it('the wheel keeps days inside their month and the limits', () => {
    const min = { jy: 1402, jm: 1, jd: 10 };
    const max = { jy: 1403, jm: 4, jd: 9 };
    // 1402 is not a Jalali leap year, so its twelfth month has 29 days and day 31 falls back to
    // 29.
    expect(clampJalali({ jy: 1402, jm: 12, jd: 31 }, min, max)).toEqual({ jy: 1402, jm: 12, jd: 29 });
    expect(clampJalali({ jy: 1402, jm: 1, jd: 2 }, min, max)).toEqual(min);
    expect(clampJalali({ jy: 1403, jm: 5, jd: 1 }, min, max)).toEqual(max);
  });
});

describe('showJalaliDateRangeSheet', () => {
  afterEach(cleanup);

  it('confirms the range, is disabled beyond maxDays, and cancel gives nothing', async () => {
    // The sheet opens on the app navigator, so a home page and a mounted host must exist before it
    // is called.
    appNavigator.setHome('Home', null);
    render(<NavigatorHost />);
    let result: Promise<unknown>;
    act(() => {
      // 1 January 2023 to 30 June 2024 is 547 days, above 366, so confirming is disabled and the
      // reason is shown.
      result = showJalaliDateRangeSheet({
        firstDate: d(2023, 1, 1),
        initialRange: { start: d(2023, 1, 1), end: d(2024, 6, 30) },
        lastDate: d(2024, 6, 30, 18, 30),
        maxDays: 366,
      });
    });
    expect(await screen.findByText('انتخاب بازه تاریخ')).toBeInTheDocument();
    expect(screen.getByText('تأیید')).toBeDisabled();
    expect(screen.getByText('بازه گزارش باید حداکثر 366 روز باشد.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('انصراف'));
    // Cancelling resolves with undefined; the promise is not rejected.
    await expect(result!).resolves.toBeUndefined();

    act(() => {
      // Without an initial range the sheet opens on the last 30 days, which is within maxDays, so
      // it can be confirmed at once.
      result = showJalaliDateRangeSheet({
        firstDate: d(2023, 1, 1),
        lastDate: d(2024, 6, 30, 18, 30),
        maxDays: 366,
      });
    });
    await screen.findByText('تاریخ شروع را انتخاب کن');
    // Switching to the end changes which date is edited, not the dates, so the result is still 1
    // to 30 June.
    fireEvent.click(screen.getByTestId('range-end'));
    expect(screen.getByText('تاریخ پایان را انتخاب کن')).toBeInTheDocument();
    fireEvent.click(screen.getByText('تأیید'));
    await expect(result!).resolves.toEqual({ start: d(2024, 6, 1), end: d(2024, 6, 30) });
  });
});
