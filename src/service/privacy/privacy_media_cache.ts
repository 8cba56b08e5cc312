import { hasBearer, HttpStatusError, InsecureTransportError, mayCarrySessionToken } from '../../core/http';
import { MediaSession } from './media_session';

export const AUTHORIZED_MEDIA_CACHE = 'brixo-authorized-media-v1';

const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_FILES = 200;
const TRIM_EVERY = 20;
const CACHED_AT = 'x-brixo-cached-at';

export type MediaFetch = (url: string, init?: RequestInit) => Promise<Response>;

/** One event of a file stream: download progress, or the file itself. */
export type FileResponse =
  | { type: 'progress'; url: string; downloaded: number; totalSize?: number }
  | { type: 'file'; url: string; file: Blob; fromCache: boolean };

/** How much of a download has come: bytes received, and the whole length when the answer states it. */
export interface DownloadProgress {
  received: number;
  total?: number;
}

/** The length an answer states in its Content-Length, when that is a whole number above 0. */
function statedLength(response: Response): number | undefined {
  const text = response.headers.get('content-length')?.trim() ?? '';
  const length = /^\d+$/.test(text) ? Number(text) : 0;
  return length > 0 && Number.isSafeInteger(length) ? length : undefined;
}

/**
 * Reads an answer's body to a blob chunk by chunk, reporting the bytes received against the stated length (none
 * when it states none, or when more came than it stated). A body that breaks off rejects, as the read does.
 */
export async function readWithProgress(
  response: Response,
  onProgress: (progress: DownloadProgress) => void,
): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  let total = statedLength(response);
  if (!response.body) {
    const blob = await response.blob();
    onProgress({ received: blob.size, total: blob.size });
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (total !== undefined && received > total) total = undefined;
    onProgress({ received, total });
  }
  return new Blob(chunks as BlobPart[], { type });
}

/**
 * A picture that is not protected but cannot be read by script (a host without CORS headers, or no answer): it
 * may still show as a plain `<img src>`, which the browser loads without asking the host.
 */
export class UnreadablePictureError extends Error {
  constructor(readonly url: string) {
    super('The picture cannot be read from its host');
    this.name = 'UnreadablePictureError';
  }
}

/**
 * The file cache of the app's network pictures, in Cache Storage. Protected media are always downloaded afresh
 * with the media session's header and never kept.
 */
export class PrivacyMediaCache {
  private static _instance: PrivacyMediaCache | undefined;
  private _storedSinceTrim = 0;

  static get instance(): PrivacyMediaCache {
    PrivacyMediaCache._instance ??= new PrivacyMediaCache();
    return PrivacyMediaCache._instance;
  }

  constructor(
    private readonly _fetch: MediaFetch = (url, init) => fetch(url, init),
    private readonly _storage: () => CacheStorage | undefined = () =>
      typeof caches === 'undefined' ? undefined : caches,
  ) {}

  /**
   * The file from the cache, else downloaded and kept. `aside`: the download goes out beside the cache's lookup,
   * not after it, its body read as it comes, and stops when the cache has the file: for the picture a start waits
   * for, whose every step waits behind the start's long tasks. `keepIf`: the downloaded file is kept only once
   * this answers true (a file of a post the member turns out not to see is dropped, its download stopped).
   */
  async getSingleFile(
    url: string,
    { aside = false, keepIf }: { aside?: boolean; keepIf?: Promise<boolean> } = {},
  ): Promise<Blob> {
    if (MediaSession.isProtected(url)) return this._downloadProtected(url);
    const stop = aside ? new AbortController() : undefined;
    const early = stop ? this._downloadPublic(url, stop.signal).then((r) => r.blob()) : undefined;
    early?.catch(() => {});
    const keep = keepIf?.then(
      (yes) => yes || (stop?.abort(), false),
      () => (stop?.abort(), false),
    );
    let cached: Blob | undefined;
    try {
      cached = await this._cached(url);
    } catch (error) {
      stop?.abort();
      throw error;
    }
    if (cached) {
      stop?.abort();
      return cached;
    }
    const blob = await (early ?? this._downloadPublic(url).then((r) => r.blob()));
    // Kept for the next start on the side: the picture on screen does not wait for the cache's write.
    if (!keep) void this._store(url, blob);
    else
      void keep.then((yes) => {
        if (yes) void this._store(url, blob);
      });
    return blob;
  }

