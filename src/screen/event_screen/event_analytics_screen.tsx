import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../../core/navigator';
import type { EventData } from '../../model/event/event';
import { BOLD, OrganizerPage } from './organizer_parts';
import { asMap, shown, type Json } from './organizer_rules';
import { AppColors } from '../../app_theme';

/** Statistics of one event, or of all the organiser's events when no event is given, from the answer it is given. */
export function EventAnalyticsScreen({
  event,
  initialAnswer,
}: {
  event: EventData | null;
  initialAnswer: Json | null;
}) {
  const kpis = asMap(initialAnswer?.kpis);
  const score = asMap(initialAnswer?.score);
  return (
    <OrganizerPage
      title={event === null ? 'آمار رویدادها' : `آمار ${event.title}`}
      testId="event-analytics-screen"
      onBack={() => appNavigator.pop()}
    >
      <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1 }}>
        {(
          [
            ['بازدید کل', kpis.views],
            ['شرکت\u200cکننده', kpis.participants],
            ['امتیاز', score.total],
          ] as const
        ).map(([label, value]) => (
          <Box
            key={label}
            sx={{ bgcolor: AppColors.white, borderRadius: '14px', p: 1.5, textAlign: 'center' }}
          >
            <Typography data-testid="analytics-value" sx={{ fontFamily: BOLD, fontSize: 18 }}>
              {shown(value)}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </OrganizerPage>
  );
}
