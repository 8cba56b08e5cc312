/*
 * Checks which screen, language and text direction the app starts with for different saved
 * preferences, and how the browser's back behaves. Preferences are seeded before the page is
 * opened, because the app has to find them on its first load. Two tables generate one test for
 * each row.
 */
import { expect, test } from '@playwright/test';
import { openSettingsByTaps } from './roads';
import {
  openSignedIn,
  resetServer,
  screenshot,
  SEED_MEMBER,
  seedPreferences,
  signedInPreferences,
} from './support';

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a first start shows the start page in Persian, right to left, in Vazirmatn', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  // The computed style only names the font that is asked for; the load below shows that a matching
  // face exists.
  const font = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(font).toContain('Vazirmatn-Medium');
  // The face is served by the app itself and loads for Persian text.
  const faces = await page.evaluate(
    async () => (await document.fonts.load('16px "Vazirmatn-Medium"', 'سلام')).length,
  );
  expect(faces).toBeGreaterThan(0);
  await screenshot(page, 'startup-first-start-fa');
});

// Each row gives the saved code, then the direction and language expected. The unsupported 'de'
// falls back to Persian, right to left.
for (const [saved, dir, lang] of [
  ['en', 'ltr', 'en'],
  ['ar', 'rtl', 'ar'],
  ['de', 'rtl', 'fa'],
] as const) {
  test(`a saved language "${saved}" starts ${lang} ${dir}`, async ({ page }) => {
    await seedPreferences(page, { languageCode: saved });
    await page.goto('/');
    await expect(page.getByTestId('get-started')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await screenshot(page, `startup-saved-${saved}`);
  });
}

test('a saved login with a member id above 0 opens the dashboard', async ({ page }) => {
  await seedPreferences(page, signedInPreferences({ id: 1, fullname: 'سارا رضایی', dating_enabled: 1 }));
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await screenshot(page, 'startup-signed-in');
});

// Each row breaks one condition of a saved login: an id above 0, a login flag, and that flag being
// true. The flag is stored as text, and 'false' is a non-empty string, so a plain truth test would
// accept it.
for (const [name, prefs] of [
  ['id 0', signedInPreferences({ id: 0 })],
  ['no login flag', { registrationUser: JSON.stringify({ id: 1 }) }],
  ['login flag false', signedInPreferences({ id: 1 }, { isLogin: 'false' })],
] as const) {
  test(`${name} opens get-started`, async ({ page }) => {
    await seedPreferences(page, prefs);
    await page.goto('/');
    await expect(page.getByTestId('get-started')).toBeVisible();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
  });
}

test("the browser's back pops the navigator instead of leaving the app", async ({ page }) => {
  await openSignedIn(page, SEED_MEMBER);
  await openSettingsByTaps(page);
  // The browser's back must close the settings page and uncover the dashboard beneath it.
  await page.goBack();
  await expect(page.getByTestId('option-screen')).toHaveCount(0);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Back at the first page stays in the app.
  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();
});
