/*
 * Covers the choice of destination, the query encoding and the way a geo URI reaches the
 * navigation chooser or the fallback opener. The plugin and the opener are static fields, so tests
 * replace them directly and the originals are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapDirectionsService, encodeQueryComponent } from './map_directions_service';

const original = { plugin: MapDirectionsService.plugin, openUri: MapDirectionsService.openUri };
afterEach(() => Object.assign(MapDirectionsService, original));

describe('MapDirectionsService', () => {
  // Valid coordinates win over the address, even with one of them 0. The pair 0,0 and a latitude
  // of 91 are refused, so the trimmed address is used; a blank address with a missing coordinate
  // gives null.
  it.each([
    ['', 35.6892, 51.389, '35.6892,51.389'],
    ['تهران', 0, 51.389, '0,51.389'],
    ['  ونک  ', 0, 0, 'ونک'],
    ['x', 91, 51, 'x'],
    ['   ', null, null, null],
    ['', 35, undefined, null],
  ])('destination of %j, %s, %s', (address, lat, lng, expected) => {
    expect(MapDirectionsService._destination(address, lat, lng)).toBe(expected);
  });

  // Encoding works on UTF-8 bytes, so one Persian letter becomes two escapes: م is %D9%85.
  it.each([
    ['35.6892,51.389', '35.6892%2C51.389'],
    ['میدان آزادی', '%D9%85%DB%8C%D8%AF%D8%A7%D9%86+%D8%A2%D8%B2%D8%A7%D8%AF%DB%8C'],
    ['a&b=c#d?e/f', 'a%26b%3Dc%23d%3Fe%2Ff'],
    ['A-z_0.9~', 'A-z_0.9~'],
  ])('query value of %j', (value, encoded) => expect(encodeQueryComponent(value)).toBe(encoded));

  it('hands the geo URI to the chooser and answers its result', async () => {
    const open = vi.fn(async () => ({ opened: true }));
    MapDirectionsService.plugin = { openNavigationChooser: open };
    expect(await MapDirectionsService.showPicker(null, 'خیابان ولیعصر', null, null)).toBe(true);
    expect(open).toHaveBeenCalledWith({
      uri: `geo:0,0?q=${encodeQueryComponent('خیابان ولیعصر')}`,
      title: 'مسیریابی با',
    });
  });

  it('falls back to opening the URI on a platform error; nothing to go to answers false', async () => {
    MapDirectionsService.plugin = {
      openNavigationChooser: async () => {
        // The non-empty text `code` marks this as a platform error; without it the error would be
        // rethrown and the opener not tried.
        throw Object.assign(new Error('no activity'), { code: 'UNAVAILABLE' });
      },
    };
    const openUri = vi.fn(async () => false);
    MapDirectionsService.openUri = openUri;
    expect(await MapDirectionsService.showPicker(null, '', 35.7, 51.4)).toBe(false);
    expect(openUri).toHaveBeenCalledWith('geo:0,0?q=35.7%2C51.4');
    expect(await MapDirectionsService.showPicker(null, ' ', 0, 0)).toBe(false);
    // Still one call, from the first request: with no destination the method returns before it
    // reaches the plugin or the opener.
    expect(openUri).toHaveBeenCalledTimes(1);
  });
});
