import type { BrowserContext, Route } from '@playwright/test';

/**
 * The phone without a network: the app's own files are on the phone, every request to a host fails (a context
 * set offline would also refuse the app's own pages, which a phone never fetches). Resolves to what brings the
 * network back.
 */
export async function networkGone(context: BrowserContext): Promise<() => Promise<void>> {
  const cut = (route: Route) => {
    const { pathname } = new URL(route.request().url());
    const appFile = pathname === '/' || pathname === '/index.html' || pathname.startsWith('/assets/');
    return appFile ? route.fallback() : route.abort('internetdisconnected');
  };
  await context.route('**/*', cut);
  return () => context.unroute('**/*', cut);
}
