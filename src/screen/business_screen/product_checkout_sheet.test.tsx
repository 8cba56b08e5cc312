/*
 * Checks the purchase sheet from the buyer's side, with a fake post in place of the marketplace
 * client. Each test renders the sheet through one helper, taps the pay button and looks at what
 * was posted, shown or opened. Together they cover the lock against double taps, the life of the
 * order key across failures, the https rule for the payment page and the checks before a physical
 * order. Snack bars are spied on and the external opener is replaced, so both are put back after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonUI } from '../../common/common_ui';
import { TimeoutError } from '../../core/http';
import { setExternalOpener } from '../../platform/external_url';
import { BusinessApiException } from '../../service/business/business_api_client';
import { CheckoutSheet, GATEWAY_FAILED_TEXT, ORDER_DONE_TEXT } from './product_checkout_sheet';

/**
 * The price is in rials and the sheet shows tomans, ten rials each: 1,250,000 becomes the 125,000
 * expected below.
 */
const digital = { id: 9115, type: 'digital', effective_price_irr: 1_250_000 };

/**
 * Renders the sheet with a name and phone already known and a place picker that answers at once,
 * and hands back the two spies. close is only a spy, so the sheet stays mounted after it is
 * called.
 */
function sheet(
  post: (...args: unknown[]) => Promise<Record<string, unknown>>,
  product: Record<string, unknown> = digital,
) {
  const close = vi.fn();
  const started = vi.fn();
  render(
    <CheckoutSheet
      product={product}
      client={{ post: post as never }}
      initialName="رضا"
      initialPhone="0912"
      onPaymentStart={started}
      close={close}
      pickPlace={async () => ({ label: 'خانه', address: 'تهران', latitude: 35.7, longitude: 51.4 })}
    />,
  );
  return { close, started };
}

describe('CheckoutSheet', () => {
  // The opener is set outside React, so unmounting does not reset it; without this a later test
  // would still write to an earlier test's list.
  afterEach(() => {
    setExternalOpener(undefined);
    vi.restoreAllMocks();
  });

  it('a digital product shows only the amount and pay; two quick taps send one order with the record name', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {};
    // The promise's resolver is kept in answer, so the order stays unanswered until the test
    // decides; that gap is where the second tap lands.
    const post = vi.fn(() => new Promise<Record<string, unknown>>((r) => (answer = r)));
    const snack = vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    const { close, started } = sheet(post);
    expect(screen.queryByLabelText('آدرس کامل')).toBeNull();
    expect(screen.getByTestId('checkout-amount').textContent).toBe('125,000 تومان');
    fireEvent.click(screen.getByTestId('checkout-pay'));
    fireEvent.click(screen.getByTestId('checkout-pay'));
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('checkout-pay').textContent).toBe('در حال اتصال به درگاه...');
    // The second argument of post is the body. A digital order still carries the name and phone
    // passed to the sheet, and latitude is null because no place was picked.
    expect((post.mock.calls[0] as unknown[])[1]).toMatchObject({
      full_name: 'رضا',
      phone: '0912',
      latitude: null,
    });
    // Answering inside act lets the rest of pay run, closing and the snack bar included, before
    // the checks below.
    await act(async () => answer({ success: true, data: { payment_required: false } }));
    expect(close).toHaveBeenCalled();
    expect(started).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenCalledWith(ORDER_DONE_TEXT);
  });

  it('keeps the order key after a time-out and takes a new one after a refusal', async () => {
    const answers = [
      Promise.reject(new TimeoutError('timeout')),
      Promise.reject(new BusinessApiException('ناموجود است.', 422)),
      Promise.resolve({ success: true, data: { payment_required: false } }),
    ];
    // Two of these promises are already rejected before post hands them out. The empty catch marks
    // them as handled, so the runner does not report an unhandled rejection; pay still sees the
    // failure.
    answers.forEach((a) => a.catch(() => {}));
    const post = vi.fn(() => answers.shift()!);
    vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    sheet(post);
    // Each tap is awaited because pay ignores a tap while an order is in flight; without that,
    // taps two and three could be lost.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.click(screen.getByTestId('checkout-pay')));
    const keys = post.mock.calls.map((c) => (c as unknown[])[2] as { idempotencyKey: string });
    // Tap one times out and keeps its key, so tap two repeats it. Tap two is refused with 422,
    // which drops the key, so tap three brings a fresh one.
    expect(keys[0].idempotencyKey).toBe(keys[1].idempotencyKey);
    expect(keys[2].idempotencyKey).not.toBe(keys[1].idempotencyKey);
  });

  it.each([
    ['an https page opens outside', 'https://pay.example/g/1', ['https://pay.example/g/1'], undefined],
    ['a javascript: address is refused', 'javascript:alert(1)', [], GATEWAY_FAILED_TEXT],
    ['a plain http page is refused', 'http://pay.example/g/1', [], GATEWAY_FAILED_TEXT],
  ])('%s', async (_name, url, opened, message) => {
    const outside: string[] = [];
    setExternalOpener(async (u) => void outside.push(u.href));
    const snack = vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    const { close } = sheet(async () => ({
      success: true,
      data: { payment_required: true, payment_url: url },
    }));
    await act(async () => fireEvent.click(screen.getByTestId('checkout-pay')));
    // The sheet closes before the gateway is tried, so this holds for the refused addresses as
    // well.
    expect(close).toHaveBeenCalled();
    expect(outside).toEqual(opened);
    if (message) expect(snack).toHaveBeenCalledWith(message);
    else expect(snack).not.toHaveBeenCalled();
  });

  it('a physical product asks for the place first, then the fields, keeping what was typed', async () => {
    const post = vi.fn(async () => ({ success: true, data: {} }));
    const snack = vi.spyOn(CommonUI, 'snackBarWidget').mockImplementation(() => {});
    sheet(post, { id: 9102, type: 'physical', effective_price_irr: 10 });
    fireEvent.change(screen.getByLabelText('آدرس کامل'), { target: { value: 'خیابان یک' } });
    await act(async () => fireEvent.click(screen.getByTestId('checkout-pay')));
    expect(snack).toHaveBeenLastCalledWith('موقعیت تحویل را انتخاب کن.');
    await act(async () => fireEvent.click(screen.getByTestId('checkout-place')));
    expect(screen.getByTestId('checkout-place').textContent).toContain('خانه');
    // Name, phone, address and place are filled by now, so the second message comes from the
    // fields still empty.
    await act(async () => fireEvent.click(screen.getByTestId('checkout-pay')));
    expect(snack).toHaveBeenLastCalledWith('نام، شماره تماس و اطلاعات کامل تحویل را وارد کن.');
    expect((screen.getByLabelText('آدرس کامل') as HTMLTextAreaElement).value).toBe('خیابان یک');
    expect(post).not.toHaveBeenCalled();
  });
});
