import { afterNextFrame, setOnce, type AfterFrame } from './timers';

/**
 * What the member opened the app for (the feed's first post with its picture) is up. Work of a signed-in start
 * that draws nothing on it (the chat client and its socket, push set-up, prompts, the usage heartbeat) waits for
 * this, so that its scripts and requests do not compete with the first post's.
 */
let shown = false;
const waiting = new Set<() => void>();

/** How long start-up work waits at most: a start that opens on another screen never marks it. */
export const FIRST_CONTENT_LIMIT_MS = 8000;

export function markFirstContent(): void {
  if (shown) return;
  shown = true;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
}

export function firstContentShown(): boolean {
  return shown;
}

/** Runs `run` after the frame that follows the first content (or the limit); answers its cancellation. */
export const afterFirstContent: AfterFrame = (run) => {
  let cancelFrame: (() => void) | undefined;
  let cancelLimit: (() => void) | undefined;
  const go = () => {
    waiting.delete(go);
    cancelLimit?.();
    cancelFrame ??= afterNextFrame(run);
  };
  if (shown) go();
  else {
    waiting.add(go);
    cancelLimit = setOnce(go, FIRST_CONTENT_LIMIT_MS);
  }
  return () => {
    waiting.delete(go);
    cancelLimit?.();
    cancelFrame?.();
  };
};

/** The first content as a promise, for work that is awaited rather than scheduled. */
export function whenFirstContent(): Promise<void> {
  return new Promise((resolve) => afterFirstContent(resolve));
}

/** For tests: a start of its own. */
export function _resetFirstContent(): void {
  shown = false;
  waiting.clear();
}
