/*
 * Answers an organiser's finance requests from rows held in memory: a sales report, an overview
 * that adds store orders, the ledger, bank details and payout requests. All of it shares one
 * FinanceState kept in db.store, which reset must put there before a route reads it. A request
 * first passes jsonMember, which checks the headers and resolves the member, and the rows are then
 * narrowed to that member. Event money is held in rial, and toman values are worked out per
 * answer. A payout lowers the event's available balance, adds a row and remembers the answer under
 * its request key.
 */
import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import { HttpError } from '../envelope';
import { int, text } from '../fields';
import { eventsState, memberFor } from './events';

/** One ticket payment of an event, in rial. */
interface SaleRow {
  id: number;
  eventId: number;
  buyerName: string | null;
  tickets: number;
  amount: number;
  status: 'verified' | 'failed' | 'pending' | 'cancelled';
  refundStatus: string | null;
  /**
   * Independent of status: the report uses it only for the settlement filter and for the settled
   * and reserved amounts of a row.
   */
  payoutState: string;
  /**
   * Milliseconds since the epoch, like the other times kept here, so rows compare directly with
   * the bounds that period returns.
   */
  at: number;
  refId: string | null;
}

/**
 * A payout request of one member for one event, with amount and fee in rial. New requests start as
 * pending, with no processing time or tracking code.
 */
interface PayoutRow {
  id: number;
  member: number;
  eventId: number;
  amount: number;
  fee: number;
  status: string;
  createdAt: number;
  processedAt: number | null;
  trackingCode: string | null;
}

interface FinanceState {
  sales: SaleRow[];
  payouts: PayoutRow[];
  /** Money of each event the organiser may still ask for, in rial. */
  available: Map<number, number>;
  /** Payout answers by member and request key, so a repeated request is recorded once. */
  answered: Map<string, Record<string, unknown>>;
  /**
   * Keyed by member id, one record each, so saving again replaces the earlier record.
   */
  banks: Map<number, { holder_name: string; iban: string; card_number: string }>;
  /** The next report of this period (or of any, for "*") waits this long (the test hook). */
  slowNext: Map<string, number>;
  /** Paths whose next call is refused (the test hook). */
  refuseNext: Set<string>;
  /** Every report body asked, for the tests. */
  reportLog: Record<string, unknown>[];
  /** The member's money ledger, newest last. */
  ledger: LedgerRow[];
  /** The next overview of this scope (or of any, for "*") waits this long (the test hook). */
  slowOverview: Map<string, number>;
  /** Every overview body asked, for the tests. */
  overviewLog: Record<string, unknown>[];
  /**
   * Shared by payouts and ledger rows, so an id is not reused between the two. Sales number
   * themselves separately in seedFinance.
   */
  nextId: number;
}

/**
 * One movement of a member's money. Unlike sales and payouts, amount is in the row's own currency,
 * so rows cannot be added up without looking at it first.
 */
interface LedgerRow {
  id: number;
  member: number;
  scope: 'store' | 'events';
  origin: string;
  type: string;
  amount: number;
  currency: 'IRR' | 'IRT' | 'GEM';
  direction: 'credit' | 'debit';
  status: string;
  amountStatus: string;
  relatedId: number | null;
  reference: string | null;
  at: number;
}

const STORE_KEY = 'event_finance';
/**
 * Days here are UTC days, which have no clock changes, so stepping by this constant lands on
 * midnight each time.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Share of a sale taken as the fee: a gross of 1,000,000 gives a fee of 100,000 and a net of
 * 900,000.
 */
const FEE_RATE = 0.1;
const TRANSACTIONS_PER_PAGE = 10;
const PAYOUTS_PER_PAGE = 5;
const RANGE_DAYS: Record<string, number> = { '1': 1, '7': 7, '30': 30, '90': 90 };
/**
 * Counts both end days, so a full leap year still fits.
 */
const MAX_CUSTOM_DAYS = 366;

/**
 * The cast hides the case where reset has not run yet: the store would then give no state and the
 * first property read would throw.
 */
function state(db: Db): FinanceState {
  return db.store.get(STORE_KEY) as FinanceState;
}

/**
 * Builds new collections on each call, so nothing recorded before a reset can leak into the state
 * after it.
 */
function seed(): FinanceState {
  return {
    sales: [],
    payouts: [],
    available: new Map(),
    answered: new Map(),
    banks: new Map(),
    slowNext: new Map(),
    refuseNext: new Set(),
    reportLog: [],
    ledger: [],
    slowOverview: new Map(),
    overviewLog: [],
    nextId: 1,
  };
}

/**
 * Set.delete returns true only when the path was present, so one call both tests and uses up the
 * refusal. The next request to that path goes through.
 */
function refused(s: FinanceState, path: string): void {
  if (s.refuseNext.delete(path)) throw new HttpError(422, 'این کار لحظه\u200cای ممکن نیست.');
}

