import { beforeAll, describe, expect, it } from 'vitest';
import { testStandIn, type TestStandIn } from '../test_client';

let s: TestStandIn;
let sara: string;
let reza: string;

/**
 * Absent fields leave the state as it is, so `hook({})` serves as a plain read of the wallets and
 * the count of recorded contributions.
 */
async function hook(body: Record<string, unknown>) {
  const res = await s.raw({
    method: 'POST',
    url: '/__test__/community-support',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return res.body as { wallets: Record<string, number>; contributions: number };
}

type Data = Record<string, unknown>;
const data = (answer: { body: unknown }) => (answer.body as { data: Data }).data;

beforeAll(async () => {
  s = await testStandIn({ testHooks: true });
  sara = s.session(1);
  reza = s.session(2);
});

describe('community funding on the stand-in', () => {
  it('is off until switched on, and answers in the envelope with `success`', async () => {
    const off = await s.post('community-support/summary', {}, sara);
    expect(off.body).toMatchObject({ success: true, data: { enabled: false } });
    expect((await s.post('community-support/summary', {}, '')).status).toBe(401);
    await hook({ enabled: true });
    const on = data(await s.post('community-support/summary', {}, sara));
    expect(on.enabled).toBe(true);
    expect((on.phases as Data[]).map((p) => p.support_enabled)).toEqual([true, true, false]);
    // 4,560 of 10,000 gems gives 0.456. This has to run before the next test, whose contributions
    // raise the collected total.
    expect((on.phases as Data[])[0].progress).toBe(0.456);
  });

  it('debits once per idempotency key, refuses closed phases, bounds and a short wallet', async () => {
    await hook({ enabled: true, wallet: { user_id: 2, gems: 300 } });
    const give = (fields: Data, token = reza) => s.post('community-support/contribute', fields, token);
    const first = await give({ phase_id: 1, amount: 200, idempotency_key: 'k-1' });
    const again = await give({ phase_id: 1, amount: 200, idempotency_key: 'k-1' });
    // With 100 gems left, a second debit of 200 would be refused and carry no contribution id, so
    // equal ids show a replay.
    expect(data(first).contribution_id).toBe(data(again).contribution_id);
    expect((await hook({})).wallets['2']).toBe(100);
    // The same key for another amount is no replay.
    expect((await give({ phase_id: 1, amount: 50, idempotency_key: 'k-1' })).status).toBe(422);
    // Another member's key is their own.
    expect((await give({ phase_id: 1, amount: 50, idempotency_key: 'k-1' }, sara)).status).toBe(200);
    // Each row breaks a single rule: support is off for phase 3, 5 is below the minimum of 10, the
    // third has no key, and phase 99 does not exist. Fresh keys keep the replay lookup from
    // answering first.
    for (const [fields, message] of [
      [{ phase_id: 3, amount: 50, idempotency_key: 'k-2' }, 'phase_closed'],
      [{ phase_id: 1, amount: 5, idempotency_key: 'k-3' }, 'invalid_amount'],
      [{ phase_id: 1, amount: 50 }, 'invalid_idempotency_key'],
      [{ phase_id: 99, amount: 50, idempotency_key: 'k-4' }, 'phase_not_found'],
    ] as const) {
      const refused = await give(fields);
      expect(refused.body, message).toMatchObject({ success: false, message });
    }
    // The refusals above took nothing, so the wallet still holds 100 and 150 falls short by 50.
    const short = await give({ phase_id: 1, amount: 150, idempotency_key: 'k-5' });
    expect(short.status).toBe(422);
    expect(short.body).toMatchObject({
      success: false,
      message: 'insufficient_balance',
      data: { balance: 100, missing: 50 },
    });
  });

  it('ranks public supporters in pages of 20 with search, following and the member’s own place', async () => {
    const page = (fields: Data, token = sara) => s.post('community-support/leaderboard', fields, token);
    const one = data(await page({ page: 1, limit: 20, search: '', following_only: false }));
    expect((one.items as Data[]).length).toBe(20);
    expect(one.has_more).toBe(true);
    // The 45 public seeds plus Sara and Reza make 47 entries, so page 3 holds the last 7 and
    // nothing follows.
    const three = data(await page({ page: 3, limit: 20 }));
    expect(three.has_more).toBe(false);
    const names = [one, data(await page({ page: 2 })), three].flatMap((d) =>
      (d.items as Data[]).map((i) => i.display_name),
    );
    expect(names).toContain('رضا کریمی');
    // Search matches substrings, so `Supporter 11` is found as well; the expectation therefore
    // asks for containment, not an exact list.
    expect(data(await page({ search: 'supporter 1', page: 1 })).items).toEqual(
      expect.arrayContaining([expect.objectContaining({ display_name: 'Supporter 1', rank: 1 })]),
    );
    // Sara follows member 5 only; member 2 is no one she follows.
    expect(data(await page({ following_only: true, page: 1 })).items).toEqual([]);
    await hook({ total: { user_id: 1, gems: 450 } });
    // The seeds from 6000 down to 500 gems are 56 totals above 450, private ones included, which
    // puts Sara at 57.
    expect(data(await page({ page: 1 })).current_user).toMatchObject({ rank: 57, is_current: true });
  });
});
