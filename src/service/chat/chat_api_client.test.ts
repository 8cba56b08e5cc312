import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpClientError } from '../../core/http';
import { startStandIn, stubHttp, unstubHttp, type StandIn, type StubAnswer } from '../../core/http_testing';
import { MemorySecureStore } from '../../platform/secure_storage';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { DeviceTokenService } from '../device_token_service';
import { ChatApiClient, ChatApiException, ChatSessionLost } from './chat_api_client';
import { chatState } from '../../../server/routes/chat_model';

const SARA = 1;
const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
/**
 * Must match the key the client builds from the member id, here `brixo_chat_session_token_1`. The
 * same text without the suffix is the legacy key that some tests fill by hand.
 */
const SARA_KEY = `brixo_chat_session_token_${SARA}`;

/**
 * The count goes up before the real read, by key. Reads of the member key and of the legacy key
 * are therefore told apart, and a test can show that several callers shared one read.
 */
class CountingStore extends MemorySecureStore {
  readonly readsByKey = new Map<string, number>();
  override async read(key: string): Promise<string | null> {
    this.readsByKey.set(key, (this.readsByKey.get(key) ?? 0) + 1);
    return super.read(key);
  }
}

/**
 * Each call makes a separate client with its own HTTP client, so whatever two of them share comes
 * through `store` or the class-wide maps. `attached` collects the tokens given to the session
 * callback; leave it out when a test does not look at them.
 */
function client(store: CountingStore, attached: string[] = []): ChatApiClient {
  return new ChatApiClient(new HttpClient(), store, (token) => {
    attached.push(token);
  });
}

