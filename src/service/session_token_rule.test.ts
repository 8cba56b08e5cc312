/*
 * Checks where the session token and the installation id may travel, by running real senders
 * against stubbed HTTP and looking at the requests recorded. The first test repeats one scenario
 * for three base addresses: it runs each entry of `SENDERS`, then a protected media fetch, then a
 * chat bootstrap. The second calls the HTTP client directly with a remote http address. Both rely
 * on `beforeEach`, which signs in user 1 with a token already stored and gives `seen` a fresh
 * record of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../api_provider/api_provider';
import { apiUrl } from '../config/app_config';
import { HttpClient, InsecureTransportError, mayCarrySessionToken } from '../core/http';
import { stubFields, stubHttp, unstubHttp, type StubRequest } from '../core/http_testing';
import { AppLifecycle } from '../platform/app_lifecycle';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { ChatApiClient } from './chat/chat_api_client';
import { ContentModerationService } from './content_moderation/content_moderation_service';
import { PrefService } from './pref_service';
import { MediaSession } from './privacy/media_session';
import { PictureMemoryCache } from './privacy/picture_memory_cache';
import { PrivacyChanges } from './privacy/privacy_changes';
import { PrivacyMediaCache } from './privacy/privacy_media_cache';
import { StoryApiClient } from './story/story_api_client';

const TOKEN = 'session-token-of-sara';
const INSTALLATION = 'android_1700000000000000_0123456789abcdef0123456789abcdef';

/** Whether a request carries the session token, as the bearer header or the `session_token` field. */
function carriesToken(request: StubRequest): boolean {
  // Header names are compared without regard to case, and `includes` finds the token behind the
  // "Bearer " prefix.
  const bearer = Object.entries(request.headers).some(
    ([name, value]) => name.toLowerCase() === 'authorization' && value.includes(TOKEN),
  );
  // Multipart bodies are read as FormData; other bodies go through `stubFields`.
  const field =
    request.data instanceof FormData
      ? request.data.get('session_token') === TOKEN
      : stubFields(request).session_token === TOKEN;
  return bearer || field;
}

/**
 * A real 30 ms pause for work that gives the caller no promise to await, such as the poll begun by
 * `changes.start`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Every sender of the session token, each with the path its request goes to. */
const SENDERS: Array<[string, string, () => Promise<unknown>]> = [
  ['direct POST (session headers)', 'toggleFavoriteEvent', () => new ApiProvider().toggleFavoriteEvent(4)],
  [
    'postJson through the session client',
    'likePost',
    () => new ApiProvider().postJson({}, apiUrl('likePost')),
  ],
  [
    'timeline read',
    'getProfile',
    () => StoryApiClient.instance.readTimeline(apiUrl('getProfile'), { user_id: 1 }),
  ],
  ['callPost bearer', 'fetchStories', () => new ApiProvider().callPost(() => {}, apiUrl('fetchStories'))],
  [
    'multipart upload',
    'addPost',
    () => new ApiProvider().multiPartCallApi(() => {}, {}, { caption: 'x' }, apiUrl('addPost')),
  ],
  ['stored file upload', 'storeFileGivePath', () => new ApiProvider().getStoreFileGivePath('chat')],
  ['profile update', 'updateProfile', () => new ApiProvider().updateProfile({})],
  ['voice upload', 'profile/voice', () => new ApiProvider().uploadProfileVoice(new Uint8Array([1]), 900)],
  [
    'phone change request',
    'auth/mobile/request-phone-change',
    () => new ApiProvider().requestPhoneChange('09120000002'),
  ],
  [
    'phone change code',
    'auth/mobile/verify-phone-change',
    () => new ApiProvider().verifyPhoneChange('challenge', '123456'),
  ],
  ['paid event', 'createEvent', () => new ApiProvider().createEvent({ is_paid: '1' }, [])],
  [
    'privacy poll',
    'account/privacy/state',
    async () => {
      // Its first poll at once, not held for a first post.
      const changes = new PrivacyChanges(
        new HttpClient(),
        new AppLifecycle(),
        new PictureMemoryCache(),
        (run) => {
          // Runs the poll immediately and hands back a cancel function with nothing left to
          // cancel.
          run();
          return () => {};
        },
      );
      changes.start(TOKEN);
      await settle();
      // Stopped before the next sender runs, so no later poll lands in the requests recorded for
      // it.
      changes.stop();
    },
  ],
  [
    'blocked-upload report',
    'reportModerationRejection',
    () => new ContentModerationService({ http: new HttpClient() }).reportRejected('post'),
  ],
];

