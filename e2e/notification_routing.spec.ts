/*
 * Drives the running app to check which screen a notification payload leads to, and that a
 * destination is spent once it has been handled. A payload arrives in one of two ways: live,
 * through the `notificationOpen` hook on an open page, or as JSON already in preference storage
 * when the app starts. Each test then looks for the resulting screen or the failure text, and
 * several read the stored entry back. The ids in the payloads refer to seeded records, so the
 * server is reset before each test.
 */
import { expect, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { resetServer, screenshot, seedPreferences, signedInPreferences, test } from './support';

/**
 * The record ids matter beyond sign-in: payloads name members by them, as in `recipient_user_id:
 * 2` or `sender_id: 2`, and `signedIn` builds the guide preference's key from them.
 */
const MEMBERS = {
  sara: {
    record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 },
    installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  },
  reza: {
    record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0 },
    installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
  },
};
/**
 * The bare preference name. `signedIn` takes it like this in `extra`, while direct `localStorage`
 * access has to add the `CapacitorStorage.` prefix.
 */
const PENDING = 'pending_notification_destination_v1';
/**
 * Expected in Persian even where the interface language is `en`.
 */
const UNAVAILABLE = 'این مورد در دسترس نیست یا اجازهٔ مشاهدهٔ آن را ندارید.';
const DEMO_CODE = process.env.BRIXO_DEMO_OTP ?? '123456';

// `tap()` throws in a context without touch support, and the sign-in test taps its way through
// onboarding.
test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Preferences are seeded before the first `goto`, so the app already finds the session, the
 * language and any pending destination when it starts. Section guides are switched off for this
 * member. `extra` is spread last, so it can add a key or override one of the defaults.
 */
async function signedIn(
  page: Page,
  member: keyof typeof MEMBERS,
  language: string,
  extra: Record<string, string> = {},
): Promise<void> {
  const { record, installation } = MEMBERS[member];
  await seedPreferences(
    page,
    signedInPreferences(record, {
      languageCode: language,
      brixo_installation_id_v2: installation,
      [`section_guides_v1_${record.id}_enabled`]: 'false',
      ...extra,
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/**
 * The key is passed as an argument because the callback runs in the browser and cannot close over
 * constants of the test process. An entry that was never written reads as null.
 */
const stored = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), PENDING);

test('a destination given signed out opens after the code sign-in (fa)', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  await openThroughHook(page, 'notificationOpen', { payload: { type: 'post_like', item_id: 101 } });
  // The stored form is not the payload as sent: `post_id: 101` has been added from `item_id: 101`.
  // The comparison is on the JSON string, so the key order counts too.
  await expect
    .poll(() => stored(page))
    .toBe(JSON.stringify({ type: 'post_like', item_id: 101, post_id: 101 }));
  for (let i = 0; i < 3; i++) {
    const next = page.getByTestId('onboarding-page').getByRole('button');
    await expect(next).toBeInViewport();
    await next.tap();
  }
  const mobile = page.getByRole('textbox', { name: 'شماره موبایل' });
  await expect(mobile).toBeInViewport();
  await mobile.fill('09120000001');
  const go = page.getByRole('button', { name: 'ادامه' });
  await expect(go).toBeInViewport();
  await go.tap();
  // Typed key by key, with no button pressed afterwards: entering the last digit is what carries
  // the sign-in on.
  await page.getByTestId('otp-code-input').locator('input').pressSequentially(DEMO_CODE);
  // The sign-in, the dashboard's first load and the post's fetch come first: as long as a sign-in may take.
  await expect(page.getByTestId('post-screen')).toHaveAttribute('data-open-post-id', '101', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('post-screen')).toBeInViewport();
  await screenshot(page, 'notification-route-after-sign-in-fa');
  await expect.poll(() => stored(page)).toBe('');
});

test('a stored destination opens once after a reload; a corrupt one opens the centre (en)', async ({
  page,
}) => {
  await signedIn(page, 'sara', 'en', { [PENDING]: JSON.stringify({ type: 16 }) });
  await expect(page.getByTestId('follow-requests-screen')).toBeInViewport();
  await expect.poll(() => stored(page)).toBe('');
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // An absence check passes at once if the screen has simply not opened yet, so the app gets half
  // a second in which a wrongly repeated destination would show.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('follow-requests-screen')).toHaveCount(0);

  // Written straight into the page's storage so that the next start meets text that `JSON.parse`
  // rejects. The member should then land in the notification list instead of on an error.
  await page.evaluate((key) => localStorage.setItem(`CapacitorStorage.${key}`, '{corrupt'), PENDING);
  await page.reload();
  await expect(page.getByTestId('notification-screen')).toBeInViewport();
  await expect(page.getByTestId('notification-screen').getByTestId('top-bar-area')).toContainText(
    'اعلان\u200Cها',
  );
  await screenshot(page, 'notification-route-corrupt-en');
  await expect.poll(() => stored(page)).toBe('');
});

test('the bell and the launcher badge; kinds: a profile by its actor, an event, an https link; another member gets the failure text', async ({
  page,
  browser,
}) => {
  await signedIn(page, 'sara', 'fa');
  // The bell and the launcher icon show the stand-in's count.
  await expect(page.getByTestId('notification-count').filter({ visible: true })).toHaveText('۵');
  // The hook makes the launcher count readable on `window`. It is the number 5, whereas the bell
  // shows the same count as a Persian digit.
  await openThroughHook(page, 'exposeLauncherBadge');
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __brixoLauncherBadge?: { count: number } }).__brixoLauncherBadge?.count,
      ),
    )
    .toBe(5);
  await openThroughHook(page, 'notificationOpen', { payload: { type: 1, data_user_id: 2 } });
  await expect(page.getByTestId('user-detail-screen')).toBeInViewport();
  await expect(page.getByTestId('user-detail-title')).toContainText('reza');
  await page.goBack();
  await openThroughHook(page, 'notificationOpen', { payload: { type: 13, event: { id: 6001 } } });
  await expect(page.getByTestId('event-detail-screen').first()).toBeInViewport();
  await page.goBack();
  // Recording has to start before the link payload is sent. Comparing the whole array also proves
  // that the address was opened exactly once.
  await openThroughHook(page, 'recordExternalOpens');
  await openThroughHook(page, 'notificationOpen', { payload: { action_url: 'https://brixo.example/news' } });
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __brixoExternalOpened: string[] }).__brixoExternalOpened),
    )
    .toEqual(['https://brixo.example/news']);

  // Addressed to another member: the text, and nothing opened.
  await openThroughHook(page, 'notificationOpen', { payload: { type: 16, recipient_user_id: 2 } });
  await expect(page.getByTestId('glass-alert')).toHaveText(UNAVAILABLE);
  await screenshot(page, 'notification-route-other-member-fa');
  // The alert is already up, so the routing decision has been made and this check needs no extra
  // wait.
  await expect(page.getByTestId('follow-requests-screen')).toHaveCount(0);

  // Sara's stored destination, when Reza reaches the dashboard on this phone.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const reza = await context.newPage();
  // The destination names member 1 while member 2 is signed in. It must be refused at start and
  // still be spent, or it would come back on the next start.
  await signedIn(reza, 'reza', 'en', { [PENDING]: JSON.stringify({ type: 16, recipient_user_id: 1 }) });
  await expect(reza.getByTestId('glass-alert')).toHaveText(UNAVAILABLE);
  await expect(reza.getByTestId('follow-requests-screen')).toHaveCount(0);
  await expect.poll(() => stored(reza)).toBe('');
  await context.close();
});

