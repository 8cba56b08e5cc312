import { ValueNotifier } from './value_notifier';

/** The locale the application shell shows; the language screen switches it. */
export const appLocale = new ValueNotifier<string>('fa');

export function switchAppLocale(languageCode: string): void {
  appLocale.value = languageCode;
}

export function isRtlLanguage(languageCode: string): boolean {
  return languageCode === 'fa' || languageCode === 'ar';
}
