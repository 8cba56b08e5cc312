/*
 * Checks the settings screen and the pages behind it: the rows and their order in three languages,
 * ending a device session, the privacy switch, the activity chart and signing out. openSettings
 * brings each test to the screen as an already signed-in member, and the server is reset before
 * every test because several of them change its data. Layout is judged from measured boxes and
 * computed styles, while the sign-out test looks into browser storage and asks the server as well.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, resetServer, screenshot, watchSessionTraffic, withSessionTraffic } from './support';

// Member 1 of the stand-in's seed, with the installation its sign-in registered.
const MEMBER = {
  id: 1,
  fullname: 'سارا رضایی',
  username: 'sara',
  dating_enabled: 1,
  is_block: 0,
  is_verified: 0,
};
/**
 * The sign-out test asks the server about this installation, so it has to be the one the signed-in
 * session is registered under; any other id would describe a different device.
 */
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const PROFILE_TAB = 4;

/**
 * The Persian title holds a zero-width non-joiner, written as an escape because it cannot be seen
 * in an editor and must be there for the text to match.
 */
const TITLES = { fa: 'گزینه\u200cها', en: 'OPTIONS', ar: 'الخيارات' } as const;

/**
 * Returns once the settings screen is visible. Tests that pass no language get English, and their
 * expected texts depend on that.
 */
async function openSettings(page: Page, language: 'fa' | 'en' | 'ar' = 'en'): Promise<void> {
  await openSignedIn(page, MEMBER, { language });
  await page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${PROFILE_TAB}"]`).click();
  await expect(page.getByTestId('profile-settings')).toBeInViewport();
  await page.getByTestId('profile-settings').click();
  await expect(page.getByTestId('option-screen')).toBeVisible();
}

/**
 * Listed from top to bottom; the order is itself part of the test, so a row that moves in the app
 * must move here too.
 */
const ROWS = [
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
  // Member 1 runs a store: its management row stands before the purchases.
  'row-business-management',
  'row-purchased',
  'row-date-invitation',
  'row-story-privacy',
  'row-dating',
  'row-notifications',
  'row-map',
  'row-privacy',
  'row-languages',
  'row-legal',
  'logout-button',
  'settings-word-mark',
];