describe('device session token against the stand-in', () => {
  let standIn: StandIn;
  let store: CountingStore;

  beforeEach(async () => {
    setPreferenceStore(new MemoryPreferenceStore());
    standIn = await startStandIn();
    store = new CountingStore();
  });
  afterEach(async () => standIn.close());

  it('ten clients at once: one storage read, one bootstrap, one token, handed to the media session', async () => {
    const attached: string[] = [];
    const clients = Array.from({ length: 10 }, () => client(store, attached));
    for (const c of clients) {
      // Bound without waiting, so that the ten loads below really start together.
      void c.initializeSession(SARA_DEVICE, SARA).catch(() => {});
    }
    // The first client put its load into the shared map before its call returned, so the other
    // nine and these ten calls all join that one promise. The legacy key is read too, but under
    // its own count, which is why the member key shows exactly one read.
    const tokens = await Promise.all(clients.map((c) => c.ensureSessionToken()));
    expect(new Set(tokens).size).toBe(1);
    expect(store.readsByKey.get(SARA_KEY)).toBe(1);
    expect(standIn.paths.filter((p) => p === '/api/auth/chat/bootstrap')).toHaveLength(1);
    // The bootstrap does not wait for its write to storage, so this also relies on the memory
    // store having taken the value by now.
    expect(store.values.get(SARA_KEY)).toBe(tokens[0]);
    // The callback runs inside the shared load, so only the client that started it reports the
    // token. Ten entries here would mean that each client loaded for itself.
    expect(attached).toEqual([tokens[0]]);
  });

  it('first start: makes the installation id once, which the stand-in refuses until a sign-in registers it', async () => {
    setPreferenceStore(new MemoryPreferenceStore());
    const [a, b] = await Promise.all([DeviceTokenService.getToken(), DeviceTokenService.getToken()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^android_\d{16,}_[0-9a-f]{32}$/);
    expect(await DeviceTokenService.getToken()).toBe(a);

    const c = client(store);
    const lost: number[] = [];
    const stopListening = ChatApiClient.onSessionLost((id) => lost.push(id));
    // The refusal is caught as a value so that its class, its status and the listener's call can
    // all be checked. The listener is removed right after, because the listener set is class-wide
    // and would go on hearing later tests.
    const refused = await c.initializeSession(a, SARA).catch((e: unknown) => e);
    stopListening();
    // The member is no longer signed in on this device: told apart from a refused message.
    expect(refused).toBeInstanceOf(ChatSessionLost);
    expect((refused as ChatApiException).statusCode).toBe(403);
    expect(lost).toEqual([SARA]);
    // A refused bootstrap throws before it reaches the write, so no half-made session is left
    // behind for the next start.
    expect(store.values.size).toBe(0);

    // The same client can try again because the failed load and bootstrap left the shared maps
    // when they settled. Only the registration on the server has changed between the two attempts.
    standIn.db.registerDevice(SARA, a);
    await c.initializeSession(a, SARA);
    expect(store.values.get(SARA_KEY)).toBeTruthy();
  });

  it('moves a token from the bare legacy key to the member key', async () => {
    store.values.set('brixo_chat_session_token', 'legacy-token');
    const c = client(store);
    await c.initializeSession(SARA_DEVICE, SARA);
    // The load writes the member key before it deletes the legacy one, so a stop between the two
    // steps still leaves the token under at least one key. No request is made, since a token that
    // was found is not checked with the server at this point.
    expect(await c.ensureSessionToken()).toBe('legacy-token');
    expect(store.values.get(SARA_KEY)).toBe('legacy-token');
    expect(store.values.has('brixo_chat_session_token')).toBe(false);
    expect(standIn.paths).toEqual([]);
  });

  it('a client without a member never bootstraps and leaves the legacy key alone', async () => {
    store.values.set('brixo_chat_session_token', 'legacy-token');
    const c = client(store);
    // Without a member id the load skips the legacy key, as it could not tell whose token it would
    // be moving, and the bootstrap rejects before any request goes out.
    await expect(c.ensureSessionToken()).rejects.toThrow('Device session cannot be bootstrapped.');
    expect(store.values.get('brixo_chat_session_token')).toBe('legacy-token');
    expect(standIn.paths).toEqual([]);
  });

  it('a renewal replaces a stored token and drops the chat access lease of that account', async () => {
    const c = client(store);
    await c.initializeSession(SARA_DEVICE, SARA);
    const first = await c.ensureSessionToken();
    // Planted by hand under the key form the client uses, member id, colon, installation id. The
    // expiry of 0 does not matter here: the test only asks whether the renewal removes the entry.
    ChatApiClient._sharedAccess.set(`${SARA}:${SARA_DEVICE}`, { token: 'access', expiresAt: 0 });
    const renewed = await c.refreshSessionToken(first);
    expect(renewed).not.toBe(first);
    expect(store.values.get(SARA_KEY)).toBe(renewed);
    expect(ChatApiClient._sharedAccess.has(`${SARA}:${SARA_DEVICE}`)).toBe(false);
  });

  it('a refusal that arrives after another client renewed takes the renewed token, without a bootstrap', async () => {
    const a = client(store);
    const b = client(store);
    await a.initializeSession(SARA_DEVICE, SARA);
    await b.initializeSession(SARA_DEVICE, SARA);
    const first = await a.ensureSessionToken();
    // Both were refused with the first token; `a` renews, and `b`'s refusal comes in only after that.
    const renewed = await a.refreshSessionToken(first);
    // The renewal first compares the stored token with the refused one. They differ, so `b` takes
    // the stored one; had it deleted and bootstrapped instead, it would have replaced the token
    // `a` had just obtained.
    expect(await b.refreshSessionToken(first)).toBe(renewed);
    // One bootstrap made the first token and one came from the renewal by `a`. A third would be
    // from `b`.
    expect(standIn.paths.filter((p) => p === '/api/auth/chat/bootstrap')).toHaveLength(2);
    expect(store.values.get(SARA_KEY)).toBe(renewed);
  });

  it('a client asked before it is bound, and bound while it reads, takes the stored token of that member', async () => {
    store.values.set(SARA_KEY, 'stored-token');
    const c = client(store);
    // Starts while the client has no member, so it first reads the anonymous key. `bind` runs
    // before that read settles; the load then sees that its storage key has changed and starts
    // over for the member. Without that check it would bootstrap a new session although a token is
    // stored.
    const early = c.ensureSessionToken();
    c.bind(SARA_DEVICE, SARA);
    expect(await early).toBe('stored-token');
    expect(standIn.paths.filter((p) => p === '/api/auth/chat/bootstrap')).toHaveLength(0);
  });

  // The last column is the number of bootstraps expected. Both cases wait for the running load,
  // which yields `rejected-token`. If the caller names that token as refused, the result is
  // useless to it and one bootstrap follows; if it names none, the loaded token is accepted and no
  // request is made.
  it.each([
    ['with the rejected token bootstraps anew', 'rejected-token', 1],
    ['without one hands back the load token', undefined, 0],
  ])('a renewal that joins a running load %s', async (_name, rejected, bootstraps) => {
    store.values.set(SARA_KEY, 'rejected-token');
    const a = client(store);
    const b = client(store);
    const loading = a.initializeSession(SARA_DEVICE, SARA);
    const bBound = b.initializeSession(SARA_DEVICE, SARA);
    // `b` got a 401 with the stored token while the load of that same token still runs.
    const renewed = await b.refreshSessionToken(rejected);
    await Promise.all([loading, bBound]);
    expect(standIn.paths.filter((p) => p === '/api/auth/chat/bootstrap')).toHaveLength(bootstraps);
    if (rejected) {
      expect(renewed).not.toBe(rejected);
      expect(store.values.get(SARA_KEY)).toBe(renewed);
    } else {
      expect(renewed).toBe('rejected-token');
    }
  });
});

describe('bootstrap answers', () => {
  afterEach(unstubHttp);

  // Columns are the case, the stubbed answer, the expected error text (null for success) and the
  // expected status. A body without `status` counts as success; only an explicit false fails a
  // 200. The missing token case has no status because that error is raised after the answer was
  // decoded as good. The 401 arrives as the lost-session subclass, which keeps the text and the
  // status.
  it.each<[string, StubAnswer, string | null, number | undefined]>([
    ['200 without status, with a token', { status: 200, body: { session_token: 'fresh' } }, null, undefined],
    ['200 with status false', { status: 200, body: { status: false, message: 'Nope' } }, 'Nope', 200],
    [
      '200 without a token',
      { status: 200, body: { status: true } },
      'Device session token is missing.',
      undefined,
    ],
    ['not JSON', { status: 502, body: '<html>Bad gateway</html>' }, 'Invalid chat server response.', 502],
    ['JSON that is not an object', { status: 200, body: '[1]' }, 'Invalid chat server response.', 200],
    ['401 without message', { status: 401, body: { code: 'E1' } }, 'Chat request failed.', 401],
  ])('%s', async (_name, answer, failure, statusCode) => {
    const seen = stubHttp(() => answer);
    const store = new CountingStore();
    const c = client(store);
    const outcome = c.initializeSession(SARA_DEVICE, SARA);
    if (failure === null) {
      await outcome;
      expect(await c.ensureSessionToken()).toBe('fresh');
      expect(JSON.parse(seen[0].data as string)).toEqual({ user_id: SARA, device_token: SARA_DEVICE });
      expect(seen[0].headers.apikey).toBeDefined();
      return;
    }
    const error = (await outcome.catch((e: unknown) => e)) as ChatApiException;
    expect(error).toBeInstanceOf(ChatApiException);
    expect(error.message).toBe(failure);
    expect(error.statusCode).toBe(statusCode);
    // Nothing is left in flight: the next call asks again.
    await c.ensureSessionToken().catch(() => {});
    // One request is from the first attempt and one from the call just above. If a failed
    // bootstrap stayed in the shared map, the second call would get the old failure back and the
    // count would stay at 1.
    expect(seen).toHaveLength(2);
  });

  it('writes its text form with absent values as null', () => {
    expect(String(new ChatApiException('x', 401, 'E1'))).toBe('ChatApiException(401, E1, x)');
    expect(String(new ChatApiException('y'))).toBe('ChatApiException(null, null, y)');
  });
});

const REZA = 2;
const REZA_DEVICE = 'android_1700000000000002_fedcba9876543210fedcba9876543210';

/**
 * Leases are stored per account and installation, not per client, and the tests reuse the same
 * accounts. A lease left from an earlier test could still have time on it and would make the token
 * request counts too low. The session maps need no such reset, since their entries go when the
 * work settles.
 */
function forgetLeases(): void {
  ChatApiClient._sharedAccess.clear();
  ChatApiClient._sharedRefreshes.clear();
}

describe('chat access lease and chat requests against the stand-in', () => {
  let standIn: StandIn;
  let store: CountingStore;
  const tokenRequests = () => standIn.paths.filter((p) => p === '/api/auth/chat/token').length;

  beforeEach(async () => {
    forgetLeases();
    standIn = await startStandIn();
    vi.stubEnv('VITE_CHAT_HOST', standIn.origin);
    // Demo members: plain direct texts need no paid charge here.
    for (const id of [1, 2]) standIn.db.member(id)!.record.is_fake = 1;
    store = new CountingStore();
  });
  afterEach(async () => {
    // Only one test here replaces the clock, but restoring it at this point also covers the case
    // where that test fails halfway.
    vi.useRealTimers();
    await standIn.close();
  });

  it('two clients of one account share one token request', async () => {
    const a = client(store);
    const b = client(store);
    // Both clients first share the session load. The first to reach the lease step registers its
    // refresh in the shared map, and the other waits for that same promise.
    await Promise.all([a.initialize(SARA_DEVICE, SARA), b.initialize(SARA_DEVICE, SARA)]);
    expect(tokenRequests()).toBe(1);
    expect(await a.ensureAccessToken()).toBe(await b.ensureAccessToken());
    expect(await a.fetchConversations()).toEqual([]);
    expect(tokenRequests()).toBe(1);
  });

  it('a lease with 30 seconds or less left is renewed, once, by the next request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
    chatState(standIn.db).now = () => Date.now();
    chatState(standIn.db).accessLifetimeSeconds = 120;
    const a = client(store);
    const b = client(store);
    await a.initialize(SARA_DEVICE, SARA);
    await b.initializeSession(SARA_DEVICE, SARA);
    const first = await a.ensureAccessToken();

    vi.setSystemTime(new Date('2026-12-26T10:01:29Z')); // 31 s left: still used
    expect(await b.ensureAccessToken()).toBe(first);
    expect(tokenRequests()).toBe(1);

    // The client reuses a lease only while strictly more than 30 seconds remain, so exactly 30
    // already renews. Both clients ask at once and share the refresh, which brings the total to 2
    // and not 3.
    vi.setSystemTime(new Date('2026-12-26T10:01:30Z')); // 30 s left: renewed
    const [x, y] = await Promise.all([a.fetchSettings(), b.fetchSettings()]);
    expect(x).toEqual({ chat_max_file_size_mb: 20 });
    expect(y).toEqual(x);
    expect(tokenRequests()).toBe(2);
    expect(await a.ensureAccessToken()).not.toBe(first);
  });

  it('a 401 from the chat host is retried exactly once with a new token', async () => {
    const c = client(store);
    await c.initialize(SARA_DEVICE, SARA);
    const first = await c.ensureAccessToken();
    // Makes the next chat request fail with 401. The client drops its lease, fetches a new one and
    // repeats the call, so the second token request counted below belongs to the retry.
    chatState(standIn.db).forcedAnswers.push(401);
    const answer = await c.createDirectConversation(REZA);
    expect((answer.data as Record<string, unknown>).other_user_id).toBe(REZA);
    expect(await c.ensureAccessToken()).not.toBe(first);
    expect(tokenRequests()).toBe(2);

    // A second 401 is an answer like any other.
    chatState(standIn.db).forcedAnswers.push(401, 401);
    const before = standIn.paths.length;
    const error = (await c.createDirectConversation(REZA).catch((e: unknown) => e)) as ChatApiException;
    expect(error).toBeInstanceOf(ChatApiException);
    expect(error.statusCode).toBe(401);
    // The retry is sent with retrying switched off, so the second 401 is decoded as an error. The
    // list shows the order as well: request, new token, the same request once more.
    expect(standIn.paths.slice(before)).toEqual([
      '/api/v1/conversations/direct',
      '/api/auth/chat/token',
      '/api/v1/conversations/direct',
    ]);
  });

  it('a token the host no longer knows (its session ended) is replaced after a renewed session', async () => {
    const c = client(store);
    await c.initialize(SARA_DEVICE, SARA);
    for (const row of standIn.db.sessions.values()) row.revoked = true;
    // The access token dies with its session; the token request then gets 401 and renews the session once.
    expect(await c.fetchConversations()).toEqual([]);
    // The first bootstrap is from `initialize`. The second comes from a chain: the chat request
    // gets 401, the token request with the stored session token gets 401 too, and that renews the
    // session before the chat request is repeated.
    expect(standIn.paths.filter((p) => p === '/api/auth/chat/bootstrap')).toHaveLength(2);
  });

  it('a member never reads or writes a conversation they are not in', async () => {
    const sara = client(store);
    await sara.initialize(SARA_DEVICE, SARA);
    const id = String(((await sara.createDirectConversation(REZA)).data as Record<string, unknown>).id);
    // The server makes a session only for a registered device, so this member's device has to be
    // known before `initialize`.
    standIn.db.registerDevice(3, 'android_3_33333333333333333333333333333333');
    const nima = client(new CountingStore());
    await nima.initialize('android_3_33333333333333333333333333333333', 3);
    for (const attempt of [
      () => nima.fetchConversation(id),
      () => nima.fetchMessages(id, { limit: 100 }),
      () =>
        nima.sendMessage({
          conversationId: id,
          clientMessageId: crypto.randomUUID(),
          type: 'text',
          body: 'hi',
        }),
    ]) {
      const error = (await attempt().catch((e: unknown) => e)) as ChatApiException;
      expect(error.statusCode).toBe(403);
      expect(error.code).toBe('not_a_member');
    }
    // An id from a push payload stays one path segment.
    const odd = (await nima
      .fetchConversation(`${id}/../../v1/settings`)
      .catch((e: unknown) => e)) as ChatApiException;
    // The client encodes each slash in the id as %2F, so the dots never stand as path segments of
    // their own and the request cannot reach the settings path.
    expect(odd.statusCode).toBe(404);
  });

  it('a message sent twice with one client message id is stored once and acknowledged alike', async () => {
    const sara = client(store);
    const reza = client(new CountingStore());
    await sara.initialize(SARA_DEVICE, SARA);
    await reza.initialize(REZA_DEVICE, REZA);
    const id = String(((await sara.createDirectConversation(REZA)).data as Record<string, unknown>).id);
    const send = { conversationId: id, clientMessageId: crypto.randomUUID(), type: 'text', body: 'سلام' };
    const first = await sara.sendMessage(send);
    const again = await sara.sendMessage(send);
    expect(again.ack).toEqual({ persisted: true, client_message_id: send.clientMessageId });
    // The whole answers are compared, so the repeat must return the message already stored and not
    // a second one with another sequence number.
    expect(again).toEqual(first);
    const seen = await reza.fetchMessages(id, { limit: 100, afterSequence: 0 });
    expect(seen.map((m) => [m.sequence, m.body, m.sender_id])).toEqual([[1, 'سلام', SARA]]);
  });

  it('sessions of the account are listed and another device is ended; sign-out needs no answer', async () => {
    const c = client(store);
    await c.initialize(SARA_DEVICE, SARA);
    // Made directly on the server, as if a second phone had signed in. No client here holds its
    // token, so its `revoked` flag is what shows the effect.
    const other = standIn.db.issueSession(SARA, 'android_9_99999999999999999999999999999999');
    // The seed gives Sara a web and an iOS device of her own besides these two.
    const sessions = (await c.fetchActiveSessions()).filter((s) => s.platform === 'android');
    expect(sessions.map((s) => s.is_current)).toEqual([true, false]);
    await c.revokeDevice(sessions[1].id as number);
    expect(other.revoked).toBe(true);

    // Removes the stored token and the lease together. If the lease stayed, this client could go
    // on making chat requests for the account after signing out.
    await c.revokeSession();
    expect(store.values.has(SARA_KEY)).toBe(false);
    expect(ChatApiClient._sharedAccess.size).toBe(0);
    const before = standIn.paths.length;
    await c.revokeSession(); // no stored token: no request, still clean
    expect(standIn.paths.length).toBe(before);
  });
});

