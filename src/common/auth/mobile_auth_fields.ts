import { toAsciiDigits } from '../../core/errors';

/** Eleven digits beginning with 09. */
export const MOBILE_PATTERN = /^09\d{9}$/;
export const MOBILE_MAX_LENGTH = 11;
export const OTP_LENGTH = 6;

/** Trims and turns Persian and Arabic-Indic digits into ASCII ones. */
export function normalizeDigits(text: string): string {
  return toAsciiDigits(text.trim());
}

export function isValidMobile(text: string): boolean {
  return MOBILE_PATTERN.test(normalizeDigits(text));
}

/** What a digits-only field keeps of typed or pasted text: ASCII digits (Persian ones converted), at most `max`. */
export function digitsOnly(text: string, max: number): string {
  return toAsciiDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, max);
}

/** An answer value turned into text and read as a whole number; `fallback` when it does not read as one. */
export function wholeNumberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const text = String(value);
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : fallback;
}

/** Whole minutes, a colon and two-digit seconds: 120 reads 2:00, 65 reads 1:05. */
export function countdownText(remaining: number): string {
  const seconds = Math.max(0, remaining);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
