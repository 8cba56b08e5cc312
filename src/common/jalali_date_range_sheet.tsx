/*
 * Lets the user pick a start and an end day from Jalali wheels inside a bottom sheet, while the
 * range itself is held as Gregorian Date values at local midnight. The opening state is cut and
 * clamped first, then handed to the sheet, which owns it from there. A scroll or tap in a column
 * becomes a Jalali date, is clamped by the wheel, and goes up to be turned back into a Date and
 * stored. The stored range keeps its start on or before its end, and the day limit is checked
 * again on each render.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { MONTHS_FA, toPersianDigits } from '../utils/app_date_formatter';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import { showModalBottomSheet } from '../core/dialogs';
import { AppDateFormatter } from '../utils/app_date_formatter';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';

// Colours fixed for this screen alone.
const PALE_GREY = '#EDF5FC';
const PALE_GREY_2 = '#F6F7F9';
const PALE_GREY_3 = '#ECECEC';

/**
 * Month and day count from 1 here, unlike the zero-based month of a Date, so each conversion
 * shifts the month by one.
 */
export interface JalaaliDateObject {
  jy: number;
  jm: number;
  jd: number;
}

export interface DateRange {
  start: Date;
  end: Date;
}

export type RangeEnd = 'start' | 'end';

/**
 * Invariant: start is not after end. Both openRangeState and applyWheelDate restore it, and the
 * day count relies on it.
 */
export interface RangeSheetState {
  start: Date;
  end: Date;
  editing: RangeEnd;
}

const PRIMARY = AppColors.primary;
// Wheel geometry: five rows, the middle one chosen.
const ITEM = 40;
const VISIBLE = 5;
/**
 * (5 - 1) / 2 * 40 = 80 px. With this much space above the first row, row i sits on the centre
 * line exactly when scrollTop is i * 40; the scroll handler and the layout effect both count on
 * that.
 */
const SPACER = ((VISIBLE - 1) / 2) * ITEM;

/** The local calendar day of a date, at 00:00. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The bounds must already be cut to midnight, as they are returned unchanged. A time later on the
 * last day compares greater than last and so yields last, which is still the same day.
 */
function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return dayOf(date);
}

/** Calendar days of a range, both ends counted (independent of daylight-saving shifts). */
export function rangeDayCount(start: Date, end: Date): number {
  // Local year, month and day are placed on the UTC scale, where each day has the same length, so
  // the division gives whole days. 1 March to 3 March gives 2 + 1 = 3, and a single day gives 1.
  const a = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const b = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((b - a) / 86_400_000) + 1;
}

export function isRangeValid(start: Date, end: Date, maxDays?: number | null): boolean {
  // A missing limit accepts any length, while 0 is still a limit and rejects even a one-day range.
  if (maxDays === undefined || maxDays === null) return true;
  return rangeDayCount(start, end) <= maxDays;
}

/** The sheet's opening state: the last 30 days by default, everything cut to days and clamped. */
export function openRangeState(
  firstDate: Date,
  initial: DateRange | null | undefined,
  lastDate: Date,
): RangeSheetState {
  const first = dayOf(firstDate);
  const last = dayOf(lastDate);
  // Going back 29 days makes 30 with both ends counted. A day number of zero or less rolls into
  // earlier months: for 10 March 2024 it is -19, which becomes 10 February.
  const defaultStart = new Date(last.getFullYear(), last.getMonth(), last.getDate() - 29);
  const start = clampDay(initial?.start ?? defaultStart, first, last);
  let end = clampDay(initial?.end ?? last, first, last);
  // An initial range given the wrong way round collapses to the single day of its start.
  if (end < start) end = start;
  return { start, end, editing: 'start' };
}

/** The wheel reported a new day for the end being edited; the other end follows when crossed. */
export function applyWheelDate(state: RangeSheetState, jalali: JalaaliDateObject): RangeSheetState {
  const g = toGregorian(jalali.jy, jalali.jm, jalali.jd);
  // The library's month starts at 1 and Date's at 0. Jalali 1403/1/1 comes back as 2024, 3, 20 and
  // is built with month index 2.
  const picked = new Date(g.gy, g.gm - 1, g.gd);
  if (state.editing === 'start') {
    // With a range from the 5th to the 10th, picking the 12th as start moves the end to the 12th
    // too; picking the 7th leaves the end alone.
    return { ...state, start: picked, end: state.end < picked ? picked : state.end };
  }
  return { ...state, end: picked, start: state.start > picked ? picked : state.start };
}

