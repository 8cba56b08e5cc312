/*
 * Plays direct chats as signed-in members at phone width and compares what the pages draw with
 * what the host and the network record. Each test starts from a reset server with the price,
 * wallets or member flags it needs, and members sign in after that, so no test leans on another.
 * Pages report their state through data attributes for readiness, wallet, ticks and delivery, and
 * the helpers wait on these before a test acts. Charges are counted from the page's own requests,
 * while stored messages are read through test routes that work even when a page is offline.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { openMessagesTab, resetServer, screenshot, test } from './support';
import { member, REZA, SARA } from './members';

/**
 * The edge checks measure against this number and nothing reads it from the page, so it has to
 * equal the viewport width the member pages are opened with.
 */
const WIDTH = 412;
/**
 * Resolved from this module's own address, so the working directory of the run does not matter.
 * The file is read once, and the bytes go to the file chooser from memory.
 */
const PICTURE = readFileSync(new URL('./fixtures/profile_photo.png', import.meta.url));

/** Opens the direct chat from the inbox and waits until it is connected and the wallet is read. */
async function openChat(page: Page, name: string, wallet?: number): Promise<void> {
  await openMessagesTab(page);
  // The exact match looks for an element whose whole text is the name, so a row that merely
  // mentions it in a preview does not count. Two matching rows would make the tap fail rather than
  // pick one.
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  const screen = page.getByTestId('chat-screen');
  await expect(screen).toHaveAttribute('data-ready', 'true');
  // Tested against undefined and not for truth, so a wallet of 0 would be waited for as well. A
  // test that pays passes the balance, so that its first send starts from a known amount.
  if (wallet !== undefined) await expect(screen).toHaveAttribute('data-wallet', String(wallet));
  await expect(page.getByTestId('chat-title')).toHaveText(name);
  await expect(page.getByTestId('chat-input')).toBeInViewport();
}

/**
 * Replaces whatever the composer holds and waits for the send button, but leaves the tap to the
 * caller: one test taps once, another twice in a row.
 */
async function type(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await expect(page.getByTestId('chat-send')).toBeInViewport();
}

/** The header reads right to left in every language: back at the right edge, the menu at the left. */
async function expectRightToLeftHeader(page: Page): Promise<void> {
  const back = (await page.getByTestId('chat-back').boundingBox())!;
  const menu = (await page.getByTestId('chat-menu').boundingBox())!;
  const title = (await page.getByTestId('chat-title').boundingBox())!;
  await expect(page.getByTestId('chat-back')).toBeInViewport();
  await expect(page.getByTestId('chat-menu')).toBeInViewport();
  // With a width of 412 the back button has to end beyond 388 and the menu has to start before 24,
  // so each sits within 24 pixels of its own edge. The title must end before the back button
  // begins, which also rules out an overlap.
  expect(back.x + back.width).toBeGreaterThan(WIDTH - 24);
  expect(menu.x).toBeLessThan(24);
  expect(title.x + title.width).toBeLessThan(back.x);
}

/** Every minusCoinsFromWallet request of the page, by its idempotency key. */
function chargesOf(page: Page): string[] {
  // The array is returned live: the listener goes on adding to it after this method has returned.
  // Call it before the first send, since earlier requests are not seen. A request without the
  // header is kept as an empty string, so the length still counts it.
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('minusCoinsFromWallet')) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

/**
 * A snapshot of the bubbles drawn at this moment, with no waiting. Callers either poll it or first
 * wait for a sign that the message has arrived.
 */
const bodies = (page: Page) => page.getByTestId('chat-message').allTextContents();

// Bounds actions such as tap and fill. The expect calls keep their own timeout, which is why slow
// arrivals further down pass one explicitly.
test.use({ actionTimeout: 15_000 });

