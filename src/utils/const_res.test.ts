import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrixoDomains } from '../config/brixo_domains';
import { ConstRes } from './const_res';

const STORAGE = 'https://api.brixo.test/storage/';

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', 'https://api.brixo.test/api/');
  vi.stubEnv('VITE_STORAGE_BASE_URL', STORAGE);
  vi.stubEnv('VITE_WEB_BASE_URL', 'https://www.brixo.test/');
  vi.stubEnv('VITE_LEGACY_API_HOSTS', 'old-api.brixo.test, OLD2.brixo.test');
  vi.stubEnv('VITE_LEGACY_WEB_HOSTS', 'old-www.brixo.test');
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('ConstRes.resolveMediaUrl', () => {
  it.each<[string, string | null | undefined, string]>([
    ['relative path with blanks', '  /uploads/a.jpg  ', `${STORAGE}uploads/a.jpg`],
    ['every leading slash goes', '//a.jpg', `${STORAGE}a.jpg`],
    ['bare relative path', 'posts/1/b.png', `${STORAGE}posts/1/b.png`],
    ['API media path goes to storage', 'https://api.brixo.test/api/media/x/y.png', `${STORAGE}x/y.png`],
    ['storage URL unchanged', `${STORAGE}s/z.jpg`, `${STORAGE}s/z.jpg`],
    ['legacy host media moves to storage', 'http://old-api.brixo.test/api/media/x.png', `${STORAGE}x.png`],
    [
      'second legacy host, storage path',
      'http://old2.brixo.test:8080/storage/a.jpg?w=2',
      `${STORAGE}a.jpg?w=2`,
    ],
    [
      'legacy host other media path moves to the API origin',
      'http://old-api.brixo.test/uploads/a.jpg',
      'https://api.brixo.test/uploads/a.jpg',
    ],
    [
      'legacy host privacy media moves to the API origin',
      'http://old-api.brixo.test/api/account/privacy/media/9?t=1',
      'https://api.brixo.test/api/account/privacy/media/9?t=1',
    ],
    [
      'signed legacy URL unchanged',
      'http://old-api.brixo.test/api/media/x.png?signature=abc',
      'http://old-api.brixo.test/api/media/x.png?signature=abc',
    ],
    [
      'legacy host other path unchanged',
      'http://old-api.brixo.test/avatars/a.jpg',
      'http://old-api.brixo.test/avatars/a.jpg',
    ],
    ['other host unchanged', 'https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    [
      'protected media of the API host unchanged',
      'https://api.brixo.test/api/account/privacy/media/5',
      'https://api.brixo.test/api/account/privacy/media/5',
    ],
    ['blob URL of the app', 'blob:https://app.brixo.test/0d1e', 'blob:https://app.brixo.test/0d1e'],
    ['data URL', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['javascript link refused', 'javascript:alert(1)', ''],
    ['upper-case javascript refused', ' JavaScript:alert(1)', ''],
    ['file link refused', 'file:///sdcard/a.jpg', ''],
    ['intent link refused', 'intent://scan/#Intent;scheme=x;end', ''],
    ['empty', '', ''],
    ['blank', '   ', ''],
    ['null', null, ''],
  ])('%s', (_label, input, expected) => {
    expect(ConstRes.resolveMediaUrl(input)).toBe(expected);
  });
});

describe('BrixoDomains', () => {
  it.each<[string, boolean, boolean]>([
    ['api.brixo.test', true, false],
    ['old-api.brixo.test', true, false],
    ['old2.brixo.test', true, false],
    ['www.brixo.test', false, true],
    ['old-www.brixo.test', false, true],
    ['evil.example', false, false],
    ['', false, false],
  ])('%s', (host, api, web) => {
    expect([BrixoDomains.isApiHost(host), BrixoDomains.isWebHost(host)]).toEqual([api, web]);
  });
});
