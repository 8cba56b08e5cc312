import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn, type TestStandIn } from '../test_client';
import { seedOrganizer } from './event_organizer';
import { seedFinance, seedLedger } from './event_finance';

/**
 * Joins two answers in one shape: the transaction list is read for items and page numbers, the
 * overview for kpis and trend. The cast in dataOf checks nothing at run time, so a field of the
 * other answer would pass the compiler.
 */
type Data = {
  items: { currency: string }[];
  current_page: number;
  last_page: number;
  kpis: Record<string, number>;
  trend: unknown[];
};
const dataOf = (res: { body: { data?: unknown } }) => res.body.data as Data;

describe('the member finance operations of the stand-in', () => {
  let s: TestStandIn;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    s = await testStandIn();
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  it('bank: null until saved, own record only, and bad input refused', async () => {
    expect((await s.post('finance/bank', {}, sara)).body.data).toBeNull();
    const ok = { holder_name: ' سارا ', card_number: '6037991234567890', iban: 'IR120000000000000000000001' };
    // Each case spoils one field of the valid record, so a 422 points to that field: a 15-digit
    // card, an iban without IR, one with lower-case ir, a one-letter name.
    for (const bad of [
      { card_number: '603799123456789' },
      { iban: '12000000000000000000001' },
      { iban: 'ir120000000000000000000001' },
      { holder_name: 'س' },
    ])
      expect((await s.post('finance/bank/save', { ...ok, ...bad }, sara)).status).toBe(422);
    expect((await s.post('finance/bank/save', ok)).status).toBe(401);
    const saved = await s.post('finance/bank/save', ok, sara);
    expect(saved.body.data).toEqual({ ...ok, holder_name: 'سارا' });
    expect((await s.post('finance/bank', {}, sara)).body.data).toMatchObject({
      card_number: '6037991234567890',
    });
    expect((await s.post('finance/bank', {}, reza)).body.data).toBeNull();
  });

  it('transactions: own scope, 1-based pages, a range of days', async () => {
    // 25 rows at 10 a page make ceil(25 / 10) = 3 pages, and page 3 holds the last 25 - 20 = 5.
    seedLedger(s.db, 1, 'store', 25);
    const ask = (body: Record<string, unknown>, token = sara) =>
      s.post('finance/transactions', { scope: 'store', ...body }, token);
    const first = dataOf(await ask({ transactions_page: 1 }));
    expect(first).toMatchObject({ current_page: 1, last_page: 3 });
    expect(first.items).toHaveLength(10);
    expect(new Set(first.items.map((i: { currency: string }) => i.currency))).toEqual(
      new Set(['IRR', 'IRT', 'GEM']),
    );
    expect(dataOf(await ask({ transactions_page: 3 })).items).toHaveLength(5);
    expect(dataOf(await ask({ transactions_page: 1 }, reza)).items).toHaveLength(0);
    expect(dataOf(await s.post('finance/transactions', { scope: 'events' }, sara)).items).toHaveLength(0);
    const today = new Date().toISOString().slice(0, 10);
    // The same day as start and end must still match, so the range includes both its ends.
    expect(dataOf(await ask({ start: today, end: today })).items).toHaveLength(1);
  });

  it('overview: scopes, ranges, custom of at most 366 days', async () => {
    const { paid } = seedOrganizer(s.db, 1, []) as { paid: number };
    seedFinance(s.db, 1, paid);
    const ask = (body: Record<string, unknown>, token = sara) => s.post('finance/overview', body, token);
    const all = dataOf(await ask({ scope: 'all', range: '30' }));
    expect(all.kpis.successful).toBeGreaterThan(0);
    expect(all.trend).toHaveLength(30);
    expect(dataOf(await ask({ scope: 'store', range: '7' })).kpis.successful).toBe(0);
    expect(dataOf(await ask({ scope: 'all', range: '30' }, reza)).kpis.successful).toBe(0);
    expect((await ask({ scope: 'all', range: '5' })).status).toBe(422);
    expect((await ask({ scope: 'mine', range: '30' })).status).toBe(422);
    // Both ends count: 2025-01-01 to 2026-01-01 spans 366 days, the longest allowed, and one day
    // more makes 367.
    expect(
      (await ask({ scope: 'all', range: 'custom', start: '2025-01-01', end: '2026-01-01' })).status,
    ).toBe(200);
    expect(
      (await ask({ scope: 'all', range: 'custom', start: '2025-01-01', end: '2026-01-02' })).status,
    ).toBe(422);
  });
});