test('kinds: orders as buyer and seller, a product, invitations, reviews and a chat by its actor (en)', async ({
  page,
  request,
}) => {
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
  await signedIn(page, 'sara', 'en');
  // Earlier screens may remain in the DOM beneath the new one, so the last match is taken. The
  // locator is returned for checks on the screen's content.
  const open = async (payload: Record<string, unknown>, testId: string) => {
    await openThroughHook(page, 'notificationOpen', { payload });
    const screen = page.getByTestId(testId).last();
    await expect(screen).toBeInViewport();
    return screen;
  };
  await open({ type: 'commerce_order', item_id: 501 }, 'purchased-products-screen');
  await expect(page.getByTestId('purchased-products-order')).toHaveText('501');
  await page.goBack();
  await open({ type: 10, order_id: 502 }, 'business-orders-screen');
  await expect(page.getByTestId('business-orders-order')).toHaveText('502');
  await page.goBack();
  const product = await open({ type: 11, item_id: 9101 }, 'product-detail-screen');
  await expect(product).toContainText('کوله\u200Cپشتی کوهنوردی');
  await page.goBack();
  // This payload has no `type`: `date_invitation_id` alone selects the event screen, at section 5.
  const events = await open({ date_invitation_id: 3 }, 'event-screen');
  await expect(events).toHaveAttribute('data-section', '5');
  await page.goBack();
  await open({ type: 'review_prompt', event: { id: 6003 } }, 'event-reviews-screen');
  await page.goBack();
  await open({ type: 'chat_message', sender_id: 2 }, 'chat-screen');
  await expect(page.getByTestId('chat-title')).toHaveText('رضا کریمی');
  await screenshot(page, 'notification-route-chat-en');
  await page.goBack();
  // An order of other members is not found: the failure text.
  await openThroughHook(page, 'notificationOpen', { payload: { type: 10, order_id: 999 } });
  await expect(page.getByTestId('glass-alert')).toHaveText(UNAVAILABLE);
});

test('a story notification opens the viewer and is spent while it plays: a killed app reopens no story (fa)', async ({
  page,
}) => {
  await signedIn(page, 'sara', 'fa');
  await openThroughHook(page, 'notificationOpen', { payload: { type: 15, item_id: 9401 } });
  const owner = page.getByTestId('story-owner-name');
  await expect(owner).toBeInViewport();
  await expect(owner).toHaveText('arash');
  // The viewer is still open (its first story lasts 5 s), yet the destination is no longer stored.
  await expect.poll(() => stored(page), { timeout: 2000 }).toBe('');
  // Still in view after the poll, which shows the entry was cleared during playback and not by the
  // viewer closing. The poll's 2 s limit stays below the story's 5 s for the same reason.
  await expect(owner).toBeInViewport();
  await screenshot(page, 'notification-route-story-fa');
  // The app is killed with the viewer open and started again: the dashboard, no story.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Gives a story that wrongly reopens time to appear before its absence is checked.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('story-owner-name')).toHaveCount(0);
  expect(await stored(page)).toBe('');
});
