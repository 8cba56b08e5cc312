import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '../config/app_config';
import { FormatError, StateError } from '../core/http';
import {
  startStandIn,
  stubFields,
  stubHttp,
  unstubHttp,
  type StandIn,
  type StubAnswer,
  type StubRequest,
} from '../core/http_testing';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { MediaSession } from '../service/privacy/media_session';
import { PrefService } from '../service/pref_service';
import { StoryApiClient, StoryApiException } from '../service/story/story_api_client';
import { ApiProvider, normalizedUploadMime, type XFile } from './api_provider';

const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';

/** Opens the transports that operations build on. */
class Provider extends ApiProvider {
  /**
   * A public door to a protected method: the test cannot call `_cachedReadPost` from outside the
   * class, but a subclass can.
   */
  cachedRead(url: string, fields: Record<string, string>) {
    return this._cachedReadPost(url, fields);
  }
  authPost(url: string, fields: Record<string, string>) {
    return this._mobileAuthPost(url, fields);
  }
}

/**
 * Kept at module level so that tests and `cacheKeys` can look straight into the store the provider
 * writes to; it is a new, empty store for each test.
 */
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  prefs.values.set('brixo_installation_id_v2', SARA_DEVICE);
  setPreferenceStore(prefs);
  setSecureStore(new MemorySecureStore());
  StoryApiClient.reset();
  // Member 1 is assumed further down: the expected cache key starts with `1|`, and `getProfile({
  // userID: 1 })` must count as the member's own read.
  PrefService.userId = 1;
  // The media session polls the privacy state of its own; these tests watch only the transports.
  vi.spyOn(MediaSession, 'attach').mockResolvedValue();
});

// Real timers come back after each test, not just after those that faked them, so a test that
// fails halfway cannot leave the next one waiting on a frozen clock.
afterEach(() => {
  PrefService.userId = -1;
  vi.useRealTimers();
  unstubHttp();
});

/** A stubbed API host that issues session tokens and answers everything else with `answer`. */
function host(answer: (request: StubRequest) => StubAnswer | Promise<StubAnswer>): StubRequest[] {
  // The bootstrap is answered here and never reaches `answer`. Otherwise a token request would use
  // up an entry in tests that hand out prepared answers one by one.
  const seen = stubHttp((request) =>
    request.url.endsWith('/auth/chat/bootstrap')
      ? { status: 200, body: { status: true, session_token: 'token-1' } }
      : answer(request),
  );
  // The list is a live view: each property access filters the requests recorded so far. A test can
  // therefore take `seen` before anything is sent, and `seen[0]` is the first real operation even
  // when a bootstrap request went out ahead of it.
  return new Proxy(seen, {
    get: (target, prop) => {
      const operations = target.filter((r) => !r.url.endsWith('/auth/chat/bootstrap'));
      return Reflect.get(operations, prop);
    },
  });
}

const cacheKeys = () => [...prefs.values.keys()].filter((k) => k.startsWith('api_cache_'));

