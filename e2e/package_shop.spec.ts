/*
 * Follows members into the package shop from the two places that send them there, an empty chat
 * wallet and the verification page, and buys with gems or online. Server state is set first,
 * because the wallet and the prices decide which dialog or refusal appears. Purchases are judged
 * from both sides: the card or alert on screen, and the list of requests collected by a listener
 * that is attached before the shop is opened. The online purchase also runs on a controlled page
 * clock, so that repeated status reads need no real waiting.
 */
import { expect, type Page, type Request } from '@playwright/test';
import { openMessagesTab, resetServer, screenshot, test } from './support';
import { member, REZA, SARA } from './members';

// Limits actions such as tap and fill. The expect assertions keep their own separate timeout.
test.use({ actionTimeout: 15_000 });

const PROFILE_TAB = 4;

/** Every package purchase the page sends, with its idempotency key and fields. */
function purchasesOf(page: Page): { key: string; replace: string; method: string; id: string }[] {
  // The array is returned at once and filled as requests leave the page. A test can therefore note
  // its length before an action and slice from there to see only what that action sent.
  const sent: { key: string; replace: string; method: string; id: string }[] = [];
  // Reads one field from a multipart or a form-encoded body. In multipart, the text
  // name="package_id", a blank line and then 14 give '14'. Without such a part the body is parsed
  // as package_id=14. The ?? operator keeps an empty multipart value as it is, and a field found
  // in neither form becomes ''.
  const field = (r: Request, name: string) => {
    const body = r.postDataBuffer()?.toString('utf8') ?? '';
    const part = new RegExp(`name="${name}"\\r?\\n\\r?\\n([^\\r\\n]*)`).exec(body)?.[1];
    return part ?? new URLSearchParams(body).get(name) ?? '';
  };
  page.on('request', (r) => {
    if (!r.url().includes('createPackagePayment')) return;
    // Playwright gives header names in lower case, so the key is looked up that way.
    sent.push({
      key: r.headers()['idempotency-key'] ?? '',
      replace: field(r, 'replace_existing'),
      method: field(r, 'payment_method'),
      id: field(r, 'package_id'),
    });
  });
  return sent;
}

/**
 * Looked up by package id and not by position, because the category filter changes which cards are
 * in the row.
 */
function card(page: Page, id: number) {
  return page.getByTestId('diamond-shop').locator(`[data-testid="package-card"][data-package-id="${id}"]`);
}

/** Scrolls the row to the card as a finger would and checks it is in view. */
async function showCard(page: Page, id: number) {
  const c = card(page, id);
  // Centres the card sideways, while block 'nearest' moves the page up or down only as far as
  // needed to show it.
  await c.evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'nearest' }));
  await expect(c).toBeInViewport();
  return c;
}

