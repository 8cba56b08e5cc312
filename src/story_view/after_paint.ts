import { setOnce } from '../core/timers';

/**
 * Runs work after the next frame is on screen (a task after its animation frame), or after 100 ms when the page
 * draws no frames: a tap's page shows before the work it starts. The returned call cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelTimer();
    cancelTask();
    cancelAnimationFrame(frame);
    work();
  };
  const cancelTimer = setOnce(run, 100);
  let cancelTask: () => void = () => {};
  const frame = requestAnimationFrame(() => {
    if (!done) cancelTask = setOnce(run, 0);
  });
  return () => {
    done = true;
    cancelTimer();
    cancelTask();
    cancelAnimationFrame(frame);
  };
}
