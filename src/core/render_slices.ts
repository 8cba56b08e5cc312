// React's scheduler (the one react-dom itself runs on) yields to the browser every 5 ms while it builds a tree
// in a transition. While the signed-in start builds its first screen, every yield lets the loader's animation
// draw a frame (a style, layout and paint pass of the whole page), so the first post's cards got about a third
// of the main thread. Until the first post is up, the slices are made longer: still far short of a long task.
import { unstable_forceFrameRate } from 'scheduler';

/** Slices of 1000 / 30 ms: a frame of the loader per 33 ms of building rather than per 5 ms. */
const START_SLICES_PER_SECOND = 30;

let widened = false;

/** Longer render slices for the start's first screen. */
export function widenStartRenderSlices(): void {
  widened = true;
  unstable_forceFrameRate(START_SLICES_PER_SECOND);
}

/** The scheduler's own slices again (0 is its default). */
export function restoreRenderSlices(): void {
  if (!widened) return;
  widened = false;
  unstable_forceFrameRate(0);
}
