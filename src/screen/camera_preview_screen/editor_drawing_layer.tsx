import { useLayoutEffect, useRef } from 'react';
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
 */
function paintStroke(
  g: CanvasRenderingContext2D,
  stroke: JsonMap,
  from: number,
  width: number,
  height: number,
) {
  const points = pointsOf(stroke)
    .map((p) => at(p, width, height))
    .filter((p): p is Point => p !== undefined);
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
  g.beginPath();
  const first = Math.max(1, from);
  g.moveTo(...(first === 1 ? points[0] : mid(points[first - 2], points[first - 1])));
  for (let i = first; i < points.length; i++) {
    const [cx, cy] = points[i - 1];
    const [ex, ey] = mid(points[i - 1], points[i]);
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
 * The editor's drawing layer. It paints as the viewer's painter does, but while a stroke grows it adds only the
 * new pieces instead of painting every earlier point again; any other change paints the whole drawing anew.
 */
export function EditorDrawingLayer({
  elements,
  width,
  height,
}: {
  elements: readonly StoryElementData[];
  /** The canvas size as its host measured it: reading it here would force a layout on every move. */
  width: number;
  height: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | undefined>(undefined);
  const strokes = strokesOf(elements);

  useLayoutEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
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
      if (lastIndex >= 0 && counts[lastIndex] > last.counts[lastIndex])
        paintStroke(g, strokes[lastIndex], last.counts[lastIndex], width, height);
      for (let i = last.strokes.length; i < strokes.length; i++) paintStroke(g, strokes[i], 0, width, height);
    } else {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, width, height);
      for (const stroke of strokes) paintStroke(g, stroke, 0, width, height);
    }
    painted.current = { width, height, strokes, counts };
  });

  if (!elements.some((e) => e.type === 'draw')) return null;
  return (
    <canvas
      ref={ref}
      data-testid="story-drawing"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
