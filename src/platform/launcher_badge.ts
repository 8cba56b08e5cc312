import { Capacitor } from '@capacitor/core';

/** The count on the app's launcher icon. */
export interface LauncherBadgePlatform {
  set(count: number): Promise<void>;
}

type Plugin = typeof import('@capawesome/capacitor-badge').Badge;

/** Android: the Capacitor badge plugin, fetched only there and on first use. */
class AndroidLauncherBadge implements LauncherBadgePlatform {
  private _plugin: Promise<Plugin> | undefined;

  async set(count: number): Promise<void> {
    this._plugin ??= import('@capawesome/capacitor-badge').then((m) => m.Badge);
    const plugin = await this._plugin;
    if (!(await plugin.isSupported()).isSupported) return;
    await plugin.set({ count });
  }
}

/** Browsers and tests: the count kept in memory, for tests to read. */
export class InMemoryLauncherBadge implements LauncherBadgePlatform {
  count = 0;
  readonly history: number[] = [];

  async set(count: number): Promise<void> {
    this.count = count;
    this.history.push(count);
  }
}

let shared: LauncherBadgePlatform | undefined;

export function launcherBadge(): LauncherBadgePlatform {
  shared ??= Capacitor.getPlatform() === 'android' ? new AndroidLauncherBadge() : new InMemoryLauncherBadge();
  return shared;
}
