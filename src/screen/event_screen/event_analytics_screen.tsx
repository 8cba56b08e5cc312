/*
 * Loads an analytics answer and lays it out as cards of figures, charts and bar lists.
 * EventAnalyticsScreen owns the answer, the error and the chosen range: no answer and no error
 * means a load is running, an error without an answer means it failed, and an answer goes to
 * AnalyticsBody. From there on the cards are computed from the answer during render, with raw
 * fields read through asMap, asList, asText and _number and scaled by the rules module. The range
 * control is built in the screen and handed down, so a choice made inside the trend card reloads
 * the whole page.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import QueryStatsRounded from '@mui/icons-material/QueryStatsRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { appNavigator } from '../../core/navigator';
import type { EventData } from '../../model/event/event';
import { CurrencyRes } from '../../utils/currency_res';
import { cleanedFailureText } from './event_screen_view_model';
import { JOINED_GREEN, SAVES_AMBER, VIEWS_BLUE, _TrendPainter } from './event_charts';
import {
  RANGES,
  _sourceLabel,
  asItComes as rawValue,
  barFill,
  barScale,
  heatKeys,
  heatMax,
  heatOpacity,
  labelOf,
  roundHalfAway,
  scoreHeadline,
  weekdayName,
  type Range,
} from './event_analytics_rules';
import { BOLD, Centred, OrganizerPage } from './organizer_parts';
import { _number, asList, asMap, asText, type Json } from './organizer_rules';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { localDigits } from '../../core/local_number';

// The statistics are Persian texts in every language: their numbers take Persian digits, as the range
// chips beside them do.
const asItComes = (v: unknown): string => localDigits(rawValue(v), 'fa');

// Colours fixed for this screen alone.
const CARD_BORDER = '#ECEEF2';
const BAR_TRACK = '#EEF1F5';
const INSIGHT_BG = '#EAF5FE';
const EMPTY_TREND_BG = '#F3F4F6';
/**
 * Heat cells share this one colour and differ only in its alpha.
 */
const HEAT_BLUE = AppColors.primary;

