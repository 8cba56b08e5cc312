/*
 * Checks the marketplace client on two levels: the functions that judge a response and pick a
 * picture's content type, and whole `post` calls over a fake HTTP client and a fake session. In
 * the request tests a saved member leads to a session attempt, then to a token, and that token
 * ends up in the body and the headers. `initialized` collects the session attempts and `postJson`
 * the requests, so a test can tell how far a call got. Fresh stores before each test keep a member
 * saved in one from being signed in during the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../../core/http';
import { RegistrationUserData } from '../../model/user/registration_user';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_storage';
import type { ChatApiClient } from '../chat/chat_api_client';
import { DeviceTokenService } from '../device_token_service';
import { PrefService } from '../pref_service';
import { _decode, BusinessApiClient, BusinessApiException, pictureContentType } from './business_api_client';

describe('the envelope check', () => {
  // The body is parsed before the status is looked at, so an HTML 500 and an empty 200 both give
  // the invalid-answer text, each with its own status. A list or a number does parse but counts as
  // an empty map: `[1,2]` with 200 therefore passes as `{}`. On a refusal the server's own message
  // wins, turned into text if it is a number.
  it.each([
    ['2xx without success', 200, '{"data":[1]}', { ok: { data: [1] } }],
    ['2xx with success true', 201, '{"success":true,"message":"x"}', { ok: { success: true, message: 'x' } }],
    ['2xx list', 200, '[1,2]', { ok: {} }],
    ['2xx number', 200, '5', { ok: {} }],
    ['2xx success false', 200, '{"success":false,"message":"ناموجود است."}', { fail: ['ناموجود است.', 200] }],
    ['2xx success false, no message', 200, '{"success":false}', { fail: ['انجام درخواست ممکن نشد.', 200] }],
    ['HTML 500', 500, '<html>oops</html>', { fail: ['پاسخ نامعتبر از سرور دریافت شد.', 500] }],
    ['empty body', 200, '', { fail: ['پاسخ نامعتبر از سرور دریافت شد.', 200] }],
    ['422 with a message', 422, '{"message":"قیمت لازم است."}', { fail: ['قیمت لازم است.', 422] }],
    ['422 with the number 5', 422, '{"message":5}', { fail: ['5', 422] }],
    [
      '401 is an ordinary refusal',
      401,
      '{"message":"Unauthenticated."}',
      { fail: ['Unauthenticated.', 401] },
    ],
  ] as const)('%s', (_name, status, body, expected) => {
    if ('ok' in expected) {
      expect(_decode(status, body)).toEqual(expected.ok);
      return;
    }
    // Stays undefined when `_decode` returns normally, so the instance check below fails the row
    // instead of letting a missing refusal pass.
    let caught: unknown;
    try {
      _decode(status, body);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(BusinessApiException);
    const error = caught as BusinessApiException;
    expect([error.message, error.statusCode]).toEqual(expected.fail);
    // The text a caller shows is the message alone.
    expect(String(error)).toBe(expected.fail[0]);
  });

  it.each([
    ['a.PNG', 'image/png'],
    ['b.webp', 'image/webp'],
    ['c.heic', 'image/jpeg'],
    ['noextension', 'image/jpeg'],
  ])('sends %s as %s', (name, type) => expect(pictureContentType(name)).toBe(type));
});

describe('BusinessApiClient requests', () => {
  let postJson: ReturnType<typeof vi.fn>;
  let initialized: [string, number][];
  // Read when the fake session is called, not when `make` runs, so a test can set it at any point
  // before its request.
  let failInstallation = false;
  const make = () => {
    // Made anew by each `make`, so `mock.calls[0]` is the first request of that test's own client.
    // The canned body has `success` true and status 200, which lets `post` resolve.
    postJson = vi.fn(async () => ({ status: 200, headers: {}, body: '{"success":true,"data":{}}' }));
    const http = { postJson, close: vi.fn() } as unknown as HttpClient;
    const session = {
      initializeSession: vi.fn(async (device: string, user: number) => {
        // Recorded before the throw, so a refused installation id still shows up in the list of
        // attempts.
        initialized.push([device, user]);
        if (failInstallation && device === 'install-1') throw new Error('not registered');
      }),
      ensureSessionToken: vi.fn(async () => 'sess-1'),
      close: vi.fn(),
    } as unknown as ChatApiClient;
    return new BusinessApiClient(http, session);
  };

  beforeEach(() => {
    setPreferenceStore(new MemoryPreferenceStore());
    setSecureStore(new MemorySecureStore());
    // Pins the installation id. It has to differ from the recorded token of the fallback test,
    // because the client rethrows when the two are equal.
    vi.spyOn(DeviceTokenService, 'getToken').mockResolvedValue('install-1');
    initialized = [];
    failInstallation = false;
  });

  it('signed out: fails with the sign-in text and sends nothing', async () => {
    const client = make();
    // Turns the rejection into a value, so the test can go on to check that nothing was sent. Had
    // `post` resolved, this would hold the answer map and the match on the message would fail.
    const error = await client
      .post('/api/business/categories', { type: 'physical' })
      .catch((e: unknown) => e);
    // No status code, since the refusal comes before there is any response.
    expect(error).toMatchObject({ message: 'ابتدا وارد حساب شوید.', statusCode: undefined });
    expect(postJson).not.toHaveBeenCalled();
    expect(initialized).toEqual([]);
  });

  it('joins the path to the API base and writes the real token into a given session_token in place', async () => {
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 7 }));
    const client = make();
    await client.post('/api/business/products/show', { session_token: 'stale', product_id: 3 });
    const [url, body, options] = postJson.mock.calls[0] as [
      string,
      Record<string, unknown>,
      { headers: object },
    ];
    expect(url).toMatch(/\/business\/products\/show$/);
    expect(url).not.toMatch(/api\/api/);
    // Comparing entries rather than objects checks the order too. Overwriting a key that was
    // spread in keeps its place, so `session_token` stays first while `stale` becomes `sess-1`.
    expect(Object.entries(body)).toEqual([
      ['session_token', 'sess-1'],
      ['product_id', 3],
    ]);
    expect(options.headers).toMatchObject({ Authorization: 'Bearer sess-1', Accept: 'application/json' });
    expect(initialized).toEqual([['install-1', 7]]);
  });

  it('falls back to the recorded device token when the installation id is not registered', async () => {
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 7, device_token: 'recorded-9' }));
    failInstallation = true;
    await make().post('/api/business/status');
    // Two attempts in this order: the installation id is refused, then the recorded token is tried
    // for the same member.
    expect(initialized).toEqual([
      ['install-1', 7],
      ['recorded-9', 7],
    ]);
  });
});
