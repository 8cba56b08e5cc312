/*
 * Drives the event statistics page and the finance page in a touch-enabled mobile Chromium,
 * against a server steered through `/__test__/` routes. Before each test the server is reset, a
 * member is signed in, and an organiser is seeded whose paid event id is kept in `paid`; the test
 * then taps its way through the bottom bar and the drawer to the hub. It checks what the screen
 * shows together with what the page sent, which request listeners collect, so a listener has to be
 * attached before the tap it should catch. The steps of a test build on one another: the range,
 * page numbers and currency left by one block are the starting point of the next.
 */
import { execSync } from 'node:child_process';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loadTestHooks, resetServer, screenshot, seedSignedIn } from './support';

/**
 * The id matches the `member: 1` given to the seeding routes, and the full name is expected again
 * in the prefilled account field of the payout dialog, so changing either one here means changing
 * those places too.
 */
const MEMBER = {
  id: 1,
  fullname: 'سارا رضایی',
  username: 'sara',
  dating_enabled: 1,
  is_block: 0,
  images: [],
};
/**
 * Goes both to the server reset and into the signed-in page's `appdata`, so the two sides start
 * with the same switches.
 */
const SETTINGS = { is_dating: 1, is_social_media: 1 };
const EVENTS_TAB = 5;
/**
 * A zero-based index for `nth`, so 9 is the tenth drawer item; adding or moving an entry above it
 * makes `openHub` tap the wrong one.
 */
const HUB_ENTRY = 9;
/**
 * The escape is a zero-width non-joiner, which cannot be seen when typed directly but is part of
 * the text compared.
 */
const EVENTS_DOWN = 'سرویس رویدادها لحظه\u200cای در دسترس نیست.';
const MENU = { fa: 'منوی رویدادها', en: 'Events menu', ar: 'قائمة الفعاليات' } as const;
const ACCOUNT = 'IR120000000000000000000001';

// Touch support is required here, because both `locator.tap` and `page.touchscreen.tap` throw in a
// context without it. The browser path is worked out while the module loads; with `CHROMIUM_PATH`
// unset and no `chromium` on the shell's path, `execSync` throws before a test can start.
test.use({
  hasTouch: true,
  isMobile: true,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run'],
  },
});

async function visibleTap(locator: Locator): Promise<void> {
  // `tap` would scroll an off-screen control into view by itself and hide a layout problem; this
  // check makes the test fail instead.
  await expect(locator).toBeInViewport();
  await locator.tap();
}

/** Scrolls a control into view by hand first, then checks it is on screen before the tap. */
async function scrollTap(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await visibleTap(locator);
}

/**
 * Changes server behaviour for later requests, so it must be awaited before the tap whose answer
 * it should affect. A status outside 2xx fails the test here rather than as a puzzling screen
 * later on.
 */
