/*
 * Checks how text is split into plain, emoji, mention and label runs, and how LinkedMentionText
 * draws them and answers taps. The first two suites call the splitting functions directly, and
 * their tables also require that the joined runs give back the input, so no character may get
 * lost. The last suite renders the component and looks at the resulting elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ContentMention } from '../model/content_mention';
import { DisplayText } from './display_text';
import { LinkedMentionText, MentionOpener, buildMentionRuns } from './linked_mention_text';

// Unmounts what a test rendered, so the single-element queries of the next one do not find a
// leftover label.
afterEach(cleanup);

/**
 * Named because the character is invisible in source text; it must come through the split
 * unchanged.
 */
const ZWNJ = '\u200C';
const P = (text: string) => ({ text, emoji: false });
const E = (text: string) => ({ text, emoji: true });

describe('DisplayText.inlineSpans', () => {
  // The heart rows differ in the variation selector: VS16 makes an emoji, VS15 keeps it plain
  // although its code point lies in the range, and without either the range decides. The edge rows
  // sit directly on the limits: U+2600 is in and U+25FF out, U+1FAFF is in and U+1FB00 out.
  it.each([
    ['empty text', '', []],
    ['letter, emoji, letter', 'a😀b', [P('a'), E('😀'), P('b')]],
    ['two emoji in a row are two runs', '🔥🔥', [E('🔥'), E('🔥')]],
    ['heart with VS16 is emoji', 'x\u2764\uFE0F', [P('x'), E('\u2764\uFE0F')]],
    ['heart with VS15 stays plain', 'x\u2764\uFE0Ey', [P('x\u2764\uFE0Ey')]],
    ['bare heart lies in U+2600..U+27BF', '\u2764', [E('\u2764')]],
    ['keycap is one emoji run', 'n1\uFE0F\u20E3', [P('n'), E('1\uFE0F\u20E3')]],
    ['keycap without VS16', '#\u20E3', [E('#\u20E3')]],
    ['ZWJ family is one run', '👨\u200D👩\u200D👧', [E('👨\u200D👩\u200D👧')]],
    ['skin tone stays with its emoji', '👍🏽!', [E('👍🏽'), P('!')]],
    ['flag is one run', '🇮🇷', [E('🇮🇷')]],
    ['Persian keeps its ZWNJ', `می${ZWNJ}روم 🙂`, [P(`می${ZWNJ}روم `), E('🙂')]],
    ['digits and symbols outside the ranges are plain', '12©', [P('12©')]],
    ['plain Persian with marks and ZWNJ is one run', `کتاب${ZWNJ}هایِ نوً`, [P(`کتاب${ZWNJ}هایِ نوً`)]],
    ['just past the ranges is plain', '\u27C0\u{1FB00}\u25FF', [P('\u27C0\u{1FB00}\u25FF')]],
    ['range edges are emoji', '\u2600\u{1FAFF}', [E('\u2600'), E('\u{1FAFF}')]],
  ])('%s', (_name, text, runs) => {
    const spans = DisplayText.inlineSpans(text);
    expect(spans).toEqual(runs);
    // Holds for each row whatever the split, and so catches a lost joiner or selector.
    expect(spans.map((s) => s.text).join('')).toBe(text);
  });
});

const mention = (start: number, length: number, label: string, id = 7) =>
  new ContentMention({ type: 'user', id, label, start, length });

describe('buildMentionRuns', () => {
  // 18 UTF-16 units long, since the emoji at index 16 takes two; a span from 14 with length 10
  // therefore runs past the end.
  const text = 'hello @sara and 😀';

  it('makes the matching span a link and the rest plain and emoji runs', () => {
    const runs = buildMentionRuns(text, [mention(6, 5, 'sara')]);
    expect(runs.map((r) => r.kind)).toEqual(['text', 'mention', 'text']);
    expect(runs[1]).toMatchObject({ text: '@sara' });
    // The text after a mention is still split for emoji, so one text run can hold several spans.
    expect(runs[2]).toEqual({ kind: 'text', spans: [P(' and '), E('😀')] });
  });

  // The last column lists the links that survive. In the sorting row the empty spans give none,
  // and the mention at 8 is dropped because it starts inside the one covering 6 to 11.
  it.each([
    ['a label stored with "@"', [mention(6, 5, '@sara')], ['@sara']],
    ['an edited text no longer matching', [mention(6, 5, 'sina')], []],
    ['a negative start', [mention(-1, 5, 'sara')], []],
    ['a span past the end', [mention(14, 10, 'x')], []],
    [
      'two at the same start: the second is skipped',
      [mention(6, 5, 'sara', 1), mention(6, 5, 'sara', 2)],
      ['@sara'],
    ],
    [
      'out of order mentions are sorted and overlaps dropped',
      [mention(16, 0, ''), mention(0, 0, ''), mention(6, 5, 'sara'), mention(8, 3, 'ra')],
      ['@sara'],
    ],
  ])('%s', (_name, mentions, links) => {
    const runs = buildMentionRuns(text, mentions);
    expect(runs.filter((r) => r.kind === 'mention').map((r) => (r as { text: string }).text)).toEqual(links);
    // A rejected mention has to fall back to plain text and not vanish, so the whole text is
    // compared whichever links remain.
    expect(runs.map((r) => (r.kind === 'text' ? r.spans.map((s) => s.text).join('') : r.text)).join('')).toBe(
      text,
    );
  });

  it('puts the leading label with two spaces first and keeps emoji inside it unsplit', () => {
    // The emoji in the label does not become a run of its own, unlike one in the text.
    const runs = buildMentionRuns('hi', [], 'Sara 😀');
    expect(runs[0]).toEqual({ kind: 'label', text: 'Sara 😀  ' });
  });
});

describe('LinkedMentionText', () => {
  it('opens the mention on tap; the label runs its own callback only', () => {
    // The stub keeps the real opener from running and records the mention it was given.
    const open = vi.spyOn(MentionOpener, 'open').mockImplementation(() => {});
    const labelTap = vi.fn();
    const m = mention(6, 5, 'sara');
    render(
      <LinkedMentionText text="hello @sara" mentions={[m]} leadingLabel="Ali" onLeadingLabelTap={labelTap} />,
    );
    // The label is tapped before the link, so the check that nothing was opened is made while it
    // can still hold.
    fireEvent.click(screen.getByTestId('mention-label'));
    expect(labelTap).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('link'));
    expect(open).toHaveBeenCalledWith(m);
  });

  it('renders markup in member text as text', () => {
    // Had the text been parsed as markup, the img query would find an element; instead the tags
    // must be readable as characters.
    render(<LinkedMentionText text="<b>x</b><img src=x onerror=alert(1)>" />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('<b>x</b><img src=x onerror=alert(1)>', { exact: false })).toBeInTheDocument();
  });

  it('shows a label without a callback as plain, not tappable', () => {
    render(<LinkedMentionText text="x" leadingLabel="Ali" />);
    // An empty string means that no inline cursor was set, which is how a label without a callback
    // shows that it is not tappable.
    expect(screen.getByTestId('mention-label').style.cursor).toBe('');
  });
});
