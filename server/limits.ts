import { HttpError } from './envelope';
import { RateLimiter } from './expiring';
import { text, type FieldValue } from './fields';
import type { Db } from './state';

type Fields = Record<string, FieldValue | FieldValue[]>;

/** A text field no longer than `max` characters (422 beyond it); undefined when it was not sent. */
export function boundedText(fields: Fields, key: string, max: number): string | undefined {
  const value = text(fields, key);
  if (value !== undefined && value.length > max) {
    throw new HttpError(422, `The ${key} field is longer than ${max} characters.`, {
      code: 'too_long',
      field: key,
      max,
    });
  }
  return value;
}

/** A whole number within [min, max] (422 outside it, or when it is not a whole number). */
export function boundedWhole(value: number, key: string, min: number, max: number): number {
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new HttpError(422, `The ${key} field must be a whole number from ${min} to ${max}.`, {
      code: 'out_of_range',
      field: key,
    });
  }
  return value;
}

/** How far ahead a date the pickers offer may lie. */
export const MAX_DAYS_AHEAD = 730;
const DAY_MS = 86_400_000;
/** A moment picked a little before it was sent is still "now". */
const NOW_SLACK_MS = 10 * 60_000;

/** A moment (ms) from now to now + 730 days, as the app's pickers offer; 422 outside that. */
export function requireAhead(at: number, key: string, now = Date.now()): number {
  if (!Number.isFinite(at) || at < now - NOW_SLACK_MS || at > now + MAX_DAYS_AHEAD * DAY_MS) {
    throw new HttpError(422, `The ${key} must lie between now and ${MAX_DAYS_AHEAD} days ahead.`, {
      code: 'out_of_range',
      field: key,
    });
  }
  return at;
}

/** A web address a member's app may open: http or https with a host, nothing else (422 otherwise). */
export function requireWebAddress(value: unknown, key: string): string {
  const raw = typeof value === 'string' ? value.trim() : '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (
    raw.length > 2000 ||
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.host === ''
  ) {
    throw new HttpError(422, `The ${key} must be an http or https address.`, {
      code: 'bad_address',
      field: key,
    });
  }
  return raw;
}

/** What one member may do per window: [allowance, window in ms]. Realistic for a person, short of a script. */
export const MEMBER_RATES = {
  comment: [10, 60_000],
  commentReport: [20, 3_600_000],
  messageReport: [20, 3_600_000],
  chatMessage: [30, 10_000],
  storyComment: [10, 60_000],
  createdEvent: [10, 3_600_000],
  /** Per inviter and invitee. */
  dateInvitation: [3, 86_400_000],
  /** Per sender and recipient. */
  notification: [20, 60_000],
} as const satisfies Record<string, readonly [number, number]>;

export type RateKind = keyof typeof MEMBER_RATES;

function limiters(db: Db): Map<RateKind, RateLimiter> {
  let map = db.store.get('member_rates') as Map<RateKind, RateLimiter> | undefined;
  if (!map) {
    map = new Map();
    db.store.set('member_rates', map);
  }
  return map;
}

function waitText(seconds: number): string {
  const digits = String(seconds).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  return `درخواست‌ها زیاد شد. ${digits} ثانیه دیگر دوباره امتحان کن.`;
}

/**
 * Counts one act of the member (and, for acts aimed at someone, of that pair); refuses it with 429 and the wait
 * in seconds once the allowance of the window is used up. A refused act is not counted.
 */
export function spendRate(db: Db, kind: RateKind, member: number, toward?: number): void {
  const map = limiters(db);
  let limiter = map.get(kind);
  if (!limiter) {
    const [allowance, windowMs] = MEMBER_RATES[kind];
    limiter = new RateLimiter(allowance, windowMs);
    map.set(kind, limiter);
  }
  const key = toward === undefined ? String(member) : `${member}>${toward}`;
  if (!limiter.hit(key)) {
    const wait = limiter.retryAfter(key);
    throw new HttpError(429, waitText(wait), { code: 'rate_limited', retry_after: wait });
  }
}
