import { AppConfig } from '../config/app_config';

const LEGACY_MEDIA_PATHS = [
  '/storage/',
  '/public/storage/',
  '/api/media/',
  '/api/account/privacy/media/',
  '/uploads/',
];
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Only these load as media; a peer's javascript: or file: link must never reach an element.
const LOADABLE_SCHEMES = new Set(['http', 'https', 'blob', 'data']);

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Moves an unsigned media URL of a former API host onto the API host. */
function moveLegacyHost(text: string): string {
  // Nearly every reference names no former host: no URL parse for those.
  const hosts = AppConfig.legacyApiHosts;
  if (hosts.length === 0 || !hosts.some((h) => text.toLowerCase().includes(h))) return text;
  const url = parseUrl(text);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return text;
  if (url.searchParams.has('signature')) return text;
  if (!AppConfig.legacyApiHosts.includes(url.hostname)) return text;
  if (!LEGACY_MEDIA_PATHS.some((p) => url.pathname.startsWith(p))) return text;
  const api = parseUrl(AppConfig.apiBaseUrl);
  if (!api) return text;
  return `${api.origin}${url.pathname}${url.search}${url.hash}`;
}

export class ConstRes {
  /** Turns a media reference of the server or a chat payload into a loadable URL, or the empty text. */
  static resolveMediaUrl(value: string | null | undefined): string {
    let text = (value ?? '').trim();
    if (text === '') return '';
    text = moveLegacyHost(text);
    const storage = AppConfig.storageBaseUrl;
    const apiMedia = `${AppConfig.apiBaseUrl}media/`;
    if (text.startsWith(apiMedia)) return storage + text.slice(apiMedia.length);
    if (text.startsWith(storage)) return text;
    const scheme = SCHEME.exec(text);
    if (scheme) return LOADABLE_SCHEMES.has(scheme[1].toLowerCase()) ? text : '';
    return storage + text.replace(/^\/+/, '');
  }
}
