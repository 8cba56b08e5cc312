import { registerPlugin } from '@capacitor/core';

interface NavigationPlugin {
  openNavigationChooser(options: { uri: string; title: string }): Promise<{ opened?: boolean }>;
}

/** The app's own Android side (`ir.brixo/navigation`); browsers have no chooser and answer false. */
const Navigation = registerPlugin<NavigationPlugin>('BrixoNavigation', {
  web: () => ({ openNavigationChooser: async () => ({ opened: false }) }),
});

const CHOOSER_TITLE = 'مسیریابی با';

/** A platform error of the plugin bridge (as opposed to a failure of the app's own code). */
function isPlatformError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '';
}

/** Unreserved ASCII stays, a space becomes "+", everything else is percent-encoded UTF-8. */
export function encodeQueryComponent(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (c === ' ') out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export type UriOpener = (uri: string) => Promise<boolean>;

async function openExternally(uri: string): Promise<boolean> {
  try {
    return window.open(uri, '_blank', 'noopener') !== null;
  } catch {
    return false;
  }
}

/** Hands a destination to the phone's navigation apps. */
export class MapDirectionsService {
  static plugin: NavigationPlugin = Navigation;
  static openUri: UriOpener = openExternally;

  static _hasCoordinates(latitude?: number | null, longitude?: number | null): boolean {
    if (latitude === undefined || latitude === null || longitude === undefined || longitude === null)
      return false;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
    return !(latitude === 0 && longitude === 0);
  }

  static _destination(address: string, latitude?: number | null, longitude?: number | null): string | null {
    if (MapDirectionsService._hasCoordinates(latitude, longitude)) return `${latitude},${longitude}`;
    const trimmed = address.trim();
    return trimmed === '' ? null : trimmed;
  }

  /** geo:0,0?q=… with the value query-encoded (space as "+", reserved and non-ASCII percent-encoded). */
  static geoUri(destination: string): string {
    return `geo:0,0?q=${encodeQueryComponent(destination)}`;
  }

  static async showPicker(
    _context: unknown,
    address: string,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<boolean> {
    const destination = MapDirectionsService._destination(address, latitude, longitude);
    if (destination === null) return false;
    const uri = MapDirectionsService.geoUri(destination);
    try {
      const answer = await MapDirectionsService.plugin.openNavigationChooser({ uri, title: CHOOSER_TITLE });
      return answer?.opened === true;
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      return MapDirectionsService.openUri(uri);
    }
  }
}
