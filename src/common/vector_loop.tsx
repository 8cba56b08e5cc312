import { useEffect, useRef } from 'react';

// A looping player for the plainest vector animations (stroked ellipses with trim paths under group and
// layer transforms, as the shared loader is): it draws them in a few hundred bytes of code, so the
// screens that show a loader while they start need not load the full animation player. Anything it cannot
// draw exactly is left to the full player (`isPlainVector` says which).

type Json = Record<string, unknown>;
const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

interface Keyframe {
  t: number;
  s?: number[];
  e?: number[];
  h?: number;
  i?: { x: number | number[]; y: number | number[] };
  o?: { x: number | number[]; y: number | number[] };
}
interface Property {
  a?: number;
  k: unknown;
}

const LAYER_KEYS = new Set([
  'ddd',
  'ind',
  'ty',
  'nm',
  'sr',
  'ks',
  'ao',
  'shapes',
  'ip',
  'op',
  'st',
  'bm',
  'mn',
  'cl',
  'ln',
  'hd',
]);
const TRANSFORM_KEYS = new Set(['o', 'r', 'p', 'a', 's', 'ty', 'nm', 'mn', 'hd']);
const ITEM_KEYS: Record<string, Set<string>> = {
  el: new Set(['ty', 'd', 's', 'p', 'nm', 'mn', 'hd']),
  tm: new Set(['ty', 's', 'e', 'o', 'm', 'nm', 'mn', 'hd', 'ix']),
  st: new Set(['ty', 'c', 'o', 'w', 'lc', 'lj', 'ml', 'bm', 'nm', 'mn', 'hd']),
  tr: TRANSFORM_KEYS,
};

function isProperty(v: unknown, dims: number): boolean {
  if (!isJson(v)) return false;
  if (v.a === 1) {
    const frames = v.k;
    return (
      Array.isArray(frames) &&
      frames.length > 0 &&
      frames.every(
        (f) =>
          isJson(f) &&
          typeof f.t === 'number' &&
          (f.s === undefined || (Array.isArray(f.s) && f.s.length >= dims)) &&
          (f.e === undefined || (Array.isArray(f.e) && f.e.length >= dims)) &&
          // Spatial tangents bend a path between keyframes: only straight motion is drawn here.
          f.ti === undefined &&
          f.to === undefined,
      )
    );
  }
  const k = v.k;
  return dims === 1
    ? typeof k === 'number' || (Array.isArray(k) && typeof k[0] === 'number')
    : Array.isArray(k) && k.length >= dims;
}

function onlyKeys(item: Json, keys: Set<string>): boolean {
  return Object.keys(item).every((key) => keys.has(key));
}

function isPlainTransform(t: unknown): boolean {
  if (!isJson(t) || !onlyKeys(t, TRANSFORM_KEYS)) return false;
  return (
    (t.o === undefined || isProperty(t.o, 1)) &&
    (t.r === undefined || isProperty(t.r, 1)) &&
    (t.p === undefined || isProperty(t.p, 2)) &&
    (t.a === undefined || isProperty(t.a, 2)) &&
    (t.s === undefined || isProperty(t.s, 2))
  );
}

/** A group of one ellipse, at most one trim after it, one stroke and its transform last. */
function isPlainGroup(group: unknown): boolean {
  if (!isJson(group) || group.ty !== 'gr' || !Array.isArray(group.it) || group.hd === true) return false;
  const kinds = group.it.map((item) => (isJson(item) ? String(item.ty) : ''));
  const shape = kinds.join(',');
  if (shape !== 'el,st,tr' && shape !== 'el,tm,st,tr') return false;
  return group.it.every((item: unknown) => {
    if (!isJson(item) || !onlyKeys(item, ITEM_KEYS[String(item.ty)])) return false;
    switch (item.ty) {
      case 'el': {
        // A circle: the trim's share of its length is then its share of the turn.
        const size = (item.s as Property | undefined)?.k;
        return (
          isJson(item.s) &&
          item.s.a !== 1 &&
          Array.isArray(size) &&
          size[0] === size[1] &&
          isProperty(item.p, 2) &&
          (item.p as Property).a !== 1
        );
      }
      case 'tm':
        return isProperty(item.s, 1) && isProperty(item.e, 1) && isProperty(item.o, 1) && (item.m ?? 1) === 1;
      case 'st':
        return isProperty(item.c, 3) && isProperty(item.o, 1) && isProperty(item.w, 1);
      default:
        return isPlainTransform(item);
    }
  });
}

