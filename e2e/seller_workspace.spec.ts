/*
 * Drives a shop in the browser from both sides: a buyer orders and pays, then the seller moves
 * that order through its statuses, pages and deletes products, reads insights and opens an order
 * from a notification. Each test starts from a reset server and signs its members in on their own
 * pages. Screens are reached by touch through tap and openWorkspace, while bodiesOf records what a
 * page sends and flickToEnd makes a list ask for more. Recording has to start before the step
 * whose requests are counted. Results are checked on screen and, for orders, also through the
 * server's test endpoints.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { closeSectionGuide, loadTestHooks, resetServer, screenshot, signInOnNewPhone, test } from './support';

// Locator.tap() throws in a context without touch support, and nearly every step below goes
// through it.
test.use({ hasTouch: true });

/**
 * Value of the data-tab attribute on the bottom bar, not a position among the tabs.
 */
const PROFILE_TAB = 4;
const signIn = signInOnNewPhone;
const closeGuide = closeSectionGuide;

/**
 * Scrolls first and then insists that the target is in the viewport, so an element that cannot be
 * brought into view fails here with a clear message instead of at the tap.
 */
async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
  await target.tap();
}

/** Profile tab → settings → store management → one of its quick actions. */
async function openWorkspace(page: Page, action: 'products' | 'orders'): Promise<Locator> {
  // The guide is closed after most screen changes on this path, before the next tap, so that it
  // cannot take a touch meant for the screen beneath it.
  await tap(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${PROFILE_TAB}"]`));
  await closeGuide(page);
  await tap(page.getByTestId('profile-settings'));
  await closeGuide(page);
  await tap(page.getByTestId('row-business-management'));
  await expect(page.getByTestId('business-screen')).toBeVisible();
  await closeGuide(page);
  await tap(page.getByTestId(`business-quick-${action}`));
  // The returned locator is the root of the opened screen. Callers search inside it, so equal test
  // ids on other mounted screens do not match.
  const screen = page.getByTestId(
    action === 'products' ? 'business-products-screen' : 'business-orders-screen',
  );
  await expect(screen).toBeVisible();
  await closeGuide(page);
  return screen;
}

/**
 * Visibility alone does not prove that a picture arrived: a broken image can still have a box.
 * naturalWidth stays 0 until the image has decoded, hence the poll.
 */
async function expectImage(image: Locator): Promise<void> {
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

/** Request bodies of one operation, in the order sent. */
function bodiesOf(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned at once and keeps growing as the listener runs, so a caller can read it
  // again later or poll it. Requests sent before the call are not in it.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // Matches the end of the whole URL, so a request with a query string after the path would not
    // count.
    if (!r.url().endsWith(path)) return;
    // A request without a body is read as an empty object, which then has no page and is dropped
    // for a path ending in /mine.
    const body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
    // Other screens read the same list without paging it (the profile's store).
    if (path.endsWith('/mine') && !('page' in body)) return;
    seen.push(body);
  });
  return seen;
}

