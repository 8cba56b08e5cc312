/*
 * Handles two kinds of invitation: dates between members, which go from draft to sent to answered,
 * and invitations to existing events, which are seeded and then answered. Both live with the
 * members' preferences in one state object that `state` seeds on first use and `reset` drops.
 * Draft content goes through `draftFields` on creation and on update, and sending then checks
 * blocks, the invitee's audience and the rate before the status changes. Accepting an event
 * invitation also writes into the events state, and ids not held here are passed on to the
 * notifications module.
 */
import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import { HttpError, ok } from '../envelope';
import { int, requireText, text } from '../fields';
import { refuseAcrossBlock } from '../blocks';
import { requireAhead, spendRate } from '../limits';
import { categoryById } from './event_categories';
import { eventJson, eventsState, memberFor } from './events';
import { respondNotifiedInvitation } from './notifications';
import { profileState } from './profile';

/** One date invitation: a draft of its inviter until sent, then answered by the invitee. */
interface DateInvitationRow {
  id: number;
  inviterId: number;
  inviteeId: number;
  categoryId: number;
  /**
   * Chosen by the client and unique per inviter, not globally; it lets a repeated draft request
   * find its row.
   */
  clientToken: string;
  customTitle: string;
  message: string;
  /**
   * An empty string means no time was given; `invitationJson` turns it into null.
   */
  scheduledAt: string;
  timezone: string;
  placeName: string;
  address: string;
  /**
   * Kept as the text the client sent, after a range check, so no digits are lost to number
   * formatting.
   */
  latitude: string;
  longitude: string;
  /**
   * Moves from draft to sent, then to one of the three answers. An answer of maybe or accepted can
   * still be changed, while declined is final.
   */
  status: 'draft' | 'sent' | 'maybe' | 'accepted' | 'declined';
}

interface EventInvitationRow {
  id: number;
  eventId: number;
  inviterId: number;
  inviteeId: number;
  message: string;
  status: 'sent' | 'accepted' | 'rejected';
}

const AUDIENCES = ['following', 'mutual', 'nobody'] as const;
type Audience = (typeof AUDIENCES)[number];

/**
 * Used both as the key type of `Preferences.flags` and as the list the update route walks, so a
 * flag added here becomes mandatory in that request.
 */
const FLAGS = [
  'notifications_enabled',
  'show_notification_details',
  'allow_without_time',
  'allow_without_location',
  'allow_message',
  'allow_time_suggestion',
  'allow_location_suggestion',
] as const;

interface Preferences {
  audience: Audience;
  flags: Record<(typeof FLAGS)[number], boolean>;
}

interface DateInvitationsState {
  invitations: Map<number, DateInvitationRow>;
  eventInvitations: EventInvitationRow[];
  preferences: Map<number, Preferences>;
  /**
   * Ids grow with creation, which is why sorting by id gives newest first.
   */
  nextId: number;
}

const STORE_KEY = 'dateInvitations';
const REFUSED_TEXT = 'این کاربر دعوت به قرار از تو را نمی\u200cپذیرد.';
const MAX_TEXT = 500;

/**
 * Builds a new object on each call, so changing one member's preferences cannot alter the defaults
 * of another.
 */
function defaults(): Preferences {
  return {
    audience: 'following',
    flags: {
      notifications_enabled: true,
      show_notification_details: false,
      allow_without_time: true,
      allow_without_location: true,
      allow_message: true,
      allow_time_suggestion: true,
      allow_location_suggestion: true,
    },
  };
}

function seed(db: Db): DateInvitationsState {
  // Reza is invited by Sara to the seeded trip to Damavand.
  const event = eventsState(db).events.get(6004);
  return {
    invitations: new Map(),
    eventInvitations: event
      ? [
          {
            // Apart from the ids of the invitations the notification centre holds.
            id: 7001,
            eventId: event.id,
            inviterId: 1,
            inviteeId: 2,
            message: 'بیا با هم بریم 🎶',
            status: 'sent',
          },
        ]
      : [],
    preferences: new Map(),
    nextId: 1,
  };
}

/**
 * Returns the live object, so handlers change rows in place without storing them again.
 */
function state(db: Db): DateInvitationsState {
  let s = db.store.get(STORE_KEY) as DateInvitationsState | undefined;
  if (!s) {
    s = seed(db);
    db.store.set(STORE_KEY, s);
  }
  return s;
}

function preferencesOf(db: Db, member: number): Preferences {
  // Defaults are not written back, so a member has a stored entry only after an update.
  return state(db).preferences.get(member) ?? defaults();
}

