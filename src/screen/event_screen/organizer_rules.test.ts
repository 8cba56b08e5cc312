/*
 * Pins down how the organiser screens read loosely typed answers and typed text: what counts as
 * paid, as a number, as a payout amount or as a name. Most cases are tables that feed one input to
 * one function and compare the result. The last test differs, since it walks a single
 * CheckInDetector through a sequence in which each step depends on the state left by those before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { EventData, EventParticipantData } from '../../model/event/event';
import { selectedLanguage } from '../../service/selected_language';
import {
  CheckInDetector,
  _number,
  canWithdraw,
  isPaidEvent,
  payoutAmount,
  payoutRequestKey,
  readRequest,
  readTransaction,
} from './organizer_rules';

describe('organiser rules', () => {
  // The number 1 counts as a flag but the text '1' does not. When the flag fails, the price and
  // then the ticket types still decide, so an empty wallet with a 20000 ticket type is paid.
  it.each([
    [{ event: { is_paid: true } }, {}, true],
    [{ event: { is_paid: 1 } }, {}, true],
    [{ event: { is_paid: '1' } }, {}, false],
    [{}, { price: 5000 }, true],
    [{}, { price: 0, ticket_types: [{ id: 1, name: 'VIP', price: 20000 }] }, true],
    [{}, { price: 0, ticket_types: [{ id: 1, name: 'Free', price: 0 }] }, false],
    [{ event: 'not a map' }, {}, false],
  ])('paid rule: wallet %j with event %j is %s', (wallet, event, paid) => {
    expect(isPaidEvent(wallet, EventData.fromJson({ id: 1, title: 'x', ...event }))).toBe(paid);
  });

  // Exponents are refused: '1e3' gives 0, although Number('1e3') would be 1000.
  it.each([
    [undefined, 0],
    [null, 0],
    ['12', 12],
    [' 12.5 ', 12.5],
    [7, 7],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
    [{}, 0],
  ])('_number(%j) is %s', (value, n) => {
    expect(_number(value)).toBe(n);
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('can_withdraw %j enables the payout: %s', (value, enabled) => {
    expect(canWithdraw({ can_withdraw: value })).toBe(enabled);
  });

  // Persian and Arabic digits and both the Latin and the Arabic thousands separator must give the
  // same number as plain digits.
  it.each([
    ['1,500,000', 1500000],
    [' 2500 ', 2500],
    ['', 0],
    ['abc', 0],
    ['۱۵۰۰', 1500],
    ['١٬٥٠٠', 1500],
    ['١٥٠٠', 1500],
    ['12.5', 12.5],
    ['۵۰۰٬۰۰۰', 500000],
    ['1,000,000', 1000000],
  ])('payout amount %j reads as %s', (typed, amount) => {
    expect(payoutAmount(typed)).toBe(amount);
  });

  it('a payout key is microseconds, "-" and a random integer below 2^32, new per sheet', () => {
    const a = payoutRequestKey();
    // Microseconds since the epoch take 16 digits in present times, so a key built from
    // milliseconds, with 13, would fail here.
    expect(a).toMatch(/^\d{16,}-\d+$/);
    expect(Number(a.split('-')[1])).toBeLessThan(2 ** 32);
    expect(payoutRequestKey()).not.toBe(a);
  });

  // Rial amounts are shown in toman, ten to one, so 10 IRR reads as 1. toMatchObject compares just
  // the listed fields.
  it.each([
    [
      {
        direction: 'credit',
        net_amount: '1500000',
        currency: 'IRT',
        payer: { fullname: 'مریم' },
        reference: 'TX-1',
      },
      {
        credit: true,
        title: 'مریم پرداخت کرد',
        reference: 'شماره تراکنش: TX-1',
        amount: '+ 1,500,000 تومان',
      },
    ],
    [
      { direction: 'credit', net_amount: 10, currency: 'IRR', payer: { username: 'ali' } },
      { credit: true, title: 'ali پرداخت کرد', reference: 'شماره تراکنش: -', amount: '+ 1 تومان' },
    ],
    [
      { direction: 'credit', net_amount: 5, payer: 'x' },
      { credit: true, title: 'کاربر پرداخت کرد', amount: '+ 5 ' },
    ],
    [
      { direction: 'refund', net_amount: 5, currency: 'IRT' },
      { credit: false, title: 'بازگشت وجه', amount: '- 5 تومان' },
    ],
    [
      { net_amount: 'x', currency: 'IRT' },
      { credit: false, title: 'بازگشت وجه', amount: '- 0 تومان' },
    ],
  ])('transaction row %j', (json, view) => {
    selectedLanguage.code = 'en';
    expect(readTransaction(json)).toMatchObject(view);
  });

  it('a hub transaction names its event', () => {
    expect(readTransaction({ wallet: { event: { title: 'شب شعر' } } }).eventTitle).toBe('شب شعر');
    expect(readTransaction({ wallet: 'x' }).eventTitle).toBe('');
  });

  // The avatar letter comes from the trimmed name: ' maryam ' gives 'M'. Only a missing user
  // yields 'User #7'.
  it.each([
    [
      { user_id: 7, source: 'invite', user: { fullname: ' maryam ' } },
      { avatar: 'M', source: 'invite' },
    ],
    [
      { user_id: 7, user: { username: 'ali' } },
      { avatar: 'A', name: 'ali', source: '' },
    ],
    [{ user_id: 7, user: { fullname: '', username: '' } }, { avatar: '?' }],
    [{ user_id: 7 }, { avatar: '?', name: 'User #7' }],
  ])('request row %j', (json, view) => {
    expect(readRequest(EventParticipantData.fromJson(json))).toMatchObject(view);
  });

  it('the detector sends a held code once, nothing while busy, trimmed codes, and again after scan again', () => {
    const d = new CheckInDetector();
    expect(d.accept(null)).toBeNull();
    expect(d.accept('   ')).toBeNull();
    expect(d.accept('  TK-1 ')).toBe('TK-1');
    expect(d.accept('TK-2')).toBeNull(); // busy: dropped, not queued
    d.done();
    // done() ends the call but keeps the last code, so a ticket still in front of the camera is
    // not sent twice.
    expect(d.accept('TK-1')).toBeNull(); // same code while held
    expect(d.accept('TK-2')).toBe('TK-2');
    d.done();
    d.scanAgain();
    expect(d.accept('TK-2')).toBe('TK-2');
  });
});
