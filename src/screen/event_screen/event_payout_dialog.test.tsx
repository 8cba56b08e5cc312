/*
 * Drives the payout form through the rendered DOM, with a stubbed send in place of the server
 * call. One case stops at the form's own check before anything goes out; the other lets the first
 * request fail and then succeeds on retry. Both mount the dialog through one helper with the same
 * row, currency, account and key, so the expected request body can be written out literally.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusinessApiException } from '../../service/business/business_api_client';
import { PAYOUT_INCOMPLETE } from './event_finance_rules';
import { PayoutDialog } from './event_payout_dialog';

/**
 * Hands back the onClose spy so a test can tell whether the dialog closed. The account comes
 * prefilled, so a test that types only an amount already has both values.
 */
function open(send: (body: Record<string, unknown>) => Promise<unknown>, onClose = vi.fn()) {
  render(
    <PayoutDialog
      row={{ id: 6801, available: 3000000 }}
      currency="IRT"
      initialAccount="سارا • IR120000000000000000000001"
      requestKey="1700000000000000-42"
      send={send}
      onClose={onClose}
    />,
  );
  return onClose;
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('event payout dialog', () => {
  it('shows the unit on the field and the available money; an incomplete form sends nothing', async () => {
    const send = vi.fn(async () => ({}));
    open(send);
    expect(screen.getByLabelText('مبلغ (تومان)')).toBeTruthy();
    expect(screen.getByTestId('payout-available').textContent).toMatch(/تومان$/);
    type('finance-payout-amount', '1000');
    // For this pair readPayout gives null, so submit stops before it calls send and shows
    // PAYOUT_INCOMPLETE.
    type('finance-payout-account', ' 123456789 ');
    await act(async () => screen.getByTestId('finance-payout-submit').click());
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByTestId('finance-payout-error').textContent).toBe(PAYOUT_INCOMPLETE);
  });

  it('one submit at a time; a failure keeps the form, and the retry sends the same key', async () => {
    // Keeps the first request's reject function, so the test can inspect the pending form and then
    // choose the moment of failure.
    let fail!: (e: Error) => void;
    const send = vi
      .fn<(body: Record<string, unknown>) => Promise<unknown>>()
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce({});
    const onClose = open(send);
    // The amount is typed in Persian digits: the field must keep that text, while the body carries
    // the number 1500000.
    type('finance-payout-amount', '۱۵۰۰۰۰۰');
    const submit = screen.getByTestId('finance-payout-submit');
    // Both clicks sit in one act, so the button has not yet re-rendered as disabled when the
    // second arrives; the ref guard in submit has to stop it.
    act(() => {
      submit.click();
      submit.click();
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('finance-payout-submit').textContent).toBe('در حال ثبت');
    expect(screen.getByTestId('finance-payout-back')).toBeDisabled();
    await act(async () => fail(new BusinessApiException('مبلغ بیشتر از موجودی قابل تسویه است.', 422)));
    expect(screen.getByTestId('finance-payout-error').textContent).toBe(
      'مبلغ بیشتر از موجودی قابل تسویه است.',
    );
    expect((screen.getByTestId('finance-payout-amount') as HTMLInputElement).value).toBe('۱۵۰۰۰۰۰');
    await act(async () => screen.getByTestId('finance-payout-submit').click());
    expect(send).toHaveBeenCalledTimes(2);
    expect(send.mock.calls[0][0]).toEqual({
      event_id: 6801,
      currency: 'IRT',
      amount: 1500000,
      account_details: 'سارا • IR120000000000000000000001',
      request_key: '1700000000000000-42',
    });
    expect(send.mock.calls[1][0]).toEqual(send.mock.calls[0][0]);
    // One call after two submits shows that the failed one did not close the dialog.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
