import { AppColors } from '../../app_theme';
import { intFromText, isJsonMap, parseDecimalInt, textOf, type JsonMap } from '../../model/read_rules';

/** Material's green 700: the badge of a delivered or completed order. */
export const ORDER_GREEN = '#388E3C';

const STATUS_LABELS: Record<string, string> = {
  pending_store_confirmation: 'در انتظار تأیید',
  confirmed: 'تأیید شده',
  processing: 'در حال پردازش',
  ready_to_ship: 'آماده ارسال',
  shipping: 'در حال ارسال',
  shipped: 'ارسال شده',
  delivered: 'تحویل شده',
  completed: 'تکمیل شده',
  cancelled: 'لغو شده',
};

const NEXT_STATUSES: Record<string, readonly string[]> = {
  pending_store_confirmation: ['confirmed'],
  confirmed: ['processing'],
  processing: ['ready_to_ship', 'shipping'],
  ready_to_ship: ['shipping', 'shipped'],
  shipping: ['shipped', 'delivered'],
  shipped: ['delivered'],
  delivered: ['completed'],
};

/** The statuses whose step asks for the courier's details. */
export const SHIPPING_STATUSES: readonly string[] = ['shipping', 'shipped'];

/** The statuses the seller may move an order to next; none for a status outside the chain. */
export function businessNextOrderStatuses(status: string): string[] {
  return Object.hasOwn(NEXT_STATUSES, status) ? [...NEXT_STATUSES[status]] : [];
}

export function businessOrderStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

export function businessOrderStatusColour(status: string): string {
  if (status === 'delivered' || status === 'completed') return ORDER_GREEN;
  if (status === 'cancelled') return AppColors.error;
  return AppColors.primary;
}

/** The order's status as text, empty when missing. */
export function orderStatus(order: JsonMap): string {
  return order.status === undefined || order.status === null ? '' : textOf(order.status);
}

/** What the sheet offers: nothing once an escrow order is delivered, since the buyer's side settles it. */
export function sellerNextStatuses(order: JsonMap): string[] {
  const status = orderStatus(order);
  if (order.escrow_enabled === true && status === 'delivered') return [];
  return businessNextOrderStatuses(status);
}

/** A copy of the first item when `items` starts with a map; otherwise an empty map. */
export function businessOrderFirstItem(order: JsonMap): JsonMap {
  const items = order.items;
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  return isJsonMap(first) ? { ...first } : {};
}

function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** The title a snapshot gives, unless it merely repeats the order code; then the product's current title. */
export function businessOrderTitle(order: JsonMap): string {
  const item = businessOrderFirstItem(order);
  const snapshot = trimmed(item.title_snapshot);
  const code = trimmed(order.code);
  const product = isJsonMap(item.product) ? item.product : {};
  const current = trimmed(product.title);
  if (snapshot !== '' && (code === '' || snapshot !== code)) return snapshot;
  if (current !== '') return current;
  return snapshot === '' ? 'محصول سفارش' : snapshot;
}

/** Rial to whole toman: the text as a whole number (else 0), divided by 10, halves away from zero. */
export function businessToman(value: unknown): string {
  const rial = parseDecimalInt(value === undefined || value === null ? '' : textOf(value)) ?? 0;
  return String(Math.sign(rial) * Math.round(Math.abs(rial) / 10));
}

/** The first picture of an `images` list: `edited_url`, else `original_url`; empty when there is none. */
export function firstImageUrl(images: unknown): string {
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  if (!isJsonMap(first)) return '';
  const edited = trimmed(first.edited_url);
  return edited !== '' ? edited : trimmed(first.original_url);
}

/** The picture of an order card: the first item's product's first picture. */
export function orderPicture(order: JsonMap): string {
  const product = businessOrderFirstItem(order).product;
  return isJsonMap(product) ? firstImageUrl(product.images) : '';
}

export function buyerName(order: JsonMap): string {
  const buyer = isJsonMap(order.buyer) ? order.buyer : {};
  const name = trimmed(buyer.fullname);
  return name === '' ? 'خریدار' : name;
}

/** "price تومان • stock" of a seller's product tile. */
export function productPriceLine(product: JsonMap, unlimited: string): string {
  const stock = intFromText(product.stock, 0);
  return `${businessToman(product.effective_price_irr)} تومان • ${stock === -1 ? unlimited : `${stock} عدد`}`;
}

/** One page of a seller list: its maps and page numbers (missing or unreadable numbers count as 1). */
export interface SellerPage {
  items: JsonMap[];
  currentPage: number;
  lastPage: number;
}

/** Reads a page answer; a `data` that is not a map, or a list that is not a list, is a failure. */
export function readSellerPage(answer: JsonMap): SellerPage {
  const data = answer.data;
  if (!isJsonMap(data)) throw new Error('پاسخ نامعتبر از سرور دریافت شد.');
  const list = data.data === undefined || data.data === null ? [] : data.data;
  if (!Array.isArray(list)) throw new Error('پاسخ نامعتبر از سرور دریافت شد.');
  return {
    items: list.filter(isJsonMap).map((item) => ({ ...item })),
    currentPage: intFromText(data.current_page, 1),
    lastPage: intFromText(data.last_page, 1),
  };
}

/** The texts of the status sheet's fields, as typed. */
export interface StatusFields {
  trackingCode: string;
  carrier: string;
  courierName: string;
  courierPhone: string;
  notes: string;
}

/** The status change as sent: every field trimmed and always present; the notes go twice. */
export function statusChangeBody(order: JsonMap, status: string, fields: StatusFields): JsonMap {
  const notes = fields.notes.trim();
  return {
    order_code: order.code === undefined || order.code === null ? '' : textOf(order.code),
    status,
    tracking_code: fields.trackingCode.trim(),
    carrier: fields.carrier.trim(),
    courier_name: fields.courierName.trim(),
    courier_phone: fields.courierPhone.trim(),
    shipping_notes: notes,
    notes,
  };
}
