/*
 * Drives the store and purchase journeys end to end against a test server, with a seller and a
 * buyer each signed in on a phone of their own. Small helpers walk the shared road from the
 * profile tab to the options page and into a row's screen, and return what the next step needs.
 * The phones meet only through the server: an order code read from it finds the same order in the
 * buyer's purchases and in the seller's wallet. Faults, payments and store state are set by
 * posting to the server's test routes. Since helpers such as the amount reader take a single
 * reading, a test first waits for something that proves the screen has loaded.
 */
import { expect, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import {
  closeSectionGuide,
  loadTestHooks,
  resetServer,
  screenshot,
  signInOnNewPhone,
  tapInView,
  test,
} from './support';

// Playwright's tap calls throw in a context without touch, and these flows are tapped rather than
// clicked.
test.use({ hasTouch: true });

/**
 * Matches the data-tab attribute of the bottom bar, not the position of the tab on the screen.
 */
const PROFILE_TAB = 4;
/**
 * Exactly 24 digits with no country letters, the length that the server's refusal text further
 * down asks for.
 */
const IBAN = '120000000000000000000001';
const CARD = '6037991234567890';

/** The profile tab, then its settings button: the options page. */
async function openSettings(page: Page): Promise<Page> {
  // The profile page and the options page may each open a section guide over their controls, so
  // the guide is closed once after each move.
  await tapInView(page.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${PROFILE_TAB}"]`));
  await closeSectionGuide(page);
  await tapInView(page.getByTestId('profile-settings'));
  await expect(page.getByTestId('option-screen')).toBeVisible();
  await closeSectionGuide(page);
  // Waiting for the store group matters to callers that go on to assert a missing row: a count of
  // zero would also pass on a page that has not drawn its rows yet.
  await expect(page.getByTestId('group-store')).toBeVisible();
  // Handing back the same page lets a call be nested, as in openSettings(await
  // signInOnNewPhone(...)).
  return page;
}

/**
 * Expects the options page to be showing. The returned locator is scoped to the opened screen, so
 * later lookups cannot match something left elsewhere on the page.
 */
async function openRow(page: Page, row: string, screen: string) {
  await tapInView(page.getByTestId(row));
  await closeSectionGuide(page);
  const shown = page.getByTestId(screen);
  await expect(shown).toBeVisible();
  return shown;
}

const snack = (page: Page) => page.getByTestId('glass-alert');

/** Whole toman as the wallet writes it ("1234 تومان"), read back as a number. */
async function tomanOf(page: Page, testId: string): Promise<number> {
  // textContent waits for the element to exist but not for its final value, so a caller must first
  // wait for a sign that the wallet is up to date.
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  // \d covers the Latin digits only. "1234 تومان" gives 1234, a leading minus is kept, and text
  // without such a digit gives NaN. A grouping comma would cut the number short, "1,234" being
  // read as 1.
  return Number(/-?\d+/.exec(text)?.[0] ?? NaN);
}

/** The seller moves her newest order one status at a time from the dashboard's recent orders. */
async function sellerMoves(page: Page, steps: string[]): Promise<void> {
  for (const status of steps) {
    // The tile is looked up again in every round and is simply the first one, so the order to be
    // moved must be the newest the seller has.
    const tile = page.getByTestId('business-recent-orders').getByTestId('business-order-tile').first();
    await tapInView(tile.getByRole('button').first());
    const sheet = page.getByTestId('seller-order-manager');
    await expect(sheet).toBeVisible();
    await tapInView(sheet.getByTestId('order-next-status').getByRole('combobox'));
    // The option is searched for in the whole page rather than in the sheet, so it is found
    // wherever the opened list is drawn.
    await tapInView(page.getByTestId(`order-next-${status}`));
    await tapInView(sheet.getByTestId('order-status-save'));
    // Three waits end a round: the sheet is gone, the success text shows and the dashboard has
    // stopped loading. Without them the next round could tap a tile that is about to be redrawn
    // with the new status.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('وضعیت سفارش به\u200Cروزرسانی شد.')).toBeVisible();
    await expect(page.getByTestId('business-loading')).toHaveCount(0);
  }
}

test.describe('store, wallet and purchases', () => {
  test.beforeEach(async ({ request }) => {
    // The tests count orders and withdrawals exactly and change the store's state, so leftovers
    // from an earlier test would break them.
    await resetServer(request);
  });

  // The expected texts are Persian in both runs: the chosen app language must not change the
  // wording of these store screens.
  for (const language of ['fa', 'en'] as const) {
    test(`an unverified member meets the gate; a verified one activates a store (${language})`, async ({
      browser,
      request,
    }) => {
      const reza = await openSettings(await signInOnNewPhone(browser, 'reza', language));
      await tapInView(reza.getByTestId('row-brixo-business-switch'));
      const gate = reza.getByTestId('blue-tick-dialog');
      await expect(gate).toBeVisible();
      const back = gate.getByRole('button', { name: 'بازگشت' });
      await expect(back).toBeInViewport();
      await screenshot(reza, `seller_gate_${language}`);
      await back.tap();
      await expect(gate).toHaveCount(0);
      // Leaving the gate must not let the member through: the business screen stays closed and the
      // options page is still underneath.
      await expect(reza.getByTestId('business-screen')).toHaveCount(0);
      await expect(reza.getByTestId('option-screen')).toBeVisible();
      await reza.context().close();

      // Sara is verified; her store is off until she activates it.
      await request.post('/__test__/business/store', { data: { user_id: 1, enabled: false } });
      // The store is switched off before this sign-in, so the app reads the inactive state from
      // the start.
      const sara = await openSettings(await signInOnNewPhone(browser, 'sara', language));
      await expect(sara.getByTestId('row-business-management')).toHaveCount(0);
      // This is the same row that raised the gate for Reza. For a verified member it opens the
      // business screen directly.
      const dashboard = await openRow(sara, 'row-brixo-business-switch', 'business-screen');
      await expect(dashboard.getByTestId('business-activation-intro')).toBeInViewport();
      await expect(dashboard.getByTestId('business-activation-intro')).toContainText(
        'فعال\u200Cسازی فروشگاه قابل برگشت نیست.',
      );
      // No wallet is shown before activation, which gives the card's appearance after saving its
      // meaning.
      await expect(dashboard.getByTestId('store-wallet-card')).toHaveCount(0);
      const name = dashboard.getByTestId('business-field-store_name');
      await expect(name).toHaveValue('فروشگاه سارا');
      await tapInView(name);
      // Selecting the text first makes the typed name replace the old one. Without it the new name
      // would be added to the value already in the field.
      await name.press('Control+a');
      await name.pressSequentially('گالری سارا');
      const save = dashboard.getByTestId('business-save');
      await expect(save).toHaveText('فعال\u200Cسازی بریکسو بیزینس');
      await screenshot(sara, `seller_activation_${language}`);
      await tapInView(save);
      await expect(snack(sara)).toHaveText('بریکسو بیزینس فعال شد.');
      const card = dashboard.getByTestId('store-wallet-card');
      await expect(card).toBeVisible();
      await expect(card).toContainText('کیف پول فروشگاه');
      // One button serves both states: its label changes from activating to saving once the store
      // is on, so the label shows that the screen has switched over.
      await expect(dashboard.getByTestId('business-save')).toHaveText('ذخیره اطلاعات');
      await expect(dashboard.getByTestId('business-field-store_name')).toHaveValue('گالری سارا');
      await expect(dashboard.getByTestId('business-quick-actions')).toBeVisible();
      await screenshot(sara, `seller_dashboard_${language}`);
      await tapInView(dashboard.getByTestId('top-bar-area').getByRole('button', { name: 'back' }));
      // The options page must reflect the activation as soon as the member returns, without a
      // reload: the management row that was missing before is now there.
      await expect(sara.getByTestId('row-business-management')).toBeVisible();
      await expect(sara.getByTestId('row-brixo-business')).toHaveCount(0);
    });
  }

  test('a withdrawal within the bounds is asked once, a refused one keeps the sheet (fa)', async ({
    browser,
    request,
  }) => {
    const sara = await openSettings(await signInOnNewPhone(browser, 'sara', 'fa'));
    // Collects the body of each withdrawal request as it leaves the phone. This separates an
    // amount stopped in the sheet, which sends nothing, from one refused by the server, which does
    // send a request.
    const withdrawals: unknown[] = [];
    sara.on('request', (r) => {
      if (r.url().endsWith('/business/wallet/withdraw')) withdrawals.push(JSON.parse(r.postData() ?? '{}'));
    });
    // The first status read fails: its text and another try, not an inactive store.
    await request.post('/__test__/market/fault', { data: { mode: 'message5' } });
    // The fault is set after the settings page is up, so that opening the dashboard is what runs
    // into it.
    const dashboard = await openRow(sara, 'row-business-management', 'business-screen');
    const failure = dashboard.getByTestId('business-load-failure');
    await expect(failure).toContainText('5');
    await expect(dashboard.getByTestId('business-activation-intro')).toHaveCount(0);
    // Nothing clears the fault in between, yet the retry is expected to bring the wallet card, so
    // the fault must affect a single read.
    await tapInView(failure.getByTestId('business-load-failure-retry'));
    const card = dashboard.getByTestId('store-wallet-card');
    await expect(card).toBeInViewport();
    await expect(dashboard.getByTestId('wallet-minimum')).toHaveText('حداقل برداشت: 50 تومان');
    // The baseline for the check at the end of the test. It is read once the wallet card is in
    // view.
    const before = await tomanOf(sara, 'wallet-available');
    await tapInView(dashboard.getByTestId('wallet-withdraw'));
    const sheet = sara.getByTestId('withdraw-sheet');
    await expect(sheet).toBeVisible();
    const amount = sheet.getByTestId('withdraw-amount');
    await tapInView(amount);
    // Persian digits for 49, one below the minimum of 50, so this checks the digit conversion and
    // the lower bound together.
    await amount.pressSequentially('۴۹');
    const submit = sheet.getByTestId('withdraw-submit');
    await tapInView(submit);
    await expect(snack(sara)).toHaveText('مبلغ برداشت باید حداقل 50 تومان باشد.');
    // The message has been awaited by now, so an empty list means that the sheet itself stopped
    // the amount, not that the request was still to come.
    expect(withdrawals).toHaveLength(0);
    await amount.press('Control+a');
    // Exactly the minimum, which has to pass the sheet's own check for the account number to reach
    // the server.
    await amount.pressSequentially('۵۰');
    // No bank details are saved: a short account number is the server's to refuse, and the sheet stays.
    await tapInView(sheet.getByTestId('withdraw-iban'));
    await sheet.getByTestId('withdraw-iban').pressSequentially('1200');
    await tapInView(sheet.getByTestId('withdraw-card'));
    await sheet.getByTestId('withdraw-card').pressSequentially(CARD);
    await tapInView(submit);
    await expect(snack(sara)).toHaveText('شماره شبا باید ۲۴ رقم باشد.');
    await expect(sheet).toBeVisible();
    // After a refusal the member must be able to correct one field and try again, so the amount is
    // kept and the button is usable.
    await expect(amount).toHaveValue('۵۰');
    await expect(submit).toBeEnabled();
    await screenshot(sara, 'seller_withdraw_refused_fa');
    await sheet.getByTestId('withdraw-iban').fill('');
    await sheet.getByTestId('withdraw-iban').pressSequentially(IBAN);
    // Confirms that the field took all 24 digits and did not cut or reformat them before they are
    // sent.
    await expect(sheet.getByTestId('withdraw-iban')).toHaveValue(IBAN);
    // Two quick touches: one request.
    await expect(submit).toBeInViewport();
    // The raw touches below neither scroll nor wait as tap does, so the button must already be in
    // view. The box is in viewport coordinates: x 20 with a width of 100 gives a touch at 70.
    const at = (await submit.boundingBox())!;
    const point = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
    // A second tap() would wait until the button is enabled again and hide the case under test.
    // Touches sent over the DevTools protocol, which needs Chromium, arrive back to back whatever
    // the button's state.
    const cdp = await sara.context().newCDPSession(sara);
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // The list is empty because no finger remains on the screen after the lift.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await expect(snack(sara)).toHaveText('درخواست برداشت ثبت شد.');
    await expect(sheet).toHaveCount(0);
    const asked = (await (await request.get('/__test__/store/withdrawals')).json()) as {
      withdrawals: Record<string, unknown>[];
    };
    // The server stores rial and the app shows toman, ten rial each, so 50 toman is 500 here.
    // Comparing the whole array also proves that the refused attempt left no record.
    expect(asked.withdrawals).toEqual([
      expect.objectContaining({ member: 1, amount_irr: 500, iban: IBAN, card_number: CARD }),
    ]);
    // The list also holds the refused request with the short number 1200, so it is filtered by the
    // full account number before counting.
    expect(withdrawals.filter((w) => (w as { iban: string }).iban === IBAN)).toHaveLength(1);
    // Waiting for the reserved amount first makes sure that the single reading below sees the
    // refreshed wallet. With 1000 available before, 950 must be left.
    await expect(dashboard.getByTestId('wallet-reserved')).toHaveText('50 تومان');
    expect(await tomanOf(sara, 'wallet-available')).toBe(before - 50);
    await screenshot(sara, 'seller_withdraw_done_fa');
  });

  test('escrow: Reza buys, Sara delivers, Reza confirms and her held money becomes withdrawable (fa)', async ({
    browser,
    request,
  }) => {
    // Two phones, a checkout with a map place and the seller's chain: longer than one screen's test.
    test.setTimeout(120_000);
    const reza = await signInOnNewPhone(browser, 'reza', 'fa');
    // Explore's products, a product page, and the purchase sheet.
    await tapInView(reza.getByTestId('bottom-bar').locator('[role="tab"][data-tab="1"]'));
    await closeSectionGuide(reza);
    await tapInView(reza.getByTestId('post-explore-segment').nth(1));
    await closeSectionGuide(reza);
    const market = reza.getByTestId('product-explore-screen');
    // Picked by product id, so the order of the products in the grid does not matter.
    const product = market.locator('[data-testid="explore-product"][data-product-id="9102"]');
    await tapInView(product);
    const detail = reza.getByTestId('product-detail-screen');
    await expect(detail.getByTestId('product-title')).toHaveText('دوربین عکاسی');
    await loadTestHooks(reza);
    // Must be in place before the pay button is tapped: the test later reads the outside opens
    // from window.__outside, which this hook sets up.
    await openThroughHook(reza, 'recordOutsideOpens');
    await tapInView(detail.getByTestId('product-buy'));
    const sheet = reza.getByTestId('checkout-sheet');
    for (const [label, value] of [
      ['آدرس کامل', 'خیابان ولیعصر'],
      ['پلاک', '12'],
      ['کد پستی', '1234567890'],
    ]) {
      // An exact label keeps the lookup from also matching a longer label that contains the same
      // words.
      const input = sheet.getByLabel(label, { exact: true });
      await tapInView(input);
      await input.pressSequentially(value);
    }
    await tapInView(sheet.getByTestId('checkout-place'));
    const picker = reza.getByTestId('location-picker');
    // A tap lands in the middle of its element, so the centre of the map becomes the chosen place.
    await tapInView(picker.locator('.leaflet-container'));
    await tapInView(picker.getByRole('button', { name: 'ثبت' }));
    await tapInView(sheet.getByTestId('checkout-pay'));
    // The outside open is the sign that checkout has finished its work. The server's order list is
    // read after it, because that read is not repeated.
    await expect
      .poll(() => reza.evaluate(() => (window as unknown as { __outside: string[] }).__outside.length))
      .toBe(1);
    const made = (await (await request.get('/__test__/market/orders')).json()) as {
      orders: { code: string; total_irr: number }[];
    };
    // With the server freshly reset, a single order means that this is the one just made. Its code
    // and total tie together the checks on both phones.
    expect(made.orders).toHaveLength(1);
    const { code, total_irr: total } = made.orders[0];
    // The payment page's return.
    await request.post('/__test__/market/orders/pay', { data: { order_code: code } });

    // Sara's app: her wallet holds the order.
    const sara = await openSettings(await signInOnNewPhone(browser, 'sara', 'fa'));
    const dashboard = await openRow(sara, 'row-business-management', 'business-screen');
    // The wallet can list other held orders, so the row is found by the order's code.
    const heldRow = dashboard.getByTestId('wallet-held-order').filter({ hasText: `سفارش ${code}` });
    await expect(heldRow).toHaveCount(1);
    await expect(heldRow).toContainText('تحویل هنوز ثبت نشده');
    // Read while the payment is still held, so this amount does not yet contain the sale.
    const availableBefore = await tomanOf(sara, 'wallet-available');
    // The seller's side of the chain, from her dashboard's newest order.
    await sellerMoves(sara, ['confirmed', 'processing', 'shipping', 'delivered']);
    // Delivery starts the time the buyer has to answer, and the row now shows that deadline in
    // place of the note that nothing was delivered.
    await expect(heldRow).toContainText('پایان مهلت: ');
    await screenshot(sara, 'seller_wallet_delivered_fa');

    // Reza goes back from the product page and answers the delivery from his purchases.
    await reza.goBack();
    // The product page must be gone before the bottom bar is tapped on the way to the settings.
    await expect(detail).toHaveCount(0);
    const purchases = await openRow(await openSettings(reza), 'row-purchased', 'purchased-products-screen');
    const orderCard = purchases.getByTestId('purchase-order-card').filter({ hasText: code });
    await expect(orderCard).toContainText('تحویل شده');
    await expect(orderCard.getByTestId('delivery-block')).toContainText('مهلت پاسخ: ');
    // The total is in rial and the card shows toman, so 25000 would be written as 2500.
    await expect(orderCard.getByTestId('order-card-line')).toHaveText(
      `${Math.round(total / 10)} تومان • تحویل شده`,
    );
    await screenshot(reza, 'purchases_delivered_fa');
    await tapInView(orderCard.getByTestId('delivery-confirm'));
    const dialog = reza.getByTestId('delivery-dialog');
    await expect(dialog).toContainText('محصول را دریافت کرده\u200Cای؟');
    await tapInView(dialog.getByTestId('delivery-dialog-submit'));
    // The whole text of the block is compared, so the confirm button's label must have gone along
    // with the question.
    await expect(orderCard.getByTestId('delivery-block')).toHaveText('تحویل تأیید شد.');
    await expect(orderCard.getByTestId('order-card-line')).toContainText('تکمیل شده');
    await screenshot(reza, 'purchases_confirmed_fa');

    // Sara pulls her dashboard again: the held order is gone and what she can withdraw grew by its share.
    await sara.reload();
    await openSettings(sara);
    await openRow(sara, 'row-business-management', 'business-screen');
    // The card is awaited before the held row is counted, since a wallet that is still loading
    // would also have no such row.
    await expect(sara.getByTestId('store-wallet-card')).toBeVisible();
    await expect(sara.getByTestId('wallet-held-order').filter({ hasText: `سفارش ${code}` })).toHaveCount(0);
    // The full total is released: with 300 available before and a total of 25000 rial, 2800 toman
    // must show.
    expect(await tomanOf(sara, 'wallet-available')).toBe(availableBefore + Math.round(total / 10));
    await screenshot(sara, 'seller_wallet_released_fa');
  });

  test('a dispute reaches the seller; tracking, a download and a rating (en)', async ({
    browser,
    request,
  }) => {
    const reza = await signInOnNewPhone(browser, 'reza', 'en');
    await loadTestHooks(reza);
    // The record lives on the page's window, so the page must not be reloaded between here and the
    // download check.
    await openThroughHook(reza, 'recordOutsideOpens');
    await openSettings(reza);
    // The first load fails: its text and another try, never "no orders yet".
    await request.post('/__test__/market/fault', { data: { mode: 'message5' } });
    const purchases = await openRow(reza, 'row-purchased', 'purchased-products-screen');
    await expect(purchases.getByTestId('top-bar-area')).toContainText('محصولات خریداری\u200Cشده');
    const failed = purchases.getByTestId('purchases-load-failure');
    await expect(failed).toContainText('5');
    await expect(purchases.getByTestId('purchases-empty')).toHaveCount(0);
    await tapInView(failed.getByTestId('purchases-load-failure-retry'));
    // The seeded delivery that waits for Reza's answer.
    const open = purchases
      .getByTestId('purchase-order-card')
      .filter({ has: reza.getByTestId('delivery-dispute') })
      .first();
    await expect(open).toBeVisible();
    // The locator above is evaluated anew on each use and depends on the dispute button, which
    // goes away once the dispute is sent. The code is read now so that the card can still be found
    // afterwards.
    const code = ((await open.getByTestId('order-card-code').textContent()) ?? '').replace('کد سفارش: ', '');
    await tapInView(open.getByTestId('delivery-dispute'));
    const dialog = reza.getByTestId('delivery-dialog');
    const reason = dialog.getByTestId('dispute-reason');
    await tapInView(reason);
    // Four characters as typed but two after trimming, so a check on the raw length would see a
    // longer reason than there is.
    await reason.pressSequentially(' اب ');
    await tapInView(dialog.getByTestId('delivery-dialog-submit'));
    // Two letters after trimming: the dialog and its text stay.
    await expect(dialog).toBeVisible();
    await expect(reason).toHaveValue(' اب ');
    // The typing continues after the text that was kept, so the reason sent contains both parts.
    await reason.pressSequentially('جعبه خالی بود');
    await screenshot(reza, 'purchases_dispute_en');
    await tapInView(dialog.getByTestId('delivery-dialog-submit'));
    await expect(dialog).toHaveCount(0);
    const disputed = purchases.getByTestId('purchase-order-card').filter({ hasText: code });
    await expect(disputed.getByTestId('delivery-block')).toHaveText(
      'اعتراض دریافت ثبت شده و در انتظار بررسی است.',
    );

    // Tracking: the order's history, newest step last.
    await tapInView(purchases.getByTestId('purchases-tab-track'));
    const field = purchases.getByTestId('track-code');
    await tapInView(field);
    // The spaces around the code stand for a careless paste: the order must still be found.
    await field.pressSequentially(` ${code} `);
    await tapInView(purchases.getByTestId('track-submit'));
    const rows = purchases.getByTestId('tracked-history-row');
    await expect(rows.first()).toContainText('در انتظار پرداخت');
    await expect(rows.last()).toContainText('تحویل شده');
    await screenshot(reza, 'purchases_tracking_en');

    // A completed digital order: its file opens outside, and its product takes three stars.
    await tapInView(purchases.getByTestId('purchases-tab-orders'));
    const digital = purchases
      .getByTestId('purchase-order-card')
      .filter({ has: reza.getByTestId('order-download') })
      .first();
    await tapInView(digital.getByTestId('order-download'));
    // Taking the last recorded address ignores earlier opens. The empty fallback keeps the poll
    // going until something has been opened.
    await expect
      .poll(() => reza.evaluate(() => (window as unknown as { __outside: string[] }).__outside.at(-1) ?? ''))
      .toMatch(/^https:\/\/files\.brixo\.test\/orders\//);
    await tapInView(digital.getByTestId('order-rate').first());
    const rating = reza.getByTestId('rating-dialog');
    await tapInView(rating.getByTestId('rating-star-3'));
    await expect(rating.getByTestId('rating-star-3')).toHaveAttribute('aria-pressed', 'true');
    // The fourth star is checked too, because the third alone would also look pressed with a
    // rating of four or five.
    await expect(rating.getByTestId('rating-star-4')).toHaveAttribute('aria-pressed', 'false');
    await tapInView(rating.getByTestId('rating-submit'));
    await expect(snack(reza)).toHaveText('امتیاز ثبت شد.');
    await screenshot(reza, 'purchases_rated_en');

    // Sara's wallet says the order is disputed.
    const sara = await openSettings(await signInOnNewPhone(browser, 'sara', 'en'));
    await openRow(sara, 'row-business-management', 'business-screen');
    const held = sara.getByTestId('wallet-held-order').filter({ hasText: `سفارش ${code}` });
    // toBeInViewport does not scroll by itself, and the held order may lie below the visible part
    // of the wallet.
    await held.scrollIntoViewIfNeeded();
    await expect(held).toBeInViewport();
    await expect(held.getByTestId('wallet-held-note')).toHaveText('اعتراض دریافت؛ در انتظار بررسی');
    await screenshot(sara, 'seller_wallet_dispute_en');
  });
});
