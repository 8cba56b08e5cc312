/**
 * The characters a hashtag runs over: ASCII letters and digits, "_", a few CJK and Latin-1 letters, Hangul,
 * Thai and the Arabic letters, plus the Persian letters پ چ ژ ک گ ی, the Persian digits and the zero width
 * non-joiner, so that "#کتاب‌خانه" is one tag.
 */
const TAG_CHARS =
  'A-Za-z0-9_\\u00B7\\u30FB\\u30FC\\uFF10-\\uFF19\\uFF41-\\uFF5A\\uFF21-\\uFF3A\\u3041-\\u3093\\u30A1-\\u30F3' +
  '\\u4E00-\\u9FA0\\u1100-\\u11FF\\uAC00-\\uD7A3áàãâéêíóôõúüçÁÀÃÂÉÊÍÓÔÕÚÜÇ\\u0621-\\u064A\\u0E00-\\u0E7F' +
  '\\u067E\\u0686\\u0698\\u06A9\\u06AF\\u06CC\\u06F0-\\u06F9\\u200C';

/** "#" at the start of the text or right after white space, then the longest run of tag characters. */
const HASHTAG = new RegExp(`(?<!\\S)#[${TAG_CHARS}]+`, 'gu');

export interface HashtagSpan {
  start: number;
  end: number;
  /** With its "#". */
  tag: string;
}

export function hashtagSpans(text: string): HashtagSpan[] {
  return [...text.matchAll(HASHTAG)].map((m) => ({ start: m.index, end: m.index + m[0].length, tag: m[0] }));
}

/** Every hashtag of the text in order, duplicates included, each with its "#". */
export function findHashtags(text: string): string[] {
  return hashtagSpans(text).map((s) => s.tag);
}