/** The thumb flicks the list up until its end shows. */
async function flickToEnd(page: Page, scroller: Locator, pagesWanted: () => boolean): Promise<void> {
  const box = (await scroller.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  for (let i = 0; i < 40 && !pagesWanted(); i++) {
    // The finger lands at 80% of the list's height and moves up 6 × 80 = 480 px. With a box at y
    // 100 and height 600 it goes from 580 to 100.
    const y = box.y + box.height * 0.8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let s = 1; s <= 6; s++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - s * 80 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Gives the list time to move and send its request before pagesWanted is asked again.
    await page.waitForTimeout(120);
  }
  await cdp.detach();
}

test.describe('seller workspace', () => {
  // Without a reset, orders and deletions of an earlier test would remain, and checks such as
  // "exactly one order" would fail.
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });
  // Two members sign in at the sign-in screen and walk a whole order.
  test.setTimeout(150_000);

  test("Reza buys Sara's camera; Sara moves the order along its chain up to the buyer's confirmation (fa)", async ({
    browser,
    request,
  }) => {
    // Reza: explore → the camera → checkout.
    const reza = await signIn(browser, 'reza', 'fa');
    await tap(reza.getByTestId('bottom-bar').locator('[role="tab"][data-tab="1"]'));
    await closeGuide(reza);
    await tap(reza.getByTestId('post-explore-segment').nth(1));
    await closeGuide(reza);
    const market = reza.getByTestId('product-explore-screen');
    const search = market.getByTestId('product-search');
    await tap(search);
    await search.pressSequentially('دوربین');
    await search.press('Enter');
    await tap(market.locator('[data-testid="explore-product"][data-product-id="9102"]'));
    const detail = reza.getByTestId('product-detail-screen');
    await loadTestHooks(reza);
    // The recorder must be in place before the payment step, because the poll after checkout-pay
    // reads the window.__outside array and expects exactly one entry.
    await openThroughHook(reza, 'recordOutsideOpens');
    await tap(detail.getByTestId('product-buy'));
    const sheet = reza.getByTestId('checkout-sheet');
    for (const [label, value] of [
      ['آدرس کامل', 'خیابان ولیعصر'],
      ['پلاک', '12'],
      ['کد پستی', '1234567890'],
    ]) {
      // The exact match keeps a label from also matching a longer one that contains it.
      const input = sheet.getByLabel(label, { exact: true });
      await tap(input);
      await input.pressSequentially(value);
    }
    await tap(sheet.getByTestId('checkout-place'));
    const picker = reza.getByTestId('location-picker');
    // Playwright taps the middle of the map, so a point is touched there before the picker is
    // confirmed.
    await tap(picker.locator('.leaflet-container'));
    await tap(picker.getByRole('button', { name: 'ثبت' }));
    await tap(sheet.getByTestId('checkout-pay'));
    await expect
      .poll(() => reza.evaluate(() => (window as unknown as { __outside: string[] }).__outside.length))
      .toBe(1);
    // The payment page answers the store: the order is paid.
    const made = (await (await request.get('/__test__/market/orders')).json()) as {
      orders: { code: string }[];
    };
    // The length check makes orders[0] certain to be the order just placed. Its code then
    // identifies the card and the sheet on the seller's side.
    expect(made.orders).toHaveLength(1);
    const code = made.orders[0].code;
    // The test endpoint plays the part of the payment page, so the order becomes paid without
    // leaving the app.
    expect((await request.post('/__test__/market/orders/pay', { data: { order_code: code } })).ok()).toBe(
      true,
    );

    // Sara: her store's orders, the new one on top.
    const sara = await signIn(browser, 'sara', 'fa');
    const orders = await openWorkspace(sara, 'orders');
    await expect(orders.getByTestId('top-bar-area')).toContainText('سفارش\u200Cهای فروشگاه');
    const card = orders.locator(`[data-testid="seller-order-card"][data-order-code="${code}"]`);
    await expect(card).toBeInViewport();
    // Being visible is not enough: the first card must carry this code, which proves the new order
    // is listed on top.
    await expect(orders.getByTestId('seller-order-card').first()).toHaveAttribute('data-order-code', code);
    await expect(card).toContainText('دوربین عکاسی');
    await expect(card).toContainText('رضا کریمی');
    await expect(card.getByTestId('order-status-badge')).toHaveText('در انتظار تأیید');
    await expect(card.getByTestId('seller-order-total')).toHaveText('581789 تومان');
    await expectImage(card.getByTestId('seller-order-image'));
    await screenshot(sara, 'seller_orders_fa');

    const manager = sara.getByTestId('seller-order-manager');
    // Picks a status by its key. Waiting for the listbox to go keeps the next tap from landing on
    // the open list.
    const choose = async (status: string) => {
      await tap(manager.getByTestId('order-next-status').getByRole('combobox'));
      await tap(sara.getByTestId(`order-next-${status}`));
      await expect(sara.getByRole('listbox')).toHaveCount(0);
    };
    // Saves whatever status is chosen at that moment and takes the Persian badge text expected
    // afterwards. A successful save closes the sheet, so each further step has to tap the card
    // again.
    const save = async (label: string) => {
      await tap(manager.getByTestId('order-status-save'));
      await expect(manager).toHaveCount(0);
      await expect(sara.getByTestId('glass-alert')).toHaveText('وضعیت سفارش به\u200Cروزرسانی شد.');
      await expect(card.getByTestId('order-status-badge')).toHaveText(label);
    };

    // Pending offers only its confirmation, chosen already.
    await tap(card);
    await expect(manager).toBeInViewport();
    await expect(manager.getByTestId('order-manager-code')).toHaveText(code);
    await tap(manager.getByTestId('order-next-status').getByRole('combobox'));
    // An array passed to toHaveText also fixes the number of matches, so this fails if a second
    // status is offered.
    await expect(sara.getByRole('option')).toHaveText(['تأیید شده']);
    await screenshot(sara, 'seller_order_sheet_fa');
    // Works without a further filter because exactly one option exists; with two, strict mode
    // would refuse the tap.
    await sara.getByRole('option').tap();
    await expect(manager.getByTestId('order-field-trackingCode')).toHaveCount(0);
    await save('تأیید شده');

    await tap(card);
    // No choice is made first: the sheet opens with the next status already selected, and this
    // save relies on it.
    await save('در حال پردازش');

    // Processing: ready to ship is offered first; shipping asks for the courier.
    await tap(card);
    await expect(manager.getByTestId('order-next-status')).toContainText('آماده ارسال');
    // Leaves the preselected ready-to-ship status for shipping, so the chain may skip that step.
    await choose('shipping');
    for (const field of ['trackingCode', 'carrier', 'courierName', 'courierPhone']) {
      await expect(manager.getByTestId(`order-field-${field}`)).toBeInViewport();
    }
    const tracking = manager.getByTestId('order-field-trackingCode').locator('input');
    await tap(tracking);
    await tracking.pressSequentially('TR-9');
    // first() settles on one textarea should the field render several, which strict mode would
    // otherwise reject.
    const notes = manager.getByTestId('order-field-notes').locator('textarea').first();
    await tap(notes);
    await notes.pressSequentially('فردا می\u200Cرسد');
    await screenshot(sara, 'seller_order_shipping_fa');
    // A refused change keeps the sheet, its choice and its texts.
    await sara.route('**/api/business/orders/status', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'این تغییر وضعیت مجاز نیست.' }),
      }),
    );
    // Taps the button directly because save() expects the sheet to close, and here it must stay
    // open.
    await tap(manager.getByTestId('order-status-save'));
    await expect(sara.getByTestId('glass-alert')).toHaveText('این تغییر وضعیت مجاز نیست.');
    await expect(manager.getByTestId('order-next-status')).toContainText('در حال ارسال');
    await expect(tracking).toHaveValue('TR-9');
    await expect(notes).toHaveValue('فردا می\u200Cرسد');
    await expect(manager.getByTestId('order-status-save')).toBeEnabled();
    // The mocked answer never reached the server, so the order is still in processing there. With
    // the route removed, the same sheet can be saved again with its kept texts.
    await sara.unroute('**/api/business/orders/status');
    await save('در حال ارسال');

    await tap(card);
    await choose('delivered');
    await expect(manager.getByTestId('order-field-trackingCode')).toHaveCount(0);
    await save('تحویل شده');

    // Held until the buyer confirms: the seller has nothing left to choose.
    await tap(card);
    await expect(manager.getByTestId('order-manager-final')).toHaveText(
      'این سفارش به آخرین وضعیت قابل مدیریت رسیده است.',
    );
    await expect(manager.getByTestId('order-next-status')).toHaveCount(0);
    await screenshot(sara, 'seller_order_final_fa');
    const stored = (await (await request.get('/__test__/market/orders')).json()) as {
      orders: { status: string; shipping: Record<string, string>; confirmation_deadline: string | null }[];
    };
    // The delivery step showed no tracking field, so this also proves that the code typed at
    // shipping survived the later status change.
    expect(stored.orders[0]).toMatchObject({ status: 'delivered', shipping: { tracking_code: 'TR-9' } });
    expect(stored.orders[0].confirmation_deadline).not.toBeNull();
  });

  test('Sara pages her products, deletes one, and reads one product’s insights by period (en)', async ({
    browser,
    request,
  }) => {
    const sara = await signIn(browser, 'sara', 'en');
    // Starts listening before the products open; otherwise page 1 would be missing from the list
    // compared below.
    const asked = bodiesOf(sara, '/business/products/mine');
    const screen = await openWorkspace(sara, 'products');
    await expect(screen.getByTestId('top-bar-area')).toContainText('محصولات من');
    const tiles = screen.getByTestId('seller-product-tile');
    const first = tiles.first();
    await expect(first).toBeInViewport();
    await expectImage(first.getByTestId('seller-product-image'));
    await expect(first.getByTestId('seller-product-edit')).toHaveText('Edit');
    await expect(first.getByTestId('seller-product-promote')).toHaveText('Promote again');
    // Price, then stock: either the word for unlimited or a count, as in "250000 تومان • 3 عدد".
    await expect(first).toContainText(/\d+ تومان • (نامحدود|\d+ عدد)/);
    await expect(screen.getByTestId('business-products-create')).toBeInViewport();
    await screenshot(sara, 'seller_products_en');
    // "Promote again" offers the paid promotion; the seller leaves it for now.
    await tap(first.getByTestId('seller-product-promote'));
    const prompt = sara.getByTestId('product-recommendation-prompt');
    await expect(prompt).toBeInViewport();
    await tap(prompt.getByRole('button', { name: 'Not now' }));
    await expect(prompt).toHaveCount(0);

    // Flicked to the end: page 2, then 3, and never 4.
    const list = screen.locator('[data-virtuoso-scroller]');
    await flickToEnd(sara, list, () => asked.length >= 3);
    await expect.poll(() => asked.map((b) => b.page)).toEqual([1, 2, 3]);
    // A condition that is never true forces all 40 flicks, so the list is pushed well past its end
    // and a fourth request would have had its chance.
    await flickToEnd(sara, list, () => false);
    await expect(screen.getByText('محصول آزمایشی 35', { exact: true })).toBeInViewport();
    expect(asked.map((b) => b.page)).toEqual([1, 2, 3]);
    await screenshot(sara, 'seller_products_end_en');

    // Pulled back to the top: a refused delete keeps the tile; a delete reloads page 1 without it.
    await list.evaluate((el) => el.scrollTo(0, 0));
    const target = screen.locator('[data-testid="seller-product-tile"][data-product-id="9104"]');
    await expect(target).toBeInViewport();
    await sara.route('**/api/business/products/delete', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'محصول پیدا نشد.' }),
      }),
    );
    await tap(target.getByTestId('seller-product-delete'));
    const dialog = sara.getByTestId('product-delete-dialog');
    await expect(dialog).toContainText('«قمقمه استیل» از فروشگاه حذف شود؟');
    await tap(dialog.getByTestId('product-delete-confirm'));
    await expect(sara.getByTestId('glass-alert')).toHaveText('محصول پیدا نشد.');
    await expect(target).toBeInViewport();
    await sara.unroute('**/api/business/products/delete');
    await tap(target.getByTestId('seller-product-delete'));
    await tap(dialog.getByTestId('product-delete-confirm'));
    await expect(sara.getByTestId('glass-alert')).toHaveText('محصول حذف شد.');
    await expect(target).toHaveCount(0);
    // The last recorded page was 3, so a 1 at the end can only come from a reload after the
    // delete.
    await expect.poll(() => asked.at(-1)?.page).toBe(1);
    await expect(tiles.first()).toBeInViewport();

    // A tile's insights: the 30 days first; of two quick periods only the last one shows.
    const tile = screen.locator('[data-testid="seller-product-tile"][data-product-id="9106"]');
    await tap(tile.getByTestId('seller-product-insights'));
    const insights = sara.getByTestId('business-insights-screen');
    await expect(insights).toContainText('کفش رانینگ');
    await expect(insights.getByTestId('insights-period-30')).toHaveAttribute('aria-pressed', 'true');
    await expect(insights.getByTestId('insights-period-30')).toHaveText('۳۰ روز');
    await expect(insights.getByTestId('insights-kpis')).toBeVisible();
    await screenshot(sara, 'seller_product_insights_en');
    // A slow answer: the spinner stands in for the page until it comes, then the chosen period shows.
    const ranges = bodiesOf(sara, '/business/insights');
    // The delay of 1200 ms keeps the spinner up long enough to be seen, and the 5000 ms timeout
    // below leaves room for it.
    await request.post('/__test__/market/insights/slow', { data: { ms: 1200 } });
    await tap(insights.getByTestId('insights-period-7'));
    await expect(insights.getByTestId('insights-loading')).toBeVisible();
    await expect(insights.getByTestId('insights-period-7')).toHaveAttribute('aria-pressed', 'true', {
      timeout: 5000,
    });
    await expect(insights.getByTestId('insights-period-30')).toHaveAttribute('aria-pressed', 'false');
    await tap(insights.getByTestId('insights-period-90'));
    await expect(insights.getByTestId('insights-period-90')).toHaveAttribute('aria-pressed', 'true');
    await expect(insights.getByTestId('insights-footer')).toContainText('ثبت جزئیات بازدید از');
    // toEqual compares types as well: the range is sent as a string and the product id as a
    // number.
    expect(ranges.map((b) => [b.range, b.product_id])).toEqual([
      ['7', 9106],
      ['90', 9106],
    ]);
  });

  test('an order notification opens the store’s orders with that order first, and every page asks for it (fa)', async ({
    browser,
  }) => {
    const sara = await signIn(browser, 'sara', 'fa');
    // Listening begins before the notification is opened, since that alone triggers the first
    // request.
    const asked = bodiesOf(sara, '/business/orders/seller');
    await loadTestHooks(sara);
    // Opens the orders directly, without openWorkspace; the order_id in the payload is what the
    // screen shows and sends with its requests.
    await openThroughHook(sara, 'notificationOpen', { payload: { type: 10, order_id: 502 } });
    const screen = sara.getByTestId('business-orders-screen');
    await expect(screen).toBeVisible();
    await closeGuide(sara);
    await expect(screen.getByTestId('business-orders-order')).toHaveText('502');
    const first = screen.getByTestId('seller-order-card').first();
    await expect(first).toHaveAttribute('data-order-code', 'BX-502');
    await expect(first).toBeInViewport();
    await flickToEnd(sara, screen.locator('[data-virtuoso-scroller]'), () => asked.length >= 2);
    await expect.poll(() => asked.length).toBe(2);
    // The second page must repeat the order id; losing it while paging would ask the server for a
    // different list.
    expect(asked.map((b) => [b.page, b.order_id])).toEqual([
      [1, 502],
      [2, 502],
    ]);
    await screenshot(sara, 'seller_orders_from_notification_fa');
  });
});
