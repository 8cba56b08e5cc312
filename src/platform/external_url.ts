import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './platform';

/** Opens an address outside the app; fails when the platform refuses it. */
export type ExternalOpener = (url: URL) => Promise<void>;

const platformOpener: ExternalOpener = async (url) => {
  if (isNativePlatform()) {
    await Browser.open({ url: url.href });
    return;
  }
  const opened = window.open(url.href, '_blank', 'noopener,noreferrer');
  // With noopener the browser returns null even on success, so only a thrown error counts as a refusal.
  void opened;
};

let opener: ExternalOpener = platformOpener;

/** Tests put their own opener here; undefined brings back the platform's. */
export function setExternalOpener(next: ExternalOpener | undefined): void {
  opener = next ?? platformOpener;
}

/**
 * The link as a parsed http or https address with a host, or null. Every other scheme (`javascript:`, `intent:`,
 * `file:`) and anything that does not parse is refused.
 */
export function parseExternalUrl(link: string | null | undefined, { httpsOnly = false } = {}): URL | null {
  const text = (link ?? '').trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const schemeOk = httpsOnly
    ? url.protocol === 'https:'
    : url.protocol === 'http:' || url.protocol === 'https:';
  if (!schemeOk || url.hostname === '') return null;
  return url;
}

/** The app's one way out to the browser or another app: only http and https (payment pages: https only). */
export class ExternalUrl {
  /** Opens the link; false when the rule refused it before the platform saw it. */
  static async open(link: string | URL, { httpsOnly = false } = {}): Promise<boolean> {
    const url = parseExternalUrl(typeof link === 'string' ? link : link.href, { httpsOnly });
    if (!url) return false;
    await opener(url);
    return true;
  }
}
