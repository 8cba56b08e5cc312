/*
 * Lets wrapped content be pinched or double-tapped larger, then springs it back. The component
 * turns DOM pointer events into positions inside its box and passes them to one state object,
 * which works out a scale and offset. Listeners write that result straight to the inner element's
 * style, so a moving finger needs no React render; only the zoomed flag goes through React state.
 * The state object also drives the app-wide activity flag, which stays true from the start of a
 * zoom until its spring has settled or the control is removed.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { PinchZoomActivity } from './pinch_zoom_activity';
import { setOnce, setPeriodic } from '../core/timers';
import { HapticFeedback } from './haptic_feedback';

export { PinchZoomActivity } from './pinch_zoom_activity';

/** A uniform scale about the top-left corner followed by a translation. */
export interface ZoomMatrix {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Frozen because every state object starts out holding this same instance.
 */
export const IDENTITY: ZoomMatrix = Object.freeze({ scale: 1, x: 0, y: 0 });

/**
 * Scales up to and including 1.01 count as unzoomed, so a tiny change in finger distance does not
 * switch the control over.
 */
const ZOOMED_ABOVE = 1.01;
const HAPTIC_AT = 3.98;
const HAPTIC_RELEASE_BELOW = 3.8;
const TOUCH_SLOP = 8;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
const TICK_MS = 16;

/** A spring from 0 to 1 (mass 1, stiffness 410, damping 34, no initial velocity), solved in closed form. */
export class SpringSimulation {
  /**
   * These give a frequency of about 20.25 and a damping ratio of about 0.84. The ratio must stay
   * below 1, or the square root for _omegaD turns zero or NaN and the formula breaks down. _omegaD
   * must also be declared last, since it reads the other two fields.
   */
  private readonly _omega0 = Math.sqrt(410);
  private readonly _zeta = 34 / (2 * Math.sqrt(410));
  private readonly _omegaD = this._omega0 * Math.sqrt(1 - this._zeta * this._zeta);

  /** Position and velocity at t seconds. */
  at(t: number): { x: number; v: number } {
    // With these constants decay is 17 and _omegaD is 11. Choosing a = -1 makes x(0) = 0, and b =
    // -17/11 makes v(0) = -17 + 17 = 0, so the motion starts at rest.
    const decay = this._zeta * this._omega0;
    const a = -1;
    const b = (decay * a) / this._omegaD;
    const e = Math.exp(-decay * t);
    const cos = Math.cos(this._omegaD * t);
    const sin = Math.sin(this._omegaD * t);
    const x = 1 + e * (a * cos + b * sin);
    const v = e * ((b * this._omegaD - decay * a) * cos - (a * this._omegaD + decay * b) * sin);
    return { x, v };
  }

  /**
   * Both tests are needed: the spring is at rest at t = 0 without having arrived, and it later
   * crosses 1 while still moving.
   */
  isDone(t: number): boolean {
    const { x, v } = this.at(t);
    return Math.abs(x - 1) < 1e-3 && Math.abs(v) < 1e-3;
  }
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export interface PinchZoomOptions {
  minScale?: number;
  maxScale?: number;
  doubleTapScale?: number;
  doubleTapZoom?: boolean;
  onZoomChanged?: (zoomed: boolean) => void;
  onInteractionChanged?: (interacting: boolean) => void;
}

interface Pointer {
  x: number;
  y: number;
  downX: number;
  downY: number;
}

/** The zoom control's state: gestures from pointers, the spring back, the double tap and the published flag. */
export class PinchZoomState {
  matrix: ZoomMatrix = IDENTITY;
  zoomed = false;
  interacting = false;
  private _atMaximum = false;
  private _doubleTapPoint = { x: 0, y: 0 };
  private _width = 0;
  private _height = 0;
  /**
   * Last finite size reported; null until the first one, so the first layout never counts as a
   * change.
   */
  private _lastSize: { w: number; h: number } | null = null;
  private readonly _pointers = new Map<number, Pointer>();
  /**
   * True from the second finger, or from a drag past the slop, until the last finger leaves.
   */
  private _gesture = false;
  /**
   * Matrix and finger positions when the present set of fingers began. Moves are computed from
   * here and not from the previous move, so rounding and clamping do not add up.
   */
  private _anchor: { matrix: ZoomMatrix; focalX: number; focalY: number; distance: number } | null = null;
  private _lastTap: { at: number; x: number; y: number } | null = null;
  private _pendingDoubleTap = false;
  private _stopSpring: (() => void) | null = null;
  private _cancelResize: (() => void) | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(public options: PinchZoomOptions = {}) {}