async function hook(page: Page, path: string, data: Record<string, unknown>) {
  const res = await page.request.post(path, { data });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

async function openHub(page: Page, language: keyof typeof MENU): Promise<Locator> {
  await page.goto('/');
  await visibleTap(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EVENTS_TAB}"]`));
  await visibleTap(page.getByRole('button', { name: MENU[language] }));
  const drawer = page.getByTestId('events-drawer');
  await visibleTap(drawer.getByTestId('drawer-item').nth(HUB_ENTRY));
  // The closing drawer could still cover the hub, so the helper waits for it to go, and then for
  // the wallet, before handing the hub to the test.
  await expect(drawer).toBeHidden();
  const hub = page.getByTestId('event-management-screen');
  await expect(hub.getByTestId('hub-wallet')).toBeInViewport();
  return hub;
}

/** Report bodies the page sends, in order. */
function recordReports(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  // The event fires when a request is sent, not when it is answered, and the returned array keeps
  // growing afterwards. Tests therefore wait for visible text, or poll, before they read the last
  // entry.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/events/finance/report'))
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

for (const language of ['fa', 'en', 'ar'] as const) {
  test.describe(`event statistics and finance (${language})`, () => {
    // Filled again before each test from the seeding answer; the 0 is never used as an event id.
    let paid = 0;
    test.beforeEach(async ({ page, request }) => {
      await resetServer(request, { settings: SETTINGS });
      await seedSignedIn(page, MEMBER, { language, appdata: { id: 1, currency: 'تومان', ...SETTINGS } });
      // The organiser has to be seeded first, because its answer supplies the event id that the
      // finance seed needs.
      paid = (await hook(page, '/__test__/event-organizer', { member: 1 })).paid as number;
      await hook(page, '/__test__/event-finance', { member: 1, event: paid });
    });

    test('statistics: the hub answer first, a slow period with its spinner, a one-row trend, a failure and its retry', async ({
      page,
    }) => {
      const hub = await openHub(page, language);
      const calls: string[] = [];
      // Attached once the hub is open, so `calls` holds only the statistics requests made from the
      // next tap onwards.
      page.on('request', (r) => {
        if (r.url().includes('fetchEventOrganizerAnalytics')) calls.push(r.postData() ?? '');
      });
      await visibleTap(hub.getByTestId('hub-quick-action').first());
      const screen = page.getByTestId('event-analytics-screen');
      await expect(screen.getByTestId('organizer-title')).toHaveText('آمار رویدادها');
      await expect(screen.getByTestId('analytics-summary')).toBeInViewport();
      await expect(screen.getByTestId('summary-title')).toHaveText('جمع عملکرد ۷ رویداد');
      const figures = screen.getByTestId('figure-value');
      // An array makes `toHaveText` check the number and order of the figures as well as their
      // text. The digits are Persian in all three languages on this page.
      await expect(figures).toHaveText(['۸۴۰', '۲۱۰', '۳', '۴.۶ ⭐']);
      await expect(screen.getByTestId('range-30')).toHaveAttribute('aria-pressed', 'true');
      await expect(screen.getByTestId('range-30')).toHaveText('۳۰ روز');
      await expect(screen.getByTestId('trend-chart').locator('path')).toHaveCount(3);
      await screenshot(page, `analytics-hub-${language}`);
      // This check does not retry, but the figures are already on screen by now, so a request made
      // to fetch them would have been recorded.
      expect(calls).toEqual([]);

      // The delay of 1200 ms keeps the spinner up long enough to be observed; with a quick answer
      // it could be gone before the check looks.
      await hook(page, '/__test__/event-organizer', { slowAnalytics: { range: '7', ms: 1200 } });
      await visibleTap(screen.getByTestId('range-7'));
      await expect(screen.getByTestId('analytics-spinner')).toBeInViewport();
      await expect(figures.first()).toHaveText('۱۹۶');
      await expect(screen.getByTestId('range-7')).toHaveAttribute('aria-pressed', 'true');
      expect(calls).toHaveLength(1);
      expect(calls[0]).toContain('range=7');

      // A single row gives no line to draw, so the message has to take the place of the chart, not
      // appear beside it.
      await hook(page, '/__test__/event-organizer', { trendRows: { range: 'all', rows: 1 } });
      await visibleTap(screen.getByTestId('range-all'));
      await expect(screen.getByTestId('trend-empty')).toHaveText(
        'برای نمایش روند، هنوز داده کافی ثبت نشده است.',
      );
      await expect(screen.getByTestId('trend-chart')).toHaveCount(0);
      // Lower sections: the heat table clamps weekday 7 to Sunday; the score rounds.
      const heat = screen.getByTestId('analytics-heatmap');
      await heat.scrollIntoViewIfNeeded();
      await expect(heat).toBeInViewport();
      await expect(heat.getByTestId('heat-cell')).toHaveCount(6);
      await expect(heat).toContainText('یکشنبه');
      await expect(screen.getByTestId('analytics-sources')).toContainText('telegram');
      await expect(screen.getByTestId('score-total')).toHaveText('72 / 100');
      await screenshot(page, `analytics-lower-${language}`);

      // Only the next statistics request fails: the tap on the 30-day chip meets the error, and
      // the retry then loads ۸۴۰ again for the same range.
      await page.request.post('/__test__/events/fail-next', {
        data: { path: 'fetchEventOrganizerAnalytics' },
      });
      // The page is still scrolled down to the lower sections, so the chip has to be brought back
      // into view first.
      await scrollTap(screen.getByTestId('range-30'));
      await expect(screen.getByTestId('analytics-error')).toHaveText(EVENTS_DOWN);
      await expect(screen.getByTestId('range-30')).toBeInViewport();
      await screenshot(page, `analytics-failed-${language}`);
      await visibleTap(screen.getByTestId('analytics-retry'));
      await expect(figures.first()).toHaveText('۸۴۰');
      await expect(screen.getByTestId('range-30')).toHaveAttribute('aria-pressed', 'true');
    });

    test('finance: pages and periods, filters, a custom range, toman, two quick changes, a payout retried, another member', async ({
      page,
    }) => {
      // The skip takes effect inside the test, after `beforeEach` has already run.
      test.skip(
        language === 'ar',
        'The finance road runs in Persian and English; its texts are fixed Persian.',
      );
      const hub = await openHub(page, language);
      await visibleTap(hub.locator(`[data-testid="hub-recent-event"][data-event-id="${paid}"]`));
      const dash = page.getByTestId('event-organizer-dashboard');
      // The one-event statistics open with the dashboard's answer.
      await visibleTap(dash.getByTestId('event-action').first());
      const stats = page.getByTestId('event-analytics-screen');
      await expect(stats.getByTestId('organizer-title')).toHaveText('آمار رویداد');
      await expect(stats.getByTestId('figure-value').first()).toHaveText('۱۲۰');
      // The summary card belongs to the hub's statistics; the page for one event must leave it out
      // and show its own first figure, ۱۲۰ instead of ۸۴۰.
      await expect(stats.getByTestId('analytics-summary')).toHaveCount(0);
      await visibleTap(stats.getByTestId('organizer-back'));
      // Must come before the finance page opens, so that `reports[0]` is its opening request with
      // the default range, currency and page.
      const reports = recordReports(page);
      await scrollTap(dash.getByTestId('event-finance-report'));
      const screen = page.getByTestId('event-finance-screen');
      await expect(screen.getByTestId('finance-range-30')).toBeInViewport();
      await expect(screen.getByTestId('finance-range-30')).toHaveAttribute('aria-pressed', 'true');
      await expect(screen.getByText('کارگاه عکاسی شهری').first()).toBeInViewport();
      await expect(screen.getByTestId('finance-state')).toBeVisible();
      // Unlike the statistics page, the digits here follow the app language.
      await expect(screen.getByTestId('kpi-successful').getByTestId('line-value')).toHaveText(
        language === 'fa' ? '۳۶' : '36',
      );
      await expect(screen.getByTestId('finance-event')).toHaveCount(1);
      await expect(screen.getByTestId('finance-event-open')).toHaveCount(0);
      await screenshot(page, `finance-top-${language}`);
      expect(reports[0]).toMatchObject({ event_id: paid, currency: 'IRR', range: '30', transaction_page: 1 });

      // Transaction page 3 and payout page 2, then "7" sends both as 1.
      const txPager = screen.getByTestId('transactions-pager');
      const payoutPager = screen.getByTestId('payouts-pager');
      // Waiting for the pager text inside the loop makes the second tap start from page 2: the
      // texts are "2 / 6" and then "3 / 6".
      for (let i = 0; i < 2; i++) {
        await scrollTap(txPager.getByTestId('pager-next'));
        await expect(txPager.getByTestId('pager-text')).toHaveText(`${i + 2} / 6`);
      }
      await scrollTap(payoutPager.getByTestId('pager-next'));
      await expect(payoutPager.getByTestId('pager-text')).toHaveText('2 / 2');
      expect(reports.at(-1)).toMatchObject({ transaction_page: 3, payout_page: 2 });
      await scrollTap(screen.getByTestId('finance-range-7'));
      await expect(txPager.getByTestId('pager-text')).toHaveText('1 / 2');
      expect(reports.at(-1)).toMatchObject({ range: '7', transaction_page: 1, payout_page: 1 });

      // A drop-down keeps the payout page.
      await scrollTap(payoutPager.getByTestId('pager-next'));
      await expect(payoutPager.getByTestId('pager-text')).toHaveText('2 / 2');
      await scrollTap(txPager.getByTestId('pager-next'));
      await expect(txPager.getByTestId('pager-text')).toHaveText('2 / 2');
      const payment = screen.getByTestId('filter-payment');
      await payment.scrollIntoViewIfNeeded();
      await expect(payment).toBeInViewport();
      await payment.selectOption('verified');
      // Polls because `selectOption` can return before the page has sent its new report.
      await expect.poll(() => reports.at(-1)?.payment_status).toBe('verified');
      await expect(payoutPager.getByTestId('pager-text')).toHaveText('2 / 2');
      expect(reports.at(-1)).toMatchObject({
        payment_status: 'verified',
        transaction_page: 1,
        payout_page: 2,
      });
      await payment.selectOption('');

      // A custom range: start and end next to the last range, and no chip selected.
      await scrollTap(screen.getByTestId('finance-custom-range'));
      await visibleTap(page.getByRole('button', { name: 'تأیید' }));
      await expect(screen.getByTestId('finance-range-7')).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => reports.at(-1)?.start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(reports.at(-1)).toMatchObject({ range: '7', transaction_page: 1, payout_page: 1 });
      expect(reports.at(-1)?.end).toMatch(/^\d{4}-\d{2}-\d{2}$/);

      // Toman: every amount ends in "تومان".
      const unit = screen.getByTestId('finance-currency');
      await unit.scrollIntoViewIfNeeded();
      await expect(unit).toBeInViewport();
      await unit.selectOption('IRT');
      await expect.poll(() => reports.at(-1)?.currency).toBe('IRT');
      await expect(screen.getByTestId('kpi-gross').getByTestId('line-value')).toHaveText(/تومان$/);
      expect(reports.at(-1)).toMatchObject({ currency: 'IRT' });
      const amounts = screen.locator('[data-money="1"]');
      // Guards the loop below: over an empty list it would pass without checking a single amount.
      expect(await amounts.count()).toBeGreaterThan(20);
      for (const text of await amounts.getByTestId('line-value').allTextContents())
        expect(text).toMatch(/ تومان$/);
      await screenshot(page, `finance-toman-${language}`);

      // Two quick changes: the slow first answer never replaces the second.
      await hook(page, '/__test__/event-finance', { slowNext: { range: '1', ms: 1500 } });
      const today = screen.getByTestId('finance-range-1');
      await today.scrollIntoViewIfNeeded();
      await expect(today).toBeInViewport();
      await expect(screen.getByTestId('finance-range-90')).toBeInViewport();
      // Both clicks run in one script turn, so no answer can arrive between them, as it could
      // between two separate taps.
      await screen.evaluate((root) => {
        (root.querySelector('[data-testid="finance-range-1"]') as HTMLElement).click();
        (root.querySelector('[data-testid="finance-range-90"]') as HTMLElement).click();
      });
      await expect(screen.getByTestId('finance-range-90')).toHaveAttribute('aria-pressed', 'true');
      await expect(screen.getByTestId('finance-loading')).toHaveCount(0);
      await expect(screen.getByTestId('kpi-successful').getByTestId('line-value')).toHaveText(
        language === 'fa' ? '۳۶' : '36',
      );
      // Longer than the 1500 ms delay, so the late answer for range 1 has had time to arrive
      // before the figure is checked a second time.
      await page.waitForTimeout(1700);
      await expect(screen.getByTestId('kpi-successful').getByTestId('line-value')).toHaveText(
        language === 'fa' ? '۳۶' : '36',
      );

      // Payout: a 9-character account is refused here; a refused request, then the retry with the same key.
      const payouts: Record<string, unknown>[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/events/finance/payout'))
          payouts.push(r.postDataJSON() as Record<string, unknown>);
      });
      // Counts the payouts the server has recorded, while `payouts` above collects every attempt
      // the page sends, refused ones included.
      const recorded = async () =>
        ((await (await page.request.get('/__test__/event-finance')).json()) as { payouts: unknown[] }).payouts
          .length;
      const earlier = await recorded();
      // A double tap while the bank details are read opens one dialog with one key.
      const payoutButton = screen.getByTestId('finance-payout');
      await payoutButton.scrollIntoViewIfNeeded();
      await expect(payoutButton).toBeInViewport();
      // Raw taps at fixed coordinates skip the waiting that `locator.tap` does, so the second one
      // lands whatever state the button is in by then.
      const at = (await payoutButton.boundingBox())!;
      await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
      await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
      const dialog = page.getByTestId('finance-payout-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveCount(1);
      await expect(dialog.getByTestId('finance-payout-account')).toHaveValue(`سارا رضایی • ${ACCOUNT}`);
      await expect(dialog.getByLabel('مبلغ (تومان)')).toBeInViewport();
      await dialog.getByTestId('finance-payout-amount').fill('1000000');
      // Twelve characters as typed but nine once trimmed, so the refusal shows that the
      // surrounding spaces do not count towards the length.
      await dialog.getByTestId('finance-payout-account').fill('  123456789 ');
      await visibleTap(dialog.getByTestId('finance-payout-submit'));
      await expect(dialog.getByTestId('finance-payout-error')).toHaveText(
        'مبلغ و اطلاعات حساب را کامل وارد کن.',
      );
      expect(payouts).toEqual([]);
      await dialog.getByTestId('finance-payout-account').fill(ACCOUNT);
      await hook(page, '/__test__/event-finance', { refuseNext: 'events/finance/payout' });
      await visibleTap(dialog.getByTestId('finance-payout-submit'));
      await expect(dialog.getByTestId('finance-payout-error')).toHaveText('این کار لحظه\u200cای ممکن نیست.');
      await screenshot(page, `finance-payout-failed-${language}`);
      await visibleTap(dialog.getByTestId('finance-payout-submit'));
      await expect(dialog).toBeHidden();
      expect(payouts).toHaveLength(2);
      // Comparing the whole bodies covers the key without naming its field: a retry that made a
      // new key would differ here.
      expect(payouts[1]).toEqual(payouts[0]);
      expect(payouts[0]).toMatchObject({
        event_id: paid,
        currency: 'IRT',
        amount: 1000000,
        account_details: ACCOUNT,
      });
      // Two requests went out but only one payout may be added; comparing with `earlier` allows
      // for payouts that were there before.
      expect(await recorded()).toBe(earlier + 1);
      await expect(screen.getByTestId('event-available').getByTestId('line-value')).toHaveText(
        language === 'fa' ? '۲٬۰۰۰٬۰۰۰ تومان' : '2,000,000 تومان',
      );

      // Another member signed in meanwhile: nothing more is asked, the page says why.
      const before = reports.length;
      await loadTestHooks(page);
      await page.evaluate(() => (window as any).__brixoTest.open('signInAnotherMember', { id: 2 }));
      await scrollTap(screen.getByTestId('finance-range-30'));
      await expect(screen.getByTestId('finance-error-text')).toHaveText(
        'حساب تغییر کرده است. این صفحه را دوباره باز کن.',
      );
      await expect(screen.getByTestId('finance-state')).toHaveCount(0);
      expect(reports.length).toBe(before);
      await screenshot(page, `finance-account-changed-${language}`);
    });
  });
}
