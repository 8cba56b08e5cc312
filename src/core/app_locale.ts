import { ValueNotifier } from './value_notifier';
import { canonicalLocaleName } from '../generated/l10n_locale';
import { initializeMessages, messagesLoadedFor } from '../generated/messages_all';
import { idleWork } from './idle_queue';
import { loadMaterialLocale } from './material_locale';

/** The locale the application shell shows; the language screen switches it. */
export const appLocale = new ValueNotifier<string>('fa');

/**
 * Fetches the catalogue of `languageCode` ahead of its first render, and the toolkit's texts of the language
 * when the browser is idle; a failure leaves the English texts.
 */
export async function loadAppLocaleMessages(languageCode: string): Promise<void> {
  idleWork.add(() => loadMaterialLocale(languageCode));
  try {
    await initializeMessages(canonicalLocaleName(languageCode));
  } catch (e) {
    console.debug('catalogue load', e);
  }
}

let _switches = 0;

/**
 * Switches the shell's locale once its catalogue is in memory, so no frame shows the new language
 * without its texts: at once when it already is, otherwise after the fetch. The latest call wins.
 */
export function switchAppLocale(languageCode: string): void {
  const switchNumber = ++_switches;
  if (messagesLoadedFor(canonicalLocaleName(languageCode))) {
    appLocale.value = languageCode;
    return;
  }
  void loadAppLocaleMessages(languageCode).then(() => {
    if (switchNumber === _switches) appLocale.value = languageCode;
  });
}

export function isRtlLanguage(languageCode: string): boolean {
  return languageCode === 'fa' || languageCode === 'ar';
}
