import { EVENT_CATEGORIES } from './event_categories';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { int } from '../fields';
import type { Db } from '../state';

/** Candidates of the swipe deck and random matching; their photos are drawn by the stand-in. */
const CANDIDATES: Record<string, unknown>[] = [
  {
    id: 101,
    fullname: 'نگار احمدی',
    username: 'negar',
    gender: 2,
    age: 26,
    city: 'تهران',
    interests: '1,2,5',
    instagram: 'https://instagram.com/negar',
    photos: 3,
  },
  {
    id: 102,
    fullname: 'مهسا نوری',
    username: 'mahsa',
    gender: 2,
    age: 24,
    city: 'شیراز',
    interests: '2,7',
    facebook: 'javascript:alert(1)',
    youtube: 'https://youtube.com/@mahsa',
    photos: 2,
  },
  {
    id: 103,
    fullname: 'Kian Rad',
    username: 'kian',
    gender: 1,
    age: 31,
    city: 'Tabriz',
    interests: '8,9',
    photos: 1,
  },
  {
    id: 104,
    fullname: 'آرش صالحی',
    username: 'arash',
    gender: 1,
    age: 29,
    city: 'مشهد',
    interests: '1,4',
    photos: 1,
  },
  {
    id: 105,
    fullname: 'لیلا کاظمی',
    username: 'leila',
    gender: 2,
    age: 27,
    city: 'یزد',
    interests: '10,11',
    photos: 1,
  },
  {
    id: 106,
    fullname: 'Dara Mehr',
    username: 'dara',
    gender: 1,
    age: 33,
    city: 'Rasht',
    interests: '5,6',
    photos: 0,
  },
  {
    id: 107,
    fullname: 'سپیده امینی',
    username: 'sepideh',
    gender: 2,
    age: 25,
    city: 'کرج',
    interests: '2,5,9',
    instagram: 'instagram.com/sepideh',
    photos: 2,
  },
];

const COLOURS = ['#FF7A8A', '#C25BCF', '#5E3BAA', '#0095F6', '#2BB673', '#F5A623'];

/** Event categories: one date-invitation family with two activities, and an ordinary one. */

export interface DiscoveryState {
  /** The next random candidate per member. */
  randomCursor: Map<number, number>;
  /** `event_host` entitlements by member (1 when not set). */
  eventHost: Map<number, number>;
}

const STORE_KEY = 'discovery';

export function discoveryState(db: Db): DiscoveryState {
  let state = db.store.get(STORE_KEY) as DiscoveryState | undefined;
  if (!state) {
    state = { randomCursor: new Map(), eventHost: new Map() };
    db.store.set(STORE_KEY, state);
  }
  return state;
}

function candidateRecord(seed: Record<string, unknown>): Record<string, unknown> {
  const { photos, ...record } = seed as Record<string, unknown> & { photos: number };
  const id = record.id as number;
  return {
    is_block: 0,
    dating_enabled: 1,
    ...record,
    images: Array.from({ length: photos }, (_, i) => ({
      id: id * 10 + i,
      user_id: id,
      image: `discovery/${id}_${i}.svg`,
    })),
  };
}

function photoSvg(id: number, index: number, name: string): string {
  const a = COLOURS[(id + index) % COLOURS.length];
  const b = COLOURS[(id + index + 2) % COLOURS.length];
  const letter = Array.from(name)[0] ?? '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="600" height="900" fill="url(#g)"/><circle cx="300" cy="330" r="150" fill="rgba(255,255,255,0.22)"/><text x="300" y="385" font-size="160" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text><text x="300" y="600" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${index + 1}</text></svg>`;
}

/** The ids of a member's comma-separated list field. */
function idList(value: unknown): number[] {
  return String(value ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d+$/.test(p))
    .map(Number);
}

/** Another member's record with whether `me` likes them (the likes the catalogue module keeps). */
function withLike(db: Db, me: number, id: number): Record<string, unknown> | undefined {
  const record = db.publicRecord(id, me);
  if (!record) return undefined;
  record.is_like = idList(db.member(me)?.record.likedprofile).includes(id);
  return record;
}

/** Members the deck may show to `me`: everyone else who is not blocked. */
function otherMembers(db: Db, me: number): number[] {
  return (
    [...db.members.values()]
      .map((row) => row.record)
      // Members who switched dating off are no candidates.
      .filter((r) => r.id !== me && r.is_block !== 1 && r.dating_enabled !== 0)
      .map((r) => r.id as number)
      // Neither side of a block is shown to the other.
      .filter((id) => !db.isBlockedPair(me, id))
  );
}

/** The swipe deck's candidates, random matching and the date-invitation quota (likes and debits: catalogue). */
export const discoveryRoutes: RouteModule = {
  name: 'discovery',
  register(ctx) {
    // The whole list every time, with one candidate repeated, as a server that pages loosely would send.
    ctx.post('getExplorePageProfileList', (call) => {
      const me = call.member();
      const ids = otherMembers(call.db, me);
      const list = ids
        .map((id) => withLike(call.db, me, id))
        .filter((r): r is Record<string, unknown> => r !== undefined);
      if (list.length > 0) list.push(list[0]);
      return ok(list, 'Profiles');
    });

    ctx.post('getRandomProfile', (call) => {
      const me = call.member();
      const gender = int(call.fields, 'gender');
      const pool = otherMembers(call.db, me).filter((id) => {
        const g = call.db.member(id)?.record.gender;
        return gender === 1 || gender === 2 ? g === gender : true;
      });
      if (pool.length === 0) return { status: false, message: 'No one found.', data: null };
      const state = discoveryState(call.db);
      const cursor = state.randomCursor.get(me) ?? 0;
      state.randomCursor.set(me, cursor + 1);
      return ok(withLike(call.db, me, pool[cursor % pool.length]), 'Random profile');
    });

    ctx.post('fetchEventCategories', () => ({
      status: true,
      message: 'Categories',
      categories: EVENT_CATEGORIES,
    }));

    // Candidate photos, drawn on request; only the names of seeded photos exist.
    ctx.app.get('/storage/discovery/:name', async (req, reply) => {
      const m = /^(\d+)_(\d+)\.svg$/.exec((req.params as { name?: string }).name ?? '');
      const seed = m ? CANDIDATES.find((c) => c.id === Number(m[1])) : undefined;
      if (!m || !seed || Number(m[2]) >= (seed.photos as number)) return reply.code(404).send('Not found');
      return reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=3600')
        .type('image/svg+xml')
        .send(photoSvg(Number(m[1]), Number(m[2]), String(seed.fullname)));
    });

    if (ctx.config.testHooks) {
      // End-to-end tests read what the stand-in recorded for the first demo member.
      ctx.app.get('/__test__/discovery', async () => {
        const record = ctx.db.member(1)?.record ?? {};
        return { liked: idList(record.likedprofile), wallet: record.wallet ?? 0 };
      });
    }
  },
  reset(db) {
    db.store.set(STORE_KEY, { randomCursor: new Map(), eventHost: new Map() } satisfies DiscoveryState);
    for (const seed of CANDIDATES) {
      db.members.set(seed.id as number, {
        record: candidateRecord(seed),
        password: `candidate-${seed.id as number}`,
      });
    }
  },
};
