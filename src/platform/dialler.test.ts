/*
 * Checks which texts become a tel: address and what openDialler answers, with a fake opener in
 * place of the phone's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDialler, setDialOpener, telUri } from './dialler';

// The opener is module state, so a fake left behind would leak into the next test.
afterEach(() => setDialOpener(undefined));

describe('the dialler', () => {
  it.each([
    ['09120000002', 'tel:09120000002'],
    [' +98 912-000 (0002) ', 'tel:+989120000002'],
    ['۰۹۱۲۰۰۰۰۰۰۲', 'tel:09120000002'],
    ['', null],
    ['12', null],
    ['0912;javascript:x', null],
    ['tel:0912', null],
  ])('%j → %s', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });

  it('opens only phone numbers; a refusal of the platform reads as false', async () => {
    const opened = vi.fn(async () => {});
    setDialOpener(opened);
    expect(await openDialler('0912 000 0002')).toBe(true);
    expect(await openDialler('abc')).toBe(false);
    // 'abc' yields no address, so the opener ran just once.
    expect(opened.mock.calls).toEqual([['tel:09120000002']]);
    setDialOpener(async () => Promise.reject(new Error('no')));
    expect(await openDialler('09120000002')).toBe(false);
  });
});
