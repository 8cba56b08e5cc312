/*
 * Turns dates into Jalali calendar texts, clock times and relative times for Persian, Arabic and
 * English readers. A formatting call first reduces its context to a bare language code, falling
 * back to the app language, then converts the local calendar day, picks the month name and finally
 * swaps the digits. Languages other than Persian and Arabic get the English texts. ISO texts go
 * through parseIso, which yields null for what it cannot read, and then follow the same path as
 * Date values. The class keeps no state of its own.
 */
import { toJalaali } from 'jalaali-js';
import { selectedLanguage } from '../service/selected_language';
import { ARABIC_DAYS, ARABIC_HOURS, ARABIC_MINUTES, arabicPlural } from './number_text';

/** The locale of a UI context (such as "fa", "en-US" or "ar_EG"); absent means the app language. */
export type LocaleContext = string | null | undefined;

type DateInput = Date | null | undefined;

/**
 * A digit's position in this string is its value, so the order must stay from zero to nine; the
 * same holds for the Arabic string below.
 */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The text with its ASCII digits written as Persian digits. */
export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** The Jalali month names in Persian, Farvardin first. */
export const MONTHS_FA = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];
/**
 * Must keep the order of the Persian list, because _monthName uses one index for the three lists.
 */
const MONTHS_AR = [
  'فروردين',
  'أرديبهشت',
  'خرداد',
  'تير',
  'مرداد',
  'شهريور',
  'مهر',
  'آبان',
  'آذر',
  'دي',
  'بهمن',
  'إسفند',
];
const MONTHS_EN = [
  'Farvardin',
  'Ordibehesht',
  'Khordad',
  'Tir',
  'Mordad',
  'Shahrivar',
  'Mehr',
  'Aban',
  'Azar',
  'Dey',
  'Bahman',
  'Esfand',
];

const MS_MINUTE = 60_000;
const MS_HOUR = 3_600_000;
const MS_DAY = 86_400_000;

// ISO 8601 date, extended or basic form, optionally with a time and an offset (the T may be a blank).
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO text into a Date, or null when the form or a range does not fit. Without an offset
 * the fields are local time; with one they name an exact instant.
 */
export function parseIso(text: string): Date | null {
  // In the basic form the year group first grabs six digits and then backs off: 20240321 ends up
  // as 2024, 03 and 21.
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // The digits are a decimal fraction of a second, so "5" means 500 ms and "123456" is cut to 123
  // ms.
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // Hour 24 is let through, and setHours rolls it over: 24:00 on 21 March becomes midnight of 22
  // March.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    // Filled through setters because the Date constructor would read the years 0 to 99 as 1900 to
    // 1999.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    // "+03:30" becomes "+0330", giving 3 * 60 + 30 = 210 minutes. For "+03" the minutes slice is
    // empty and counts as 0.
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  // The fields were stored as if they were UTC, so the offset is taken off: 17:08 at +03:30
  // becomes 13:38 UTC.
  return new Date(utc.getTime() - offsetMinutes * MS_MINUTE);
}

/** Jalali dates, clock times and relative times in the interface language. */
export class AppDateFormatter {
  private static _language(context?: LocaleContext): string {
    const locale = context ?? selectedLanguage.code ?? '';
    // Cuts off the region after a hyphen or an underscore, so "en-US" gives "en" and "ar_EG" gives
    // "ar".
    return locale.split(/[-_]/)[0].toLowerCase();
  }

  private static _fa(text: string): string {
    return toPersianDigits(text);
  }

  private static _ar(text: string): string {
    return text.replace(/[0-9]/g, (d) => ARABIC_DIGITS[Number(d)]);
  }

  private static _localizeDigits(text: string, language: string): string {
    if (language === 'fa') return AppDateFormatter._fa(text);
    if (language === 'ar') return AppDateFormatter._ar(text);
    return text;
  }

  private static _two(n: number): string {
    return String(n).padStart(2, '0');
  }

