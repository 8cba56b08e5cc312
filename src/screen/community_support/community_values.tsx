/*
 * Holds what the funding screens share: tolerant readers for untyped answers, formatting of
 * shares, gems and dates, the colour palette and two small display components. The readers never
 * pass on undefined, null or NaN but fall back to an empty text, 0, an empty map or an empty list,
 * so callers can render the result directly. The percent and date helpers build on those readers.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { numberText } from '../../core/local_number';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { AppFontSizes, AppRadii } from '../../app_theme';

/** Lenient readers of the funding answers: a number may come as its text, anything else counts as 0. */
export function readText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

export function readInt(value: unknown): number {
  // Cuts toward zero, 12000.9 to 12000 and -1.5 to -1; NaN and the infinities become 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const t = readText(value);
  // The whole text must be an integer. Number.parseInt alone would read "12a" as 12, whereas here
  // it gives 0, as does "12000.9".
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export function readDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const t = readText(value);
  if (t === '') return 0;
  // Unlike parseFloat, Number rejects trailing letters: "0.25" gives 0.25, "soon" gives NaN and so
  // 0.
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export function readMap(value: unknown): Record<string, unknown> {
  // Arrays are excluded explicitly because typeof reports them as 'object' too. The result is a
  // shallow copy, and a caller tells "nothing there" by its having no keys.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : {};
}

export function readMaps(value: unknown): Record<string, unknown>[] {
  // Entries that are not plain maps are dropped, so the result can be shorter than the input and
  // positions may shift.
  return Array.isArray(value)
    ? value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)).map(readMap)
    : [];
}

/** A share of 0..1 as a whole percent, halves away from zero: 0.456 → 46, 0.005 → 1, 1.7 → 100. */
export function percentOf(progress: unknown): number {
  const p = Math.min(1, Math.max(0, readDouble(progress)));
  // The tiny addition lifts products that floating point leaves just below a half: 0.285 * 100 is
  // 28.499999999999996 and would round to 28, but with it gives 29.
  return Math.round(p * 100 + Number.EPSILON * 100);
}

/**
 * The same limits as percentOf but without rounding: 0.456 stays 0.456, and 1.7 becomes 1.
 */
export function clampedProgress(progress: unknown): number {
  return Math.min(1, Math.max(0, readDouble(progress)));
}

/** A gem count in the interface's digits and grouping. */
export function gemNumber(value: number, locale: string): string {
  return numberText(value, locale);
}

/** An ISO date as the Jalali year/month/day in the language's digits; other texts (a season) unchanged. */
export function jalaliDate(value: unknown, locale: string): string {
  const t = readText(value);
  // Only the beginning has to look like a date, so a time may follow.
  if (t === '' || !/^\d{4}-\d{2}-\d{2}/.test(t)) return t;
  const date = new Date(t);
  // Text can match the pattern and still be no date, such as month 13; it is then shown as it
  // came.
  return Number.isNaN(date.getTime()) ? t : AppDateFormatter.numericDate(date, { context: locale });
}

/** The funding screens' own palette: accents, tints and lines. */
const DEEP = '#0B4FB3';
const BLUE = '#1473E6';
const GREEN_INK = '#166534';
const GREEN = '#16A34A';
const SLATE_INK = '#334155';
const SLATE = '#475569';
const BODY = '#4A5568';
const SLATE_MUTED = '#64748B';
const MUTED = '#6B7280';
const FAINT = '#94A3B8';
const DISC_BLUE = '#5E94DE';
const DISC_GREEN = '#5FB69A';
const DISC_PURPLE = '#9B77D3';
const DISC_ORANGE = '#D99272';
const ACCENT_LINE = '#9CC3F5';
const SILVER = '#A8B2C2';
const BRONZE = '#B7753E';
const RING_BLUE = '#BFDBFE';
const CHIP_LINE = '#CBD5E1';
const CARD_LINE = '#D6E6FB';
const HERO_END = '#D6E8FF';
const TRACK = '#DCEBFF';
const GREEN_TINT = '#DCFCE7';
const LINE = '#E2E8F0';
const SKELETON = '#E5EEF9';
const TINT = '#E8F2FF';
const TINT_LIGHT = '#EAF3FF';
const DIVIDER = '#EEF2F7';
const PILL = '#F0F6FF';
const FIELD = '#F1F5F9';
const PAGE = '#F3F8FF';
const WHITE = '#FFFFFF';
/**
 * These three are BLUE, #1473E6, written as 20,115,230 with different opacities; a change to BLUE
 * has to be repeated here.
 */
