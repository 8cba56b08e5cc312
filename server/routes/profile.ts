/*
 * Keeps the follow graph, posts, reposts, subscriptions and voice clips of the profile pages, and
 * decides who may see them. All of it lives in one state object per `Db`, which handlers fetch
 * anew on each request and change in place. A typical route settles the acting member, then the
 * member asked about, then refuses across a block, and only then reads or changes anything.
 * Visibility has two levels: `canViewContent` judges the account and `maySeePost` adds the rules
 * of a single post. When a change alters access to a private account, the privacy revision is
 * raised too.
 */
import { randomUUID } from 'node:crypto';
import { discoveryState } from './discovery';
import type { Call, RouteModule } from '../context';
import type { Db } from '../state';
import { HttpError, ok } from '../envelope';
import { file, int } from '../fields';
import { bumpPrivacyRevision, privacyState } from './privacy';
import { refuseAcrossBlock } from '../blocks';
import { sendStored } from '../uploads';

/**
 * `mimetype` comes from the matching `VOICE_KINDS` entry, not from the upload's own header, so
 * parameters such as `codecs` are not kept.
 */
interface StoredVoice {
  data: Buffer;
  mimetype: string;
}

/**
 * Follows and requests are directed pairs written as strings, so `1>5` says nothing about `5>1`,
 * and adding the same pair twice has no effect. Every reader and writer must build the key in the
 * same order, acting member first.
 */
export interface ProfileState {
  /** "a>b": member a follows member b. */
  follows: Set<string>;
  /** "a>b": member a asked to follow the private member b. */
  requests: Set<string>;
  /**
   * Keyed by the author's id; a member without an entry is read as having no posts.
   */
  posts: Map<number, Record<string, unknown>[]>;
  /** Post ids each member reposted. */
  reposts: Map<number, number[]>;
  /**
   * Keyed by member id, like the posts.
   */
  subscriptions: Map<number, Record<string, unknown>[]>;
  /**
   * Keyed by the bare file name. The member's record holds the same name with `voice/` in front,
   * so that prefix has to be stripped before a lookup or a delete.
   */
  voices: Map<string, StoredVoice>;
}

const STORE_KEY = 'profile';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Members of the profile pages: a private one, one the demo member follows, one she asked to follow, a verified one. */
const PROFILE_MEMBERS: Record<string, unknown>[] = [
  {
    id: 4,
    fullname: 'مینا احمدی',
    username: 'mina',
    mobile: '09120000004',
    gender: 2,
    age: 25,
    bio: 'حساب خصوصی',
    is_private: true,
    is_block: 0,
    images: [{ id: 41, user_id: 4, image: 'seed/mina_1.svg' }],
  },
  {
    id: 5,
    fullname: 'کاوه نادری',
    username: 'kaveh',
    mobile: '09120000005',
    gender: 1,
    age: 29,
    is_private: true,
    is_block: 0,
    images: [],
  },
  {
    id: 6,
    fullname: 'لیلا صادقی',
    username: 'leila',
    mobile: '09120000006',
    gender: 2,
    age: 26,
    is_private: true,
    is_block: 0,
    images: [],
  },
  {
    id: 7,
    fullname: 'آرش محمدی',
    username: 'arash',
    mobile: '09120000007',
    gender: 1,
    age: 31,
    bio: 'عکاس و کوهنورد 🏔️',
    about: 'تهران',
    is_verified: 2,
    is_private: false,
    is_block: 0,
    images: [
      { id: 71, user_id: 7, image: 'seed/arash_1.svg' },
      { id: 72, user_id: 7, image: 'seed/arash_2.svg' },
      { id: 73, user_id: 7, image: 'seed/arash_3.svg' },
    ],
  },
];

const COLOURS = ['#0095F6', '#ED4956', '#2E7D32', '#8E24AA', '#F57C00', '#00897B'];

