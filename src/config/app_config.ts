/** Settings of the hosts the app talks to, from the build's VITE_ variables (.env holds the local back end). */
function env(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return (value ?? '').trim();
}

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

let ownOrigin: string | undefined;

/**
 * The page's own origin; the stand-in's address where there is no page (Node tools). Read once: a page keeps its
 * origin, and every picture of a list asks for it.
 */
function pageOrigin(): string {
  if (ownOrigin === undefined) {
    const own = typeof window !== 'undefined' ? window.location?.origin : undefined;
    ownOrigin = own && own !== 'null' && /^https?:/.test(own) ? own : 'http://localhost:8787';
  }
  return ownOrigin;
}

// Relative settings resolved against the page's origin, by origin and setting: the hosts are read by every
// picture of every list, and a URL parse for each would cost a scroll its frames.
const resolved = new Map<string, string>();

/** An absolute URL as it stands; a relative one against the page's origin. */
function absolute(url: string): string {
  if (url === '') return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const origin = pageOrigin();
  const key = `${origin}\n${url}`;
  let value = resolved.get(key);
  if (value === undefined) {
    value = new URL(url, origin + '/').toString();
    if (resolved.size > 64) resolved.clear();
    resolved.set(key, value);
  }
  return value;
}

function hostList(text: string): string[] {
  return text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

function chatOrigin(): string {
  const host = env('VITE_CHAT_HOST');
  if (host === '') return pageOrigin();
  const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`);
  return url.origin;
}

export const AppConfig = {
  /** Ends in "/api/"; operation paths are appended to it. */
  get apiBaseUrl(): string {
    return withSlash(absolute(env('VITE_API_BASE_URL')));
  },
  get webBaseUrl(): string {
    return withSlash(absolute(env('VITE_WEB_BASE_URL')));
  },
  /** The API host's origin followed by "/storage/". */
  get storageBaseUrl(): string {
    return withSlash(absolute(env('VITE_STORAGE_BASE_URL')));
  },
  /**
   * Root of the legal pages shown in the web view: the API host's origin when not set, and a relative setting
   * is taken below that origin too, so a build that names only the API host never loads its own pages there.
   */
  get siteRootUrl(): string {
    try {
      const apiOrigin = new URL(AppConfig.apiBaseUrl, pageOrigin() + '/').origin;
      return withSlash(new URL(env('VITE_SITE_ROOT_URL') || '/', apiOrigin + '/').toString());
    } catch {
      return withSlash(absolute(env('VITE_SITE_ROOT_URL')));
    }
  },
  /** Host names that also count as the API host; their unsigned media URLs move to the API host. */
  get legacyApiHosts(): string[] {
    return hostList(env('VITE_LEGACY_API_HOSTS'));
  },
  /** Host names that also count as the web host. */
  get legacyWebHosts(): string[] {
    return hostList(env('VITE_LEGACY_WEB_HOSTS'));
  },
  /** Host (and port) of the chat service; the page's own host when not set. */
  get chatHost(): string {
    return env('VITE_CHAT_HOST') || new URL(pageOrigin()).host;
  },
  /**
   * The chat host's REST base, ending in "/api": https on the chat host; a chat host given with its scheme (or
   * none, the page's own origin) keeps that scheme, as the local back end needs.
   */
  get chatBaseUrl(): string {
    return `${chatOrigin()}/api`;
  },
  /** The realtime socket's base: the chat host over wss (ws only where the chat host itself is plain http). */
  get socketBaseUrl(): string {
    return chatOrigin().replace(/^http/, 'ws');
  },
  get socketAppKey(): string {
    return env('VITE_SOCKET_APP_KEY');
  },
  get socketClientId(): string {
    return env('VITE_SOCKET_CLIENT_ID');
  },
  /** The fixed `apikey` header value. */
  get apiKey(): string {
    return env('VITE_API_KEY');
  },
  /** Raster map tiles: the template's base, before "/{z}/{x}/{y}.png". */
  get mapTileBaseUrl(): string {
    return absolute(env('VITE_MAP_TILE_BASE_URL')).replace(/\/+$/, '');
  },
  /** The geocoder's base, before "/search" and "/reverse". */
  get geocoderBaseUrl(): string {
    return absolute(env('VITE_GEOCODER_BASE_URL')).replace(/\/+$/, '');
  },
  /** The map data's attribution site; its "/copyright" page is opened from the map chip. */
  get mapAttributionUrl(): string {
    return absolute(env('VITE_MAP_ATTRIBUTION_URL') || 'https://www.openstreetmap.org').replace(/\/+$/, '');
  },
  /** The application id that names the app to the map services. */
  get applicationId(): string {
    return env('VITE_APP_ID') || 'ir.brixo.app';
  },
  /** The picture classifier's model.json, served from the app's own assets beside the model's asset name. */
  get moderationModelUrl(): string {
    return env('VITE_MODERATION_MODEL_URL');
  },
  /** Folder of the classifier runtime's WASM files in the app's own assets. */
  get moderationWasmPath(): string {
    return withSlash(env('VITE_MODERATION_WASM_PATH'));
  },
};

/** Joins an operation path to the API base: "api/X", "/api/X" and "X" all become base + "X". */
export function apiUrl(path: string): string {
  const clean = path.replace(/^\/+/, '').replace(/^api\//, '');
  return AppConfig.apiBaseUrl + clean;
}
