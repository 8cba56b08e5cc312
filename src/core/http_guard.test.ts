/*
 * Runs a table of request shapes through HttpClient with the network stubbed, to pin down where a
 * request carrying a credential may go. Each table row is a label and a function that sends the
 * request to whatever address it is given, so one row can be replayed against several addresses.
 * The stub records what reaches the adapter, and the tests read that list to tell a request
 * refused before sending from one that went out. The second suite checks the same rule one layer
 * up, through the sign-in calls of ApiProvider, with the base URL set by environment stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../api_provider/api_provider';
import { HttpClient, InsecureTransportError, type HttpResponse } from './http';
import { stubHttp, unstubHttp, type StubRequest } from './http_testing';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';

/**
 * REMOTE and SECURE differ only in their scheme, so a different outcome between them can come only
 * from plain http. LOOPBACK is plain http as well, but stays on the machine.
 */
const REMOTE = 'http://api.example.ir/api/x';
const SECURE = 'https://api.example.ir/api/x';
const LOOPBACK = 'http://127.0.0.1:8787/api/x';

/**
 * The address is a parameter because the same request must be refused for one address and sent for
 * two others.
 */
type Send = (http: HttpClient, url: string) => Promise<HttpResponse>;

/** Every shape a credential can take in a request; each must stay off plain http to a remote host. */
const CREDENTIAL_SHAPES: Array<[string, Send]> = [
  ['the session_token form field', (h, u) => h.postForm(u, { session_token: 't' })],
  ['a device_token form field', (h, u) => h.postForm(u, { device_token: 'android_1' })],
  ['Session_Token in another case', (h, u) => h.postForm(u, { Session_Token: 't' })],
  ['sessionToken in camel case', (h, u) => h.postJson(u, { sessionToken: 't' })],
  ['session-token with a hyphen', (h, u) => h.postForm(u, 'a=1&session-token=t')],
  ['a bracketed nested form field', (h, u) => h.postForm(u, { 'user[session_token]': 't' })],
  ['a JSON key nested two levels down', (h, u) => h.postJson(u, { a: { b: { SESSION_TOKEN: 't' } } })],
  ['a JSON key inside a list', (h, u) => h.postJson(u, { items: [{ x: 1 }, { device_token: 'd' }] })],
  ['JSON text sent as the body', (h, u) => h.postForm(u, '{"data":{"session_token":"t"}}')],
  ['JSON text inside a form value', (h, u) => h.postForm(u, { payload: '{"session_token":"t"}' })],
  ['a chat access token field', (h, u) => h.postJson(u, { chat_access_token: 't' })],
  ['a password field', (h, u) => h.postForm(u, { password: 'p' })],
  [
    'a multipart device_token field',
    (h, u) => h.postMultipart(u, { fields: { device_token: 'd' }, files: [] }),
  ],
  ['Authorization: Bearer …', (h, u) => h.postForm(u, {}, { headers: { Authorization: 'Bearer t' } })],
  ['authorization: Token …', (h, u) => h.postForm(u, {}, { headers: { authorization: 'Token t' } })],
  ['AUTHORIZATION with any value', (h, u) => h.postForm(u, {}, { headers: { AUTHORIZATION: 't' } })],
  ['an x-session-token header', (h, u) => h.postForm(u, {}, { headers: { 'x-session-token': 't' } })],
  ['an X-Auth header', (h, u) => h.get(u, { headers: { 'X-Auth': 't' } })],
  ['a bearer value under another name', (h, u) => h.get(u, { headers: { 'X-Forward': 'bearer t' } })],
  ['a cookie header', (h, u) => h.get(u, { headers: { Cookie: 'sid=1' } })],
  ['a token in the query', (h, u) => h.get(`${u}?Session_Token=t`)],
  ['a user and password in the address', (h, u) => h.get(u.replace('://', '://sara:pw@'))],
];

/** What the guard lets through anywhere: no credential at all, the app's fixed key among them. */
const PLAIN_SHAPES: Array<[string, Send]> = [
  ['a plain form', (h, u) => h.postForm(u, { mobile: '09120000001', author_id: '4' })],
  ['the fixed apikey header', (h, u) => h.postForm(u, {}, { headers: { apikey: '123' } })],
  ['JSON without credentials', (h, u) => h.postJson(u, { a: { b: [1, 'x', { c: null }] } })],
  ['a plain GET', (h, u) => h.get(u, { headers: { 'Accept-Language': 'fa' } })],
];

describe('HttpClient refuses every credential shape to a remote host over plain http', () => {
  let seen: StubRequest[];
  beforeEach(() => {
    // The stub answers 200 to everything, so a credential that got past the check would resolve
    // and fail the rejects assertion, not end in some other error.
    seen = stubHttp(() => ({ status: 200, body: { status: true } }));
  });
  // The stub adapter is set for the whole module, so it has to be removed or it would answer
  // requests in later suites.
  afterEach(() => unstubHttp());

  it.each(CREDENTIAL_SHAPES)('%s', async (_name, send) => {
    // The error class matters here: a bare rejection could also come from a malformed request.
    await expect(send(new HttpClient(), REMOTE)).rejects.toBeInstanceOf(InsecureTransportError);
    // An empty list shows that the refusal comes before the adapter is called, so the credential
    // never leaves the client.
    expect(seen).toHaveLength(0);
    // The same request goes out where the token may travel.
    for (const url of [SECURE, LOOPBACK]) await send(new HttpClient(), url);
    // One entry each for the https and loopback addresses. The refused request added none, so the
    // count is 0 + 2.
    expect(seen).toHaveLength(2);
  });

  it.each(PLAIN_SHAPES)('%s goes anywhere', async (_name, send) => {
    // The remote plain http address is the one where the credential shapes are refused, so passing
    // here shows that the check does not catch ordinary requests.
    await send(new HttpClient(), REMOTE);
    expect(seen).toHaveLength(1);
  });
});

describe('the sign-in sender', () => {
  let seen: StubRequest[];
  beforeEach(() => {
    // Fresh in-memory stores for each case keep one sign-in's saved values out of the next.
    setPreferenceStore(new MemoryPreferenceStore());
    setSecureStore(new MemorySecureStore());
    seen = stubHttp(() => ({ status: 200, body: { status: true, message: 'OK' } }));
  });
  afterEach(() => {
    unstubHttp();
    // The base URL set inside a case would otherwise stay in force for the tests after it.
    vi.unstubAllEnvs();
  });

  it.each<[string, (api: ApiProvider) => Promise<unknown>]>([
    ['the code check', (api) => api.verifyMobileOtp('challenge', '123456', 'android_1')],
    ['the password sign-in', (api) => api.passwordLogin('android_1', 'pw', 'sara')],
    ['the registration', (api) => api.registerWithoutOtp('android_1', 'سارا', 'رضایی', '09120000009')],
  ])('%s sends the installation id only where the session token may go', async (_name, call) => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.example.ir/api/');
    await expect(call(new ApiProvider())).rejects.toBeInstanceOf(InsecureTransportError);
    expect(seen).toHaveLength(0);
    // Only the scheme changes between the two halves. A new provider is built after each change,
    // so the test does not depend on when a provider reads its base URL.
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.ir/api/');
    await call(new ApiProvider());
    expect(seen).toHaveLength(1);
    // String() turns a URLSearchParams body into its encoded text and leaves a string body as it
    // is, so the check works for either.
    expect(String(seen[0].data)).toContain('device_token=android_1');
  });
});
