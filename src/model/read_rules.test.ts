/*
 * Pins the read rules with tables of input and expected result, in three groups: strict rules that
 * throw on a wrong kind, lenient rules that fall back instead, and the date parser. Strict
 * failures run through a helper that turns the thrown TypeError into a marker, so good values and
 * failures can share one table.
 */
import { describe, expect, it } from 'vitest';
import {
  anyAsText,
  flag,
  flagOrText1,
  intFromText,
  parseDateTime,
  realFromText,
  recordMap,
  strictBool,
  strictInt,
  strictList,
  strictNumber,
  strictRecordList,
  strictText,
  wholeNumber,
} from './read_rules';

/**
 * A symbol equals nothing but itself, so a failed read cannot be mistaken for an absent value,
 * which reads as undefined.
 */
const FAIL = Symbol('fails');

/**
 * Returns the value of one read, or `FAIL` when it throws. The check inside the catch makes an
 * error of another class fail the test instead of passing as an expected failure.
 */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (e) {
    expect(e).toBeInstanceOf(TypeError);
    return FAIL;
  }
}

describe('strict rules', () => {
  it.each([
    [12, 12],
    [-3, -3],
    [12.0, 12], // JSON.parse cannot tell 12.0 from 12
    [undefined, undefined],
    [null, undefined],
    ['12', FAIL],
    [12.5, FAIL],
    [true, FAIL],
    [{}, FAIL],
    [[1], FAIL],
  ])('integer %j -> %s', (value, expected) => {
    expect(outcome(() => strictInt(value, 'k'))).toBe(expected);
  });

  it.each([
    ['abc', 'abc'],
    ['', ''],
    [undefined, undefined],
    [null, undefined],
    [5, FAIL],
    [false, FAIL],
    [{ a: 1 }, FAIL],
  ])('text %j -> %s', (value, expected) => {
    expect(outcome(() => strictText(value, 'k'))).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [null, undefined],
    [1, FAIL],
    ['true', FAIL],
  ])('boolean %j -> %s', (value, expected) => {
    expect(outcome(() => strictBool(value, 'k'))).toBe(expected);
  });

  it.each([
    [5, 5],
    [5.5, 5.5],
    [undefined, undefined],
    ['5', FAIL],
    [true, FAIL],
  ])('number %j -> %s', (value, expected) => {
    expect(outcome(() => strictNumber(value, 'k'))).toBe(expected);
  });

  it('names the key in the error', () => {
    expect(() => strictInt('x', 'followingStatus')).toThrow(/followingStatus/);
  });

  it('lists: absent stays absent, other kinds and non-object items fail', () => {
    expect(strictList(null, 'k')).toBeUndefined();
    expect(outcome(() => strictList('x', 'k'))).toBe(FAIL);
    expect(strictRecordList([{ a: 1 }], 'k', (m) => m.a)).toEqual([1]);
    // Item 0 is read before item 1 fails, yet no partial list comes back.
    expect(outcome(() => strictRecordList([{ a: 1 }, 3], 'k', (m) => m.a))).toBe(FAIL);
    // A null list is absent, but a null item is not: `recordMap` refuses it.
    expect(outcome(() => strictRecordList([null], 'k', (m) => m))).toBe(FAIL);
    // An array also has typeof 'object', so this case depends on the explicit array check in
    // `isJsonMap`.
    expect(outcome(() => recordMap([], 'Post'))).toBe(FAIL);
  });
});

describe('lenient rules', () => {
  it.each([
    [5, '5'],
    [-2.5, '-2.5'],
    ['x', 'x'],
    [true, 'true'],
    [undefined, undefined],
    [null, undefined],
  ])('any as text %j -> %j', (value, expected) => {
    expect(anyAsText(value)).toBe(expected);
  });

  it('any as text with a fallback replaces only absent values', () => {
    expect(anyAsText(undefined, 'followers')).toBe('followers');
    expect(anyAsText('', 'followers')).toBe('');
  });

  // A fraction is refused rather than cut: 12.5 becomes the text "12.5", which does not match the
  // integer pattern, so the default 99 is returned.
  it.each([
    [15, 15],
    ['15', 15],
    [' -7 ', -7],
    ['+3', 3],
    ['abc', 99],
    ['12.5', 99],
    [12.5, 99],
    ['90.0', 99],
    ['0x10', 99],
    ['', 99],
    [true, 99],
    [null, 99],
    [undefined, 99],
  ])('number from text %j -> %s (default 99)', (value, expected) => {
    expect(intFromText(value, 99)).toBe(expected);
  });

  it('number from text without a default leaves absent', () => {
    expect(intFromText('abc')).toBeUndefined();
    expect(intFromText(2500)).toBe(2500);
  });

  // Empty text must be stopped by the pattern, because `Number('')` would give 0 instead of the
  // default.
  it.each([
    ['0.8', 0.8],
    [0.8, 0.8],
    [1, 1],
    ['1e-2', 0.01],
    ['.5', 0.5],
    ['abc', 0.68],
    ['', 0.68],
    ['NaN', 0.68],
    [null, 0.68],
  ])('real from text %j -> %s (default 0.68)', (value, expected) => {
    expect(realFromText(value, 0.68)).toBe(expected);
  });

  // Only the text "1" separates the two rules.
  it.each([
    [true, true, true],
    [1, true, true],
    ['1', false, true],
    ['true', false, false],
    [false, false, false],
    [0, false, false],
    [2, false, false],
    [undefined, false, false],
  ])('flag %j -> %s; flag with text "1" -> %s', (value, plain, withText) => {
    expect(flag(value)).toBe(plain);
    expect(flagOrText1(value)).toBe(withText);
  });

  // The cut goes toward zero, so -2.5 gives -2 and not -3.
  it.each([
    [7, 7],
    [7.9, 7],
    [-2.5, -2],
    [' 12 ', 12],
    ['3.7', 3],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    [Infinity, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('whole number %j -> %s', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('parseDateTime', () => {
  // `Date.UTC` counts months from 0, so 2 is March. An offset is subtracted to reach UTC: 12:30 at
  // +03:30 is 09:00, and 12:30 at -0100 is 13:30.
  it.each([
    ['2025-03-10T12:30:00Z', Date.UTC(2025, 2, 10, 12, 30)],
    ['2025-03-10T12:30:00.123456Z', Date.UTC(2025, 2, 10, 12, 30, 0, 123)],
    ['2025-03-10 12:30:00+03:30', Date.UTC(2025, 2, 10, 9, 0)],
    ['2025-03-10T12:30:00-0100', Date.UTC(2025, 2, 10, 13, 30)],
    ['20250310T1230Z', Date.UTC(2025, 2, 10, 12, 30)],
  ])('%s is an instant', (text, ms) => {
    expect(parseDateTime(text)?.getTime()).toBe(ms);
  });

  it('without a zone gives local wall-clock time', () => {
    // Both sides are built from local parts, so the test holds in whatever time zone it runs.
    expect(parseDateTime('2025-03-10 08:15:00')?.getTime()).toBe(new Date(2025, 2, 10, 8, 15).getTime());
    expect(parseDateTime('2025-03-10')?.getTime()).toBe(new Date(2025, 2, 10).getTime());
  });

  // The month needs two digits, and a zone is accepted only after a time, which is why
  // "2025-03-10Z" is refused.
  it.each([['yesterday'], [''], ['2025-3-10'], ['2025-03-10Z'], [12]])('%j is no date', (value) => {
    expect(parseDateTime(value)).toBeUndefined();
  });
});