describe('offline read cache', () => {
  const url = () => apiUrl('fetchEventList');

  it('tries the network first and stores its answer; offline, the stored answer comes back at once', async () => {
    let online = true;
    // `online` is read per request, so the stub changes behaviour when the test flips the flag.
    // After the flip it can only fail, which means a second `[true]` must have come from the
    // store.
    const seen = host(() => (online ? { status: 200, body: { status: true, data: [online] } } : 'network'));
    const provider = new Provider();
    // An entry with the same prefix is already there, so the new key has to be found by leaving
    // this one out.
    prefs.values.set('api_cache_old', '{}');

    expect(await provider.cachedRead(url(), { start: '0' })).toEqual({ status: true, data: [true] });
    const [key] = cacheKeys().filter((k) => k !== 'api_cache_old');
    // The id: member | URL | fields as sorted compact JSON, base64url without padding.
    const expected = btoa(`1|${url()}|{"start":"0"}`)
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=/g, '');
    expect(key).toBe(`api_cache_${expected}`);

    online = false;
    expect(await provider.cachedRead(url(), { start: '0' })).toEqual({ status: true, data: [true] });
    // One request for each read: with a stored answer at hand, the failed attempt is not repeated,
    // unlike in the next test.
    expect(seen).toHaveLength(2);
  });

  it('offline with nothing stored: two attempts 400 ms apart, then the failure text', async () => {
    vi.useFakeTimers();
    const seen = host(() => 'network');
    // The `catch` is attached before the clock moves, so the rejection is already handled when it
    // happens inside a timer step.
    const outcome = new Provider().cachedRead(url(), {}).catch((e: unknown) => e);
    // Advancing by 0 ms lets the pending promise steps run, which sends the first request. Then
    // 399 ms must add nothing, and 1 ms more, 400 in total, must bring the second attempt.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await outcome) as Error).message).toBe('دریافت اطلاعات از سرور انجام نشد. دوباره تلاش کنید.');
    expect(seen).toHaveLength(2);
  });

  it('the id: field order does not matter, a value and the member do', async () => {
    host(() => ({ status: 200, body: { status: true } }));
    const provider = new Provider();
    // JavaScript lists integer-like names first, so this object enumerates as 10, b, a and the
    // next one as 10, a, b. Both must sort to one key; `b: '3'` then makes a second key, and
    // member 2 with the first fields a third.
    await provider.cachedRead(url(), { b: '2', a: '1', 10: 'x' });
    await provider.cachedRead(url(), { 10: 'x', a: '1', b: '2' });
    expect(cacheKeys()).toHaveLength(1);
    await provider.cachedRead(url(), { a: '1', b: '3', 10: 'x' });
    PrefService.userId = 2;
    await provider.cachedRead(url(), { b: '2', a: '1', 10: 'x' });
    expect(cacheKeys()).toHaveLength(3);
  });

  // In the last column null means the call resolves with the body, an empty string means a
  // `FormatError` without text, and anything else is the expected error message.
  it.each<[string, StubAnswer, string | null]>([
    [
      '200 with status false is returned, not stored',
      { status: 200, body: { status: false, message: 'm' } },
      null,
    ],
    ['an HTML page is an empty format failure', { status: 200, body: '<html>' }, ''],
    ['400 with a message', { status: 422, body: { status: false, message: 'Bad field' } }, 'Bad field'],
    ['500 without a message', { status: 500, body: {} }, 'درخواست انجام نشد.'],
  ])('%s', async (_name, answer, failure) => {
    host(() => answer);
    const readCache = vi.spyOn(PrefService, 'getApiCache');
    const outcome = await new Provider().cachedRead(url(), {}).catch((e: unknown) => e);
    if (failure === null) expect(outcome).toEqual({ status: false, message: 'm' });
    else expect((outcome as Error).message).toBe(failure);
    if (failure === '') expect(outcome).toBeInstanceOf(FormatError);
    expect(cacheKeys()).toEqual([]);
    // An answer from the server, even a 500, is final: the stored copy is not even looked up. Only
    // a missing connection leads to it.
    expect(readCache).not.toHaveBeenCalled();
  });

  it('fails with "Account changed" when the member changes during the read', async () => {
    // The stub switches the member while the request is under way, just before answering. The
    // answer then belongs to neither state, so the read must reject and store nothing.
    host(() => {
      PrefService.userId = 2;
      return { status: 200, body: { status: true } };
    });
    const error = await new Provider().cachedRead(url(), {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('Account changed');
    expect(cacheKeys()).toEqual([]);
  });
});

describe('callback, JSON and sign-in transports', () => {
  // This transport does not reject: the failures reach the callback as a map. In the 500 row the
  // body's own `status: true` is discarded in favour of the failure map.
  it.each<[string, StubAnswer, unknown]>([
    ['200', { status: 200, body: { status: true, n: 1 } }, { status: true, n: 1 }],
    ['500', { status: 500, body: { status: true } }, { status: false, message: 'این محتوا در دسترس نیست.' }],
    ['no connection', 'network', { status: false, message: 'اتصال به سرور برقرار نشد.' }],
  ])('callPost answered %s', async (_name, answer, expected) => {
    const seen = host(() => answer);
    const callback = vi.fn();
    await new ApiProvider().callPost(callback, apiUrl('likePost'), { param: { post_id: 5, liked: true } });
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected);
    // A session-required URL through callPost: bearer only, the fields as text.
    expect(seen[0].headers.Authorization).toBe('Bearer token-1');
    expect(stubFields(seen[0])).toEqual({ post_id: '5', liked: 'true' });
  });

  it('callPost sends no bearer over plain http to a remote host', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.example.ir/api/');
    const seen = host(() => ({ status: 200, body: {} }));
    await new ApiProvider().callPost(vi.fn(), apiUrl('likePost'));
    // The environment is restored before the assertions, so a failing one does not leave the
    // changed base URL to later tests.
    vi.unstubAllEnvs();
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.Authorization).toBeUndefined();
  });

  it('postJson outside the session list: fields as text, status codes and bodies', async () => {
    // Handed out one per request, so the order here must match the order of the `call()` lines
    // below.
    const answers: StubAnswer[] = [
      { status: 200, body: { status: false, message: 'kept' } },
      { status: 500, body: { message: 'Server broke' } },
      { status: 502, body: {} },
      { status: 200, body: '[1]' },
      { status: 200, body: '<html>' },
    ];
    const seen = host(() => answers.shift()!);
    const provider = new ApiProvider();
    const call = () =>
      provider.postJson({ a: 1, b: null, c: false }, apiUrl('getPackage')).catch((e: Error) => e);
    expect(await call()).toEqual({ status: false, message: 'kept' });
    // Values are turned into text, not dropped: null arrives as 'null' and false as 'false'.
    expect(stubFields(seen[0])).toEqual({ a: '1', b: 'null', c: 'false' });
    expect(seen[0].headers.Authorization).toBeUndefined();
    // The error text is the server's message if there is one, else the status code. A JSON array
    // parses but is not an object, so it gets its own text, while HTML fails in the parser itself.
    expect(((await call()) as Error).message).toBe('Server broke');
    expect(((await call()) as Error).message).toBe('HTTP 502');
    expect(((await call()) as Error).message).toBe('Unexpected API response.');
    expect(await call()).toBeInstanceOf(SyntaxError);
  });

  it('postJson to a session-required URL goes through the session client', async () => {
    const seen = host(() => ({ status: 200, body: { status: false, message: 'Already liked' } }));
    const error = await new ApiProvider()
      .postJson({ post_id: 3 }, apiUrl('likePost'))
      .catch((e: unknown) => e);
    // Here a 200 with `status: false` rejects, whereas the same kind of answer outside the session
    // list was returned to the caller in the test above.
    expect(error).toBeInstanceOf(StoryApiException);
    expect((error as Error).message).toBe('Already liked');
    expect(stubFields(seen[0])).toEqual({ session_token: 'token-1', post_id: '3' });
    expect(seen[0].headers.Authorization).toBe('Bearer token-1');
    // With a query string it is not the same operation.
    await new ApiProvider().postJson({}, `${apiUrl('likePost')}?x=1`).catch(() => {});
    expect(stubFields(seen[1])).toEqual({});
  });

  // Success needs both a status code below 400 and `status` true, so the 422 row fails despite its
  // body. The `{ Bad Gateway` row shows that looking at the first character is not enough to
  // recognise JSON.
  it.each<[string, StubAnswer, string | null]>([
    ['200 with status true', { status: 200, body: { status: true, data: 1 } }, null],
    ['200 with status false', { status: 200, body: { status: false, message: 'Wrong code' } }, 'Wrong code'],
    ['200 without status', { status: 200, body: {} }, 'درخواست انجام نشد.'],
    ['422 with status true', { status: 422, body: { status: true } }, 'درخواست انجام نشد.'],
    ['an HTML page', { status: 503, body: ' <html>' }, 'پاسخ سرور معتبر نبود (503).'],
    [
      'a 502 that only begins like JSON',
      { status: 502, body: '{ Bad Gateway' },
      'پاسخ سرور معتبر نبود (502).',
    ],
    ['410 with its message', { status: 410, body: { status: false, message: 'Expired' } }, 'Expired'],
    ['nothing: the server is down', 'network', 'اتصال به سرور برقرار نشد.'],
    ['nothing within the time limit', 'hang', 'اتصال به سرور برقرار نشد.'],
  ])('sign-in post answered %s', async (_name, answer, failure) => {
    // The clock must be faked before the call, so that the time limit is set on the fake clock and
    // 20 seconds pass at once.
    if (answer === 'hang') vi.useFakeTimers();
    host(() => answer);
    const pending = new Provider()
      .authPost(apiUrl('auth/mobile/verify-otp'), { code: '12345' })
      .catch((e: Error) => e);
    if (answer === 'hang') await vi.advanceTimersByTimeAsync(20000);
    const outcome = await pending;
    if (failure === null) expect(outcome).toEqual({ status: true, data: 1 });
    else expect((outcome as Error).message).toBe(failure);
  });
});