  get minScale(): number {
    return this.options.minScale ?? 1;
  }
  get maxScale(): number {
    return this.options.maxScale ?? 4;
  }
  get animating(): boolean {
    return this._stopSpring !== null;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(): void {
    // Iterates over a copy, so a listener may unsubscribe or add another during the loop.
    for (const l of [...this._listeners]) l();
  }

  private _setMatrix(m: ZoomMatrix): void {
    this.matrix = m;
    this._emit();
  }

  private _setInteracting(value: boolean): void {
    // This guard lets the gesture code call the method on every move while the flag and the
    // callback see changes only.
    if (value === this.interacting) return;
    this.interacting = value;
    PinchZoomActivity.active.value = value;
    this.options.onInteractionChanged?.(value);
  }

  private _syncZoomState(): void {
    const scale = this.matrix.scale;
    const zoomed = scale > ZOOMED_ABOVE;
    if (zoomed !== this.zoomed) {
      this.zoomed = zoomed;
      this.options.onZoomChanged?.(zoomed);
      // _setMatrix has already notified listeners, but with the old zoomed value; this second
      // round lets them read the new one.
      this._emit();
    }
    // Two thresholds keep the tick from chattering: after 4x, wobbling between 3.85 and 4 stays
    // silent, and only a fall below 3.8 ticks again and re-arms the latch.
    if (scale >= HAPTIC_AT && !this._atMaximum) {
      this._atMaximum = true;
      HapticFeedback.selectionClick();
    } else if (scale < HAPTIC_RELEASE_BELOW && this._atMaximum) {
      HapticFeedback.selectionClick();
      this._atMaximum = false;
    }
  }

  /** The viewer keeps the child covering its box: no panning past the edges. */
  private _clamp(m: ZoomMatrix): ZoomMatrix {
    // Until a size is known there are no edges to hold to, so the matrix passes unchanged.
    if (this._width <= 0 || this._height <= 0) return m;
    // At 2x in a 400 px wide box, x may run from -400 to 0. Below 1x the lower bound would be
    // positive, so Math.min makes it 0 and the child stays at the top-left corner.
    const minX = Math.min(0, this._width - this._width * m.scale);
    const minY = Math.min(0, this._height - this._height * m.scale);
    return { scale: m.scale, x: Math.min(0, Math.max(minX, m.x)), y: Math.min(0, Math.max(minY, m.y)) };
  }

  /**
   * Averages all fingers for the focal point, but measures distance between the two that have been
   * down longest, as a Map keeps insertion order. At least one pointer must be down, or the
   * averages become NaN.
   */
  private _focal(): { x: number; y: number; distance: number } {
    const list = [...this._pointers.values()];
    const x = list.reduce((s, p) => s + p.x, 0) / list.length;
    const y = list.reduce((s, p) => s + p.y, 0) / list.length;
    const distance = list.length >= 2 ? Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y) : 0;
    return { x, y, distance };
  }

  /**
   * Must run whenever a finger joins or leaves, because the focal point jumps. With fingers at 100
   * and 300 it is 200; lifting the second makes it 100, and the old anchor would drag the picture
   * 100 px sideways.
   */
  private _reanchor(): void {
    if (this._pointers.size === 0) {
      this._anchor = null;
      return;
    }
    const f = this._focal();
    this._anchor = { matrix: this.matrix, focalX: f.x, focalY: f.y, distance: f.distance };
  }

