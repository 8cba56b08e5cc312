/*
 * Checks which members may see or change another member's posts, stories, chat rooms and events. A
 * generated table crosses post audiences with viewers and ways of reading; four more tables hold
 * single refusals, each ending in a server status or in a 200/404 verdict the entry works out.
 * beforeEach gives each test a new server with four signed-in members, and entries prepare their
 * case by changing its state directly. Event rooms span both sides: a grant fetched with the login
 * session is traded for a room with the chat token. The last block checks what must stay allowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventForm, testStandIn, type Answer, type TestStandIn } from './test_client';
import { profileState } from './routes/profile';
import { storiesState } from './routes/stories';
import { COMMUNITY_ACCESS_TTL_MS } from './routes/chat_signing';

type Json = Record<string, unknown>;

/**
 * Sara (1) is followed by Reza (2) and Kaveh (5, her close friend); Arash (7) is a stranger to her. Each member is
 * signed in on a device of their own, with a chat token.
 */
let t: TestStandIn;
/**
 * These two maps outlive a test; beforeEach overwrites the same four ids with values from the new
 * server.
 */
const sessions: Record<number, string> = {};
const access: Record<number, string> = {};
const MEMBERS = [1, 2, 5, 7] as const;

beforeEach(async () => {
  // With testHooks on, seeded installation ids open sessions. The last test compares this with a
  // server built without the option.
  t = await testStandIn({ testHooks: true });
  for (const id of MEMBERS) {
    sessions[id] = t.session(id, `phone-${id}`);
    access[id] = (await t.post('auth/chat/token', {}, sessions[id])).body.chat_access_token as string;
  }
  // Sets the whole list, so Kaveh is Sara's one close friend whatever the seed holds.
  storiesState(t.db).closeFriends.set(1, new Set([5]));
});
afterEach(async () => {
  // One room entry moves Date forward. Restoring it here, even after a failed test, keeps the
  // shifted clock out of the next one.
  vi.useRealTimers();
  await t.app.close();
});

const api = (member: number, path: string, payload: Json = {}) => t.post(path, payload, sessions[member]);

async function chat(member: number, method: 'GET' | 'POST', path: string, payload?: Json): Promise<Answer> {
  return t.raw({
    method,
    url: `/api/${path}`,
    headers: {
      authorization: `Bearer ${access[member]}`,
      'content-type': 'application/json',
      host: 'stand.in',
    },
    ...(method === 'POST' ? { payload: JSON.stringify(payload ?? {}) } : {}),
  });
}

/**
 * Changes the blocker's record alone and replaces the list there, so the order of the arguments
 * decides whose block it is.
 */
function block(blocker: number, blocked: number): void {
  t.db.member(blocker)!.record.blocked_users = String(blocked);
}

/**
 * Missing data becomes an empty list, so a refused read counts as "not shown" instead of throwing.
 */
const ids = (rows: unknown) => ((rows ?? []) as Json[]).map((r) => r.id);

// ---- posts: who sees a post, by its audience ----

type Read = [name: string, read: (viewer: number, post: number) => Promise<boolean>];

/**
 * Each reader reduces its route to yes or no: list routes are searched for the post id, and
 * single-post routes count 200 as shown. The grid asks for Sara's posts, so the post passed in
 * must be hers. The limit of 50 is there so that a visible post is not lost behind a short page.
 */
const POST_READS: Read[] = [
  [
    'the feed',
    async (v, p) =>
      ids(((await api(v, 'fetchHomePageData', { limit: 50 })).body.data as Json).posts).includes(p),
  ],
  [
    'the profile grid',
    async (v, p) => ids((await api(v, 'fetchPostByUser', { user_id: 1, limit: 50 })).body.data).includes(p),
  ],
  ['the post by id', async (v, p) => (await api(v, 'fetchPostByPostId', { post_id: p })).status === 200],
  ['its comments', async (v, p) => (await api(v, 'fetchComments', { post_id: p })).status === 200],
  ['its likers', async (v, p) => (await api(v, 'fetchPostLikes', { post_id: p })).status === 200],
  [
    'its card shared into a chat',
    async (v, p) =>
      (await api(v, 'account/privacy/preview', { content_type: 'post', content_id: p })).status === 200,
  ],
];

const VIEWERS = { author: 1, follower: 2, 'close friend': 5, stranger: 7 } as const;
/**
 * The expected results. A viewer missing from a row must be refused on each read; the plain
 * follower, for example, is absent from close_friends.
 */
const SHOWN: Record<string, (keyof typeof VIEWERS)[]> = {
  everyone: ['author', 'follower', 'close friend', 'stranger'],
  followers: ['author', 'follower', 'close friend'],
  close_friends: ['author', 'close friend'],
};

