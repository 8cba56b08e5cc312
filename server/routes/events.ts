import { randomBytes } from 'node:crypto';
import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import { HttpError, ok } from '../envelope';
import { int, requireText, text } from '../fields';
import { privacyState } from './privacy';
import { categoryById } from './event_categories';
import { exploreFields, exploreShown } from './events_explore_data';
import { ExpiringMap } from '../expiring';
import { IDEMPOTENCY_TTL_MS } from './catalogue';

/** One seeded event; times are offsets from the moment the seed is made. */
export interface EventRow {
  /** Reached by its id only (the event page's demo events): left out of explore, search and the map. */
  unlisted?: boolean;
  id: number;
  creatorId: number;
  title: string;
  description: string;
  status: string;
  startsAt: number | null;
  endsAt: number | null;
  venueName: string;
  address: string;
  /** Rial. */
  price: number;
  capacity: number;
  approvalRequired: boolean;
  ticketTypes: {
    id: number;
    name: string;
    price: number;
    capacity: number;
    sold: number;
    maxPerBooking?: number;
  }[];
  /** A file below /storage/events/, a protected picture ("protected:<name>") or none. */
  cover: string;
  /** More pictures below /storage/events/. */
  additionalCovers: string[];
  rules: string;
  allowCalls: boolean;
  organizerPhone: string;
  categoryId: number;
  latitude: number;
  longitude: number;
  /** Further fields of events made by the wizard, sent as they are. */
  extra?: Record<string, unknown>;
}

export interface BookingRow {
  code: string;
  userId: number;
  eventId: number;
  status: string;
  /** Rial. */
  totalAmount: number;
  tickets: TicketRow[];
  /** An unpaid booking: the seats it holds, of which ticket type, and until when (ms). */
  hold?: { seats: number; typeId: number; until: number };
}

export interface ReviewRow {
  userId: number;
  rating: number;
  comment: string;
  createdAt: string;
}

export interface TicketRow {
  ticketNumber: string;
  qrToken: string;
  status: string;
  eventId: number;
  ticketTypeId: number | null;
}

interface EventsState {
  events: Map<number, EventRow>;
  /** Event ids each member joined (interest answered approved, or booked). */
  joined: Map<number, Map<number, string>>;
  /** Event ids each member passed on. */
  passed: Map<number, Set<number>>;
  favorites: Map<number, Set<number>>;
  bookings: BookingRow[];
  /** Reviews by event, in the order they were written. */
  reviews: Map<number, ReviewRow[]>;
  /** Booking answers by member and idempotency key, so a repeated request books once. */
  /** The answer given for a member's key, with the choice (event, ticket type, quantity) it was for. */
  bookingAnswers: ExpiringMap<string, { choice: string; answer: Record<string, unknown> }>;
  /** Operation paths whose next call fails (the test hook); "*" fails the next events call of any path. */
  failNext: Set<string>;
}

const STORE_KEY = 'events';
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const MAX_PAGE = 100;
/** The demo member of the seed, who has bookings and tickets. */
const DEMO_MEMBER = 1;
const PROTECTED_COVER = 'event_6002.png';
const FAILED_TEXT = 'سرویس رویدادها لحظه‌ای در دسترس نیست.';

/** An event with the seed's defaults for whatever the caller leaves out. */
export function row(partial: Partial<EventRow> & Pick<EventRow, 'id' | 'creatorId' | 'title'>): EventRow {
  return {
    description: '',
    status: 'published',
    startsAt: null,
    endsAt: null,
    venueName: '',
    address: '',
    price: 0,
    capacity: 50,
    approvalRequired: false,
    ticketTypes: [],
    cover: '',
    additionalCovers: [],
    rules: '',
    allowCalls: false,
    organizerPhone: '',
    categoryId: 27,
    latitude: 35.7,
    longitude: 51.4,
    ...partial,
  };
}