test("en, from the chat's empty wallet: every package, the gem filter, a double tap pays once, then the confirmation", async ({
  browser,
  request,
}) => {
  // A message costs 50 and the wallet holds 45, so sending one leads to the empty-wallet dialog.
  // The same 45 later refuses a 90-gem package and covers a 20-gem one.
  await resetServer(request, { settings: { message_price: 50 }, members: { 2: { wallet: 45 } } });
  // The demo conversation has to exist before the member's page loads, since the test enters the
  // shop through its row.
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
  const reza = await member(browser, REZA, 'en');
  const sent = purchasesOf(reza);
  await openMessagesTab(reza);
  // The exact match keeps out rows where the name is only part of a longer text.
  const row = reza
    .getByTestId('conversation-row')
    .filter({ has: reza.getByText('سارا رضایی', { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  // Typing waits until the chat reports itself ready, not merely until the screen is there.
  await expect(reza.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  await reza.getByTestId('chat-input').fill('hello');
  await expect(reza.getByTestId('chat-send')).toBeInViewport();
  await reza.getByTestId('chat-send').tap();
  const empty = reza.getByTestId('empty-wallet-dialog');
  await expect(empty).toBeInViewport();
  await empty.getByRole('button', { name: 'CONTINUE' }).tap();

  const shop = reza.getByTestId('diamond-shop');
  await expect(shop).toHaveAttribute('data-category', 'all');
  await expect(shop.getByRole('heading', { name: 'BRIXO packages' })).toBeInViewport();
  await expect(shop.getByTestId('package-card')).toHaveCount(15);
  const first = card(reza, 1);
  await expect(first).toBeInViewport();
  await expect(first.getByTestId('package-buy-online')).toHaveText('Online payment: 50,000 تومان');
  await expect(first.getByTestId('package-buy-gems')).toHaveText('Pay with 40 gems');
  await expect(first.getByTestId('package-quota-gems')).toContainText('Gems100');
  await screenshot(reza, 'package-shop-all-en');

  // The bar scrolls sideways to its gem chip.
  const gems = shop.getByTestId('package-filter-gems');
  await gems.evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'nearest' }));
  await expect(gems).toBeInViewport();
  await expect(gems).toHaveText('Gem-focused');
  await gems.tap();
  await expect(shop).toHaveAttribute('data-category', 'gems');
  // The chip narrows the 15 cards to five; the attribute above confirms which category is now
  // applied.
  await expect(shop.getByTestId('package-card')).toHaveCount(5);

  // A refused purchase (40 gems, 45 in the wallet less nothing yet is fine; the 90-gem one is not).
  const gold = await showCard(reza, 3);
  await expect(gold.getByTestId('package-duration')).toHaveText('No time limit');
  await gold.getByTestId('package-buy-gems').tap();
  await expect(reza.getByTestId('glass-alert')).toHaveText('موجودی جم کافی نیست.');
  await expect(shop).toBeVisible();

  // Two taps in one frame: one request, one debit; the card turns active after the reload.
  const weekly = await showCard(reza, 14);
  const buy = weekly.getByTestId('package-buy-gems');
  await expect(buy).toHaveText('Pay with 20 gems');
  // Both clicks run inside one evaluate call, with no repaint between them. Two separate taps from
  // the test would leave time for the button to become disabled, and would not show that the
  // second click is ignored by itself.
  await buy.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(weekly).toHaveAttribute('data-active', '1');
  await expect(weekly.getByTestId('package-buy-active')).toBeDisabled();
  await expect(weekly.getByTestId('package-buy-active')).toHaveText('Active');
  // Counted after the card has turned active, when the purchase has been through. The filter by id
  // leaves out the earlier try for package 3.
  expect(sent.filter((s) => s.id === '14')).toHaveLength(1);
  const account = await (await request.post('/__test__/packages', { data: {} })).json();
  expect(account.ok).toBe(true);
  await screenshot(reza, 'package-shop-active-en');

  // Now a package is active: the confirmation first; Cancel sends nothing, Continue replaces.
  const bronze = await showCard(reza, 1);
  // Marks the end of the list so far. Cancel must leave the length as it is, and the later slice
  // shows only what Continue sent.
  const before = sent.length;
  await bronze.getByTestId('package-buy-gems').tap();
  const confirm = reza.getByTestId('package-purchase-confirmation');
  await expect(confirm.getByRole('heading', { name: 'Buy جم برنزی' })).toBeInViewport();
  await expect(confirm.getByTestId('active-package')).toContainText('جم هفتگی');
  await expect(confirm.getByTestId('active-package')).toContainText('7 days remaining');
  await expect(confirm.getByTestId('benefit-gems')).toContainText('100');
  await screenshot(reza, 'package-confirmation-en');
  await confirm.getByTestId('cancel-package-purchase').tap();
  await expect(confirm).toHaveCount(0);
  expect(sent.length).toBe(before);
  await bronze.getByTestId('package-buy-gems').tap();
  await reza.getByTestId('continue-package-purchase').tap();
  await expect(bronze).toHaveAttribute('data-active', '1');
  // Exactly one request after the mark, with replace_existing set to 1 because an active package
  // gives way. The idempotency key is left out of the comparison, as its value is not known
  // beforehand.
  expect(sent.slice(before)).toEqual([expect.objectContaining({ id: '1', method: 'gems', replace: '1' })]);
});

test('fa, from the verification page: online payment opens https, pending three times then verified, the page reloads', async ({
  browser,
  request,
}) => {
  // Sara starts unverified, and her balance of 100 set below leads the verification page to its
  // insufficient-balance view, which holds the button to the shop.
  await resetServer(request, { members: { 1: { is_verified: 0 } } });
  expect(
    (await request.post('/__test__/verification', { data: { user_id: 1, wallet_balance: 100 } })).ok(),
  ).toBe(true);
  const sara = await member(browser, SARA, 'fa');
  // Puts the page's timers under the test's control before the shop is opened, so the pauses
  // between status reads can be run through with runFor.
  await sara.clock.install();
  const opened: string[] = [];
  // The payment address opens in a new page, which a route on this page alone would not cover, so
  // it is set on the context. The request is answered locally and its URL kept for the comparison
  // below.
  await sara.context().route('https://pay.brixo.test/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>pay</p>' });
  });
  const sent = purchasesOf(sara);

  await sara.getByTestId('bottom-bar').locator(`[role="tab"][data-tab="${PROFILE_TAB}"]`).tap();
  await expect(sara.getByTestId('profile-settings')).toBeInViewport();
  await sara.getByTestId('profile-settings').tap();
  const verificationRow = sara.getByTestId('row-verification');
  await expect(verificationRow).toBeInViewport();
  await verificationRow.tap();
  await expect(sara.getByTestId('verification-insufficient')).toBeInViewport();
  const topUp = sara.getByRole('button', { name: 'تکمیل موجودی جم' });
  await expect(topUp).toBeInViewport();
  await topUp.tap();

  const shop = sara.getByTestId('diamond-shop');
  await expect(shop).toHaveAttribute('data-category', 'all');
  await expect(shop.getByRole('heading', { name: 'پکیج‌های بریکسو' })).toBeInViewport();
  const blue = await showCard(sara, 11);
  await expect(blue.getByTestId('package-buy-online')).toHaveText('پرداخت آنلاین: ۱۰۰٬۰۰۰ تومان');
  await expect(blue.getByTestId('package-duration')).toHaveText('۳۶۵ روز از اعتبار باقی مانده');
  await screenshot(sara, 'package-shop-verification-fa');

  // Sara's seeded package is active, so she is asked first.
  await blue.getByTestId('package-buy-online').tap();
  const confirm = sara.getByTestId('package-purchase-confirmation');
  await expect(confirm).toBeInViewport();
  await expect(confirm.getByTestId('active-package')).toContainText('طلایی');
  await screenshot(sara, 'package-confirmation-fa');
  // Both waits begin before the tap, because an event that fires before anyone waits for it is
  // lost. The response supplies the order code that the opened address must end with.
  const created = sara.waitForResponse((r) => r.url().includes('createPackagePayment'));
  const popup = sara.context().waitForEvent('page');
  await confirm.getByTestId('continue-package-purchase').tap();
  const order = await (await created).json();
  await popup;
  expect(sent).toEqual([expect.objectContaining({ id: '11', method: 'online', replace: '1' })]);
  expect(opened).toEqual([`https://pay.brixo.test/order/${order.order_code}`]);

  // The payment service takes its time: three pending answers, then verified.
  expect(
    (
      await request.post('/__test__/packages', { data: { order_code: order.order_code, after_reads: 3 } })
    ).ok(),
  ).toBe(true);
  const reads: string[] = [];
  sara.on('request', (r) => {
    if (r.url().includes('fetchPackagePaymentStatus')) reads.push(r.url());
  });
  // Listening starts before the return to the page, though the result is awaited only after the
  // shop has closed. Starting it there could miss a reload that had already gone out.
  const statusReload = sara.waitForRequest((r) => r.url().includes('/api/verification/status'), {
    timeout: 20_000,
  });
  await sara.evaluate(() => {
    const set = (state: string) => {
      // An own property on document hides the built-in getter. It has to be configurable, since
      // the second call redefines it and would throw otherwise.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Going hidden and then visible imitates a member leaving for the payment page and coming
    // back, which starts the status reads.
    set('hidden');
    set('visible');
  });
  // Waits for read number i, then moves the clock two seconds to bring on the next. Reads 1, 2 and
  // 3 are pending, and the step after the third triggers the fourth, which is verified. Advancing
  // before a read was seen could run the clock past a timer not yet set.
  for (let i = 1; i <= 3; i++) {
    await expect.poll(() => reads.length).toBe(i);
    await sara.clock.runFor(2000);
  }
  await expect(sara.getByTestId('glass-alert')).toHaveText('خرید با موفقیت ثبت شد و بسته‌ات فعاله.');
  // Exactly four: the reading stops once the payment is verified.
  expect(reads).toHaveLength(4);
  await expect(shop).toHaveCount(0);
  await statusReload;
  await expect(sara.getByTestId('verification-insufficient')).toBeInViewport();
  await screenshot(sara, 'package-verified-fa');
});

