import createCache, { type StylisPlugin } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { rtlStylePlugin } from '../../core/rtl_style_plugin';

// Unprefixed, as the app's own caches.
const rtlCache = createCache({ key: 'authrtl', stylisPlugins: [rtlStylePlugin as StylisPlugin] });
const rtlTheme = (outer: Theme): Theme => ({ ...outer, direction: 'rtl' });

/** Lays its content out right to left whatever the application language, toolkit controls included. */
export function FixedRtl({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={rtlTheme}>
        <div dir="rtl" style={{ display: 'contents' }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
