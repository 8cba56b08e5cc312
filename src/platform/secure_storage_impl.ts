import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { wrap, type IDBPDatabase } from 'idb';
import type { SecureStore } from './secure_storage';
import { openSecureDatabase } from './secure_store_database';

/** Android: the keystore-backed plugin. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false, false);
    return typeof value === 'string' ? value : value == null ? null : String(value);
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false, false);
  }
  async delete(key: string): Promise<void> {
    await SecureStorage.remove(key, false);
  }
}

const KEY_ID = 'master';

/**
 * Browser form: values sealed with AES-GCM under a non-extractable WebCrypto key that never leaves
 * IndexedDB, so nothing secret sits in clear text in localStorage.
 */
export class WebSecureStore implements SecureStore {
  private _db?: Promise<IDBPDatabase>;
  private _key?: Promise<CryptoKey>;

  private db(): Promise<IDBPDatabase> {
    this._db ??= openSecureDatabase().then((db) => wrap(db));
    return this._db;
  }

  private key(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const db = await this.db();
      const existing = (await db.get('keys', KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await db.put('keys', made, KEY_ID);
      return made;
    })();
    return this._key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    // The sealing key is read beside the value, not after it: a start's first reads wait for one round trip
    // to the database instead of two. A read makes no key; only a write does.
    const [sealed, stored] = await Promise.all([
      db.get('values', key) as Promise<{ iv: Uint8Array; data: ArrayBuffer } | undefined>,
      // A key that could not be had fails only the reads of stored values.
      this._key?.catch(() => undefined) ?? (db.get('keys', KEY_ID) as Promise<CryptoKey | undefined>),
    ]);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      stored ?? (await this.key()),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    await db.put('values', { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    await db.delete('values', key);
  }
}
