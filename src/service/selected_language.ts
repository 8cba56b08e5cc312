import { normalizeLocale } from '../generated/l10n_locale';

function deviceLanguage(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  const code = (tag || 'fa').split(/[-_]/)[0].toLowerCase();
  return normalizeLocale({ languageCode: code }).languageCode;
}

/** The interface language in force: "fa", "en" or "ar" once start-up has run; the language picker changes it. */
export const selectedLanguage = { code: deviceLanguage() };
