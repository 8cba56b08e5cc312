/*
 * Answers the reads and writes behind the notification centre: opening a product, storing push
 * tokens, paging event notifications and answering an event invitation. The event data sits in one
 * state object in the database's store; reset writes it whole and state() reads it back, so reset
 * has to run before a handler needs it. Reset also appends demo rows to lists held under the
 * catalogue's own key. An invitation and the notification showing it are joined by invitationId,
 * and respondNotifiedInvitation changes both, so the next fetch no longer offers that invitation.
 */
import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import { HttpError, ok } from '../envelope';
import { int, text } from '../fields';
import { findProduct, productFor } from './market';

const STORE_KEY = 'notifications';
/**
 * The zero-width non-joiner keeps two Persian letters from joining without showing a space. It is
 * written as an escape because the character itself can't be seen in an editor.
 */
const ZWNJ = '\u200C';
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const DEMO_MEMBER = 1;
const MAX_TOKEN = 4096;
/**
 * Upper limit on the rows one fetch returns, whatever count the client asks for.
 */
const MAX_PAGE = 100;

/**
 * A null readAt means unread. The event's id and title are held on the notification itself, so
 * listing needs no event lookup.
 */
interface EventNotification {
  id: number;
  userId: number;
  type: string;
  event: { id: number; title: string };
  /**
   * Set only while there is an invitation left to answer; it goes back to null once the member
   * accepts or rejects.
   */
  invitationId: number | null;
  createdAt: string;
  readAt: string | null;
}

/**
 * The status leaves 'pending' once; respondNotifiedInvitation refuses an invitation that has any
 * other status.
 */
interface Invitation {
  id: number;
  inviteeId: number;
  eventId: number;
  status: 'pending' | 'accepted' | 'rejected';
}

interface PushRegistration {
  installationId: string;
  /**
   * Null when the installation registered without a token; the entry is still kept.
   */
  fcmToken: string | null;
  platform: string;
  updatedAt: string;
}

interface NotificationsState {
  events: EventNotification[];
  invitations: Map<number, Invitation>;
  /** Push tokens by member, then installation: kept on the member's own side, sent in no answer. */
  pushTokens: Map<number, Map<string, PushRegistration>>;
  nextId: number;
}

/**
 * The cast hides a missing entry: before reset has stored the state this returns undefined, and
 * the caller fails on its first property access.
 */
function state(db: Db): NotificationsState {
  return db.store.get(STORE_KEY) as NotificationsState;
}

/**
 * Turns an age into a timestamp, so seeded rows keep their distance from the moment of seeding. At
 * 12:00 UTC, iso(2 * HOUR_MS) gives 10:00 UTC of the same day.
 */
function iso(msAgo: number): string {
  return new Date(Date.now() - msAgo).toISOString();
}

/** Personal notifications of the demo member, added to the catalogue's list. */
function seedPersonal(db: Db): void {
  const catalogue = db.store.get('catalogue') as
    | {
        notifications: Record<string, unknown>[];
        nextId: number;
        platformNotifications: Record<string, unknown>[];
      }
    | undefined;
  // Without a catalogue there is no list to extend and the seeding ends quietly, so the catalogue
  // has to be in the store before this module is reset.
  if (!catalogue) return;
  // Fills in the columns a row leaves out. The spread comes last so that the given values win over
  // the defaults, and the ids are drawn from the catalogue's own counter to stay clear of the rows
  // already there.
  const row = (
    partial: Record<string, unknown> & { data_user_id: number; created_at: string; read_at: string | null },
  ) => ({
    id: catalogue.nextId++,
    user_id: DEMO_MEMBER,
    type: 0,
    category: 'social',
    title: '',
    message: '',
    external_id: `seed-${catalogue.nextId}`,
    conversation_id: null,
    item_id: null,
    updated_at: partial.created_at,
    ...partial,
  });
  // Oldest first: the list answers newest first.
  catalogue.notifications.push(
    row({
      data_user_id: 0,
      category: 'system',
      title: `به${ZWNJ}روزرسانی برنامه`,
      message: `نسخهٔ تازه با امکانات بیشتر آماده است.`,
      created_at: iso(DAY_MS + 2 * HOUR_MS),
      read_at: iso(DAY_MS),
    }),
    row({
      data_user_id: 5,
      type: 1,
      category: 'follow',
      created_at: iso(DAY_MS + HOUR_MS),
      read_at: null,
    }),
    row({
      data_user_id: 2,
      type: 3,
      category: 'post',
      item_id: 101,
      created_at: iso(2 * HOUR_MS),
      read_at: null,
    }),
    row({
      data_user_id: 0,
      type: 14,
      category: 'bug_report',
      title: 'گزارش خطا',
      message: 'گزارش شما بررسی شد.',
      item_id: 1,
      created_at: iso(60 * 1000),
      read_at: iso(30 * 1000),
    }),
    // The social lists seed Kaveh's (7) request as the third: request id 3.
    row({
      data_user_id: 7,
      type: 16,
      category: 'follow_request',
      item_id: 3,
      created_at: iso(10 * 60 * 1000),
      read_at: null,
    }),
  );
  // Platform notices carry a fixed id here and don't use up the catalogue's counter.
  catalogue.platformNotifications.push({
    id: 2,
    title: 'راهنمای امنیت حساب',
    message: 'نکته‌های امنیتی را در سایت بخوانید.',
    category: 'general',
    priority: 'normal',
    is_popup: false,
    action_url: 'https://brixo.example/security',
    action_label: 'مطالعه',
    created_at: iso(2 * DAY_MS),
    updated_at: iso(2 * DAY_MS),
  });
}