  private static _jalali(date: Date): { jy: number; jm: number; jd: number } {
    // Uses the device's local day, and adds 1 because getMonth starts at zero while toJalaali
    // expects 1 to 12. 21 March 2024 gives 1403, 1, 2.
    return toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  private static _monthName(month: number, language: string): string {
    const names = language === 'fa' ? MONTHS_FA : language === 'ar' ? MONTHS_AR : MONTHS_EN;
    return names[month - 1];
  }

  static isPersian(context?: LocaleContext): boolean {
    return AppDateFormatter._language(context) === 'fa';
  }

  /** Day, month name and year of the Jalali calendar, e.g. "2 Farvardin 1403". */
  static date(date: DateInput, options: { context?: LocaleContext } = {}): string {
    if (!date) return '';
    const language = AppDateFormatter._language(options.context);
    const { jy, jm, jd } = AppDateFormatter._jalali(date);
    const text = `${jd} ${AppDateFormatter._monthName(jm, language)} ${jy}`;
    return AppDateFormatter._localizeDigits(text, language);
  }

  /** Jalali year/month/day with two-digit month and day. */
  static numericDate(date: DateInput, options: { context?: LocaleContext } = {}): string {
    if (!date) return '';
    const language = AppDateFormatter._language(options.context);
    const { jy, jm, jd } = AppDateFormatter._jalali(date);
    const text = `${jy}/${AppDateFormatter._two(jm)}/${AppDateFormatter._two(jd)}`;
    return AppDateFormatter._localizeDigits(text, language);
  }

  /** 24-hour clock with Persian digits in Persian; otherwise the English 12-hour clock with ASCII digits. */
  static time(date: DateInput, context?: LocaleContext): string {
    if (!date) return '';
    const hours = date.getHours();
    const minutes = AppDateFormatter._two(date.getMinutes());
    if (AppDateFormatter.isPersian(context)) {
      return AppDateFormatter._fa(`${AppDateFormatter._two(hours)}:${minutes}`);
    }
    // Built by hand: Intl puts a narrow no-break space before the marker.
    const hour12 = hours % 12 === 0 ? 12 : hours % 12;
    // Hour 0 shows as 12 AM and hour 12 as 12 PM; 17:08 becomes 5:08 PM.
    return `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  }

  static dateTime(date: DateInput, options: { context?: LocaleContext } = {}): string {
    if (!date) return '';
    return `${AppDateFormatter.date(date, options)} - ${AppDateFormatter.time(date, options.context)}`;
  }

  /** An ISO 8601 text as `dateTime`; the empty text when it does not parse. */
  static fromIso(text: string | null | undefined, context?: LocaleContext): string {
    const parsed = parseIso(text ?? '');
    // A text can match the pattern and still lie beyond the range of Date, such as the year
    // 999999, which gives an invalid date.
    if (!parsed || Number.isNaN(parsed.getTime())) return '';
    return AppDateFormatter.dateTime(parsed, { context });
  }

  /** "Just now", "5 minutes ago", "Yesterday"...; future dates and dates over 7 days old give `date`. */
  static relative(date: Date, options: { context?: LocaleContext } = {}): string {
    const language = AppDateFormatter._language(options.context);
    // Works on elapsed time and not on calendar days: "Yesterday" covers 24 up to 48 hours. The
    // checks run from the largest unit down, and each relies on the earlier ones having returned,
    // so hours stay below 24 and minutes below 60.
    const diff = Date.now() - date.getTime();
    if (diff < 0) return AppDateFormatter.date(date, options);
    const days = Math.floor(diff / MS_DAY);
    // Days are rounded down, so 7 days 23 hours still reads as 7 days ago and 8 days switches to
    // the date.
    if (days > 7) return AppDateFormatter.date(date, options);
    const n = (value: number) => AppDateFormatter._localizeDigits(String(value), language);
    if (days >= 2) {
      if (language === 'fa') return `${n(days)} روز پیش`;
      // The noun changes with the number in Arabic, so its form is chosen from the count and not
      // from a fixed word.
      if (language === 'ar') return `${n(days)} ${arabicPlural(days, ARABIC_DAYS)} مضت`;
      return `${days} days ago`;
    }
    if (days === 1) {
      if (language === 'fa') return 'دیروز';
      if (language === 'ar') return 'أمس';
      return 'Yesterday';
    }
    const hours = Math.floor(diff / MS_HOUR);
    if (hours >= 1) {
      if (language === 'fa') return `${n(hours)} ساعت پیش`;
      if (language === 'ar') return `${n(hours)} ${arabicPlural(hours, ARABIC_HOURS)} مضت`;
      return `${hours} ${hours === 1 ? 'hour' : 'hours'} ago`;
    }
    const minutes = Math.floor(diff / MS_MINUTE);
    if (minutes >= 1) {
      if (language === 'fa') return `${n(minutes)} دقیقه پیش`;
      if (language === 'ar') return `${n(minutes)} ${arabicPlural(minutes, ARABIC_MINUTES)} مضت`;
      return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'} ago`;
    }
    if (language === 'fa') return 'همین الان';
    if (language === 'ar') return 'الآن';
    return 'Just now';
  }

  /** Month name and Jalali year, for calendar headers. */
  static monthTitle(date: Date, context?: LocaleContext): string {
    const language = AppDateFormatter._language(context);
    const { jy, jm } = AppDateFormatter._jalali(date);
    return AppDateFormatter._localizeDigits(`${AppDateFormatter._monthName(jm, language)} ${jy}`, language);
  }

  static localizeNumber(value: unknown, options: { context?: LocaleContext } = {}): string {
    // Only ASCII digits are swapped; separators stay, so "12:30 / 4" keeps its colon, blanks and
    // slash. A null is written as the text "null".
    return AppDateFormatter._localizeDigits(String(value), AppDateFormatter._language(options.context));
  }
}
