/*
 * Serves the operations behind the event wizard, from the picture upload through creating and
 * editing an event to its ticket types and paid invitations. Events themselves live in the shared
 * state of the events module, while id counters, uploaded pictures, sent answers and the log sit
 * in a state of their own under one store key. An upload yields a path that a later create or edit
 * may name as a cover. Create and edit both pass through `applyShared`, and operations on an
 * existing event first go through `ownEvent`. `reset` has to run before any operation, because it
 * puts that state in the store.
 */
import { randomBytes } from 'node:crypto';
import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import { HttpError } from '../envelope';
import { int, requireText, text, type FieldValue, type UploadedFile } from '../fields';
import { requireUpload, sendStored } from '../uploads';
import { boundedText, boundedWhole, requireAhead, spendRate } from '../limits';
import { contextUploads } from './chat_media';
import { eventJson, eventsState, seedOffset, type EventRow } from './events';

/** What the wizard's operations keep besides the events themselves. */
interface WizardState {
  nextEventId: number;
  nextTicketTypeId: number;
  /**
   * Keyed by the bare file name, without the `event-uploads/` prefix that the returned path
   * carries.
   */
  pictures: Map<string, { mimetype: string; data: Buffer }>;
  /** How many suitable members the invitation preview finds. */
  audience: number;
  /** The next ticket type fails once (the test hook). */
  ticketTypeFailsOnce: boolean;
  /** Answers of sent invitations by member and idempotency key. */
  sentByKey: Map<string, Record<string, unknown>>;
  /** Every write of the wizard, for the tests: operation and form. */
  log: { path: string; fields: Record<string, string> }[];
}

const STORE_KEY = 'event_wizard';
/**
 * Invitations are charged per started batch, so 201 of them cost as much as 400.
 */
const BATCH_SIZE = 200;
const BATCH_COST = 1;
const TICKET_FAILED = 'ساخت بلیت لحظه\u200cای ممکن نشد؛ دوباره تلاش کن.';

/**
 * Returns the live object, so callers change the state in place. The cast hides that the entry is
 * undefined until `reset` has stored a seed.
 */
function state(db: Db): WizardState {
  return db.store.get(STORE_KEY) as WizardState;
}

/**
 * Builds new maps and a new log on each call, so nothing carries over from one reset to the next.
 */
function seed(): WizardState {
  return {
    nextEventId: 9001,
    nextTicketTypeId: 9101,
    pictures: new Map(),
    audience: 450,
    ticketTypeFailsOnce: false,
    sentByKey: new Map(),
    log: [],
  };
}

/** The text fields of a form, for the log. */
function textFields(fields: Record<string, FieldValue | FieldValue[]>): Record<string, string> {
  const out: Record<string, string> = {};
  // Uploaded files and repeated fields, which arrive as arrays, are left out because just plain
  // strings are copied.
  for (const [key, value] of Object.entries(fields)) if (typeof value === 'string') out[key] = value;
  return out;
}

/**
 * Reads a time as epoch milliseconds. A missing or empty field gives null, or a 422 when it is
 * required; text that cannot be parsed is refused either way.
 */
function momentOf(call: Call, key: string, required: boolean): number | null {
  const raw = text(call.fields, key);
  if (raw === undefined || raw === '') {
    if (required) throw new HttpError(422, `${key} is required.`);
    return null;
  }
  const at = Date.parse(raw);
  if (Number.isNaN(at)) throw new HttpError(422, `${key} is not a time.`);
  return at;
}

function numberField(call: Call, key: string): number | undefined {
  const raw = text(call.fields, key);
  // Blank text has to be caught here, since `Number('')` is 0 and an empty field would otherwise
  // count as a real zero.
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new HttpError(422, `${key} is not a number.`);
  return n;
}

