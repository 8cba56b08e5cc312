/*
 * Shows a sales report for a chosen period and scope: key figures, a summary, a daily trend and
 * recent payments, followed by links to more detailed pages. Each choice is written to a query
 * ref, mirrored into state for the controls, and followed by a new load that reads the ref. A load
 * clears the old report first and applies its answer only if no newer load has begun, the page is
 * still mounted and the user is unchanged. Switching the trend between gross and net needs no
 * request, because both values are read from the same rows.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { FINANCE_MUTED } from '../../common/finance_scaffold';
import { FinanceLink, FinancePanel, FinanceTrend } from '../../common/finance_kit';
import {
  financeDigits,
  financeMap,
  financeNumber,
  financeRows,
  financeValue,
  type FinanceMap,
} from '../../common/finance_format';
import { showJalaliDateRangeSheet, type DateRange } from '../../common/jalali_date_range_sheet';
import { AppDateFormatter, parseIso } from '../../utils/app_date_formatter';
import { FinanceFrame, failureText, financeOpen, useFinancePage } from './finance_hub_screen';
import { isoDay } from './ledger_rules';
import { AppFontSizes, AppRadii } from '../../app_theme';

/**
 * These colours must stay six-digit hex, because an alpha byte is appended to them as text.
 * '#32AE72' becomes '#32AE7213' behind a figure, about 7% opaque, and the payment icons append
 * '1A', about 10%. A colour name or an rgb() value would give invalid CSS there.
 */
const TONE_28AD72 = '#28AD72';
const TONE_EE507F = '#EE507F';
const TONE_8B62D9 = '#8B62D9';
const TONE_32AE72 = '#32AE72';
const TONE_EC9F24 = '#EC9F24';
const TONE_3685E9 = '#3685E9';

export const OVERVIEW_PATH = '/api/finance/overview';
/**
 * Thrown by load and displayed as it is: it carries no "Exception: " prefix, so failureText leaves
 * it unchanged.
 */
export const ACCOUNT_CHANGED = 'حساب تغییر کرده است؛ صفحه را دوباره باز کنید.';

/**
 * Each pair is the value sent as range and the label on its chip. The value "custom" is missing on
 * purpose from this list, since overviewBody adds it when dates are chosen.
 */
const RANGES: [string, string][] = [
  ['1', 'امروز'],
  ['7', '۷ روز گذشته'],
  ['30', '۳۰ روز گذشته'],
  ['90', 'سه ماه'],
];
/**
 * Value sent as scope, then its menu label. The first entry is the scope the page starts with, so
 * the select needs 'all' to be present here.
 */
const SCOPES: [string, string][] = [
  ['all', 'فروشگاه و رویدادها'],
  ['store', 'فروشگاه'],
  ['events', 'رویدادها'],
];

/** How many columns the key figures take at a width and text scale. */
export function figureColumns(width: number, textScale = 1): number {
  // The one-column test comes first so that large text wins over a wide screen. At normal text
  // size, width 300 gives 1 column, 310 to 680 give 2 and 700 gives 3; width 700 with a text scale
  // of 1.5 still gives 1.
  if (width < 310 || textScale > 1.4) return 1;
  return width > 680 ? 3 : 2;
}

/** The body of an overview request. */
export function overviewBody(
  scope: string,
  range: string,
  custom: DateRange | null,
): Record<string, unknown> {
  // Chosen dates take precedence over the preset. With scope 'all', range '30' and no dates the
  // body is just those two values; once dates exist, '30' is replaced by 'custom' and both ends go
  // along as the text isoDay makes of them.
  return custom === null
    ? { scope, range }
    : { scope, range: 'custom', start: isoDay(custom.start), end: isoDay(custom.end) };
}

/** The growth note under the gross sales figure. */
export function growthNote(value: unknown): string {
  // Only a missing value counts as no comparison. A growth of 0 is a real result and gets the
  // percentage text, which a plain truthiness test would have hidden.
  if (value === undefined || value === null) return 'مقایسه: دادهٔ قبلی کافی نیست';
  return `${financeDigits(value)}٪ نسبت به دورهٔ قبل`;
}

/**
 * Keyed by the status text of a payment row. A new status needs an entry here, otherwise it is
 * displayed with the pending label.
 */
const PAYMENT_STATES: Record<string, { label: string; color: string; icon: ReactNode }> = {
  verified: { label: 'موفق', color: TONE_28AD72, icon: <CheckCircleRounded /> },
  failed: { label: 'ناموفق', color: TONE_EE507F, icon: <CancelRounded /> },
  cancelled: { label: 'لغوشده', color: TONE_8B62D9, icon: <AccessTimeRounded /> },
};
/**
 * Fallback for a status that is missing, not a string or not in the table. It shares its colour
 * and icon with the cancelled state, so the label is what tells the two apart.
 */
