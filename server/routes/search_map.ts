/*
 * Serves the nearby map, the people and event searches, a geocoder, map tiles and demo photos from
 * data built in code. The reset step puts demo members into db.members and demo events into
 * db.store, and it has to run before an event search, which reads that entry without checking that
 * it exists. Both people searches start from the same filtered member list, narrow it, and send
 * records out through db.publicRecord. The geocoder, tile and photo routes ask for no member and
 * work out their answers from the request and the constants alone.
 */
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { int, text } from '../fields';
import { drawPng } from '../png';
import type { Db } from '../state';
import { searchStoredEvents } from './events_explore';

/** Members of the nearby map and of the search screen, events and the places the geocoder knows. */
const STORE_KEY = 'search_map';
const FIRST_DEMO_ID = 201;

/**
 * The suburb is optional: reverse geocoding leaves it out of the address when a place has none.
 */
interface Place {
  fa: string;
  en: string;
  latitude: number;
  longitude: number;
  suburb?: { fa: string; en: string };
}

/**
 * Order matters here. A search returns matches in this order before cutting to the limit, and
 * reverse geocoding starts from the first entry, so the list must not be empty.
 */
const PLACES: Place[] = [
  {
    fa: 'میدان آزادی، تهران، استان تهران، ایران',
    en: 'Azadi Square, Tehran, Tehran Province, Iran',
    latitude: 35.6997,
    longitude: 51.338,
    suburb: { fa: 'آزادی', en: 'Azadi' },
  },
  {
    fa: 'برج میلاد، تهران، استان تهران، ایران',
    en: 'Milad Tower, Tehran, Tehran Province, Iran',
    latitude: 35.7448,
    longitude: 51.3753,
    suburb: { fa: 'گیشا', en: 'Gisha' },
  },
  {
    fa: 'میدان تجریش، تهران، استان تهران، ایران',
    en: 'Tajrish Square, Tehran, Tehran Province, Iran',
    latitude: 35.8047,
    longitude: 51.4339,
    suburb: { fa: 'تجریش', en: 'Tajrish' },
  },
  {
    fa: 'میدان نقش جهان، اصفهان، استان اصفهان، ایران',
    en: 'Naqsh-e Jahan Square, Isfahan, Isfahan Province, Iran',
    latitude: 32.6575,
    longitude: 51.6776,
  },
  {
    fa: 'حرم امام رضا، مشهد، استان خراسان رضوی، ایران',
    en: 'Imam Reza Shrine, Mashhad, Razavi Khorasan, Iran',
    latitude: 36.2877,
    longitude: 59.6157,
  },
  {
    fa: 'حافظیه، شیراز، استان فارس، ایران',
    en: 'Tomb of Hafez, Shiraz, Fars Province, Iran',
    latitude: 29.6255,
    longitude: 52.5582,
  },
  {
    fa: 'پارک ملت، تهران، استان تهران، ایران',
    en: 'Mellat Park, Tehran, Tehran Province, Iran',
    latitude: 35.7796,
    longitude: 51.4207,
    suburb: { fa: 'ونک', en: 'Vanak' },
  },
];

/**
 * Eight first names against six last names repeat as a pair only after 24 steps, so the 24 demo
 * members all get different full names.
 */
const FIRST_NAMES = ['مریم', 'علی', 'نگار', 'حمید', 'لیلا', 'امید', 'شیرین', 'کاوه'];
const LAST_NAMES = ['احمدی', 'موسوی', 'صادقی', 'نوری', 'حسینی', 'جعفری'];

