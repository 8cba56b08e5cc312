/*
 * Checks that screens tell a tap, a double tap, a long press and a sideways swipe apart, by
 * sending raw touchStart, touchMove and touchEnd events. A test walks to its screen, opens a CDP
 * session and asks centre for a point where the target can really be hit; the gesture helpers then
 * differ in the time and distance between touch and lift. Results are read from the DOM and, where
 * an unwanted request matters, from a list that requestsTo fills while the test runs. Such a list
 * has to be started before the gesture it watches.
 */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { member, SARA } from './members';
import { openTabByTaps } from './roads';
import { openMessagesTab, resetServer, screenshot, test } from './support';

// Fingers as a phone sends them (CDP touch events) on the real screens, each reached by the member's taps.

const PROFILE_TAB = 4;
const EVENTS_TAB = 5;
const FEED_TAB = 2;
/**
 * This and the next are positions in the events drawer, counted from 0, not tab numbers; sharing
 * the value 2 with FEED_TAB is no clash.
 */
const ALL_EVENTS = 2;
const RANDOM_EVENT = 3;

type Point = { x: number; y: number };

/** The middle of an element in view that nothing covers there (a closing sheet's backdrop would take the tap). */
async function centre(target: Locator): Promise<Point> {
  // The box is in viewport coordinates, as are elementFromPoint and the CDP touch points, so the
  // middle can be used without conversion.
  await expect(target).toBeInViewport();
  const box = (await target.boundingBox())!;
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // elementFromPoint gives the topmost element at the point. contains accepts the target itself or
  // anything inside it and is false for null, so the poll goes on until whatever covers the target
  // has gone. The point is measured once, so the target should already be at rest.
  await expect
    .poll(() => target.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), p))
    .toBe(true);
  return p;
}

/**
 * Opens the session that the gesture helpers send through; it is bound to this page, and the
 * caller detaches it when done.
 */
async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/**
 * No wait between touch and lift, which keeps the press far shorter than the 700 ms of holdAt.
 */
