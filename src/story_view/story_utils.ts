/** Which way a finger tap on the player goes. */
export enum StoryTapNavigation {
  previous = 'previous',
  next = 'next',
  resume = 'resume',
}

export enum Direction {
  up = 'up',
  down = 'down',
}

export enum LoadState {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** Left 30 % and right 30 % step; the middle (or a box without width) resumes. Right to left swaps the sides. */
export function tapNavigation(x: number, width: number, rightToLeft: boolean): StoryTapNavigation {
  if (width <= 0) return StoryTapNavigation.resume;
  const left = x <= 0.3 * width;
  const right = x >= 0.7 * width;
  if (!left && !right) return StoryTapNavigation.resume;
  const forward = rightToLeft ? left : right;
  return forward ? StoryTapNavigation.next : StoryTapNavigation.previous;
}

/** Logical pixels between two progress segments. */
export function pageBarGap(pages: number): number {
  if (pages <= 10) return 4;
  if (pages <= 15) return 2;
  return 1;
}

export const ContrastHelper = {
  /** Relative luminance; channels above 1 are taken as 0..255. */
  luminance(r: number, g: number, b: number): number {
    const linear = (channel: number) => {
      const c = channel > 1 ? channel / 255 : channel;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  },

  /** The luminance of the first colour over that of the second (infinite over black). */
  contrast(first: readonly number[], second: readonly number[]): number {
    const a = ContrastHelper.luminance(first[0], first[1], first[2]);
    const b = ContrastHelper.luminance(second[0], second[1], second[2]);
    return a / b;
  },
};

/** White text where white stands out enough from the background (an ARGB value), black otherwise. */
export function textColorOn(argb: number): 'white' | 'black' {
  const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((c) => c / 255);
  return ContrastHelper.contrast([255, 255, 255], channels) > 1.8 ? 'white' : 'black';
}
