/*
 * Checks the referral view model and its pure helpers without a network or a screen. The first
 * group feeds raw JSON maps through readReferralPackage and compares button labels and progress
 * values. The second builds a model with setup, whose queues of answers are consumed one per
 * service call, so the order of each queue is the order of requests a test expects. Snack texts
 * are collected in an array, which lets a test prove both what was said and that nothing else was.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  invitationText,
  packageButton,
  readReferralPackage,
  ReferralScreenViewModel,
  ReferralTexts,
  type ReferralServices,
  type ReferralUi,
} from './referral_screen_view_model';

describe('referral package cards', () => {
  // Base package with id 6 and 3 referrals still missing; extra is spread last, so a row can
  // override any of these, even the id.
  const entry = (extra: Record<string, unknown>) =>
    readReferralPackage({ id: 6, required_referrals: 3, remaining_referrals: 3, ...extra });
  // Each row gives a name, the package, the id being activated, then the expected label and
  // tappable flag. Several rows set more than one flag to pin the order of the checks: the first
  // is redeemable, yet shows the waiting text because its id 6 equals the activating id.
  it.each([
    ['being activated', entry({ can_redeem: true }), 6, ReferralTexts.waiting, false],
    [
      'active through referrals',
      entry({ is_active: true, activated_with_referrals: true, can_redeem: true }),
      undefined,
      ReferralTexts.activatedWithReferrals,
      false,
    ],
    ['active', entry({ is_active: true, can_redeem: true }), undefined, ReferralTexts.active, false],
    ['redeemable', entry({ can_redeem: true }), undefined, ReferralTexts.redeem, true],
    [
      'redeemable only when exactly true',
      entry({ can_redeem: 1 }),
      undefined,
      '۳ دعوت دیگه لازم داری',
      false,
    ],
    ['without a readable id', entry({ id: 'x', can_redeem: true }), undefined, ReferralTexts.redeem, false],
  ])('%s', (_name, p, activating, label, tappable) => {
    expect(packageButton(p, activating)).toEqual({ label, tappable });
  });

  // Values outside 0 to 100 give 0 rather than being clamped, so 140 becomes 0 and not 100.
  // Numeric text is accepted, while the fraction 45.5 falls back to 0 instead of being rounded.
  it.each([
    [45, 45],
    [45.5, 0],
    ['70', 70],
    [140, 0],
  ])('progress %s fills %s', (value, fill) => {
    expect(entry({ progress_percent: value }).progressPercent).toBe(fill);
  });
});

/**
 * Both arrays are emptied by shift as the model calls the services. An Error among the dashboards
 * is thrown instead of returned, and an exhausted redeem queue answers with a plain refusal.
 */
function setup(dashboards: unknown[], redeems: Record<string, unknown>[] = []) {
  const snacks: string[] = [];
  const ui: ReferralUi = {
    snackBar: (t) => snacks.push(t),
    askReplacement: vi.fn(async () => true),
    copy: vi.fn(),
    share: vi.fn(),
    newKey: vi.fn(() => `k${snacks.length}-${Math.random()}`),
  };
  const services: ReferralServices = {
    fetchDashboard: vi.fn(async () => {
      // Past the end of the queue this yields undefined, which load cannot read and reports as a
      // failure. List one dashboard for each load a test causes, including the reload after a
      // successful activation.
      const next = dashboards.shift();
      if (next instanceof Error) throw next;
      return next as Record<string, unknown>;
    }),
    redeem: vi.fn(async () => redeems.shift() ?? { status: false }),
  };
  return {
    model: new ReferralScreenViewModel(ui, services, () => 'https://brixo.test/'),
    ui,
    services,
    snacks,
  };
}

