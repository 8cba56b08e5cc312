/*
 * Drives the event page operations over HTTP as two members, Sara (member 1) and Reza (member 2),
 * against seeded events picked by id. Each test starts on its own server, so seats sold, swipes
 * and reviews from one test do not reach the next. Within a test the order of calls matters, since
 * later expectations count on the bookings or reviews made before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_client';

type Row = Record<string, unknown>;

describe('the event page operations of the stand-in', () => {
  let s: Awaited<ReturnType<typeof testStandIn>>;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    s = await testStandIn({ testHooks: true });
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  // Without a key no `idempotency-key` header is sent, so such calls are never matched to an
  // earlier booking.
  const book = (fields: Row, key?: string, token = sara) =>
    s.post('createEventBooking', fields, token, key ? { 'idempotency-key': key } : {});
  const detail = async (id: number, token = sara) =>
    (await s.post('fetchEventDetails', { event_id: String(id) }, token)).body.event as Row;

  it('books the event’s own type, 1 to what is left, once per key; free gives tickets, paid an https page', async () => {
    // In turn: a type the event does not have, a quantity below 1, a quantity above the limit, and
    // type 86 asked under an event other than its own.
    for (const [fields, status] of [
      [{ event_id: '6012', ticket_type_id: '71', quantity: '1' }, 422],
      [{ event_id: '6012', ticket_type_id: '86', quantity: '0' }, 422],
      [{ event_id: '6012', ticket_type_id: '86', quantity: '4' }, 422],
      [{ event_id: '6005', ticket_type_id: '86', quantity: '1' }, 422],
    ] as const) {
      expect((await book(fields)).status).toBe(status);
    }
    expect(
      (await book({ event_id: '6012', ticket_type_id: '85', quantity: '1' }, undefined, reza)).status,
    ).toBe(422);
    const paid = { event_id: '6012', ticket_type_id: '86', quantity: '3' };
    const first = await book(paid, 'k-1');
    const again = await book(paid, 'k-1');
    expect(again.body).toEqual(first.body);
    // A known key with another choice is refused, and books nothing.
    for (const other of [
      { ...paid, quantity: '1' },
      { ...paid, ticket_type_id: '85' },
    ]) {
      expect((await book(other, 'k-1')).status).toBe(422);
    }
    expect(new URL(String(first.body.payment_url)).protocol).toBe('https:');
    const types = (await detail(6012)).ticket_types as Row[];
    // Type 86 is at 0 because the three unpaid seats already count as sold. Type 85 keeps its 40,
    // which shows that the refused reuse of the key took nothing.
    expect(types.map((t) => t.available_count)).toEqual([40, 0]);

    const free = await book({ event_id: '6013', ticket_type_id: '91', quantity: '2' }, 'k-2');
    expect(free.body.payment_url).toBeUndefined();
    expect(((free.body.booking as Row).tickets as Row[]).length).toBe(2);
    expect((await detail(6013)).participant_status).toBe('approved');
  });

  it('the room grant: organiser and approved members; pending ones and others are refused', async () => {
    expect((await s.post('fetchEventCommunityAccess', { event_id: '6001' }, sara)).body).toMatchObject({
      status: true,
      access_payload: expect.any(String),
      access_signature: expect.any(String),
    });
    expect((await s.post('fetchEventCommunityAccess', { event_id: '6001' }, reza)).status).toBe(200);
    expect((await s.post('fetchEventCommunityAccess', { event_id: '6009' }, sara)).status).toBe(403);
    // Being interested only leaves a request pending on this event, which is not enough for the
    // grant.
    await s.post('swipeEvent', { event_id: '6004', action: 'interested' }, sara);
    expect((await s.post('fetchEventCommunityAccess', { event_id: '6004' }, sara)).status).toBe(403);
    expect(await detail(6004)).toMatchObject({ community_pending: true, community_available: false });
    expect(await detail(6001)).toMatchObject({ community_pending: false, community_available: true });
  });

  it('reviews: attended and ended, once, 1 to 5; listed with the summary', async () => {
    const review = (fields: Row, token = sara) => s.post('submitEventReview', fields, token);
    expect((await detail(6003)).can_review).toBe(true);
    // 422 rather than 403 here: participation is checked before the end date, so Sara is approved
    // in 6001 but it has not ended.
    expect((await review({ event_id: '6001', rating: '4' })).status).toBe(422);
    expect((await review({ event_id: '6003', rating: '4' }, reza)).status).toBe(403);
    // A fraction and an empty string must be refused, not rounded or defaulted into the range.
    for (const rating of ['0', '6', '4.5', '']) {
      expect((await review({ event_id: '6003', rating })).status).toBe(422);
    }
    expect((await review({ event_id: '6003', rating: '4', comment: ' خوب ' })).status).toBe(200);
    expect((await review({ event_id: '6003', rating: '5' })).status).toBe(409);
    expect(await detail(6003)).toMatchObject({ can_review: false, reviews_count: 1, average_rating: 4 });
    const listed = (await s.post('fetchEventReviews', { event_id: '6003', mark_read: 'false' }, reza)).body;
    expect(listed.summary).toEqual({ average: 4, count: 1 });
    // The comment was sent with spaces around it and comes back trimmed.
    expect((listed.reviews as Row[]).map((r) => [r.rating, r.comment, (r.user as Row).fullname])).toEqual([
      [4, 'خوب', 'سارا رضایی'],
    ]);
  });
});