function seedEvents(): EventRow[] {
  return [
    row({
      id: 6001,
      creatorId: 2,
      title: 'کنسرت موسیقی سنتی',
      description: 'شبی با ساز و آواز ایرانی.',
      startsAt: 5 * DAY_MS,
      endsAt: 5 * DAY_MS + 3 * HOUR_MS,
      venueName: 'تالار وحدت',
      address: 'خیابان حافظ، تالار وحدت، تهران، استان تهران، ایران',
      price: 500_000,
      ticketTypes: [
        { id: 71, name: 'عادی', price: 500_000, capacity: 100, sold: 2 },
        { id: 72, name: 'ویژه', price: 1_200_000, capacity: 20, sold: 0 },
      ],
      cover: 'events/6001.svg',
      additionalCovers: ['events/6001-2.svg', 'events/6001-3.svg'],
      rules: 'ورود تا نیم ساعت پیش از شروع.',
      allowCalls: true,
      organizerPhone: '09120000002',
      categoryId: 24,
    }),
    row({
      id: 6002,
      creatorId: 2,
      title: 'کارگاه عکاسی خیابانی',
      startsAt: -1 * HOUR_MS,
      endsAt: 2 * HOUR_MS,
      address: 'خیابان انقلاب، تهران',
      cover: `protected:${PROTECTED_COVER}`,
      categoryId: 31,
    }),
    row({
      id: 6003,
      creatorId: 2,
      title: 'شب شعر',
      startsAt: -10 * DAY_MS,
      endsAt: -10 * DAY_MS + 3 * HOUR_MS,
      venueName: 'خانه هنرمندان',
      cover: 'events/6003.svg',
      categoryId: 31,
    }),
    row({
      id: 6004,
      creatorId: 4,
      title: 'طبیعت‌گردی دماوند',
      startsAt: 12 * DAY_MS,
      endsAt: 13 * DAY_MS,
      address: 'جاده هراز، دماوند',
      approvalRequired: true,
      cover: 'events/6004.svg',
      categoryId: 28,
    }),
    row({
      id: 6005,
      creatorId: 4,
      title: 'جشنواره غذا',
      status: 'cancelled',
      startsAt: 8 * DAY_MS,
      endsAt: 8 * DAY_MS + 5 * HOUR_MS,
      address: 'بوستان آب و آتش، تهران',
      categoryId: 32,
    }),
    row({
      id: 6006,
      creatorId: 4,
      title: 'نمایشگاه کتاب',
      startsAt: -20 * DAY_MS,
      endsAt: -18 * DAY_MS,
      address: 'بزرگراه امام علی، مصلی، تهران',
      price: 300_000,
      cover: 'events/6006.svg',
      categoryId: 26,
    }),
    row({
      id: 6007,
      creatorId: DEMO_MEMBER,
      title: 'دورهمی بازی‌های رومیزی',
      startsAt: 3 * DAY_MS,
      endsAt: 3 * DAY_MS + 4 * HOUR_MS,
      address: 'کافه گالری، تهران',
      categoryId: 32,
    }),
    row({
      id: 6008,
      creatorId: 2,
      title: 'دویدن صبحگاهی',
      startsAt: 2 * DAY_MS,
      endsAt: 2 * DAY_MS + HOUR_MS,
      capacity: 1,
      address: 'پارک ملت، تهران',
      categoryId: 29,
    }),
    row({
      id: 6009,
      creatorId: 4,
      title: 'کلاس آشپزی',
      startsAt: 6 * DAY_MS,
      endsAt: 6 * DAY_MS + 2 * HOUR_MS,
      address: 'خیابان شریعتی، تهران',
      cover: 'events/6009.svg',
    }),
    // A free and a paid ticket type; only three of the paid ones are left.
    row({
      id: 6012,
      unlisted: true,
      creatorId: 2,
      title: 'کارگاه سفالگری',
      description: 'ساخت یک کاسه سفالی با دست.',
      startsAt: 9 * DAY_MS,
      endsAt: 9 * DAY_MS + 3 * HOUR_MS,
      venueName: 'خانه سفال',
      address: 'خیابان ولیعصر، تهران',
      ticketTypes: [
        { id: 85, name: 'عمومی', price: 0, capacity: 40, sold: 0 },
        { id: 86, name: 'ویژه', price: 800_000, capacity: 5, sold: 2 },
      ],
      cover: 'events/6012.svg',
      additionalCovers: ['events/6012-2.svg', 'events/6012-3.svg'],
      allowCalls: true,
      organizerPhone: '09120000002',
    }),
    // Free tickets only.
    row({
      id: 6013,
      unlisted: true,
      creatorId: 2,
      title: 'پیاده‌روی شبانه',
      startsAt: 4 * DAY_MS,
      endsAt: 4 * DAY_MS + 2 * HOUR_MS,
      address: 'پارک جمشیدیه، تهران',
      ticketTypes: [{ id: 91, name: 'رایگان', price: 0, capacity: 20, sold: 0 }],
      cover: 'events/6013.svg',
      categoryId: 3,
    }),
  ];
}