/** Whether `VectorLoop` draws this animation exactly as the full player would. */
export function isPlainVector(animation: unknown): boolean {
  if (!isJson(animation) || !Array.isArray(animation.layers)) return false;
  const { w, h, fr, ip, op } = animation;
  if (![w, h, fr, ip, op].every((n) => typeof n === 'number' && Number.isFinite(n))) return false;
  if ((op as number) <= (ip as number) || (fr as number) <= 0) return false;
  if (Array.isArray(animation.assets) && animation.assets.length > 0) return false;
  if (animation.ddd === 1 || animation.markers !== undefined) return false;
  return animation.layers.every(
    (layer: unknown) =>
      isJson(layer) &&
      layer.ty === 4 &&
      onlyKeys(layer, LAYER_KEYS) &&
      layer.ddd !== 1 &&
      (layer.sr ?? 1) === 1 &&
      (layer.bm ?? 0) === 0 &&
      layer.hd !== true &&
      isPlainTransform(layer.ks) &&
      Array.isArray(layer.shapes) &&
      layer.shapes.every(isPlainGroup) &&
      // A see-through layer over several strokes is one picture made faint, not each stroke alone.
      (layer.shapes.length <= 1 || opaque(layer.ks)),
  );
}

/** Whether a transform's opacity stays whole. */
function opaque(transform: unknown): boolean {
  const o = isJson(transform) ? transform.o : undefined;
  return o === undefined || (isJson(o) && o.a !== 1 && o.k === 100);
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

function place(context: CanvasRenderingContext2D, p: Placement): void {
  context.translate(p.px, p.py);
  context.rotate((p.r * Math.PI) / 180);
  context.scale(p.sx, p.sy);
  context.translate(-p.ax, -p.ay);
}

/**
 * Draws the picture at `frame` on `context`, whose transform maps the animation's own units. A group's
 * opacity multiplies into its one stroke's, which is exact while each group holds one path.
 */
export function drawVectorFrame(context: CanvasRenderingContext2D, animation: Json, frame: number): void {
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

const cssLength = (v: unknown) => (typeof v === 'number' && v > 0 ? v : undefined);

/**
 * Plays an animation `isPlainVector` accepts, looping, at the size given by `style`. It draws on a canvas:
 * a frame is a few strokes, with no markup to parse, style or lay out on a main thread that is busy with
 * the screen the loader waits for.
 */
export function VectorLoop({ animation, style }: { animation: object; style: object }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { w, h } = animation as { w: number; h: number };
  const box = style as { width?: unknown; height?: unknown };
  const width = cssLength(box.width) ?? w;
  const height = cssLength(box.height) ?? h;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const data = animation as Json;
    const ip = data.ip as number;
    const length = (data.op as number) - ip;
    const fps = data.fr as number;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    // Fitted whole and centred, as an SVG's viewBox with xMidYMid meet would be.
    const scale = Math.min(width / w, height / h);
    const offsetX = (width - w * scale) / 2;
    const offsetY = (height - h * scale) / 2;
    const started = performance.now();
    let frame = 0;
    let drawn = -1;
    const draw = (now: number) => {
      frame = requestAnimationFrame(draw);
      const at = Math.floor((((now - started) / 1000) * fps) % length);
      // Nothing new to draw between the animation's own frames.
      if (at === drawn) return;
      drawn = at;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, element.width, element.height);
      context.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * offsetX, ratio * offsetY);
      drawVectorFrame(context, data, ip + at);
    };
    draw(started);
    return () => cancelAnimationFrame(frame);
  }, [animation, width, height, w, h]);
  return <canvas ref={canvas} style={{ ...style, display: 'block' }} aria-hidden />;
}
