/*
 * Decides whether a product form may be published and turns it into the fields the store is sent.
 * Each step's check returns a set of marked keys, and the full check joins those sets and picks
 * the earliest failing step. The create map writes everything as text, and the update map is built
 * on top of it with real lists and objects. The maps replace unreadable numbers with defaults
 * instead of failing, so the full check has to pass first. Nothing is kept between calls: results
 * depend on the arguments alone.
 */
import { readCount } from '../../core/local_number';
import type { ProductCategory, ProductCategoryAttribute } from '../../model/business/product_category';
import type { JsonMap } from '../../model/read_rules';
import type { ProductForm } from './product_form';

export const NO_IMAGE_TEXT = 'حداقل یک تصویر انتخاب کن.';
export const DETAILS_MISSING_TEXT = 'اطلاعات ضروری محصول را کامل کن.';
export const PUBLISHED_TEXT = 'محصول منتشر شد.';
export const UPDATED_TEXT = 'محصول ویرایش شد.';

/** Each checked step's snack bar. */
export const STEP_TEXTS: Record<number, string> = {
  0: 'نوع و آخرین زیردسته محصول را انتخاب کن.',
  2: 'عنوان محصول را کامل کن.',
  3: 'قیمت و موجودی محصول را کامل کن.',
  4: 'جزئیات ارائه محصول را کامل کن.',
};

/**
 * Must list each key that `commerceInvalidFields` can add; one left out would be counted as step
 * 4, and the form would jump to the wrong place.
 */
const COMMERCE_KEYS = ['price', 'stock', 'special', 'special_end'];

/** The step a mark belongs to. */
export function stepOfKey(key: string): number {
  if (key === 'category') return 0;
  if (key === 'title') return 2;
  if (COMMERCE_KEYS.includes(key)) return 3;
  // The catch-all for `interests`, `file_url`, `file_name` and the `attribute_...` keys, which
  // vary with the category and so cannot be listed.
  return 4;
}

/**
 * A whole number as a member types it: ASCII, Persian or Arabic-Indic digits, an optional sign, groups of three
 * set apart; anything else is none.
 */
export function wholeNumber(text: string): number | null {
  // Null means unreadable and is distinct from 0, so callers compare with null or use `??` rather
  // than test for truth.
  return readCount(text);
}

