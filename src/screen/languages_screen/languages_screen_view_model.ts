import { switchAppLocale } from '../../core/app_locale';
import { ViewModel } from '../../core/view_model';
import { PrefService } from '../../service/pref_service';
import { selectedLanguage } from '../../service/selected_language';

const KEY_LANGUAGE = 'languageCode';
const APP_LANGUAGES = ['fa', 'en', 'ar'];

/** The language picker, and the owner of the application's current language code. */
export class LanguagesScreenViewModel extends ViewModel {
  /** The interface language in force: "fa", "en" or "ar" once start-up has run. */
  static get selectedLanguage(): string {
    return selectedLanguage.code;
  }
  static set selectedLanguage(code: string) {
    selectedLanguage.code = code;
  }

  selectedIndex = 0;
  readonly languageNames = ['فارسی', 'English', 'عربي'] as const;
  readonly languageSubtitles = ['Persian', 'English', 'Arabic'] as const;
  readonly languageCodes = ['fa', 'en', 'ar'] as const;

  override init(): Promise<void> {
    return this.prefData();
  }

  /** Shows the language the interface is in; saves nothing and changes no locale. */
  async prefData(): Promise<void> {
    let saved: string | null = null;
    try {
      saved = await PrefService.getString(KEY_LANGUAGE);
    } catch (error) {
      console.debug('saved language', error instanceof Error ? error.name : '');
    }
    LanguagesScreenViewModel.selectedLanguage =
      saved !== null && APP_LANGUAGES.includes(saved) ? saved : 'fa';
    this.selectedIndex = Math.max(0, APP_LANGUAGES.indexOf(LanguagesScreenViewModel.selectedLanguage));
    this.notifyListeners();
  }

  async onLanguageChange(index: number | null | undefined): Promise<void> {
    if (index === null || index === undefined || !Number.isInteger(index) || index < 0 || index > 2) return;
    this.selectedIndex = index;
    this.notifyListeners();
    const code = this.languageCodes[index];
    if (code === LanguagesScreenViewModel.selectedLanguage) return;
    LanguagesScreenViewModel.selectedLanguage = code;
    await PrefService.saveString(KEY_LANGUAGE, code);
    switchAppLocale(code);
  }
}
