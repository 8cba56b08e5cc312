/*
 * Pins down the rules behind the seller's order and product pages: which status may follow which,
 * how orders and prices are written, how list answers are read and how a status change is sent.
 * Each rule is called directly with plain data, much of it malformed on purpose, because the
 * values come from server JSON whose types cannot be relied on.
 */
import { describe, expect, it } from 'vitest';
import {
  businessNextOrderStatuses,
  businessOrderStatusColour,
  businessOrderStatusLabel,
  businessOrderTitle,
  businessToman,
  buyerName,
  productPriceLine,
  readSellerPage,
  sellerNextStatuses,
  statusChangeBody,
} from './business_management_rules';

describe('the seller side of the order-status machine', () => {
  // Escrow matters in one place: a delivered order can be completed by the seller only without it,
  // while shipping offers the same steps either way. The 'toString' row guards against a lookup
  // that finds members inherited from Object.prototype; such a status must offer nothing.
  it.each([
    ['pending_store_confirmation', false, ['confirmed']],
    ['confirmed', false, ['processing']],
    ['processing', false, ['ready_to_ship', 'shipping']],
    ['ready_to_ship', false, ['shipping', 'shipped']],
    ['shipping', false, ['shipped', 'delivered']],
    ['shipped', false, ['delivered']],
    ['delivered', false, ['completed']],
    ['delivered', true, []],
    ['shipping', true, ['shipped', 'delivered']],
    ['completed', false, []],
    ['cancelled', false, []],
    ['pending_payment', false, []],
    ['toString', false, []],
  ])('%s (escrow %s) offers %j', (status, escrow, next) => {
    expect(sellerNextStatuses({ status, escrow_enabled: escrow })).toEqual(next);
    // This variant takes the status alone and knows nothing of escrow, so it is compared only in
    // the rows without it.
    if (!escrow) expect(businessNextOrderStatuses(status)).toEqual(next);
  });

  it('counts escrow only when it is exactly true', () => {
    // Truthy values such as 1 or 'true' must not switch escrow on; the order can still be
    // completed.
    expect(sellerNextStatuses({ status: 'delivered', escrow_enabled: 1 })).toEqual(['completed']);
    expect(sellerNextStatuses({ status: 'delivered', escrow_enabled: 'true' })).toEqual(['completed']);
  });

  // An unknown status is shown as its own code in the default blue. The 'constructor' row repeats
  // the inherited-name check for labels and colours.
  it.each([
    ['pending_store_confirmation', 'در انتظار تأیید', '#0095F6'],
    ['ready_to_ship', 'آماده ارسال', '#0095F6'],
    ['delivered', 'تحویل شده', '#388E3C'],
    ['completed', 'تکمیل شده', '#388E3C'],
    ['cancelled', 'لغو شده', '#ED4956'],
    ['on_hold', 'on_hold', '#0095F6'],
    ['constructor', 'constructor', '#0095F6'],
  ])('labels %s as %s in %s', (status, label, colour) => {
    expect(businessOrderStatusLabel(status)).toBe(label);
    expect(businessOrderStatusColour(status)).toBe(colour);
  });
});

