/*
 * Serves follow requests, follower and following lists, follower removal, and reports of members
 * and posts. The follow graph, with its follows and pending requests kept as "a>b" strings,
 * belongs to the profile module; this module keeps request ids and times, accepted requests and
 * reports in its own entry of the db store. Accepting a request moves its key from the pending set
 * to the follows and remembers it for following back. The reset must have run before the request
 * and report handlers are used, since it creates that store entry and the seeded members.
 */
import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import { HttpError, ok } from '../envelope';
import { int, requireText, text } from '../fields';
import { bumpPrivacyRevision } from './privacy';
import { canViewContent, decorateProfile, maySeePost, profileState } from './profile';
import { refuseAcrossBlock } from '../blocks';
import { dropFollowRequestNotice } from './catalogue';

interface RequestTag {
  id: number;
  at: string;
}

/**
 * The requester asked and the owner accepted. The id and time are carried over from the request's
 * tag, because the tag itself is dropped once the request is answered.
 */
interface AcceptedRequest {
  id: number;
  requester: number;
  owner: number;
  requestedAt: string;
}

interface SocialListsState {
  /** Ids and times of the follow requests ("a>b"), given when a request is first listed. */
  requestTags: Map<string, RequestTag>;
  /**
   * Only counts up between resets, so a larger id means a later tag; the sorting and the before_id
   * cursor depend on that.
   */
  nextRequestId: number;
  /** Requests each member accepted, newest last: offered for following back. */
  accepted: AcceptedRequest[];
  /** "reporter>member" and "reporter>post:id". */
  reports: Set<string>;
}

const STORE_KEY = 'social_lists';
/**
 * Caps the pending requests and the accepted ones separately, so a first page can hold up to 20 of
 * each.
 */
const REQUEST_PAGE = 20;
const MAX_LIST_PAGE = 100;
const MAX_REASON = 100;
const MAX_DESCRIPTION = 2000;

/** The member with a long followers list, and the first id of the members who follow her. */
export const POPULAR_MEMBER_ID = 8;
const FIRST_FAN_ID = 801;
const FAN_COUNT = 75;

const FAN_FIRST_NAMES = ['نیما', 'الهام', 'بهار', 'امید', 'پریا', 'حامد', 'ژاله', 'سینا', 'شیما', 'فرهاد'];
const FAN_LAST_NAMES = ['کاظمی', 'نوری', 'فرهادی', 'موسوی', 'حیدری', 'رحیمی', 'جعفری', 'قاسمی'];

/**
 * Builds a fan purely from the index, so each reset gives the same members. Index 12 becomes id
 * 813 and fan_13, with first name 2 and last name 1. The last name advances after every ten fans,
 * which keeps all 75 full names distinct.
 */
function fanRecord(i: number): Record<string, unknown> {
  const id = FIRST_FAN_ID + i;
  const number = String(i + 1).padStart(2, '0');
  return {
    id,
    fullname: `${FAN_FIRST_NAMES[i % FAN_FIRST_NAMES.length]} ${FAN_LAST_NAMES[Math.floor(i / FAN_FIRST_NAMES.length) % FAN_LAST_NAMES.length]}`,
    username: `fan_${number}`,
    mobile: `0912100${String(id).padStart(4, '0')}`,
    gender: i % 2 === 0 ? 1 : 2,
    age: 20 + (i % 15),
    is_private: false,
    is_block: 0,
    show_on_map: 0,
    images: [],
  };
}

/**
 * A template that is cloned on insertion, so that changes to the stored record or its images don't
 * carry over into a later reset.
 */
const POPULAR_MEMBER: Record<string, unknown> = {
  id: POPULAR_MEMBER_ID,
  fullname: 'نگار شریفی',
  username: 'negar',
  mobile: '09120000008',
  gender: 2,
  age: 28,
  bio: 'طراح و عکاس',
  is_private: false,
  is_block: 0,
  images: [{ id: 81, user_id: POPULAR_MEMBER_ID, image: 'seed/negar_1.svg' }],
};

/** Members who asked the demo member to follow her, oldest first. */
const SEEDED_REQUESTS = [4, 6, 7];

/**
 * Creates nothing by itself, so the entry has to be in the store already.
 */
function state(db: Db): SocialListsState {
  return db.store.get(STORE_KEY) as SocialListsState;
}