  private _startGesture(): void {
    this._gesture = true;
    // A running spring would otherwise overwrite the fingers' matrix on its next tick.
    this._stop();
    if (this.zoomed || this._pointers.size >= 2) this._setInteracting(true);
    this._reanchor();
  }

  private _updateGesture(): void {
    const a = this._anchor;
    if (a) {
      const f = this._focal();
      // The distance test avoids dividing by zero when both fingers went down on the same point.
      const pinching = this._pointers.size >= 2 && a.distance > 0;
      // One finger may pan a zoomed picture, but on an unzoomed one it leaves the matrix alone.
      if (pinching || this.zoomed) {
        let scale = a.matrix.scale;
        if (pinching) {
          scale = Math.min(
            this.maxScale,
            Math.max(this.minScale, (a.matrix.scale * f.distance) / a.distance),
          );
        }
        // The content point that lay under the focal point at the anchor stays under the fingers.
        const cx = (a.focalX - a.matrix.x) / a.matrix.scale;
        const cy = (a.focalY - a.matrix.y) / a.matrix.scale;
        // Example: focal point 200 at scale 1 and x = 0 gives cx = 200; spreading to 2x around the
        // same point gives x = 200 - 200 * 2 = -200.
        this._setMatrix(this._clamp({ scale, x: f.x - cx * scale, y: f.y - cy * scale }));
      }
    }
    this._syncZoomState();
    if (this.zoomed || this._pointers.size >= 2) this._setInteracting(true);
  }

  /**
   * Ending any gesture on a zoomed picture springs it back to 1x, even if a double tap had zoomed
   * it and the gesture was just a pan. The published flag then stays true until the spring ends;
   * an unzoomed picture publishes false at once.
   */
  private _endGesture(): void {
    this._gesture = false;
    this._anchor = null;
    this._syncZoomState();
    if (this.zoomed) this._animate(IDENTITY);
    else this._setInteracting(false);
  }

  pointerDown(id: number, x: number, y: number, now = Date.now()): void {
    if (this._disposed) return;
    if (this._pointers.size === 0) {
      const last = this._lastTap;
      // A double tap is judged when the second press lands, by time since the first release and
      // distance from it, but runs only on release, so a drag or another finger can still call it
      // off.
      this._pendingDoubleTap =
        (this.options.doubleTapZoom ?? false) &&
        last !== null &&
        now - last.at <= DOUBLE_TAP_MS &&
        Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP;
      if (this._pendingDoubleTap) this._doubleTapPoint = { x, y };
    } else {
      this._pendingDoubleTap = false;
    }
    this._pointers.set(id, { x, y, downX: x, downY: y });
    if (this._pointers.size >= 2) {
      // A second finger may join a one-finger drag that is already a gesture; then only the anchor
      // needs renewing.
      if (!this._gesture) this._startGesture();
      else this._reanchor();
      this._updateGesture();
    }
  }

  /** The pointers that are down on the control now. */
  get pointerIds(): number[] {
    return [...this._pointers.keys()];
  }

  pointerMove(id: number, x: number, y: number): void {
    const p = this._pointers.get(id);
    // Moves from pointers that never went down here, such as a hovering mouse, end here.
    if (!p || this._disposed) return;
    p.x = x;
    p.y = y;
    if (!this._gesture) {
      // Movement under 8 px still counts as a tap: (3, 4) is 5 px and is ignored, (6, 8) is 10 px
      // and starts a gesture.
      if (Math.hypot(x - p.downX, y - p.downY) < TOUCH_SLOP) return;
      this._pendingDoubleTap = false;
      this._startGesture();
    }
    this._updateGesture();
  }