async function tapAt(cdp: CDPSession, p: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * gapMs runs from the first lift to the second touch; the time the protocol calls take comes on
 * top of it.
 */
async function doubleTapAt(page: Page, cdp: CDPSession, p: Point, gapMs: number): Promise<void> {
  await tapAt(cdp, p);
  await page.waitForTimeout(gapMs);
  await tapAt(cdp, p);
}

/**
 * The finger rests for 700 ms without a touchMove, so it can be taken for a long press but not for
 * a drag.
 */
async function holdAt(page: Page, cdp: CDPSession, p: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger drawn sideways by dx in small steps at a phone's pace, lifted without a rest. */
async function swipeAt(page: Page, cdp: CDPSession, p: Point, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  // Ten steps with 16 ms after each, about a frame at 60 Hz, make a stroke of at least 160 ms.
  // With dx = -240 each step goes 24 px to the left, and y stays the same so that nothing looks
  // like a vertical scroll.
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: p.x + (dx * i) / steps, y: p.y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Requests to one operation, counted from now. */
function requestsTo(page: Page, operation: string): string[] {
  // The caller gets the live array: the listener goes on pushing to it, so its length can be
  // polled later. A request without a body is stored as an empty string and still counts.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The whole path is compared, so a query string makes no difference and an operation whose
    // name merely starts the same isn't counted.
    if (new URL(r.url()).pathname === `/api/${operation}`) seen.push(r.postData() ?? '');
  });
  return seen;
}

/** From the dashboard to a section of the events tab, through its drawer. */
async function openEventsSection(page: Page, section: number): Promise<void> {
  await openTabByTaps(page, EVENTS_TAB, page.getByTestId('event-screen'));
  const menu = page.getByRole('button', { name: 'منوی رویدادها' });
  await expect(menu).toBeInViewport();
  await menu.tap();
  const drawer = page.getByTestId('events-drawer');
  const item = drawer.getByTestId('drawer-item').nth(section);
  await expect(item).toBeInViewport();
  await item.tap();
  // The next tap is aimed at the section itself, so the drawer must no longer lie over it.
  await expect(drawer).toBeHidden();
}

// Gives each test a fresh server. The event cover and random deck tests reset once more, with
// settings of their own.
test.beforeEach(async ({ request }) => resetServer(request));

test('fa: a long press on a message in the upper half keeps its sheet, whose reaction is given', async ({
  browser,
  request,
}) => {
  // Has to follow the reset in beforeEach, which would otherwise wipe the messages, and come
  // before the conversation is opened. Checking the reply makes a failed seeding stop here rather
  // than at a message that never shows.
  expect((await request.post('/__test__/chat/seed-message-actions')).ok()).toBe(true);
  const page = await member(browser, SARA, 'fa', { deviceScaleFactor: 2.625, isMobile: true });
  await openMessagesTab(page);
  const row = page
    .getByTestId('conversation-row')
    .filter({ has: page.getByText('رضا کریمی', { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  await expect(page.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('chat-message').last()).toBeInViewport();

  // The list scrolled up until a text message lies wholly in the upper half, below the header.
  const header = (await page.getByTestId('chat-messages').boundingBox())!;
  const texts = page.getByTestId('chat-message');
  // Gives the index of the first message that starts more than 4 px below the list's top edge and
  // ends above the middle of the window, or -1. With the list at 60 and a window 800 high, a
  // message from 100 to 180 fits, while one from 380 to 430 doesn't, as 430 is past 400.
  const upper = () =>
    texts.evaluateAll(
      (els, top) =>
        els.findIndex((el) => {
          const r = el.getBoundingClientRect();
          return r.top > top + 4 && r.bottom < window.innerHeight / 2;
        }),
      header.y,
    );
  // Goes up by 80 px at most 40 times, 3200 px in all. Small steps keep a message from jumping
  // across the upper half between two measurements, and the pause lets the list draw before the
  // next one.
  for (let i = 0; i < 40 && (await upper()) < 0; i++) {
    await page.getByTestId('chat-messages').evaluate((el) => el.scrollBy({ top: -80 }));
    await page.waitForTimeout(120);
  }
  const index = await upper();
  expect(index).toBeGreaterThanOrEqual(0);
  const message = texts.nth(index);
  // Kept so that the row can be found again by its text after the reaction, without relying on its
  // index.
  const body = (await message.textContent()) ?? '';
  const cdp = await touch(page);
  await holdAt(page, cdp, await centre(message));
  const sheet = page.getByTestId('message-actions-sheet');
  await expect(sheet).toBeInViewport();
  // The click that came with the lift chose nothing and closed nothing.
  await page.waitForTimeout(400);
  await expect(sheet).toBeInViewport();
  await expect(sheet.getByTestId('message-action-reply')).toHaveText('پاسخ');
  await screenshot(page, 'touch-direct-message-sheet-fa');

  // The wait starts before the tap, or a quick answer could pass unheard. It accepts any POST to
  // the API, so it is the tally on the pressed row that proves the reaction was stored.
  const reacted = page.waitForResponse((r) => r.url().includes('/api/') && r.request().method() === 'POST');
  await tapAt(cdp, await centre(sheet.getByRole('button', { name: '😍' })));
  await reacted;
  await expect(sheet).toHaveCount(0);
  const pressed = page
    .getByTestId('chat-message-row')
    .filter({ has: page.getByTestId('chat-message').getByText(body, { exact: true }) });
  await expect(pressed.getByTestId('reaction-tally')).toBeVisible();
  await cdp.detach();
});

test('fa: a swipe over the owner’s row of nine highlights scrolls it and reorders nothing', async ({
  browser,
}) => {
  const page = await member(browser, SARA, 'fa', { deviceScaleFactor: 2.625, isMobile: true });
  // Seven more circles beside the two of the seed.
  await page.route('**/api/fetchStoryHighlights', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const seed = json.data as Array<Record<string, unknown>>;
    // The seed entries are copied in turn with ids 9000 to 9006 and titles numbered 3 to 9, so the
    // ids stay distinct and 2 + 7 gives the nine circles expected below.
    const more = Array.from({ length: 7 }, (_, i) => ({
      ...seed[i % seed.length],
      id: 9000 + i,
      title: `هایلایت ${i + 3}`,
    }));
    // Passing the fetched response keeps its status and headers; only the body is exchanged for
    // the longer list.
    await route.fulfill({ response, json: { ...json, data: [...seed, ...more] } });
  });
  // Started before the tab is opened, like the route above, so that no early request goes
  // uncounted.
  const reorders = requestsTo(page, 'reorderStoryHighlights');
  const row = page.getByTestId('highlight-row');
  await openTabByTaps(page, PROFILE_TAB, row);
  await expect(row).toBeInViewport();
  const items = row.getByTestId('highlight-item');
  await expect(items).toHaveCount(9);
  // data-index starts at 0, so 8 is the ninth and last circle.
  const last = row.locator('[data-testid="highlight-item"][data-index="8"]');
  await expect(last).not.toBeInViewport();

  // Right to left, the row's end lies to the left: a finger drawn rightwards brings it in.
  const cdp = await touch(page);
  const second = row.locator('[data-testid="highlight-item"][data-index="1"]');
  // At most three strokes of 300 px, ending when the last circle's left edge has come into the
  // window. Each stroke starts on a circle, the very thing a long press acts on, so a swipe
  // mistaken for a drag would show up in reorders.
  for (let i = 0; i < 3 && !(await last.evaluate((el) => el.getBoundingClientRect().left >= 0)); i++) {
    await swipeAt(page, cdp, await centre(second), 300);
    await page.waitForTimeout(300);
  }
  await expect(last).toBeInViewport();
  // In a right-to-left scroller scrollLeft is 0 at the start and falls below it towards the end,
  // so a negative value proves that the row moved.
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeLessThan(0);
  await screenshot(page, 'touch-highlight-row-fa');
  expect(reorders).toEqual([]);

  // A long press let go where it was still manages the circle.
  await holdAt(page, cdp, await centre(last));
  const sheet = page.getByTestId('highlight-manage-sheet');
  await expect(sheet.getByText('ویرایش هایلایت')).toBeInViewport();
  await page.waitForTimeout(400);
  await expect(sheet).toBeInViewport();
  // Checked again after the hold, because holding a circle without moving it must open the sheet
  // and send no new order.
  expect(reorders).toEqual([]);
  await cdp.detach();
});

test('fa: a swipe on the three-picture cover of an event turns its pictures', async ({
  browser,
  request,
}) => {
  await resetServer(request, { settings: { is_dating: 1, is_social_media: 1 } });
  const page = await member(browser, SARA, 'fa', { deviceScaleFactor: 2.625, isMobile: true });
  await openEventsSection(page, ALL_EVENTS);
  const card = page
    .getByTestId('event-collections')
    .locator('[data-testid="collection-card"][data-event-id="6001"]');
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeInViewport();
  await card.tap();
  const detail = page.locator('[data-testid="event-detail-screen"][data-event-id="6001"]');
  const cover = detail.getByTestId('event-cover');
  const counter = detail.getByTestId('event-cover-counter');
  // The counter uses Persian digits: this is picture 1 of 3.
  await expect(counter).toHaveText('۱/۳');
  const images = detail.getByTestId('event-cover-image');
  await expect
    .poll(() => images.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  const cdp = await touch(page);
  const middle = await centre(cover);
  // Starting 120 px right of the middle and drawing 240 px left keeps the stroke centred on the
  // cover. Leftwards turns to the next picture and rightwards back, under the fa interface too, so
  // the counter goes 1, 2, 3, 2.
  await swipeAt(page, cdp, { x: middle.x + 120, y: middle.y }, -240);
  await expect(counter).toHaveText('۲/۳');
  await swipeAt(page, cdp, { x: middle.x + 120, y: middle.y }, -240);
  await expect(counter).toHaveText('۳/۳');
  await swipeAt(page, cdp, { x: middle.x - 120, y: middle.y }, 240);
  await expect(counter).toHaveText('۲/۳');
  // None of the three strokes may have been taken for a zoom.
  await expect(cover).toHaveAttribute('data-zoomed', '0');
  await screenshot(page, 'touch-event-cover-fa');
  await cdp.detach();
});

test('fa: a double tap on a video post likes it and opens nothing; one tap opens one reels pager', async ({
  browser,
}) => {
  const page = await member(browser, SARA, 'fa', { deviceScaleFactor: 2.625, isMobile: true });
  const likes = requestsTo(page, 'likePost');
  const reads = requestsTo(page, 'explorePosts');
  const list = page.getByTestId('feed-screen').locator('[data-feed-scroller]');
  await openTabByTaps(page, FEED_TAB, list);
  const post = page.getByTestId('feed-screen').locator('[data-testid="post-card"][data-post-id="2104"]');
  await expect(list).toBeVisible();
  // The post may not be in the DOM until the list has been scrolled near it, so up to 40 steps of
  // 600 px look for it. It can also drop out again between being found and being centred; the
  // short inner timeouts then let the whole block start over within its 30 s.
  await expect(async () => {
    for (let i = 0; i < 40 && (await post.count()) === 0; i++) {
      await list.evaluate((el) => el.scrollBy(0, 600));
      await page.waitForTimeout(60);
    }
    await post.evaluate((el) => el.scrollIntoView({ block: 'center' }), undefined, { timeout: 2_000 });
    await expect(post.getByTestId('video-post')).toBeInViewport({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  const video = post.getByTestId('video-post');
  await expect(video).toHaveAttribute('data-state', 'ready');

  const cdp = await touch(page);
  await doubleTapAt(page, cdp, await centre(video), 120);
  await expect.poll(() => likes.length).toBe(1);
  // A single tap opens the reels, so if either half of the double tap were also taken for a single
  // one, the pager would appear during this wait.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('reels-screen')).toHaveCount(0);
  await expect(post.locator('[data-testid="post-like"] svg')).toHaveAttribute('data-liked', 'true');

  await tapAt(cdp, await centre(video));
  await expect(page.getByTestId('reels-screen')).toBeVisible();
  // Leaves time for a second pager opened by the same tap; the count of 1 after it would catch it.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('reels-screen')).toHaveCount(1);
  await screenshot(page, 'touch-video-reels-fa');
  // Counted since before the feed was opened, so even with the reels open there may be one read at
  // most.
  expect(reads.length).toBeLessThanOrEqual(1);
  // One back returns to the feed.
  await page.goBack();
  await expect(page.getByTestId('reels-screen')).toHaveCount(0);
  await expect(video).toBeInViewport();
  await cdp.detach();
});

test('fa: a double tap on «علاقه‌مندم» in the random deck answers one card', async ({ browser, request }) => {
  await resetServer(request, { settings: { is_dating: 1, is_social_media: 1 } });
  // More than one card is needed, or a second answer would have no next card to fall on.
  await request.post('/__test__/events/random-deck', { data: { count: 3 } });
  const page = await member(browser, SARA, 'fa', { deviceScaleFactor: 2.625, isMobile: true });
  const answers = requestsTo(page, 'swipeEvent');
  await openEventsSection(page, RANDOM_EVENT);
  const filters = page.getByTestId('random-intro-filters');
  await expect(filters).toBeInViewport();
  await filters.tap();
  const apply = page.getByTestId('random-filters').getByTestId('random-apply');
  await expect(apply).toBeInViewport();
  await apply.tap();
  await expect(page.getByTestId('random-filters')).toBeHidden();
  const card = page.getByTestId('random-card');
  await expect(card).toHaveAttribute('data-event-id', '7201');
  const interested = card.getByTestId('random-interested');
  await expect(interested).toHaveText('علاقه‌مندم');

  const cdp = await touch(page);
  // The second tap of the double tap comes as soon as the answer has moved the deck on, as on a quick network.
  const at = await centre(interested);
  const started = Date.now();
  await tapAt(cdp, at);
  // Polling on each animation frame lets the second tap follow the change almost at once. A card
  // missing from the page gives undefined, which also differs from '7201' and ends the wait.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="random-card"][data-event-id]')?.getAttribute('data-event-id') !==
      '7201',
    undefined,
    { polling: 'raf', timeout: 3000 },
  );
  await tapAt(cdp, at);
  // Proves that the case was really played: with 300 ms or more from start to end the taps would
  // no longer be a quick double tap, and a single answer would say little.
  expect(Date.now() - started).toBeLessThan(300);
  await page.waitForTimeout(600);
  expect(answers).toHaveLength(1);
  // The one answer must belong to the card that was showing when the first tap came.
  expect(answers[0]).toContain('7201');
  await screenshot(page, 'touch-random-deck-fa');
  await cdp.detach();
});
