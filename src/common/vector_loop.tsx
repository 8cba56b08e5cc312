import { useEffect, useRef } from 'react';
import type { Json, Property } from './vector_frames';

// A looping player for the plainest vector animations (stroked ellipses with trim paths under group and
// layer transforms, as the shared loader is): it draws them in a few hundred bytes of code, so the
// screens that show a loader while they start need not load the full animation player. Anything it cannot
// draw exactly is left to the full player (`isPlainVector` says which).

const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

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

const animationKeys = new WeakMap<object, number>();
let lastAnimationKey = 0;
/** A number of each animation object's own, for the canvas that plays it. */
function animationKey(animation: object): number {
  let key = animationKeys.get(animation);
  if (key === undefined) {
    key = ++lastAnimationKey;
    animationKeys.set(animation, key);
  }
  return key;
}

const cssLength = (v: unknown) => (typeof v === 'number' && v > 0 ? v : undefined);

interface LoopWorker {
  worker: Worker;
  next: number;
}
let loopWorker: LoopWorker | null | undefined;

/**
 * The worker the loops draw in, made once; none where a canvas cannot be handed to one (the loop then draws
 * on the page).
 */
function drawingWorker(): LoopWorker | null {
  if (loopWorker !== undefined) return loopWorker;
  loopWorker = null;
  if (typeof Worker !== 'function' || typeof HTMLCanvasElement === 'undefined') return null;
  if (typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return null;
  try {
    const worker = new Worker(new URL('./vector_loop_worker.ts', import.meta.url), { type: 'module' });
    loopWorker = { worker, next: 1 };
  } catch (e) {
    console.debug('loader worker', e);
  }
  return loopWorker;
}

/** Plays the loop on `canvas` on the page's own frames; the result stops it. */
function playOnPage(canvas: HTMLCanvasElement, animation: Json, box: { width: number; height: number }) {
  let stop: (() => void) | undefined;
  let stopped = false;
  void import('./vector_frames').then(({ playVectorLoop }) => {
    const context = canvas.getContext('2d');
    if (stopped || !context) return;
    stop = playVectorLoop(
      context,
      animation,
      { ...box, ratio: window.devicePixelRatio || 1 },
      {
        request: (draw) => requestAnimationFrame(draw),
        cancel: (id) => cancelAnimationFrame(id),
        now: () => performance.now(),
      },
    );
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * Plays an animation `isPlainVector` accepts, looping, at the size given by `style`. It draws on a canvas
 * handed to a worker of its own: a loader shows while a screen is being built, and its frames then take
 * nothing of the page's main thread, and go on while that thread is busy. Without such a worker it draws on
 * the page, a few strokes a frame with no markup to style or lay out.
 */
export function VectorLoop({ animation, style }: { animation: object; style: object }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { w, h } = animation as { w: number; h: number };
  const box = style as { width?: unknown; height?: unknown };
  const width = cssLength(box.width) ?? w;
  const height = cssLength(box.height) ?? h;
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const data = animation as Json;
    const worker = drawingWorker();
    if (worker === null) return playOnPage(element, data, { width, height });
    const id = worker.next++;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = element.transferControlToOffscreen();
    } catch (e) {
      // Handed over already: the loop stays still rather than take the screen down.
      console.debug('loader canvas', e);
      return;
    }
    worker.worker.postMessage(
      {
        type: 'start',
        id,
        canvas: offscreen,
        animation: data,
        width,
        height,
        ratio: window.devicePixelRatio || 1,
      },
      [offscreen],
    );
    return () => worker.worker.postMessage({ type: 'stop', id });
  }, [animation, width, height]);
  // A canvas once handed to a worker is the worker's for good: a new size or animation is a new canvas.
  return (
    <canvas
      key={`${width}x${height}:${animationKey(animation)}`}
      ref={canvas}
      style={{ ...style, display: 'block' }}
      aria-hidden
    />
  );
}
