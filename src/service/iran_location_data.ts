import { intFromText, isJsonMap, textOf } from '../model/read_rules';

export const IRAN_LOCATION_ASSET = 'assets/data/iran_provinces_cities.json';

/** One province with its city names, in the asset's order. */
export class IranProvince {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly cities: readonly string[],
  ) {}

  static fromJson(json: Record<string, unknown>): IranProvince {
    const raw = json.cities;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('cities is not a list');
    // Blank names are dropped; kept names stay as written.
    const cities = (raw ?? []).map(textOf).filter((c) => c.trim() !== '');
    return new IranProvince(intFromText(json.id, 0), textOf(json.name ?? ''), Object.freeze(cities));
  }
}

async function readBundledAsset(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}

/** Iran's provinces and cities from the bundled asset, read once per process. */
export class IranLocationData {
  private static _cache: readonly IranProvince[] | undefined;
  /** Reads an asset as text; tests swap it. */
  static readAsset: (path: string) => Promise<string> = readBundledAsset;

  static async load(): Promise<readonly IranProvince[]> {
    if (IranLocationData._cache) return IranLocationData._cache;
    const json: unknown = JSON.parse(await IranLocationData.readAsset(IRAN_LOCATION_ASSET));
    if (!isJsonMap(json)) throw new TypeError('province data is not an object');
    const list = json.provinces ?? [];
    if (!Array.isArray(list)) throw new TypeError('provinces is not a list');
    const provinces = list
      .filter(isJsonMap)
      .map((m) => IranProvince.fromJson(m))
      .filter((p) => p.name !== '' && p.cities.length > 0);
    IranLocationData._cache = Object.freeze(provinces);
    return IranLocationData._cache;
  }

  /** Forgets the cached list (tests). */
  static resetForTest(): void {
    IranLocationData._cache = undefined;
  }
}