/** A download link the store can hand to buyers: http or https with a host. */
export function isFileLink(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/**
 * Searches depth first, a category before its children, and returns the first match.
 */
function findCategory(roots: readonly ProductCategory[], id: number): ProductCategory | undefined {
  for (const c of roots) {
    if (c.id === id) return c;
    const found = findCategory(c.children, id);
    // Returns only on a hit, so a branch without the id lets the search go on to the next sibling.
    if (found) return found;
  }
  return undefined;
}

export function classificationInvalidFields(
  form: ProductForm,
  categories: readonly ProductCategory[],
): Set<string> {
  const selected = form.categoryId === null ? undefined : findCategory(categories, form.categoryId);
  // Only a leaf passes. An id that is not in the given tree is marked as well, so an empty list of
  // categories marks any choice.
  return new Set(!selected || selected.children.length > 0 ? ['category'] : []);
}

export function identityInvalidFields(form: ProductForm): Set<string> {
  return new Set(form.fields.title.trim() === '' ? ['title'] : []);
}

export function commerceInvalidFields(form: ProductForm): Set<string> {
  const out = new Set<string>();
  // Read once and kept, because the special price is compared with it below.
  const price = wholeNumber(form.fields.price);
  // A price of 0 is allowed; only unreadable or negative ones are marked.
  if (price === null || price < 0) out.add('price');
  // With unlimited stock the field is not read, so text left in it cannot block publishing.
  if (!form.unlimitedStock) {
    const stock = wholeNumber(form.fields.stock);
    if (stock === null || stock < 0) out.add('stock');
  }
  if (form.specialPriceOn) {
    const special = wholeNumber(form.fields.special);
    // Has to be strictly below the price: 99,000 passes against 125,000, and 125,000 does not.
    // Without a readable price there is nothing to compare with, so the special price is marked
    // too.
    if (special === null || price === null || special >= price) out.add('special');
    if (form.specialEndsAt === null) out.add('special_end');
  }
  return out;
}

export interface DeliveryRules {
  attributes: readonly ProductCategoryAttribute[];
  editing: boolean;
  minInterests: number;
  maxInterests: number;
}

export function deliveryInvalidFields(form: ProductForm, rules: DeliveryRules): Set<string> {
  const out = new Set<string>();
  const chosen = form.interestIds.length;
  // Both limits are inclusive: with 3 and 9, three and nine interests pass while two and ten are
  // marked.
  if (chosen < rules.minInterests || chosen > rules.maxInterests) out.add('interests');
  if (form.isDigital) {
    const link = form.fields.file_url.trim();
    // A new product needs a link; an edit may leave it empty to keep the stored one, but not send a bad one.
    if (rules.editing ? link !== '' && !isFileLink(link) : !isFileLink(link)) out.add('file_url');
    if (form.fields.file_name.trim() === '') out.add('file_name');
  }
  for (const attribute of rules.attributes) {
    // An attribute the form has no entry for counts as blank, just like one holding spaces.
    if (attribute.isRequired && (form.attributes[attribute.key] ?? '').trim() === '') {
      // The prefix keeps an attribute apart from the form's own fields: one with the key `price`
      // becomes `attribute_price` and stays in step 4.
      out.add(`attribute_${attribute.key}`);
    }
  }
  return out;
}

/** The marks after one step's check: that step's keys replaced by the new ones, other steps' kept. */
export function markStep(
  current: ReadonlySet<string>,
  step: number,
  found: ReadonlySet<string>,
): Set<string> {
  // Old marks go first and the new ones are added after; the other way round would drop the fresh
  // marks again. `current` itself is not changed.
  const next = new Set([...current].filter((key) => stepOfKey(key) !== step));
  for (const key of found) next.add(key);
  return next;
}

/**
 * Extends the delivery rules so the whole object can be passed on as the rules of step 4.
 */
export interface CheckInputs extends DeliveryRules {
  form: ProductForm;
  categories: readonly ProductCategory[];
  imageCount: number;
}

export function stepInvalidFields(step: number, inputs: CheckInputs): Set<string> {
  switch (step) {
    case 0:
      return classificationInvalidFields(inputs.form, inputs.categories);
    case 2:
      return identityInvalidFields(inputs.form);
    case 3:
      return commerceInvalidFields(inputs.form);
    case 4:
      return deliveryInvalidFields(inputs.form, inputs);
    // Step 1, the pictures, has no marks of its own; `validateDetails` tests it through
    // `imageCount`.
    default:
      return new Set();
  }
}

/**
 * Test `ok` first: only then does the type tell whether `step` is a number and `message` exists.
 */
export type FullCheck =
  | { ok: true; invalid: Set<string>; step: null }
  | { ok: false; invalid: Set<string> | null; step: number; message: string };

/** The check before publishing; `invalid` null leaves the marks as they were (no picture at all). */
export function validateDetails(inputs: CheckInputs): FullCheck {
  if (inputs.imageCount === 0) return { ok: false, invalid: null, step: 1, message: NO_IMAGE_TEXT };
  const union = new Set<string>();
  for (const step of [0, 2, 3, 4]) for (const key of stepInvalidFields(step, inputs)) union.add(key);
  if (union.size === 0) return { ok: true, invalid: union, step: null };
  // For `category` and `stock` the steps are 0 and 3, so 0 is chosen. The size test above matters,
  // as `Math.min` of nothing is Infinity.
  const first = Math.min(...[...union].map(stepOfKey));
  return { ok: false, invalid: union, step: first, message: DETAILS_MISSING_TEXT };
}

export interface PublishExtras {
  attributes: readonly ProductCategoryAttribute[];
  primaryImageIndex: number;
  rotationTurns: number;
  imageFilter: number;
}

const trimmed = (form: ProductForm, key: keyof ProductForm['fields']) => form.fields[key].trim();
/**
 * Blank or unreadable text becomes null, so an optional number left out is not sent as 0.
 */
const wholeOrNull = (text: string) => wholeNumber(text.trim());

export function attributeValues(form: ProductForm, attributes: readonly ProductCategoryAttribute[]): JsonMap {
  const out: JsonMap = {};
  // Goes through the category's attributes and not the form's entries, so values left from another
  // category are dropped: `size` and `old` filled in, with only `size` listed, gives just `size`.
  for (const attribute of attributes) {
    const value = (form.attributes[attribute.key] ?? '').trim();
    if (value !== '') out[attribute.key] = value;
  }
  return out;
}

export function physicalDetails(form: ProductForm): JsonMap {
  // Blank texts stay as empty strings and blank counts become null, but a blank shipping cost
  // becomes 0. A cost of `25,000` loses its comma and is written times ten, as 250000.
  return {
    brand: trimmed(form, 'brand'),
    model: trimmed(form, 'model'),
    condition: trimmed(form, 'condition'),
    color: trimmed(form, 'color'),
    size: trimmed(form, 'size'),
    weight_grams: wholeOrNull(form.fields.weight_grams),
    dimensions: trimmed(form, 'dimensions'),
    warranty: trimmed(form, 'warranty'),
    shipping_method: trimmed(form, 'shipping_method'),
    shipping_cost_irr: (wholeNumber(form.fields.shipping_cost.replace(/,/g, '')) ?? 0) * 10,
    preparation_days: wholeOrNull(form.fields.preparation_days),
  };
}

export function digitalDetails(form: ProductForm): JsonMap {
  return {
    preview_url: trimmed(form, 'preview_url'),
    demo_url: trimmed(form, 'demo_url'),
    license_type: trimmed(form, 'license_type'),
    max_downloads: wholeOrNull(form.fields.max_downloads),
    link_validity_days: wholeOrNull(form.fields.link_validity_days),
    installation_guide: trimmed(form, 'installation_guide'),
    free_updates: form.freeUpdates,
    support_info: trimmed(form, 'support_info'),
    software_compatibility: trimmed(form, 'software_compatibility'),
    required_os: trimmed(form, 'required_os'),
  };
}

/** Tags split at ASCII commas only, trimmed, empty ones dropped. */
export function tagsOf(text: string): string[] {
  // `a, b،c, ,` gives `a` and `b،c`: the Persian comma stays inside the tag, and the blank pieces
  // are dropped.
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/** The create form's fields, all texts, in the order the store reads them. Call only after a passing check. */
export function productFieldMap(form: ProductForm, extras: PublishExtras): Record<string, string> {
  const price = wholeNumber(form.fields.price) ?? 0;
  // Keys keep the order in which they are added, so moving a line here or below changes the order
  // of the fields sent.
  const out: Record<string, string> = {
    title: trimmed(form, 'title'),
    description: trimmed(form, 'description'),
    category_id: String(form.categoryId ?? ''),
    type: form.isDigital ? 'digital' : 'physical',
    price_irr: String(price * 10),
    // The whole number read, so "۱۲" goes as "12" and no stray text reaches the store.
    stock: form.unlimitedStock ? '-1' : String(wholeNumber(form.fields.stock) ?? 0),
    status: 'published',
    primary_image_index: String(extras.primaryImageIndex),
    'edit_operations[0]': JSON.stringify({ rotation: extras.rotationTurns * 90, filter: extras.imageFilter }),
  };
  if (form.specialPriceOn) {
    out.special_price_irr = String((wholeNumber(form.fields.special) ?? 0) * 10);
    // Written in UTC, whatever time zone the date was picked in.
    if (form.specialEndsAt) out.special_price_ends_at = form.specialEndsAt.toISOString();
  }
  if (form.isDigital) {
    out.digital_file_url = trimmed(form, 'file_url');
    out.file_name = trimmed(form, 'file_name');
    // `||` and not `??`, because a blank field is an empty string and not null.
    out.file_size = trimmed(form, 'file_size') || '0';
    out.mime_type = trimmed(form, 'mime_type');
    out.version = trimmed(form, 'version');
    out.download_notes = trimmed(form, 'download_notes');
  }
  out.attribute_values = JSON.stringify(attributeValues(form, extras.attributes));
  if (form.isDigital) out.digital_details = JSON.stringify(digitalDetails(form));
  else out.physical_details = JSON.stringify(physicalDetails(form));
  // Blank tags are gone before numbering, so the indexes run from 0 without gaps.
  tagsOf(form.fields.tags).forEach((tag, i) => (out[`tags[${i}]`] = tag));
  form.interestIds.forEach((id, i) => (out[`interest_ids[${i}]`] = String(id)));
  return out;
}

/** The update's fields: the create map with the product, the kept pictures and the lists and maps as values. */
export function productUpdateMap(
  form: ProductForm,
  extras: PublishExtras,
  product: JsonMap,
  retainedIds: unknown[],
): Record<string, unknown> {
  // The copy must come first: the lines below replace the JSON texts of `attribute_values` and the
  // details with objects. The bracketed tag and interest keys remain.
  const out: Record<string, unknown> = { ...productFieldMap(form, extras) };
  out.product_id = product.id;
  out.retained_image_ids = retainedIds;
  out.tags = tagsOf(form.fields.tags);
  out.interest_ids = [...form.interestIds];
  out.attribute_values = attributeValues(form, extras.attributes);
  // Branches on the same flag as the create map, so it replaces the details key written there and
  // adds no second one.
  if (form.isDigital) out.digital_details = digitalDetails(form);
  else out.physical_details = physicalDetails(form);
  return out;
}
