/*
 * Drives the message inbox in a real browser as one or two signed-in members, each in a browser
 * context of their own, with server state reset and seeded before each test. The tests go through
 * the screen by tap, long press and finger drag, then check the order, names and previews of the
 * rows. Where a passing state has to be seen, the list request or the chat socket is caught by a
 * route and kept in an array until the test lets it go. Pixel checks near the edges rest on the
 * 412-pixel viewport set at sign-in.
 */
import {
  expect,
  type Browser,
  type Locator,
  type Page,
  type Route,
  type WebSocketRoute,
} from '@playwright/test';
import {
  loadTestHooks,
  openMessagesTab,
  openSignedIn,
  resetServer,
  screenshot,
  seenTap,
  test,
} from './support';

/**
 * The ids 1 and 2 of these two members are also the keys of the reset in beforeEach and the
 * numbers passed to the test endpoints and the socket probe, so they must change together.
 */
const SARA = {
  record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0, is_fake: 1 },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
const REZA = {
  record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0, is_fake: 1 },
  installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};
/**
 * The second-visit test also leaves this tab through a selector with data-tab="3" written out; a
 * new index has to go into both places.
 */
const MESSAGES_TAB = 3;

/**
 * Each call makes a new context, so two members can be signed in side by side without sharing
 * storage. The test that asks for a page closes it through page.context().close(). The width 412
 * is repeated as a plain number in the edge checks below.
 */
async function signedIn(browser: Browser, member: typeof SARA, language = 'fa'): Promise<Page> {
  // A phone: touch input, as the member meets the list.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  await openSignedIn(page, member.record, { language, installationId: member.installation, appdata: null });
  return page;
}

/** A long press on what the member sees: a press on a control out of view would scroll it in first. */
async function longPress(control: Locator): Promise<void> {
  await expect(control).toBeInViewport();
  // The delay is the time between press and release: the control is held for 800 ms, long enough
  // for the list to take it as a long press instead of a tap.
  await control.click({ delay: 800 });
}

/**
 * Unlike the locators below, this performs the tap at once and returns its promise, so it has to
 * be awaited.
 */
const tab = (page: Page, index: number) =>
  seenTap(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${index}"]`));
const rows = (page: Page) => page.getByTestId('conversation-row');
const names = (page: Page) => page.getByTestId('conversation-name');
/**
 * Finds a row by its exact name and not by position, so the same call still reaches the
 * conversation after the list has been reordered.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) });

/** A finger drag through CDP touch events, a move per step: what a phone's touch screen delivers. */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: Math.round(from.x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  for (let i = 1; i <= steps; i++) {
    // The finger travels in equal parts and ends exactly dy below its start. From y = 200 with dy
    // = 140 and 12 steps, the first move is at 211.67, rounded to 212, and the last at 340.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / steps),
    });
  }
  // The protocol wants an empty point list on touchEnd: it names the fingers still down, and none
  // is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openInbox(page: Page): Promise<void> {
  // The bar can still gain a tab under the finger on the first visit.
  await openMessagesTab(page);
  // Needs at least one conversation: with an empty inbox this wait times out.
  await expect(rows(page).first()).toBeVisible();
}