/** Whether the invitee's audience setting lets this member invite them. */
function audienceAllows(db: Db, inviter: number, invitee: number): boolean {
  const follows = profileState(db).follows;
  // A key reads "follower>followed". For inviter 1 and invitee 2, `following` needs "2>1": the
  // invitee must follow the inviter. `mutual` needs "1>2" as well.
  const inviteeFollows = follows.has(`${invitee}>${inviter}`);
  switch (preferencesOf(db, invitee).audience) {
    case 'nobody':
      return false;
    case 'mutual':
      return inviteeFollows && follows.has(`${inviter}>${invitee}`);
    default:
      return inviteeFollows;
  }
}

function bounded(call: Call, key: string, max = MAX_TEXT): string {
  // Trimmed before measuring, so surrounding spaces do not count towards the limit and a blank
  // value becomes an empty string. A missing field is treated the same way.
  const value = (text(call.fields, key) ?? '').trim();
  if (value.length > max) throw new HttpError(422, `${key} is too long.`);
  return value;
}

function coordinate(call: Call, key: string, limit: number): string {
  const value = (text(call.fields, key) ?? '').trim();
  // Has to come before the conversion, because `Number('')` is 0 and a missing coordinate would
  // pass as a real one.
  if (value === '') return '';
  const n = Number(value);
  // The limit itself is allowed: with 90, both "90" and "-90" pass and "90.1" does not. Text that
  // is not a number becomes NaN and is refused.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new HttpError(422, `${key} is not a coordinate.`);
  return value;
}

function scheduledAt(call: Call): string {
  const value = (text(call.fields, 'scheduled_at') ?? '').trim();
  if (value === '') return '';
  // The pattern fixes the shape, UTC with an optional fraction of up to six digits; `Date.parse`
  // then catches values such as month 13, which still fit the pattern.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/.test(value) || Number.isNaN(Date.parse(value))) {
    throw new HttpError(422, 'scheduled_at is not a time.');
  }
  requireAhead(Date.parse(value), 'scheduled_at');
  return value;
}

/** The draft's content from the form, checked: the invitee, the activity and the optional parts. */
function draftFields(
  call: Call,
  me: number,
): Omit<DateInvitationRow, 'id' | 'status' | 'inviterId' | 'clientToken'> {
  // A missing id becomes 0 and goes through the same member lookup as any other.
  const inviteeId = int(call.fields, 'invitee_id') ?? 0;
  if (inviteeId === me) throw new HttpError(422, 'You cannot invite yourself.');
  if (!call.db.member(inviteeId)) throw new HttpError(404, 'User not found.');
  refuseAcrossBlock(call.db, me, inviteeId);
  const category = categoryById(int(call.fields, 'category_id') ?? 0);
  // The category must belong to the date flow and have a parent; a top-level category is a group,
  // not an activity.
  if (!category || category.flow_type !== 'date_invitation' || category.parent_id === null) {
    throw new HttpError(422, 'Choose a date activity.');
  }
  const customTitle = bounded(call, 'custom_title', 120);
  // This category has no plan of its own to show, so a title that is blank after trimming is
  // refused; for others it is optional.
  if (category.slug === 'date-63' && customTitle === '') throw new HttpError(422, 'Give your plan a title.');
  return {
    inviteeId,
    categoryId: category.id,
    customTitle,
    message: bounded(call, 'message'),
    scheduledAt: scheduledAt(call),
    timezone: bounded(call, 'timezone', 80),
    placeName: bounded(call, 'place_name', 200),
    address: bounded(call, 'address', 300),
    latitude: coordinate(call, 'latitude', 90),
    longitude: coordinate(call, 'longitude', 180),
  };
}

function invitationJson(db: Db, row: DateInvitationRow, viewer: number): Record<string, unknown> {
  const category = categoryById(row.categoryId);
  // If no public record is available, the answer still carries the inviter's id, with empty names
  // and no images.
  const inviter = db.publicRecord(row.inviterId, viewer) ?? {};
  return {
    id: row.id,
    status: row.status,
    message: row.message,
    custom_title: row.customTitle,
    scheduled_at: row.scheduledAt || null,
    timezone: row.timezone,
    place_name: row.placeName,
    address: row.address,
    category: category ? { id: category.id, name: category.name, slug: category.slug } : null,
    inviter: {
      id: row.inviterId,
      fullname: inviter.fullname ?? '',
      username: inviter.username ?? '',
      images: inviter.images ?? [],
    },
  };
}

function ownDraft(call: Call, me: number): DateInvitationRow {
  const row = state(call.db).invitations.get(int(call.fields, 'invitation_id') ?? 0);
  // A missing row and someone else's row give the same 404, so the answer does not reveal that the
  // id exists. Status is not checked here; callers decide what a sent invitation means for them.
  if (!row || row.inviterId !== me) throw new HttpError(404, 'Invitation not found.');
  return row;
}

