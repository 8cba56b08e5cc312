import { afterNextFrame, setOnce, type AfterFrame } from './timers';

/**
 * What the member opened the app for (the feed's first post with its picture) is up. Work of a signed-in start
 * that draws nothing on it (the chat client and its socket, push set-up, prompts, the usage heartbeat) waits for
 * this, so that its scripts and requests do not compete with the first post's.
 */
let shown = false;

interface Held {
  run: () => void;
  cancelled: boolean;
}
const waiting = new Set<Held>();
let stopLimit: (() => void) | undefined;

/** How long start-up work waits at most: a start that opens on another screen never marks it. */
export const FIRST_CONTENT_LIMIT_MS = 8000;

/**
 * The held work goes after the next frame. One frame and one limit serve it all: the mark comes in the first
 * post's own task, before the frame that shows it, where a frame request and a timer per waiter added up.
 */
function release(): void {
  stopLimit?.();
  stopLimit = undefined;
  const due = [...waiting];
  waiting.clear();
  if (due.length > 0) afterNextFrame(() => runInTurn(due));
}

/** Each in a task of its own, one after another: together they would be one long task after the first post. */
function runInTurn(due: Held[]): void {
  let next = due.shift();
  while (next?.cancelled) next = due.shift();
  if (next === undefined) return;
  // The rest is queued first, so that work that throws does not hold back the work after it.
  if (due.length > 0) setOnce(() => runInTurn(due), 0);
  next.run();
}

export function markFirstContent(): void {
  if (shown) return;
  shown = true;
  release();
}

export function firstContentShown(): boolean {
  return shown;
}

/** Runs `run` after the frame that follows the first content (or the limit); answers its cancellation. */
export const afterFirstContent: AfterFrame = (run) => {
  if (shown) return afterNextFrame(run);
  const held: Held = { run, cancelled: false };
  waiting.add(held);
  // Counted from the first work held: what a start holds goes ahead together. Work held after that (a sign-in
  // after a start that never marked it) waits for a limit of its own.
  stopLimit ??= setOnce(release, FIRST_CONTENT_LIMIT_MS);
  return () => {
    held.cancelled = true;
    waiting.delete(held);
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
  stopLimit?.();
  stopLimit = undefined;
}