/** Demo members scattered around central Tehran, a few hidden from the map. */
function demoMembers(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < 24; i++) {
    // Ids run from 201 to 224. The photo route accepts exactly this range, so a change to the
    // loop's 24 must be made there too.
    const id = FIRST_DEMO_ID + i;
    // Deterministic spread: up to ~12 km from the city centre.
    const angle = (i * 137.5 * Math.PI) / 180;
    // The radius is in degrees and cycles through eight rings, from 0.004 to 0.102. The largest is
    // about 11 km north to south, and less east to west, where a degree is shorter at this
    // latitude.
    const radius = 0.004 + (i % 8) * 0.014;
    const fullname = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[i % LAST_NAMES.length]}`;
    // The remainders mix the cases a screen must cope with. Members 206, 212, 218 and 224 are off
    // the map, and 204, 211 and 218 have no picture. Interests are two different ids from 1 to 5,
    // so i = 3 gives "4,1".
    out.push({
      id,
      fullname,
      first_name: FIRST_NAMES[i % FIRST_NAMES.length],
      last_name: LAST_NAMES[i % LAST_NAMES.length],
      username: `member${id}`,
      mobile: `0912100${String(id).padStart(4, '0')}`,
      gender: i % 2 === 0 ? 2 : 1,
      age: 22 + (i % 15),
      live: i % 3 === 0 ? 'تهران، ونک' : 'تهران',
      province: 'تهران',
      city: 'تهران',
      interests: [1 + (i % 5), 1 + ((i + 2) % 5)].join(','),
      is_block: 0,
      // People of the map and the search, not of the swipe deck.
      dating_enabled: 0,
      is_verified: i % 4 === 0 ? 2 : 0,
      is_private: i % 5 === 0,
      show_on_map: i % 6 === 5 ? 0 : 1,
      lattitude: String(35.6892 + radius * Math.sin(angle)),
      longitude: String(51.389 + radius * Math.cos(angle)),
      images: i % 7 === 3 ? [] : [{ id: 9000 + id, image: `demo/m${id}.png` }],
    });
  }
  return out;
}

interface DemoEvent {
  id: number;
  title: string;
  cover: string;
  address: string;
  venue_name: string;
  status: string;
  starts_at: string;
  ends_at: string;
  interest_ids: number[];
}

/**
 * Builds the same 18 events on each call, since the dates count from a fixed start and not from
 * the clock. Event 700 starts on 10 January 2027 at 15:00 UTC, each later one a day after, and
 * each lasts three hours. Event 705 is the cancelled one.
 */
function demoEvents(): DemoEvent[] {
  const topics = ['کوهنوردی', 'کتاب‌خوانی', 'موسیقی', 'عکاسی', 'بازی فکری', 'آشپزی'];
  const day = 24 * 3600 * 1000;
  const base = Date.UTC(2027, 0, 10, 15);
  return Array.from({ length: 18 }, (_, i) => ({
    id: 700 + i,
    title: `رویداد ${topics[i % topics.length]} ${i + 1}`,
    cover: '',
    address: i % 2 === 0 ? 'تهران، خیابان ولیعصر' : 'اصفهان، خیابان چهارباغ',
    venue_name: 'سالن اصلی',
    status: i === 5 ? 'cancelled' : 'published',
    starts_at: new Date(base + i * day).toISOString(),
    ends_at: new Date(base + i * day + 3 * 3600 * 1000).toISOString(),
    interest_ids: [1 + (i % 5)],
  }));
}

/**
 * Great-circle distance by the haversine formula, with inputs in degrees; 12742 is twice the mean
 * Earth radius of 6371 km. One degree of latitude comes to about 111.2 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

function decimal(value: string | undefined): number | undefined {
  // The pattern matters because Number('') is 0, which would turn a missing coordinate into a real
  // one. Spaces around the number are accepted, while "1e3", "+5" and ".5" give undefined.
  if (value === undefined || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/**
 * The members this caller may find: not the caller, not a record with is_block 1, and no one in a
 * blocked pair with the caller. The array is new, but the records are the stored objects, so
 * changing one changes the database.
 */
function searchable(db: Db, me: number): Record<string, unknown>[] {
  return [...db.members.values()]
    .map((row) => row.record)
    .filter((r) => r.id !== me && r.is_block !== 1 && !db.isBlockedPair(me, r.id as number));
}

/**
 * The keyword must already be in lower case, because only the record's side is lowered here. An
 * empty keyword matches everyone.
 */
function matches(record: Record<string, unknown>, keyword: string): boolean {
  return `${record.fullname ?? ''} ${record.username ?? ''}`.toLowerCase().includes(keyword);
}

/**
 * Splits the comma list into whole entries, so a search for "1" does not hit "10". Empty pieces
 * are dropped, so an empty interest id matches no one.
 */
function interestsOf(record: Record<string, unknown>): string[] {
  return String(record.interests ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A plain light tile with a grid, so maps show without any outside tile server. */
function tile(z: number, x: number, y: number): Buffer {
  // Neighbouring tiles differ by one in x or y, so their shades alternate like a chessboard.
  const shade = (x + y + z) % 2 === 0 ? 236 : 230;
  return drawPng(256, 256, (px, py) => {
    // Only the left and top edges are drawn, since the next tile supplies the line on the other
    // side. The fainter lines fall at 64, 128 and 192.
    if (px === 0 || py === 0) return [200, 205, 210];
    if (px % 64 === 0 || py % 64 === 0) return [222, 226, 230];
    return [shade, shade + 4 > 255 ? 255 : shade + 4, shade];
  });
}

const PHOTO_COLOURS: [number, number, number][] = [
  [244, 143, 177],
  [129, 212, 250],
  [165, 214, 167],
  [255, 204, 128],
  [179, 157, 219],
];

function demoPhoto(id: number): Buffer {
  // The colour depends on the id alone, so a member keeps the same one: 201 % 5 is 1, the second
  // colour.
  const [r, g, b] = PHOTO_COLOURS[id % PHOTO_COLOURS.length];
  return drawPng(96, 96, (x, y) => {
    const dx = x - 48;
    // The head is a circle of radius 18 around (48, 38). The shoulders are the part below row 62
    // of a larger circle centred beneath the picture's edge.
    const head = dx * dx + (y - 38) ** 2 < 18 * 18;
    const body = y > 62 && dx * dx + (y - 100) ** 2 < 36 * 36;
    return head || body ? [255, 255, 255] : [r, g, b];
  });
}

/**
 * Looks only at how the value begins: "fa-IR,en" gives Persian and "en-US,fa" English. A missing
 * value means Persian, and any other language falls to English.
 */
function language(value: unknown): 'fa' | 'en' {
  return String(value ?? 'fa').startsWith('fa') ? 'fa' : 'en';
}

export const searchMapRoutes: RouteModule = {
  name: 'search_map',
  register(ctx) {
    ctx.post('fetchUsersByCordinates', (call) => {
      const me = call.member();
      const lat = decimal(text(call.fields, 'lat'));
      const long = decimal(text(call.fields, 'long'));
      const km = int(call.fields, 'km') ?? 1;
      if (lat === undefined || long === undefined || Math.abs(lat) > 90 || Math.abs(long) > 180) {
        return call.reply.code(422).send({ status: false, message: 'Invalid coordinates.', data: null });
      }
      // The caller's position is saved only after the coordinates pass the checks, and it is kept
      // even if nobody is near. The show_on_map switch is not touched, so asking for the map does
      // not put the caller on it.
      const own = call.db.member(me)!.record;
      own.lattitude = String(lat);
      own.longitude = String(long);
      // Only members who turned the switch on (absent reads as off), never across a block.
      const found = searchable(call.db, me).filter((r) => {
        if (Number(r.show_on_map ?? 0) !== 1) return false;
        if (call.db.isBlockedPair(me, r.id as number)) return false;
        // A member whose stored position is missing or unreadable is left out instead of being
        // placed at 0, 0.
        const rLat = decimal(String(r.lattitude ?? ''));
        const rLong = decimal(String(r.longitude ?? ''));
        return rLat !== undefined && rLong !== undefined && distanceKm(lat, long, rLat, rLong) <= km;
      });
      const shown = found
        .map((r) => call.db.publicRecord(r.id as number, me))
        .filter((r): r is Record<string, unknown> => r !== undefined && r.id !== undefined);
      return ok(shown, 'Users');
    });

    ctx.post('searchUsersForInterest', (call) => {
      const me = call.member();
      const keyword = (text(call.fields, 'keyword') ?? '').trim().toLowerCase();
      const interest = (text(call.fields, 'interest_id') ?? '').trim();
      const start = Math.max(0, int(call.fields, 'start') ?? 0);
      // The count is held between 1 and 50, with 15 when absent. Filtering comes before the slice,
      // so pages count matches and not members.
      const count = Math.min(50, Math.max(1, int(call.fields, 'count') ?? 15));
      const found = searchable(call.db, me)
        .filter((r) => interestsOf(r).includes(interest) && matches(r, keyword))
        .slice(start, start + count)
        .map((r) => call.db.publicRecord(r.id as number, me));
      return ok(found, 'Users');
    });

    // The host's events first, then the search screen's own older listings.
    ctx.post('searchEvents', async (call) => {
      const stored = await searchStoredEvents(call);
      const keyword = (text(call.fields, 'keyword') ?? '').trim();
      const interest = int(call.fields, 'interest_id');
      const start = Math.max(0, int(call.fields, 'start') ?? 0);
      const count = Math.min(50, Math.max(1, int(call.fields, 'count') ?? 50));
      // Both sources count as one list for paging. With 12 stored events, start 10 and count 5, at
      // most 3 demo events are taken, and the final slice returns two stored ones followed by
      // those three.
      const events = (call.db.store.get(STORE_KEY) as { events: DemoEvent[] }).events
        .filter((e) => e.title.includes(keyword))
        .filter((e) => interest === undefined || e.interest_ids.includes(interest))
        // They carry no category: a category search finds none of them.
        .filter(() => int(call.fields, 'category_id') === undefined)
        .slice(0, Math.max(0, start + count - stored.length));
      return { status: true, message: 'Events', events: [...stored, ...events].slice(start, start + count) };
    });

    // The geocoder's two reads (Nominatim's shapes) over a few known places.
    ctx.app.get('/geocoder/search', async (req) => {
      const q = req.query as Record<string, unknown>;
      const query = String(q.q ?? '')
        .trim()
        .toLowerCase();
      const lang = language(q['accept-language']);
      // A missing, zero or unreadable limit becomes 8, and a negative one becomes 1.
      const limit = Math.min(8, Math.max(1, Number(q.limit) || 8));
      if (query === '') return [];
      // The place_id is the position within this answer, so the same place can have another number
      // in another search.
      return PLACES.filter((p) => p.fa.includes(query) || p.en.toLowerCase().includes(query))
        .slice(0, limit)
        .map((p, i) => ({
          place_id: i + 1,
          lat: String(p.latitude),
          lon: String(p.longitude),
          display_name: p[lang],
        }));
    });

    ctx.app.get('/geocoder/reverse', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const lat = decimal(String(q.lat ?? ''));
      const lon = decimal(String(q.lon ?? ''));
      if (lat === undefined || lon === undefined)
        return reply.code(400).send({ error: 'Invalid coordinates' });
      const lang = language(q['accept-language']);
      let nearest = PLACES[0];
      // The strict comparison keeps the earlier place on a tie.
      for (const p of PLACES) {
        if (
          distanceKm(lat, lon, p.latitude, p.longitude) <
          distanceKm(lat, lon, nearest.latitude, nearest.longitude)
        )
          nearest = p;
      }
      // Beyond 60 km no place is named. The error goes out with the normal success status, unlike
      // the 400 for unreadable coordinates.
      if (distanceKm(lat, lon, nearest.latitude, nearest.longitude) > 60)
        return { error: 'Unable to geocode' };
      const address: Record<string, string> = {};
      if (nearest.suburb) address.suburb = nearest.suburb[lang];
      return { lat: String(lat), lon: String(lon), display_name: nearest[lang], address };
    });

    ctx.app.get('/tiles/:z/:x/:file', async (req, reply) => {
      const { z, x, file } = req.params as { z: string; x: string; file: string };
      // The last path part carries the extension, so the row number is cut out of a name such as
      // "12.png". Zoom levels above 19 get a 404.
      const m = /^(\d+)\.png$/.exec(file);
      if (!/^\d+$/.test(z) || !/^\d+$/.test(x) || !m || Number(z) > 19)
        return reply.code(404).send('Not found');
      // A tile depends only on its three numbers, so a browser can keep it for a day, which is
      // 86400 seconds.
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(tile(Number(z), Number(x), Number(m[1])));
    });

    ctx.app.get('/storage/demo/:name', async (req, reply) => {
      const m = /^m(\d+)\.png$/.exec((req.params as { name: string }).name);
      const id = m ? Number(m[1]) : NaN;
      // The condition is written as a negated range because a name that does not fit gives NaN,
      // which fails both comparisons and so ends in the 404.
      if (!(id >= FIRST_DEMO_ID && id < FIRST_DEMO_ID + 24)) return reply.code(404).send('Not found');
      return reply.type('image/png').header('X-Content-Type-Options', 'nosniff').send(demoPhoto(id));
    });
  },
  reset(db) {
    for (const record of demoMembers())
      db.members.set(record.id as number, { record, password: `demo-${record.id}` });
    db.store.set(STORE_KEY, { events: demoEvents() });
  },
};
