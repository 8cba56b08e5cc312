import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '../../config/app_config';
import { HttpClientError, StateError } from '../../core/http';
import {
  startStandIn,
  stubFields,
  stubHttp,
  unstubHttp,
  type StandIn,
  type StubAnswer,
  type StubRequest,
} from '../../core/http_testing';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_storage';
import { MediaSession } from '../privacy/media_session';
import { PrefService } from '../pref_service';
import { StoryApiClient, StoryApiException } from './story_api_client';

const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';

let store: MemorySecureStore;

// The stores have to be in place before a test first touches `StoryApiClient.instance`, because
// the constructor picks up the secure store at that moment. A client kept from an earlier test
// would go on using that test's store, hence the reset.
beforeEach(() => {
  const prefs = new MemoryPreferenceStore();
  prefs.values.set('brixo_installation_id_v2', SARA_DEVICE);
  setPreferenceStore(prefs);
  store = new MemorySecureStore();
  setSecureStore(store);
  StoryApiClient.reset();
  PrefService.userId = 1;
  // The media session polls the privacy state of its own; these tests watch only the session client.
  vi.spyOn(MediaSession, 'attach').mockResolvedValue();
});

afterEach(() => {
  PrefService.userId = -1;
  vi.useRealTimers();
});

describe('session client against the stand-in', () => {
  let standIn: StandIn;
  beforeEach(async () => {
    standIn = await startStandIn();
  });
  afterEach(async () => standIn.close());

  it('a 401 renews the token once and repeats once', async () => {
    // A stored token is used without a bootstrap, so the first request goes out with the stale
    // one. The expected order of paths shows that the bootstrap comes only after the 401.
    store.values.set('brixo_chat_session_token_1', 'stale-token');
    const answer = await StoryApiClient.instance.post(apiUrl('getProfile'), { user_id: 1, my_user_id: 1 });
    expect((answer.data as { id: number }).id).toBe(1);
    expect(standIn.paths).toEqual(['/api/getProfile', '/api/auth/chat/bootstrap', '/api/getProfile']);
    expect(store.values.get('brixo_chat_session_token_1')).not.toBe('stale-token');
  });

  it('fails with "Account changed" when the member changes during set-up, before any read is sent', async () => {
    // `readTimeline` runs up to its first await right here, so it notes member 1 as the owner
    // before the next line switches to 2. The comparison after the set-up then fails.
    const read = StoryApiClient.instance.readTimeline(apiUrl('getProfile'), { user_id: 1 });
    PrefService.userId = 2;
    const error = await read.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('Account changed');
    expect(standIn.paths).not.toContain('/api/getProfile');
  });

  it('reads for the saved member before the start adopts them, never for one other than the app’s member', async () => {
    // With nobody signed in, the guard against a different member does not apply, and member 1 is
    // allowed when the app changes from -1 to 1 during the read.
    PrefService.userId = -1;
    const read = StoryApiClient.instance.readTimeline(apiUrl('getProfile'), { user_id: 1, my_user_id: 1 }, 1);
    // Adopted while the read is on its way: it is theirs.
    PrefService.userId = 1;
    expect(((await read).data as { id: number }).id).toBe(1);

    StoryApiClient.reset();
    standIn.paths.length = 0;
    // Now the app already has member 2 while the read names 1, so the call fails before the set-up
    // and not even a bootstrap is recorded.
    PrefService.userId = 2;
    const other = await StoryApiClient.instance
      .readTimeline(apiUrl('getProfile'), { user_id: 1, my_user_id: 1 }, 1)
      .catch((e: unknown) => e);
    expect((other as Error).message).toBe('Account changed');
    expect(standIn.paths).toEqual([]);
  });

  it('refuses a URL off the timeline allow-list without any request', async () => {
    await expect(StoryApiClient.instance.readTimeline(apiUrl('fetchStories'), {})).rejects.toThrow(
      /fetchStories/,
    );
    // The list is compared with whole URLs, so a query string is enough to have a listed path
    // refused.
    await expect(StoryApiClient.instance.readTimeline(`${apiUrl('getProfile')}?x=1`, {})).rejects.toThrow(
      RangeError,
    );
    expect(standIn.paths).toEqual([]);
  });

  it('refuses to start for nobody and tries again on the next call', async () => {
    PrefService.userId = -1;
    await expect(StoryApiClient.instance.post(apiUrl('getProfile'))).rejects.toThrow(
      'برای مشاهده استوری وارد حساب شوید.',
    );
    PrefService.userId = 1;
    // Without the registration the set-up itself fails. The client must forget that failed
    // promise, or the last call here would get the same error again after the device is
    // registered.
    standIn.db.deviceRegistrations.clear();
    await expect(StoryApiClient.instance.post(apiUrl('getProfile'))).rejects.toThrow(/not signed in/);
    standIn.db.registerDevice(1, SARA_DEVICE);
    await expect(StoryApiClient.instance.post(apiUrl('getProfile'))).resolves.toHaveProperty('status', true);
  });
});

