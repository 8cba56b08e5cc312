import { toJalaali } from 'jalaali-js';
import { toAsciiDigits } from '../../core/errors';
import { intFromText, isJsonMap, parseDateTime, textOf, type JsonMap } from '../../model/read_rules';
import type { ProductCategory, ProductCategoryAttribute } from '../../model/business/product_category';

/** The editor's text fields, in the order the steps show them. */
export const FIELD_KEYS = [
  'title',
  'description',
  'price',
  'stock',
  'special',
  'tags',
  'file_url',
  'file_name',
  'file_size',
  'mime_type',
  'version',
  'download_notes',
  'brand',
  'model',
  'condition',
  'color',
  'size',
  'weight_grams',
  'dimensions',
  'warranty',
  'shipping_method',
  'shipping_cost',
  'preparation_days',
  'preview_url',
  'demo_url',
  'license_type',
  'max_downloads',
  'link_validity_days',
  'installation_guide',
  'support_info',
  'software_compatibility',
  'required_os',
] as const;

export type FieldKey = (typeof FIELD_KEYS)[number];
export type FieldTexts = Record<FieldKey, string>;

/** The digital-only fields a change to a physical product empties (the link and the file's own details). */
export const FILE_FIELDS: readonly FieldKey[] = [
  'file_url',
  'file_name',
  'file_size',
  'mime_type',
  'version',
  'download_notes',
];

const DOWNLOAD_KEYS: Partial<Record<FieldKey, string>> = {
  file_name: 'file_name',
  file_size: 'file_size',
  mime_type: 'mime_type',
  version: 'version',
  download_notes: 'download_notes',
  preview_url: 'preview_url',
  demo_url: 'demo_url',
  license_type: 'license_type',
  max_downloads: 'max_downloads',
  link_validity_days: 'link_validity_days',
  installation_guide: 'installation_guide',
  support_info: 'support_info',
  software_compatibility: 'software_compatibility',
  required_os: 'required_os',
};

const PHYSICAL_KEYS: Partial<Record<FieldKey, string>> = {
  brand: 'brand',
  model: 'model',
  condition: 'condition',
  color: 'color',
  size: 'size',
  weight_grams: 'weight_grams',
  dimensions: 'dimensions',
  warranty: 'warranty',
  shipping_method: 'shipping_method',
  preparation_days: 'preparation_days',
};

export interface ProductForm {
  fields: FieldTexts;
  /** Attribute values by key; never shrinks, so an earlier category's values come back with it. */
  attributes: Record<string, string>;
  retainedImages: JsonMap[];
  categoryId: number | null;
  isDigital: boolean;
  unlimitedStock: boolean;
  specialPriceOn: boolean;
  freeUpdates: boolean;
  specialEndsAt: Date | null;
  interestIds: number[];
}

export function emptyFields(): FieldTexts {
  return Object.fromEntries(FIELD_KEYS.map((k) => [k, ''])) as FieldTexts;
}

export function emptyForm(): ProductForm {
  return {
    fields: emptyFields(),
    attributes: {},
    retainedImages: [],
    categoryId: null,
    isDigital: false,
    unlimitedStock: false,
    specialPriceOn: false,
    freeUpdates: false,
    specialEndsAt: null,
    interestIds: [],
  };
}

