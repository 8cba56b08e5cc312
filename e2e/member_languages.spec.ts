import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn, resetServer, screenshot, watchSessionTraffic, withSessionTraffic } from './support';

// What a member meets in each interface language: counts, digits, switches and a quiet console.

const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const PHOTO = 'e2e/fixtures/profile_photo.png';
const LANGUAGES = ['fa', 'ar', 'en'] as const;
type Language = (typeof LANGUAGES)[number];
// Bar order of the tabs with dating and the feed on.
const TABS = [0, 1, 2, 5, 3, 4];
const PROFILE_TAB = 4;
// Settings rows that open a page of their own (the switches are not walked).
const PAGE_ROWS = [
  'row-livestream',
  'row-invite',
  'row-saved-profiles',
  'row-saved-posts',
  'row-saved-events',
  'row-like-profiles',
  'row-blocked-profiles',
  'row-bug-reports',
  'row-faq',
  'row-activity',
  'row-story-archive',
  'row-active-sessions',
  'row-purchased',
  'row-date-invitation',
  'row-story-privacy',
  'row-languages',
  'row-legal',
];
const SAVED = 'تغییرات پروفایلت ذخیره شد.';
const SETTINGS_TITLE = { fa: 'گزینه\u200cها', en: 'OPTIONS', ar: 'الخيارات' };
// The seeded web and iPhone sessions were last used three hours and two days ago.
const AGES = {
  fa: ['۳ ساعت پیش', '۲ روز پیش'],
  ar: ['٣ ساعات مضت', '٢ يومان مضت'],
  en: ['3 hours ago', '2 days ago'],
};

function digits(text: string, language: Language): string {
  return language === 'fa' ? text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]) : text;
}

async function signIn(page: Page, language: Language): Promise<void> {
  await openSignedIn(page, MEMBER, { language });
}

/** Scrolls a control into view and checks that a member sees it there before it is touched. */
async function seen(target: Locator): Promise<Locator> {
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
  return target;
}

