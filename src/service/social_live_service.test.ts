/*
 * Tests when SocialLiveService runs its passes, what each one sends and how the answers change
 * posts and revision counters. Session client, device id, socket, lifecycle and HTTP post are
 * handed to the constructor as fakes, so nothing reaches a network. One group replaces the pass
 * itself to look at scheduling alone; the others let real passes run and record their requests.
 * Time moves only when a test advances the fake clock, which makes the 200 ms, 10 s and 15 s
 * delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../platform/app_lifecycle';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import type { ChatSocketEvent, ChatSocketState } from './chat/chat_socket_service';
import { PrefService } from './pref_service';
import { SocialLiveService } from './social_live_service';
import { Post } from '../model/social/feed';

// Every test runs on fake timers as member 1.
beforeEach(() => {
  vi.useFakeTimers();
  setPreferenceStore(new MemoryPreferenceStore());
  // The service works for a signed-in member; -1 afterwards means nobody is signed in, so no test
  // leaves its member to the next.
  PrefService.userId = 1;
});
afterEach(() => {
  vi.useRealTimers();
  PrefService.userId = -1;
});

/**
 * Replaces the pass with a record of its `force` flag. Timers, socket handling and retries stay
 * those of the real service, so the length of `passes` counts how often a pass was due.
 */
class Probe extends SocialLiveService {
  readonly passes: boolean[] = [];
  protected override async _sync(force: boolean): Promise<void> {
    this.passes.push(force);
  }
}

/**
 * Builds a Probe on a socket the test drives by hand: `event` and `connected` call whatever
 * handler the service last registered, and `state` counts its calls. With `failFirst` the first
 * session start throws and later ones succeed.
 */
function fakes(failFirst = false) {
  const state = { channel: '', disposed: 0, starts: 0, reconnects: 0, disconnects: 0 };
  // A no-op until the service listens, and again once it unsubscribes, so an event sent after that
  // goes nowhere instead of throwing.
  let onEvent: (e: ChatSocketEvent) => void = () => {};
  let onState: (s: ChatSocketState) => void = () => {};
  const lifecycle = new AppLifecycle();
  const service = new Probe(
    async () => ({
      initializeSession: async () => {
        // Counted before the throw, so a failed first start and its retry give 2.
        state.starts += 1;
        if (failFirst && state.starts === 1) throw new Error('offline');
      },
      ensureSessionToken: async () => 'token',
      close: () => {},
    }),
    async () => 'android_1_00000000000000000000000000000000',
    async () => ({
      connectionStates: { listen: (l) => ((onState = l), () => (onState = () => {})) },
      subscribeToChannel: (name) => {
        state.channel = name;
        return { listen: (l) => ((onEvent = l), () => (onEvent = () => {})) };
      },
      reconnect: async () => void (state.reconnects += 1),
      disconnect: () => void (state.disconnects += 1),
      dispose: () => void (state.disposed += 1),
    }),
    lifecycle,
  );
  return {
    service,
    state,
    lifecycle,
    event: (e: string) => onEvent({ event: e, data: {} }),
    connected: () => onState('connected'),
  };
}

describe('SocialLiveService on the realtime socket', () => {
  it('listens on "social": connections and "social.changed" schedule one forced pass per 200 ms', async () => {
    const f = fakes();
    await f.service.start();
    expect(f.state.channel).toBe('social');
    await vi.advanceTimersByTimeAsync(200);
    expect(f.service.passes).toEqual([true]);
    // These reports all fall into one 200 ms window and give a single forced pass, not one each.
    f.event('social.changed');
    f.event('social.changed');
    f.connected();
    f.event('chat.message.created');
    await vi.advanceTimersByTimeAsync(200);
    expect(f.service.passes).toEqual([true, true]);
    // With no event, 15 s bring one pass that is not forced, hence the false.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(f.service.passes).toEqual([true, true, false]);

    // The counts are read without advancing the clock: the service has to disconnect and reconnect
    // while the lifecycle value is being set.
    f.lifecycle.state.value = 'paused';
    f.lifecycle.state.value = 'resumed';
    expect([f.state.disconnects, f.state.reconnects]).toEqual([1, 1]);
    // Stopping straight after the resume also has to cancel the pass the resume asked for;
    // otherwise a fourth entry would show up below.
    f.service.stop();
    expect(f.state.disposed).toBe(1);
    f.event('social.changed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.service.passes).toHaveLength(3);
    // A repeating timer left behind would keep working after sign-out, so none may remain.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed start is tried again after 10 s', async () => {
    const f = fakes(true);
    // The failure does not reject `start`; it shows only in `running`, and the retry needs no
    // second call from outside.
    await f.service.start();
    expect(f.service.running).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.state.starts).toBe(2);
    expect(f.service.running).toBe(true);
    expect(f.state.channel).toBe('social');
    f.service.stop();
  });
});

