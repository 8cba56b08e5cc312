import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetServer, screenshot } from './support';

// The catalogues in other scripts (Greek, Hindi, Japanese, Korean, Russian, Thai, Chinese) are chunks of their
// own that no member's language asks for: neither the start nor a change of language may fetch one.

test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } });

const SCRIPT_CODES = ['el', 'hi', 'ja', 'ko', 'ru', 'th', 'zh'];
const PROFILE_TAB = '[data-testid="bottom-bar"] [role="tab"][data-tab="4"]';

/** The catalogue chunks (by locale code) and the partial catalogues' table the page requests, in order. */
function catalogueChunks(page: Page): string[] {
  const chunks: string[] = [];
  page.on('request', (r) => {
    const name = /\/assets\/(messages_[a-z]{2}|partial_catalogue\w*)-[\w-]{8}\.js$/.exec(
      new URL(r.url()).pathname,
    );
    if (name !== null) chunks.push(name[1].replace(/^messages_/, ''));
  });
  return chunks;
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
  // A new member meets each section's guide once and dismisses it, as a member would.
  await page.addLocatorHandler(
    page.getByRole('dialog').filter({ has: page.getByRole('checkbox') }),
    (guide) => guide.getByRole('button').last().tap(),
  );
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
  expect(chunks).toContain('fa');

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
  await expect.poll(() => chunks).toContain('en');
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
  expect(chunks.filter((chunk) => SCRIPT_CODES.includes(chunk))).toEqual([]);
  // Nor any other partial catalogue, nor their table.
  expect(chunks.filter((chunk) => !['fa', 'en', 'ar'].includes(chunk))).toEqual([]);
});
