/** Reading the store's money and orders for the seller dashboard, its wallet and the buyer's purchases. */
import { toAsciiDigits } from '../../core/errors';
import { isJsonMap, parseDecimalInt, textOf, type JsonMap } from '../../model/read_rules';
import { AppColors, AppRadii } from '../../app_theme';
import { businessOrderStatusLabel, businessToman } from './business_management_rules';
import { AppDateFormatter, parseIso } from '../../utils/app_date_formatter';

export const RETRY_TEXT = 'تلاش دوباره';

/** The pages' full-width blue buttons: blue after a touch too, grey while disabled. */
export const BLUE_BUTTON_SX = {
  height: 48,
  borderRadius: AppRadii.r12,
  bgcolor: AppColors.primary,
  color: AppColors.white,
  '&:hover': { bgcolor: AppColors.primary },
  '&.Mui-disabled': { bgcolor: AppColors.disabledBackground, color: AppColors.disabledText },
} as const;

/** A value's text, empty when it is missing. */
export function plainText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** A value's text read as a whole number; missing or not a whole number gives 0. */
export function wholeOfText(value: unknown): number {
  return parseDecimalInt(plainText(value).trim()) ?? 0;
}

/**
 * Rial to whole toman as the seller and buyer pages write it: divided by 10, halves away from zero, plain ASCII
 * digits without grouping (15 gives "2", 14 gives "1", "12.5" gives "0").
 */
export const _toman = businessToman;

/** A map field, or an empty map when it is something else. */
export function mapField(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  return isJsonMap(value) ? value : {};
}

/** The map entries of a list field; anything else gives none. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

// ---- the wallet ----

/**
 * A typed withdrawal in rial: the toman typed, read with Persian or Arabic-Indic digits and with "," or "٬"
 * between thousands, times 10; empty or anything else counts as 0.
 */
export function withdrawalAmountRial(typed: string): number {
  const digits = toAsciiDigits(typed)
    .replace(/[,\u066c]/g, '')
    .trim();
  return /^\d+$/.test(digits) ? Number(digits) * 10 : 0;
}

/** Why an amount is not sent, or undefined when it lies within both bounds (each inclusive). */
export function withdrawalProblem(amountRial: number, minimumRial: number, availableRial: number) {
  if (amountRial < minimumRial) return `مبلغ برداشت باید حداقل ${_toman(minimumRial)} تومان باشد.`;
  if (amountRial > availableRial) return 'مبلغ برداشت نمی\u200Cتواند بیشتر از موجودی کیف پول باشد.';
  return undefined;
}

/** The stored account number as the field shows it, after its prefix "IR  ": without the country letters. */
export function ibanField(iban: unknown): string {
  return plainText(iban).replace(/^IR/, '');
}

/** The second line of a held order: its dispute, its deadline, or that delivery is not yet recorded. */
export function heldOrderNote(order: JsonMap, locale?: string | null): string {
  if (order.delivery_disputed_at !== undefined && order.delivery_disputed_at !== null)
    return 'اعتراض دریافت؛ در انتظار بررسی';
  if (order.confirmation_deadline !== undefined && order.confirmation_deadline !== null) {
    const parsed = parseIso(plainText(order.confirmation_deadline));
    const shown = parsed ? AppDateFormatter.dateTime(parsed, { context: locale }) : '';
    return `پایان مهلت: ${shown}`;
  }
  return 'تحویل هنوز ثبت نشده';
}

/** The product titles of an order's item maps, joined. */
export function itemTitles(order: JsonMap): string {
  return mapsOf(order.items)
    .map((item) => plainText(item.title_snapshot))
    .join('، ');
}

// ---- the buyer's side ----

/** The buyer's label of a status: the seller's labels, two of them worded for the buyer; empty when missing. */
export function buyerStatusLabel(status: unknown): string {
  const text = plainText(status);
  if (text === 'pending_store_confirmation') return 'در انتظار تأیید فروشگاه';
  if (text === 'pending_payment') return 'در انتظار پرداخت';
  return businessOrderStatusLabel(text);
}

const present = (value: unknown) => value !== undefined && value !== null;

export type DeliveryState =
  | { kind: 'disputed' }
  | { kind: 'confirmed'; automatic: boolean }
  | { kind: 'open'; deadline: string; canAnswer: boolean };

/**
 * What the delivery block of an order shows, for an order that carries `confirmation_deadline`. The buyer may
 * answer only a delivered order, not disputed, whose deadline parses and lies ahead.
 */
export function deliveryState(order: JsonMap, now: Date, locale?: string | null): DeliveryState {
  if (present(order.delivery_disputed_at)) return { kind: 'disputed' };
  if (present(order.delivery_confirmed_at))
    return { kind: 'confirmed', automatic: order.confirmation_method === 'automatic' };
  const deadline = parseIso(plainText(order.confirmation_deadline));
  const valid = deadline !== null && !Number.isNaN(deadline.getTime());
  return {
    kind: 'open',
    deadline: valid ? AppDateFormatter.dateTime(deadline, { context: locale }) : '',
    canAnswer: order.status === 'delivered' && valid && now.getTime() < deadline.getTime(),
  };
}