test('fa: day labels, own bubbles at the right with ticks, the typing line, and paid texts charged once', async ({
  browser,
  request,
}) => {
  // The wallet covers exactly two texts at this price: 10 goes to 5 after the first and to 0 after
  // the second.
  await resetServer(request, { settings: { message_price: 5 }, members: { 1: { wallet: 10 } } });
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
  const sara = await member(browser, SARA, 'fa');
  const charges = chargesOf(sara);
  await openChat(sara, 'رضا کریمی', 10);
  await expectRightToLeftHeader(sara);

  // Three days of history under their labels: a Jalali date, Yesterday, Today.
  const dividers = sara.getByTestId('date-divider');
  await expect(dividers).toHaveCount(3);
  const labels = await dividers.allTextContents();
  expect(labels.slice(1)).toEqual(['دیروز', 'امروز']);
  // The oldest label changes with the day of the run, so its shape is checked instead of its text:
  // Persian digits, a word in Arabic script, then a year of four Persian digits.
  expect(labels[0]).toMatch(/[۰-۹]+ [\u0600-\u06FF]+ [۰-۹]{4}/);
  await expect(dividers.last()).toBeInViewport();
  const own = sara.locator('[data-testid="chat-row"][data-mine="true"] [data-testid="chat-message"]');
  const peer = sara.locator('[data-testid="chat-row"][data-mine="false"] [data-testid="chat-message"]');
  await expect(own.last()).toHaveText('سلام رضا، خوبی؟');
  await expect(own.last()).toBeInViewport();
  const ownBox = (await own.last().boundingBox())!;
  const peerBox = (await peer.last().boundingBox())!;
  // Own bubbles must end beyond 412 - 40 = 372, and the peer's must start before 60. Together they
  // show the two sides are not swapped, whatever the length of the texts.
  expect(ownBox.x + ownBox.width).toBeGreaterThan(WIDTH - 40);
  expect(peerBox.x).toBeLessThan(60);
  const ticks = sara.locator('[data-testid="chat-row"][data-mine="true"] [data-testid="message-tick"]');
  await expect(ticks.last()).toBeInViewport();
  // Either tick passes for the seeded message. The read state is pinned down further on, with a
  // text that this test sends while the peer is watching.
  await expect(ticks.last()).toHaveAttribute('data-tick', /^(tick|doubleTick)$/);
  await expect(
    sara.locator('[data-testid="chat-row"][data-mine="false"] [data-testid="message-tick"]'),
  ).toHaveCount(0);

  // The peer opens the conversation and types: the member sees the typing line, then it goes.
  const reza = await member(browser, REZA, 'fa');
  await openChat(reza, 'سارا رضایی');
  // Filling without sending is enough to raise the typing line on the other page, and emptying the
  // field below takes it away. No message results, so the later counts are not disturbed.
  await reza.getByTestId('chat-input').fill('دارم می‌نویسم');
  const typing = sara.getByTestId('typing-line');
  await expect(typing).toHaveText('در حال نوشتن...');
  await expect(typing).toBeInViewport();
  await screenshot(sara, 'chat-direct-history-typing-fa');
  await reza.getByTestId('chat-input').fill('');
  await expect(typing).toHaveCount(0);

  // Price 5, wallet 10: the confirmation, the box ticked, Continue charges once and the text goes out.
  await type(sara, 'پیام پولی یک');
  await sara.getByTestId('chat-send').tap();
  const dialog = sara.getByTestId('reverse-swipe-dialog');
  await expect(dialog).toBeInViewport();
  // The price is drawn in Latin digits and the wallet in Persian ones, even in the same dialog, so
  // the two checks expect different scripts.
  await expect(sara.getByTestId('reverse-swipe-price')).toHaveText('5');
  await expect(sara.getByTestId('reverse-swipe-wallet')).toContainText('۱۰');
  await screenshot(sara, 'chat-direct-paid-confirm-fa');
  const tickBox = dialog.getByRole('checkbox');
  await expect(tickBox).toBeInViewport();
  await tickBox.tap();
  // Waits until the box reports itself ticked before Continue is tapped. The second text below
  // relies on this choice, as it expects no dialog at all.
  await expect(tickBox).toHaveAttribute('aria-checked', 'true');
  const go = dialog.getByRole('button', { name: 'ادامه' });
  await expect(go).toBeInViewport();
  await go.tap();
  await expect(dialog).toHaveCount(0);
  await expect(own.last()).toHaveText('پیام پولی یک');
  await expect(sara.getByTestId('chat-input')).toHaveValue('');
  // The peer's page gets the text over its own connection, some time after the sender has drawn
  // it, so the list is read again until the text is there.
  await expect.poll(() => bodies(reza)).toContain('پیام پولی یک');
  // The peer has it on screen: its read receipt turns the tick into a blue double tick.
  await expect(ticks.last()).toHaveAttribute('data-tick', 'doubleTick');
  // A plain check that does not retry. It can stand here because the text has already reached the
  // peer and been read. One text, one request.
  expect(charges).toHaveLength(1);
  await expect(sara.getByTestId('chat-screen')).toHaveAttribute('data-wallet', '5');

  // The next text asks nothing; a double tap sends it once and charges once.
  await type(sara, 'پیام پولی دو');
  // Two taps of a finger at the send button's place, the second while the first charge runs.
  const send = (await sara.getByTestId('chat-send').boundingBox())!;
  // Raw taps at a measured point skip the waiting that a locator's tap does. The second one
  // therefore lands straight after the first, even if the button has changed or gone by then.
  await sara.touchscreen.tap(send.x + send.width / 2, send.y + send.height / 2);
  await sara.touchscreen.tap(send.x + send.width / 2, send.y + send.height / 2);
  await expect(own.last()).toHaveText('پیام پولی دو');
  await expect(sara.getByTestId('reverse-swipe-dialog')).toHaveCount(0);
  await expect.poll(() => bodies(reza)).toContain('پیام پولی دو');
  expect(charges).toHaveLength(2);
  // Two requests with two different keys: one for each paid text. A charge for the second tap
  // would have made the length above three, and a key used for both texts would make this size
  // one.
  expect(new Set(charges).size).toBe(2);
  // Both lists are filtered, because a double send could show on the peer's side, or as an extra
  // bubble on the sender's side alone.
  expect((await bodies(reza)).filter((b) => b === 'پیام پولی دو')).toHaveLength(1);
  expect((await bodies(sara)).filter((b) => b === 'پیام پولی دو')).toHaveLength(1);
  await expect(sara.getByTestId('chat-screen')).toHaveAttribute('data-wallet', '0');
  await screenshot(reza, 'chat-direct-received-fa');
  await sara.context().close();
  await reza.context().close();
});

