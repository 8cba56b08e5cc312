/*
 * Checks `fittedRect` against worked rectangles for pictures that are limited by the width of
 * their box, by its height, or have no known ratio.
 */
import { describe, expect, it } from 'vitest';
import { fittedRect } from './story_frame';

// The editor's page on a 412 × 860 phone and the viewer's on a 390 × 844 one (less 58 above and 74 below).
const EDITOR = { width: 412, height: 728 };
const VIEWER = { width: 390, height: 712 };

describe('the picture frame elements are placed against', () => {
  // The limiting side decides the centring: the square takes width min(412, 728 × 1) = 412,
  // leaving (728 - 412) / 2 = 158 above it. Ratio 0 returns the whole box.
  it.each([
    ['tall 9:16', 720 / 1280, EDITOR, { left: 1.25, top: 0, width: 409.5, height: 728 }],
    [
      'tall 9:16 on a narrow page',
      720 / 1280,
      { width: 300, height: 728 },
      { left: 0, top: 97.33, width: 300, height: 533.33 },
    ],
    [
      'tall 9:16 on a short page',
      720 / 1280,
      { width: 412, height: 600 },
      { left: 37.25, top: 0, width: 337.5, height: 600 },
    ],
    ['square', 1, EDITOR, { left: 0, top: 158, width: 412, height: 412 }],
    ['wide 16:9', 1600 / 900, VIEWER, { left: 0, top: 246.31, width: 390, height: 219.38 }],
    ['no shape known', 0, VIEWER, { left: 0, top: 0, width: 390, height: 712 }],
  ])('%s fits whole and centred', (_name, ratio, box, rect) => {
    const got = fittedRect(ratio, box);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(rect[key], 1);
    expect(got.width).toBeLessThanOrEqual(box.width);
    // Height comes from dividing the width by the ratio, so rounding may carry it a hair past the
    // box.
    expect(got.height).toBeLessThanOrEqual(box.height + 1e-9);
  });
});
