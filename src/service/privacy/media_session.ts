import { BrixoDomains } from '../../config/brixo_domains';
import { mayCarrySessionToken } from '../../core/http';
import { PrivacyChanges } from './privacy_changes';

const API_MEDIA_PREFIX = '/api/account/privacy/media/';
const WEB_MEDIA_PATH = '/privacy-media.php';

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

  /** Gets a session token when none is held yet (the chat host hands them out); the story client's start brings one. */
  static tokenSource: (() => Promise<unknown>) | null = () =>
    import('../story/story_api_client').then(({ StoryApiClient }) => StoryApiClient.instance.initialize());
  private static _asking: Promise<unknown> | null = null;

  /**
   * Waits for a session token before a protected picture is asked for, so a grid drawn before any chat
   * screen does not ask without one (and fail). One request for every picture waiting.
   */
  static async ensureToken(): Promise<void> {
    if (MediaSession._token !== null || MediaSession.tokenSource === null) return;
    MediaSession._asking ??= MediaSession.tokenSource()
      .catch((error: unknown) => console.debug('media session', error))
      .finally(() => {
        MediaSession._asking = null;
      });
    await MediaSession._asking;
  }

  /** At log-out. */
  static async clear(): Promise<void> {
    MediaSession._token = null;
    PrivacyChanges.shared.stop();
  }

  /** Media behind the server's privacy check, whatever the scheme: they are never kept in the picture caches. */
  static isProtected(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    const host = parsed.hostname.toLowerCase();
    if (BrixoDomains.isApiHost(host) && parsed.pathname.startsWith(API_MEDIA_PREFIX)) return true;
    if (BrixoDomains.isWebHost(host)) return parsed.pathname === WEB_MEDIA_PATH;
    return false;
  }

  /** The bearer header for protected media, only where the token may travel (https or loopback). */
  static headers(url: string): Record<string, string> {
    const token = MediaSession._token;
    if (token === null || !MediaSession.isProtected(url) || !mayCarrySessionToken(url)) return {};
    return { Authorization: `Bearer ${token}` };
  }
}
