import { isNativePlatform } from './platform';

/** Encrypted storage for tokens and keys. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Starts reading these keys at once; the next read of each takes that answer, unless the key is written or
   * deleted first. For a start that knows which keys its first steps will read one after another.
   */
  readAhead?(keys: readonly string[]): void;
}

/** How long a value read ahead may stand in for a read. */
const READ_AHEAD_LIMIT_MS = 10_000;

/** The device's own store: the keystore plugin on Android, sealed IndexedDB values in a browser. */
const openDeviceStore = (): Promise<SecureStore> =>
  import('./secure_storage_impl').then((m) =>
    isNativePlatform() ? new m.NativeSecureStore() : new m.WebSecureStore(),
  );

/**
 * The device's store, fetched with its first use: the keystore plugin and the sealing code are not part of the
 * first screen's scripts.
 */
export class LazySecureStore implements SecureStore {
  private _store?: Promise<SecureStore>;

  constructor(private readonly _open: () => Promise<SecureStore> = openDeviceStore) {}

  private store(): Promise<SecureStore> {
    this._store ??= this._open().catch((error: unknown) => {
      this._store = undefined;
      throw error;
    });
    return this._store;
  }

  private readonly _ahead = new Map<string, { read: Promise<string | null>; at: number }>();

  readAhead(keys: readonly string[]): void {
    for (const key of keys) {
      if (this._ahead.has(key)) continue;
      const read = this.store().then((store) => store.read(key));
      // A read nobody takes must not report an unhandled failure; the one that takes it sees the failure.
      read.catch(() => {});
      this._ahead.set(key, { read, at: Date.now() });
    }
  }

  async read(key: string): Promise<string | null> {
    const ahead = this._ahead.get(key);
    this._ahead.delete(key);
    // Only a start's own steps take it: one left untaken goes stale.
    if (ahead !== undefined && Date.now() - ahead.at <= READ_AHEAD_LIMIT_MS) return ahead.read;
    return (await this.store()).read(key);
  }
  async write(key: string, value: string): Promise<void> {
    this._ahead.delete(key);
    await (await this.store()).write(key, value);
  }
  async delete(key: string): Promise<void> {
    this._ahead.delete(key);
    await (await this.store()).delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  reads = 0;
  async read(key: string): Promise<string | null> {
    this.reads++;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let store: SecureStore | undefined;

export function secureStore(): SecureStore {
  store ??= new LazySecureStore();
  return store;
}

export function setSecureStore(next: SecureStore): void {
  store = next;
}