/**
 * Builds the wire form with snake_case keys and leaves out userId, as the list is already limited
 * to the caller. Without an open invitation data is an empty object, not null, so a client can
 * read into it directly.
 */
function eventJson(n: EventNotification): Record<string, unknown> {
  return {
    id: n.id,
    type: n.type,
    event: { id: n.event.id, title: n.event.title },
    data: n.invitationId === null ? {} : { invitation_id: n.invitationId },
    created_at: n.createdAt,
    read_at: n.readAt,
  };
}

/** Push token registration, event notifications and event invitations of the notification centre. */
/** Answers an event invitation the notification centre shows; the events tab's own list answers the others. */
export function respondNotifiedInvitation(call: Call): unknown {
  const me = call.member();
  const id = int(call.fields, 'invitation_id');
  const action = text(call.fields, 'action');
  // Checked before the lookup, so an unknown action gets 422 even when the invitation doesn't
  // exist.
  if (action !== 'accept' && action !== 'reject') throw new HttpError(422, 'Unknown action.');
  const s = state(call.db);
  const invitation = id === undefined ? undefined : s.invitations.get(id);
  // An invitation addressed to someone else gets the same 404 as a missing one, so the answer
  // doesn't reveal that the id exists.
  if (!invitation || invitation.inviteeId !== me) throw new HttpError(404, 'Invitation not found.');
  // An invitation is answered once: accepting and then rejecting gives 409 and leaves the first
  // answer in place.
  if (invitation.status !== 'pending') throw new HttpError(409, 'This invitation was already answered.');
  // Changes the object held in the map, so nothing has to be written back.
  invitation.status = action === 'accept' ? 'accepted' : 'rejected';
  const now = new Date().toISOString();
  for (const n of s.events) {
    if (n.invitationId === invitation.id) {
      // With the link cleared, eventJson sends empty data and the row stays in the list as plain
      // history. The next line marks it read but keeps an earlier read time if there is one.
      n.invitationId = null;
      n.readAt ??= now;
    }
  }
  return ok(null, action === 'accept' ? 'Invitation accepted' : 'Invitation rejected');
}

