/*
 * Drives the margins hook with a bare div and fake timers: touch and scroll events are dispatched
 * by hand, and the clock decides when the list counts as settled. The returned margins show the
 * state, since `overscan.main` is 0 at rest and above 0 while moving.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCROLL_SETTLE_MS } from '../../../core/scroll_settled';
import { ABOVE_AT_REST, useFlickMargins } from './flick_margins';

describe('the margins of a message list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mounted() {
    const el = document.createElement('div');
    const hook = renderHook(() => useFlickMargins());
    act(() => hook.result.current.scrollerRef(el));
    const fire = (type: string) => act(() => void el.dispatchEvent(new Event(type)));
    // A step at a time, each in an idle moment after the last one was drawn.
    const grow = () => {
      // An effect schedules each step after the one before was rendered, so one long advance in a
      // single `act` would run just one step. From 150 to 1200 takes 7 rounds; the others change
      // nothing.
      for (let i = 0; i < 20; i++) act(() => void vi.advanceTimersByTime(200));
    };
    return { el, hook, fire, grow };
  }

  it('grows above the view at rest, is small while a finger moves it and grows back once it settles', () => {
    const { hook, fire, grow } = mounted();
    grow();
    expect(hook.result.current.increaseViewportBy.top).toBe(ABOVE_AT_REST);
    expect(hook.result.current.overscan.main).toBe(0);
    fire('touchstart');
    fire('scroll');
    const moving = hook.result.current;
    expect(moving.increaseViewportBy.top).toBeLessThan(ABOVE_AT_REST);
    expect(moving.overscan.main).toBeGreaterThan(0);
    fire('touchend');
    // The fling goes on after the finger lifted.
    act(() => void vi.advanceTimersByTime(SCROLL_SETTLE_MS - 10));
    fire('scroll');
    // The scroll restarted the wait that `touchend` began, so this second stretch still ends 10 ms
    // short of rest.
    act(() => void vi.advanceTimersByTime(SCROLL_SETTLE_MS - 10));
    expect(hook.result.current.increaseViewportBy).toBe(moving.increaseViewportBy);
    fire('scrollend');
    grow();
    expect(hook.result.current.increaseViewportBy.top).toBe(ABOVE_AT_REST);
  });

  it('comes to rest after a tap, or a drag whose scroll settled before the finger lifted', () => {
    const { hook, fire } = mounted();
    fire('touchstart');
    fire('scroll');
    fire('scrollend');
    // The finger is still down, so the settled scroll does not end the move.
    expect(hook.result.current.overscan.main).toBeGreaterThan(0);
    fire('touchend');
    act(() => void vi.advanceTimersByTime(SCROLL_SETTLE_MS));
    expect(hook.result.current.overscan.main).toBe(0);
  });

  it('keeps its margins through the list scrolling itself', () => {
    const { hook, fire, grow } = mounted();
    grow();
    const rest = hook.result.current.increaseViewportBy;
    fire('scroll');
    fire('scrollend');
    // Compared by identity: with no `touchstart` before the scroll, the memoised object must stay
    // the same.
    expect(hook.result.current.increaseViewportBy).toBe(rest);
  });
});
