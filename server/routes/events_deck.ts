import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import { ok } from '../envelope';
import { int, type FieldValue } from '../fields';
import { categoryById } from './event_categories';
import { eventJson, eventsState, isPast, memberFor, row, seedOffset, type EventRow } from './events';
import { EXTRAS } from './events_explore_data';

// The random deck's operation, and the test hooks of the deck, the calendar and the saved events.

const STORE_KEY = 'events_deck';
const DECK_LIMIT = 50;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

interface DeckState {
  /** When set, the deck holds only these events, in this order. */
  only: number[] | null;
  /** The fields of the last random-events call, as they were sent. */
  lastFields: Record<string, FieldValue | FieldValue[]> | null;
}

function deckState(db: Db): DeckState {
  return db.store.get(STORE_KEY) as DeckState;
}

function audienceOf(event: EventRow): number {
  const given = event.extra?.target_gender;
  return typeof given === 'number' ? given : (EXTRAS[event.id]?.targetGender ?? 3);
}

function interestsOf(event: EventRow): number[] {
  const given = event.extra?.interests;
  if (Array.isArray(given)) return given.map((i) => Number((i as { id?: unknown }).id));
  return EXTRAS[event.id]?.interestIds ?? [];
}

/** Listed upcoming events of the category (or its children), the interest and the audience; 50 at most. */
export function randomDeck(call: Call): EventRow[] {
  const state = eventsState(call.db);
  const deck = deckState(call.db);
  const category = int(call.fields, 'category_id');
  const interest = int(call.fields, 'interest_id');
  const audience = int(call.fields, 'target_gender') ?? 3;
  const now = Date.now();
  const pool =
    deck.only === null
      ? [...state.events.values()].filter((e) => !e.unlisted)
      : deck.only.map((id) => state.events.get(id)).filter((e): e is EventRow => e !== undefined);
  const found = pool.filter(
    (e) =>
      e.status === 'published' &&
      !isPast(e, now) &&
      !call.db.isBlockedPair(call.member(), e.creatorId) &&
      (category === undefined ||
        e.categoryId === category ||
        categoryById(e.categoryId)?.parent_id === category) &&
      (interest === undefined || interestsOf(e).includes(interest)) &&
      (audience === 3 || audienceOf(e) === 3 || audienceOf(e) === audience),
  );
  const start = Math.max(0, int(call.fields, 'start') ?? 0);
  const count = Math.min(DECK_LIMIT, Math.max(1, int(call.fields, 'count') ?? DECK_LIMIT));
  return found.slice(start, start + count);
}

function plain(partial: Partial<EventRow> & Pick<EventRow, 'id' | 'title'>): EventRow {
  return row({ unlisted: true, creatorId: 2, ...partial });
}

/** 21:00 UTC of the day after tomorrow (UTC), as a moment. */
function lateEvening(now: number): number {
  const d = new Date(now);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 2, 21, 0, 0);
}

export const eventsDeckRoutes: RouteModule = {
  name: 'events_deck',
  register(ctx) {
    ctx.post('randomEvents', (call) => {
      const me = memberFor(call, 'randomEvents');
      deckState(call.db).lastFields = { ...call.fields };
      return ok(null, 'OK', { events: randomDeck(call).map((e) => eventJson(call, e, me)) });
    });

    if (!ctx.testHooks) return;
    const body = (req: { body?: unknown }) => (req.body ?? {}) as Record<string, unknown>;

    // The deck holds three events from now on: two free ones and a paid one, or the `count` first of them.
    ctx.app.post('/__test__/events/random-deck', async (req) => {
      const count = Math.max(1, Math.min(3, Number(body(req).count ?? 3)));
      const events = eventsState(ctx.db).events;
      const start = seedOffset(Date.now() + 4 * DAY_MS);
      const rows = [
        plain({
          id: 7201,
          title: 'شب بازی',
          startsAt: start,
          cover: 'events/7201.svg',
          description: 'بازی‌های گروهی 🎲',
        }),
        plain({ id: 7202, title: 'کوه‌پیمایی توچال', startsAt: start + DAY_MS, address: 'تهران، توچال' }),
        plain({ id: 7203, title: 'کنسرت پاپ', startsAt: start + 2 * DAY_MS, price: 400_000, categoryId: 24 }),
      ].slice(0, count);
      for (const r of rows) events.set(r.id, { ...r, extra: { match_score: 70, target_gender: 3 } });
      deckState(ctx.db).only = rows.map((r) => r.id);
      return { ok: true };
    });

    ctx.app.get('/__test__/events/last-random', async () => ({ fields: deckState(ctx.db).lastFields }));

    // Member 1's schedule across two Jalali months: two events at 21:00 and 22:00 UTC (one with a paid ticket
    // type though priced 0), one 40 days later and one without a date.
    ctx.app.post('/__test__/events/calendar-seed', async () => {
      const state = eventsState(ctx.db);
      const late = lateEvening(Date.now());
      const rows = [
        plain({
          id: 7301,
          title: 'کارگاه عکاسی شبانه',
          startsAt: seedOffset(late),
          endsAt: seedOffset(late + 2 * HOUR_MS),
          address: 'خیابان ولیعصر، تهران',
          ticketTypes: [
            { id: 7311, name: 'عمومی', price: 0, capacity: 10, sold: 0 },
            { id: 7312, name: 'ویژه', price: 300_000, capacity: 5, sold: 0 },
          ],
          cover: 'events/7301.svg',
        }),
        plain({
          id: 7302,
          title: 'رصد ستارگان',
          startsAt: seedOffset(late + HOUR_MS),
          address: 'کویر مرنجاب',
        }),
        plain({ id: 7303, title: 'جشن پایان فصل', startsAt: seedOffset(late + 40 * DAY_MS) }),
        plain({ id: 7304, title: 'دورهمی بی‌تاریخ' }),
      ];
      const joined = state.joined.get(1) ?? new Map<number, string>();
      for (const r of rows) {
        state.events.set(r.id, r);
        joined.set(r.id, 'approved');
      }
      state.joined.set(1, joined);
      // Only these: the seed's own upcoming events of member 1 leave the schedule.
      joined.delete(6001);
      const own = state.events.get(6007);
      if (own) state.events.set(6007, { ...own, creatorId: 4 });
      return { ok: true };
    });

    // Member 1 saved `count` events (60 unless told), the newest first.
    ctx.app.post('/__test__/events/favorites', async (req) => {
      const count = Math.max(0, Math.min(80, Number(body(req).count ?? 60)));
      const state = eventsState(ctx.db);
      const start = seedOffset(Date.now() + 3 * DAY_MS);
      const ids: number[] = [];
      for (let n = 1; n <= count; n++) {
        const id = 7400 + n;
        state.events.set(
          id,
          plain({
            id,
            title: `رویداد ذخیره‌شده ${n}`,
            startsAt: start + n * HOUR_MS,
            categoryId: 25,
            cover: n % 2 === 0 ? `events/${id}.svg` : '',
          }),
        );
        ids.push(id);
      }
      state.favorites.set(1, new Set(ids));
      return { ok: true };
    });
  },
  reset(db) {
    db.store.set(STORE_KEY, { only: null, lastFields: null } satisfies DeckState);
  },
};
