/*
 * Renders the payout sheet against a mocked api provider and checks what reaches the provider and
 * what the member is shown. Each test types both fields through fill, presses the submit button
 * and reads the calls recorded by the shared payout mock, which is reset after each test. The
 * sheet is imported dynamically, after the mock exists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Payout = (
  account: string,
  amount: number,
  currency: string,
  o: { requestKey?: string },
) => Promise<unknown>;
const payout = vi.fn<Payout>();
vi.mock('../../api_provider/api_provider_loader', () => ({
  withApiProvider: (run: (p: unknown) => Promise<unknown>) => run({ requestEventOrganizerPayout: payout }),
}));

const { PayoutSheet, PAYOUT_AMOUNT_INVALID, PAYOUT_AMOUNT_UNREADABLE } = await import('./payout_sheet');

afterEach(() => payout.mockReset());

function fill(amount: string) {
  fireEvent.change(screen.getByTestId('payout-amount'), { target: { value: amount } });
  // The padding matters for the expected 'IR12': the sheet must trim the account before sending
  // it.
  fireEvent.change(screen.getByTestId('payout-account'), { target: { value: '  IR12 ' } });
}

describe('payout sheet', () => {
  // '0' can be read as a number and so gets the other text; '-5' counts as unreadable, not as too
  // small.
  it.each([
    ['', PAYOUT_AMOUNT_UNREADABLE],
    ['abc', PAYOUT_AMOUNT_UNREADABLE],
    ['1,5', PAYOUT_AMOUNT_UNREADABLE],
    ['0', PAYOUT_AMOUNT_INVALID],
    ['-5', PAYOUT_AMOUNT_UNREADABLE],
  ])('the amount %j is not sent and says why', async (amount, reason) => {
    render(<PayoutSheet currency="IRT" onClose={() => {}} onDone={async () => {}} />);
    fill(amount);
    await act(async () => screen.getByTestId('payout-submit').click());
    expect(payout).not.toHaveBeenCalled();
    expect(screen.getByText(reason)).toBeTruthy();
  });

  it('sends an amount typed as the app prints it', async () => {
    render(<PayoutSheet currency="IRT" onClose={() => {}} onDone={async () => {}} />);
    fill('۵۰۰٬۰۰۰');
    await act(async () => screen.getByTestId('payout-submit').click());
    expect(payout.mock.calls[0].slice(0, 3)).toEqual(['IR12', 500000, 'IRT']);
  });

  it('one request in flight; a retry after a failure keeps the key; the full failure text is shown', async () => {
    const onDone = vi.fn(async () => {});
    let fail!: (e: Error) => void;
    payout.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    render(<PayoutSheet currency="IRT" onClose={() => {}} onDone={onDone} />);
    fill('۱,۵۰۰,۰۰۰');
    const button = screen.getByTestId('payout-submit');
    // Both clicks share one act, so the second can come before the button is re-rendered as
    // disabled; the sheet's own guard has to stop it.
    act(() => {
      button.click();
      button.click();
    });
    expect(payout).toHaveBeenCalledTimes(1);
    expect(payout.mock.calls[0].slice(0, 3)).toEqual(['IR12', 1500000, 'IRT']);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fail(new Error('Exception: timeout')));
    expect(screen.getByText('Exception: timeout')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();

    payout.mockResolvedValueOnce({ status: true });
    await act(async () => screen.getByTestId('payout-submit').click());
    expect(payout).toHaveBeenCalledTimes(2);
    // The failed try left the same sheet mounted, so its key is unchanged; a new key would make
    // the retry look like a separate request.
    expect(payout.mock.calls[1][3].requestKey).toBe(payout.mock.calls[0][3].requestKey);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
