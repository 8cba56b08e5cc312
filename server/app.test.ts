/*
 * Checks the server frame with injected requests: the method and key gate, the 404 envelope, the
 * CORS preflight, a settings answer read back by the app's model, and the rule that tells file
 * addresses from page addresses. The request tests get their app from server(), which also sets
 * the close function that afterEach runs. The address table calls isFileAddress directly and needs
 * no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, isFileAddress } from './app';
import { Setting } from '../src/model/setting';

describe('stand-in frame', () => {
  // Undefined until server() has run, hence the optional call. A second server() in one test would
  // overwrite it and leave the first app open.
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());

  async function server() {
    const built = await buildServer({ apiKey: '123' });
    close = () => built.app.close();
    return built.app;
  }

  it.each([
    ['no apikey', 'POST', {}, 401],
    ['wrong apikey', 'POST', { apikey: '999' }, 401],
    ['GET is refused', 'GET', { apikey: '123' }, 405],
    ['right apikey', 'POST', { apikey: '123' }, 200],
  ])('%s', async (_name, method, headers, status) => {
    const app = await server();
    // The gate looks at the method before the key, so a GET with the right key gives 405, not 200.
    const res = await app.inject({ method: method as 'GET' | 'POST', url: '/api/getSettingData', headers });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body).toHaveProperty('status', status === 200);
    expect(typeof body.message).toBe('string');
  });

  it('answers an unknown operation with a 404 envelope and allows the app headers in CORS', async () => {
    const app = await server();
    const res = await app.inject({ method: 'POST', url: '/api/nothingHere', headers: { apikey: '123' } });
    expect(res.statusCode).toBe(404);
    expect(res.json().status).toBe(false);
    // A preflight names the apikey header but carries no key, so it must be answered without one.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/getSettingData',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey,authorization',
      },
    });
    expect(pre.headers['access-control-allow-headers']).toMatch(/apikey/i);
    expect(pre.headers['access-control-allow-headers']).toMatch(/authorization/i);
  });

  it("answers the settings in the shape the app's reader takes", async () => {
    const app = await server();
    const res = await app.inject({ method: 'POST', url: '/api/getSettingData', headers: { apikey: '123' } });
    // Going through the app's own reader catches an answer that is valid JSON but not the shape
    // the app parses.
    const settings = Setting.fromJson(res.json());
    expect(settings.status).toBe(true);
    expect(settings.data?.appdata?.is_dating).toBe(1);
    expect(settings.data?.appdata?.is_social_media).toBe(1);
  });
});

describe('page fallback', () => {
  // A missing picture must fail as missing: answered with the page, it would be decoded as a picture.
  it.each([
    ['/storage/events/none.svg', true],
    ['/storage/profile/x', true],
    ['/assets/missing-abcdefgh.js', true],
    ['/favicon.png?v=2', true],
    ['/', false],
    ['/events', false],
    ['/?lang=fa#top', false],
  ])('%s is a file address: %s', (url, file) => {
    // Query and fragment are cut first: /favicon.png?v=2 is judged as /favicon.png, and
    // /?lang=fa#top as /. /storage/profile/x has no extension and counts by its prefix alone.
    expect(isFileAddress(url)).toBe(file);
  });
});