export const notificationsRoutes: RouteModule = {
  name: 'notifications',
  reset(db) {
    seedPersonal(db);
    // Replaces the whole state, so registered push tokens and given answers are dropped too. Event
    // 6001 ties notification 2 to invitation 1, and the ids in both places have to agree.
    db.store.set(STORE_KEY, {
      events: [
        {
          id: 1,
          userId: DEMO_MEMBER,
          type: 'event_reminder',
          event: { id: 6003, title: 'شب شعر' },
          invitationId: null,
          createdAt: iso(3 * DAY_MS),
          readAt: iso(2 * DAY_MS),
        },
        {
          id: 2,
          userId: DEMO_MEMBER,
          type: 'invitation_received',
          event: { id: 6001, title: 'کنسرت موسیقی سنتی' },
          invitationId: 1,
          createdAt: iso(30 * 60 * 1000),
          readAt: null,
        },
      ],
      invitations: new Map([[1, { id: 1, inviteeId: DEMO_MEMBER, eventId: 6001, status: 'pending' }]]),
      pushTokens: new Map(),
      nextId: 3,
    } satisfies NotificationsState);
  },
  register(ctx) {
    // The marketplace read a notification opens: a product (orders: market_orders).
    ctx.post('business/products/show', (call: Call) => {
      const me = call.member();
      const id = int(call.fields, 'product_id');
      const product = findProduct(call.db, id);
      // A product whose seller and reader are a blocked pair is answered exactly like a missing
      // one.
      if (!product || call.db.isBlockedPair(product.seller_id as number, me)) {
        throw new HttpError(404, 'Product not found.', { success: false });
      }
      return { success: true, status: true, message: 'Product', data: productFor(call.db, product, me) };
    });
    // JSON with the bearer session; the body's user_id must be the session's member.
    ctx.post('syncPushToken', (call: Call) => {
      const me = call.member();
      // Trimmed before the check below, so an id of blanks counts as missing.
      const installationId = text(call.fields, 'installation_id')?.trim() ?? '';
      const platform = text(call.fields, 'platform') ?? '';
      // The || turns an empty token into null as well, which ?? would let through as an empty
      // string.
      const token = text(call.fields, 'fcm_token') || null;
      if (installationId === '' || installationId.length > 200) {
        throw new HttpError(422, 'installation_id is required.');
      }
      if (platform !== 'android') throw new HttpError(422, 'Unknown platform.');
      if (token !== null && token.length > MAX_TOKEN) throw new HttpError(422, 'The token is too long.');
      const s = state(call.db);
      // A first-time member gets a new map that is attached only by the set further down. The
      // input checks all stand above this line, so a refused request changes nothing.
      const mine = s.pushTokens.get(me) ?? new Map<string, PushRegistration>();
      // A token moves with its device: no other member keeps it.
      if (token) {
        for (const [member, devices] of s.pushTokens) {
          if (member === me) continue;
          // Deleting from a Map during its own iteration is well defined in JavaScript, so no copy
          // of the entries is needed.
          for (const [id, d] of devices) if (d.fcmToken === token) devices.delete(id);
        }
      }
      // Keyed by installation: registering again from the same one overwrites its token and time
      // instead of adding a second entry.
      mine.set(installationId, {
        installationId,
        fcmToken: token,
        platform,
        updatedAt: new Date().toISOString(),
      });
      s.pushTokens.set(me, mine);
      return ok(null, 'Push token saved');
    });

    ctx.post('fetchEventNotifications', (call) => {
      const me = call.member();
      const start = Math.max(0, int(call.fields, 'start') ?? 0);
      // Both values are clamped, so a negative start or count becomes 0. With start 10 and count
      // 500 the slice runs from 10 to 110.
      const count = Math.min(MAX_PAGE, Math.max(0, int(call.fields, 'count') ?? 50));
      // The filter returns a new array, so the in-place sort doesn't reorder the stored events.
      // The highest id counts as newest, whatever createdAt says.
      const mine = state(call.db)
        .events.filter((n) => n.userId === me)
        .sort((a, b) => b.id - a.id)
        .slice(start, start + count)
        .map(eventJson);
      return ok(null, 'OK', { notifications: mine });
    });

    if (ctx.testHooks) {
      // Adds that many read personal notifications to the demo member, for paging.
      ctx.app.post('/__test__/notifications/many', async (req) => {
        // A count that isn't a number becomes NaN, which passes through min and max; the loop
        // condition is then false at once and nothing is added.
        const count = Math.min(1000, Math.max(0, Number((req.body as { count?: unknown })?.count ?? 0)));
        const catalogue = ctx.db.store.get('catalogue') as {
          notifications: Record<string, unknown>[];
          nextId: number;
        };
        for (let i = 0; i < count; i++) {
          // Row i is i + 3 days old, so each row is older than the one before it. Putting each at
          // the front keeps the added rows oldest first in the array.
          const at = iso((i + 3) * DAY_MS);
          catalogue.notifications.unshift({
            id: catalogue.nextId++,
            user_id: DEMO_MEMBER,
            data_user_id: [2, 4, 5, 6, 7][i % 5],
            type: [4, 1, 3, 6][i % 4],
            category: 'profile',
            title: '',
            message: i % 3 === 0 ? `یادداشت شماره ${i + 1} با متنی بلندتر که دو خط کارت را پر می‌کند.` : '',
            external_id: `many-${i}`,
            conversation_id: null,
            item_id: null,
            created_at: at,
            updated_at: at,
            read_at: at,
          });
        }
        return { ok: true };
      });
    }
  },
};
