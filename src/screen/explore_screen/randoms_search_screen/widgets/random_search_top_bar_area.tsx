/*
 * Lays out a fixed-height row with a back button, a localized title and a blank box. It keeps no
 * state of its own: a tap on the button goes straight to the `onBack` callback.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { useTheme } from '@mui/material/styles';
import { useS } from '../../../../generated/l10n_scope';
import { AppColors, AppFontSizes } from '../../../../app_theme';

/** Back, the centred title and an empty slot that keeps the title centred. */
export function RandomSearchTopBarArea({ onBack }: { onBack: () => void }) {
  const s = useS();
  // The arrow points left, so a right-to-left theme mirrors it with scaleX(-1); otherwise no
  // transform is set.
  const rtl = useTheme().direction === 'rtl';
  // The blank box must stay as wide as the button, 48px, or the title drifts off centre.
  return (
    <Box
      sx={{
        height: 56,
        flexShrink: 0,
        mt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
        display: 'flex',
        alignItems: 'center',
        px: '4px',
      }}
    >
      <IconButton
        aria-label="back"
        data-testid="randoms-back"
        onClick={onBack}
        sx={{ width: 48, height: 48 }}
      >
        <ArrowBackIosNewRounded
          style={{
            fontSize: AppFontSizes.size19,
            color: AppColors.black,
            transform: rtl ? 'scaleX(-1)' : undefined,
          }}
        />
      </IconButton>
      <Typography
        component="h1"
        sx={{ flex: 1, textAlign: 'center', fontSize: AppFontSizes.title, color: AppColors.black }}
      >
        {s.randoms}
      </Typography>
      <Box sx={{ width: 48 }} />
    </Box>
  );
}
