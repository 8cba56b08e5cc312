/*
 * Checks how the picker reads the saved code and what a tap on a row changes, with preferences
 * held in memory. The locale and the selected language are global, so each test starts them from
 * known values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../../core/app_locale';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { LanguagesScreenViewModel } from './languages_screen_view_model';

describe('LanguagesScreenViewModel', () => {
  let store: MemoryPreferenceStore;
  let model: LanguagesScreenViewModel;

  beforeEach(() => {
    store = new MemoryPreferenceStore();
    setPreferenceStore(store);
    appLocale.value = 'fa';
    // A code the picker does not offer, so the checks below pass only if prefData really wrote the
    // value.
    LanguagesScreenViewModel.selectedLanguage = 'de';
    model = new LanguagesScreenViewModel();
  });

  // Nothing saved and the unsupported "de" both fall back to "fa" at index 0. The locale stays
  // "fa" even for a saved "en", since prefData updates only the picker.
  it.each([
    [null, 'fa', 0],
    ['en', 'en', 1],
    ['ar', 'ar', 2],
    ['de', 'fa', 0],
  ])('a saved %j shows %s as chosen', async (saved, language, index) => {
    if (saved !== null) store.values.set('languageCode', saved);
    await model.prefData();
    expect(LanguagesScreenViewModel.selectedLanguage).toBe(language);
    expect(model.selectedIndex).toBe(index);
    expect(appLocale.value).toBe('fa');
  });

  it('picking English saves "en" and switches the locale; the chosen row writes nothing', async () => {
    await model.prefData();
    const set = vi.spyOn(store, 'set');
    // Row 0 is "fa", already selected, so the method returns before saving.
    await model.onLanguageChange(0);
    expect(set).not.toHaveBeenCalled();
    await model.onLanguageChange(1);
    expect(store.values.get('languageCode')).toBe('en');
    expect(appLocale.value).toBe('en');
    expect(LanguagesScreenViewModel.selectedLanguage).toBe('en');
  });

  // Index 3 is one past the last row.
  it.each([null, -1, 3])('ignores the index %j', async (index) => {
    await model.prefData();
    await model.onLanguageChange(index);
    expect(model.selectedIndex).toBe(0);
    expect(store.values.has('languageCode')).toBe(false);
  });
});
