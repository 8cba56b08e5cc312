import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGrowingCount, useViewModelInTransition } from './hooks';
import { ViewModel } from './view_model';

class Counter extends ViewModel {
  count = 0;
  inits = 0;
  override init(): void {
    this.inits++;
  }
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useViewModelInTransition', () => {
  it('starts the model once, follows answers and taps, and disposes it with the screen', async () => {
    let made: Counter | undefined;
    function Screen() {
      const model = useViewModelInTransition(() => (made = new Counter()));
      return (
        <button type="button" onClick={() => model.bump()}>
          {model.count}
        </button>
      );
    }
    const view = render(<Screen />);
    expect(made!.inits).toBe(1);
    // An answer (no input event): rendered as a transition.
    await act(async () => made!.bump());
    expect(screen.getByRole('button')).toHaveTextContent('1');
    // A tap re-renders as well.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('2');
    view.unmount();
    expect(made!.disposed).toBe(true);
  });
});

describe('useGrowingCount', () => {
  it.each([
    { total: 10, first: 0, step: 3, seen: [0, 3, 6, 9, 10] },
    { total: 2, first: 5, step: 3, seen: [2] },
    { total: 0, first: 0, step: 4, seen: [0] },
  ])('$total items, $first first, $step a task: $seen', async ({ total, first, step, seen }) => {
    vi.useFakeTimers();
    const counts: number[] = [];
    function Row() {
      const count = useGrowingCount(total, first, step);
      if (counts[counts.length - 1] !== count) counts.push(count);
      return null;
    }
    render(<Row />);
    for (let i = 0; i < 6; i++) await act(async () => vi.advanceTimersByTime(0));
    expect(counts).toEqual(seen);
  });
});
