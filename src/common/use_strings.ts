import { useValueListenable } from '../core/hooks';
import { appLocale } from '../core/app_locale';
import { languageOf } from '../utils/number_text';
import { currentS, S } from '../generated/l10n';

/** The current message accessor; the control rebuilds when the language changes. */
export function useStrings(): S {
  return useValueListenable(currentS) ?? S.current;
}

/** The interface language ("fa", "en", "ar"); the control rebuilds when it changes. */
export function useLanguage(): string {
  return languageOf(useValueListenable(appLocale));
}
