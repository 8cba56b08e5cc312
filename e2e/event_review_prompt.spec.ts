/*
 * Drives the event review reminder in a real page against a test server that has one pending
 * prompt raised for the signed-in member. Page timers are faked before the app loads, so the 30 s
 * polling cycle and the 300 s spacing between reads can be crossed in moments by moving the clock.
 * Request counters attached before sign-in show how often the prompt was read and dismissed. The
 * tests cover accepting the reminder, declining it, and holding it back while a first-visit tip is
 * open.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const INSTALLATION = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
// A poetry night Sara attended, ten days ago.
const EVENT_ID = 6003;

// Playwright's tap() throws unless the context has touch enabled.
test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  const raised = await request.post('/__test__/events/review-prompt', {
    data: { user_id: 1, event_id: EVENT_ID },
  });
  // A failed setup call stops here, instead of surfacing later as a reminder that did not appear.
  expect(raised.ok()).toBe(true);
});

/**
 * Returns a reader, not a number: the listener goes on raising n, and the closure gives its value
 * at the time of the call. Call it before signIn, because requests sent earlier are not counted.
 * The path must match exactly; query strings are ignored.
 */
function count(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

/**
 * The clock and the preferences must both be in place before goto, since the app sets its timers
 * and reads its preferences as it loads. Unless tips is true the section guides are switched off,
 * so that no tip holds the reminder back.
 */
async function signIn(page: Page, language: string, tips = false): Promise<void> {
  await page.clock.install();
  await seedPreferences(
    page,
    signedInPreferences(SARA, {
      languageCode: language,
      brixo_installation_id_v2: INSTALLATION,
      ...(tips ? {} : { section_guides_v1_1_enabled: 'false' }),
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/**
 * Moves the page one second on, which is enough for the first read and the reminder. The Persian
 * texts are expected under English too, as the declining test runs this with 'en'.
 */
async function banner(page: Page) {
  await page.clock.runFor(1000);
  const reminder = page.getByTestId('event-review-reminder');
  await expect(reminder).toBeInViewport();
  await expect(reminder).toContainText('رویداد به پایان رسید');
  await expect(page.getByTestId('event-review-reminder-event')).toHaveText('شب شعر');
  return reminder;
}

test('the reminder once per 300 s on the 30 s cycle; "ثبت نظر" opens the review dialog (fa)', async ({
  page,
}) => {
  const reads = count(page, '/api/fetchPendingEventReviewPrompt');
  const dismissals = count(page, '/api/dismissEventReviewPrompt');
  await signIn(page, 'fa');
  const reminder = await banner(page);
  const box = (await reminder.boundingBox())!;
  expect(box.y).toBeLessThan(80);
  await screenshot(page, 'event-review-reminder-fa');
  const review = page.getByTestId('event-review-reminder-review');
  await expect(review).toBeInViewport();
  await expect(review).toHaveText('ثبت نظر');
  await review.tap();
  await expect(page.getByTestId('review-dialog')).toBeInViewport();
  // Putting the review off here closes the dialog without sending a dismissal, as the zero count
  // at the end confirms.
  await page.getByTestId('review-later').tap();
  await expect(page.getByTestId('review-dialog')).toHaveCount(0);
  expect(reads()).toBe(1);

  // Nine more ticks of 30 s: still inside the spacing, no read.
  await page.clock.runFor(270_000);
  expect(reads()).toBe(1);
  // The first tick past 300 s (at 330 s: the first read came just after the start) reads again; the prompt
  // stands but was shown in this run, so nothing is shown.
  await page.clock.runFor(60_000);
  // Polled because the request event reaches the test process a little after the clock has moved.
  await expect.poll(reads).toBe(2);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('event-review-reminder')).toHaveCount(0);
  expect(dismissals()).toBe(0);
});

test('declining sends one dismissal and the prompt is gone (en)', async ({ page }) => {
  const dismissals = count(page, '/api/dismissEventReviewPrompt');
  await signIn(page, 'en');
  await banner(page);
  const later = page.getByTestId('event-review-reminder-later');
  await expect(later).toBeInViewport();
  await expect(later).toHaveText('فعلاً نه');
  await screenshot(page, 'event-review-reminder-en');
  await later.tap();
  await expect(page.getByTestId('event-review-reminder')).toHaveCount(0);
  await expect.poll(dismissals).toBe(1);
  // The server dropped it: the next read, at the first tick past 300 s, finds nothing to show.
  const next = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/fetchPendingEventReviewPrompt',
  );
  // With the second already spent in banner this comes to 336 s, past the tick at 330 s. The
  // response wait is set up beforehand, or a quick answer could be missed.
  await page.clock.runFor(335_000);
  expect(((await (await next).json()) as { event: unknown }).event).toBeNull();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('event-review-reminder')).toHaveCount(0);
  expect(dismissals()).toBe(1);
});

test('a first-visit tip up: the reminder waits for it to close instead of covering it (fa)', async ({
  page,
}) => {
  // The pending review is answered only once the tab's tip is up, so the reminder comes while it is open.
  let release: () => void = () => {};
  // The promise executor runs at once, so release already holds the real resolver when the route
  // is registered.
  const tipUp = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/fetchPendingEventReviewPrompt', async (route) => {
    await tipUp;
    await route.continue();
  });
  await signIn(page, 'fa', true);
  const reminder = page.getByTestId('event-review-reminder');
  const tip = page.getByRole('dialog').filter({ has: page.getByRole('checkbox') });
  // Every try moves the page clock half a second and looks for 200 ms, until the tip shows or 20 s
  // of real time have gone.
  await expect(async () => {
    await page.clock.runFor(500);
    await expect(tip).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 20_000 });
  release();
  // Eight steps of 500 ms give the reminder 4 s to appear wrongly, where one second is enough
  // without a tip. Looking after each step also catches a brief appearance.
  for (let i = 0; i < 8; i++) {
    await page.clock.runFor(500);
    await expect(tip).toBeVisible();
    await expect(reminder).toHaveCount(0);
  }
  await screenshot(page, 'event-review-waits-for-tip-fa');
  const understood = tip.getByRole('button').last();
  await expect(understood).toBeInViewport();
  await understood.tap();
  await expect(tip).toBeHidden();
  await page.clock.runFor(1000);
  await expect(reminder).toBeInViewport();
  await expect(tip).toBeHidden();
  // Its entrance runs on the real clock.
  await page.waitForTimeout(400);
  await screenshot(page, 'event-review-after-tip-fa');
});
