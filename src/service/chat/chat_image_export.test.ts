/*
 * Checks the rules a chat picture must pass before it is kept, using hand-built bytes and a
 * stubbed fetch. The synchronous cases cover type sniffing, path cleaning and export names. The
 * last table sends bodies through the whole load to pin down the status and size limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chatImageMime,
  chatImageUrl,
  exportFileName,
  loadChatImage,
  MAX_CHAT_IMAGE_BYTES,
} from './chat_image_export';
import { ConstRes } from '../../utils/const_res';

/**
 * Pads with zeros to 12 bytes, the shortest input the sniffer looks at. A longer head keeps its
 * own length: 'GIF89a' grows from 6 to 12, while the 14-character markup stays 14.
 */
const withTail = (head: number[] | string, total = 12) => {
  const start = typeof head === 'string' ? Array.from(head, (c) => c.charCodeAt(0)) : head;
  const out = new Uint8Array(Math.max(total, start.length));
  out.set(start);
  return out;
};
/**
 * The four zero bytes sit at indexes 4 to 7, which the WebP check does not compare.
 */
const webp = withTail('RIFF\0\0\0\0WEBP');

afterEach(() => vi.unstubAllGlobals());

describe('chat picture checks', () => {
  it.each([
    ['JPEG with nine more bytes', withTail([0xff, 0xd8, 0xff]), 'image/jpeg'],
    ['the JPEG mark alone', new Uint8Array([0xff, 0xd8, 0xff]), undefined],
    ['PNG', withTail([0x89, 0x50, 0x4e, 0x47]), 'image/png'],
    ['GIF', withTail('GIF89a'), 'image/gif'],
    ['WebP', webp, 'image/webp'],
    ['a RIFF wave', withTail('RIFF\0\0\0\0WAVE'), undefined],
    ['markup', withTail('<svg onload=1>'), undefined],
  ])('%s sniffs as %s', (_name, bytes, mime) => {
    expect(chatImageMime(bytes)).toBe(mime);
  });

  it('resolves storage prefixes and names exports by type', () => {
    // Taken from the resolver itself, so the test demands equal results for every spelling without
    // fixing the base address.
    const base = ConstRes.resolveMediaUrl('chat/a.png');
    for (const path of [
      '/storage/chat/a.png',
      'storage/chat/a.png',
      '/storage/storage/chat/a.png',
      ' chat/a.png ',
    ]) {
      expect(chatImageUrl(path)).toBe(base);
    }
    expect(exportFileName('image/webp', 5)).toBe('brixo-5.webp');
    expect(exportFileName('image/jpeg', 5)).toBe('brixo-5.jpg');
  });

  it.each([
    ['exactly 30 MiB of WebP', 200, MAX_CHAT_IMAGE_BYTES, true],
    ['one byte more', 200, MAX_CHAT_IMAGE_BYTES + 1, false],
    ['a 404', 404, 20, false],
    ['an empty body', 200, 0, false],
  ])('%s', async (_name, status, size, accepted) => {
    const body = new Uint8Array(size);
    // The guard is needed because copying 12 bytes into an empty array throws a RangeError. Every
    // other row starts as valid WebP, so the 404 row can fail only on its status.
    if (size > 0) body.set(webp);
    vi.stubGlobal('fetch', async () => new Response(body, { status }));
    const load = loadChatImage('chat/a.webp');
    if (accepted) expect((await load).mime).toBe('image/webp');
    else await expect(load).rejects.toThrow();
  });
});
