/*
 * Checks the wallet reading rules as plain functions, then drives the dashboard view model through
 * fake UI and service objects. The rule tables pass fixed inputs and compare the returned value.
 * The model tests share `setup`, whose defaults describe one gem pack, an immediately activated
 * purchase and a pending payment status; a test overrides just the answers it is about. Outcomes
 * are read from the model's fields, from the collected snack bars and saved users, and from the
 * calls the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { GetDiamondPack } from '../../model/get_diamond_pack';
import type { RegistrationUserData } from '../../model/user/registration_user';
import {
  activePackageName,
  DashboardTexts,
  liveAccessState,
  LiveStreamDashBoardViewModel,
  remainingPackageDays,
  type DashboardServices,
  type DashboardUi,
} from './livestream_dashboard_view_model';
import { quotaChips } from './livestream_dashboard_screen';

/**
 * A fixed instant passed as `now`, so the day counts below do not depend on when the tests run.
 */
const NOW = Date.parse('2026-12-28T12:00:00Z');
/**
 * ISO text for an instant `ms` away from NOW; a negative offset gives an end that has already
 * passed.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('wallet read rules', () => {
  it.each([
    ['no saved record', null, 2],
    ['can_go_live 0', { can_go_live: 0 }, 0],
    ['can_go_live 1', { can_go_live: 1 }, 1],
    ['can_go_live missing', {}, 2],
    ['can_go_live 2', { can_go_live: 2 }, 2],
  ])('live access with %s reads %s', (_name, user, state) => {
    expect(liveAccessState(user)).toBe(state);
  });

  // Hours are cut to whole ones before days are rounded up: 30 minutes is 0 hours and so 0 days,
  // 20 hours is 1 day, 30 hours is 30 / 24 = 1.25 and so 2 days. A missing or unreadable end gives
  // undefined, which stays distinct from the 0 of an ended package.
  it.each([
    ['30 minutes', at(30 * MIN), 0],
    ['20 hours', at(20 * HOUR), 1],
    ['30 hours', at(30 * HOUR), 2],
    ['an end passed', at(-5 * HOUR), 0],
    ['no end', undefined, undefined],
    ['an unreadable end', 'soon', undefined],
  ])('a subscription ending in %s leaves %s days', (_name, ends, days) => {
    expect(remainingPackageDays({ status: 'active', ends_at: ends }, NOW)).toBe(days);
  });

  it('names every active package, or the generic name, or none', () => {
    const named = (name: string) => ({ package_snapshot: { name } });
    // The middle entry has a `name` of its own but no `package_snapshot`, so it adds nothing to
    // the joined text.
    expect(activePackageName([named('A'), { name: 'no snapshot' }, named('B')])).toBe('A، B');
    expect(activePackageName([{ name: 'x' }])).toBe(DashboardTexts.activePackage);
    expect(activePackageName([])).toBeUndefined();
  });

  it('gives a chip only to balances above 0, in the fixed order', () => {
    // The text '12' comes back as the number 12, while 0 and -1 get no chip. `event_host` comes
    // out ahead of `gems` although the input lists it later.
    const chips = quotaChips({ gems: '12', paid_event: 0, event_host: 3, product_publish: -1 });
    expect(chips.map((c) => [c.label, c.value])).toEqual([
      ['رویداد رایگان', 3],
      ['جم', 12],
    ]);
  });
});

function setup({
  account = {} as Record<string, unknown>,
  user = { id: 1, wallet: 5 } as object | null,
} = {}) {
  const snacks: string[] = [];
  // Holds the same objects that were passed to `saveUser`, not copies, so a later change to a
  // saved record shows here too.
  const saved: RegistrationUserData[] = [];
  let keys = 0;
  const ui: DashboardUi = {
    snackBar: (t) => snacks.push(t),
    confirmPurchase: vi.fn(async () => true),
    openPaymentPage: vi.fn(async () => true),
    openShop: vi.fn(async () => false),
    openApplication: vi.fn(async () => undefined),
    wait: vi.fn(async () => {}),
    // Numbered keys let a test tell a reused key from a fresh one.
    newKey: () => `key-${++keys}`,
  };
  // A mocked answer set with a `Once` method replaces one call; later calls fall back to these
  // defaults.
  const services: DashboardServices = {
    getDiamondPack: vi.fn(async () =>
      GetDiamondPack.fromJson({ data: [{ id: 14, categories: ['gems'], payment_methods: ['gems'] }] }),
    ),
    fetchPackageAccount: vi.fn(async () => account),
    createPackagePayment: vi.fn(async () => ({ status: true, activated: true, payment_method: 'gems' })),
    fetchPackagePaymentStatus: vi.fn(async () => ({ payment_status: 'pending' })),
    readUser: vi.fn(async () => user as RegistrationUserData | null),
    saveUser: vi.fn(async (u: RegistrationUserData) => void saved.push(u)),
    readAppData: vi.fn(async () => undefined),
    readProfile: vi.fn(async () => undefined),
    loadBanner: vi.fn(),
  };
  const model = new LiveStreamDashBoardViewModel(ui, services);
  return { model, ui, services, snacks, saved };
}

describe('wallet dashboard', () => {
  it('takes the wallet from the account into the saved record, and the active subscriptions in order', async () => {
    const t = setup({
      account: {
        wallet: '40',
        entitlements: { gems: 3 },
        subscriptions: [
          { status: 'active', diamond_pack_id: '14', package_snapshot: { name: 'A' } },
          { status: 'expired', diamond_pack_id: 2 },
          'junk',
          { status: 'active', diamond_pack_id: 'x', package_snapshot: { name: 'B' } },
        ],
      },
    });
    // The saved record has to be read first: the wallet is written back only when the model
    // already holds a saved user.
    await t.model.getPrefData();
    await t.model.loadPackageData();
    expect(t.model.walletGems).toBe(40);
    expect(t.saved.at(-1)?.wallet).toBe(40);
    // The expired entry and the bare string are dropped, leaving A and B in the account's order.
    expect(t.model.activePackageName).toBe('A، B');
    // B still counts as active and is named, but its pack id 'x' is not a number, so 14 is the
    // single id.
    expect([...t.model.activePackageIds]).toEqual([14]);
  });

  it('a first failed load keeps its failure for a retry; a later one keeps the page as it was', async () => {
    const t = setup({ account: { wallet: 1 } });
    vi.mocked(t.services.getDiamondPack).mockRejectedValueOnce(new Error('offline'));
    await t.model.loadPackageData();
    expect((t.model.loadError as Error).message).toBe('offline');
    await t.model.loadPackageData();
    expect(t.model.loadError).toBeUndefined();
    expect(t.model.packages).toHaveLength(1);
    // One load has succeeded by now, so this failure must neither set `loadError` nor empty the
    // catalogue.
    vi.mocked(t.services.getDiamondPack).mockRejectedValueOnce(new Error('offline'));
    await t.model.loadPackageData();
    expect(t.model.loadError).toBeUndefined();
    expect(t.model.packages).toHaveLength(1);
  });

  it('an older load answering last is dropped', async () => {
    const t = setup();
    // Replaced by the promise's own resolver once the mock is called, which happens before
    // `loadPackageData` first waits.
    let release: (v: Record<string, unknown>) => void = () => {};
    vi.mocked(t.services.fetchPackageAccount)
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ wallet: 9 });
    const first = t.model.loadPackageData();
    await t.model.loadPackageData();
    // The first load gets its answer after the second has finished, so its wallet of 1 must not
    // replace the 9.
    release({ wallet: 1 });
    await first;
    expect(t.model.walletGems).toBe(9);
  });

  it('two taps buy once with one key; the activation says so in its own words and reloads', async () => {
    const t = setup();
    await t.model.loadPackageData();
    const pack = t.model.packages[0];
    // Both calls start before either can settle, so the second one meets a purchase still in
    // progress.
    await Promise.all([t.model.makePurchase(pack, 'gems'), t.model.makePurchase(pack, 'gems')]);
    expect(t.services.createPackagePayment).toHaveBeenCalledTimes(1);
    expect(t.snacks).toEqual([DashboardTexts.activatedWithGems]);
    // One call is the load at the top of the test, the other is the reload after activation.
    expect(t.services.getDiamondPack).toHaveBeenCalledTimes(2);
    expect(t.model.purchasing).toBe(false);
  });

  it('a lost answer is retried with the same key', async () => {
    const t = setup();
    await t.model.loadPackageData();
    vi.mocked(t.services.createPackagePayment).mockRejectedValueOnce(new Error('Exception: timeout'));
    await t.model.makePurchase(t.model.packages[0], 'gems');
    await t.model.makePurchase(t.model.packages[0], 'gems');
    // The fourth argument of `createPackagePayment` carries the key. Equal keys mark the second
    // attempt as the same purchase rather than a new one.
    const keys = vi.mocked(t.services.createPackagePayment).mock.calls.map((c) => c[3].idempotencyKey);
    expect(keys).toEqual(['key-1', 'key-1']);
    expect(t.snacks[0]).toBe('timeout');
  });

  it('an online payment verified on return reloads, then says so; eight checks at most', async () => {
    const t = setup();
    vi.mocked(t.services.createPackagePayment).mockResolvedValue({
      status: true,
      order_code: 'O1',
      payment_url: 'https://pay/1',
    });
    await t.model.loadPackageData();
    await t.model.makePurchase(t.model.packages[0], 'online');
    expect(t.model.pendingOrderCode).toBe('O1');
    t.model.didChangeAppLifecycleState('resumed');
    await vi.waitFor(() => expect(t.model.checkingPayment).toBe(false));
    expect(t.services.fetchPackagePaymentStatus).toHaveBeenCalledTimes(8);
    // Running out of checks decides nothing: the order code stays, so the next resume can check it
    // again.
    expect(t.model.pendingOrderCode).toBe('O1');
    vi.mocked(t.services.fetchPackagePaymentStatus).mockResolvedValueOnce({ payment_status: 'verified' });
    const loads = vi.mocked(t.services.getDiamondPack).mock.calls.length;
    t.model.didChangeAppLifecycleState('resumed');
    // The text is shown after the reload has been awaited, so once it appears the load count on
    // the next line is settled.
    await vi.waitFor(() => expect(t.snacks).toContain(DashboardTexts.verified));
    expect(vi.mocked(t.services.getDiamondPack).mock.calls.length).toBe(loads + 1);
    expect(t.model.pendingOrderCode).toBeUndefined();
  });

  // In a record handed back by the application a missing `can_go_live` counts as 0, whereas
  // `liveAccessState` alone reads it as 2.
  it.each([
    ['with can_go_live 1', { id: 1, can_go_live: 1 }, 1],
    ['without can_go_live', { id: 1 }, 0],
  ])('an application handing back a record %s shows state %s', async (_name, record, state) => {
    // Starting from state 2 means both expected results, 1 and 0, prove that the state really
    // changed.
    const t = setup({ user: { id: 1, can_go_live: 2 } });
    await t.model.getPrefData();
    vi.mocked(t.ui.openApplication).mockResolvedValueOnce(record as RegistrationUserData);
    await t.model.onApplyBtnTap();
    expect(t.model.liveAccessState).toBe(state);
    expect(t.saved.at(-1)).toBe(record);
  });
});
