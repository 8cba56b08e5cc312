/*
 * Pins the picture viewer's drag arithmetic and the video clock text with tables of plain numbers,
 * without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { backdropOpacity, dragCloses } from './image_view_page';
import { printDuration } from './video_preview_screen';

describe('picture viewer', () => {
  it.each([
    [0, 1],
    [180, 0.5],
    [295.2, 0.18],
    [500, 0.18],
  ])('backdrop at %f points is %f', (offset, opacity) =>
    expect(backdropOpacity(offset)).toBeCloseTo(opacity),
  );

  // Both limits are strict: 115 points or 900 pt/s alone keeps the page open.
  it.each([
    [100, 0, false],
    [115, 0, false],
    [116, 0, true],
    [30, 901, true],
    [30, 900, false],
  ])('a release at %f points and %f pt/s closes: %s', (offset, speed, closes) => {
    expect(dragCloses(offset, speed)).toBe(closes);
  });
});

describe('video time', () => {
  // Infinite and negative lengths read as zero.
  it.each([
    [7000, '00:07'],
    [90000, '01:30'],
    [3723000, '01:02:03'],
    [Infinity, '00:00'],
    [-1, '00:00'],
  ])('%f ms reads %s', (ms, text) => expect(printDuration(ms)).toBe(text));
});
