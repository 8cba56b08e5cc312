/*
 * Checks that metadata yields a place only with the boolean flag and both coordinates in range,
 * given as numbers or numeric text, and that the map link names the latitude before the longitude.
 */
import { describe, expect, it } from 'vitest';
import { sharedPlace } from './shared_place_card';

describe('the place a message shares', () => {
  it.each([
    [
      'flagged, with coordinates',
      { shared_location: true, latitude: 35.7, longitude: 51.4 },
      'query=35.7,51.4',
    ],
    [
      'coordinates as text',
      { shared_location: true, latitude: '35.7', longitude: '51.4' },
      'query=35.7,51.4',
    ],
    ['not flagged', { latitude: 35.7, longitude: 51.4 }, undefined],
    ['a latitude past the pole', { shared_location: true, latitude: 91, longitude: 51.4 }, undefined],
    ['no longitude', { shared_location: true, latitude: 35.7 }, undefined],
    [
      'a script in place of a number',
      { shared_location: true, latitude: 'javascript:1', longitude: 2 },
      undefined,
    ],
  ])('%s', (_name, metadata, link) => {
    const place = sharedPlace(metadata);
    // Rows without a link must be refused; the others match only the query part of the address.
    if (link === undefined) expect(place).toBeUndefined();
    else expect(place?.mapUrl).toContain(link);
  });
});