export function token(): string {
  return randomBytes(16).toString('hex');
}

function seed(): EventsState {
  const events = new Map(seedEvents().map((e) => [e.id, e]));
  const bookings: BookingRow[] = [
    {
      code: 'BK-1001',
      userId: DEMO_MEMBER,
      eventId: 6001,
      status: 'paid',
      totalAmount: 1_000_000,
      tickets: [
        { ticketNumber: 'TK-6001-0001', qrToken: token(), status: 'valid', eventId: 6001, ticketTypeId: 71 },
        { ticketNumber: 'TK-6001-0002', qrToken: token(), status: 'valid', eventId: 6001, ticketTypeId: 71 },
      ],
    },
    {
      code: 'BK-1002',
      userId: DEMO_MEMBER,
      eventId: 6006,
      status: 'pending',
      totalAmount: 300_000,
      tickets: [],
    },
    {
      code: 'BK-1003',
      userId: DEMO_MEMBER,
      eventId: 6003,
      status: 'paid',
      totalAmount: 0,
      // An older ticket issued before tokens: its number is its code.
      tickets: [
        { ticketNumber: 'TK-6003-0007', qrToken: '', status: 'used', eventId: 6003, ticketTypeId: null },
      ],
    },
  ];
  // The full morning run: somebody already holds its only seat.
  const joined = new Map<number, Map<number, string>>([
    [
      DEMO_MEMBER,
      new Map([
        [6001, 'approved'],
        [6003, 'approved'],
        [6006, 'approved'],
      ]),
    ],
    [
      2,
      new Map([
        [6008, 'approved'],
        [6006, 'approved'],
      ]),
    ],
  ]);
  const reviews = new Map<number, ReviewRow[]>([
    [6006, [{ userId: 2, rating: 4, comment: 'غرفه‌ها منظم بودند.', createdAt: new Date().toISOString() }]],
  ]);
  return {
    events,
    joined,
    passed: new Map(),
    favorites: new Map(),
    bookings,
    reviews,
    bookingAnswers: new ExpiringMap(IDEMPOTENCY_TTL_MS),
    failNext: new Set(),
  };
}

export function eventsState(db: Db): EventsState {
  return db.store.get(STORE_KEY) as EventsState;
}

function iso(offset: number | null, base: number): string | null {
  return offset === null ? null : new Date(base + offset).toISOString();
}

/** When the seed was made: the events' times are kept relative to it. */
let seededAt = Date.now();

/** A moment as the offset the rows keep. */
export function seedOffset(at: number): number {
  return at - seededAt;
}

function coverOf(call: Call, event: EventRow): string {
  if (!event.cover.startsWith('protected:')) return event.cover;
  // Protected pictures live on the API host behind the session check, so the address is absolute.
  const host = call.req.headers.host ?? 'localhost';
  return `http://${host}/api/account/privacy/media/${event.cover.slice('protected:'.length)}`;
}

export function approvedCount(state: EventsState, eventId: number): number {
  let n = 0;
  for (const map of state.joined.values()) if (map.get(eventId) === 'approved') n++;
  return n;
}

function creatorOf(db: Db, id: number, viewer: number): Record<string, unknown> {
  const record = db.publicRecord(id, viewer) ?? {};
  return { id, fullname: record.fullname ?? '', username: record.username ?? '' };
}

