/*
 * Drives the notification centre and the foreground message popup through the page a member uses,
 * checking both what is shown and what is requested. Server state is reset before each test, then
 * the sign-in preferences are seeded ahead of the first navigation. The centre is reached by
 * tapping through the events tab, its header menu and the notifications entry. Request listeners,
 * held routes and hook recorders catch only what comes after them, so they have to be in place
 * before the tap or page load they are meant to observe.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { openThroughHook } from './open';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

/**
 * The default record for signIn. Its id picks the entry in INSTALLATIONS and forms part of the
 * guide key, so a record with another id needs its own installation there.
 */
const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
// Each member signs in on their own installation, as the stand-in's sessions require.
const INSTALLATIONS: Record<number, string> = {
  1: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  2: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};
/**
 * The zero-width non-joiner is invisible in source, so it stands as an escape. Persian labels are
 * compared with it in place, and a label without it does not match.
 */
const ZWNJ = '\u200C';

// locator.tap() throws in a context without touch support, so the whole spec runs with it on.
test.use({ hasTouch: true });

/**
 * Signs in without passing through a login form. The preferences are seeded before goto, so the
 * app finds them on its first load, and the dashboard becoming visible shows that the session was
 * taken up.
 */
async function signIn(page: Page, language: string, record: Record<string, unknown> = SARA): Promise<void> {
  await seedPreferences(
    page,
    signedInPreferences(record, {
      languageCode: language,
      brixo_installation_id_v2: INSTALLATIONS[Number(record.id)],
      // The first-visit tips would cover the screens.
      [`section_guides_v1_${String(record.id)}_enabled`]: 'false',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

async function showEventsTab(page: Page): Promise<void> {
  const tab = page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="5"]');
  // tap() would scroll a hidden target into view by itself. Asserting the viewport first proves
  // that the member can reach the tab without that help; the same check precedes many taps below.
  await expect(tab).toBeInViewport();
  await tab.tap();
  await expect(page.getByTestId('event-screen').getByTestId('dashboard-top-bar')).toBeInViewport();
}

/** The bell's count on the tab on screen; the feed's header stays mounted behind the events tab. */
const bellCount = (page: Page) => page.getByTestId('notification-count').filter({ visible: true });

/** The events tab's header menu, then its notifications entry: the member's road to the centre. */
async function openCentre(page: Page): Promise<void> {
  // Safe to repeat: the Persian test is already on this tab when it calls openCentre, and the tab
  // is simply tapped again.
  await showEventsTab(page);
  const menu = page.getByTestId('event-screen').getByTestId('header-menu-button');
  await expect(menu).toBeInViewport();
  await menu.tap();
  const entry = page.locator('[data-action="notifications"]');
  await expect(entry).toBeInViewport();
  await expect(entry).toContainText(`اعلان${ZWNJ}ها`);
  await entry.tap();
  await expect(page.getByTestId('notification-screen')).toBeVisible();
  // The screen is visible while it still loads. Callers read cards and counts straight away, so
  // the loading element has to be gone first.
  await expect(page.getByTestId('notification-loading')).toHaveCount(0);
}

/**
 * Returns a live array that keeps growing after the call. The pathname is compared whole, so a
 * query string does not matter and a longer path does not match.
 */
function recorder(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/**
 * Reads the paging offset from either body format. A JSON body with start 15 gives '15'; the form
 * body start=15 makes JSON.parse throw, and the catch branch reads the same '15' from it. An empty
 * body also lands in the catch and gives ''.
 */
function startOf(request: Request): string {
  const body = request.postData() ?? '';
  try {
    return String((JSON.parse(body) as { start?: unknown }).start);
  } catch {
    return new URLSearchParams(body).get('start') ?? '';
  }
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the centre in Persian: sections, in-place answers, destinations and the bell', async ({ page }) => {
  await signIn(page, 'fa');
  await showEventsTab(page);
  // Read before the centre is opened, because loading the centre marks everything read and the
  // bell is then empty. The digits are Persian; this one is five.
  await expect(bellCount(page)).toHaveText('۵');
  await openCentre(page);
  const screen = page.getByTestId('notification-screen');
  await expect(screen.getByTestId('top-bar-area')).toContainText(`اعلان${ZWNJ}ها`);
  await expect(screen.getByTestId('notification-follow-requests')).toContainText(
    `درخواست${ZWNJ}های دنبال${ZWNJ}کردن`,
  );
  await expect(screen.getByTestId('notification-follow-requests')).toBeInViewport();

  // Locators are resolved at each use, so section('unread') reads the current count again after a
  // card has been answered.
  const section = (key: string) => screen.getByTestId(`notification-section-${key}`);
  await expect(section('unread')).toContainText(`خوانده${ZWNJ}نشده`);
  // Four unread, two today and three earlier. The cards form one flat list, so unread holds
  // indexes 0 to 3 and today starts at index 4, which the nth() calls below rely on.
  await expect(section('unread').getByTestId('notification-section-count')).toHaveText('۴');
  await expect(section('today')).toContainText('امروز');
  await expect(section('today').getByTestId('notification-section-count')).toHaveText('۲');
  await expect(section('earlier')).toContainText(`قبلی${ZWNJ}ها`);
  await expect(section('earlier').getByTestId('notification-section-count')).toHaveText('۳');

  const cards = screen.getByTestId('notification-card');
  // Unread come first: the follow request, the invitation, the like, yesterday's follow. No platform card.
  await expect(cards.nth(0)).toContainText('آرش');
  await expect(cards.nth(1)).toContainText('دعوت به رویداد');
  for (let i = 0; i < 4; i++) await expect(cards.nth(i)).not.toHaveAttribute('data-kind', 'platform');
  // Today: the platform welcome, then the bug report, both with the app's icon.
  await expect(cards.nth(4)).toContainText('خوش آمدید');
  const bugReport = cards.nth(5);
  await expect(bugReport).toContainText('گزارش خطا');
  // An image that failed to load also reports complete as true, so the natural width is checked as
  // well: it stays 0 for a broken picture.
  await expect(bugReport.locator('[data-avatar="app"] img')).toHaveJSProperty('complete', true);
  expect(
    await bugReport.locator('[data-avatar="app"] img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await screenshot(page, 'notifications-centre-fa');

  // The follow request: both buttons wait for the answer, then the card goes.
  const request = cards.nth(0);
  const accept = request.getByTestId('follow-accept');
  await expect(accept).toBeInViewport();
  await expect(accept).toHaveText('قبول');
  await expect(request.getByTestId('follow-delete')).toHaveText('حذف');
  // The promise executor runs at once, so release is assigned before the route can use it. While
  // held is unresolved the answer cannot arrive, which keeps the disabled state of both buttons
  // long enough to be observed.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/respondFollowRequest', async (route) => {
    await held;
    await route.continue();
  });
  await accept.tap();
  await expect(accept).toBeDisabled();
  await expect(request.getByTestId('follow-delete')).toBeDisabled();
  release();
  await expect(screen.getByTestId('follow-accept')).toHaveCount(0);
  await expect(section('unread').getByTestId('notification-section-count')).toHaveText('۳');

  // The invitation, answered in place.
  const invitation = cards.filter({ hasText: 'دعوت به رویداد' });
  await expect(invitation.getByTestId('invitation-accept')).toBeInViewport();
  await expect(invitation.getByTestId('invitation-reject')).toHaveText('رد کردن');
  await invitation.getByTestId('invitation-accept').tap();
  await expect(page.getByTestId('glass-alert')).toHaveText('دعوت پذیرفته شد.');
  await expect(screen.getByTestId('invitation-accept')).toHaveCount(0);
  await screenshot(page, 'notifications-answered-fa');

  // A like opens its post.
  const like = cards.filter({ hasText: 'پست شما را لایک کرد' });
  await expect(like).toBeInViewport();
  await like.tap();
  await expect(page.getByTestId('post-screen')).toHaveAttribute('data-open-post-id', '101');
  await page.goBack();
  await expect(screen).toBeVisible();

  // The platform card with an https link goes to the browser.
  await openThroughHook(page, 'recordExternalOpens');
  const platform = cards.filter({ hasText: 'راهنمای امنیت حساب' });
  await platform.scrollIntoViewIfNeeded();
  await expect(platform).toBeInViewport();
  await platform.tap();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __brixoExternalOpened: string[] }).__brixoExternalOpened),
    )
    .toEqual(['https://brixo.example/security']);

  // Everything was marked read by the load: the bell shows nothing.
  await page.goBack();
  // The zero count below would also pass while the centre still covers the header, so the
  // dashboard has to be back first.
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(bellCount(page)).toHaveCount(0);
});

