import { ValueNotifier } from '../../core/value_notifier';

/** How many pictures no longer on screen stay decoded-ready in memory. */
const KEEP_UNUSED = 150;

export interface PictureHandle {
  load: Promise<string>;
  release(): void;
}

interface Entry {
  load: Promise<string>;
  objectUrl?: string;
  users: number;
}

/**
 * The in-memory picture cache: object URLs of downloaded pictures by URL, shared by every picture on screen.
 * Clearing it drops them all, those on screen included.
 */
export class PictureMemoryCache {
  static readonly instance = new PictureMemoryCache();

  private _entries = new Map<string, Entry>();

  /** Raised at every clear, so the pictures on screen load again. */
  readonly clears = new ValueNotifier<number>(0);

  /** An object URL for the picture, held until the handle is released. */
  acquire(url: string, download: () => Promise<Blob>): PictureHandle {
    let entry = this._entries.get(url);
    if (!entry) {
      const entries = this._entries;
      const created: Entry = { users: 0, load: Promise.resolve('') };
      created.load = download().then(
        (blob) => {
          const objectUrl = URL.createObjectURL(blob);
          // A clear while downloading leaves this load out of the cache.
          if (this._entries !== entries || entries.get(url) !== created) {
            queueMicrotask(() => URL.revokeObjectURL(objectUrl));
          } else {
            created.objectUrl = objectUrl;
          }
          return objectUrl;
        },
        (error: unknown) => {
          if (entries.get(url) === created) entries.delete(url);
          throw error;
        },
      );
      entry = created;
      entries.set(url, entry);
    } else {
      // Most recently used last.
      this._entries.delete(url);
      this._entries.set(url, entry);
    }
    entry.users++;
    const held = entry;
    let released = false;
    return {
      load: held.load,
      release: () => {
        if (released) return;
        released = true;
        held.users--;
        this._trim();
      },
    };
  }

  clear(): void {
    const old = this._entries;
    this._entries = new Map();
    for (const entry of old.values()) {
      if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
    }
    this.clears.value = this.clears.value + 1;
  }

  /** The object URL of a picture already in memory (now the most recently used), else undefined. */
  peek(url: string): string | undefined {
    const entry = this._entries.get(url);
    if (!entry?.objectUrl) return undefined;
    this._entries.delete(url);
    this._entries.set(url, entry);
    return entry.objectUrl;
  }

  get size(): number {
    return this._entries.size;
  }

  private _trim(): void {
    let unused = 0;
    for (const entry of this._entries.values()) if (entry.users === 0) unused++;
    for (const [url, entry] of this._entries) {
      if (unused <= KEEP_UNUSED) break;
      if (entry.users > 0 || !entry.objectUrl) continue;
      this._entries.delete(url);
      URL.revokeObjectURL(entry.objectUrl);
      unused--;
    }
  }
}
