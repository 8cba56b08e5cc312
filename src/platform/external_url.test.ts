/*
 * Pins down which links parseExternalUrl accepts and that ExternalUrl.open passes on only its
 * result. A fake opener stands in for the platform, so no browser opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExternalUrl, parseExternalUrl, setExternalOpener } from './external_url';

afterEach(() => setExternalOpener(undefined));

describe('the external link rule', () => {
  it.each([
    ['https://instagram.com/negar', 'https://instagram.com/negar'],
    ['  http://example.com/a b  ', 'http://example.com/a%20b'],
    ['HTTPS://YouTube.com/@x', 'https://youtube.com/@x'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['instagram.com/negar', null],
    ['www.facebook.com', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['mailto:a@b.c', null],
    ['ftp://example.com', null],
    ['data:text/html,<b>x</b>', null],
    ['https://', null],
    ['', null],
    [null, null],
  ])('%j opens as %j', (link, expected) => {
    // A refused link gives null, and an accepted one is compared in its parsed form: the space
    // becomes %20 and the host turns lower-case.
    expect(parseExternalUrl(link)?.href ?? null).toBe(expected);
  });

  it('payment pages take https only', () => {
    expect(parseExternalUrl('http://pay.example/1', { httpsOnly: true })).toBeNull();
    expect(parseExternalUrl('https://pay.example/1', { httpsOnly: true })?.href).toBe(
      'https://pay.example/1',
    );
  });

  it('hands the platform only the parsed address, and nothing for a refused link', async () => {
    const opener = vi.fn(async () => {});
    setExternalOpener(opener);
    expect(await ExternalUrl.open('javascript:alert(1)')).toBe(false);
    expect(await ExternalUrl.open(' https://a.example/x ')).toBe(true);
    // One call for two links shows that the refused one stopped before the opener.
    expect(opener).toHaveBeenCalledTimes(1);
    // The fake declares no parameters, so its recorded arguments need a cast.
    expect((opener.mock.calls[0] as unknown as [URL])[0].href).toBe('https://a.example/x');
  });
});
