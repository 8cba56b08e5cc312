import { isNativePlatform } from './platform';
import { openSecureDatabase } from './secure_store_database';

/** Encrypted storage for tokens and keys. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Starts reading these keys at once; the next read of each takes that answer, unless the key is written or
   * deleted first. For a start that knows which keys its first steps will read one after another. Settles once
   * the reads are asked of the device (never fails: a failed read fails the read that takes it).
   */
  readAhead?(keys: readonly string[]): Promise<void>;
  /**
   * Keeps this key's value in memory once it is read or written, for the process: later reads take it there
   * instead of unsealing it again. Only for keys that nothing but this process writes (a write or delete here
   * replaces the copy).
   */
  keepInMemory?(key: string): void;
  /** Starts opening the device's store, for a start that will read it soon. */
  prepare?(): void;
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

  /** A browser's store opens its database before the sealing code is fetched. */
  prepare(): void {
    if (!isNativePlatform()) openSecureDatabase().catch((e: unknown) => console.debug('secure store', e));
  }

  private store(): Promise<SecureStore> {
    this._store ??= this._open().catch((error: unknown) => {
      this._store = undefined;
      throw error;
    });
    return this._store;
  }

  private readonly _ahead = new Map<string, { read: Promise<string | null>; at: number }>();

  /** The values of the keys kept in memory: undefined while not known (not read yet, or a write failed). */
  private readonly _kept = new Map<string, string | null | undefined>();
  /** Raised at each write or delete, so that a read begun before one does not keep its answer. */
  private readonly _changes = new Map<string, number>();
  /** Writes and deletes under way, per key: a read of the device beside one keeps nothing. */
  private readonly _changing = new Map<string, number>();

  keepInMemory(key: string): void {
    if (!this._kept.has(key)) this._kept.set(key, undefined);
  }

  /**
   * Runs a write or delete of `key`. A kept key answers the new value from the start: a read beside the write
   * takes what is being stored. A failure leaves it unknown (the next read asks the device), unless another
   * change came after it.
   */
  private async _change(key: string, value: string | null, run: (store: SecureStore) => Promise<void>) {
    this._ahead.delete(key);
    const change = (this._changes.get(key) ?? 0) + 1;
    this._changes.set(key, change);
    this._changing.set(key, (this._changing.get(key) ?? 0) + 1);
    if (this._kept.has(key)) this._kept.set(key, value);
    try {
      await run(await this.store());
    } catch (error) {
      if (this._kept.has(key) && this._changes.get(key) === change) this._kept.set(key, undefined);
      throw error;
    } finally {
      const left = this._changing.get(key)! - 1;
      if (left === 0) this._changing.delete(key);
      else this._changing.set(key, left);
    }
  }

  readAhead(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      if (this._ahead.has(key)) continue;
      const read = this.store().then((store) => store.read(key));
      // A read nobody takes must not report an unhandled failure; the one that takes it sees the failure.
      read.catch(() => {});
      this._ahead.set(key, { read, at: Date.now() });
    }
    // The reads above run in the callbacks of the same store promise, so they are asked by the time this settles.
    return this.store().then(
      () => undefined,
      () => undefined,
    );
  }

  async read(key: string): Promise<string | null> {
    const kept = this._kept.get(key);
    if (kept !== undefined) return kept;
    const change = this._changing.has(key) ? undefined : (this._changes.get(key) ?? 0);
    const ahead = this._ahead.get(key);
    this._ahead.delete(key);
    // Only a start's own steps take it: one left untaken goes stale.
    const value =
      ahead !== undefined && Date.now() - ahead.at <= READ_AHEAD_LIMIT_MS
        ? await ahead.read
        : await (await this.store()).read(key);
    if (
      change !== undefined &&
      this._kept.has(key) &&
      !this._changing.has(key) &&
      (this._changes.get(key) ?? 0) === change
    )
      this._kept.set(key, value);
    return value;
  }
  async write(key: string, value: string): Promise<void> {
    await this._change(key, value, (store) => store.write(key, value));
  }
  async delete(key: string): Promise<void> {
    await this._change(key, null, (store) => store.delete(key));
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
