import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FINANCE_MUTED } from '../../common/finance_scaffold';
import { FinanceFrame } from './finance_hub_screen';

/** The store's analytics page; its figures come with the seller's store. */
export function BusinessInsightsScreen() {
  return (
    <FinanceFrame title="تحلیل عملکرد فروشگاه" testId="business-insights-screen">
      <Box sx={{ p: 3 }}>
        <Typography sx={{ color: FINANCE_MUTED, textAlign: 'center', lineHeight: 1.8 }}>
          {'تحلیل فروشگاه به\u200cزودی در این بخش نمایش داده می\u200cشود.'}
        </Typography>
      </Box>
    </FinanceFrame>
  );
}
