/*
 * Calls the marketplace's formatting, filtering and order helpers directly with fixed inputs and
 * compares what they return, without rendering a page or sending a request. Most checks are tables
 * in which each row is one case, and its first column or `%j` value names it in the report.
 * Fixtures sit at the top of their describe block and are shared by its cases, so a variant is
 * made by spreading a copy. Where the order of keys matters, the result is turned into an array
 * first, because `toEqual` ignores key order in objects.
 */
import { describe, expect, it } from 'vitest';
import { ProductCategory } from '../../model/business/product_category';
import { BusinessApiException } from '../../service/business/business_api_client';
import { TimeoutError } from '../../core/http';
import {
  _filterAttributes,
  _toman,
  DEFAULT_FILTERS,
  deliveryProblem,
  exploreFields,
  marketFailureText,
  orderBody,
  sellerLine,
  type DeliveryFields,
  type ExploreFilters,
} from './market_format';
import { galleryLayout } from './product_explore_screen';
import { stockText } from './product_detail_screen';

describe('_toman', () => {
  // The 5 and -5 rows pin rounding half away from zero: the absolute value 0.5 rounds to 1 and the
  // sign is put back, whereas `Math.round(-0.5)` alone would give zero. Text and number 1500.5
  // both read 0 because the value must parse as a whole number.
  it.each([
    [1250000, '125,000'],
    ['1250000', '125,000'],
    ['1500.5', '0'],
    [1500.5, '0'],
    [125000, '12,500'],
    [5, '1'],
    [-5, '-1'],
    [undefined, '0'],
    ['abc', '0'],
    [4_567_891, '456,789'],
    [5_000_000_000, '500,000,000'],
  ])('%j rial reads %s toman', (value, expected) => expect(_toman(value)).toBe(expected));
});

describe('the explore request', () => {
  const fields = (change: Partial<ExploreFilters>) => exploreFields({ ...DEFAULT_FILTERS, ...change });
  // Ranges are indexes into `PRICE_STEPS`, not prices: step 1 is 100,000 toman, sent as 1,000,000
  // rial. Index 0 and the last index, 12, mean unbounded, so neither sends its field.
  it.each([
    ['full range sends no bound', { range: [0, 12] as const }, {}],
    ['1 to 12 sends min_price only', { range: [1, 12] as const }, { min_price: 1_000_000 }],
    ['0 to 11 sends max_price only', { range: [0, 11] as const }, { max_price: 2_500_000_000 }],
    [
      'free sends no bound, whatever the range',
      { range: [3, 5] as const, priceType: 'free' as const },
      { free: true },
    ],
    [
      'paid sends free false with its bounds',
      { range: [2, 4] as const, priceType: 'paid' as const },
      { min_price: 2_500_000, max_price: 10_000_000, free: false },
    ],
  ])('%s', (_name, change, expected) => {
    const sent = fields(change);
    // Only the price fields are compared, and one that a row leaves out is expected undefined, so
    // a stray bound fails the row.
    expect({ min_price: sent.min_price, max_price: sent.max_price, free: sent.free }).toEqual({
      min_price: undefined,
      max_price: undefined,
      free: undefined,
      ...expected,
    });
  });

  it('sends the fields in order, the search trimmed and attributes as an object', () => {
    const sent = fields({
      categoryId: 111,
      search: '  کفش ',
      city: 'تهران',
      attributes: new Map([['size', '42']]),
    });
    expect(Object.keys(sent)).toEqual([
      'type',
      'category_id',
      'search',
      'city',
      'in_stock',
      'sort',
      'attributes',
    ]);
    expect(sent).toMatchObject({ search: 'کفش', in_stock: true, sort: 'newest', attributes: { size: '42' } });
    // A search of spaces trims to nothing and is dropped, as is the empty attributes map.
    expect(Object.keys(fields({ search: '   ' }))).toEqual(['type', 'in_stock', 'sort']);
  });
});

describe('the gallery layout', () => {
  it.each([
    [0, { featured: false, column: 0, grid: 0 }],
    [1, { featured: true, column: 0, grid: 0 }],
    [2, { featured: true, column: 1, grid: 0 }],
    [3, { featured: true, column: 2, grid: 0 }],
    [4, { featured: true, column: 2, grid: 1 }],
  ])('%i products', (count, expected) => expect(galleryLayout(count)).toEqual(expected));
});

