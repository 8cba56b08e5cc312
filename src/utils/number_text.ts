/**
 * Numbers inside interface texts. Persian texts write their numbers in Persian digits; English and Arabic texts
 * in ASCII digits (the Arabic catalogue's rule), except where a caller asks for Arabic-Indic ones.
 */

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The language part of a locale ("fa-IR" → "fa"); empty or absent gives Persian, the app's default. */
export function languageOf(locale: string | null | undefined): string {
  const language = (locale ?? '').split(/[-_]/)[0].toLowerCase();
  return language === '' ? 'fa' : language;
}

/** The text with its ASCII digits in the script of the language: Persian digits for "fa", unchanged otherwise. */
export function localDigits(value: number | string, locale: string | null | undefined): string {
  const text = String(value);
  return languageOf(locale) === 'fa' ? text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]) : text;
}

/** Arabic-Indic digits, for the few Arabic texts that ask for them (relative times). */
export function arabicIndicDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => ARABIC_INDIC_DIGITS[Number(d)]);
}

/** A percentage: "۴۵٪" in Persian, "45%" otherwise. */
export function percentText(value: number, locale: string | null | undefined): string {
  return languageOf(locale) === 'fa' ? `${localDigits(value, 'fa')}٪` : `${value}%`;
}

/** A count in compact form in the interface language: "1.3K", "۱٫۳ هزار", "1.3 ألف". */
export function compactCount(value: number, locale: string | null | undefined): string {
  const language = languageOf(locale);
  const tag = language === 'fa' ? 'fa' : language === 'ar' ? 'ar-u-nu-latn' : 'en';
  return new Intl.NumberFormat(tag, { notation: 'compact', maximumFractionDigits: 1 }).format(value);
}

/** The text as a question in its script's own mark: "مطمئنی؟", "هل أنت متأكد؟", "Are you sure?". */
export function asQuestion(text: string): string {
  return `${text}${/[\u0600-\u06FF]/.test(text) ? '؟' : '?'}`;
}

/** The forms of an Arabic noun after a number, by the plural category of that number. */
export interface ArabicForms {
  /** 1 */
  one: string;
  /** 2 */
  two: string;
  /** 3 to 10 (and 103 to 110, …): the plural. */
  few: string;
  /** 11 to 99: the singular, accusative. */
  many: string;
  /** 0, 100, 101, 102, …: the singular. */
  other: string;
}

// Made on first use: setting up the rules costs tens of milliseconds on a phone, and importing this file
// is no use of them.
let arabicRules: Intl.PluralRules | undefined;

/** The form of an Arabic noun that follows the number `n`: "3 دقائق" but "45 دقيقة". */
export function arabicPlural(n: number, forms: ArabicForms): string {
  const category = (arabicRules ??= new Intl.PluralRules('ar')).select(n);
  if (category === 'one') return forms.one;
  if (category === 'two') return forms.two;
  if (category === 'few') return forms.few;
  if (category === 'many') return forms.many;
  return forms.other;
}

export const ARABIC_MINUTES: ArabicForms = {
  one: 'دقيقة',
  two: 'دقيقتان',
  few: 'دقائق',
  many: 'دقيقة',
  other: 'دقيقة',
};
export const ARABIC_HOURS: ArabicForms = {
  one: 'ساعة',
  two: 'ساعتان',
  few: 'ساعات',
  many: 'ساعة',
  other: 'ساعة',
};
export const ARABIC_DAYS: ArabicForms = {
  one: 'يوم',
  two: 'يومان',
  few: 'أيام',
  many: 'يومًا',
  other: 'يوم',
};
export const ARABIC_SECONDS: ArabicForms = {
  one: 'ثانية',
  two: 'ثانيتان',
  few: 'ثوانٍ',
  many: 'ثانية',
  other: 'ثانية',
};
