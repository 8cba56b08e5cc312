import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';
import { openPage } from '../pages';

/** The seller workspace. Its dashboard comes with its own area; for now a titled page with the two lists. */
export function BusinessScreen() {
  const s = useStrings();
  return (
    <LeastPage title={s.brixoBusiness} testId="business-screen">
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        <Button
          data-testid="business-quick-products"
          variant="outlined"
          startIcon={<Inventory2Outlined />}
          onClick={() => void openPage('BusinessProductsScreen', {})}
          sx={{ flex: 1 }}
        >
          {'محصولات'}
        </Button>
        <Button
          data-testid="business-quick-orders"
          variant="outlined"
          startIcon={<ReceiptLongOutlined />}
          onClick={() => void openPage('BusinessOrdersScreen', {})}
          sx={{ flex: 1 }}
        >
          {'سفارش\u200Cها'}
        </Button>
      </Box>
    </LeastPage>
  );
}
