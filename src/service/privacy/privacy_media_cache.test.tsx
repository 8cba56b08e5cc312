/*
 * Checks the path of a picture from download to screen in three layers: PrivacyMediaCache over an
 * in-memory Cache Storage and a counting fetcher, `readWithProgress` over hand-fed streams, and
 * NetworkImage rendered with the cache's download replaced or made to fail. Whether an address is
 * protected decides nearly everything: public pictures are stored and reused, protected ones are
 * fetched each time with the bearer. The session and the shared instances are static, so every
 * test starts and ends with the session cleared.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpAdapter } from '../../core/http';
import { MediaSession } from './media_session';
import { NetworkImage } from './network_image';
import { PrivacyChanges } from './privacy_changes';
import {
  AUTHORIZED_MEDIA_CACHE,
  PrivacyMediaCache,
  readWithProgress,
  type DownloadProgress,
  type FileResponse,
} from './privacy_media_cache';

/** Cache Storage in memory, enough for the picture cache. */
function memoryCaches() {
  // The test reads `stores` to see what was kept and `opens` to see how often a cache was opened;
  // the code under test sees only `storage`.
  const stores = new Map<string, Map<string, Response>>();
  const opens: string[] = [];
  const open = async (name: string) => {
    opens.push(name);
    if (!stores.has(name)) stores.set(name, new Map());
    // The handle holds on to this map itself, so it goes on answering after the name has been
    // deleted from `stores`.
    const store = stores.get(name)!;
    return {
      // A response body can be read only once, so each match hands out a clone and the stored one
      // stays readable.
      match: async (key: string) => store.get(key)?.clone(),
      put: async (key: string, response: Response) => void store.set(key, response),
      delete: async (key: string) => store.delete(key),
      keys: async () => [...store.keys()].map((k) => new Request(k)),
    } as unknown as Cache;
  };
  // As the browser's: a deleted cache's open handles still answer, from a store no later open sees.
  const remove = async (name: string) => stores.delete(name);
  return { stores, opens, storage: { open, delete: remove } as unknown as CacheStorage };
}

/**
 * Both addresses share one host and differ only in the path, so the path alone makes the first one
 * protected.
 */
const PROTECTED = 'http://localhost:8787/api/account/privacy/media/7.jpg';
const PUBLIC = 'http://localhost:8787/storage/posts/7.jpg';

function server() {
  const requests: Array<{ url: string; headers: Record<string, string> }> = [];
  let served = 0;
  const fetcher = vi.fn(async (url: string, init?: RequestInit) => {
    // Spreading undefined gives an empty object, so a request without headers is recorded as `{}`.
    // The copy also keeps the record unaffected by later changes.
    requests.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
    // An address containing 'missing' is refused and does not use up a picture number.
    if (url.includes('missing')) return new Response('no', { status: 403 });
    served++;
    // The number makes each download's text unique: equal texts mean the same download, different
    // ones mean a second request.
    return new Response(`picture ${served} of ${url}`, {
      status: 200,
      headers: { 'content-type': 'image/jpeg' },
    });
  });
  return { requests, fetcher };
}

beforeEach(async () => {
  // The revision polls that attaching a token starts.
  setHttpAdapter((config) =>
    Promise.resolve({ data: '{"revision":1}', status: 200, statusText: '', headers: {}, config }),
  );
  await MediaSession.clear();
});
afterEach(async () => {
  // Unmounts before the session is cleared, because a mounted picture loads again on log-out and
  // would start a request during the teardown.
  cleanup();
  await MediaSession.clear();
  setHttpAdapter(undefined);
});