describe('a post’s audience decides who sees it, wherever it is read', () => {
  // Three audiences, four viewers and six reads make 72 tests. For a followers post and the
  // stranger, includes gives false, so all six reads must hide it.
  const cases = Object.entries(SHOWN).flatMap(([audience, shownTo]) =>
    (Object.keys(VIEWERS) as (keyof typeof VIEWERS)[]).flatMap((viewer) =>
      POST_READS.map(([read, fn]) => [audience, viewer, read, shownTo.includes(viewer), fn] as const),
    ),
  );
  it.each(cases)('%s post, %s, %s → shown %s', async (audience, viewer, _read, shown, read) => {
    const post = profileState(t.db)
      .posts.get(1)!
      .find((p) => p.id === 101)!;
    // Set in the state on one fixed post, so the audience is the only thing about it that changes
    // between cases.
    post.audience = audience;
    expect(await read(VIEWERS[viewer], 101)).toBe(shown);
  });
});

// ---- member A against member B's object: refused ----

type Attack = [name: string, attack: () => Promise<Answer | number>, refusedWith: number];

/**
 * The ids are seeded posts: 101 is Sara's, 701 is Arash's, and 2105 is looked for in Reza's grid.
 */
const POST_ATTACKS: Attack[] = [
  [
    'a stranger reading a post kept for two members, in its author’s grid',
    async () =>
      ids((await api(7, 'fetchPostByUser', { user_id: 2, limit: 50 })).body.data).includes(2105) ? 200 : 404,
    404,
  ],
  [
    'a stranger commenting on a post kept for two members',
    () => api(7, 'addComment', { post_id: 2105, comment: 'x' }),
    404,
  ],
  [
    'a stranger reporting a post kept for two members',
    () => api(7, 'reportPost', { post_id: 2105, reason: 'spam' }),
    404,
  ],
  [
    'a stranger commenting on a followers-only post',
    async () => {
      // Relies on Sara's first seeded post being 101, the id commented on next.
      profileState(t.db).posts.get(1)![0].audience = 'followers';
      return api(7, 'addComment', { post_id: 101, comment: 'x' });
    },
    404,
  ],
  [
    'a deleted post in its author’s grid and in a repost',
    async () => {
      expect((await api(7, 'deleteMyPost', { post_id: 701 })).body.status).toBe(true);
      const grid = ids((await api(1, 'fetchPostByUser', { user_id: 7, limit: 50 })).body.data);
      // Sara's reposts, read by Reza. The post can also be reached through another member's list,
      // so its deletion has to show there too.
      const reposts = ids((await api(2, 'fetchUserReposts', { user_id: 1 })).body.data);
      return grid.includes(701) || reposts.includes(701) ? 200 : 404;
    },
    404,
  ],
  [
    'its author editing a deleted post',
    async () => {
      await api(7, 'deleteMyPost', { post_id: 701 });
      // The post's own author is asking, so the 404 must come from the deletion and not from a
      // lack of rights.
      return api(7, 'updateMyPost', { post_id: 701, description: 'back' });
    },
    404,
  ],
];

/**
 * In viewStory, user_id is the viewer's own id; the story is named by story_id alone.
 */
const STORY_ATTACKS: Attack[] = [
  [
    'a follower opening an archived story by id',
    () => api(2, 'viewStory', { user_id: 2, story_id: 1303 }),
    404,
  ],
  [
    'a follower opening an expired story by id',
    async () => {
      const story = storiesState(t.db)
        .byOwner.get(1)!
        .find((s) => s.id === 1303)!;
      // The archive mark is cleared so that the expiry, one second in the past, is the reason left
      // for refusing.
      story.archived_at = null;
      story.expires_at = new Date(Date.now() - 1000).toISOString();
      return api(2, 'viewStory', { user_id: 2, story_id: 1303 });
    },
    404,
  ],
  [
    'a blocked viewer counted among a story’s views',
    async () => {
      const story = storiesState(t.db)
        .byOwner.get(1)!
        .find((s) => s.id === 1304)!;
      Object.assign(story, { archived_at: null, expires_at: new Date(Date.now() + 60_000).toISOString() });
      // Two viewers are recorded and one is then blocked, so views_count must be 1, not 2, and
      // Arash must be absent from the recent viewers.
      story.view_by_user_ids = '2,7';
      block(1, 7);
      const state = (await api(1, 'story/state', { story_id: 1304 })).body.data as Json;
      const recent = ids(state.recent_viewers);
      expect(state.views_count).toBe(1);
      return recent.includes(7) ? 200 : 404;
    },
    404,
  ],
];

