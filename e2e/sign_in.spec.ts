/*
 * Walks the sign-in screens in a browser, by mobile number with a one-time code and by user name
 * with password, checks the errors they show, and then how the interface language affects them.
 * The server is reset before each test. Tests that begin at the sign-in card get there through
 * reachSignIn, and requestCode carries a typed number on to the code screen. The field helpers
 * return locators, which look up their element again at each use, so they stay valid as screens
 * change. What has to survive a reload is read straight from localStorage.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSettingsRowByTaps } from './roads';
import { openSignedIn, resetServer, screenshot, SEED_MEMBER, tapInView } from './support';

// Playwright refuses tap() in a context without touch, and the language test taps its back button.
test.use({ hasTouch: true });

/**
 * Each ASCII digit picks the character at its own index, so '09120000001' becomes '۰۹۱۲۰۰۰۰۰۰۱';
 * other characters pass through unchanged.
 */
const toPersian = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

// The stand-in's printed demo code (server/config.ts).
const DEMO_CODE = process.env.BRIXO_DEMO_OTP ?? '123456';
const SARA_MOBILE = '09120000001';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** From a fresh start through the three onboarding pages to the sign-in card. */
async function reachSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  // The same test id serves all three pages, so the page number is awaited before each click;
  // otherwise a click could land on the page that is just leaving. The numbers are strings because
  // attributes are compared as text.
  for (const number of ['0', '1', '2']) {
    const onboarding = page.getByTestId('onboarding-page');
    await expect(onboarding).toHaveAttribute('data-page-number', number);
    await onboarding.getByRole('button').click();
  }
  await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
}

function mobileField(page: Page) {
  return page.getByRole('textbox', { name: 'شماره موبایل' });
}

function codeField(page: Page) {
  return page.getByTestId('otp-code-input').locator('input');
}

async function requestCode(page: Page, typed: string): Promise<void> {
  await mobileField(page).fill(typed);
  await page.getByRole('button', { name: 'ادامه' }).click();
  await expect(page.getByTestId('mobile-otp-screen')).toBeVisible();
}

test('fresh start, code sign-in, and the member stays signed in after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  await screenshot(page, 'onboarding-first-page');

  // reachSignIn is not used here because the screenshot has to come before the first click. The
  // sign-in card showing next proves that all three clicks counted.
  for (let i = 0; i < 3; i++) await page.getByTestId('onboarding-page').getByRole('button').click();
  await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
  await requestCode(page, SARA_MOBILE);
  await expect(page.getByText(`کد ۶ رقمی ارسال‌شده به ${toPersian(SARA_MOBILE)} رو وارد کن.`)).toBeVisible();
  await expect(codeField(page)).toBeFocused();
  await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
  // No button is pressed after the code: entering its last digit has to be enough to sign in.
  await codeField(page).pressSequentially(DEMO_CODE);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The whole stack was replaced: nothing of the sign-in road is left below.
  await expect(page.locator('[data-page]')).toHaveCount(1);

  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('get-started')).toHaveCount(0);
  // The saved member is JSON text. With no entry, JSON.parse(null) gives null and reading id
  // throws, so a missing login fails the test here.
  const saved = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.registrationUser')!).id,
  );
  expect(saved).toBe(1);
});

test('password sign-in opens the dashboard', async ({ page }) => {
  await reachSignIn(page);
  await page.getByRole('tab', { name: 'نام کاربری' }).click();
  // The name is padded with spaces and must still sign in as sara.
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill(' sara ');
  await page.getByLabel('رمز عبور', { exact: true }).fill('sara-pass-1');
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
});

test('a wrong password shows the server text and keeps the fields', async ({ page }) => {
  await reachSignIn(page);
  await page.getByRole('tab', { name: 'نام کاربری' }).click();
  await page.getByRole('textbox', { name: 'نام کاربری' }).fill('sara');
  await page.getByLabel('رمز عبور', { exact: true }).fill('wrong-pass');
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByTestId('glass-alert')).toHaveText('نام کاربری یا رمز عبور اشتباه است.');
  await expect(page.getByRole('textbox', { name: 'نام کاربری' })).toHaveValue('sara');
  // Checked after the alert, when the refusal has already arrived, so a count of zero is not
  // merely an early look.
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
});

