/*
 * Pins down the pure rules behind the finance report: how states, amounts, dates and pages turn
 * into text, and which fields the report and payout requests carry. The rules take plain values,
 * so nothing is mocked; the one piece of shared state is the selected language, which several
 * cases overwrite. Request bodies are compared through their keys or entries because field order
 * is part of what is tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { selectedLanguage } from '../../service/selected_language';
import { BusinessApiException } from '../../service/business/business_api_client';
import {
  _date,
  _money,
  bankAccountText,
  failureMessage,
  pagerOf,
  payoutBody,
  readPayout,
  reportBody,
  stateLabel,
  type ReportQuery,
} from './event_finance_rules';
import { payoutRequestKey } from './organizer_rules';

/**
 * The language is a global that the money and date cases change. It is remembered at load and put
 * back after each test, so no case depends on the one before it.
 */
const language = selectedLanguage.code;
afterEach(() => {
  selectedLanguage.code = language;
});

/**
 * A query with no filter set: empty strings and a null range leave their fields out of the body.
 * Cases spread it and override only what they examine.
 */
const QUERY: ReportQuery = {
  currency: 'IRR',
  range: '30',
  customRange: null,
  paymentStatus: '',
  settlementState: '',
  refunded: '',
  transactionPage: 1,
  payoutPage: 1,
};

describe('finance texts', () => {
  it.each([
    ['settled', 'تسویه\u200cشده'],
    ['completed', 'تسویه\u200cشده'],
    ['awaiting_event', 'در انتظار برگزاری'],
    ['verified', 'موفق'],
    ['something_new', 'something_new'],
    [null, ''],
  ])('state %j shows %s', (value, label) => {
    // An unknown state comes back unchanged and null becomes the empty text, so a new server state
    // still shows something.
    expect(stateLabel(value)).toBe(label);
  });

  it.each([
    ['en', 1234567, 'IRR', '1,234,567 ریال'],
    ['en', '1500000.5', 'IRT', '1,500,000.5 تومان'],
    ['fa', 1234567, 'IRT', '۱٬۲۳۴٬۵۶۷ تومان'],
    ['en', null, 'IRR', '0 ریال'],
    ['en', 'abc', 'IRT', '0 تومان'],
  ])('money in %s: %j %s is %s', (code, value, currency, text) => {
    selectedLanguage.code = code;
    // Only digits and separators follow the language; the unit word stays Persian in both. Null
    // and unreadable amounts count as 0.
    expect(_money(value, currency)).toBe(text);
  });

  it.each([
    ['en', '2024-03-20T09:05:00', '1 Farvardin 1403 9:05 AM'],
    ['fa', '2024-03-20T21:30:00', '۱ فروردین ۱۴۰۳ ۲۱:۳۰'],
    ['en', null, '—'],
    ['en', 'yesterday', '—'],
  ])('date in %s: %j is %s', (code, value, text) => {
    selectedLanguage.code = code;
    // The same kind of input gives a 12-hour clock in English and a 24-hour one in Persian.
    expect(_date(value)).toBe(text);
  });

  it.each([
    [
      { current_page: 1, last_page: 3 },
      { current: 1, last: 3, canPrevious: false, canNext: true },
    ],
    [
      { current_page: '3', last_page: '3' },
      { current: 3, last: 3, canPrevious: true, canNext: false },
    ],
    [
      { current_page: 'x', last_page: null },
      { current: 1, last: 1, canPrevious: false, canNext: false },
    ],
    [{}, { current: 1, last: 1, canPrevious: false, canNext: false }],
  ])('pager of %j', (list, pager) => {
    // Pages may arrive as numbers or as text. An unreadable one counts as 1, which leaves both
    // directions closed when the two are unreadable.
    expect(pagerOf(list)).toEqual(pager);
  });

  it('failures show the server text, or the failure text', () => {
    expect(failureMessage(new BusinessApiException('رد شد', 422))).toBe('رد شد');
    expect(failureMessage(new TypeError('Failed to fetch'))).toBe('Failed to fetch');
    expect(failureMessage('plain')).toBe('plain');
  });
});

describe('report body', () => {
  it('an all-events report with no filters sends currency, range and both pages, in order', () => {
    // Entries are compared as a list because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(reportBody(QUERY))).toEqual([
      ['currency', 'IRR'],
      ['range', '30'],
      ['transaction_page', 1],
      ['payout_page', 1],
    ]);
  });

  it('one event, a custom range and filters', () => {
    const body = reportBody({
      ...QUERY,
      eventId: 6801,
      range: '7',
      customRange: { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) },
      paymentStatus: 'verified',
      refunded: 'no',
      transactionPage: 2,
    });
    expect(Object.keys(body)).toEqual([
      'event_id',
      'currency',
      'range',
      'start',
      'end',
      'payment_status',
      'refunded',
      'transaction_page',
      'payout_page',
    ]);
    // Months count from 0 in the Date constructor, so month 0 gives "01". The preset range is
    // still sent beside the custom dates.
    expect(body).toMatchObject({ event_id: 6801, range: '7', start: '2026-01-01', end: '2026-01-31' });
  });
});

describe('payout', () => {
  it.each([
    ['0', 'IR120000000000000000000001'],
    ['-5', 'IR120000000000000000000001'],
    ['12a', 'IR120000000000000000000001'],
    ['', 'IR120000000000000000000001'],
    ['1000', '  123456789  '],
  ])('amount %j with account %j is incomplete', (amount, account) => {
    // Each row has a single defect; in the last one the amount is fine, but the account has 9
    // characters once trimmed, one short of the minimum of 10.
    expect(readPayout(amount, account)).toBeNull();
  });

  it.each([
    [' 1500000 ', 1500000],
    ['۱۵۰۰۰۰۰', 1500000],
    ['١٢٥٠.٥', 1250.5],
    ['۵۰۰٬۰۰۰', 500000],
    ['1,000,000', 1000000],
  ])('amount %j reads as %d', (typed, amount) => {
    // The account has exactly 10 characters after trimming, the shortest that passes.
    expect(readPayout(typed, ' 1234567890 ')).toEqual({ amount, account: '1234567890' });
  });

  it('the body in order; the bank answer fills the account', () => {
    expect(Object.keys(payoutBody(7, 'IRT', 10, 'acc', 'k'))).toEqual([
      'event_id',
      'currency',
      'amount',
      'account_details',
      'request_key',
    ]);
    // The amount must be a bare JSON number, without quotes or a decimal part.
    expect(JSON.stringify(payoutBody(7, 'IRT', 1500000, 'a', 'k'))).toContain('"amount":1500000,');
    expect(bankAccountText({ data: { holder_name: 'سارا', iban: 'IR12' } })).toBe('سارا • IR12');
    expect(bankAccountText({ data: {} })).toBe('');
    expect(bankAccountText({ data: [] })).toBe('');
  });

  it('the request key is microseconds, "-", and a random integer below 2^32', () => {
    const before = Date.now();
    const [micro, random] = payoutRequestKey().split('-');
    // Microseconds since the epoch have 16 digits: a 13-digit millisecond count times 1000.
    // Dividing by 1000 brings it back to the scale of `before`, which was taken first and so
    // cannot be later.
    expect(micro).toMatch(/^\d{16}$/);
    expect(Math.floor(Number(micro) / 1000)).toBeGreaterThanOrEqual(before);
    expect(Number(random)).toBeLessThan(2 ** 32);
  });
});