test('en: the header stays right to left; an empty wallet opens the gem shop and keeps the text; block, unblock, report', async ({
  browser,
  request,
}) => {
  // One short of the price: 4 against 5. The wallet is not empty, yet it cannot pay for a single
  // text.
  await resetServer(request, { settings: { message_price: 5 }, members: { 1: { wallet: 4 } } });
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
  const sara = await member(browser, SARA, 'en');
  const charges = chargesOf(sara);
  await openChat(sara, 'رضا کریمی', 4);
  await expectRightToLeftHeader(sara);
  await expect(sara.getByTestId('date-divider').last()).toHaveText('Today');
  await expect(sara.getByTestId('chat-input')).toHaveAttribute('placeholder', 'Text...');

  // Wallet 4, price 5: the empty-wallet notice, then the gem shop; nothing is charged or sent.
  await type(sara, 'not enough gems');
  await sara.getByTestId('chat-send').tap();
  const empty = sara.getByTestId('empty-wallet-dialog');
  await expect(empty).toBeInViewport();
  await expect(empty.getByTestId('wallet-balance')).toHaveText('4');
  await screenshot(sara, 'chat-direct-empty-wallet-en');
  const shopButton = empty.getByRole('button', { name: 'CONTINUE' });
  await expect(shopButton).toBeInViewport();
  await shopButton.tap();
  await expect(sara.getByTestId('diamond-shop')).toBeVisible();
  await expect(sara.getByTestId('diamond-shop')).toHaveAttribute('data-category', 'all');
  await sara.keyboard.press('Escape');
  await expect(sara.getByTestId('diamond-shop')).toHaveCount(0);
  // The refused text has to stay in the composer. The same text is looked for once more after the
  // unblock, so nothing in between may clear it.
  await expect(sara.getByTestId('chat-input')).toHaveValue('not enough gems');
  expect(charges).toHaveLength(0);

  // Block: the banner replaces the composer; the banner asks to unblock and UNBLOCK brings it back.
  const menu = sara.getByTestId('chat-menu');
  await menu.tap();
  const items = sara.getByTestId('chat-menu-item');
  // Given a list, this check covers the number of items, their order and their words, and waits
  // until they are drawn. The taps on the first and last item below depend on that order.
  await expect(items).toHaveText(['Block', 'Report']);
  await expect(items.first()).toBeInViewport();
  await items.first().tap();
  const banner = sara.getByTestId('blocked-banner');
  await expect(banner).toHaveText('You block this user');
  // Whole, once its slide from below has ended.
  await expect(banner).toBeInViewport({ ratio: 1 });
  // The composer is taken out of the page, not just covered by the banner.
  await expect(sara.getByTestId('bottom-input-bar')).toHaveCount(0);
  await screenshot(sara, 'chat-direct-blocked-en');
  await menu.tap();
  await expect(items).toHaveText(['Unblock', 'Report']);
  // Closes the menu without choosing an item: it was opened to read its label, and the banner
  // beneath has to be free for the tap.
  await sara.keyboard.press('Escape');
  await banner.tap();
  const ask = sara.getByTestId('unblock-user-dialog');
  await expect(ask).toBeInViewport();
  await expect(ask).toContainText('Unblock رضا کریمی to send a message.');
  const unblock = sara.getByTestId('unblock-confirm');
  await expect(unblock).toHaveText('UNBLOCK');
  await unblock.tap();
  await expect(sara.getByTestId('bottom-input-bar')).toBeInViewport();
  await expect(banner).toHaveCount(0);
  // The composer was removed and drawn anew in between, so the draft must have been kept somewhere
  // outside it.
  await expect(sara.getByTestId('chat-input')).toHaveValue('not enough gems');

  // Report opens the member report sheet.
  await menu.tap();
  await expect(items).toHaveText(['Block', 'Report']);
  await items.last().tap();
  await expect(sara.getByTestId('report-sheet')).toBeVisible();
  await expect(sara.getByTestId('report-submit')).toBeInViewport();
  await screenshot(sara, 'chat-direct-report-en');
  await sara.context().close();
});

