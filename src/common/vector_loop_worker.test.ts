/*
 * Runs the worker module inside the test process, with a fake canvas and a fake clock, and judges
 * it by how many strokes it has made. Importing the module sets `self.onmessage`; the test calls
 * that handler with a start message, moves the clock on, then sends stop and checks that the count
 * stands still.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';

const loader = JSON.parse(readFileSync('public/assets/images/lf30_editor_pdbikagl.json', 'utf8')) as object;

/** A worker canvas that counts its strokes. */
function countingCanvas() {
  const counts = { strokes: 0 };
  const canvas = { width: 0, height: 0 } as Record<string, unknown>;
  // Names that were assigned, and `canvas`, read back as stored; any other name reads as a
  // function that does nothing, so drawing code can call the context freely.
  const context = new Proxy({ canvas } as Record<string, unknown>, {
    get: (target, key: string) =>
      key in target ? target[key] : key === 'stroke' ? () => counts.strokes++ : () => undefined,
    set: (target, key: string, value) => ((target[key] = value), true),
  });
  canvas.getContext = () => context;
  return { canvas, counts };
}

describe('the loader worker', () => {
  afterEach(() => vi.useRealTimers());

  it('draws each canvas it is handed at its size and ratio until told to stop', async () => {
    vi.useFakeTimers();
    (globalThis as { Path2D?: unknown }).Path2D ??= class {};
    await import('./vector_loop_worker');
    const receive = (self as unknown as { onmessage: (e: { data: unknown }) => void }).onmessage;
    const { canvas, counts } = countingCanvas();
    receive({
      data: { type: 'start', id: 7, canvas, animation: loader, width: 100, height: 100, ratio: 2.625 },
    });
    // 100 x 2.625 is 262.5, so the backing store is expected in whole pixels, 263.
    expect([canvas.width, canvas.height]).toEqual([263, 263]);
    // The first frame at once, then one per animation frame (the loader's is 60 a second).
    const first = counts.strokes;
    expect(first).toBeGreaterThan(0);
    vi.advanceTimersByTime(200);
    const running = counts.strokes;
    // Frames some 16 ms apart make about 12 in 200 ms, so a factor of five leaves slack.
    expect(running).toBeGreaterThan(first * 5);
    receive({ data: { type: 'stop', id: 7 } });
    vi.advanceTimersByTime(200);
    expect(counts.strokes).toBe(running);
  });
});