describe('the session token travels only over https or to a loopback host', () => {
  let seen: StubRequest[];

  beforeEach(async () => {
    const prefs = new MemoryPreferenceStore();
    // The id 1 here, the `_1` ending of the token's key below and `PrefService.userId` must agree
    // for the stored token to belong to the signed-in user.
    prefs.values.set('registrationUser', JSON.stringify({ id: 1 }));
    setPreferenceStore(prefs);
    const store = new MemorySecureStore();
    store.values.set('brixo_installation_id_v2', INSTALLATION);
    // A token is already held, so what is tested is each sender, not the bootstrap.
    store.values.set('brixo_chat_session_token_1', TOKEN);
    setSecureStore(store);
    PrefService.userId = 1;
    StoryApiClient.reset();
    // `seen` fills as requests reach the stub, and each gets the same successful answer. A request
    // refused before sending never appears in it.
    seen = stubHttp(() => ({ status: 200, body: { status: true, message: 'OK' } }));
  });

  afterEach(async () => {
    await MediaSession.clear();
    PrefService.userId = -1;
    unstubHttp();
    vi.unstubAllEnvs();
  });

  it.each([
    ['http to a remote host', 'http://api.example.ir/api/', false],
    ['https', 'https://api.example.ir/api/', true],
    ['http to a loopback host', 'http://127.0.0.1:8787/api/', true],
  ])('%s: every sender carries the token only where the rule allows', async (_name, base, allowed) => {
    // Must come before any `apiUrl` call. The entries of `SENDERS` build their addresses inside
    // functions, so each picks up the base of the current case.
    vi.stubEnv('VITE_API_BASE_URL', base);
    expect(mayCarrySessionToken(apiUrl('likePost'))).toBe(allowed);
    const carried: Record<string, boolean> = {};
    for (const [name, path, send] of SENDERS) {
      // A refused sender rejects, and the result doesn't matter here: only the recorded requests
      // are judged.
      await send().catch(() => undefined);
      // False both when the request went out without the token and when it was never sent, so a
      // sender may satisfy the rule either way.
      carried[name] = seen.some((r) => r.url === apiUrl(path) && carriesToken(r));
    }
    // Comparing whole maps lets a failure name each sender that broke the rule.
    expect(carried).toEqual(Object.fromEntries(SENDERS.map(([name]) => [name, allowed])));
    // Wider than the map above, which looks only at each sender's expected path: this also catches
    // a token sent to some other address.
    if (!allowed) expect(seen.filter(carriesToken)).toEqual([]);

    // Protected media: the bearer header only where the rule allows; the fetch is made either way.
    const media = apiUrl('account/privacy/media/1.png');
    const fetches: RequestInit[] = [];
    await MediaSession.attach(TOKEN);
    // The injected fetch records its options in place of the network, so the check below also
    // proves that exactly one fetch was made.
    await new PrivacyMediaCache(async (_url, init) => {
      fetches.push(init ?? {});
      return new Response('png', { status: 200 });
    }).getSingleFile(media);
    expect(fetches.map((init) => init.headers)).toEqual([
      allowed ? { Authorization: `Bearer ${TOKEN}` } : {},
    ]);

    // The installation id, which can mint a session, goes out by the same rule.
    const client = ChatApiClient.create();
    await client.initializeSession(INSTALLATION, 2).catch(() => undefined);
    client.close();
    const bootstraps = seen.filter((r) => r.url === apiUrl('auth/chat/bootstrap'));
    // Over remote http no bootstrap request may be recorded at all, unlike the media fetch, which
    // goes out without its header.
    expect(bootstraps.map((r) => stubFields(r).device_token)).toEqual(allowed ? [INSTALLATION] : []);
  });

  it('the HTTP client refuses a request that carries the token to a remote host over http', async () => {
    const http = new HttpClient();
    const url = 'http://api.example.ir/api/anything';
    await expect(http.postForm(url, { session_token: TOKEN })).rejects.toBeInstanceOf(InsecureTransportError);
    await expect(http.postJson(url, { session_token: TOKEN })).rejects.toBeInstanceOf(InsecureTransportError);
    await expect(
      http.postMultipart(url, { fields: { session_token: TOKEN }, files: [] }),
    ).rejects.toBeInstanceOf(InsecureTransportError);
    // The lower-case header name and scheme show that the refusal doesn't depend on the usual
    // spelling `Authorization: Bearer`.
    await expect(
      http.postForm(url, undefined, { headers: { authorization: `bearer ${TOKEN}` } }),
    ).rejects.toBeInstanceOf(InsecureTransportError);
    // Rejecting is not enough: the four refused calls must also have left nothing at the stub.
    expect(seen).toEqual([]);
    // Without the token the same request goes out.
    expect((await http.postForm(url, { user_id: '1' })).status).toBe(200);
  });
});
