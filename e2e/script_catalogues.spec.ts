import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetServer, screenshot } from './support';

// The catalogues in other scripts (Greek, Hindi, Japanese, Korean, Russian, Thai, Chinese) are chunks of their
// own that no member's language asks for: neither the start nor a change of language may fetch one.

test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } });

const SCRIPT_CATALOGUES = /\/assets\/messages_(el|hi|ja|ko|ru|th|zh)-[\w-]{8}\.js$/;
const PROFILE_TAB = '[data-testid="bottom-bar"] [role="tab"][data-tab="4"]';

/** Every catalogue chunk the page requests, by its locale code, in order. */
function catalogueChunks(page: Page): { codes: string[]; scriptCodes: () => string[] } {
  const codes: string[] = [];
  page.on('request', (r) => {
    const code = /\/assets\/messages_([a-z]{2})-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname)?.[1];
    if (code !== undefined) codes.push(code);
  });
  return { codes, scriptCodes: () => codes.filter((code) => SCRIPT_CATALOGUES.test(`/assets/messages_${code}-00000000.js`)) };
}

/** Checks that a member sees the control inside the viewport, then touches it. */
async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
  await target.tap();
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the start and a change of language fetch no catalogue in another script', async ({ page }) => {
  const chunks = catalogueChunks(page);
  // Nothing seeded: the browser profile is empty, as on a new phone.
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  for (const number of ['0', '1', '2']) {
    const onboarding = page.getByTestId('onboarding-page');
    await expect(onboarding).toHaveAttribute('data-page-number', number);
    await tap(onboarding.getByRole('button'));
  }
  await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
  await tap(page.getByRole('tab', { name: 'نام کاربری' }));
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill('sara');
  await page.getByLabel('رمز عبور', { exact: true }).fill('sara-pass-1');
  await tap(page.getByRole('button', { name: 'ورود', exact: true }));
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The log sees catalogue chunks: the Persian one came with the start.
  expect(chunks.codes).toContain('fa');

  await tap(page.locator(PROFILE_TAB));
  await tap(page.getByTestId('profile-settings'));
  await expect(page.getByTestId('option-screen')).toBeVisible();
  await tap(page.getByTestId('row-languages'));
  const languages = page.getByTestId('languages-screen');
  const choices = languages.getByRole('radio');
  await expect(choices).toHaveText([/فارسی/, /English/, /عربي/]);
  await expect(choices.nth(0)).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'script-catalogues-languages-fa');

  await tap(choices.nth(1));
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(languages.getByRole('heading')).toHaveText(/LANGUAGES/);
  await expect(choices).toHaveCount(3);
  await expect.poll(() => chunks.codes).toContain('en');
  await screenshot(page, 'script-catalogues-languages-en');

  // A start in English, then back to Persian.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await tap(page.locator(PROFILE_TAB));
  await tap(page.getByTestId('profile-settings'));
  await tap(page.getByTestId('row-languages'));
  await expect(choices.nth(1)).toHaveAttribute('aria-checked', 'true');
  await tap(choices.nth(0));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(languages.getByRole('heading')).toHaveText(/زبان/);

  // Let anything the idle queue fetches after the change arrive before the log is read.
  await page.waitForLoadState('networkidle');
  expect(chunks.scriptCodes()).toEqual([]);
  expect(chunks.codes.filter((code) => !['fa', 'en', 'ar'].includes(code))).toEqual([]);
});
