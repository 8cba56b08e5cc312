/** Settings of the hosts the app talks to, from the build's VITE_ variables (.env holds the local back end). */
function env(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return (value ?? '').trim();
}

function withSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

export const AppConfig = {
  /** Ends in "/api/"; operation paths are appended to it. */
  get apiBaseUrl(): string {
    return withSlash(env('VITE_API_BASE_URL'));
  },
  get webBaseUrl(): string {
    return withSlash(env('VITE_WEB_BASE_URL'));
  },
  /** The API host's origin followed by "/storage/". */
  get storageBaseUrl(): string {
    return withSlash(env('VITE_STORAGE_BASE_URL'));
  },
  /** Root of the legal pages shown in the web view. */
  get siteRootUrl(): string {
    return withSlash(env('VITE_SITE_ROOT_URL'));
  },
  get chatHost(): string {
    return env('VITE_CHAT_HOST');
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
};

/** Joins an operation path to the API base: "api/X", "/api/X" and "X" all become base + "X". */
export function apiUrl(path: string): string {
  const clean = path.replace(/^\/+/, '').replace(/^api\//, '');
  return AppConfig.apiBaseUrl + clean;
}
