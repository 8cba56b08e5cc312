/*
 * Plays a seller, a buyer and an outsider against the order routes and compares the answers with
 * the balances read straight from the database. Each test starts on a newly built server with its
 * seeded orders, so the tests share no state and may change what they like. Orders are paid and
 * delivery deadlines moved through the test hooks, since no payment page or three-day wait exists
 * here. Amounts are compared before and after a step, which keeps the checks independent of what
 * the seed adds up to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_client';
import { heldOrders, ordersState, pendingBalance, storeBalance } from './market_orders';

describe('the order store of the stand-in', () => {
  // Rebuilt before each test and closed after it, so a balance or a used idempotency key does not
  // leak into the next one.
  let s: Awaited<ReturnType<typeof testStandIn>>;
  let sara: string;
  let reza: string;
  let nima: string;
  beforeEach(async () => {
    s = await testStandIn({ testHooks: true });
    // Sessions are made for member ids 1, 2 and 3; the balance checks below read seller 1, who is
    // Sara.
    sara = s.session(1);
    reza = s.session(2);
    nima = s.session(3);
  });
  afterEach(async () => s.app.close());

  // The idempotency header is sent only when a key is given; checkout refuses a request without
  // one, and the other routes do not read it.
  const json = (path: string, body: Record<string, unknown>, token: string, key?: string) =>
    s.post(path, JSON.stringify(body), token, {
      'content-type': 'application/json',
      ...(key ? { 'idempotency-key': key } : {}),
    });
  // Hooks are called without a session token, because they act as the payment page or the clock
  // and not as a member.
  const hook = (url: string, payload: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url, payload });
  const delivery = {
    full_name: 'رضا',
    phone: '0912',
    address: 'خیابان',
    plate: '1',
    postal_code: '1',
    latitude: 35.7,
    longitude: 51.4,
  };
  const sellerPage = async (token: string, body: Record<string, unknown> = {}) =>
    (await json('business/orders/seller', body, token)).body.data as {
      data: Record<string, unknown>[];
      current_page: number;
      last_page: number;
      total: number;
    };
  const setStatus = (token: string, code: string, status: string, extra: Record<string, unknown> = {}) =>
    json('business/orders/status', { order_code: code, status, ...extra }, token);

  /** Reza buys Sara's camera and pays for it. */
  async function paidOrder(): Promise<string> {
    // The key is fixed, so a second call within one test would get the first order back instead of
    // a new one.
    const made = await json(
      'business/orders/create',
      { product_id: 9102, quantity: 1, ...delivery },
      reza,
      'k',
    );
    const code = (made.body.data as { order_code: string }).order_code;
    // The store must not see the order while it is still pending_payment; paying through the hook
    // is what makes it appear in the list.
    expect((await sellerPage(sara)).data.some((o) => o.code === code)).toBe(false);
    await hook('/__test__/market/orders/pay', { order_code: code });
    return code;
  }

  it('walks a paid order along the chain: only its seller, only a next status, held until the buyer confirms', async () => {
    const code = await paidOrder();
    // The newest order comes first, and the one just made has the highest id, so it is at index 0.
    const listed = (await sellerPage(sara)).data[0];
    expect(listed).toMatchObject({ code, status: 'pending_store_confirmation', escrow_enabled: true });
    expect(listed.buyer).toMatchObject({ fullname: 'رضا کریمی' });
    expect((listed.items as Record<string, unknown>[])[0]).toMatchObject({
      product_id: 9102,
      title_snapshot: 'دوربین عکاسی',
      product: { title: 'دوربین عکاسی' },
    });
    // Taken after payment, so this sum already contains the new order's share and must fall by
    // exactly that share at the end.
    const heldBefore = pendingBalance(s.db, 1);
    expect(heldOrders(s.db, 1).some((o) => o.code === code)).toBe(true);

    // All five are tried while the order is pending_store_confirmation. A stranger gets 404 so the
    // order's existence stays hidden, while the buyer, who may know of it, gets 403.
    const refusals: [string, string, string, number][] = [
      ['a skipped step', sara, 'processing', 422],
      ['a cancel', sara, 'cancelled', 422],
      ['an unknown status', sara, 'lost', 422],
      ['the buyer', reza, 'confirmed', 403],
      ['a stranger', nima, 'confirmed', 404],
    ];
    for (const [, token, status, code_] of refusals) {
      expect((await setStatus(token, code, status)).status).toBe(code_);
    }
    for (const status of ['confirmed', 'processing']) {
      expect((await setStatus(sara, code, status)).status).toBe(200);
    }
    const courier = { tracking_code: ' TR-1 ', carrier: 'پست', courier_name: 'علی', courier_phone: '0935' };
    // Going from processing straight to shipping is allowed, because ready_to_ship is optional.
    // The next step sends no courier details, which later proves that they survive an empty
    // update.
    expect((await setStatus(sara, code, 'shipping', { ...courier, notes: 'فردا' })).status).toBe(200);
    expect((await setStatus(sara, code, 'delivered')).status).toBe(200);
    // Escrow stops the seller at delivered.
    const complete = await setStatus(sara, code, 'completed');
    expect(complete.status).toBe(422);
    expect(complete.body).toMatchObject({ success: false });

    const tracked = (await json('business/orders/track', { order_code: code }, reza)).body.data as Record<
      string,
      unknown
    >;
    // The spaces around the tracking code were trimmed when it was stored, so ' TR-1 ' reads back
    // as 'TR-1'.
    expect(tracked).toMatchObject({
      status: 'delivered',
      tracking_code: 'TR-1',
      carrier: 'پست',
    });
    const histories = tracked.histories as { to_status: string; notes: string }[];
    expect(histories.find((h) => h.to_status === 'shipping')?.notes).toBe('فردا');
    // The exact list also shows that the refused attempts, including the seller's try at
    // completed, left no row behind.
    expect(histories.map((h) => h.to_status)).toEqual([
      'pending_payment',
      'pending_store_confirmation',
      'confirmed',
      'processing',
      'shipping',
      'delivered',
    ]);
    expect(Date.parse(String(tracked.confirmation_deadline))).toBeGreaterThan(Date.now());
    expect((await json('business/orders/track', { order_code: code }, nima)).status).toBe(404);

    const respond = (token: string, body: Record<string, unknown>) =>
      json('business/orders/delivery-response', { order_id: tracked.id, ...body }, token);
    // Only the buyer may answer a delivery, so even the seller of this order gets 404 here.
    expect((await respond(sara, { action: 'confirm' })).status).toBe(404);
    // The reason is trimmed before it is measured: ' ab ' counts as 2 characters, below the
    // minimum of 3. The refusal leaves the order open, so the confirmation that follows still
    // works.
    expect((await respond(reza, { action: 'dispute', reason: ' ab ' })).status).toBe(422);
    const available = storeBalance(s.db, 1).available_irr;
    expect((await respond(reza, { action: 'confirm' })).body.data).toMatchObject({
      status: 'completed',
      confirmation_method: 'buyer',
    });
    // A second confirmation is refused, and the balances below are read after it, so they also
    // prove the share moved once.
    expect((await respond(reza, { action: 'confirm' })).status).toBe(422);
    expect(storeBalance(s.db, 1).available_irr).toBe(available + (listed.seller_amount_irr as number));
    expect(pendingBalance(s.db, 1)).toBe(heldBefore - (listed.seller_amount_irr as number));
  });

  it('confirms a delivery by itself once its answer time passed, and keeps a dispute held', async () => {
    const code = await paidOrder();
    for (const status of ['confirmed', 'processing', 'shipping', 'delivered'])
      await setStatus(sara, code, status);
    const before = storeBalance(s.db, 1).available_irr;
    // The hook only rewrites the deadline to one second ago. The order is completed by the next
    // request that settles deadlines, here the buyer's own list.
    await hook('/__test__/market/orders/deadline', {
      order_code: code,
      at: new Date(Date.now() - 1000).toISOString(),
    });
    const late = (await json('business/orders/mine', {}, reza)).body.data as {
      data: Record<string, unknown>[];
    };
    expect(late.data.find((o) => o.code === code)).toMatchObject({
      status: 'completed',
      confirmation_method: 'automatic',
    });
    expect(storeBalance(s.db, 1).available_irr).toBeGreaterThan(before);

    // The seed leaves one delivered escrow order in dispute. Its deadline is pushed into the past
    // too, yet heldOrders, which settles deadlines first, must still return it.
    const disputed = heldOrders(s.db, 1).find((o) => o.delivery_disputed_at !== null)!;
    await hook('/__test__/market/orders/deadline', {
      order_code: disputed.code,
      at: new Date(Date.now() - 1000).toISOString(),
    });
    expect(heldOrders(s.db, 1).map((o) => o.code)).toContain(disputed.code);
  });

  it("pages the seller's own orders by 20, the asked-for order first on every page's count", async () => {
    const first = await sellerPage(sara, { page: 1 });
    // The page number is sent as text on purpose; if it were not read as a number, page 1 would
    // come back and the length check below would fail.
    const second = await sellerPage(sara, { page: '2' });
    expect(first).toMatchObject({ current_page: 1, last_page: 2 });
    expect(first.data).toHaveLength(20);
    expect(second.data).toHaveLength(first.total - 20);
    const all = [...first.data, ...second.data];
    expect(all.every((o) => o.seller_id === 1)).toBe(true);
    // As many distinct ids as rows means that no order shows up on both pages.
    expect(new Set(all.map((o) => o.id)).size).toBe(all.length);
    const last = all[all.length - 1].id;
    const asked = await sellerPage(sara, { page: 1, order_id: last });
    expect(asked.data[0].id).toBe(last);
    // Lifting the order to the top of page 1 shifts the others down by one, so page 2 must be cut
    // from the same reordered list or the order would appear twice.
    const askedSecond = await sellerPage(sara, { page: 2, order_id: last });
    expect(askedSecond.data.map((o) => o.id)).not.toContain(last);
    // Another store's order is not pulled in.
    expect((await sellerPage(sara, { order_id: 501 })).data.map((o) => o.id)).not.toContain(501);
    expect((await sellerPage(reza)).data.map((o) => o.id)).toEqual([501]);
  });

  it('lets a seller complete an order without escrow, which pays it out at once', async () => {
    const digital = ordersState(s.db).orders.find(
      (o) => o.seller_id === 1 && !o.escrow_enabled && o.status === 'delivered',
    )!;
    const before = storeBalance(s.db, 1).available_irr;
    expect((await setStatus(sara, digital.code, 'completed')).status).toBe(200);
    expect(storeBalance(s.db, 1).available_irr).toBe(before + digital.seller_amount_irr);
    // A completed order has no next status, so repeating the request cannot pay the share a second
    // time.
    expect((await setStatus(sara, digital.code, 'completed')).status).toBe(422);
  });

  it('hands a completed digital order to its buyer only, and takes a rating of 1 to 5 from buyers', async () => {
    const done = ordersState(s.db).orders.find(
      (o) => o.buyer_id === 2 && o.status === 'completed' && o.items[0].product_type === 'digital',
    )!;
    const open = ordersState(s.db).orders.find((o) => o.buyer_id === 2 && o.status === 'confirmed')!;
    const link = await json('business/orders/download', { order_code: done.code }, reza);
    expect(String((link.body.data as { download_url: string }).download_url)).toMatch(/^https:\/\//);
    expect((await json('business/orders/download', { order_code: done.code }, sara)).status).toBe(404);
    // Reza owns this order, so he gets 422 for its unfinished status, whereas Sara got 404 above
    // for not being the buyer.
    expect((await json('business/orders/download', { order_code: open.code }, reza)).status).toBe(422);

    const rate = (token: string, product: number, rating: unknown) =>
      json('business/products/review', { product_id: product, rating }, token);
    const product = done.items[0].product_id;
    // The values cover one below the range, one above it, a fraction and a non-number.
    for (const rating of [0, 6, 2.5, 'x']) expect((await rate(reza, product, rating)).status).toBe(422);
    expect((await rate(reza, product, 4)).status).toBe(200);
    // The rating itself is valid here; it is refused because Nima has no completed order with this
    // product.
    expect((await rate(nima, product, 4)).status).toBe(422);
    // His own product, never bought.
    expect((await rate(reza, 9101, 5)).status).toBe(422);
  });
});
