/*
 * Checks the byte limiter by comparing whole edits: the value before, the value after, and the
 * value the field should show. Cases cover a full field, cuts between whole characters, selection
 * clamping and the byte counter. Offsets are UTF-16 units while limits are bytes, so the two
 * numbers differ for non-Latin text.
 */
import { describe, expect, it } from 'vitest';
import {
  Utf8LengthLimitingTextInputFormatter as Limiter,
  type TextEditingValue,
} from './utf8_length_limiting_text_input_formatter';

/**
 * Builds a collapsed selection, at the end of the text unless a cursor is given.
 */
const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

const FACE = '😀'; // four bytes
const FAMILY = '👨‍👩‍👧'; // one character of 18 bytes
const latin98 = 'a'.repeat(98);

describe('the UTF-8 byte limiter', () => {
  // Two bytes of "ab" plus the 18 of FAMILY make 20, so limit 20 keeps the emoji and 19 drops it
  // whole. With FACE in front, 4 + 96 letters reach 100.
  it.each([
    [
      'a 101st letter typed into a full field is refused',
      100,
      at('a'.repeat(100)),
      at('a'.repeat(101)),
      at('a'.repeat(100)),
    ],
    ['typing that still fits is kept', 100, at('a'.repeat(98)), at('a'.repeat(99)), at('a'.repeat(99))],
    ['deleting from a full field is kept', 100, at('a'.repeat(100)), at('a'.repeat(99)), at('a'.repeat(99))],
    [
      'an emoji at the end of 98 bytes is dropped, the cursor at the end',
      100,
      at(latin98),
      at(latin98 + FACE),
      at(latin98),
    ],
    [
      'an emoji at the start of 98 bytes stays, the tail is cut',
      100,
      at(latin98),
      at(FACE + latin98, 2),
      at(FACE + 'a'.repeat(96), 2),
    ],
    ['a joined emoji is never split', 20, at('ab'), at('ab' + FAMILY), at('ab' + FAMILY)],
    ['a joined emoji that does not fit goes whole', 19, at('ab'), at('ab' + FAMILY), at('ab')],
    ['a letter keeps its combining mark', 4, at('ab'), at('abe\u0301'), at('ab')],
    ['limit 0 accepts everything', 0, at(''), at('x'.repeat(500)), at('x'.repeat(500))],
  ])('%s', (_name, limit, oldValue, newValue, expected) => {
    expect(new Limiter(limit).formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });

  it('cuts a 500-byte paste into an empty field to the longest prefix of whole characters', () => {
    // 250 Persian letters are 500 bytes; an emoji sits across the 300-byte line.
    const paste = 'س'.repeat(149) + FACE + 'س'.repeat(99);
    // 149 × 2 + 4 + 99 × 2 = 500. The letters before the emoji take 298 bytes, and 298 + 4 passes
    // 300.
    expect(Limiter.bytesLength(paste)).toBe(500);
    const out = new Limiter(300).formatEditUpdate(at(''), at(paste));
    expect(out.text).toBe('س'.repeat(149));
    expect(out.selectionStart).toBe(149);
  });

  it('a paste in the middle keeps the start of the new text and loses the old tail', () => {
    // The old text has 8 bytes, not 10, so the edit is cut rather than refused.
    const out = new Limiter(10).formatEditUpdate(at('abcdefgh', 4), at('abcdXYZWefgh', 8));
    expect(out).toEqual({ text: 'abcdXYZWef', selectionStart: 8, selectionEnd: 8 });
  });

  it.each([
    ['four Persian letters', 'سلام', 8],
    ['a lone high surrogate', '\uD83D', 3],
    ['a lone low surrogate between letters', 'a\uDE00b', 5],
    ['an emoji', FACE, 4],
  ])('counts %s', (_name, text, bytes) => {
    expect(Limiter.bytesLength(text)).toBe(bytes);
  });
});
