import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_FILES, testStandIn } from '../test_client';
import { BATCH_COST, MISSING_PICTURE } from './market_publish';

/**
 * The leading GIF89a signature makes this recognisable as a GIF by its bytes; latin1 writes each
 * character as exactly one byte.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

/**
 * Values are strings because a multipart form carries text. The index '1' names the second
 * uploaded picture, and the creation test relies on that to see the order change.
 */
const physical = (extra: Record<string, string> = {}) => ({
  title: 'کوله',
  description: 'نو',
  category_id: '112',
  type: 'physical',
  price_irr: '1250000',
  stock: '4',
  status: 'published',
  primary_image_index: '1',
  'edit_operations[0]': '{"rotation":90,"filter":2}',
  attribute_values: '{"volume":"12"}',
  physical_details: '{"brand":"x","weight_grams":null}',
  'tags[0]': 'سفر',
  'interest_ids[0]': '3',
  ...extra,
});

/**
 * Reuses the physical form and replaces what differs, so the leftover physical_details must be
 * ignored for a digital product. A stock of -1 is the lowest value the route accepts.
 */
const digital = (link: string) => ({
  ...physical({
    type: 'digital',
    category_id: '211',
    stock: '-1',
    digital_file_url: link,
    file_name: 'f.zip',
  }),
});