describe('chat answers', () => {
  // The owner must be the bound member, or the client refuses the lease. 600 seconds is well above
  // the 30 second margin, so one token request serves a whole test.
  const LEASE = { status: true, chat_access_token: 'access-1', chat_access_expires_in: 600, user_id: SARA };
  let store: CountingStore;

  beforeEach(() => {
    forgetLeases();
    vi.stubEnv('VITE_CHAT_HOST', 'https://chat.brixo.test');
    store = new CountingStore();
    // With a token already stored, binding needs no bootstrap. The first request a stub records is
    // then the first one the test itself causes.
    store.values.set(SARA_KEY, 'session-1');
  });
  afterEach(() => {
    unstubHttp();
    vi.unstubAllEnvs();
  });

  async function bound(): Promise<ChatApiClient> {
    const c = client(store);
    await c.initializeSession(SARA_DEVICE, SARA);
    return c;
  }

  // One table for the answer rule: the failure's kind, text, HTTP status and server code.
  it.each<[string, StubAnswer, string, string, number | undefined, string | undefined]>([
    [
      '200 with status false',
      { status: 200, body: { status: false, message: 'No', code: 'E7' } },
      'ChatApiException',
      'No',
      200,
      'E7',
    ],
    [
      '200 with an empty body',
      { status: 200, body: '' },
      'ChatApiException',
      'Invalid chat server response.',
      200,
      undefined,
    ],
    [
      '404 with an empty object',
      { status: 404, body: {} },
      'ChatApiException',
      'Chat request failed.',
      404,
      undefined,
    ],
    [
      '2xx that is not JSON',
      { status: 204, body: 'OK' },
      'ChatApiException',
      'Invalid chat server response.',
      204,
      undefined,
    ],
    // A network failure reaches the caller as raised, unwrapped, and is not retried.
    ['a network failure', 'network', 'HttpClientError', 'Network Error', undefined, undefined],
  ])('%s', async (_name, answer, kind, message, statusCode, code) => {
    // The token request gets a good lease, so the answer under test reaches only the chat request.
    const seen = stubHttp((r) =>
      r.url.endsWith('/auth/chat/token') ? { status: 200, body: LEASE } : answer,
    );
    const error = (await (
      await bound()
    )
      .fetchConversation('c1')
      .catch((e: unknown) => e)) as ChatApiException;
    expect(error).toBeInstanceOf(kind === 'ChatApiException' ? ChatApiException : HttpClientError);
    expect([error.message, error.statusCode, error.code]).toEqual([message, statusCode, code]);
    // Exactly one chat request in each case: only a 401 leads to a second attempt.
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/auth/chat/token',
      '/api/v1/conversations/c1',
    ]);
  });

  // A null in the last column means the lease is accepted. The lifetime may be digits in a string
  // but must be a whole number, so 1.5 is treated like a missing one. The owner is read the same
  // way: '2' becomes 2, which is not the bound member 1.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a lifetime as digits', { chat_access_token: 't', chat_access_expires_in: '600' }, null],
    [
      'a fractional lifetime',
      { chat_access_token: 't', chat_access_expires_in: 1.5 },
      'Chat access token is missing.',
    ],
    ['no lifetime', { chat_access_token: 't' }, 'Chat access token is missing.'],
    [
      'an empty token',
      { chat_access_token: '', chat_access_expires_in: 60 },
      'Chat access token is missing.',
    ],
    [
      'another member',
      { chat_access_token: 't', chat_access_expires_in: 60, user_id: '2' },
      'Chat session belongs to another user.',
    ],
  ])('a lease answer with %s', async (_name, lease, failure) => {
    const seen = stubHttp(() => ({ status: 200, body: lease }));
    const c = await bound();
    const outcome = await c.ensureAccessToken().catch((e: unknown) => e);
    if (failure === null) {
      expect(outcome).toBe('t');
      // The session token travels twice, in the authorization header and copied into the body
      // without its `Bearer ` prefix.
      expect(JSON.parse(seen[0].data as string)).toEqual({ session_token: 'session-1' });
      expect(seen[0].headers.Authorization).toBe('Bearer session-1');
    } else {
      expect((outcome as Error).message).toBe(failure);
      // A refused lease is neither kept nor left in flight, so the next request asks again.
      expect(ChatApiClient._sharedAccess.size).toBe(0);
      expect(ChatApiClient._sharedRefreshes.size).toBe(0);
    }
  });

  it('bodies, queries, paths and time limits of the operations', async () => {
    vi.useFakeTimers();
    try {
      const seen = stubHttp((r) => {
        if (r.url.endsWith('/auth/chat/token')) return { status: 200, body: LEASE };
        // A messages URL without a query is a send and never gets an answer, which leaves the time
        // limit to end it. With a query it is a fetch and is answered with null data, which the
        // client turns into an empty list.
        return r.url.includes('/messages') && !r.url.includes('?')
          ? 'hang'
          : { status: 200, body: { data: null } };
      });
      const c = await bound();
      await c.createGroup({ title: '   ', memberIds: [2, 3] });
      await c.createChannel({ title: '  News ', description: ' ', memberIds: [] });
      expect(await c.fetchMessages('a b', { limit: 100, beforeSequence: 40 })).toEqual([]);
      expect(await c.fetchSettings()).toEqual({ chat_max_file_size_mb: 50 });
      // The catch is attached at once, because the rejection happens while the clock is being
      // advanced, before the test awaits it.
      const video = c
        .sendMessage({ conversationId: 'c1', clientMessageId: 'm1', type: 'video' })
        .catch((e) => e);
      const voice = c
        .sendMessage({ conversationId: 'c1', clientMessageId: 'm2', type: 'voice' })
        .catch((e) => e);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await voice).toMatchObject({ name: 'TimeoutError' });
      // Together with the 15,000 ms above this is 54,999 ms, one short of the 55,000 ms allowed
      // for media messages. Voice has the ordinary 15,000 ms limit and has already ended.
      await vi.advanceTimersByTimeAsync(39_999);
      let videoDone = false;
      void video.then(() => (videoDone = true));
      // Moves no time; it only lets waiting promise callbacks run, so that the flag would be set
      // if the request had already ended.
      await vi.advanceTimersByTimeAsync(0);
      expect(videoDone).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await video).toMatchObject({ name: 'TimeoutError' });

      const chat = seen.filter((r) => !r.url.endsWith('/auth/chat/token'));
      // Requests are recorded in call order: group, channel, messages, then settings. A blank
      // group title is left out of the body altogether, while the channel title is trimmed and its
      // blank description dropped.
      expect(JSON.parse(chat[0].data as string)).toEqual({ member_ids: [2, 3] });
      expect(JSON.parse(chat[1].data as string)).toEqual({ title: 'News', member_ids: [] });
      expect(chat[2].url).toBe(
        'https://chat.brixo.test/api/v1/conversations/a%20b/messages?limit=100&before_sequence=40',
      );
      expect(chat[2].headers.Authorization).toBe('Bearer access-1');
      expect(seen.filter((r) => r.url.endsWith('/auth/chat/token'))).toHaveLength(1);
    } finally {
      // Restored here because this group's clean-up does not touch the timers.
      vi.useRealTimers();
    }
  });

  it('sends the access token only over https or to a loopback host', async () => {
    vi.stubEnv('VITE_CHAT_HOST', 'http://chat.brixo.test');
    const seen = stubHttp((r) =>
      r.url.endsWith('/auth/chat/token') ? { status: 200, body: LEASE } : { status: 200, body: {} },
    );
    const error = await (await bound()).fetchConversations().catch((e: unknown) => e);
    expect((error as Error).message).toBe('A secure connection is required.');
    // The token request to the API host may be recorded, but the check on the chat URL throws
    // before anything is sent there.
    expect(seen.every((r) => !r.url.startsWith('http://chat.'))).toBe(true);
  });
});
