/*
 * Feeds appErrorFilter one report per row and counts the console.debug calls: a report is dropped
 * only when the image library and a 404 text come together; either alone is logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { appErrorFilter } from './error_reporting';

describe('appErrorFilter', () => {
  it.each([
    ['image resource service', 'HTTP request failed, statusCode: 404', false],
    ['image resource service', 'HTTP request failed, statusCode: 500', true],
    ['widgets library', 'statusCode: 404', true],
  ])('%s / %s is reported: %s', (library, text, reported) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    appErrorFilter({ library, exception: new Error(text) });
    expect(debug).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});