describe('PrivacyMediaCache', () => {
  it('serves unprotected pictures from the named cache after the first download, without extra headers', async () => {
    const { stores, storage } = memoryCaches();
    const { requests, fetcher } = server();
    const cache = new PrivacyMediaCache(fetcher, () => storage);
    // A token is attached so that the empty headers below prove something: the bearer exists but
    // is not sent with a public picture.
    await MediaSession.attach('tok');
    const first = await cache.getSingleFile(PUBLIC);
    const second = await cache.getSingleFile(PUBLIC);
    expect(await second.text()).toBe(await first.text());
    expect(requests).toEqual([{ url: PUBLIC, headers: {} }]);
    expect([...stores.keys()]).toEqual([AUTHORIZED_MEDIA_CACHE]);
  });

  it('opens the cache once for all its reads; after a sign-out deletes it, opens it afresh', async () => {
    const { opens, storage } = memoryCaches();
    const { requests, fetcher } = server();
    const cache = new PrivacyMediaCache(fetcher, () => storage);
    // Opens the cache ahead of the first read. The three reads that follow must share that handle,
    // so four uses still give a single entry in `opens`.
    cache.warm();
    await cache.getSingleFile(PUBLIC);
    await cache.getSingleFile(PUBLIC);
    await cache.getSingleFile(`${PUBLIC}?2`);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(opens).toEqual([AUTHORIZED_MEDIA_CACHE]);
    await storage.delete(AUTHORIZED_MEDIA_CACHE);
    // Deleting by name does not reach the handle already held, which would still answer with the
    // old picture. Forgetting it makes the next read open a new, empty store.
    cache.forgetOpened();
    // Downloaded again: nothing of the deleted cache is served.
    await cache.getSingleFile(PUBLIC);
    expect(requests.map((r) => r.url)).toEqual([PUBLIC, `${PUBLIC}?2`, PUBLIC]);
    expect(opens).toEqual([AUTHORIZED_MEDIA_CACHE, AUTHORIZED_MEDIA_CACHE]);
  });

  it('aside: the download goes out before the cache answers, is stopped on a hit and kept on a miss', async () => {
    const { stores, storage } = memoryCaches();
    const { requests, fetcher } = server();
    // The lookup answers only when let go, as a busy page's would.
    const held: Array<() => void> = [];
    // Waits until a lookup is really queued, then releases that one. Shifting it off empties the
    // list again for the second half of the test.
    const letGo = async () => {
      await vi.waitFor(() => expect(held).toHaveLength(1));
      held.shift()!();
    };
    // Only `match` is delayed; the other calls go straight to the real store, so a stored file can
    // be seen as soon as it is put.
    const gated = {
      open: async (name: string) => {
        const real = await storage.open(name);
        return {
          put: real.put.bind(real),
          delete: real.delete.bind(real),
          keys: real.keys.bind(real),
          match: async (key: RequestInfo) => {
            await new Promise<void>((resolve) => held.push(resolve));
            return real.match(key);
          },
        } as unknown as Cache;
      },
    } as unknown as CacheStorage;
    const cache = new PrivacyMediaCache(fetcher, () => gated);
    const miss = cache.getSingleFile(PUBLIC, { aside: true });
    // The request is out while the lookup is still held, which shows that the download does not
    // wait for the cache.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await letGo();
    const first = await miss;
    // The file must be in the store before the second call, or that lookup would miss as well.
    await vi.waitFor(() => expect(stores.get(AUTHORIZED_MEDIA_CACHE)?.size).toBe(1));

    const hit = cache.getSingleFile(PUBLIC, { aside: true });
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    await letGo();
    // The second request was answered too, or was about to be, with a text numbered 2. Getting the
    // text of the first shows that the result came from the cache.
    expect(await (await hit).text()).toBe(await first.text());
    // Each call has its own signal: the hit aborts the download it no longer needs, while the
    // first one, which supplied the file, is left alone.
    expect(fetcher.mock.calls[1][1]?.signal?.aborted).toBe(true);
    expect(fetcher.mock.calls[0][1]?.signal?.aborted).toBe(false);
  });

  it.each([
    { keep: true, kept: 1, stopped: false },
    { keep: false, kept: 0, stopped: true },
  ])('keeps a downloaded file only once allowed: $keep', async ({ keep, kept, stopped }) => {
    const { stores, storage } = memoryCaches();
    const { fetcher } = server();
    const cache = new PrivacyMediaCache(fetcher, () => storage);
    let answer: (yes: boolean) => void = () => {};
    // The executor runs at once, so `answer` is the promise's resolver before the download begins.
    const keepIf = new Promise<boolean>((resolve) => (answer = resolve));
    const file = cache.getSingleFile(PUBLIC, { aside: true, keepIf });
    // With `keep` false the file may reject while the test is still waiting elsewhere. This
    // handler keeps that from being reported as an unhandled rejection; the later await still sees
    // the result.
    file.catch(() => {});
    // The download starts before the permission is given; the permission decides only whether it
    // is kept or stopped.
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledOnce());
    answer(keep);
    if (keep) await file;
    else await file.catch(() => undefined);
    // One turn of the event loop lets a pending write reach the store, so a count of 0 does not
    // merely mean that it was read too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stores.get(AUTHORIZED_MEDIA_CACHE)?.size ?? 0).toBe(kept);
    expect(fetcher.mock.calls[0][1]?.signal?.aborted).toBe(stopped);
  });

  it('downloads protected media afresh every time with the bearer header and never keeps them', async () => {
    const { stores, storage } = memoryCaches();
    const { requests, fetcher } = server();
    const cache = new PrivacyMediaCache(fetcher, () => storage);
    await MediaSession.attach('tok-7');
    const a = await cache.getSingleFile(PROTECTED);
    const b = await cache.getSingleFile(PROTECTED);
    // The texts are numbered 1 and 2, so the second call was not answered from a copy of the
    // first.
    expect(await a.text()).not.toBe(await b.text());
    expect(requests.map((r) => r.headers)).toEqual([
      { Authorization: 'Bearer tok-7' },
      { Authorization: 'Bearer tok-7' },
    ]);
    // The store may never have been opened for protected media, and a store that does not exist
    // counts as empty.
    expect(stores.get(AUTHORIZED_MEDIA_CACHE)?.size ?? 0).toBe(0);

    const events: FileResponse[] = [];
    // Progress is asked for with the last argument, yet a protected address gives just the file
    // event, and it costs a third request.
    for await (const event of cache.getFileStream(PROTECTED, 'k', true)) events.push(event);
    expect(events.map((e) => e.type)).toEqual(['file']);
    expect(requests).toHaveLength(3);
  });

  it('sends protected media without Authorization when no token is attached; a refusal is the download error', async () => {
    const { requests, fetcher } = server();
    // Works without any Cache Storage: the getter returns undefined and the download goes straight
    // to the fetcher.
    const cache = new PrivacyMediaCache(fetcher, () => undefined);
    await cache.getSingleFile(PROTECTED);
    expect(requests[0].headers).toEqual({});
    await expect(
      cache.getSingleFile('http://localhost:8787/api/account/privacy/media/missing.jpg'),
    ).rejects.toThrow('HTTP 403');
  });

  it('streams progress and the file for an unprotected download, then the cached file under its key', async () => {
    const { storage } = memoryCaches();
    const { requests, fetcher } = server();
    const cache = new PrivacyMediaCache(fetcher, () => storage);
    const first: FileResponse[] = [];
    for await (const event of cache.getFileStream(PUBLIC, 'post-7', true)) first.push(event);
    expect(first.at(-1)).toMatchObject({ type: 'file', fromCache: false });
    // The number of progress events is left open; what is fixed is that nothing else comes before
    // the file.
    expect(first.slice(0, -1).every((e) => e.type === 'progress')).toBe(true);
    const again: FileResponse[] = [];
    // The same key finds the stored file, so a single event arrives and the request count stays at
    // 1.
    for await (const event of cache.getFileStream(PUBLIC, 'post-7')) again.push(event);
    expect(again).toEqual([expect.objectContaining({ type: 'file', fromCache: true })]);
    expect(requests).toHaveLength(1);
  });
});

