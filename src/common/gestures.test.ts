/*
 * Drives the gesture recogniser with hand-made pointer events and clicks, without a DOM element,
 * and checks the order of the callbacks it makes. Each callback appends a word to a list, so one
 * comparison shows both what fired and what did not. Time is simulated twice over, by fake timers
 * for the holds and delayed taps and by a counter for the recogniser's clock, and the two have to
 * advance together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, GestureRecognizer, LONG_PRESS_MS } from './gestures';

describe('GestureRecognizer', () => {
  let now = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
  });
  afterEach(() => vi.useRealTimers());

  // Listens for both single and double taps, so a pointer tap on this recogniser is delayed; tests
  // that need an immediate tap build their own.
  function make() {
    const seen: string[] = [];
    const g = new GestureRecognizer(
      {
        onTap: () => seen.push('tap'),
        onDoubleTap: () => seen.push('double'),
        onLongPress: () => seen.push('long'),
        onLongPressEnd: (moved) => seen.push(moved ? 'long-end-moved' : 'long-end'),
        onSwipe: (s) => seen.push(`swipe ${Math.round(s.dx)} ${Math.round(s.velocityX)}`),
      },
      () => now,
    );
    return { g, seen };
  }
  // The clock moves before the timers run, so a callback fired by them already sees the new time.
  const wait = (ms: number) => {
    now += ms;
    vi.advanceTimersByTime(ms);
  };
  /** A finger down and up in place, and the click the browser makes of it. */
  const tap = (g: GestureRecognizer) => {
    // Down and up alone report nothing; the tap comes out of click(), whose answer is returned.
    g.down(1, 10, 10);
    g.up(1, 10, 10);
    return g.click();
  };

  it('a single tap waits out the double-tap window, two taps make one double tap', () => {
    const { g, seen } = make();
    expect(tap(g)).toBe('tap');
    expect(seen).toEqual([]);
    wait(DOUBLE_TAP_MS + 1);
    expect(seen).toEqual(['tap']);
    // This tap comes 301 ms after the first, just outside the 300 ms window, so it starts a new
    // pair; the next, 120 ms later, completes it. The last wait shows that the pending single tap
    // was cancelled.
    tap(g);
    wait(120);
    tap(g);
    wait(DOUBLE_TAP_MS + 1);
    expect(seen).toEqual(['tap', 'double']);
  });

  it('taps at once without a double tap to wait for; a keyboard click never waits', () => {
    const seen: string[] = [];
    const g = new GestureRecognizer({ onTap: () => seen.push('tap') }, () => now);
    tap(g);
    expect(seen).toEqual(['tap']);
    const { g: both, seen: other } = make();
    // The keyboard flag skips the wait even though this recogniser also listens for double taps.
    expect(both.click(true)).toBe('tap');
    expect(other).toEqual(['tap']);
    // An element without taps leaves its clicks alone.
    expect(new GestureRecognizer({ onLongPress: () => {} }).click()).toBe('none');
  });

  it('a long press fires once the finger stayed, and its lift is no tap', () => {
    const { g, seen } = make();
    g.down(1, 10, 10);
    // A wander of 3 and 2 px is about 3.6 px, inside the slop of 8, so the hold timer keeps
    // running.
    g.move(1, 13, 12);
    wait(LONG_PRESS_MS);
    expect(seen).toEqual(['long']);
    g.up(1, 13, 12);
    expect(g.click()).toBe('swallow');
    // Waiting past the double-tap window would expose a tap that was merely delayed, not
    // swallowed.
    wait(DOUBLE_TAP_MS + 1);
    expect(seen).toEqual(['long', 'long-end']);
    // Held, then dragged: the end says it moved.
    g.down(1, 10, 10);
    wait(LONG_PRESS_MS);
    expect(g.holding).toBe(true);
    // Moving 50 px after the hold only marks the press as moved; it does not become a swipe.
    g.move(1, 60, 10);
    g.up(1, 60, 10);
    expect(seen.slice(2)).toEqual(['long', 'long-end-moved']);
  });

  it('a drag is a swipe with its release speed, never a tap or a long press', () => {
    const { g, seen } = make();
    g.down(1, 100, 10);
    // Five steps of 20 px in 20 ms each end at x = 0 after 100 ms. The first sample is exactly 100
    // ms old and still counts, so the speed is -100 px / 0.1 s = -1000.
    for (let i = 1; i <= 5; i++) {
      wait(20);
      g.move(1, 100 - i * 20, 10);
    }
    g.up(1, 0, 10);
    expect(g.click()).toBe('swallow');
    wait(LONG_PRESS_MS);
    expect(seen).toEqual(['swipe -100 -1000']);
  });

  it('a second finger makes a pinch: nothing of the element', () => {
    const { g, seen } = make();
    g.down(1, 10, 10);
    // The second finger drops the press and its hold timer, so the later moves and lifts find no
    // press to act on.
    g.down(2, 80, 80);
    wait(LONG_PRESS_MS);
    g.move(1, 0, 0);
    g.up(1, 0, 0);
    g.up(2, 90, 90);
    expect(g.click()).toBe('swallow');
    wait(DOUBLE_TAP_MS + 1);
    expect(seen).toEqual([]);
  });

  it('a drag is followed move by move; a drag cut short settles; only a drag swallows what lies inside', () => {
    const seen: string[] = [];
    const g = new GestureRecognizer(
      {
        onDrag: (dx, dy) => seen.push(`drag ${dx} ${dy}`),
        onDragCancel: () => seen.push('cancel'),
        onSwipe: (s) => seen.push(`swipe ${s.dx}`),
      },
      () => now,
    );
    g.down(1, 0, 0);
    // 5 px is within the slop, so no drag is reported yet; the move to 30 px is the first one that
    // is.
    g.move(1, 5, 0);
    expect(g.swallowsInnerClick).toBe(false);
    g.move(1, 30, 4);
    g.up(1, 40, 4);
    expect(g.swallowsInnerClick).toBe(true);
    g.down(1, 0, 0);
    g.move(1, 20, 0);
    g.cancel(1);
    // A tap after them takes its click as the browser makes it.
    g.down(1, 0, 0);
    // A new press clears the flags left by the cancelled drag.
    g.up(1, 0, 0);
    expect(g.swallowsInnerClick).toBe(false);
    expect(seen).toEqual(['drag 30 4', 'swipe 40', 'drag 20 0', 'cancel']);
  });

  // Each row gives a name, what happens before the menu event, and the callbacks expected in the
  // end.
  it.each([
    ['a right click (no press)', undefined, ['long']],
    ['a finger still waiting is held at once', (g: GestureRecognizer) => g.down(1, 10, 10), ['long']],
    [
      'a press the timer already held ignores it',
      (g: GestureRecognizer) => {
        g.down(1, 10, 10);
        wait(LONG_PRESS_MS);
      },
      ['long'],
    ],
    [
      'a drag is never held',
      (g: GestureRecognizer) => {
        g.down(1, 10, 10);
        g.move(1, 60, 10);
      },
      [],
    ],
  ])('the context menu as a long press: %s', (_, before, expected) => {
    const seen: string[] = [];
    const g = new GestureRecognizer(
      { contextMenuIsLongPress: true, onTap: () => seen.push('tap'), onLongPress: () => seen.push('long') },
      () => now,
    );
    before?.(g);
    g.contextMenu();
    // Long enough for a hold timer left running to fire a second long press.
    wait(LONG_PRESS_MS);
    if (before) {
      g.up(1, 10, 10);
      // The lift after a hold is no tap; a drag's is swallowed too.
      expect(g.click()).not.toBe('tap');
    }
    wait(DOUBLE_TAP_MS + 1);
    expect(seen).toEqual(expected);
  });

  it('a press held for its own length', () => {
    const seen: string[] = [];
    const g = new GestureRecognizer({ longPressMs: 2000, onLongPress: () => seen.push('long') }, () => now);
    g.down(1, 10, 10);
    wait(LONG_PRESS_MS);
    expect(seen).toEqual([]);
    // The remaining 1500 ms complete the 2000 ms hold.
    wait(2000 - LONG_PRESS_MS);
    expect(seen).toEqual(['long']);
  });
});
