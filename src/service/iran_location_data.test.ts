/*
 * Checks how the province list is loaded, filtered and cached, first against the real asset on
 * disk and then against small JSON texts. Each test swaps the static asset reader, and the shared
 * cache is cleared after each one so that no test sees another's list.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IRAN_LOCATION_ASSET, IranLocationData, IranProvince } from './iran_location_data';

/**
 * Kept before any test replaces it, so the hook below can put it back.
 */
const realRead = IranLocationData.readAsset;

afterEach(() => {
  IranLocationData.readAsset = realRead;
  IranLocationData.resetForTest();
});

describe('IranLocationData', () => {
  it('reads the bundled asset: all 31 provinces, each with its cities', async () => {
    // The asset path is relative to the web root, which on disk is the `public` folder.
    IranLocationData.readAsset = async (path) => readFileSync(`public/${path}`, 'utf8');
    const provinces = await IranLocationData.load();
    expect(provinces).toHaveLength(31);
    expect(new Set(provinces.map((p) => p.id)).size).toBe(31);
    for (const p of provinces) expect(p.cities.length).toBeGreaterThan(4);
    expect(provinces.find((p) => p.name === 'لرستان')?.cities).toContain('خرم\u200cآباد');
  });

  // Id '7' is read as 7 and 'x' falls back to 0 without losing its province. Id 3 goes for its
  // empty name and id 4 because its only city is blank; ' شهر' keeps its leading space.
  it('keeps only named provinces with cities and caches the first success', async () => {
    const read = vi.fn(async () =>
      JSON.stringify({
        provinces: [
          { id: '7', name: 'الف', cities: [' شهر', '   ', 'ب'] },
          { id: 'x', name: 'ج', cities: ['د'] },
          { id: 3, name: '', cities: ['ه'] },
          { id: 4, name: 'و', cities: ['  '] },
          'not a map',
        ],
      }),
    );
    IranLocationData.readAsset = read;
    const first = await IranLocationData.load();
    expect(first.map((p) => [p.id, p.name, [...p.cities]])).toEqual([
      [7, 'الف', [' شهر', 'ب']],
      [0, 'ج', ['د']],
    ]);
    // Compared by identity: the second call must return the cached array itself, not an equal one.
    expect(await IranLocationData.load()).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(IRAN_LOCATION_ASSET);
  });

  it.each([
    ['text that is not JSON', 'nope'],
    ['a top level that is a list', '[]'],
    ['provinces that is not a list', '{"provinces":{}}'],
    ['cities that is not a list', '{"provinces":[{"id":1,"name":"a","cities":"b"}]}'],
  ])('fails on %s and caches nothing', async (_name, body) => {
    IranLocationData.readAsset = async () => body;
    await expect(IranLocationData.load()).rejects.toThrow();
    // A good answer after the failure must load, which shows that the failed attempt left nothing
    // in the cache.
    IranLocationData.readAsset = async () => '{"provinces":[{"id":1,"name":"a","cities":["b"]}]}';
    expect(await IranLocationData.load()).toHaveLength(1);
  });

  it('reads a missing provinces list as none', async () => {
    IranLocationData.readAsset = async () => '{}';
    expect(await IranLocationData.load()).toEqual([]);
    expect(IranProvince.fromJson({}).cities).toEqual([]);
  });
});
