import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { AppColors } from '../app_theme';
import { setBlackStatusBar, setTransparentStatusBar } from '../platform/system_chrome';

/**
 * The status and navigation bar insets every page keeps. The app draws under a transparent status bar, so a
 * header or a control placed at the top edge sits under the clock; these values keep it below. Each is a
 * custom property over the engine's inset, so a test can give the browser a phone's status bar.
 */
export const SAFE_TOP = 'var(--safe-top, env(safe-area-inset-top, 0px))';
export const SAFE_BOTTOM = 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))';

/** A distance from the top of the screen, counted from below the status bar. */
export function belowStatusBar(px = 0): string {
  return px === 0 ? SAFE_TOP : `calc(${SAFE_TOP} + ${px}px)`;
}

/** A distance from the bottom of the screen, counted from above the navigation bar. */
export function aboveNavigationBar(px = 0): string {
  return px === 0 ? SAFE_BOTTOM : `calc(${SAFE_BOTTOM} + ${px}px)`;
}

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
