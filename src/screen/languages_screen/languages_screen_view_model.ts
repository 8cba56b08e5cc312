// Least form: the app-wide language code. The language screen's view model completes this file.
function deviceLanguage(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return (tag || 'fa').split(/[-_]/)[0].toLowerCase();
}

export class LanguagesScreenViewModel {
  /** The interface language in force: "fa", "en" or "ar" once start-up has run. */
  static selectedLanguage: string = deviceLanguage();
}