/** The acting member when `user_id` names someone else: the viewer fields must be the session's own. */
function actingViewer(call: Call, keys: readonly string[]): number {
  const me = call.optionalMember();
  if (me === undefined) throw new HttpError(401, 'Unauthenticated.');
  for (const key of keys) {
    const claimed = text(call.fields, key);
    // A blank or absent claim is ignored and the session decides alone. Any other value must parse
    // to the acting member's id.
    if (claimed !== undefined && claimed.trim() !== '' && int(call.fields, key) !== me) {
      throw new HttpError(403, `${key} does not match the signed-in member.`);
    }
  }
  return me;
}

/**
 * Tells a missing field (422) apart from an id with no member behind it (404), so callers can use
 * the result without a further check.
 */
function existingMember(call: Call, key: string): number {
  const id = int(call.fields, key);
  if (id === undefined) throw new HttpError(422, `The ${key} field is required.`);
  if (!call.db.member(id)) throw new HttpError(404, 'User not found.');
  return id;
}

/** The tag of a request, made when it is first seen; requests made later get later ids. */
function tagOf(s: SocialListsState, key: string): RequestTag {
  let tag = s.requestTags.get(key);
  if (!tag) {
    // The time is that of the first listing, not of the request itself, except for seeded
    // requests, which get their tags in the reset.
    tag = { id: s.nextRequestId++, at: new Date().toISOString() };
    s.requestTags.set(key, tag);
  }
  return tag;
}

/** A member as the viewer sees them in a list, with the viewer's follow state; nothing across a block. */
function listed(db: Db, id: number, me: number): Record<string, unknown> | undefined {
  const record = db.publicRecord(id, me);
  if (!record) return undefined;
  decorateProfile(db, record, me);
  return record;
}

/**
 * Looks from me towards the other member. That is the opposite direction to a request the other
 * one sent, so accepting "7>1" doesn't make member 1 a follower of 7.
 */
function followState(db: Db, me: number, other: number) {
  const graph = profileState(db);
  return {
    is_following: graph.follows.has(`${me}>${other}`),
    follow_request_pending: graph.requests.has(`${me}>${other}`),
  };
}

/**
 * The query must already be in lower case, since only the record's side is lowered here. Name and
 * handle are joined by a space, so a query can match across the two.
 */
function matches(record: Record<string, unknown>, query: string): boolean {
  if (query === '') return true;
  return `${record.fullname ?? ''} ${record.username ?? ''}`.toLowerCase().includes(query);
}

/** One page of a follow list by `start` and `limit`, searched by name or handle. */
function followPage(call: Call, ids: number[], me: number) {
  const start = Math.max(0, int(call.fields, 'start') ?? 0);
  // Defaults to 30 and is held between 0 and 100: a limit of 500 gives 100 rows, and 0 gives an
  // empty page.
  const limit = Math.min(MAX_LIST_PAGE, Math.max(0, int(call.fields, 'limit') ?? 30));
  const query = (text(call.fields, 'query') ?? '').trim().toLowerCase().slice(0, 100);
  // Filtering comes before the slice, so start counts visible, matching rows rather than raw ids.
  // For the 75 fans, start 60 with limit 30 gives the last 15.
  const rows = ids
    .map((id) => listed(call.db, id, me))
    .filter((r): r is Record<string, unknown> => r !== undefined && matches(r, query));
  return ok(rows.slice(start, start + limit), 'Users');
}

/**
 * Each pair reads as follower, then followed. A Set keeps insertion order, so the lists run from
 * oldest follow to newest, and offsets stay steady while no follow is added or removed.
 */
function edges(db: Db): [number, number][] {
  return [...profileState(db).follows].map((edge) => edge.split('>').map(Number) as [number, number]);
}

/**
 * The reason is mandatory and the description optional. Lengths of exactly 100 and 2000 characters
 * still pass.
 */
function reportText(call: Call): { reason: string; description: string } {
  const reason = requireText(call.fields, 'reason');
  const description = text(call.fields, 'description') ?? '';
  if (reason.length > MAX_REASON || description.length > MAX_DESCRIPTION) {
    throw new HttpError(422, 'The report is too long.');
  }
  return { reason, description };
}

