/*
 * Renders the dialog with spies for its two callbacks and checks what they receive. Each test gets
 * the spies back from one helper, clicks as a member would, then reads the calls or the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ReverseSwipeDialog } from './reverse_swipe_dialog';

function dialog(wallet = 12) {
  const onContinue = vi.fn();
  const onCancel = vi.fn();
  render(
    <ReverseSwipeDialog
      onContinue={onContinue}
      onCancel={onCancel}
      wallet={wallet}
      title="REVERSE"
      boldTitle="SWIPE"
      description="Reverse Swipe will cost you 5 coins"
      price="5"
    />,
  );
  // The checkbox is looked up at each tick, so the click lands on the element currently on the
  // page.
  return { onContinue, onCancel, tick: () => fireEvent.click(screen.getByRole('checkbox')) };
}

describe('ReverseSwipeDialog', () => {
  it.each([
    { ticks: 0, passes: false },
    { ticks: 1, passes: true },
    { ticks: 2, passes: false },
  ])('Continue after $ticks ticks passes $passes', ({ ticks, passes }) => {
    const { onContinue, tick } = dialog();
    for (let i = 0; i < ticks; i++) tick();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledWith(passes);
  });

  // A wallet of 0 is the edge case here: the digit must still be drawn and not dropped as a falsy
  // value.
  it('the label does not tick; Cancel passes nothing to continue; a wallet of 0 shows its digit', () => {
    const { onContinue, onCancel } = dialog(0);
    fireEvent.click(screen.getByText('use automatically from next'));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalled();
    expect(onContinue).not.toHaveBeenCalled();
    // In the digits of the interface language, Persian by default.
    expect(screen.getByTestId('reverse-swipe-wallet')).toHaveTextContent('WALLET : ۰');
  });
});