test('fa: offline, a paid text and a picture wait; back online, the peer gets each once, in order, and the text is charged once', async ({
  browser,
  request,
}) => {
  await resetServer(request, { settings: { message_price: 5 }, members: { 1: { wallet: 10 } } });
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
  // The peer is in the chat before anything is sent, so an early or doubled delivery would appear
  // on this page while the test runs.
  const reza = await member(browser, REZA, 'fa');
  await openChat(reza, 'سارا رضایی');
  const sara = await member(browser, SARA, 'fa');
  const charges = chargesOf(sara);
  await openChat(sara, 'رضا کریمی', 10);
  const before = await bodies(reza);
  // Asks the host directly for the messages between the two members. The request does not go
  // through the sender's browser context, so it also works while that context is offline.
  const onHost = async () => {
    const answer = await request.get('/__test__/chat/direct-bodies', { params: { a: '1', b: '2' } });
    return ((await answer.json()) as { messages: { body: string | null; sender_id: number }[] }).messages;
  };
  // The count before the test's own sends. Later looks cut this many from the front, which relies
  // on the host listing messages from oldest to newest.
  const hostBefore = (await onHost()).length;

  // Cuts off the sender's context alone; the peer has a context of its own and stays connected.
  await sara.context().setOffline(true);
  await type(sara, 'پیام پولی بی‌شبکه');
  await sara.getByTestId('chat-send').tap();
  const dialog = sara.getByTestId('reverse-swipe-dialog');
  const go = dialog.getByRole('button', { name: 'ادامه' });
  await expect(go).toBeInViewport();
  await go.tap();
  await expect(dialog).toHaveCount(0);
  const own = sara.locator('[data-testid="chat-row"][data-mine="true"]');
  await expect(own.last().getByTestId('chat-message')).toHaveText('پیام پولی بی‌شبکه');
  await expect(own.last()).toBeInViewport();
  await expect(sara.getByTestId('chat-input')).toHaveValue('');
  // No raw network error: the text simply waits.
  await expect(sara.getByText('Network Error')).toHaveCount(0);

  await expect(sara.getByTestId('chat-attach')).toBeInViewport();
  await sara.getByTestId('chat-attach').tap();
  const sheet = sara.getByTestId('attachment-sheet');
  await expect(sheet.getByTestId('attach-image')).toBeInViewport();
  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // chooser opening.
  const chooser = sara.waitForEvent('filechooser');
  await sheet.getByTestId('attach-image').tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
  const send = sara.getByTestId('image-video-send-sheet');
  await expect(send.getByTestId('send-sheet-send')).toBeInViewport();
  await send.getByTestId('send-sheet-send').tap();
  await expect(send).toHaveCount(0);
  await expect(own.last().getByTestId('media-message')).toBeInViewport();
  await screenshot(sara, 'chat-direct-paid-offline-fa');
  // While the sender is offline the peer's list must be exactly the one read at the start, which
  // shows that neither message slipped out early.
  expect(await bodies(reza)).toEqual(before);

  await sara.context().setOffline(false);
  const theirs = reza.locator('[data-testid="chat-row"][data-mine="false"]');
  // The extra time covers reconnecting and the upload. The picture has to be last and the text
  // just before it, the order in which they were made.
  await expect(theirs.last().getByTestId('media-message')).toBeInViewport({ timeout: 20_000 });
  await expect(theirs.nth(-2).getByTestId('chat-message')).toHaveText('پیام پولی بی‌شبکه');
  expect((await bodies(reza)).filter((b) => b === 'پیام پولی بی‌شبکه')).toHaveLength(1);
  await expect(reza.getByTestId('media-message')).toHaveCount(1);
  // One charge, however often it was asked while the network was gone.
  await expect(sara.getByTestId('chat-screen')).toHaveAttribute('data-wallet', '5');
  // Keys are compared here, not requests. Three attempts under one key give a length of 3 but a
  // size of 1, and that is a single charge.
  expect(new Set(charges).size).toBe(1);
  await screenshot(reza, 'chat-direct-paid-offline-received-fa');
  // The host holds the two, once each and in order; a second and a third look find nothing more.
  await expect(own.nth(-2).getByTestId('chat-message')).toHaveAttribute('data-status', 'sent');
  // Three looks with half a second after each, so a late second delivery has time to show. It
  // would make the list of senders longer than two.
  for (let look = 0; look < 3; look++) {
    const added = (await onHost()).slice(hostBefore);
    expect(added.map((m) => m.sender_id)).toEqual([1, 1]);
    expect(added[0].body).toBe('پیام پولی بی‌شبکه');
    await reza.waitForTimeout(500);
  }
  await expect(theirs.filter({ has: reza.getByTestId('media-message') })).toHaveCount(1);
  // The wallet the API host keeps, read afresh by a new start: charged once.
  await sara.reload();
  // The reload throws away what the page held in memory, so the 5 awaited next cannot be a
  // leftover of the earlier screen.
  await expect(sara.getByTestId('dashboard')).toBeVisible();
  await openChat(sara, 'رضا کریمی', 5);
  await sara.context().close();
  await reza.context().close();
});

