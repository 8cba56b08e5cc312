/*
 * Drives the card stack through its controller and checks which card is on top, which cards are in
 * the DOM and what the callbacks were told. Tests that wait for a fly-out use fake timers and step
 * them by hand; a shared helper renders the stack and wraps a swipe with its wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CardSwiper, CardSwiperController } from './card_swiper';

// Fake timers set by one test would otherwise leak into the next.
afterEach(() => vi.useRealTimers());

/**
 * The default spies accept every swipe and undo; a test passes its own to refuse.
 */
function stack(count: number, onSwipe = vi.fn(() => true), onUndo = vi.fn(() => true)) {
  const controller = new CardSwiperController();
  render(
    <CardSwiper
      cardsCount={count}
      controller={controller}
      cardKey={(i) => `c${i}`}
      cardBuilder={(i) => <div data-testid={`card-${i}`}>card {i}</div>}
      numberOfCardsDisplayed={count < 2 ? 1 : 2}
      onSwipe={onSwipe}
      onUndo={onUndo}
    />,
  );
  const top = () => Number(screen.getByTestId('card-swiper').dataset.topIndex);
  // The first act starts the fly-out, the second runs the stack's default 200 ms so the next card
  // is promoted. Without that wait the stack is still busy and ignores the next swipe.
  const swipe = (direction: 'left' | 'right') => {
    act(() => controller.swipe(direction));
    act(() => vi.advanceTimersByTime(200));
  };
  return { controller, top, swipe, onSwipe, onUndo };
}

describe('card stack', () => {
  it('shows the top card with one behind it, or one alone', () => {
    stack(1);
    // The digit in the pattern keeps the `card-swiper` container out of the count.
    expect(screen.getAllByTestId(/^card-\d/)).toHaveLength(1);
  });

  it('wraps after the last card and reports previous, current and direction', () => {
    vi.useFakeTimers();
    const { top, swipe, onSwipe } = stack(3);
    // Lists the cards in DOM order, back to front, so the top card comes last.
    const shown = () =>
      screen
        .getAllByTestId(/^card-\d/)
        .map((e) => `${e.dataset.testid}${e.parentElement!.dataset.ahead ? ' ahead' : ''}`);
    // Two visible, the next one built ahead and hidden.
    expect(shown()).toEqual(['card-2 ahead', 'card-1', 'card-0']);
    swipe('right');
    // Top is now 1, so 1 and 2 are visible and (1 + 2) % 3 = 0 is built ahead.
    expect(shown()).toEqual(['card-0 ahead', 'card-2', 'card-1']);
    // The card built ahead is the same element once it is behind the top one.
    expect(screen.getByTestId('card-2').parentElement!.style.visibility).toBe('');
    swipe('left');
    swipe('left');
    expect(top()).toBe(0);
    expect(onSwipe.mock.calls).toEqual([
      [0, 1, 'right'],
      [1, 2, 'left'],
      [2, 0, 'left'],
    ]);
  });

  it('a refused swipe leaves the card on top, back in the middle', () => {
    vi.useFakeTimers();
    const { top, swipe } = stack(
      3,
      vi.fn(() => false),
    );
    // The refusal comes before the fly-out starts, so the card only settles back to the zero pose.
    swipe('left');
    expect(top()).toBe(0);
    const card = screen.getByTestId('card-0').parentElement!;
    expect(card.style.transform).toContain('translate3d(0px, 0px, 0px)');
  });

  it('undo brings back the cards in reverse order and stops at the first', () => {
    vi.useFakeTimers();
    const { controller, top, swipe, onUndo } = stack(4);
    swipe('left');
    swipe('right');
    // The history holds 0 left and 1 right, and undo pops the newest first. The third undo finds
    // it empty and returns before calling `onUndo`, hence two calls below.
    act(() => controller.undo());
    expect(top()).toBe(1);
    act(() => controller.undo());
    expect(top()).toBe(0);
    act(() => controller.undo());
    expect(top()).toBe(0);
    expect(onUndo.mock.calls).toEqual([
      [2, 1, 'right'],
      [1, 0, 'left'],
    ]);
  });

  it('a plain tap reaches the card under the finger', () => {
    const clicked = vi.fn();
    const controller = new CardSwiperController();
    render(
      <CardSwiper
        cardsCount={2}
        controller={controller}
        cardKey={(i) => `c${i}`}
        cardBuilder={(i) => <button onClick={clicked}>card {i}</button>}
        onSwipe={() => true}
        onUndo={() => true}
      />,
    );
    // No drag came before this click, so the stack's capture handler must let it through.
    fireEvent.click(screen.getByText('card 0'));
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('with a check before the card leaves, the swipe is told when the fly-out ends', () => {
    vi.useFakeTimers();
    const controller = new CardSwiperController();
    const onSwipe = vi.fn(() => true);
    let allowed = false;
    const canSwipe = vi.fn(() => allowed);
    render(
      <CardSwiper
        cardsCount={3}
        controller={controller}
        cardKey={(i) => `c${i}`}
        cardBuilder={(i) => <div data-testid={`card-${i}`}>card {i}</div>}
        canSwipe={canSwipe}
        onSwipe={onSwipe}
        onUndo={() => true}
      />,
    );
    const top = () => Number(screen.getByTestId('card-swiper').dataset.topIndex);
    // `canSwipe` refuses here, so no fly-out begins and `onSwipe` stays silent even after the full
    // duration.
    act(() => controller.swipe('left'));
    act(() => vi.advanceTimersByTime(200));
    expect(canSwipe).toHaveBeenCalledWith('left');
    expect(onSwipe).not.toHaveBeenCalled();
    expect(top()).toBe(0);
    allowed = true;
    act(() => controller.swipe('right'));
    // One millisecond short of the 200 ms fly-out, to pin the report to its very end.
    act(() => vi.advanceTimersByTime(199));
    expect(onSwipe).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSwipe).toHaveBeenCalledWith(0, 1, 'right');
    expect(top()).toBe(1);
  });

  it('commands after dispose do nothing', () => {
    vi.useFakeTimers();
    const { controller, top, onSwipe } = stack(3);
    controller.dispose();
    // No timer step is needed: without `canSwipe`, a live controller would have called `onSwipe`
    // at once.
    act(() => controller.swipe('left'));
    expect(onSwipe).not.toHaveBeenCalled();
    expect(top()).toBe(0);
  });
});
