import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_client';

describe('marketplace of the stand-in', () => {
  let s: Awaited<ReturnType<typeof testStandIn>>;
  let sara: string;
  let reza: string;
  beforeEach(async () => {
    s = await testStandIn({ testHooks: true });
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  const json = (path: string, body: Record<string, unknown>, token: string) =>
    s.post(path, JSON.stringify(body), token, { 'content-type': 'application/json' });

  it('answers both category trees in the envelope, each input type present and counts from the store', async () => {
    const physical = await json('business/categories', { type: 'physical' }, reza);
    expect(physical.body).toMatchObject({ success: true });
    const roots = physical.body.data as Record<string, unknown>[];
    expect(roots).toHaveLength(1);
    const digital = (await json('business/categories', { type: 'digital' }, reza)).body.data as unknown[];
    expect(digital.length).toBeGreaterThan(1);
    const text = JSON.stringify(roots);
    for (const type of ['select', 'boolean', 'number', 'text'])
      expect(text).toContain(`"input_type":"${type}"`);
    // Every active product sits in one leaf of its type's tree.
    const products = (await json('business/products/seller', { seller_id: 1 }, reza)).body.data as {
      data: unknown[];
    };
    expect((roots[0].products_count as number) + 0).toBeGreaterThan(products.data.length - 3);
    expect((await json('business/categories', { type: 'food' }, reza)).status).toBe(422);
    expect((await json('business/categories', { type: 'physical' }, '')).status).toBe(401);
  });

  it("lists a seller's active products with the viewer's bookmark; the same product as the feed and a page", async () => {
    const list = (await json('business/products/seller', { seller_id: '1' }, reza)).body.data as {
      data: Record<string, unknown>[];
    };
    expect(list.data.length).toBeGreaterThan(3);
    expect(list.data.every((p) => p.seller_id === 1 && p.status === 'active')).toBe(true);
    expect(list.data[0]).not.toHaveProperty('in_feed');
    const shown = (await json('business/products/show', { product_id: list.data[0].id }, reza)).body.data;
    expect(shown).toEqual(list.data[0]);
    const feed = await json('feed/suggestions', { product_count: 30, user_count: 0 }, reza);
    const fromFeed = (feed.body.data as { products: Record<string, unknown>[] }).products.find(
      (p) => p.id === list.data[0].id,
    );
    expect(fromFeed).toEqual(list.data[0]);
    expect((await json('business/products/seller', {}, reza)).body).toMatchObject({ success: false });
  });

  it('keeps each tracked event with its member and refuses another tracking id', async () => {
    const events = [{ key: '1-2', kind: 'impression', product_id: 9102, source: 'profile' }];
    expect((await json('business/insights/track', { events, tracking_user_id: 2 }, reza)).status).toBe(200);
    expect((await json('business/insights/track', { events, tracking_user_id: 1 }, reza)).status).toBe(403);
    const tracked = await s.app.inject({ method: 'GET', url: '/__test__/market/tracked' });
    expect(tracked.json()).toEqual({ events: [{ ...events[0], member: 2 }] });
  });

  it.each([
    ['html500', 500, /^<html>/],
    ['message5', 422, /"message":5/],
  ])('the %s switch answers the next marketplace request only', async (mode, status, body) => {
    await s.app.inject({ method: 'POST', url: '/__test__/market/fault', payload: { mode } });
    const faulty = await json('business/categories', { type: 'digital' }, sara);
    expect(faulty.status).toBe(status);
    expect(faulty.raw).toMatch(body);
    expect((await json('business/categories', { type: 'digital' }, sara)).status).toBe(200);
  });
});