test('fa: a new direct chat shows its loading state until the host answers, then the empty state, which the first message ends on both sides', async ({
  browser,
  request,
}) => {
  // Demo members: their plain direct texts need no paid charge.
  await resetServer(request, { members: { 1: { is_fake: 1 }, 2: { is_fake: 1 } } });
  const sara = await member(browser, SARA, 'fa');
  // The promise runs its callback at once, so this is assigned before anything can call it; the
  // exclamation mark tells the compiler as much.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const history = '**/api/v1/conversations/*/messages**';
  await sara.route(history, async (route) => {
    // Holds back reads of the history only. Other methods on the same address pass straight
    // through, so a message could still be posted while the history waits.
    if (route.request().method() === 'GET') await held;
    await route.fallback();
  });
  await openMessagesTab(sara);
  const start = sara.getByTestId('new-conversation');
  await expect(start).toBeInViewport();
  await start.tap();
  await expect(sara.getByTestId('create-direct')).toBeInViewport();
  await sara.getByTestId('create-direct').tap();
  await sara.getByTestId('user-search').fill('رضا');
  const pick = sara.getByTestId('new-conversation-user');
  // The searched letters also begin the searching member's own surname, so a single result shows
  // too that members are not offered a chat with themselves.
  await expect(pick).toHaveCount(1);
  await expect(pick).toBeInViewport();
  await pick.tap();

  const loading = sara.getByTestId('chat-loading');
  await expect(loading).toBeInViewport();
  // The history is still held here, so the page cannot know whether the chat is empty and must not
  // claim that it is.
  await expect(sara.getByTestId('chat-empty')).toHaveCount(0);
  await screenshot(sara, 'chat-direct-loading-fa');
  release();
  const empty = sara.getByTestId('chat-empty');
  await expect(empty).toBeInViewport();
  await expect(empty).toHaveText('اولین پیام این گفتگو را ارسال کنید.');
  await expect(loading).toHaveCount(0);
  await screenshot(sara, 'chat-direct-empty-fa');
  await sara.unroute(history);

  await type(sara, 'سلام، اولین پیام');
  await sara.getByTestId('chat-send').tap();
  // The list form also fixes the number of bubbles: exactly one, with this text.
  await expect(sara.getByTestId('chat-message')).toHaveText(['سلام، اولین پیام']);
  await expect(empty).toHaveCount(0);
  const reza = await member(browser, REZA, 'fa');
  await openChat(reza, 'سارا رضایی');
  await expect(reza.getByTestId('chat-message')).toHaveText(['سلام، اولین پیام']);
  await expect(reza.getByTestId('chat-empty')).toHaveCount(0);
  await sara.context().close();
  await reza.context().close();
});

