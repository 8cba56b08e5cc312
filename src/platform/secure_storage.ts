import { isNativePlatform } from './platform';

/** Encrypted storage for tokens and keys. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The device's store, fetched with its first use: the keystore plugin and the sealing code are not part of the
 * first screen's scripts.
 */
class LazySecureStore implements SecureStore {
  private _store?: Promise<SecureStore>;

  private store(): Promise<SecureStore> {
    this._store ??= import('./secure_storage_impl').then(
      (m) => (isNativePlatform() ? new m.NativeSecureStore() : new m.WebSecureStore()),
      (error: unknown) => {
        this._store = undefined;
        throw error;
      },
    );
    return this._store;
  }

  async read(key: string): Promise<string | null> {
    return (await this.store()).read(key);
  }
  async write(key: string, value: string): Promise<void> {
    await (await this.store()).write(key, value);
  }
  async delete(key: string): Promise<void> {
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
