import { useLayoutEffect, useRef, type RefObject } from 'react';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import { cssColor, storyColor, type StoryElementData } from '../../model/social/story/story_element_data';

const WHITE = 0xffffffff;

type Point = [number, number];

function strokesOf(elements: readonly StoryElementData[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const e of elements) {
    if (e.type !== 'draw' || !Array.isArray(e.payload.strokes)) continue;
    for (const stroke of e.payload.strokes) if (isJsonMap(stroke)) out.push(stroke);
  }
  return out;
}

const pointsOf = (stroke: JsonMap): unknown[] => (Array.isArray(stroke.points) ? stroke.points : []);

function real(value: unknown, fallback: number): number {
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : fallback;
}

function at(raw: unknown, width: number, height: number): Point | undefined {
  if (!isJsonMap(raw)) return undefined;
  return [real(raw.x, 0) * width, real(raw.y, 0) * height];
}

const mid = (a: Point, b: Point): Point => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];

/**
 * Paints points `from`.. of one stroke: a lone point as a dot, then each point as one quadratic piece whose
 * control point is the previous point and whose end is the midpoint between the two, as the viewer paints it.
 * Only the points the new pieces need are read, so a growing stroke costs the same on every move.
 */
function paintStroke(
  g: CanvasRenderingContext2D,
  stroke: JsonMap,
  from: number,
  width: number,
  height: number,
) {
  const raw = pointsOf(stroke);
  const skip = Math.max(0, from - 2);
  const points: Point[] = [];
  for (let i = skip; i < raw.length; i++) {
    const p = at(raw[i], width, height);
    if (p !== undefined) points.push(p);
  }
  if (points.length === 0) return;
  const lineWidth = real(stroke.width, 5);
  g.lineWidth = lineWidth;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.globalCompositeOperation = stroke.eraser === true ? 'destination-out' : 'source-over';
  g.strokeStyle = g.fillStyle = cssColor(storyColor(stroke.color, WHITE));
  if (from === 0 && points.length === 1) {
    g.beginPath();
    g.arc(points[0][0], points[0][1], lineWidth / 2, 0, Math.PI * 2);
    g.fill();
    return;
  }
  // Indices below are of the whole stroke; `points` starts at `skip`.
  const pt = (i: number) => points[i - skip];
  g.beginPath();
  const first = Math.max(1, from);
  g.moveTo(...(first === 1 ? pt(0) : mid(pt(first - 2), pt(first - 1))));
  for (let i = first; i - skip < points.length; i++) {
    const [cx, cy] = pt(i - 1);
    const [ex, ey] = mid(pt(i - 1), pt(i));
    g.quadraticCurveTo(cx, cy, ex, ey);
  }
  g.stroke();
}

interface Painted {
  width: number;
  height: number;
  strokes: JsonMap[];
  counts: number[];
}

/**
 * Brings the canvas up to `elements`: only the new pieces while a stroke grows, else the whole drawing anew.
 * Gives `last` back when nothing was painted.
 */
function paintDrawing(
  canvas: HTMLCanvasElement,
  last: Painted | undefined,
  elements: readonly StoryElementData[],
  width: number,
  height: number,
): Painted | undefined {
  const g = canvas.getContext('2d');
  if (!g) return last;
  const strokes = strokesOf(elements);
  const counts = strokes.map((s) => pointsOf(s).length);
  const grows =
    last !== undefined &&
    last.width === width &&
    last.height === height &&
    strokes.length >= last.strokes.length &&
    last.strokes.every(
      (s, i) =>
        strokes[i] === s &&
        (i === last.strokes.length - 1 ? counts[i] >= last.counts[i] : counts[i] === last.counts[i]),
    );
  if (grows) {
    const lastIndex = last.strokes.length - 1;
    const longer = lastIndex >= 0 && counts[lastIndex] > last.counts[lastIndex];
    // Nothing new: the same record, so that callers can tell the canvas did not change.
    if (!longer && strokes.length === last.strokes.length) return last;
    if (longer) paintStroke(g, strokes[lastIndex], last.counts[lastIndex], width, height);
    for (let i = last.strokes.length; i < strokes.length; i++) paintStroke(g, strokes[i], 0, width, height);
  } else {
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    for (const stroke of strokes) paintStroke(g, stroke, 0, width, height);
  }
  return { width, height, strokes, counts };
}