export function eventJson(call: Call, event: EventRow, viewer: number): Record<string, unknown> {
  const state = eventsState(call.db);
  const status = state.joined.get(viewer)?.get(event.id) ?? null;
  const reviews = state.reviews.get(event.id) ?? [];
  return {
    ...event.extra,
    id: event.id,
    title: event.title,
    description: event.description,
    status: event.status,
    starts_at: iso(event.startsAt, seededAt),
    ends_at: iso(event.endsAt, seededAt),
    venue_name: event.venueName,
    address: event.address,
    currency: 'IRR',
    price: event.price,
    capacity: event.capacity,
    approved_participants_count: approvedCount(state, event.id),
    approval_required: event.approvalRequired,
    cover: coverOf(call, event),
    category_id: event.categoryId,
    category: { id: event.categoryId, name: categoryById(event.categoryId)?.name ?? '' },
    latitude: event.latitude,
    longitude: event.longitude,
    ticket_types: event.ticketTypes.map((t) => ({
      id: t.id,
      name: t.name,
      price: t.price,
      currency: 'IRR',
      available_count: Math.max(0, t.capacity - t.sold),
      max_per_booking: t.maxPerBooking ?? 5,
    })),
    creator: creatorOf(call.db, event.creatorId, viewer),
    participant_status: status,
    is_favorite: state.favorites.get(viewer)?.has(event.id) ?? false,
    // Place, audience, interests and match of the explore area.
    ...exploreFields(event.id),
    additional_covers: event.additionalCovers,
    rules: event.rules,
    allow_calls: event.allowCalls,
    organizer_phone: event.allowCalls ? event.organizerPhone : '',
    // The room is for the organiser and approved members; one still awaiting approval sees it pending.
    community_available: event.creatorId === viewer || status === 'approved',
    community_pending: event.creatorId !== viewer && status === 'pending',
    can_review:
      status === 'approved' && isPast(event, Date.now()) && !reviews.some((r) => r.userId === viewer),
    average_rating:
      reviews.length === 0
        ? 0
        : Math.round((reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length) * 10) / 10,
    reviews_count: reviews.length,
  };
}

export function ticketJson(call: Call, ticket: TicketRow, viewer: number): Record<string, unknown> {
  const event = eventsState(call.db).events.get(ticket.eventId);
  const type = event?.ticketTypes.find((t) => t.id === ticket.ticketTypeId);
  return {
    ticket_number: ticket.ticketNumber,
    qr_token: ticket.qrToken,
    status: ticket.status,
    event: event ? eventJson(call, event, viewer) : null,
    ticket_type: type ? { id: type.id, name: type.name, price: type.price, currency: 'IRR' } : null,
  };
}

function pageOf<T>(call: Call, items: T[]): T[] {
  const start = Math.max(0, int(call.fields, 'start') ?? 0);
  const count = Math.min(MAX_PAGE, Math.max(1, int(call.fields, 'count') ?? 50));
  return items.slice(start, start + count);
}

function endOf(event: EventRow): number | null {
  return event.endsAt ?? event.startsAt;
}

export function isCancelled(event: EventRow): boolean {
  return event.status === 'cancelled' || event.status === 'canceled';
}

export function isPast(event: EventRow, now: number): boolean {
  const end = endOf(event);
  return end !== null && seededAt + end <= now;
}

/**
 * The event named by `event_id`, as the signed-in member may reach it: a draft only its organiser, and nothing
 * across a block between the member and the organiser.
 */
/** How long an unpaid booking holds its seats. */
export const HOLD_MS = 15 * 60_000;

/** Unpaid bookings whose hold has run out lapse, and their seats are free again. */
export function releaseLapsedHolds(state: EventsState, now = Date.now()): void {
  for (const booking of state.bookings) {
    const hold = booking.hold;
    if (booking.status !== 'pending' || !hold || hold.until > now) continue;
    booking.status = 'expired';
    booking.hold = undefined;
    const type = state.events.get(booking.eventId)?.ticketTypes.find((t) => t.id === hold.typeId);
    if (type) type.sold = Math.max(0, type.sold - hold.seats);
  }
}

export function eventOf(call: Call): EventRow {
  const id = int(call.fields, 'event_id');
  releaseLapsedHolds(eventsState(call.db));
  const event = id === undefined ? undefined : eventsState(call.db).events.get(id);
  if (!event) throw new HttpError(404, 'Event not found.');
  const me = call.member();
  if (event.creatorId !== me && (event.status === 'draft' || call.db.isBlockedPair(me, event.creatorId))) {
    throw new HttpError(404, 'Event not found.');
  }
  return event;
}

/** The acting member, after the test hook had its say: a call marked to fail answers 503. */
export function memberFor(call: Call, path: string): number {
  const member = call.member();
  const fails = eventsState(call.db).failNext;
  if (fails.delete(path) || fails.delete('*')) throw new HttpError(503, FAILED_TEXT);
  return member;
}