/**
 * Two steps: the API issues a signed grant for the member, then the chat host trades it for the
 * room. The answer returned is the chat host's, so that is where callers see a refusal.
 */
async function enterEventRoom(member: number, event = 6001): Promise<Answer> {
  const grant = (await api(member, 'fetchEventCommunityAccess', { event_id: event })).body;
  return chat(member, 'POST', 'v1/communities/event', {
    access_payload: grant.access_payload,
    access_signature: grant.access_signature,
  });
}

/**
 * Gives undefined for someone who is not in the room, so a role check fails cleanly instead of
 * throwing.
 */
const roleOf = (room: Json, member: number) =>
  (room.members as Json[]).find((m) => m.id === member)?.role as string | undefined;

const ROOM_ATTACKS: Attack[] = [
  [
    'a participant who entered the event room first, pinning and removing the organiser',
    async () => {
      // Sara enters first, yet Reza must already be listed as owner: the role follows who
      // organises the event, not who arrives first.
      const first = (await enterEventRoom(1)).body.data as Json;
      expect(roleOf(first, 2)).toBe('owner');
      const room = (await enterEventRoom(2)).body.data as Json;
      expect(roleOf(room, 2)).toBe('owner');
      expect(roleOf(room, 1)).toBe('member');
      const remove = await chat(1, 'POST', `v1/conversations/${String(room.id)}/members`, {
        action: 'remove',
        user_id: 2,
      });
      expect(remove.status).toBe(403);
      return chat(1, 'POST', `v1/communities/${String(room.id)}/moderate`, { action: 'unpin' });
    },
    403,
  ],
  [
    'a removed member coming back with the grant issued earlier',
    async () => {
      // Kept from before the removal, and used twice: once to enter and once to try to come back.
      const grant = (await api(1, 'fetchEventCommunityAccess', { event_id: 6001 })).body;
      const room = (await enterEventRoom(2)).body.data as Json;
      await chat(1, 'POST', 'v1/communities/event', {
        access_payload: grant.access_payload,
        access_signature: grant.access_signature,
      });
      const removed = await chat(2, 'POST', `v1/conversations/${String(room.id)}/members`, {
        action: 'remove',
        user_id: 1,
      });
      expect(removed.status).toBe(200);
      // A newly requested grant must fail as well, so the removal does not depend on how old the
      // grant is.
      expect((await enterEventRoom(1)).status).toBe(403);
      return chat(1, 'POST', 'v1/communities/event', {
        access_payload: grant.access_payload,
        access_signature: grant.access_signature,
      });
    },
    403,
  ],
  [
    'an event-room grant used after it expired',
    async () => {
      const grant = (await api(1, 'fetchEventCommunityAccess', { event_id: 6001 })).body;
      // Only Date is replaced, so real timers still run and the request can finish. The clock
      // lands one second past the grant's lifetime.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + COMMUNITY_ACCESS_TTL_MS + 1000 });
      return chat(1, 'POST', 'v1/communities/event', {
        access_payload: grant.access_payload,
        access_signature: grant.access_signature,
      });
    },
    403,
  ],
  [
    'a third member seating a blocked pair in one group',
    async () => {
      // Kaveh, who makes the group, has no part in this block; the refusal must come from checking
      // the invited members against each other.
      block(1, 2);
      return chat(5, 'POST', 'v1/conversations/group', { title: 'گروه', member_ids: [1, 2] });
    },
    403,
  ],
  [
    'a third member adding a member to a group the blocker is in',
    async () => {
      const room = (await chat(5, 'POST', 'v1/conversations/group', { title: 'گروه', member_ids: [1] })).body
        .data as Json;
      // The block is set once Sara is in the group, so adding Reza has to be checked against the
      // members already there, not just against the one who adds him.
      block(1, 2);
      return chat(5, 'POST', `v1/conversations/${String(room.id)}/members`, { action: 'add', user_id: 2 });
    },
    403,
  ],
  [
    'a group member across a later block: listed, or heard',
    async () => {
      const room = (await chat(5, 'POST', 'v1/conversations/group', { title: 'گروه', member_ids: [1, 2] }))
        .body.data as Json;
      const id = String(room.id);
      await chat(2, 'POST', `v1/conversations/${id}/messages`, {
        client_message_id: crypto.randomUUID(),
        type: 'text',
        body: 'سلام',
      });
      // Set after the group and Reza's message exist, so nothing is left to refuse. Sara keeps
      // access to the room, but Reza must vanish from its members and his message from what she
      // reads.
      block(1, 2);
      const detail = (await chat(1, 'GET', `v1/conversations/${id}`)).body.data as Json;
      const messages = (await chat(1, 'GET', `v1/conversations/${id}/messages`)).body.data as Json[];
      const listed = (detail.members as Json[]).some((m) => m.id === 2);
      return listed || messages.some((m) => m.sender_id === 2) ? 200 : 404;
    },
    404,
  ],
];

