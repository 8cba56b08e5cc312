/*
 * Drives the withdrawal sheet through its rendered fields and checks three things: what is posted,
 * when the sheet closes, and which message appears. Each case renders the sheet through one helper
 * with a fake `post`, then types an amount and taps submit. The balance and minimum handed in are
 * rial while the typed amounts are toman, so every expectation rests on a factor of ten.
 * CommonUI.snackBarWidget is spied on in each case, because messages leave the sheet through it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUI } from '../../common/common_ui';
import { TimeoutError } from '../../core/http';
import { BusinessApiException } from '../../service/business/business_api_client';
import { WITHDRAW_DONE_TEXT, WithdrawSheet } from './store_wallet';

type Post = (...args: unknown[]) => Promise<Record<string, unknown>>;

/**
 * The account number is given in Persian digits with spaces and the card with dashes, so a test
 * that posts also proves both are normalised. The default balance of 20,000 rial equals 2,000
 * toman.
 */
function sheet(post: Post, available = 20_000) {
  const close = vi.fn();
  const reload = vi.fn(async () => {});
  render(
    <WithdrawSheet
      client={() => ({ post: post as never })}
      available={available}
      minimum={500}
      initialIban="۱۲۰۰ ۰۰۰۰ ۰۰۰۰ ۰۰۰۰ ۰۰۰۰ ۰۰۰۱"
      initialCard="6037-9912-3456-7890"
      close={close}
      reload={reload}
    />,
  );
  const type = (value: string) =>
    fireEvent.change(screen.getByTestId('withdraw-amount'), { target: { value } });
  // The async act lets the promise steps behind the click settle before the caller's expectations
  // run.
  const submit = () => act(async () => fireEvent.click(screen.getByTestId('withdraw-submit')));
  return { close, reload, type, submit };
}

describe('WithdrawSheet', () => {
  afterEach(() => vi.restoreAllMocks());

  it('49 under a 500-rial minimum sends nothing; 50 in Persian digits sends 500 rial once for two taps', async () => {
    // Replaced by the promise's resolver once post is called, so the test decides when the server
    // answers.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const post = vi.fn(() => new Promise<Record<string, unknown>>((r) => (answer = r)));
    const snack = vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    const { close, reload, type, submit } = sheet(post);
    type('49');
    await submit();
    expect(snack).toHaveBeenLastCalledWith('مبلغ برداشت باید حداقل 50 تومان باشد.');
    expect(post).not.toHaveBeenCalled();
    type('۵۰');
    // Both taps land while the post is still pending, so the second has to be dropped.
    fireEvent.click(screen.getByTestId('withdraw-submit'));
    fireEvent.click(screen.getByTestId('withdraw-submit'));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]).toEqual([
      '/api/business/wallet/withdraw',
      { amount_irr: 500, iban: '120000000000000000000001', card_number: '6037991234567890' },
      { idempotencyKey: expect.any(String) },
    ]);
    await act(async () => answer({ success: true }));
    expect(close).toHaveBeenCalled();
    expect(snack).toHaveBeenLastCalledWith(WITHDRAW_DONE_TEXT);
    expect(reload).toHaveBeenCalled();
  });

  it('a refusal keeps the sheet and what was typed; the key lasts through a time-out only', async () => {
    const answers = [
      Promise.reject(new TimeoutError('timeout')),
      Promise.reject(new BusinessApiException('شماره شبا باید ۲۴ رقم باشد.', 422)),
      Promise.resolve({ success: true }),
    ];
    // The rejections exist before submit awaits them. This handler stops them being reported as
    // unhandled, and the original promises still reject for the sheet.
    answers.forEach((a) => a.catch(() => {}));
    const post = vi.fn(() => answers.shift()!);
    const snack = vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    const { close, type, submit } = sheet(post);
    type('1,000');
    await submit();
    await submit();
    expect(snack).toHaveBeenLastCalledWith('شماره شبا باید ۲۴ رقم باشد.');
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByTestId('withdraw-amount') as HTMLInputElement).value).toBe('1,000');
    await submit();
    const keys = post.mock.calls.map(
      (c) => ((c as unknown[])[2] as { idempotencyKey: string }).idempotencyKey,
    );
    // The second try follows the time-out and repeats its key. The third follows the 422 answer
    // and needs a fresh one.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(((post.mock.calls[2] as unknown[])[1] as { amount_irr: number }).amount_irr).toBe(10_000);
    expect(close).toHaveBeenCalled();
  });

  it('one toman over the balance is refused with the balance text', async () => {
    const post = vi.fn();
    const snack = vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    const { type, submit } = sheet(post as never, 20_000);
    // 2001 toman is 20,010 rial, 10 more than the balance.
    type('2001');
    await submit();
    expect(snack).toHaveBeenLastCalledWith('مبلغ برداشت نمی\u200Cتواند بیشتر از موجودی کیف پول باشد.');
    expect(post).not.toHaveBeenCalled();
  });
});
