/*
 * Answers an event organiser's requests about money, statistics, participants, check-in and
 * invitations. Its own data sits in one OrganizerState under a single store key, which reset must
 * install before a handler reads it; events, bookings and tickets come from the events module.
 * Handlers that receive an event id pass through organised, which settles member, event and
 * ownership before they read or change anything. Approval puts a participant on the roster, the
 * roster permits a manual check-in, and both ways of checking in update the entry map as well as
 * the ticket status. Refusals are thrown as HttpError, and seedOrganizer fills the state for
 * tests.
 */
import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import { HttpError } from '../envelope';
import { int, text } from '../fields';
import { eventsState, memberFor, seedOffset, type EventRow, type TicketRow } from './events';

/** Money of one event's wallet, in toman ("IRT"), as the organiser's wallet keeps it. */
interface TransactionRow {
  /**
   * The row names no organiser: whose money it is follows from the creator of this event.
   */
  eventId: number;
  direction: 'credit' | 'debit';
  /**
   * Kept positive; the direction carries the sign, and the wallet total subtracts debits.
   */
  amount: number;
  payerId: number;
  reference: string | null;
}

/** A member who asked to join, was approved or was invited, by their shown name. */
interface PersonRow {
  id: number;
  fullname: string;
  username: string;
}

/**
 * A cancelled invitation keeps its row and only changes status, so readers have to filter on it.
 * The status values used here are "sent", "accepted" and "cancelled".
 */
interface InvitationRow {
  id: number;
  eventId: number;
  invitee: PersonRow;
  status: string;
  viewedAt: string | null;
}

interface OrganizerState {
  people: Map<number, PersonRow>;
  /** Join requests and approvals by event: participant id -> "pending" | "approved". */
  participants: Map<number, Map<number, string>>;
  /** Entries by event: participant id -> when they came in. */
  checkIns: Map<number, Map<number, string>>;
  invitations: InvitationRow[];
  transactions: TransactionRow[];
  /** The organiser's wallet by member, in toman. */
  wallets: Map<number, { available: number; pending: number; held: number; minimum: number }>;
  /** Payout answers by member and request key, so a repeated request is recorded once. */
  payouts: Map<string, Record<string, unknown>>;
  /** Every payout recorded, for the tests. */
  payoutLog: { member: number; amount: number; currency: string }[];
  /** The test hook may answer `can_withdraw` with a raw value. */
  canWithdrawAs?: unknown;
  /** Operation paths whose next call is refused (the test hook). */
  refuseNext: Set<string>;
  nextInvitationId: number;
  /** Trend rows of the statistics by range, when a test asks for other than one row per day. */
  trendRows: Map<string, number>;
  /** The next statistics answer of this range waits this long (the test hook). */
  slowAnalytics: Map<string, number>;
}

const STORE_KEY = 'event_organizer';
/**
 * In toman. It is the minimum for seeded wallets and for members who have no wallet row.
 */
const MINIMUM_PAYOUT = 500_000;

/**
 * The cast hides a missing entry: before reset has run this yields undefined, and the first
 * property access fails.
 */
function state(db: Db): OrganizerState {
  return db.store.get(STORE_KEY) as OrganizerState;
}

/**
 * Builds new collections on each call, so nothing carries over a reset. canWithdrawAs is left out
 * on purpose of the dashboard's test, which asks whether the key exists, not what it holds.
 */
function seed(): OrganizerState {
  return {
    people: new Map(),
    participants: new Map(),
    checkIns: new Map(),
    invitations: [],
    transactions: [],
    wallets: new Map(),
    payouts: new Map(),
    payoutLog: [],
    refuseNext: new Set(),
    nextInvitationId: 1,
    trendRows: new Map(),
    slowAnalytics: new Map(),
  };
}