/** Opens the range sheet; resolves with the chosen range, or undefined when cancelled or dismissed. */
export async function showJalaliDateRangeSheet(options: {
  firstDate: Date;
  initialRange?: DateRange | null;
  lastDate: Date;
  maxDays?: number | null;
}): Promise<DateRange | undefined> {
  const first = dayOf(options.firstDate);
  const last = dayOf(options.lastDate);
  // The sheet and its wheel get the same day-cut bounds that the opening state was clamped to, so
  // the wheel can show both ends as they are.
  const initial = openRangeState(first, options.initialRange, last);
  const handle = showModalBottomSheet<DateRange>(
    (close) => (
      <RangeSheet
        initial={initial}
        first={first}
        last={last}
        maxDays={options.maxDays ?? null}
        onCancel={() => close(undefined)}
        onConfirm={(range) => close(range)}
      />
    ),
    { name: 'JalaliDateRangeSheet' },
  );
  return handle.result;
}

interface RangeSheetProps {
  initial: RangeSheetState;
  first: Date;
  last: Date;
  maxDays: number | null;
  onCancel: () => void;
  onConfirm: (range: DateRange) => void;
}

function RangeSheet({ initial, first, last, maxDays, onCancel, onConfirm }: RangeSheetProps) {
  const [state, setState] = useState(initial);
  // Derived rather than stored, so it cannot lag behind the range. It both disables the confirm
  // button and shows the limit message.
  const valid = isRangeValid(state.start, state.end, maxDays);
  const edited = state.editing === 'start' ? state.start : state.end;

  const box = (end: RangeEnd, caption: string, date: Date) => {
    const active = state.editing === end;
    return (
      <ButtonBase
        data-testid={`range-${end}`}
        onClick={() => setState((s) => ({ ...s, editing: end }))}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          py: 1.25,
          borderRadius: AppRadii.r12,
          bgcolor: active ? PALE_GREY : PALE_GREY_2,
          border: `1px solid ${active ? PRIMARY : PALE_GREY_3}`,
        }}
      >
        <Typography sx={{ color: AppColors.mutedText, fontSize: AppFontSizes.caption }}>{caption}</Typography>
        <Box sx={{ height: 6 }} />
        <Typography sx={{ fontWeight: 600, fontSize: AppFontSizes.label }}>
          {AppDateFormatter.date(date)}
        </Typography>
      </ButtonBase>
    );
  };

  return (
    <Box
      dir="rtl"
      sx={{
        height: 430,
        bgcolor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px' }}>
        <Box sx={{ width: 38, height: 4, borderRadius: AppRadii.r2, bgcolor: AppColors.lineStrong }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
        <Button onClick={onCancel} color="inherit">
          انصراف
        </Button>
        <Typography sx={{ fontWeight: 600, fontSize: AppFontSizes.subtitle }}>انتخاب بازه تاریخ</Typography>
        <Button
          disabled={!valid}
          onClick={() => onConfirm({ start: state.start, end: state.end })}
          sx={{ color: PRIMARY }}
        >
          تأیید
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2, pt: 1 }}>
        {box('start', 'از تاریخ', state.start)}
        {box('end', 'تا تاریخ', state.end)}
      </Box>
      <Typography
        sx={{ color: AppColors.mutedText, fontSize: AppFontSizes.caption, textAlign: 'center', mt: 1 }}
      >
        {state.editing === 'start' ? 'تاریخ شروع را انتخاب کن' : 'تاریخ پایان را انتخاب کن'}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <JalaliDateWheel
          // A new key per edited end makes the wheel jump to that end's date.
          key={state.editing}
          value={edited}
          min={first}
          max={last}
          color={PRIMARY}
          onChanged={(jalali) => setState((s) => applyWheelDate(s, jalali))}
        />
      </Box>
      {!valid && (
        <Typography sx={{ color: 'red', fontSize: AppFontSizes.caption, textAlign: 'center', pb: 1.5 }}>
          {`بازه گزارش باید حداکثر ${maxDays} روز باشد.`}
        </Typography>
      )}
    </Box>
  );
}