describe('session client with a stubbed host', () => {
  afterEach(unstubHttp);

  // Counts bootstraps since the last `host` call. Each one hands out the next token, token-1 and
  // then token-2, so an Authorization header tells which bootstrap its token came from.
  let tokens = 0;
  function host(answer: (request: StubRequest) => StubAnswer): StubRequest[] {
    tokens = 0;
    return stubHttp((request) =>
      request.url.endsWith('/auth/chat/bootstrap')
        ? { status: 200, body: { status: true, session_token: `token-${++tokens}` } }
        : answer(request),
    );
  }
  // Leaves out the bootstraps, so that the expectations count only the requests a test asked for.
  const reads = (seen: StubRequest[]) => seen.filter((r) => !r.url.endsWith('/auth/chat/bootstrap'));

  it('a second 401 fails with the server message after one renewal', async () => {
    const seen = host(() => ({
      status: 401,
      body: { status: false, message: 'Session expired', code: 'E401' },
    }));
    const error = (await StoryApiClient.instance
      .post(apiUrl('likePost'))
      .catch((e: unknown) => e)) as StoryApiException;
    expect(error).toBeInstanceOf(StoryApiException);
    expect(String(error)).toBe('StoryApiException(401, E401, Session expired)');
    // One token comes from the set-up and one from the renewal after the first 401. The second 401
    // goes straight to decoding, so there is no third.
    expect(tokens).toBe(2);
    expect(reads(seen).map((r) => r.headers.Authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
  });

  it('sends session_token first, lists as JSON, absent values empty, and the bearer header', async () => {
    const seen = host(() => ({ status: 200, body: { data: 1 } }));
    const answer = await StoryApiClient.instance.post(apiUrl('likePost'), {
      post_id: 7,
      tags: [1, 'a'],
      note: null,
      flag: true,
    });
    expect(answer).toEqual({ data: 1 });
    const sent = reads(seen)[0];
    // The list `[1, 'a']` becomes the JSON text `[1,"a"]` and is then percent-encoded, null
    // becomes an empty value, and true is sent as the word.
    expect(sent.data).toBe('session_token=token-1&post_id=7&tags=%5B1%2C%22a%22%5D&note=&flag=true');
    expect(sent.headers).toMatchObject({
      apikey: '123',
      Authorization: 'Bearer token-1',
      Accept: 'application/json',
    });
  });

  // The rows cover the separate ways an answer fails: a refusal inside a 200, an error status with
  // no message, which gets the default text, and a body that is not JSON, where the status plays
  // no part.
  it.each<[string, StubAnswer, string]>([
    [
      '200 with status false',
      { status: 200, body: { status: false, message: 'Not allowed' } },
      'Not allowed',
    ],
    ['500 without message', { status: 500, body: {} }, 'درخواست استوری انجام نشد.'],
    ['an HTML page', { status: 502, body: '<html></html>' }, 'پاسخ سرور استوری معتبر نیست.'],
  ])('%s fails', async (_name, answer, message) => {
    host(() => answer);
    await expect(StoryApiClient.instance.post(apiUrl('likePost'))).rejects.toThrow(message);
  });

  it('never sends the token or the installation id over plain http to a remote host', async () => {
    const seen = host(() => ({ status: 200, body: {} }));
    // The set-up still reaches the loopback host here, and only the post to the remote address is
    // refused. After the reset below, the base address is remote too, so the bootstrap is held
    // back as well.
    await expect(StoryApiClient.instance.post('http://api.example.ir/api/likePost')).rejects.toThrow(
      'A secure connection is required.',
    );
    StoryApiClient.reset();
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.example.ir/api/');
    await expect(StoryApiClient.instance.post(apiUrl('likePost'))).rejects.toThrow(
      'A secure connection is required.',
    );
    // Has to come before the last expectation, which needs `apiUrl` to build the loopback address
    // again.
    vi.unstubAllEnvs();
    // Only the first bootstrap, to the loopback host, went out.
    expect(seen.map((r) => r.url)).toEqual([apiUrl('auth/chat/bootstrap')]);
  });

  // Lets chains of awaited promises run on without moving the fake clock, so the 400 ms and 12 s
  // counted by the tests stay exact.
  async function settle() {
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  }

  it('repeats a timeline read once, 400 ms after a network error', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const seen = host(() => (++calls === 1 ? 'network' : { status: 200, body: { status: true, n: calls } }));
    const read = StoryApiClient.instance.readTimeline(apiUrl('fetchHomePageData'), { start: 0 });
    await settle();
    expect(reads(seen)).toHaveLength(1);
    // Stops 1 ms short of the pause to show that the repeat does not come early; the next
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(399);
    expect(reads(seen)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    await expect(read).resolves.toEqual({ status: true, n: 2 });
    expect(stubFields(reads(seen)[1])).toEqual({ session_token: 'token-1', start: '0' });
  });

  it('does not repeat when the member changed during the pause', async () => {
    vi.useFakeTimers();
    const seen = host(() => 'network');
    const read = StoryApiClient.instance.readTimeline(apiUrl('fetchHomePageData'), {});
    // The handler is attached at once because the read rejects while the clock is being moved;
    // without it, that would count as an unhandled rejection.
    const outcome = read.catch((e: unknown) => e);
    await settle();
    PrefService.userId = 2;
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    // The caller gets the original network error, not "Account changed", since the member check
    // after the pause rethrows what the first attempt failed with.
    expect(await outcome).toBeInstanceOf(HttpClientError);
    expect(reads(seen)).toHaveLength(1);
  });

  it('aborts a read after 12 s, repeats once, and passes the second time-out on', async () => {
    vi.useFakeTimers();
    const seen = host(() => 'hang');
    const outcome = StoryApiClient.instance.readTimeline(apiUrl('explorePosts'), {}).catch((e: unknown) => e);
    await settle();
    await vi.advanceTimersByTimeAsync(12000);
    expect(reads(seen)[0].signal?.aborted).toBe(true);
    // The repeat is sent only after the 400 ms pause that follows the time-out. Its own 12 s start
    // then, and when they run out no third read follows.
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(reads(seen)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(12000);
    expect(((await outcome) as Error).message).toBe('Timeline read timed out');
    expect(reads(seen)).toHaveLength(2);
  });
});