/** The acting member and the event they organise; another member's event is refused. */
function organised(call: Call, path: string): { me: number; event: EventRow } {
  const me = memberFor(call, path);
  const s = state(call.db);
  // Set.delete reports whether the path was present, so this one call both tests the switch and
  // clears it; the next request goes through.
  if (s.refuseNext.delete(path)) throw new HttpError(422, 'این کار لحظه\u200cای ممکن نیست.');
  const id = int(call.fields, 'event_id');
  const event = id === undefined ? undefined : eventsState(call.db).events.get(id);
  // A missing or unreadable id and an unknown event end in the same 404. Ownership can only be
  // compared once the event is known, hence the 403 comes after.
  if (!event) throw new HttpError(404, 'Event not found.');
  if (event.creatorId !== me) throw new HttpError(403, 'Only the organiser may see this event.');
  return { me, event };
}

/**
 * Looks among the seeded people first and then at the member's public record as the viewer may see
 * it. An id found in neither place still gives an object, with empty names. A seeded person with
 * empty names, such as 503, is answered as is, without trying the public record.
 */
function personJson(db: Db, id: number, viewer: number): Record<string, unknown> {
  const person = state(db).people.get(id);
  if (person) return { id, fullname: person.fullname, username: person.username };
  const record = db.publicRecord(id, viewer) ?? {};
  return { id, fullname: record.fullname ?? '', username: record.username ?? '' };
}

/**
 * A null reference leaves the field out of the answer altogether instead of sending null. If the
 * event is gone, the title becomes an empty string and the row is still shown.
 */
function transactionJson(call: Call, t: TransactionRow, viewer: number): Record<string, unknown> {
  const event = eventsState(call.db).events.get(t.eventId);
  return {
    direction: t.direction,
    net_amount: t.amount,
    currency: 'IRT',
    payer: personJson(call.db, t.payerId, viewer),
    ...(t.reference === null ? {} : { reference: t.reference }),
    wallet: { event: { id: t.eventId, title: event?.title ?? '' } },
  };
}

function createdBy(db: Db, me: number): EventRow[] {
  return [...eventsState(db).events.values()].filter((e) => e.creatorId === me);
}

/**
 * The fallback is a new object that is not stored, so a caller that changes the result must put it
 * into s.wallets itself, as the payout does.
 */
function walletOf(s: OrganizerState, me: number) {
  return s.wallets.get(me) ?? { available: 0, pending: 0, held: 0, minimum: MINIMUM_PAYOUT };
}

/**
 * Gathers tickets over all bookings the member has for the event. The rows are the stored objects,
 * not copies, which lets the manual check-in change their status in place.
 */
function ticketsOf(db: Db, eventId: number, userId: number): TicketRow[] {
  return eventsState(db)
    .bookings.filter((b) => b.eventId === eventId && b.userId === userId)
    .flatMap((b) => b.tickets);
}

/**
 * An event without a participant map counts as 0.
 */
function countOf(map: Map<number, string> | undefined, status: string): number {
  return [...(map?.values() ?? [])].filter((v) => v === status).length;
}

