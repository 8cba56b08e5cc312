import { Preferences } from '@capacitor/preferences';

/** The persistent key-value preference store. Values are text; typed readers parse them. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held. */
  keys(): Promise<string[]>;
}

/** Capacitor's store: shared preferences on Android, localStorage in a browser. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  /** Optional artificial latency, for time-out tests. */
  delayMs = 0;
  private async wait() {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
  }
  async get(key: string): Promise<string | null> {
    await this.wait();
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  async set(key: string, value: string): Promise<void> {
    await this.wait();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

let store: PreferenceStore = new CapacitorPreferenceStore();

export function preferenceStore(): PreferenceStore {
  return store;
}

/** Tests swap in a memory store. */
export function setPreferenceStore(next: PreferenceStore): void {
  store = next;
}