/** A small picture for the seeded photos and posts: a coloured square with a label. */
function seedPicture(name: string): string {
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder below is a valid index and
  // never negative. For `a.svg` the hash ends at 91066199, which leaves 5 modulo 6 and picks the
  // last colour. The same name gives the same picture each time.
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const colour = COLOURS[hash % COLOURS.length];
  // `post_101.svg` becomes `post_101`. Only letters, digits and underscores survive, so the label
  // cannot hold a character that has a meaning in SVG markup.
  const label = name.replace(/\.svg$/, '').replace(/[^a-z0-9_]/gi, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="${colour}"/>` +
    `<circle cx="300" cy="250" r="110" fill="#ffffff" fill-opacity="0.35"/>` +
    `<text x="300" y="470" font-family="sans-serif" font-size="56" fill="#ffffff" text-anchor="middle">${label}</text>` +
    `</svg>`
  );
}

/**
 * Makes a post with a single content item whose id is ten times the post's, so post 101 gets item
 * 1010. `extra` is spread last, so its keys replace the defaults.
 */
function post(id: number, userId: number, media: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    user_id: userId,
    description: `پست ${id}`,
    comments_count: 0,
    likes_count: 0,
    created_at: '2026-12-01T10:00:00Z',
    content: [{ id: id * 10, post_id: id, content_type: 0, content: media, thumbnail: '' }],
    ...extra,
  };
}

/**
 * Builds new sets, maps and posts on each call, so two databases, or one before and after a reset,
 * share no mutable state.
 */
function seed(): ProfileState {
  // Ten days less one hour from now, or 239 hours. Being relative to the moment of seeding, the
  // subscription is active whenever the server starts.
  const soon = new Date(Date.now() + 10 * DAY_MS - 60 * 60 * 1000).toISOString();
  return {
    // Counts of the seed records: Sara has two followers (Reza, Kaveh) and follows one (Kaveh).
    follows: new Set(['2>1', '5>1', '1>5']),
    requests: new Set(['1>6']),
    posts: new Map([
      [1, [post(101, 1, 'seed/post_101.svg'), post(102, 1, 'seed/post_102.svg')]],
      [4, [post(401, 4, 'seed/post_401.svg')]],
      [5, [post(501, 5, 'seed/post_501.svg')]],
      [
        7,
        [
          post(701, 7, 'seed/post_701.svg'),
          post(702, 7, 'seed/post_702.svg'),
          post(703, 7, 'seed/post_703.svg'),
        ],
      ],
    ]),
    reposts: new Map([[1, [701]]]),
    subscriptions: new Map([
      [1, [{ id: 1, status: 'active', ends_at: soon, package_snapshot: { name: 'طلایی' } }]],
    ]),
    voices: new Map(),
  };
}

/**
 * Seeds on first use, then returns the same live object, so a change made through it is seen by
 * the next caller without writing it back.
 */
export function profileState(db: Db): ProfileState {
  let state = db.store.get(STORE_KEY) as ProfileState | undefined;
  if (!state) {
    state = seed();
    db.store.set(STORE_KEY, state);
  }
  return state;
}

/**
 * The flag may be a boolean, a number or a string, so `true`, 1 and `'1'` all count as private.
 * Any other value counts as public, and so does a member that does not exist.
 */
function isPrivate(db: Db, id: number): boolean {
  const value = db.member(id)?.record.is_private;
  return value === true || value === 1 || value === '1';
}

/**
 * Tests one direction: whether `a` follows `b`. A pending request does not count.
 */
function follows(state: ProfileState, a: number, b: number): boolean {
  return state.follows.has(`${a}>${b}`);
}

/** Whether `viewer` may see the posts, reposts and highlights of `owner`. */
export function canViewContent(db: Db, viewer: number, owner: number): boolean {
  // Blocks are not considered here; the routes call `refuseAcrossBlock` and `maySeePost` tests the
  // pair itself. An unknown owner passes as not private, so the routes establish through `target`
  // that the member exists first.
  return viewer === owner || !isPrivate(db, owner) || follows(profileState(db), viewer, owner);
}

/** The members an author keeps as close friends (kept with the stories, read here so posts share the list). */
function closeFriendsOf(db: Db, owner: number): Set<number> | undefined {
  // Gives undefined when the stories have no state yet or the owner has no list. `maySeePost`
  // treats that as nobody being a close friend.
  return (
    db.store.get('stories') as { closeFriends?: Map<number, Set<number>> } | undefined
  )?.closeFriends?.get(owner);
}

/** Whether a post was deleted by its author (the feed keeps the list). */
export function isDeletedPost(db: Db, postId: number): boolean {
  // Without any feed state the chain gives undefined, and comparing with `true` turns that into
  // "not deleted".
  return (db.store.get('feed') as { deleted?: Set<number> } | undefined)?.deleted?.has(postId) === true;
}

/**
 * Whether `viewer` may see this post: not deleted, no block, the account's privacy, a post kept for named members,
 * and the audience its author chose (everyone, followers, close friends).
 */
export function maySeePost(db: Db, post: Record<string, unknown>, viewer: number): boolean {
  const id = Number(post.id);
  const author = Number(post.user_id);
  // Comes before the author's own pass below, so a deleted post is hidden from its author as well.
  if (isDeletedPost(db, id) || !db.member(author)) return false;
  // Authors skip the remaining checks; otherwise a post for close friends would vanish from its
  // own author's page.
  if (viewer === author) return true;
  if (db.isBlockedPair(author, viewer) || !canViewContent(db, viewer, author)) return false;
  // Being on this list can only narrow access. A listed viewer still has to pass the audience
  // below, and a post without an entry is not limited here.
  const privateItem = privacyState(db).content.get(`post:${id}`);
  if (privateItem && !privateItem.viewers.has(viewer)) return false;
  // The account check above is not enough for these audiences. If public member 7 posts for
  // `followers`, member 1 passes `canViewContent`, but without the edge 1>7 the post stays hidden.
  // A missing or unknown audience is open to everyone who got this far.
  switch (post.audience) {
    case 'followers':
      return follows(profileState(db), viewer, author);
    case 'close_friends':
      return closeFriendsOf(db, author)?.has(viewer) === true;
    default:
      return true;
  }
}

/** Adds what the viewer's relation to the member decides, and the live counters, to a profile record. */
export function decorateProfile(db: Db, record: Record<string, unknown>, viewer: number): void {
  const id = record.id as number;
  const state = profileState(db);
  // Both counts come from one pass over the whole graph, so there is no stored counter to keep in
  // step. With the seeded edges 2>1, 5>1 and 1>5, member 1 gets 2 followers and 1 following.
  let followers = 0;
  let following = 0;
  for (const edge of state.follows) {
    const [a, b] = edge.split('>').map(Number);
    if (b === id) followers++;
    if (a === id) following++;
  }
  const viewerFollows = follows(state, viewer, id);
  record.followers = followers;
  record.following = following;
  // Counts what this viewer may see, so the number differs between viewers: member 4's one seeded
  // post counts as 0 for member 1, who does not follow her.
  record.posts_count = (state.posts.get(id) ?? []).filter((p) => maySeePost(db, p, viewer)).length;
  record.is_private = isPrivate(db, id);
  // The same fact in two forms, a number and a boolean; a pending request leaves both negative and
  // is reported separately below.
  record.followingStatus = viewerFollows ? 2 : 0;
  record.viewer_is_following = viewerFollows;
  record.follow_request_pending = state.requests.has(`${viewer}>${id}`);
  record.can_view_content = canViewContent(db, viewer, id);
}

/**
 * The acting member for reads and writes about another member: `user_id` names that member, so the
 * viewer fields (`my_user_id`, `viewer_id`) are the ones checked against the session.
 */
function viewer(call: Call): number {
  const me = call.optionalMember();
  if (me === undefined) throw new HttpError(401, 'Unauthenticated.');
  // A claimed id is optional. Leaving it out is accepted, and the session alone decides who acts;
  // a claim is refused only if it differs.
  for (const key of ['my_user_id', 'viewer_id']) {
    const claimed = int(call.fields, key);
    if (claimed !== undefined && claimed !== me) {
      throw new HttpError(403, `${key} does not match the signed-in member.`);
    }
  }
  return me;
}

/**
 * Separates a missing id (422) from an unknown member (404). Later code relies on the returned id
 * belonging to an existing member.
 */
function target(call: Call): number {
  const id = int(call.fields, 'user_id');
  if (id === undefined) throw new HttpError(422, 'The user_id field is required.');
  if (!call.db.member(id)) throw new HttpError(404, 'User not found.');
  return id;
}

/**
 * Returns a shallow copy, so the author's record, which is made for this viewer, is not written
 * into the stored post. If no author record is found, the post goes out without `user`.
 */
function withAuthor(db: Db, item: Record<string, unknown>, me: number): Record<string, unknown> {
  const author = db.publicRecord(item.user_id as number, me);
  return author ? { ...item, user: author } : { ...item };
}

/**
 * Reads the state as it stands, so callers must finish changing the follow or request before
 * calling it.
 */
function followAnswer(db: Db, me: number, id: number, message: string) {
  const state = profileState(db);
  // The `!` depends on the member existing; both callers take `id` from `target`, which has
  // checked that.
  const record = db.publicRecord(id, me)!;
  decorateProfile(db, record, me);
  return {
    status: true,
    message,
    is_following: follows(state, me, id),
    follow_request_pending: state.requests.has(`${me}>${id}`),
    data: {
      user: {
        id,
        followers: record.followers,
        is_private: record.is_private,
        can_view_content: record.can_view_content,
      },
    },
  };
}

/** The kinds of clip accepted, each known by its first bytes. */
const VOICE_KINDS: { mimetype: string; ext: string; sniff: (b: Buffer) => boolean }[] = [
  { mimetype: 'audio/mp4', ext: 'm4a', sniff: (b) => b.length > 8 && b.toString('latin1', 4, 8) === 'ftyp' },
  { mimetype: 'audio/webm', ext: 'webm', sniff: (b) => b.length > 4 && b.readUInt32BE(0) === 0x1a45dfa3 },
  { mimetype: 'audio/ogg', ext: 'ogg', sniff: (b) => b.length > 4 && b.toString('latin1', 0, 4) === 'OggS' },
];

/** Follows, a member's posts, reposts and highlights, the package summary and the voice introduction. */
export const profileRoutes: RouteModule = {
  name: 'profile',
  register(ctx) {
    ctx.post('fetchPostByUser', (call) => {
      const me = viewer(call);
      const id = target(call);
      refuseAcrossBlock(call.db, me, id);
      if (!canViewContent(call.db, me, id)) throw new HttpError(403, 'This account is private.');
      // Clamped to 0–1000 with a default of 20: 5000 becomes 1000, and -3 becomes 0, which gives
      // an empty page.
      const limit = Math.min(Math.max(int(call.fields, 'limit') ?? 20, 0), 1000);
      // A negative start must not reach `slice`, which would count it from the end of the list.
      const start = Math.max(int(call.fields, 'start') ?? 0, 0);
      // Hidden posts are removed before the page is cut, so `start` and `limit` count visible
      // posts and a page has no gaps that betray hidden ones.
      const list = (profileState(call.db).posts.get(id) ?? [])
        .filter((p) => maySeePost(call.db, p, me))
        .slice(start, start + limit);
      return ok(
        list.map((p) => withAuthor(call.db, p, me)),
        'Posts',
      );
    });

    ctx.post('fetchUserReposts', (call) => {
      const me = viewer(call);
      const id = target(call);
      refuseAcrossBlock(call.db, me, id);
      if (!canViewContent(call.db, me, id)) throw new HttpError(403, 'This account is private.');
      const state = profileState(call.db);
      // Reposts hold bare post ids without their authors, so the posts of all members have to be
      // searched.
      const all = [...state.posts.values()].flat();
      // Keeps the order of the repost list and drops ids whose post no longer exists. The check
      // above concerned the reposting member; the final filter judges each post by its own
      // author's rules.
      const list = (state.reposts.get(id) ?? [])
        .map((postId) => all.find((p) => p.id === postId))
        .filter((p): p is Record<string, unknown> => p !== undefined)
        // A repost of a post the viewer may not see is left out.
        .filter((p) => maySeePost(call.db, p, me));
      return ok(
        list.map((p) => withAuthor(call.db, p, me)),
        'Reposts',
      );
    });

    ctx.post('fetchPackageAccount', (call) => {
      const me = call.member();
      // The wallet becomes a whole number: 12.7 gives 12, and a value that is not numeric gives 0
      // through `|| 0`.
      return {
        status: true,
        message: 'OK',
        // Date invitations of the swipe deck read the event-host allowance.
        entitlements: { event_host: discoveryState(call.db).eventHost.get(me) ?? 1 },
        subscriptions: profileState(call.db).subscriptions.get(me) ?? [],
        wallet: Math.trunc(Number(call.db.member(me)?.record.wallet ?? 0)) || 0,
        transactions: [],
      };
    });

    ctx.post('followUser', (call) => {
      const me = viewer(call);
      const id = target(call);
      if (id === me) throw new HttpError(422, 'You cannot follow yourself.');
      refuseAcrossBlock(call.db, me, id);
      const state = profileState(call.db);
      // Repeating the operation is harmless: an existing follow or request is reported as it is.
      // Returning here also stops a request being added beside a follow, so this route does not
      // put a pair in both sets.
      if (follows(state, me, id) || state.requests.has(`${me}>${id}`)) {
        return followAnswer(call.db, me, id, 'Unchanged');
      }
      // A private account gets a request only. It becomes a follow once accepted, so access and
      // follower count stay unchanged until then.
      if (isPrivate(call.db, id)) {
        state.requests.add(`${me}>${id}`);
        return followAnswer(call.db, me, id, 'Follow request sent');
      }
      state.follows.add(`${me}>${id}`);
      return followAnswer(call.db, me, id, 'Followed');
    });

    // Unfollows, or withdraws a pending request: the client sends the same operation for both.
    ctx.post('unfollowUser', (call) => {
      const me = viewer(call);
      const id = target(call);
      refuseAcrossBlock(call.db, me, id);
      const state = profileState(call.db);
      // `delete` reports whether the pair was there, which has to be remembered because the edge
      // is gone by the time the revision is considered.
      const wasFollowing = state.follows.delete(`${me}>${id}`);
      state.requests.delete(`${me}>${id}`);
      // Withdrawing a mere request takes no access away, so it leaves the revision alone.
      if (wasFollowing && isPrivate(call.db, id)) bumpPrivacyRevision(call.db);
      return followAnswer(call.db, me, id, 'Unfollowed');
    });

    ctx.post('profile/voice', (call) => {
      const me = call.member();
      const row = call.db.member(me)!;
      // The comparison is strict: the number 2 passes, while `'2'` or `true` does not.
      if (row.record.is_verified !== 2)
        throw new HttpError(403, 'Only verified members can add a voice intro.');
      const clip = file(call.fields, 'voice');
      if (!clip || clip.data.length === 0) throw new HttpError(422, 'The voice file is required.');
      // Drops parameters, so `audio/webm;codecs=opus` is compared as `audio/webm`.
      const claimed = clip.mimetype.split(';')[0].trim().toLowerCase();
      const kind = VOICE_KINDS.find((k) => k.mimetype === claimed);
      // The declared type selects the entry and the first bytes must then agree with it, so a webm
      // clip sent as `audio/mp4` is refused.
      if (!kind || !kind.sniff(clip.data))
        throw new HttpError(422, 'The voice file is not a supported audio clip.');
      const duration = int(call.fields, 'duration_ms');
      // The length is what the client states; it is checked for range and not measured from the
      // clip.
      if (duration === undefined || duration <= 0 || duration > 60_000) {
        throw new HttpError(422, 'duration_ms must be between 1 and 60000.');
      }
      // Nothing is changed until every check has passed, so a refused upload leaves the earlier
      // clip in place.
      const state = profileState(call.db);
      const old = row.record.profile_voice;
      // A member has one clip at a time. The old bytes must go before the record is overwritten,
      // because the record holds the only link to their name.
      if (typeof old === 'string') state.voices.delete(old.replace(/^voice\//, ''));
      // A random name gives each upload its own path, so the path of a replaced clip stops working
      // instead of serving the new one.
      const name = `${randomUUID()}.${kind.ext}`;
      state.voices.set(name, { data: clip.data, mimetype: kind.mimetype });
      row.record.profile_voice = `voice/${name}`;
      row.record.profile_voice_duration_ms = duration;
      return ok(
        { profile_voice: row.record.profile_voice, profile_voice_duration_ms: duration },
        'Voice saved',
      );
    });

    ctx.post('profile/voice/delete', (call) => {
      const me = call.member();
      const row = call.db.member(me)!;
      const old = row.record.profile_voice;
      // Without a stored clip this is skipped and the answer is still a success, so deleting twice
      // does no harm.
      if (typeof old === 'string') profileState(call.db).voices.delete(old.replace(/^voice\//, ''));
      delete row.record.profile_voice;
      delete row.record.profile_voice_duration_ms;
      return ok(null, 'Voice deleted');
    });

    ctx.app.get('/storage/voice/:name', async (req, reply) => {
      // The name in the URL is the map key itself, without the `voice/` prefix.
      const clip = profileState(ctx.db).voices.get((req.params as { name: string }).name);
      if (!clip) return reply.code(404).send('Not found');
      return sendStored(reply, clip.mimetype, clip.data);
    });

    ctx.app.get('/storage/seed/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      // Any name of this form is drawn on request, whether or not a seeded record uses it;
      // capitals, dots and other characters before `.svg` give 404.
      if (!/^[a-z0-9_]+\.svg$/.test(name)) return reply.code(404).send('Not found');
      return reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=3600')
        .type('image/svg+xml')
        .send(seedPicture(name));
    });

    // These routes exist only when the configuration turns test hooks on.
    if (ctx.config.testHooks) {
      // A member with a long history of posts (each with its own drawn picture), for the profile grid.
      ctx.app.post('/__test__/profile/posts', async (req) => {
        const { userId, count } = (req.body ?? {}) as { userId?: number; count?: number };
        // Bad input is answered with `ok: false` and leaves the member's posts as they were.
        if (typeof userId !== 'number' || typeof count !== 'number' || count < 0 || count > 5000)
          return { ok: false };
        // Member 7 with a count of 3 gets posts 700000 to 700002. The step of 100000 is far above
        // the largest count of 5000, so the ranges of two members do not meet. The new list
        // replaces the old one.
        const base = userId * 100_000;
        profileState(ctx.db).posts.set(
          userId,
          Array.from({ length: count }, (_, i) => post(base + i, userId, `seed/post_${base + i}.svg`)),
        );
        return { ok: true };
      });

      // The member asked to follow answers the request, as that member's own app would.
      ctx.app.post('/__test__/profile/accept-request', async (req) => {
        const { from, to } = (req.body ?? {}) as { from?: number; to?: number };
        const state = profileState(ctx.db);
        // Deleting doubles as the check: without a pending request no follow is created. With one,
        // the pair moves from one set to the other.
        if (!state.requests.delete(`${from}>${to}`)) return { ok: false };
        state.follows.add(`${from}>${to}`);
        // The new follower may now see the private account's content, so the revision must rise.
        bumpPrivacyRevision(ctx.db);
        return { ok: true };
      });
    }
  },
  reset(db) {
    for (const record of PROFILE_MEMBERS) {
      const id = record.id as number;
      // Members already present are left untouched. The record is cloned because routes write to
      // it, `profile_voice` for instance, and would otherwise alter the shared constant.
      if (!db.member(id))
        db.members.set(id, { record: structuredClone(record), password: `member-pass-${id}` });
    }
    // Replaces the whole state object, so a reference taken before a reset is stale and should be
    // fetched again through `profileState`.
    db.store.set(STORE_KEY, seed());
  },
};
