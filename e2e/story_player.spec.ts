import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { openStoriesOfByTaps, storyBarOrder } from './story_roads';
import { openSignedIn, resetServer, screenshot, tapInView } from './support';

const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const OWNER = 7;

test.use({ hasTouch: true, isMobile: true });

async function signIn(page: Page, language = 'fa') {
  await openSignedIn(page, MEMBER, { language });
}

async function openPlayer(page: Page) {
  return openStoriesOfByTaps(page, OWNER);
}

const pageIndex = (page: Page) => page.getByTestId('story-view').getAttribute('data-page');
const segmentValues = (page: Page) =>
  page
    .getByTestId('story-progress-segment')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-value'))));

/** The picture page's picture in view and loaded, then its shot. */
async function expectPictureShown(page: Page, shot: string) {
  const picture = page.getByTestId('story-image');
  await expect(picture).toBeInViewport();
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, shot);
}

/** A finger on the screen at a fraction of the player's width, held for `ms`, through the browser's touch input. */
async function touch(page: Page, cdp: CDPSession, fraction: number, ms = 60) {
  const player = page.getByTestId('story-view');
  await expect(player).toBeInViewport();
  const box = (await player.boundingBox())!;
  const point = { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('story player', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('plays its pages in order with the bar filling from the right; taps follow the reading direction', async ({
    page,
  }) => {
    await signIn(page);
    const cdp = await page.context().newCDPSession(page);
    await expect(page.getByTestId('story-bar-item').first()).toBeInViewport();
    const bar = await storyBarOrder(page);
    const next = bar[bar.indexOf(OWNER) + 1];
    await openPlayer(page);
    const segments = page.getByTestId('story-progress-segment');
    await expect(segments).toHaveCount(6);
    // The first page's segment sits at the right edge, and its fill grows from the right.
    const [first, last] = [(await segments.nth(0).boundingBox())!, (await segments.nth(5).boundingBox())!];
    expect(first.x).toBeGreaterThan(last.x);
    await expect(page.getByText('یک روز خوب در کوه')).toBeInViewport();
    await page.waitForTimeout(1500);
    const fill = (await segments.nth(0).locator('div').boundingBox())!;
    expect(fill.width).toBeGreaterThan(0);
    expect(Math.abs(fill.x + fill.width - (first.x + first.width))).toBeLessThan(1.5);
    await screenshot(page, 'story-player-text-fa');
    // The text page runs its 5 s and the picture follows by itself.
    await expect.poll(() => pageIndex(page), { timeout: 8000 }).toBe('1');
    await expectPictureShown(page, 'story-player-picture-fa');

    // A 600 ms hold only pauses, even released over the forward zone.
    await touch(page, cdp, 0.2, 600);
    const held = (await segmentValues(page))[1];
    await page.waitForTimeout(50);
    expect(await pageIndex(page)).toBe('1');
    // Right to left: the left 30 % goes forward to the animated picture, drawn frame by frame.
    await touch(page, cdp, 0.2);
    await expect.poll(() => pageIndex(page)).toBe('2');
    expect(held).toBeGreaterThan(0);
    const frames = page.getByTestId('story-image');
    await expect
      .poll(() =>
        frames.evaluate((el) => (el as HTMLCanvasElement).width || (el as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'story-player-animated-fa');
    // Early on a page, the right side goes back a page; later it restarts the page.
    await touch(page, cdp, 0.85);
    await expect.poll(() => pageIndex(page)).toBe('1');
    await page.waitForTimeout(1200);
    await touch(page, cdp, 0.85);
    await page.waitForTimeout(100);
    expect(await pageIndex(page)).toBe('1');
    expect((await segmentValues(page))[1]).toBeLessThan(0.1);
    // Forward twice to the video, which plays.
    await touch(page, cdp, 0.2);
    await expect.poll(() => pageIndex(page)).toBe('2');
    await touch(page, cdp, 0.2);
    await expect.poll(() => pageIndex(page)).toBe('3');
    const video = page.getByTestId('story-video');
    await expect
      .poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 8000 })
      .toBeGreaterThanOrEqual(2);
    await screenshot(page, 'story-player-video-fa');
    // Two sticker pages follow; after the last page the viewer goes on to the next member of the bar, or hands
    // the member back to the feed after the last.
    await touch(page, cdp, 0.2);
    await expect.poll(() => pageIndex(page)).toBe('4');
    await touch(page, cdp, 0.2);
    await expect.poll(() => pageIndex(page)).toBe('5');
    await touch(page, cdp, 0.2);
    if (next === undefined) {
      await expect(page.getByTestId('story-view-screen')).toHaveCount(0, { timeout: 10000 });
      await expect(page.getByTestId('feed-story-bar')).toBeInViewport();
    } else {
      await expect(page.getByTestId('story-view-screen')).toHaveAttribute('data-user-id', String(next), {
        timeout: 10000,
      });
    }
  });

  test('in English the right side goes forward; a swipe down closes; the mute choice survives a reload', async ({
    page,
  }) => {
    await signIn(page, 'en');
    const cdp = await page.context().newCDPSession(page);
    await openPlayer(page);
    // Only the video page offers the mute switch.
    await expect(page.getByTestId('story-mute')).toHaveCount(0);
    for (const expected of ['1', '2', '3']) {
      await touch(page, cdp, 0.85);
      await expect.poll(() => pageIndex(page)).toBe(expected);
      if (expected !== '1') continue;
      await expectPictureShown(page, 'story-player-picture-en');
    }
    const mute = page.getByTestId('story-mute');
    await expect(mute).toBeInViewport();
    await expect(mute).toHaveAttribute('aria-pressed', 'false');
    await mute.tap();
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    // A swipe down, through touch.
    const box = (await page.getByTestId('story-view').boundingBox())!;
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 200 }] });
    for (let y = 220; y <= 420; y += 40) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('story-view-screen')).toHaveCount(0);
    await expect(page.getByTestId('feed-story-bar')).toBeInViewport();
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // The pages already seen are passed: the player opens on the first sticker page, and the left side (back,
    // early on a page) returns to the video.
    await openPlayer(page);
    await expect.poll(() => pageIndex(page)).toBe('4');
    await touch(page, cdp, 0.15);
    await expect.poll(() => pageIndex(page)).toBe('3');
    await expect(page.getByTestId('story-mute')).toHaveAttribute('aria-pressed', 'true');
  });

  test('in Arabic, as in Persian, the left side goes forward', async ({ page }) => {
    await signIn(page, 'ar');
    const cdp = await page.context().newCDPSession(page);
    await openPlayer(page);
    await expect(page.getByText('یک روز خوب در کوه')).toBeInViewport();
    await touch(page, cdp, 0.15);
    await expect.poll(() => pageIndex(page)).toBe('1');
    await screenshot(page, 'story-player-picture-ar');
  });

  test('stories published through the operations come back; a cancelled upload says so', async ({ page }) => {
    await signIn(page);
    await openThroughHook(page, 'publishTextStory', { text: '  متن تازه  ' });
    await expect.poll(() => page.evaluate(() => (window as any).__stories.publishText?.ok)).toBe(true);
    await openThroughHook(page, 'publishPictureStory', { url: 'assets/images/reactions/fire.png' });
    await expect.poll(() => page.evaluate(() => (window as any).__stories.publishPicture?.ok)).toBe(true);
    await openThroughHook(page, 'fetchMyStories', { ownerId: 1 });
    await expect
      .poll(() => page.evaluate(() => (window as any).__stories.mine?.value))
      .toEqual([
        { type: 0, content: 'seed/story_6101.svg' },
        { type: 2, content: 'متن تازه' },
        { type: 0, content: expect.stringMatching(/^stories\/1_[0-9a-f]+\.png$/) },
      ]);
    await openThroughHook(page, 'publishPictureStory', {
      url: 'assets/images/reactions/fire.png',
      cancel: true,
    });
    await expect
      .poll(() => page.evaluate(() => (window as any).__stories.publishPicture))
      .toEqual({ ok: false, error: 'ارسال استوری لغو شد.' });
  });

  test('a story opened by its id shows while live; an expired one says it is gone', async ({ page }) => {
    // A tapped notification of a story is the road that opens one by its id.
    await signIn(page);
    await openThroughHook(page, 'notificationOpen', { payload: { type: 15, item_id: 9402 } });
    await expect(page.getByTestId('story-view')).toBeInViewport();
    await expect(page.getByTestId('story-progress-segment')).toHaveCount(1);
    await tapInView(page.getByRole('button', { name: 'بستن' }));
    await expect(page.getByTestId('story-view-screen')).toHaveCount(0);
    await openThroughHook(page, 'notificationOpen', { payload: { type: 15, item_id: 9405 } });
    await expect(page.getByText('این استوری دیگر در دسترس نیست.')).toBeInViewport();
    await page.waitForTimeout(400);
    await screenshot(page, 'story-expired-fa');
  });
});