  pointerUp(id: number, now = Date.now()): void {
    const p = this._pointers.get(id);
    if (!p || this._disposed) return;
    this._pointers.delete(id);
    const wasGesture = this._gesture;
    if (this._pointers.size > 0) {
      if (wasGesture) this._reanchor();
      return;
    }
    if (wasGesture) {
      // Forgotten so that a tap soon after a drag or pinch is not taken for the second of a pair.
      this._lastTap = null;
      this._endGesture();
      return;
    }
    if (this._pendingDoubleTap) {
      this._pendingDoubleTap = false;
      // Cleared so that a third quick tap starts a new pair and does not undo the zoom.
      this._lastTap = null;
      this._onDoubleTap();
    } else {
      this._lastTap = { at: now, x: p.x, y: p.y };
    }
  }

  /**
   * Browsers send this when they take a touch over, for example to scroll. It never counts as a
   * tap, but a gesture losing its last finger here ends as it would on release.
   */
  pointerCancel(id: number): void {
    if (!this._pointers.has(id)) return;
    this._pendingDoubleTap = false;
    this._lastTap = null;
    this._pointers.delete(id);
    if (this._pointers.size === 0 && this._gesture) this._endGesture();
    else if (this._gesture) this._reanchor();
  }

  private _onDoubleTap(): void {
    HapticFeedback.selectionClick();
    this._setInteracting(true);
    const wanted = this.options.doubleTapScale ?? 2;
    const target = this.zoomed ? 1 : Math.min(this.maxScale, Math.max(this.minScale, wanted));
    const p = this._doubleTapPoint;
    // Solves p * target + x = p, so the tapped point stays put: for p = 100 and target 2, x is
    // -100.
    this._animate(target === 1 ? IDENTITY : { scale: target, x: p.x * (1 - target), y: p.y * (1 - target) });
  }

  /** Springs from the current transformation to `end`, then publishes false. */
  private _animate(end: ZoomMatrix): void {
    // Only one spring may run at a time, as two would write competing matrices.
    this._stop();
    const start = { ...this.matrix };
    const spring = new SpringSimulation();
    const startedAt = Date.now();
    const tick = () => {
      // Progress comes from the clock and not from counting ticks, so late timers skip frames
      // without slowing the motion.
      const t = (Date.now() - startedAt) / 1000;
      if (spring.isDone(t)) {
        this._stop();
        if (this._disposed) return;
        // The spring counts as done within 0.001 of its end, so the exact end is written here.
        // Zoomed and the haptic latch are synced only now, which keeps them unchanged during the
        // flight; the activity flag falls last.
        this._setMatrix({ ...end });
        this._syncZoomState();
        this._setInteracting(false);
        return;
      }
      // The spring overshoots by about 0.8 percent; unclamped, a return from 4x would dip to
      // roughly 0.977x and show a gap at the edges.
      const value = Math.min(1, Math.max(0, spring.at(t).x));
      this._setMatrix({
        scale: lerp(start.scale, end.scale, value),
        x: lerp(start.x, end.x, value),
        y: lerp(start.y, end.y, value),
      });
    };
    this._stopSpring = setPeriodic(tick, TICK_MS);
  }

  private _stop(): void {
    this._stopSpring?.();
    this._stopSpring = null;
  }