/** An answer whose body comes in these chunks, then ends, or breaks off with `fail` after them. */
function chunkedAnswer(chunks: string[], headers: Record<string, string>, fail?: Error): Response {
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    // One chunk is handed over per pull, and the next pull comes when the reader has taken it. The
    // order matters for `fail`: erroring a stream discards chunks still queued, so an earlier
    // error would lose the progress the test expects.
    pull(controller) {
      if (at < bytes.length) controller.enqueue(bytes[at++]);
      else if (fail) controller.error(fail);
      else controller.close();
    },
  });
  return new Response(body, { status: 200, headers });
}

describe('readWithProgress', () => {
  // One instance is used both as the cause and as the expected result, so `toBe` shows that the
  // very same error comes through unwrapped.
  const broken = new TypeError('network error');
  // Every expected list opens with 0 received, reported before the first chunk. In the overlong
  // case 3 of 4 is still a valid share, but 6 exceeds 4, so from there the total is left out.
  it.each<[string, string[], Record<string, string>, Error | undefined, DownloadProgress[], string | Error]>([
    [
      'a stated length: the share of it received, chunk by chunk',
      ['abcd', 'efgh'],
      { 'content-length': '8', 'content-type': 'video/webm' },
      undefined,
      [
        { received: 0, total: 8 },
        { received: 4, total: 8 },
        { received: 8, total: 8 },
      ],
      'abcdefgh',
    ],
    [
      'no length stated: bytes only',
      ['abc', 'de'],
      {},
      undefined,
      [{ received: 0 }, { received: 3 }, { received: 5 }],
      'abcde',
    ],
    [
      'a length that is not a number counts as none',
      ['ab'],
      { 'content-length': 'many' },
      undefined,
      [{ received: 0 }, { received: 2 }],
      'ab',
    ],
    [
      'more than the stated length: the length is dropped rather than passing 100 %',
      ['abc', 'def'],
      { 'content-length': '4' },
      undefined,
      [{ received: 0, total: 4 }, { received: 3, total: 4 }, { received: 6 }],
      'abcdef',
    ],
    [
      'a body that breaks off rejects after the progress it made',
      ['abcd'],
      { 'content-length': '8' },
      broken,
      [
        { received: 0, total: 8 },
        { received: 4, total: 8 },
      ],
      broken,
    ],
  ])('%s', async (_name, chunks, headers, fail, progress, result) => {
    const seen: DownloadProgress[] = [];
    const reading = readWithProgress(chunkedAnswer(chunks, headers, fail), (p) => seen.push(p));
    if (result instanceof Error) await expect(reading).rejects.toBe(result);
    else {
      const blob = await reading;
      expect(await blob.text()).toBe(result);
      // The blob takes its type from the response header; without one the type is the empty
      // string.
      expect(blob.type).toBe(headers['content-type'] ?? '');
    }
    // Also checked after a rejection, so the steps made before the break are covered. `toEqual`
    // treats a total of undefined like a missing one.
    expect(seen).toEqual(progress);
  });

  it('downloads protected media with the bearer and its progress; a stop ends the download', async () => {
    const requests: RequestInit[] = [];
    const fetcher = vi.fn(async (_url: string, init?: RequestInit) => {
      // Recorded before the abort check, so even a call that throws at once would be counted.
      requests.push(init ?? {});
      init?.signal?.throwIfAborted();
      return chunkedAnswer(['12', '34'], { 'content-length': '4' });
    });
    const cache = new PrivacyMediaCache(fetcher, () => undefined);
    await MediaSession.attach('tok-9');
    const seen: DownloadProgress[] = [];
    const blob = await cache.downloadProtected(PROTECTED, (p) => seen.push(p));
    expect(await blob.text()).toBe('1234');
    expect(seen.at(-1)).toEqual({ received: 4, total: 4 });
    // `no-store` keeps the protected file out of the browser's HTTP cache as well.
    expect(requests[0]).toMatchObject({ headers: { Authorization: 'Bearer tok-9' }, cache: 'no-store' });
    const stop = new AbortController();
    stop.abort();
    await expect(cache.downloadProtected(PROTECTED, () => {}, stop.signal)).rejects.toThrow();
    // Still one: a download whose signal was already aborted rejects without reaching the fetcher.
    expect(requests).toHaveLength(1);
  });
});

