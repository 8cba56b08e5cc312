/*
 * Draws the feed's create menu and reports which entry was tapped. The sheet keeps no state: its
 * parent says whether the product entry shows, and each tap goes through the entry's `onTap` to
 * `onChoose` as 'post' or 'product'. Closing the sheet and moving on to the next screen are left
 * to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import type { ReactNode } from 'react';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';
import type { CreationChoice } from '../feed_navigation';

// Colours fixed for this screen alone.
const PALE_GREY = '#D0D0D0';

/**
 * One tappable entry, an icon in a tinted circle over its label. The icon is passed without a
 * colour and takes the circle's, since MUI icons draw in the inherited text colour.
 */
function Choice({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="creation-choice"
      onClick={onTap}
      sx={{ flexDirection: 'column', gap: '8px', borderRadius: AppRadii.r12, p: 1 }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: AppRadii.round,
          bgcolor: withAlpha(AppColors.primary, 0.1),
          color: AppColors.primary,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: AppFontSizes.label, fontFamily: '"Vazirmatn-Medium"' }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The create menu: a post, and a product while the member's store is enabled. */
export function FeedCreateSheet({
  storeEnabled,
  onChoose,
}: {
  storeEnabled: boolean;
  onChoose: (choice: CreationChoice) => void;
}) {
  // The bottom padding adds the safe area to a fixed 24px: `--safe-bottom` when it is set, else
  // the browser's inset, else 0px. An inset of 34px gives 58px.
  return (
    <Box
      data-testid="feed-create-sheet"
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: AppRadii.r20,
        borderTopRightRadius: AppRadii.r20,
        pt: 1,
        pb: 'calc(24px + var(--safe-bottom, env(safe-area-inset-bottom, 0px)))',
        px: 2,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: AppRadii.r8, bgcolor: PALE_GREY, mx: 'auto', mb: 2 }} />
      <Typography
        sx={{ textAlign: 'center', fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle, mb: 2 }}
      >
        ایجاد محتوا
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 4 }}>
        <Choice icon={<PhotoOutlined />} label="پست" onTap={() => onChoose('post')} />
        {storeEnabled && (
          <Choice icon={<ShoppingBagOutlined />} label="محصول" onTap={() => onChoose('product')} />
        )}
      </Box>
    </Box>
  );
}
