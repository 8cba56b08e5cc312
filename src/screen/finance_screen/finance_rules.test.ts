/*
 * Pins the pure rules behind the finance screens with fixed inputs and no rendering or network.
 * The ledger half spreads one base entry into variants and checks the finished lines and the shape
 * checks on a page's answer. The overview half checks the column count, the growth note, the
 * payment states and the request body. Expected texts are compared exactly, so a changed label,
 * separator or digit set fails here.
 */
import { describe, expect, it } from 'vitest';
import { figureColumns, growthNote, overviewBody, paymentState } from './finance_overview_screen';
import { ledgerLines, ledgerPage } from './ledger_rules';

describe('the money ledger entry', () => {
  // The variants override a field or two of this entry, so each row shows the effect of that
  // change alone. Its amount_status differs from its status because both end up in the state line.
  const entry = {
    id: 7,
    origin: 'event_payout',
    type: 'event_payout',
    amount: 2500000,
    currency: 'IRR',
    direction: 'credit',
    status: 'paid',
    amount_status: 'held',
    related_id: 12,
    created_at: '2024-03-21T13:38:00Z',
  };
  // In the store scope the word is the order one although the origin is still event_payout, which
  // shows that scope is tested before origin.
  it.each([
    ['fa, rial, credit', entry, 'events', 'fa', '۲٬۵۰۰٬۰۰۰ ریال • افزایش', 'رویداد #12'],
    [
      'en separators, toman',
      { ...entry, currency: 'IRT' },
      'events',
      'en',
      '2,500,000 تومان • افزایش',
      'رویداد #12',
    ],
    [
      'no direction reads a decrease',
      { ...entry, direction: undefined },
      'events',
      'en',
      '2,500,000 ریال • کاهش',
      'رویداد #12',
    ],
    ['store scope: an order', entry, 'store', 'en', '2,500,000 ریال • افزایش', 'سفارش #12'],
    [
      'other origin: a booking',
      { ...entry, origin: 'event_ledger' },
      'events',
      'en',
      '2,500,000 ریال • افزایش',
      'رزرو #12',
    ],
    ['no related id', { ...entry, related_id: undefined }, 'events', 'en', '2,500,000 ریال • افزایش', null],
  ])('%s', (_name, item, scope, locale, amount, related) => {
    const lines = ledgerLines(item, scope, locale);
    expect(lines.amount).toBe(amount);
    expect(lines.related).toBe(related);
  });

  it('labels, names without one, and a missing reference', () => {
    const lines = ledgerLines({ ...entry, type: 'mystery' }, 'events', 'en');
    expect(lines.title).toBe('mystery');
    expect(lines.state).toBe('پرداخت‌شده • قفل‌شده');
    // The missing reference still takes its line, as a dash, so the text always has two lines.
    expect(lines.ids).toBe('شناسه: event_payout-7\nمرجع: —');
    expect(ledgerLines(entry, 'events', 'en').title).toBe('درخواست برداشت رویداد');
  });

  // The first row mixes a string page with a numeric one, since both must read as numbers.
  it.each([
    ['a page', { data: { items: [{ id: 1 }], current_page: '2', last_page: 3 } }, { page: 2, last: 3 }],
    ['pages that do not parse are 1', { data: { items: [], current_page: 'x' } }, { page: 1, last: 1 }],
  ])('ledgerPage: %s', (_name, answer, pages) => {
    expect(ledgerPage(answer)).toMatchObject(pages);
  });

  it.each([
    ['data not a map', { data: [] }],
    ['items missing', { data: {} }],
    ['an entry not a map', { data: { items: [1] } }],
  ])('ledgerPage fails when %s', (_name, answer) => {
    expect(() => ledgerPage(answer)).toThrow();
  });
});

describe('the finance overview', () => {
  it.each([
    [300, 1, 1],
    [500, 1, 2],
    [700, 1, 3],
    [700, 1.5, 1],
  ])('a width of %s at text scale %s gives %s columns', (width, scale, columns) => {
    // The scale counts as well as the width: 700 gives three columns at scale 1 but one at 1.5.
    expect(figureColumns(width, scale)).toBe(columns);
  });

  it('the growth note, the statuses and the request body', () => {
    expect(growthNote(undefined)).toBe('مقایسه: دادهٔ قبلی کافی نیست');
    expect(growthNote(null)).toBe('مقایسه: دادهٔ قبلی کافی نیست');
    expect(growthNote(-12.5)).toBe('-۱۲.۵٪ نسبت به دورهٔ قبل');
    expect(paymentState('cancelled')).toMatchObject({ label: 'لغوشده', color: '#8B62D9' });
    expect(paymentState('refunded').label).toBe('در انتظار');
    expect(paymentState('verified').label).toBe('موفق');
    expect(overviewBody('all', '30', null)).toEqual({ scope: 'all', range: '30' });
    // Date months count from zero, so (2025, 1, 9) is 9 February. A chosen range also replaces the
    // '30' passed in with 'custom'.
    expect(overviewBody('store', '30', { start: new Date(2025, 0, 5), end: new Date(2025, 1, 9) })).toEqual({
      scope: 'store',
      range: 'custom',
      start: '2025-01-05',
      end: '2025-02-09',
    });
  });
});
