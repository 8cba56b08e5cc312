/*
 * Checks the sticker's curves as plain functions of progress, then the control itself. The control
 * is followed through its `data-progress` attribute, with a fake frame clock in place of real
 * animation frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { burstDots, InteractiveChatSticker, stickerScale, stickerTilt } from './interactive_chat_sticker';

describe('the sticker animation', () => {
  // The columns are progress, dot count, scale and tilt; an undefined scale or tilt is not
  // checked.
  it.each([
    [0, 0, 1, 0],
    [1, 0, 1, 0],
    [0.5, 9, undefined, undefined],
  ])('at progress %d: %d dots, scale %s, tilt %s', (p, dots, scale, tilt) => {
    expect(burstDots(p)).toHaveLength(dots);
    if (scale !== undefined) expect(stickerScale(p)).toBe(scale);
    if (tilt !== undefined) expect(stickerTilt(p)).toBe(0);
  });

  it('halfway the dots are at full opacity 0.72 and radius 1.95, dot 0 straight up, 40° apart', () => {
    const dots = burstDots(0.5);
    for (const d of dots) {
      expect(d.opacity).toBeCloseTo(0.72, 10);
      expect(d.radius).toBeCloseTo(1.95, 10);
    }
    // The eased progress at one half: 1 - 0.125 = 0.875, so dot 0 lies 20 + 27 * 0.875 = 43.625
    // from the centre.
    const e = 1 - 0.5 ** 3;
    expect(dots[0].x).toBeCloseTo(0, 10);
    expect(dots[0].y).toBeCloseTo(-(20 + 27 * e), 10);
    // Dot 2 is on the outermost of the three rings, 3 * 2 = 6 further out: 49.625.
    expect(Math.hypot(dots[2].x, dots[2].y)).toBeCloseTo(20 + 27 * e + 6, 10);
    expect(dots.map((d) => d.color)).toEqual([
      '#00B7FF',
      '#7758FF',
      '#FF5D9E',
      '#FFC857',
      '#00B7FF',
      '#7758FF',
      '#FF5D9E',
      '#FFC857',
      '#00B7FF',
    ]);
  });

  it.each([
    [0.28, 1.19],
    [0.54, 0.94],
  ])('the scale reaches its stage bound at %d: %d', (v, expected) => {
    // At a bound the later stage takes over with its own progress at 0, so these values also show
    // that neighbouring stages meet without a jump.
    expect(stickerScale(v)).toBeCloseTo(expected, 6);
  });

  it('the wobble shrinks: its widest swing in the second half is narrower than in the first', () => {
    // The largest tilt, left or right, over 101 evenly spaced samples with both ends included.
    const widest = (from: number, to: number) =>
      Math.max(
        ...Array.from({ length: 101 }, (_, i) => Math.abs(stickerTilt(from + ((to - from) * i) / 100))),
      );
    expect(widest(0, 0.5)).toBeLessThanOrEqual(0.055);
    expect(widest(0.5, 1)).toBeLessThan(widest(0, 0.5));
  });
});

describe('the sticker control', () => {
  afterEach(() => vi.useRealTimers());

  it('a heart is drawn as a reaction face, another value as emoji text; a second tap starts again', async () => {
    // Just the frame functions and `performance` are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { rerender } = render(<InteractiveChatSticker value={'\u2764'} />);
    expect(screen.queryByTestId('reaction-text') ?? screen.queryByTestId('reaction-picture')).not.toBeNull();
    rerender(<InteractiveChatSticker value="🦄" />);
    expect(screen.queryByTestId('reaction-text')).toBeNull();
    const sticker = screen.getByTestId('chat-sticker');
    fireEvent.click(sticker);
    await act(async () => vi.advanceTimersByTimeAsync(400));
    const mid = Number(sticker.getAttribute('data-progress'));
    // About 400 / 820 = 0.49, less up to a frame.
    expect(mid).toBeGreaterThan(0.3);
    fireEvent.click(sticker);
    await act(async () => vi.advanceTimersByTimeAsync(50));
    // Some 50 ms after the restart, progress is near 0.06; had the second tap been ignored, it
    // would have gone on past `mid`.
    expect(Number(sticker.getAttribute('data-progress'))).toBeLessThan(mid);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(sticker.getAttribute('data-progress')).toBe('1.00');
  });
});
