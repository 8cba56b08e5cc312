import { lazy, startTransition, Suspense, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache, { type StylisPlugin } from '@emotion/cache';
import { ThemeProvider } from '@mui/material/styles';
import { BASE_CSS, buildAppTheme } from './app_theme';
import { addStylesheet } from './core/stylesheet';
import { rtlStylePlugin } from './core/rtl_style_plugin';
import type { Theme } from '@mui/material/styles';
import { appLocale, isRtlLanguage, loadAppLocaleMessages } from './core/app_locale';
import { useValueListenable } from './core/hooks';
import { appNavigator } from './core/navigator';
import { NavigatorHost, useSystemBack } from './core/navigator_host';
import { preloadSnackBar, SnackBarHost } from './core/snack_bar';
import { platformPopupState } from './service/push/platform_popup_state';
import { idleWork } from './core/idle_queue';
import { withTimeout } from './core/timers';
import { afterFirstContent } from './core/first_content';
import { restoreRenderSlices, widenStartRenderSlices } from './core/render_slices';
import { appErrorFilter, installGlobalErrorHandler } from './core/error_reporting';
import { onAndroidBack } from './platform/app_lifecycle';
import { lockPortrait, setTransparentStatusBar } from './platform/system_chrome';
import { AppUsageService } from './service/app_usage_service';
import { FirebaseNotificationManager } from './service/firebase_notification_manager';
import { NotificationNavigationService } from './service/notification_navigation_service';
import { PrefService } from './service/pref_service';
import { SectionGuideObserver } from './service/section_guide';
import { IncomingShareService } from './service/share/incoming_share_service';
import { AppLaunchGate, prepareLaunch } from './screen/app_launch_gate';
import { selectedLanguage } from './service/selected_language';
import { AppLocalizationDelegate, normalizeLocale, type AppLocale } from './generated/l10n';
import { LocalizationScope } from './generated/l10n_scope';
import './fonts.css';

const APP_LANGUAGES = ['fa', 'en', 'ar'];

const PlatformPopupHost = lazy(() =>
  import('./service/push/platform_popup').then((m) => ({ default: m.PlatformPopupHost })),
);

/** The top popup of platform messages, fetched with the first one. */
function LazyPopupHost() {
  const popup = useValueListenable(platformPopupState);
  const [wanted, setWanted] = useState(false);
  if (popup !== null && !wanted) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <PlatformPopupHost />
    </Suspense>
  ) : null;
}
/** How long the first frame may wait for the restore and the first screen's chunk; then the gate shows. */
const LAUNCH_HEAD_START_MS = 400;

/** The saved language, or "fa" on absence, error or a 3-second limit. */
export async function _loadSavedLanguage(): Promise<string> {
  try {
    return (await withTimeout(PrefService.getString('languageCode'), 3000)) ?? 'fa';
  } catch {
    return 'fa';
  }
}

export function appLanguageOf(saved: string): string {
  return APP_LANGUAGES.includes(saved) ? saved : 'fa';
}

/** Push set-up with a 25-second limit; never fails and is not cancelled by the limit. */
async function _initializeNotificationsInBackground(): Promise<void> {
  try {
    await withTimeout(FirebaseNotificationManager.shared.init(true), 25_000);
  } catch (e) {
    console.debug('push set-up', e);
  }
}

/** The first supported locale with the requested language code, else "en". */
export function resolveLocale(requested: string | undefined, supported: readonly AppLocale[]): string {
  if (!requested) return 'en';
  const wanted = normalizeLocale({ languageCode: requested.split(/[-_]/)[0].toLowerCase() }).languageCode;
  return supported.find((l) => normalizeLocale(l).languageCode === wanted)?.languageCode ?? 'en';
}

const themes = new Map<string, Theme>();

/** One theme per language, made once: start-up makes the first while its chunks are on the way. */
function themeFor(language: string): Theme {
  let theme = themes.get(language);
  if (theme === undefined) themes.set(language, (theme = buildAppTheme(language)));
  return theme;
}

// Mirrored one declaration at a time, each flipped once: the first screen's styles cost far less to make.
// No vendor prefixer: the app runs in a current Chromium, where every property it styles is unprefixed, and
// the prefixer's pass and its extra declarations cost each new rule; the few -webkit- forms are written out.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlStylePlugin as StylisPlugin] });
const ltrCache = createCache({ key: 'muiltr', stylisPlugins: [] });

