/*
 * Checks the link, text and metadata built from a position, with 35 written "35.0" only in the
 * link.
 */
import { expect, it } from 'vitest';
import { ChatSharedLocation } from './chat_shared_location';

it('a shared location links to the map search, whole degrees written with ".0"', () => {
  const here = new ChatSharedLocation(35, 51.389, 12.5);
  expect(here.mapUrl).toBe('https://www.google.com/maps/search/?api=1&query=35.0,51.389');
  expect(here.messageBody).toBe(`📍 موقعیت مکانی\n${here.mapUrl}`);
  expect(here.metadata).toEqual({ shared_location: true, latitude: 35, longitude: 51.389, accuracy: 12.5 });
  // Digits are compared unrounded, so formatting to fixed decimals would fail here.
  expect(new ChatSharedLocation(-0.1, 0.30000000000000004, 1).mapUrl).toMatch(
    /query=-0\.1,0\.30000000000000004$/,
  );
});