function startOrder(a: EventRow, b: EventRow): number {
  return (a.startsAt ?? Number.MAX_SAFE_INTEGER) - (b.startsAt ?? Number.MAX_SAFE_INTEGER);
}

/** A cover picture drawn for the seed: a coloured card with a ticket stub. */
function coverSvg(id: number): string {
  const hue = (id * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,35%)"/>
</linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/>
<circle cx="520" cy="90" r="60" fill="rgba(255,255,255,0.18)"/>
<rect x="80" y="200" width="300" height="80" rx="16" fill="rgba(255,255,255,0.85)"/>
<circle cx="130" cy="240" r="18" fill="hsl(${hue},70%,45%)"/>
</svg>`;
}

/** The events of two organisers (and one of the demo member), bookings, tickets and their list operations. */
export const eventsRoutes: RouteModule = {
  name: 'events',
  register(ctx) {
    ctx.post('exploreEvents', (call) => {
      const me = memberFor(call, 'exploreEvents');
      const state = eventsState(call.db);
      const now = Date.now();
      const listed = [...state.events.values()]
        .filter((e) => e.creatorId !== me && e.status === 'published' && !e.unlisted && !isPast(e, now))
        .filter((e) => !call.db.isBlockedPair(me, e.creatorId))
        .filter((e) => !state.passed.get(me)?.has(e.id) && !state.joined.get(me)?.has(e.id))
        .sort(startOrder);
      // The explore area's test hooks may shorten it (or empty it, for the demo events).
      const shown = exploreShown(call.db, me, listed);
      return ok(null, 'OK', { events: pageOf(call, shown).map((e) => eventJson(call, e, me)) });
    });

    // The random deck has its own module (events_deck).

    ctx.post('fetchEventDetails', (call) => {
      const me = memberFor(call, 'fetchEventDetails');
      return ok(null, 'OK', { event: eventJson(call, eventOf(call), me) });
    });

    ctx.post('fetchUpcomingEventSchedule', (call) => {
      const me = memberFor(call, 'fetchUpcomingEventSchedule');
      const state = eventsState(call.db);
      const now = Date.now();
      const mine = [...state.events.values()]
        .filter((e) => (e.creatorId === me || state.joined.get(me)?.has(e.id)) && !isPast(e, now))
        .sort(startOrder);
      return ok(null, 'OK', { events: pageOf(call, mine).map((e) => eventJson(call, e, me)) });
    });

    // `user_id` names the member whose events are listed; the session decides, so only one's own.
    ctx.post('fetchMyEvents', (call) => {
      const me = memberFor(call, 'fetchMyEvents');
      const mine = [...eventsState(call.db).events.values()].filter((e) => e.creatorId === me);
      return ok(null, 'OK', { events: pageOf(call, mine).map((e) => eventJson(call, e, me)) });
    });

    ctx.post('fetchMyEventBookings', (call) => {
      const me = memberFor(call, 'fetchMyEventBookings');
      const state = eventsState(call.db);
      const mine = state.bookings.filter((b) => b.userId === me);
      return ok(null, 'OK', {
        bookings: pageOf(call, mine).map((b) => {
          const event = state.events.get(b.eventId);
          return {
            code: b.code,
            status: b.status,
            total_amount: b.totalAmount,
            currency: 'IRR',
            event: event ? eventJson(call, event, me) : null,
            tickets: b.tickets.map((t) => ticketJson(call, t, me)),
          };
        }),
      });
    });

    ctx.post('fetchMyEventTickets', (call) => {
      const me = memberFor(call, 'fetchMyEventTickets');
      const tickets = eventsState(call.db)
        .bookings.filter((b) => b.userId === me)
        .flatMap((b) => b.tickets);
      return ok(null, 'OK', { tickets: pageOf(call, tickets).map((t) => ticketJson(call, t, me)) });
    });

    ctx.post('fetchFavoriteEvents', (call) => {
      const me = memberFor(call, 'fetchFavoriteEvents');
      const state = eventsState(call.db);
      const ids = [...(state.favorites.get(me) ?? [])];
      const favorites = ids
        .map((id) => state.events.get(id))
        .filter((e): e is EventRow => e !== undefined)
        .map((e) => ({ event: eventJson(call, e, me) }));
      return ok(null, 'OK', { favorites: pageOf(call, favorites) });
    });

    ctx.post('toggleFavoriteEvent', (call) => {
      const me = memberFor(call, 'toggleFavoriteEvent');
      const event = eventOf(call);
      const state = eventsState(call.db);
      const set = state.favorites.get(me) ?? new Set<number>();
      state.favorites.set(me, set);
      if (set.has(event.id)) set.delete(event.id);
      else set.add(event.id);
      return ok(null, 'OK', { is_favorite: set.has(event.id) });
    });

    // Interest: a paid event asks for a ticket, one with approval waits, a full one puts the member on the
    // waiting list, any other takes the member in. A pass is remembered, so the event leaves the explore list.
    ctx.post('swipeEvent', (call) => {
      const me = memberFor(call, 'swipeEvent');
      const event = eventOf(call);
      const action = requireText(call.fields, 'action');
      if (action !== 'interested' && action !== 'pass') throw new HttpError(422, 'Unknown action.');
      if (event.creatorId === me) throw new HttpError(422, 'You organise this event.');
      const state = eventsState(call.db);
      if (action === 'pass') {
        const passed = state.passed.get(me) ?? new Set<number>();
        passed.add(event.id);
        state.passed.set(me, passed);
        return ok(null, 'OK', { participant_status: null });
      }
      if (isCancelled(event) || isPast(event, Date.now()) || event.status !== 'published') {
        throw new HttpError(422, 'This event no longer takes participants.');
      }
      const paid = event.price > 0 || event.ticketTypes.some((t) => t.price > 0);
      let status: string;
      if (paid) status = 'payment_required';
      else if (event.approvalRequired) status = 'pending';
      else if (approvedCount(state, event.id) >= event.capacity) status = 'waitlisted';
      else status = 'approved';
      if (status !== 'payment_required') {
        const joined = state.joined.get(me) ?? new Map<number, string>();
        joined.set(event.id, status);
        state.joined.set(me, joined);
      }
      return ok(null, 'OK', { participant_status: status });
    });

    ctx.post('fetchEventCollections', (call) => {
      const me = memberFor(call, 'fetchEventCollections');
      const scope = text(call.fields, 'scope') ?? 'all';
      const period = text(call.fields, 'period') ?? 'all';
      if (!['created', 'joined', 'all'].includes(scope)) throw new HttpError(422, 'Unknown scope.');
      if (!['upcoming', 'past', 'all'].includes(period)) throw new HttpError(422, 'Unknown period.');
      const state = eventsState(call.db);
      const now = Date.now();
      const found = [...state.events.values()]
        .filter((e) => {
          if (scope === 'created') return e.creatorId === me;
          if (scope === 'joined') return state.joined.get(me)?.has(e.id) === true;
          return e.status !== 'draft';
        })
        .filter((e) => period === 'all' || (period === 'past') === isPast(e, now))
        .sort((a, b) => (period === 'past' ? -startOrder(a, b) : startOrder(a, b)));
      return ok(null, 'OK', { events: pageOf(call, found).map((e) => eventJson(call, e, me)) });
    });

    // The invitation operations live in the date invitations area.

    ctx.app.get('/storage/events/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      const m = /^(\d+)(?:-(\d))?\.svg$/.exec(name);
      const event = m ? eventsState(ctx.db).events.get(Number(m[1])) : undefined;
      const path = `events/${name}`;
      if (!m || !event || (event.cover !== path && !event.additionalCovers.includes(path))) {
        return reply.code(404).send('Not found');
      }
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=3600')
        .send(coverSvg(event.id + Number(m[2] ?? 0) * 3));
    });

    if (ctx.testHooks) {
      // The next call of that operation (or of any events operation, "*") answers 503.
      ctx.app.post('/__test__/events/fail-next', async (req) => {
        const path = String(((req.body ?? {}) as { path?: unknown }).path ?? '*');
        eventsState(ctx.db).failNext.add(path);
        return { ok: true };
      });
    }
  },
  reset(db) {
    seededAt = Date.now();
    db.store.set(STORE_KEY, seed());
    // The protected cover is public to every signed-in member, but only with the session.
    privacyState(db).media.set(PROTECTED_COVER, 'event:6002');
  },
};
