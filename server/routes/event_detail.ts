/*
 * Serves the operations behind one event's page on top of the shared events state: who is coming,
 * booking seats, the signed room grant, reviews and review prompts. A booking takes its seats at
 * once. A free one is confirmed in the same call, while a paid one waits as a pending payment
 * until the payment hook confirms it. Confirming issues the tickets and marks the member approved,
 * and that status then opens the participants' list, the room and the review form. Review prompts
 * and pending payments live in weak maps beside the state, keyed by the object they belong to.
 */
import type { Call, RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { idempotencyKey, int, text } from '../fields';
import { signCommunityAccess } from './chat_signing';
import {
  eventJson,
  eventOf,
  eventsState,
  HOLD_MS,
  isCancelled,
  isPast,
  memberFor,
  releaseLapsedHolds,
  ticketJson,
  token,
  type BookingRow,
  type EventRow,
} from './events';

/** The outside payment service's checkout page; the booking code is appended. Always https. */
const PAYMENT_BASE = process.env.BRIXO_PAYMENT_URL ?? 'https://pay.brixo.example/checkout/';
/**
 * Compared with the string's length after trimming, so it counts UTF-16 units: most emoji use two
 * or more.
 */
const MAX_COMMENT = 2000;
/** Seats one member may hold or have of one event. */
export const MAX_SEATS_PER_MEMBER = 10;

/**
 * Raised before use, so the first code is BK-2001. It is shared by all servers in the process and
 * a reset does not turn it back, so codes do not repeat while the process runs.
 */
let bookingSerial = 2000;

/** Review prompts the server holds, by member: event ids in the order they were raised. */
const reviewPrompts = new WeakMap<object, Map<number, number[]>>();

/**
 * Returns the live map, created on first use, so callers change it in place. It asks only for an
 * object with `db`, which lets both a call and the route context be passed.
 */
function promptsOf(call: { db: object }): Map<number, number[]> {
  let map = reviewPrompts.get(call.db);
  if (!map) {
    map = new Map();
    reviewPrompts.set(call.db, map);
  }
  return map;
}

function isOrganiser(event: EventRow, me: number): boolean {
  return event.creatorId === me;
}

/**
 * Undefined when the member has no entry for the event. The checks below compare with 'approved'
 * exactly, so a pending request gives no access.
 */
function statusOf(call: Call, event: EventRow, me: number): string | undefined {
  return eventsState(call.db).joined.get(me)?.get(event.id);
}

/** Issues the booking's tickets and takes the member in. */
function confirm(
  state: ReturnType<typeof eventsState>,
  booking: BookingRow,
  quantity: number,
  typeId: number,
) {
  // Seats are not added to `sold` here, because the booking took them when it was made. Running
  // this twice on one booking would issue a second set of tickets.
  booking.status = 'paid';
  booking.hold = undefined;
  for (let i = 0; i < quantity; i++) {
    // The number ends in the count of tickets so far plus one, and `slice(3)` drops the "BK-". Two
    // seats of event 6013 under BK-2001 become TK-6013-2001-1 and TK-6013-2001-2.
    booking.tickets.push({
      ticketNumber: `TK-${booking.eventId}-${booking.code.slice(3)}-${booking.tickets.length + 1}`,
      qrToken: token(),
      status: 'valid',
      eventId: booking.eventId,
      ticketTypeId: typeId,
    });
  }
  const joined = state.joined.get(booking.userId) ?? new Map<number, string>();
  joined.set(booking.eventId, 'approved');
  state.joined.set(booking.userId, joined);
}

function bookingJson(call: Call, booking: BookingRow, me: number): Record<string, unknown> {
  return {
    code: booking.code,
    status: booking.status,
    total_amount: booking.totalAmount,
    currency: 'IRR',
    tickets: booking.tickets.map((t) => ticketJson(call, t, me)),
  };
}

interface PendingPayment {
  booking: BookingRow;
  quantity: number;
  typeId: number;
}

const pendingPayments = new WeakMap<object, Map<string, PendingPayment>>();

/**
 * Keyed by the events state object rather than the database, so pending payments belong to the
 * very state whose bookings they point to.
 */
function payments(call: Call): Map<string, PendingPayment> {
  const state = eventsState(call.db);
  let map = pendingPayments.get(state);
  if (!map) pendingPayments.set(state, (map = new Map()));
  return map;
}

/** The event page's operations: attendees, bookings, the room grant and reviews. */
export const eventDetailRoutes: RouteModule = {
  name: 'event_detail',
  register(ctx) {
    ctx.post('fetchEventAttendees', (call) => {
      const me = memberFor(call, 'fetchEventAttendees');
      const event = eventOf(call);
      // A list kept for participants is shown to the organiser and the approved participants only.
      if (
        event.extra?.attendees_visibility === 'participants' &&
        !isOrganiser(event, me) &&
        statusOf(call, event, me) !== 'approved'
      ) {
        throw new HttpError(403, 'Only participants see who is coming.');
      }
      const attendees: Record<string, unknown>[] = [];
      for (const [userId, map] of eventsState(call.db).joined) {
        if (map.get(event.id) !== 'approved') continue;
        // Nothing across a block.
        const record = call.db.publicRecord(userId, me);
        if (!record) continue;
        attendees.push({
          user_id: userId,
          source: 'booking',
          user: { id: userId, fullname: record.fullname ?? '', username: record.username ?? '' },
        });
      }
      return ok(null, 'OK', { attendees });
    });

    ctx.post('createEventBooking', (call) => {
      const me = memberFor(call, 'createEventBooking');
      const state = eventsState(call.db);
      const key = idempotencyKey(call.req.headers);
      // The member id is part of the key, so two members may send the same key without seeing each
      // other's answer.
      const seen = key === undefined ? undefined : `${me}|${key}`;
      // Built from the raw fields, for example "6012|86|3", so a retry must send the same values
      // to match.
      const choice = ['event_id', 'ticket_type_id', 'quantity'].map((k) => String(call.fields[k])).join('|');
      if (seen !== undefined) {
        const earlier = state.bookingAnswers.get(seen);
        // A key names one booking: the same key with another choice is a fault of the client, not a retry.
        if (earlier && earlier.choice !== choice) {
          throw new HttpError(422, 'This idempotency key was used for another booking.');
        }
        // Answered before the event is looked at, so a retry still gets its booking when that
        // booking took the last seats or the event has since closed.
        if (earlier) return earlier.answer;
      }
      const event = eventOf(call);
      if (isOrganiser(event, me)) throw new HttpError(422, 'You organise this event.');
      if (isCancelled(event) || isPast(event, Date.now()) || event.status !== 'published') {
        throw new HttpError(422, 'This event no longer takes bookings.');
      }
      const typeId = int(call.fields, 'ticket_type_id');
      const type = event.ticketTypes.find((t) => t.id === typeId);
      if (!type) throw new HttpError(422, 'This ticket type does not belong to the event.');
      const quantity = int(call.fields, 'quantity');
      // From here to the raise of `sold` nothing is awaited, so no other request can take the same
      // seats between the check and the sale. Keep it that way when changing this handler.
      const available = Math.max(0, type.capacity - type.sold);
      // Seats this member holds or has of the event, paid or not, are counted against its share.
      const held = state.bookings
        .filter((b) => b.userId === me && b.eventId === event.id)
        .reduce((n, b) => n + (b.status === 'pending' ? (b.hold?.seats ?? 0) : b.tickets.length), 0);
      const share = Math.max(0, MAX_SEATS_PER_MEMBER - held);
      // The tightest of three limits wins. With 40 seats left, no limit on the type (so 5) and 8
      // seats already held (share 2), at most 2 can be booked.
      const most = Math.min(available, type.maxPerBooking ?? 5, share);
      if (quantity === undefined || quantity < 1 || quantity > most) {
        throw new HttpError(
          422,
          available === 0
            ? 'This ticket type is sold out.'
            : share === 0
              ? 'You hold enough seats of this event.'
              : 'Too many tickets.',
        );
      }
      // Taken before payment, so a paid booking keeps its seats from others while the member is at
      // the checkout.
      type.sold += quantity;
      bookingSerial += 1;
      const booking: BookingRow = {
        code: `BK-${bookingSerial}`,
        userId: me,
        eventId: event.id,
        status: 'pending',
        totalAmount: type.price * quantity,
        tickets: [],
      };
      state.bookings.push(booking);
      let answer: Record<string, unknown>;
      if (type.price <= 0) {
        // Must run before the answer is built, since `bookingJson` copies the status and the
        // tickets as they are at that moment.
        confirm(state, booking, quantity, type.id);
        answer = ok(null, 'Booked', {
          booking_code: booking.code,
          booking: bookingJson(call, booking, me),
        }) as Record<string, unknown>;
      } else {
        booking.hold = { seats: quantity, typeId: type.id, until: Date.now() + HOLD_MS };
        // Keeps the quantity and type under the booking code, because that code is all the payment
        // hook receives.
        payments(call).set(booking.code, { booking, quantity, typeId: type.id });
        answer = ok(null, 'Booked', {
          booking_code: booking.code,
          booking: bookingJson(call, booking, me),
          payment_url: `${PAYMENT_BASE}${encodeURIComponent(booking.code)}`,
        }) as Record<string, unknown>;
      }
      // Reached only on success: refusals throw earlier, so a key whose booking was refused stays
      // free for another choice.
      if (seen !== undefined) state.bookingAnswers.set(seen, { choice, answer });
      return answer;
    });

    ctx.post('fetchEventCommunityAccess', (call) => {
      const me = memberFor(call, 'fetchEventCommunityAccess');
      const event = eventOf(call);
      const status = statusOf(call, event, me);
      // The organiser needs no entry in the joined map. For others the pending status changes only
      // the message, not the refusal.
      if (!isOrganiser(event, me) && status !== 'approved') {
        throw new HttpError(
          403,
          status === 'pending' ? 'Your request is not approved yet.' : 'Only participants may enter.',
        );
      }
      return ok(
        null,
        'OK',
        signCommunityAccess({
          event_id: event.id,
          user_id: me,
          owner_id: event.creatorId,
          title: event.title,
        }),
      );
    });

    ctx.post('fetchEventReviews', (call) => {
      const me = memberFor(call, 'fetchEventReviews');
      const event = eventOf(call);
      // Reviews whose author has no public record for this viewer are dropped before counting, so
      // the average and count match the list shown and can differ between viewers.
      const reviews = (eventsState(call.db).reviews.get(event.id) ?? [])
        .map((r) => ({ r, user: call.db.publicRecord(r.userId, me) }))
        .filter((x) => x.user !== undefined);
      const count = reviews.length;
      // Rounded to one decimal: ratings 4, 4 and 5 give 4.33, then 43 after scaling, then 4.3. An
      // empty list gives 0 instead of dividing by zero.
      const average =
        count === 0 ? 0 : Math.round((reviews.reduce((s, x) => s + x.r.rating, 0) / count) * 10) / 10;
      return ok(null, 'OK', {
        summary: { average, count },
        reviews: reviews.map(({ r, user }) => ({
          rating: r.rating,
          comment: r.comment,
          created_at: r.createdAt,
          user: {
            id: r.userId,
            fullname: user?.fullname ?? '',
            username: user?.username ?? '',
            images: user?.images ?? [],
          },
        })),
      });
    });

    // The first held prompt that still stands: the member attended, the event ended, no review yet.
    ctx.post('fetchPendingEventReviewPrompt', (call) => {
      const me = memberFor(call, 'fetchPendingEventReviewPrompt');
      // The field is optional. The session decides whose prompts are read, and a differing id is
      // refused.
      const claimed = int(call.fields, 'user_id');
      if (claimed !== undefined && claimed !== me) throw new HttpError(403, 'user_id is not yours.');
      const state = eventsState(call.db);
      const now = Date.now();
      const held = promptsOf(call).get(me) ?? [];
      // Reading does not remove a prompt, so the same event comes back until it is dismissed or
      // reviewed. Held ids that fail a test are skipped, not dropped, and may be offered later.
      const event = held
        .map((id) => state.events.get(id))
        .find(
          (e): e is EventRow =>
            e !== undefined &&
            statusOf(call, e, me) === 'approved' &&
            isPast(e, now) &&
            !isCancelled(e) &&
            !(state.reviews.get(e.id) ?? []).some((r) => r.userId === me),
        );
      return ok(null, 'Review prompt', { event: event ? eventJson(call, event, me) : null });
    });

    ctx.post('dismissEventReviewPrompt', (call) => {
      const me = memberFor(call, 'dismissEventReviewPrompt');
      const id = int(call.fields, 'event_id');
      if (id === undefined) throw new HttpError(422, 'event_id is required.');
      const held = promptsOf(call).get(me) ?? [];
      // Removes every copy of the id, as the same event can be raised more than once. An id that
      // is not held changes nothing and still answers OK.
      promptsOf(call).set(
        me,
        held.filter((e) => e !== id),
      );
      return ok(null, 'Dismissed');
    });

    ctx.post('submitEventReview', (call) => {
      const me = memberFor(call, 'submitEventReview');
      const event = eventOf(call);
      // The order of checks decides the status a client sees: 403 for non-participants, then 422
      // for an event still running or bad input, and 409 for a second review last.
      if (statusOf(call, event, me) !== 'approved') {
        throw new HttpError(403, 'Only participants may review this event.');
      }
      if (!isPast(event, Date.now())) throw new HttpError(422, 'The event has not ended yet.');
      const rating = int(call.fields, 'rating');
      if (rating === undefined || rating < 1 || rating > 5) {
        throw new HttpError(422, 'The rating is 1 to 5.');
      }
      const comment = (text(call.fields, 'comment') ?? '').trim();
      if (comment.length > MAX_COMMENT) throw new HttpError(422, 'The comment is too long.');
      const state = eventsState(call.db);
      const list = state.reviews.get(event.id) ?? [];
      if (list.some((r) => r.userId === me)) throw new HttpError(409, 'You have reviewed this event.');
      list.push({ userId: me, rating, comment, createdAt: new Date().toISOString() });
      // Needed for an event's first review, where the list was created just above and is not yet
      // in the map.
      state.reviews.set(event.id, list);
      // Built after the review is stored, so the returned event already takes it into account.
      return ok(null, 'Thanks', { event: eventJson(call, event, me) });
    });

    if (ctx.testHooks) {
      // Raises a review prompt for a member, as the server does after an attended event ends.
      ctx.app.post('/__test__/events/review-prompt', async (req) => {
        const body = (req.body ?? {}) as { user_id?: unknown; event_id?: unknown };
        const map = promptsOf(ctx);
        const me = Number(body.user_id);
        // Appended at the end, because the prompt lookup offers the earliest raised one first.
        map.set(me, [...(map.get(me) ?? []), Number(body.event_id)]);
        return { ok: true };
      });
      // The payment service's answer for a booking: the tickets are issued as when the payment completes.
      ctx.app.post('/__test__/events/pay', async (req, reply) => {
        const code = String(((req.body ?? {}) as { code?: unknown }).code ?? '');
        const state = eventsState(ctx.db);
        // Runs before the lookup so that the pending check below sees bookings as they stand now,
        // not as they stood when the hold was made.
        releaseLapsedHolds(state);
        const pending = pendingPayments.get(state)?.get(code);
        if (!pending || pending.booking.status !== 'pending') return reply.code(404).send({ ok: false });
        // Removed before confirming, so a repeated payment call for the same code finds nothing
        // and gets 404 instead of more tickets.
        pendingPayments.get(state)?.delete(code);
        confirm(state, pending.booking, pending.quantity, pending.typeId);
        return { ok: true };
      });
    }
  },
  // A held review prompt belongs to the seed it was added to: a reset lets it go.
  reset(db) {
    reviewPrompts.delete(db);
  },
};
