import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { AppColors } from '../app_theme';
import { SAFE_BOTTOM, SAFE_TOP } from './safe_area';
import { setBlackStatusBar, setTransparentStatusBar } from '../platform/system_chrome';

export { SAFE_TOP, SAFE_BOTTOM, belowStatusBar, aboveNavigationBar } from './safe_area';

type Icons = 'light' | 'dark';
const requests: { icons: Icons }[] = [];

function applyIcons(): void {
  const icons = requests.at(-1)?.icons ?? 'dark';
  document.documentElement.dataset.statusIcons = icons;
  void (icons === 'light' ? setBlackStatusBar() : setTransparentStatusBar()).catch((error: unknown) =>
    console.debug('status bar', error),
  );
}

/**
 * The status bar icons while the calling page is up: light over a dark page, dark otherwise. The page opened
 * last decides; when it closes, the page under it decides again.
 */
export function useStatusIcons(icons: Icons, active = true): void {
  useEffect(() => {
    if (!active) return;
    const request = { icons };
    requests.push(request);
    applyIcons();
    return () => {
      const at = requests.indexOf(request);
      if (at >= 0) requests.splice(at, 1);
      applyIcons();
    };
  }, [icons, active]);
}

/**
 * A page drawn inside the safe area: its content starts below the status bar and ends above the navigation
 * bar. A dark page sets light status icons. `bleed` leaves the page's background under the bars (full-screen
 * media) while its content keeps the insets.
 */
export function PageFrame({
  children,
  dark = false,
  testId,
  sx,
  keepTop = true,
  keepBottom = true,
}: {
  children: ReactNode;
  dark?: boolean;
  testId?: string;
  sx?: SxProps<Theme>;
  /** False when the page's own header keeps the top inset. */
  keepTop?: boolean;
  keepBottom?: boolean;
}) {
  useStatusIcons(dark ? 'light' : 'dark');
  return (
    <Box
      data-testid={testId}
      data-page-frame={dark ? 'dark' : 'light'}
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: '100%',
          width: '100%',
          boxSizing: 'border-box',
          pt: keepTop ? SAFE_TOP : 0,
          pb: keepBottom ? SAFE_BOTTOM : 0,
          bgcolor: dark ? AppColors.black : undefined,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
