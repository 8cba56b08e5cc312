import { Browser } from '@capacitor/browser';
import { isNativePlatform } from '../platform/platform';

/** The parsed URL when it is http(s) with a host (https only when asked), else null. */
export function safeExternalUrl(raw: string, { httpsOnly = false } = {}): URL | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  const allowed = httpsOnly ? ['https:'] : ['http:', 'https:'];
  if (!allowed.includes(url.protocol) || url.hostname === '') return null;
  return url;
}

/**
 * The one way the app opens an address outside itself. Only http and https (payment pages: https only);
 * anything else answers false, and the caller shows its failure text.
 */
export async function openExternalUrl(raw: string, options: { httpsOnly?: boolean } = {}): Promise<boolean> {
  const url = safeExternalUrl(raw, options);
  if (url === null) return false;
  try {
    if (isNativePlatform()) {
      await Browser.open({ url: url.toString() });
      return true;
    }
    // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart here.
    window.open(url.toString(), '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