/** Digits with "," before every group of three from the right. */
export function _formatNumber(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The money fields' formatter: digits in any script the keyboard types (Persian, Arabic-Indic, ASCII) are kept
 * as ASCII, every other character (letters, "," or "٬" between groups) is dropped, and the groups are set again.
 */
export function _ThousandsFormatter(typed: string): string {
  const digits = toAsciiDigits(typed).replace(/[^0-9]/g, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A money field's text back to whole toman; empty gives 0. */
export function tomanOf(text: string): number {
  const digits = toAsciiDigits(text).replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** A rial value as toman for the money fields: whole rial only (else 0), /10 rounded half away from zero. */
export function rialToTomanText(value: unknown): string {
  const rial = intFromText(value, 0);
  return _formatNumber(Math.sign(rial) * Math.round(Math.abs(rial) / 10));
}

/** The editor's state for an existing product. */
export function prefillForm(product: JsonMap): ProductForm {
  const form = emptyForm();
  const f = form.fields;
  const download = isJsonMap(product.download_file) ? product.download_file : {};
  const physical = isJsonMap(product.physical_details) ? product.physical_details : {};
  form.retainedImages = Array.isArray(product.images)
    ? product.images.filter(isJsonMap).map((m) => ({ ...m }))
    : [];
  f.title = text(product.title);
  f.description = text(product.description);
  f.price = rialToTomanText(product.price_irr);
  const stock = intFromText(product.stock, 0);
  f.stock = stock < 0 ? '' : String(stock);
  form.unlimitedStock = stock === -1;
  f.tags = (Array.isArray(product.tags) ? product.tags : [])
    .filter(isJsonMap)
    .map((t) => text(t.name))
    .filter((n) => n !== '')
    .join(', ');
  for (const [field, key] of Object.entries(DOWNLOAD_KEYS)) f[field as FieldKey] = text(download[key]);
  for (const [field, key] of Object.entries(PHYSICAL_KEYS)) f[field as FieldKey] = text(physical[key]);
  const shipping = intFromText(physical.shipping_cost_irr);
  f.shipping_cost = shipping === undefined ? '' : String(Math.trunc(shipping / 10));
  form.categoryId = intFromText(product.category_id) ?? null;
  form.isDigital = product.type === 'digital';
  const discount = isJsonMap(product.discount) ? product.discount : null;
  if (discount && discount.is_active === true) {
    form.specialPriceOn = true;
    f.special = rialToTomanText(discount.special_price_irr);
    form.specialEndsAt = parseDateTime(discount.ends_at) ?? null;
  }
  for (const interest of Array.isArray(product.interests) ? product.interests.filter(isJsonMap) : []) {
    const id = intFromText(interest.id);
    if (id !== undefined) form.interestIds.push(id);
  }
  form.freeUpdates = download.free_updates === true || download.free_updates === 1;
  for (const entry of Array.isArray(product.attribute_values)
    ? product.attribute_values.filter(isJsonMap)
    : []) {
    const attribute = isJsonMap(entry.attribute) ? entry.attribute : null;
    const key = attribute ? text(attribute.key) : '';
    if (key !== '') form.attributes[key] = text(entry.value);
  }
  return form;
}

/**
 * The form after a change of product type (already confirmed when a category was chosen): the category goes,
 * digital turns unlimited stock on, physical empties the file fields; every other text stays.
 */
export function _changeProductType(form: ProductForm, digital: boolean): ProductForm {
  if (form.isDigital === digital) return form;
  const fields = { ...form.fields };
  if (!digital) for (const key of FILE_FIELDS) fields[key] = '';
  return {
    ...form,
    fields,
    isDigital: digital,
    categoryId: null,
    unlimitedStock: digital ? true : form.unlimitedStock,
  };
}

/** Whether a type change must ask first: only with a category chosen. */
export function typeChangeAsks(form: ProductForm, digital: boolean): boolean {
  return form.isDigital !== digital && form.categoryId !== null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy/mm/dd - HH:MM" in the Jalali calendar, ASCII digits, on the phone's own clock. */
export function _jalaliText(date: Date): string {
  const j = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return `${j.jy}/${two(j.jm)}/${two(j.jd)} - ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The categories from a root down to the one with the id (first match, depth first); empty when none. */
export function categoryPathOf(roots: readonly ProductCategory[], id: number | null): ProductCategory[] {
  if (id === null) return [];
  const walk = (list: readonly ProductCategory[], trail: ProductCategory[]): ProductCategory[] | null => {
    for (const c of list) {
      const here = [...trail, c];
      if (c.id === id) return here;
      const found = walk(c.children, here);
      if (found) return found;
    }
    return null;
  };
  return walk(roots, []) ?? [];
}

/** The attributes along the path by key: a deeper category's attribute replaces one of the same key in place. */
export function selectedAttributes(path: readonly ProductCategory[]): ProductCategoryAttribute[] {
  const order: string[] = [];
  const byKey = new Map<string, ProductCategoryAttribute>();
  for (const category of path) {
    for (const attribute of category.attributes) {
      if (!byKey.has(attribute.key)) order.push(attribute.key);
      byKey.set(attribute.key, attribute);
    }
  }
  return order.map((k) => byKey.get(k)!);
}

/** An attribute's label: title, " *" when required, " (unit)" when it has one. */
export function attributeLabel(attribute: ProductCategoryAttribute): string {
  let label = attribute.title;
  if (attribute.isRequired) label += ' *';
  if (attribute.unit) label += ` (${attribute.unit})`;
  return label;
}
