/*
 * Runs `WebSecureStore` against IndexedDB and looks into the same database through `idb` to see
 * what was really stored. A new instance stands for a new process, since the sealing key is cached
 * per instance. The tests share one database, so the second clears what the first left.
 */
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from './secure_storage_impl';

describe('WebSecureStore', () => {
  it('unseals in a new process what an earlier one sealed; reading on a new device makes no key', async () => {
    const fresh = new WebSecureStore();
    expect(await fresh.read('session')).toBeNull();
    // Opened only after the read above, which sets up the stores: this call has no upgrade step to
    // create them.
    const db = await openDB('brixo_secure_store', 1);
    expect(await db.count('keys')).toBe(0);

    await fresh.write('session', 'token-1');
    expect(await db.count('keys')).toBe(1);
    const stored = (await db.get('values', 'session')) as { data: ArrayBuffer };
    expect(new TextDecoder().decode(stored.data)).not.toContain('token-1');
    db.close();

    // The next start: the key and the value are read together.
    const next = new WebSecureStore();
    const [a, b, missing] = await Promise.all([next.read('session'), next.read('session'), next.read('x')]);
    expect([a, b, missing]).toEqual(['token-1', 'token-1', null]);
    await next.write('session', 'token-2');
    expect(await new WebSecureStore().read('session')).toBe('token-2');
  });

  it('a key that could not be made fails the writes, while a missing value still reads as none', async () => {
    const db = await openDB('brixo_secure_store', 1);
    // With a key still stored, the write would find it and never reach `generateKey`.
    await db.clear('keys');
    await db.clear('values');
    db.close();
    const make = vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValueOnce(new Error('no keystore'));
    const store = new WebSecureStore();
    await expect(store.write('session', 'token')).rejects.toThrow('no keystore');
    // The instance still holds the failed key promise, but `read` swallows that failure and
    // returns null before it needs a key.
    expect(await store.read('session')).toBeNull();
    make.mockRestore();
  });
});
