import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { openSignedIn, resetServer, screenshot } from './support';

// Member 1 of the stand-in's seed, with the installation its sign-in registered.
const MEMBER = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };

test.use({ hasTouch: true });

async function openFeed(page: Page, language: string): Promise<void> {
  await openSignedIn(page, MEMBER, { language });
}

const feed = (page: Page) => page.getByTestId('feed-screen');
const list = (page: Page) => feed(page).locator('[data-feed-scroller]');
const row = (page: Page, index: number) => feed(page).locator(`[data-index="${index}"]`);
const card = (page: Page, postId: number) =>
  feed(page).locator(`[data-testid="post-card"][data-post-id="${postId}"]`);

async function expectLoaded(image: Locator): Promise<void> {
  await expect(image).toBeInViewport();
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

/** Scrolls the feed list until the row is rendered, then brings it into view. */
async function scrollToRow(page: Page, index: number): Promise<Locator> {
  for (let i = 0; i < 40 && (await row(page, index).count()) === 0; i++) {
    await list(page).evaluate((el) => el.scrollBy(0, 500));
    await page.waitForTimeout(50);
  }
  const target = row(page, index);
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return target;
}

/** A finger pulling the list down from its top, as touch events through CDP. */
async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  const box = (await list(page).or(feed(page).locator('[data-pull-scroller]')).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 12 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('home feed', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  for (const language of ['fa', 'en'] as const) {
    test(`stories bar, rows between posts, paging, follow and dismiss (${language})`, async ({ page }) => {
      // The second page is held back a little, so its spinner can be seen.
      await page.route('**/api/fetchHomePageData', async (route) => {
        if (/(^|&)start=10(&|$)/.test(route.request().postData() ?? '')) {
          await new Promise((r) => setTimeout(r, 1200));
        }
        await route.continue();
      });
      await openFeed(page, language);

      // The own box first, then members with unwatched stories, the watched one last.
      const bar = feed(page).getByTestId('feed-story-bar');
      await expect(bar.getByTestId('my-story-box')).toBeInViewport();
      await expect(bar.getByTestId('my-story-box')).toContainText('استوری شما');
      const items = bar.getByTestId('story-bar-item');
      await expect(items).toHaveCount(4);
      expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')))).toEqual([
        '7',
        '341',
        '2',
        '5',
      ]);
      const rings = await items.evaluateAll((els) =>
        els.map((e) => e.querySelector('[data-testid="story-profile-view"]')?.getAttribute('data-ring')),
      );
      expect(rings).toEqual(['#0095F6', '#009D2C', '#0095F6', '#CBCBCB']);
      await expectLoaded(items.first().getByTestId('story-profile-photo'));

      // The newest post first, with its author, picture and counters.
      const first = card(page, 2101);
      await expect(first).toBeInViewport();
      await expect(first.getByTestId('post-author')).toHaveText('رضا کریمی');
      await expectLoaded(first.getByTestId('post-picture'));
      await expect(first.getByTestId('post-like-count')).toHaveText('0');
      await expect(page.getByTestId('feed-create-button')).toBeInViewport();
      await screenshot(page, `home_feed_top_${language}`);

      // Products after the fifth post, people after the eighth.
      await expect((await scrollToRow(page, 4)).getByTestId('post-card')).toHaveAttribute(
        'data-post-id',
        '2102',
      );
      const products = (await scrollToRow(page, 5)).getByTestId('suggested-products');
      await expect(products).toBeInViewport();
      await expect(products).toContainText('محصولات پیشنهادی برای شما');
      await expect(products.getByTestId('suggested-product').first()).toContainText('456,789 تومان');
      await expectLoaded(products.getByTestId('suggested-product-image').first());
      await expect((await scrollToRow(page, 8)).getByTestId('post-card')).toHaveAttribute(
        'data-post-id',
        '34401',
      );
      const people = (await scrollToRow(page, 9)).getByTestId('suggested-people');
      await expect(people).toBeInViewport();
      await expect(people).toContainText('کاربرانی با حداقل ۲ علاقه\u200Cمندی مشترک');
      // Of five offered, the two who share a single interest are left out.
      const persons = people.getByTestId('suggested-person');
      expect(await persons.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')))).toEqual([
        '341',
        '343',
        '345',
      ]);
      await screenshot(page, `home_feed_people_${language}`);

      // Follow: a public member is followed, a private one is asked.
      const followOf = (id: number) =>
        people.locator(`[data-user-id="${id}"]`).getByTestId('suggested-person-follow');
      await expect(followOf(345)).toBeInViewport();
      await expect(followOf(345)).toHaveText('دنبال\u200Cکردن');
      await followOf(345).click();
      await expect(followOf(345)).toHaveText('دنبال\u200Cشده');
      await people.locator('[data-user-id="343"]').scrollIntoViewIfNeeded();
      await expect(followOf(343)).toBeInViewport();
      await followOf(343).click();
      await expect(followOf(343)).toHaveText('درخواست\u200Cشده');

      // Dismissing every person turns the row into the empty message.
      for (const id of [341, 343, 345]) {
        const close = people.locator(`[data-user-id="${id}"]`).getByTestId('suggested-person-dismiss');
        await close.scrollIntoViewIfNeeded();
        await expect(close).toBeInViewport();
        await close.click();
      }
      await expect(people.getByTestId('suggested-people-empty')).toContainText(
        'فعلاً کاربری با حداقل ۲ علاقه مشترک پیدا نشد.',
      );

      // The next page: its spinner under the last row, then the older posts.
      await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(feed(page).getByTestId('feed-page-spinner')).toBeVisible();
      await expect(feed(page).getByTestId('feed-page-spinner')).toBeHidden({ timeout: 5000 });
      // Scrolled on until the first older post is drawn: on a loaded machine the list builds its rows later.
      await expect(async () => {
        await list(page).evaluate((el) => el.scrollBy(0, 800));
        await expect(card(page, 101)).toBeAttached({ timeout: 300 });
      }).toPass({ timeout: 15_000 });
    });
  }

  test('a bar item opens the story viewer, which runs on through the following members', async ({ page }) => {
    await openFeed(page, 'fa');
    const items = feed(page).getByTestId('story-bar-item');
    await expect(items).toHaveCount(4);
    const negin = feed(page).locator('[data-testid="story-bar-item"][data-user-id="341"]');
    await expect(negin).toBeInViewport();
    await negin.click();
    const viewer = page.getByTestId('story-view-screen');
    await expect(viewer).toBeVisible();
    await expect(viewer).toHaveAttribute('data-user-id', '341');
    await expectLoaded(viewer.getByTestId('story-image').first());
    await screenshot(page, 'home_feed_story_fa');
    // Negin's story, Reza's three, then Kaveh's watched one; in Persian the left side goes on; past the last the
    // viewer closes.
    for (const user of ['341', '2', '2', '2', '5']) {
      await expect(viewer).toHaveAttribute('data-user-id', user);
      // A moment on each page, as a member spends there: the view report comes back before moving on.
      await page.waitForTimeout(400);
      const size = page.viewportSize()!;
      await page.mouse.click(size.width * 0.15, size.height / 2);
    }
    await expect(viewer).toHaveCount(0);
    await expect
      .poll(() => items.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id'))))
      .toEqual(['7', '5', '341', '2']);
  });

  for (const language of ['fa', 'en', 'ar'])
    test(`while the first page is on its way the loader turns, in the middle of the feed, until the posts come (${language})`, async ({
      page,
    }) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/fetchHomePageData', async (route) => {
        await held;
        await route.continue();
      });
      await openFeed(page, language);
      const loader = page.getByTestId('lottie-loader').locator('canvas');
      await expect(loader).toBeVisible();
      await expect(loader).toBeInViewport();
      const box = (await loader.boundingBox())!;
      expect(Math.round(box.width)).toBe(100);
      expect(Math.abs(box.x + box.width / 2 - 412 / 2)).toBeLessThan(2);
      // Drawn, and moving: two looks a moment apart differ.
      const first = await loader.screenshot();
      await expect.poll(async () => (await loader.screenshot()).equals(first), { timeout: 3000 }).toBe(false);
      await expect(page.getByTestId('dashboard-top-bar')).toBeInViewport();
      await screenshot(page, `home_feed_loader_${language}`);
      release();
      await expect(card(page, 2101)).toBeInViewport();
      await expect(page.getByTestId('lottie-loader')).toHaveCount(0);
      await screenshot(page, `home_feed_first_post_${language}`);
    });

  test('a failed first page offers "try again"; pulling down reloads from the start', async ({ page }) => {
    let failNext = 2;
    const starts: string[] = [];
    await page.route('**/api/fetchHomePageData', async (route) => {
      starts.push(/(?:^|&)start=(\d+)/.exec(route.request().postData() ?? '')?.[1] ?? '');
      if (failNext-- > 0) return route.fulfill({ status: 500, body: '{"status":false,"message":"down"}' });
      await route.continue();
    });
    await openFeed(page, 'en');
    const retry = feed(page).getByTestId('feed-retry');
    await expect(retry).toBeInViewport();
    await expect(retry).toHaveText('Try again');
    await expect(feed(page).getByTestId('my-story-box')).toBeInViewport();
    await screenshot(page, 'home_feed_retry_en');
    await retry.click();
    await expect(retry).toBeInViewport();

    const cdp = await page.context().newCDPSession(page);
    await pullDown(page, cdp);
    await expect(card(page, 2101)).toBeInViewport();
    expect(starts.every((s) => s === '0')).toBe(true);
    expect(starts.length).toBe(3);

    // A refresh with posts on screen reads the first page again; a pull counts only from the list's very top.
    await expect(feed(page).getByTestId('pull-spinner')).toHaveCount(0);
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
    // On a loaded machine a synthetic pull now and then goes unseen (about one run in ten); pull again then,
    // as a member would, but only while no read has started.
    await expect(async () => {
      if (starts.length === 3) await pullDown(page, cdp);
      await expect.poll(() => starts.length, { timeout: 5000 }).toBeGreaterThan(3);
    }).toPass({ timeout: 20_000 });
    expect(starts.slice(3)).toEqual(['0']);
    await expect(card(page, 2101)).toBeInViewport();
  });

  test('another member likes a shown post and its author deletes another', async ({ page, request }) => {
    await openFeed(page, 'fa');
    const likes = card(page, 2101).getByTestId('post-like-count');
    await expect(likes).toHaveText('0');
    await expect(card(page, 34101)).toBeInViewport();
    // Let the first live pass settle, so the next one is the push's.
    await page.waitForTimeout(800);

    await request.post('/__test__/feed/like', { data: { from: 2, post: 2101 } });
    await expect(likes).toHaveText('1', { timeout: 1000 });
    await request.post('/__test__/feed/like', { data: { from: 345, post: 2101 } });
    await expect(likes).toHaveText('2', { timeout: 1000 });

    await request.post('/__test__/feed/delete', { data: { post: 34101 } });
    await expect(card(page, 34101)).toHaveCount(0, { timeout: 1000 });
    await expect(card(page, 2101)).toBeInViewport();
    await screenshot(page, 'home_feed_live_fa');
  });
});