for (const lang of ['fa', 'ar', 'en'] as const) {
  // The language is part of the title because test titles within a file have to differ.
  test(`${lang}: back from a chat, the messages tab shows what was said while it lay under it, once`, async ({
    browser,
    request,
  }) => {
    // Demo members: their plain direct texts need no paid charge.
    await resetServer(request, { members: { 1: { is_fake: 1 }, 2: { is_fake: 1 } } });
    expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
    const sara = await member(browser, SARA, lang);
    await openChat(sara, 'رضا کریمی');
    await type(sara, 'فردا ساعت پنج؟');
    await sara.getByTestId('chat-send').tap();
    const own = sara.locator('[data-testid="chat-row"][data-mine="true"] [data-testid="chat-message"]');
    await expect(own.last()).toHaveText('فردا ساعت پنج؟');
    await expect(own.last()).toBeInViewport();
    // The bubble shows before its delivery: an answer posted before the host has the text would come before it.
    await expect(own.last()).toHaveAttribute('data-status', 'sent');
    // The other member answers while the chat covers the tab.
    const answer = await request.post('/__test__/chat/direct-burst', {
      data: { from: REZA.record.id, to: SARA.record.id, count: 1, prefix: 'باشه، می‌بینمت ' },
    });
    // The route adds a number to the prefix, starting at 1, so a burst of one gives a text ending
    // in 1. It stays a Latin digit in all three languages, being part of the message itself.
    expect(answer.ok()).toBe(true);
    const peer = sara.locator('[data-testid="chat-row"][data-mine="false"] [data-testid="chat-message"]');
    await expect(peer.last()).toHaveText('باشه، می‌بینمت 1');
    await expect(peer.last()).toBeInViewport();
    // In order: the answer is the chat's last message.
    await expect(sara.getByTestId('chat-message').last()).toHaveText('باشه، می‌بینمت 1');
    await screenshot(sara, `chat-direct-answer-${lang}`);

    await expect(sara.getByTestId('chat-back')).toBeInViewport();
    await sara.getByTestId('chat-back').tap();
    const rows = sara
      .getByTestId('conversation-row')
      .filter({ has: sara.getByText('رضا کریمی', { exact: true }) });
    // The answer must update the existing row of this conversation and not add a second one.
    await expect(rows).toHaveCount(1);
    await expect(rows).toBeInViewport();
    // The inbox refreshes one at a time and drops what is asked meanwhile: an answer whose refresh fell in
    // another's flight shows at the next one, at the latest the 20-second tick.
    await expect(rows.getByTestId('conversation-preview')).toContainText('باشه، می‌بینمت 1', {
      timeout: 25_000,
    });
    await screenshot(sara, `inbox-after-chat-${lang}`);
    await sara.context().close();
  });
}