test('the centre in English: empty for a member without notifications', async ({ page }) => {
  // Installed before sign-in, so even the earliest read of the admin list is answered here with no
  // entries and does not reach the server.
  await page.route('**/api/getAdminNotifications', (route) =>
    route.fulfill({ json: { status: true, message: 'Notifications', data: [] } }),
  );
  await signIn(page, 'en', {
    id: 2,
    fullname: 'رضا کریمی',
    username: 'reza',
    dating_enabled: 1,
    is_block: 0,
  });
  await openCentre(page);
  const empty = page.getByTestId('notification-empty');
  await expect(empty).toBeInViewport();
  await expect(empty).toHaveText('اعلان جدیدی نداری.');
  await screenshot(page, 'notifications-empty-en');
});

test('the centre in English pages personal notifications until an empty page', async ({ page, request }) => {
  // The 40 extra notifications join the five already there, and they are added before sign-in so
  // that the first page is cut from the full 45.
  await request.post('/__test__/notifications/many', { data: { count: 40 } });
  // Listening starts before the page loads; otherwise the request with start 0 could be missed and
  // the list would begin at 15.
  const personal = recorder(page, '/api/getUserNotifications');
  await signIn(page, 'en');
  await openCentre(page);
  const screen = page.getByTestId('notification-screen');
  await expect(screen.getByTestId('follow-accept')).toBeInViewport();
  await expect(screen.getByTestId('follow-accept')).toHaveText('Accept');
  await expect(screen.getByTestId('follow-delete')).toHaveText('Delete');
  const scroller = screen.getByTestId('notification-timeline');
  await expect(scroller).toBeInViewport();
  // 45 personal notifications: pages at 0, 15, 30 and 45, the last one empty.
  for (let i = 0; i < 8; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  await expect.poll(() => personal.map(startOf)).toEqual(['0', '15', '30', '45']);
  // The list is virtual: far fewer cards in the page than notifications.
  expect(await screen.getByTestId('notification-card').count()).toBeLessThan(40);
  await screenshot(page, 'notifications-paged-en');
});

test('foreground messages: a popup that routes, a repeat shown once, the data map kept', async ({ page }) => {
  await signIn(page, 'fa');
  // The data map has no title, and the popup then shows 'brixo' as its heading with the body taken
  // from the data.
  await openThroughHook(page, 'pushDeliver', {
    message: {
      messageId: 'm-1',
      data: { type: 'admin_notification', body: 'نسخهٔ تازه آمد' },
      notification: null,
    },
  });
  const popup = page.getByTestId('platform-popup');
  await expect(popup).toBeInViewport();
  await expect(page.getByTestId('platform-popup-title')).toHaveText('brixo');
  await expect(page.getByTestId('platform-popup-body')).toHaveText('نسخهٔ تازه آمد');
  // boundingBox() gives null for an element that is not visible; the viewport check above rules
  // that out. A top edge under 120 pixels places the popup at the head of the screen.
  const box = (await popup.boundingBox())!;
  expect(box.y).toBeLessThan(120);
  await screenshot(page, 'notifications-popup-fa');
  // Each shown notification keeps its data map as a JSON string. Parsing it allows an exact
  // comparison, so a key lost or added on the way fails the test.
  const shown = () =>
    page.evaluate(() =>
      (
        window as unknown as { __brixoPushShown: { payload: string; title: string | null }[] }
      ).__brixoPushShown.map((n) => JSON.parse(n.payload) as Record<string, unknown>),
    );
  expect(await shown()).toEqual([{ type: 'admin_notification', body: 'نسخهٔ تازه آمد' }]);
  await popup.tap();
  await expect(page.getByTestId('notification-screen')).toBeVisible();
  await expect(popup).toHaveCount(0);

  // The same message again shows nothing more (the open chat's own quiet is tested in chat_notifications.spec.ts).
  await openThroughHook(page, 'pushDeliver', {
    message: { messageId: 'm-1', data: { type: 'admin_notification', body: 'again' }, notification: null },
  });
  await openThroughHook(page, 'pushDeliver', {
    message: {
      messageId: 'm-3',
      data: { type: 'chat_message', conversation_id: 'conv-8', title: 'Reza', body: 'سلام' },
      notification: null,
    },
  });
  await expect.poll(async () => (await shown()).length).toBe(2);
  expect((await shown())[1]).toEqual({
    type: 'chat_message',
    conversation_id: 'conv-8',
    title: 'Reza',
    body: 'سلام',
  });
  await expect(popup).toHaveCount(0);
});