/** The organiser's hub, per-event figures, participants, invitations, check-in and payouts. */
export const eventOrganizerRoutes: RouteModule = {
  name: 'event_organizer',
  register(ctx) {
    ctx.post('fetchEventOrganizerDashboard', (call) => {
      const me = memberFor(call, 'fetchEventOrganizerDashboard');
      const s = state(call.db);
      const w = walletOf(s, me);
      // Transactions carry only an event id, so the member's event ids are collected first and
      // used as the filter.
      const mine = new Set(createdBy(call.db, me).map((e) => e.id));
      // Rows are appended as they happen, so reversing gives newest first. The filter has to come
      // before reverse: it makes a new array, while reverse on the stored one would flip it on
      // each request.
      const transactions = s.transactions
        .filter((t) => mine.has(t.eventId))
        .reverse()
        .map((t) => transactionJson(call, t, me));
      // can_withdraw is normally a comparison with the minimum, where equality is enough: 500,000
      // available against 500,000 gives true. The "in" test lets a raw override such as false or 0
      // take effect too.
      return {
        status: true,
        message: 'OK',
        wallet: {
          currency: 'IRT',
          available_balance: w.available,
          pending_balance: w.pending,
          held_balance: w.held,
          minimum_payout: w.minimum,
          can_withdraw: 'canWithdrawAs' in s ? s.canWithdrawAs : w.available >= w.minimum,
        },
        summary: { events: mine.size },
        transactions,
      };
    });

    ctx.post('fetchEventOrganizerAnalytics', async (call) => {
      const me = memberFor(call, 'fetchEventOrganizerAnalytics');
      const s = state(call.db);
      const range = analyticsRange(call);
      const mine = createdBy(call.db, me);
      // Sums approvals event by event, so a member approved for two events counts twice.
      const participants = mine.reduce((n, e) => n + countOf(s.participants.get(e.id), 'approved'), 0);
      // Participants are counted before this wait, so a slowed answer shows the count from when
      // the request arrived. The comparison rows are built afterwards.
      await analyticsDelay(s, range);
      return {
        status: true,
        message: 'OK',
        range,
        event_count: mine.length,
        currency: 'IRT',
        ...analyticsAnswer(s, range, mine.length * 120, participants, mine.length * 50),
        comparison: mine.map((e) => ({
          title: e.title,
          participants: countOf(s.participants.get(e.id), 'approved'),
        })),
      };
    });

    ctx.post('fetchEventAnalytics', async (call) => {
      const { event } = organised(call, 'fetchEventAnalytics');
      const s = state(call.db);
      const range = analyticsRange(call);
      const approved = countOf(s.participants.get(event.id), 'approved');
      // The approved count is already taken, so approvals made during the wait do not show in this
      // answer.
      await analyticsDelay(s, range);
      return {
        status: true,
        message: 'OK',
        range,
        ...analyticsAnswer(s, range, 120, approved, event.capacity),
        comparison: [],
      };
    });

    ctx.post('fetchEventWallet', (call) => {
      const { me, event } = organised(call, 'fetchEventWallet');
      const list = state(call.db).transactions.filter((t) => t.eventId === event.id);
      // Seeded example: 1,500,000 + 1,500,000 - 1,500,000 + 1,500,000 = 3,000,000. An event
      // without transactions gives 0.
      const total = list.reduce((n, t) => n + (t.direction === 'credit' ? t.amount : -t.amount), 0);
      // The list stays oldest first here, unlike the dashboard's. An event is paid if its own
      // price or the price of at least one ticket type is above zero.
      return {
        status: true,
        message: 'OK',
        wallet: {
          currency: 'IRT',
          total_received: total,
          transactions: list.map((t) => transactionJson(call, t, me)),
        },
        event: { id: event.id, is_paid: event.price > 0 || event.ticketTypes.some((t) => t.price > 0) },
      };
    });

    // Recorded once per request key; more than the withdrawable balance is refused.
    ctx.post('requestEventOrganizerPayout', (call) => {
      const me = memberFor(call, 'requestEventOrganizerPayout');
      const s = state(call.db);
      const key = text(call.fields, 'request_key') ?? '';
      // Looked up before the refusal switch and the checks, so a repeat gets its first answer even
      // when the balance no longer covers the amount, and it does not use up a waiting refusal.
      // The member id in the key keeps two members with the same request key apart. Without a key,
      // each call is a new payout.
      const earlier = key === '' ? undefined : s.payouts.get(`${me}:${key}`);
      if (earlier) return earlier;
      if (s.refuseNext.delete('requestEventOrganizerPayout'))
        throw new HttpError(422, 'درخواست برداشت ثبت نشد.');
      // A missing amount becomes Number(''), which is 0, and words become NaN; the first check
      // below refuses both.
      const amount = Number(text(call.fields, 'amount') ?? '');
      const details = (text(call.fields, 'account_details') ?? '').trim();
      const w = walletOf(s, me);
      if (!Number.isFinite(amount) || amount <= 0) throw new HttpError(422, 'مبلغ برداشت معتبر نیست.');
      // The order decides which message is shown. With 3,000,000 available and a minimum of
      // 500,000, a request for 3,000,001 fails here and one for 100,000 fails on the next line.
      if (amount > w.available) throw new HttpError(422, 'مبلغ بیشتر از موجودی قابل برداشت است.');
      if (amount < w.minimum) throw new HttpError(422, 'مبلغ کمتر از حداقل برداشت است.');
      if (details === '') throw new HttpError(422, 'اطلاعات حساب لازم است.');
      // Nothing is changed until the checks have passed. The amount moves from available to
      // pending, so their sum stays the same: 3,000,000 and 0 become 1,500,000 and 1,500,000. The
      // handler has no await, so another request cannot slip in between check and deduction.
      w.available -= amount;
      w.pending += amount;
      s.wallets.set(me, w);
      const currency = text(call.fields, 'currency') ?? 'IRT';
      s.payoutLog.push({ member: me, amount, currency });
      const answer = { status: true, message: 'درخواست برداشت ثبت شد.', payout: { amount, currency } };
      // Only a successful answer is stored. A refused request leaves its key free, so the same key
      // can be sent again with a corrected amount.
      if (key !== '') s.payouts.set(`${me}:${key}`, answer);
      return answer;
    });

    ctx.post('fetchEventParticipantRequests', (call) => {
      const { me, event } = organised(call, 'fetchEventParticipantRequests');
      const map = state(call.db).participants.get(event.id) ?? new Map();
      // Approved people share this map, so they have to be filtered out; they appear in the roster
      // of the check-in statistics instead.
      const participants = [...map.entries()]
        .filter(([, status]) => status === 'pending')
        .map(([id]) => ({
          user_id: id,
          status: 'pending',
          source: 'درخواست مستقیم',
          user: personJson(call.db, id, me),
        }));
      return { status: true, message: 'OK', participants };
    });

    ctx.post('manageEventParticipant', (call) => {
      const { event } = organised(call, 'manageEventParticipant');
      const who = int(call.fields, 'participant_user_id');
      const action = text(call.fields, 'action');
      const map = state(call.db).participants.get(event.id);
      // Only a pending entry can be decided. A missing map, an unknown person and someone already
      // approved all give 404, so approving twice fails the second time.
      if (who === undefined || map?.get(who) !== 'pending') throw new HttpError(404, 'Request not found.');
      // Rejecting deletes the entry instead of marking it, so the person drops out of both the
      // pending and the approved count. An unknown action throws with the map untouched.
      if (action === 'approve') map.set(who, 'approved');
      else if (action === 'reject') map.delete(who);
      else throw new HttpError(422, 'Unknown action.');
      return { status: true, message: 'OK' };
    });

    ctx.post('fetchEventCheckInStats', (call) => {
      const { me, event } = organised(call, 'fetchEventCheckInStats');
      const s = state(call.db);
      const map = s.participants.get(event.id);
      const entered = s.checkIns.get(event.id) ?? new Map<number, string>();
      // The participant status never becomes "used"; ticket_status is worked out here from the
      // entry map, and checked_in_at is null for those who have not come in.
      const roster = [...(map?.entries() ?? [])]
        .filter(([, status]) => status === 'approved')
        .map(([id]) => ({
          user_id: id,
          user: personJson(call.db, id, me),
          ticket_status: entered.has(id) ? 'used' : 'valid',
          checked_in_at: entered.get(id) ?? null,
        }));
      // checked_in is the size of a map keyed by person, so somebody with several tickets counts
      // once. The invited figure uses the same filter as the list of sent invitations, which keeps
      // the two in step.
      return {
        status: true,
        message: 'OK',
        stats: {
          invited: s.invitations.filter((i) => i.eventId === event.id && i.status !== 'cancelled').length,
          pending: countOf(map, 'pending'),
          approved: countOf(map, 'approved'),
          checked_in: entered.size,
        },
        roster,
      };
    });

    ctx.post('manualCheckInEventTicket', (call) => {
      const { event } = organised(call, 'manualCheckInEventTicket');
      const s = state(call.db);
      const who = int(call.fields, 'participant_user_id');
      // Needs an approved entry, so a pending person gets 404 until manageEventParticipant has
      // approved them.
      if (who === undefined || s.participants.get(event.id)?.get(who) !== 'approved')
        throw new HttpError(404, 'Participant not found.');
      const entered = s.checkIns.get(event.id) ?? new Map<number, string>();
      // Checked before the write, which keeps the first entry time in place.
      if (entered.has(who)) throw new HttpError(422, 'این شرکت\u200cکننده قبلاً وارد شده است.');
      entered.set(who, new Date().toISOString());
      // Needed for the first entry of an event, when the map was created just above and is not
      // stored yet.
      s.checkIns.set(event.id, entered);
      // Marks the person's tickets for this event as used, so that a later scan of one of them is
      // refused. Someone without a booking simply has no tickets to mark.
      for (const t of ticketsOf(call.db, event.id, who)) t.status = 'used';
      return { status: true, message: 'ورود ثبت شد.' };
    });

    ctx.post('checkInEventTicket', (call) => {
      const { event } = organised(call, 'checkInEventTicket');
      const code = (text(call.fields, 'qr_token') ?? '').trim();
      // Searches the bookings of all events, not just this one, so that a ticket for another event
      // can get its own message below. A blank token skips the search and ends in 404.
      const booking =
        code === ''
          ? undefined
          : eventsState(call.db).bookings.find((b) => b.tickets.some((t) => t.qrToken === code));
      // Both rows are needed: the ticket holds the status, and the booking tells which member came
      // in.
      const ticket = booking?.tickets.find((t) => t.qrToken === code);
      if (!booking || !ticket) throw new HttpError(404, 'بلیت پیدا نشد.');
      // Tested before the used status, so a used ticket from another event is reported as
      // belonging elsewhere. Either refusal leaves the ticket as it was.
      if (ticket.eventId !== event.id) throw new HttpError(422, 'این بلیت برای این رویداد نیست.');
      if (ticket.status === 'used') throw new HttpError(422, 'این بلیت قبلاً استفاده شده است.');
      ticket.status = 'used';
      const s = state(call.db);
      const entered = s.checkIns.get(event.id) ?? new Map<number, string>();
      // Records the entry under the booking's member, in the same map as the manual check-in,
      // which will then refuse that person. A second ticket of the same member replaces the time
      // but does not raise the count.
      entered.set(booking.userId, new Date().toISOString());
      s.checkIns.set(event.id, entered);
      return { status: true, message: `ورود ${ticket.ticketNumber} ثبت شد.` };
    });

    ctx.post('fetchSentEventInvitations', (call) => {
      const { event } = organised(call, 'fetchSentEventInvitations');
      const invitations = state(call.db)
        .invitations.filter((i) => i.eventId === event.id && i.status !== 'cancelled')
        .map((i) => ({
          id: i.id,
          status: i.status,
          viewed_at: i.viewedAt,
          invitee: { id: i.invitee.id, fullname: i.invitee.fullname, username: i.invitee.username },
        }));
      return { status: true, message: 'OK', invitations };
    });

    ctx.post('manageSentEventInvitation', (call) => {
      // The request names an invitation and no event, so organised cannot be used. The member, the
      // refusal switch, the 404 and the ownership check are repeated here, with the event reached
      // through the invitation.
      const me = memberFor(call, 'manageSentEventInvitation');
      const s = state(call.db);
      if (s.refuseNext.delete('manageSentEventInvitation'))
        throw new HttpError(422, 'این کار لحظه\u200cای ممکن نیست.');
      const id = int(call.fields, 'invitation_id');
      // An absent id is undefined and matches no row, so it falls into the 404 below.
      const invitation = s.invitations.find((i) => i.id === id);
      const event = invitation ? eventsState(call.db).events.get(invitation.eventId) : undefined;
      if (!invitation || !event) throw new HttpError(404, 'Invitation not found.');
      if (event.creatorId !== me) throw new HttpError(403, 'Only the organiser may change this invitation.');
      const action = text(call.fields, 'action');
      // The row stays in the array with its id, and the list and the invited count skip it by
      // status.
      if (action === 'cancel') invitation.status = 'cancelled';
      else if (action === 'resend') invitation.status = 'sent';
      else throw new HttpError(422, 'Unknown action.');
      return { status: true, message: 'OK' };
    });

    if (ctx.testHooks) {
      // Gives a member seven events of their own with money, requests, a roster, invitations and tickets.
      ctx.app.post('/__test__/event-organizer', async (req) => {
        const body = (req.body ?? {}) as {
          member?: unknown;
          canWithdrawAs?: unknown;
          refuseNext?: unknown;
          tickets?: unknown;
          trendRows?: { range?: unknown; rows?: unknown };
          slowAnalytics?: { range?: unknown; ms?: unknown };
        };
        // The switches below are applied whether or not a member is given, so one call can set a
        // switch, seed, or do both.
        const s = state(ctx.db);
        if (typeof body.trendRows?.range === 'string' && typeof body.trendRows.rows === 'number')
          s.trendRows.set(body.trendRows.range, body.trendRows.rows);
        if (typeof body.slowAnalytics?.range === 'string' && typeof body.slowAnalytics.ms === 'number')
          s.slowAnalytics.set(body.slowAnalytics.range, body.slowAnalytics.ms);
        // null means "remove the override" and has to be tested first; otherwise the next branch
        // would store null as the raw answer.
        if (body.canWithdrawAs === null) delete s.canWithdrawAs;
        else if ('canWithdrawAs' in body) s.canWithdrawAs = body.canWithdrawAs;
        if (typeof body.refuseNext === 'string') s.refuseNext.add(body.refuseNext);
        // Without a numeric member nothing is seeded, and the call only sets switches.
        if (typeof body.member !== 'number') return { ok: true };
        const me = body.member;
        const tokens = Array.isArray(body.tickets) ? body.tickets.map(String) : [];
        return { ok: true, ...seedOrganizer(ctx.db, me, tokens) };
      });
      ctx.app.get('/__test__/event-organizer', async () => ({ payouts: state(ctx.db).payoutLog }));
    }
  },
  reset(db) {
    // Replaces the whole state, so balances, request keys, switches and the invitation counter
    // start afresh.
    db.store.set(STORE_KEY, seed());
  },
};