/** Longest texts of an event, as the wizard's fields take them. */
export const EVENT_TEXT_LIMITS = {
  title: 120,
  description: 5000,
  address: 300,
  rules: 3000,
  ticketName: 60,
} as const;
/** Seats of an event or a ticket type. */
export const MAX_CAPACITY = 100_000;
/** A price in rial: ten billion toman at most. */
export const MAX_PRICE_RIAL = 100_000_000_000;

/**
 * One of two folders followed by a single file name: no further slash, and a letter or digit
 * first. `events/6001-2.svg` matches, `events/a/b.svg` does not.
 */
const OWN_PICTURE = /^(event-uploads|events)\/[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

/**
 * A cover is one of the host's own pictures: one the wizard's upload stored, one of the seeded event pictures, or
 * the one the event already has. Any other address would have every viewer's app fetch it from elsewhere.
 */
function ownPicture(call: Call, path: string, kept: readonly string[], key: string): string {
  // A picture the event already has is accepted before the pattern is tried, because a cover of
  // the `protected:` kind would not match it.
  if (kept.includes(path)) return path;
  // 14 is the length of `event-uploads/`; what remains is the key in `pictures`, so an upload path
  // must name a picture that is really held.
  const stored = path.startsWith('event-uploads/') ? state(call.db).pictures.has(path.slice(14)) : true;
  if (!OWN_PICTURE.test(path) || !stored) {
    throw new HttpError(422, `The ${key} must be a picture uploaded to this host.`, {
      code: 'bad_address',
      field: key,
    });
  }
  return path;
}

function pathList(call: Call, raw: string | undefined, kept: readonly string[]): string[] {
  if (raw === undefined || raw === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(422, 'additional_covers is not a list.');
  }
  if (!Array.isArray(parsed)) throw new HttpError(422, 'additional_covers is not a list.');
  // Entries that are not strings are dropped first, then the list is cut to four, then each
  // remaining path is checked. A fifth path is therefore ignored without an error, while one bad
  // path among the four refuses the whole form.
  return parsed
    .filter((p): p is string => typeof p === 'string')
    .slice(0, 4)
    .map((p) => ownPicture(call, p, kept, 'additional_covers'));
}

/** A price in whole rial within the sane range. */
function priceField(call: Call): number {
  return boundedWhole(numberField(call, 'price') ?? 0, 'price', 0, MAX_PRICE_RIAL);
}

function idList(raw: string | undefined): number[] {
  // `4,7,9` becomes [4, 7, 9]. Empty parts turn into 0 and are dropped along with words, fractions
  // and negatives; duplicates stay.
  return (raw ?? '')
    .split(',')
    .map((x) => Number(x.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** The fields the create and the edit share, onto a row. */
function applyShared(call: Call, row: EventRow): void {
  const title = requireText(call.fields, 'title').trim();
  // A title of nothing but spaces is present as a field, yet empty once trimmed.
  if (title === '') throw new HttpError(422, 'title is required.');
  // Called for its check alone: the result is dropped, and the trimmed title above is what the row
  // gets.
  boundedText(call.fields, 'title', EVENT_TEXT_LIMITS.title);
  const description = boundedText(call.fields, 'description', EVENT_TEXT_LIMITS.description) ?? '';
  const address = boundedText(call.fields, 'address', EVENT_TEXT_LIMITS.address) ?? '';
  const rules = boundedText(call.fields, 'rules', EVENT_TEXT_LIMITS.rules) ?? '';
  // As the wizard's date wheels offer: from now to two years ahead.
  const start = requireAhead(momentOf(call, 'starts_at', true)!, 'starts_at');
  const end = momentOf(call, 'ends_at', false);
  if (end !== null && end <= start) throw new HttpError(422, 'The end must come after the start.');
  if (end !== null) requireAhead(end, 'ends_at');
  // A missing capacity becomes 0, which lies below the minimum of 1.
  const capacity = boundedWhole(int(call.fields, 'capacity') ?? 0, 'capacity', 1, MAX_CAPACITY);
  // Taken before the row's pictures are overwritten, so an edit can send the event's current ones
  // back. A new row has none, and its empty cover is filtered out.
  const kept = [row.cover, ...row.additionalCovers].filter((p) => p !== '');
  const cover = text(call.fields, 'cover');
  const covers = pathList(call, text(call.fields, 'additional_covers'), kept);
  row.title = title;
  row.description = description;
  row.address = address;
  // Rows hold times as offsets from the seed moment, and `eventJson` adds that moment back.
  row.startsAt = seedOffset(start);
  row.endsAt = end === null ? null : seedOffset(end);
  row.capacity = capacity;
  row.approvalRequired = text(call.fields, 'approval_required') === '1';
  const category = int(call.fields, 'category_id');
  if (category !== undefined) row.categoryId = category;
  // An absent or empty cover leaves the current one in place, so an edit cannot clear it this way.
  if (cover !== undefined && cover !== '') row.cover = ownPicture(call, cover, kept, 'cover');
  const latitude = numberField(call, 'latitude');
  const longitude = numberField(call, 'longitude');
  // Coordinates change as a pair; one without the other is ignored, so a point never mixes old and
  // new values.
  if (latitude !== undefined && longitude !== undefined) {
    row.latitude = latitude;
    row.longitude = longitude;
  }
  // The event page reads these from the event itself.
  row.rules = rules;
  row.additionalCovers = covers;
  // `eventJson` sends the organiser's phone number just when this is set.
  row.allowCalls = text(call.fields, 'allow_calls') === '1';
  // The old extras come first so that `settlement_mode`, set when a paid event is created,
  // survives an edit. The fields listed after it are replaced each time: an edit that leaves out
  // `min_age` puts it back to 12.
  row.extra = {
    ...row.extra,
    rules,
    additional_covers: covers,
    target_gender: int(call.fields, 'target_gender') ?? 3,
    min_age: int(call.fields, 'min_age') ?? 12,
    max_age: int(call.fields, 'max_age') ?? 50,
    allow_calls: text(call.fields, 'allow_calls') === '1',
    interests: idList(text(call.fields, 'interest_ids')).map((id) => ({ id })),
    attendees_visibility:
      text(call.fields, 'attendees_visibility') === 'participants' ? 'participants' : 'all',
  };
}

/** The creator's own event, or a refusal. */
function ownEvent(call: Call, me: number): EventRow {
  const id = int(call.fields, 'event_id');
  // This is the live row from the events state, so what callers change on it is stored at once. A
  // missing id and an unknown one both end in 404.
  const event = id === undefined ? undefined : eventsState(call.db).events.get(id);
  if (!event) throw new HttpError(404, 'Event not found.');
  if (event.creatorId !== me) throw new HttpError(403, 'Only the organiser may change this event.');
  return event;
}

function storeEventPicture(call: Call): Record<string, unknown> {
  const member = call.member();
  const value = call.fields.file;
  // When the field was sent more than once, the first value counts.
  const file = (Array.isArray(value) ? value[0] : value) as UploadedFile | string | undefined;
  if (!file || typeof file !== 'object' || file.data.length === 0) {
    throw new HttpError(422, 'فایلی ارسال نشده است.', { code: 'file_missing' });
  }
  const sniffed = requireUpload(file, ['image']);
  // The name joins the member's id, 16 random hex digits and the extension found from the content,
  // not the one in the uploaded name.
  const name = `${member}_${randomBytes(8).toString('hex')}.${sniffed.extension}`;
  const s = state(call.db);
  s.pictures.set(name, { mimetype: sniffed.mimetype, data: file.data });
  s.log.push({ path: 'storeFileGivePath', fields: textFields(call.fields) });
  return { status: true, message: 'OK', path: `event-uploads/${name}` };
}

/** The event wizard's operations: create, edit, ticket types, pictures and paid invitations. */
export const eventWizardRoutes: RouteModule = {
  name: 'event_wizard',
  register(ctx) {
    // Uploads sent with the context `event` are handled by `storeEventPicture`.
    contextUploads.set('event', storeEventPicture);

    // The organiser is the session's member; a paid event needs a blue tick.
    ctx.post('createEvent', (call) => {
      const me = call.member();
      const record = call.db.member(me)?.record ?? {};
      const paid = text(call.fields, 'is_paid') === '1';
      if (paid && Number(record.is_verified) !== 2) {
        throw new HttpError(403, 'برای رویداد پولی تیک آبی لازم است.');
      }
      const s = state(call.db);
      // Starts from placeholders that `applyShared` fills in. The id is taken here already, so a
      // form refused further down leaves a gap in the numbering.
      const row: EventRow = {
        id: s.nextEventId++,
        creatorId: me,
        title: '',
        description: '',
        status: text(call.fields, 'publish') === '1' ? 'published' : 'draft',
        startsAt: null,
        endsAt: null,
        venueName: '',
        address: '',
        price: paid ? priceField(call) : 0,
        capacity: 1,
        approvalRequired: false,
        ticketTypes: [],
        cover: '',
        additionalCovers: [],
        rules: '',
        allowCalls: false,
        organizerPhone: '',
        categoryId: 2,
        latitude: 35.7,
        longitude: 51.4,
        extra: paid ? { settlement_mode: text(call.fields, 'settlement_mode') ?? 'before_event' } : {},
      };
      applyShared(call, row);
      // Spent after the form has passed, so a refused form does not count against the rate. The
      // row enters the events map after this step, so until then no other operation can find it.
      spendRate(call.db, 'createdEvent', me);
      eventsState(call.db).events.set(row.id, row);
      s.log.push({ path: 'createEvent', fields: textFields(call.fields) });
      return { status: true, message: 'Event created', event: eventJson(call, row, me) };
    });

    // Only the creator, and only while the event is still to come; its fee is not changed here.
    ctx.post('updateMyEvent', (call) => {
      const me = call.member();
      const event = ownEvent(call, me);
      const now = Date.now();
      // `now - seedOffset(now)` gives back the seed moment. With a seed at 1,000 and now at 5,000
      // the offset is 4,000, so a row offset of 3,000 means a start at 4,000, which has passed. A
      // row without a start counts as upcoming.
      const startsAt = event.startsAt === null ? null : now - seedOffset(now) + event.startsAt;
      if (
        event.status === 'cancelled' ||
        event.status === 'canceled' ||
        (startsAt !== null && startsAt <= now)
      ) {
        throw new HttpError(422, 'Only upcoming events can be edited.');
      }
      // Changes the stored row in place. `publish`, `is_paid` and `price` are not read on an edit,
      // so status and price stay as they were.
      applyShared(call, event);
      state(call.db).log.push({ path: 'updateMyEvent', fields: textFields(call.fields) });
      return { status: true, message: 'Event updated', event: eventJson(call, event, me) };
    });

    ctx.post('createEventTicketType', (call) => {
      const me = call.member();
      const event = ownEvent(call, me);
      const s = state(call.db);
      // Logged ahead of the failure below, so a failed attempt shows in the log too.
      s.log.push({ path: 'createEventTicketType', fields: textFields(call.fields) });
      if (s.ticketTypeFailsOnce) {
        // Cleared before the throw, so the organiser's retry goes through.
        s.ticketTypeFailsOnce = false;
        throw new HttpError(503, TICKET_FAILED);
      }
      const name = requireText(call.fields, 'name').trim();
      boundedText(call.fields, 'name', EVENT_TEXT_LIMITS.ticketName);
      const price = priceField(call);
      const capacity = boundedWhole(int(call.fields, 'capacity') ?? 0, 'capacity', 1, MAX_CAPACITY);
      if (name === '') throw new HttpError(422, 'Invalid ticket type.');
      const type = { id: s.nextTicketTypeId++, name, price, capacity, sold: 0 };
      event.ticketTypes.push(type);
      return { status: true, message: 'Ticket type created', ticket_type: { ...type, currency: 'IRR' } };
    });

    ctx.post('previewEventInvitationAudience', (call) => {
      const me = call.member();
      // Called for its refusals; the count below is the same for each event.
      ownEvent(call, me);
      const record = call.db.member(me)?.record ?? {};
      return {
        status: true,
        message: 'OK',
        suggested_count: state(call.db).audience,
        batch_size: BATCH_SIZE,
        batch_cost: BATCH_COST,
        wallet: Number(record.wallet ?? 0),
      };
    });

    // Charges once per idempotency key; a wallet that falls short is refused.
    ctx.post('sendBulkEventInvitations', (call) => {
      const me = call.member();
      const event = ownEvent(call, me);
      const s = state(call.db);
      const header = call.req.headers['idempotency-key'];
      // The member's id is part of the key, so two members sending the same header do not share an
      // answer. Without a usable header there is no key, and each request is charged.
      const key = typeof header === 'string' && header !== '' ? `${me}:${header}` : undefined;
      const earlier = key === undefined ? undefined : s.sentByKey.get(key);
      // Returned ahead of the count and wallet checks, so a repeat gets its first answer even when
      // the wallet has since run short.
      if (earlier) return earlier;
      const count = int(call.fields, 'count') ?? 0;
      if (count < 1 || count > s.audience) throw new HttpError(422, 'Invalid invitation count.');
      // Rounds up to whole batches: 200 invitations cost 1, 201 cost 2 and 450 cost 3.
      const cost = Math.ceil(count / BATCH_SIZE) * BATCH_COST;
      const record = call.db.member(me)?.record ?? {};
      const wallet = Number(record.wallet ?? 0);
      if (wallet < cost)
        throw new HttpError(422, 'موجودی جم کافی نیست.', { wallet, code: 'insufficient_gems' });
      record.wallet = wallet - cost;
      const answer = { status: true, message: 'Invitations sent', sent: count, cost, wallet: record.wallet };
      // Stored once the charge is made. A refused request stores nothing, so its key can be used
      // again after the wallet is filled.
      if (key !== undefined) s.sentByKey.set(key, answer);
      s.log.push({
        path: 'sendBulkEventInvitations',
        fields: { ...textFields(call.fields), event: String(event.id) },
      });
      return answer;
    });

    ctx.app.get('/storage/event-uploads/:name', async (req, reply) => {
      const picture = state(ctx.db).pictures.get((req.params as { name: string }).name);
      if (!picture) return reply.code(404).send('Not found');
      return sendStored(reply, picture.mimetype, picture.data);
    });

    if (ctx.testHooks) {
      // Tests shape the next answers and read what the wizard sent.
      ctx.app.post('/__test__/event-wizard', async (req) => {
        const body = (req.body ?? {}) as { audience?: unknown; ticketTypeFailsOnce?: unknown };
        const s = state(ctx.db);
        // Fractions are cut off and negatives become 0: 12.7 gives 12. At 0 the bulk send refuses
        // any count.
        if (typeof body.audience === 'number') s.audience = Math.max(0, Math.trunc(body.audience));
        if (body.ticketTypeFailsOnce === true) s.ticketTypeFailsOnce = true;
        return { ok: true };
      });
      ctx.app.get('/__test__/event-wizard', async () => {
        const s = state(ctx.db);
        // The wizard numbers its events from 9001, which keeps the seeded ones, 6001 to 6013, out
        // of the answer.
        const events = [...eventsState(ctx.db).events.values()].filter((e) => e.id >= 9001);
        return {
          log: s.log,
          events: events.map((e) => ({
            id: e.id,
            title: e.title,
            price: e.price,
            ticketTypes: e.ticketTypes,
          })),
          wallet: ctx.db.member(1)?.record.wallet ?? null,
        };
      });
    }
  },
  reset(db) {
    // Replaces the whole state, so uploaded pictures, stored answers and the log go, and ids start
    // from 9001 again.
    db.store.set(STORE_KEY, seed());
  },
};