/**
 * The extra values come after the default visibility and can replace it. Creation is checked here
 * because an event that was never made would also give the 404 some entries expect.
 */
async function eventOfSara(extra: Json = {}): Promise<number> {
  const made = await api(1, 'createEvent', eventForm({ attendees_visibility: 'all', ...extra }));
  expect(made.status).toBe(200);
  return Number((made.body.event as Json).id);
}

const EVENT_ATTACKS: Attack[] = [
  [
    'another member opening a draft event by id',
    async () => api(2, 'fetchEventDetails', { event_id: await eventOfSara({ publish: '0' }) }),
    404,
  ],
  [
    'a member who is not coming listing the attendees of a participants-only list',
    async () => {
      const id = await eventOfSara({ attendees_visibility: 'participants' });
      // The organiser can read the list, so the 403 for Arash depends on who asks and not on a
      // list closed to everyone.
      expect((await api(1, 'fetchEventAttendees', { event_id: id })).status).toBe(200);
      return api(7, 'fetchEventAttendees', { event_id: id });
    },
    403,
  ],
  [
    'a blocked member reading the blocker’s event',
    async () => {
      const id = await eventOfSara();
      block(1, 2);
      // Checked in the listing as well as by id, since these are separate routes and either could
      // leak the event.
      const explored = (await api(2, 'exploreEvents', { limit: 50 })).body.events as Json[];
      expect(explored.map((e) => e.id)).not.toContain(id);
      return api(2, 'fetchEventDetails', { event_id: id });
    },
    404,
  ],
  [
    'a blocked member booking the blocker’s event',
    async () => {
      // The block runs the other way here: Reza blocks Sara, and she then tries to book.
      block(2, 1);
      return api(1, 'createEventBooking', { event_id: 6013, ticket_type_id: 91, quantity: 1 });
    },
    404,
  ],
  ...['__proto__', 'constructor', 'toString', 'valueOf'].flatMap((range): Attack[] => [
    [`a finance report over the range ${range}`, () => api(1, 'events/finance/report', { range }), 422],
    [
      `organiser analytics over the range ${range}`,
      () => api(1, 'fetchEventOrganizerAnalytics', { range }),
      422,
    ],
  ]),
  ['an unfollow across a block', async () => (block(1, 2), api(2, 'unfollowUser', { user_id: 1 })), 404],
];

// The entries were defined while the module loaded; they reach t only when run here, after
// beforeEach has set it.
describe.each([
  ['posts', POST_ATTACKS],
  ['stories', STORY_ATTACKS],
  ['rooms', ROOM_ATTACKS],
  ['events', EVENT_ATTACKS],
])('another member’s %s: refused', (_kind, attacks) => {
  it.each(attacks)('%s', async (_name, attack, refusedWith) => {
    const answer = await attack();
    expect(typeof answer === 'number' ? answer : answer.status).toBe(refusedWith);
  });
});

describe('what the rules leave allowed', () => {
  it('the owner opens her archived story, a follower a highlighted one; the organiser owns a new room', async () => {
    // The same archived story that a follower is refused above.
    expect((await api(1, 'viewStory', { user_id: 1, story_id: 1303 })).status).toBe(200);
    await api(2, 'fetchStoryHighlights', { user_id: 1 });
    expect((await api(2, 'viewStory', { user_id: 2, story_id: 1101 })).status).toBe(200);
    // Reza enters first this time. With the entry above, where Sara came first, this shows that he
    // is owner in either order.
    const room = (await enterEventRoom(2)).body.data as Json;
    expect(roleOf(room, 2)).toBe('owner');
    const id = await eventOfSara({ attendees_visibility: 'participants' });
    expect((await api(1, 'fetchEventDetails', { event_id: id })).status).toBe(200);
  });

  it('a seeded installation id opens a session only in the test build', async () => {
    const device = String(t.db.member(1)!.record.device_token);
    const plain = await testStandIn();
    // afterEach closes t alone, so this second server is closed in finally, even when the
    // expectation fails.
    try {
      expect((await plain.post('auth/chat/bootstrap', { user_id: 1, device_token: device })).status).toBe(
        403,
      );
    } finally {
      await plain.app.close();
    }
    // The same id and request as on the plain server, so the different result comes from the
    // testHooks option.
    expect((await t.post('auth/chat/bootstrap', { user_id: 1, device_token: device })).status).toBe(200);
  });
});
