import { expect, type Browser, type Page } from '@playwright/test';
import { resetServer, screenshot, seedPreferences, test } from './support';

test.use({ hasTouch: true });

const MEMBERS = {
  sara: { id: 1, username: 'sara', password: 'sara-pass-1' },
  reza: { id: 2, username: 'reza', password: 'reza-pass-2' },
};
type Who = keyof typeof MEMBERS;

interface Tracked {
  kind: string;
  product_id?: number;
  seller_id?: number;
  source: string;
  member: number;
}

/** A phone of its own with only the interface language chosen, signed in by password at the sign-in screen. */
async function signIn(browser: Browser, who: Who, language: 'fa' | 'en'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  await seedPreferences(page, { languageCode: language });
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    const next = page.getByTestId('onboarding-page').getByRole('button');
    await expect(next).toBeInViewport();
    await next.tap();
  }
  const card = page.getByTestId('auth-card');
  await expect(card).toBeInViewport();
  const passwordTab = card.getByRole('tab', { name: 'نام کاربری' });
  await expect(passwordTab).toBeInViewport();
  await passwordTab.tap();
  const user = card.locator('input[autocomplete="username"]');
  await expect(user).toBeInViewport();
  await user.tap();
  await user.pressSequentially(MEMBERS[who].username);
  const password = card.locator('input[autocomplete="current-password"]');
  await password.tap();
  await password.pressSequentially(MEMBERS[who].password);
  const submit = card.getByRole('button', { name: 'ورود', exact: true });
  await expect(submit).toBeInViewport();
  await submit.tap();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The section's first-visit guide may open over the feed; the member closes it.
  const guide = page.getByRole('button', { name: /متوجه شدم|Got it/ });
  if (
    await guide.waitFor({ state: 'visible', timeout: 3000 }).then(
      () => true,
      () => false,
    )
  ) {
    await guide.tap();
  }
  return page;
}

async function tracked(page: Page): Promise<Tracked[]> {
  const answer = await page.request.get('/__test__/market/tracked');
  return ((await answer.json()) as { events: Tracked[] }).events;
}

const feed = (page: Page) => page.getByTestId('feed-screen');

/** Swipes the list under the finger with CDP touch, as a thumb would. */
async function swipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('marketplace', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  for (const language of ['fa', 'en'] as const) {
    test(`the feed's product row and a seller's store report what the member saw (${language})`, async ({
      browser,
    }) => {
      const reza = await signIn(browser, 'reza', language);
      const list = feed(reza).locator('[data-feed-scroller]');
      const row = feed(reza).getByTestId('suggested-products');
      for (let i = 0; i < 40 && !(await row.isVisible()); i++)
        await list.evaluate((el) => el.scrollBy(0, 400));
      await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await expect(row).toBeInViewport();
      const cards = row.getByTestId('suggested-product');
      await expect(cards.first()).toBeInViewport();
      // The thumb flicks the row through its cards, in the row's reading direction.
      const box = (await cards.first().boundingBox())!;
      const lastShown = () =>
        cards.last().evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.left >= 0 && r.right <= window.innerWidth;
        });
      for (let i = 0; i < 8 && !(await lastShown()); i++) {
        await swipe(reza, 206, box.y + 60, language === 'en' ? -150 : 150, 0);
      }
      await expect(cards.last()).toBeInViewport();
      await screenshot(reza, `market_feed_row_${language}`);
      const shownIds = await cards.evaluateAll((els) =>
        els.map((e) => Number(e.getAttribute('data-product-id'))),
      );
      await expect
        .poll(async () => (await tracked(reza)).filter((e) => e.source === 'feed').length, {
          timeout: 15_000,
        })
        .toBe(shownIds.length);
      const feedEvents = (await tracked(reza)).filter((e) => e.source === 'feed');
      expect(feedEvents.map((e) => e.product_id).sort()).toEqual([...shownIds].sort());
      expect(feedEvents.every((e) => e.kind === 'impression' && e.member === 2)).toBe(true);

      // Further down, one of Sara's posts: her name opens her page, and the products tab her store.
      const post = feed(reza).locator('[data-testid="post-card"][data-post-id="102"]');
      for (let i = 0; i < 60 && (await post.count()) === 0; i++)
        await list.evaluate((el) => el.scrollBy(0, 600));
      const author = post.getByTestId('post-author');
      await author.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await expect(author).toBeInViewport();
      await author.tap();
      const profile = reza.getByTestId('user-detail-screen');
      await expect(profile).toBeInViewport();
      const productsTab = profile.getByTestId('profile-tabs').getByRole('tab').nth(4);
      await expect(productsTab).toBeInViewport();
      await productsTab.tap();
      await expect(profile.getByTestId('store-heading')).toBeInViewport();
      const tiles = profile.getByTestId('product-tile');
      await expect(tiles.first()).toBeInViewport();
      const image = tiles.first().locator('img').first();
      await expect
        .poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      await screenshot(reza, `market_store_${language}`);
      const tileCount = await tiles.count();
      await expect
        .poll(async () => (await tracked(reza)).filter((e) => e.source === 'profile').length, {
          timeout: 15_000,
        })
        .toBe(tileCount + 1);
      const profileEvents = (await tracked(reza)).filter((e) => e.source === 'profile');
      const views = profileEvents.filter((e) => e.kind === 'store_view');
      expect(views).toEqual([
        { key: expect.any(String), kind: 'store_view', seller_id: 1, source: 'profile', member: 2 },
      ]);
      const impressions = profileEvents.filter((e) => e.kind === 'impression');
      // Each card once, all Sara's, all as Reza.
      expect(new Set(impressions.map((e) => e.product_id)).size).toBe(tileCount);
      expect(impressions.every((e) => e.seller_id === 1 && e.member === 2)).toBe(true);
    });
  }
});