/** Follow requests, follower and following lists, follower removal and reports of members and posts. */
export const socialListsRoutes: RouteModule = {
  name: 'social_lists',
  reset(db) {
    // An existing member 8 is kept as it is, whereas the fans below are overwritten on every
    // reset.
    if (!db.member(POPULAR_MEMBER_ID)) {
      db.members.set(POPULAR_MEMBER_ID, {
        record: structuredClone(POPULAR_MEMBER),
        password: 'member-pass-8',
      });
    }
    const graph = profileState(db);
    for (let i = 0; i < FAN_COUNT; i++) {
      const record = fanRecord(i);
      db.members.set(record.id as number, { record, password: `fan-pass-${record.id}` });
      graph.follows.add(`${record.id}>${POPULAR_MEMBER_ID}`);
    }
    // A fresh state on each reset clears the accepted requests and reports and starts the ids at 1
    // again.
    const s: SocialListsState = {
      requestTags: new Map(),
      nextRequestId: 1,
      accepted: [],
      reports: new Set(),
    };
    const day = 24 * 3600 * 1000;
    // Oldest first, so ids rise with time: member 4 gets id 1 from three days ago, and member 7
    // gets id 3 from one day ago.
    SEEDED_REQUESTS.forEach((from, i) => {
      const key = `${from}>1`;
      graph.requests.add(key);
      s.requestTags.set(key, {
        id: s.nextRequestId++,
        at: new Date(Date.now() - (SEEDED_REQUESTS.length - i) * day).toISOString(),
      });
    });
    db.store.set(STORE_KEY, s);
  },
  register(ctx) {
    ctx.post('followRequests', (call) => {
      const me = call.member();
      const s = state(call.db);
      const graph = profileState(call.db);
      const before = int(call.fields, 'before_id');
      // Tagging happens before the cursor filter, so every pending request to this member has an
      // id after the first listing. The set's insertion order gives older untagged requests the
      // smaller ids.
      const pending = [...graph.requests]
        .filter((key) => Number(key.split('>')[1]) === me)
        .map((key) => ({ key, from: Number(key.split('>')[0]), tag: tagOf(s, key) }))
        .filter((r) => before === undefined || r.tag.id < before)
        .sort((a, b) => b.tag.id - a.tag.id);
      // Requesters hidden from this member are dropped before the page is cut, so they neither
      // shorten a page nor produce a cursor to an empty one.
      const rows = pending
        .map((r) => ({ r, requester: call.db.publicRecord(r.from, me) }))
        .filter((x) => x.requester !== undefined);
      const pageRows = rows.slice(0, REQUEST_PAGE);
      const data = pageRows.map(({ r, requester }) => ({
        id: r.tag.id,
        requester,
        requested_at: r.tag.at,
        status: 'pending',
      }));
      // The cursor is the last id shown, and before_id excludes it. With ids 1 to 25, the first
      // page runs from 25 to 6 with cursor 6, and the next from 5 to 1 with null.
      const answer: Record<string, unknown> = {
        status: true,
        message: 'Follow requests',
        data,
        next_cursor: rows.length > REQUEST_PAGE ? pageRows[pageRows.length - 1].r.tag.id : null,
      };
      if (before === undefined) {
        // The filter yields a new array, so reversing it leaves the stored order alone. Members
        // already followed back are removed before the cut to 20, so they take no places.
        answer.accepted = s.accepted
          .filter((a) => a.owner === me)
          .reverse()
          .map((a) => ({ a, requester: call.db.publicRecord(a.requester, me) }))
          .filter((x) => x.requester !== undefined)
          .map(({ a, requester }) => ({
            id: a.id,
            requester,
            requested_at: a.requestedAt,
            status: 'accepted',
            ...followState(call.db, me, a.requester),
          }))
          .filter((a) => !a.is_following)
          .slice(0, REQUEST_PAGE);
      }
      return answer;
    });

    ctx.post('respondFollowRequest', (call) => {
      const me = call.member();
      const id = int(call.fields, 'request_id');
      const action = text(call.fields, 'action');
      if (action !== 'accept' && action !== 'reject') throw new HttpError(422, 'Unknown action.');
      const s = state(call.db);
      const graph = profileState(call.db);
      // Owner and id must both match, so an id belonging to another member's request gives the
      // same 404 as an unknown one.
      const key = [...graph.requests].find(
        (k) => Number(k.split('>')[1]) === me && s.requestTags.get(k)?.id === id,
      );
      if (key === undefined) throw new HttpError(404, 'Follow request not found.');
      const from = Number(key.split('>')[0]);
      graph.requests.delete(key);
      // Read before the entry is deleted, because the notice and the accepted record still need
      // its id and time. Dropping the entry means that a later request by the same member gets a
      // new id.
      const tag = s.requestTags.get(key)!;
      s.requestTags.delete(key);
      dropFollowRequestNotice(call.db, me, tag.id);
      if (action === 'reject') return ok(null, 'Follow request declined');
      // Requests and follows share the same key form, so the pending "7>1" becomes the follow
      // "7>1" unchanged.
      graph.follows.add(key);
      bumpPrivacyRevision(call.db);
      s.accepted.push({ id: tag.id, requester: from, owner: me, requestedAt: tag.at });
      return { ...ok(null, 'Follow request accepted'), follow_back: followState(call.db, me, from) };
    });

    ctx.post('fetchFollowersList', (call) => {
      const me = actingViewer(call, ['viewer_user_id']);
      const owner = existingMember(call, 'user_id');
      // The block is checked ahead of privacy, so a blocked viewer is turned away before the
      // private-account answer can apply.
      refuseAcrossBlock(call.db, me, owner);
      if (!canViewContent(call.db, me, owner)) throw new HttpError(403, 'This account is private.');
      const ids = edges(call.db)
        .filter(([, b]) => b === owner)
        .map(([a]) => a);
      return followPage(call, ids, me);
    });

    ctx.post('fetchFollowingList', (call) => {
      const me = actingViewer(call, ['viewer_user_id']);
      // In this call my_user_id names the member whose list is read, not the one asking, so it
      // isn't compared with the session.
      const owner = existingMember(call, 'my_user_id');
      refuseAcrossBlock(call.db, me, owner);
      if (!canViewContent(call.db, me, owner)) throw new HttpError(403, 'This account is private.');
      const ids = edges(call.db)
        .filter(([a]) => a === owner)
        .map(([, b]) => b);
      return followPage(call, ids, me);
    });

    // Only the member followed may remove a follower, and only from their own followers.
    ctx.post('account/privacy/remove-follower', (call) => {
      const me = call.member();
      const follower = existingMember(call, 'follower_id');
      const graph = profileState(call.db);
      // Deleting reports whether the follow existed, so check and removal are one step, and the
      // revision moves only when something changed.
      if (!graph.follows.delete(`${follower}>${me}`)) throw new HttpError(404, 'Not a follower.');
      bumpPrivacyRevision(call.db);
      return ok(null, 'Follower removed');
    });

    // `user_id` names the member reported; the reporter comes from the session.
    ctx.post('addUserReport', (call) => {
      // With no keys to compare, this only demands a session; checking user_id against it would
      // refuse every report of someone else.
      const me = actingViewer(call, []);
      const target = existingMember(call, 'user_id');
      if (target === me) throw new HttpError(422, 'You cannot report yourself.');
      const { reason, description } = reportText(call);
      const s = state(call.db);
      // The post: part in the other key form keeps a report of member 7 apart from a report of
      // post 7 by the same reporter.
      const key = `${me}>${target}`;
      if (s.reports.has(key)) throw new HttpError(409, 'You have already reported this member.');
      s.reports.add(key);
      // The description goes into the log as a length only, while the reason is logged in full.
      ctx.log('member reported', { reporter: me, target, reason, length: description.length });
      return { status: true, message: 'Your report was received.' };
    });

    ctx.post('reportPost', (call) => {
      const me = call.member();
      const postId = int(call.fields, 'post_id');
      const posts = [...profileState(call.db).posts.values()].flat();
      const post = posts.find((p) => p.id === postId);
      // A post the member may not see answers just like a missing one, so its existence isn't
      // given away.
      if (!post || !maySeePost(call.db, post, me)) throw new HttpError(404, 'Post not found.');
      if (post.user_id === me) throw new HttpError(422, 'You cannot report your own post.');
      // Only the reason is used from here on, yet an overlong description still fails the report.
      const { reason } = reportText(call);
      const s = state(call.db);
      const key = `${me}>post:${postId}`;
      if (s.reports.has(key)) throw new HttpError(409, 'You have already reported this post.');
      s.reports.add(key);
      ctx.log('post reported', { reporter: me, post: postId, reason });
      return { status: true, message: 'Your report was received.' };
    });
  },
};
