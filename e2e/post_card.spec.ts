/*
 * Exercises the cards of the social feed: likes, saves, follows, the picture carousel, the post
 * menu, deletion and video playback. Each test resets the server, attaches its request listeners
 * and opens the feed with seeded preferences, then acts on a card found by its post id. Results
 * are checked twice where it matters, once on the card and once in the requests or answers,
 * because the card may change before the server has replied. Double taps and swipes are sent as
 * raw touch events over a DevTools session; other taps use Playwright's own tap.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { feedCardByScrolling } from './roads';
import { resetServer, screenshot, seedPreferences, signedInPreferences } from './support';

// Member 1 of the stand-in's seed, with the installation its sign-in registered.
const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const INSTALLATION_ID = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
/**
 * Values of data-tab in the bottom bar; the video test uses them to leave the feed and return.
 */
const EXPLORE_TAB = 1;
const FEED_TAB = 2;

// Needed by every locator.tap() in this spec, which throws in a context without touch.
test.use({ hasTouch: true });

/**
 * Seeds the preferences before the first navigation and stops when the dashboard is visible. No
 * tab is tapped here: the tests look for feed cards directly afterwards.
 */
async function openFeed(page: Page, language = 'fa'): Promise<void> {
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

const feed = (page: Page) => page.getByTestId('feed-screen');
/**
 * Limited to the feed screen, so the same post shown elsewhere, for example in the video pager, is
 * not matched.
 */
const card = (page: Page, postId: number) =>
  feed(page).locator(`[data-testid="post-card"][data-post-id="${postId}"]`);

/** Requests to one operation, counted from now. */
function requestsTo(page: Page, operation: string): string[] {
  // Keeps the request bodies. A request without a body is stored as '', so the array length still
  // equals the number of requests. The caller holds the live array and sees later requests in it
  // too.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api/${operation}`) seen.push(r.postData() ?? '');
  });
  return seen;
}

/**
 * naturalWidth stays 0 while a picture is loading and when it has failed, so a positive value
 * means that real image data arrived. It is polled because loading may still be going on when the
 * card appears.
 */
