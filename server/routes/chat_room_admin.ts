import type { RouteModule } from '../context';
import { HttpError } from '../envelope';
import type { Db } from '../state';
import { chatState, directConversation, postMessage } from './chat_model';

/** Room administration's test levers: one failing settings or member call, and searches that answer late. */
interface RoomAdminHooks {
  failNext: Set<'settings' | 'members'>;
  /** Lower-cased query text -> delay in milliseconds, for the chat host's user search and `searchTaggableUsers`. */
  slowQueries: Map<string, number>;
}

const hooks = new WeakMap<Db, RoomAdminHooks>();

export function roomAdminHooks(db: Db): RoomAdminHooks {
  let h = hooks.get(db);
  if (!h) hooks.set(db, (h = { failNext: new Set(), slowQueries: new Map() }));
  return h;
}

/** Answers 500 once when a test asked the next call of this kind to fail. */
export function failIfAsked(db: Db, kind: 'settings' | 'members'): void {
  const h = roomAdminHooks(db);
  if (h.failNext.delete(kind)) throw new HttpError(500, 'Server error.');
}

/** Waits when a test made this query slow. */
export async function slowQuery(db: Db, query: string): Promise<void> {
  const ms = roomAdminHooks(db).slowQueries.get(query.trim().toLowerCase());
  if (ms !== undefined) await new Promise((resolve) => setTimeout(resolve, ms));
}

const PARTNER_NAMES = [
  'آرش',
  'بهاره',
  'پویا',
  'ترانه',
  'ثمین',
  'جواد',
  'چکاوک',
  'حامد',
  'خاطره',
  'داریوش',
  'ژاله',
  'سینا',
  'شیدا',
  'کاوه',
];

/**
 * Fourteen direct partners of the member, newest conversation first by the partner's number: each a new member
 * with one message, so the share sheet's recent row has more than it shows.
 */
function seedPartners(db: Db, me: number, newest?: number): number[] {
  const ids: number[] = [];
  const state = chatState(db);
  const clock = state.now;
  let at = Date.now() - 30 * 60_000;
  state.now = () => at;
  try {
    // With a newest partner given, that member takes the last of the fourteen places.
    const names = newest === undefined ? PARTNER_NAMES : PARTNER_NAMES.slice(0, -1);
    for (const [i, first] of names.entries()) {
      at += 1000;
      const id = db.nextMemberId();
      db.members.set(id, {
        password: `partner-pass-${id}`,
        record: {
          id,
          first_name: first,
          last_name: 'همراه',
          fullname: `${first} همراه`,
          username: `partner${i + 1}`,
          is_block: 0,
          dating_enabled: 1,
          images: [],
        },
      });
      const c = directConversation(db, me, id);
      postMessage(db, c, id, {
        clientMessageId: `partner-${id}`,
        type: 'text',
        body: `سلام از ${first}`,
        mediaUrl: null,
        metadata: {},
        replyToMessageId: null,
      });
      ids.push(id);
    }
    if (newest !== undefined) {
      at += 1000;
      const c = directConversation(db, me, newest);
      postMessage(db, c, newest, {
        clientMessageId: `partner-${newest}`,
        type: 'text',
        body: 'سلام!',
        mediaUrl: null,
        metadata: {},
        replyToMessageId: null,
      });
      ids.push(newest);
    }
  } finally {
    state.now = clock;
  }
  return ids;
}

export const chatRoomAdminRoutes: RouteModule = {
  name: 'chat_room_admin',
  register(ctx) {
    if (!ctx.testHooks) return;
    // The next settings or member call of the chat host answers 500.
    ctx.app.post('/__test__/chat/fail-next', async (req, reply) => {
      const kind = (req.body as { kind?: unknown } | undefined)?.kind;
      if (kind !== 'settings' && kind !== 'members') return reply.code(422).send({ ok: false });
      roomAdminHooks(ctx.db).failNext.add(kind);
      return { ok: true };
    });
    // One query of the user searches answers `ms` milliseconds late.
    ctx.app.post('/__test__/chat/slow-query', async (req, reply) => {
      const b = (req.body ?? {}) as { query?: unknown; ms?: unknown };
      const ms = Number(b.ms);
      if (typeof b.query !== 'string' || !Number.isInteger(ms) || ms < 0 || ms > 30_000)
        return reply.code(422).send({ ok: false });
      roomAdminHooks(ctx.db).slowQueries.set(b.query.trim().toLowerCase(), ms);
      return { ok: true };
    });
    // A message as another client may have stored it, past this host's own address checks (a peer's file link).
    ctx.app.post('/__test__/chat/raw-message', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const c = chatState(ctx.db).conversations.get(String(b.conversation_id));
      const sender = Number(b.sender_id);
      if (!c || !c.members.has(sender) || typeof b.type !== 'string')
        return reply.code(422).send({ ok: false });
      const m = postMessage(ctx.db, c, sender, {
        clientMessageId: `raw-${Date.now()}-${Math.random().toString(16).slice(2)}`,
        type: b.type,
        body: typeof b.body === 'string' ? b.body : null,
        mediaUrl: typeof b.media_url === 'string' ? b.media_url : null,
        metadata: (b.metadata ?? {}) as Record<string, unknown>,
        replyToMessageId: null,
      });
      return { ok: true, id: m.id };
    });
    // Fourteen direct partners for a member; answers their ids in the order of the conversation list.
    ctx.app.post('/__test__/chat/seed-partners', async (req, reply) => {
      const b = (req.body ?? {}) as { user_id?: unknown; newest?: unknown };
      const me = Number(b.user_id);
      const newest = b.newest === undefined ? undefined : Number(b.newest);
      if (!ctx.db.member(me) || (newest !== undefined && (!ctx.db.member(newest) || newest === me)))
        return reply.code(422).send({ ok: false });
      return { ok: true, ids: seedPartners(ctx.db, me, newest).reverse() };
    });
  },
  reset(db) {
    hooks.delete(db);
  },
};