// ---- the social/live pass ----

interface Sent {
  post_ids: number[];
  revisions: Record<string, unknown>;
  force: boolean;
}

/** A chat client whose session token comes from `token`. */
const sessionClient = (token: () => Promise<string>) => async () => ({
  initializeSession: async () => {},
  ensureSessionToken: token,
  close: () => {},
});

/** A socket that never reports anything. */
const quietSocket = async () => ({
  connectionStates: { listen: () => () => {} },
  subscribeToChannel: () => ({ listen: () => () => {} }),
  reconnect: async () => {},
  disconnect: () => {},
  dispose: () => {},
});

/**
 * Builds a real service whose HTTP post is answered by `answer`, which gets the body and the
 * request's number counted from 1. The request is recorded first, so one whose answer throws still
 * counts in `sent`.
 */
function livePass(answer: (body: Sent, n: number) => { status: number; body: unknown }) {
  const sent: Sent[] = [];
  const headers: Record<string, string>[] = [];
  const lifecycle = new AppLifecycle();
  let disconnects = 0;
  let reconnects = 0;
  const service = new SocialLiveService(
    async () => ({
      initializeSession: async () => {},
      ensureSessionToken: async () => 'session-token',
      close: () => {},
    }),
    async () => 'android_1_00000000000000000000000000000000',
    async () => ({
      connectionStates: { listen: () => () => {} },
      subscribeToChannel: () => ({ listen: () => () => {} }),
      reconnect: async () => void (reconnects += 1),
      disconnect: () => void (disconnects += 1),
      dispose: () => {},
    }),
    lifecycle,
    async (_url, body, h) => {
      // Copied, so that later changes to the service's own objects cannot alter what was recorded.
      const sentBody = structuredClone(body) as unknown as Sent;
      sent.push(sentBody);
      headers.push(h);
      const a = answer(sentBody, sent.length);
      return {
        status: a.status,
        headers: {},
        body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body),
      };
    },
  );
  return { service, sent, headers, lifecycle, counts: () => ({ disconnects, reconnects }) };
}

/**
 * The defaults matter to the answers below: author 9 and content 70 are the ids they update. `id`
 * may be undefined to make a post that cannot be watched.
 */
const livePost = (id: number | undefined, userId = 9) =>
  Post.fromJson({
    id,
    user_id: userId,
    likes_count: 3,
    user: { id: userId, fullname: 'old' },
    content: [{ id: 70, view_count: 1 }],
  });