async function expectLoaded(image: Locator): Promise<void> {
  await expect(image).toBeInViewport();
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

const scrollToCard = feedCardByScrolling;

/**
 * Sends one finger down and up at viewport coordinates through the DevTools protocol, which ties
 * these tests to Chromium. A touchEnd carries an empty list, since no finger is left on the
 * screen.
 */
async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Measures the target once and touches the same point twice, 80 ms apart, short enough to be taken
 * as one double tap. The target must be visible, because boundingBox() gives null otherwise.
 */
async function doubleTap(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touchTap(cdp, x, y);
  await page.waitForTimeout(80);
  await touchTap(cdp, x, y);
}

/**
 * Drags sideways by dx, positive to the right, with the path centred on the target. For a centre
 * at 200 and dx 260 the finger starts at 70 and ends at 330.
 */
async function swipe(cdp: CDPSession, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight even steps, 32.5 pixels each for a dx of 260, so the pager receives a continuous drag.
  // The last step has i equal to 8 and lands exactly on x + dx.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 8, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Gives the zero-based index of the current dot, or -1 if none is marked. It reads the page at
 * once without waiting, so callers poll it after a swipe.
 */
const currentDot = (post: Locator) =>
  post.getByTestId('image-dot').evaluateAll((dots) => dots.findIndex((d) => d.dataset.current === 'true'));

test.describe('post card', () => {
  test.beforeEach(async ({ request }) => {
    // The tests like, follow, delete and make an account private, all of which would otherwise
    // carry over into the next one.
    await resetServer(request);
  });

  test('double-tap like, like and save from the bar, the liked-by line and a carousel', async ({
    page,
    request,
  }) => {
    // This like is placed before the feed loads, so the post starts with a count of 1 and a
    // liked-by line naming that member.
    await request.post('/__test__/feed/like', { data: { from: 345, post: 2101 } });
    const likes = requestsTo(page, 'likePost');
    const unlikes = requestsTo(page, 'dislikePost');
    await openFeed(page);
    const cdp = await page.context().newCDPSession(page);
    const post = card(page, 2101);
    const picture = post.getByTestId('post-picture');
    await expectLoaded(picture);
    await expect(post.getByTestId('post-author')).toHaveText('رضا کریمی');
    const count = post.getByTestId('post-like-count');
    await expect(count).toHaveText('1');
    const likedBy = post.getByTestId('post-liked-by-text');
    await expect(likedBy).toBeInViewport();
    await expect(likedBy).toHaveText('پسندیده\u200cشده توسط taraneh');
    await expect(post.getByTestId('post-like')).toHaveAttribute('title', 'پسندیدن');

    await doubleTap(page, cdp, picture);
    // The burst is short, so it is looked for right after the double tap. Running animations and
    // opacity are added together: an animation that has just begun may still have opacity 0, yet
    // it already counts as 1.
    await expect
      .poll(() =>
        post
          .getByTestId('post-heart-burst')
          .evaluate((svg) => svg.getAnimations().length + Number(getComputedStyle(svg).opacity)),
      )
      .toBeGreaterThan(0);
    await expect(post.locator('[data-testid="post-like"] svg')).toHaveAttribute('data-liked', 'true');
    // The member's own like takes the count from 1 to 2, and the liked-by line gains its "and
    // others" ending.
    await expect(count).toHaveText('2');
    await expect(likedBy).toHaveText('پسندیده\u200cشده توسط taraneh و دیگران');
    await expect.poll(() => likes.length).toBe(1);
    await screenshot(page, 'post_card_double_tap_fa');
    await doubleTap(page, cdp, picture);
    // A missing request cannot be waited for, so the test allows half a second for one to appear.
    // A double tap on a liked post must neither send a second like nor take the first one back.
    await page.waitForTimeout(500);
    expect(likes.length).toBe(1);
    await expect(count).toHaveText('2');

    // Unlike and like again from the bar: each after its little animation.
    const like = post.getByTestId('post-like');
    // The count goes from 2 to 1 with one unlike request, then back to 2 with the second like
    // request. Each request is awaited before the next step, so the two taps cannot run into each
    // other.
    await like.tap();
    await expect(count).toHaveText('1');
    await expect.poll(() => unlikes.length).toBe(1);
    await like.tap();
    await expect(count).toHaveText('2');
    await expect.poll(() => likes.length).toBe(2);

    // Save and unsave: the server's answer stands.
    const save = post.getByTestId('post-save');
    await expect(save).toBeInViewport();
    // The wait is created before the tap so that a fast answer is not missed. The icon may change
    // ahead of the reply, so the answer is read too: is_bookmarked is 1 here and 0 after the
    // second tap.
    const saved = page.waitForResponse('**/api/togglePostBookmark');
    await save.tap();
    await expect(save).toHaveAttribute('data-saved', 'true');
    expect(((await (await saved).json()) as { data: { is_bookmarked: number } }).data.is_bookmarked).toBe(1);
    // Created only after the first answer has been read, so it cannot resolve with that earlier
    // response.
    const unsaved = page.waitForResponse('**/api/togglePostBookmark');
    await save.tap();
    await expect(save).toHaveAttribute('data-saved', 'false');
    expect(((await (await unsaved).json()) as { data: { is_bookmarked: number } }).data.is_bookmarked).toBe(
      0,
    );

    // The carousel: three bars, the current one follows the swipes.
    const carousel = await scrollToCard(page, 34103);
    await expect(carousel.getByTestId('image-dot')).toHaveCount(3);
    await expectLoaded(carousel.getByTestId('post-picture').first());
    expect(await currentDot(carousel)).toBe(0);
    // Right to left: the next picture lies to the left, so the finger moves right.
    await swipe(cdp, carousel.getByTestId('image-pager'), 260);
    // The dot index runs 0, 1, 2 and back to 1. Polling after each swipe also makes sure that the
    // pager has moved before the next one begins.
    await expect.poll(() => currentDot(carousel)).toBe(1);
    await swipe(cdp, carousel.getByTestId('image-pager'), 260);
    await expect.poll(() => currentDot(carousel)).toBe(2);
    await swipe(cdp, carousel.getByTestId('image-pager'), -260);
    await expect.poll(() => currentDot(carousel)).toBe(1);
    await screenshot(page, 'post_card_carousel_fa');
  });

  test('follow from the header; a private author takes a request, a second tap withdraws it', async ({
    page,
    request,
  }) => {
    // Attached from the start, so the single request expected at the end covers the whole test:
    // the follow of the first author must not cause one.
    const unfollows = requestsTo(page, 'unfollowUser');
    await openFeed(page);
    const negin = card(page, 34101);
    const follow = negin.getByTestId('post-follow');
    await expect(follow).toBeInViewport();
    await expect(follow).toHaveText('دنبال کردن');
    await follow.tap();
    await expect(follow).toHaveAttribute('data-state', 'following');
    await expect(follow).toHaveText('دنبال\u200cشونده\u200cها');
    // Sara's own post carries no follow control.
    await expect((await scrollToCard(page, 102)).getByTestId('post-follow')).toHaveCount(0);

    // Babak's account turns private while his post is on screen; the live sync, which would hide the post,
    // is held back meanwhile.
    await page.route('**/api/social/live', (route) => route.abort());
    await request.post('/__test__/feed/private', { data: { member: 342 } });
    const babak = await scrollToCard(page, 34201);
    const ask = babak.getByTestId('post-follow');
    await expect(ask).toHaveText('دنبال کردن');
    const asked = page.waitForResponse('**/api/followUser');
    await ask.tap();
    const answer = (await (await asked).json()) as { follow_request_pending: boolean; is_following: boolean };
    // The two flags are compared as a pair: a private author gives a pending request and not yet a
    // following.
    expect([answer.follow_request_pending, answer.is_following]).toEqual([true, false]);
    await expect(ask).toHaveText('درخواست\u200cشده');
    await screenshot(page, 'post_card_follow_requested_fa');
    await ask.tap();
    await expect(ask).toHaveText('دنبال کردن');
    // Withdrawing a request goes through the same operation as unfollowing, and one tap sends it
    // once.
    expect(unfollows.length).toBe(1);
  });

  test('own post: share, edit, delete, and a refused delete comes back with the message', async ({
    page,
    request,
  }) => {
    // Init scripts run before the page's own code on every navigation, so this has to precede
    // openFeed. The replacement for navigator.share records its argument and resolves at once,
    // which the page sees as a completed share without any system dialog.
    await page.addInitScript(() => {
      (navigator as unknown as { share: (d: unknown) => Promise<void> }).share = async (data) => {
        (window as unknown as { __shared: unknown[] }).__shared ??= [];
        (window as unknown as { __shared: unknown[] }).__shared.push(data);
      };
    });
    const tracked = requestsTo(page, 'trackPostEngagement');
    await openFeed(page);
    const own = await scrollToCard(page, 102);
    const more = own.getByTestId('post-more');
    await more.tap();
    const items = page.getByRole('menuitem');
    // An array makes toHaveText check the number and the order of the entries as well as their
    // text.
    await expect(items).toHaveText(['اشتراک\u200cگذاری', 'ویرایش پست', 'حذف']);
    await expect(page.getByRole('menu').locator('hr')).toHaveCount(2);
    await screenshot(page, 'post_card_own_menu_fa');
    await page.getByTestId('post-menu-share').tap();
    await expect.poll(() => tracked.length).toBe(1);
    expect(tracked[0]).toContain('type=share');
    // The share sheet's code loads on its first use, so the sheet may open after the engagement is sent.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown[] }).__shared))
      .toEqual([
        expect.objectContaining({ text: new URL('/?post=102', page.url()).toString(), title: 'پست 102' }),
      ]);

    await more.tap();
    await page.getByTestId('post-menu-edit').tap();
    await expect(page.getByTestId('post-edit-page')).toBeInViewport();
    // Going back has to close the edit page and uncover the feed, because the next step uses the
    // same card's menu again.
    await page.goBack();
    await expect(page.getByTestId('post-edit-page')).toHaveCount(0);

    // A refused delete: the card leaves, then comes back with the server's text.
    await request.post('/__test__/feed/refuse-delete', { data: { message: 'این پست قابل حذف نیست.' } });
    await more.tap();
    await page.getByTestId('post-menu-delete').tap();
    const dialog = page.getByTestId('confirmation-dialog');
    await expect(dialog).toBeInViewport();
    await expect(dialog).toContainText('حذف پست');
    await expect(dialog).toContainText('مطمئنی می\u200cخوای این پست رو حذف کنی؟');
    await page.getByTestId('confirm-button').tap();
    await expect(page.getByTestId('glass-alert')).toHaveText('این پست قابل حذف نیست.');
    await expect(card(page, 102)).toHaveCount(1);
    await screenshot(page, 'post_card_delete_refused_fa');

    // A confirmed delete removes it for good.
    const own2 = await scrollToCard(page, 102);
    const deleted = page.waitForResponse('**/api/deleteMyPost');
    await own2.getByTestId('post-more').tap();
    await page.getByTestId('post-menu-delete').tap();
    await page.getByTestId('confirm-button').tap();
    await expect(card(page, 102)).toHaveCount(0);
    expect(((await (await deleted).json()) as { status: boolean }).status).toBe(true);
    // The card disappears first in the refused case too. The second check, 400 ms later and after
    // the server's answer, shows that this time it does not return.
    await page.waitForTimeout(400);
    await expect(card(page, 102)).toHaveCount(0);
  });

  // Defines one test per language. Another member's post offers two entries, without the edit and
  // delete found on one's own.
  for (const [language, texts] of [
    ['en', ['Share', 'Report']],
    ['ar', ['مشاركة', 'إبلاغ']],
  ] as const) {
    test(`another member's post: share and report (${language})`, async ({ page }) => {
      await openFeed(page, language);
      const post = card(page, 2101);
      await expectLoaded(post.getByTestId('post-picture'));
      await post.getByTestId('post-more').tap();
      const items = page.getByRole('menuitem');
      await expect(items).toHaveCount(2);
      await expect(items.first()).toBeInViewport();
      await expect(items).toHaveText([...texts]);
      await screenshot(page, `post_card_other_menu_${language}`);
      await page.getByTestId('post-menu-report').tap();
      const sheet = page.getByTestId('report-sheet');
      await expect(sheet).toBeInViewport();
      await expect(sheet).toContainText(language === 'en' ? 'Report post' : 'الإبلاغ عن المنشور');
    });
  }

  test('a like on the post opened from the feed shows on the feed card beneath at once', async ({ page }) => {
    // No live pass may carry the like back: the card beneath learns it from the post it shares.
    await page.route('**/api/social/live', (route) => route.abort());
    await openFeed(page);
    const cdp = await page.context().newCDPSession(page);
    const post = await scrollToCard(page, 2104);
    const bar = post.getByTestId('post-like');
    const count = post.getByTestId('post-like-count');
    // Only read here: the tall video card is centred on its picture, so its bar may rest below the fold.
    await expect(post.locator('[data-testid="post-like"] svg')).toHaveAttribute('data-liked', 'false');
    // Read as a number once the card is loaded, and used as the base for both later checks.
    // Number() understands only Latin digits, which is how the feed card writes its count.
    const before = Number(await count.textContent());

    // A tap on the video opens it in the pager, alone.
    const media = post.getByTestId('post-media');
    await expect(media).toBeInViewport();
    const box = (await media.boundingBox())!;
    await touchTap(cdp, box.x + box.width / 2, box.y + box.height / 3);
    // Searched from the page and not from the feed, because the pager is a separate screen with
    // its own copy of the post's controls.
    const reel = page.locator('[data-testid="reel-page"][data-post-id="2104"]');
    const like = reel.getByTestId('reel-like');
    await expect(like).toBeInViewport();
    const liked = page.waitForResponse((r) => r.url().endsWith('/api/likePost'));
    await like.tap();
    await expect(reel.locator('[data-liked="true"]')).toBeVisible();
    // The pager writes its count in Persian digits, unlike the card. Each digit serves as an index
    // into the string, so a count of 9 becomes 10 and is expected as ۱۰.
    const persian = String(before + 1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    await expect(reel.getByTestId('reel-like-count')).toHaveText(persian);
    // The heart may turn red before the reply, so the status confirms that the server accepted the
    // like.
    expect((await liked).status()).toBe(200);
    await screenshot(page, 'post_card_reel_liked_fa');

    const back = page.getByTestId('reels-back');
    await expect(back).toBeInViewport();
    await back.tap();
    // The pager has to be gone before the card is examined, since the point is what the feed
    // beneath shows on return.
    await expect(page.getByTestId('reels-screen')).toHaveCount(0);
    await scrollToCard(page, 2104);
    // The bar above the tab bar, where the member reads it.
    await bar.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expect(bar).toBeInViewport();
    await expect(post.locator('[data-testid="post-like"] svg')).toHaveAttribute('data-liked', 'true');
    // With live updates blocked and no reload, the raised count can only have reached the card
    // from the like given in the pager.
    await expect(count).toHaveText(String(before + 1));
    await screenshot(page, 'post_card_liked_beneath_fa');
  });

  test('a video plays muted in view, pauses out of view and on another tab, counts one view', async ({
    page,
  }) => {
    const views = requestsTo(page, 'increasePostViewCount');
    await openFeed(page);
    const post = await scrollToCard(page, 2104);
    const box = post.getByTestId('video-post');
    const video = box.locator('video');
    await expect(box.getByTestId('video-views-count')).toHaveText('۱۲');
    await expect(video).toHaveCount(1);
    // paused turns false as soon as playback is requested. A currentTime above 0 shows that the
    // video really moves.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
      .toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    // A second of playback counts one view; the badge shows the server's count.
    await expect(box.getByTestId('video-views-count')).toHaveText('۱۳', { timeout: 5000 });
    // Playback continues for another second and a half, during which no second view may be sent.
    await page.waitForTimeout(1500);
    expect(views.length).toBe(1);
    await screenshot(page, 'post_card_video_fa');

    // Sound on and off again.
    const mute = box.getByTestId('video-mute');
    // The label names what a tap will do, not the present state: while muted it offers to turn the
    // sound on. The video's own muted property is checked beside it, so label and sound cannot
    // drift apart.
    await expect(mute).toHaveAttribute('aria-label', 'وصل صدا');
    await mute.tap();
    await expect(mute).toHaveAttribute('aria-label', 'قطع صدا');
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await mute.tap();
    await expect(mute).toHaveAttribute('aria-label', 'وصل صدا');
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);

    // Visible fractions: a third shows, it plays; a quarter shows, it pauses.
    const showFraction = async (fraction: number) => {
      await box.evaluate((el, f) => {
        const scroller = el.closest('[data-feed-scroller]')!;
        const r = el.getBoundingClientRect();
        scroller.scrollBy(0, r.top - (window.innerHeight - r.height * f));
      }, fraction);
      await page.waitForTimeout(300);
    };
    const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused);
    // The pause comes first, so that playing at 0.34 is a real resumption. The two values enclose
    // the limit, which lies between a quarter and about a third.
    await showFraction(0.25);
    await expect.poll(paused).toBe(true);
    await showFraction(0.34);
    await expect.poll(paused).toBe(false);

    // Another tab pauses it; coming back plays it again.
    await page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${EXPLORE_TAB}"]`).tap();
    await expect(page.getByTestId('post-explore-screen')).toBeInViewport();
    // The video is read while the explore tab is on screen, so this check also depends on the feed
    // staying mounted behind it.
    await expect.poll(paused).toBe(true);
    await page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${FEED_TAB}"]`).tap();
    await expect.poll(paused).toBe(false);
    // A page pushed over the feed pauses it too; back on the feed it plays.
    await box.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await post.getByTestId('post-author').tap();
    await expect(page.getByTestId('user-detail-screen')).toBeInViewport();
    await expect.poll(paused).toBe(true);
    await page.getByTestId('user-detail-back').tap();
    await expect(page.getByTestId('user-detail-screen')).toHaveCount(0);
    await expect.poll(paused).toBe(false);
    // Still one view after three pauses and resumptions: by scrolling, by changing tab and by
    // opening a profile.
    expect(views.length).toBe(1);
  });
});
