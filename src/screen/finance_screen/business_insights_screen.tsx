/*
 * Loads the analytics of a store or of one product for a chosen period and draws them as figures,
 * a trend chart, bars and advice. `load` posts the request and stores either the answer or an
 * error text; the screen derives its loading, failure or content view from those two. Changing the
 * period writes refs first and then calls `load`, which reads them. The rules module shapes the
 * raw answer, so the components here mostly lay out finished texts and fractions.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { FINANCE_BORDER, FINANCE_MUTED, FINANCE_TEXT, FINANCE_VIOLET } from '../../common/finance_scaffold';
import { useChartWidth } from '../../common/finance_kit';
import { showJalaliDateRangeSheet, type DateRange } from '../../common/jalali_date_range_sheet';
import { isJsonMap, parseDateTime, textOf, type JsonMap } from '../../model/read_rules';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import {
  CUSTOM_BACK_DAYS,
  CUSTOM_MAX_DAYS,
  INSIGHTS_PATH,
  NO_ROWS,
  PERIODS,
  TREND_COLOURS,
  bars,
  growthRows,
  insightsBody,
  kpiRows,
  mapPart,
  rowsPart,
  sourceLabel,
  trendPoints,
  weekdayName,
  type TrendSeries,
} from './business_insights_rules';
import { FinanceFrame, failureText, useFinancePage } from './finance_hub_screen';

const TINT = '#F1EAFA';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Serves as the svg height and as the height the points are scaled to, so the largest value
 * touches the top edge and a zero lies on the bottom edge at 170.
 */
const CHART_HEIGHT = 170;

