/*
 * Walks the marketplace as two members, Reza browsing and buying and Sara selling, and checks both
 * what the screens show and what reaches the server. Evidence comes from two places: the event log
 * that `tracked` reads back from a test endpoint, and the explore request bodies that
 * `exploreBodies` collects in the browser. The server is reset before each test, which is what
 * lets the tests expect exact numbers of events and orders. Both kinds of evidence arrive some
 * time after the tap that causes them, so they are mostly polled. Request collection has to start
 * before the market is opened.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { closeSectionGuide, loadTestHooks, resetServer, screenshot, signInOnNewPhone, test } from './support';

// Playwright's `tap()` throws in a context without touch support.
test.use({ hasTouch: true });

/**
 * One logged event. A store view concerns a seller and has no product, hence the optional ids. The
 * log entries also carry a `key`, which matters only where a whole event is compared.
 */
interface Tracked {
  kind: string;
  product_id?: number;
  seller_id?: number;
  source: string;
  member: number;
}

const signIn = (browser: Browser, who: 'sara' | 'reza', language: 'fa' | 'en') =>
  signInOnNewPhone(browser, who, language);
const closeGuide = closeSectionGuide;

/**
 * Returns the log as the endpoint gives it; callers narrow it by source, kind or product. Each
 * call fetches again, so it can be used inside a poll.
 */
async function tracked(page: Page): Promise<Tracked[]> {
  const answer = await page.request.get('/__test__/market/tracked');
  return ((await answer.json()) as { events: Tracked[] }).events;
}

const feed = (page: Page) => page.getByTestId('feed-screen');

/**
 * An image element can be visible while its file is missing or still loading. `naturalWidth` stays
 * 0 until the picture has really loaded, so that is what gets polled.
 */