/**
 * The accepted ranges and their days. It is declared below the routes that depend on it, which
 * works because the handlers read it when a request comes in, after the module has loaded.
 */
const RANGE_DAYS: Record<string, number> = { '7': 7, '30': 30, all: 90 };

function analyticsRange(call: Call): string {
  const range = text(call.fields, 'range') ?? '30';
  // Object.hasOwn ignores inherited names, so a range such as "toString" is refused like "365". A
  // missing range counts as "30".
  if (!Object.hasOwn(RANGE_DAYS, range)) throw new HttpError(422, 'بازه آمار معتبر نیست.');
  return range;
}

async function analyticsDelay(s: OrganizerState, range: string): Promise<void> {
  const wait = s.slowAnalytics.get(range);
  if (wait === undefined) return;
  // Removed before the wait begins, so a second request for the same range during the wait is not
  // delayed and can finish first.
  s.slowAnalytics.delete(range);
  await new Promise((resolve) => setTimeout(resolve, wait));
}

/** The figures the server computes, over one row per day of the range (or the rows a test asked for). */
function analyticsAnswer(
  s: OrganizerState,
  range: string,
  views: number,
  participants: number,
  capacity: number,
): Record<string, unknown> {
  // A row count set by a test stays in force until reset, unlike the one-time delay. It changes
  // the trend only; the totals still use the days of the range.
  const rows = s.trendRows.get(range) ?? RANGE_DAYS[range];
  // Takes views as a 30-day figure and scales it. 120 views give 28 for "7", 120 for "30" and 360
  // for "all".
  const seen = Math.round((views * RANGE_DAYS[range]) / 30);
  // The last row is today and the first lies rows - 1 days back, with dates in UTC. The figures
  // depend on the index alone, so they repeat between runs: row 2 has 4 + (14 % 11) = 7 views.
  const trend = Array.from({ length: rows }, (_, i) => ({
    day: new Date(Date.now() - (rows - 1 - i) * 24 * 60 * 60 * 1000).toISOString().slice(0, 10),
    views: 4 + ((i * 7) % 11),
    interested: 1 + ((i * 3) % 5),
    joined: (i * 2) % 4,
  }));
  // A capacity of zero gives 0 instead of a division by zero. Two participants in 50 places give
  // 4.
  const percent = capacity > 0 ? Math.round((participants / capacity) * 100) : 0;
  // Views, interest, participants and capacity follow from the arguments, while rating, reviews,
  // revenue and the blocks from sources onward are the same for every event and range. Attendance
  // rounds one half up and the other down, so the two add up to the participants: 3 becomes 2 and
  // 1. Remaining places stop at 0 when an event is overfull.
  return {
    kpis: {
      views: seen,
      interested: Math.round(seen / 4),
      participants,
      capacity_percent: percent,
      rating: 4.6,
      reviews: 12,
      revenue: 3_000_000,
    },
    trend,
    funnel: [
      { label: 'بازدید', value: seen },
      { label: 'ذخیره', value: Math.round(seen / 4) },
      { label: 'ثبت\u200cنام', value: participants },
    ],
    capacity: {
      percent,
      joined: participants,
      total: capacity,
      remaining: Math.max(0, capacity - participants),
    },
    attendance: { percent: 50, attended: Math.ceil(participants / 2), no_show: Math.floor(participants / 2) },
    sources: [
      { key: 'explore', value: 6 },
      { key: 'share', value: 3 },
      { key: 'telegram', value: 1 },
    ],
    interests: [
      { label: 'عکاسی', percent: 60 },
      { label: 'سفر', percent: 30 },
    ],
    ages: [
      { label: '18-24', percent: 40 },
      { label: '25-34', percent: 50 },
    ],
    locations: [],
    heatmap: [
      { weekday: 0, noon: 0, evening: 5, night: 10 },
      { weekday: 7, noon: 2, evening: 1, night: 0 },
    ],
    score: { total: 72, reach: 70, conversion: 55, attendance: 50, engagement: 80, satisfaction: 92 },
    insights: ['بیشتر ثبت\u200cنام\u200cها شب\u200cها انجام شده است.'],
  };
}

