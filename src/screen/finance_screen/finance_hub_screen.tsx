import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { FinanceAppBar, FinanceScaffold } from '../../common/finance_scaffold';
import { appNavigator } from '../../core/navigator';

/** The finance hub; its bank card, bank details and overview come with the seller's finance area. */
export function FinanceHubScreen() {
  return (
    <FinanceScaffold
      testId="finance-hub-screen"
      appBar={
        <FinanceAppBar
          title="عملکرد مالی"
          onBack={() => appNavigator.pop()}
          backButton={
            <IconButton aria-label="بازگشت">
              <ArrowBackRounded style={{ transform: 'scaleX(-1)' }} />
            </IconButton>
          }
        />
      }
      body={
        <Box dir="rtl" sx={{ p: 3 }}>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
            {'گزارش مالی به\u200cزودی در این بخش نمایش داده می\u200cشود.'}
          </Typography>
        </Box>
      }
    />
  );
}