  /** Every layout reports the box; a new size while zoomed resets the picture after the frame. */
  resize(width: number, height: number): void {
    this._width = width;
    this._height = height;
    if (!Number.isFinite(width) || !Number.isFinite(height)) return;
    const last = this._lastSize;
    if (last && (last.w !== width || last.h !== height) && this.zoomed) {
      // Several size changes in a row leave a single pending reset.
      this._cancelResize?.();
      this._cancelResize = setOnce(() => {
        this._cancelResize = null;
        if (this._disposed) return;
        this._stop();
        this._setMatrix(IDENTITY);
        this._syncZoomState();
      }, 0);
    }
    this._lastSize = { w: width, h: height };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Written directly, so the shared flag does not stay true after removal; onInteractionChanged
    // is not called. The check keeps an idle control from clearing a flag it did not set.
    if (this.interacting) PinchZoomActivity.active.value = false;
    this._stop();
    this._cancelResize?.();
    this._listeners.clear();
  }
}

export interface PinchZoomableProps extends PinchZoomOptions {
  children: ReactNode;
  /** Clip the zoomed child to the control's box (hard edge); false lets it overflow. */
  clip?: boolean;
}

/**
 * CSS applies the rightmost function first, so the scale acts before the offset; it relies on the
 * inner element's origin being its top-left corner.
 */
function transformOf(m: ZoomMatrix): string {
  return `translate(${m.x}px, ${m.y}px) scale(${m.scale})`;
}

/** Wraps a picture or a video so the member can pinch it larger; it springs back when the fingers let go. */
export function PinchZoomable({
  children,
  clip = false,
  minScale = 1,
  maxScale = 4,
  doubleTapScale = 2,
  doubleTapZoom = false,
  onZoomChanged,
  onInteractionChanged,
}: PinchZoomableProps) {
  const [state] = useState(() => new PinchZoomState());
  const [zoomed, setZoomed] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);

  // Runs after every render, so the long-lived state object sees the latest callbacks without
  // callers having to memoise them.
  useLayoutEffect(() => {
    state.options = {
      minScale,
      maxScale,
      doubleTapScale,
      doubleTapZoom,
      onZoomChanged,
      onInteractionChanged,
    };
  });

  useEffect(() => {
    // React is given a constant identity transform for the inner element, so a re-render finds
    // that prop unchanged and does not undo what is written here.
    const off = state.addListener(() => {
      if (innerRef.current) innerRef.current.style.transform = transformOf(state.matrix);
      setZoomed(state.zoomed);
    });
    const box = boxRef.current;
    let observer: ResizeObserver | undefined;
    if (box) {
      // The observer reports the first size too, after the layout the browser does anyway: reading it here
      // would force one for every picture mounted while a list scrolls.
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(([entry]) =>
          state.resize(entry.contentRect.width, entry.contentRect.height),
        );
        observer.observe(box);
      } else state.resize(box.clientWidth, box.clientHeight);
    }
    return () => {
      off();
      observer?.disconnect();
      state.dispose();
    };
  }, [state]);

  const local = (e: ReactPointerEvent) => {
    // Measured on the outer box, which is never transformed; the inner element's rectangle would
    // shift with the zoom itself.
    const r = boxRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  return (
    <div
      ref={boxRef}
      data-testid="pinch-zoomable"
      data-zoomed={zoomed ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: clip ? 'hidden' : 'visible',
        // Unzoomed, one-finger drags stay with the pager or list around the picture.
        touchAction: zoomed ? 'none' : 'pan-x pan-y',
      }}
      onPointerDown={(e) => {
        const p = local(e);
        state.pointerDown(e.pointerId, p.x, p.y);
        // A single pointer stays uncaptured, so a click or tap still reaches the wrapped content.
        if (state.pointerIds.length < 2) return;
        // Covers the first finger too, so both keep reporting when they slide outside the box.
        for (const id of state.pointerIds) {
          try {
            e.currentTarget.setPointerCapture(id);
          } catch {
            // Synthetic or already released pointers cannot be captured.
          }
        }
      }}
      onPointerMove={(e) => {
        const p = local(e);
        state.pointerMove(e.pointerId, p.x, p.y);
      }}
      onPointerUp={(e) => state.pointerUp(e.pointerId)}
      onPointerCancel={(e) => state.pointerCancel(e.pointerId)}
    >
      <div
        ref={innerRef}
        data-testid="pinch-zoomable-content"
        style={{ width: '100%', height: '100%', transformOrigin: '0 0', transform: transformOf(IDENTITY) }}
      >
        {children}
      </div>
    </div>
  );
}
