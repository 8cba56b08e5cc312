import { Capacitor, registerPlugin } from '@capacitor/core';

interface AppSettingsPlugin {
  open(): Promise<{ opened?: boolean }>;
}

const plugin = registerPlugin<AppSettingsPlugin>('BrixoAppSettings');

/** Opens the system settings page of the app; false where there is none (the browser). */
export async function openAppSettings(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    return (await plugin.open()).opened === true;
  } catch {
    return false;
  }
}
