import { setExternalOpener } from '../../platform/external_url';
import { setDialOpener } from '../../platform/dialler';
import type { Opener } from '../../testing/e2e_hooks';

// Test-build openers of the event page: addresses handed outside the app are recorded on
// `window.__outside` instead of leaving the page.
const outside: string[] = [];
(window as unknown as { __outside: string[] }).__outside = outside;

export const openers: Record<string, Opener> = {
  recordOutsideOpens: () => {
    setExternalOpener(async (url) => {
      outside.push(url.href);
    });
    setDialOpener(async (uri) => {
      outside.push(uri);
    });
  },
};