test('a wrong code shows the server text, empties the code, and the right one then signs in', async ({
  page,
}) => {
  await reachSignIn(page);
  await screenshot(page, 'sign-in-mobile');
  await requestCode(page, SARA_MOBILE);
  // The back arrow's tooltip follows the interface language.
  await expect(page.getByRole('button', { name: 'بازگشت' })).toHaveAttribute('title', 'بازگشت');
  await screenshot(page, 'sign-in-code');
  // Counts as a wrong code only while the demo code is something other than 000000.
  await codeField(page).pressSequentially('000000');
  await expect(page.getByTestId('glass-alert')).toHaveText('کد تأیید اشتباه است.');
  // The second attempt types without clearing the field first, so digits left over from the first
  // would mix with the new code.
  await expect(codeField(page)).toHaveValue('');
  await expect(codeField(page)).toBeFocused();
  await screenshot(page, 'sign-in-code-wrong');
  await codeField(page).pressSequentially(DEMO_CODE);
  await expect(page.getByTestId('dashboard')).toBeVisible();
});

test('a number typed in Persian digits is accepted and sent in ASCII digits', async ({ page }) => {
  await reachSignIn(page);
  // The wait is set up before the click and awaited after it; started later, it could miss a fast
  // request.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/mobile/request-otp'));
  await mobileField(page).pressSequentially('۰۹۱۲۰۰۰۰۰۰۱');
  await expect(mobileField(page)).toHaveValue(SARA_MOBILE);
  await page.getByRole('button', { name: 'ادامه' }).click();
  expect((await sent).postData()).toBe(`mobile=${SARA_MOBILE}`);
  await expect(page.getByTestId('mobile-otp-screen')).toBeVisible();
});

test('a malformed number shows the field error and never reaches the server', async ({ page }) => {
  // Listening starts before the first page loads, and the match covers any address under
  // /auth/mobile/, not just the request for a code.
  const codeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/auth/mobile/')) codeRequests.push(r.url());
  });
  await reachSignIn(page);
  // Each number breaks one rule: the first starts with zero but has 10 digits, the second has 11
  // digits but starts with 1.
  for (const typed of ['0912345678', '19120000001']) {
    await mobileField(page).fill(typed);
    await page.getByRole('button', { name: 'ادامه' }).click();
    await expect(page.getByText('شماره موبایل رو با صفر و ۱۱ رقم وارد کن.')).toBeVisible();
  }
  // A twelfth digit cannot be typed.
  await mobileField(page).fill('091200000012');
  await expect(mobileField(page)).toHaveValue('09120000001');
  await screenshot(page, 'sign-in-mobile-error');
  // The shortened number above is well formed, but the button is not pressed for it, so the list
  // must still be empty.
  expect(codeRequests).toEqual([]);
  await expect(page.getByTestId('mobile-otp-screen')).toHaveCount(0);
});

test('switching to English turns the screens left to right at once; the sign-in card stays right to left', async ({
  page,
}) => {
  // The language is chosen on the settings page; after a sign-out the sign-in screen and the onboarding keep it.
  await openSignedIn(page, SEED_MEMBER);
  const languages = await openSettingsRowByTaps(page, 'row-languages', 'languages-screen');
  await tapInView(languages.getByRole('radio', { name: /English/ }));
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The back arrow sits at the left edge in English.
  const back = page.getByRole('button', { name: 'back' });
  await expect(back).toBeInViewport();
  // boundingBox gives null for an element that is not visible, so the viewport check has to come
  // first.
  expect((await back.boundingBox())!.x).toBeLessThan(100);
  await screenshot(page, 'languages-english');
  await back.tap();
  await tapInView(page.getByTestId('option-screen').getByTestId('logout-button'));
  await tapInView(page.getByTestId('confirm-button'));

  const screen = page.getByTestId('login-dashboard-screen');
  // The card carries its own direction, so it stays rtl even though the language chosen above is
  // English.
  await expect(screen).toHaveAttribute('dir', 'rtl');
  const smsTab = (await page.getByRole('tab', { name: 'کد پیامکی' }).boundingBox())!;
  const passwordTab = (await page.getByRole('tab', { name: 'نام کاربری' }).boundingBox())!;
  // In a right-to-left row the first tab has the larger x, so the SMS tab must lie to the right of
  // the password tab.
  expect(smsTab.x).toBeGreaterThan(passwordTab.x);
  const saved = await page.evaluate(() => localStorage.getItem('CapacitorStorage.languageCode'));
  expect(saved).toBe('en');
  // The next start opens the onboarding in English.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('onboarding-page').getByRole('button')).toHaveText('NEXT');
});
