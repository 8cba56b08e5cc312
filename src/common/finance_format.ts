/** Reading answer maps and writing numbers for the finance pages. */
import { numberText } from '../core/local_number';
import { selectedLanguage } from '../service/selected_language';

export type FinanceMap = Record<string, unknown>;

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

function isMap(value: unknown): value is FinanceMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A fresh copy of a map; anything else gives an empty map. */
export function financeMap(value: unknown): FinanceMap {
  return isMap(value) ? { ...value } : {};
}

/** The map items of a list, each copied; anything else gives no rows. */
export function financeRows(value: unknown): FinanceMap[] {
  return Array.isArray(value) ? value.filter(isMap).map((row) => ({ ...row })) : [];
}

/** A value read as a number: a number, or a text that is a whole or real number; anything else is 0. */
export function financeValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/** The value's text with its ASCII digits made Persian; every other character stays. */
export function financeDigits(value: unknown): string {
  return String(value ?? '').replace(/[0-9]/g, (d) => PERSIAN[Number(d)]);
}

/** "#,##0.##" in the interface language's separators, always in Persian digits. */
export function financeNumber(value: unknown, locale: string | null = selectedLanguage.code): string {
  return financeDigits(numberText(financeValue(value), locale, { fractionDigits: 2 }));
}

/** Persian and Arabic-Indic digits made ASCII, then blanks and hyphens dropped. */
export function bankAscii(text: string): string {
  return text
    .replace(/[۰-۹]/g, (d) => String(PERSIAN.indexOf(d)))
    .replace(/[٠-٩]/g, (d) => String(ARABIC_INDIC.indexOf(d)))
    .replace(/[\s-]/g, '');
}

export interface BankForm {
  holder: string;
  card: string;
  iban: string;
}

/** The bank form as sent, or null when one of its fields is incomplete. */
export function bankFormBody(
  form: BankForm,
): { holder_name: string; card_number: string; iban: string } | null {
  const holder = form.holder.trim();
  const card = bankAscii(form.card);
  const iban = bankAscii(form.iban).toUpperCase();
  if (holder.length < 2 || !/^\d{16}$/.test(card) || !/^(IR)?\d{24}$/.test(iban)) return null;
  return { holder_name: holder, card_number: card, iban };
}

export interface TrendGeometry {
  points: { x: number; y: number }[];
  /** The line through the points ("" for no points). */
  line: string;
  /** The line closed along the chart's bottom edge ("" for no points). */
  area: string;
  /** Dots are drawn for 31 values or fewer. */
  dots: boolean;
  /** The five grid lines' heights. */
  grid: number[];
}

/** Where a daily series lies in a chart w wide and h high. */
export function trendGeometry(values: readonly number[], w: number, h: number): TrendGeometry {
  const n = values.length;
  const top = Math.max(1, ...values);
  const bottom = Math.min(0, ...values);
  const points = values.map((v, i) => ({
    x: n === 1 ? w / 2 : (i * w) / (n - 1),
    y: h - 8 - ((v - bottom) / (top - bottom)) * (h - 16),
  }));
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  const area = n === 0 ? '' : `${line} L${points[n - 1].x} ${h} L${points[0].x} ${h} Z`;
  return { points, line, area, dots: n > 0 && n <= 31, grid: [0, h / 4, h / 2, (3 * h) / 4, h] };
}
