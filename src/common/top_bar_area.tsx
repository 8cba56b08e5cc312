import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { appNavigator } from '../core/navigator';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';

export interface TopBarAreaProps {
  /** Plain part of the title. */
  title?: string;
  /** Bold part of the title; screens with one title pass it here. */
  boldTitle?: string;
  /** The back button's action; closing the page when absent. */
  onBack?: () => void;
}

/** The rounded back arrow: it points left in left-to-right text and is mirrored in right-to-left text. */
function DirectionalBackIcon({ rtl }: { rtl: boolean }) {
  return (
    <ArrowBackIosNewRounded
      data-mirrored={rtl ? 'true' : 'false'}
      style={{
        fontSize: AppFontSizes.size19,
        color: AppColors.black,
        transform: rtl ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

/** The standard page header: a centred title and a back button at the start edge. */
export function TopBarArea({ title, boldTitle, onBack }: TopBarAreaProps) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      component="header"
      data-testid="top-bar-area"
      dir={rtl ? 'rtl' : 'ltr'}
      sx={{
        position: 'relative',
        p: '10px',
        pt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 10px)',
        flexShrink: 0,
      }}
    >
      <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography
          component="h1"
          sx={{ fontSize: AppFontSizes.title, color: AppColors.black, textAlign: 'center', mx: '50px' }}
        >
          {title ?? ''}
          <Box component="span" sx={{ fontFamily: '"Vazirmatn-Bold"', fontWeight: 700 }}>
            {` ${boldTitle ?? ''}`}
          </Box>
        </Typography>
        <Box sx={{ width: 23, flexShrink: 0 }} />
      </Box>
      {/* Inline styles: the right-to-left stylesheet plugin would flip these a second time. */}
      <ButtonBase
        aria-label="back"
        onClick={() => (onBack ? onBack() : appNavigator.pop())}
        style={{
          position: 'absolute',
          top: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 10px)',
          insetInlineStart: 10,
          width: 40,
          height: 40,
          borderRadius: AppRadii.r22,
        }}
      >
        <DirectionalBackIcon rtl={rtl} />
      </ButtonBase>
    </Box>
  );
}