describe('what an order card and a product tile show', () => {
  // Builds an order with code BX-1 and a single item, so a snapshot titled 'BX-1' counts as a mere
  // repeat of the code.
  const item = (extra: Record<string, unknown>) => ({ code: 'BX-1', items: [extra] });
  // The order of preference is a snapshot that differs from the code, then the product's title,
  // then the snapshot even if it repeats the code. Only the first item is looked at: a valid
  // second item does not rescue a broken first one.
  it.each([
    ['the snapshot', item({ title_snapshot: ' Camera ', product: { title: 'New' } }), 'Camera'],
    [
      'the product title when the snapshot repeats the code',
      item({ title_snapshot: 'BX-1', product: { title: ' New ' } }),
      'New',
    ],
    ['the code when nothing else is there', item({ title_snapshot: 'BX-1' }), 'BX-1'],
    ['the product title without a snapshot', item({ product: { title: 'New' } }), 'New'],
    ['the fallback without items', { code: 'BX-1', items: [] }, 'محصول سفارش'],
    ['the fallback when the first item is no map', { items: ['x', { title_snapshot: 'B' }] }, 'محصول سفارش'],
    ['the snapshot when the code is empty', { code: '', items: [{ title_snapshot: 'A' }] }, 'A'],
  ])('titles an order by %s', (_, order, title) => {
    expect(businessOrderTitle(order)).toBe(title);
  });

  // Ten rial make one toman, and halves round away from zero: 15 gives 1.5 and then 2, and -15
  // gives -2, where Math.round alone would give -1. Text must be a whole number, so '1500.5'
  // counts as 0.
  it.each([
    [15, '2'],
    [14, '1'],
    ['25', '3'],
    [-15, '-2'],
    ['1500.5', '0'],
    ['abc', '0'],
    [undefined, '0'],
  ])('writes %j rial as %s whole toman', (rial, toman) => {
    expect(businessToman(rial)).toBe(toman);
  });

  it('names the buyer, else "خریدار", and writes stock as a count or unlimited', () => {
    expect(buyerName({ buyer: { fullname: ' Reza ' } })).toBe('Reza');
    expect(buyerName({ buyer: { fullname: '  ' } })).toBe('خریدار');
    expect(buyerName({ buyer: 'Reza' })).toBe('خریدار');
    // A stock of -1 means unlimited and prints the word passed in; a missing stock counts as 0,
    // and numeric text is accepted.
    expect(productPriceLine({ effective_price_irr: 15, stock: -1 }, 'نامحدود')).toBe('2 تومان • نامحدود');
    expect(productPriceLine({ effective_price_irr: 100 }, 'نامحدود')).toBe('10 تومان • 0 عدد');
    expect(productPriceLine({ effective_price_irr: 100, stock: '7' }, 'نامحدود')).toBe('10 تومان • 7 عدد');
  });
});

describe('the requests and answers of the seller lists', () => {
  it('reads a page leniently: missing page numbers are page 1 of 1, non-map entries are skipped', () => {
    expect(readSellerPage({ data: { data: [{ id: 1 }, 'x', null, { id: 2 }] } })).toEqual({
      items: [{ id: 1 }, { id: 2 }],
      currentPage: 1,
      lastPage: 1,
    });
    // Page numbers may arrive as text: '2' is read as 2.
    expect(readSellerPage({ data: { data: [], current_page: '2', last_page: 3 } })).toMatchObject({
      currentPage: 2,
      lastPage: 3,
    });
    expect(readSellerPage({ data: { current_page: 'x', last_page: null } })).toMatchObject({
      items: [],
      lastPage: 1,
    });
    // The leniency ends at the outer shape: a list where the page map belongs, or a map where the
    // entries belong, throws instead of passing for an empty page.
    expect(() => readSellerPage({ data: [] })).toThrow();
    expect(() => readSellerPage({ data: { data: {} } })).toThrow();
  });

  it('sends every field trimmed, the hidden ones too, and the notes twice', () => {
    // The numeric code 77 has to go out as the text '77'.
    const body = statusChangeBody({ code: 77 }, 'delivered', {
      trackingCode: ' TR ',
      carrier: 'Post ',
      courierName: '',
      courierPhone: ' 0912',
      notes: ' left at the door ',
    });
    expect(body).toEqual({
      order_code: '77',
      status: 'delivered',
      tracking_code: 'TR',
      carrier: 'Post',
      courier_name: '',
      courier_phone: '0912',
      shipping_notes: 'left at the door',
      notes: 'left at the door',
    });
    expect(
      statusChangeBody({}, 'confirmed', {
        trackingCode: '',
        carrier: '',
        courierName: '',
        courierPhone: '',
        notes: '',
      }).order_code,
    ).toBe('');
  });
});