describe('_filterAttributes', () => {
  const attr = (key: string, title: string, filterable = true) => ({ key, title, is_filterable: filterable });
  // `size` is defined on both chip 110 and its child 111 with different titles, which lets the
  // table show which definition wins.
  const chips = [
    ProductCategory.fromJson({
      id: 110,
      attributes: [attr('size', 'سایز کلی'), attr('brand', 'برند'), attr('hidden', 'x', false)],
      children: [{ id: 111, attributes: [attr('color', 'رنگ'), attr('size', 'سایز کفش')] }],
    }),
    ProductCategory.fromJson({ id: 120, attributes: [attr('wireless', 'بی‌سیم')] }),
  ];
  // For 111 the path is 110, then 111. Setting `size` again in the Map replaces its value but
  // keeps its first position, so the child's title comes out ahead of `brand`, and `color` is
  // appended.
  it.each([
    ['none selected', undefined, []],
    ['a chip', 120, ['wireless:بی‌سیم']],
    ['the deeper definition wins in the first place', 111, ['size:سایز کفش', 'brand:برند', 'color:رنگ']],
    ['an id no chip holds', 999, []],
  ])('%s', (_name, id, expected) => {
    expect(_filterAttributes(chips, id).map((a) => `${a.key}:${a.title}`)).toEqual(expected);
  });
});

describe('the order', () => {
  // The padded name and the Persian digits in the plate would expose any trimming or digit
  // conversion in the body.
  const typed: DeliveryFields = {
    fullName: ' رضا ',
    phone: '0912',
    address: 'خیابان یک',
    plate: '۱۲',
    unit: '',
    postalCode: '123',
    notes: '',
  };
  const place = { label: 'خانه', address: 'تهران', latitude: 35.7, longitude: 51.4 };
  it('carries the fields as typed, one item and the return address, in order', () => {
    const body = orderBody({ id: '9102' }, place, typed);
    // Entries are compared as an array of pairs, so moving a field in `orderBody` fails here even
    // when its value is unchanged.
    expect(Object.entries(body)).toEqual([
      ['product_id', '9102'],
      ['quantity', 1],
      ['client_return_url', 'brixo://product-payment'],
      ['full_name', ' رضا '],
      ['phone', '0912'],
      ['address', 'خیابان یک'],
      ['plate', '۱۲'],
      ['unit', ''],
      ['postal_code', '123'],
      ['delivery_notes', ''],
      ['latitude', 35.7],
      ['longitude', 51.4],
    ]);
    // Without a place the coordinates are sent as null rather than left out.
    expect(orderBody({ id: 1 }, undefined, typed)).toMatchObject({ latitude: null, longitude: null });
  });
  // The place is checked before the fields, so the first row gets the place text although its
  // phone is empty too.
  it.each([
    [
      'no place, even with empty fields',
      true,
      undefined,
      { ...typed, phone: '' },
      'موقعیت تحویل را انتخاب کن.',
    ],
    [
      'spaces alone in the plate',
      true,
      place,
      { ...typed, plate: '  ' },
      'نام، شماره تماس و اطلاعات کامل تحویل را وارد کن.',
    ],
    ['unit and notes may stay empty', true, place, typed, undefined],
    ['a digital product checks nothing', false, undefined, { ...typed, address: '' }, undefined],
  ])('%s', (_name, physical, at, fields, expected) =>
    expect(deliveryProblem(physical, at, fields)).toBe(expected),
  );
});

describe('texts the pages show', () => {
  it.each([
    [{ business_profile: { store_name: ' فروشگاه سارا ' }, seller: { fullname: 'سارا' } }, 'فروشگاه سارا'],
    [{ business_profile: { store_name: 'فروشگاه بریکسو' }, seller: { fullname: ' رضا ' } }, 'رضا'],
    [{ seller: 'x' }, ''],
  ])('seller line of %j', (product, expected) => expect(sellerLine(product)).toBe(expected));
  // A stock of -1 reads as unlimited even when `in_stock` is false, while an `in_stock` of 1 does
  // not count as true.
  it.each([
    [{ stock: -1, in_stock: false }, 'موجودی نامحدود'],
    [{ stock: 3, in_stock: true }, '3 عدد موجود'],
    [{ stock: 3, in_stock: 1 }, 'ناموجود'],
  ])('stock of %j', (product, expected) => expect(stockText(product)).toBe(expected));
  it('failure words never carry a transport text', () => {
    expect(marketFailureText(new BusinessApiException('ناموجود است.', 422))).toBe('ناموجود است.');
    expect(marketFailureText(new TimeoutError('timeout exceeded'))).not.toMatch(/timeout/);
  });
});
