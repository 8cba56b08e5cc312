/*
 * Walks a signed-in member through the bottom tabs and the settings rows in three languages,
 * taking a screenshot at each stop. `watch` gathers errors in an array that the walk prints and
 * empties as it goes, while `logDigits` prints lines of text whose digits may need a look. These
 * findings go to the log and are not asserted; a test fails when a step itself cannot be done.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
/**
 * The order of the visit. Tab 4 comes last because the walk goes on from there to
 * `profile-settings`.
 */
const TABS = [0, 1, 2, 5, 3, 4];
const PAGE_ROWS = [
  'row-livestream',
  'row-verification',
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
  'row-brixo-business',
  'row-date-invitation',
  'row-story-privacy',
  'row-notifications',
  'row-map',
  'row-languages',
  'row-legal',
];

/**
 * Call before `goto`, or the start's own errors are missed. The returned array is live: the
 * listeners go on adding to it.
 */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    if (!r.url().includes('tile')) problems.push(`failed ${r.url()} ${r.failure()?.errorText}`);
  });
  return problems;
}

async function logDigits(page: Page, where: string) {
  const lines = await page.evaluate(() =>
    document.body.innerText.split('\n').filter((l) => /[0-9?]/.test(l) && !/^[@a-zA-Z_0-9. :/-]+$/.test(l)),
  );
  console.log('DIGITS', where, JSON.stringify(lines.slice(0, 30)));
}

test.describe('an ordinary visit', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  for (const language of ['fa', 'ar', 'en'] as const) {
    test(`explore ${language}`, async ({ page }) => {
      const problems = watch(page);
      await seedPreferences(
        page,
        signedInPreferences(MEMBER, {
          languageCode: language,
          brixo_installation_id_v2: INSTALLATION_ID,
          settingData: JSON.stringify({
            appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 },
          }),
          section_guides_v1_1_enabled: 'false',
        }),
      );
      await page.goto('/');
      await expect(page.getByTestId('dashboard')).toBeVisible();
      const bar = page.getByTestId('bottom-bar');
      for (const tab of TABS) {
        await bar.locator(`[role="tab"][data-tab="${tab}"]`).click();
        await page.waitForTimeout(700);
        await screenshot(page, `x-tab${tab}-${language}`);
        await logDigits(page, `${language} tab${tab}`);
      }
      await page.getByTestId('profile-settings').click();
      await expect(page.getByTestId('option-screen')).toBeVisible();
      await screenshot(page, `x-settings-${language}`);
      // `splice(0)` hands over the entries and empties the array, so each log shows only what came
      // since the last.
      console.log(language, 'tabs', JSON.stringify(problems.splice(0), null, 1));
      for (const id of PAGE_ROWS) {
        const row = page.getByTestId(id);
        if ((await row.count()) === 0) {
          console.log('no row', id);
          continue;
        }
        await row.scrollIntoViewIfNeeded();
        console.log(language, id, JSON.stringify(problems.splice(0)));
        await row.click();
        await page.waitForTimeout(900);
        await screenshot(page, `x-${id}-${language}`);
        await logDigits(page, `${language} ${id}`);
        await page.goBack();
        await page.waitForTimeout(400);
        // Some pages may take two steps back; the next row can only be found from settings.
        if (!(await page.getByTestId('option-screen').isVisible())) {
          console.log('not back on settings after', id);
          await page.goBack();
          await page.waitForTimeout(400);
        }
      }
      console.log(language, JSON.stringify(problems, null, 1));
    });
  }
});
