import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn, type TestStandIn } from '../test_client';

describe('the referral dashboard and redeeming referrals', () => {
  let s: TestStandIn;
  let sara: string;
  beforeEach(async () => {
    s = await testStandIn();
    // The session belongs to member 1, the same id the helpers post as user_id.
    sara = s.session(1);
    // Reza joined with Sara's code.
    s.db.member(2)!.record.referred_by = 1;
  });
  afterEach(() => s.app.close());

  const dashboard = async (token = sara) =>
    (await s.post('getReferralDashboard', { user_id: '1' }, token)).body.data as Record<string, unknown>;
  // Without a key no header is sent. The flag travels as '1' or '0', and the route compares it
  // with the text '1'.
  const redeem = (packageId: number, replace: boolean, key?: string) =>
    s.post(
      'redeemPackageWithReferrals',
      { user_id: '1', package_id: String(packageId), replace_existing: replace ? '1' : '0' },
      sara,
      key ? { 'idempotency-key': key } : {},
    );

  it("shows the member's own code and the friends who joined with it", async () => {
    const d = await dashboard();
    // One friend is enough for package 6, which takes one referral, but not for package 4, which
    // takes three.
    expect(d).toMatchObject({ referral_code: 'BRX001', total_referrals: 1, available_referrals: 1 });
    expect(d.invited_users).toEqual([{ name: 'رضا کریمی', username: 'reza', consumed: false }]);
    expect((d.packages as { id: number; can_redeem: boolean }[]).map((p) => [p.id, p.can_redeem])).toEqual([
      [6, true],
      [4, false],
    ]);
    // A session of member 2 asking with user_id 1 is refused, so a member reads no one else's
    // dashboard.
    const other = await s.post('getReferralDashboard', { user_id: '1' }, s.session(2));
    expect(other.status).toBe(403);
  });

  it('asks before adding beside an active package, then spends the referral once per key', async () => {
    const asked = await redeem(6, false, 'k1');
    expect(asked.body).toMatchObject({ status: false, code: 'package_replacement_required' });
    // Asking cost nothing: the count is still 1 after the refused redeem.
    expect((await dashboard()).available_referrals).toBe(1);
    const done = await redeem(6, true, 'k2');
    expect(done.body.status).toBe(true);
    // The same key again is the same answer, not a second activation.
    expect((await redeem(6, true, 'k2')).body).toEqual(done.body);
    const d = await dashboard();
    expect(d.available_referrals).toBe(0);
    expect((d.invited_users as { consumed: boolean }[])[0].consumed).toBe(true);
    expect((d.packages as Record<string, unknown>[])[0]).toMatchObject({
      is_active: true,
      activated_with_referrals: true,
      can_redeem: false,
    });
    // A new key cannot spend the referral a second time.
    expect((await redeem(6, true, 'k3')).body.code).toBe('package_already_active');
    // Package 4 is not running, so the request gets as far as the count, where 0 unspent referrals
    // fall short of 3.
    expect((await redeem(4, true, 'k4')).body.code).toBe('not_enough_referrals');
  });
});
