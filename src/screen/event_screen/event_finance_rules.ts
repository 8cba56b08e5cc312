import { readAmount } from '../../core/local_number';
import { BusinessApiException } from '../../service/business/business_api_client';
import { selectedLanguage } from '../../service/selected_language';
import { AppDateFormatter, parseIso } from '../../utils/app_date_formatter';
import { _number, asText, type Json } from './organizer_rules';

export type FinanceRange = '1' | '7' | '30' | '90';

export const FINANCE_RANGES: readonly { value: FinanceRange; label: string }[] = [
  { value: '1', label: 'امروز' },
  { value: '7', label: '۷ روز گذشته' },
  { value: '30', label: '۳۰ روز گذشته' },
  { value: '90', label: 'سه ماه' },
];

export const ACCOUNT_CHANGED = 'حساب تغییر کرده است. این صفحه را دوباره باز کن.';
export const PAYOUT_INCOMPLETE = 'مبلغ و اطلاعات حساب را کامل وارد کن.';

const STATE_LABELS: Record<string, string> = {
  awaiting_event: 'در انتظار برگزاری',
  held: 'نگهداری\u200cشده',
  pending: 'در انتظار تسویه',
  available: 'قابل تسویه',
  settled: 'تسویه\u200cشده',
  partial: 'بخشی تسویه\u200cشده',
  completed: 'تسویه\u200cشده',
  cancelled: 'لغوشده',
  refunded: 'بازگشت وجه',
  legacy: 'طبق سیاست قبلی',
  no_sales: 'بدون فروش',
  verified: 'موفق',
  failed: 'ناموفق',
  rejected: 'ردشده',
};

/** Payment, refund, income and event states; an unknown value shows as it is. */
export function stateLabel(value: unknown): string {
  const text = asText(value);
  return Object.hasOwn(STATE_LABELS, text) ? STATE_LABELS[text] : text;
}

export function unitWord(currency: string): string {
  return currency === 'IRR' ? 'ریال' : 'تومان';
}

const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** An amount as it comes, grouped in thousands in the interface language, then the unit of account. */
export function _money(value: unknown, currency: string): string {
  const text = grouping.format(_number(asText(value)));
  const language = (selectedLanguage.code ?? '').split(/[-_]/)[0].toLowerCase();
  const shown =
    language === 'fa'
      ? text.replace(/[0-9.,]/g, (c) => (c === ',' ? '٬' : c === '.' ? '٫' : PERSIAN[Number(c)]))
      : text;
  return `${shown} ${unitWord(currency)}`;
}

/** A date-time as the Jalali date and the clock time; "—" when it does not parse. */
export function _date(value: unknown): string {
  const parsed = parseIso(asText(value));
  if (!parsed || Number.isNaN(parsed.getTime())) return '—';
  return `${AppDateFormatter.date(parsed)} ${AppDateFormatter.time(parsed)}`;
}

/** Only the Jalali date of a date-time; the empty text when it does not parse. */
export function _day(value: unknown): string {
  const parsed = parseIso(asText(value));
  if (!parsed || Number.isNaN(parsed.getTime())) return '';
  return AppDateFormatter.date(parsed);
}

/** A page number from its text form; 1 when it is not a whole number. */
export function pageNumber(value: unknown): number {
  const text = asText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 1;
}

export interface Pager {
  current: number;
  last: number;
  canPrevious: boolean;
  canNext: boolean;
}

export function pagerOf(list: Json): Pager {
  const current = pageNumber(list.current_page);
  const last = pageNumber(list.last_page);
  return { current, last, canPrevious: current >= 2, canNext: current < last };
}

/** The calendar day of a local date, as yyyy-mm-dd. */
export function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export interface ReportQuery {
  eventId?: number;
  currency: string;
  range: FinanceRange;
  customRange: { start: Date; end: Date } | null;
  paymentStatus: string;
  settlementState: string;
  refunded: string;
  transactionPage: number;
  payoutPage: number;
}

/** The report request's body, its fields in the order the server documents. */
export function reportBody(q: ReportQuery): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (q.eventId !== undefined) body.event_id = q.eventId;
  body.currency = q.currency;
  body.range = q.range;
  if (q.customRange !== null) {
    body.start = localDay(q.customRange.start);
    body.end = localDay(q.customRange.end);
  }
  if (q.paymentStatus !== '') body.payment_status = q.paymentStatus;
  if (q.settlementState !== '') body.settlement_state = q.settlementState;
  if (q.refunded !== '') body.refunded = q.refunded;
  body.transaction_page = q.transactionPage;
  body.payout_page = q.payoutPage;
  return body;
}

/**
 * The typed payout: the amount (Persian and Arabic-Indic digits read as ASCII) and the trimmed account, or null
 * when either is incomplete.
 */
export function readPayout(
  amountText: string,
  accountText: string,
): { amount: number; account: string } | null {
  const amount = readAmount(amountText) ?? NaN;
  const account = accountText.trim();
  if (!(amount > 0) || account.length < 10) return null;
  return { amount, account };
}

/** The payout request's body, in order. */
export function payoutBody(
  eventId: unknown,
  currency: string,
  amount: number,
  account: string,
  requestKey: string,
): Record<string, unknown> {
  return { event_id: eventId, currency, amount, account_details: account, request_key: requestKey };
}

/** The payout sheet's opening account text: holder • IBAN when the bank answer holds them. */
export function bankAccountText(answer: Json): string {
  const data = answer.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '';
  const map = data as Json;
  if (Object.keys(map).length === 0) return '';
  return `${asText(map.holder_name)} • ${asText(map.iban)}`;
}

export const PAYMENT_FILTER: readonly [string, string][] = [
  ['', 'همه'],
  ['verified', 'موفق'],
  ['failed', 'ناموفق'],
  ['pending', 'در انتظار'],
  ['cancelled', 'لغوشده'],
];

export const SETTLEMENT_FILTER: readonly [string, string][] = [
  ['', 'همه'],
  ['settled', 'تسویه\u200cشده'],
  ['pending', 'در انتظار واریز'],
  ['partial', 'بخشی تسویه\u200cشده'],
  ['held', 'نگهداری\u200cشده'],
  ['available', 'آزادشده برای تسویه'],
  ['refunded', 'برگشت داده\u200cشده'],
  ['legacy', 'سوابق قبلی'],
];

export const REFUND_FILTER: readonly [string, string][] = [
  ['', 'همه'],
  ['yes', 'وجه بازگشته'],
  ['no', 'وجه بازنگشته'],
];

/** A failure's message: the server's text of a refused answer, else the failure's own text. */
export function failureMessage(e: unknown): string {
  if (e instanceof BusinessApiException) return e.message;
  return e instanceof Error ? e.message : String(e);
}
