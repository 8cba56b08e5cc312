/*
 * Checks that `openSecureDatabase` shares one open among its callers, yet does not hold on to a
 * failed one. The result outlives a single call, so each test loads the module afresh and counts
 * calls to `indexedDB.open` through a spy.
 */
import { describe, expect, it, vi } from 'vitest';

async function freshModule() {
  vi.resetModules();
  return import('./secure_store_database');
}

describe('openSecureDatabase', () => {
  it('opens once for the process, with both stores made on a first start, and the store works on it', async () => {
    const { openSecureDatabase } = await freshModule();
    const open = vi.spyOn(indexedDB, 'open');
    // The second call comes before the first open has settled, so both must share the pending one.
    const [a, b] = await Promise.all([openSecureDatabase(), openSecureDatabase()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    expect([...a.objectStoreNames].sort()).toEqual(['keys', 'values']);
    open.mockRestore();

    // Imported after the module reset, so it uses the same `secure_store_database` instance as the
    // calls above.
    const { WebSecureStore } = await import('./secure_storage_impl');
    const store = new WebSecureStore();
    expect(await store.read('early')).toBeNull();
    await store.write('early', 'sealed');
    expect(await new WebSecureStore().read('early')).toBe('sealed');
  });

  it('an open that failed is tried again by the next call', async () => {
    const { openSecureDatabase } = await freshModule();
    const real = indexedDB.open.bind(indexedDB);
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      const request = { error: new DOMException('disk full', 'UnknownError') } as unknown as IDBOpenDBRequest;
      // Fires on a later task, because the caller can attach `onerror` only once `open` has
      // returned the request.
      setTimeout(() => request.onerror?.(new Event('error')), 0);
      return request;
    });
    await expect(openSecureDatabase()).rejects.toThrow('disk full');
    open.mockImplementation(real);
    const db = await openSecureDatabase();
    expect(db.objectStoreNames.contains('values')).toBe(true);
    // One failed open plus one that succeeded.
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});
