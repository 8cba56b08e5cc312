import { isJsonMap, parseDecimalInt, realFromText, textOf, type JsonMap } from '../../model/read_rules';

export const INSIGHTS_PATH = '/api/business/insights';
export const NOT_ENOUGH = 'داده کافی نیست';
export const NO_ROWS = 'هنوز داده\u200Cای ثبت نشده است.';
export const CUSTOM_MAX_DAYS = 366;
export const CUSTOM_BACK_DAYS = 3650;

export const PERIODS: readonly (readonly [string, string])[] = [
  ['1', 'امروز'],
  ['7', '۷ روز'],
  ['30', '۳۰ روز'],
  ['90', '۳ ماه'],
  ['custom', 'دلخواه'],
];

const KPIS: readonly (readonly [string, string, string?])[] = [
  ['بازدید فروشگاه', 'store_views'],
  ['بازدید محصول', 'views'],
  ['کاربران یکتا', 'unique_users'],
  ['سفارش\u200Cها', 'orders'],
  ['خرید موفق', 'purchases'],
  ['تبدیل بازدیدکننده به خریدار', 'conversion_percent', '٪'],
  ['مشتری جدید', 'new_customers'],
  ['مشتری تکراری', 'repeat_customers'],
  ['رضایت (امتیاز ۴ و ۵)', 'satisfaction_percent', '٪'],
  ['میانگین امتیاز', 'rating'],
  ['تعداد امتیاز', 'reviews'],
  ['ذخیره محصولات', 'bookmarks'],
];

const GROWTH: readonly (readonly [string, string])[] = [
  ['store', 'بازدید فروشگاه'],
  ['views', 'بازدید محصول'],
  ['orders', 'سفارش'],
  ['sales', 'خرید'],
  ['revenue', 'مبلغ فروش'],
];

const SOURCES: Record<string, string> = {
  feed: 'Feed',
  explore: 'Explore',
  search: 'جستجو',
  profile: 'پروفایل فروشنده',
  store: 'فروشگاه',
  recommendation: 'پیشنهادهای بریکسو',
  interests: 'علاقه\u200Cمندی\u200Cها',
  post: 'پست\u200Cها',
  share: 'اشتراک\u200Cگذاری',
  direct: 'مستقیم',
  notification: 'اعلان',
  other: 'سایر',
};

const WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه\u200Cشنبه', 'چهارشنبه', 'پنج\u200Cشنبه', 'جمعه', 'شنبه'];

const VIOLET = '#8B62D9';
const GREEN = '#18A663';
const ORANGE = '#FFB43A';
export const TREND_COLOURS = { views: VIOLET, sales: GREEN, orders: ORANGE } as const;
export type TrendSeries = keyof typeof TREND_COLOURS;

const present = (value: unknown) => value !== undefined && value !== null;

/** A part of the answer as a map, or an empty one. */
export function mapPart(data: JsonMap, key: string): JsonMap {
  return isJsonMap(data[key]) ? (data[key] as JsonMap) : {};
}

/** A part of the answer as its map entries; anything else is empty. */
export function rowsPart(data: JsonMap, key: string): JsonMap[] {
  const list = data[key];
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** The headline figures as (label, value text); revenue in whole toman, 0 when it does not parse. */
export function kpiRows(kpis: JsonMap): [string, string][] {
  const rows = KPIS.map(([label, key, suffix]): [string, string] => [
    label,
    present(kpis[key]) ? `${textOf(kpis[key])}${suffix ?? ''}` : NOT_ENOUGH,
  ]);
  const revenue = realFromText(kpis.revenue_irr, 0);
  rows.push(['فروش (تومان)', String(Math.sign(revenue) * Math.round(Math.abs(revenue) / 10))]);
  return rows;
}

export function growthRows(growth: JsonMap): [string, string][] {
  return GROWTH.map(([key, label]) => [
    label,
    present(growth[key]) ? `${textOf(growth[key])}٪ نسبت به دوره قبل` : NOT_ENOUGH,
  ]);
}

export function sourceLabel(key: string): string {
  return Object.hasOwn(SOURCES, key) ? SOURCES[key] : key;
}

export function weekdayName(value: unknown): string {
  const day = parseDecimalInt(present(value) ? textOf(value) : '') ?? 0;
  return WEEKDAYS[day] ?? '';
}

export interface Bar {
  label: string;
  value: string;
  /** The filled share of the track, 0..1. */
  fraction: number;
  drop?: string;
}

/** Bars of rows by one value key, scaled to the largest value and at least 1. */
export function bars(
  rows: JsonMap[],
  valueKey = 'value',
  suffix = '',
  label = (row: JsonMap) => textOf(row.label),
): Bar[] {
  const number = (row: JsonMap) => realFromText(row[valueKey], 0);
  const scale = Math.max(1, ...rows.map(number));
  return rows.map((row) => ({
    label: label(row),
    value: present(row[valueKey]) ? `${textOf(row[valueKey])}${suffix}` : NOT_ENOUGH,
    fraction: Math.min(1, Math.max(0, number(row) / scale)),
    ...(present(row.drop_percent) ? { drop: `ریزش: ${textOf(row.drop_percent)}٪` } : {}),
  }));
}

/** The three lines of the trend chart, in list order, from left to right. */
export function trendPoints(
  rows: JsonMap[],
  width: number,
  height: number,
): Record<TrendSeries, { x: number; y: number }[]> {
  const value = (row: JsonMap, key: TrendSeries) => realFromText(row[key], 0);
  const scale = Math.max(
    1,
    ...rows.flatMap((row) => [value(row, 'views'), value(row, 'sales'), value(row, 'orders')]),
  );
  const n = rows.length;
  const line = (key: TrendSeries) =>
    rows.map((row, i) => ({
      x: n === 1 ? width / 2 : (i * width) / (n - 1),
      y: height - (value(row, key) / scale) * height,
    }));
  return { views: line('views'), sales: line('sales'), orders: line('orders') };
}

/** A local day as "yyyy-mm-dd". */
export function isoDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The request of one load: the period, the product when one is shown, and the days of a custom period. */
export function insightsBody(
  range: string,
  productId: number | undefined,
  customRange: { start: Date; end: Date } | null,
): JsonMap {
  return {
    range,
    ...(productId !== undefined ? { product_id: productId } : {}),
    ...(range === 'custom' && customRange
      ? { start: isoDay(customRange.start), end: isoDay(customRange.end) }
      : {}),
  };
}