/** The three-line trend of views, sales and orders; nothing filled, no axes. */
export function BusinessTrendPainter({ rows }: { rows: JsonMap[] }) {
  // `host` must stay on the outer box, whose width is what the chart follows.
  const { host, width } = useChartWidth();
  // Points are in pixels, so they are worked out with the same width the svg gets. Seven rows at a
  // width of 300 lie 50 apart; no rows give empty lines.
  const lines = trendPoints(rows, width, CHART_HEIGHT);
  return (
    <Box ref={host} sx={{ width: '100%', height: CHART_HEIGHT }} role="img" aria-label="روند رشد">
      <svg data-testid="insights-trend" width={width} height={CHART_HEIGHT} style={{ display: 'block' }}>
        {(Object.keys(TREND_COLOURS) as TrendSeries[]).map((key) => (
          <polyline
            key={key}
            data-series={key}
            points={lines[key].map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={TREND_COLOURS[key]}
            strokeWidth={2}
          />
        ))}
      </svg>
    </Box>
  );
}

/**
 * White card with a heading that groups one part of the report.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      component="section"
      sx={{
        bgcolor: AppColors.white,
        border: `1px solid ${FINANCE_BORDER}`,
        borderRadius: AppRadii.r16,
        p: 2,
        mb: 1.5,
      }}
    >
      <Typography
        component="h2"
        sx={{
          fontSize: AppFontSizes.bodyLarge,
          fontFamily: '"Vazirmatn-Bold"',
          color: FINANCE_TEXT,
          mb: 1.25,
        }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * `dense` trims the vertical padding for rows that belong to a bar or sit below the chart.
 */
function Row({ label, value, dense = false }: { label: string; value: string; dense?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: dense ? 0.4 : 0.75 }}>
      <Typography sx={{ fontSize: AppFontSizes.label, color: FINANCE_TEXT }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: AppFontSizes.label,
          fontFamily: '"Vazirmatn-Bold"',
          color: FINANCE_TEXT,
          textAlign: 'end',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Expects rows already scaled by `bars`, and only turns the fraction into a width: 60 beside a
 * largest value of 120 arrives as 0.5 and fills 50%. Rows are keyed by index, since labels may
 * repeat.
 */
function Bars({ rows }: { rows: ReturnType<typeof bars> }) {
  // An empty or absent part of the answer ends here as a short message, so its section keeps the
  // heading.
  if (rows.length === 0)
    return <Typography sx={{ fontSize: AppFontSizes.label, color: FINANCE_MUTED }}>{NO_ROWS}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {rows.map((bar, i) => (
        <Box key={i} data-testid="insights-bar">
          <Row label={bar.label} value={bar.value} dense />
          <Box sx={{ height: 6, borderRadius: AppRadii.r12, bgcolor: TINT, overflow: 'hidden' }}>
            <Box
              data-testid="insights-bar-fill"
              data-fraction={bar.fraction}
              sx={{
                height: '100%',
                width: `${bar.fraction * 100}%`,
                bgcolor: FINANCE_VIOLET,
                borderRadius: AppRadii.r12,
              }}
            />
          </Box>
          {bar.drop !== undefined && (
            <Typography
              sx={{ fontSize: AppFontSizes.small, color: FINANCE_MUTED, textAlign: 'right', mt: 0.25 }}
            >
              {bar.drop}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Builds the footer that tells from when visit details are recorded, and that older visits without
 * details are not counted in these periods.
 */
function trackingLine(data: JsonMap): string {
  const since = data.tracking_since;
  // Without a start value a fixed phrase takes the place of the date. A value that gives no date
  // when parsed goes to the formatter as null.
  const date =
    since === undefined || since === null
      ? 'شروع استفاده از نسخه جدید'
      : AppDateFormatter.date(parseDateTime(textOf(since)) ?? null);
  return `ثبت جزئیات بازدید از ${date} انجام می\u200Cشود. بازدیدهای قدیمی بدون سابقه جزئی، به این بازه\u200Cها نسبت داده نمی\u200Cشوند.`;
}

/** The analytics of the whole store, or of one product, over a chosen period. */
export function BusinessInsightsScreen({ productId, title }: { productId?: number; title?: string } = {}) {
  const page = useFinancePage();
  // Number of the most recently started load; each load compares its own number with it before
  // touching state.
  const requestId = useRef(0);
  // The state colours the chips, while the ref below holds the same key for `load`. Both are
  // needed: a state update shows up only in the next render, so a load started right after it
  // would still send the old period.
  const [range, setRange] = useState('30');
  const rangeRef = useRef('30');
  // Keeps the last picked days even while another period is chosen, so the sheet reopens on them.
  // `insightsBody` sends them only for the custom period.
  const custom = useRef<DateRange | null>(null);
  // Data and error both null means that a load is running; there is no separate loading flag.
  const [data, setData] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Reads the period and days from refs, so its identity changes only with the product. That keeps
  // the effect below from loading again on each render.
  const load = useCallback(async () => {
    // The last started load wins: an older answer or failure is dropped.
    const mine = ++requestId.current;
    // Both conditions are checked after the wait. If the product changes while load 1 is running,
    // load 2 raises the counter to 2, and load 1, holding 1, no longer writes anything.
    const current = () => page.shown.current && mine === requestId.current;
    // Clearing both brings the spinner back and takes the old report off the screen, so figures of
    // one period are not shown under another.
    setData(null);
    setError(null);
    try {
      const answer = await page.post(
        INSIGHTS_PATH,
        insightsBody(rangeRef.current, productId, custom.current),
      );
      // Thrown inside the try, so an answer of the wrong shape ends in the same failure view as a
      // failed request.
      if (!isJsonMap(answer.data)) throw new Error('پاسخ نامعتبر از سرور دریافت شد.');
      if (current()) setData({ ...answer.data });
    } catch (e) {
      // An outdated failure must be dropped as well, or it would replace the spinner of the newer
      // load with an error.
      if (current()) setError(failureText(e));
    }
    // `page` is remade on each render; its parts are refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [productId]);

  // Runs the first load and another whenever the product changes; the chosen period is kept. The
  // promise can be ignored because `load` catches failures of the request itself.
  useEffect(() => {
    void load();
  }, [load]);

  const choose = async (key: string) => {
    if (key === 'custom') {
      // One instant serves as the last day and as the base of the first, so the two bounds cannot
      // drift apart.
      const now = new Date();
      const picked = await showJalaliDateRangeSheet({
        firstDate: new Date(now.getTime() - CUSTOM_BACK_DAYS * DAY_MS),
        lastDate: now,
        initialRange: custom.current,
        maxDays: CUSTOM_MAX_DAYS,
      });
      // Closing the sheet without a choice leaves period, chip and report as they were. The second
      // check covers a screen that went away while the sheet was open.
      if (!picked || !page.shown.current) return;
      custom.current = picked;
    }
    // Must come before `load`, which reads the ref as it builds the request. Tapping the period
    // already chosen passes through here too and fetches the report again.
    rangeRef.current = key;
    setRange(key);
    void load();
  };

  // A title that was passed in wins, even an empty one; otherwise the heading depends on whether a
  // product is given.
  const heading = title ?? (productId === undefined ? 'تحلیل عملکرد فروشگاه' : 'تحلیل عملکرد محصول');
  let body: ReactNode;
  if (data === null && error === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '30vh' }}>
        <CircularProgress data-testid="insights-loading" sx={{ color: FINANCE_VIOLET }} />
      </Box>
    );
  } else if (data === null) {
    // The period chips belong to the content view, so from here a retry repeats the load with the
    // same period and days.
    body = (
      <Box data-testid="insights-failure" role="alert" sx={{ pt: '26vh', px: 3, textAlign: 'center' }}>
        <Typography sx={{ color: FINANCE_MUTED, mb: 1.5 }}>{error}</Typography>
        <Button data-testid="insights-retry" onClick={() => void load()} sx={{ color: FINANCE_VIOLET }}>
          {'تلاش دوباره'}
        </Button>
      </Box>
    );
  } else {
    // Interests and ages each feed two sections, one by `percent` for the audience and one by
    // `buyers`, and each of these is scaled to its own largest value.
    const interests = rowsPart(data, 'interests');
    const ages = rowsPart(data, 'ages');
    // Null entries are removed first, so a list holding nothing else counts as empty and shows the
    // message instead of blank boxes.
    const advice = Array.isArray(data.insights)
      ? data.insights.filter((t) => t !== null && t !== undefined)
      : [];
    // The parts are read through `mapPart` and `rowsPart`, which turn a missing or wrongly shaped
    // part into an empty one, so one absent section does not stop the others from rendering.
    body = (
      <Box sx={{ p: 2 }} data-testid="insights-content">
        <Section title="بازه گزارش">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {PERIODS.map(([key, label]) => (
              <Chip
                key={key}
                data-testid={`insights-period-${key}`}
                aria-pressed={key === range}
                label={label}
                clickable
                onClick={() => void choose(key)}
                sx={{
                  bgcolor: key === range ? FINANCE_VIOLET : TINT,
                  color: key === range ? AppColors.white : FINANCE_TEXT,
                  '&:hover': { bgcolor: key === range ? FINANCE_VIOLET : TINT },
                }}
              />
            ))}
          </Box>
        </Section>
        <Section title="عملکرد کلی" testId="insights-kpis">
          {kpiRows(mapPart(data, 'kpis')).map(([label, value]) => (
            <Row key={label} label={label} value={value} />
          ))}
        </Section>
        <Section title="روند رشد">
          <BusinessTrendPainter rows={[...rowsPart(data, 'trend')]} />
          <Typography sx={{ fontSize: AppFontSizes.caption, color: FINANCE_MUTED, my: 1 }}>
            {'آبی: بازدید   سبز: خرید   نارنجی: سفارش'}
          </Typography>
          {growthRows(mapPart(data, 'growth')).map(([label, value]) => (
            <Row key={label} label={label} value={value} dense />
          ))}
        </Section>
        <Section title="قیف تبدیل">
          <Bars rows={bars(rowsPart(data, 'funnel'))} />
          {data.funnel_note !== undefined && data.funnel_note !== null && (
            <Typography sx={{ fontSize: AppFontSizes.caption, color: FINANCE_MUTED, mt: 1 }}>
              {textOf(data.funnel_note)}
            </Typography>
          )}
        </Section>
        <Section title="کاربران از کجا محصول را پیدا کردند؟">
          <Bars
            rows={bars(rowsPart(data, 'sources'), 'percent', '٪', (row) => sourceLabel(textOf(row.key)))}
          />
        </Section>
        <Section title={'علاقه\u200Cمندی مخاطبان'}>
          <Bars rows={bars(interests, 'percent', '٪')} />
        </Section>
        <Section title={'علاقه\u200Cمندی خریداران'}>
          <Bars rows={bars(interests, 'buyers')} />
        </Section>
        <Section title="محدوده سنی مخاطبان">
          <Bars rows={bars(ages, 'percent', '٪')} />
        </Section>
        <Section title="محدوده سنی خریداران">
          <Bars rows={bars(ages, 'buyers')} />
        </Section>
        <Section title="زمان تعامل — ساعت تهران">
          {rowsPart(data, 'heatmap').map((row, i) => (
            <Box key={i} sx={{ py: 0.5 }}>
              <Typography sx={{ fontSize: AppFontSizes.label, color: FINANCE_TEXT }}>
                {`${weekdayName(row.weekday)}، ساعت ${textOf(row.hour)}`}
              </Typography>
              <Typography sx={{ fontSize: AppFontSizes.caption, color: FINANCE_MUTED }}>
                {`فروشگاه ${textOf(row.store_views)} • محصول ${textOf(row.views)} • خرید اولیه ${textOf(row.checkout)} • خرید موفق ${textOf(row.purchases)}`}
              </Typography>
            </Box>
          ))}
        </Section>
        <Section title={'بینش\u200Cهای کاربردی'}>
          {advice.length === 0 ? (
            <Typography sx={{ fontSize: AppFontSizes.label, color: FINANCE_MUTED }}>
              {'با ثبت داده بیشتر، بینش\u200Cهای کاربردی نمایش داده می\u200Cشود.'}
            </Typography>
          ) : (
            advice.map((text, i) => (
              <Box
                key={i}
                sx={{
                  bgcolor: TINT,
                  borderRadius: AppRadii.r12,
                  p: 1.5,
                  mb: 1,
                  fontSize: AppFontSizes.label,
                  lineHeight: 1.8,
                }}
              >
                {textOf(text)}
              </Box>
            ))
          )}
        </Section>
        <Typography
          data-testid="insights-footer"
          sx={{ fontSize: AppFontSizes.small, color: FINANCE_MUTED, lineHeight: 1.8, px: 0.5 }}
        >
          {trackingLine(data)}
        </Typography>
      </Box>
    );
  }
  // Refresh is offered only while a report is shown. During a load it is withheld, and after a
  // failure the retry button takes its place.
  return (
    <FinanceFrame
      title={heading}
      testId="business-insights-screen"
      onRefresh={data !== null ? load : undefined}
    >
      <Box dir="rtl">{body}</Box>
    </FinanceFrame>
  );
}