const SHADOW_SOFT = 'rgba(20,115,230,.18)';
const GLOW_STRONG = 'rgba(20,115,230,.35)';
const GLOW_SOFT = 'rgba(20,115,230,.14)';

/**
 * The blue, silver and bronze entries need to stay six-digit hex, because the podium appends alpha
 * digits to them.
 */
export const TONE = {
  deep: DEEP,
  blue: BLUE,
  greenInk: GREEN_INK,
  green: GREEN,
  slateInk: SLATE_INK,
  slate: SLATE,
  body: BODY,
  slateMuted: SLATE_MUTED,
  muted: MUTED,
  faint: FAINT,
  discBlue: DISC_BLUE,
  discGreen: DISC_GREEN,
  discPurple: DISC_PURPLE,
  discOrange: DISC_ORANGE,
  accentLine: ACCENT_LINE,
  silver: SILVER,
  bronze: BRONZE,
  ringBlue: RING_BLUE,
  chipLine: CHIP_LINE,
  cardLine: CARD_LINE,
  heroEnd: HERO_END,
  track: TRACK,
  greenTint: GREEN_TINT,
  line: LINE,
  skeleton: SKELETON,
  tint: TINT,
  tintLight: TINT_LIGHT,
  divider: DIVIDER,
  pill: PILL,
  field: FIELD,
  page: PAGE,
  white: WHITE,
  shadowSoft: SHADOW_SOFT,
  glowStrong: GLOW_STRONG,
  glowSoft: GLOW_SOFT,
} as const;

export const COMMUNITY_BLUE = TONE.blue;
export const COMMUNITY_DEEP = TONE.deep;
export const COMMUNITY_PAGE = TONE.page;

export const COMMUNITY_PICTURES = {
  diamond: '/assets/images/community/diamond.svg',
  header: '/assets/images/community/header.svg',
  founder: '/assets/images/community/founding_supporter_badge.svg',
  first: '/assets/images/community/rank_first_crown.svg',
  second: '/assets/images/community/rank_second_silver.svg',
  third: '/assets/images/community/rank_third_bronze.svg',
} as const;

/** A square picture scaled to fit; one that fails to load becomes a light-blue circle of the same size. */
export function CommunityPicture({
  src,
  size,
  opacity = 1,
  testId,
}: {
  src: string;
  size: number;
  opacity?: number;
  testId?: string;
}) {
  // Once set, the flag lasts as long as this component instance stays mounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        data-testid={testId}
        sx={{ width: size, height: size, borderRadius: AppRadii.round, bgcolor: TONE.track, flexShrink: 0 }}
      />
    );
  }
  return (
    <img
      data-testid={testId}
      src={src}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(true)}
      style={{ width: size, height: size, objectFit: 'contain', opacity, flexShrink: 0 }}
    />
  );
}

/** A bold figure over its small label, one of a row of equal columns. */
export function CommunityMetric({ label, value, testId }: { label: string; value: string; testId: string }) {
  // The equal width comes from flex: 1, so the parent has to be a flex row.
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography data-testid={testId} sx={{ fontWeight: 700, fontSize: AppFontSizes.subtitle }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: AppFontSizes.tiny, color: TONE.muted }}>{label}</Typography>
    </Box>
  );
}
