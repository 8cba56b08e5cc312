/*
 * Draws a fixed 64 by 64 circle, centred by its side margins, with an SMS icon inside; it takes no
 * props.
 */
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

/** The SMS icon in its light blue circle, over the code screens' titles. */
export function SmsBadge() {
  // The icon colour follows the theme, while the circle's fill comes from the fixed app colours.
  const primary = useTheme().palette.primary.main;
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: AppRadii.round,
        bgcolor: AppColors.selectedBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
      }}
    >
      <SmsOutlined sx={{ color: primary, fontSize: AppFontSizes.size30 }} />
    </Box>
  );
}
