import { readAmount } from '../../core/local_number';
import { microsecondsSinceEpoch } from '../../core/timers';
import type { EventData, EventParticipantData } from '../../model/event/event';
import { CurrencyRes } from '../../utils/currency_res';
import { AppDateFormatter } from '../../utils/app_date_formatter';

/** How the organiser screens read their answers: leniently, as maps, lists and numbers. */
export type Json = Record<string, unknown>;

export const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
export const asMap = (v: unknown): Json => (isMap(v) ? v : {});
export const asList = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isMap) : []);
export const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/** A value shown as it comes, 0 when absent. */
export const shown = (v: unknown): string => (v === undefined || v === null ? '0' : String(v));

/** The value's text as a whole or decimal number; 0 when absent or not a number. */
export function _number(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : 0;
}

/** Only the boolean true lets the organiser ask for a payout. */
export function canWithdraw(wallet: Json): boolean {
  return wallet.can_withdraw === true;
}

/** The payout amount as typed, in any form the app prints it ("۵۰۰٬۰۰۰", "1,000,000"); 0 when not an amount. */
export function payoutAmount(typed: string): number {
  return readAmount(typed) ?? 0;
}

/** A payout's idempotency key: microseconds since the epoch, "-", a secure random integer below 2^32. */
export function payoutRequestKey(): string {
  const random = new Uint32Array(1);
  crypto.getRandomValues(random);
  return `${microsecondsSinceEpoch()}-${random[0]}`;
}

/** Paid when the wallet's event says so (true or 1), or the event or one of its ticket types has a price. */
export function isPaidEvent(walletAnswer: Json, event: EventData): boolean {
  const flag = asMap(walletAnswer.event).is_paid;
  if (flag === true || flag === 1) return true;
  if (event.price > 0) return true;
  return event.ticketTypes.some((t) => t.price > 0);
}

export interface TransactionView {
  credit: boolean;
  title: string;
  /** The event the money belongs to (hub rows). */
  eventTitle: string;
  /** "شماره تراکنش: " and the reference (the per-event cards). */
  reference: string;
  amount: string;
}

export function readTransaction(t: Json): TransactionView {
  const credit = t.direction === 'credit';
  const payer = asMap(t.payer);
  const name = asText(payer.fullname) || asText(payer.username) || 'کاربر';
  const reference = t.reference === undefined || t.reference === null ? '-' : String(t.reference);
  return {
    credit,
    title: credit ? `${name} پرداخت کرد` : 'بازگشت وجه',
    eventTitle: asText(asMap(asMap(t.wallet).event).title),
    reference: `شماره تراکنش: ${reference}`,
    amount: `${credit ? '+' : '-'} ${CurrencyRes.format(_number(t.net_amount), asText(t.currency))}`,
  };
}

export interface RequestView {
  avatar: string;
  name: string;
  source: string;
}

export function readRequest(p: EventParticipantData): RequestView {
  const display = p.user?.name.trim() ?? '';
  return {
    avatar: display === '' ? '?' : display.charAt(0).toUpperCase(),
    name: p.user === undefined ? `User #${p.userId}` : p.user.name,
    source: p.source,
  };
}

/** A person's name in the roster and invitation rows. */
const INVITATION_STATES: Record<string, string> = {
  sent: 'ارسال‌شده',
  pending: 'در انتظار پاسخ',
  viewed: 'دیده‌شده',
  accepted: 'پذیرفته‌شده',
  declined: 'ردشده',
  rejected: 'ردشده',
  maybe: 'شاید',
  cancelled: 'لغوشده',
  expired: 'منقضی‌شده',
};

/** A state's word from its table; a state without one is shown as it comes. */
export function labelFrom(table: Record<string, string>, value: unknown): string {
  const name = asText(value);
  return Object.hasOwn(table, name) ? table[name] : name;
}

/** An invitation's state as the organiser reads it. */
export function invitationStateLabel(status: unknown): string {
  return labelFrom(INVITATION_STATES, status);
}

/** A participant's entry, "ورود: " and the local Jalali date and time; the text as it comes when it does not parse. */
export function entryLine(checkedInAt: unknown): string {
  const at = AppDateFormatter.fromIso(asText(checkedInAt));
  return `ورود: ${at === '' ? asText(checkedInAt) : at}`;
}

export function personName(person: unknown): string {
  const p = asMap(person);
  return asText(p.fullname) || asText(p.username) || 'کاربر';
}

/**
 * The scanner's debounce: a detection is sent only when it holds a code, no call runs and the code is not the last
 * one sent. `scanAgain` forgets the last code so the same ticket can be sent again.
 */
export class CheckInDetector {
  busy = false;
  lastCode: string | null = null;

  /** The code to send, or null to ignore the detection; marks the detector busy when it returns a code. */
  accept(raw: string | null | undefined): string | null {
    const code = raw?.trim() ?? '';
    if (code === '' || this.busy || code === this.lastCode) return null;
    this.busy = true;
    this.lastCode = code;
    return code;
  }

  done(): void {
    this.busy = false;
  }

  scanAgain(): void {
    this.lastCode = null;
  }
}
