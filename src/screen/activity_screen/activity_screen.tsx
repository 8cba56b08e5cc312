/*
 * Fetches the member's usage figures and draws them as a daily average, a seven-day bar chart, two
 * totals and two view counts. ActivityScreen owns the data: load runs on mount and on a pull,
 * turns the answer into one UsageActivity and keeps it in state. From there the figures go down as
 * props; UsageChart spreads the daily entries over seven days on a common scale, and a DayColumn
 * draws each day. Apart from the screen, only the columns keep state: the long-press hint and its
 * timers.
 */
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, CircularProgress, Divider, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { appLocale } from '../../core/app_locale';
import { useValueListenable } from '../../core/hooks';
import { AppUsageService } from '../../service/app_usage_service';
import { PrefService } from '../../service/pref_service';
import { setOnce } from '../../core/timers';
import { compactCount } from '../../utils/number_text';
import {
  barHeight,
  durationText,
  lastSevenDays,
  readUsageActivity,
  weekdayLabel,
  type UsageActivity,
} from './activity_model';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { Operation } from '../../api_provider/operation_names';
import { postOperation } from '../../api_provider/session_operations';

const DARK = AppColors.text;
const GREY = AppColors.secondaryText;
const BLUE = AppColors.primary;
/**
 * The tallest bar takes 145 px of this, which leaves 70 px for the label under it and today's
 * bubble above it. Raise this along with MAX_BAR_PX.
 */
const CHART_HEIGHT = 215;

/**
 * The figures until an answer arrives. If the first load fails they stay, and the page shows
 * zeros.
 */
const EMPTY: UsageActivity = {
  todaySeconds: 0,
  weekSeconds: 0,
  dailyAverageSeconds: 0,
  profileViews: 0,
  postViews: 0,
  daily: [],
};

