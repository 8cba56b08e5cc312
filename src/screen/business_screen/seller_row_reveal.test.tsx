/*
 * Drives the reveal queue by hand: a movable view supplies the distances, fake timers supply the
 * idle moments, and made-up touch events hold and release it. The queue's order is read from an
 * array to which each revealed row adds its index. The last case mounts real rows to check the
 * link between queue and component.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RevealedRow, RowReveal } from './seller_row_reveal';

/** Rows of a list whose view is `view.at` screens down: row `i` is `i - view.at` screens from it. */
function listOf() {
  const view = { at: 0 };
  // With the view at 0, row 1 is 0.5 screens away and row 2 is 1.5, so the one-screen threshold
  // falls between them.
  const reveal = new RowReveal((i) => Math.max(0, Math.abs(i - view.at) - 0.5));
  const shown: number[] = [];
  const queue = (...indexes: number[]) => indexes.map((i) => reveal.add(i, () => shown.push(i)));
  return { view, reveal, shown, queue };
}

const touch = (el: HTMLElement, type: 'touchstart' | 'touchend', fingers: number) => {
  const event = new Event(type) as Event & { touches: unknown[] };
  // A plain Event has no `touches`, so it is defined here; the queue reads only its length.
  Object.defineProperty(event, 'touches', { value: Array.from({ length: fingers }) });
  el.dispatchEvent(event);
};

describe('rows far from the view, shown in their turn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The page's idle moments, as a browser without requestIdleCallback has them.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('lets a row a screen or more from the view wait, and shows the waiting ones nearest first, one a moment', () => {
    const { reveal, shown, queue } = listOf();
    expect([0, 1, 2].map((i) => reveal.waits(i))).toEqual([false, false, true]);
    // Queued out of order, so that the expected 3, 4, 5 comes from distance and not from
    // insertion.
    queue(5, 3, 4);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(shown).toEqual([3]);
    // Each turn schedules the next 50 ms later, so 100 ms brings two more rows.
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([3, 4, 5]);
  });

  it('shows at once a waiting row the view comes near, and never one whose row left', () => {
    const { view, reveal, shown, queue } = listOf();
    const [, leave] = queue(3, 6, 9);
    leave();
    // Row 9 is now 0.5 screens away, under the 0.75 limit, while row 3 is 4.5 away and keeps
    // waiting.
    view.at = 8;
    reveal.scrolled();
    expect(shown).toEqual([9]);
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([9, 3]);
  });

  it('holds the rows while a finger is on the list, and goes on once it lifts', () => {
    const { reveal, shown, queue } = listOf();
    const el = document.createElement('div');
    const unfollow = reveal.follow(el);
    touch(el, 'touchstart', 1);
    queue(3, 4);
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([]);
    touch(el, 'touchend', 0);
    vi.advanceTimersByTime(50);
    expect(shown).toEqual([3]);
    unfollow();
    // Row 4's turn is already scheduled, and unfollowing does not cancel it; `stop` does.
    reveal.stop();
    vi.advanceTimersByTime(500);
    expect(shown).toEqual([3]);
  });

  it('renders a near row at once and a far one in its turn', () => {
    const { reveal } = listOf();
    render(
      <>
        <RevealedRow index={1} reveal={reveal}>
          <p>{'near'}</p>
        </RevealedRow>
        <RevealedRow index={4} reveal={reveal}>
          <p>{'far'}</p>
        </RevealedRow>
      </>,
    );
    expect(screen.getByText('near')).toBeTruthy();
    expect(screen.queryByText('far')).toBeNull();
    // The timer sets React state, so `act` is needed to have the row rendered before the next
    // check.
    act(() => vi.advanceTimersByTime(50));
    expect(screen.getByText('far')).toBeTruthy();
  });
});
