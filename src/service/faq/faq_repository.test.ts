/*
 * Checks the guide from the HTTP answer to the search results. The repository tests replace only
 * `fetch` and keep snapshots in a memory store, so each can seed the stored keys, run `load` or
 * `revalidate`, and then look at the requests made and the values written. The search tests call
 * the repository's synchronous methods on a payload built by hand. The client tests go through the
 * real HttpClient with a fake axios adapter that records each request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter } from 'axios';
import { HttpClient } from '../../core/http';
import { FaqItemModel, FaqPayload } from '../../model/faq/faq_models';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { FaqApiClient, FaqApiException, faqLanguage, type FaqNetworkResult } from './faq_api_client';
import { FaqRepository, legacyHash, legacyVersion } from './faq_repository';

const NOW = 1_800_000_000_000;
/**
 * Must match the key the repository builds for 'en', the language setUp fixes; the tag and check
 * time use the same key with a suffix.
 */
const KEY = 'faq_snapshot_v3_en';

/**
 * Carries one item by default because a snapshot without items is never fresh, which would make an
 * unforced revalidation ask the server.
 */
function payload(fields: Record<string, unknown> = {}): FaqPayload {
  return FaqPayload.fromJson({ version: 'v1', items: [{ id: 1, question: 'Q' }], ...fields });
}

type Fetch = (args: { category?: string; ifNoneMatch?: string }) => Promise<FaqNetworkResult>;

function setUp(fetch: Fetch) {
  const store = new MemoryPreferenceStore();
  const api = { fetch: vi.fn(fetch) };
  let now = NOW;
  const repo = new FaqRepository(
    api,
    () => store,
    () => now,
    () => 'en',
  );
  return { store, api, repo, setNow: (t: number) => (now = t) };
}

/**
 * Writes the three keys directly, past the repository. Call it before that repository has read or
 * written a guide, since it then answers from memory and no longer looks at the store.
 */
async function stored(store: MemoryPreferenceStore, p: FaqPayload, etag: string, checked: number) {
  await store.set(KEY, JSON.stringify(p.toJson()));
  await store.set(`${KEY}_etag`, etag);
  await store.set(`${KEY}_checked`, String(checked));
}

const modified = (p: FaqPayload, etag = ''): FaqNetworkResult => ({ notModified: false, etag, payload: p });

describe('freshness of the stored guide', () => {
  // An untagged snapshot is fresh while its age is under 300 s, so 299 passes and 300 asks. A
  // tagged one has a window of 0, so age 0 already asks. A negative age, where the check time lies
  // ahead of the clock, is below either window and asks nothing.
  it.each([
    // tag, age in seconds, items, force → asks the server
    ['', 299, 1, false, false],
    ['', 300, 1, false, true],
    ['', -30, 1, false, false],
    ['"t"', 0, 1, false, true],
    ['"t"', -30, 1, false, false],
    ['', 10, 0, false, true],
    ['', 10, 1, true, true],
  ])('tag %j, %i s old, %i items, forced %s: asks %s', async (tag, age, count, force, asks) => {
    // The 304 leads back to the stored guide, so the version is 'v1' whether or not the server was
    // asked; only the call count tells the cases apart.
    const { store, api, repo } = setUp(async () => ({ notModified: true, etag: '' }));
    const items = count === 0 ? [] : [{ id: 1 }];
    await stored(store, payload({ items }), tag, NOW - age * 1000);
    const result = await repo.revalidate({ force });
    expect(result.version).toBe('v1');
    expect(api.fetch).toHaveBeenCalledTimes(asks ? 1 : 0);
    // A forced or due revalidation sends the stored tag.
    if (asks) expect(api.fetch.mock.calls[0][0]).toEqual({ ifNoneMatch: tag });
  });

  it('load returns the stored guide whatever its age, and asks only without one or when forced', async () => {
    const { store, api, repo } = setUp(async () => modified(payload({ version: 'v2' }), '"n"'));
    // With no items and check time 0 this snapshot would be due in `revalidate`, which shows that
    // `load(false)` applies no freshness rule.
    await stored(store, payload({ items: [] }), '"t"', 0);
    expect((await repo.load(false)).version).toBe('v1');
    expect(api.fetch).not.toHaveBeenCalled();
    expect((await repo.load(true)).version).toBe('v2');
    expect(await store.get(`${KEY}_etag`)).toBe('"n"');
  });
});