  async *getFileStream(url: string, key?: string, withProgress = false): AsyncGenerator<FileResponse> {
    const cacheKey = key ?? url;
    if (MediaSession.isProtected(url)) {
      yield { type: 'file', url, file: await this._downloadProtected(url), fromCache: false };
      return;
    }
    const cached = await this._cached(cacheKey);
    if (cached) {
      yield { type: 'file', url, file: cached, fromCache: true };
      return;
    }
    const response = await this._downloadPublic(url);
    let blob: Blob;
    if (withProgress && response.body) {
      const total = Number(response.headers.get('content-length')) || undefined;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let downloaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        downloaded += value.length;
        yield { type: 'progress', url, downloaded, totalSize: total };
      }
      blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
    } else {
      blob = await response.blob();
    }
    yield { type: 'file', url, file: await this._store(cacheKey, blob), fromCache: false };
  }

  /** A protected file downloaded afresh with the media session's header, its progress reported as it comes. */
  async downloadProtected(
    url: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<Blob> {
    await MediaSession.ensureToken();
    signal?.throwIfAborted();
    const response = await this._download(url, {
      headers: MediaSession.headers(url),
      cache: 'no-store',
      signal,
    });
    return readWithProgress(response, onProgress);
  }

  private async _downloadProtected(url: string): Promise<Blob> {
    await MediaSession.ensureToken();
    const response = await this._download(url, { headers: MediaSession.headers(url), cache: 'no-store' });
    return response.blob();
  }

  /** A fetch that fails without an answer (the browser's TypeError, as for a host without CORS headers). */
  private async _downloadPublic(url: string, signal?: AbortSignal): Promise<Response> {
    try {
      return await this._download(url, signal ? { signal } : {});
    } catch (error) {
      if (error instanceof TypeError) throw new UnreadablePictureError(url);
      throw error;
    }
  }

  private async _download(url: string, init: RequestInit): Promise<Response> {
    // The fetch path's own backstop of the rule the HTTP client keeps for every other request.
    if (hasBearer(init.headers as Record<string, string>) && !mayCarrySessionToken(url)) {
      throw new InsecureTransportError();
    }
    const response = await this._fetch(url, init);
    if (!response.ok) throw new HttpStatusError(`HTTP ${response.status}`, response.status);
    return response;
  }

  /** The cache, opened once: each open is a round trip to the browser that a picture would wait for. */
  private _opened: Promise<Cache | undefined> | undefined;

  /** Opens the cache ahead of the first picture that reads it. */
  warm(): void {
    void this._open();
  }

  /** The next read opens the cache afresh (after the cache was deleted, as a sign-out does). */
  forgetOpened(): void {
    this._opened = undefined;
  }

  private _open(): Promise<Cache | undefined> {
    this._opened ??= (async () => {
      try {
        return await this._storage()?.open(AUTHORIZED_MEDIA_CACHE);
      } catch {
        // Cache Storage may be unavailable (private mode, insecure page): go without it.
        return undefined;
      }
    })();
    return this._opened;
  }

  private async _cached(key: string): Promise<Blob | undefined> {
    const cache = await this._open();
    if (!cache) return undefined;
    const request = cacheRequest(key);
    const hit = await cache.match(request);
    if (!hit) return undefined;
    const at = Number(hit.headers.get(CACHED_AT));
    if (!Number.isFinite(at) || Date.now() - at > MAX_AGE_MS) {
      await cache.delete(request);
      return undefined;
    }
    return hit.blob();
  }

  private async _store(key: string, blob: Blob): Promise<Blob> {
    const cache = await this._open();
    if (!cache) return blob;
    try {
      const headers = { 'content-type': blob.type, [CACHED_AT]: String(Date.now()) };
      const request = cacheRequest(key);
      await cache.delete(request);
      await cache.put(request, new Response(blob, { headers }));
      // The oldest beyond the limit go now and then, not on every picture: listing the whole cache per picture
      // cost a scrolling list its frames. The first store of a session trims what earlier ones left.
      if (this._storedSinceTrim++ % TRIM_EVERY === 0) {
        const keys = await cache.keys();
        for (const old of keys.slice(0, Math.max(0, keys.length - MAX_FILES))) await cache.delete(old);
      }
    } catch (error) {
      console.debug('Picture not cached:', (error as Error)?.name ?? 'error');
    }
    return blob;
  }
}

/** Cache Storage keys are http(s) requests; other cache keys get a stand-in address. */
function cacheRequest(key: string): string {
  if (/^https?:\/\//i.test(key)) return key;
  const origin =
    typeof location !== 'undefined' && /^https?:/.test(location.origin)
      ? location.origin
      : 'https://localhost';
  return `${origin}/__picture_cache__/${encodeURIComponent(key)}`;
}
