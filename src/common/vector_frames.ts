// The frames of the plainest vector animations (stroked ellipses with trim paths under group and layer
// transforms, as the shared loader is): each frame's strokes, as SVG markup or drawn on a 2D canvas. Shared by
// the page and the loader's drawing worker.

export type Json = Record<string, unknown>;

interface Keyframe {
  t: number;
  s?: number[];
  e?: number[];
  h?: number;
  i?: { x: number | number[]; y: number | number[] };
  o?: { x: number | number[]; y: number | number[] };
}
export interface Property {
  a?: number;
  k: unknown;
}

const component = (v: number | number[] | undefined, i: number, fallback: number) =>
  v === undefined ? fallback : Array.isArray(v) ? (v[i] ?? v[0] ?? fallback) : v;

/** The cubic easing curve through (0,0), (x1,y1), (x2,y2), (1,1), at x. */
export function easeAt(x: number, x1: number, y1: number, x2: number, y2: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bez = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  // Bisection on the curve's x, which only grows for control points inside the unit square.
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let n = 0; n < 30; n++) {
    const at = bez(t, x1, x2);
    if (Math.abs(at - x) < 1e-6) break;
    if (at < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return bez(t, y1, y2);
}

/** A property's value at `frame`, one number per dimension. */
export function valueAt(prop: Property | undefined, frame: number, fallback: number[]): number[] {
  if (!prop) return fallback;
  if (prop.a !== 1) return Array.isArray(prop.k) ? (prop.k as number[]) : [prop.k as number];
  const frames = prop.k as Keyframe[];
  const first = frames[0];
  if (frame <= first.t) return first.s ?? fallback;
  for (let n = 0; n < frames.length - 1; n++) {
    const from = frames[n];
    const to = frames[n + 1];
    if (frame >= to.t) continue;
    const start = from.s ?? fallback;
    if (from.h === 1) return start;
    const end = from.e ?? to.s ?? start;
    const x = (frame - from.t) / (to.t - from.t);
    return start.map((a, i) => {
      const eased = easeAt(
        x,
        component(from.o?.x, i, 0),
        component(from.o?.y, i, 0),
        component(from.i?.x, i, 1),
        component(from.i?.y, i, 1),
      );
      return a + ((end[i] ?? a) - a) * eased;
    });
  }
  const last = frames[frames.length - 1];
  return last.s ?? frames[frames.length - 2]?.e ?? fallback;
}

/** A layer's or a group's transform at `frame`: translate, rotate, scale, then move its anchor to the origin. */
interface Placement {
  px: number;
  py: number;
  r: number;
  sx: number;
  sy: number;
  ax: number;
  ay: number;
  opacity: number;
}

function placementAt(t: Json, frame: number): Placement {
  const [px, py] = valueAt(t.p as Property, frame, [0, 0]);
  const [ax, ay] = valueAt(t.a as Property, frame, [0, 0]);
  const [sx, sy] = valueAt(t.s as Property, frame, [100, 100]);
  const [r] = valueAt(t.r as Property, frame, [0]);
  const opacity = valueAt(t.o as Property, frame, [100])[0] / 100;
  return { px, py, r, sx: sx / 100, sy: sy / 100, ax, ay, opacity };
}

const svgTransform = (p: Placement) =>
  `translate(${p.px} ${p.py}) rotate(${p.r}) scale(${p.sx} ${p.sy}) translate(${-p.ax} ${-p.ay})`;

const CAPS = ['butt', 'butt', 'round', 'square'] as const;
const JOINS = ['miter', 'miter', 'round', 'bevel'] as const;

/** The path of a circle from `from` to `to` (shares of its length), starting at its top, clockwise. */
function arcPath(
  cx: number,
  cy: number,
  radius: number,
  from: number,
  to: number,
  reversed: boolean,
): string {
  const point = (share: number) => {
    const angle = 2 * Math.PI * (reversed ? -share : share) - Math.PI / 2;
    return `${cx + radius * Math.cos(angle)} ${cy + radius * Math.sin(angle)}`;
  };
  const sweep = reversed ? 0 : 1;
  if (to - from >= 1) {
    // A whole circle, as two halves (one arc cannot end where it starts).
    return `M${point(0)}A${radius} ${radius} 0 1 ${sweep} ${point(0.5)}A${radius} ${radius} 0 1 ${sweep} ${point(0)}Z`;
  }
  const large = to - from > 0.5 ? 1 : 0;
  return `M${point(from)}A${radius} ${radius} 0 ${large} ${sweep} ${point(to)}`;
}

/** One group's stroke at a frame. */
interface Stroke {
  placement: Placement;
  path: string;
  colour: string;
  alpha: number;
  width: number;
  cap: CanvasLineCap;
  join: CanvasLineJoin;
}

/** One group's stroke at `frame`; none when its trim leaves nothing. */
function strokeAt(group: Json, frame: number): Stroke | undefined {
  const items = group.it as Json[];
  const el = items[0];
  const trim = items.find((i) => i.ty === 'tm');
  const stroke = items.find((i) => i.ty === 'st')!;
  const tr = items[items.length - 1];
  const [size] = valueAt(el.s as Property, frame, [0]);
  const [cx, cy] = valueAt(el.p as Property, frame, [0, 0]);
  let from = 0;
  let to = 1;
  if (trim) {
    const s = valueAt(trim.s as Property, frame, [0])[0] / 100;
    const e = valueAt(trim.e as Property, frame, [100])[0] / 100;
    const offset = valueAt(trim.o as Property, frame, [0])[0] / 360;
    from = Math.min(s, e) + offset;
    to = Math.max(s, e) + offset;
    if (to - from <= 0) return undefined;
  }
  const [r, g, b] = valueAt(stroke.c as Property, frame, [0, 0, 0]);
  return {
    placement: placementAt(tr, frame),
    path: arcPath(cx, cy, size / 2, from, to, el.d === 3),
    colour: `rgb(${Math.round(r * 255)} ${Math.round(g * 255)} ${Math.round(b * 255)})`,
    alpha: valueAt(stroke.o as Property, frame, [100])[0] / 100,
    width: valueAt(stroke.w as Property, frame, [0])[0],
    cap: CAPS[Number(stroke.lc ?? 2)] ?? 'round',
    join: JOINS[Number(stroke.lj ?? 2)] ?? 'round',
  };
}

/** The layers shown at `frame`, the bottom one first, each with its strokes, the bottom one first. */
function layersAt(animation: Json, frame: number): { placement: Placement; strokes: Stroke[] }[] {
  const out: { placement: Placement; strokes: Stroke[] }[] = [];
  // The first layer, and a layer's first shape, are drawn on top.
  for (const layer of [...(animation.layers as Json[])].reverse()) {
    const start = Number(layer.ip ?? animation.ip);
    const end = Number(layer.op ?? animation.op);
    const local = frame - Number(layer.st ?? 0);
    if (frame < start || frame >= end) continue;
    const strokes = [...(layer.shapes as Json[])]
      .reverse()
      .map((g) => strokeAt(g, local))
      .filter((s): s is Stroke => s !== undefined);
    out.push({ placement: placementAt(layer.ks as Json, local), strokes });
  }
  return out;
}

/** The whole picture at `frame`, as SVG markup. */
export function vectorFrame(animation: Json, frame: number): string {
  return layersAt(animation, frame)
    .map(
      ({ placement, strokes }) =>
        `<g transform="${svgTransform(placement)}" opacity="${placement.opacity}">` +
        strokes
          .map(
            (s) =>
              `<g transform="${svgTransform(s.placement)}" opacity="${s.placement.opacity}">` +
              `<path d="${s.path}" fill="none" stroke="${s.colour}" stroke-opacity="${s.alpha}" stroke-width="${s.width}" ` +
              `stroke-linecap="${s.cap}" stroke-linejoin="${s.join}"/></g>`,
          )
          .join('') +
        '</g>',
    )
    .join('');
}

/** A page's canvas or a worker's. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function place(context: Context2D, p: Placement): void {
  context.translate(p.px, p.py);
  context.rotate((p.r * Math.PI) / 180);
  context.scale(p.sx, p.sy);
  context.translate(-p.ax, -p.ay);
}

/**
 * Draws the picture at `frame` on `context`, whose transform maps the animation's own units. A group's
 * opacity multiplies into its one stroke's, which is exact while each group holds one path.
 */
export function drawVectorFrame(context: Context2D, animation: Json, frame: number): void {
  for (const { placement, strokes } of layersAt(animation, frame)) {
    context.save();
    place(context, placement);
    for (const s of strokes) {
      context.save();
      place(context, s.placement);
      context.globalAlpha = placement.opacity * s.placement.opacity * s.alpha;
      context.strokeStyle = s.colour;
      context.lineWidth = s.width;
      context.lineCap = s.cap;
      context.lineJoin = s.join;
      context.stroke(new Path2D(s.path));
      context.restore();
    }
    context.restore();
  }
}

/** Plays `animation` on `context` in a loop from `started`, once per animation frame; the result stops it. */
export function playVectorLoop(
  context: Context2D,
  animation: Json,
  box: { width: number; height: number; ratio: number },
  frames: {
    request: (draw: (now: number) => void) => number;
    cancel: (id: number) => void;
    now: () => number;
  },
): () => void {
  const { width, height, ratio } = box;
  const w = animation.w as number;
  const h = animation.h as number;
  const ip = animation.ip as number;
  const length = (animation.op as number) - ip;
  const fps = animation.fr as number;
  context.canvas.width = Math.round(width * ratio);
  context.canvas.height = Math.round(height * ratio);
  // Fitted whole and centred, as an SVG's viewBox with xMidYMid meet would be.
  const scale = Math.min(width / w, height / h);
  const offsetX = (width - w * scale) / 2;
  const offsetY = (height - h * scale) / 2;
  const started = frames.now();
  let frame = 0;
  let drawn = -1;
  const draw = (now: number) => {
    frame = frames.request(draw);
    const at = Math.floor((((now - started) / 1000) * fps) % length);
    // Nothing new to draw between the animation's own frames.
    if (at === drawn) return;
    drawn = at;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * offsetX, ratio * offsetY);
    drawVectorFrame(context, animation, ip + at);
  };
  draw(started);
  return () => frames.cancel(frame);
}