describe('referral page', () => {
  it('without a dashboard shows the placeholder code and copies it; a failed first load says why', async () => {
    // Three loads are queued: a failure, a good answer and another failure. The placeholder is
    // asserted after the first, the kept dashboard after the third.
    const t = setup([new Error('Exception: offline'), { data: { referral_code: 'x1' } }, new Error('again')]);
    await t.model.load();
    expect(t.model.loading).toBe(false);
    expect((t.model.loadError as Error).message).toBe('Exception: offline');
    expect(t.model.code).toBe('------');
    expect(t.model.packages).toEqual([]);
    t.model.copyCode();
    expect(t.ui.copy).toHaveBeenCalledWith('------');
    // The first text lost its "Exception: " prefix on the way to the snack bar, while loadError
    // above still holds the original error.
    expect(t.snacks).toEqual(['offline', ReferralTexts.copied]);
    // The retry shows the page; a later failure keeps it.
    await t.model.load();
    await t.model.load();
    // The third load failed, but loadError is set only while there is no dashboard, so it stays
    // undefined and the code X1 survives.
    expect(t.model.loadError).toBeUndefined();
    expect(t.model.code).toBe('X1');
  });

  it('an older load answering last is dropped', async () => {
    const t = setup([]);
    // The promise executor replaces this placeholder as soon as fetchDashboard is called, which
    // happens synchronously inside load, so release is usable once first exists.
    let release: (v: Record<string, unknown>) => void = () => {};
    vi.mocked(t.services.fetchDashboard)
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ data: { referral_code: 'new' } });
    // This load is generation 1 and stays pending; the next one is generation 2 and finishes
    // first. When release then answers generation 1, the numbers differ and 'old' is discarded.
    const first = t.model.load();
    await t.model.load();
    release({ data: { referral_code: 'old' } });
    await first;
    expect(t.model.code).toBe('NEW');
  });

  it('shares the invitation with the name, the code in capitals and the site', async () => {
    const t = setup([{ data: { referral_code: 'brx001', referrer_name: 'سارا' } }]);
    await t.model.load();
    t.model.shareInvitation();
    expect(t.ui.share).toHaveBeenCalledWith(invitationText('سارا', 'BRX001', 'https://brixo.test/'));
    expect(invitationText('سارا', 'BRX001', 'https://brixo.test/')).toContain(
      'کد دعوت BRX001 را در قسمت کد معرف وارد کنید',
    );
  });

  it('asks once before replacing, sends replace_existing, then reloads', async () => {
    // The second dashboard is for the reload after success; its count of 0 proves below that the
    // reload happened. The two redeem answers serve the plain request and the confirmed one.
    const t = setup(
      [{ data: { available_referrals: 1 } }, { data: { available_referrals: 0 } }],
      [{ status: false, code: 'package_replacement_required' }, { status: true }],
    );
    await t.model.load();
    await t.model.activate(6);
    expect(vi.mocked(t.services.redeem).mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [6, false],
      [6, true],
    ]);
    expect(t.ui.askReplacement).toHaveBeenCalledTimes(1);
    // A single text shows that the replacement refusal itself is not reported as an error.
    expect(t.snacks).toEqual([ReferralTexts.redeemed]);
    expect(t.model.number('available_referrals')).toBe(0);
    expect(t.model.activatingId).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>[], boolean, string | undefined, number]>([
    [
      'a refused replacement is not asked again',
      [
        { status: false, code: 'package_replacement_required' },
        { status: false, code: 'package_replacement_required' },
      ],
      true,
      ReferralTexts.redeemFailed,
      1,
    ],
    [
      'declining the question says nothing',
      [{ status: false, code: 'package_replacement_required' }],
      false,
      undefined,
      1,
    ],
    ['a refusal shows its message', [{ status: false, message: 'نه' }], true, 'نه', 0],
  ])('%s', async (_name, redeems, yes, shown, asked) => {
    // Only one dashboard is queued, so a reload after a refusal would fail and add an extra snack
    // text, which the exact comparison below would catch.
    const t = setup([{ data: {} }], redeems);
    // Overrides the default yes from setup, so one row can decline the question.
    vi.mocked(t.ui.askReplacement).mockResolvedValue(yes);
    await t.model.load();
    await t.model.activate(6);
    expect(t.ui.askReplacement).toHaveBeenCalledTimes(asked);
    expect(t.snacks).toEqual(shown ? [shown] : []);
    expect(t.model.activatingId).toBeUndefined();
  });

  it('one activation at a time; a lost answer retries with the same key', async () => {
    const t = setup([{ data: {} }, { data: {} }]);
    vi.mocked(t.services.redeem)
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValue({ status: true });
    await t.model.load();
    // The first call sets activatingId before its first await, so the call for package 4 returns
    // at once and never reaches redeem. The timeout then rejects the request for 6.
    await Promise.all([t.model.activate(6), t.model.activate(4)]);
    await t.model.activate(6);
    const calls = vi.mocked(t.services.redeem).mock.calls;
    expect(calls.map((c) => c[0])).toEqual([6, 6]);
    // newKey builds a random value on each call, so equal keys can only mean that the stored one
    // was reused.
    expect(calls[0][2]).toBe(calls[1][2]);
  });
});
