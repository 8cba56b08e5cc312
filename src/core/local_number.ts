/**
 * Numbers as the member sees and types them. Shown numbers take the digits of the text around them: Persian
 * digits and separators ("۱۲٬۵۰۰") in Persian, ASCII in English and Arabic (the Arabic catalogue's rule).
 * Typed numbers are read in every form the app prints or a phone keyboard types ("۵۰۰٬۰۰۰", "1,000,000",
 * "١٢٣", "۲٫۵"), so a field never refuses what the app itself showed.
 */
import { toAsciiDigits } from './errors';
import { languageOf, localDigits } from '../utils/number_text';

export { languageOf, localDigits };

const formats = new Map<string, Intl.NumberFormat>();

function formatFor(language: string, grouping: boolean, fractionDigits: number): Intl.NumberFormat {
  const key = `${language}|${grouping}|${fractionDigits}`;
  let format = formats.get(key);
  if (!format) {
    // Arabic texts keep ASCII digits; the Persian format brings its own digits and "٬" / "٫".
    const tag = language === 'fa' ? 'fa' : language === 'ar' ? 'ar-u-nu-latn' : 'en';
    format = new Intl.NumberFormat(tag, { useGrouping: grouping, maximumFractionDigits: fractionDigits });
    formats.set(key, format);
  }
  return format;
}

export interface NumberTextOptions {
  /** Thousands separators; on by default. */
  grouping?: boolean;
  /** At most this many digits after the point; 0 by default. */
  fractionDigits?: number;
}

/** A number in the digits and separators of the interface language: "۱۲٬۵۰۰", "12,500". */
export function numberText(
  value: number,
  locale: string | null | undefined,
  { grouping = true, fractionDigits = 0 }: NumberTextOptions = {},
): string {
  if (!Number.isFinite(value)) return localDigits(0, locale);
  const language = languageOf(locale);
  // "-0" reads as a minus sign before nothing.
  const shown = Object.is(value, -0) ? 0 : value;
  // The Persian format writes its minus as U+2212 behind a mark; a plain "-" keeps the text searchable.
  return formatFor(language, grouping, fractionDigits)
    .format(shown)
    .replace(/[\u200e\u200f\u061c]/g, '')
    .replace(/\u2212/g, '-');
}

/** A count without separators ("۱۲۵", "125"): ranks, steps, times, counters. */
export function countText(value: number, locale: string | null | undefined): string {
  return numberText(value, locale, { grouping: false });
}

/** "a از b" style counters keep both numbers in one script: "۷۲/۱۰۰", "72/100". */
export function fractionText(value: number, total: number, locale: string | null | undefined): string {
  return `${countText(value, locale)}/${countText(total, locale)}`;
}

/** Separators a member types or the app prints between thousands. */
const GROUP_SEPARATORS = /[,\u066c\u060c\u00a0\u202f\u2009 ]/;
/** Marks that keep a run's direction and are no part of the number. */
const DIRECTION_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;

/**
 * A typed number as a value, or null when the text is not one. Persian and Arabic-Indic digits read as ASCII,
 * "٫" as the decimal point, and ",", "٬", "،" or a space between groups of three. A separator elsewhere
 * ("1,5", "12,34") makes the text no number rather than a different one.
 */
export function readNumber(typed: string | null | undefined): number | null {
  let text = toAsciiDigits(String(typed ?? ''))
    .replace(DIRECTION_MARKS, '')
    .trim();
  if (text === '') return null;
  let sign = 1;
  if (/^[-\u2212+]/.test(text)) {
    if (text[0] !== '+') sign = -1;
    text = text.slice(1).trim();
  }
  text = text.replace(/\u066b/g, '.');
  const [whole, fraction, ...rest] = text.split('.');
  if (rest.length > 0) return null;
  if (fraction !== undefined && !/^\d*$/.test(fraction)) return null;
  let digits: string;
  if (GROUP_SEPARATORS.test(whole)) {
    const groups = whole.split(new RegExp(GROUP_SEPARATORS.source, 'g'));
    if (!/^\d{1,3}$/.test(groups[0]) || groups.slice(1).some((g) => !/^\d{3}$/.test(g))) return null;
    digits = groups.join('');
  } else {
    if (!/^\d*$/.test(whole)) return null;
    digits = whole;
  }
  if (digits === '' && (fraction ?? '') === '') return null;
  const value = Number(`${digits || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) ? sign * value : null;
}

/** A typed amount of money: a number that is not negative, or null. */
export function readAmount(typed: string | null | undefined): number | null {
  const value = readNumber(typed);
  return value === null || value < 0 ? null : value;
}

/** A typed whole count (people, tickets, minutes), or null when it is no whole number. */
export function readCount(typed: string | null | undefined): number | null {
  const value = readNumber(typed);
  return value === null || !Number.isInteger(value) ? null : value;
}