async function iconLoaded(page: Page): Promise<void> {
  // An img element can be visible before its picture has arrived. naturalWidth stays 0 until the
  // image is decoded, and also when loading fails, so a screenshot taken after this shows the
  // icon.
  await expect
    .poll(() =>
      page
        .getByTestId('new-conversation')
        .locator('img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
}

test.beforeEach(async ({ request }) => {
  // Demo members: their plain direct texts need no paid charge (the paid road has its own spec).
  await resetServer(request, { members: { 1: { is_fake: 1 }, 2: { is_fake: 1 } } });
  // Seeding follows the reset, as the tests count on the four seeded conversations. A post does
  // not throw on an error status, so the check on ok() stops the test here instead of at a
  // puzzling row count later.
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
});

test('the inbox lists, searches, hides until a newer message, and moves a conversation with news to the top', async ({
  browser,
}) => {
  const sara = await signedIn(browser, SARA);
  await openInbox(sara);
  // Given an array, toHaveText checks the number of rows and their order as well as the names.
  await expect(names(sara)).toHaveText(['رضا کریمی', 'گروه کوهنوردی', 'کانال اخبار بریکسو', 'ناشناخته']);
  for (const id of ['new-conversation', 'inbox-notifications', 'inbox-search']) {
    await expect(sara.getByTestId(id)).toBeInViewport();
  }
  await expect(rows(sara).first()).toBeInViewport();
  await iconLoaded(sara);
  const groupPill = row(sara, 'گروه کوهنوردی').getByTestId('unread-pill');
  // Persian digits under the Persian interface.
  await expect(groupPill).toHaveText('۹۹+');
  await expect(groupPill).toBeInViewport();
  await expect(row(sara, 'رضا کریمی').getByTestId('conversation-preview')).toHaveText('عالی، فردا کافه؟');
  await expect(sara.getByTestId('connection-strip')).toBeHidden();
  // The new-conversation button keeps to the physical right edge in a right-to-left page.
  const box = (await sara.getByTestId('new-conversation').boundingBox())!;
  // The right edge must lie beyond 352 of 412 pixels. A button from 340 to 396 passes; one
  // mirrored to the left side would not.
  expect(box.x + box.width).toBeGreaterThan(412 - 60);
  await screenshot(sara, 'inbox-fa');

  await sara.getByTestId('inbox-search').fill('کوه');
  await expect(names(sara)).toHaveText(['گروه کوهنوردی']);
  // A search of spaces alone counts as no search, so all four rows return.
  await sara.getByTestId('inbox-search').fill('   ');
  await expect(rows(sara)).toHaveCount(4);

  // Long press, confirm: the row goes at once.
  await longPress(row(sara, 'رضا کریمی'));
  const dialog = sara.getByRole('dialog');
  await expect(dialog.getByText('پیام فقط از این دستگاه', { exact: false })).toBeInViewport();
  await screenshot(sara, 'inbox-hide-confirm-fa');
  // The confirming button is taken by position, as the last one in the dialog; another button
  // placed after it would be tapped instead.
  await seenTap(dialog.getByRole('button').last());
  await expect(names(sara)).toHaveText(['گروه کوهنوردی', 'کانال اخبار بریکسو', 'ناشناخته']);

  // A message from the other member's phone brings it back, at the top.
  const reza = await signedIn(browser, REZA);
  await loadTestHooks(reza);
  // The probe may appear some time after the hooks load; calling send before then would throw
  // inside the page.
  await reza.waitForFunction(() => typeof (window as any).__chatSocketProbe?.send === 'function');
  await reza.evaluate(() => (window as any).__chatSocketProbe.send(1, 'هستی؟'));
  await expect(names(sara)).toHaveText(['رضا کریمی', 'گروه کوهنوردی', 'کانال اخبار بریکسو', 'ناشناخته']);
  await expect(row(sara, 'رضا کریمی').getByTestId('conversation-preview')).toHaveText('هستی؟');

  // News in the group moves it from second to first.
  const groupId = await row(sara, 'گروه کوهنوردی').getAttribute('data-conversation-id');
  // The function runs inside the browser page and cannot see variables of the test, so the id read
  // from Sara's row is passed in as an argument.
  await reza.evaluate(
    ([id]) => (window as any).__chatSocketProbe.sendToConversation(id, 'فردا ساعت ۶ حرکت'),
    [groupId] as const,
  );
  await expect(names(sara)).toHaveText(['گروه کوهنوردی', 'رضا کریمی', 'کانال اخبار بریکسو', 'ناشناخته']);
  await reza.context().close();
  await sara.context().close();
});

test('a second visit shows the cached rows before the server answers; the strip shows connecting and updating', async ({
  browser,
}) => {
  const sara = await signedIn(browser, SARA);
  await openInbox(sara);
  await seenTap(sara.getByTestId('bottom-bar').locator('[role="tab"]:not([data-tab="3"])').first());
  // Waits until the screen has left the document, so that the next tap on the tab builds it anew
  // and the rows must come from what was stored.
  await expect(sara.getByTestId('message-screen')).toHaveCount(0);

  // Second visit: the list request and the socket are held.
  const held: Route[] = [];
  // The handler only stores the route, which leaves the request pending until continue() is
  // called. It is set after the first visit, whose answer had to get through to fill the cache.
  await sara.route('**/api/v1/conversations', (route) => void held.push(route));
  const sockets: WebSocketRoute[] = [];
  // Only sockets opened after this call are caught. Until connectToServer() is called nothing from
  // the server reaches the page, which keeps the strip at its connecting text.
  await sara.routeWebSocket(/\/app\//, (ws) => void sockets.push(ws));
  await tab(sara, MESSAGES_TAB);
  await expect(rows(sara)).toHaveCount(4);
  await expect(rows(sara).first()).toBeInViewport();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  const strip = sara.getByTestId('connection-strip');
  await expect(strip).toHaveText('در حال اتصال...');
  await expect(strip).toBeInViewport();
  await screenshot(sara, 'inbox-connecting-fa');

  // With the socket held, a new message reaches the list only through a pull to refresh, made by touch.
  for (const route of held.splice(0)) await route.continue();
  const rezaRow = row(sara, 'رضا کریمی').getByTestId('conversation-preview');
  await expect(rezaRow).toHaveText('عالی، فردا کافه؟');
  expect((await sara.request.post('/__test__/chat-media/voice', { data: { from: 2, to: 1 } })).ok()).toBe(
    true,
  );
  const list = sara.getByTestId('inbox-list');
  await expect(list).toBeInViewport();
  const area = (await list.boundingBox())!;
  // A short pull does nothing.
  await touchDrag(sara, { x: area.x + area.width / 2, y: area.y + 20 }, 40);
  // That nothing happens cannot be polled for, so a request wrongly started by the 40-pixel pull
  // gets 300 ms to show up before the count is read.
  await sara.waitForTimeout(300);
  expect(held).toHaveLength(0);
  await touchDrag(sara, { x: area.x + area.width / 2, y: area.y + 20 }, 140);
  // The refresh request is held as well, so the updating text and the spinner stay long enough to
  // be checked and photographed.
  await expect(strip).toHaveText('در حال به‌روزرسانی...');
  await expect(sara.getByTestId('pull-spinner')).toBeInViewport();
  await screenshot(sara, 'inbox-updating-fa');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  for (const route of held.splice(0)) await route.continue();
  // The socket is still held, so once the refresh ends the strip falls back to connecting instead
  // of disappearing.
  await expect(strip).toHaveText('در حال اتصال...');
  await expect(rezaRow).toHaveText('\u{1F399}\u{FE0F} ویس');
  await expect(names(sara).first()).toHaveText('رضا کریمی');
  await screenshot(sara, 'inbox-pulled-fa');
  for (const ws of sockets) ws.connectToServer();
  await sara.unroute('**/api/v1/conversations');
  await sara.context().close();
});

test('the create menu starts a direct chat and a group', async ({ browser }) => {
  const sara = await signedIn(browser, SARA);
  await openInbox(sara);

  await seenTap(sara.getByTestId('new-conversation'));
  await expect(sara.getByTestId('create-direct')).toBeInViewport();
  await screenshot(sara, 'inbox-create-menu-fa');
  await seenTap(sara.getByTestId('create-direct'));
  const screen = sara.getByTestId('new-conversation-screen');
  await expect(screen.getByText('پیام جدید')).toBeInViewport();
  await sara.getByTestId('user-search').fill('نیما');
  await expect(sara.getByTestId('new-conversation-user')).toHaveCount(0);
  await sara.getByTestId('user-search').fill('رضا');
  await expect(sara.getByTestId('new-conversation-user')).toHaveCount(1);
  await expect(sara.getByTestId('new-conversation-user')).toBeInViewport();
  await seenTap(sara.getByTestId('new-conversation-user'));

  const chat = sara.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-title')).toHaveText('رضا کریمی');
  // The stored history first, then the server's: the seeded messages are there.
  await expect(chat.getByTestId('chat-message').last()).toHaveText('عالی، فردا کافه؟');
  await sara.getByTestId('chat-input').fill('فردا ساعت ۵');
  await seenTap(sara.getByTestId('chat-send'));
  await expect(chat.getByTestId('chat-message').last()).toHaveText('فردا ساعت ۵');
  // The bubble's text alone does not prove delivery; this waits until the message's status has
  // become sent.
  await expect(chat.getByTestId('chat-message').last()).toHaveAttribute('data-status', 'sent');
  await expect(chat.getByTestId('chat-input')).toBeInViewport();
  await screenshot(sara, 'chat-direct-fa');
  // The first button in the chat screen leads back to the inbox; it is found by its place in the
  // document, so a button put before it breaks this step.
  await seenTap(chat.getByRole('button').first());
  await expect(row(sara, 'رضا کریمی').getByTestId('conversation-preview')).toHaveText('فردا ساعت ۵');

  await seenTap(sara.getByTestId('new-conversation'));
  await seenTap(sara.getByTestId('create-group'));
  const create = sara.getByTestId('create-conversation');
  // Disabled with neither a member nor a name; enabled further down once both are given.
  await expect(create).toBeDisabled();
  await sara.getByTestId('user-search').fill('رضا');
  await seenTap(sara.getByTestId('new-conversation-user'));
  await expect(sara.getByTestId('selected-user')).toHaveCount(1);
  await sara.getByTestId('conversation-name-field').fill('دوستان کافه');
  await expect(create).toBeEnabled();
  await expect(create).toBeInViewport();
  await screenshot(sara, 'new-group-fa');
  await seenTap(create);
  await expect(sara.getByTestId('chat-title')).toHaveText('دوستان کافه');
  await seenTap(sara.getByTestId('chat-screen').getByRole('button').first());
  await expect(names(sara).first()).toHaveText('دوستان کافه');
  await sara.context().close();
});

/**
 * A language added to the loop below needs its text here too, or the strip is compared with
 * undefined.
 */
const UPDATING: Record<string, string> = { en: 'Updating...', ar: 'جارٍ التحديث...' };

for (const language of ['en', 'ar']) {
  test(`the inbox in ${language}`, async ({ browser }) => {
    const sara = await signedIn(browser, SARA, language);
    await openInbox(sara);
    await expect(rows(sara)).toHaveCount(4);
    await expect(rows(sara).first()).toBeInViewport();
    await iconLoaded(sara);
    const box = (await sara.getByTestId('new-conversation').boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(412 - 60);
    const bell = (await sara.getByTestId('inbox-notifications').boundingBox())!;
    // The bell starts within 60 pixels of the left edge in English and Arabic alike: the header is
    // not mirrored with the text direction.
    expect(bell.x).toBeLessThan(60);
    // Connected: the strip has faded out, as in the Persian shot.
    await expect(sara.getByTestId('connection-strip')).toBeHidden();
    await screenshot(sara, `inbox-${language}`);

    // A pull by touch: the spinner over the list and the strip's text in the member's language.
    const held: Route[] = [];
    await sara.route('**/api/v1/conversations', (route) => void held.push(route));
    const list = sara.getByTestId('inbox-list');
    await expect(list).toBeInViewport();
    const area = (await list.boundingBox())!;
    await touchDrag(sara, { x: area.x + area.width / 2, y: area.y + 20 }, 140);
    const strip = sara.getByTestId('connection-strip');
    await expect(strip).toHaveText(UPDATING[language]);
    await expect(strip).toBeInViewport();
    // Faded in, as the member reads it.
    await expect(strip).toHaveCSS('opacity', '1');
    await expect(sara.getByTestId('pull-spinner')).toBeInViewport();
    await screenshot(sara, `inbox-updating-${language}`);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held.splice(0)) await route.continue();
    // Here the socket is connected, so after the refresh the strip has nothing left to say and
    // goes away.
    await expect(strip).toHaveCount(0);
    await expect(sara.getByTestId('pull-spinner')).toHaveCount(0);
    await sara.unroute('**/api/v1/conversations');

    // The new-conversation screen is right to left in every language.
    await seenTap(sara.getByTestId('new-conversation'));
    await seenTap(sara.getByTestId('create-channel'));
    // The button is looked up by its Persian label under English and Arabic too, as this screen
    // keeps that label in both.
    const back = (await sara.getByRole('button', { name: 'بازگشت' }).boundingBox())!;
    expect(back.x).toBeGreaterThan(412 - 60);
    await expect(sara.getByTestId('create-conversation')).toBeInViewport();
    await expect(sara.getByTestId('create-conversation')).toBeDisabled();
    await screenshot(sara, `new-channel-${language}`);
    await sara.context().close();
  });
}
