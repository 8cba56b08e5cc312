/*
 * Checks the choice between picture and text drawing, the rules for accepted reaction and sticker
 * values, the tally chip and the picker height. The components are rendered and read back through
 * their test ids, while the static checks and the two number helpers are called directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ReactionEmoji, ReactionTally, reactionTotal, stickerGridHeight } from './reaction_emoji';

afterEach(cleanup);

describe('ReactionEmoji', () => {
  it.each([
    ['😂', 'reaction-picture'],
    ['🥰', 'reaction-text'],
    ['\u2764\uFE0F', 'reaction-text'],
  ])('%s is drawn as %s', (emoji, kind) => {
    render(<ReactionEmoji emoji={emoji} size={50} />);
    expect(screen.getByTestId(kind)).toBeInTheDocument();
  });

  it('draws text at 0.86 of the size', () => {
    render(<ReactionEmoji emoji="🥰" size={50} />);
    expect(screen.getByTestId('reaction-text')).toHaveStyle({ fontSize: '43px' });
  });

  // The two answers are independent: 😢 has a picture but is no sticker, and 🥰 is a sticker without
  // a picture.
  it.each([
    ['\u2764\uFE0F', true, true],
    ['\u2764', true, true],
    [' \u2764\uFE0F ', true, true],
    ['😢', true, false],
    ['🥰', false, true],
    ['🎈', false, true],
    ['😂😂', false, false],
  ])('%j: supports %s, sticker value %s', (value, supports, sticker) => {
    expect(ReactionEmoji.supports(value)).toBe(supports);
    expect(ReactionEmoji.isStickerValue(value)).toBe(sticker);
  });
});

describe('ReactionTally', () => {
  it('shows the first three and the total of numeric counts', () => {
    const reactions = [
      { emoji: '😂', count: 3 },
      { emoji: '\u2764\uFE0F', count: '2' },
      { emoji: '🔥', count: 1 },
      { emoji: '👍', count: 4 },
    ];
    // The total takes in the hidden fourth entry and the count given as text: 3 + 2 + 1 + 4 = 10.
    render(<ReactionTally reactions={reactions} onTap={() => {}} />);
    const chip = screen.getByTestId('reaction-tally');
    expect(chip).toHaveTextContent('10');
    expect(chip.querySelectorAll('[data-testid^="reaction-"]')).toHaveLength(3);
    expect(chip).not.toHaveTextContent('👍');
  });

  it('a non-numeric count adds nothing; a missing emoji still counts', () => {
    expect(reactionTotal([{ emoji: '😂', count: 'many' }, { count: 2 }, { emoji: '🔥' }])).toBe(2);
  });

  // 46 % gives 230, 460 and 322, so the first is raised to 280 and the second cut to 390.
  it.each([
    [500, 280],
    [1000, 390],
    [700, 322],
  ])('a screen of %d px gives a %d px picker', (h, px) => {
    expect(stickerGridHeight(h)).toBeCloseTo(px);
  });
});
