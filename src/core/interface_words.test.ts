/*
 * Runs transport errors, server messages and status codes through the word tables and checks what
 * a member would read in Persian, English or Arabic. Failures are first sorted into a kind, and
 * the sentence is then picked by language. Most expected sentences come from FAILURE_WORDS itself,
 * so rewording the table does not break them, while labels and the retry word are spelled out
 * here.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, HttpStatusError, TimeoutError } from './http';
import {
  actionWord,
  failureKind,
  failureText,
  FAILURE_WORDS,
  interfaceText,
  statusLabel,
} from './interface_words';

describe('failureText', () => {
  // Rows with "late" and "x" match no text pattern, so only the error's class or status code can
  // sort them. A null kind means the error's own sentence may be shown.
  it.each([
    [new Error('Network Error'), 'network'],
    [new TypeError('Failed to fetch'), 'network'],
    [new HttpClientError('Network error'), 'network'],
    [new Error('Exception: net::ERR_INTERNET_DISCONNECTED'), 'network'],
    [new Error('اتصال به سرور برقرار نشد.'), null],
    [new Error('timeout of 15000ms exceeded'), 'timeout'],
    [new Error('timeout exceeded'), 'timeout'],
    [new TimeoutError('late'), 'timeout'],
    [new Error('Request failed with status code 502'), 'server'],
    [new HttpStatusError('x', 500), 'server'],
    [new Error('Unexpected API response.'), 'server'],
    [new Error('Request failed with status code 404'), 'unavailable'],
    ['', 'generic'],
    [new Error('شماره موبایل معتبر نیست'), null],
  ])('%s is a %s failure', (error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });

  it('words transport failures in the interface language', () => {
    const error = new Error('Network Error');
    expect(failureText(error, 'fa')).toBe(FAILURE_WORDS.network.fa);
    expect(failureText(error, 'ar')).toBe(FAILURE_WORDS.network.ar);
    expect(failureText(error, 'en')).toBe(FAILURE_WORDS.network.en);
  });

  // The script decides: "Account changed" has Latin letters and no Arabic-script ones, so Persian
  // gets the generic sentence while English keeps it.
  it('keeps a server text in the interface script and replaces one in another script', () => {
    expect(failureText(new Error('Exception: کد وارد شده اشتباه است'), 'fa')).toBe('کد وارد شده اشتباه است');
    expect(failureText(new Error('Account changed'), 'fa')).toBe(FAILURE_WORDS.generic.fa);
    expect(failureText(new Error('Account changed'), 'en')).toBe('Account changed');
    expect(failureText(new Error('کد اشتباه است'), 'en')).toBe(FAILURE_WORDS.generic.en);
  });
});

describe('statusLabel', () => {
  // Keys are lowercased, with spaces and hyphens turned to underscores, before aliases apply:
  // "checked-in" becomes "checked_in", and "canceled" is looked up as "cancelled".
  it.each([
    ['paid', 'fa', 'پرداخت‌شده'],
    ['PENDING', 'fa', 'در انتظار'],
    ['valid', 'ar', 'صالح'],
    ['used', 'en', 'Used'],
    ['sent', 'fa', 'ارسال‌شده'],
    ['accepted', 'ar', 'مقبول'],
    ['canceled', 'fa', 'لغوشده'],
    ['checked-in', 'en', 'Checked in'],
    ['Ticket', 'fa', 'بلیت'],
    ['IRT', 'fa', 'تومان'],
  ])('%s in %s reads %s', (value, locale, label) => {
    expect(statusLabel(value, locale)).toBe(label);
  });

  it('never shows an unknown server value as it came', () => {
    expect(statusLabel('zzz_unknown', 'fa')).toBe('—');
    // An absent value becomes an empty key, which has no label, so the caller's fallback is
    // returned.
    expect(statusLabel(undefined, 'en', 'n/a')).toBe('n/a');
  });

  it('has the retry word in every language', () => {
    expect(['fa', 'en', 'ar'].map((l) => actionWord('retry', l))).toEqual([
      'تلاش دوباره',
      'Try again',
      'إعادة المحاولة',
    ]);
  });
});

describe('interfaceText', () => {
  it('rewords transport texts and keeps every other text', () => {
    expect(interfaceText('Exception: Network Error', 'fa')).toBe(FAILURE_WORDS.network.fa);
    expect(interfaceText('timeout of 10000ms exceeded', 'ar')).toBe(FAILURE_WORDS.timeout.ar);
    expect(interfaceText('پست ذخیره شد', 'fa')).toBe('پست ذخیره شد');
    // A sentence of the app's own stays whole in Persian, and becomes the interface's words elsewhere.
    const gone = 'این محتوا در دسترس نیست یا حذف شده است.';
    // This sentence also matches a pattern for unavailable content. The Persian check has to run
    // before the sorting, or the longer wording would be swapped for the table's shorter one.
    expect(interfaceText(gone, 'fa')).toBe(gone);
    expect(interfaceText(gone, 'en')).toBe(FAILURE_WORDS.unavailable.en);
    // Empty text returns early; failureKind alone would call it generic and put an error sentence
    // where there was nothing.
    expect(interfaceText('', 'fa')).toBe('');
  });
});
