import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, apiUrl } from './app_config';

describe('AppConfig', () => {
  it('resolves the relative local settings against the page origin and joins operation paths', () => {
    expect(AppConfig.apiBaseUrl).toBe('http://localhost:8787/api/');
    expect(AppConfig.storageBaseUrl).toBe('http://localhost:8787/storage/');
    expect(AppConfig.chatHost).toBe('localhost:8787');
    // Three spellings of one operation: leading slashes go first, then a leading "api/", as the
    // base already ends in it.
    for (const path of ['api/getProfile', '/api/getProfile', 'getProfile']) {
      expect(apiUrl(path)).toBe('http://localhost:8787/api/getProfile');
    }
  });

  afterEach(() => vi.unstubAllEnvs());

  // The socket scheme comes from replacing a leading "http" with "ws", so https turns into wss and
  // http into ws.
  it.each([
    ['not set: the page origin', '', 'http://localhost:8787/api', 'ws://localhost:8787'],
    ['a bare host: https and wss', 'chat.brixo.test', 'https://chat.brixo.test/api', 'wss://chat.brixo.test'],
    ['with its scheme', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000/api', 'ws://127.0.0.1:9000'],
  ])('the chat host %s', (_name, host, rest, socket) => {
    vi.stubEnv('VITE_CHAT_HOST', host);
    expect([AppConfig.chatBaseUrl, AppConfig.socketBaseUrl]).toEqual([rest, socket]);
  });

  // A release build that names only the API host finds the legal pages there, never on its own origin.
  it.each([
    ['https://api.brixo.test/api/', '', 'https://api.brixo.test/'],
    ['https://api.brixo.test/api/', '/legal/', 'https://api.brixo.test/legal/'],
    ['https://api.brixo.test/api/', 'https://www.brixo.test/site', 'https://www.brixo.test/site/'],
    ['/api/', '', 'http://localhost:8787/'],
  ])('API base %s and site root "%s": legal pages below %s', (api, site, expected) => {
    // "/legal/" resolves against the API's origin, not its "/api/" path; a full URL keeps its own
    // host and gains a closing slash.
    vi.stubEnv('VITE_API_BASE_URL', api);
    vi.stubEnv('VITE_SITE_ROOT_URL', site);
    expect(AppConfig.siteRootUrl).toBe(expected);
  });
});
