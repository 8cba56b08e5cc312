import { Geolocation } from '@capacitor/geolocation';
import { TimeoutError, withTimeout } from '../core/timers';
import { isNativePlatform } from './platform';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres, when the device tells. */
  accuracy?: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** The device's position facility. */
export interface GeolocationPlatform {
  /** Whether the location service (GPS) is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The last position the device knows, without waiting for a fix; null when there is none. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** A fresh fix at medium accuracy; fails with `TimeoutError` when none comes within the limit. */
  getCurrentPosition(timeoutMs: number): Promise<DevicePosition>;
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return isNativePlatform() ? 'denied' : 'deniedForever';
  return 'prompt';
}

/** The browser's geolocation error code for a time-out. */
const POSITION_TIMEOUT = 3;

class CapacitorGeolocation implements GeolocationPlatform {
  async isLocationServiceEnabled(): Promise<boolean> {
    // Only the Android side can tell; a check that fails means the permission check below decides.
    if (!isNativePlatform()) return true;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      return !/location services? (are|is) (not enabled|disabled)/i.test(String(error));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await Geolocation.checkPermissions();
      return permissionOf(status.location);
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!isNativePlatform()) {
      // Browsers ask when a position is first requested.
      try {
        await this.getCurrentPosition(30_000);
        return 'granted';
      } catch (error) {
        return (error as { code?: number }).code === 1 ? 'deniedForever' : this.checkPermission();
      }
    }
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return permissionOf(status.location);
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Infinity,
        timeout: 0,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      return null;
    }
  }

  async getCurrentPosition(timeoutMs: number): Promise<DevicePosition> {
    try {
      const p = await withTimeout(
        Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: 0, timeout: timeoutMs }),
        timeoutMs + 1_000,
      );
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
    } catch (error) {
      if ((error as { code?: number }).code === POSITION_TIMEOUT) throw new TimeoutError();
      throw error;
    }
  }
}

/** A scripted device for tests. */
export class InMemoryGeolocation implements GeolocationPlatform {
  serviceEnabled: boolean | 'never' = true;
  permission: LocationPermission = 'granted';
  permissionAfterRequest: LocationPermission = 'granted';
  lastKnown: DevicePosition | null = null;
  current: DevicePosition | 'timeout' | Error = { latitude: 35.7, longitude: 51.4 };
  requests = 0;

  isLocationServiceEnabled(): Promise<boolean> {
    if (this.serviceEnabled === 'never') return new Promise(() => {});
    return Promise.resolve(this.serviceEnabled);
  }
  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }
  getLastKnownPosition(): Promise<DevicePosition | null> {
    return Promise.resolve(this.lastKnown);
  }
  getCurrentPosition(): Promise<DevicePosition> {
    const c = this.current;
    if (c === 'timeout') return Promise.reject(new TimeoutError());
    if (c instanceof Error) return Promise.reject(c);
    return Promise.resolve(c);
  }
}

let current: GeolocationPlatform | undefined;

export function geolocation(): GeolocationPlatform {
  current ??= new CapacitorGeolocation();
  return current;
}

export function setGeolocationForTesting(platform: GeolocationPlatform | undefined): void {
  current = platform;
}

/** The failure texts of one screen's position reading. */
export interface PositionTexts {
  serviceOff: string;
  permissionDenied: string;
  timedOut: string;
}

const SERVICE_CHECK_MS = 5_000;
const FIX_LIMIT_MS = 30_000;

/**
 * Reads the device position the way every map of the app does: the service check waits at most 5 s (no answer
 * counts as on), a denied permission is requested once, and a fix that times out falls back to the last known
 * position. `onPermissionDenied` runs before the refusal is thrown (the nearby map also shows a snack bar).
 */
export async function readDevicePosition(
  texts: PositionTexts,
  onPermissionDenied?: (text: string) => void,
  platform: GeolocationPlatform = geolocation(),
): Promise<DevicePosition> {
  let enabled = true;
  try {
    enabled = await withTimeout(platform.isLocationServiceEnabled(), SERVICE_CHECK_MS);
  } catch {
    enabled = true;
  }
  if (!enabled) throw new Error(texts.serviceOff);
  let permission = await platform.checkPermission();
  if (permission === 'denied' || permission === 'prompt') permission = await platform.requestPermission();
  if (permission !== 'granted') {
    onPermissionDenied?.(texts.permissionDenied);
    throw new Error(texts.permissionDenied);
  }
  const lastKnown = await platform.getLastKnownPosition();
  try {
    return await platform.getCurrentPosition(FIX_LIMIT_MS);
  } catch (error) {
    if (!(error instanceof TimeoutError)) throw error;
    if (lastKnown) return lastKnown;
    throw new Error(texts.timedOut);
  }
}
