import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn, type TestStandIn } from '../test_client';
import { seedOrganizer } from './event_organizer';

describe('event organiser operations of the stand-in', () => {
  let s: TestStandIn;
  let sara: string;
  let reza: string;
  let paid: number;
  let free: number;

  beforeEach(async () => {
    s = await testStandIn();
    // Session 1 has to be the same member id that is passed to seedOrganizer below; reza's member
    // 2 gets no events or wallet.
    sara = s.session(1);
    reza = s.session(2);
    ({ paid, free } = seedOrganizer(s.db, 1, ['QR-A', 'QR-B']) as { paid: number; free: number });
  });
  afterEach(async () => s.app.close());

  it('the dashboard: an IRT wallet, can_withdraw at the minimum or above, newest transaction first', async () => {
    const d = (await s.post('fetchEventOrganizerDashboard', {}, sara)).body;
    expect(d.wallet).toMatchObject({ currency: 'IRT', available_balance: 3_000_000, can_withdraw: true });
    const list = d.transactions as { direction: string; reference?: string }[];
    expect(list).toHaveLength(4);
    // The seed appends TX-1003 last, so finding it first proves that the stored order was
    // reversed.
    expect(list[0].reference).toBe('TX-1003');
    const other = (await s.post('fetchEventOrganizerDashboard', {}, reza)).body;
    expect(other.wallet).toMatchObject({ available_balance: 0, can_withdraw: false });
    expect(other.transactions).toEqual([]);
  });

  it('payouts: at most the available balance, once per key, a refusal for 0', async () => {
    const ask = (amount: string, key: string) =>
      s.post(
        'requestEventOrganizerPayout',
        { amount, currency: 'IRT', account_details: 'IR12', request_key: key },
        sara,
      );
    expect((await ask('0', 'k0')).status).toBe(422);
    // One toman above the seeded balance of 3,000,000.
    expect((await ask('3000001', 'k1')).status).toBe(422);
    expect((await ask('1500000', 'k2')).status).toBe(200);
    // The repeated key k2 gets the stored answer back. If it were taken as a new payout, the
    // balance checked below would be 0 instead of 1,500,000.
    expect((await ask('1500000', 'k2')).status).toBe(200);
    const wallet = (await s.post('fetchEventOrganizerDashboard', {}, sara)).body.wallet;
    expect(wallet).toMatchObject({ available_balance: 1_500_000, pending_balance: 1_500_000 });
  });

  it('statistics for 7, 30 and all days, one trend row a day; another range is refused', async () => {
    for (const [range, rows] of [
      ['7', 7],
      ['30', 30],
      ['all', 90],
    ] as const) {
      const wide = (await s.post('fetchEventOrganizerAnalytics', { range }, sara)).body;
      // The range is passed as the message, so a failure shows which round of the loop broke.
      expect(wide.trend, range).toHaveLength(rows);
      const one = (await s.post('fetchEventAnalytics', { event_id: paid, range }, sara)).body;
      expect(one.range).toBe(range);
    }
    expect((await s.post('fetchEventOrganizerAnalytics', { range: '365' }, sara)).status).toBe(422);
  });

  it("another member's event is refused on every per-event operation", async () => {
    for (const path of [
      'fetchEventWallet',
      'fetchEventAnalytics',
      'fetchEventParticipantRequests',
      'fetchEventCheckInStats',
      'fetchSentEventInvitations',
      'checkInEventTicket',
    ]) {
      // QR-A is a real ticket of this event, so the 403 shows that ownership is settled before the
      // token is looked at.
      expect((await s.post(path, { event_id: paid, qr_token: 'QR-A' }, reza)).status, path).toBe(403);
    }
  });

  it('the wallet of a paid event: total received net of the refund, and is_paid', async () => {
    const w = (await s.post('fetchEventWallet', { event_id: paid }, sara)).body;
    // Three credits of 1,500,000 less one debit of 1,500,000 leave 3,000,000.
    expect(w.wallet).toMatchObject({ total_received: 3_000_000 });
    expect(w.event).toMatchObject({ is_paid: true });
    const f = (await s.post('fetchEventWallet', { event_id: free }, sara)).body;
    expect(f.event).toMatchObject({ is_paid: false });
  });

  it('approve moves a request to the roster and counts approved apart from checked in', async () => {
    expect(
      (
        await s.post(
          'manageEventParticipant',
          { event_id: paid, participant_user_id: 501, action: 'approve' },
          sara,
        )
      ).status,
    ).toBe(200);
    const stats = (await s.post('fetchEventCheckInStats', { event_id: paid }, sara)).body;
    // The seed has two pending and two approved; approving 501 shifts one across, giving 1 and 3.
    // Both invitations count, the sent and the accepted one.
    expect(stats.stats).toEqual({ invited: 2, pending: 1, approved: 3, checked_in: 0 });
    expect(
      (await s.post('manualCheckInEventTicket', { event_id: paid, participant_user_id: 501 }, sara)).status,
    ).toBe(200);
    expect(
      (await s.post('manualCheckInEventTicket', { event_id: paid, participant_user_id: 501 }, sara)).status,
    ).toBe(422);
    const after = (await s.post('fetchEventCheckInStats', { event_id: paid }, sara)).body;
    // Approved stays at 3 because an entry is stored apart from the approval.
    expect(after.stats).toMatchObject({ approved: 3, checked_in: 1 });
  });

  it('a ticket checks in once, only at its own event', async () => {
    const scan = (qr: string, event: number) =>
      s.post('checkInEventTicket', { event_id: event, qr_token: qr }, sara);
    // QR-B is the second seeded token and so belongs to the free event.
    expect((await scan('QR-B', paid)).body.message).toBe('این بلیت برای این رویداد نیست.');
    expect((await scan('QR-A', paid)).status).toBe(200);
    const again = await scan('QR-A', paid);
    expect([again.status, again.body.message]).toEqual([422, 'این بلیت قبلاً استفاده شده است.']);
    expect((await scan('nope', paid)).status).toBe(404);
  });

  it('cancelling an invitation removes it from the sent list', async () => {
    const list = (await s.post('fetchSentEventInvitations', { event_id: paid }, sara)).body.invitations as {
      id: number;
    }[];
    // The outsider tries first, while the invitation is still active; the organiser's own call
    // must then still succeed.
    expect(
      (await s.post('manageSentEventInvitation', { invitation_id: list[0].id, action: 'cancel' }, reza))
        .status,
    ).toBe(403);
    expect(
      (await s.post('manageSentEventInvitation', { invitation_id: list[0].id, action: 'cancel' }, sara))
        .status,
    ).toBe(200);
    const after = (await s.post('fetchSentEventInvitations', { event_id: paid }, sara)).body.invitations;
    // Two invitations were seeded, so one is left.
    expect(after).toHaveLength(1);
  });
});
