import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_client';
import { PRODUCT_PAGE_SIZE, SARA_PRODUCT_COUNT } from './seller_tools';

describe("the seller's tools of the stand-in", () => {
  let s: Awaited<ReturnType<typeof testStandIn>>;
  let sara: string;
  let reza: string;
  beforeEach(async () => {
    // The routes under /__test__ are registered only with this option on; the fill and slow-answer
    // tests depend on them.
    s = await testStandIn({ testHooks: true });
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  const json = (path: string, body: Record<string, unknown>, token: string) =>
    s.post(path, JSON.stringify(body), token, { 'content-type': 'application/json' });
  // The page is typed as unknown so that a test can send it as text as well as a number.
  const mine = async (token: string, page: unknown) =>
    (await json('business/products/mine', { page }, token)).body.data as {
      data: Record<string, unknown>[];
      current_page: number;
      last_page: number;
    };

  it("pages the seller's own products by 20, paused ones included, and no further than the last page", async () => {
    // The 45 products split into 20, 20 and 5. The second page is asked for as a string to show
    // that it is read like a number.
    const pages = [await mine(sara, 1), await mine(sara, '2'), await mine(sara, 3)];
    expect(pages.map((p) => [p.current_page, p.last_page, p.data.length])).toEqual([
      [1, 3, PRODUCT_PAGE_SIZE],
      [2, 3, PRODUCT_PAGE_SIZE],
      [3, 3, SARA_PRODUCT_COUNT - 2 * PRODUCT_PAGE_SIZE],
    ]);
    const all = pages.flatMap((p) => p.data);
    // Counting distinct ids across the pages proves that no product is repeated or lost at a page
    // border.
    expect(new Set(all.map((p) => p.id)).size).toBe(SARA_PRODUCT_COUNT);
    expect(all.every((p) => p.seller_id === 1)).toBe(true);
    expect(all.some((p) => p.status === 'inactive')).toBe(true);
    // A page past the end answers with an empty list and not with the last page again.
    expect((await mine(sara, 4)).data).toEqual([]);
    expect((await mine(reza, 1)).data.every((p) => p.seller_id === 2)).toBe(true);
    // Paused products stay out of explore.
    const explore = (await json('business/products/explore', { type: 'physical' }, reza)).body.data as {
      data: Record<string, unknown>[];
    };
    expect(explore.data.every((p) => p.status === 'active')).toBe(true);
  });

  it('fills a store to a count for the benchmark, with pictures the stand-in serves, and pages it to the end', async () => {
    // The fill route is called straight on the app without a session, and names its member in the
    // body.
    const fill = (payload: Record<string, unknown>) =>
      s.app.inject({ method: 'POST', url: '/__test__/market/seller-products', payload });
    expect((await fill({ member: 1, count: 500 })).json()).toEqual({ ok: true, count: 500 });
    // Asking again, or for fewer, adds nothing.
    expect((await fill({ member: 1, count: 10 })).json()).toEqual({ ok: true, count: 500 });
    // 500 products at 20 a page make exactly 25 full pages, so the last one is full too.
    const last = await mine(sara, 25);
    expect([last.last_page, last.data.length]).toEqual([25, PRODUCT_PAGE_SIZE]);
    const pages = await Promise.all(Array.from({ length: 25 }, (_, i) => mine(sara, i + 1)));
    expect(new Set(pages.flatMap((p) => p.data.map((d) => d.id))).size).toBe(500);
    // Takes a product from each end of the list, then fetches its picture, since a well-formed
    // path alone would not show that the file is served.
    for (const product of [pages[0].data[0], last.data[0]]) {
      const url = (product.images as { edited_url: string }[])[0].edited_url;
      expect(url).toMatch(/^feed\/photo_\d+\.png$/);
      expect((await s.app.inject({ method: 'GET', url: `/storage/${url}` })).statusCode).toBe(200);
    }
    expect((await mine(reza, 1)).data.every((p) => p.seller_id === 2)).toBe(true);
  });

  it('deletes only an own product; its orders keep their title', async () => {
    // The refusals come first, while the product still exists. Another seller's product gets the
    // same 404 as an unknown id.
    expect((await json('business/products/delete', { product_id: 9104 }, reza)).status).toBe(404);
    expect((await json('business/products/delete', { product_id: 'x' }, sara)).status).toBe(404);
    expect((await json('business/products/delete', { product_id: 9104 }, sara)).body).toMatchObject({
      success: true,
    });
    expect((await json('business/products/show', { product_id: 9104 }, reza)).status).toBe(404);
    const orders = (await json('business/orders/seller', { page: 1 }, sara)).body.data as {
      data: { items: { product_id: number; title_snapshot: string; product: { title: string } }[] }[];
    };
    // The order is looked up after the deletion, so the title can only come from what the order
    // itself still carries.
    const kept = orders.data.find((o) => o.items[0].product_id === 9104)!;
    expect(kept.items[0]).toMatchObject({ title_snapshot: 'قمقمه استیل', product: { title: 'قمقمه استیل' } });
    expect((await json('business/products/delete', { product_id: 9104 }, sara)).status).toBe(404);
  });

  // The two long periods sit on either side of the limit. Both end days count, so 1 January 2025
  // to 1 January 2026 is 366 days, and one day more is refused.
  it.each([
    ['an unknown period', { range: '365' }, 422],
    ['a custom period without dates', { range: 'custom' }, 422],
    [
      'a custom period ending before it starts',
      { range: 'custom', start: '2026-05-02', end: '2026-05-01' },
      422,
    ],
    ['a custom period of 367 days', { range: 'custom', start: '2025-01-01', end: '2026-01-02' }, 422],
    ['a custom period of 366 days', { range: 'custom', start: '2025-01-01', end: '2026-01-01' }, 200],
    ["another seller's product", { range: '30', product_id: 9101 }, 404],
    ['an own product', { range: '7', product_id: 9104 }, 200],
  ])('answers insights for %s with %s', async (_, body, status) => {
    expect((await json('business/insights', body, sara)).status).toBe(status);
  });

  it("counts the store's paid orders and revenue of the period, and makes the next answer late on request", async () => {
    const data = (await json('business/insights', { range: '30' }, sara)).body.data as {
      kpis: Record<string, number>;
      trend: unknown[];
    };
    expect(data.kpis.orders).toBeGreaterThan(10);
    expect(data.kpis.revenue_irr).toBeGreaterThan(0);
    // Thirty days give one trend point per day.
    expect(data.trend).toHaveLength(30);
    const today = (await json('business/insights', { range: '1' }, sara)).body.data as {
      kpis: Record<string, number>;
    };
    expect(today.kpis.orders).toBeLessThan(data.kpis.orders);

    await s.app.inject({ method: 'POST', url: '/__test__/market/insights/slow', payload: { ms: 300 } });
    const started = Date.now();
    await json('business/insights', { range: '30' }, sara);
    // The limit is 20 ms under the requested 300 to allow for timer rounding. The second request
    // must beat the same limit, which shows that the delay is used up by one answer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    const again = Date.now();
    await json('business/insights', { range: '30' }, sara);
    expect(Date.now() - again).toBeLessThan(280);
  });
});
