/*
 * Checks the product editor's pure form functions, without rendering anything. The cases cover
 * loading a product into form state, formatting and reading money text, switching between physical
 * and digital, writing Jalali dates, and collecting attributes along a category path. Most are
 * tables whose rows pin down one edge of a rule each, such as rounding, malformed input or a
 * missing value.
 */
import { describe, expect, it } from 'vitest';
import { ProductCategory, ProductCategoryAttribute } from '../../model/business/product_category';
import {
  _changeProductType,
  _jalaliText,
  _ThousandsFormatter,
  attributeLabel,
  categoryPathOf,
  emptyForm,
  prefillForm,
  selectedAttributes,
  tomanOf,
  typeChangeAsks,
} from './product_form';

describe('prefill', () => {
  // Only -1 means unlimited. Other negatives open as an empty field, while missing or unreadable
  // stock falls back to 0.
  it.each([
    [-1, '', true],
    [-3, '', false],
    [undefined, '0', false],
    ['x', '0', false],
    ['7', '7', false],
  ])('stock %s opens as "%s", unlimited %s', (stock, field, unlimited) => {
    const form = prefillForm({ stock });
    expect(form.fields.stock).toBe(field);
    expect(form.unlimitedStock).toBe(unlimited);
  });

  // Rial becomes toman by dividing by 10 and rounding half away from zero: 12345 gives 1234.5,
  // then 1,235. The sign is put back after rounding, since `Math.round(-1234.5)` alone would give
  // -1234. Text that isn't a whole number counts as 0.
  it.each([
    [12345, '1,235'],
    [-12345, '-1,235'],
    ['12345.5', '0'],
    [undefined, '0'],
    [12_345_670, '1,234,567'],
  ])('price_irr %s opens as %s toman', (price, text) => {
    expect(prefillForm({ price_irr: price }).fields.price).toBe(text);
  });

  // Unlike the price, shipping is truncated and ungrouped, so 1234.5 becomes 1234, and an
  // unreadable cost leaves the field empty instead of showing 0.
  it.each([
    [12345, '1234'],
    ['12345.5', ''],
    [undefined, ''],
  ])('shipping_cost_irr %s opens as "%s"', (cost, text) => {
    expect(prefillForm({ physical_details: { shipping_cost_irr: cost } }).fields.shipping_cost).toBe(text);
  });

  // Only the boolean true activates a discount; 1 and 'true' leave the price and the end date
  // unset. The special price follows the rial rule: 9990 / 10 = 999.
  it.each([
    [true, true, '999', true],
    [1, false, '', false],
    ['true', false, '', false],
  ])('a discount with is_active %s is taken over: %s', (active, on, special, hasEnd) => {
    const form = prefillForm({
      discount: { is_active: active, special_price_irr: 9990, ends_at: '2027-01-15T20:30:00Z' },
    });
    expect(form.specialPriceOn).toBe(on);
    expect(form.fields.special).toBe(special);
    expect(form.specialEndsAt !== null).toBe(hasEnd);
  });

  // Mixes good entries with malformed ones: entries that aren't objects, empty tag names, an
  // unreadable interest id and an empty attribute key are all skipped. `free_updates` accepts 1 as
  // well as true, and an attribute without a value is kept as ''.
  it('reads every other key of a full product', () => {
    const form = prefillForm({
      title: 'کیف',
      type: 'digital',
      category_id: '112',
      tags: [{ name: 'a' }, { name: '' }, 'skip', { name: 'b' }],
      interests: [{ id: 3 }, { id: 'x' }, { id: '5' }],
      images: [{ id: 1 }, 'skip'],
      download_file: { file_name: 'f.zip', free_updates: 1, max_downloads: 3 },
      attribute_values: [
        { attribute: { key: 'volume' }, value: 12 },
        { attribute: { key: '' }, value: 'x' },
        { attribute: 'x', value: 'y' },
        { attribute: { key: 'waterproof' } },
      ],
    });
    expect(form).toMatchObject({
      isDigital: true,
      categoryId: 112,
      interestIds: [3, 5],
      retainedImages: [{ id: 1 }],
      freeUpdates: true,
      attributes: { volume: '12', waterproof: '' },
    });
    expect(form.fields).toMatchObject({ title: 'کیف', tags: 'a, b', file_name: 'f.zip', max_downloads: '3' });
    // `prefillForm` never fills the file link from the product, so it keeps the empty text from
    // `emptyForm`.
    expect(form.fields.file_url).toBe('');
    expect(prefillForm({ category_id: '1.5' }).categoryId).toBeNull();
  });
});

describe('the money formatter', () => {
  // Old separators are dropped and the groups rebuilt, so '1,234,5678', as left by typing one more
  // digit, becomes 12345678 and then '12,345,678'.
  it.each([
    ['1234567', '1,234,567'],
    ['123', '123'],
    ['۱۲۳', '123'],
    ['١٢٣٤', '1,234'],
    ['۱۲۵٬۰۰۰', '125,000'],
    ['12a3b4', '1,234'],
    ['abc', ''],
    ['1,234,5678', '12,345,678'],
    ['', ''],
  ])('"%s" becomes "%s"', (typed, shown) => {
    expect(_ThousandsFormatter(typed)).toBe(shown);
  });

  it.each([
    ['125,000', 125000],
    ['۱۲۵٬۰۰۰', 125000],
    ['', 0],
  ])('"%s" reads %d toman', (text, value) => {
    expect(tomanOf(text)).toBe(value);
  });
});