function recordInteraction(): void {
  AppUsageService.shared.recordInteraction();
}

/** Every page: a pass-through activity listener; overscroll glow is off through the theme. */
function wrapPage(child: ReactNode): ReactNode {
  return (
    <div
      onPointerDownCapture={recordInteraction}
      onWheelCapture={recordInteraction}
      style={{ display: 'contents' }}
    >
      {child}
    </div>
  );
}

export function MyApp() {
  const language = useValueListenable(appLocale);
  const locale = resolveLocale(language, AppLocalizationDelegate.delegate.supportedLocales);
  const [guideObserver] = useState(() => new SectionGuideObserver());
  const rtl = isRtlLanguage(language);
  const theme = themeFor(language);

  useSystemBack();

  useEffect(() => appNavigator.addObserver(guideObserver), [guideObserver]);

  useEffect(() => {
    // Only a real change is written: writing the page's own direction again costs a style pass after the first frame.
    const page = document.documentElement;
    const dir = rtl ? 'rtl' : 'ltr';
    if (page.dir !== dir) page.dir = dir;
    if (page.lang !== language) page.lang = language;
    if (document.title !== '') document.title = '';
  }, [rtl, language]);

  useEffect(() => {
    // Key presses count as activity and still reach every other handler.
    const onKey = () => recordInteraction();
    window.addEventListener('keydown', onKey, { capture: true, passive: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, []);

  useEffect(() => {
    idleWork.add(() => preloadSnackBar().catch((e: unknown) => console.debug('snack bar chunk', e)));
  }, []);

  useEffect(() => {
    // The ads SDK and its consent come as a chunk of their own, when the browser is idle after the first screen.
    idleWork.add(() =>
      import('./service/ads_service').then(
        // Not awaited: a consent form waits for the member, and the idle work after it must not.
        ({ AdsService }) => void AdsService.requestConsentInfoUpdate(),
        (e) => console.debug('ads chunk', e),
      ),
    );
  }, []);

  return (
    <CacheProvider value={rtl ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        {/* Screens with a date picker bring their own DatePickersScope (src/core/date_pickers_scope). */}
        <LocalizationScope locale={locale}>
          <div dir={rtl ? 'rtl' : 'ltr'} lang={language} style={{ height: '100%' }}>
            <NavigatorHost wrapPage={wrapPage} />
            <SnackBarHost />
            <LazyPopupHost />
          </div>
        </LocalizationScope>
      </ThemeProvider>
    </CacheProvider>
  );
}

export async function main(): Promise<void> {
  // Reads only: the gate adopts the member. Started first, as it does not wait for the language.
  const launch = prepareLaunch();
  widenStartRenderSlices();
  afterFirstContent(restoreRenderSlices);
  void setTransparentStatusBar().catch((e) => console.debug('status bar', e));
  const language = appLanguageOf(await _loadSavedLanguage());
  selectedLanguage.code = language;
  // Only the saved language's catalogue comes before the first frame; the others load on a switch.
  const messages = loadAppLocaleMessages(language);
  appLocale.value = language;
  await lockPortrait().catch((e) => console.debug('orientation', e));
  installGlobalErrorHandler(appErrorFilter);
  await NotificationNavigationService.initialize();
  IncomingShareService.initialize();
  appNavigator.setHome('AppLaunchGate', <AppLaunchGate />);
  onAndroidBack(() => appNavigator.maybePop());
  // The theme is made while the catalogue and the first screen's chunk are on the way.
  themeFor(language);
  addStylesheet('base', BASE_CSS);
  // A launch that is done by then lets the first frame be the first screen itself.
  await Promise.all([messages, withTimeout(launch, LAUNCH_HEAD_START_MS).catch(() => undefined)]);
  // Built in slices: the device session's storage reads and requests, started beside it, go on between them
  // instead of waiting for the whole first screen.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<MyApp />));
  void _initializeNotificationsInBackground();
  if (import.meta.env.VITE_E2E === '1') (await import('./testing/e2e_hooks')).installE2eHooks();
}

if (import.meta.env.MODE !== 'test') void main();
