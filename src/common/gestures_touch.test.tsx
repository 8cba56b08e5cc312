import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type GestureCallbacks, useGestures } from './gestures';

function Target({ callbacks, passiveTouch }: { callbacks: GestureCallbacks; passiveTouch?: boolean }) {
  const gestures = useGestures(callbacks, { passiveTouch });
  return <div data-testid="target" {...gestures} />;
}

describe('useGestures touch listeners', () => {
  afterEach(() => vi.restoreAllMocks());

  // A listener that can cancel makes every scroll started on the element wait for the main thread.
  it.each([
    ['a tap and a double tap', { onTap: () => {}, onDoubleTap: () => {} }, undefined, false],
    ['a swipe', { onSwipe: () => {} }, undefined, false],
    ['a long press', { onLongPress: () => {} }, undefined, true],
    ['a context menu taken as a long press', { contextMenuIsLongPress: true }, undefined, true],
    ['a long press in a list that must fling', { onLongPress: () => {} }, true, false],
  ] as const)('%s: a cancelable touchmove listener is %s', (_name, callbacks, passiveTouch, blocking) => {
    const add = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    render(<Target callbacks={callbacks} passiveTouch={passiveTouch} />);
    const cancelable = add.mock.calls.filter(
      ([type, , options]) => type === 'touchmove' && typeof options === 'object' && options.passive === false,
    );
    expect(cancelable.length > 0).toBe(blocking);
  });
});
