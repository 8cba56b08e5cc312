/*
 * Checks the "@" mention rules on two levels. The pure functions get literal texts, carets and
 * held mentions, and are compared by offsets. Then one stateful entry is driven through typing,
 * waiting, answering and picking. That part runs on fake timers, so a search goes out only when a
 * test advances the clock past the delay, and each keystroke builds on the text and mentions the
 * one before it left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentMention } from '../../model/content_mention';
import {
  COMMENT_MENTION_OPTIONS,
  COMPOSER_MENTION_OPTIONS,
  MentionEntry,
  POST_EDIT_MENTION_OPTIONS,
  findMentionQuery,
  insertMention,
  mentionsForSubmission,
  readMentionSuggestions,
  syncMentionRanges,
  validMentions,
} from './mention_entry';

const m = (start: number, label: string, id = 1) =>
  new ContentMention({ type: 'user', id, label, start, length: label.replace(/^@+/, '').length + 1 });
const spans = (list: ContentMention[]) => list.map((x) => [x.start, x.length]);

describe('syncMentionRanges', () => {
  // "hi @ali ok": the mention sits at [3, 7).
  const base = 'hi @ali ok';
  it.each([
    ['typing before moves it', 'xhi @ali ok', [[4, 4]]],
    ['typing right at its start moves it', 'hi x@ali ok', [[4, 4]]],
    ['typing right after its end keeps it', 'hi @alix ok', [[3, 4]]],
    ['typing inside drops it', 'hi @axli ok', []],
    ['deleting one of its characters drops it', 'hi @al ok', []],
    ['deleting before moves it left', 'h @ali ok', [[2, 4]]],
    ['pasting in front moves it by the pasted length', 'hi pasted @ali ok', [[10, 4]]],
    ['editing after leaves it', 'hi @ali okay', [[3, 4]]],
    ['replacing a stretch that covers it drops it', 'hi there', []],
    ['an unchanged text keeps it', base, [[3, 4]]],
  ])('%s', (_name, next, expected) => {
    expect(spans(syncMentionRanges([m(3, 'ali')], base, next))).toEqual(expected);
  });

  it('handles repeated characters around the edit by the common prefix first', () => {
    // "@aa aa" -> "@aa aaa": the prefix covers the whole old text, so the insertion is after the mention.
    expect(spans(syncMentionRanges([m(0, 'aa')], '@aa aa', '@aa aaa'))).toEqual([[0, 3]]);
    // Deleting the space between two mentions touches neither but joins them; the second one moves.
    expect(spans(syncMentionRanges([m(0, 'a'), m(3, 'b')], '@a @b', '@a@b'))).toEqual([
      [0, 2],
      [2, 2],
    ]);
  });
});

describe('findMentionQuery', () => {
  // The limit is written out on purpose: changing MENTION_QUERY_MAX makes one of the two length
  // rows fail.
  const long80 = 'a'.repeat(80);
  const long81 = 'a'.repeat(81);
  const composer = COMPOSER_MENTION_OPTIONS;
  const edit = POST_EDIT_MENTION_OPTIONS;
  const comment = COMMENT_MENTION_OPTIONS;
  // The third column is the caret, and undefined means the end of the text. In the comment field a
  // caret at 0 still finds the "@" at index 0, but nothing lies between the two, so the query is
  // empty rather than "ali".
  it.each([
    ['just "@" searches the empty query', '@', undefined, composer, { anchor: 0, query: '' }],
    ['after a space', 'hi @al', undefined, composer, { anchor: 3, query: 'al' }],
    ['after a line break', 'hi\n@al', undefined, composer, { anchor: 3, query: 'al' }],
    ['right after a letter (e-mail) does not', 'me@mail', undefined, composer, null],
    ['80 characters still search', `@${long80}`, undefined, composer, { anchor: 0, query: long80 }],
    ['81 characters do not', `@${long81}`, undefined, composer, null],
    [
      'one space inside the query is kept (composer)',
      '@ali re',
      undefined,
      composer,
      { anchor: 0, query: 'ali re' },
    ],
    ['two spaces end it', '@ali  re', undefined, composer, null],
    ['a line break in the query ends it', '@ali\nre', undefined, composer, null],
    ['the edit sheet ends the query at any space', '@ali re', undefined, edit, null],
    ['a caret at 0 gives no query in the composer', '@ali', 0, composer, null],
    ['a caret at 0 gives no query in the edit sheet', '@ali', 0, edit, null],
    [
      'the comment field looks at index 0 even with the caret there',
      '@ali',
      0,
      comment,
      { anchor: 0, query: '' },
    ],
    ['a caret in the middle reads up to the caret', 'x @alice', 5, composer, { anchor: 2, query: 'al' }],
    ['a negative caret means the end', 'x @al', -1, composer, { anchor: 2, query: 'al' }],
    ['no "@" at all', 'hello', undefined, composer, null],
  ])('%s', (_name, text, caret, options, expected) => {
    // No mentions are held here, so the rule that a caret inside a mention ends the search cannot
    // affect these rows.
    expect(findMentionQuery(text, caret, [], options)).toEqual(expected);
  });

  it.each([
    ['composer', COMPOSER_MENTION_OPTIONS, null],
    ['comment field', COMMENT_MENTION_OPTIONS, null],
    ['edit sheet', POST_EDIT_MENTION_OPTIONS, { anchor: 0, query: 'ali' }],
  ])('a caret inside or right after a held mention: %s', (_name, options, expected) => {
    const held = [m(0, 'ali')];
    // The end counts as inside: the mention covers [0, 4) and a caret at 4 still ends the search.
    expect(findMentionQuery('@ali', 4, held, options)).toEqual(expected);
    // Null stays null for the first two fields; the edit sheet reads only up to the caret, so at 2
    // the query is "a".
    expect(findMentionQuery('@ali', 2, held, options)).toEqual(expected && { anchor: 0, query: 'a' });
  });

  // The caret at 7 is past the mention's end at 4, so the held mention no longer blocks, and its
  // own "@" is the nearest one. The single space is allowed in the composer.
  it('after a pick, typing on searches with the label, the space and the new text', () => {
    const held = [m(0, 'ali')];
    expect(findMentionQuery('@ali re', 7, held, COMPOSER_MENTION_OPTIONS)).toEqual({
      anchor: 0,
      query: 'ali re',
    });
  });
});

describe('insertMention', () => {
  // The untidy label is deliberate: leading "@" signs go first, then the outer spaces, which
  // leaves "Sara" and a token of 5 characters.
  const pick = { type: 'user', id: 9, label: '@@ Sara ' };
  it('writes "@" + label + one space and puts the caret after the space', () => {
    const done = insertMention('hi @sa', 6, 3, pick, [], COMPOSER_MENTION_OPTIONS)!;
    expect(done.text).toBe('hi @Sara ');
    expect(done.caret).toBe(9);
    expect(done.mentions.map((x) => [x.label, x.start, x.length, x.id])).toEqual([['Sara', 3, 5, 9]]);
  });

  it('moves a later mention by the difference in length and keeps the list sorted', () => {
    // "@s and @bob": replacing "@s" (2) by "@Sara " (6) moves @bob by 4.
    const done = insertMention('@s and @bob', 2, 0, pick, [m(7, 'bob')], COMPOSER_MENTION_OPTIONS)!;
    // Two spaces are right: one is written with the mention, the other already stood after the
    // caret.
    expect(done.text).toBe('@Sara  and @bob');
    expect(spans(done.mentions)).toEqual([
      [0, 5],
      [11, 4],
    ]);
    // Proves the moved offsets against the new text, not just against the expected numbers.
    expect(validMentions(done.text, done.mentions)).toHaveLength(2);
  });

  it.each([
    ['composer drops an overlapping mention', COMPOSER_MENTION_OPTIONS, 1],
    ['edit sheet keeps it where it was', POST_EDIT_MENTION_OPTIONS, 2],
  ])('%s', (_name, options, count) => {
    // The caret after "@ali re" with @ali held: the pick replaces [0, 7), which overlaps @ali.
    const done = insertMention('@ali re', 7, 0, pick, [m(0, 'ali')], options)!;
    expect(done.mentions).toHaveLength(count);
  });

  // A caret past the end is refused here, while the query search clamps it to the end: 20 is
  // beyond the 6 characters, so nothing is written.
  it.each([
    ['no anchor', null, 3],
    ['the anchor after the caret', 5, 3],
    ['the caret past the end', 0, 20],
  ])('ignores a pick with %s', (_name, anchor, caret) => {
    expect(insertMention('hi @sa', caret, anchor, pick, [], COMPOSER_MENTION_OPTIONS)).toBeNull();
  });
});

describe('valid and submitted mentions', () => {
  it.each([
    ['a mention that still reads as its token', '@ali hi', [m(0, 'ali')], [[0, 4]]],
    ['leading spaces lower the offsets', '   @ali hi ', [m(3, 'ali')], [[0, 4]]],
    ['a leading line break counts as white space', '\n @ali', [m(2, 'ali')], [[0, 4]]],
    ['a broken mention is left out', '@aly hi', [m(0, 'ali')], []],
    ['a mention past the end is left out', '@al', [m(0, 'ali')], []],
    ['a label stored with its "@" still matches', '@ali', [m(0, '@ali')], [[0, 4]]],
  ])('%s', (_name, text, held, expected) => {
    expect(spans(mentionsForSubmission(text, held))).toEqual(expected);
  });
});

describe('readMentionSuggestions', () => {
  // The row with id "3" fails on its blank label alone, since "4" shows that a numeric string is
  // accepted as an id. The bare string is skipped for not being an object.
  it.each([
    ['absent data', undefined, []],
    ['not a list', { a: 1 }, []],
    [
      'rows without an id above 0 or with a blank label are left out',
      [
        { id: 1, label: 'a', type: 'user' },
        { id: 0, label: 'b' },
        { id: '3', label: '  ' },
        'x',
        { id: '4', label: 'd' },
      ],
      [1, 4],
    ],
  ])('%s', (_name, data, ids) => {
    expect(readMentionSuggestions(data).map((s) => s.id)).toEqual(ids);
  });
});

describe('MentionEntry', () => {
  // Fake timers let the tests step through the 260 ms delay exactly; the real ones are put back
  // after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Uses the composer's rules, with a search that finds one user unless a test passes its own.
  function setup(
    search: (q: string) => Promise<unknown> = vi.fn(async (_q: string) => [
      { id: 5, label: 'Sara', type: 'user' },
    ]),
  ) {
    const notify = vi.fn();
    const entry = new MentionEntry({ options: COMPOSER_MENTION_OPTIONS, search, notify });
    return { entry, search, notify };
  }

  it('searches 260 ms after the last keystroke, with the trimmed query', async () => {
    const { entry, search } = setup();
    entry.onTextChanged('hi @', 4);
    await vi.advanceTimersByTimeAsync(200);
    entry.onTextChanged('hi @sa ', 7);
    await vi.advanceTimersByTimeAsync(259);
    // This is 459 ms after the first keystroke, so its own 260 ms have long passed: the second
    // keystroke must have cancelled it.
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledExactlyOnceWith('sa');
    expect(entry.suggestions.map((s) => s.label)).toEqual(['Sara']);
    expect(entry.searching).toBe(false);
  });

  it('drops an answer for an older anchor, and an answer overtaken by a newer request', async () => {
    // Collects the resolvers in the order the requests went out, so the test can answer them in
    // any order.
    const answers: ((v: unknown) => void)[] = [];
    const search = vi.fn(() => new Promise<unknown>((resolve) => answers.push(resolve)));
    const { entry } = setup(search);
    entry.onTextChanged('@a', 2);
    await vi.advanceTimersByTimeAsync(260);
    entry.onTextChanged('@ab', 3);
    await vi.advanceTimersByTimeAsync(260);
    answers[1]([{ id: 2, label: 'newer' }]);
    await vi.advanceTimersByTimeAsync(0);
    // The first request carries an older generation number than the second, so its answer is
    // dropped whole.
    answers[0]([{ id: 1, label: 'older' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(entry.suggestions.map((s) => s.label)).toEqual(['newer']);

    entry.onTextChanged('@ab x @', 7);
    await vi.advanceTimersByTimeAsync(260);
    entry.onTextChanged('@ab x', 5); // the query now belongs to the first "@"
    // No newer request has gone out, so this answer passes the generation check. It was asked for
    // the "@" at 6 while the anchor is now 0, so the list stays as it was and only the busy state
    // ends.
    answers[2]([{ id: 3, label: 'late' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(entry.anchor).toBe(0);
    expect(entry.suggestions.map((s) => s.label)).toEqual(['newer']);
    expect(entry.searching).toBe(false);
  });

  it('a failed search empties the list silently and keeps the anchor', async () => {
    const { entry } = setup(vi.fn(async () => Promise.reject(new Error('down'))));
    entry.onTextChanged('@a', 2);
    await vi.advanceTimersByTimeAsync(260);
    expect(entry.suggestions).toEqual([]);
    // The anchor survives because a failure counts as an empty answer, not as a cleared search.
    expect(entry.anchor).toBe(0);
  });

  it('a pick writes the mention, clears the search, and the next edits follow it', async () => {
    const { entry, search } = setup();
    entry.onTextChanged('hi @sa', 6);
    await vi.advanceTimersByTimeAsync(260);
    const done = entry.select(entry.suggestions[0], 'hi @sa', 6)!;
    expect(done.text).toBe('hi @Sara ');
    expect(entry.anchor).toBeNull();
    expect(entry.suggestions).toEqual([]);
    // Well past the delay, to show that a pick leaves no search waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).toHaveBeenCalledTimes(1);
    // The entry already holds the picked text as its previous one, so this edit is just two spaces
    // in front: the mention moves from 3 to 5, and submission takes the 2 leading spaces off
    // again.
    entry.onTextChanged(`  ${done.text}`, 11);
    expect(entry.mentionsForSubmission(`  ${done.text}`).map((x) => [x.start, x.length])).toEqual([[3, 5]]);
  });

  it('dispose cancels a pending search', async () => {
    const { entry, search } = setup();
    // A lone "@" does search, with an empty query, so only the dispose can keep the call from
    // going out.
    entry.onTextChanged('@', 1);
    entry.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(search).not.toHaveBeenCalled();
  });
});