/** Date invitations between members, their preferences, and the member's invitations to events. */
export const dateInvitationsRoutes: RouteModule = {
  name: 'date_invitations',
  register(ctx) {
    ctx.post('date-invitations/eligible-users', (call) => {
      const me = memberFor(call, 'date-invitations/eligible-users');
      const query = (text(call.fields, 'query') ?? '').trim().toLowerCase();
      // Defaults to 40 and is held between 1 and 100.
      const count = Math.min(Math.max(int(call.fields, 'count') ?? 40, 1), 100);
      const users: Record<string, unknown>[] = [];
      for (const id of call.db.members.keys()) {
        // Applies the same block and audience rules as sending, so the list matches whom the
        // member could invite at this moment.
        if (id === me || call.db.isBlockedPair(me, id) || !audienceAllows(call.db, me, id)) continue;
        const record = call.db.publicRecord(id, me);
        if (!record) continue;
        const name = `${String(record.fullname ?? '')} ${String(record.username ?? '')}`.toLowerCase();
        if (query !== '' && !name.includes(query)) continue;
        users.push(record);
        // Stops at the requested number, so results follow the order of the members map and later
        // matches are not examined.
        if (users.length >= count) break;
      }
      return ok(null, 'OK', { users });
    });

    ctx.post('date-invitations/draft', (call) => {
      const me = memberFor(call, 'date-invitations/draft');
      const clientToken = requireText(call.fields, 'client_token').trim();
      if (!/^[0-9a-f]{8}-0000-4000-8000-[0-9a-f]{12}$/.test(clientToken)) {
        throw new HttpError(422, 'client_token is malformed.');
      }
      // Validation runs before the token lookup, so a repeated request must itself be valid to get
      // its draft back.
      const fields = draftFields(call, me);
      const s = state(call.db);
      // One draft per client token: a repeated request returns the draft it made.
      const existing = [...s.invitations.values()].find(
        (r) => r.inviterId === me && r.clientToken === clientToken,
      );
      if (existing) {
        // A repeat refreshes the content while the row is still a draft. Once sent, the content is
        // frozen and the current status is returned.
        if (existing.status === 'draft') Object.assign(existing, fields);
        return ok(null, 'OK', { invitation: { id: existing.id, status: existing.status } });
      }
      const row: DateInvitationRow = {
        id: s.nextId++,
        inviterId: me,
        clientToken,
        status: 'draft',
        ...fields,
      };
      s.invitations.set(row.id, row);
      return ok(null, 'OK', { invitation: { id: row.id, status: row.status } });
    });

    ctx.post('date-invitations/draft/update', (call) => {
      const me = memberFor(call, 'date-invitations/draft/update');
      const row = ownDraft(call, me);
      if (row.status !== 'draft') throw new HttpError(422, 'This invitation was already sent.');
      // `draftFields` throws before anything is assigned, so a refused update leaves the draft
      // whole.
      Object.assign(row, draftFields(call, me));
      return ok(null, 'OK', { invitation: { id: row.id, status: row.status } });
    });

    ctx.post('date-invitations/send', (call) => {
      const me = memberFor(call, 'date-invitations/send');
      const row = ownDraft(call, me);
      // Sending twice is harmless: the second call reports the current status and does not reach
      // the rate limit.
      if (row.status !== 'draft') return ok(null, 'OK', { invitation: { id: row.id, status: row.status } });
      // Checked again here, because a block or an audience change may have come after the draft
      // was made.
      refuseAcrossBlock(call.db, me, row.inviteeId);
      if (!audienceAllows(call.db, me, row.inviteeId)) {
        return { status: false, message: REFUSED_TEXT, data: null };
      }
      // Runs after the refusals, so a refused send does not reach the limit, and before the status
      // change, so an error here leaves the row a draft.
      spendRate(call.db, 'dateInvitation', me, row.inviteeId);
      row.status = 'sent';
      return ok(null, 'OK', { invitation: { id: row.id, status: row.status } });
    });

    ctx.post('date-invitations/incoming', (call) => {
      const me = memberFor(call, 'date-invitations/incoming');
      const invitations = [...state(call.db).invitations.values()]
        .filter((r) => r.inviteeId === me && ['sent', 'maybe', 'accepted'].includes(r.status))
        .filter((r) => !call.db.isBlockedPair(me, r.inviterId))
        .sort((a, b) => b.id - a.id)
        .map((r) => invitationJson(call.db, r, me));
      return ok(null, 'OK', { invitations });
    });

    ctx.post('date-invitations/respond', (call) => {
      const me = memberFor(call, 'date-invitations/respond');
      const row = state(call.db).invitations.get(int(call.fields, 'invitation_id') ?? 0);
      // Only the invitee answers, and only an invitation that was sent.
      if (!row || row.inviteeId !== me || row.status === 'draft' || row.status === 'declined') {
        throw new HttpError(404, 'Invitation not found.');
      }
      const action = requireText(call.fields, 'action');
      const answers: Record<string, DateInvitationRow['status']> = {
        accept: 'accepted',
        maybe: 'maybe',
        decline: 'declined',
      };
      // A plain lookup would also find inherited names such as "toString"; `hasOwn` accepts just
      // the three listed actions.
      if (!Object.hasOwn(answers, action)) throw new HttpError(422, 'Unknown action.');
      const next = answers[action];
      row.status = next;
      return ok(null, 'OK', { invitation: { id: row.id, status: row.status } });
    });

    ctx.post('date-invitations/preferences', (call) => {
      const me = memberFor(call, 'date-invitations/preferences');
      const prefs = preferencesOf(call.db, me);
      return ok(null, 'OK', { preferences: { audience: prefs.audience, ...prefs.flags } });
    });

    ctx.post('date-invitations/preferences/update', (call) => {
      const me = memberFor(call, 'date-invitations/preferences/update');
      const audience = requireText(call.fields, 'audience') as Audience;
      // The cast above proves nothing at run time; this check is what makes the value a real
      // `Audience`.
      if (!AUDIENCES.includes(audience)) throw new HttpError(422, 'Unknown audience.');
      const flags = { ...defaults().flags };
      // All seven flags must be present as "0" or "1"; an absent one is an error, not a default.
      // Storing happens after the loop, so a bad flag changes nothing.
      for (const key of FLAGS) {
        const value = text(call.fields, key);
        if (value !== '0' && value !== '1') throw new HttpError(422, `${key} must be 0 or 1.`);
        flags[key] = value === '1';
      }
      state(call.db).preferences.set(me, { audience, flags });
      return ok(null, 'OK', { preferences: { audience, ...flags } });
    });

    ctx.post('fetchMyEventInvitations', (call) => {
      const me = memberFor(call, 'fetchMyEventInvitations');
      const events = eventsState(call.db).events;
      const invitations = state(call.db)
        .eventInvitations.filter((i) => i.inviteeId === me && i.status === 'sent')
        .filter((i) => !call.db.isBlockedPair(me, i.inviterId) && events.has(i.eventId))
        .map((i) => {
          const inviter = call.db.publicRecord(i.inviterId, me) ?? {};
          return {
            id: i.id,
            message: i.message,
            status: i.status,
            event: eventJson(call, events.get(i.eventId)!, me),
            inviter: { id: i.inviterId, fullname: inviter.fullname ?? '', username: inviter.username ?? '' },
          };
        });
      return ok(null, 'OK', { invitations });
    });

    ctx.post('respondEventInvitation', (call) => {
      const me = memberFor(call, 'respondEventInvitation');
      const id = int(call.fields, 'invitation_id') ?? 0;
      const found = state(call.db).eventInvitations.find((i) => i.id === id);
      // An invitation the notification centre holds is answered there.
      if (!found) return respondNotifiedInvitation(call);
      // An invitation found here but addressed to someone else ends in 404 and is not passed to
      // the notification centre.
      const row = found.inviteeId === me ? found : undefined;
      // Answering works once: after accept or reject the status is no longer "sent", so a second
      // try gets 404.
      if (!row || row.status !== 'sent') throw new HttpError(404, 'Invitation not found.');
      const action = requireText(call.fields, 'action');
      if (action !== 'accept' && action !== 'reject') throw new HttpError(422, 'Unknown action.');
      row.status = action === 'accept' ? 'accepted' : 'rejected';
      if (action === 'accept') {
        // A member who has joined nothing has no map yet, so a new one is made and must be stored
        // back below.
        const joined = eventsState(call.db).joined.get(me) ?? new Map<number, string>();
        joined.set(row.eventId, 'approved');
        eventsState(call.db).joined.set(me, joined);
      }
      return ok(null, 'OK', {});
    });

    if (ctx.testHooks) {
      // A member's audience, set as that member would; and the stored invitations, to count drafts.
      ctx.app.post('/__test__/date-invitations/audience', async (req) => {
        const body = (req.body ?? {}) as { member?: unknown; audience?: unknown };
        const audience = String(body.audience) as Audience;
        if (!AUDIENCES.includes(audience)) return { ok: false };
        const member = Number(body.member);
        // Keeps the member's other flags, or the defaults, and replaces just the audience.
        state(ctx.db).preferences.set(member, { ...preferencesOf(ctx.db, member), audience });
        return { ok: true };
      });
      ctx.app.get('/__test__/date-invitations', async () => ({
        invitations: [...state(ctx.db).invitations.values()],
      }));
    }
  },
  reset(db) {
    // The next call to `state` seeds again. Joins made by accepting an event invitation live in
    // the events state and are not touched here.
    db.store.delete(STORE_KEY);
  },
};
