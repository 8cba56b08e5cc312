import { appLocale } from '../core/app_locale';

/** A text in Persian, English and Arabic. */
export type Texts = readonly [fa: string, en: string, ar: string];

export interface SectionTip {
  title: Texts;
  body: Texts;
}

function languageCode(locale: string = appLocale.value): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** The Persian, Arabic or (for any other language) English text for the locale. */
export function guideText(fa: string, en: string, ar: string, locale?: string): string {
  const code = languageCode(locale);
  if (code === 'fa') return fa;
  if (code === 'ar') return ar;
  return en;
}

export function pick(texts: Texts, locale?: string): string {
  return guideText(texts[0], texts[1], texts[2], locale);
}
