/*
 * Drives the post explore feature through a real browser: the tab's grid, the full-screen pager a
 * tile opens, and the sheets opened from that pager. Post lists reached from the profile, a tapped
 * push and the saved posts are covered as well. The server is reset and reseeded before each test,
 * so fixed post ids and page counts hold. Tests that start signed in go through openDashboard,
 * then find their way with locators built from a tab index or a post id. Screen checks are paired
 * with what the server saw, through request listeners attached before the first navigation or the
 * engagement list read back from it.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

// Member 1 of the stand-in's seed, with the installation its sign-in registered.
const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
/**
 * Matched against the bar's data-tab attribute rather than a label, so the same number works in
 * Persian, English and Arabic runs.
 */
const EXPLORE_TAB = 1;
const PROFILE_TAB = 4;
/** The seed's video post: its thumbnail is a picture, its clip is made by the test (below). */
const VIDEO_POST = 2104;

// Playwright refuses tap() and touchscreen.tap() in a context without touch support, and the tests
// below rely on both.
test.use({ hasTouch: true });

/**
 * Preferences go in before the navigation, so the first load already starts with the member and
 * the language. Waiting for the dashboard lets callers use the bottom bar straight away.
 */
async function openDashboard(page: Page, language: string): Promise<void> {
  await seedPreferences(
    page,
    signedInPreferences(MEMBER, {
      languageCode: language,
      brixo_installation_id_v2: INSTALLATION_ID,
      settingData: JSON.stringify({
        appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 },
      }),
      section_guides_v1_1_enabled: 'false',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/**
 * Limited to the bottom bar, so an element with the tab role elsewhere on the page cannot match
 * the same index.
 */
const tab = (page: Page, index: number) =>
  page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${index}"]`);
const explore = (page: Page) => page.getByTestId('post-explore-screen');
const tile = (page: Page, postId: number) =>
  explore(page).locator(`[data-testid="explore-tile"][data-post-id="${postId}"]`);
/**
 * Looked up on the whole page, unlike a tile, which is sought inside the explore screen. That lets
 * the saved-posts test use the same locator for a pager opened from another screen.
 */
const reel = (page: Page, postId: number) =>
  page.locator(`[data-testid="reel-page"][data-post-id="${postId}"]`);

/**
 * Being in the viewport is not enough, because an img whose file failed still occupies its box.
 * Its naturalWidth stays 0 until a picture has really loaded, and loading is asynchronous, hence
 * the poll.
 */
async function expectLoaded(image: Locator): Promise<void> {
  await expect(image).toBeInViewport();
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

/**
 * Reads the list afresh on each call, so callers poll it. The cast names only post and type but
 * removes nothing from the JSON: the check after the first swipe compares a user field as well.
 */
async function engagements(request: APIRequestContext): Promise<{ post: number; type: string }[]> {
  const res = await request.get('/__test__/post_explore/engagements');
  return ((await res.json()) as { engagements: { post: number; type: string }[] }).engagements;
}

/** A one-second clip recorded in the page (a canvas through MediaRecorder), served for the seed's video. */
async function serveVideoClip(page: Page): Promise<void> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 284;
    const g = canvas.getContext('2d')!;
    // Frames are captured at up to 25 a second, and only when the canvas has been repainted. The
    // draw loop below therefore has to keep painting for the clip to have moving content.
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handler is set before recording starts. MediaRecorder delivers its last data before the
    // stop event, so once this promise resolves the chunks array is complete.
    const done = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const draw = () => {
        const t = performance.now() - started;
        // The hue moves with the elapsed milliseconds: t = 600 gives 120 and t = 1200 gives 240,
        // so successive frames differ in colour.
        g.fillStyle = `hsl(${(t / 5) % 360}, 70%, 50%)`;
        g.fillRect(0, 0, 160, 284);
        // Painting goes on for about 1.2 seconds. The first frame at or past that mark resolves
        // the promise, and only then is the recorder stopped.
        if (t < 1200) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await done;
    // evaluate() returns serialised values, and a Blob would not survive that trip. The bytes
    // cross as an array of plain numbers and become a Buffer again on the Node side.
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  });
  const body = Buffer.from(bytes);
  // The address ends in .mp4 while the body is WebM; the content type tells the browser what it
  // gets. The route answers only requests made after this call, so it must be in place before the
  // post is opened.
  await page.route(`**/storage/seed/post_${VIDEO_POST}.mp4`, (route) =>
    route.fulfill({ status: 200, contentType: 'video/webm', body }),
  );
}

/** A vertical finger swipe over the pager, from low to high (the next page). */
async function swipeUp(page: Page): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the finger is played through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.getByTestId('reels-pager').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts three quarters down and rises 5% of the height in each of 12 moves, 60% in total. On a
  // pager 800 high with its top at 0, the finger goes from 600 to 120 in steps of 40.
  const from = box.y + box.height * 0.75;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from - i * box.height * 0.05 }],
    });
  }
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('post explore', () => {
  // The reset is awaited before the seeding, so the extra posts are added to a fresh state and the
  // likes, follows and engagements of an earlier test do not shift the counts.
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
    // 44 more posts behind the seed's 20 that Sara may see: four pages of 18, 18, 18 and 10.
    await request.post('/__test__/post_explore/seed', { data: { count: 44 } });
  });

  test('the grid in Persian pages by 18; a tile opens the pager, whose actions, sheets and paging work', async ({
    page,
    request,
  }) => {
    const starts: string[] = [];
    // Attached before the app loads, so the very first read is recorded. The pattern accepts start
    // only as a whole form field: "limit=18&start=36" gives "36", while "restart=5" does not
    // match. A body without the field adds an empty string, so the request still shows up in the
    // comparison.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/explorePosts'))
        starts.push(/(?:^|&)start=(\d+)/.exec(r.postData() ?? '')?.[1] ?? '');
    });
    await openDashboard(page, 'fa');
    // The recording runs inside the page, so it follows the load. It comes before the tab is
    // opened, so the route exists before the grid or the pager can ask for the file.
    await serveVideoClip(page);
    await tab(page, EXPLORE_TAB).click();
    await expect(explore(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // The switch in Persian, posts selected; the featured tile on the right, the two small ones on its left.
    const segments = explore(page).getByTestId('post-explore-segment');
    // An array here checks the number and order of the segments as well as their texts. The
    // zero-width non-joiner is written as an escape because it cannot be seen in the source.
    await expect(segments).toHaveText(['پست\u200cها و ویدئوها', 'محصولات', 'رویدادها']);
    await expect(segments.first()).toHaveAttribute('aria-selected', 'true');
    const featured = tile(page, 2101);
    await expect(featured).toHaveAttribute('data-featured', 'true');
    await expect(featured.getByTestId('explore-featured-label')).toHaveText('ویژه');
    await expectLoaded(featured.getByTestId('explore-tile-picture'));
    await expectLoaded(tile(page, 34101).getByTestId('explore-tile-picture'));
    const big = (await featured.boundingBox())!;
    const small = (await tile(page, 34101).boundingBox())!;
    const below = (await tile(page, 7101).boundingBox())!;
    expect(big.x).toBeGreaterThan(small.x);
    expect(small.x).toBe(below.x);
    // The featured tile spans two rows and the gap of 4 between them: small tiles 120 high would
    // make it 244. Precision 0 accepts a difference below half a pixel, which absorbs fractional
    // layout sizes.
    expect(big.height).toBeCloseTo(small.height * 2 + 4, 0);
    await expect(explore(page).getByTestId('explore-grid')).toHaveAttribute('data-count', '18');
    await screenshot(page, 'post_explore_grid_fa');

    // Scrolling near the end loads the next 18.
    const scroller = explore(page).getByTestId('explore-grid-scroller');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(explore(page).getByTestId('explore-grid')).toHaveAttribute('data-count', '36');
    // Compared without polling: a count of 36 means the second page has arrived. Equality with the
    // whole list also shows that neither page was requested twice.
    expect(starts).toEqual(['0', '18']);

    // The video tile (with its play mark) opens the pager at that post: "open", then "view".
    const videoTile = tile(page, VIDEO_POST);
    await videoTile.scrollIntoViewIfNeeded();
    await expect(videoTile.getByTestId('explore-tile-play')).toBeInViewport();
    await videoTile.tap();
    const page2104 = reel(page, VIDEO_POST);
    await expect(page2104).toHaveAttribute('data-active', 'true');
    await expect(page.getByTestId('reels-title')).toHaveText('اکسپلور');
    await expect(page2104.getByTestId('reel-author-name')).toBeInViewport();
    // Polled because the events reach the server apart from what the screen shows. The whole list
    // is compared, so tiles merely seen on the grid must not have been counted.
    await expect
      .poll(async () => (await engagements(request)).map((e) => `${e.post}:${e.type}`))
      .toEqual([`${VIDEO_POST}:open`, `${VIDEO_POST}:view`]);
    const video = page2104.getByTestId('reel-video');
    // A video reports paused as false as soon as play is requested, even while it waits for data.
    // Only a currentTime above 0 shows that the clip is really running.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);
    await screenshot(page, 'post_explore_reel_video_fa');

    // The next page by a finger: its post is shown and counted, and the video it left stops.
    await swipeUp(page);
    const next = reel(page, 2105);
    await expect(next).toHaveAttribute('data-active', 'true');
    // The locator still points into the page of the previous post, so this check also needs that
    // page to remain in the document after the swipe.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect
      .poll(async () => (await engagements(request)).at(-1))
      .toEqual({ user: 1, post: 2105, type: 'view' });

    // Like: at once, and the server has it. A failed like goes back.
    const likeCount = next.getByTestId('reel-like-count');
    const unliked = await likeCount.textContent();
    // The wait is set up before the tap and awaited after it. Started later, it could miss a quick
    // answer; awaited here, it would block before the tap that causes the request.
    const liked = page.waitForResponse((r) => r.url().endsWith('/api/likePost'));
    await next.getByTestId('reel-like').tap();
    await expect(next.locator('[data-liked="true"]')).toBeVisible();
    await expect(likeCount).not.toHaveText(unliked!);
    // Kept as the text to return to once the refused unlike further down has been undone.
    const likedText = await likeCount.textContent();
    expect((await liked).status()).toBe(200);
    // Only the dislike address is made to fail. The post is already liked, so the next tap on the
    // same button sends that request.
    await page.route('**/api/dislikePost', (route) =>
      route.fulfill({ status: 500, body: '{"status":false}' }),
    );
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/dislikePost'));
    await next.getByTestId('reel-like').tap();
    // Without this wait the two checks after it could pass on the state from before the tap and
    // prove nothing about the rollback.
    await refused;
    await expect(next.locator('[data-liked="true"]')).toBeVisible();
    await expect(likeCount).toHaveText(likedText!);
    await page.unroute('**/api/dislikePost');
    // Writes a number in Persian digits as the screen does, so 1 becomes "۱".
    const asDigits = (n: number) => n.toLocaleString('fa');

    // Save, and the server's count comes back.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/togglePostBookmark'));
    await next.getByTestId('reel-bookmark').tap();
    await expect(next.locator('[data-saved="true"]')).toBeVisible();
    expect((await saved).status()).toBe(200);
    await expect(next.getByTestId('reel-bookmark-count')).toHaveText(asDigits(1));

    // The comment and share sheets open over the page.
    await next.getByTestId('reel-comments').tap();
    await expect(page.getByTestId('comment-sheet')).toHaveAttribute('data-post-id', '2105');
    await page.keyboard.press('Escape');
    // The sheet has to leave the document, not just fade, before the next button is tapped;
    // otherwise the tap could land on the closing sheet.
    await expect(page.getByTestId('comment-sheet')).toHaveCount(0);
    await next.getByTestId('reel-share').tap();
    await expect(page.getByTestId('post-share-sheet')).toHaveAttribute('data-post-id', '2105');
    // No recipient has been chosen at this point, so opening the sheet is itself what gets
    // recorded as a share.
    await expect.poll(async () => (await engagements(request)).at(-1)?.type).toBe('share');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('post-share-sheet')).toHaveCount(0);

    // After the sheets the finger still pages: the feed's carousel of three pictures, then the next post.
    await swipeUp(page);
    const carousel = reel(page, 34103);
    // Waiting for the active mark before the next swipe keeps the second gesture from starting
    // while the pager is still settling.
    await expect(carousel).toHaveAttribute('data-active', 'true');
    await expectLoaded(carousel.getByTestId('reel-picture'));
    await swipeUp(page);

    // Another member's post: a double tap likes it with the heart; follow, and the button says so.
    const third = reel(page, 703);
    await expect(third).toHaveAttribute('data-active', 'true');
    const box = (await third.boundingBox())!;
    const doubleLiked = page.waitForResponse((r) => r.url().endsWith('/api/likePost'));
    // Raw taps at one point follow each other without the checks a locator's tap makes first,
    // which keeps them close enough together to count as a double tap.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(third.getByTestId('reel-heart')).toHaveAttribute('data-shown', 'true');
    await expect(third.locator('[data-liked="true"]')).toBeVisible();
    expect((await doubleLiked).status()).toBe(200);
    // The heart is shown only briefly, so its appearance is checked right after the taps and its
    // disappearance last.
    await expect(third.getByTestId('reel-heart')).toHaveAttribute('data-shown', 'false');
    const follow = third.getByTestId('reel-follow');
    await expect(follow).toHaveText('دنبال کردن');
    await follow.tap();
    await expect(follow).toHaveText('دنبال\u200cشونده\u200cها');
    await screenshot(page, 'post_explore_reel_actions_fa');

    // Near the end of the list (36 held, index 32) the pager asks for the third page.
    await page.getByTestId('reels-pager').evaluate((el) => el.scrollTo(0, el.clientHeight * 32));
    await expect(page.getByTestId('reels-screen')).toHaveAttribute('data-current', '32');
    await expect.poll(() => starts).toEqual(['0', '18', '36']);

    // Back on the grid: it holds the pages the pager loaded; products and events, then posts again.
    await page.getByTestId('reels-back').tap();
    await expect(explore(page).getByTestId('explore-grid')).toHaveAttribute('data-count', '54');
    // At the far end the tiles of the top are not built (the last page of 10 comes too); back at the top they are.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(explore(page).getByTestId('explore-grid')).toHaveAttribute('data-count', '64');
    await expect(featured).toHaveCount(0);
    // count() reads the document once without waiting. Fewer built tiles than the 64 held shows
    // that the grid keeps only part of its list in the document.
    expect(await explore(page).getByTestId('explore-tile').count()).toBeLessThan(64);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(featured).toBeInViewport();
    await segments.nth(1).tap();
    await expect(explore(page).getByTestId('product-explore-screen')).toBeVisible();
    await segments.nth(2).tap();
    await expect(segments.nth(2)).toHaveAttribute('aria-selected', 'true');
    await segments.nth(0).tap();
    // The same grid: no first page read again, the featured post still first.
    await expect(featured).toHaveAttribute('data-featured', 'true');
    expect(
      Number(await explore(page).getByTestId('explore-grid').getAttribute('data-count')),
    ).toBeGreaterThanOrEqual(54);
    expect(starts.filter((s) => s === '0')).toHaveLength(1);
    await screenshot(page, 'post_explore_back_to_posts_fa');

    // Pulling the grid down from its top reads the first page afresh.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const cdp = await page.context().newCDPSession(page);
    const area = (await scroller.boundingBox())!;
    // The finger starts 40 below the scroller's upper edge and moves down 12 at a time, ten times,
    // so it travels 120 in all.
    const [x, y] = [area.x + area.width / 2, area.y + 40];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 12 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => starts.filter((s) => s === '0').length).toBe(2);
    // Falling back from the longer list to 18 shows that the fresh page replaces what was held
    // rather than being joined to it.
    await expect(explore(page).getByTestId('explore-grid')).toHaveAttribute('data-count', '18');
    await expect(featured).toBeInViewport();
  });

  test('each sheet the pager opens, however it is closed, leaves the pager to the finger', async ({
    page,
  }) => {
    await openDashboard(page, 'en');
    await tab(page, EXPLORE_TAB).click();
    await expectLoaded(tile(page, 2101).getByTestId('explore-tile-picture'));
    await tile(page, 2101).tap();
    // The pager's first four posts in order. Three ways of closing need four posts, because each
    // round ends on the post after the one it started from.
    const order = [2101, 34101, 7101, 34201];
    await expect(reel(page, order[0])).toHaveAttribute('data-active', 'true');
    // The closing step is stored as a function, so nothing runs until the loop has opened the
    // matching sheet.
    const closings: { action: string; sheet: string; close: () => Promise<unknown> }[] = [
      { action: 'reel-comments', sheet: 'comment-sheet', close: () => page.keyboard.press('Escape') },
      // A tap on the barrier above the sheet.
      { action: 'reel-repost', sheet: 'post-repost-sheet', close: () => page.touchscreen.tap(206, 40) },
      // The system back.
      { action: 'reel-share', sheet: 'post-share-sheet', close: () => page.goBack() },
    ];
    for (const [i, { action, sheet, close }] of closings.entries()) {
      const shown = reel(page, order[i]);
      await expect(shown.getByTestId(action)).toBeInViewport();
      await shown.getByTestId(action).tap();
      await expect(page.getByTestId(sheet)).toHaveAttribute('data-post-id', String(order[i]));
      await expect(page.getByTestId(sheet)).toBeInViewport();
      await close();
      await expect(page.getByTestId(sheet)).toHaveCount(0);
      // This swipe is the real check: a barrier or scroll lock left behind by the sheet would stop
      // it, and the index would not advance. After the system back it also shows that the pager
      // itself stayed open.
      await swipeUp(page);
      await expect(page.getByTestId('reels-screen')).toHaveAttribute('data-current', String(i + 1));
      await expect(reel(page, order[i + 1])).toHaveAttribute('data-active', 'true');
      await expect(reel(page, order[i + 1]).getByTestId('reel-author-name')).toBeInViewport();
    }
    await screenshot(page, 'post_explore_reel_after_sheets_en');
  });

  test('a profile tile opens the member list at that post; a tapped push opens a post with its comments pinned', async ({
    page,
  }) => {
    await openDashboard(page, 'en');
    await tab(page, PROFILE_TAB).click();
    const tiles = page.getByTestId('post-tile');
    await expect(tiles).toHaveCount(2);
    await tiles.nth(1).tap();
    const screen = page.getByTestId('post-screen');
    await expect(screen.getByTestId('post-screen-title')).toHaveText('@sara');
    // The grid holds 101 and 102 in this order: the list opens scrolled to the tapped 102 (the last one, so
    // as far as the list goes), its author's line and its picture on screen.
    const card = screen.locator('[data-testid="post-card"][data-post-id="102"]');
    await expect(card.getByTestId('post-author')).toBeInViewport();
    const scrolled = screen.locator('[data-virtuoso-scroller]');
    // An offset above 100 rules out a list that opened at its top. It is polled because the
    // position may be set only after the cards have been laid out.
    await expect.poll(() => scrolled.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expectLoaded(card.getByTestId('post-picture'));
    await screenshot(page, 'post_screen_en');
    await screen.getByTestId('post-screen-back').tap();

    // A tapped push about a comment: the post alone, its comments pinned at the comment.
    await openThroughHook(page, 'notificationOpen', {
      payload: { type: 2, item_id: 55, post_id: 702, data_user_id: 7 },
    });
    const notified = page.getByTestId('post-screen');
    await expect(notified.locator('[data-testid="post-card"][data-post-id="702"]')).toBeInViewport();
    await expect(notified.getByTestId('post-screen-tick')).toBeVisible();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet).toHaveAttribute('data-post-id', '702');
    await expect(sheet).toHaveAttribute('data-target-comment-id', '55');
    await expect(sheet).toContainText('Comments');
  });

  test('from an empty browser profile: sign in with the code, then the explore tab shows its grid', async ({
    page,
  }) => {
    // No preferences are seeded here, so the app starts signed out and the labels used below are
    // the Persian ones it shows without a stored language.
    await page.goto('/');
    await expect(page.getByTestId('get-started')).toBeVisible();
    for (let i = 0; i < 3; i++) await page.getByTestId('onboarding-page').getByRole('button').click();
    await page.getByRole('textbox', { name: 'شماره موبایل' }).fill('09120000001');
    await page.getByRole('button', { name: 'ادامه' }).click();
    // Typed key by key, so the input receives keyboard events as from a person. The environment's
    // code is used when the variable is set; the fallback applies only when it is not set at all.
    await page
      .getByTestId('otp-code-input')
      .locator('input')
      .pressSequentially(process.env.BRIXO_DEMO_OTP ?? '123456');
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await tab(page, EXPLORE_TAB).tap();
    await expect(tile(page, 2101)).toHaveAttribute('data-featured', 'true');
    await expectLoaded(tile(page, 2101).getByTestId('explore-tile-picture'));
    await expect(explore(page).getByTestId('explore-grid')).toHaveAttribute('data-count', '18');
  });

  // Registers one test per language. The language is part of the title because two tests in a file
  // may not share one.
  for (const language of ['en', 'ar'] as const) {
    test(`the saved grid's pager holds exactly the saved posts; the likers sheet pages 30, 30, 5 (${language})`, async ({
      page,
      request,
    }) => {
      // Saved in this order, the posts must come back reversed on the screen, the last one saved
      // first: 101, 703, 34201, 7101.
      await request.post('/__test__/post_explore/save', {
        data: { user: 1, posts: [7101, 34201, 703, 101] },
      });
      await request.post('/__test__/post_explore/likers', { data: { post: 7101, count: 65 } });
      const pages: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/fetchPostLikes'))
          pages.push(/(?:^|&)start=(\d+)/.exec(r.postData() ?? '')?.[1] ?? '');
      });
      await openDashboard(page, language);
      await tab(page, PROFILE_TAB).click();
      await page.getByTestId('profile-settings').click();
      // Sara is verified: the verification row goes once her profile is read, moving the rows below it.
      await expect(page.getByTestId('row-verification')).toHaveCount(0);
      await expect(page.getByTestId('row-saved-posts')).toBeInViewport();
      await page.getByTestId('row-saved-posts').click();
      const saved = page.getByTestId('saved-posts-screen');
      await expect(saved.getByTestId('top-bar-area')).toContainText(
        language === 'en' ? 'Saved posts' : 'المنشورات المحفوظة',
      );
      const tiles = saved.getByTestId('saved-post-tile');
      await expect(tiles).toHaveCount(4);
      // Reads the ids once without waiting, which is why the count of 4 is awaited first.
      expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id')))).toEqual([
        '101',
        '703',
        '34201',
        '7101',
      ]);
      await expectLoaded(tiles.first().getByTestId('saved-post-picture'));
      await screenshot(page, `saved_posts_${language}`);

      // The pager on exactly these four: the last one asks for nothing more. The own post is not reposted.
      await tiles.nth(0).tap();
      const own = reel(page, 101);
      await expect(own).toHaveAttribute('data-active', 'true');
      await expect(page.getByTestId('reels-title')).toHaveText(language === 'en' ? 'Explore' : 'استكشاف');
      await expect(page.getByTestId('reels-back')).toBeInViewport();
      await expectLoaded(own.getByTestId('reel-picture'));
      await expect(own.getByTestId('reel-follow')).toHaveCount(0);
      await own.getByTestId('reel-repost').tap();
      await expect(page.getByTestId('glass-alert')).toHaveText('محتوای خودتان نیازی به بازنشر ندارد.');
      await expect(page.getByTestId('post-repost-sheet')).toHaveCount(0);
      await expect(page.getByTestId('reel-slot')).toHaveCount(4);
      // Index 3 is the last of the four, the place where a longer feed would ask for its next
      // page. The slot count checked afterwards must still be 4.
      await page.getByTestId('reels-pager').evaluate((el) => el.scrollTo(0, el.clientHeight * 3));
      await expect(page.getByTestId('reels-screen')).toHaveAttribute('data-current', '3');
      await expect(reel(page, 7101)).toHaveAttribute('data-active', 'true');
      await expect(page.getByTestId('reel-slot')).toHaveCount(4);
      await page.getByTestId('reels-back').tap();
      await expect(tiles).toHaveCount(4);
      await saved.getByRole('button', { name: 'back' }).tap();
      await page.getByTestId('option-screen').getByRole('button', { name: 'back' }).first().tap();

      // The feed's card of the liked post opens its likers: 30, then 30 more, then the last 5.
      await tab(page, 2).click();
      const card = page.locator('[data-testid="post-card"][data-post-id="7101"]');
      await card.scrollIntoViewIfNeeded();
      await card.getByTestId('post-liked-by').tap();
      const sheet = page.getByTestId('post-likes-sheet');
      await expect(sheet).toContainText('پسندیده\u200cشده\u200cها');
      const rows = sheet.getByTestId('liker-row');
      await expect(rows).toHaveCount(30);
      await expect(rows.first().getByTestId('liker-title')).toHaveText('پسندکننده 65');
      await expect(rows.first().getByTestId('liker-handle')).toHaveText('@liker_65');
      const list = sheet.getByTestId('likers-list');
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(rows).toHaveCount(60);
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(rows).toHaveCount(65);
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // That something does not happen cannot be polled for. The pause gives a needless fourth
      // request time to appear before the list of starts is compared: 0, 30 and 60 cover the 65
      // likers.
      await page.waitForTimeout(300);
      expect(pages).toEqual(['0', '30', '60']);
      await screenshot(page, `post_likers_${language}`);
    });
  }
});
