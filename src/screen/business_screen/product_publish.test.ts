/*
 * Checks the rules a product form must meet before publishing and the fields it is then turned
 * into. One valid form serves as the base, and each case changes just the part it is about, so a
 * mark in the result can be traced to that change. The check cases look at the marked keys and the
 * step to jump to; the map cases compare the create fields as texts and the update fields as real
 * lists and objects.
 */
import { describe, expect, it } from 'vitest';
import { ProductCategory, ProductCategoryAttribute } from '../../model/business/product_category';
import { emptyForm, type ProductForm } from './product_form';
import {
  commerceInvalidFields,
  deliveryInvalidFields,
  markStep,
  productFieldMap,
  productUpdateMap,
  validateDetails,
  type CheckInputs,
} from './product_publish';

/**
 * A two-level tree: 112 is a leaf and may be chosen, while 110 has a child and may not.
 */
const parent = ProductCategory.fromJson({
  id: 110,
  name: 'پوشاک',
  type: 'physical',
  children_recursive: [{ id: 112, name: 'کیف', type: 'physical' }],
});
const required = ProductCategoryAttribute.fromJson({ key: 'size', title: 'سایز', is_required: true });

/**
 * Valid as it stands for a physical product in category 112. `fields` is merged last, over the
 * empty form's own fields, so a case passes single texts there and not inside `patch`.
 */
function form(patch: Partial<ProductForm> = {}, fields: Partial<ProductForm['fields']> = {}): ProductForm {
  const base = emptyForm();
  return {
    ...base,
    categoryId: 112,
    interestIds: [1, 2, 3],
    unlimitedStock: true,
    ...patch,
    fields: { ...base.fields, title: 'کوله', price: '125,000', ...fields },
  };
}

const inputs = (f: ProductForm, extra: Partial<CheckInputs> = {}): CheckInputs => ({
  form: f,
  categories: [parent],
  imageCount: 1,
  attributes: [],
  editing: false,
  minInterests: 3,
  maxInterests: 9,
  ...extra,
});

describe('commerce marks', () => {
  // Only whether an end is set matters to these marks, so the day itself plays no part.
  const end = new Date(2027, 0, 1);
  it.each([
    ['a price of 0', {}, { price: '0' }, []],
    ['an empty price', {}, { price: '' }, ['price']],
    ['a price in Persian digits', {}, { price: '۱۲۵٬۰۰۰' }, []],
    ['no stock with unlimited off', { unlimitedStock: false }, { stock: '' }, ['stock']],
    ['a negative stock', { unlimitedStock: false }, { stock: '-1' }, ['stock']],
    ['an Arabic-Indic stock', { unlimitedStock: false }, { stock: '٣' }, []],
    [
      'special equal to the price',
      { specialPriceOn: true, specialEndsAt: end },
      { special: '125,000' },
      ['special'],
    ],
    ['special below the price', { specialPriceOn: true, specialEndsAt: end }, { special: '99,000' }, []],
    ['special without an end', { specialPriceOn: true }, { special: '99,000' }, ['special_end']],
    [
      'special with no price',
      { specialPriceOn: true, specialEndsAt: end },
      { price: '', special: '1' },
      ['price', 'special'],
    ],
  ] as const)('%s', (_, patch, fields, marks) => {
    // Both sides are sorted because the order of the marks carries no meaning here.
    expect([...commerceInvalidFields(form(patch, fields))].sort()).toEqual([...marks].sort());
  });
});

describe('delivery marks', () => {
  it.each([
    ['', false, ['file_url']],
    ['ftp://x', false, ['file_url']],
    ['intent:x', false, ['file_url']],
    ['javascript:alert(1)', false, ['file_url']],
    ['https://', false, ['file_url']],
    ['https://h/f', false, []],
    ['', true, []],
    ['intent:x', true, ['file_url']],
    ['http://cdn.example/f.zip', true, []],
  ] as const)('file link "%s" (editing %s)', (link, editing, marks) => {
    // The file name and three interests are already valid, so the link is the only thing left that
    // can be marked. An empty link passes only while editing.
    const f = form({ isDigital: true }, { file_url: link, file_name: 'f.zip' });
    expect([
      ...deliveryInvalidFields(f, { attributes: [], editing, minInterests: 3, maxInterests: 9 }),
    ]).toEqual(marks);
  });

  it('marks too few interests, a missing file name and a blank required attribute', () => {
    const f = form(
      { isDigital: true, interestIds: [1], attributes: { size: '  ' } },
      { file_url: 'https://h/f' },
    );
    // Left unsorted, so this also holds the order in which the marks are added: interests, file
    // fields, then attributes. The two spaces given for `size` count as blank.
    expect([
      ...deliveryInvalidFields(f, {
        attributes: [required],
        editing: false,
        minInterests: 3,
        maxInterests: 9,
      }),
    ]).toEqual(['interests', 'file_name', 'attribute_size']);
  });
});

