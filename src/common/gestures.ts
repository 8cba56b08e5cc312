import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { setOnce } from '../core/timers';

export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;
/** How far a finger may wander and still tap or hold. */
export const TOUCH_SLOP = 8;
/** The stretch of a drag whose speed counts as the speed of its release. */
const SPEED_WINDOW_MS = 100;

export interface Swipe {
  dx: number;
  dy: number;
  /** Pixels a second over the drag's last tenth of a second. */
  velocityX: number;
  velocityY: number;
}

export interface GestureCallbacks {
  onTap?: () => void;
  /** With this, a single tap waits out the double-tap window before it counts. */
  onDoubleTap?: () => void;
  /** The pointerdown that began the press comes along (a drag can be started from it). */
  onLongPress?: (down: PointerEvent) => void;
  /** The finger that held lifted; moved tells whether it travelled after the press was recognised. */
  onLongPressEnd?: (moved: boolean) => void;
  /** A drag past the slop that lifted; no tap and no long press come from it. */
  onSwipe?: (swipe: Swipe) => void;
  /**
   * Each move of a drag past the slop, from where the finger came down. With this, the click that ends a drag
   * reaches nothing inside the element either: what lay under the finger moved with it.
   */
  onDrag?: (dx: number, dy: number) => void;
  /** A drag that ended without a lift of its own (a second finger, the browser taking the touch). */
  onDragCancel?: () => void;
  /** The context menu (a right click, a held finger the browser reports) is a long press too. */
  contextMenuIsLongPress?: boolean;
  /** How long a finger must stay for a long press; LONG_PRESS_MS unless given. */
  longPressMs?: number;
}

/**
 * The click the browser makes when a held finger lifts lands on whatever opened under it (a sheet's backdrop,
 * one of its rows): swallows it, wherever it lands.
 */
export function swallowLiftClick(): void {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  let cancel: (() => void) | undefined;
  const release = () => {
    window.removeEventListener('pointerup', release, true);
    window.removeEventListener('pointercancel', release, true);
    cancel?.();
    // The click follows the lift within the same task or the next.
    cancel = setOnce(() => window.removeEventListener('click', stop, { capture: true }), 50);
  };
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
  // A lift the window never saw (the pointer was captured away) must not leave the guard behind.
  setOnce(() => window.removeEventListener('click', stop, { capture: true }), 5000);
}

interface Press {
  id: number;
  x: number;
  y: number;
  samples: Array<[number, number, number]>;
  moved: boolean;
  held: boolean;
  movedAfterHold: boolean;
  cancelHold?: () => void;
  down?: PointerEvent;
}

/**
 * Tells a tap, a double tap, a long press and a swipe apart for one element, from its pointer events and its
 * clicks. Taps come from clicks, so a child control that keeps its click (a button inside) is never also a tap
 * of the element; a press that moved or was held yields no tap.
 */
export class GestureRecognizer {
  private _press: Press | null = null;
  private _pointers = new Set<number>();
  /** The click that ends the current or the last press is not a tap. */
  private _swallowClick = false;
  /** The current or the last press was a drag its element follows. */
  private _dragged = false;
  private _pendingTap: (() => void) | null = null;
  private _lastTapAt = -Infinity;

