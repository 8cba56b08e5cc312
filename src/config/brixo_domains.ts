import { AppConfig } from './app_config';

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** Whether a host is the app's own API host or web host, former host names included. */
export class BrixoDomains {
  /** Callers pass the host of a parsed URL (lower case); the comparison is exact. */
  static isApiHost(host: string): boolean {
    if (host === '') return false;
    return host === hostOf(AppConfig.apiBaseUrl) || AppConfig.legacyApiHosts.includes(host);
  }

  static isWebHost(host: string): boolean {
    if (host === '') return false;
    return host === hostOf(AppConfig.webBaseUrl) || AppConfig.legacyWebHosts.includes(host);
  }
}
