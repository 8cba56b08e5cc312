/*
 * Dispatches scroll events by hand on a nested pair of elements, and compares who hears them while
 * the inner one is kept and after the undo.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepScrollsFromRoot } from './scroll_before_root';

describe('scrolls kept from the root', () => {
  it("go to the scroller's own listener and the window's, not to anything above it or on it, until undone", () => {
    const above = document.createElement('div');
    const list = document.createElement('div');
    above.appendChild(list);
    document.body.appendChild(above);
    const aboveSaw = vi.fn();
    const onList = vi.fn();
    const windowSaw = vi.fn();
    const kept = vi.fn();
    // Scroll events dispatched this way do not bubble, so an ancestor hears the list's only in the
    // capture phase.
    above.addEventListener('scroll', aboveSaw, { capture: true });
    list.addEventListener('scroll', onList);
    window.addEventListener('scroll', windowSaw, { capture: true });
    try {
      const undo = keepScrollsFromRoot(list, kept);
      list.dispatchEvent(new Event('scroll'));
      expect([kept, windowSaw].map((f) => f.mock.calls.length)).toEqual([1, 1]);
      // The event is stopped at the window while still on its way down, so even the target's own
      // listener misses it.
      expect([aboveSaw, onList].map((f) => f.mock.calls.length)).toEqual([0, 0]);
      // A scroll of the element above goes on as before.
      above.dispatchEvent(new Event('scroll'));
      expect(aboveSaw).toHaveBeenCalledTimes(1);
      undo();
      list.dispatchEvent(new Event('scroll'));
      // `aboveSaw` reaches 2 from its own scroll plus this one.
      expect([kept, aboveSaw, onList].map((f) => f.mock.calls.length)).toEqual([1, 2, 1]);
    } finally {
      window.removeEventListener('scroll', windowSaw, { capture: true });
      above.remove();
    }
  });
});