describe('SocialLiveService pass', () => {
  it.each([
    // watched posts, the post_ids of each request
    [0, [0]],
    [30, [30]],
    [31, [30, 1]],
    [65, [30, 30, 5]],
  ])('%i watched posts go in chunks of at most 30 (%j)', async (n, sizes) => {
    // For 65 posts the chunks are 30, 30 and 5. With none watched, one request with an empty list
    // still goes out, since the revisions are asked for as well.
    const f = livePass(() => ({ status: 200, body: { status: true, revisions: {} } }));
    for (let i = 0; i < n; i++) f.service.watch(livePost(i + 1), () => {});
    // An id watched twice and a post without an id add nothing.
    if (n > 0) f.service.watch(livePost(1), () => {});
    // With 30 posts, counting the repeated id 1 would make 31 and add a second request; the
    // expected [30] rules that out.
    f.service.watch(livePost(undefined), () => {});
    await f.service.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.sent.map((b) => b.post_ids.length)).toEqual(sizes);
    // The ids also keep the order in which they were first watched.
    expect(f.sent.flatMap((b) => b.post_ids)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(f.sent.every((b) => b.force)).toBe(true);
    expect(f.headers[0]).toMatchObject({ Authorization: 'Bearer session-token', Accept: 'application/json' });
    f.service.stop();
  });

  it('applies counters and authors, hides and brings back posts, and signals each revision change once', async () => {
    const answers: unknown[] = [
      { status: true, revisions: { profiles: 1, stories: 1, notifications: 1 } },
      {
        status: true,
        posts: [
          {
            id: 1,
            likes_count: '12',
            comments_count: 'n/a',
            is_like: 1,
            content: [{ id: '70', view_count: 9 }],
          },
        ],
        users: [{ id: 9, fullname: 'new', images: [{ id: 5, image: 'a.png' }] }],
        unavailable_post_ids: [2, 'x'],
        revisions: { profiles: 1, stories: 2, notifications: 1 },
      },
      { status: true, posts: [{ id: 2 }], revisions: { profiles: 1, stories: 2, notifications: 1 } },
      { status: false, unavailable_post_ids: [1], revisions: { profiles: 9 } },
      { status: true, revisions: { stories: 3, notifications: 2, extra: 'kept' } },
    ];
    // Two posts fit into one chunk, so each pass makes one request and the nth pass gets the nth
    // answer.
    const f = livePass((_b, n) => ({ status: 200, body: answers[n - 1] }));
    const one = livePost(1);
    const two = livePost(2);
    const changes: number[] = [];
    f.service.watch(one, () => changes.push(1));
    f.service.watch(two, () => changes.push(2));
    await f.service.start();
    const stories = () => f.service.storyRevision.value;
    const pass = () => vi.advanceTimersByTimeAsync(15_000);

    await vi.advanceTimersByTimeAsync(200);
    // The first answer has nothing to be compared with. It sets the starting revisions and moves
    // no counter, although each of them is 1.
    expect([f.service.profileRevision.value, stories(), f.service.notificationRevision.value]).toEqual([
      0, 0, 0,
    ]);

    await pass();
    // The string "12" is read as a number and content id "70" matches the numeric 70, while "n/a"
    // is no count and leaves the field unset.
    expect([one.likes_count, one.comments_count, one.is_like, one.content?.[0].view_count]).toEqual([
      12,
      undefined,
      1,
      9,
    ]);
    expect(one.user?.fullname).toBe('new');
    expect(f.service.available(2)).toBe(false);
    // Only stories changed, from 1 to 2, so only its counter moves.
    expect(stories()).toBe(1);
    // Post 1 is told of its new values and post 2 of being hidden, once each; the first answer
    // named no post and called neither.
    expect(changes).toEqual([1, 2]);
    expect(f.sent[1].revisions).toEqual({ profiles: 1, stories: 1, notifications: 1 });

    await pass();
    // Being listed under `posts` again is enough to make a hidden post available.
    expect(f.service.available(2)).toBe(true);
    expect(stories()).toBe(1);

    // Not applied: status false.
    await pass();
    // That answer named post 1 as unavailable and raised profiles to 9; neither may have an
    // effect.
    expect(f.service.available(1)).toBe(true);
    expect(f.service.profileRevision.value).toBe(0);

    // A key the answer omits is forgotten, so it signals nothing; every key is sent back.
    await pass();
    // Stories went from 2 to 3 and notifications from 1 to 2, one step each on top of the earlier
    // counts.
    expect([f.service.profileRevision.value, stories(), f.service.notificationRevision.value]).toEqual([
      0, 2, 1,
    ]);
    await pass();
    // The revisions sent are those of the last applied answer as a whole: profiles is gone, and a
    // key the service has no counter for is returned too.
    expect(f.sent.at(-1)!.revisions).toEqual({ stories: 3, notifications: 2, extra: 'kept' });
    f.service.stop();
  });

  it('skips a failed chunk, ends the pass on an error, and the first answer after a restart signals nothing', async () => {
    let n = 0;
    const f = livePass(() => {
      n += 1;
      if (n === 1) return { status: 500, body: { status: true, revisions: { stories: 'a' } } };
      if (n === 2) throw new Error('offline');
      if (n === 3) return { status: 200, body: 'not json' };
      return { status: 200, body: { status: true, revisions: { stories: `r${n}` } } };
    });
    // 65 posts make three chunks, so a full pass is three requests.
    for (let i = 0; i < 65; i++) f.service.watch(livePost(i + 1), () => {});
    await f.service.start();
    await vi.advanceTimersByTimeAsync(200);
    // The 500 skips only its own chunk, though its body looks valid. The error in the second
    // request ends the pass, so the third chunk is not sent.
    expect(f.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(15_000);
    // The next pass sends all three chunks: the unreadable third answer is skipped like the 500
    // was, and the fourth and fifth are applied.
    expect(f.sent).toHaveLength(5);
    // r4 is the first answer applied; r5 moves the revision once.
    expect(f.service.storyRevision.value).toBe(1);
    f.service.stop();
    await f.service.start();
    await vi.advanceTimersByTimeAsync(200);
    // A stop forgets the revisions but keeps the watched posts. All three chunks carry {},
    // although answers arrive in between: a pass sends what was known when it began.
    expect(f.sent.slice(5).map((b) => b.revisions)).toEqual([{}, {}, {}]);
    // The counter goes on from 1: r6 is the new starting point, then r7 and r8 add one each.
    expect(f.service.storyRevision.value).toBe(3);
    f.service.stop();
  });

  it('sends nothing in the background; on resume reconnects and passes within 200 ms', async () => {
    const f = livePass(() => ({ status: 200, body: { status: true } }));
    await f.service.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.sent).toHaveLength(1);
    f.lifecycle.state.value = 'paused';
    // Long enough for three of the 15 s passes, none of which may go out while paused.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(f.sent).toHaveLength(1);
    f.lifecycle.state.value = 'resumed';
    expect(f.counts()).toEqual({ disconnects: 1, reconnects: 1 });
    await vi.advanceTimersByTimeAsync(200);
    expect(f.sent).toHaveLength(2);
    expect(f.sent[1].force).toBe(true);
    f.service.stop();
  });

  it('a pass asked for during a pass runs once more afterwards', async () => {
    let release!: () => void;
    let first = true;
    const f = livePass(() => ({ status: 200, body: { status: true } }));
    // Takes only the lifecycle and the `sent` list from `f`. Its own post holds the first request
    // open until `release` is called and records it after that.
    const slow = new SocialLiveService(
      sessionClient(async () => 't'),
      async () => 'id',
      quietSocket,
      f.lifecycle,
      async () => {
        if (first) {
          first = false;
          await new Promise<void>((r) => (release = r));
        }
        f.sent.push({ post_ids: [], revisions: {}, force: true });
        return { status: 200, headers: {}, body: '{"status":true}' };
      },
    );
    await slow.start();
    await vi.advanceTimersByTimeAsync(200);
    // Each watch asks for a pass while the first still hangs. The two requests must merge into one
    // later pass, not overlap the running one.
    slow.watch(livePost(1), () => {});
    slow.watch(livePost(2), () => {});
    await vi.advanceTimersByTimeAsync(200);
    // `release` is set only once the first request has begun, so the clock has to be advanced
    // before this call.
    release();
    // Advancing by 0 lets the waiting promises finish without moving the clock: the held request
    // is recorded and the follow-up is not yet due.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.sent).toHaveLength(2);
    // Shows that the follow-up does not ask for yet another pass.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sent).toHaveLength(2);
    slow.stop();
  });
});

