/*
 * Checks the story editor's sticker rules, text sheet and mention picker, mostly through tables
 * that pair an input with the stored form it must give. Where input can be refused, the table
 * holds the message or undefined in the payload's place, so one assertion covers both outcomes.
 * The pure functions are called directly, while the sheets are rendered with stub callbacks that
 * record what they hand back. The last picker test supplies its own search function and runs on
 * fake time, so the order in which answers arrive is fixed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MentionSuggestion } from '../../model/content_mention';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { MentionPickerSheet, readMentionables } from './mention_picker_sheet';
import { hashtagTag, hexSwatch, linkPayload, mentionPayload, musicPayload } from './story_editor_rules';
import {
  StoryTextElementEditorSheet,
  textSheetResult,
  textSheetStart,
} from './story_text_element_editor_sheet';

// The picker's search test turns fake timers on; putting the real ones back here, even after a
// failed assertion, keeps a later test from waiting on a clock that nobody advances.
afterEach(() => vi.useRealTimers());

describe('sticker rules', () => {
  // Persian digits are turned into ASCII before the address is stored, so ۱۲ comes out as 12.
  // "brixo.ir" has no "scheme:" at its start and is refused, whereas "javascript:alert(1)" has one
  // but it is neither http nor https.
  it.each([
    ['https://brixo.ir/a', 'عنوان', { title: 'عنوان', url: 'https://brixo.ir/a' }],
    ['  http://x.ir  ', '  ', { title: 'مشاهده لینک', url: 'http://x.ir' }],
    ['https://x.ir/۱۲', '', { title: 'مشاهده لینک', url: 'https://x.ir/12' }],
    ['ftp://x', 't', 'لینک معتبر وارد کنید.'],
    ['brixo.ir', 't', 'لینک معتبر وارد کنید.'],
    ['javascript:alert(1)', 't', 'لینک معتبر وارد کنید.'],
    ['', 't', 'لینک معتبر وارد کنید.'],
  ])('link %j titled %j gives %j', (address, title, want) => {
    const got = linkPayload(title, address);
    expect('error' in got ? got.error : got.payload).toEqual(want);
  });

  it.each([
    [['  آهنگ ', '', ''], { title: 'آهنگ', artist: '', audio_url: null }],
    [
      ['آهنگ', ' خواننده ', 'https://a.ir/s.mp3'],
      { title: 'آهنگ', artist: 'خواننده', audio_url: 'https://a.ir/s.mp3' },
    ],
    [['آهنگ', '', 'ftp://a.ir/s.mp3'], 'لینک مستقیم صدا معتبر نیست.'],
    [['آهنگ', '', 'a.ir/s.mp3'], 'لینک مستقیم صدا معتبر نیست.'],
    [['آهنگ', '', 'http://[::1'], { title: 'آهنگ', artist: '', audio_url: null }],
    [['   ', 'x', 'https://a.ir'], undefined],
  ])('music %j gives %j', ([title, artist, audio], want) => {
    const got = musicPayload(title, artist, audio);
    expect(got === undefined ? undefined : 'error' in got ? got.error : got.payload).toEqual(want);
  });

  it.each([
    ['#a#b', 'ab'],
    ['#', ''],
    ['سفر', 'سفر'],
  ])('hashtag %j is stored as %j', (typed, tag) => expect(hashtagTag(typed)).toBe(tag));

  // The comparison fails on extra keys too, so the product row also proves that the user keys are
  // absent for other types.
  it.each([
    ['product', { entity_type: 'product', entity_id: 9, label: 'کوله' }],
    ['user', { entity_type: 'user', entity_id: 9, label: 'کوله', user_id: 9, username: 'کوله' }],
  ])('a %s mention stores %j', (type, want) => {
    const s = Object.assign(new MentionSuggestion(), { type, id: 9, label: 'کوله' });
    expect(mentionPayload(s)).toEqual(want);
  });

  // Eight digits lose their leading pair: 0x800095F6 modulo 0x1000000 leaves 0x0095F6. "red" fails
  // the hex test, counts as 0 and comes out black.
  it.each([
    ['#FFFFFF', '#ffffff'],
    ['#0095F6', '#0095f6'],
    ['#800095F6', '#0095f6'],
    ['red', '#000000'],
  ])('swatch %s is %s', (text, css) => expect(hexSwatch(text)).toBe(css));
});

describe('text sheet', () => {
  // A stored size may be text: "26" becomes the number 26, while "big" does not read as a number
  // and falls back to 28. The old background colour must not appear in the starting values.
  it.each([
    { payload: undefined, want: { text: '', color: '#FFFFFF', font: 'regular', align: 'center', size: 28 } },
    {
      payload: {
        text: 'سلام',
        color: '#FF375F',
        font: 'bold',
        align: 'left',
        size: '26',
        background_color: '#00000088',
      },
      want: { text: 'سلام', color: '#FF375F', font: 'bold', align: 'left', size: 26 },
    },
    {
      payload: { text: 'a', size: 'big' },
      want: { text: 'a', color: '#FFFFFF', font: 'regular', align: 'center', size: 28 },
    },
  ])('starts from $payload', ({ payload, want }) => {
    expect(textSheetStart(payload ? new StoryElementData('text', payload) : undefined)).toEqual(want);
  });

  it('returns the trimmed text with the fixed band and a numeric size; blank text returns nothing', () => {
    const got = textSheetResult({
      text: '  سلام  ',
      color: '#FFD60A',
      font: 'serif',
      align: 'right',
      size: 28,
    });
    expect(got?.type).toBe('text');
    expect(got?.payload).toEqual({
      text: 'سلام',
      color: '#FFD60A',
      background_color: '#00000066',
      font: 'serif',
      align: 'right',
      size: 28.0,
    });
    expect(typeof got?.payload.size).toBe('number');
    // Centre of the page, natural size, no turn. When such an element replaces an edited one, the
    // controller's replaceElement overwrites these five values with the old element's.
    expect([got?.x, got?.y, got?.scale, got?.rotation, got?.zIndex]).toEqual([0.5, 0.5, 1, 0, 0]);
    expect(
      textSheetResult({ text: '   ', color: '#FFFFFF', font: 'regular', align: 'center', size: 28 }),
    ).toBeUndefined();
  });

  it('shows an edited element and confirms with its values and the new band', () => {
    const done = vi.fn();
    // The old band ends in 88 and the expected one in 66, so a band carried over from the edited
    // element would fail the test.
    const existing = new StoryElementData('text', {
      text: 'قبلی',
      color: '#30D158',
      align: 'right',
      size: 40,
      background_color: '#00000088',
    });
    render(<StoryTextElementEditorSheet existing={existing} onDone={done} />);
    expect(screen.getByText('افزودن متن')).toBeTruthy();
    expect((screen.getByLabelText('متن را بنویسید...') as HTMLTextAreaElement).value).toBe('قبلی');
    expect(screen.getByLabelText('#30D158').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByLabelText('راست').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('تأیید'));
    expect(done.mock.calls[0][0].payload).toMatchObject({
      text: 'قبلی',
      color: '#30D158',
      size: 40,
      background_color: '#00000066',
    });
  });
});

describe('mention picker', () => {
  it('reads only objects with a positive id and a label, in order; data that is not a list fails', () => {
    // Two of the five entries survive: the id 0, the empty label and the bare string are dropped.
    // The id "12" must come out as a number.
    const got = readMentionables({
      data: [
        { type: 'product', id: '12', label: 'کوله', subtitle: '', image_url: '' },
        { type: 'user', id: 0, label: 'zero' },
        { type: 'event', id: 3, label: '' },
        'text',
        { type: 'event', id: 4.0, label: 'شب شعر', subtitle: 'شیراز', image_url: 'seed/e.svg' },
      ],
    });
    expect(got.map((s) => [s.type, s.id, s.label])).toEqual([
      ['product', 12, 'کوله'],
      ['event', 4, 'شب شعر'],
    ]);
    // An answer without data counts as an empty list; data of another shape throws, which keeps a
    // malformed answer distinct from one with no matches.
    expect(readMentionables({ status: true })).toEqual([]);
    expect(() => readMentionables({ data: { a: 1 } })).toThrow();
  });

  it('loads at once, then once 260 ms after the last letter; an older answer never replaces a newer one', async () => {
    // Fake time has to be on before the render, since the first search starts a timer at once.
    vi.useFakeTimers();
    // "abc" takes 1000 ms and "abcd" 10 ms, so the answer to the earlier query arrives last.
    const answers: Record<string, { delay: number; data: unknown }> = {
      '': {
        delay: 0,
        data: [{ type: 'product', id: 1, label: 'کوله', subtitle: '', image_url: 'seed/p.svg' }],
      },
      abc: { delay: 1000, data: [{ type: 'user', id: 2, label: 'abc-old' }] },
      abcd: { delay: 10, data: [{ type: 'user', id: 3, label: 'abcd-new', subtitle: 'سارا' }] },
      fail: { delay: 0, data: 'broken' },
    };
    const search = vi.fn(
      (q: string) =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ data: answers[q]?.data ?? [] }), answers[q]?.delay ?? 0),
        ),
    );
    const pick = vi.fn();
    render(<MentionPickerSheet onPick={pick} search={search} />);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenLastCalledWith('');
    // Even a zero delay needs the clock to be advanced, and `act` lets React render the answer
    // before the next line looks for it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('کوله')).toBeTruthy();
    expect(screen.getByText('محصول')).toBeTruthy();
    expect(screen.getByTestId('mention-icon-product')).toBeTruthy();

    const field = screen.getByLabelText('جست‌وجوی کاربر، محصول یا رویداد');
    // The three letters take 300 ms together, longer than the 260 ms wait, yet no search follows:
    // each letter restarts the wait. The 160 ms after the loop complete 100 + 160 = 260 for "abc".
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.change(field, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(search).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(160));
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith('abc');
    // Counted from this change, "abcd" is sent at 260 ms and answered at 270, and "abc" is
    // answered at 1000. The 2000 ms advance passes both, so the missing "abc-old" shows that the
    // late answer was ignored.
    fireEvent.change(field, { target: { value: ' abcd ' } });
    await act(() => vi.advanceTimersByTimeAsync(260));
    expect(search).toHaveBeenLastCalledWith('abcd');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('abcd-new')).toBeTruthy();
    expect(screen.getByText('کاربر • سارا')).toBeTruthy();
    expect(screen.queryByText('abc-old')).toBeNull();

    fireEvent.click(screen.getByText('abcd-new'));
    expect(pick.mock.calls[0][0]).toMatchObject({ type: 'user', id: 3 });

    // The text "broken" is not a list, so reading it fails, and the member sees the same line as
    // for an empty result.
    fireEvent.change(field, { target: { value: 'fail' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText('نتیجه‌ای پیدا نشد.')).toBeTruthy();
  });
});
