import { SplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from './platform';

/** The id of the splash that index.html paints before any script runs. */
export const WEB_SPLASH_ID = 'brixo-splash';

let hidden = false;

/**
 * The first screen is up: removes the page's own splash and hides the Android one, which stays (no
 * auto-hide) until then. Later calls do nothing.
 */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  document.getElementById(WEB_SPLASH_ID)?.remove();
  if (isNativePlatform()) void SplashScreen.hide().catch((e: unknown) => console.debug('splash', e));
}
