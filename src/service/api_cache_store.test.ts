/*
 * Exercises the read cache through PrefService with in-memory stores in place of the device's. The
 * tests look at the stores directly as well as at the answers read back, since the rules at stake
 * are where an answer lies, which one is dropped first and what a clear leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { API_CACHE_MAX_CHARS, API_CACHE_MAX_ENTRIES } from './api_cache_store';
import { PrefService } from './pref_service';

const answer = (n: number, pad = '') => JSON.stringify({ status: true, n, pad });
/**
 * The prefix is 10 characters long. Sealed answers are missing from this list, and the index is
 * too, as its key begins differently.
 */
const cachedIds = (prefs: MemoryPreferenceStore) =>
  [...prefs.values.keys()].filter((k) => k.startsWith('api_cache_')).map((k) => k.substring(10));

describe('the offline read cache store', () => {
  let prefs: MemoryPreferenceStore;
  let sealed: MemorySecureStore;

  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    setPreferenceStore(prefs);
    sealed = new MemorySecureStore();
    setSecureStore(sealed);
  });

  it('keeps at most the bound in count, the oldest written going first; a rewrite counts as new', async () => {
    // The writes start together but are queued in call order, so id0 is the oldest.
    await Promise.all(
      Array.from({ length: API_CACHE_MAX_ENTRIES }, (_, i) => PrefService.saveApiCache(`id${i}`, answer(i))),
    );
    // The rewrite moves id0 to the end, leaving id1 the oldest; "late" is then entry 101 and
    // pushes id1 out.
    await PrefService.saveApiCache('id0', answer(0));
    await PrefService.saveApiCache('late', answer(-1));
    const ids = cachedIds(prefs);
    expect(ids).toHaveLength(API_CACHE_MAX_ENTRIES);
    expect(ids).not.toContain('id1');
    expect(ids).toEqual(expect.arrayContaining(['id0', 'id2', 'late']));
    expect(await PrefService.getApiCache('id1')).toBeNull();
    expect(await PrefService.getApiCache('id0')).toBe(answer(0));
  });

  it('keeps at most the bound in size; an answer larger than the whole bound is not kept', async () => {
    // Four of these fit; the fifth pushes the oldest out.
    const quarter = 'x'.repeat(Math.floor(API_CACHE_MAX_CHARS / 4) - 100);
    // Each answer is 249,900 characters of padding plus 30 of JSON. Four make 999,720, within the
    // 1,000,000 allowed; a fifth would make 1,249,650, so "a" goes.
    for (const id of ['a', 'b', 'c', 'd', 'e']) await PrefService.saveApiCache(id, answer(1, quarter));
    expect(cachedIds(prefs)).toEqual(['b', 'c', 'd', 'e']);
    // The oversized answer is refused before it is stored, so it does not push the others out.
    await PrefService.saveApiCache('huge', answer(2, 'x'.repeat(API_CACHE_MAX_CHARS)));
    expect(await PrefService.getApiCache('huge')).toBeNull();
    expect(cachedIds(prefs)).toEqual(['b', 'c', 'd', 'e']);
  });

  it("keeps an answer with a ticket's QR token sealed, not in plain preferences, and moves one an older version left", async () => {
    const tickets = JSON.stringify({
      status: true,
      tickets: [{ ticket_number: 'T1', qr_token: 'qr-secret' }],
    });
    await PrefService.saveApiCache('tickets', tickets);
    expect([...prefs.values.values()].some((v) => v.includes('qr-secret'))).toBe(false);
    expect(await PrefService.getApiCache('tickets')).toBe(tickets);

    // This store has no index, so the first read builds one from the keys it finds and moves the
    // token's answer to secure storage on the way.
    const older = new MemoryPreferenceStore();
    older.values.set('api_cache_old', tickets);
    older.values.set('api_cache_plain', answer(7));
    setPreferenceStore(older);
    expect(await PrefService.getApiCache('old')).toBe(tickets);
    expect(older.values.has('api_cache_old')).toBe(false);
    expect(await PrefService.getApiCache('plain')).toBe(answer(7));
  });

  it('clear drops every stored answer, sealed ones and those of older versions included', async () => {
    prefs.values.set('api_cache_from_before', answer(0));
    await PrefService.saveApiCache('one', answer(1));
    // The token sits one level down here; the search covers nested values.
    await PrefService.saveApiCache('ticket', JSON.stringify({ ticket: { qr_token: 'q' } }));
    // A key outside the cache's prefix has to survive the clear.
    prefs.values.set('languageCode', 'fa');
    await PrefService.clearApiCache();
    expect([...prefs.values.keys()]).toEqual(['languageCode']);
    // Sealed answers are found through the index alone, so clear must delete them before it
    // removes the index.
    expect(sealed.values.size).toBe(0);
    expect(await PrefService.getApiCache('one')).toBeNull();
  });
});
