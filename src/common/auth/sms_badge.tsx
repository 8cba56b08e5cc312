import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../app_theme';

/** The SMS icon in its light blue circle, over the code screens' titles. */
export function SmsBadge() {
  const primary = useTheme().palette.primary.main;
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        bgcolor: AppColors.selectedBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
      }}
    >
      <SmsOutlined sx={{ color: primary, fontSize: 30 }} />
    </Box>
  );
}
