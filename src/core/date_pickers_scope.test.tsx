/*
 * Renders a real calendar inside the scope and reads what the user would see: month name, button
 * labels and weekday heads. The language comes from the shared `appLocale`, not from a prop, so it
 * is put back to 'fa' after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { appLocale } from './app_locale';
import { DatePickersScope } from './date_pickers_scope';

afterEach(() => {
  appLocale.value = 'fa';
});

describe('DatePickersScope', () => {
  it('gives a picker the Jalali calendar and the texts of the interface language', () => {
    appLocale.value = 'fa';
    render(
      <DatePickersScope>
        <DateCalendar defaultValue={new Date(2024, 2, 20)} />
      </DatePickersScope>,
    );
    // 20 March 2024 is 1 Farvardin 1403.
    expect(screen.getByText(/فروردین/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ماه گذشته' })).toBeInTheDocument();
    // The calendar stays mounted: changing the notifier alone must bring the new texts, and `act`
    // lets that render finish before the check.
    act(() => {
      appLocale.value = 'en';
    });
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeInTheDocument();
  });

  it('heads the weeks with one letter per weekday, never a number', () => {
    appLocale.value = 'fa';
    const { container } = render(
      <DatePickersScope>
        <DateCalendar defaultValue={new Date(2024, 2, 20)} />
      </DatePickersScope>,
    );
    const heads = [...container.querySelectorAll('.MuiDayCalendar-weekDayLabel')].map((e) => e.textContent);
    // The week runs from Saturday to Friday, so the order is checked along with the letters.
    expect(heads).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
  });
});