function jalaliOf(date: Date): JalaaliDateObject {
  return toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function compareJalali(a: JalaaliDateObject, b: JalaaliDateObject): number {
  // The first difference that is not zero decides, so year outranks month and month outranks day.
  // 1402/12/29 against 1403/1/1 gives -1.
  return a.jy - b.jy || a.jm - b.jm || a.jd - b.jd;
}

/** A Jalali date moved into a real day of its month and into min … max. */
export function clampJalali(
  date: JalaaliDateObject,
  min: JalaaliDateObject,
  max: JalaaliDateObject,
): JalaaliDateObject {
  // The day is shortened before the bounds are compared: moving from day 31 of month 6 to month 7,
  // which has 30 days, gives day 30.
  const fixed = { ...date, jd: Math.min(date.jd, jalaaliMonthLength(date.jy, date.jm)) };
  if (compareJalali(fixed, min) < 0) return min;
  if (compareJalali(fixed, max) > 0) return max;
  return fixed;
}

/**
 * Both ends are included; a from above to gives an empty list.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

export interface JalaliDateWheelProps {
  value: Date;
  min: Date;
  max: Date;
  color?: string;
  onChanged: (date: JalaaliDateObject) => void;
}

/** Day, month and year wheels of the Jalali calendar, limited to min … max. */
export function JalaliDateWheel({ value, min, max, color = PRIMARY, onChanged }: JalaliDateWheelProps) {
  const jMin = jalaliOf(min);
  const jMax = jalaliOf(max);
  // The value is read at mount alone. Later the wheel follows its own state, so a parent that
  // wants it to jump must remount it with a new key.
  const [current, setCurrent] = useState(() => clampJalali(jalaliOf(value), jMin, jMax));

  const change = (next: JalaaliDateObject) => {
    const fixed = clampJalali(next, jMin, jMax);
    // Clamping can lead back to the date already shown; stopping here keeps the parent from being
    // told of a change that did not happen.
    if (compareJalali(fixed, current) === 0) return;
    setCurrent(fixed);
    onChanged(fixed);
  };

  const years = range(jMin.jy, jMax.jy);
  // Just the first and last years are cut. With bounds 1402/5 to 1403/2, year 1402 offers months 5
  // to 12 and year 1403 offers 1 and 2.
  const months = range(current.jy === jMin.jy ? jMin.jm : 1, current.jy === jMax.jy ? jMax.jm : 12);
  const sameMinMonth = current.jy === jMin.jy && current.jm === jMin.jm;
  const sameMaxMonth = current.jy === jMax.jy && current.jm === jMax.jm;
  // The day bounds apply only inside the boundary months, so the list may start above 1 and a
  // row's position is not its day number.
  const days = range(
    sameMinMonth ? jMin.jd : 1,
    sameMaxMonth ? jMax.jd : jalaaliMonthLength(current.jy, current.jm),
  );

  return (
    <Box
      data-testid="jalali-wheel"
      sx={{
        display: 'flex',
        width: '100%',
        height: ITEM * VISIBLE,
        px: 2,
        position: 'relative',
        direction: 'rtl',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          insetInline: 16,
          top: SPACER,
          height: ITEM,
          borderTop: `1px solid ${color}`,
          borderBottom: `1px solid ${color}`,
          pointerEvents: 'none',
        }}
      />
      <WheelColumn
        name="day"
        items={days}
        value={current.jd}
        label={toPersianDigits}
        color={color}
        onChanged={(jd) => change({ ...current, jd })}
      />
      <WheelColumn
        name="month"
        items={months}
        value={current.jm}
        label={(m) => MONTHS_FA[m - 1]}
        color={color}
        onChanged={(jm) => change({ ...current, jm })}
      />
      <WheelColumn
        name="year"
        items={years}
        value={current.jy}
        label={toPersianDigits}
        color={color}
        onChanged={(jy) => change({ ...current, jy })}
      />
    </Box>
  );
}

interface WheelColumnProps {
  name: string;
  items: number[];
  value: number;
  label: (n: number) => string;
  color: string;
  onChanged: (n: number) => void;
}

function WheelColumn({ name, items, value, label, color, onChanged }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A value absent from the list falls back to the first row instead of -1.
  const index = Math.max(0, items.indexOf(value));

  // Keeps the chosen item centred when the value or the list changes from outside.
  useLayoutEffect(() => {
    const el = ref.current;
    // Comparing rounded rows leaves a scroll in progress alone: at 130 px the row is 3, so index 3
    // causes no jump, whereas index 5 moves it to 200 px.
    if (el && Math.round(el.scrollTop / ITEM) !== index) el.scrollTop = index * ITEM;
  }, [index, items.length]);

  return (
    <Box
      ref={ref}
      data-testid={`wheel-${name}`}
      onScroll={(e) => {
        const i = Math.round(e.currentTarget.scrollTop / ITEM);
        // The row is held within the list, since elastic scrolling can report positions beyond its
        // ends. An empty list yields undefined, which the next check drops.
        const item = items[Math.min(Math.max(i, 0), items.length - 1)];
        // Scroll events arrive many times per row, and also after the effect sets scrollTop;
        // reporting just a differing item stops these from echoing back as changes.
        if (item !== undefined && item !== value) onChanged(item);
      }}
      sx={{
        flex: 1,
        height: ITEM * VISIBLE,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {/* Spacers let the first and last items reach the centre line. */}
      <Box sx={{ height: SPACER }} />
      {items.map((n) => (
        <Box
          key={n}
          role="option"
          aria-selected={n === value}
          onClick={() => onChanged(n)}
          sx={{
            height: ITEM,
            lineHeight: `${ITEM}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            cursor: 'pointer',
            fontSize: AppFontSizes.bodyLarge,
            fontWeight: n === value ? 700 : 400,
            color: n === value ? color : AppColors.mutedText,
          }}
        >
          {label(n)}
        </Box>
      ))}
      <Box sx={{ height: SPACER }} />
    </Box>
  );
}
