import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { FinanceAppBar, FinanceScaffold } from '../../common/finance_scaffold';
import { appNavigator } from '../../core/navigator';

/** The finance report of one event, in the unit of account the organiser chose. */
export function EventFinanceScreen({
  currency,
  eventId,
  eventTitle,
}: {
  currency: string;
  eventId: number;
  eventTitle: string;
}) {
  return (
    <FinanceScaffold
      testId="event-finance-screen"
      appBar={
        <FinanceAppBar
          title="گزارش مالی رویداد"
          onBack={() => appNavigator.pop()}
          backButton={
            <IconButton aria-label="بازگشت">
              <ArrowBackRounded style={{ transform: 'scaleX(-1)' }} />
            </IconButton>
          }
        />
      }
      body={
        <Box dir="rtl" data-event-id={eventId} data-currency={currency} sx={{ p: 3 }}>
          <Typography sx={{ fontFamily: '"Vazirmatn-Bold"' }}>{eventTitle}</Typography>
        </Box>
      }
    />
  );
}