describe('answers of the server', () => {
  // A 304 without a tag keeps the stored one, while a 200 without a tag overwrites it with an
  // empty one, because the old tag belonged to the replaced guide.
  it.each([
    ['304 with an entry, a new tag', { notModified: true, etag: '"b"' }, true, 'v1', '"b"'],
    ['304 with an entry, no tag', { notModified: true, etag: '' }, true, 'v1', '"a"'],
    ['304 without an entry', { notModified: true, etag: '' }, false, 'cache_not_available', null],
    ['200 without payload', { notModified: false, etag: '' }, false, 'empty_payload', null],
    [
      '200 without a tag',
      { notModified: false, etag: '', payload: payload({ version: 'v9' }) },
      true,
      'v9',
      '',
    ],
  ])('%s', async (_name, answer, withEntry, outcome, etag) => {
    const { store, repo } = setUp(async () => answer as FaqNetworkResult);
    if (withEntry) await stored(store, payload(), '"a"', 0);
    const run = repo.revalidate({ force: true });
    // A null tag marks the rows that must reject; their outcome is the error message instead of a
    // version.
    if (etag === null) {
      await expect(run).rejects.toThrow(new FaqApiException(outcome));
      return;
    }
    expect((await run).version).toBe(outcome);
    expect(await store.get(`${KEY}_etag`)).toBe(etag);
    expect(await store.get(`${KEY}_checked`)).toBe(String(NOW));
  });

  it('a failure keeps the stored guide and writes nothing; without one it reaches the caller', async () => {
    const { store, repo } = setUp(async () => {
      throw new FaqApiException('request_failed');
    });
    await expect(repo.revalidate()).rejects.toThrow('request_failed');
    await stored(store, payload(), '"a"', 5);
    // This repository uses the default language, so it finds the entry under KEY only when the
    // current locale maps to 'en'. The entry has a tag, so the server is asked and the failure
    // falls back to it.
    const fresh = new FaqRepository({ fetch: async () => Promise.reject(new Error('x')) }, () => store);
    expect((await fresh.revalidate()).version).toBe('v1');
    expect(await store.get(`${KEY}_checked`)).toBe('5');
  });

  it('a stored text that is not JSON is removed; JSON that is no object is absent and kept', async () => {
    const { store, api, repo } = setUp(async () => modified(payload({ version: 'v2' })));
    await stored(store, payload(), '"a"', 0);
    await store.set(KEY, '{not json');
    expect((await repo.load(false)).version).toBe('v2');
    // The tag went away with the broken text. Sending it without a guide would allow a 304 that
    // has nothing to return.
    expect(api.fetch.mock.calls[0][0]).toEqual({ ifNoneMatch: '' });

    const other = setUp(async () => modified(payload({ version: 'v3' })));
    await stored(other.store, payload(), '"a"', 0);
    await other.store.set(KEY, '[]');
    expect((await other.repo.load(false)).version).toBe('v3');
    // Here '"a"' is still in the store, but without a readable guide no entry is built, so the tag
    // is not sent.
    expect(other.api.fetch.mock.calls[0][0]).toEqual({ ifNoneMatch: '' });
  });

  it('one flight per language: callers together share one request and its failure', async () => {
    let release!: (r: FaqNetworkResult) => void;
    const { api, repo } = setUp(() => new Promise((r) => (release = r)));
    const a = repo.revalidate();
    const b = repo.load(true);
    // The store is read before the request is made, and `release` is assigned only inside `fetch`;
    // calling it earlier would fail.
    await vi.waitFor(() => expect(api.fetch).toHaveBeenCalled());
    release(modified(payload({ version: 'v5' })));
    expect([(await a).version, (await b).version]).toEqual(['v5', 'v5']);
    expect(api.fetch).toHaveBeenCalledTimes(1);

    const failing = setUp(async () => Promise.reject(new Error('down')));
    // Both callers hold the same promise, so one rejection reaches both. The flight is removed on
    // failure too, or the later call would get this old rejection again.
    const results = await Promise.allSettled([failing.repo.revalidate(), failing.repo.revalidate()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(failing.api.fetch).toHaveBeenCalledTimes(1);
    // Once settled, the next call asks again.
    await failing.repo.revalidate().catch(() => undefined);
    expect(failing.api.fetch).toHaveBeenCalledTimes(2);
  });
});

describe('the older format', () => {
  const categories = [
    { slug: 'a', item_count: 2 },
    { slug: 'b', item_count: 0 },
    { slug: 'c', item_count: 1 },
  ];

  // Category b counts 0 and is skipped. Both a and c return id 2: the merge keeps the place of the
  // first record and the content of the last, giving 1, 2 'new', 3.
  it('asks for each counted category and merges by id in category order', async () => {
    const { store, api, repo } = setUp(async ({ category }) => {
      if (!category) return modified(payload({ categories, items: [] }), '"t"');
      if (category === 'a') return modified(payload({ items: [{ id: 1 }, { id: 2, question: 'old' }] }));
      return modified(payload({ items: [{ id: 2, question: 'new' }, { id: 3 }] }));
    });
    const result = await repo.revalidate();
    expect(api.fetch.mock.calls.map((c) => c[0])).toEqual([
      { ifNoneMatch: '' },
      { category: 'a' },
      { category: 'c' },
    ]);
    expect(result.items.map((i) => [i.id, i.question])).toEqual([
      [1, ''],
      [2, 'new'],
      [3, ''],
    ]);
    expect(result.categories.map((c) => c.slug)).toEqual(['a', 'b', 'c']);
    // The server's version described an empty list, so the merged guide gets one computed from its
    // own items; the 3 in it is their count.
    expect(result.version).toBe(legacyVersion(result.items));
    expect(result.version).toMatch(/^legacy-3-[0-9a-f]+$/);
    expect(result.generated_at?.getTime()).toBe(NOW);
    // The tag of the first answer may be kept because every category answered.
    expect(await store.get(`${KEY}_etag`)).toBe('"t"');
  });

  it('a failed category still gives the others, stored without a tag so the next revalidation asks again', async () => {
    const { store, api, repo } = setUp(async ({ category }) => {
      if (!category) return modified(payload({ categories, items: [] }), '"t"');
      if (category === 'a') throw new Error('down');
      return modified(payload({ items: [{ id: 3 }] }));
    });
    expect((await repo.revalidate()).items.map((i) => i.id)).toEqual([3]);
    expect(await store.get(`${KEY}_etag`)).toBe('');
    expect(await store.get(`${KEY}_checked`)).toBe('0');
    await repo.revalidate();
    // The first run made calls 0 to 2 (the list, a and c), so index 3 is the second run's list
    // request.
    expect(api.fetch.mock.calls[3][0]).toEqual({ ifNoneMatch: '' });
  });

  // Every category fails here, so there is nothing to merge, and the version stays 's' instead of
  // a computed one.
  it('nothing gathered keeps the server payload as it came', async () => {
    const { repo } = setUp(async ({ category }) => {
      if (!category) return modified(payload({ version: 's', categories, items: [] }));
      throw new Error('down');
    });
    const result = await repo.revalidate();
    expect([result.version, result.items.length]).toEqual(['s', 0]);
  });

  it('the version hash is 31-bit FNV-1a over code units', () => {
    expect(legacyHash('abc')).toBe('1a47e90b');
    // With no characters the loop never runs, so the start value comes back unmasked, although it
    // is above the 31-bit range.
    expect(legacyHash('')).toBe((2166136261).toString(16));
    expect(legacyVersion([])).toBe(`legacy-0-${legacyHash('[]')}`);
  });
});

describe('search and category lists', () => {
  const repo = new FaqRepository({ fetch: async () => ({ notModified: true, etag: '' }) });
  // Item 1 has its own search text, which replaces title, question and answer for matching:
  // 'password' misses it despite its question. Item 2 has none, so its category title makes it
  // match 'account'.
  const guide = payload({
    items: [
      { id: 1, category_slug: 'a', search_text: 'how to login', question: 'Password', sort_order: 2 },
      { id: 2, category_slug: 'a', question: 'Password again', category_title: 'Account', sort_order: 1 },
      { id: 3, category_slug: 'b', question: 'چطور رمز رو عوض کنم؟', answer: 'یه کد ۶ رقمی', is_new: 1 },
      {
        id: 4,
        category_slug: 'a',
        question: 'Popular',
        is_popular: 1,
        view_count: 5,
        is_new: 1,
        sort_order: 1,
        published_at: '2026-01-01T00:00:00Z',
      },
      { id: 5, category_slug: 'a', question: 'More popular', is_popular: true, view_count: 50, is_new: true },
    ],
  });
  const ids = (items: FaqItemModel[]) => items.map((i) => i.id);

  // A query that normalises to nothing, such as spaces or a lone half-space, must return no items;
  // as an empty substring it would otherwise match every one.
  it.each([
    ['  Login ', [1]],
    ['password', [2]],
    ['account', [2]],
    ['   ', []],
    ['\u200c', []],
    ['zzz', []],
    // Arabic letters, a half-space, a diacritic and Latin digits meet the Persian text.
    ['چطور رمز رو عوض كنم', [3]],
    ['عوض\u200cکنم', [3]],
    ['رَمز', [3]],
    ['کد 6', [3]],
  ])('search %j finds %j', (query, expected) => {
    expect(ids(repo.search(guide, query))).toEqual(expected);
  });

  // Items 2 and 4 share sort order 1, so the lower id comes first. Under 'new', item 5 has no
  // publish date, counts as time 0 and follows item 4. An unknown filter orders like 'all'.
  it.each([
    ['all', '', [5, 2, 4, 1]],
    ['popular', '', [5, 4]],
    ['new', '', [4, 5]],
    ['unknown', '', [5, 2, 4, 1]],
    ['all', 'popular', [5, 4]],
  ])('category a, filter %s, query %j: %j', (filter, query, expected) => {
    expect(ids(repo.categoryItems(guide, 'a', filter, query))).toEqual(expected);
    // The payload keeps its order.
    expect(ids(guide.items)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the client', () => {
  const requests: { headers: Record<string, string>; data: unknown }[] = [];
  let answer: { status: number; headers?: Record<string, string>; body: string };
  // Returns every status as a normal response, so a 500 reaches the client's own status check.
  const adapter: AxiosAdapter = async (config) => {
    requests.push({ headers: { ...(config.headers as Record<string, string>) }, data: config.data });
    return {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: answer.headers ?? {},
      config,
    };
  };
  const client = new FaqApiClient(new HttpClient(adapter));

  beforeEach(() => {
    // The tests read requests by index from 0, so the shared list is emptied first.
    requests.length = 0;
    vi.stubEnv('VITE_API_KEY', '123');
  });

  // Only the part before '_' or '-' counts and case matters, so 'fa_IR' gives 'fa' but 'FA' falls
  // back to 'en'.
  it.each([
    ['fa_IR', 'fa'],
    ['fa', 'fa'],
    ['ar-SA', 'ar'],
    ['de', 'en'],
    ['FA', 'en'],
    ['en_US', 'en'],
  ])('the guide language of %s is %s', (locale, expected) => {
    expect(faqLanguage(locale)).toBe(expected);
  });

  it('sends the fixed body and the tag only when there is one; reads the tag of the answer or keeps its own', async () => {
    // The empty body is not valid JSON; it does no harm because a 304 returns before parsing.
    answer = { status: 304, headers: {}, body: '' };
    expect(await client.fetch({ ifNoneMatch: '"a"' })).toEqual({ notModified: true, etag: '"a"' });
    expect(requests[0].headers['If-None-Match']).toBe('"a"');
    expect(requests[0].headers.apikey).toBe('123');
    expect(Object.keys(requests[0].headers).map((k) => k.toLowerCase())).not.toContain('authorization');
    expect(JSON.parse(requests[0].data as string)).toEqual({
      language: faqLanguage(),
      category: '',
      query: '',
      filter: 'all',
    });
    answer = { status: 200, headers: { etag: '"n"' }, body: '{"data":{"version":"v"}}' };
    const result = await client.fetch({ category: 'x' });
    expect([result.etag, result.payload?.version]).toEqual(['"n"', 'v']);
    expect(requests[1].headers['If-None-Match']).toBeUndefined();
  });

  // The expected text only has to occur in the error message. The last two rows are not
  // FaqApiException: one is the parser's error, the other a TypeError for data that is no object.
  it.each([
    ['{"status":false}', 200, 'request_failed'],
    ['{"status":false,"message":"Nope"}', 200, 'Nope'],
    ['{"message":"Server"}', 500, 'Server'],
    ['[1]', 500, 'request_failed'],
    ['<html>', 200, 'JSON'],
    ['{"data":[1]}', 200, 'data'],
  ])('the answer %s with %i fails with %j', async (body, status, message) => {
    answer = { status, body };
    await expect(client.fetch()).rejects.toThrow(message);
  });

  // Only a literal false in `status` refuses a 2xx answer; the string "false" and 0 do not.
  // Missing data is read as an empty object, hence no items.
  it.each([['{"status":"false"}'], ['{"status":0}'], ['{}']])('%s counts as success', async (body) => {
    answer = { status: 200, body };
    expect((await client.fetch()).payload?.items).toEqual([]);
  });

  it('viewed posts the id and swallows every failure', async () => {
    // `viewed` does not look at the status, so a 500 ends like a success; the thrown network error
    // below takes the catch path instead.
    answer = { status: 500, body: 'x' };
    await expect(client.viewed(7)).resolves.toBeUndefined();
    expect(JSON.parse(requests[0].data as string)).toEqual({ faq_id: 7 });
    const broken = new FaqApiClient(
      new HttpClient(async () => {
        throw new Error('offline');
      }),
    );
    await expect(broken.viewed(7)).resolves.toBeUndefined();
  });
});