describe('uploads', () => {
  const file = (path: string, bytes: number[], mimeType?: string): XFile => ({
    path,
    mimeType,
    bytes: new Uint8Array(bytes),
  });

  it('multiPartCallApi: list fields as name[i], empty files skipped, the bearer for session URLs', async () => {
    const seen = host(() => ({ status: 200, body: ' {"status":true} ' }));
    const callback = vi.fn();
    await new ApiProvider().multiPartCallApi(
      callback,
      { content: [file('/tmp/a/one.jpg', [1], 'image/jpeg'), null, file('/tmp/empty.jpg', [])], thumb: [] },
      { tags: ['x', 'y'], user_id: 1, desc: 'hi' },
      apiUrl('addPost'),
    );
    expect(callback).toHaveBeenCalledWith({ status: true });
    const form = seen[0].data as FormData;
    // Of the three `content` entries one remains, since null and the zero-byte file are left out;
    // `thumb` has no entries and leaves no part at all.
    expect([...form.keys()]).toEqual(['tags[0]', 'tags[1]', 'user_id', 'desc', 'content']);
    expect(form.get('tags[1]')).toBe('y');
    const sent = form.get('content') as File;
    expect([sent.name, sent.type, sent.size]).toEqual(['one.jpg', 'image/jpeg', 1]);
    expect(seen[0].headers.Authorization).toBe('Bearer token-1');
    expect(seen[0].headers.apikey).toBe('123');
  });

  it('multiPartCallApi fails on a body that is not a JSON object', async () => {
    host(() => ({ status: 502, body: 'Bad gateway' }));
    // Unlike `callPost`, this transport rejects on an unusable body instead of handing a failure
    // map to the callback.
    await expect(new ApiProvider().multiPartCallApi(vi.fn(), {}, {}, apiUrl('uploadThing'))).rejects.toThrow(
      'Invalid server response (502)',
    );
  });

  // The rows cover parameters and capitals in the declared type, the generic type giving way to
  // the extension, a query string after the name, unknown extensions, and a name without a dot,
  // which is itself taken as the extension.
  it.each([
    ['Video/MP4; codecs=avc1', 'clip', 'video/mp4'],
    ['application/octet-stream', 'CLIP.MOV?token=1', 'video/quicktime'],
    [undefined, 'a.m4v', 'video/x-m4v'],
    [undefined, 'a.webm', 'video/webm'],
    ['', 'voice.M4A', 'audio/mp4'],
    [undefined, 'a.aac', 'audio/aac'],
    [undefined, 'a.ogg', 'audio/ogg'],
    [undefined, 'photo.jpeg', ''],
    ['application/octet-stream', 'blob', 'application/octet-stream'],
    [undefined, 'mp4', 'video/mp4'],
  ])('upload type of %s named %s is "%s"', (declared, name, expected) => {
    expect(normalizedUploadMime(declared, name)).toBe(expected);
  });

  it('getStoreFileGivePath sends the context, the fields and the file with its normalised type', async () => {
    const seen = host(() => ({ status: 200, body: { status: true, message: 'ok', path: 'chat/x.mov' } }));
    const stored = await new ApiProvider().getStoreFileGivePath('chat', {
      xFile: { ...file('/cache/x.mov', [1, 2], 'application/octet-stream'), name: 'x.MOV' },
      fields: { conversation_id: '9' },
    });
    expect(stored.path).toBe('chat/x.mov');
    const form = seen[0].data as FormData;
    expect([...form.keys()]).toEqual(['context', 'conversation_id', 'file']);
    // The generic declared type is replaced through the name: `x.MOV` gives the extension `mov`,
    // hence `video/quicktime`.
    expect((form.get('file') as File).type).toBe('video/quicktime');
    expect(seen[0].headers.Authorization).toBe('Bearer token-1');
  });
});

