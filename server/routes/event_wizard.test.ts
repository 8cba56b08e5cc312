/*
 * Drives the event wizard's operations over HTTP: creating and editing an event, adding ticket
 * types, uploading pictures and sending paid invitations. Each test gets its own server with
 * sessions for members 1 and 2, where member 1 acts as organiser and member 2 mostly as the one
 * refused. Some tests reach into the server's state directly to set a wallet, a blue tick or a
 * start time that the operations would not produce.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_FILES, testStandIn, type TestStandIn } from '../test_client';
import { eventsState, seedOffset } from './events';

const DAY = 86_400_000;

/**
 * A valid free event as form strings, starting one day after the call. `extra` is spread last, so
 * a test overrides just the fields it is about; the padded title shows that the stored one is
 * trimmed.
 */
function eventForm(extra: Record<string, string> = {}): Record<string, string> {
  return {
    type: 'public_free',
    title: ' Walk ',
    description: '',
    rules: 'No dogs',
    additional_covers: '["events/6001-2.svg"]',
    address: 'Tehran',
    starts_at: new Date(Date.now() + DAY).toISOString(),
    capacity: '12',
    approval_required: '0',
    is_paid: '0',
    price: '0',
    currency: 'IRR',
    publish: '1',
    interest_ids: '4,7,9',
    ...extra,
  };
}

describe('event wizard operations of the stand-in', () => {
  let s: TestStandIn;
  let sara: string;
  let reza: string;

  beforeEach(async () => {
    s = await testStandIn();
    sara = s.session(1);
    reza = s.session(2);
  });
  afterEach(async () => s.app.close());

  it('creates for the session member, edits only the creator’s upcoming event and keeps the extra fields', async () => {
    const created = await s.post('createEvent', eventForm(), sara);
    expect(created.status).toBe(200);
    const event = created.body.event as Record<string, unknown>;
    expect(event).toMatchObject({ title: 'Walk', capacity: 12, rules: 'No dogs', price: 0 });
    expect((event.creator as { id: number }).id).toBe(1);
    expect(event.additional_covers).toEqual(['events/6001-2.svg']);
    expect(event.interests).toEqual([{ id: 4 }, { id: 7 }, { id: 9 }]);

    const id = String(event.id);
    const edit = { ...eventForm({ title: 'Run' }), event_id: id };
    // The form is valid, so the 403 comes from the ownership check alone.
    expect((await s.post('updateMyEvent', edit, reza)).status).toBe(403);
    const updated = await s.post('updateMyEvent', edit, sara);
    expect((updated.body.event as { title: string }).title).toBe('Run');
    // A start in the past is refused; an event that has started since may no longer be edited.
    const past = { ...edit, starts_at: new Date(Date.now() - DAY).toISOString() };
    expect((await s.post('updateMyEvent', past, sara)).status).toBe(422);
    // Rows keep times as offsets from the moment of the seed, so the past start is converted
    // first. The form sent next is valid, which leaves the stored start as the reason for the 422.
    eventsState(s.db).events.get(Number(id))!.startsAt = seedOffset(Date.now() - DAY);
    expect((await s.post('updateMyEvent', edit, sara)).status).toBe(422);
  });

  it('refuses a paid event without a blue tick and bad times; a ticket type fails once when asked', async () => {
    s.db.member(1)!.record.is_verified = 0;
    const paid = eventForm({ is_paid: '1', price: '15000', type: 'public_paid' });
    expect((await s.post('createEvent', paid, sara)).status).toBe(403);
    s.db.member(1)!.record.is_verified = 2;
    // An end equal to the start is the boundary case: the end must be strictly later.
    const ends = { ...paid, ends_at: paid.starts_at };
    expect((await s.post('createEvent', ends, sara)).status).toBe(422);
    const id = String(((await s.post('createEvent', paid, sara)).body.event as { id: number }).id);

    (s.db.store.get('event_wizard') as { ticketTypeFailsOnce: boolean }).ticketTypeFailsOnce = true;
    const type = { event_id: id, name: 'General', price: '15000', capacity: '12', currency: 'IRR' };
    // Ownership is checked before the failure flag is read, so this 403 leaves the flag set for
    // the organiser's call below.
    expect((await s.post('createEventTicketType', type, reza)).status).toBe(403);
    expect((await s.post('createEventTicketType', type, sara)).status).toBe(503);
    expect((await s.post('createEventTicketType', type, sara)).status).toBe(200);
    const details = await s.post('fetchEventDetails', { event_id: id }, sara);
    // One entry after two calls by the organiser shows that the failed one added nothing.
    expect((details.body.event as { ticket_types: unknown[] }).ticket_types).toHaveLength(1);
  });

  it('stores event pictures as images only', async () => {
    const good = await s.multipart(
      'storeFileGivePath',
      { context: 'event' },
      [{ field: 'file', data: SAMPLE_FILES.png, type: 'image/png', name: 'a.png' }],
      sara,
    );
    expect(good.body.path).toMatch(/^event-uploads\/1_[0-9a-f]{16}\.png$/);
    const shown = await s.raw({ method: 'GET', url: `/storage/${String(good.body.path)}` });
    expect(shown.status).toBe(200);
    // The declared type and the name match the upload above; just the bytes are HTML, so the
    // refusal rests on the content.
    const page = await s.multipart(
      'storeFileGivePath',
      { context: 'event' },
      [{ field: 'file', data: SAMPLE_FILES.html, type: 'image/png', name: 'a.png' }],
      sara,
    );
    expect(page.status).toBe(422);
  });

  it('prices invitations per batch, charges once per key and refuses a short wallet', async () => {
    const id = String(((await s.post('createEvent', eventForm(), sara)).body.event as { id: number }).id);
    const preview = await s.post('previewEventInvitationAudience', { event_id: id }, sara);
    expect(preview.body).toMatchObject({ suggested_count: 450, batch_size: 200, batch_cost: 1 });
    s.db.member(1)!.record.wallet = 10;
    const send = (key: string, count: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/sendBulkEventInvitations',
        headers: { apikey: '123', authorization: `Bearer ${sara}`, 'idempotency-key': key },
        payload: { event_id: id, count },
      });
    // 450 invitations at 200 per batch make 3 started batches of cost 1, so a wallet of 10 drops
    // to 7.
    expect((await send('k1', '450')).json()).toMatchObject({ sent: 450, cost: 3, wallet: 7 });
    expect((await send('k1', '450')).json()).toMatchObject({ sent: 450, cost: 3, wallet: 7 });
    expect(s.db.member(1)!.record.wallet).toBe(7);
    s.db.member(1)!.record.wallet = 0;
    // A single invitation still costs a whole batch, which an empty wallet cannot pay. The new key
    // keeps the answer stored for k1 from being returned.
    expect((await send('k2', '1')).statusCode).toBe(422);
  });
});