/** Statistics of one event, or of all the organiser's events, for the last 7 or 30 days or for all time. */
export function EventAnalyticsScreen({
  event,
  initialAnswer,
  organizerWide,
}: {
  event: EventData | null;
  /**
   * Null makes the screen load on opening. An answer given here is shown without a request, under
   * the preselected 30 days.
   */
  initialAnswer: Json | null;
  /** All the organiser's events; taken as set when no event is given. */
  organizerWide?: boolean;
}) {
  // `??` keeps an explicit false, and an explicit true selects the organiser-wide form even when
  // an event is given.
  const wide = organizerWide ?? event === null;
  const [answer, setAnswer] = useState<Json | null>(initialAnswer);
  const [error, setError] = useState<string | null>(null);
  // The effect on mount loads '30' as a literal, so the two must change together or the
  // highlighted period would not match the figures.
  const [range, setRange] = useState<Range>('30');
  const mounted = useRef(true);
  // Only the load started last may change the page, so a slow answer for an earlier period never shows.
  const generation = useRef(0);
  // `load` depends on the id and not on the event object, so a new object for the same event does
  // not create a new callback.
  const eventId = event?.id;

  // Fetches one period and stores the outcome. It leaves the present answer in place while it
  // runs; `choose` is what clears it. A failed fetch ends in the error state instead of rejecting
  // the returned promise.
  const load = useCallback(
    async (forRange: Range) => {
      // Taken before the await, so numbers follow the order in which loads start. If loads 4 and 5
      // overlap, the answer to 4 finds the counter at 5 and is dropped, whichever comes first. A
      // ref is needed because the comparison must see the current number, not the one from an old
      // render.
      const mine = ++generation.current;
      try {
        // The undefined test also narrows the type, so fetchEventAnalytics gets a real id.
        const next = await withApiProvider((p) =>
          wide || eventId === undefined
            ? p.fetchEventOrganizerAnalytics({ range: forRange })
            : p.fetchEventAnalytics(eventId, { range: forRange }),
        );
        if (mounted.current && mine === generation.current) {
          // The copy is a new object even if the provider hands back the same one, so React
          // re-renders and the memoised trend list is rebuilt.
          setAnswer({ ...next });
          setError(null);
        }
      } catch (e) {
        // The answer is left alone. After a failed pull to refresh the old figures therefore stay
        // on the page, while after a failed choice the answer is already null and the error text
        // shows.
        if (mounted.current && mine === generation.current) setError(cleanedFailureText(e));
      }
    },
    [wide, eventId],
  );

  useEffect(() => {
    // Needed when StrictMode repeats the effect: the cleanup has set the ref to false by then, and
    // each answer would be ignored.
    mounted.current = true;
    if (initialAnswer === null) void load('30');
    return () => {
      mounted.current = false;
    };
    // The first answer is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Used for a new period and for the retry button. Clearing the answer and the error brings up
  // the spinner, so figures of the former period never stand under the new one.
  const choose = (value: Range) => {
    setRange(value);
    setAnswer(null);
    setError(null);
    // The value is passed along because `range` in this closure still holds the former period
    // until the next render.
    void load(value);
  };

  // One element for two places, the error page and the trend card. `body` renders one or the
  // other, so a single control is on screen at a time.
  const rangeControl = (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={range}
      data-testid="analytics-range"
      onChange={(_, v: Range | null) => {
        // An exclusive group reports null when the selected button is pressed again. Ignoring it
        // keeps a period selected and starts no reload.
        if (v !== null) choose(v);
      }}
      sx={{ mb: 1.5 }}
    >
      {RANGES.map((r) => (
        <ToggleButton key={r.value} value={r.value} data-testid={`range-${r.value}`}>
          {r.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );

  let body: ReactNode;
  // The answer is tested before the error is ever shown, so an error counts only while there is
  // nothing to display.
  if (answer === null && error === null) {
    body = (
      <Centred top={160}>
        <CircularProgress data-testid="analytics-spinner" />
      </Centred>
    );
  } else if (answer === null) {
    // A failed load keeps the periods and a retry, so the page is no dead end.
    body = (
      <Box sx={{ p: 2 }}>
        {rangeControl}
        <Centred top={60}>
          <Typography data-testid="analytics-error" sx={{ textAlign: 'center' }}>
            {error}
          </Typography>
          <Button data-testid="analytics-retry" sx={{ mt: 1 }} onClick={() => choose(range)}>
            تلاش دوباره
          </Button>
        </Centred>
      </Box>
    );
  } else {
    // Refreshing calls `load` and not `choose`: clearing the answer would swap in the spinner and
    // unmount the PullToRefresh in the middle of its own gesture.
    body = (
      <PullToRefresh onRefresh={() => load(range)}>
        <Box data-pull-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, height: '100%' }}>
          <AnalyticsBody answer={answer} wide={wide} rangeControl={rangeControl} />
          <Box sx={{ height: 40 }} />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <OrganizerPage
      title={wide ? 'آمار رویدادها' : 'آمار رویداد'}
      testId="event-analytics-screen"
      centred
      onBack={() => appNavigator.pop()}
    >
      {body}
    </OrganizerPage>
  );
}

/**
 * A card with a heading. The heading stays when the children are empty, so a section that should
 * vanish has to be left out by its caller.
 */
function Section({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: AppColors.white,
        border: `1px solid ${CARD_BORDER}`,
        borderRadius: AppRadii.r16,
        p: 2,
        mt: 1.5,
      }}
    >
      <Typography
        data-testid="section-title"
        sx={{ fontFamily: BOLD, fontSize: AppFontSizes.bodyLarge, mb: 1.5 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Expects a fill within 0 and 1, which the callers clamp beforehand; 0.5 becomes a width of 50%.
 * The data attribute is rounded to three decimals, the width is not.
 */
function Bar({ fill }: { fill: number }) {
  return (
    <Box sx={{ flex: 1, height: 9, borderRadius: AppRadii.r5, bgcolor: BAR_TRACK, overflow: 'hidden' }}>
      <Box
        data-testid="bar-fill"
        data-fill={fill.toFixed(3)}
        sx={{ height: '100%', width: `${fill * 100}%`, bgcolor: 'primary.main', borderRadius: AppRadii.r5 }}
      />
    </Box>
  );
}

/**
 * Builds the rows of a bar list against one shared scale, the largest value or 1. Percentages are
 * scaled this way too: 20 and 40 fill half and all of the track, not 20% and 40% of it. The text
 * beside the bar is the value as received, so -2 has an empty bar but still reads as minus two.
 */
export function _barList(items: readonly Json[], labelKey: string, valueKey: string, suffix = '') {
  const scale = barScale(items, valueKey);
  // The index is the key because labels may repeat; the rows hold no state of their own.
  return items.map((item, i) => (
    <Box key={i} data-testid="bar-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Typography noWrap sx={{ width: 92, flexShrink: 0, fontSize: AppFontSizes.label }}>
        {labelOf(item, labelKey)}
      </Typography>
      <Bar fill={barFill(item[valueKey], scale)} />
      <Typography
        data-testid="bar-value"
        noWrap
        sx={{ width: 40, flexShrink: 0, textAlign: 'end', fontSize: AppFontSizes.label }}
      >
        {asItComes(item[valueKey])}
        {suffix}
      </Typography>
    </Box>
  ));
}

/**
 * A ring with its percentage in the middle and two lines of text below. The percentage is on a
 * scale of 0 to 100.
 */
function Donut({
  title,
  line1,
  line2,
  percent,
  testId,
}: {
  title: string;
  line1: string;
  line2: string;
  percent: number;
  testId: string;
}) {
  // Only the ring is clamped. At 120 it is full while the text in the middle still says 120.
  const fill = Math.min(1, Math.max(0, percent / 100));
  // With a stroke of 10 the ring reaches from 35 to 45 around the centre at 45, which exactly fits
  // the 90 by 90 drawing. Changing one of these numbers means changing the others.
  const r = 40;
  // The circumference, about 251.3, turns the fill into a dash length: 0.25 draws 62.8. The gap
  // after it is a full circumference, so no second dash appears. SVG starts a circle at the
  // right-hand side, hence the turn by -90 degrees to begin at the top.
  const c = 2 * Math.PI * r;
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        bgcolor: AppColors.white,
        border: `1px solid ${CARD_BORDER}`,
        borderRadius: AppRadii.r16,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
      }}
    >
      <Typography sx={{ fontFamily: BOLD, fontSize: AppFontSizes.body }}>{title}</Typography>
      <Box sx={{ position: 'relative', width: 90, height: 90 }}>
        <svg width={90} height={90} style={{ display: 'block' }}>
          <circle cx={45} cy={45} r={r} fill="none" stroke={AppColors.filledBackground} strokeWidth={10} />
          <circle
            data-testid="ring-fill"
            data-fill={fill.toFixed(3)}
            cx={45}
            cy={45}
            r={r}
            fill="none"
            stroke={AppColors.primary}
            strokeWidth={10}
            strokeDasharray={`${c * fill} ${c}`}
            transform="rotate(-90 45 45)"
          />
        </svg>
        <Typography
          data-testid="ring-percent"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: BOLD,
          }}
        >
          {roundHalfAway(percent)}٪
        </Typography>
      </Box>
      <Typography sx={{ fontSize: AppFontSizes.label }}>{line1}</Typography>
      <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>{line2}</Typography>
    </Box>
  );
}

function HeatTable({ rows }: { rows: readonly Json[] }) {
  // One maximum for the whole table, so shades can be compared across days as well as within a
  // day.
  const max = heatMax(rows);
  // Makes both the column headings and the weekday cells. The key is a parameter because the
  // weekday cells sit in arrays.
  const head = (text: string, key: string) => (
    <Box key={key} sx={{ height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
  // The grid places its children in sequence, four to a line: a day label, then one cell per heat
  // key. The three headings must follow the order of heatKeys(), and another key would need a
  // heading and a column too, or the later cells would shift.
  return (
    <Box data-testid="heat-table" sx={{ display: 'grid', gridTemplateColumns: '1.5fr 1fr 1fr 1fr' }}>
      {head('', 'corner')}
      {head('ظهر', 'noon')}
      {head('عصر', 'evening')}
      {head('شب', 'night')}
      {rows.map((row, i) => [
        head(weekdayName(row.weekday), `day-${i}`),
        ...heatKeys().map((k) => {
          // The rounded count is shown with its sign, while the opacity treats a negative one as
          // 0. With a maximum of 10, a count of 5 gets an opacity of 0.49.
          const v = roundHalfAway(_number(row[k]));
          return (
            <Box
              key={`${i}-${k}`}
              data-testid="heat-cell"
              data-opacity={heatOpacity(row[k], max).toFixed(2)}
              sx={{
                height: 36,
                m: '2px',
                borderRadius: AppRadii.r8,
                bgcolor: withAlpha(HEAT_BLUE, heatOpacity(row[k], max)),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: AppFontSizes.label,
              }}
            >
              {v}
            </Box>
          );
        }),
      ])}
    </Box>
  );
}

/**
 * Shows the total and its five parts. The bars here are measured against a fixed 100 and not
 * against the largest part, so 80 fills 80% even when it is the highest. A missing part counts as
 * 0, and one above 100 fills the bar but keeps its number.
 */
function ScoreCard({ score }: { score: Json }) {
  // Each pair is the visible label and the field of `score` it reads, in display order.
  const rows = [
    ['Reach', 'reach'],
    ['Conversion', 'conversion'],
    ['Attendance', 'attendance'],
    ['Engagement', 'engagement'],
    ['Satisfaction', 'satisfaction'],
  ] as const;
  // The total is set left to right, because in right-to-left text "80 / 100" would appear with its
  // two numbers swapped.
  return (
    <Section title="امتیاز عملکرد رویداد" testId="analytics-score">
      <Typography
        data-testid="score-total"
        dir="ltr"
        sx={{ fontFamily: BOLD, fontSize: AppFontSizes.size26, textAlign: 'center', mb: 1 }}
      >
        {scoreHeadline(score.total)}
      </Typography>
      {rows.map(([label, key]) => (
        <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography
            sx={{ width: 92, flexShrink: 0, fontSize: AppFontSizes.caption, color: 'text.secondary' }}
          >
            {label}
          </Typography>
          <Bar fill={Math.min(1, Math.max(0, _number(score[key]) / 100))} />
          <Typography sx={{ width: 32, flexShrink: 0, textAlign: 'end', fontSize: AppFontSizes.label }}>
            {roundHalfAway(_number(score[key]))}
          </Typography>
        </Box>
      ))}
    </Section>
  );
}

/**
 * Lays out one answer and keeps no state besides the memoised trend. Funnel, sources, interests
 * and ages keep their headings when empty; locations, heat table, comparison and insights are left
 * out.
 */
function AnalyticsBody({
  answer,
  wide,
  rangeControl,
}: {
  answer: Json;
  /**
   * Adds the summary card with the event count and revenue; the figures card then needs a top
   * margin, which it goes without when it comes first.
   */
  wide: boolean;
  rangeControl: ReactNode;
}) {
  const kpis = asMap(answer.kpis);
  // A new list per answer, so the chart repaints exactly when the answer changes.
  const trend = useMemo(() => asList(answer.trend), [answer]);
  // Both maps feed a ring: `percent` sets the arc, and the other fields go into the two lines
  // below it.
  const capacity = asMap(answer.capacity);
  const attendance = asMap(answer.attendance);
  // Puts the readable name under `label`, the field the other bar lists use, so 'direct' shows as
  // مستقیم. It comes after the spread and so replaces any label in the row. The rows are copied,
  // which leaves the answer unchanged.
  const sources = asList(answer.sources).map((s) => ({ ...s, label: _sourceLabel(asText(s.key)) }));
  const locations = asList(answer.locations);
  const heatmap = asList(answer.heatmap);
  const comparison = asList(answer.comparison);
  // Insights are plain texts, not rows, so they are read here without asList. Anything but an
  // array gives an empty list, and the section disappears.
  const insights = Array.isArray(answer.insights) ? answer.insights.map(asText) : [];
  // Each entry holds label, value, note and icon. The label is also the React key, so it must be
  // unique. Values pass through asItComes when rendered; the rating is turned into text earlier to
  // attach its star, so a missing one reads "۰ ⭐" and not as a star alone.
  const figures = [
    ['بازدید', kpis.views, 'داده واقعی', <VisibilityRounded key="i" />],
    ['علاقه\u200cمند', kpis.interested, 'ذخیره رویداد', <BookmarkRounded key="i" />],
    [
      'شرکت\u200cکننده',
      kpis.participants,
      `${asItComes(kpis.capacity_percent)}٪ ظرفیت`,
      <GroupsRounded key="i" />,
    ],
    ['رضایت', `${asItComes(kpis.rating)} ⭐`, `از ${asItComes(kpis.reviews)} نظر`, <StarRounded key="i" />],
  ] as const;
  // The trend chart needs two rows, since a single point makes no line; below that a notice takes
  // its place and the range control stays usable. In the summary, an empty currency falls back to
  // 'IRT', and the amount is isolated with bdi so that the Persian text around it does not reorder
  // it.
  return (
    <>
      {wide && (
        <Box
          data-testid="analytics-summary"
          sx={{
            bgcolor: AppColors.white,
            border: `1px solid ${CARD_BORDER}`,
            borderRadius: AppRadii.r16,
            p: 2,
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
          }}
        >
          <QueryStatsRounded color="primary" />
          <Box>
            <Typography data-testid="summary-title" sx={{ fontFamily: BOLD }}>
              {`جمع عملکرد ${asItComes(answer.event_count)} رویداد`}
            </Typography>
            <Typography
              data-testid="summary-revenue"
              sx={{ color: 'text.secondary', fontSize: AppFontSizes.label }}
            >
              {'کل درآمد: '}
              <bdi dir="ltr">
                {CurrencyRes.format(_number(kpis.revenue), asText(answer.currency) || 'IRT')}
              </bdi>
            </Typography>
          </Box>
        </Box>
      )}
      <Box
        data-testid="analytics-figures"
        sx={{
          bgcolor: AppColors.white,
          border: `1px solid ${CARD_BORDER}`,
          borderRadius: AppRadii.r16,
          px: 2,
          mt: wide ? 1.5 : 0,
        }}
      >
        {figures.map(([label, value, note, icon], i) => (
          <Box
            key={label}
            data-testid="figure-row"
            sx={{
              height: 70,
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              borderTop: i === 0 ? 'none' : `1px solid ${CARD_BORDER}`,
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: AppRadii.round,
                bgcolor: AppColors.filledBackground,
                color: 'primary.main',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              {icon}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: AppFontSizes.body }}>{label}</Typography>
              <Typography noWrap sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
                {note}
              </Typography>
            </Box>
            <Typography
              data-testid="figure-value"
              noWrap
              sx={{ fontFamily: BOLD, fontSize: AppFontSizes.headline }}
            >
              {asItComes(value)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Section title="روند رشد رویداد" testId="analytics-trend">
        {rangeControl}
        {trend.length >= 2 ? (
          <>
            <_TrendPainter rows={trend} height={165} />
            <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1 }}>
              {(
                [
                  ['بازدید', VIEWS_BLUE],
                  ['ذخیره', SAVES_AMBER],
                  ['ثبت\u200cنام', JOINED_GREEN],
                ] as const
              ).map(([label, colour]) => (
                <Box
                  key={label}
                  data-testid="chart-legend"
                  sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
                >
                  <Box sx={{ width: 9, height: 9, borderRadius: AppRadii.round, bgcolor: colour }} />
                  <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
                    {label}
                  </Typography>
                </Box>
              ))}
            </Box>
          </>
        ) : (
          <Box
            data-testid="trend-empty"
            sx={{
              height: 82,
              borderRadius: AppRadii.r12,
              bgcolor: EMPTY_TREND_BG,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: 2,
            }}
          >
            <Typography sx={{ fontSize: AppFontSizes.label, color: 'text.secondary', textAlign: 'center' }}>
              برای نمایش روند، هنوز داده کافی ثبت نشده است.
            </Typography>
          </Box>
        )}
      </Section>
      <Section title="قیف تبدیل" testId="analytics-funnel">
        {_barList(asList(answer.funnel), 'label', 'value')}
      </Section>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <Donut
          testId="ring-capacity"
          title="ظرفیت"
          percent={_number(capacity.percent)}
          line1={`${asItComes(capacity.joined)} / ${asItComes(capacity.total)}`}
          line2={`${asItComes(capacity.remaining)} جای خالی`}
        />
        <Donut
          testId="ring-attendance"
          title="حضور واقعی"
          percent={_number(attendance.percent)}
          line1={`${asItComes(attendance.attended)} حاضر`}
          line2={`${asItComes(attendance.no_show)} عدم حضور`}
        />
      </Box>
      <Section title="کاربران از کجا رویداد را پیدا کردند؟" testId="analytics-sources">
        {_barList(sources, 'label', 'value')}
      </Section>
      <Section title="علایق مخاطبان" testId="analytics-interests">
        {_barList(asList(answer.interests), 'label', 'percent', '٪')}
      </Section>
      <Section title="محدوده سنی" testId="analytics-ages">
        {_barList(asList(answer.ages), 'label', 'percent', '٪')}
      </Section>
      {locations.length > 0 && (
        <Section title={'شرکت\u200cکنندگان از کجا آمده\u200cاند؟'} testId="analytics-locations">
          {_barList(locations, 'label', 'value')}
        </Section>
      )}
      {heatmap.length > 0 && (
        <Section title={'چه زمانی مردم ثبت\u200cنام کردند؟'} testId="analytics-heatmap">
          <HeatTable rows={heatmap} />
        </Section>
      )}
      {comparison.length > 0 && (
        <Section title="عملکرد رویدادهای شما" testId="analytics-comparison">
          {_barList(comparison, 'title', 'participants')}
        </Section>
      )}
      <ScoreCard score={asMap(answer.score)} />
      {insights.length > 0 && (
        <Section title={'بینش\u200cهای کاربردی'} testId="analytics-insights">
          {insights.map((text, i) => (
            <Box
              key={i}
              data-testid="insight"
              sx={{
                bgcolor: INSIGHT_BG,
                borderRadius: AppRadii.r12,
                p: 1.25,
                mb: 1,
                fontSize: AppFontSizes.label,
              }}
            >
              {text}
            </Box>
          ))}
        </Section>
      )}
    </>
  );
}
