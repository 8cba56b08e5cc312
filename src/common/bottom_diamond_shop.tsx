import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet, type PopupHandle } from '../core/dialogs';
import { useStrings } from './use_strings';

/** Which packages the shop lists first: "all", "gems", "event"... */
export type DiamondShopCategory = string;

/** The package and gem shop. Its catalogue and payment come with the gem economy; for now it names itself and closes. */
export function BottomDiamondShop({ category, close }: { category: DiamondShopCategory; close: () => void }) {
  const s = useStrings();
  return (
    <Box data-testid="diamond-shop" data-category={category} sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Typography variant="h6" component="h2" sx={{ textAlign: 'center' }}>
        {s.packageStoreTitle}
      </Typography>
      <Button variant="contained" onClick={close}>
        {s.close}
      </Button>
    </Box>
  );
}

/** Opens the shop as a bottom sheet; the handle's result settles when the member closes it. */
export function showBottomDiamondShop(category: DiamondShopCategory): PopupHandle<void> {
  return showModalBottomSheet<void>(
    (close) => <BottomDiamondShop category={category} close={() => close()} />,
    {
      name: 'BottomDiamondShop',
    },
  );
}
