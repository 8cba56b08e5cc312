import { S } from '../../generated/l10n';
import { ARABIC_HOURS, ARABIC_MINUTES, arabicPlural, languageOf, localDigits } from '../../utils/number_text';
import { isJsonMap, wholeNumber } from '../../model/read_rules';

export interface UsageActivity {
  todaySeconds: number;
  weekSeconds: number;
  dailyAverageSeconds: number;
  profileViews: number;
  postViews: number;
  daily: Record<string, unknown>[];
}

export function readUsageActivity(answer: Record<string, unknown>): UsageActivity {
  const data = isJsonMap(answer.data) ? answer.data : {};
  return {
    todaySeconds: wholeNumber(data.today_seconds),
    weekSeconds: wholeNumber(data.week_seconds),
    dailyAverageSeconds: wholeNumber(data.daily_average_seconds),
    profileViews: wholeNumber(data.profile_views),
    postViews: wholeNumber(data.post_views),
    daily: Array.isArray(data.daily) ? data.daily.filter(isJsonMap) : [],
  };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day an entry counts on: a plain date as it stands, a timestamp on its local day, else the text before "T". */
export function dayKeyOf(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const date = text === '' ? new Date(NaN) : new Date(text);
  if (!Number.isNaN(date.getTime())) return localDayKey(date);
  return text.split('T')[0];
}

/** Seconds of today and the six days before it, today first; later entries of one day replace earlier ones. */
export function lastSevenDays(
  daily: Record<string, unknown>[],
  now: Date,
): { date: Date; seconds: number }[] {
  const byDay = new Map<string, number>();
  for (const entry of daily) byDay.set(dayKeyOf(entry.usage_date), wholeNumber(entry.active_seconds));
  const days: { date: Date; seconds: number }[] = [];
  for (let i = 0; i < 7; i++) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    days.push({ date, seconds: byDay.get(localDayKey(date)) ?? 0 });
  }
  return days;
}

export const MAX_BAR_PX = 145;

/** Bar height in pixels against the week's scale (at least 60 seconds). */
export function barHeight(seconds: number, scale: number): number {
  if (seconds <= 0) return 4;
  return Math.max(14, (seconds / Math.max(60, scale)) * MAX_BAR_PX);
}

/**
 * "1 hours 2 minutes" from the catalogue's unit words; in Persian with Persian digits, in Arabic with the unit in
 * the form its number takes ("3 دقائق", "45 دقيقة").
 */
export function durationText(
  seconds: number,
  s: Pick<S, 'hours' | 'minutes'> = S.current,
  locale?: string,
): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const arabic = languageOf(locale) === 'ar';
  const minutes = `${localDigits(m, locale)} ${arabic ? arabicPlural(m, ARABIC_MINUTES) : s.minutes}`;
  if (h < 1) return minutes;
  return `${localDigits(h, locale)} ${arabic ? arabicPlural(h, ARABIC_HOURS) : s.hours} ${minutes}`;
}

// Sunday first, as Date.getDay counts.
const PERSIAN_WEEKDAYS = [
  'یک\u200cشنبه',
  'دوشنبه',
  'سه\u200cشنبه',
  'چهارشنبه',
  'پنج\u200cشنبه',
  'جمعه',
  'شنبه',
];

export function weekdayLabel(date: Date, language: string): string {
  if (language === 'fa') return PERSIAN_WEEKDAYS[date.getDay()];
  return new Intl.DateTimeFormat(language, { weekday: 'short' }).format(date);
}