async function tab(page: Page, index: number): Promise<void> {
  await (await seen(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${index}"]`))).click();
}

async function openSettings(page: Page): Promise<void> {
  await tab(page, PROFILE_TAB);
  await (await seen(page.getByTestId('profile-settings'))).click();
  await expect(page.getByTestId('option-screen')).toBeVisible();
}

/** Collects every console error, uncaught error and failed answer (4xx/5xx) the page sees. */
function watchProblems(page: Page): { problems: string[]; signedOut: () => void } {
  const problems: string[] = [];
  // After the sign-out the pages going away may still ask for a protected picture, without a session (as
  // protected media go when no token is held), which the host refuses.
  let out = false;
  const known = (r: { status(): number; url(): string }) =>
    out && r.status() === 401 && r.url().includes('/api/account/privacy/media/');
  page.on('console', (m) => {
    // A failed resource is reported below with its address; its console line says no more.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
      problems.push(`console: ${m.text()}`);
    }
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400 && !known(r)) problems.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  return {
    problems,
    signedOut: () => {
      out = true;
    },
  };
}

/** Where the knob of a switch sits along its pill, 0 at the left end and 1 at the right. */
async function knobPlace(pill: Locator, knob: Locator): Promise<number> {
  const p = (await pill.boundingBox())!;
  const k = (await knob.boundingBox())!;
  return (k.x + k.width / 2 - p.x) / p.width;
}

test.describe('a member in fa, ar and en', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  for (const language of LANGUAGES) {
    test(`the profile keeps its post count after a save, in ${language}`, async ({ page }) => {
      await signIn(page, language);
      await tab(page, PROFILE_TAB);
      const header = page.getByTestId('profile-header');
      const posts = header.getByTestId('stat-posts-count');
      await expect(posts).toBeInViewport();
      await expect(posts).toHaveText(digits('2', language));
      await expect(page.getByTestId('post-tile')).toHaveCount(2);

      await (await seen(page.getByTestId('profile-edit'))).click();
      const editor = page.getByTestId('edit-profile-screen');
      await expect(editor.getByTestId('interest-list')).toBeVisible();

      // The crop page has a way back in its header: leaving it adds no photo.
      const chooser = page.waitForEvent('filechooser');
      await (await seen(editor.getByTestId('photo-add'))).click();
      await (await chooser).setFiles(PHOTO);
      const crop = page.locator('[data-page="ProfileCropScreen"]');
      await expect(crop.getByTestId('crop-mask')).toBeVisible();
      const back = crop.getByTestId('crop-back');
      await expect(back).toBeInViewport();
      await screenshot(page, `member-crop-${language}`);
      await back.click();
      await expect(crop).toHaveCount(0);
      await expect(editor.getByTestId('main-photo-empty')).toBeVisible();
      // A profile needs a photo: this time the crop is confirmed.
      const again = page.waitForEvent('filechooser');
      await (await seen(editor.getByTestId('photo-add'))).click();
      await (await again).setFiles(PHOTO);
      const confirm = crop.getByRole('button', { name: 'تأیید', exact: true });
      await expect(confirm).toBeInViewport();
      await confirm.click();
      await expect(editor.getByTestId('main-photo').getByTestId('profile-photo-img')).toBeVisible();

      await (await seen(editor.getByTestId('field-bio'))).fill(`عاشق کوه ${language}`);
      const saved = page.waitForResponse((r) => r.url().endsWith('/api/updateProfile'));
      await (await seen(editor.getByTestId('edit-profile-save'))).click();
      expect((await saved).status()).toBe(200);
      // Fixed in Persian in every language.
      await expect(page.getByTestId('glass-alert')).toHaveText(SAVED);
      await expect(editor).toHaveCount(0);
      await expect(header.getByTestId('profile-bio')).toHaveText(`عاشق کوه ${language}`);
      await expect(posts).toBeInViewport();
      await expect(posts).toHaveText(digits('2', language));
      await expect(header.getByTestId('stat-followers-count')).toHaveText(digits('2', language));
      await expect(header.getByTestId('stat-following-count')).toHaveText(digits('1', language));
      await screenshot(page, `member-profile-saved-${language}`);
    });

    test(`every switch of the settings page has its knob on one side when on, in ${language}`, async ({
      page,
    }) => {
      await signIn(page, language);
      await openSettings(page);
      await expect(page.getByTestId('option-screen').getByTestId('top-bar-area')).toContainText(
        SETTINGS_TITLE[language],
      );
      const dating = await seen(page.getByTestId('row-dating-switch'));
      await expect(dating).toHaveAttribute('aria-checked', 'true');
      const datingPlace = await knobPlace(dating, dating.locator('span').first());

      const tips = await seen(page.getByTestId('section-tips-switch'));
      const tipsInput = tips.locator('input');
      await expect(tipsInput).not.toBeChecked();
      const thumb = tips.locator('.MuiSwitch-thumb');
      const offPlace = await knobPlace(tips, thumb);
      await tipsInput.click();
      await expect(tipsInput).toBeChecked();
      // Let the knob finish its slide.
      await expect.poll(async () => Math.abs((await knobPlace(tips, thumb)) - offPlace)).toBeGreaterThan(0.3);
      await page.waitForTimeout(300);
      const onPlace = await knobPlace(tips, thumb);
      await screenshot(page, `member-switches-${language}`);
      // On: the knob at the right end, as on the dating switch; off: at the left.
      expect(datingPlace).toBeGreaterThan(0.6);
      expect(onPlace).toBeGreaterThan(0.6);
      expect(offPlace).toBeLessThan(0.4);
    });

    test(`a walk through the tabs, the profile, the settings and its pages stays quiet, in ${language}`, async ({
      page,
    }) => {
      const { problems, signedOut } = watchProblems(page);
      const traffic = watchSessionTraffic(page);
      await signIn(page, language);
      for (const index of TABS) {
        await tab(page, index);
        await page.waitForLoadState('networkidle');
      }
      await expect(page.getByTestId('profile-header')).toBeInViewport();
      await openSettings(page);
      await page.waitForLoadState('networkidle');
      for (const id of PAGE_ROWS) {
        await (await seen(page.getByTestId(id))).click();
        await expect(page.getByTestId('option-screen')).not.toBeInViewport();
        if (id === 'row-active-sessions') {
          // Each device shows its own last activity, not the time of the listing.
          const tiles = page.getByTestId('session-tile');
          await withSessionTraffic(traffic, () => expect(tiles).toHaveCount(3));
          for (const age of AGES[language]) await expect(tiles.filter({ hasText: age })).toHaveCount(1);
          await screenshot(page, `member-sessions-${language}`);
        }
        if (id === 'row-activity') {
          await expect(page.getByTestId('usage-chart')).toBeInViewport();
          await screenshot(page, `member-activity-${language}`);
        }
        await page.waitForLoadState('networkidle');
        await page.goBack();
        await expect(page.getByTestId('option-screen')).toBeVisible();
      }
      // Signing out ends the session once: nothing is sent that the ended session could only refuse.
      await (await seen(page.getByTestId('logout-button'))).click();
      signedOut();
      await (await seen(page.getByTestId('confirm-button'))).click();
      await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(problems).toEqual([]);
    });
  }

  for (const [language, order, average] of [
    ['ar', 'rtl', '42 دقيقة'],
    ['fa', 'rtl', '۴۲ دقیقه'],
    ['en', 'ltr', '42 minutes'],
  ] as const) {
    test(`the activity chart reads today first from the reading side, with the unit's own form, in ${language}`, async ({
      page,
    }) => {
      await signIn(page, language);
      await openSettings(page);
      await (await seen(page.getByTestId('row-activity'))).click();
      const chart = page.getByTestId('usage-chart');
      await expect(chart).toBeInViewport();
      await expect(chart).toHaveAttribute('data-order', order);
      await expect(page.getByTestId('daily-average')).toHaveText(average);
      const labels = chart.getByTestId('usage-day-label');
      await expect(labels).toHaveCount(7);
      const xs = await labels.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
      const texts = await labels.allTextContents();
      const today = texts.indexOf({ fa: 'امروز', ar: 'اليوم', en: 'Today' }[language]);
      expect(today).toBeGreaterThanOrEqual(0);
      expect(xs[today]).toBe(order === 'rtl' ? Math.max(...xs) : Math.min(...xs));
    });
  }
});

// The partial catalogues are chunks of their own that no road of the app fetches.
// Latin script, then other scripts; their table comes with the first of them.
const PARTIAL_CATALOGUE =
  /\/(messages_(de|es|fr|id|it|nb|nl|pl|pt|tr|vi|el|hi|ja|ko|ru|th|zh)|partial_catalogue\w*)-[\w-]+\.js$/;
const DEMO_CODE = process.env.BRIXO_DEMO_OTP ?? '123456';

async function dismissIntro(page: Page, title: string): Promise<void> {
  const intro = page.getByRole('dialog', { name: title });
  await (await seen(intro.getByRole('button', { name: 'متوجه شدم' }))).click();
  await expect(intro).toHaveCount(0);
}

test('from an empty profile, the languages screen offers three languages and no partial catalogue is fetched', async ({
  page,
  request,
}) => {
  await resetServer(request);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto('/');
  for (const number of ['0', '1', '2']) {
    const onboarding = page.getByTestId('onboarding-page');
    await expect(onboarding).toHaveAttribute('data-page-number', number);
    await (await seen(onboarding.getByRole('button'))).click();
  }
  await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
  await (await seen(page.getByRole('textbox', { name: 'شماره موبایل' }))).fill('09120000001');
  await (await seen(page.getByRole('button', { name: 'ادامه' }))).click();
  const code = page.getByTestId('otp-code-input').locator('input');
  await expect(code).toBeFocused();
  await code.pressSequentially(DEMO_CODE);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // A new member is shown what each tab is on its first visit.
  await dismissIntro(page, 'فید شما');
  await tab(page, PROFILE_TAB);
  await dismissIntro(page, 'پروفایل شما');
  await (await seen(page.getByTestId('profile-settings'))).click();
  await expect(page.getByTestId('option-screen')).toBeVisible();
  await (await seen(page.getByTestId('row-languages'))).click();
  const screen = page.getByTestId('languages-screen');
  const choices = screen.getByRole('radio');
  await expect(screen.getByRole('heading')).toHaveText('زبان\u200cها');
  await expect(choices).toHaveCount(3);
  expect(await choices.evaluateAll((els) => els.map((e) => e.getAttribute('data-language')))).toEqual([
    'fa',
    'en',
    'ar',
  ]);
  for (const choice of await choices.all()) await expect(choice).toBeInViewport();
  await expect(screen.getByRole('radio', { name: /فارسی/ })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'member-languages-fa');

  await (await seen(screen.getByRole('radio', { name: /English/ }))).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(screen.getByRole('heading')).toHaveText('LANGUAGES');
  await expect(choices).toHaveCount(3);
  for (const choice of await choices.all()) await expect(choice).toBeInViewport();
  await screenshot(page, 'member-languages-en');
  await page.waitForLoadState('networkidle');

  // The change fetched the English catalogue, a chunk of its own, and none of the partial ones.
  expect(scripts.some((url) => /\/messages_en-[\w-]+\.js$/.test(url))).toBe(true);
  expect(scripts.filter((url) => PARTIAL_CATALOGUE.test(url))).toEqual([]);

  // A start in English, and the change back to Persian.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await tab(page, PROFILE_TAB);
  // The tab's guide shows again on the first visit after the start, now in English.
  const intro = page.getByRole('dialog', { name: 'Your profile' });
  await (await seen(intro.getByRole('button', { name: 'Got it' }))).click();
  await expect(intro).toHaveCount(0);
  await (await seen(page.getByTestId('profile-settings'))).click();
  await (await seen(page.getByTestId('row-languages'))).click();
  await expect(screen.getByRole('radio', { name: /English/ })).toHaveAttribute('aria-checked', 'true');
  await (await seen(screen.getByRole('radio', { name: /فارسی/ }))).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(screen.getByRole('heading')).toHaveText('زبان\u200cها');
  await page.waitForLoadState('networkidle');
  expect(scripts.filter((url) => PARTIAL_CATALOGUE.test(url))).toEqual([]);
});
