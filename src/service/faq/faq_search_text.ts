// The text a guide search compares: Persian typed on any keyboard meets Persian as the server wrote it.

const ARABIC_LETTERS: Record<string, string> = { ك: 'ک', ي: 'ی', ى: 'ی' };
// Harakat, the superscript alef and the tatweel carry no letters of their own.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const LOCAL_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;

/**
 * Lower case, Arabic kaf and yeh as the Persian letters, the half-space as a space, diacritics and tatweel dropped,
 * Persian and Arabic-Indic digits as ASCII, runs of blanks as one space, trimmed.
 */
export function normalizeSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[كيى]/g, (c) => ARABIC_LETTERS[c])
    .replace(MARKS, '')
    .replace(LOCAL_DIGITS, (d) => String(d.charCodeAt(0) & 0xf))
    .replace(/[\s\u200c]+/g, ' ')
    .trim();
}
