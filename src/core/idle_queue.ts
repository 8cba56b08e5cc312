import { setOnce } from './timers';

/** Resolves once the main thread has nothing to do; `first` asks for the first screen to be interactive too. */
export type IdleWait = (first: boolean) => Promise<void>;

export type IdleTask = () => unknown;

/**
 * The first screen counts as interactive once the main thread has had no long task for this long (the
 * window Lighthouse uses); idle work starts only then, so it never competes with the first screen.
 */
export const FIRST_QUIET_MS = 5000;
/** Between two idle tasks, once the first screen is interactive. */
export const QUIET_MS = 300;
/** Idle work is not put off for longer than these, even on a page that keeps the thread busy. */
export const FIRST_MAX_WAIT_MS = 15_000;
export const MAX_WAIT_MS = 5000;

/**
 * Work that must not compete with the first screen: it is held until the first screen has been shown,
 * then run one task at a time, each in an idle moment, the next only after the previous one settled.
 */
export class IdleQueue {
  private readonly _tasks: IdleTask[] = [];
  private _open = false;
  private _draining = false;
  private _interactive = false;
  private _holds = 0;
  private _resume: (() => void) | undefined;

  constructor(private readonly waitIdle: IdleWait) {}

  /** Queues a task; a failing task is logged and does not stop the ones after it. */
  add(task: IdleTask): void {
    this._tasks.push(task);
    if (this._open) void this._drain();
  }

  /** The first screen is up: queued work may start once the browser is idle. */
  open(): void {
    if (this._open) return;
    this._open = true;
    void this._drain();
  }

  get isOpen(): boolean {
    return this._open;
  }

  /**
   * Holds the queue while a screen whose every frame counts is up (a task already running finishes); the
   * returned function lets it go again, and the queue waits for an idle moment of its own before its next task.
   */
  hold(): () => void {
    this._holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this._holds > 0) return;
      const resume = this._resume;
      this._resume = undefined;
      resume?.();
    };
  }

  private async _drain(): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    try {
      while (this._tasks.length > 0) {
        for (;;) {
          await this.waitIdle(!this._interactive);
          if (this._holds === 0) break;
          await new Promise<void>((resume) => (this._resume = resume));
        }
        this._interactive = true;
        const task = this._tasks.shift()!;
        try {
          await task();
        } catch (error) {
          console.debug('idle task', error);
        }
      }
    } finally {
      this._draining = false;
    }
  }
}

let lastLongTaskEnd = 0;

function watchLongTasks(): void {
  if (typeof PerformanceObserver === 'undefined') return;
  if (!PerformanceObserver.supportedEntryTypes?.includes('longtask')) return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      lastLongTaskEnd = Math.max(lastLongTaskEnd, entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

function idleCallback(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setOnce(resolve, 50);
  });
}

/** An idle callback that comes after a quiet spell without a long task, or after the longest wait. */
async function browserIdle(first: boolean): Promise<void> {
  const quiet = first ? FIRST_QUIET_MS : QUIET_MS;
  const longest = first ? FIRST_MAX_WAIT_MS : MAX_WAIT_MS;
  const started = performance.now();
  for (;;) {
    await idleCallback();
    const now = performance.now();
    // The first quiet spell counts from when the first screen is up, not from an earlier gap in the start.
    const quietFor = now - (first ? Math.max(lastLongTaskEnd, started) : lastLongTaskEnd);
    if (quietFor >= quiet || now - started >= longest) return;
    await new Promise<void>((resolve) =>
      setOnce(resolve, Math.min(quiet - quietFor, longest - (now - started))),
    );
  }
}

if (typeof window !== 'undefined') watchLongTasks();

/** The app's one queue of work that waits for the first screen and an idle browser. */
export const idleWork = new IdleQueue(browserIdle);

/** Fetches a chunk when the browser is idle after the first screen; a failed fetch is left to the next use. */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  idleWork.add(() => load().catch((error: unknown) => console.debug('prefetch', error)));
}
