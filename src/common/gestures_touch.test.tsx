/*
 * Checks when the gesture hook puts a cancelable touchmove listener on its element: only if a hold
 * is possible and passive touch was not asked for. Each row renders a small element carrying the
 * hook's props and inspects the listeners registered meanwhile.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type GestureCallbacks, useGestures } from './gestures';

function Target({ callbacks, passiveTouch }: { callbacks: GestureCallbacks; passiveTouch?: boolean }) {
  const gestures = useGestures(callbacks, { passiveTouch });
  return <div data-testid="target" {...gestures} />;
}

describe('useGestures touch listeners', () => {
  // The spy sits on a shared prototype, so it is removed before the next row.
  afterEach(() => vi.restoreAllMocks());

  // A listener that can cancel makes every scroll started on the element wait for the main thread.
  it.each([
    ['a tap and a double tap: none', { onTap: () => {}, onDoubleTap: () => {} }, undefined, false],
    ['a swipe: none', { onSwipe: () => {} }, undefined, false],
    ['a long press: one', { onLongPress: () => {} }, undefined, true],
    ['a context menu taken as a long press: one', { contextMenuIsLongPress: true }, undefined, true],
    ['a long press in a list that must fling: none', { onLongPress: () => {} }, true, false],
  ] as const)('cancelable touchmove listener for %s', (_name, callbacks, passiveTouch, blocking) => {
    // Must precede the render, because the hook adds its listener when React hands the element to
    // its ref.
    const add = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    render(<Target callbacks={callbacks} passiveTouch={passiveTouch} />);
    const cancelable = add.mock.calls.filter(
      ([type, , options]) => type === 'touchmove' && typeof options === 'object' && options.passive === false,
    );
    expect(cancelable.length > 0).toBe(blocking);
  });
});
