import { failureText } from '../../core/interface_words';
import type { ProductCategory, ProductCategoryAttribute } from '../../model/business/product_category';
import { intFromText, isJsonMap, parseDecimalInt, textOf, type JsonMap } from '../../model/read_rules';
import { BusinessApiException } from '../../service/business/business_api_client';

/** The platform's default store name: a store still called so shows its seller's own name. */
export const DEFAULT_STORE_NAME = 'فروشگاه بریکسو';

/**
 * Rial to toman as the catalogue writes it: the value's text as a whole number (0 when it is none, so "1500.5"
 * gives 0), divided by 10, rounded half away from zero, ASCII digits grouped by commas.
 */
export function _toman(value: unknown): string {
  const rial = parseDecimalInt(value === undefined || value === null ? '0' : textOf(value)) ?? 0;
  const toman = Math.sign(rial) * Math.round(Math.abs(rial) / 10);
  return String(toman).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The text of the current interface language: English for "en", Arabic for "ar", else Persian. */
export function _tr(language: string, fa: string, en: string, ar: string): string {
  const code = language.split(/[-_]/)[0].toLowerCase();
  return code === 'en' ? en : code === 'ar' ? ar : fa;
}

/** The failure as the member reads it: the server's or client's text, never a transport word. */
export function marketFailureText(error: unknown): string {
  if (error instanceof BusinessApiException) return error.message;
  // The marketplace's pages speak Persian in every interface language.
  return failureText(error, 'fa');
}

function mapAt(product: JsonMap, key: string): JsonMap {
  const value = product[key];
  return isJsonMap(value) ? value : {};
}

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** The store's name, or the seller's full name when the store has none or still has the default one. */
export function sellerLine(product: JsonMap): string {
  const store = trimmedText(mapAt(product, 'business_profile').store_name);
  if (store !== '' && store !== DEFAULT_STORE_NAME) return store;
  return trimmedText(mapAt(product, 'seller').fullname);
}

/** The seller's city, else the place the seller lives. */
export function placeLine(product: JsonMap): string {
  const seller = mapAt(product, 'seller');
  const city = seller.city;
  return trimmedText(city === undefined || city === null ? seller.live : city);
}

/** The first picture's `edited_url`, when the first element of `images` is an object. */
export function firstPicture(product: JsonMap): string | undefined {
  const images = product.images;
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  if (!isJsonMap(first) || first.edited_url === undefined || first.edited_url === null) return undefined;
  return textOf(first.edited_url);
}

export function discountOf(product: JsonMap): number {
  return intFromText(product.discount_percent, 0);
}

export function productIdOf(product: JsonMap): number | undefined {
  return intFromText(product.id);
}

/** Price steps in toman, moved in whole steps by the filter's range slider. */
export const PRICE_STEPS = [
  0, 100_000, 250_000, 500_000, 1_000_000, 2_000_000, 5_000_000, 10_000_000, 20_000_000, 50_000_000,
  100_000_000, 250_000_000, 500_000_000,
] as const;
export const LAST_STEP = PRICE_STEPS.length - 1;

export type PriceType = 'all' | 'free' | 'paid';

/** What the explore screen filters by. */
export interface ExploreFilters {
  type: string;
  categoryId?: number;
  search: string;
  range: readonly [number, number];
  priceType: PriceType;
  city?: string;
  inStock: boolean;
  sort: string;
  attributes: ReadonlyMap<string, string>;
}

export const DEFAULT_FILTERS: ExploreFilters = {
  type: 'physical',
  search: '',
  range: [0, LAST_STEP],
  priceType: 'all',
  inStock: true,
  sort: 'newest',
  attributes: new Map(),
};

/** The explore request's fields, in the order the listing sends them; bounds in rial. */
export function exploreFields(filters: ExploreFilters): JsonMap {
  const fields: JsonMap = { type: filters.type };
  if (filters.categoryId !== undefined) fields.category_id = filters.categoryId;
  const search = filters.search.trim();
  if (search !== '') fields.search = search;
  const start = Math.round(filters.range[0]);
  const end = Math.round(filters.range[1]);
  if (filters.priceType !== 'free') {
    if (PRICE_STEPS[start] > 0) fields.min_price = PRICE_STEPS[start] * 10;
    if (end < LAST_STEP) fields.max_price = PRICE_STEPS[end] * 10;
  }
  if (filters.priceType !== 'all') fields.free = filters.priceType === 'free';
  if (filters.city !== undefined && filters.city !== '') fields.city = filters.city;
  fields.in_stock = filters.inStock;
  fields.sort = filters.sort;
  if (filters.attributes.size > 0) fields.attributes = Object.fromEntries(filters.attributes);
  return fields;
}

/** The chip itself when its id matches, else the first match in its tree, going through the chips in order. */
export function selectedCategory(
  chips: readonly ProductCategory[],
  id: number | undefined,
): ProductCategory | undefined {
  if (id === undefined) return undefined;
  for (const chip of chips) {
    const found = chip.find(id);
    if (found) return found;
  }
  return undefined;
}

function pathTo(category: ProductCategory, id: number): ProductCategory[] | undefined {
  if (category.id === id) return [category];
  for (const child of category.children) {
    const below = pathTo(child, id);
    if (below) return [category, ...below];
  }
  return undefined;
}

/**
 * The filterable attributes along the path from a chip down to the selected category; a key met again takes the
 * deeper definition in the first one's place.
 */
export function _filterAttributes(
  chips: readonly ProductCategory[],
  id: number | undefined,
): ProductCategoryAttribute[] {
  if (id === undefined) return [];
  let path: ProductCategory[] | undefined;
  for (const chip of chips) {
    path = pathTo(chip, id);
    if (path) break;
  }
  if (!path) return [];
  const byKey = new Map<string, ProductCategoryAttribute>();
  for (const category of path) {
    for (const attribute of category.attributes) {
      if (attribute.isFilterable) byKey.set(attribute.key, attribute);
    }
  }
  return [...byKey.values()];
}

/** The seven inputs of the purchase sheet. */
export interface DeliveryFields {
  fullName: string;
  phone: string;
  address: string;
  plate: string;
  unit: string;
  postalCode: string;
  notes: string;
}

export const PLACE_MISSING_TEXT = 'موقعیت تحویل را انتخاب کن.';
export const FIELDS_MISSING_TEXT = 'نام، شماره تماس و اطلاعات کامل تحویل را وارد کن.';

/** The text that stops a physical order before it is sent, or undefined. */
export function deliveryProblem(
  physical: boolean,
  place: { latitude: number; longitude: number } | undefined,
  fields: DeliveryFields,
): string | undefined {
  if (!physical) return undefined;
  if (!place) return PLACE_MISSING_TEXT;
  const required = [fields.fullName, fields.phone, fields.address, fields.plate, fields.postalCode];
  return required.some((t) => t.trim() === '') ? FIELDS_MISSING_TEXT : undefined;
}

/** The order request's body, texts as typed. */
export function orderBody(
  product: JsonMap,
  place: { latitude: number; longitude: number } | undefined,
  fields: DeliveryFields,
): JsonMap {
  return {
    product_id: product.id,
    quantity: 1,
    client_return_url: 'brixo://product-payment',
    full_name: fields.fullName,
    phone: fields.phone,
    address: fields.address,
    plate: fields.plate,
    unit: fields.unit,
    postal_code: fields.postalCode,
    delivery_notes: fields.notes,
    latitude: place ? place.latitude : null,
    longitude: place ? place.longitude : null,
  };
}