describe('publishing products on the stand-in', () => {
  let s: Awaited<ReturnType<typeof testStandIn>>;
  let sara: string;
  let reza: string;
  beforeEach(async () => {
    // Without testHooks the /__test__ routes are not registered, and product() below could not
    // read anything back.
    s = await testStandIn({ testHooks: true });
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  // The extra headers are spread last, so a test can add an idempotency key to the JSON content
  // type.
  const json = (path: string, body: Record<string, unknown>, token: string, headers = {}) =>
    s.post(path, JSON.stringify(body), token, { 'content-type': 'application/json', ...headers });
  // There are two edited pictures but one original. Originals pair up by position, so the second
  // edited picture also serves as its own original.
  const pictures = [
    { field: 'images[]', data: SAMPLE_FILES.jpeg },
    { field: 'images[]', data: SAMPLE_FILES.png, type: 'image/png', name: 'b.png' },
    { field: 'original_images[]', data: SAMPLE_FILES.jpeg },
  ];
  const product = async (id: number) =>
    (await s.raw({ method: 'GET', url: `/__test__/market/product/${id}` })).body.product as Record<
      string,
      unknown
    >;

  it('creates a product of the token’s member with its pictures, the main one first, shown in explore', async () => {
    const res = await s.multipart('business/products/create', physical(), pictures, sara);
    expect(res.status).toBe(200);
    const id = (res.body.data as { id: number }).id;
    const made = await product(id);
    expect(made).toMatchObject({
      seller_id: 1,
      status: 'active',
      price_irr: 1250000,
      stock: 4,
      tags: [{ name: 'سفر' }],
      interests: [{ id: 3 }],
      attributes: { volume: '12' },
    });
    const images = made.images as { edited_url: string; original_url: string }[];
    expect(images).toHaveLength(2);
    // Main index 1 selects the PNG, uploaded second, so it must now be at position 0.
    expect(images[0].edited_url).toMatch(/\.png$/);
    const picture = await s.raw({ method: 'GET', url: `/storage/${images[0].edited_url}` });
    expect(picture.status).toBe(200);
    expect(picture.headers['access-control-allow-origin']).toBe('*');
    const explore = await json('business/products/explore', { type: 'physical' }, reza);
    expect(JSON.stringify(explore.body.data)).toContain(`"id":${id}`);
  });

  // Each row breaks one rule of an otherwise valid form, and the expected word ties the refusal to
  // that rule's message. For instance, a special price of 1250000 fails because it has to be
  // strictly below the price of 1250000.
  it.each([
    ['a parent category', physical({ category_id: '110' }), 'آخرین'],
    ['a category of the other type', physical({ category_id: '211' }), 'آخرین'],
    ['a decimal price', physical({ price_irr: '12.5' }), 'قیمت'],
    ['a negative price', physical({ price_irr: '-10' }), 'قیمت'],
    [
      'a special price equal to the price',
      physical({ special_price_irr: '1250000', special_price_ends_at: '2027-01-01T00:00:00.000Z' }),
      'ویژه',
    ],
    ['a stock below -1', physical({ stock: '-2' }), 'موجودی'],
    ['no link on a digital product', digital(''), 'لینک'],
    ['an ftp link', digital('ftp://files.example/f.zip'), 'لینک'],
    ['a script link', digital('javascript:alert(1)'), 'لینک'],
  ])('refuses %s', async (_, fields, word) => {
    const res = await s.multipart('business/products/create', fields, pictures, sara);
    expect(res.status).toBe(422);
    expect(String(res.body.message)).toContain(word);
  });

  it('keeps only JPEG, PNG and WebP pictures, by their bytes', async () => {
    // Both files claim to be p.jpg, so a check that relied on the name would let them through.
    for (const data of [GIF, SAMPLE_FILES.html]) {
      const res = await s.multipart(
        'business/products/create',
        physical(),
        [{ field: 'images[]', data, name: 'p.jpg' }],
        sara,
      );
      expect(res.status).toBe(422);
    }
    // With no picture at all, creation is refused before any byte check.
    expect((await s.multipart('business/products/create', physical(), [], sara)).status).toBe(422);
    const ok = await s.multipart('business/products/create', digital('https://h/f'), pictures, sara);
    expect(ok.status).toBe(200);
  });

  it('updates only the seller’s own product; kept pictures are that product’s, an empty link keeps the stored one', async () => {
    const made = await s.multipart(
      'business/products/create',
      digital('https://cdn.example/a.zip'),
      pictures,
      sara,
    );
    const id = (made.body.data as { id: number }).id;
    const before = (await product(id)).images as { id: number }[];
    // A picture id of another product, mixed into the retained list to show that it is silently
    // dropped rather than attached.
    const foreign = ((await product(9101)).images as { id: number }[])[0].id;
    const update = {
      ...digital(''),
      product_id: id,
      retained_image_ids: [before[1].id, foreign],
      tags: ['a'],
      'tags[0]': 'a',
    };
    // An existing product of someone else answers 403, while an id that matches no product answers
    // 404.
    expect((await json('business/products/update', update, reza)).status).toBe(403);
    expect((await json('business/products/update', { ...update, product_id: 1 }, sara)).status).toBe(404);
    const res = await json('business/products/update', update, sara);
    expect(res.body).toMatchObject({ success: true });
    const after = await product(id);
    expect((after.images as { id: number }[]).map((i) => i.id)).toEqual([before[1].id]);
    expect((after.download_file as { file_url: string }).file_url).toBe('https://cdn.example/a.zip');
    // Keeping nothing and uploading nothing would leave the product without a picture, so the edit
    // is refused.
    expect((await json('business/products/update', { ...update, retained_image_ids: [] }, sara)).status).toBe(
      422,
    );
    // Only an empty link falls back to the stored one; a filled-in link must still be http or
    // https.
    expect(
      (await json('business/products/update', { ...update, digital_file_url: 'intent:x' }, sara)).status,
    ).toBe(422);
  });

  it('seeds one product picture that decodes and one the storage lost', async () => {
    const images = (await product(9190)).images as { edited_url: string }[];
    // The two seeded pictures are appended to the one the product already has, which is why they
    // sit at positions 1 and 2.
    expect(images).toHaveLength(3);
    expect((await s.raw({ method: 'GET', url: `/storage/${images[1].edited_url}` })).status).toBe(200);
    expect(images[2].edited_url).toBe(MISSING_PICTURE);
    const gone = await s.raw({ method: 'GET', url: `/storage/${MISSING_PICTURE}` });
    expect(gone.status).toBe(404);
    expect(gone.headers['access-control-allow-origin']).toBe('*');
  });

  it('prices a recommendation itself, charges once per key and refuses beyond the wallet', async () => {
    const made = await s.multipart('business/products/create', physical(), pictures, sara);
    const id = (made.body.data as { id: number }).id;
    expect((await json('business/products/recommendations/preview', { product_id: id }, reza)).status).toBe(
      403,
    );
    const preview = (await json('business/products/recommendations/preview', { product_id: id }, sara)).body
      .data as Record<string, unknown>;
    // A total of exactly one batch cost means between 1 and 100 members matched.
    expect(preview).toMatchObject({ total_cost: BATCH_COST, batch_size: 100, can_send: true });
    const matched = preview.matched_count as number;
    expect(matched).toBeGreaterThan(0);
    const wallet = preview.wallet_balance as number;
    // The total_cost of 0 is there to be ignored: the send below still charges the full batch
    // cost.
    const body = { product_id: id, total_cost: 0 };
    expect((await json('business/products/recommendations/send', body, sara)).status).toBe(422);
    const key = { 'idempotency-key': 'k-1' };
    const first = await json('business/products/recommendations/send', body, sara, key);
    const again = await json('business/products/recommendations/send', body, sara, key);
    expect(first.body.data).toEqual({
      sent_count: matched,
      charged_gems: BATCH_COST,
      wallet_balance: wallet - BATCH_COST,
    });
    // The repeat returns the first answer, although by then no recipient is left and a fresh send
    // would be refused.
    expect(again.body.data).toEqual(first.body.data);
    expect(s.db.member(1)!.record.wallet).toBe(wallet - BATCH_COST);
    // Everyone matching was reached: nothing left to send.
    const after = (await json('business/products/recommendations/preview', { product_id: id }, sara)).body
      .data;
    expect(after).toMatchObject({ matched_count: 0, can_send: false });

    // A second product is needed because recipients are remembered per product; the first one
    // would fail for lack of recipients before its wallet check.
    const other = await s.multipart('business/products/create', physical(), pictures, sara);
    const otherId = (other.body.data as { id: number }).id;
    // One gem short of a single batch, the closest balance that must still be refused.
    s.db.member(1)!.record.wallet = BATCH_COST - 1;
    const poor = await json('business/products/recommendations/send', { product_id: otherId }, sara, {
      'idempotency-key': 'k-2',
    });
    expect(poor.status).toBe(422);
    expect(s.db.member(1)!.record.wallet).toBe(BATCH_COST - 1);
  });
});
