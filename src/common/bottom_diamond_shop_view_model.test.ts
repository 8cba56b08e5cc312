/*
 * Exercises the shop's view model with scripted server answers and a fake screen, with no
 * rendering and no real waiting. `setup` builds the fakes and `ready` loads the list, after which
 * the tests call purchases and app returns directly. They cover the choice of category, the
 * confirmation, the reuse of purchase keys, the message for each answer and the polling of online
 * payments.
 */
import { describe, expect, it, vi } from 'vitest';
import { GetDiamondPack } from '../model/get_diamond_pack';
import {
  BottomDiamondShopViewModel,
  ShopTexts,
  type ShopServices,
  type ShopUi,
} from './bottom_diamond_shop_view_model';

/**
 * Neither package supports "verification", and the first one's first category is "gems"; the
 * fallback test depends on both facts.
 */
const PACKS = {
  data: [
    { id: 1, categories: ['gems'], payment_methods: ['online', 'gems'] },
    { id: 2, categories: ['product', 'event'], payment_methods: ['gems'] },
  ],
};

/**
 * `answers` and `statuses` are queues, emptied from the front by each request, so their order is
 * the order of the server's replies. When `statuses` runs out the payment stays pending.
 */
function setup(
  answers: Record<string, unknown>[] = [],
  { packs = PACKS, subscriptions = [] as unknown[], statuses = [] as string[] } = {},
) {
  const snacks: string[] = [];
  const opened: string[] = [];
  let keys = 0;
  const ui: ShopUi = {
    snackBar: (t) => snacks.push(t),
    confirmPurchase: vi.fn(async () => true),
    openPaymentPage: vi.fn(async (url: string) => {
      opened.push(url);
      // Mimics the https-only rule of the real page opener. The address is recorded before the
      // check, so `opened` also holds refused ones.
      return url.startsWith('https://');
    }),
    closeVerified: vi.fn(),
    wait: vi.fn(async () => {}),
    newKey: () => `key-${++keys}`,
  };
  const services: ShopServices = {
    getDiamondPack: vi.fn(async () => GetDiamondPack.fromJson(packs)),
    fetchPackageAccount: vi.fn(async () => ({ subscriptions })),
    createPackagePayment: vi.fn(async () => {
      const next = answers.shift();
      // An exhausted queue or a `lost` entry acts as a request whose answer never came. The prefix
      // is there to be stripped, so the snack bar reads just "offline".
      if (!next || next.lost) throw new Error('Exception: offline');
      return next;
    }),
    fetchPackagePaymentStatus: vi.fn(async () => ({ payment_status: statuses.shift() ?? 'pending' })),
  };
  return { snacks, opened, ui, services };
}

async function ready(category: string, t: ReturnType<typeof setup>) {
  // `init` is not called here, so the app lifecycle is not watched; tests report a return to the
  // app themselves.
  const model = new BottomDiamondShopViewModel(category, t.ui, t.services);
  await model.fetchDiamondPackage();
  return model;
}