describe('the checks', () => {
  it('a step check replaces only its own marks', () => {
    // `attribute_x` belongs to step 4 and is dropped, while `title` (step 2) and `price` (step 3)
    // are kept.
    const next = markStep(new Set(['title', 'price', 'attribute_x']), 4, new Set(['interests']));
    expect([...next].sort()).toEqual(['interests', 'price', 'title']);
  });

  it('a title but no category jumps to step 0 and keeps the marks of step 3 too', () => {
    // The marks fall in steps 0 and 3; the jump goes to the lower one, yet both marks are
    // returned.
    const check = validateDetails(inputs(form({ categoryId: null, unlimitedStock: false }, { stock: '' })));
    expect(check).toMatchObject({ ok: false, step: 0, message: 'اطلاعات ضروری محصول را کامل کن.' });
    expect([...(check.invalid ?? [])].sort()).toEqual(['category', 'stock']);
  });

  it.each([
    ['a parent category', { categoryId: 110 }, 0],
    ['a category not in the loaded tree', { categoryId: 999 }, 0],
    ['too many interests', { interestIds: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }, 4],
  ] as [string, Partial<ProductForm>, number][])('%s fails at step %s', (_, patch, step) => {
    expect(validateDetails(inputs(form(patch)))).toMatchObject({ ok: false, step });
  });

  it('no picture at all jumps to step 1 and leaves the marks alone', () => {
    // The missing category would be marked too, but the picture check returns before any step is
    // looked at. `invalid` is therefore null and not an empty set.
    expect(validateDetails(inputs(form({ categoryId: null }), { imageCount: 0 }))).toEqual({
      ok: false,
      invalid: null,
      step: 1,
      message: 'حداقل یک تصویر انتخاب کن.',
    });
  });

  it('a complete form passes', () => {
    expect(validateDetails(inputs(form()))).toMatchObject({ ok: true });
  });
});

/**
 * One quarter turn, expected as 90 degrees in the map.
 */
const extras = { attributes: [required], primaryImageIndex: 2, rotationTurns: 1, imageFilter: 2 };

describe('the field maps', () => {
  // Built in UTC, so the expected ISO text is the same in whatever time zone the test runs.
  const end = new Date(Date.UTC(2025, 0, 2, 8, 30));
  // Holds the awkward inputs together: an attribute `old` that the category does not list, stock
  // in Persian digits, a Persian comma inside a tag, and blank weight and shipping cost.
  const physical = form(
    {
      unlimitedStock: false,
      specialPriceOn: true,
      specialEndsAt: end,
      interestIds: [7, 3, 5],
      attributes: { size: ' 42 ', old: 'x' },
    },
    {
      title: '  کوله  ',
      stock: '۱۲',
      special: '99,000',
      tags: 'سفر, کوه،جنگل, ,',
      weight_grams: '',
      shipping_cost: '',
      preparation_days: '3',
    },
  );

  it('writes the create map in order, every value a text', () => {
    const map = productFieldMap(physical, extras);
    // Prices are written times ten, 125,000 as 1250000 and 99,000 as 990000. Of the blank numbers,
    // the weight becomes null and the shipping cost 0.
    expect(map).toEqual({
      title: 'کوله',
      description: '',
      category_id: '112',
      type: 'physical',
      price_irr: '1250000',
      stock: '12',
      status: 'published',
      primary_image_index: '2',
      'edit_operations[0]': '{"rotation":90,"filter":2}',
      special_price_irr: '990000',
      special_price_ends_at: '2025-01-02T08:30:00.000Z',
      attribute_values: '{"size":"42"}',
      physical_details:
        '{"brand":"","model":"","condition":"","color":"","size":"","weight_grams":null,"dimensions":"","warranty":"","shipping_method":"","shipping_cost_irr":0,"preparation_days":3}',
      'tags[0]': 'سفر',
      'tags[1]': 'کوه،جنگل',
      'interest_ids[0]': '7',
      'interest_ids[1]': '3',
      'interest_ids[2]': '5',
    });
    // `toEqual` ignores the order of keys, so the first nine are compared again as a list.
    expect(Object.keys(map).slice(0, 9)).toEqual([
      'title',
      'description',
      'category_id',
      'type',
      'price_irr',
      'stock',
      'status',
      'primary_image_index',
      'edit_operations[0]',
    ]);
  });

  it('a digital product sends its file keys, "0" for no size and "-1" for unlimited stock', () => {
    const map = productFieldMap(
      form({ isDigital: true }, { file_url: ' https://h/f ', file_name: 'f.zip', tags: ',, ' }),
      {
        ...extras,
        attributes: [],
      },
    );
    expect(map).toMatchObject({
      stock: '-1',
      digital_file_url: 'https://h/f',
      file_size: '0',
      file_name: 'f.zip',
    });
    expect(JSON.parse(map.digital_details)).toMatchObject({ free_updates: false, max_downloads: null });
    // The tag text holds only commas and a space, so no `tags[...]` key may appear at all.
    expect(Object.keys(map).some((k) => k.startsWith('tags['))).toBe(false);
    expect(map.physical_details).toBeUndefined();
  });

  it('the update map adds the product, the kept pictures and the lists and maps as values', () => {
    const map = productUpdateMap(physical, extras, { id: '9190' }, [91900, 91902]);
    // The bracketed text keys of the create map stay beside the real lists, and `attribute_values`
    // is now an object instead of JSON text.
    expect(map).toMatchObject({
      product_id: '9190',
      retained_image_ids: [91900, 91902],
      tags: ['سفر', 'کوه،جنگل'],
      interest_ids: [7, 3, 5],
      attribute_values: { size: '42' },
      'tags[0]': 'سفر',
      'interest_ids[2]': '5',
    });
    expect((map.physical_details as Record<string, unknown>).shipping_cost_irr).toBe(0);
  });
});
