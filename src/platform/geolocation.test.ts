/*
 * Runs readDevicePosition against a scripted device, covering each refusal text, the silent
 * service check and the fallback to the last position. Fake timers let the waiting limits pass at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryGeolocation, readDevicePosition } from './geolocation';

const texts = { serviceOff: 'off', permissionDenied: 'denied', timedOut: 'slow' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('readDevicePosition', () => {
  it.each([
    ['the service is off', { serviceEnabled: false }, 'off'],
    [
      'the permission stays denied',
      { permission: 'denied', permissionAfterRequest: 'deniedForever' },
      'denied',
    ],
    ['the fix times out with no last position', { current: 'timeout' }, 'slow'],
  ] as const)('fails when %s', async (_name, setup, message) => {
    // Only the named fields change; the rest of the device keeps its working defaults.
    const device = Object.assign(new InMemoryGeolocation(), setup);
    const denied = vi.fn();
    await expect(readDevicePosition(texts, denied, device)).rejects.toThrow(message);
    // The callback belongs to the permission refusal alone, not to a switched-off service or a
    // slow fix.
    expect(denied).toHaveBeenCalledTimes(message === 'denied' ? 1 : 0);
  });

  it('a service check that never answers counts as on; a denied permission is asked once', async () => {
    const device = Object.assign(new InMemoryGeolocation(), {
      serviceEnabled: 'never' as const,
      permission: 'denied' as const,
    });
    // Not awaited yet, because the service check settles only once the clock has moved 5 s.
    const reading = readDevicePosition(texts, undefined, device);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await reading).toEqual({ latitude: 35.7, longitude: 51.4 });
    // The request turns 'denied' into the default 'granted', so one is enough.
    expect(device.requests).toBe(1);
  });

  it('a time-out falls back to the last known position; other failures pass through', async () => {
    const device = new InMemoryGeolocation();
    device.current = 'timeout';
    device.lastKnown = { latitude: 1, longitude: 2 };
    expect(await readDevicePosition(texts, undefined, device)).toEqual({ latitude: 1, longitude: 2 });
    // The last position is still set here, which proves that only a time-out falls back to it.
    device.current = new Error('hardware');
    await expect(readDevicePosition(texts, undefined, device)).rejects.toThrow('hardware');
  });
});
