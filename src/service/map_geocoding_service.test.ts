/*
 * Runs forward search and reverse lookup against a stubbed fetcher, so no request leaves the
 * process. The two differ in how they fail: search rejects on a bad status or unreadable body,
 * while reverse answers with a place built from the coordinates.
 */
import { describe, expect, it } from 'vitest';
import { MapGeocodingService } from './map_geocoding_service';

/**
 * Builds the service around `answer` and records each requested URL in `seen`, so a test can
 * inspect the query as the server would parse it.
 */
function service(answer: (url: URL) => Response | Promise<Response>, seen: URL[] = []) {
  return new MapGeocodingService('https://geo.example', async (input) => {
    const url = new URL(String(input));
    seen.push(url);
    return answer(url);
  });
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('MapGeocodingService.search', () => {
  // Of the four entries one survives: 'noise' is not an object, a latitude of 0 is enough to drop
  // the second, and missing coordinates read as 0. The label ends at the Latin comma; the Persian
  // comma stays inside it.
  it('reads places, skips non-objects and zero coordinates, and encodes the query', async () => {
    const seen: URL[] = [];
    const places = await service(
      () =>
        json([
          { display_name: ' میدان آزادی، تهران, ایران ', lat: '35.69', lon: '51.33' },
          'noise',
          { display_name: 'Null Island', lat: '0', lon: '51' },
          { display_name: 'No coordinates' },
        ]),
      seen,
    ).search('a&limit=100 ونک', 'en');
    expect(places).toEqual([
      {
        address: 'میدان آزادی، تهران, ایران',
        label: 'میدان آزادی، تهران',
        latitude: 35.69,
        longitude: 51.33,
      },
    ]);
    expect(seen[0].pathname).toBe('/search');
    // The typed '&limit=100' stays part of the text, and the real limit below is still 8.
    expect(seen[0].searchParams.get('q')).toBe('a&limit=100 ونک');
    expect(seen[0].searchParams.get('limit')).toBe('8');
    expect(seen[0].searchParams.get('accept-language')).toBe('en');
  });

  it.each([
    [
      'a bad status',
      () => new Response('x', { status: 503 }),
      'جست‌وجوی مکان در دسترس نیست. روی نقشه انتخاب کن.',
    ],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), /JSON/],
  ])('fails on %s', async (_name, answer, message) => {
    await expect(service(answer).search('ونک', 'fa')).rejects.toThrow(message);
  });

  it('an object instead of a list gives no places', async () => {
    expect(await service(() => json({ error: 'x' })).search('ونک', 'fa')).toEqual([]);
  });

  // These statuses pass the 200 to 299 check, and the empty body then fails in JSON.parse with a
  // SyntaxError. A Response rebuilt with a body for such a status would throw another error type
  // first, which the check below tells apart.
  it.each([204, 205])(
    'an empty %i answer fails as a body that is not JSON, not in the reader',
    async (status) => {
      const error = await service(() => new Response(null, { status }))
        .search('ونک', 'fa')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SyntaxError);
    },
  );
});

describe('MapGeocodingService.reverse', () => {
  // The first case lists suburb before neighbourhood in the answer, so it proves that the
  // service's own order decides, not that of the JSON.
  it.each([
    [
      'the neighbourhood first',
      { display_name: 'A, B', address: { suburb: 'S', neighbourhood: 'N' } },
      'N',
      'A, B',
    ],
    ['the town when nothing finer', { display_name: 'A, B', address: { town: 'T' } }, 'T', 'A, B'],
    ['the first part without address names', { display_name: ' First , Second ' }, 'First', 'First , Second'],
  ])('label: %s', async (_name, body, label, address) => {
    const place = await service(() => json(body)).reverse(35.6892, 51.389);
    expect(place).toEqual({ label, address, latitude: 35.6892, longitude: 51.389 });
  });

  // The failures arise at different steps: 500 and 304 at the status check, 204 in JSON parsing,
  // the list at the object check, and the rejected fetch before any answer exists. All must end in
  // the same fallback, whose address has five decimals.
  it.each([
    ['a bad status', () => new Response('', { status: 500 })],
    ['a 304 without a body', () => new Response(null, { status: 304 })],
    ['a 204 without a body', () => new Response(null, { status: 204 })],
    ['a list', () => json([])],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('falls back to the coordinates on %s', async (_name, answer) => {
    const place = await service(answer).reverse(35.6892, 51.389, { language: 'en' });
    expect(place).toEqual({
      label: 'موقعیت انتخاب‌شده',
      address: '35.68920, 51.38900',
      latitude: 35.6892,
      longitude: 51.389,
    });
  });
});