/**
 * The seed refers to these rows by position as well as by id, so their order matters: PEOPLE[3] is
 * 504 and PEOPLE[4] is 505. 503 has no names, which gives tests a person with blank ones.
 */
const PEOPLE: PersonRow[] = [
  { id: 501, fullname: 'مریم احمدی', username: 'maryam' },
  { id: 502, fullname: 'علی رستمی', username: 'ali' },
  { id: 503, fullname: '', username: '' },
  { id: 504, fullname: 'نگار صادقی', username: 'negar' },
  { id: 505, fullname: 'Omid Tehrani', username: 'omid' },
];

/** The organiser scenario of the tests: a paid event (first) and a free one among seven of the member's own. */
export function seedOrganizer(db: Db, me: number, tokens: string[]): Record<string, unknown> {
  const events = eventsState(db);
  const s = state(db);
  // Has to be filled for personJson to find the names of the participants and payers seeded below.
  for (const p of PEOPLE) s.people.set(p.id, p);
  const day = 24 * 60 * 60 * 1000;
  const now = seedOffset(Date.now());
  const created: number[] = [];
  const titles = [
    'کارگاه عکاسی شهری',
    'شب شعر رایگان',
    'تور طبیعت\u200cگردی',
    'جلسه کتاب\u200cخوانی',
    'مسابقه شطرنج',
    'کلاس آشپزی',
    'دورهمی برنامه\u200cنویسان',
  ];
  // Counted before the loop adds its own events; both the number to create and the returned count
  // depend on it.
  const existing = [...events.events.values()].filter((e) => e.creatorId === me).length;
  // Tops the member up to seven events but creates at least two, because a paid and a free one are
  // needed below. None existing gives 7 new ones, three give 4, and six or more give 2.
  titles.slice(0, Math.max(2, 7 - existing)).forEach((title, i) => {
    // Ids start at 6801 on every call, so a second call before a reset writes over these events.
    const id = 6801 + i;
    created.push(id);
    // Only the first event has a price. Starts are one day apart, from two days ahead, and each
    // event lasts three hours. Covers alternate between a path and an empty string.
    events.events.set(id, {
      id,
      creatorId: me,
      title,
      description: '',
      status: 'published',
      startsAt: now + (i + 2) * day,
      endsAt: now + (i + 2) * day + 3 * 60 * 60 * 1000,
      venueName: 'تهران',
      address: 'تهران',
      price: i === 0 ? 1_500_000 : 0,
      capacity: 50,
      approvalRequired: true,
      ticketTypes: [],
      cover: i % 2 === 0 ? `events/${id}.svg` : '',
      additionalCovers: [],
      rules: '',
      allowCalls: false,
      organizerPhone: '',
      categoryId: 27,
      latitude: 35.7,
      longitude: 51.4,
    });
  });
  // Relies on the order of creation: the priced event comes first, and the minimum of two
  // guarantees that both ids exist.
  const [paid, free] = created;
  // Two pending and two approved, so approving or rejecting one person shows up in both counts.
  s.participants.set(
    paid,
    new Map([
      [501, 'pending'],
      [503, 'pending'],
      [502, 'approved'],
      [504, 'approved'],
    ]),
  );
  s.participants.set(free, new Map([[505, 'approved']]));
  // One unseen and one viewed invitation, so both forms of viewed_at occur in the list.
  s.invitations.push(
    { id: s.nextInvitationId++, eventId: paid, invitee: PEOPLE[3], status: 'sent', viewedAt: null },
    {
      id: s.nextInvitationId++,
      eventId: paid,
      invitee: PEOPLE[4],
      status: 'accepted',
      viewedAt: new Date().toISOString(),
    },
  );
  // The array order is the time order that the dashboard reverses. The debit has no reference,
  // which exercises the left-out field.
  s.transactions.push(
    { eventId: paid, direction: 'credit', amount: 1_500_000, payerId: 502, reference: 'TX-1001' },
    { eventId: paid, direction: 'credit', amount: 1_500_000, payerId: 504, reference: 'TX-1002' },
    { eventId: paid, direction: 'debit', amount: 1_500_000, payerId: 504, reference: null },
    { eventId: paid, direction: 'credit', amount: 1_500_000, payerId: 503, reference: 'TX-1003' },
  );
  // Set on its own, not worked out from the transactions above; a change to those amounts does not
  // change this balance.
  s.wallets.set(me, { available: 3_000_000, pending: 0, held: 1_500_000, minimum: MINIMUM_PAYOUT });
  // Tickets of the two events by their given QR tokens: the first for the paid event, the next for the free one.
  tokens.forEach((qrToken, i) => {
    const eventId = i === 0 ? paid : free;
    // 502 is approved for the paid event and 505 for the free one, so each ticket holder is also
    // on that event's roster. A third token and later ones also go to 505.
    const userId = i === 0 ? 502 : 505;
    events.bookings.push({
      code: `BK-68-${i}`,
      userId,
      eventId,
      status: 'paid',
      totalAmount: 0,
      tickets: [{ ticketNumber: `TK-68-${i}`, qrToken, status: 'valid', eventId, ticketTypeId: null }],
    });
  });
  // With three events already there, four are created and count is 7.
  return { created, paid, free, count: existing + created.length };
}
