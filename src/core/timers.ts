/** Every timer of the app goes through these helpers so tests can use fake timers. */

export class TimeoutError extends Error {
  constructor(message = 'Timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason ?? new DOMException('Aborted', 'AbortError'));
      return;
    }
    const id = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(id);
      reject(signal?.reason ?? new DOMException('Aborted', 'AbortError'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Races a task against a limit. The task itself is not cancelled. */
export function withTimeout<T>(task: Promise<T>, ms: number, message?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const id = setTimeout(() => reject(new TimeoutError(message)), ms);
    task.then(
      (value) => {
        clearTimeout(id);
        resolve(value);
      },
      (error) => {
        clearTimeout(id);
        reject(error);
      },
    );
  });
}

export function setPeriodic(callback: () => void, ms: number): () => void {
  const id = setInterval(callback, ms);
  return () => clearInterval(id);
}

export function setOnce(callback: () => void, ms: number): () => void {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
}

/** Resolves in a later task, so that the page can draw and answer input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Maps `items` in order, handing the page a task of its own whenever a stretch has run `sliceMs`: a long
 * answer read at once would be one long task on a slow phone.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  map: (item: T, index: number) => R,
  sliceMs = 8,
): Promise<R[]> {
  const out: R[] = [];
  let since = performance.now();
  for (let i = 0; i < items.length; i++) {
    if (performance.now() - since >= sliceMs) {
      await nextTask();
      since = performance.now();
    }
    out.push(map(items[i], i));
  }
  return out;
}

/** Shares one running task per key with every caller that asks while it runs. */
export class SingleFlight<K, V> {
  private readonly _running = new Map<K, Promise<V>>();

  run(key: K, task: () => Promise<V>): Promise<V> {
    const existing = this._running.get(key);
    if (existing) return existing;
    const started = (async () => task())();
    this._running.set(key, started);
    const clear = () => {
      if (this._running.get(key) === started) this._running.delete(key);
    };
    started.then(clear, clear);
    return started;
  }

  get(key: K): Promise<V> | undefined {
    return this._running.get(key);
  }

  has(key: K): boolean {
    return this._running.has(key);
  }

  delete(key: K): void {
    this._running.delete(key);
  }

  clear(): void {
    this._running.clear();
  }
}

/** Microseconds since the epoch as text, built from milliseconds plus a sub-millisecond part. */
export function microsecondsSinceEpoch(): string {
  const ms = Date.now();
  const sub = Math.floor(((typeof performance !== 'undefined' ? performance.now() : 0) % 1) * 1000);
  return `${ms}${String(sub).padStart(3, '0')}`;
}

/** Schedules a callback after the next frame has been drawn; returns its cancellation. */
export type AfterFrame = (run: () => void) => () => void;

/** The next animation frame comes before its paint; a zero timer from there runs after it. */
export const afterNextFrame: AfterFrame = (run) => {
  let cancelTimer: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    cancelTimer = setOnce(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTimer?.();
  };
};

interface PriorityScheduler {
  postTask(run: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<unknown>;
}

/**
 * As `afterNextFrame`, for what the screen just drawn waits on: the task after the frame goes ahead of the tasks
 * queued meanwhile (answers' handlers, timers), where the browser can order them; else a zero timer.
 */
export const afterNextFrameFirst: AfterFrame = (run) => {
  let cancelTask: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    const scheduler = (globalThis as { scheduler?: Partial<PriorityScheduler> }).scheduler;
    if (typeof scheduler?.postTask !== 'function') {
      cancelTask = setOnce(run, 0);
      return;
    }
    const abort = new AbortController();
    cancelTask = () => abort.abort();
    // An aborted task's promise rejects: nothing to report.
    scheduler.postTask(run, { priority: 'user-blocking', signal: abort.signal }).catch(() => {});
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
};