test.describe('settings', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  // The loop runs while tests are collected, so each language becomes a test of its own with its
  // own reset.
  for (const language of ['fa', 'en', 'ar'] as const) {
    test(`every row shows in order, in ${language}`, async ({ page, request }) => {
      // Not yet verified, so the verification entry is offered.
      await resetServer(request, { members: { 1: { is_verified: 0 } } });
      await openSettings(page, language);
      const screen = page.getByTestId('option-screen');
      await expect(screen.getByTestId('top-bar-area')).toContainText(TITLES[language]);
      // The first rows are on screen as the page opens.
      for (const id of ['row-livestream', 'row-verification', 'row-invite']) {
        await expect(page.getByTestId(id)).toBeInViewport();
      }
      expect(
        await page.getByTestId('row-livestream').getByTestId('settings-icon').getAttribute('data-src'),
      ).toBe('assets/icons/sun.svg');
      await screenshot(page, `settings-top-${language}`);
      await expect(page.getByTestId('group-store')).toBeVisible();
      // boundingBox is relative to the viewport, and every row is scrolled into view first, so the
      // scroll offset is added back to make the positions comparable. A row at y 300 with
      // scrollTop 500 counts as 800.
      const tops: number[] = [];
      for (const id of ROWS) {
        const row = page.getByTestId(id);
        await row.scrollIntoViewIfNeeded();
        await expect(row).toBeInViewport();
        tops.push(
          (await row.boundingBox())!.y +
            (await page.getByTestId('option-scroll').evaluate((e) => e.scrollTop)),
        );
      }
      // Sorts a copy, since sort works in place and would otherwise change the very list it is
      // compared with. Rows sharing the same top still pass.
      expect([...tops].sort((a, b) => a - b)).toEqual(tops);
      expect(
        await page
          .getByTestId('settings-word-mark')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      ).toBeGreaterThan(0);
      // A switch that is on keeps its knob at the right end in both directions.
      const pill = await page.getByTestId('row-dating-switch').boundingBox();
      const knob = await page.getByTestId('row-dating-switch').locator('span').first().boundingBox();
      // The knob's right edge must lie less than 6 px inside the pill's. For a pill from 100 to
      // 144 it has to be beyond 138, also in the right-to-left languages.
      expect(knob!.x + knob!.width).toBeGreaterThan(pill!.x + pill!.width - 6);
      await screenshot(page, `settings-bottom-${language}`);
    });
  }

  test('ends another device after confirming', async ({ page }) => {
    // Watching begins before the app opens, so the session requests of its start are included if
    // the count of tiles is wrong.
    const traffic = watchSessionTraffic(page);
    await openSettings(page);
    await page.getByTestId('row-active-sessions').scrollIntoViewIfNeeded();
    await page.getByTestId('row-active-sessions').click();
    const tiles = page.getByTestId('session-tile');
    // This device once, beside the two seeded ones: the app made one device session, however many parts asked.
    await withSessionTraffic(traffic, () => expect(tiles).toHaveCount(3));
    await expect(page.locator('[data-testid="session-tile"][data-current="true"]')).toHaveCount(1);
    await expect(page.getByTestId('this-device')).toHaveText('This device');
    // The array fixes both the number of names and their order, with this device first.
    await expect(page.getByTestId('session-name')).toContainText(
      ['Web browser', 'iPhone / iPad', 'Android device'],
      {
        ignoreCase: false,
      },
    );
    const end = page.getByTestId('end-session').first();
    await expect(end).toBeInViewport();
    await screenshot(page, 'active-sessions');
    // Cancelling sends nothing.
    await end.click();
    // The dialog is opened twice: first to show that cancelling leaves all three tiles, then to
    // confirm.
    await page.getByTestId('end-session-cancel').click();
    await expect(tiles).toHaveCount(3);
    await end.click();
    await expect(page.getByTestId('end-session-dialog')).toContainText('This device will be signed out');
    await page.getByTestId('end-session-confirm').click();
    await expect(tiles).toHaveCount(2);
    // Two sessions remain but only one can be ended here, as the current device's tile offers no
    // such button.
    await expect(page.getByTestId('end-session')).toHaveCount(1);
  });

  test('turns the account private after confirming, and back', async ({ page }) => {
    await openSettings(page);
    const row = page.getByTestId('row-privacy');
    await row.scrollIntoViewIfNeeded();
    const toggle = page.getByTestId('row-privacy-switch');
    // The test needs a public account to begin with; the reset before each test provides it.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('row-privacy-description')).toHaveText(/^Public — /);
    await toggle.click();
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog).toContainText('Make account private?');
    await expect(page.getByTestId('privacy-dialog-confirm')).toBeInViewport();
    await page.getByTestId('privacy-dialog-confirm').click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('row-privacy-description')).toHaveText(/^Private — /);
    await expect(page.getByText('Your account is now private.')).toBeVisible();
    await toggle.click();
    await expect(dialog).toContainText('Make account public?');
    // Going back to public asks for confirmation too, so the switch changes only after this second
    // click.
    await page.getByTestId('privacy-dialog-confirm').click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  for (const language of ['en', 'fa'] as const) {
    test(`shows the week of activity as a chart, in ${language}`, async ({ page }) => {
      await openSettings(page, language);
      await page.getByTestId('row-activity').scrollIntoViewIfNeeded();
      await page.getByTestId('row-activity').click();
      const chart = page.getByTestId('usage-chart');
      await expect(chart).toBeInViewport();
      await expect(chart).toHaveAttribute('data-order', language === 'fa' ? 'rtl' : 'ltr');
      const bars = chart.getByTestId('usage-bar');
      await expect(bars).toHaveCount(7);
      // Compact counts and durations in the interface language's digits and words.
      const fa = language === 'fa';
      await expect(page.getByTestId('profile-views-value')).toHaveText(fa ? '۱٫۳\u00A0هزار' : '1.3K');
      await expect(page.getByTestId('post-views-value')).toHaveText(fa ? '۳٫۴\u00A0هزار' : '3.4K');
      // Six seeded days: 2400 + 5400 + 1800 + 7200 + 900 seconds, averaged over seven.
      await expect(page.getByTestId('daily-average')).toHaveText(fa ? '۴۲ دقیقه' : '42 minutes');
      // Today reads from the reading side: the first label is today's, extra bold and dark.
      const labels = chart.getByTestId('usage-day-label');
      const todayText = language === 'en' ? 'Today' : 'امروز';
      await expect(labels.first()).toHaveText(todayText);
      // The labels come in DOM order with today first, so boxes[0] is today's x: the smallest in
      // English, the largest in Persian, where reading starts at the right.
      const boxes = await labels.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
      if (language === 'en') expect(boxes[0]).toBe(Math.min(...boxes));
      else expect(boxes[0]).toBe(Math.max(...boxes));
      const look = await labels.evaluateAll((els) =>
        els.map((e) => [getComputedStyle(e).fontWeight, getComputedStyle(e).color]),
      );
      expect(look[0]).toEqual(['800', 'rgb(38, 38, 38)']);
      expect(look[1]).toEqual(['500', 'rgb(118, 118, 118)']);
      // Each bar grows over 450 ms + 55 ms for each day back, easing out; 3 px on either side of a column.
      const growth = await bars.evaluateAll((els) =>
        els.map((e) => [getComputedStyle(e).animationDuration, getComputedStyle(e).animationTimingFunction]),
      );
      // Computed styles report seconds, so the last bar, six days back, has 450 + 6 × 55 = 780 ms,
      // read as 0.78s.
      expect(growth.map(([d]) => d)).toEqual([
        '0.45s',
        '0.505s',
        '0.56s',
        '0.615s',
        '0.67s',
        '0.725s',
        '0.78s',
      ]);
      expect(growth[0][1]).toBe('cubic-bezier(0.33, 1, 0.68, 1)');
      const column = await chart
        .getByTestId('usage-day')
        .first()
        .evaluate((e) => [getComputedStyle(e).paddingLeft, getComputedStyle(e).paddingRight]);
      expect(column).toEqual(['3px', '3px']);
      // A long press on a bar shows its duration for three seconds.
      await page.waitForTimeout(900);
      const bar = bars.nth(1);
      const box = (await bar.boundingBox())!;
      // Aims 3 px above the bottom edge, where even a short bar can be hit.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 3);
      await page.mouse.down();
      // Keeps the button down for 700 ms so the press is taken as a long one rather than a click.
      await page.waitForTimeout(700);
      await page.mouse.up();
      const tip = page.getByRole('tooltip');
      await expect(tip).toBeVisible();
      await expect(tip).toHaveText(language === 'en' ? /minutes/ : /دقیقه/);
      // Brackets the three seconds: the tooltip must still show after 2000 ms and be gone within
      // another 2500 ms, which leaves tolerance for a slow machine.
      await page.waitForTimeout(2000);
      await expect(tip).toBeVisible();
      await expect(tip).toBeHidden({ timeout: 2500 });
      await screenshot(page, `activity-${language}`);
    });
  }

  test('signs out to the sign-in screen and leaves no session behind', async ({ page, request }) => {
    await openSettings(page);
    await page.getByTestId('logout-button').scrollIntoViewIfNeeded();
    await page.getByTestId('logout-button').click();
    const dialog = page.getByTestId('confirmation-dialog');
    await expect(dialog).toContainText('Do you really want to logout from this app?');
    await expect(page.getByTestId('confirm-button')).toBeInViewport();
    await page.getByTestId('confirm-button').click();
    await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
    await screenshot(page, 'signed-out');
    // Going back in the history must not bring the signed-in dashboard back.
    await page.goBack();
    await expect(page.getByTestId('login-dashboard-screen')).toBeVisible();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);

    // Runs inside the page, where storage is reachable, and returns plain data. The IndexedDB
    // requests are event based, so they are wrapped in a promise that evaluate waits for.
    const left = await page.evaluate(async () => {
      const prefs = Object.entries(localStorage);
      const keys: string[] = await new Promise((resolve, reject) => {
        const open = indexedDB.open('brixo_secure_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readonly');
          const all = tx.objectStore('values').getAllKeys();
          // IndexedDB keys may be numbers or other types; as strings they can be returned and
          // tested with startsWith.
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => reject(all.error);
        };
      });
      return { prefs, keys };
    });
    expect(left.keys.filter((k) => k.startsWith('brixo_chat_session_token'))).toEqual([]);
    // Any run of 48 lowercase hex digits in localStorage counts as a leftover token. The
    // installation id has a run of only 32, so it may stay.
    expect(left.prefs.filter(([, v]) => /[0-9a-f]{48}/.test(v))).toEqual([]);
    // localStorage holds strings, hence the quoted 'false'. The flag must still be present; a
    // removed key would read as undefined and fail.
    expect(Object.fromEntries(left.prefs)['CapacitorStorage.isLogin']).toBe('false');
    const server = await (
      await request.get(`/__test__/live-sessions?installation=${INSTALLATION_ID}`)
    ).json();
    // The local checks cannot show whether the session ended on the server, so it must also report
    // no live session and no registration for this installation.
    expect(server).toEqual({ live: 0, registered: false });
  });
});