describe('_changeProductType', () => {
  // Each field holds its own key as text, so a field that was emptied is easy to tell from one
  // left alone.
  const filled = () => {
    const form = emptyForm();
    form.categoryId = 112;
    for (const key of Object.keys(form.fields) as (keyof typeof form.fields)[]) form.fields[key] = key;
    return form;
  };

  // An unchanged type returns the same form and doesn't ask. In the last row unlimited stock stays
  // false because the form began that way.
  it.each([
    // from digital, to digital, category set, asks, unlimited after
    [false, false, true, false, false],
    [false, true, true, true, true],
    [false, true, false, false, true],
    [true, false, true, true, false],
  ])('digital %s to %s with a category %s: asks %s', (from, to, category, asks, unlimited) => {
    const form = filled();
    form.isDigital = from;
    if (!category) form.categoryId = null;
    expect(typeChangeAsks(form, to)).toBe(asks);
    const after = _changeProductType(form, to);
    expect(after.isDigital).toBe(to);
    expect(after.unlimitedStock).toBe(unlimited);
    expect(after.categoryId).toBe(from === to ? form.categoryId : null);
  });

  it('to physical empties only the file fields; back to physical keeps unlimited stock', () => {
    const digital = _changeProductType(filled(), true);
    const physical = _changeProductType(digital, false);
    // The first switch turned unlimited stock on, and going back to physical carries the flag over
    // instead of resetting it.
    expect(physical.unlimitedStock).toBe(true);
    for (const key of [
      'file_url',
      'file_name',
      'file_size',
      'mime_type',
      'version',
      'download_notes',
    ] as const)
      expect(physical.fields[key]).toBe('');
    // `preview_url` and `required_os` also describe digital products, but they aren't in
    // FILE_FIELDS, so their texts survive.
    for (const key of ['title', 'price', 'preview_url', 'required_os', 'brand', 'shipping_cost'] as const)
      expect(physical.fields[key]).toBe(key);
  });
});

describe('_jalaliText', () => {
  // Months in `Date` count from 0, so 11 is December. The last two rows are the first and last day
  // of a Jalali year, and single digits are padded.
  it.each([
    [new Date(2026, 11, 28, 9, 5), '1405/10/07 - 09:05'],
    [new Date(2027, 2, 21, 0, 0), '1406/01/01 - 00:00'],
    [new Date(2026, 2, 20, 23, 59), '1404/12/29 - 23:59'],
  ])('%s reads %s', (date, text) => {
    expect(_jalaliText(date)).toBe(text);
  });

  it('shows a UTC end in the local clock', () => {
    const end = prefillForm({
      discount: { is_active: true, ends_at: '2027-01-15T20:30:00Z' },
    }).specialEndsAt!;
    // The same instant built separately, so the comparison holds in whatever time zone the tests
    // run.
    const local = new Date(Date.UTC(2027, 0, 15, 20, 30));
    expect(_jalaliText(end)).toBe(_jalaliText(local));
    expect(_jalaliText(end).slice(-5)).toBe(
      `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`,
    );
  });
});

describe('category path and attributes', () => {
  const attr = (key: string, title: string, unit?: string, required = false) =>
    new ProductCategoryAttribute(key, title, 'text', [], unit, required, false);
  // Repeats key 'b' from its parent under another title, to show which of the two wins.
  const leaf = new ProductCategory(
    3,
    'برگ',
    undefined,
    'l',
    'physical',
    0,
    [],
    [attr('b', 'B2'), attr('c', 'C')],
  );
  const mid = new ProductCategory(
    2,
    'میان',
    undefined,
    'm',
    'physical',
    0,
    [leaf],
    [attr('a', 'A'), attr('b', 'B')],
  );
  const roots = [new ProductCategory(1, 'ریشه', undefined, 'r', 'physical', 0, [mid], [])];

  // The parent gives the order a, b. The leaf's 'b' takes over the second place instead of moving
  // to the end, then 'c' is added: A, B2, C. An unknown id and a null id both give an empty path.
  it('walks depth first and lets a deeper attribute replace one in place', () => {
    const path = categoryPathOf(roots, 3);
    expect(path.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(selectedAttributes(path).map((a) => a.title)).toEqual(['A', 'B2', 'C']);
    expect(categoryPathOf(roots, 99)).toEqual([]);
    expect(categoryPathOf(roots, null)).toEqual([]);
  });

  // The star comes before the unit, and an empty unit adds no brackets.
  it.each([
    [attr('v', 'حجم', 'لیتر', true), 'حجم * (لیتر)'],
    [attr('v', 'حجم', '', false), 'حجم'],
    [attr('v', 'حجم', undefined, true), 'حجم *'],
  ])('label %#', (attribute, label) => {
    expect(attributeLabel(attribute)).toBe(label);
  });
});
