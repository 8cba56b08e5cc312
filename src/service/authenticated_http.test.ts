import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../core/http_testing';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { MediaSession } from './privacy/media_session';
import { PrefService } from './pref_service';
import { MultipartRequest, post, sessionHeaders, shouldAttachSession } from './authenticated_http';

const SARA_DEVICE = 'android_1700000000000000_0123456789abcdef0123456789abcdef';

describe('shouldAttachSession', () => {
  // The stubbed base must not outlive its row, or it would reach the tests that follow.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    // base, url, attach
    ['https://api.example.ir/api/', 'https://api.example.ir/api/likePost', true],
    ['https://api.example.ir/api/', 'http://api.example.ir/api/likePost', false],
    ['https://api.example.ir/api/', 'https://other.example.ir/api/likePost', false],
    ['https://api.example.ir/api/', 'https://api.example.ir:8443/api/likePost', false],
    ['https://api.example.ir/api/', 'https://api.example.ir/storage/x.jpg', false],
    ['https://api.example.ir/api/', 'https://api.example.ir/api/faq', false],
    ['https://api.example.ir/api/', 'https://api.example.ir/api/faq/viewed', false],
    ['https://api.example.ir/api/', 'https://api.example.ir/api/faq/categories', true],
    ['https://api.example.ir/api/', 'https://api.example.ir/api/getSettingData', false],
    ['https://api.example.ir/api/', 'https://api.example.ir/api/auth/mobile/verify-otp', false],
    ['https://api.example.ir/api/', 'https://api.example.ir/api/auth/mobile/logout', true],
    ['https://api.example.ir/api/', 'https://api.example.ir/api/auth/chat/bootstrap', false],
    ['https://api.example.ir/api/', 'https://api.example.ir/api/auth/chat/anything/else', false],
    ['https://api.example.ir/api/', 'https://api.example.ir/api/register', false],
    ['https://api.example.ir/api/', 'https://api.example.ir/api/registerx', true],
    ['https://api.example.ir/api/', 'not a url', false],
    // Loopback hosts count as secure, as browsers treat them.
    ['http://localhost:8787/api/', 'http://localhost:8787/api/likePost', true],
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787/api/likePost', true],
    ['http://127.9.8.7/api/', 'http://127.9.8.7/api/likePost', true],
    ['http://[::1]:8787/api/', 'http://[::1]:8787/api/likePost', true],
    ['http://10.0.2.2:8787/api/', 'http://10.0.2.2:8787/api/likePost', false],
    ['http://localhost:8787/api/', 'http://127.0.0.1:8787/api/likePost', false],
  ])('base %s, %s → %s', (base, url, attach) => {
    // Set before the call, because `shouldAttachSession` reads the base address anew on each call.
    vi.stubEnv('VITE_API_BASE_URL', base);
    expect(shouldAttachSession(url)).toBe(attach);
  });
});

describe('session headers against the stand-in', () => {
  let standIn: StandIn;
  let store: MemorySecureStore;

  beforeEach(async () => {
    standIn = await startStandIn();
    const prefs = new MemoryPreferenceStore();
    prefs.values.set('brixo_installation_id_v2', SARA_DEVICE);
    setPreferenceStore(prefs);
    store = new MemorySecureStore();
    setSecureStore(store);
    PrefService.userId = 1;
    vi.spyOn(MediaSession, 'attach').mockResolvedValue();
  });
  afterEach(async () => {
    PrefService.userId = -1;
    await standIn.close();
  });

  // A function rather than a constant: `standIn` is assigned in `beforeEach`, after this line has
  // run.
  const url = () => `${standIn.origin}/api/getProfile`;

  it('adds the bearer token and Accept, bootstrapping once, and leaves the given map alone', async () => {
    const given = { apikey: '123', Accept: 'text/plain' };
    const headers = await sessionHeaders(url(), given);
    expect(headers.Authorization).toMatch(/^Bearer .+/);
    expect(headers.Accept).toBe('application/json');
    expect(given).toEqual({ apikey: '123', Accept: 'text/plain' });
    // `substring(7)` cuts off "Bearer " and leaves the bare token.
    expect(MediaSession.attach).toHaveBeenCalledWith(headers.Authorization.substring(7));
    // The second call reuses the token, so one bootstrap stays the only recorded path;
    // `sessionHeaders` itself does not request the profile URL.
    await sessionHeaders(url(), {});
    expect(standIn.paths).toEqual(['/api/auth/chat/bootstrap']);
  });

  it.each([
    ['nobody signed in', -1, {}],
    ['user id 0', 0, {}],
    ['own authorization header, any case', 1, { AUTHORIZATION: 'Bearer mine' }],
  ])('adds nothing with %s', async (_name, userId, given: Record<string, string>) => {
    // Ids of 0 and below count as signed out. In the third row the member is signed in, but the
    // caller's own header, matched without regard to case, wins and no token is fetched.
    PrefService.userId = userId;
    expect(await sessionHeaders(url(), given)).toEqual(given);
    expect(standIn.paths).toEqual([]);
  });

  it('post and MultipartRequest reach the stand-in as the signed-in member', async () => {
    const answer = await post(url(), { apikey: '123' }, { user_id: '1', my_user_id: '1' });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).data.id).toBe(1);

    const upload = new MultipartRequest(url());
    upload.headers.apikey = '123';
    upload.fields.set('user_id', '2');
    const uploaded = await upload.send();
    // `send` merges the session headers into the request's own `headers`, so they can be read
    // there afterwards.
    expect(upload.headers.Authorization).toMatch(/^Bearer /);
    expect(JSON.parse(uploaded.body).data.id).toBe(2);
  });

  it('a failed bootstrap fails the request before it is sent', async () => {
    standIn.db.deviceRegistrations.clear();
    await expect(post(url(), { apikey: '123' }, {})).rejects.toThrow(/not signed in/);
    // `post` awaits the headers before it sends, so a rejected bootstrap leaves no
    // `/api/getProfile` among the paths.
    expect(standIn.paths).toEqual(['/api/auth/chat/bootstrap']);
  });
});
