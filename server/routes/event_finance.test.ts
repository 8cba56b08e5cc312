/*
 * Runs the finance report, payout and bank operations against an app set up anew before each test,
 * so the payout made in the last test cannot shift the numbers the others rely on. One member owns
 * the seeded event, with 60 sales, 7 payouts and 30,000,000 rial available. A second member asks
 * for the same things to show that ownership limits the answers. Expected page counts and amounts
 * follow from that seed, so a change to seedFinance usually means changing them here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_API_KEY, testStandIn, type TestStandIn } from '../test_client';
import { seedOrganizer } from './event_organizer';
import { seedFinance } from './event_finance';

type Report = {
  start: string;
  end: string;
  kpis: Record<string, unknown>;
  trend: unknown[];
  events: Record<string, unknown>[];
  transactions: { current_page: number; last_page: number; data: Record<string, unknown>[] };
  payouts: { current_page: number; last_page: number; data: Record<string, unknown>[] };
};

describe('event finance of the stand-in', () => {
  let s: TestStandIn;
  let sara: string;
  let reza: string;
  let paid: number;

  beforeEach(async () => {
    s = await testStandIn();
    sara = s.session(1);
    reza = s.session(2);
    // The event must exist and belong to member 1 before seedFinance runs, because seedFinance
    // returns without adding anything when the event is absent or has another creator.
    ({ paid } = seedOrganizer(s.db, 1, []) as { paid: number });
    seedFinance(s.db, 1, paid);
  });
  afterEach(async () => s.app.close());

  const report = async (body: Record<string, unknown>, token = sara) => {
    const res = await s.post('events/finance/report', body, token);
    return { status: res.status, data: res.body.data as Report };
  };

  it('needs the session; another member sees none of these sales', async () => {
    expect((await s.post('events/finance/report', { currency: 'IRR', range: '30' })).status).toBe(401);
    // Sent with a valid session but a form content type, so the 415 can only come from the content
    // type check, which runs before the session is looked at.
    const form = await s.app.inject({
      method: 'POST',
      url: '/api/events/finance/report',
      headers: {
        apikey: TEST_API_KEY,
        authorization: `Bearer ${sara}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'currency=IRR&range=30',
    });
    expect(form.statusCode).toBe(415);
    const other = await report({ currency: 'IRR', range: '30' }, reza);
    expect(other.data.transactions.data).toEqual([]);
    expect(other.data.payouts.data).toEqual([]);
    // Naming a foreign event is refused outright, while leaving event_id out just gives an empty
    // report.
    expect((await report({ event_id: paid, currency: 'IRR', range: '30' }, reza)).status).toBe(403);
  });

  it('pages from 1, clamps past the last, and filters', async () => {
    const first = await report({ currency: 'IRR', range: '30', transaction_page: 1, payout_page: 1 });
    // 60 seeded sales at 10 a page make 6 pages, and 7 payouts at 5 a page make 2, the second
    // holding 2 rows.
    expect(first.data.transactions).toMatchObject({ current_page: 1, last_page: 6 });
    expect(first.data.transactions.data).toHaveLength(10);
    expect(first.data.payouts).toMatchObject({ current_page: 1, last_page: 2 });
    const far = await report({ currency: 'IRR', range: '30', transaction_page: 99, payout_page: 2 });
    expect(far.data.transactions.current_page).toBe(6);
    expect(far.data.payouts.data).toHaveLength(2);
    const failed = await report({ currency: 'IRR', range: '30', payment_status: 'failed' });
    expect(failed.data.transactions.data.every((t) => t.status === 'failed')).toBe(true);
    const refunds = await report({ currency: 'IRR', range: '30', refunded: 'yes' });
    expect(refunds.data.transactions.data.every((t) => t.refund_status !== null)).toBe(true);
  });

  it('answers in the unit asked, over the days asked', async () => {
    const irr = await report({ currency: 'IRR', range: '7' });
    const irt = await report({ currency: 'IRT', range: '7' });
    // Ten rial make one toman, so the same sales read as a tenth in IRT.
    expect(irt.data.kpis.gross).toBe((irr.data.kpis.gross as number) / 10);
    expect(irr.data.trend).toHaveLength(7);
    const custom = await report({ currency: 'IRR', range: '7', start: '2026-01-01', end: '2026-01-03' });
    // Both end dates count, so 1 to 3 January gives three daily entries, even though range still
    // says 7.
    expect(custom.data.trend).toHaveLength(3);
    expect(custom.data.start.slice(0, 10)).toBe('2026-01-01');
    expect(
      (await report({ currency: 'IRR', range: '7', start: '2026-01-03', end: '2026-01-01' })).status,
    ).toBe(422);
    expect((await report({ currency: 'EUR', range: '7' })).status).toBe(422);
  });

  it('payouts: own events only, at most the available money, once per request key', async () => {
    // The body is spread last, so a case can replace any default field, as the short
    // account_details below does.
    const ask = (body: Record<string, unknown>, token = sara) =>
      s.post(
        'events/finance/payout',
        { event_id: paid, currency: 'IRT', account_details: 'IR120000000000000000000001', ...body },
        token,
      );
    expect((await ask({ amount: 1_000_000, request_key: 'r0' }, reza)).status).toBe(403);
    // The balance is 30,000,000 rial, which is 3,000,000 toman, so this asks for one toman too
    // much.
    expect((await ask({ amount: 3_000_001, request_key: 'r1' })).status).toBe(422);
    // An amount sent as a string is refused even when it reads as a number.
    expect((await ask({ amount: '100', request_key: 'r2' })).status).toBe(422);
    expect((await ask({ amount: 1_000_000, request_key: 'r3', account_details: '123456789' })).status).toBe(
      422,
    );
    expect((await ask({ amount: 1_000_000, request_key: 'r4' })).status).toBe(200);
    // The same key gets the stored answer back, so only one payout is taken: 3,000,000 less
    // 1,000,000 leaves the 2,000,000 checked below.
    expect((await ask({ amount: 1_000_000, request_key: 'r4' })).status).toBe(200);
    const after = await report({ event_id: paid, currency: 'IRT', range: '30' });
    expect(after.data.events[0].available).toBe(2_000_000);
    const bank = (await s.post('finance/bank', {}, sara)).body.data;
    expect(bank).toMatchObject({ holder_name: 'سارا رضایی', iban: 'IR120000000000000000000001' });
  });
});