/** The bars' growth: ease-out cubic, 450 ms for today and 55 ms longer for each day before. */
export function barGrowMs(index: number): number {
  // Today (0) takes 450 ms and the oldest day (6) takes 450 + 55 × 6 = 780 ms. The bars start
  // together; only their durations differ.
  return 450 + 55 * index;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const LONG_PRESS_MS = 500;
const TOOLTIP_MS = 3000;

/** One day: its label, 8 px, the bar (and, for today, its duration above it). */
function DayColumn({
  index,
  label,
  seconds,
  height,
  duration,
}: {
  index: number;
  label: string;
  seconds: number;
  height: number;
  duration: string;
}) {
  const today = index === 0;
  const [tip, setTip] = useState(false);
  const timers = useRef<(() => void)[]>([]);
  const clear = () => {
    for (const cancel of timers.current) cancel();
    timers.current = [];
  };
  // Only the returned cleanup matters: it cancels pending timers on unmount. The first render's
  // clear will do, since it reads the ref when it is called.
  useEffect(() => clear, []);
  // A long press shows the day's duration for three seconds.
  const press = () => {
    // A new press while the hint is open also cancels its pending close; the hint then stays until
    // 500 + 3000 ms after this press.
    clear();
    timers.current.push(
      setOnce(() => {
        setTip(true);
        timers.current.push(setOnce(() => setTip(false), TOOLTIP_MS));
      }, LONG_PRESS_MS),
    );
  };
  const release = () => {
    // Let go before 500 ms, the press was a tap or a scroll, and the opening is called off. Once
    // the hint is up, clearing here would cancel its closing timer and leave it open.
    if (!tip) clear();
  };
  // The bar has its full height in the layout from the start and only its transform grows, so
  // label and bubble keep still during the animation. With pan-y a vertical drag scrolls the page,
  // and the pointercancel that follows ends the press. The context menu is held back because a
  // long press would open it over the hint.
  return (
    <Box
      data-testid="usage-day"
      data-today={today ? 'true' : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        px: '3px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'stretch',
      }}
    >
      {today && seconds > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: '6px' }}>
          <Typography
            data-testid="today-bubble"
            noWrap
            sx={{
              bgcolor: DARK,
              color: AppColors.white,
              fontSize: AppFontSizes.size9,
              fontWeight: 600,
              borderRadius: AppRadii.r6,
              px: '7px',
              py: '4px',
              lineHeight: 1.2,
            }}
          >
            {duration}
          </Typography>
        </Box>
      )}
      <Tooltip title={duration} open={tip} placement="top" arrow disableHoverListener disableFocusListener>
        <Box
          data-testid="usage-bar"
          data-height={height}
          onPointerDown={press}
          onPointerUp={release}
          onPointerLeave={release}
          onPointerCancel={release}
          onContextMenu={(e) => e.preventDefault()}
          sx={{
            height,
            bgcolor: today ? DARK : BLUE,
            borderRadius: `${AppRadii.r6} ${AppRadii.r6} 0 0`,
            transformOrigin: 'bottom',
            touchAction: 'pan-y',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
            '@keyframes brixo-bar-grow': { from: { transform: 'scaleY(0)' }, to: { transform: 'scaleY(1)' } },
            animation: `brixo-bar-grow ${barGrowMs(index)}ms ${EASE_OUT_CUBIC} both`,
          }}
        />
      </Tooltip>
      <Typography
        data-testid="usage-day-label"
        noWrap
        sx={{
          mt: '8px',
          fontSize: AppFontSizes.size9,
          lineHeight: 1.2,
          textAlign: 'center',
          fontWeight: today ? 800 : 500,
          color: today ? DARK : GREY,
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** The last seven days as bars, today first from the reading side: from the right in Persian. */
function UsageChart({ daily, language }: { daily: Record<string, unknown>[]; language: string }) {
  const s = useStrings();
  // Today is taken anew on each render, so a redraw after midnight moves the bars along by one
  // day.
  const days = lastSevenDays(daily, new Date());
  // The busiest day sets the scale: if that is 1800 s, a day of 900 s gets 900 / 1800 × 145 = 72.5
  // px. The floor of 60 also covers a week of zeros.
  const scale = Math.max(60, ...days.map((d) => d.seconds));
  // One rule for both right-to-left languages, as the rest of the page is mirrored in both.
  const rtl = language === 'fa' || language === 'ar';
  // The dir attribute turns the flex row around, so the days stay in one order, today first, and
  // index 0 lands on the right in a right-to-left language.
  return (
    <Box
      data-testid="usage-chart"
      data-order={rtl ? 'rtl' : 'ltr'}
      dir={rtl ? 'rtl' : 'ltr'}
      sx={{ height: CHART_HEIGHT, display: 'flex', alignItems: 'stretch' }}
    >
      {days.map((day, i) => (
        <DayColumn
          key={i}
          index={i}
          label={i === 0 ? s.today : weekdayLabel(day.date, language)}
          seconds={day.seconds}
          height={barHeight(day.seconds, scale)}
          duration={durationText(day.seconds, s, language)}
        />
      ))}
    </Box>
  );
}

function Box2({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, bgcolor: AppColors.surfaceStrip, borderRadius: AppRadii.r8, px: '12px', py: '11px' }}>
      <Typography sx={{ fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: AppFontSizes.tiny, color: GREY, mt: '3px' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The 36 px circle and the label's 12 px margin add up to 48 px, the inset of the divider between
 * the rows; change them together.
 */
function InsightRow({
  icon: Icon,
  label,
  value,
  testId,
  language,
}: {
  icon: SvgIconComponent;
  label: string;
  value: number;
  testId: string;
  language: string;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', py: '15px' }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: AppRadii.round,
          bgcolor: AppColors.surfaceStrip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon style={{ fontSize: AppFontSizes.size19, color: DARK }} />
      </Box>
      <Typography sx={{ flex: 1, mx: '12px', fontSize: AppFontSizes.body, fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography data-testid={`${testId}-value`} sx={{ fontSize: AppFontSizes.bodyLarge, fontWeight: 800 }}>
        {compactCount(value, language)}
      </Typography>
    </Box>
  );
}

/** How long the member used the app in the last week, and how often their profile and posts were seen. */
export function ActivityScreen() {
  const s = useStrings();
  const locale = useValueListenable(appLocale);
  // Keeps the bare language of a tag ("en-US" and "en_US" both give "en"), because the chart
  // compares it with "fa" and "ar" exactly. With no locale set, Persian is used.
  const language = (locale ?? 'fa').split(/[-_]/)[0];
  const [loading, setLoading] = useState(true);
  const [activity, setActivity] = useState<UsageActivity>(EMPTY);
  const mounted = useRef(true);
  // Only the newest load may set the figures: a pull while an earlier read is slow must not be overwritten.
  const generation = useRef(0);

  const load = async (): Promise<void> => {
    const mine = ++generation.current;
    // Evaluated after the waits, not once: it turns false when the screen has gone or a later load
    // has taken a higher number. With loads 1 and 2 under way, the answer to 1 is dropped even if
    // it comes last.
    const current = () => mounted.current && mine === generation.current;
    if (mounted.current) setLoading(true);
    try {
      try {
        // Awaited so that the flush has ended before the figures are read. It has a try of its
        // own: a failed flush is logged and the read still runs.
        await AppUsageService.shared.flush();
      } catch (error) {
        console.debug('usage flush', error instanceof Error ? error.name : typeof error);
      }
      const answer = await postOperation(Operation.fetchUsageActivity, { user_id: PrefService.userId });
      if (current()) setActivity(readUsageActivity(answer));
    } catch (error) {
      console.debug('usage activity', error instanceof Error ? error.name : typeof error);
    } finally {
      // An overtaken load leaves the flag alone, so the spinner stays until the newest one ends,
      // whether well or badly.
      if (current()) setLoading(false);
    }
  };

  useEffect(() => {
    // Set here as well as in useRef: in development, React's Strict Mode runs the cleanup and then
    // the effect again on the same refs, and a flag left false would discard the answers.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
    // Loaded once on creation; pulling down loads again.
  }, []);

  // Average, totals and bars come from separate fields of the answer; nothing here adds up the
  // daily entries, so they may differ. The spinner takes the list's place during a load, so the
  // chart is mounted afresh afterwards and its bars grow again.
  return (
    <Box
      data-testid="activity-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
        bgcolor: AppColors.white,
      }}
    >
      <TopBarArea boldTitle={s.yourActivity} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="activity-loading" size={32} thickness={2} sx={{ color: DARK }} />
        </Box>
      ) : (
        <PullToRefreshList onRefresh={load} color={DARK} testId="activity-list">
          <Box sx={{ px: 2, pt: '18px', pb: 4 }}>
            <Typography sx={{ fontSize: AppFontSizes.titleLarge, fontWeight: 700 }}>
              {s.timeOnBrixo}
            </Typography>
            <Typography
              data-testid="daily-average"
              sx={{ mt: 3, textAlign: 'center', fontSize: AppFontSizes.size34, fontWeight: 800 }}
            >
              {durationText(activity.dailyAverageSeconds, s, language)}
            </Typography>
            <Typography
              sx={{
                mt: '4px',
                textAlign: 'center',
                fontSize: AppFontSizes.bodyLarge,
                fontWeight: 700,
                color: GREY,
              }}
            >
              {s.dailyAverage}
            </Typography>
            <Typography
              sx={{
                mt: 1,
                mx: '28px',
                textAlign: 'center',
                fontSize: AppFontSizes.caption,
                color: GREY,
                lineHeight: 1.45,
              }}
            >
              {s.dailyAverageDescription}
            </Typography>
            <Box sx={{ height: 24 }} />
            <UsageChart daily={activity.daily} language={language} />
            <Box sx={{ height: 12 }} />
            <Box data-testid="activity-totals" sx={{ display: 'flex', gap: '10px' }}>
              <Box2 value={durationText(activity.todaySeconds, s, language)} label={s.today} />
              <Box2 value={durationText(activity.weekSeconds, s, language)} label={s.lastSevenDays} />
            </Box>
            <Typography sx={{ mt: '26px', mb: '10px', fontSize: AppFontSizes.subtitle, fontWeight: 700 }}>
              {s.accountInsights}
            </Typography>
            <InsightRow
              icon={PersonOutlineRounded}
              label={s.profileViews}
              value={activity.profileViews}
              testId="profile-views"
              language={language}
            />
            <Divider sx={{ borderColor: AppColors.lineStrong, marginInlineStart: '48px' }} />
            <InsightRow
              icon={VisibilityOutlined}
              label={s.postViews}
              value={activity.postViews}
              testId="post-views"
              language={language}
            />
          </Box>
        </PullToRefreshList>
      )}
    </Box>
  );
}