describe('shared reads against the stand-in', () => {
  let standIn: StandIn;
  beforeEach(async () => {
    standIn = await startStandIn();
  });
  afterEach(async () => standIn.close());

  const count = (path: string) => standIn.paths.filter((p) => p === `/api/${path}`).length;

  it('three simultaneous getProfile calls make one request and share the answer', async () => {
    // Three separate instances, and one call that names member 1 outright: sharing must not depend
    // on the instance, nor on whether the member's own id is spelled out.
    const [a, b, c] = await Promise.all([
      new ApiProvider().getProfile(),
      new ApiProvider().getProfile({ userID: 1 }),
      new ApiProvider().getProfile(),
    ]);
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(count('getProfile')).toBe(1);
    expect(a.data?.id).toBe(1);
    // Polled, because the member's data may be stored after the answer has been handed out.
    await vi.waitFor(async () => expect((await PrefService.getUserData())?.id).toBe(1));

    const other = await new ApiProvider().getProfile({ userID: 2 });
    expect(other.data?.id).toBe(2);
    expect(count('getProfile')).toBe(2);
    // Reading member 2 must leave the stored data of the signed-in member alone.
    expect((await PrefService.getUserData())?.id).toBe(1);
  });

  it('getSettingData: one request for concurrent calls, stored, and a new request afterwards', async () => {
    const [a, b] = await Promise.all([
      new ApiProvider().getSettingData(),
      new ApiProvider().getSettingData(),
    ]);
    expect(a).toBe(b);
    expect(a.status).toBe(true);
    expect(count('getSettingData')).toBe(1);
    expect(prefs.values.get('settingData')).toBeDefined();
    // Sharing lasts only while a read is running; a finished one is not reused, so the count goes
    // to 2.
    await new ApiProvider().getSettingData();
    expect(count('getSettingData')).toBe(2);
    expect(standIn.paths).not.toContain('/api/auth/chat/bootstrap');
  });

  it('logoutUser tells the server, which then wants a new sign-in on this installation', async () => {
    const report = await new ApiProvider().logoutUser();
    expect(report.status).toBe(true);
    expect(standIn.db.isDeviceRegistered(1, SARA_DEVICE)).toBe(false);
  });
});
