import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '../app_theme';
import { loadAppLocaleMessages } from './app_locale';

const closeText = (language: string) =>
  (buildAppTheme(language).components?.MuiAlert?.defaultProps as { closeText?: string } | undefined)
    ?.closeText;

describe("the toolkit's own texts", () => {
  it.each([
    ['fa', 'بستن'],
    ['ar', 'إغلاق'],
    ['en', undefined],
  ])('come with the %s catalogue', async (language, text) => {
    await loadAppLocaleMessages(language);
    expect(closeText(language)).toBe(text);
  });
});
