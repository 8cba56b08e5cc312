// Locales as the localisation scope sees them, and the locale name that a load gives to the lookup.
import { AppIntl } from './intl_message_lookup';

/** A locale: language code, optional script code and optional country code (present but empty is kept). */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export type LocaleInput = string | AppLocale;

// Replaced as the toolkit replaces them, before any other rule looks at a locale.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The locale with its deprecated language and region codes replaced by the current ones. */
export function normalizeLocale(locale: AppLocale): AppLocale {
  const languageCode = DEPRECATED_LANGUAGES[locale.languageCode] ?? locale.languageCode;
  const countryCode =
    locale.countryCode === undefined
      ? undefined
      : (DEPRECATED_REGIONS[locale.countryCode] ?? locale.countryCode);
  return {
    languageCode,
    ...(locale.scriptCode === undefined ? {} : { scriptCode: locale.scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/**
 * Reads "fa", "fa_IR", "fa-IR", "zh_Hant_TW" or "fa_" (country present but empty) into a locale.
 */
export function parseLocale(tag: string): AppLocale {
  const [languageCode, ...rest] = tag.split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part))
      scriptCode = part;
    else if (countryCode === undefined) countryCode = part;
  }
  return normalizeLocale({
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  });
}

export function toAppLocale(locale: LocaleInput): AppLocale {
  return typeof locale === 'string' ? parseLocale(locale) : normalizeLocale(locale);
}

/**
 * The name a load starts from: the bare language code when the country code is present but empty,
 * otherwise language, script and country joined by "_".
 */
export function localeNameOf(locale: LocaleInput): string {
  const l = toAppLocale(locale);
  if (l.countryCode === '') return l.languageCode;
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p !== undefined && p !== '').join('_');
}

/** The canonical locale name that a load sets as the current one ("fa-ir" gives "fa_IR"). */
export function canonicalLocaleName(locale: LocaleInput): string {
  return AppIntl.canonicalizedLocale(localeNameOf(locale));
}

/** The supported locales, language codes only, in the order the app declares them. */
export const supportedLocales: readonly AppLocale[] = [
  'en',
  'ar',
  'de',
  'el',
  'es',
  'fa',
  'fr',
  'hi',
  'id',
  'it',
  'ja',
  'ko',
  'nb',
  'nl',
  'pl',
  'pt',
  'ru',
  'th',
  'tr',
  'vi',
  'zh',
].map((languageCode) => ({ languageCode }));

/** True when the locale's language is one of the supported ones; script and country play no part. */
export function isSupportedLocale(locale: LocaleInput): boolean {
  const language = toAppLocale(locale).languageCode;
  return supportedLocales.some((l) => normalizeLocale(l).languageCode === language);
}