/** Paints onto the drawing layer what the elements gained since its last paint, without a render. */
export type DrawingPaint = (elements: readonly StoryElementData[]) => void;

const CANVAS_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
} as const;

/** Whether this browser can show a still copy of a canvas (not in jsdom, for one). */
const canRest = () =>
  typeof createImageBitmap === 'function' && typeof ImageBitmapRenderingContext !== 'undefined';

/**
 * The editor's drawing layer. It paints as the viewer's painter does, but while a stroke grows it adds only the
 * new pieces instead of painting every earlier point again; any other change paints the whole drawing anew.
 * A stroke's moves reach it through `paint` (set while it is shown), so they cost no render of the page.
 *
 * The drawing is painted on a 2D canvas, which is shown only while the pen is on (`live`). A shown 2D canvas is
 * handed to the compositor anew with every frame the page makes, changed or not, which on a phone without
 * canvas acceleration is a copy of the whole bitmap per frame (a drag's every move). Otherwise a still copy of
 * it is shown, which the compositor takes once.
 */
export function EditorDrawingLayer({
  elements,
  width,
  height,
  paint,
  live = false,
}: {
  elements: readonly StoryElementData[];
  /** The canvas size as its host measured it: reading it here would force a layout on every move. */
  width: number;
  height: number;
  paint?: RefObject<DrawingPaint | null>;
  /** The pen is on: the painted canvas itself is shown, so that strokes cost no copy. */
  live?: boolean;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const still = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | undefined>(undefined);
  // What the still copy shows, and what the copy under way is for (a live stretch or a newer copy drops it).
  const shown = useRef<Painted | undefined>(undefined);
  const copying = useRef<Painted | undefined>(undefined);

  const showLive = () => {
    copying.current = undefined;
    if (shown.current === undefined) return;
    shown.current = undefined;
    if (ref.current) ref.current.style.display = '';
    if (still.current) still.current.style.display = 'none';
  };
  const rest = () => {
    const canvas = ref.current;
    const target = painted.current;
    if (!canvas || target === undefined || !canRest()) return;
    if (shown.current === target || copying.current === target) return;
    // Until the copy is there, the painted canvas shows the change.
    showLive();
    copying.current = target;
    createImageBitmap(canvas).then(
      (bitmap) => {
        const node = still.current;
        const context = node?.getContext('bitmaprenderer');
        if (copying.current !== target || painted.current !== target || !node || !context) {
          bitmap.close();
          return;
        }
        copying.current = undefined;
        context.transferFromImageBitmap(bitmap);
        node.style.display = '';
        // Out of the layout, not gone: the painted canvas keeps its bitmap for the next stroke.
        canvas.style.display = 'none';
        shown.current = target;
      },
      (error: unknown) => {
        if (copying.current === target) copying.current = undefined;
        console.debug('drawing copy failed', error);
      },
    );
  };

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    painted.current = paintDrawing(canvas, painted.current, elements, width, height);
    if (live) showLive();
    else rest();
  });
  useLayoutEffect(() => {
    if (!paint) return;
    paint.current = (next) => {
      const canvas = ref.current;
      if (!canvas) return;
      showLive();
      painted.current = paintDrawing(canvas, painted.current, next, width, height);
    };
    return () => {
      paint.current = null;
    };
  }, [paint, width, height]);

  if (!elements.some((e) => e.type === 'draw')) return null;
  return (
    <div data-testid="story-drawing" style={{ ...CANVAS_STYLE, pointerEvents: 'none' }}>
      <canvas ref={ref} style={CANVAS_STYLE} />
      <canvas ref={still} style={{ ...CANVAS_STYLE, display: 'none' }} />
    </div>
  );
}
