import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, CircularProgress, Divider, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useEffect, useRef, useState } from 'react';
import { ApiProvider } from '../../api_provider/api_provider';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { apiUrl } from '../../config/app_config';
import { appLocale } from '../../core/app_locale';
import { useValueListenable } from '../../core/hooks';
import { AppUsageService } from '../../service/app_usage_service';
import { PrefService } from '../../service/pref_service';
import { compactCount } from '../../utils/number_text';
import {
  barHeight,
  durationText,
  lastSevenDays,
  MAX_BAR_PX,
  readUsageActivity,
  weekdayLabel,
  type UsageActivity,
} from './activity_model';

const DARK = '#262626';
const GREY = '#767676';
const BLUE = '#0095F6';
const CHART_HEIGHT = 215;
const LABEL_AREA_PX = 26;

const EMPTY: UsageActivity = {
  todaySeconds: 0,
  weekSeconds: 0,
  dailyAverageSeconds: 0,
  profileViews: 0,
  postViews: 0,
  daily: [],
};

/** The last seven days as bars, today first from the reading side: from the right in Persian and Arabic. */
function UsageChart({ daily, language }: { daily: Record<string, unknown>[]; language: string }) {
  const s = useStrings();
  const days = lastSevenDays(daily, new Date());
  const scale = Math.max(60, ...days.map((d) => d.seconds));
  const keys = days.map((_, i) => String(i));
  // Bars are drawn in pixels of the plot, so the library gets each bar's height on a 0..145 scale.
  const heights = days.map((d) => barHeight(d.seconds, scale));
  const label = (i: number) => (i === 0 ? s.today : weekdayLabel(days[i].date, language));
  // One rule for both right-to-left languages, as the rest of the page is mirrored in both.
  const rtl = language === 'fa' || language === 'ar';
  return (
    <Box
      data-testid="usage-chart"
      data-order={rtl ? 'rtl' : 'ltr'}
      sx={{ position: 'relative', height: CHART_HEIGHT }}
    >
      {days[0].seconds > 0 && (
        <Box
          data-testid="today-bubble"
          // Inline: the chart's order follows the language, not the page direction, so this is never mirrored.
          style={rtl ? { right: 0 } : { left: 0 }}
          sx={{
            position: 'absolute',
            top: Math.max(0, CHART_HEIGHT - LABEL_AREA_PX - heights[0] - 30),
            width: `${100 / 7}%`,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <Typography
            noWrap
            sx={{
              bgcolor: DARK,
              color: '#fff',
              fontSize: 9,
              fontWeight: 600,
              borderRadius: '6px',
              px: '7px',
              py: '4px',
            }}
          >
            {durationText(days[0].seconds, s, language)}
          </Typography>
        </Box>
      )}
      <BarChart
        height={CHART_HEIGHT}
        margin={{ top: CHART_HEIGHT - LABEL_AREA_PX - MAX_BAR_PX, bottom: 0, left: 0, right: 0 }}
        hideLegend
        borderRadius={6}
        skipAnimation={false}
        xAxis={[
          {
            scaleType: 'band',
            data: keys,
            reverse: rtl,
            categoryGapRatio: 0.25,
            disableLine: true,
            disableTicks: true,
            height: LABEL_AREA_PX,
            valueFormatter: (key: string) => label(Number(key)),
            tickLabelStyle: { fontSize: 9, fill: GREY },
            colorMap: { type: 'ordinal', values: keys, colors: keys.map((k) => (k === '0' ? DARK : BLUE)) },
          },
        ]}
        yAxis={[{ min: 0, max: MAX_BAR_PX, position: 'none' }]}
        series={[
          {
            data: heights,
            valueFormatter: (_value, { dataIndex }) => durationText(days[dataIndex].seconds, s, language),
          },
        ]}
      />
    </Box>
  );
}

function Box2({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, bgcolor: '#F1F1F1', borderRadius: '8px', px: '12px', py: '11px' }}>
      <Typography sx={{ fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: 10, color: GREY, mt: '3px' }}>{label}</Typography>
    </Box>
  );
}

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
          borderRadius: '50%',
          bgcolor: '#F1F1F1',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon style={{ fontSize: 19, color: DARK }} />
      </Box>
      <Typography sx={{ flex: 1, mx: '12px', fontSize: 14, fontWeight: 600 }}>{label}</Typography>
      <Typography data-testid={`${testId}-value`} sx={{ fontSize: 15, fontWeight: 800 }}>
        {compactCount(value, language)}
      </Typography>
    </Box>
  );
}

/** How long the member used the app in the last week, and how often their profile and posts were seen. */
export function ActivityScreen() {
  const s = useStrings();
  const locale = useValueListenable(appLocale);
  const language = (locale ?? 'fa').split(/[-_]/)[0];
  const [loading, setLoading] = useState(true);
  const [activity, setActivity] = useState<UsageActivity>(EMPTY);
  const mounted = useRef(true);

  const load = async (): Promise<void> => {
    if (mounted.current) setLoading(true);
    try {
      try {
        await AppUsageService.shared.flush();
      } catch (error) {
        console.debug('usage flush', error instanceof Error ? error.name : typeof error);
      }
      const answer = await new ApiProvider().postJson(
        { user_id: PrefService.userId },
        apiUrl('fetchUsageActivity'),
      );
      if (mounted.current) setActivity(readUsageActivity(answer));
    } catch (error) {
      console.debug('usage activity', error instanceof Error ? error.name : typeof error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
    // Loaded once on creation; pulling down loads again.
  }, []);

  return (
    <Box
      data-testid="activity-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', bgcolor: '#fff' }}
    >
      <TopBarArea boldTitle={s.yourActivity} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="activity-loading" size={32} thickness={2} sx={{ color: DARK }} />
        </Box>
      ) : (
        <PullToRefreshList onRefresh={load} color={DARK} testId="activity-list">
          <Box sx={{ px: 2, pt: '18px', pb: 4 }}>
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{s.timeOnBrixo}</Typography>
            <Typography
              data-testid="daily-average"
              sx={{ mt: 3, textAlign: 'center', fontSize: 34, fontWeight: 800 }}
            >
              {durationText(activity.dailyAverageSeconds, s, language)}
            </Typography>
            <Typography sx={{ mt: '4px', textAlign: 'center', fontSize: 15, fontWeight: 700, color: GREY }}>
              {s.dailyAverage}
            </Typography>
            <Typography
              sx={{ mt: 1, mx: '28px', textAlign: 'center', fontSize: 12, color: GREY, lineHeight: 1.45 }}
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
            <Typography sx={{ mt: '26px', mb: '10px', fontSize: 16, fontWeight: 700 }}>
              {s.accountInsights}
            </Typography>
            <InsightRow
              icon={PersonOutlineRounded}
              label={s.profileViews}
              value={activity.profileViews}
              testId="profile-views"
              language={language}
            />
            <Divider sx={{ borderColor: '#DDDDDD', marginInlineStart: '48px' }} />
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