/** These operations speak JSON with the bearer session only, as the business client sends them. */
/** The largest body of the finance operations. */
export const MAX_FINANCE_BODY = 16 * 1024;

/**
 * Gate shared by the finance routes. The order decides which error a bad request sees: 415 for the
 * content type, then 413 for the size, then 401 for the session. A missing content type becomes an
 * empty string and so gets 415.
 */
function jsonMember(call: Call, path: string): number {
  const type = String(call.req.headers['content-type'] ?? '');
  if (!type.toLowerCase().startsWith('application/json')) throw new HttpError(415, 'JSON body expected.');
  // These forms hold a few short fields.
  if (Number(call.req.headers['content-length'] ?? 0) > MAX_FINANCE_BODY) {
    throw new HttpError(413, 'The request is too large.', { code: 'too_large' });
  }
  // Only the form of the header is checked here, with the scheme in any letter case. Finding the
  // member behind the token is left to memberFor.
  const auth = call.req.headers.authorization;
  if (typeof auth !== 'string' || !/^Bearer\s+\S+/i.test(auth.trim()))
    throw new HttpError(401, 'Unauthenticated.');
  return memberFor(call, path);
}

function ownEvents(db: Db, me: number) {
  return [...eventsState(db).events.values()].filter((e) => e.creatorId === me);
}

