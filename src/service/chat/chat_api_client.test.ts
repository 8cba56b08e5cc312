import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../core/http';
import { startStandIn, stubHttp, unstubHttp, type StandIn, type StubAnswer } from '../../core/http_testing';
import { MemorySecureStore } from '../../platform/secure_storage';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { DeviceTokenService } from '../device_token_service';
import { ChatApiClient, ChatApiException } from './chat_api_client';

const SARA = 1;
const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';
const SARA_KEY = `brixo_chat_session_token_${SARA}`;

class CountingStore extends MemorySecureStore {
  readonly readsByKey = new Map<string, number>();
  override async read(key: string): Promise<string | null> {
    this.readsByKey.set(key, (this.readsByKey.get(key) ?? 0) + 1);
    return super.read(key);
  }
}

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
    const tokens = await Promise.all(clients.map((c) => c.ensureSessionToken()));
    expect(new Set(tokens).size).toBe(1);
    expect(store.readsByKey.get(SARA_KEY)).toBe(1);
    expect(standIn.paths.filter((p) => p === '/api/auth/chat/bootstrap')).toHaveLength(1);
    expect(store.values.get(SARA_KEY)).toBe(tokens[0]);
    expect(attached).toEqual([tokens[0]]);
  });

  it('first start: makes the installation id once, which the stand-in refuses until a sign-in registers it', async () => {
    setPreferenceStore(new MemoryPreferenceStore());
    const [a, b] = await Promise.all([DeviceTokenService.getToken(), DeviceTokenService.getToken()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^android_\d{16,}_[0-9a-f]{32}$/);
    expect(await DeviceTokenService.getToken()).toBe(a);

    const c = client(store);
    const refused = await c.initializeSession(a, SARA).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ChatApiException);
    expect((refused as ChatApiException).statusCode).toBe(403);
    expect(store.values.size).toBe(0);

    standIn.db.registerDevice(SARA, a);
    await c.initializeSession(a, SARA);
    expect(store.values.get(SARA_KEY)).toBeTruthy();
  });

  it('moves a token from the bare legacy key to the member key', async () => {
    store.values.set('brixo_chat_session_token', 'legacy-token');
    const c = client(store);
    await c.initializeSession(SARA_DEVICE, SARA);
    expect(await c.ensureSessionToken()).toBe('legacy-token');
    expect(store.values.get(SARA_KEY)).toBe('legacy-token');
    expect(store.values.has('brixo_chat_session_token')).toBe(false);
    expect(standIn.paths).toEqual([]);
  });

  it('a client without a member never bootstraps and leaves the legacy key alone', async () => {
    store.values.set('brixo_chat_session_token', 'legacy-token');
    const c = client(store);
    await expect(c.ensureSessionToken()).rejects.toThrow('Device session cannot be bootstrapped.');
    expect(store.values.get('brixo_chat_session_token')).toBe('legacy-token');
    expect(standIn.paths).toEqual([]);
  });

  it('a renewal replaces a stored token and drops the chat access lease of that account', async () => {
    const c = client(store);
    await c.initializeSession(SARA_DEVICE, SARA);
    const first = await c.ensureSessionToken();
    ChatApiClient._sharedAccess.set(`${SARA}:${SARA_DEVICE}`, { token: 'access', expiresAt: 0 });
    const renewed = await c.refreshSessionToken(first);
    expect(renewed).not.toBe(first);
    expect(store.values.get(SARA_KEY)).toBe(renewed);
    expect(ChatApiClient._sharedAccess.has(`${SARA}:${SARA_DEVICE}`)).toBe(false);
  });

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
    expect(seen).toHaveLength(2);
  });

  it('writes its text form with absent values as null', () => {
    expect(String(new ChatApiException('x', 401, 'E1'))).toBe('ChatApiException(401, E1, x)');
    expect(String(new ChatApiException('y'))).toBe('ChatApiException(null, null, y)');
  });
});
