/**
 * Search and filters on the device compare Persian as a member means it: Arabic "ك" and "ي" as Persian
 * "ک" and "ی", the half-space, a space and runs of spaces alike, diacritics and tatweel dropped, Persian and
 * Arabic-Indic digits as ASCII, letter case ignored.
 */
import { toAsciiDigits } from './errors';

const LETTERS: Record<string, string> = {
  ك: 'ک',
  ي: 'ی',
  ى: 'ی',
  ئ: 'ی',
  ۀ: 'ه',
  ة: 'ه',
  أ: 'ا',
  إ: 'ا',
  ٱ: 'ا',
  آ: 'ا',
  ؤ: 'و',
};
const LETTER_PATTERN = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');
// Harakat, tanwin, shadda, sukun, superscript alef and every other combining mark, and tatweel.
const MARKS = /[\p{Mn}\u0640]/gu;
// Half-space and its relatives, and every kind of space.
const SPACES = /(?:\s|\u200c|\u200d|\u200b|\u00a0|\u2009|\u202f|\ufeff)+/g;
const DIRECTION_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;

/** The form two texts are compared in. */
export function searchKey(text: string | null | undefined): string {
  return toAsciiDigits(String(text ?? '').normalize('NFC'))
    .replace(DIRECTION_MARKS, '')
    .replace(MARKS, '')
    .replace(LETTER_PATTERN, (c) => LETTERS[c])
    .replace(SPACES, ' ')
    .trim()
    .toLowerCase();
}

/** Whether `text` holds the typed `query` (an empty query matches everything). */
export function searchMatches(text: string | null | undefined, query: string | null | undefined): boolean {
  const key = searchKey(query);
  if (key === '') return true;
  return searchKey(text).includes(key);
}

/** The items whose texts (any of them) hold the query, in their order. */
export function searchFilter<T>(
  items: readonly T[],
  query: string | null | undefined,
  textsOf: (item: T) => readonly (string | null | undefined)[] | string | null | undefined,
): T[] {
  const key = searchKey(query);
  if (key === '') return [...items];
  return items.filter((item) => {
    const texts = textsOf(item);
    return (Array.isArray(texts) ? texts : [texts]).some((t) => searchKey(t as string).includes(key));
  });
}
