/*
 * Pins down how names, tags and mixed-script text are cleaned, labelled and given a direction. The
 * string helpers are checked with tables of input and result, and the two components by the bdi
 * elements they render.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  hashtagLabel,
  Isolated,
  mentionLabel,
  MentionRun,
  neutraliseBidi,
  paragraphDirection,
  textDirection,
} from './isolated_text';

describe('isolated text', () => {
  // An empty or null name gives an empty label, not a lone "@".
  it.each([
    ['reza', '@reza'],
    ['reza@', '@reza'],
    ['@reza', '@reza'],
    ['@@reza', '@reza'],
    [' رضا ', '@رضا'],
    ['\u202ereza', '@reza'],
    ['', ''],
    [null, ''],
  ])('mention of %j is %j', (username, label) => {
    expect(mentionLabel(username)).toBe(label);
  });

  it('writes one hash before a tag', () => {
    expect(hashtagLabel('سفر#')).toBe('#سفر');
    expect(hashtagLabel('#trip')).toBe('#trip');
  });

  it.each([
    ['سلام sara', 'rtl'],
    ['sara سلام', 'ltr'],
    ['۱۲ سلام', 'rtl'],
    ['12 hi', 'ltr'],
    ['\u202eسلام', 'rtl'],
    ['😀 123', null],
  ])('the first strong letter of %j is %s', (text, dir) => {
    expect(textDirection(text)).toBe(dir);
  });

  // "12 😀" has no letter, so the flag decides; "Hi Reza?" stays ltr despite the flag.
  it('gives a paragraph without letters the interface direction', () => {
    expect(paragraphDirection('12 😀', true)).toBe('rtl');
    expect(paragraphDirection('12 😀', false)).toBe('ltr');
    expect(paragraphDirection('Hi Reza?', true)).toBe('ltr');
  });

  it('drops embedding, override and isolate controls only', () => {
    // The right-to-left mark and the zero-width non-joiner must survive, the latter because
    // Persian spelling uses it.
    const typed = 'a\u202eb\u202dc\u202ad\u202be\u202cf\u2066g\u2067h\u2068i\u2069j\u200fk\u200cl';
    expect(neutraliseBidi(typed)).toBe('abcdefghij\u200fk\u200cl');
  });

  it('draws isolated runs with their own direction', () => {
    const { container } = render(
      <p>
        <Isolated>{'\u202eevil'}</Isolated>
        <MentionRun username="reza@" />
      </p>,
    );
    const runs = container.querySelectorAll('bdi');
    expect([...runs].map((r) => [r.getAttribute('dir'), r.textContent])).toEqual([
      ['auto', 'evil'],
      ['auto', '@reza'],
    ]);
  });
});
