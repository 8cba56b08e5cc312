/*
 * Checks when the picker asks for an address, which answers it accepts and what confirm returns,
 * then when the gesture tracker credits a camera move to the member. The picker cases build a
 * state over mocked geocoder functions and push fake timers forward by hand, so the 650 ms wait
 * costs no real time and request counts are exact. The tracker cases replay a list of steps and
 * look at the flag after the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapPlace } from '../../model/map/map_place';
import {
  LocationPickerState,
  MapGestureTracker,
  PickerTexts,
  type PickerDeps,
} from './location_picker_state';

/**
 * Passing null makes reverse answer with bare coordinates such as "35.68920, 51.38900", which the
 * state treats as no address. Leaving the argument out gives a real address, because a default
 * parameter replaces undefined but not null.
 */
function deps(reverseAddress: string | null = 'ونک، تهران، ایران') {
  const reverse = vi.fn(async (latitude: number, longitude: number) => ({
    label: 'x',
    address: reverseAddress ?? `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`,
    latitude,
    longitude,
  }));
  const search = vi.fn(async (): Promise<MapPlace[]> => []);
  const d: PickerDeps = {
    geocoder: { reverse, search },
    readPosition: async () => ({ latitude: 1, longitude: 2 }),
  };
  return { d, reverse, search };
}

// The clock is replaced before each test because selectPoint schedules its lookup at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LocationPickerState', () => {
  it('confirming before any choice asks for one and sends nothing', async () => {
    const { d, reverse } = deps();
    const state = new LocationPickerState(null, 'fa', d);
    expect(await state.confirm()).toBeNull();
    expect(state.errorText).toBe(PickerTexts.selectFirst);
    expect(reverse).not.toHaveBeenCalled();
  });

  it('a continuous drag looks the address up once, 650 ms after it stops', async () => {
    const { d, reverse } = deps();
    const state = new LocationPickerState(null, 'en', d);
    for (let i = 0; i < 10; i++) {
      state.selectPoint({ latitude: 35.7 + i / 1000, longitude: 51.4 });
      // Steps of 100 ms stay below the 650 ms delay, so every new point restarts the wait.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(reverse).not.toHaveBeenCalled();
    // The last point was set 100 ms before the loop ended, so 550 ms more completes the 650 ms. It
    // had i = 9, hence the latitude 35.7 + 0.009 = 35.709.
    await vi.advanceTimersByTimeAsync(550);
    expect(reverse).toHaveBeenCalledOnce();
    expect(reverse).toHaveBeenCalledWith(35.709, 51.4, { language: 'en' });
    expect(state.address).toBe('ونک، تهران، ایران');
    expect(state.searchText).toBe('ونک، تهران، ایران');
  });

  it('confirming with a lookup pending resolves at once; no address gives the coordinate place', async () => {
    const { d, reverse } = deps(null);
    const state = new LocationPickerState(null, 'fa', d);
    state.selectPoint({ latitude: 35.6892, longitude: 51.389 });
    const place = await state.confirm();
    expect(reverse).toHaveBeenCalledOnce();
    expect(place).toEqual({
      label: 'موقعیت انتخاب‌شده',
      address: 'موقعیت انتخاب‌شده (35.68920, 51.38900)',
      latitude: 35.6892,
      longitude: 51.389,
    });
    // Running past the delay shows that confirm cancelled the waiting lookup and did not merely
    // overtake it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reverse).toHaveBeenCalledOnce();
  });

  it('an initial place confirms as it is, without a request', async () => {
    const { d, reverse } = deps();
    // The outer spaces and the comma matter: confirm trims the address and takes the label from
    // the part before the comma.
    const initial = { label: 'l', address: ' برج میلاد, تهران ', latitude: 35.74, longitude: 51.37 };
    const place = await new LocationPickerState(initial, 'fa', d).confirm();
    expect(place).toEqual({
      label: 'برج میلاد',
      address: 'برج میلاد, تهران',
      latitude: 35.74,
      longitude: 51.37,
    });
    expect(reverse).not.toHaveBeenCalled();
  });

  it('an answer for a point no longer chosen is dropped', async () => {
    const { d } = deps();
    // Holds the resolver of the pending request, so the test decides when the answer arrives.
    let release: () => void = () => {};
    d.geocoder.reverse = (lat, lng) =>
      new Promise((resolve) => {
        release = () => resolve({ label: 'old', address: 'Old place', latitude: lat, longitude: lng });
      });
    const state = new LocationPickerState(null, 'fa', d);
    state.selectPoint({ latitude: 1, longitude: 1 });
    await vi.advanceTimersByTimeAsync(650);
    state.selectPoint({ latitude: 2, longitude: 2 });
    release();
    // Advancing by zero lets the promise callbacks run while the second point still has its own
    // 650 ms to wait, so no newer answer can hide what happened to the old one.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.address).toBe('');
    expect(state.resolving).toBe(false);
  });

  it.each([
    ['a', 0],
    ['ab', 1],
  ])('search of %j makes %s requests; nothing found says so', async (query, count) => {
    const { d, search } = deps();
    const state = new LocationPickerState(null, 'fa', d);
    state.setSearchText(query);
    await state.search();
    expect(search).toHaveBeenCalledTimes(count);
    // The one-letter query returns before it touches errorText, which therefore stays null.
    expect(state.errorText).toBe(count ? PickerTexts.noPlaceFound : null);
  });
});

describe('MapGestureTracker', () => {
  type Step = 'down' | 'up' | 'wheel' | 'start' | 'end';
  it.each<[string, Step[], boolean]>([
    ['a resize or program move with no finger down', ['start', 'end'], false],
    ['a camera moving under the finger', ['down', 'start'], true],
    ['a fling after the finger lifted, until the camera rests', ['down', 'start', 'up'], true],
    ['a drag that came to rest', ['down', 'start', 'up', 'end'], false],
    ['a tap that moved nothing', ['down', 'up'], false],
    ['the resize after a tap', ['down', 'up', 'start'], false],
    ['a wheel zoom', ['wheel', 'start'], true],
    ['a pinch with one finger still down', ['down', 'down', 'start', 'up', 'end'], true],
  ])('%s', (_name, steps, moving) => {
    const tracker = new MapGestureTracker();
    for (const step of steps) {
      if (step === 'down') tracker.pointerDown();
      else if (step === 'up') tracker.pointerUp();
      else if (step === 'wheel') tracker.wheel();
      else if (step === 'start') tracker.moveStart();
      else tracker.moveEnd();
    }
    expect(tracker.memberMoving).toBe(moving);
  });
});
