import { _number, asText, type Json } from './organizer_rules';

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const SOURCE_LABELS: Record<string, string> = {
  explore: 'اکسپلور',
  recommendation: 'پیشنهادها',
  share: 'اشتراک\u200cگذاری',
  profile: 'پروفایل',
  search: 'جست\u200cوجو',
  direct: 'مستقیم',
};

/** Where a visitor found the event; an unknown key shows as it is. */
export function _sourceLabel(key: string): string {
  return Object.hasOwn(SOURCE_LABELS, key) ? SOURCE_LABELS[key] : key;
}

// 0 is Monday, 6 Sunday.
const WEEKDAYS = ['دوشنبه', 'سه\u200cشنبه', 'چهارشنبه', 'پنج\u200cشنبه', 'جمعه', 'شنبه', 'یکشنبه'];

export function weekdayName(value: unknown): string {
  const day = Math.min(6, Math.max(0, roundHalfAway(_number(value))));
  return WEEKDAYS[day];
}

/** The scale of a bar list: its largest value, at least 1. */
export function barScale(items: readonly Json[], valueKey: string): number {
  return Math.max(1, ...items.map((i) => _number(i[valueKey])));
}

/** How much of a bar is filled, within 0 and 1. */
export function barFill(value: unknown, scale: number): number {
  return Math.min(1, Math.max(0, _number(value) / scale));
}

const HEAT_KEYS = ['noon', 'evening', 'night'] as const;

/** M of the heat table: the largest rounded count of any cell, at least 1. */
export function heatMax(rows: readonly Json[]): number {
  return Math.max(1, ...rows.flatMap((r) => HEAT_KEYS.map((k) => roundHalfAway(_number(r[k])))));
}

/** A heat cell's opacity; negative counts are kept at the palest cell. */
export function heatOpacity(value: unknown, max: number): number {
  const v = Math.max(0, roundHalfAway(_number(value)));
  return Math.min(1, (v * 0.82) / max + 0.08);
}

export function heatKeys(): readonly string[] {
  return HEAT_KEYS;
}

/** "80 / 100 🔥": the rounded total, with the flame from 80. */
export function scoreHeadline(total: unknown): string {
  const t = roundHalfAway(_number(total));
  return `${t} / 100 ${t >= 80 ? '🔥' : ''}`.trimEnd();
}

export type Range = '7' | '30' | 'all';

export const RANGES: readonly { value: Range; label: string }[] = [
  { value: '7', label: '۷ روز' },
  { value: '30', label: '۳۰ روز' },
  { value: 'all', label: 'همه' },
];

/** A value read "as it comes": its JSON text, 0 when absent. */
export function asItComes(v: unknown): string {
  if (v === undefined || v === null) return '0';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function labelOf(item: Json, key: string): string {
  return asText(item[key]);
}