async function expectImage(image: ReturnType<Page['getByTestId']>): Promise<void> {
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

/** Swipes the list under the finger with CDP touch, as a thumb would. */
async function swipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight equal moves make a drag instead of a jump. With x = 206 and dx = -150 the finger passes
  // 187.25 first and ends at 56.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }],
    });
  }
  // The protocol expects an empty point list on `touchEnd`, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('marketplace', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  // Registers one test per language. The language also decides the swipe direction and the
  // screenshot names, which must differ between the two runs.
  for (const language of ['fa', 'en'] as const) {
    test(`the feed's product row and a seller's store report what the member saw (${language})`, async ({
      browser,
    }) => {
      const reza = await signIn(browser, 'reza', language);
      const list = feed(reza).locator('[data-feed-scroller]');
      const row = feed(reza).getByTestId('suggested-products');
      // The row may not be in the page until the list is scrolled near it. `isVisible()` answers
      // at once without waiting, so each turn scrolls 400 px and looks again, up to 16,000 px. If
      // the row never turns up, the next step on it times out.
      for (let i = 0; i < 40 && !(await row.isVisible()); i++)
        await list.evaluate((el) => el.scrollBy(0, 400));
      await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await expect(row).toBeInViewport();
      // The list's row is as tall as the room the section takes, margins included: the spacer that stands for it
      // once it is dropped keeps the rows below where they were.
      const room = await row.evaluate((el) => {
        // `closest` climbs to the list's own wrapper for the row. A margin that sticks out of the
        // wrapper adds to `taken` but not to `measured`: a height of 300 with 16 px leaking out
        // gives 300 against 316. The wrapper needs a following sibling for this measurement.
        const box = el.closest('[data-key]')!;
        const next = box.nextElementSibling!;
        return {
          measured: box.getBoundingClientRect().height,
          taken: next.getBoundingClientRect().top - box.getBoundingClientRect().top,
        };
      });
      // Zero digits means the two may differ by less than half a pixel, which leaves room for
      // fractional layout.
      expect(room.measured).toBeCloseTo(room.taken, 0);
      const cards = row.getByTestId('suggested-product');
      await expect(cards.first()).toBeInViewport();
      // The thumb flicks the row through its cards, in the row's reading direction.
      const box = (await cards.first().boundingBox())!;
      // True when the last card lies wholly between the screen's left and right edges. Testing
      // both edges makes it work whichever way the row runs.
      const lastShown = () =>
        cards.last().evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.left >= 0 && r.right <= window.innerWidth;
        });
      // In English the later cards wait on the right, so the finger moves left; in Persian it is
      // the other way round. The height comes from the first card's box, measured once, because
      // the swipes are purely horizontal. Eight swipes is the upper bound.
      for (let i = 0; i < 8 && !(await lastShown()); i++) {
        await swipe(reza, 206, box.y + 60, language === 'en' ? -150 : 150, 0);
      }
      await expect(cards.last()).toBeInViewport();
      await screenshot(reza, `market_feed_row_${language}`);
      // Ids are read after the row has been flicked to its end, when each card has had its turn on
      // screen.
      const shownIds = await cards.evaluateAll((els) =>
        els.map((e) => Number(e.getAttribute('data-product-id'))),
      );
      // Events reach the log with a delay, so the count is polled for up to 15 seconds until it
      // equals the number of cards.
      await expect
        .poll(async () => (await tracked(reza)).filter((e) => e.source === 'feed').length, {
          timeout: 15_000,
        })
        .toBe(shownIds.length);
      const feedEvents = (await tracked(reza)).filter((e) => e.source === 'feed');
      // The count alone would accept one product reported twice and another left out; comparing
      // the ids does not. Default sorting orders numbers as text, which is harmless here because
      // both sides are sorted the same way.
      expect(feedEvents.map((e) => e.product_id).sort()).toEqual([...shownIds].sort());
      expect(feedEvents.every((e) => e.kind === 'impression' && e.member === 2)).toBe(true);

      // Further down, one of Sara's posts: her name opens her page, and the products tab her store.
      const post = feed(reza).locator('[data-testid="post-card"][data-post-id="102"]');
      // The loop stops as soon as the post exists in the page, on screen or not; centring its
      // author line comes next. The limit is 60 steps of 600 px.
      for (let i = 0; i < 60 && (await post.count()) === 0; i++)
        await list.evaluate((el) => el.scrollBy(0, 600));
      const author = post.getByTestId('post-author');
      await author.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await expect(author).toBeInViewport();
      await author.tap();
      const profile = reza.getByTestId('user-detail-screen');
      await expect(profile).toBeInViewport();
      // The tab is picked by position, the fifth counting from zero, because its label changes
      // with the language.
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
      // One impression for each tile plus one view of the store: 6 tiles would give 7 events.
      await expect
        .poll(async () => (await tracked(reza)).filter((e) => e.source === 'profile').length, {
          timeout: 15_000,
        })
        .toBe(tileCount + 1);
      const profileEvents = (await tracked(reza)).filter((e) => e.source === 'profile');
      const views = profileEvents.filter((e) => e.kind === 'store_view');
      // Comparing the whole array proves there was exactly one store view and that it carries no
      // product id. The key differs between runs, so only its type is checked.
      expect(views).toEqual([
        { key: expect.any(String), kind: 'store_view', seller_id: 1, source: 'profile', member: 2 },
      ]);
      // With the total fixed at tiles plus one and a single store view, the rest are impressions.
      // If 6 of them hold 6 distinct product ids, no tile was reported twice.
      const impressions = profileEvents.filter((e) => e.kind === 'impression');
      // Each card once, all Sara's, all as Reza.
      expect(new Set(impressions.map((e) => e.product_id)).size).toBe(tileCount);
      expect(impressions.every((e) => e.seller_id === 1 && e.member === 2)).toBe(true);
    });
  }

  /** The bottom bar's explore tab, then its products segment. */
  async function openMarket(page: Page) {
    const tab = page.getByTestId('bottom-bar').locator('[role="tab"][data-tab="1"]');
    await expect(tab).toBeInViewport();
    await tab.tap();
    // Called after each switch of section and before the next tap, so that a guide does not stand
    // in the way.
    await closeGuide(page);
    const segment = page.getByTestId('post-explore-segment').nth(1);
    await expect(segment).toBeInViewport();
    await segment.tap();
    await closeGuide(page);
    const market = page.getByTestId('product-explore-screen');
    await expect(market.getByTestId('explore-product').first()).toBeInViewport();
    return market;
  }

  // Returns a live array: the listener keeps adding to it after the function has returned, so
  // `sent.at(-1)` is the newest request at the moment it is read. Requests made before the call
  // are not in it. The match is on the end of the URL, and a request without a body counts as an
  // empty object.
  function exploreBodies(page: Page): Record<string, unknown>[] {
    const seen: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/business/products/explore')) seen.push(JSON.parse(r.postData() ?? '{}'));
    });
    return seen;
  }

  test('Reza browses, searches, bookmarks, talks to the seller and buys once (fa)', async ({
    browser,
    request,
  }) => {
    const reza = await signIn(browser, 'reza', 'fa');
    // Must precede `openMarket`, or the first explore request would be missed.
    const sent = exploreBodies(reza);
    const market = await openMarket(reza);
    const chips = market.getByTestId('category-chip');
    await expect(chips.first()).toHaveText('همه');
    // The category count is written in Persian digits, while the prices further down use Latin
    // ones.
    await expect(chips.nth(1)).toHaveText(/^پوشاک و کفش \([۰-۹]+\)$/);
    await expect(market.getByTestId('explore-out-of-stock')).toHaveCount(0);
    await expectImage(market.getByTestId('explore-product-image').first());
    await screenshot(reza, 'market_explore_fa');
    // Digital products: a course at 125,000 toman.
    await market.getByTestId('product-type-digital').tap();
    // Waiting for the course also makes the next line valid without a poll: the product can only
    // appear once the digital request has been sent and answered.
    await expect(market.getByText('125,000 تومان')).toBeInViewport();
    expect(sent.at(-1)).toMatchObject({ type: 'digital', in_stock: true, sort: 'newest' });
    await market.getByTestId('product-type-physical').tap();
    // Out-of-stock products show once the stock switch is off.
    await market.getByTestId('product-filters').tap();
    const filterSheet = reza.getByTestId('product-filter-sheet');
    const stock = filterSheet.getByLabel('فقط محصولات موجود');
    await stock.scrollIntoViewIfNeeded();
    await expect(stock).toBeInViewport();
    await stock.tap();
    await filterSheet.getByTestId('filter-apply').tap();
    // The tap returns before the request goes out, hence the poll. Only after it does counting the
    // out-of-stock cards say something about the new filter.
    await expect.poll(() => sent.at(-1)?.in_stock).toBe(false);
    await expect(market.getByTestId('explore-out-of-stock')).toHaveCount(1);
    await expect(market.getByTestId('explore-out-of-stock')).toHaveText('ناموجود');
    // The search action of the keyboard sends the trimmed text.
    const field = market.getByTestId('product-search');
    await expect(field).toBeInViewport();
    await field.tap();
    // The trailing space is deliberate: the request is expected to carry the word without it.
    await field.pressSequentially('دوربین ');
    await field.press('Enter');
    await expect.poll(() => sent.at(-1)?.search).toBe('دوربین');
    // Chosen by product id, so the card's place in the results does not matter. The same id is
    // looked for in the order and in the event log at the end.
    const card = market.locator('[data-testid="explore-product"][data-product-id="9102"]');
    await expect(card).toBeInViewport();
    await card.tap();

    const detail = reza.getByTestId('product-detail-screen');
    await expect(detail.getByTestId('product-title')).toHaveText('دوربین عکاسی');
    await expect(detail.getByTestId('product-seller')).toHaveText('فروشگاه سارا');
    await expect(detail.getByTestId('product-price')).toHaveText('581,789 تومان');
    await expectImage(detail.getByTestId('product-picture').first());
    // The heart follows the server's answer.
    const heart = detail.getByTestId('product-bookmark');
    await expect(heart).toBeInViewport();
    await heart.tap();
    await expect(detail.getByTestId('bookmark-on')).toBeVisible();
    await screenshot(reza, 'market_detail_fa');

    // Shared into Sara's chat as a product card.
    const shareButton = detail.getByTestId('product-share');
    await shareButton.scrollIntoViewIfNeeded();
    await expect(shareButton).toBeInViewport();
    await shareButton.tap();
    const shareSheet = reza.getByTestId('content-share-sheet');
    await expect(shareSheet).toHaveAttribute('data-content-type', 'product');
    const saraTile = shareSheet.locator('[data-testid="share-recipient"][data-user-id="1"]').first();
    await expect(saraTile).toBeInViewport();
    await saraTile.tap();
    const send = shareSheet.getByTestId('share-send');
    await expect(send).toBeEnabled();
    await send.tap();
    // The sheet closing is the sign that sending is finished, so Sara signs in only after it.
    await expect(shareSheet).toHaveCount(0);
    // Sara gets a browser context of her own. Reza's page stays open on the product and is picked
    // up again below.
    const sara = await signIn(browser, 'sara', 'fa');
    const messages = sara.getByTestId('bottom-bar').locator('[role="tab"][data-tab="3"]');
    await expect(messages).toBeInViewport();
    await messages.tap();
    await closeGuide(sara);
    const row = sara
      .getByTestId('conversation-row')
      .filter({ has: sara.getByText('رضا کریمی', { exact: true }) });
    await expect(row).toBeInViewport();
    await row.tap();
    await closeGuide(sara);
    const shared = sara.getByTestId('shared-content-message').filter({ hasText: 'دوربین عکاسی' });
    await expect(shared).toHaveCount(1, { timeout: 10_000 });
    await screenshot(sara, 'market_shared_card_fa');
    await sara.context().close();
    // Reza is not the seller, so he gets no edit button; the test on Sara's own product checks the
    // opposite.
    await expect(detail.getByTestId('product-edit')).toHaveCount(0);

    const chat = detail.getByTestId('product-chat-seller');
    await chat.scrollIntoViewIfNeeded();
    await expect(chat).toBeInViewport();
    await chat.tap();
    await expect(reza.locator('[data-page="ChatScreen"]')).toBeVisible();
    await expect(reza.locator('[data-page="ChatScreen"]')).toContainText('سارا رضایی');
    // Going back must land on the same product page. `detail` is a locator that is resolved on
    // each use, so it still works after the detour through the chat.
    await reza.goBack();
    await expect(detail.getByTestId('product-buy')).toBeVisible();

    await loadTestHooks(reza);
    // The recorder has to be in place before paying, because the addresses opened outside the app
    // are later read from `window.__outside`.
    await openThroughHook(reza, 'recordOutsideOpens');
    const buy = detail.getByTestId('product-buy');
    await buy.scrollIntoViewIfNeeded();
    await expect(buy).toBeInViewport();
    await buy.tap();
    const sheet = reza.getByTestId('checkout-sheet');
    await expect(sheet.getByText('تکمیل خرید')).toBeInViewport();
    const pay = sheet.getByTestId('checkout-pay');
    await pay.scrollIntoViewIfNeeded();
    // Paying before anything has been entered must be refused, with an alert that asks for the
    // delivery point. The form stays open and is filled in next.
    await pay.tap();
    await expect(reza.getByTestId('glass-alert')).toHaveText('موقعیت تحویل را انتخاب کن.');
    for (const [label, value] of [
      ['آدرس کامل', 'خیابان ولیعصر'],
      ['پلاک', '12'],
      ['کد پستی', '1234567890'],
    ]) {
      // An exact label match keeps a longer label that contains the same words from being picked.
      const input = sheet.getByLabel(label, { exact: true });
      await input.scrollIntoViewIfNeeded();
      await expect(input).toBeInViewport();
      await input.tap();
      await input.pressSequentially(value);
    }
    const placeTile = sheet.getByTestId('checkout-place');
    await placeTile.scrollIntoViewIfNeeded();
    await placeTile.tap();
    const picker = reza.getByTestId('location-picker');
    // A tap on the map chooses the delivery point.
    const map = picker.locator('.leaflet-container');
    await expect(map).toBeInViewport();
    await map.tap();
    // The hint drops its opening prompt once a point is chosen, so this confirms that the map took
    // the tap before it is submitted.
    await expect(picker.getByTestId('picker-hint')).not.toHaveText(
      'نقشه را جابه‌جا کن یا روی نقطه دلخواه بزن',
    );
    const submit = picker.getByRole('button', { name: 'ثبت' });
    await expect(submit).toBeInViewport();
    await submit.tap();
    // The tile losing its prompt shows that the picked point made it back into the checkout form.
    await expect(placeTile).not.toHaveText(/انتخاب موقعیت روی نقشه/);
    await screenshot(reza, 'market_checkout_fa');
    await pay.scrollIntoViewIfNeeded();
    await expect(pay).toBeInViewport();
    // Two quick taps: one order.
    const at = (await pay.boundingBox())!;
    // Raw touch events go out without the waiting that `tap()` does. `tap()` would hold the second
    // touch until the button was ready again, and the double tap would no longer be quick. The
    // button's position is therefore measured once, beforehand.
    const cdp = await reza.context().newCDPSession(reza);
    const point = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await expect
      .poll(() => reza.evaluate(() => (window as unknown as { __outside: string[] }).__outside.length))
      .toBe(1);
    const opened = await reza.evaluate(() => (window as unknown as { __outside: string[] }).__outside[0]);
    expect(opened).toMatch(/^https:\/\//);
    const orders = (await (await request.get('/__test__/market/orders')).json()) as {
      orders: Record<string, unknown>[];
    };
    // The order list is the server's own account: two taps must have left one order, from buyer 2
    // to seller 1 for the product found by search.
    expect(orders.orders).toHaveLength(1);
    expect(orders.orders[0]).toMatchObject({ seller_id: 1, buyer_id: 2, product_id: 9102 });
    // The page's events, all with the source the search gave it.
    const kinds = async () =>
      (await tracked(reza)).filter((e) => e.product_id === 9102 && e.source === 'search').map((e) => e.kind);
    // The comparison covers order and repeats as well as kinds. Filtering on the source leaves out
    // events logged for the same product from elsewhere, such as the explore list before the
    // search.
    await expect
      .poll(kinds, { timeout: 15_000 })
      // The bookmark, the share and the buy tap each count as an interaction.
      .toEqual([
        'impression',
        'detail',
        'interaction',
        'interaction',
        'interaction',
        'checkout',
        'payment_start',
      ]);
  });

  test('Sara filters in English left to right and sees only share and edit on her own product (en)', async ({
    browser,
  }) => {
    const sara = await signIn(browser, 'sara', 'en');
    const sent = exploreBodies(sara);
    const market = await openMarket(sara);
    const filters = market.getByTestId('product-filters');
    await expect(filters).toBeInViewport();
    await filters.tap();
    const sheet = sara.getByTestId('product-filter-sheet');
    await expect(sheet.getByText('Product filters')).toBeInViewport();
    // The direction matters for the drag below: only from left to right does moving a thumb right
    // raise its value.
    await expect(sheet).toHaveAttribute('dir', 'ltr');
    // The lower thumb moves one step to the right: 1,000,000 toman and up.
    const thumb = sheet.locator('.MuiSlider-thumb').first();
    await expect(thumb).toBeInViewport();
    const rail = (await sheet.getByTestId('filter-price-slider').boundingBox())!;
    const from = (await thumb.boundingBox())!;
    const cdp = await sara.context().newCDPSession(sara);
    const y = from.y + from.height / 2;
    const x0 = from.x + from.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    // Six small moves carry the thumb one twelfth of the rail. On a rail 300 px wide that is 25 px
    // in all, a little over 4 px at a time.
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x0 + (rail.width / 12) * (i / 6), y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The label reads 100,000 toman, while the request below carries 1,000,000 for the same
    // choice: the request's unit is a tenth of a toman.
    await expect(sheet.getByTestId('filter-price-min')).toHaveText('100,000 Toman');
    await screenshot(sara, 'market_filters_en');
    const apply = sheet.getByTestId('filter-apply');
    await apply.scrollIntoViewIfNeeded();
    await expect(apply).toBeInViewport();
    await apply.tap();
    // Opening the market already sent one request, so a second one shows that the filter was
    // applied.
    await expect.poll(() => sent.length).toBeGreaterThan(1);
    expect(sent.at(-1)).toMatchObject({ min_price: 1_000_000 });
    // The upper thumb was not touched, and an untouched bound is left out of the request
    // altogether.
    expect(sent.at(-1)).not.toHaveProperty('max_price');

    const own = market.locator('[data-testid="explore-product"][data-product-id="9106"]');
    await own.scrollIntoViewIfNeeded();
    await expect(own).toBeInViewport();
    await own.tap();
    const detail = sara.getByTestId('product-detail-screen');
    await expect(detail.getByTestId('product-share')).toHaveText('اشتراک‌گذاری');
    await expect(detail.getByTestId('product-edit')).toHaveText('ویرایش');
    await expect(detail.getByTestId('product-discount')).toHaveText('20٪ تخفیف');
    // The absent buttons are checked after the discount label has appeared. On a page that was
    // still loading, a count of zero would prove nothing.
    await expect(detail.getByTestId('product-buy')).toHaveCount(0);
    await expect(detail.getByTestId('product-chat-seller')).toHaveCount(0);
    await screenshot(sara, 'market_own_product_en');
  });
});