test("ar, from the chat's empty wallet: a failed list read shows its text and a retry, then the packages", async ({
  browser,
  request,
}) => {
  await resetServer(request, { settings: { message_price: 50 }, members: { 2: { wallet: 45 } } });
  expect((await request.post('/__test__/chat/seed-demo')).ok()).toBe(true);
  const reza = await member(browser, REZA, 'ar');
  // The route handler looks at this flag on each request, so clearing it lets the retry through
  // without removing the route.
  let refuse = true;
  // Aborting gives the page a network failure, not an error answer from the server. It is
  // installed before the shop opens, so the very first list read fails.
  await reza.route('**/api/getDiamondPacks', (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await openMessagesTab(reza);
  const row = reza
    .getByTestId('conversation-row')
    .filter({ has: reza.getByText('سارا رضایی', { exact: true }) });
  await expect(row).toBeInViewport();
  await row.tap();
  await expect(reza.getByTestId('chat-screen')).toHaveAttribute('data-ready', 'true');
  await reza.getByTestId('chat-input').fill('مرحبا');
  await expect(reza.getByTestId('chat-send')).toBeInViewport();
  await reza.getByTestId('chat-send').tap();
  const empty = reza.getByTestId('empty-wallet-dialog');
  await expect(empty).toBeInViewport();
  await empty.getByRole('button', { name: 'متابعة' }).tap();

  const shop = reza.getByTestId('diamond-shop');
  await expect(shop.getByRole('heading', { name: 'باقات BRIXO' })).toBeInViewport();
  const failure = shop.getByTestId('diamond-shop-failure');
  await expect(failure).toBeInViewport();
  // A failed read must not pass for an empty shop: the failure text shows and the no-packages
  // notice does not.
  await expect(shop.getByTestId('no-packages')).toHaveCount(0);
  const retry = failure.getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeInViewport();
  await screenshot(reza, 'package-shop-failed-ar');
  // Cleared before the tap, or the retry would be refused as well.
  refuse = false;
  await retry.tap();
  await expect(shop.getByTestId('package-card')).toHaveCount(15);
  await expect(card(reza, 1)).toBeInViewport();
  await expect(shop.getByTestId('package-filter-all')).toHaveText('الكل');
  await screenshot(reza, 'package-shop-ar');
});