describe('NetworkImage', () => {
  it('loads through the picture cache and loads again after a privacy change and after log-out', async () => {
    // Each load returns a new blob, and each blob gets its own object URL, so a changed `src`
    // below means the picture really was loaded again.
    const load = vi
      .spyOn(PrivacyMediaCache.instance, 'getSingleFile')
      .mockImplementation(async (url) => new Blob([url], { type: 'image/jpeg' }));
    render(<NetworkImage url={PUBLIC} alt="post" placeholder={<span>loading</span>} />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    const first = await screen.findByAltText('post');
    expect(first.getAttribute('src')).toMatch(/^blob:/);
    expect(load).toHaveBeenCalledTimes(1);

    act(() => PrivacyChanges.shared.invalidate());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(screen.getByAltText('post').getAttribute('src')).not.toBe(first.getAttribute('src')),
    );

    // Log-out clears the picture cache without a new revision; the picture shown is revoked and loads again.
    const second = screen.getByAltText('post').getAttribute('src');
    const revision = PrivacyChanges.shared.revision.value;
    // Clearing the session changes component state outside an event, so it is wrapped in `act` to
    // have the updates applied before the next check.
    await act(() => MediaSession.clear());
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.getByAltText('post').getAttribute('src')).not.toBe(second));
    expect(PrivacyChanges.shared.revision.value).toBe(revision);
  });

  it('a picture already in memory shows in the first render, and a second picture of it does not download again', async () => {
    const load = vi
      .spyOn(PrivacyMediaCache.instance, 'getSingleFile')
      .mockImplementation(async (url) => new Blob([url], { type: 'image/jpeg' }));
    // The query makes the address unique to this test, so a picture left in memory by another one
    // cannot satisfy it.
    const url = `${PUBLIC}?memory`;
    render(<NetworkImage url={url} alt="first" placeholder={<span>loading</span>} />);
    const first = await screen.findByAltText('first');
    // No wait: the second one is drawn with the first render.
    render(<NetworkImage url={url} alt="second" placeholder={<span>loading</span>} />);
    // `getByAltText` does not wait, so it throws if the second picture first drew its placeholder.
    // The equal `src` shows that both use one object URL.
    expect(screen.getByAltText('second').getAttribute('src')).toBe(first.getAttribute('src'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a public picture that script cannot read (no CORS) shows as a plain img; a protected one does not', async () => {
    await MediaSession.attach('tok');
    // A fetch blocked by CORS rejects with just such a TypeError, with no status to go by.
    const fetching = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    render(
      <>
        <NetworkImage url={PUBLIC} alt="public" errorView={<span>public failed</span>} />
        <NetworkImage url={PROTECTED} alt="protected" errorView={<span>protected failed</span>} />
      </>,
    );
    const shown = await screen.findByAltText('public');
    // The plain address instead of a blob URL shows that the browser now loads the picture itself.
    expect(shown.getAttribute('src')).toBe(PUBLIC);
    // With `crossorigin` set the img would make a CORS request too and be blocked for the same
    // reason as the fetch.
    expect(shown.hasAttribute('crossorigin')).toBe(false);
    // Protected media keep the fetch with the bearer: never an img that would go without it.
    expect(await screen.findByText('protected failed')).toBeInTheDocument();
    expect(fetching).toHaveBeenCalledWith(
      PROTECTED,
      expect.objectContaining({ headers: { Authorization: 'Bearer tok' } }),
    );

    // When the browser cannot load it either, the error view.
    fireEvent.error(shown);
    expect(await screen.findByText('public failed')).toBeInTheDocument();
  });

  it('without an error view, a picture that fails to load or to decode draws the placeholder', async () => {
    const load = vi.spyOn(PrivacyMediaCache.instance, 'getSingleFile');
    load.mockRejectedValueOnce(new Error('HTTP 404'));
    const { unmount } = render(<NetworkImage url={PUBLIC} alt="gone" placeholder={<span>grey</span>} />);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('grey')).toBeInTheDocument();
    // Removes the first placeholder, so the 'grey' found further down can only belong to the
    // second picture.
    unmount();
    // Downloaded, but not a picture: the browser's decode error brings the placeholder back.
    load.mockResolvedValueOnce(new Blob(['<html>'], { type: 'text/html' }));
    render(<NetworkImage url={PUBLIC} alt="page" placeholder={<span>grey</span>} />);
    // The load itself succeeded, so the img is on screen first; the event stands in for the
    // browser failing to decode the HTML.
    fireEvent.error(await screen.findByAltText('page'));
    expect(await screen.findByText('grey')).toBeInTheDocument();
    expect(screen.queryByAltText('page')).toBeNull();
  });

  it('shows the error view when the download is refused', async () => {
    vi.spyOn(PrivacyMediaCache.instance, 'getSingleFile').mockRejectedValue(new Error('HTTP 403'));
    // The address is protected, so the refusal leads straight to the error view and not to the
    // plain img that a public picture would try first.
    render(<NetworkImage url={PROTECTED} alt="x" errorView={<span>refused</span>} />);
    expect(await screen.findByText('refused')).toBeInTheDocument();
  });
});
