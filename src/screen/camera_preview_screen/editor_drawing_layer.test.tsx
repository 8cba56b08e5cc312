/*
 * Tests how the editor's drawing layer switches between the canvas it paints on and the still copy
 * it shows at rest. Each test renders the layer, changes its elements or its live flag, and lets
 * chosen copies arrive late or after a change. It then checks which canvas is hidden, which bitmap
 * the still one received, and whether an outdated bitmap was closed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { EditorDrawingLayer } from './editor_drawing_layer';

// jsdom has no canvas: a 2D context that paints nothing, a still context that keeps what it was given, and
// copies that arrive when the test says so.
const shownCopies = new Map<HTMLCanvasElement, unknown>();
/**
 * Kept in order of request, so an index names the same copy whatever has arrived since. The closed
 * flag records that a copy was thrown away.
 */
const pending: { canvas: unknown; resolve: () => void; bitmap: { close: () => void; closed: boolean } }[] =
  [];

beforeEach(() => {
  const noop = () => undefined;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
    type: string,
  ) {
    if (type === 'bitmaprenderer')
      return { transferFromImageBitmap: (b: unknown) => shownCopies.set(this, b) } as never;
    // Reading any property gives a function that does nothing and any write is accepted, so the
    // painting code can run to its end.
    return new Proxy({}, { get: () => noop, set: () => true }) as never;
  });
  // The layer makes copies only if both this class and createImageBitmap exist; without them the
  // painted canvas would stay on show.
  vi.stubGlobal('ImageBitmapRenderingContext', class {});
  vi.stubGlobal(
    'createImageBitmap',
    (canvas: unknown) =>
      new Promise((resolve) => {
        const bitmap = { closed: false, close: () => (bitmap.closed = true) };
        pending.push({ canvas, bitmap, resolve: () => resolve(bitmap) });
      }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  shownCopies.clear();
  pending.length = 0;
});

/**
 * Each call builds new stroke objects. The layer compares strokes by identity, so going from 3 to
 * 4 points this way is a replaced drawing, not a stroke that grew.
 */
const drawing = (points: number) => [
  new StoryElementData('draw', {
    strokes: [
      { points: Array.from({ length: points }, (_, i) => ({ x: i / 10, y: 0.5 })), color: '#FFFFFFFF' },
    ],
  }),
];

async function arrive(index: number) {
  // Inside act, the promise callbacks that swap the canvases have run before the test looks.
  await act(async () => pending[index].resolve());
}

function canvases() {
  // Relies on the markup order: painted canvas first, still copy second.
  const [painted, still] = screen.getByTestId('story-drawing').querySelectorAll('canvas');
  return { painted, still, showing: painted.style.display === 'none' ? 'still' : 'painted' };
}

describe('the editor drawing layer', () => {
  it('shows a still copy at rest, the painted canvas until a newer copy arrives, and drops an overtaken copy', async () => {
    const first = drawing(3);
    const view = render(<EditorDrawingLayer elements={first} width={100} height={200} live={false} />);
    expect(canvases().showing).toBe('painted');
    expect(pending).toHaveLength(1);
    await arrive(0);
    const { painted, still } = canvases();
    expect(canvases().showing).toBe('still');
    expect(still.style.display).toBe('');
    expect(shownCopies.get(still)).toBe(pending[0].bitmap);

    // Drawn again with nothing new: no copy.
    view.rerender(<EditorDrawingLayer elements={first} width={100} height={200} live={false} />);
    // The strokes are the same objects with the same counts, so the layer sees that its copy is
    // still current.
    expect(pending).toHaveLength(1);

    // An undo replaces the drawing: the old copy is stale, the painted canvas shows until the new one.
    view.rerender(<EditorDrawingLayer elements={drawing(4)} width={100} height={200} live={false} />);
    expect(canvases().showing).toBe('painted');
    expect(still.style.display).toBe('none');
    // Another change before that copy arrives: the older copy is dropped when it comes.
    view.rerender(<EditorDrawingLayer elements={drawing(5)} width={100} height={200} live={false} />);
    // One request each for the first drawing, the undo and the change after it.
    expect(pending).toHaveLength(3);
    await arrive(1);
    expect(pending[1].bitmap.closed).toBe(true);
    expect(canvases().showing).toBe('painted');
    await arrive(2);
    expect(canvases().showing).toBe('still');
    expect(shownCopies.get(still)).toBe(pending[2].bitmap);
    expect(painted.style.display).toBe('none');
  });

  it('shows the painted canvas itself while the pen is on, and a copy that arrives then is dropped', async () => {
    const elements = drawing(3);
    const view = render(<EditorDrawingLayer elements={elements} width={100} height={200} live={false} />);
    // Going live abandons the copy under way, although the drawing itself did not change.
    view.rerender(<EditorDrawingLayer elements={elements} width={100} height={200} live />);
    await arrive(0);
    expect(pending[0].bitmap.closed).toBe(true);
    expect(canvases().showing).toBe('painted');
    expect(canvases().still.style.display).toBe('none');
    view.rerender(<EditorDrawingLayer elements={elements} width={100} height={200} live={false} />);
    // Leaving live mode asked for a second copy of the same drawing, hence index 1.
    await arrive(1);
    expect(canvases().showing).toBe('still');
  });
});
