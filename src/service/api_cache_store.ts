import { preferenceStore } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';

export const API_CACHE_PREFIX = 'api_cache_';
const INDEX_KEY = 'brixo_api_cache_index';

/** At most this many answers are kept, and at most this many characters in all; the oldest go first. */
export const API_CACHE_MAX_ENTRIES = 100;
export const API_CACHE_MAX_CHARS = 1_000_000;

/** One stored answer, in the order written (oldest first). */
interface IndexEntry {
  id: string;
  size: number;
  /** Kept in secure storage: the answer carries a ticket's QR token. */
  sealed: boolean;
}

function isIndexEntry(value: unknown): value is IndexEntry {
  const e = value as IndexEntry;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.id === 'string' &&
    typeof e.size === 'number' &&
    typeof e.sealed === 'boolean'
  );
}

/** True when the JSON text holds a non-empty `qr_token` anywhere: a ticket's check-in credential. */
function holdsQrToken(json: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return false;
  }
  const stack: unknown[] = [parsed];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) {
      stack.push(...value);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) {
        if (key === 'qr_token' && inner !== null && inner !== '') return true;
        stack.push(inner);
      }
    }
  }
  return false;
}

/**
 * The storage half of the offline read cache: answers in the preferences under `api_cache_` and the id, bounded
 * in count and size with the oldest written dropped first. Answers that carry a ticket's QR token are sealed in
 * secure storage instead, so the token never sits in plain preferences.
 */
export class ApiCacheStore {
  /** Writes and clears run one after another, so the index is never read and written by two at once. */
  private static _queue: Promise<unknown> = Promise.resolve();

  private static _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = ApiCacheStore._queue.then(work, work);
    ApiCacheStore._queue = next.catch(() => undefined);
    return next;
  }

  static read(id: string): Promise<string | null> {
    return ApiCacheStore._serial(async () => {
      const entry = (await ApiCacheStore._loadIndex()).find((e) => e.id === id);
      if (entry?.sealed) return secureStore().read(API_CACHE_PREFIX + id);
      return preferenceStore().get(API_CACHE_PREFIX + id);
    });
  }

  static write(id: string, json: string): Promise<void> {
    return ApiCacheStore._serial(async () => {
      const index = await ApiCacheStore._loadIndex();
      const before = index.findIndex((e) => e.id === id);
      if (before >= 0) await ApiCacheStore._removeEntry(index.splice(before, 1)[0]);
      if (json.length <= API_CACHE_MAX_CHARS) {
        const entry: IndexEntry = { id, size: json.length, sealed: holdsQrToken(json) };
        if (entry.sealed) await secureStore().write(API_CACHE_PREFIX + id, json);
        else await preferenceStore().set(API_CACHE_PREFIX + id, json);
        index.push(entry);
      }
      let total = index.reduce((sum, e) => sum + e.size, 0);
      while (index.length > API_CACHE_MAX_ENTRIES || total > API_CACHE_MAX_CHARS) {
        const oldest = index.shift()!;
        total -= oldest.size;
        await ApiCacheStore._removeEntry(oldest);
      }
      await preferenceStore().set(INDEX_KEY, JSON.stringify(index));
    });
  }

  /** Drops every stored answer, those of older versions included (the sign-out routine calls it). */
  static clear(): Promise<void> {
    return ApiCacheStore._serial(async () => {
      const prefs = preferenceStore();
      for (const entry of await ApiCacheStore._loadIndex()) {
        if (entry.sealed) await secureStore().delete(API_CACHE_PREFIX + entry.id);
      }
      for (const key of await prefs.keys()) {
        if (key.startsWith(API_CACHE_PREFIX)) await prefs.remove(key);
      }
      await prefs.remove(INDEX_KEY);
    });
  }

  private static async _removeEntry(entry: IndexEntry): Promise<void> {
    if (entry.sealed) await secureStore().delete(API_CACHE_PREFIX + entry.id);
    else await preferenceStore().remove(API_CACHE_PREFIX + entry.id);
  }

  /**
   * The index of stored answers. Without one (answers of an older version), the stored answers are taken in as
   * the oldest, and any that carries a QR token is moved into secure storage.
   */
  private static async _loadIndex(): Promise<IndexEntry[]> {
    const prefs = preferenceStore();
    const text = await prefs.get(INDEX_KEY);
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) return parsed.filter(isIndexEntry);
      } catch {
        // A damaged index is made anew from the stored answers.
      }
    }
    const index: IndexEntry[] = [];
    for (const key of await prefs.keys()) {
      if (!key.startsWith(API_CACHE_PREFIX)) continue;
      const json = await prefs.get(key);
      if (json === null) continue;
      const id = key.substring(API_CACHE_PREFIX.length);
      const sealed = holdsQrToken(json);
      if (sealed) {
        await secureStore().write(key, json);
        await prefs.remove(key);
      }
      index.push({ id, size: json.length, sealed });
    }
    await prefs.set(INDEX_KEY, JSON.stringify(index));
    return index;
  }
}
