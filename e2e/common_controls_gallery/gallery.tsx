// A test-only page that mounts the shared controls in the real app shell pieces; built by the end-to-end test.
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import { Box, Button } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { BASE_CSS, buildAppTheme } from '../../src/app_theme';
import { addStylesheet } from '../../src/core/stylesheet';
import { appNavigator } from '../../src/core/navigator';
import { NavigatorHost, useSystemBack } from '../../src/core/navigator_host';
import { SnackBarHost } from '../../src/core/snack_bar';
import { S } from '../../src/generated/l10n';
import { CommonUI } from '../../src/common/common_ui';
import { showConfirmationDialog } from '../../src/common/confirmation_dialog';
import { DashboardTopBar } from '../../src/common/dashboard_top_bar';
import { NotificationBadgeService } from '../../src/service/notification_badge_service';
import { PinchZoomActivity, PinchZoomable } from '../../src/common/pinch_zoomable';
import { TopBarArea } from '../../src/common/top_bar_area';
import { useValueListenable } from '../../src/core/hooks';
import '../../src/fonts.css';

/**
 * An inline picture needs no request. It is percent-encoded because a bare # in the colours would
 * start a URL fragment and cut the SVG short.
 */
const PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA36C"/>
      <stop offset="0.5" stop-color="#C25BCF"/><stop offset="1" stop-color="#0095F6"/></linearGradient></defs>
      <rect width="400" height="300" fill="url(#g)"/>
      <circle cx="200" cy="150" r="60" fill="#fff" opacity="0.85"/>
      <path d="M0 260 L90 170 L170 240 L260 150 L400 270 L400 300 L0 300Z" fill="#262626" opacity="0.6"/>
    </svg>`,
  );

/**
 * Shows the shared pinch activity as text. The value lives outside the picture component, so this
 * sibling re-renders when it changes and a test can read it as active or idle.
 */
function ZoomState() {
  const active = useValueListenable(PinchZoomActivity.active);
  return <span data-testid="zoom-active">{active ? 'active' : 'idle'}</span>;
}

/**
 * The home page of the test. Its callbacks raise messages with different texts, so a test can tell
 * from the message alone which control fired. The picture sits in a frame of fixed height that
 * hides overflow, with double-tap zoom switched on.
 */
function Gallery() {
  useSystemBack();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#FAFAFA' }}>
      <DashboardTopBar
        onNotifications={() => CommonUI.snackBarWidget('اعلان‌ها')}
        onSearch={() => CommonUI.snackBarWidget('جست‌وجو')}
        onLive={() => CommonUI.snackBarWidget('پخش زنده')}
      />
      <Box sx={{ p: 2, display: 'flex', gap: 1 }}>
        <Button
          variant="contained"
          data-testid="open-confirmation"
          onClick={() =>
            showConfirmationDialog({
              description: 'این پست برای همیشه حذف می‌شود.',
              // The handler receives the dialog's close function and calls it itself, then raises
              // the message. The test relies on both effects: the dialog gone and the message
              // shown.
              onConfirm: (close) => {
                close();
                CommonUI.snackBarWidget('پست حذف شد.');
              },
            })
          }
        >
          حذف پست
        </Button>
        <Button
          variant="outlined"
          data-testid="open-page"
          onClick={() => void appNavigator.push('HeaderPage', <HeaderPage />)}
        >
          صفحه
        </Button>
        <ZoomState />
      </Box>
      <Box data-testid="picture-frame" sx={{ mx: 2, height: 300, borderRadius: 2, overflow: 'hidden' }}>
        <PinchZoomable doubleTapZoom clip>
          <img
            src={PICTURE}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </PinchZoomable>
      </Box>
    </Box>
  );
}

/**
 * Pushed over the gallery by the button with the id open-page. It passes a title and no back
 * handler, so the arrow the test taps, and its popping of the page, come from TopBarArea.
 */
function HeaderPage() {
  return (
    <Box sx={{ bgcolor: '#fff', flex: 1 }}>
      <TopBarArea boldTitle="دستگاه‌های فعال" />
    </Box>
  );
}

/**
 * The plugin mirrors left and right in the styles Emotion generates, which a dir attribute alone
 * does not do. The cast silences a mismatch between the plugin's type and the one Emotion expects.
 */
const cache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin as never] });
// A top-level await holds back the rest of the module, so the Persian strings are loaded before
// the first render.
await S.load('fa');
// Gives the header badge a known count, which the header test expects as the Persian digit ۷.
NotificationBadgeService.shared.unreadCount.value = 7;
addStylesheet('base', BASE_CSS);
// The home page is set before the root renders, so the navigator host has a page to show from the
// start.
appNavigator.setHome('Gallery', <Gallery />);
// The cache and theme wrap both hosts, so pages and messages share the mirrored styles. The
// message host stands beside the navigator, so a message does not depend on the page or dialog
// that raised it.
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={cache}>
    <ThemeProvider theme={buildAppTheme('fa')}>
      <div dir="rtl" lang="fa" style={{ height: '100%' }}>
        <NavigatorHost />
        <SnackBarHost />
      </div>
    </ThemeProvider>
  </CacheProvider>,
);
