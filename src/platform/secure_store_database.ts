/** The browser form of the secure store keeps its sealing key and sealed values in this database. */
export const SECURE_DB_NAME = 'brixo_secure_store';

let opening: Promise<IDBDatabase> | undefined;

/**
 * Opens the database once for the process. It is here, in the first scripts, and not beside the sealing code, so
 * that a start can begin the open before that code is fetched: on a first start the database is made, and the
 * steps of that reach a busy main thread one task at a time. A failed open is tried again by the next call.
 */
export function openSecureDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(SECURE_DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('keys');
      request.result.createObjectStore('values');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('secure store not opened'));
  });
  opening.catch(() => (opening = undefined));
  return opening;
}
