/*
 * Loads the real locale files and reads one alert text from the theme to see whether the toolkit's
 * translations arrived, both in a theme already built and in a new one.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '../app_theme';
import { loadMaterialLocale } from './material_locale';

const closeText = (theme: ReturnType<typeof buildAppTheme>) =>
  (theme.components?.MuiAlert?.defaultProps as { closeText?: string } | undefined)?.closeText;

describe("the toolkit's own texts", () => {
  it.each([
    ['fa', 'بستن'],
    ['ar', 'إغلاق'],
  ])('reach a %s theme made before they arrived and every theme made after', async (language, text) => {
    // Must be built before the load: loaded locales stay in module state, so a later theme would
    // have the text from the start.
    const early = buildAppTheme(language);
    expect(closeText(early)).toBeUndefined();
    await loadMaterialLocale(language);
    expect(closeText(early)).toBe(text);
    // The theme's own component settings stay beside them.
    expect(early.components?.MuiButtonBase?.defaultProps).toMatchObject({ disableRipple: true });
    expect(closeText(buildAppTheme(language))).toBe(text);
  });

  it('are the toolkit defaults in English', async () => {
    await loadMaterialLocale('en');
    expect(closeText(buildAppTheme('en'))).toBeUndefined();
  });
});
