import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; false in a desktop browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
