import { BrixoDomains } from '../../config/brixo_domains';
import { PrivacyChanges } from './privacy_changes';

const API_MEDIA_PREFIX = '/api/account/privacy/media/';
const WEB_MEDIA_PATH = '/privacy-media.php';

/** Browsers treat loopback hosts as secure. */
function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Holds the device session token last handed out and tells which media need it. */
export class MediaSession {
  private static _token: string | null = null;

  static get token(): string | null {
    return MediaSession._token;
  }

  /** Receives every session token loaded, bootstrapped or renewed. */
  static async attach(token: string): Promise<void> {
    MediaSession._token = token;
    PrivacyChanges.shared.start(token);
  }

  /** At log-out. */
  static async clear(): Promise<void> {
    MediaSession._token = null;
    PrivacyChanges.shared.stop();
  }

  /** Media behind the server's privacy check; the bearer token is only ever sent to them over https. */
  static isProtected(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    const host = parsed.hostname.toLowerCase();
    const secure = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(host));
    if (!secure) return false;
    if (BrixoDomains.isApiHost(host) && parsed.pathname.startsWith(API_MEDIA_PREFIX)) return true;
    if (BrixoDomains.isWebHost(host)) return parsed.pathname === WEB_MEDIA_PATH;
    return false;
  }

  static headers(url: string): Record<string, string> {
    const token = MediaSession._token;
    if (token === null || !MediaSession.isProtected(url)) return {};
    return { Authorization: `Bearer ${token}` };
  }
}
