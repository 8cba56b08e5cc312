/*
 * Checks the events operations against the seeded events, bookings and tickets: who may list what,
 * how interest is answered, favourites and cover pictures. Each test starts a server of its own
 * and signs in members 1 and 2; the seed gives bookings to member 1 and none to member 2. Expected
 * ids and statuses come straight from that seed, so changing a seeded event can break tests here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_client';

type Row = Record<string, unknown>;

type StandIn = Awaited<ReturnType<typeof testStandIn>>;

describe('events of the stand-in', () => {
  let s: StandIn;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    // The route that makes the next call fail is registered just when `testHooks` is set.
    s = await testStandIn({ testHooks: true });
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  // A missing key yields an empty list, so a refused call looks the same as one with no rows;
  // tests about refusals check the status instead.
  const list = async (path: string, fields: Row, key: string, token = sara) =>
    ((await s.post(path, fields, token)).body[key] ?? []) as Row[];

  it('lists bookings with their tickets and tickets with tokens, only the member’s own', async () => {
    const bookings = await list('fetchMyEventBookings', { user_id: '1' }, 'bookings');
    expect(bookings.map((b) => [b.code, b.status, b.total_amount])).toEqual([
      ['BK-1001', 'paid', 1_000_000],
      ['BK-1002', 'pending', 300_000],
      ['BK-1003', 'paid', 0],
    ]);
    const tickets = await list('fetchMyEventTickets', { user_id: '1' }, 'tickets');
    // Tokens are random, so their length is compared: 16 bytes make 32 hex digits. The last ticket
    // was seeded without one.
    expect(tickets.map((t) => String(t.qr_token).length)).toEqual([32, 32, 0]);
    expect(await list('fetchMyEventTickets', { user_id: '2' }, 'tickets', reza)).toEqual([]);
    for (const path of ['fetchMyEventTickets', 'fetchMyEvents', 'fetchMyEventBookings']) {
      expect((await s.post(path, { user_id: '1' }, reza)).status).toBe(403);
      expect((await s.post(path, { user_id: '1' })).status).toBe(401);
    }
  });

  it.each([
    ['created', 'all', [6007]],
    ['joined', 'all', [6001, 6003, 6006]],
    ['all', 'past', [6003, 6006]],
  ])('collections %s / %s', async (scope, period, ids) => {
    const events = await list('fetchEventCollections', { user_id: '1', scope, period }, 'events');
    // The route orders by start time, which gives 6006, 6003, 6001 for the joined events, so ids
    // are sorted before comparing.
    expect(events.map((e) => e.id).sort()).toEqual(ids);
  });

  it('answers interest with each of its four statuses and takes passed events off explore', async () => {
    const swipe = async (id: number, action = 'interested') =>
      (await s.post('swipeEvent', { user_id: '1', event_id: String(id), action }, sara)).body
        .participant_status;
    // Event 6001 has a price, 6004 needs approval, 6008 has one seat that member 2 already holds,
    // and 6009 is free with room left.
    expect(await swipe(6001)).toBe('payment_required');
    expect(await swipe(6004)).toBe('pending');
    expect(await swipe(6008)).toBe('waitlisted');
    expect(await swipe(6009)).toBe('approved');
    // Member 1 organises 6007, and 6005 is cancelled, so the two refusals have different reasons.
    expect((await s.post('swipeEvent', { event_id: '6007', action: 'interested' }, sara)).status).toBe(422);
    expect((await s.post('swipeEvent', { event_id: '6005', action: 'interested' }, reza)).status).toBe(422);
    const before = (await list('exploreEvents', {}, 'events', reza)).map((e) => e.id);
    // Without this check the last expectation would also pass if the event had never been listed.
    expect(before).toContain(6009);
    await s.post('swipeEvent', { event_id: '6009', action: 'pass' }, reza);
    expect((await list('exploreEvents', {}, 'events', reza)).map((e) => e.id)).not.toContain(6009);
  });

  it('toggles a favourite per member; the fail hook fails the next call once', async () => {
    const toggle = async (token: string) =>
      (await s.post('toggleFavoriteEvent', { event_id: '6001' }, token)).body.is_favorite;
    // The calls run in order. The third removes member 1's own mark, whatever member 2 has set.
    expect([await toggle(sara), await toggle(reza), await toggle(sara)]).toEqual([true, true, false]);
    await s.app.inject({
      method: 'POST',
      url: '/__test__/events/fail-next',
      payload: { path: 'fetchMyEventTickets' },
    });
    const failed = await s.post('fetchMyEventTickets', {}, sara);
    expect([failed.status, failed.body.status]).toEqual([503, false]);
    // The mark is removed by the call it fails, so the same request now succeeds.
    expect((await s.post('fetchMyEventTickets', {}, sara)).status).toBe(200);
  });

  it('serves seeded covers below /storage/ and the protected one only with a session', async () => {
    const event = (await s.post('fetchEventDetails', { event_id: '6002' }, sara)).body.event as Row;
    const url = new URL(String(event.cover));
    // A protected cover is sent as an absolute address, so its path is taken out for the requests
    // below.
    expect(url.pathname).toBe('/api/account/privacy/media/event_6002.png');
    expect((await s.app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(401);
    const served = await s.app.inject({
      method: 'GET',
      url: url.pathname,
      headers: { authorization: `Bearer ${sara}` },
    });
    expect(served.statusCode).toBe(200);
    const cover = await s.app.inject({ method: 'GET', url: '/storage/events/6001.svg' });
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // Event 6002 exists, but its cover is the protected one, and the route serves a picture just
    // when the event lists that path.
    expect((await s.app.inject({ method: 'GET', url: '/storage/events/6002.svg' })).statusCode).toBe(404);
  });
});
