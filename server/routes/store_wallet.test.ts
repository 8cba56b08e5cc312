import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn, type TestStandIn } from '../test_client';
import { settingsState } from './settings';

/**
 * The name carries outer spaces, and the activation test expects it back without them.
 */
const PROFILE = {
  store_name: ' فروشگاه رضا ',
  phone: '09120000000',
  support_phone: '',
  address: 'شیراز',
  description: '',
};
/**
 * 24 digits without the country prefix; the withdrawal test also sends it with `IR` in front, and
 * both forms pass.
 */
const IBAN = '120000000000000000000001';
const CARD = '6037991234567890';

describe('the store, its wallet and withdrawals on the stand-in', () => {
  let s: TestStandIn;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    s = await testStandIn();
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  const data = (res: { body: Record<string, unknown> }) => res.body.data as Record<string, unknown>;

  it('status carries the own profile; activation needs the blue tick and happens once', async () => {
    expect(data(await s.post('business/status', {}, sara))).toMatchObject({
      enabled: true,
      profile: { store_name: 'فروشگاه سارا' },
    });
    expect(data(await s.post('business/status', {}, reza))).toEqual({
      enabled: false,
      profile: { store_name: '', phone: '', support_phone: '', address: '', description: '' },
    });
    // Unverified: refused, and the store stays off.
    expect((await s.post('business/activate', PROFILE, reza)).status).toBe(403);
    expect(settingsState(s.db).stores.has(2)).toBe(false);
    // From here on the member is verified, so the refusals below come from the fields: 422 instead
    // of 403.
    s.db.member(2)!.record.is_verified = 2;
    // One fault at a time over a valid profile: a one-letter name, a phone that is not digits, a
    // description one over its limit of 1000, and a value that is not a string.
    for (const bad of [
      { store_name: 'ر' },
      { phone: 'abc' },
      { description: 'x'.repeat(1001) },
      { address: 5 },
    ])
      expect((await s.post('business/activate', { ...PROFILE, ...bad }, reza)).status).toBe(422);
    const done = await s.post('business/activate', PROFILE, reza);
    expect(done.status).toBe(200);
    expect(data(await s.post('business/status', {}, reza))).toMatchObject({
      enabled: true,
      profile: { store_name: 'فروشگاه رضا', address: 'شیراز' },
    });
    expect((await s.post('business/activate', PROFILE, reza)).status).toBe(422);
    // Updating writes only the caller's own profile.
    await s.post('business/profile/update', { ...PROFILE, store_name: 'تازه' }, reza);
    expect(data(await s.post('business/status', {}, reza))).toMatchObject({
      profile: { store_name: 'تازه' },
    });
    expect(data(await s.post('business/status', {}, sara))).toMatchObject({
      profile: { store_name: 'فروشگاه سارا' },
    });
  });

  it('wallet and withdrawals need an active store of the caller', async () => {
    // An empty body would not pass the checks of the update and withdraw routes, so the 403 also
    // shows that the store is checked before the body.
    for (const path of ['business/wallet', 'business/wallet/withdraw', 'business/profile/update']) {
      expect((await s.post(path, {}, reza)).status).toBe(403);
      expect((await s.post(path, {})).status).toBe(401);
    }
    const wallet = data(await s.post('business/wallet', {}, sara));
    expect(wallet).toMatchObject({ minimum_withdrawal_irr: 500, can_withdraw: true });
    // What is held is the sum of the held orders' shares, each order the caller's own store's.
    const held = wallet.held_orders as { seller_amount_irr: number; seller: { id: number } }[];
    // Needed for the next two checks, since `every` is true and the sum is 0 on an empty list.
    expect(held.length).toBeGreaterThan(0);
    expect(held.every((o) => o.seller.id === 1)).toBe(true);
    expect((wallet.wallet as Record<string, number>).pending_balance_irr).toBe(
      held.reduce((sum, o) => sum + o.seller_amount_irr, 0),
    );
  });

  it('a withdrawal lies within both bounds, goes to a well-formed account, and one key asks once', async () => {
    const balances = async () =>
      data(await s.post('business/wallet', {}, sara)).wallet as Record<string, number>;
    const start = (await balances()).available_balance_irr;
    // Calls share the key `k1` unless they name another, so two plain calls are one request.
    const ask = (body: Record<string, unknown>, key = 'k1') =>
      s.post('business/wallet/withdraw', { amount_irr: 500, iban: IBAN, card_number: CARD, ...body }, sara, {
        'idempotency-key': key,
      });
    // 499 is one below the minimum and `start + 1` one above the balance; the others are malformed
    // values.
    for (const [body, key] of [
      [{ amount_irr: 499 }, 'a'],
      [{ amount_irr: start + 1 }, 'b'],
      [{ amount_irr: '5x' }, 'c'],
      [{ iban: '12' }, 'd'],
      [{ card_number: '6037-9912' }, 'e'],
    ] as const)
      expect((await ask(body, key)).status).toBe(422);
    // Valid in every field but sent without the key header, which is reason enough to refuse it.
    expect(
      (await s.post('business/wallet/withdraw', { amount_irr: 500, iban: IBAN, card_number: CARD }, sara))
        .status,
    ).toBe(422);
    expect((await ask({ amount_irr: 500 })).status).toBe(200);
    expect((await ask({ amount_irr: 500 })).status).toBe(200);
    // Two accepted calls moved 500 once, not 1000.
    expect(await balances()).toMatchObject({ available_balance_irr: start - 500, reserved_balance_irr: 500 });
    // The whole rest is allowed; then nothing can be withdrawn.
    expect((await ask({ amount_irr: start - 500, iban: `IR${IBAN}` }, 'k2')).status).toBe(200);
    expect(data(await s.post('business/wallet', {}, sara))).toMatchObject({
      wallet: { available_balance_irr: 0 },
      can_withdraw: false,
    });
  });
});
