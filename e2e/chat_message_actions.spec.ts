import { expect, type Locator, type Page } from '@playwright/test';
import { openMessagesTab, resetServer, screenshot, test } from './support';
import { member, REZA, SARA } from './members';

const PEER_TEXT = 'نظرت درباره‌ی این پیام چیه؟';
const OWN_TEXT = 'پیام من برای ویرایش';

test.use({ actionTimeout: 15_000 });

async function openChat(page: Page, name: string): Promise<void> {
  await openMessagesTab(page);
  const row = page.getByTestId('conversation-row').filter({ has: page.getByText(name, { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  await expect(page.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('chat-input')).toBeInViewport();
  // The whole history is in and the newest message on screen.
  await expect(page.getByTestId('chat-message').last()).toHaveText(OWN_TEXT);
  await expect(page.getByTestId('chat-message').last()).toBeInViewport();
}

/** The row of the message with this text: not a row that only quotes it (the list holds both at once). */
const rowOf = (page: Page, text: string) =>
  page
    .getByTestId('chat-message-row')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ hasNot: page.getByTestId('reply-preview').getByText(text, { exact: true }) });

/** Scrolls the list from its newest message upwards until the row is drawn, then into view. */
async function reveal(page: Page, target: Locator): Promise<void> {
  const list = page.getByTestId('chat-messages');
  // A long jump to the bottom is drawn over a few frames: look there a moment before searching upwards.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return target.count();
      },
      { timeout: 12_000, intervals: [150, 250, 400] },
    )
    .toBeGreaterThan(0)
    .catch(() => {});
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy({ top: -350 }));
    await page.waitForTimeout(120);
  }
  // Rows built ahead of the viewport are measured as they come, which can move the target again after the
  // scroll to it: scroll until it stays in view.
  await expect(async () => {
    await target.first().scrollIntoViewIfNeeded({ timeout: 2_000 });
    await expect(target.first()).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

/** A finger held on the element for 700 ms. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The list stays hidden until it rests at its first position: a press before that meets no message.
  await expect(target).toBeVisible();
  await expect(target).toBeInViewport();
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openActions(page: Page, text: string): Promise<Locator> {
  await longPress(page, rowOf(page, text).getByTestId('chat-message'));
  const sheet = page.getByTestId('message-actions-sheet');
  await expect(sheet).toBeInViewport();
  return sheet;
}

const rowLabels = (sheet: Locator) => sheet.locator('[data-testid^="message-action-"]').allTextContents();

async function tapInSheet(target: Locator): Promise<void> {
  await expect(target).toBeInViewport();
  await target.tap();
}

test('fa with en: the action sheet, reactions and who gave them, edit, unsend, report and forward', async ({
  browser,
  request,
}) => {
  await resetServer(request);
  expect((await request.post('/__test__/chat/seed-message-actions')).ok()).toBe(true);
  const sara = await member(browser, SARA, 'fa');
  const reza = await member(browser, REZA, 'en');
  await openChat(sara, 'رضا کریمی');
  await openChat(reza, 'سارا رضایی');

  // The peer's message: reactions, reply, copy, forward, report and delete for me; no edit.
  let sheet = await openActions(sara, PEER_TEXT);
  expect(await rowLabels(sheet)).toEqual(['پاسخ', 'کپی', 'ارسال برای دیگران', 'گزارش پیام', 'حذف برای من']);
  await screenshot(sara, 'chat-actions-peer-fa');

  // ❤️ sets, ❤️ again takes it back, 😂 after ❤️ replaces it.
  const tally = rowOf(sara, PEER_TEXT).getByTestId('reaction-tally');
  await tapInSheet(sheet.getByRole('button', { name: '❤️' }));
  await expect(sheet).toHaveCount(0);
  await expect(tally).toBeInViewport();
  sheet = await openActions(sara, PEER_TEXT);
  await tapInSheet(sheet.getByRole('button', { name: '❤️' }));
  await expect(tally).toHaveCount(0);
  sheet = await openActions(sara, PEER_TEXT);
  await tapInSheet(sheet.getByRole('button', { name: '❤️' }));
  await expect(tally).toBeInViewport();
  sheet = await openActions(sara, PEER_TEXT);
  await tapInSheet(sheet.getByRole('button', { name: '😂' }));
  await expect(tally.getByAltText('😂')).toBeVisible();
  await expect(tally.getByAltText('❤️')).toHaveCount(0);

  // The peer sees it on his message, once, and adds his own 😂.
  const rezaTally = rowOf(reza, PEER_TEXT).getByTestId('reaction-tally');
  await expect(rezaTally).toBeInViewport();
  await expect(rezaTally.getByAltText('😂')).toHaveCount(1);
  const rezaSheet = await openActions(reza, PEER_TEXT);
  expect(await rowLabels(rezaSheet)).toContain('ویرایش پیام');
  await tapInSheet(rezaSheet.getByRole('button', { name: '😂' }));

  // The list names the member and the peer.
  await expect(tally).toContainText('2');
  await tally.tap();
  const details = sara.getByTestId('reaction-details-sheet');
  await expect(details).toBeInViewport();
  await expect(details.getByText('واکنش‌ها')).toBeInViewport();
  await expect(details.getByTestId('reaction-detail-row')).toHaveCount(1);
  await expect(details.getByTestId('reaction-detail-row')).toContainText('2 واکنش');
  await expect(details.getByTestId('reaction-detail-row')).toContainText('شما، رضا کریمی');
  await screenshot(sara, 'chat-reaction-details-fa');
  await sara.keyboard.press('Escape');
  await expect(details).toHaveCount(0);

  // Report.
  sheet = await openActions(sara, PEER_TEXT);
  await tapInSheet(sheet.getByTestId('message-action-report'));
  await expect(sara.getByText('گزارش پیام ثبت شد.')).toBeInViewport();

  // The member's own text: edit and "حذف پیام", no report.
  sheet = await openActions(sara, OWN_TEXT);
  expect(await rowLabels(sheet)).toEqual(['پاسخ', 'ویرایش پیام', 'کپی', 'ارسال برای دیگران', 'حذف پیام']);
  await tapInSheet(sheet.getByTestId('message-action-edit'));
  const dialog = sara.getByTestId('message-edit-dialog');
  await expect(dialog).toBeInViewport();
  await expect(dialog.getByText('ویرایش پیام')).toBeInViewport();
  const field = dialog.getByTestId('message-edit-field');
  await expect(field).toHaveValue(OWN_TEXT);
  await field.fill('  پیام ویرایش‌شده من ');
  await screenshot(sara, 'chat-edit-dialog-fa');
  await tapInSheet(dialog.getByRole('button', { name: 'ذخیره' }));
  await expect(dialog).toHaveCount(0);
  const edited = rowOf(sara, 'پیام ویرایش‌شده من');
  await expect(edited).toBeInViewport();
  await expect(edited.getByText('ویرایش‌شده', { exact: true })).toBeInViewport();
  const rezaEdited = rowOf(reza, 'پیام ویرایش‌شده من');
  await expect(rezaEdited).toBeInViewport();
  await expect(rezaEdited.getByText('ویرایش‌شده', { exact: true })).toBeVisible();
  await expect(rowOf(reza, OWN_TEXT)).toHaveCount(0);

  // Unsend: deleted on both sides.
  sheet = await openActions(sara, 'پیام ویرایش‌شده من');
  await tapInSheet(sheet.getByTestId('message-action-unsend'));
  await expect(rowOf(sara, 'این پیام حذف شده است.').last()).toBeInViewport();
  await expect(rowOf(sara, 'پیام ویرایش‌شده من')).toHaveCount(0);
  await expect(rowOf(reza, 'این پیام حذف شده است.').last()).toBeInViewport();
  await expect(rowOf(reza, 'پیام ویرایش‌شده من')).toHaveCount(0);
  // A message deleted for everyone opens no sheet.
  await longPress(sara, rowOf(sara, 'این پیام حذف شده است.').last().getByTestId('chat-message'));
  await sara.waitForTimeout(300);
  await expect(sara.getByTestId('message-actions-sheet')).toHaveCount(0);
  await screenshot(reza, 'chat-unsent-receiver-en');

  // Forward the peer's message to a third member.
  sheet = await openActions(sara, PEER_TEXT);
  await tapInSheet(sheet.getByTestId('message-action-forward'));
  const picker = sara.getByTestId('new-conversation-screen');
  await expect(picker.getByText('ارسال برای...')).toBeInViewport();
  await sara.getByTestId('user-search').fill('نگین');
  const negin = sara.getByTestId('new-conversation-user');
  await expect(negin).toHaveCount(1);
  await tapInSheet(negin);
  await expect(picker).toHaveCount(0);
  await expect
    .poll(async () => {
      const answer = await request.get('/__test__/chat/direct-bodies?a=1&b=341');
      const { messages } = (await answer.json()) as {
        messages: Array<{ body: string; sender_id: number; metadata: Record<string, unknown> }>;
      };
      return messages.map((m) => [m.body, m.sender_id, m.metadata.forwarded]);
    })
    .toEqual([[PEER_TEXT, 1, true]]);
  await sara.context().close();
  await reza.context().close();
});

test('en: a quote beyond the first page is scrolled to and highlighted; shared posts, products, events, stories and story replies', async ({
  browser,
  request,
}) => {
  await resetServer(request);
  expect((await request.post('/__test__/chat/seed-message-actions')).ok()).toBe(true);
  const sara = await member(browser, SARA, 'en');
  await openChat(sara, 'رضا کریمی');

  // The quote of an unsent message says the original is gone.
  const goneQuote = rowOf(sara, 'پاسخ به پیامی که دیگر نیست').getByTestId('reply-preview');
  await reveal(sara, goneQuote);
  await goneQuote.tap();
  await expect(sara.getByText('پیام اصلی حذف شده یا در دسترس نیست.')).toBeInViewport();

  // The quote of a message 150 messages up: scrolled to, highlighted for 2 seconds.
  const quote = rowOf(sara, 'این پیام قدیمی یادت هست؟').getByTestId('reply-preview');
  await reveal(sara, quote);
  await quote.tap();
  const target = rowOf(sara, 'پیام قدیمی که بعداً نقل می‌شود');
  await expect(target).toBeInViewport();
  await expect(target).toHaveAttribute('data-highlighted', 'true');
  await screenshot(sara, 'chat-quote-jump-en');
  await expect(target).not.toHaveAttribute('data-highlighted', 'true', { timeout: 4000 });

  // Back at the newest: the story reply card with its picture, stickers and drawing.
  await sara.getByTestId('chat-input').tap();
  const card = sara.getByTestId('story-reply-card');
  await reveal(sara, card);
  await expect(card.getByText('پاسخ به استوری')).toBeInViewport();
  const picture = card.getByTestId('story-reply-picture');
  await expect(picture).toBeInViewport();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(card.getByText('کوه یا دریا؟')).toBeVisible();
  await expect(card.getByTestId('story-sticker-hashtag')).toHaveText('#کوه');
  await expect(card.getByTestId('story-reply-body')).toHaveText('چه استوری قشنگی!');
  // The red stroke, with the eraser's gap in its middle.
  const alpha = (fx: number, fy: number) =>
    card
      .getByTestId('story-drawing')
      .evaluate(
        (c: HTMLCanvasElement, [x, y]) =>
          c.getContext('2d')!.getImageData(c.width * x, c.height * y, 1, 1).data[3],
        [fx, fy],
      );
  await expect.poll(() => alpha(0.25, 0.8)).toBe(255);
  expect(await alpha(0.5, 0.8)).toBe(0);
  await card.scrollIntoViewIfNeeded();
  await screenshot(sara, 'chat-story-reply-en');

  // A story hidden from the member since.
  const hidden = sara.getByTestId('story-reply-unavailable');
  await reveal(sara, hidden);
  await expect(hidden.getByText('این استوری در دسترس نیست.')).toBeInViewport();
  await expect(hidden.getByText('این یکی را هم دیدم')).toBeVisible();

  // A shared post opens its page; a shared product its page.
  const post = rowOf(sara, 'یک پست برایت فرستادم').getByTestId('shared-content-message').getByRole('button');
  await reveal(sara, post);
  await post.tap();
  const single = sara.getByTestId('single-post-screen');
  await expect(single.getByText('Post', { exact: true })).toBeInViewport();
  await expect
    .poll(() =>
      single
        .locator('[data-post-id="2103"] [data-testid="post-picture"]')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await screenshot(sara, 'chat-shared-post-en');
  await sara.goBack();
  await expect(sara.getByTestId('chat-screen')).toBeInViewport();
  const product = rowOf(sara, 'این محصول را ببین').getByTestId('shared-content-message').getByRole('button');
  await reveal(sara, product);
  await product.tap();
  await expect(sara.getByTestId('product-detail-screen')).toBeVisible();
  await sara.goBack();
  const event = rowOf(sara, 'بیا به این رویداد برویم')
    .getByTestId('shared-content-message')
    .getByRole('button');
  await reveal(sara, event);
  await event.tap();
  await expect(sara.getByTestId('event-detail-screen').first()).toBeVisible();
  await sara.goBack();
  // A shared story opens the viewer while it is live.
  const story = rowOf(sara, 'استوری من را دیدی؟').getByTestId('shared-content-message').getByRole('button');
  await reveal(sara, story);
  await story.tap();
  await expect(sara.getByTestId('story-view')).toBeInViewport();
  await sara.context().close();
});

/** Holds the member's answers of older history until the returned call lets them through. */
async function holdOlderHistory(page: Page): Promise<() => Promise<void>> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  await page.route(/\/messages\?(.*&)?before_sequence=/, async (route) => {
    await gate;
    await route.continue();
  });
  return async () => {
    const answered = page.waitForResponse(/\/messages\?(.*&)?before_sequence=/);
    open();
    await answered;
  };
}

/** Waits until the list grew by the older page and its rows were measured. */
async function olderPageDrawn(page: Page, heightBefore: number): Promise<void> {
  const list = page.getByTestId('chat-messages');
  await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(heightBefore + 2000);
  await page.waitForTimeout(400);
}

test('fa: older history that comes in while the chat is open keeps the message in view where it was', async ({
  browser,
  request,
}) => {
  await resetServer(request);
  expect((await request.post('/__test__/chat/seed-message-actions')).ok()).toBe(true);
  const sara = await member(browser, SARA, 'fa');
  const reza = await member(browser, REZA, 'fa');
  const releaseSara = await holdOlderHistory(sara);
  const releaseReza = await holdOlderHistory(reza);
  await openChat(sara, 'رضا کریمی');
  await openChat(reza, 'سارا رضایی');
  const height = (page: Page) => page.getByTestId('chat-messages').evaluate((el) => el.scrollHeight);

  // At the newest message: it stays at the bottom, in view.
  const newest = sara.getByTestId('chat-message').last();
  const newestTop = (await newest.boundingBox())!.y;
  let before = await height(sara);
  await releaseSara();
  await olderPageDrawn(sara, before);
  await expect(newest).toHaveText(OWN_TEXT);
  await expect(newest).toBeInViewport();
  expect(Math.abs((await newest.boundingBox())!.y - newestTop)).toBeLessThan(4);

  // Scrolled up to an earlier message: the same message stays where it was.
  const reading = rowOf(reza, 'پیام پرکننده‌ی 120');
  await reveal(reza, reading);
  const readingTop = (await reading.boundingBox())!.y;
  before = await height(reza);
  await releaseReza();
  await olderPageDrawn(reza, before);
  await expect(reading).toBeInViewport();
  expect(Math.abs((await reading.boundingBox())!.y - readingTop)).toBeLessThan(4);

  // The older messages are there above, and the newest below.
  const oldest = rowOf(reza, 'پیام قدیمی که بعداً نقل می‌شود');
  const list = reza.getByTestId('chat-messages');
  for (let i = 0; i < 80 && (await oldest.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy({ top: -700 }));
    await reza.waitForTimeout(60);
  }
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeInViewport();
  // Back down to the newest, a screen at a time as a finger would, rather than one jump over rows not yet measured.
  const own = rowOf(reza, OWN_TEXT);
  for (let i = 0; i < 120 && (await own.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy({ top: 700 }));
    await reza.waitForTimeout(60);
  }
  await reveal(reza, own);
  await sara.context().close();
  await reza.context().close();
});
