import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../core/navigator';
import { showSnackBar } from '../core/snack_bar';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../app_theme';
import { appLocale } from '../core/app_locale';
import { interfaceText } from '../core/interface_words';

const GLASS_GREY = '#343434';

export const SNACK_BAR_MS = 2500;

/** The frosted card of the app-wide snack bar; it reads right to left in every language. */
export function GlassAlert({ message }: { message: string }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="glass-alert"
      dir="rtl"
      sx={{
        width: '100%',
        minHeight: 54,
        boxSizing: 'border-box',
        borderRadius: AppRadii.r14,
        overflow: 'hidden',
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        bgcolor: withAlpha(GLASS_GREY, 0.78),
        border: `0.8px solid ${withAlpha(AppColors.white, 0.18)}`,
        px: '14px',
        py: '11px',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          flexShrink: 0,
          borderRadius: AppRadii.round,
          bgcolor: withAlpha(AppColors.white, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsNoneRounded sx={{ fontSize: AppFontSizes.titleLarge, color: AppColors.white }} />
      </Box>
      {/* The row runs right to left in every language; the message keeps its own reading direction, so an
          English notice ends with its full stop at the right. */}
      <Typography
        component="span"
        dir="auto"
        sx={{
          color: AppColors.white,
          fontSize: AppFontSizes.label,
          lineHeight: 1.45,
          fontFamily: '"Vazirmatn-Medium"',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'pre-line',
          wordBreak: 'break-word',
          // Beside the bell, as wide as its text and at most the rest of the row.
          flex: '0 1 auto',
          minWidth: 0,
        }}
      >
        {message}
      </Typography>
    </Box>
  );
}

export const GlassSnackBar = {
  /** Replaces whatever snack bar is up with this one, for 2.5 s; without a screen it does nothing. */
  show(message?: string | null): void {
    if (!appNavigator.current) return;
    // Transport texts ("Network Error", "timeout exceeded") reach the member as the interface's words.
    const text = interfaceText(message ?? '', appLocale.value);
    showSnackBar(text, SNACK_BAR_MS, <GlassAlert message={text} />);
  },
};
