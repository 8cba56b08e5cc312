/** What a money-ledger entry reads as. */
import { financeValue, type FinanceMap } from '../../common/finance_format';
import { numberText } from '../../core/local_number';
import { AppDateFormatter } from '../../utils/app_date_formatter';

/**
 * Several types share one text on purpose of the lookup: sale and ticket_sale read the same, so a
 * title can't be turned back into its type.
 */
export const TYPE_LABELS: Record<string, string> = {
  product_purchase: 'خرید محصول',
  order_payment: 'درآمد فروش محصول',
  order_hold: 'قفل مبلغ سفارش',
  order_release: 'آزادسازی مبلغ سفارش',
  event_ticket: 'خرید بلیت',
  event_refund: 'بازگشت وجه رویداد',
  ticket_sale: 'فروش بلیت',
  sale: 'فروش بلیت',
  booking_payment: 'پرداخت بلیت',
  ticket_payment: 'پرداخت بلیت',
  refund: 'بازگشت وجه',
  release: 'آزادسازی درآمد',
  withdrawal_reserve: 'رزرو برداشت',
  withdrawal_paid: 'برداشت واریزشده',
  withdrawal_released: 'لغو رزرو برداشت',
  payout: 'تسویه درآمد',
  event_payout: 'درخواست برداشت رویداد',
  organizer_payout: 'درخواست تسویه برگزارکننده',
  payout_reserve: 'رزرو تسویه',
  payout_release: 'آزادسازی رزرو تسویه',
};

export const STATUS_LABELS: Record<string, string> = {
  verified: 'تأییدشده',
  pending: 'در انتظار',
  requested: 'درخواست‌شده',
  failed: 'ناموفق',
  cancelled: 'لغوشده',
  recorded: 'ثبت‌شده',
  paid: 'پرداخت‌شده',
  completed: 'تکمیل‌شده',
  processed: 'پردازش‌شده',
};

export const MONEY_STATE_LABELS: Record<string, string> = {
  held: 'قفل‌شده',
  released: 'آزادشده',
  reserved: 'رزروشده',
  available: 'قابل استفاده',
  legacy: 'طبق سیاست قبلی',
  payment: 'پرداخت',
  ledger: 'دفتر مالی',
  refund: 'بازگشت وجه',
  disputed: 'در انتظار بررسی اعتراض',
};

export const UNIT_LABELS: Record<string, string> = { IRR: 'ریال', IRT: 'تومان', GEM: 'جم' };

/**
 * Only null and undefined become empty; 0 turns into '0', so a zero id or reference still counts
 * as present.
 */
const str = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A name's label; a name without one is shown as it comes (a missing one as "—"). */
function label(table: Record<string, string>, value: unknown): string {
  const name = str(value);
  if (name === '') return '—';
  // The own-property test keeps a name such as 'constructor' from finding something inherited from
  // Object.prototype instead of a label.
  return Object.hasOwn(table, name) ? table[name] : name;
}

export interface LedgerLines {
  title: string;
  amount: string;
  state: string;
  related: string | null;
  when: string;
  ids: string;
}

/** The lines of one entry's panel, in the interface language's digits. */
export function ledgerLines(item: FinanceMap, scope: string, locale: string | null): LedgerLines {
  // With three fraction digits allowed, the whole amount 2500000 still reads '2,500,000' in
  // English, with no trailing zeros.
  const amount = numberText(financeValue(item.amount), locale, { fractionDigits: 3 });
  // Anything other than exactly 'credit' reads as a decrease, a missing direction included.
  const direction = item.direction === 'credit' ? 'افزایش' : 'کاهش';
  const relatedId = str(item.related_id);
  // Scope is tested first, so the origin matters only outside the store.
  const word = scope === 'store' ? 'سفارش' : item.origin === 'event_payout' ? 'رویداد' : 'رزرو';
  const at = typeof item.created_at === 'string' ? new Date(item.created_at) : null;
  // An unparsable string gives a Date whose time is NaN. Checking it here leaves the time line
  // empty and keeps an invalid date from the formatters.
  const valid = at !== null && !Number.isNaN(at.getTime());
  const reference = str(item.reference);
  return {
    title: label(TYPE_LABELS, item.type),
    amount: `${amount} ${label(UNIT_LABELS, item.currency)} • ${direction}`,
    state: `${label(STATUS_LABELS, item.status)} • ${label(MONEY_STATE_LABELS, item.amount_status)}`,
    related: relatedId === '' ? null : `${word} #${relatedId}`,
    when: valid
      ? `${AppDateFormatter.date(at, { context: locale })}، ${AppDateFormatter.time(at, locale)}`
      : '',
    ids: `شناسه: ${str(item.origin)}-${str(item.id)}\nمرجع: ${reference === '' ? '—' : reference}`,
  };
}

/** A page number from its text; 1 when it does not parse. */
export function pageNumber(value: unknown): number {
  // parseInt stops at the first character that isn't a digit, so '2.9' gives 2 while 'x' gives NaN
  // and then 1. Zero and negative numbers pass through unchanged.
  const n = Number.parseInt(str(value), 10);
  return Number.isFinite(n) ? n : 1;
}

/** yyyy-mm-dd of a local day. */
export function isoDay(day: Date): string {
  // The parts are read in local time; going through toISOString would shift local midnight to the
  // previous day in zones ahead of UTC. 5 January 2025 gives '2025-01-05', the month being raised
  // by one.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The page's answer: its entries and page numbers, or a failure when it is not of that shape. */
export function ledgerPage(answer: Record<string, unknown>): {
  items: FinanceMap[];
  page: number;
  last: number;
} {
  const data = answer.data;
  // typeof is 'object' for null and for arrays too, so both need their own test.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new Error('پاسخ نامعتبر از سرور دریافت شد.');
  const map = data as FinanceMap;
  if (!Array.isArray(map.items)) throw new Error('پاسخ نامعتبر از سرور دریافت شد.');
  // One malformed entry throws for the whole page, so the caller gets a complete list or none.
  const items = map.items.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new Error('پاسخ نامعتبر از سرور دریافت شد.');
    // The copy is shallow: replacing a field leaves the answer untouched, but nested objects are
    // still shared.
    return { ...(item as FinanceMap) };
  });
  // A missing last_page reads as 1, and the screen then shows no pager.
  return { items, page: pageNumber(map.current_page), last: pageNumber(map.last_page) };
}
