/*
 * Feeds `sniff` short hand-made file headers and compares the MIME type it reports, then checks
 * that `logLine` keeps an event on one line. The samples hold little more than the signature
 * bytes, as `sniff` looks at nothing else.
 */
import { describe, expect, it } from 'vitest';
import { sniff, type UploadKind } from './uploads';
import { LOG_TEXT_LIMIT, logLine } from './log';

/**
 * Latin-1 writes one byte per character, so text and number parts keep their offsets: `[0x89]` and
 * 'PNG\r\n\x1a\n' make the 8-byte PNG signature.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('upload sniffing', () => {
  // Container formats are told apart by the text at offset 8: 'isom' after 'ftyp' is video, 'M4A '
  // is audio, and after 'RIFF' it is 'WEBP' or 'WAVE'.
  it.each<[string, Buffer, UploadKind[], string | undefined]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb, 0, 0]), ['image'], 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0]), ['image'], 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0]), ['image'], 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), ['image'], 'image/webp'],
    ['SVG is no picture here', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), ['image'], undefined],
    ['HTML', bytes('<!doctype html><p>hi</p>'), ['image', 'audio', 'video'], undefined],
    ['a PNG where only voice is taken', bytes([0x89], 'PNG\r\n\x1a\n'), ['audio'], undefined],
    ['Ogg voice', bytes('OggS', [0, 2, 0, 0]), ['audio'], 'audio/ogg'],
    ['M4A voice', bytes([0, 0, 0, 0x20], 'ftypM4A ', [0, 0]), ['audio'], 'audio/mp4'],
    ['WAV voice', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), ['audio'], 'audio/wav'],
    ['MP3 voice', bytes('ID3', [4, 0, 0]), ['audio'], 'audio/mpeg'],
    ['MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0]), ['video'], 'video/mp4'],
    ['WebM video', bytes([0x1a, 0x45, 0xdf, 0xa3, 0, 0]), ['video'], 'video/webm'],
    ['too short to tell', bytes([0xff, 0xd8]), ['image'], undefined],
  ])('%s', (_name, data, kinds, mimetype) => {
    expect(sniff(data, kinds)?.mimetype).toBe(mimetype);
  });
});

describe('log lines', () => {
  it('keep one line per event and cut long texts', () => {
    const line = logLine('event', {
      text: 'a\nb'.repeat(5000),
      nested: { deeper: { deepest: { gone: 1 } } },
    });
    expect(line).not.toContain('\n');
    const parsed = JSON.parse(line) as { text: string };
    // The bound allows one character beyond the limit.
    expect(parsed.text.length).toBeLessThanOrEqual(LOG_TEXT_LIMIT + 1);
  });
});
