import type { Call, RouteModule } from '../context';
import { int, text } from '../fields';
import { categoryById } from './event_categories';
import { eventJson, eventsState, isPast, type EventRow } from './events';
import { EXTRAS, exploreState, STORE_KEY, type ExploreState } from './events_explore_data';

/** What the explore area adds to an event: its place, audience, interests and match score. */
const HOUR_MS = 60 * 60 * 1000;

/** The explore area's own event: paid through its second ticket type only (the first one is free). */
function shortFilmNight(): EventRow {
  return {
    id: 6010,
    creatorId: 4,
    title: 'شب فیلم کوتاه',
    description: 'نمایش و نقد فیلم‌های کوتاه.',
    status: 'published',
    startsAt: 4 * 24 * HOUR_MS,
    endsAt: 4 * 24 * HOUR_MS + 3 * HOUR_MS,
    venueName: 'خانه سینما',
    address: 'خیابان بهار، تهران',
    price: 0,
    capacity: 40,
    approvalRequired: false,
    ticketTypes: [
      { id: 81, name: 'مهمان', price: 0, capacity: 10, sold: 10 },
      { id: 82, name: 'عادی', price: 2_000_000, capacity: 30, sold: 4 },
    ],
    cover: 'events/6010.svg',
    additionalCovers: [],
    rules: '',
    allowCalls: false,
    organizerPhone: '',
    categoryId: 30,
    latitude: 35.696,
    longitude: 51.423,
  };
}

/** Plain upcoming events for the gallery's sizes, from 6101 on. */
function galleryEvent(n: number): EventRow {
  return {
    ...shortFilmNight(),
    id: 6100 + n,
    title: `رویداد گالری ${n}`,
    ticketTypes: [],
    price: 0,
    startsAt: (5 + n) * 24 * HOUR_MS,
    endsAt: (5 + n) * 24 * HOUR_MS + HOUR_MS,
    cover: `events/${6100 + n}.svg`,
  };
}

function matches(
  event: EventRow,
  keyword: string,
  category: number | undefined,
  interest: number | undefined,
  gender: number,
): boolean {
  const extra = EXTRAS[event.id];
  const lower = keyword.toLowerCase();
  const name = categoryById(event.categoryId)?.name ?? '';
  if (
    lower !== '' &&
    ![event.title, event.description, event.address, name].some((f) => f.toLowerCase().includes(lower))
  )
    return false;
  if (
    category !== undefined &&
    event.categoryId !== category &&
    categoryById(event.categoryId)?.parent_id !== category
  )
    return false;
  if (interest !== undefined && !(extra?.interestIds ?? []).includes(interest)) return false;
  const audience = extra?.targetGender ?? 3;
  return gender === 3 || audience === 3 || audience === gender;
}

/** The host's own events for the keyword search: keyword, category (or its parent), interest and audience. */
export async function searchStoredEvents(call: Call): Promise<Record<string, unknown>[]> {
  const me = call.member();
  const state = exploreState(call.db);
  const delay = state.slowNext;
  state.slowNext = 0;
  const keyword = (text(call.fields, 'keyword') ?? '').trim();
  const category = int(call.fields, 'category_id');
  const interest = int(call.fields, 'interest_id');
  const gender = int(call.fields, 'target_gender') ?? 3;
  const now = Date.now();
  const found = [...eventsState(call.db).events.values()].filter(
    (e) =>
      e.status === 'published' &&
      !e.unlisted &&
      !isPast(e, now) &&
      !call.db.isBlockedPair(me, e.creatorId) &&
      matches(e, keyword, category, interest, gender),
  );
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  return found.map((e) => eventJson(call, e, me));
}

/** The explore area's state and its test hooks; the operations live with the events and the search. */
export const eventsExploreRoutes: RouteModule = {
  name: 'events_explore',
  register(ctx) {
    if (!ctx.testHooks) return;
    // The member's explore list answers empty from now on.
    ctx.app.post('/__test__/events/explore-none', async (req) => {
      const id = Number(((req.body ?? {}) as { member?: unknown }).member ?? 1);
      exploreState(ctx.db).noExplore.add(id);
      return { ok: true };
    });
    // The explore list holds exactly `count` events: plain ones are added when too few are listed.
    ctx.app.post('/__test__/events/explore-size', async (req) => {
      const count = Math.max(0, Math.min(30, Number(((req.body ?? {}) as { count?: unknown }).count ?? 0)));
      const events = eventsState(ctx.db).events;
      for (let n = 1; n <= count; n++) if (!events.has(6100 + n)) events.set(6100 + n, galleryEvent(n));
      exploreState(ctx.db).limit = count;
      return { ok: true };
    });
    // The next keyword search answers after this many milliseconds.
    ctx.app.post('/__test__/events/slow-search', async (req) => {
      const ms = Number(((req.body ?? {}) as { ms?: unknown }).ms ?? 1500);
      exploreState(ctx.db).slowNext = Math.max(0, Math.min(10_000, ms));
      return { ok: true };
    });
  },
  reset(db) {
    db.store.set(STORE_KEY, { noExplore: new Set(), limit: null, slowNext: 0 } satisfies ExploreState);
    // Runs after the events area's reset, which seeded the rest.
    const film = shortFilmNight();
    eventsState(db).events.set(film.id, film);
  },
};
