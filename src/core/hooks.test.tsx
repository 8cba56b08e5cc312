import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { startTransition, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGrowingCount, useViewModelInTransition } from './hooks';
import { ViewModel } from './view_model';

// The real transition, watched: which changes go through it.
vi.mock('react', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react')>();
  return { ...actual, startTransition: vi.fn(actual.startTransition) };
});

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

  it('a model changed between its first render and the subscription is shown again', async () => {
    const early = new Counter();
    // As an answer that lands in the commit, before the screen's effects subscribe.
    function Lands({ model }: { model: Counter }) {
      useLayoutEffect(() => model.bump(), [model]);
      return null;
    }
    function Screen() {
      const model = useViewModelInTransition(() => early);
      return (
        <>
          <span data-testid="count">{model.count}</span>
          <Lands model={model} />
        </>
      );
    }
    await act(async () => {
      render(<Screen />);
    });
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });

  // An answer's promise settles while its request's event is the window's current one: that is no input.
  it.each([
    { during: 'no event', event: undefined, transition: true },
    { during: 'a request event', event: new Event('loadend'), transition: true },
    { during: 'a tap', event: new MouseEvent('click'), transition: false },
    { during: 'a key', event: new KeyboardEvent('keydown'), transition: false },
  ])('a change during $during renders as a transition: $transition', async ({ event, transition }) => {
    let made: Counter | undefined;
    function Screen() {
      const model = useViewModelInTransition(() => (made = new Counter()));
      return <span>{model.count}</span>;
    }
    render(<Screen />);
    vi.mocked(startTransition).mockClear();
    Object.defineProperty(window, 'event', { configurable: true, get: () => event });
    try {
      await act(async () => made!.bump());
    } finally {
      Reflect.deleteProperty(window, 'event');
    }
    expect(vi.mocked(startTransition).mock.calls.length > 0).toBe(transition);
    expect(screen.getByText('1')).toBeInTheDocument();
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