describe('package shop', () => {
  // Columns are the category asked for, the packages and the category shown. "verification" fits
  // no package and falls back to "gems"; an empty list offers no fallback, so "event" stays; "all"
  // is not replaced.
  it.each([
    ['event', PACKS, 'event'],
    ['verification', PACKS, 'gems'],
    ['event', { data: [] }, 'event'],
    ['all', PACKS, 'all'],
  ])('opened with %s shows %s', async (category, packs, shown) => {
    const model = await ready(category, setup([], { packs }));
    expect(model.selectedCategory).toBe(shown);
  });

  it('a failed list read keeps its failure for the sheet', async () => {
    const t = setup();
    t.services.getDiamondPack = async () => {
      throw new Error('no network');
    };
    const model = await ready('all', t);
    expect((model.loadError as Error).message).toBe('no network');
    expect(model.loadingPackages).toBe(false);
  });

  it('while a package is active asks first; cancel sends nothing, continue replaces', async () => {
    // The id is text here and must come out as the number 2, or it would not match the numeric
    // package ids.
    const active = { status: 'active', diamond_pack_id: '2' };
    const t = setup([{ status: true, payment_method: 'gems', activated: true }], { subscriptions: [active] });
    const model = await ready('all', t);
    expect([...model.activePackageIds]).toEqual([2]);
    // Only the first confirmation is refused; the second gets the default `true`.
    vi.mocked(t.ui.confirmPurchase).mockResolvedValueOnce(false);
    await model.makePurchase(model.packages[0], 'gems');
    expect(t.services.createPackagePayment).not.toHaveBeenCalled();
    await model.makePurchase(model.packages[0], 'gems');
    // The confirmed purchase is sent with `replaceExisting` true. The slice leaves out the
    // options, which hold the key.
    expect(vi.mocked(t.services.createPackagePayment).mock.calls[0].slice(0, 3)).toEqual([1, 'gems', true]);
    expect(t.snacks).toEqual([ShopTexts.activated]);
  });

  it('one purchase at a time; the key stays until a definite answer', async () => {
    const refused = { status: false, message: 'refused' };
    // The answers in order: one lost, then two refusals. A refusal is still a definite answer.
    const t = setup([{ lost: true }, refused, refused]);
    const model = await ready('all', t);
    // A double tap sends once; the lost answer keeps the key for the retry.
    await Promise.all([
      model.makePurchase(model.packages[0], 'gems'),
      model.makePurchase(model.packages[0], 'gems'),
    ]);
    await model.makePurchase(model.packages[0], 'gems');
    await model.makePurchase(model.packages[0], 'gems');
    const keys = vi.mocked(t.services.createPackagePayment).mock.calls.map((c) => c[3].idempotencyKey);
    // The double tap sends once with key-1. Its answer is lost, so the retry repeats key-1; the
    // refusal then clears the key, and the last purchase gets key-2.
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
    expect(t.snacks).toEqual(['offline', 'refused', 'refused']);
  });

  // The rows check, in order, that a known code wins over the server's message, that a refusal
  // without text gets a default, that a missing or plain http address fails, and that an instant
  // activation needs no payment page even when the method is online.
  it.each([
    [{ status: false, code: 'package_already_active', message: 'x' }, ShopTexts.alreadyActive],
    [{ status: false }, ShopTexts.paymentNotCreated],
    [{ status: true, activated: false }, ShopTexts.paymentPageFailed],
    [{ status: true, order_code: 'A', payment_url: 'http://pay.example/A' }, ShopTexts.paymentPageFailed],
    [{ status: true, activated: true, payment_method: 'online' }, ShopTexts.activated],
  ])('answer %j shows %s', async (answer, text) => {
    const t = setup([answer]);
    const model = await ready('all', t);
    await model.makePurchase(model.packages[0], 'online');
    expect(t.snacks).toEqual([text]);
  });

  it('online: pending three times then verified closes with true; six pending stay silent', async () => {
    const t = setup([{ status: true, order_code: 'A', payment_url: 'https://pay.example/A' }], {
      statuses: ['pending', 'pending', 'pending', 'verified'],
    });
    const model = await ready('all', t);
    await model.makePurchase(model.packages[0], 'online');
    expect(t.opened).toEqual(['https://pay.example/A']);
    expect(model.pendingOrderCode).toBe('A');
    model.didChangeAppLifecycleState('resumed');
    // The second return finds `checkingPayment` already set and starts no second poll.
    model.didChangeAppLifecycleState('resumed');
    await vi.waitFor(() => expect(t.ui.closeVerified).toHaveBeenCalledTimes(1));
    // One wait follows each of the three pending answers; the verified one returns before waiting.
    expect(t.ui.wait).toHaveBeenCalledTimes(3);
    expect(t.snacks).toEqual([ShopTexts.verified]);

    const silent = setup([{ status: true, order_code: 'B', payment_url: 'https://pay.example/B' }]);
    const other = await ready('all', silent);
    await other.makePurchase(other.packages[0], 'online');
    other.didChangeAppLifecycleState('resumed');
    // The flag is set synchronously by the return to the app, so this cannot pass before the
    // polling has begun.
    await vi.waitFor(() => expect(other.checkingPayment).toBe(false));
    expect(silent.services.fetchPackagePaymentStatus).toHaveBeenCalledTimes(6);
    expect(silent.snacks).toEqual([]);
    // An undecided order is kept, so a later return to the app can ask again.
    expect(other.pendingOrderCode).toBe('B');
  });
});
