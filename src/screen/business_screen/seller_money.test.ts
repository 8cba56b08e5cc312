/*
 * Checks the rial and toman conversions, the withdrawal bounds, the account field and the delivery
 * texts against tables of inputs and expected results. Amounts go in as rial and appear in the
 * messages as toman, ten rial to one. The delivery cases pass in a fixed time, and the 'fa' locale
 * where a formatted date is checked, so the result does not hang on today's date.
 */
import { describe, expect, it } from 'vitest';
import {
  _toman,
  deliveryState,
  heldOrderNote,
  ibanField,
  withdrawalAmountRial,
  withdrawalProblem,
} from './seller_money';

/**
 * The 50 is the 500 rial minimum of the bounds cases, divided by 10 for the message.
 */
const BELOW = 'مبلغ برداشت باید حداقل 50 تومان باشد.';
const ABOVE = 'مبلغ برداشت نمی\u200Cتواند بیشتر از موجودی کیف پول باشد.';

describe('seller money', () => {
  it.each([
    [15, '2'],
    [14, '1'],
    [2500, '250'],
    ['12345', '1235'],
    [undefined, '0'],
    ['12.5', '0'],
    ['abc', '0'],
    [-15, '-2'],
    [1_250_000_000, '125000000'],
  ])('_toman(%j) is %s', (rial, toman) => {
    expect(_toman(rial)).toBe(toman);
  });

  // Signs, decimal points and words fail the digits-only check and give 0, so "12.5" is not cut
  // down to 12 toman.
  it.each([
    ['50', 500],
    ['۵۰', 500],
    ['٥٠', 500],
    ['1,000', 10_000],
    ['۱٬۰۰۰', 10_000],
    [' 49 ', 490],
    ['', 0],
    ['12.5', 0],
    ['-5', 0],
    ['پنجاه', 0],
  ])('the typed amount %j is %d rial', (typed, rial) => {
    expect(withdrawalAmountRial(typed)).toBe(rial);
  });

  it.each([
    ['equal to the minimum', 500, undefined],
    ['one toman under the minimum', 490, BELOW],
    ['nothing typed', 0, BELOW],
    ['equal to the balance', 20_000, undefined],
    ['one toman over the balance', 20_010, ABOVE],
  ])('bounds: %s', (_name, amount, problem) => {
    expect(withdrawalProblem(amount, 500, 20_000)).toBe(problem);
  });

  it.each([
    ['IR120000000000000000000001', '120000000000000000000001'],
    ['120000000000000000000001', '120000000000000000000001'],
    [null, ''],
  ])('the account field of %j reads %j', (iban, shown) => {
    expect(ibanField(iban)).toBe(shown);
  });

  it('a held order: a dispute wins over its deadline; neither reads as not yet delivered', () => {
    const deadline = '2026-03-21T10:30:00Z';
    expect(
      heldOrderNote({ delivery_disputed_at: '2026-03-20T10:00:00Z', confirmation_deadline: deadline }),
    ).toBe('اعتراض دریافت؛ در انتظار بررسی');
    // 21 March 2026 opens the Persian year 1405; matching only the year leaves the rest of the
    // date format free.
    expect(heldOrderNote({ confirmation_deadline: deadline }, 'fa')).toMatch(/^پایان مهلت: .*۱۴۰۵/);
    expect(heldOrderNote({})).toBe('تحویل هنوز ثبت نشده');
  });

  // The parsable deadlines below lie exactly one day before or after this moment.
  const now = new Date('2026-05-01T12:00:00Z');
  it.each([
    [
      'delivered, deadline ahead',
      { status: 'delivered', confirmation_deadline: '2026-05-02T12:00:00Z' },
      true,
    ],
    [
      'delivered, deadline passed',
      { status: 'delivered', confirmation_deadline: '2026-04-30T12:00:00Z' },
      false,
    ],
    ['delivered, deadline unparsable', { status: 'delivered', confirmation_deadline: 'soon' }, false],
    ['shipped, deadline ahead', { status: 'shipped', confirmation_deadline: '2026-05-02T12:00:00Z' }, false],
  ])('the delivery block, %s: buttons %s', (_name, order, canAnswer) => {
    const state = deliveryState(order, now, 'fa');
    expect(state).toMatchObject({ kind: 'open', canAnswer });
    // An unparsable deadline still gives an open block, but with empty text and no buttons.
    if (order.confirmation_deadline === 'soon') expect(state).toMatchObject({ deadline: '' });
    else expect(state).toMatchObject({ deadline: expect.stringMatching(/۱۴۰۵/) });
  });

  // The first row carries both a dispute and a confirmation, which pins that the dispute is looked
  // at first.
  it.each([
    [{ delivery_disputed_at: 'x', delivery_confirmed_at: 'y' }, { kind: 'disputed' }],
    [
      { delivery_confirmed_at: 'y', confirmation_method: 'automatic' },
      { kind: 'confirmed', automatic: true },
    ],
    [
      { delivery_confirmed_at: 'y', confirmation_method: 'buyer' },
      { kind: 'confirmed', automatic: false },
    ],
  ])('the delivery block of %j', (extra, state) => {
    expect(
      deliveryState({ status: 'delivered', confirmation_deadline: '2026-05-02T12:00:00Z', ...extra }, now),
    ).toEqual(state);
  });
});