  constructor(
    public callbacks: GestureCallbacks,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /** A long press was recognised and its finger is still down: what follows belongs to it. */
  get holding(): boolean {
    return this._press?.held === true;
  }

  down(id: number, x: number, y: number, event?: PointerEvent): void {
    this._pointers.add(id);
    if (this._pointers.size > 1) {
      // A second finger makes a pinch: none of this element's gestures.
      this._abandon();
      return;
    }
    this._clearPress();
    this._swallowClick = false;
    this._dragged = false;
    const press: Press = {
      id,
      x,
      y,
      samples: [[x, y, this._now()]],
      moved: false,
      held: false,
      movedAfterHold: false,
      down: event,
    };
    if (this.callbacks.onLongPress) {
      press.cancelHold = setOnce(() => {
        press.cancelHold = undefined;
        if (this._press !== press || press.moved) return;
        this._hold(press, event);
      }, this.callbacks.longPressMs ?? LONG_PRESS_MS);
    }
    this._press = press;
  }

  private _hold(press: Press, event?: PointerEvent): void {
    press.cancelHold?.();
    press.cancelHold = undefined;
    press.held = true;
    this._swallowClick = true;
    swallowLiftClick();
    this.callbacks.onLongPress?.(event ?? (new Event('pointerdown') as PointerEvent));
  }

  /**
   * The element's context menu, where it counts as a long press: a press already held ignores it, a press
   * still waiting is held now, and one without a press (a right click) is a long press at once. True when
   * the menu was this element's.
   */
  contextMenu(event?: PointerEvent): boolean {
    if (!this.callbacks.contextMenuIsLongPress || !this.callbacks.onLongPress) return false;
    const p = this._press;
    if (p?.held) return true;
    if (p) {
      // A drag is not held, whatever the browser makes of it.
      if (p.moved) return false;
      this._hold(p, p.down ?? event);
      return true;
    }
    this.callbacks.onLongPress(event ?? (new Event('pointerdown') as PointerEvent));
    return true;
  }

  move(id: number, x: number, y: number): void {
    const p = this._press;
    if (!p || p.id !== id) return;
    p.samples.push([x, y, this._now()]);
    if (p.samples.length > 12) p.samples.shift();
    const far = Math.hypot(x - p.x, y - p.y) > TOUCH_SLOP;
    if (p.held) {
      if (far) p.movedAfterHold = true;
      return;
    }
    if (far && !p.moved) {
      p.moved = true;
      this._dragged = this.callbacks.onDrag !== undefined;
      this._swallowClick = true;
      p.cancelHold?.();
      p.cancelHold = undefined;
    }
    if (p.moved) this.callbacks.onDrag?.(x - p.x, y - p.y);
  }

  /** The click that ends a drag is swallowed before it reaches anything inside the element. */
  get swallowsInnerClick(): boolean {
    return this._swallowClick && this._dragged;
  }

  up(id: number, x: number, y: number): void {
    this._pointers.delete(id);
    const p = this._press;
    if (!p || p.id !== id) return;
    this._press = null;
    p.cancelHold?.();
    if (p.held) {
      this.callbacks.onLongPressEnd?.(p.movedAfterHold);
      return;
    }
    if (!p.moved) return;
    p.samples.push([x, y, this._now()]);
    const last = p.samples[p.samples.length - 1];
    const first = p.samples.find((s) => last[2] - s[2] <= SPEED_WINDOW_MS) ?? p.samples[0];
    const seconds = (last[2] - first[2]) / 1000;
    this.callbacks.onSwipe?.({
      dx: x - p.x,
      dy: y - p.y,
      velocityX: seconds > 0 ? (last[0] - first[0]) / seconds : 0,
      velocityY: seconds > 0 ? (last[1] - first[1]) / seconds : 0,
    });
  }

  cancel(id: number): void {
    this._pointers.delete(id);
    const p = this._press;
    if (!p || p.id !== id) return;
    this._press = null;
    p.cancelHold?.();
    if (p.held) this.callbacks.onLongPressEnd?.(p.movedAfterHold);
    else if (p.moved) this.callbacks.onDragCancel?.();
  }

  /**
   * The element's click: 'tap' when it was this element's (a tap, or one of a double tap), 'swallow' when it
   * ended a press that moved or was held, 'none' when the element takes no taps. A click no pointer made (the
   * keyboard's) taps at once.
   */
  click(fromKeyboard = false): 'tap' | 'swallow' | 'none' {
    if (this._swallowClick) {
      this._swallowClick = false;
      return 'swallow';
    }
    const { onTap, onDoubleTap } = this.callbacks;
    if (!onTap && !onDoubleTap) return 'none';
    if (fromKeyboard || !onDoubleTap) {
      onTap?.();
      return 'tap';
    }
    const now = this._now();
    if (now - this._lastTapAt <= DOUBLE_TAP_MS) {
      this._pendingTap?.();
      this._pendingTap = null;
      this._lastTapAt = -Infinity;
      onDoubleTap();
      return 'tap';
    }
    this._lastTapAt = now;
    if (onTap) {
      this._pendingTap?.();
      const cancel = setOnce(() => {
        if (this._pendingTap !== cancel) return;
        this._pendingTap = null;
        this.callbacks.onTap?.();
      }, DOUBLE_TAP_MS);
      this._pendingTap = cancel;
    }
    return 'tap';
  }

  private _clearPress(): void {
    this._press?.cancelHold?.();
    this._press = null;
  }

  private _abandon(): void {
    const p = this._press;
    this._clearPress();
    this._swallowClick = true;
    this._pendingTap?.();
    this._pendingTap = null;
    if (p?.held) this.callbacks.onLongPressEnd?.(p.movedAfterHold);
    else if (p?.moved) this.callbacks.onDragCancel?.();
  }

  dispose(): void {
    this._clearPress();
    this._pendingTap?.();
    this._pendingTap = null;
    this._pointers.clear();
  }
}

export interface GestureProps {
  ref: (element: HTMLElement | null) => void;
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerCancel: (e: ReactPointerEvent) => void;
  onClick: (e: ReactMouseEvent) => void;
  onClickCapture: (e: ReactMouseEvent) => void;
  onContextMenu?: (e: ReactMouseEvent) => void;
}

/**
 * The element's gestures, as props to spread on it. A tap or a swallowed click stops at the element, so no
 * enclosing handler acts on the same tap; while a long press holds, the finger scrolls nothing.
 */
export function useGestures(
  callbacks: GestureCallbacks,
  options: {
    /**
     * No touch listener that can cancel: the list under the element scrolls on the compositor whatever the
     * main thread does, and a held finger may scroll it (long message lists, where a fling matters more).
     */
    passiveTouch?: boolean;
  } = {},
): GestureProps {
  const passiveTouch = options.passiveTouch === true;
  const [recognizer] = useState(() => new GestureRecognizer(callbacks));
  recognizer.callbacks = callbacks;
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  const attached = useRef<{ element: HTMLElement; off: () => void } | null>(null);
  const [props] = useState<GestureProps>(() => ({
    ref: (element) => {
      if (attached.current?.element === element) return;
      attached.current?.off();
      attached.current = null;
      // Without a long press no finger is ever held, and a listener that can cancel would only make every
      // scroll that starts on the element wait for the main thread (a feed's pictures, for one).
      const canHold = recognizer.callbacks.onLongPress || recognizer.callbacks.contextMenuIsLongPress;
      if (!element || passiveTouch || !canHold) return;
      // React's touch listeners are passive: only a listener of its own can keep a held finger from scrolling.
      const hold = (e: TouchEvent) => {
        if (recognizer.holding && e.cancelable) e.preventDefault();
      };
      element.addEventListener('touchmove', hold, { passive: false });
      attached.current = { element, off: () => element.removeEventListener('touchmove', hold) };
    },
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      recognizer.down(e.pointerId, e.clientX, e.clientY, e.nativeEvent);
    },
    onPointerMove: (e) => recognizer.move(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e) => recognizer.up(e.pointerId, e.clientX, e.clientY),
    onPointerCancel: (e) => recognizer.cancel(e.pointerId),
    onClickCapture: (e) => {
      if (!recognizer.swallowsInnerClick) return;
      recognizer.click();
      e.stopPropagation();
      e.preventDefault();
    },
    onClick: (e) => {
      const kind = recognizer.click(e.detail === 0);
      if (kind === 'none') return;
      e.stopPropagation();
      if (kind === 'swallow') e.preventDefault();
    },
    onContextMenu: (e) => {
      // The long press is the element's own: no menu of the browser's over it.
      if (!recognizer.callbacks.onLongPress) return;
      e.preventDefault();
      if (recognizer.contextMenu(e.nativeEvent as PointerEvent)) e.stopPropagation();
    },
  }));
  return props;
}

/** One ref for an element that has gestures and is also held by its own component. */
export function useGesturesRef<T extends HTMLElement>(
  gestures: GestureProps,
  own: (element: T | null) => void,
): (element: T | null) => void {
  const ownRef = useRef(own);
  ownRef.current = own;
  const { ref } = gestures;
  return useCallback(
    (element: T | null) => {
      ownRef.current(element);
      ref(element);
    },
    [ref],
  );
}
