/*
 * Turns typed text into a list of places and a pair of coordinates into one named place by asking
 * a geocoding server. Both lookups go through one request helper that applies the time limit and
 * returns the status with the raw body, and each then judges these by its own rules. Search lets
 * failures reach the caller, while reverse replaces them with a place made from the coordinates it
 * was given.
 */
import { AppConfig } from '../config/app_config';
import { TimeoutError } from '../core/timers';
import { setOnce } from '../core/timers';
import { coordinateAddress, firstAddressPart, type MapPlace } from '../model/map/map_place';
import { isJsonMap, textOf } from '../model/read_rules';

/**
 * Twelve seconds for the whole exchange, from sending the request to the last byte of the body.
 */
const LIMIT_MS = 12_000;

export const GeocodingTexts = {
  searchUnavailable: 'جست‌وجوی مکان در دسترس نیست. روی نقشه انتخاب کن.',
  selectedPlace: 'موقعیت انتخاب‌شده',
};

/** The shortest text that reads back as the same number. */
function decimal(value: number): string {
  return String(value);
}

/**
 * Missing or unreadable values become 0, which search then treats as having no position. Text such
 * as '35.69' is read as 35.69.
 */
function coordinate(value: unknown): number {
  const n = Number.parseFloat(textOf(value));
  return Number.isFinite(n) ? n : 0;
}

/** Forward search and reverse lookup on the geocoder (Nominatim's `/search` and `/reverse`). */
export class MapGeocodingService {
  /**
   * The default fetcher is wrapped in an arrow function because browsers reject `fetch` when it is
   * called as a method of another object, as `this.fetcher(...)` would do.
   */
  constructor(
    private readonly baseUrl: string = AppConfig.geocoderBaseUrl,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  /** The status and the whole body; a Response is not rebuilt, since one cannot carry a body for 204/205/304. */
  private async get(
    path: string,
    query: Record<string, string>,
  ): Promise<{ status: number; body: ArrayBuffer }> {
    const url = new URL(`${this.baseUrl}${path}`);
    // URLSearchParams query-encodes every value, so a typed address cannot add parameters of its own.
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const controller = new AbortController();
    // An abort surfaces as a general abort error, so this flag records that the timer caused it
    // and lets the catch block report a timeout instead.
    let timedOut = false;
    const cancel = setOnce(() => {
      timedOut = true;
      controller.abort();
    }, LIMIT_MS);
    try {
      const response = await this.fetcher(url.toString(), {
        method: 'GET',
        headers: { Accept: 'application/json', 'User-Agent': `Brixo/1.0 (${AppConfig.webBaseUrl})` },
        signal: controller.signal,
      });
      // The body is part of the answer: the limit covers reading it too.
      const body = await response.arrayBuffer();
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new TimeoutError('Geocoder timed out');
      throw error;
    } finally {
      // Runs on success and failure alike, so no timer is left to fire after the request has
      // ended.
      cancel();
    }
  }

  /**
   * Rejects on a timeout, a transport error, a status outside 200 to 299 or a body that is not
   * JSON. Valid JSON that is not a list gives an empty result instead.
   */
  async search(query: string, language: string): Promise<MapPlace[]> {
    const response = await this.get('/search', {
      q: query,
      format: 'jsonv2',
      addressdetails: '1',
      limit: '8',
      countrycodes: 'ir',
      'accept-language': language,
    });
    if (response.status < 200 || response.status > 299) throw new Error(GeocodingTexts.searchUnavailable);
    const text = new TextDecoder('utf-8').decode(response.body);
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    const places: MapPlace[] = [];
    for (const item of json) {
      if (!isJsonMap(item)) continue;
      const address = textOf(item.display_name).trim();
      const place: MapPlace = {
        address,
        label: firstAddressPart(address),
        latitude: coordinate(item.lat),
        longitude: coordinate(item.lon),
      };
      // One zero is enough to drop the entry, because an unreadable latitude or longitude was
      // turned into 0 above.
      if (place.latitude === 0 || place.longitude === 0) continue;
      places.push(place);
    }
    return places;
  }

  /** Never fails: without a usable answer the place carries the coordinates as its address. */
  async reverse(latitude: number, longitude: number, { language = 'fa' }: { language?: string } = {}) {
    const fallback: MapPlace = {
      label: GeocodingTexts.selectedPlace,
      address: coordinateAddress(latitude, longitude),
      latitude,
      longitude,
    };
    // Everything from the request to the parsing stays inside this block, so a timeout or an empty
    // 204 body also ends in the fallback.
    try {
      const response = await this.get('/reverse', {
        lat: decimal(latitude),
        lon: decimal(longitude),
        format: 'jsonv2',
        zoom: '16',
        'accept-language': language,
      });
      if (response.status < 200 || response.status > 299) return fallback;
      const json: unknown = JSON.parse(new TextDecoder('utf-8').decode(response.body));
      if (!isJsonMap(json)) return fallback;
      const displayName = textOf(json.display_name).trim();
      const address = isJsonMap(json.address) ? json.address : {};
      // Ordered from the finest area to the widest, and the first one present gives the label.
      // With both a suburb and a neighbourhood, the neighbourhood is used.
      const named = ['neighbourhood', 'suburb', 'city', 'town'].find(
        (k) => address[k] !== undefined && address[k] !== null,
      );
      const label = named ? textOf(address[named]) : firstAddressPart(displayName);
      // The position is the one asked for, not one from the answer, so the chosen point does not
      // shift to the geocoder's match.
      return {
        label,
        address: displayName !== '' ? displayName : fallback.address,
        latitude,
        longitude,
      } satisfies MapPlace;
    } catch {
      return fallback;
    }
  }
}