const PENDING = { label: 'در انتظار', color: TONE_8B62D9, icon: <AccessTimeRounded /> };

/** The label, colour and icon of a payment's status. */
export function paymentState(status: unknown) {
  // Object.hasOwn ignores inherited members. A status of 'constructor' would otherwise find a
  // function on the prototype and return it in place of a state.
  return typeof status === 'string' && Object.hasOwn(PAYMENT_STATES, status)
    ? PAYMENT_STATES[status]
    : PENDING;
}

/**
 * Formats a date field for display and returns an empty string for anything unusable, so a bad
 * value leaves a gap in the text instead of raising an error during render.
 */
function day(value: unknown): string {
  if (typeof value !== 'string') return '';
  // A bare date such as 2024-05-01 is read by JavaScript as midnight UTC, which is still 30 April
  // west of Greenwich. Adding T00:00:00 without a zone makes it local midnight, so the calendar
  // day is kept. Strings with a time part go to parseIso instead.
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00`) : parseIso(value);
  // An impossible date such as 2024-13-01 passes the pattern but gives an invalid Date, whose time
  // is NaN; the test catches that as well as a null from parsing.
  return parsed && !Number.isNaN(parsed.getTime()) ? AppDateFormatter.date(parsed) : '';
}

/**
 * The order here is the order of the tiles. Each key names the field read from the report's kpis
 * and also serves as React key and test id, so it has to be unique. The notes are fixed texts,
 * except that the gross tile takes its note from growthNote when it is drawn.
 */
const FIGURES: { label: string; key: string; icon: ReactNode; color: string; unit: string; note?: string }[] =
  [
    { label: 'فروش کل', key: 'gross', icon: <PaymentsRounded />, color: TONE_32AE72, unit: 'تومان' },
    {
      label: 'تعداد تراکنش‌ها',
      key: 'transactions',
      icon: <ShoppingBagRounded />,
      color: TONE_8B62D9,
      unit: 'تراکنش',
    },
    {
      label: 'تسویه‌شده',
      key: 'settled',
      icon: <CheckCircleRounded />,
      color: TONE_32AE72,
      unit: 'تومان',
      note: 'مجموع فعلی حساب',
    },
    {
      label: 'در انتظار واریز',
      key: 'pending',
      icon: <AccessTimeRounded />,
      color: TONE_EC9F24,
      unit: 'تومان',
      note: 'درخواست‌های باز فعلی',
    },
    { label: 'پرداخت موفق', key: 'successful', icon: <PeopleRounded />, color: TONE_3685E9, unit: 'تراکنش' },
    { label: 'پرداخت ناموفق', key: 'failed', icon: <CancelRounded />, color: TONE_EE507F, unit: 'تراکنش' },
  ];

/** The combined report of the store and the events over a period. */
export function FinanceOverviewScreen() {
  const page = useFinancePage();
  // Number of the newest request. Comparing against it is how an older answer that arrives late is
  // recognised and dropped.
  const requestNumber = useRef(0);
  const [range, setRange] = useState('30');
  const [custom, setCustom] = useState<DateRange | null>(null);
  const [scope, setScope] = useState('all');
  // Names the field read from each trend row, so its two values must match the row's keys exactly.
  // It affects the chart and the daily list, not the request.
  const [metric, setMetric] = useState<'gross' | 'net'>('gross');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<FinanceMap | null>(null);
  // What the next request will ask for. load keeps the closure of the first render, where range,
  // custom and scope would stay at their starting values; reading this ref gives it the latest
  // choice. The starting values repeat those of the three states and have to agree with them.
  const query = useRef({ range: '30', custom: null as DateRange | null, scope: 'all' });
  const grid = useRef<HTMLDivElement | null>(null);
  // Width assumed until the grid has been measured; at normal text size it gives two columns.
  const [gridWidth, setGridWidth] = useState(360);

  const load = useCallback(async () => {
    const n = ++requestNumber.current;
    // With request 1 waiting and request 2 started, request 1 finds 1 !== 2 and changes nothing,
    // whether it succeeds or fails.
    const latest = () => page.shown.current && n === requestNumber.current;
    setLoading(true);
    setError(null);
    // Removes the previous report at once, so figures from the old period never stand under a
    // newly chosen range. The reverse side is that a failed reload shows only the error and not
    // the earlier figures.
    setData(null);
    try {
      // Thrown inside the try so the message goes through the catch into the error panel and the
      // finally block ends the loading state.
      if (!page.sameAccount()) throw new Error(ACCOUNT_CHANGED);
      const q = query.current;
      // The body is built before the request is awaited, so a later change of query.current cannot
      // alter what this request asked for.
      const answer = await page.post(OVERVIEW_PATH, overviewBody(q.scope, q.range, q.custom));
      // Asked again after the await, because the user may have changed in the meantime; the answer
      // is then dropped without an error.
      if (latest() && page.sameAccount()) setData(financeMap(answer.data));
    } catch (e) {
      if (latest()) setError(failureText(e));
    } finally {
      // Only the newest request may end loading. The chips and the scope select are disabled while
      // it is true, so an older request finishing first must not enable them.
      if (latest()) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    // The measured box is empty and is drawn whether or not there is a report. It therefore exists
    // when this effect runs on mount; if it sat inside the report block, the ref would still be
    // null then and no width would ever be taken.
    const el = grid.current;
    if (!el) return;
    const measure = () => setGridWidth(el.clientWidth);
    // Measures once straight away so the real width replaces the assumed one early; the observer
    // then follows later changes such as rotating the device.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Single way in for a new range, date span or scope. Fields left out of the patch are kept: {
  // scope: 'store' } leaves a range of '30' as it was.
  const change = (patch: Partial<typeof query.current>) => {
    // Must come before load, which reads the ref synchronously. The state setters below only take
    // effect at the next render and serve the controls.
    query.current = { ...query.current, ...patch };
    setRange(query.current.range);
    setCustom(query.current.custom);
    setScope(query.current.scope);
    void load();
  };

  const chooseRange = async () => {
    // Months count from 0, so the earliest selectable day is 1 January 2020. The latest is the
    // moment of opening, computed anew on each call, and a span may cover at most 366 days. The
    // sheet starts from the dates chosen last, if there are any.
    const chosen = await showJalaliDateRangeSheet({
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(),
      initialRange: query.current.custom,
      maxDays: 366,
    });
    // Closing the sheet without a choice leaves the report alone and sends nothing. The patch does
    // not reset range, which is why the chips also test custom === null before they appear
    // selected, and why pressing one passes custom: null.
    if (chosen && page.shown.current) change({ custom: chosen });
  };

  // Runs on every render, also while data is null, and then passes undefined on.
  const kpis = financeMap(data?.kpis);
  // Depends on data alone, so switching the metric or resizing does not rebuild the rows, and the
  // memo below keeps its input.
  const trend = useMemo(() => financeRows(data?.trend), [data]);
  // One number per trend row for the chosen metric. The memo keeps the same array between
  // unrelated renders, so FinanceTrend gets a new one only when the rows or the metric change.
  const values = useMemo(() => trend.map((row) => financeValue(row[metric])), [trend, metric]);
  const recent = financeRows(data?.recent);
  // Text scale taken from the root font size relative to the usual 16 pixels: 24 pixels give 1.5,
  // which is above 1.4 and puts the figures in one column. Without a window there is nothing to
  // measure, so 1 is used.
  const textScale =
    typeof window === 'undefined' ? 1 : parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
  const columns = figureColumns(gridWidth, textScale);
  // Takes the gaps off before dividing: a width of 360 with 2 columns gives (360 - 12) / 2 = 174,
  // and 700 with 3 gives (700 - 24) / 3, about 225.3. The 12 has to equal the gap of the figures
  // box; with a larger gap there the last tile of each row would wrap.
  const tileWidth = (gridWidth - 12 * (columns - 1)) / columns;
  const muted = { color: FINANCE_MUTED };

  return (
    <FinanceFrame title="عملکرد مالی" testId="finance-overview-screen" onRefresh={load}>
      <Box sx={{ px: '20px', pt: '10px', pb: '30px' }}>
        <Typography sx={{ ...muted, lineHeight: 1.8, mb: 1.5 }}>
          آمار و جزئیات مالی فروشگاه و رویداد خود را مشاهده کنید.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: 2 }}>
          {RANGES.map(([key, label]) => (
            <Chip
              key={key}
              data-testid={`overview-range-${key}`}
              aria-pressed={custom === null && range === key}
              label={label}
              disabled={loading}
              color={custom === null && range === key ? 'primary' : 'default'}
              onClick={() => change({ range: key, custom: null })}
            />
          ))}
          <Chip
            data-testid="overview-custom"
            icon={<CalendarMonthRounded />}
            label="بازهٔ شمسی دلخواه"
            disabled={loading}
            onClick={() => void chooseRange()}
          />
        </Box>
        <TextField
          select
          fullWidth
          label="نمایش عملکرد"
          value={scope}
          disabled={loading}
          onChange={(e) => change({ scope: e.target.value })}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'overview-scope' } as object } }}
        >
          {SCOPES.map(([key, label]) => (
            <MenuItem key={key} value={key} data-testid={`overview-scope-${key}`}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ height: 12 }} />
        {loading && <LinearProgress data-testid="overview-loading" sx={{ mb: 1 }} />}
        {error !== null && (
          <FinancePanel testId="overview-error">
            <Typography>{error}</Typography>
            <Button onClick={() => void load()}>تلاش دوباره</Button>
          </FinancePanel>
        )}
        <Box ref={grid} sx={{ width: '100%' }} />
        {data !== null && (
          <>
            <Typography
              data-testid="overview-period"
              sx={{ ...muted, fontSize: AppFontSizes.caption, mb: 1.5 }}
            >
              {`${day(data.start)} تا ${day(data.end)}`}
            </Typography>
            <Box
              data-testid="overview-figures"
              sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mb: 2 }}
            >
              {FIGURES.map((f) => {
                // Only the gross tile has a note that depends on the report. For tiles without a
                // fixed note this is undefined, and the note line is then left out entirely.
                const note = f.key === 'gross' ? growthNote(kpis.growth_percent) : f.note;
                return (
                  <Box
                    key={f.key}
                    data-testid={`figure-${f.key}`}
                    sx={{ width: tileWidth, bgcolor: `${f.color}13`, borderRadius: AppRadii.r21, p: '16px' }}
                  >
                    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                      <Typography sx={{ fontSize: AppFontSizes.label }}>{f.label}</Typography>
                      <Box
                        sx={{ color: f.color, display: 'flex', '& svg': { fontSize: AppFontSizes.size25 } }}
                      >
                        {f.icon}
                      </Box>
                    </Box>
                    <Typography
                      data-testid="figure-value"
                      sx={{
                        mt: '14px',
                        fontSize: AppFontSizes.size23,
                        fontFamily: '"Vazirmatn-ExtraBold", "Vazirmatn-Bold"',
                      }}
                    >
                      {financeNumber(kpis[f.key])}
                    </Typography>
                    <Typography sx={{ mt: '4px', fontSize: AppFontSizes.small, ...muted }}>
                      {f.unit}
                    </Typography>
                    {note && (
                      <Typography
                        data-testid="figure-note"
                        sx={{ mt: '8px', fontSize: AppFontSizes.small, ...muted }}
                      >
                        {note}
                      </Typography>
                    )}
                  </Box>
                );
              })}
            </Box>
            <FinancePanel testId="overview-summary">
              {(
                [
                  ['درآمد خالص در بازه', 'net'],
                  ['کارمزد در بازه', 'fee'],
                  ['قابل تسویهٔ فعلی', 'available'],
                  ['مبلغ نگهداری‌شدهٔ فعلی', 'held'],
                ] as const
              ).map(([label, key]) => (
                <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between', py: '7px' }}>
                  <Typography>{label}</Typography>
                  <Typography
                    sx={{ fontFamily: '"Vazirmatn-Bold"' }}
                  >{`${financeNumber(kpis[key])} تومان`}</Typography>
                </Box>
              ))}
              <Typography sx={{ mt: '10px', fontSize: AppFontSizes.small, ...muted, lineHeight: 1.8 }}>
                فروش، درآمد و پرداخت‌ها برای بازهٔ انتخابی‌اند؛ موجودی و تسویه‌ها وضعیت کل حساب را نشان
                می‌دهند. درآمد خالص این نما قبل از کسر برگشت وجه است؛ جزئیات بازگشت وجه در گزارش هر بخش قرار
                دارد.
              </Typography>
            </FinancePanel>
            <FinancePanel testId="overview-trend">
              <Typography sx={{ fontSize: AppFontSizes.headline, fontFamily: '"Vazirmatn-Bold"', mb: 1 }}>
                روند مالی
              </Typography>
              <TextField
                select
                size="small"
                value={metric}
                onChange={(e) => setMetric(e.target.value as 'gross' | 'net')}
                sx={{ mb: 1, minWidth: 160 }}
              >
                <MenuItem value="gross">فروش کل</MenuItem>
                <MenuItem value="net">درآمد خالص</MenuItem>
              </TextField>
              <FinanceTrend values={values} />
              <Typography sx={{ fontSize: AppFontSizes.caption, ...muted, mt: 1 }}>
                روند روزانه • تومان
              </Typography>
              <Accordion
                disableGutters
                elevation={0}
                sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
              >
                <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ px: 0 }}>
                  <Typography sx={{ fontSize: AppFontSizes.label }}>مشاهدهٔ مقادیر روزانه</Typography>
                </AccordionSummary>
                <AccordionDetails sx={{ px: 0 }}>
                  {trend.map((row, i) => (
                    <Box key={i} data-testid="trend-row" sx={{ py: 0.5 }}>
                      <Typography sx={{ fontSize: AppFontSizes.caption, ...muted }}>
                        {day(row.day)}
                      </Typography>
                      <Typography
                        sx={{ fontSize: AppFontSizes.label }}
                      >{`${financeNumber(row[metric])} تومان`}</Typography>
                    </Box>
                  ))}
                </AccordionDetails>
              </Accordion>
            </FinancePanel>
            <FinancePanel testId="overview-recent">
              <Typography sx={{ fontSize: AppFontSizes.size19, fontFamily: '"Vazirmatn-Bold"', mb: 1 }}>
                آخرین پرداخت‌های فروش
              </Typography>
              {recent.length === 0 && (
                <Typography sx={{ py: '20px', textAlign: 'center' }}>
                  پرداختی در این بازه ثبت نشده است.
                </Typography>
              )}
              {recent.map((row, i) => {
                // Looked up once per row, since the icon, its tinted background and the status
                // line all use it. Tapping the row opens the transactions page for the row's own
                // scope, or with an empty string when the row has none, and not for the scope
                // selected above.
                const state = paymentState(row.status);
                return (
                  <ButtonBase
                    key={i}
                    data-testid="recent-payment"
                    onClick={() =>
                      void financeOpen('UserFinancialTransactionsScreen', { scope: String(row.scope ?? '') })
                    }
                    sx={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1.5,
                      py: 1,
                      textAlign: 'start',
                    }}
                  >
                    <Box
                      sx={{
                        width: 40,
                        height: 40,
                        borderRadius: AppRadii.round,
                        bgcolor: `${state.color}1A`,
                        color: state.color,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      {state.icon}
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontSize: AppFontSizes.label, fontFamily: '"Vazirmatn-Bold"' }}>
                        {String(row.title ?? '')}
                      </Typography>
                      <Typography
                        sx={{ color: state.color, lineHeight: 1.8, fontSize: AppFontSizes.caption }}
                      >
                        {`${state.label} • ${AppDateFormatter.fromIso(typeof row.created_at === 'string' ? row.created_at : '')}`}
                        <br />
                        {`${financeNumber(row.amount)} تومان`}
                      </Typography>
                    </Box>
                    <ChevronLeftRounded sx={{ fontSize: AppFontSizes.headline }} />
                  </ButtonBase>
                );
              })}
            </FinancePanel>
          </>
        )}
        <Typography sx={{ fontSize: AppFontSizes.headline, fontFamily: '"Vazirmatn-Bold"', my: 2 }}>
          تحلیل‌ها و تمام جزئیات مالی
        </Typography>
        <FinanceLink
          testId="overview-event-finance"
          icon={<EventAvailableRounded />}
          title="تحلیل مالی رویدادها"
          subtitle="گزارش هر رویداد، بلیت‌ها، کارمزد، بازگشت وجه و تاریخچهٔ تسویه"
          onTap={() => void financeOpen('EventFinanceScreen', { currency: 'IRR' })}
        />
        <FinanceLink
          testId="overview-insights"
          icon={<StorefrontRounded />}
          title="تحلیل عملکرد فروشگاه"
          subtitle="فروش، رشد، مشتریان، محصولات و مسیر خرید"
          onTap={() => void financeOpen('BusinessInsightsScreen', {})}
        />
        <FinanceLink
          warm
          testId="overview-event-ledger"
          icon={<ReceiptLongRounded />}
          title="تمام تراکنش‌های رویدادهای من"
          subtitle="خریدها، درآمدها، بازگشت وجه، برداشت‌ها و سوابق با فیلتر تاریخ"
          onTap={() => void financeOpen('UserFinancialTransactionsScreen', { scope: 'events' })}
        />
        <FinanceLink
          warm
          testId="overview-store-ledger"
          icon={<ReceiptLongRounded />}
          title="تمام تراکنش‌های فروشگاه من"
          subtitle="ریز خرید و فروش، وضعیت مبالغ و سوابق مالی"
          onTap={() => void financeOpen('UserFinancialTransactionsScreen', { scope: 'store' })}
        />
      </Box>
    </FinanceFrame>
  );
}