describe('SocialLiveService while a list scrolls', () => {
  it('passes wait for the rest, then one covers every post shown; mid-scroll answers apply at rest', async () => {
    let likes = 5;
    const f = livePass((body) => ({
      status: 200,
      body: { status: true, posts: body.post_ids.map((id) => ({ id, likes_count: likes })) },
    }));
    await f.service.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.sent).toHaveLength(1);

    f.service.setScrolling(true);
    const shown = [livePost(1), livePost(2), livePost(3)];
    for (const post of shown) f.service.watch(post, () => {});
    // Passes both the 200 ms wait after a watch and the 15 s interval, so neither may send during
    // a scroll.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.sent).toHaveLength(1);
    f.service.setScrolling(false);
    // 199 ms and then 1 ms pin the delay: the pass goes out exactly 200 ms after the list comes to
    // rest.
    await vi.advanceTimersByTimeAsync(199);
    expect(f.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.sent[1].post_ids).toEqual([1, 2, 3]);
    expect(shown.map((p) => p.likes_count)).toEqual([5, 5, 5]);

    // An answer that comes while the list moves again is applied once it rests.
    likes = 8;
    f.service.watch(livePost(4), () => {});
    await vi.advanceTimersByTimeAsync(199);
    // The pass asked for by the watch is due 1 ms from here. The count stays at 2 while the list
    // moves, and the new value 8 arrives with the request sent 200 ms after it rests.
    f.service.setScrolling(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.sent).toHaveLength(2);
    f.service.setScrolling(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.sent).toHaveLength(3);
    expect(shown[0].likes_count).toBe(8);
    f.service.stop();
  });

  it('reads the session token once per chain of passes, again after a refusal or a restart', async () => {
    let reads = 0;
    let status = 200;
    const sent: string[] = [];
    // Each read of the token gives a new number, so the Authorization header tells which read a
    // request relied on.
    const service = new SocialLiveService(
      sessionClient(async () => `token-${++reads}`),
      async () => 'id',
      quietSocket,
      new AppLifecycle(),
      async (_url, _body, headers) => {
        sent.push(headers.Authorization);
        return { status, headers: {}, body: '{"status":true}' };
      },
    );
    await service.start();
    await vi.advanceTimersByTimeAsync(200);
    await vi.advanceTimersByTimeAsync(30_000);
    // The passes at 200 ms and in the 30 s after it share one read.
    expect(sent).toEqual(['Bearer token-1', 'Bearer token-1', 'Bearer token-1']);
    status = 401;
    await vi.advanceTimersByTimeAsync(15_000);
    status = 200;
    await vi.advanceTimersByTimeAsync(15_000);
    // The refused request still carried token-1; only the pass after the 401 reads again.
    expect(sent.slice(3)).toEqual(['Bearer token-1', 'Bearer token-2']);
    service.stop();
    await service.start();
    await vi.advanceTimersByTimeAsync(200);
    // Token-2 was never refused, yet a restart does not reuse it.
    expect(sent.at(-1)).toBe('Bearer token-3');
    service.stop();
  });
});