/** yyyy-mm-dd as the start of that day (UTC), or undefined. */
function dayOf(value: string | undefined): number | undefined {
  // The pattern fixes the shape and Date.parse then rejects impossible values: 2026-13-01 matches
  // the pattern but parses to NaN, so it comes back as undefined.
  if (value === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return undefined;
  const t = Date.parse(`${value}T00:00:00Z`);
  return Number.isNaN(t) ? undefined : t;
}

/**
 * Turns the request into inclusive millisecond bounds covering whole UTC days. Callers count on
 * start being a midnight and end being the last millisecond of a day, both for filtering and for
 * their daily loops.
 */
function period(call: Call, now: number): { start: number; end: number } {
  const start = dayOf(text(call.fields, 'start'));
  const end = dayOf(text(call.fields, 'end'));
  // Explicit dates win over range. One readable date without the other is an error, while two
  // unreadable or absent ones fall through to range.
  if (start !== undefined || end !== undefined) {
    if (start === undefined || end === undefined || end < start)
      throw new HttpError(422, 'بازه تاریخ معتبر نیست.');
    // The difference of two midnights misses the last day, hence the + 1: 1 to 3 January differ by
    // 2 days but cover 3. The end returned below is then one millisecond before 4 January.
    if ((end - start) / DAY + 1 > MAX_CUSTOM_DAYS) throw new HttpError(422, 'بازه بیش از یک سال است.');
    return { start, end: end + DAY - 1 };
  }
  const range = text(call.fields, 'range') ?? '30';
  // Own keys only: `__proto__` or `toString` are not ranges.
  const days = Object.hasOwn(RANGE_DAYS, range) ? RANGE_DAYS[range] : undefined;
  if (days === undefined) throw new HttpError(422, 'بازه گزارش معتبر نیست.');
  const today = Math.floor(now / DAY) * DAY;
  // Today counts as one of the days, so range 7 starts six days before today's midnight and runs
  // to the end of today.
  return { start: today - (days - 1) * DAY, end: today + DAY - 1 };
}

/**
 * Clamps the asked page into 1..last and treats a missing one as 1. With 6 pages, 99 becomes 6 and
 * 0 becomes 1. The inner maximum keeps the result at 1 even if last were 0.
 */
function page(call: Call, key: string, last: number): number {
  const asked = int(call.fields, key) ?? 1;
  return Math.min(Math.max(1, asked), Math.max(1, last));
}

/**
 * Pages are numbered from 1, so page 2 at 5 a page takes the rows at index 5 to 9. An empty list
 * still reports one page, which matches the lower limit in page.
 */
function slice<T>(rows: T[], current: number, per: number) {
  return {
    rows: rows.slice((current - 1) * per, current * per),
    last: Math.max(1, Math.ceil(rows.length / per)),
  };
}

const iso = (t: number | null) => (t === null ? null : new Date(t).toISOString());

/** The organiser's event finance: the report, bank details and payout requests. */
export const eventFinanceRoutes: RouteModule = {
  name: 'event_finance',
  register(ctx) {
    ctx.post('events/finance/report', async (call) => {
      const me = jsonMember(call, 'events/finance/report');
      const s = state(call.db);
      // Placed after the session check, so an unauthenticated call does not use up a planned
      // refusal.
      refused(s, 'events/finance/report');
      const currency = text(call.fields, 'currency') ?? 'IRR';
      if (currency !== 'IRR' && currency !== 'IRT') throw new HttpError(422, 'واحد حساب معتبر نیست.');
      // Sums below stay in rial and pass through this only when written into the answer.
      // Converting earlier would divide twice.
      const unit = (rial: number) => (currency === 'IRT' ? rial / 10 : rial);
      const range = text(call.fields, 'range') ?? '30';
      const { start, end } = period(call, Date.now());
      const mine = ownEvents(call.db, me);
      const eventId = int(call.fields, 'event_id');
      // Looks at the raw text rather than the parsed number. If event_id is present but int yields
      // undefined, no event matches and the answer is 403, instead of a report widened to all of
      // the member's events.
      if (text(call.fields, 'event_id') !== undefined) {
        const event = mine.find((e) => e.id === eventId);
        if (!event) throw new HttpError(403, 'این رویداد متعلق به شما نیست.');
      }
      const events = eventId === undefined ? mine : mine.filter((e) => e.id === eventId);
      const ids = new Set(events.map((e) => e.id));
      // What the app asked, for the tests only; and never more than a request's few fields.
      if (ctx.testHooks) {
        s.reportLog.push(
          Object.fromEntries(Object.entries(call.req.body as Record<string, unknown>).slice(0, 20)),
        );
      }
      // A delay set for this exact range is preferred over the one for "*". Invalid requests have
      // thrown by now, so they leave the delay in place.
      const wait = s.slowNext.get(range) ?? s.slowNext.get('*');
      if (wait !== undefined) {
        // Removed before the wait starts, so a second request arriving meanwhile is not held up by
        // the same entry.
        s.slowNext.delete(s.slowNext.has(range) ? range : '*');
        await new Promise((resolve) => setTimeout(resolve, wait));
      }

      // Sales are read after the wait, so ones added during it are included. Both bounds are
      // inclusive because end is the last millisecond of its day.
      const inPeriod = s.sales.filter((t) => ids.has(t.eventId) && t.at >= start && t.at <= end);
      const paid = inPeriod.filter((t) => t.status === 'verified');
      const gross = paid.reduce((n, t) => n + t.amount, 0);
      // Not limited to the period, so the pending and settled totals cover all payouts of the
      // chosen events. Only the payout table further down is cut to the period.
      const payoutsOf = s.payouts.filter((p) => p.member === me && ids.has(p.eventId));
      const sum = (rows: PayoutRow[]) => rows.reduce((n, p) => n + p.amount, 0);
      const available = events.reduce((n, e) => n + (s.available.get(e.id) ?? 0), 0);
      // Only verified sales count here, while refund_requests counts any status. For one seeded
      // event over 30 days, 7 sales carry a refund but 3 of them are verified, so this is three
      // ticket prices.
      const refunded = paid.filter((t) => t.refundStatus === 'refunded').reduce((n, t) => n + t.amount, 0);

      const trend = [];
      // One entry per day, including days without sales, so a chart has no gaps. The half-open
      // test puts a sale at exactly midnight into the new day only.
      for (let day = start; day <= end; day += DAY) {
        const rows = paid.filter((t) => t.at >= day && t.at < day + DAY);
        const g = rows.reduce((n, t) => n + t.amount, 0);
        trend.push({
          day: new Date(day).toISOString(),
          gross: unit(g),
          net: unit(g * (1 - FEE_RATE)),
          tickets: rows.reduce((n, t) => n + t.tickets, 0),
        });
      }

      const paymentStatus = text(call.fields, 'payment_status');
      const settlement = text(call.fields, 'settlement_state');
      const refundedFilter = text(call.fields, 'refunded');
      // An absent filter lets all rows through. For refunded, "yes" keeps rows with a refund
      // status and any other non-empty value keeps those without one. The sort works on the new
      // array made by filter, so inPeriod keeps its order for the counts below.
      const filtered = inPeriod
        .filter((t) => !paymentStatus || t.status === paymentStatus)
        .filter((t) => !settlement || t.payoutState === settlement)
        .filter((t) => !refundedFilter || (refundedFilter === 'yes') === (t.refundStatus !== null))
        .sort((a, b) => b.at - a.at);
      // Worked out after filtering, so a page number left over from a wider list is clamped to
      // what the filters leave.
      const txLast = Math.max(1, Math.ceil(filtered.length / TRANSACTIONS_PER_PAGE));
      const tx = slice(filtered, page(call, 'transaction_page', txLast), TRANSACTIONS_PER_PAGE);
      const txPage = page(call, 'transaction_page', txLast);
      const payoutRows = payoutsOf
        .filter((p) => p.createdAt >= start && p.createdAt <= end)
        .sort((a, b) => b.createdAt - a.createdAt);
      const pLast = Math.max(1, Math.ceil(payoutRows.length / PAYOUTS_PER_PAGE));
      const pPage = page(call, 'payout_page', pLast);
      const po = slice(payoutRows, pPage, PAYOUTS_PER_PAGE);
      // Falls back to an empty title so that a row whose event is no longer in the map can still
      // be listed.
      const titleOf = (id: number) => eventsState(call.db).events.get(id)?.title ?? '';

      // The average divides by all chosen events, including those that sold nothing, and is
      // rounded in rial before the unit is applied. With no events it is 0, which avoids a
      // division by zero.
      return {
        status: true,
        success: true,
        message: 'OK',
        data: {
          start: new Date(start).toISOString(),
          end: new Date(end).toISOString(),
          kpis: {
            gross: unit(gross),
            fee: unit(gross * FEE_RATE),
            net: unit(gross * (1 - FEE_RATE)),
            available: unit(available),
            held: 0,
            pending: unit(sum(payoutsOf.filter((p) => p.status === 'pending'))),
            settled: unit(sum(payoutsOf.filter((p) => p.status === 'completed'))),
            refunded: unit(refunded),
            average_event_revenue: events.length === 0 ? 0 : unit(Math.round(gross / events.length)),
            tickets: paid.reduce((n, t) => n + t.tickets, 0),
            successful: paid.length,
            failed: inPeriod.filter((t) => t.status === 'failed').length,
            refund_requests: inPeriod.filter((t) => t.refundStatus !== null).length,
            completed_events: 0,
            growth_percent: null,
          },
          trend,
          events: events.map((e) => {
            const own = paid.filter((t) => t.eventId === e.id);
            const g = own.reduce((n, t) => n + t.amount, 0);
            const sold = own.reduce((n, t) => n + t.tickets, 0);
            const av = s.available.get(e.id) ?? 0;
            // Payouts of this event from any time, whereas own above holds only the verified sales
            // of the period.
            const ps = payoutsOf.filter((p) => p.eventId === e.id);
            const settled = ps.filter((p) => p.status === 'completed');
            // The state looks at the period's verified gross first: with none it is no_sales, even
            // if money is still available. A capacity of 0 gives 0 percent rather than a division
            // by zero; 45 sold of 60 gives 75. The settled_at guard matters because Math.max of
            // nothing is -Infinity, and toISOString throws on such a date.
            return {
              id: e.id,
              title: e.title,
              mode: 'after_event',
              state: g === 0 ? 'no_sales' : av > 0 ? 'available' : 'pending',
              price: unit(e.price),
              currency,
              sold_tickets: sold,
              capacity: e.capacity,
              capacity_percent: e.capacity > 0 ? Math.round((sold / e.capacity) * 100) : 0,
              gross: unit(g),
              fee: unit(g * FEE_RATE),
              net: unit(g * (1 - FEE_RATE)),
              available: unit(av),
              held: 0,
              pending: unit(sum(ps.filter((p) => p.status === 'pending'))),
              settled: unit(sum(settled)),
              refunded: 0,
              refund_count: own.filter((t) => t.refundStatus !== null).length,
              settled_at: iso(
                settled.length === 0 ? null : Math.max(...settled.map((p) => p.processedAt ?? 0)),
              ),
            };
          }),
          transactions: {
            current_page: txPage,
            last_page: tx.last,
            data: tx.rows.map((t) => ({
              id: t.id,
              event_id: t.eventId,
              event_title: titleOf(t.eventId),
              buyer_name: t.buyerName,
              tickets: t.tickets,
              amount: unit(t.amount),
              fee_amount: unit(t.amount * FEE_RATE),
              net_amount: unit(t.amount * (1 - FEE_RATE)),
              settled_amount: t.payoutState === 'settled' ? unit(t.amount * (1 - FEE_RATE)) : 0,
              reserved_amount: t.payoutState === 'available' ? unit(t.amount * (1 - FEE_RATE)) : 0,
              status: t.status,
              refund_status: t.refundStatus,
              payout_state: t.payoutState,
              verified_at: t.status === 'verified' ? iso(t.at) : null,
              created_at: iso(t.at),
              ref_id: t.refId,
            })),
          },
          payouts: {
            current_page: pPage,
            last_page: po.last,
            data: po.rows.map((p) => ({
              id: p.id,
              event_id: p.eventId,
              event_title: titleOf(p.eventId),
              amount: unit(p.amount),
              payout_fee: unit(p.fee),
              status: p.status,
              created_at: iso(p.createdAt),
              processed_at: iso(p.processedAt),
              tracking_code: p.trackingCode,
            })),
          },
        },
      };
    });

    ctx.post('finance/bank', (call) => {
      const me = jsonMember(call, 'finance/bank');
      const bank = state(call.db).banks.get(me);
      // null, not {}: an empty map would read as a saved record.
      return { status: true, success: true, message: 'OK', data: bank ?? null };
    });

    // The member's own payout account only: 16 card digits, 24 IBAN digits (optionally after "IR"), a name.
    ctx.post('finance/bank/save', (call) => {
      const me = jsonMember(call, 'finance/bank/save');
      const s = state(call.db);
      refused(s, 'finance/bank/save');
      const holder = (text(call.fields, 'holder_name') ?? '').trim();
      const card = text(call.fields, 'card_number') ?? '';
      const iban = text(call.fields, 'iban') ?? '';
      // Both patterns are anchored, so spaces or dashes inside the numbers fail. The IBAN is
      // stored as sent, with or without its prefix.
      if (holder.length < 2 || holder.length > 120 || !/^\d{16}$/.test(card) || !/^(IR)?\d{24}$/.test(iban))
        throw new HttpError(422, 'اطلاعات بانکی معتبر نیست.');
      const record = { holder_name: holder, card_number: card, iban };
      s.banks.set(me, record);
      return { status: true, success: true, message: 'اطلاعات بانکی ذخیره شد.', data: record };
    });

    ctx.post('finance/transactions', (call) => {
      const me = jsonMember(call, 'finance/transactions');
      const s = state(call.db);
      refused(s, 'finance/transactions');
      // Any value other than "store", including none, reads as events. The overview below is
      // stricter and refuses unknown scopes.
      const scope = text(call.fields, 'scope') === 'store' ? 'store' : 'events';
      const dated = text(call.fields, 'start') !== undefined || text(call.fields, 'end') !== undefined;
      // Without dates the whole ledger is listed. The 30 day default of the report does not apply,
      // as period is called only when a date was sent.
      const span = dated ? period(call, Date.now()) : null;
      // The id breaks ties between rows of the same moment, which keeps the order fixed, so a row
      // does not move between pages from one request to the next.
      const rows = s.ledger
        .filter((r) => r.member === me && r.scope === scope)
        .filter((r) => span === null || (r.at >= span.start && r.at <= span.end))
        .sort((a, b) => b.at - a.at || b.id - a.id);
      const last = Math.max(1, Math.ceil(rows.length / TRANSACTIONS_PER_PAGE));
      const current = page(call, 'transactions_page', last);
      // Amounts go out unconverted next to their currency, since one page can mix rial, toman and
      // GEM rows.
      return {
        status: true,
        success: true,
        message: 'OK',
        data: {
          current_page: current,
          last_page: last,
          items: slice(rows, current, TRANSACTIONS_PER_PAGE).rows.map((r) => ({
            id: r.id,
            origin: r.origin,
            type: r.type,
            amount: r.amount,
            currency: r.currency,
            direction: r.direction,
            status: r.status,
            amount_status: r.amountStatus,
            related_id: r.relatedId,
            reference: r.reference,
            created_at: iso(r.at),
          })),
        },
      };
    });

    // The store's sales (the ledger's order payments) and the own events' ticket sales, in toman.
    ctx.post('finance/overview', async (call) => {
      const me = jsonMember(call, 'finance/overview');
      const s = state(call.db);
      refused(s, 'finance/overview');
      const scope = text(call.fields, 'scope') ?? 'all';
      if (scope !== 'all' && scope !== 'store' && scope !== 'events')
        throw new HttpError(422, 'بخش گزارش معتبر نیست.');
      const range = text(call.fields, 'range') ?? '30';
      // With both dates absent, period would fall back to range and complain about the range
      // itself. Checking first gives the message about dates. With both present, period does not
      // look at range, so "custom" needs no entry in RANGE_DAYS.
      if (
        range === 'custom' &&
        (text(call.fields, 'start') === undefined || text(call.fields, 'end') === undefined)
      )
        throw new HttpError(422, 'بازه تاریخ معتبر نیست.');
      const { start, end } = period(call, Date.now());
      if (ctx.testHooks) {
        s.overviewLog.push(
          Object.fromEntries(Object.entries(call.req.body as Record<string, unknown>).slice(0, 20)),
        );
      }
      // Works like the report's delay, but is keyed by scope instead of range.
      const wait = s.slowOverview.get(scope) ?? s.slowOverview.get('*');
      if (wait !== undefined) {
        s.slowOverview.delete(s.slowOverview.has(scope) ? scope : '*');
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
      const ids = new Set(ownEvents(call.db, me).map((e) => e.id));
      // Common shape for ticket sales and store orders, with amount already in toman, so the
      // totals below need not know where a payment came from.
      type Payment = { at: number; amount: number; status: string; title: string; scope: string };
      const payments: Payment[] = [];
      // The two conditions exclude only the opposite scope, so "all" passes both and collects from
      // sales and ledger.
      if (scope !== 'store') {
        for (const t of s.sales)
          if (ids.has(t.eventId))
            payments.push({
              at: t.at,
              amount: t.amount / 10,
              status: t.status,
              title: eventsState(call.db).events.get(t.eventId)?.title ?? '',
              scope: 'events',
            });
      }
      // Other ledger types, such as holds, releases and payouts, are left out, so that only order
      // payments count as store income. A rial row of 2,500,000 becomes 250,000 here.
      if (scope !== 'events') {
        for (const r of s.ledger)
          if (r.member === me && r.scope === 'store' && r.type === 'order_payment')
            payments.push({
              at: r.at,
              amount: r.currency === 'IRR' ? r.amount / 10 : r.amount,
              status: r.status,
              title: `سفارش #${r.relatedId ?? r.id}`,
              scope: 'store',
            });
      }
      const within = (p: Payment, a: number, b: number) => p.at >= a && p.at <= b;
      const inPeriod = payments.filter((p) => within(p, start, end));
      const verified = inPeriod.filter((p) => p.status === 'verified');
      const gross = verified.reduce((n, p) => n + p.amount, 0);
      // The period's length in milliseconds, a whole number of days because end is one short of
      // midnight. For 7 days the comparison window is the 7 days right before start, and ending it
      // at start - 1 keeps a payment out of both.
      const length = end + 1 - start;
      // Reads from payments, not inPeriod, which has already dropped everything before start.
      const before = payments
        .filter((p) => p.status === 'verified' && within(p, start - length, start - 1))
        .reduce((n, p) => n + p.amount, 0);
      const trend = [];
      // Same daily steps as in the report, but day is a plain date here rather than a full
      // timestamp.
      for (let day = start; day <= end; day += DAY) {
        const g = verified.filter((p) => p.at >= day && p.at < day + DAY).reduce((n, p) => n + p.amount, 0);
        trend.push({ day: new Date(day).toISOString().slice(0, 10), gross: g, net: g * (1 - FEE_RATE) });
      }
      // Payouts belong to events, so the store scope gets an empty list and its settled and
      // pending totals are 0. As in the report, these totals ignore the period.
      const payoutsOf = s.payouts.filter((p) => p.member === me && scope !== 'store');
      const sum = (rows: PayoutRow[]) => rows.reduce((n, p) => n + p.amount / 10, 0);
      // Growth is null when the earlier window had no income, as there is nothing to divide by.
      // Otherwise it is rounded to one decimal: 1,234 after 1,000 is 0.234, times 1000 is 234,
      // divided by 10 is 23.4. The five recent payments are taken from all statuses, not just
      // verified ones.
      return {
        status: true,
        success: true,
        message: 'OK',
        data: {
          start: new Date(start).toISOString().slice(0, 10),
          end: new Date(end).toISOString().slice(0, 10),
          kpis: {
            gross,
            growth_percent: before === 0 ? null : Math.round(((gross - before) / before) * 1000) / 10,
            transactions: inPeriod.length,
            settled: sum(payoutsOf.filter((p) => p.status === 'completed')),
            pending: sum(payoutsOf.filter((p) => p.status === 'pending')),
            successful: verified.length,
            failed: inPeriod.filter((p) => p.status === 'failed').length,
            net: gross * (1 - FEE_RATE),
            fee: gross * FEE_RATE,
            available:
              scope === 'store' ? 0 : [...ids].reduce((n, id) => n + (s.available.get(id) ?? 0) / 10, 0),
            held: 0,
          },
          trend,
          recent: inPeriod
            .sort((a, b) => b.at - a.at)
            .slice(0, 5)
            .map((p) => ({
              status: p.status,
              title: p.title,
              created_at: iso(p.at),
              amount: p.amount,
              scope: p.scope,
            })),
        },
      };
    });

    // Only the organiser's own events, at most what the event has available, recorded once per request key.
    ctx.post('events/finance/payout', (call) => {
      const me = jsonMember(call, 'events/finance/payout');
      const s = state(call.db);
      const key = (text(call.fields, 'request_key') ?? '').trim();
      if (key === '') throw new HttpError(422, 'کلید درخواست لازم است.');
      // Looked up before any other check, so a repeat succeeds even if the balance has dropped
      // since, and does not use up a planned refusal. The member id in the key keeps two members
      // with equal keys apart. The rest of a repeated body is not compared with the first one.
      const earlier = s.answered.get(`${me}:${key}`);
      if (earlier) return earlier;
      refused(s, 'events/finance/payout');
      const eventId = int(call.fields, 'event_id');
      const event = eventId === undefined ? undefined : eventsState(call.db).events.get(eventId);
      // A missing event and someone else's event get the same 403, so the answer does not tell
      // whether the id exists.
      if (!event || event.creatorId !== me) throw new HttpError(403, 'این رویداد متعلق به شما نیست.');
      const currency = text(call.fields, 'currency');
      if (currency !== 'IRR' && currency !== 'IRT') throw new HttpError(422, 'واحد حساب معتبر نیست.');
      // Taken from the raw body so that its JSON type is still visible: the string "100" becomes
      // NaN and is refused below, as are zero and negative amounts.
      const raw = (call.req.body as Record<string, unknown> | undefined)?.amount;
      const typed = typeof raw === 'number' ? raw : NaN;
      if (!Number.isFinite(typed) || typed <= 0) throw new HttpError(422, 'مبلغ معتبر نیست.');
      // Brought to rial before the comparison, as balances are kept in rial: 3,000,001 toman is
      // 30,000,010 rial and exceeds a balance of 30,000,000.
      const rial = currency === 'IRT' ? typed * 10 : typed;
      const account = (text(call.fields, 'account_details') ?? '').trim();
      if (account.length < 10) throw new HttpError(422, 'اطلاعات حساب کامل نیست.');
      const available = s.available.get(event.id) ?? 0;
      // Asking for exactly the available amount is allowed and leaves 0.
      if (rial > available) throw new HttpError(422, 'مبلغ بیشتر از موجودی قابل تسویه است.');
      // Nothing is awaited between reading the balance and storing the answer, so two requests
      // cannot both spend the same money. An await added in between would break that.
      s.available.set(event.id, available - rial);
      const row: PayoutRow = {
        id: s.nextId++,
        member: me,
        eventId: event.id,
        amount: rial,
        fee: 0,
        status: 'pending',
        createdAt: Date.now(),
        processedAt: null,
        trackingCode: null,
      };
      s.payouts.push(row);
      const answer = { status: true, success: true, message: 'درخواست تسویه ثبت شد.', data: { id: row.id } };
      // Reached only on success. A refused request stores nothing, so its key can be used again
      // with corrected input.
      s.answered.set(`${me}:${key}`, answer);
      return answer;
    });

    // The routes inside exist only when test hooks are on; otherwise they are not registered at
    // all.
    if (ctx.testHooks) {
      // Gives a member's own events (made by the organiser hook) sales, payouts and bank details.
      ctx.app.post('/__test__/event-finance', async (req) => {
        // Fields are typed unknown and checked one by one below. A part with the wrong type is
        // skipped without an error, and the call still answers ok.
        const body = (req.body ?? {}) as {
          member?: unknown;
          event?: unknown;
          slowNext?: { range?: unknown; ms?: unknown };
          slowOverview?: { scope?: unknown; ms?: unknown };
          refuseNext?: unknown;
          ledger?: { member?: unknown; scope?: unknown; count?: unknown };
          bank?: unknown;
        };
        const s = state(ctx.db);
        // Without a scope the delay goes under "*", which the overview uses when no entry names
        // its scope.
        if (body.slowOverview && typeof body.slowOverview.ms === 'number')
          s.slowOverview.set(
            typeof body.slowOverview.scope === 'string' ? body.slowOverview.scope : '*',
            body.slowOverview.ms,
          );
        if (body.ledger && typeof body.ledger.member === 'number' && typeof body.ledger.count === 'number')
          seedLedger(
            ctx.db,
            body.ledger.member,
            body.ledger.scope === 'store' ? 'store' : 'events',
            body.ledger.count,
          );
        if (body.slowNext && typeof body.slowNext.ms === 'number')
          s.slowNext.set(
            typeof body.slowNext.range === 'string' ? body.slowNext.range : '*',
            body.slowNext.ms,
          );
        if (typeof body.refuseNext === 'string') s.refuseNext.add(body.refuseNext);
        if (typeof body.member === 'number' && typeof body.event === 'number')
          seedFinance(ctx.db, body.member, body.event);
        return { ok: true };
      });
      ctx.app.get('/__test__/event-finance', async () => {
        const s = state(ctx.db);
        // JSON would turn a Map into an empty object, so banks is copied into a plain one keyed by
        // member id.
        return {
          reports: s.reportLog,
          overviews: s.overviewLog,
          banks: Object.fromEntries(s.banks),
          payouts: s.payouts.map((p) => ({ member: p.member, event: p.eventId, amount: p.amount })),
        };
      });
    }
  },
  reset(db) {
    // Replaces the whole state at once. Routes look it up anew per request instead of holding a
    // reference, so they see the new one from then on.
    db.store.set(STORE_KEY, seed());
  },
};

/**
 * This list and the two below have five entries and are read with the same index, so they move
 * together: a failed sale, at index 3, carries the payout state "pending". Changing one list's
 * length changes which combinations occur.
 */
const BUYERS = ['مریم احمدی', 'علی رستمی', null, 'نگار صادقی', 'Omid Tehrani'];
const STATUSES: SaleRow['status'][] = ['verified', 'verified', 'verified', 'failed', 'pending'];
const STATES = ['settled', 'available', 'held', 'pending', 'partial'];

/** Sixty sales over the last 30 days for one of the member's own events, seven payouts, and bank details. */
export function seedFinance(db: Db, me: number, eventId: number): void {
  const s = state(db);
  const paid = eventsState(db).events.get(eventId);
  // Leaves quietly when the event is unknown or not the member's own, so the caller gets no sign
  // that nothing was added.
  if (!paid || paid.creatorId !== me) return;
  const now = Date.now();
  for (let i = 0; i < 60; i++) {
    // The id comes from the current number of sales, so seeding a second event continues the
    // numbering. Seeding the same event twice adds another 60 sales to it.
    s.sales.push({
      id: 9000 + s.sales.length + 1,
      eventId: paid.id,
      buyerName: BUYERS[i % BUYERS.length],
      tickets: 1,
      // One ticket at the event's price (rial, as events keep it).
      amount: paid.price,
      status: STATUSES[i % STATUSES.length],
      refundStatus: i % 9 === 4 ? 'refunded' : null,
      payoutState: STATES[i % STATES.length],
      // Two sales a day over the last 30 days.
      at: now - Math.floor(i / 2) * DAY - (i % 2) * 60_000,
      refId: i % 7 === 3 ? null : `REF-${7000 + i}`,
    });
  }
  // Overwrites the balance rather than adding to it, and is a fixed sum that does not follow from
  // the sales above.
  s.available.set(paid.id, 30_000_000);
  // Amounts rise from 5,000,000 to 11,000,000 rial. The even ones are completed and total
  // 32,000,000; the odd ones are pending and total 24,000,000. A completed payout is processed one
  // day after it was created.
  for (let i = 0; i < 7; i++) {
    s.payouts.push({
      id: s.nextId++,
      member: me,
      eventId: paid.id,
      amount: 5_000_000 + i * 1_000_000,
      fee: 50_000,
      status: i % 2 === 0 ? 'completed' : 'pending',
      createdAt: now - (i + 1) * DAY,
      processedAt: i % 2 === 0 ? now - i * DAY : null,
      trackingCode: i % 2 === 0 ? `TRK-${100 + i}` : null,
    });
  }
  s.banks.set(me, {
    holder_name: 'سارا رضایی',
    iban: 'IR120000000000000000000001',
    card_number: '6037991234567890',
  });
}

/**
 * Twenty types, walked in step with the nine statuses below, so a given pair returns after 180
 * rows. The first verified order_payment is at i = 81, so a store overview has income only if at
 * least 82 rows are seeded and the period reaches 81 days back.
 */
const LEDGER_TYPES = [
  'product_purchase',
  'order_payment',
  'order_hold',
  'order_release',
  'event_ticket',
  'event_refund',
  'ticket_sale',
  'sale',
  'booking_payment',
  'ticket_payment',
  'refund',
  'release',
  'withdrawal_reserve',
  'withdrawal_paid',
  'withdrawal_released',
  'payout',
  'event_payout',
  'organizer_payout',
  'payout_reserve',
  'payout_release',
];
const LEDGER_STATUSES = [
  'verified',
  'pending',
  'requested',
  'failed',
  'cancelled',
  'recorded',
  'paid',
  'completed',
  'processed',
];
/**
 * Nine entries, like the statuses, so both advance together and "verified" is paired with "held".
 */
const MONEY_STATES = [
  'held',
  'released',
  'reserved',
  'available',
  'legacy',
  'payment',
  'ledger',
  'refund',
  'disputed',
];
/**
 * Three units fit evenly into the nine statuses, so a status fixes the unit too: verified rows are
 * in IRR, pending ones in IRT.
 */
const UNITS: LedgerRow['currency'][] = ['IRR', 'IRT', 'GEM'];

/** `count` ledger entries of one scope, one a day back from today, through every type, state and unit. */
export function seedLedger(db: Db, me: number, scope: LedgerRow['scope'], count: number): void {
  const s = state(db);
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const type = LEDGER_TYPES[i % LEDGER_TYPES.length];
    // Ids rise while times go back, so a higher id in one batch is an older row. The null cases
    // for relatedId and reference fall on different cycles, four and five, so rows occur with
    // both, either one or neither.
    s.ledger.push({
      id: s.nextId++,
      member: me,
      scope,
      origin:
        type === 'event_payout' ? 'event_payout' : scope === 'store' ? 'business_ledger' : 'event_ledger',
      type,
      amount: 2_500_000 + i * 1000,
      currency: UNITS[i % UNITS.length],
      direction: i % 2 === 0 ? 'credit' : 'debit',
      status: LEDGER_STATUSES[i % LEDGER_STATUSES.length],
      amountStatus: MONEY_STATES[i % MONEY_STATES.length],
      relatedId: i % 4 === 3 ? null : 500 + i,
      reference: i % 5 === 4 ? null : `REF-${8000 + i}`,
      at: now - i * DAY,
    });
  }
}
