/*
 * Checks the zoom formula, the screening of member coordinates and the loading sequence of the
 * map's view model. The model runs against mocked dependencies and an in-memory preference store,
 * so position failures and server failures can be staged separately. The recorded calls show which
 * radius and centre each query used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../core/timers';
import { FetchUserCoordinate } from '../../model/map/fetch_user_coordinate';
import { RegistrationUserData } from '../../model/user/registration_user';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { PrefService } from '../../service/pref_service';
import { MapScreenViewModel, markerPoint, zoomLevelFor, type MapScreenDeps } from './map_screen_view_model';

/**
 * Coordinates are strings, as the model stores them; an omitted argument leaves the field
 * undefined.
 */
function user(lattitude?: string, longitude?: string): RegistrationUserData {
  const u = new RegistrationUserData({ id: 1 });
  u.lattitude = lattitude;
  u.longitude = longitude;
  return u;
}

describe('zoomLevelFor', () => {
  // For 5 km the result is 16 - log2(10) = 12.678, rounded to 12.68. The last rows cover the
  // fallback of 11 and both limits: 0.01 km would give 21.64 and is held at 17, 100000 km would
  // fall below zero and is held at 3.
  it.each([
    [1, 15.0],
    [5, 12.68],
    [10, 11.68],
    [20, 10.68],
    [50, 9.36],
    [500, 6.03],
    [0, 11],
    [-3, 11],
    [0.01, 17],
    [100000, 3],
  ])('%s km gives %s', (km, zoom) => expect(zoomLevelFor(km)).toBe(zoom));
});

describe('markerPoint', () => {
  // Zero is refused just as a pair: latitude 0 with a real longitude is a valid point on the
  // equator.
  it.each([
    ['0', '0', null],
    ['0', '51.389', { latitude: 0, longitude: 51.389 }],
    ['91', '51', null],
    ['35', '-181', null],
    ['35.7', undefined, null],
    ['abc', '51', null],
    ['', '51', null],
    ['-33.9', '151.2', { latitude: -33.9, longitude: 151.2 }],
  ])('%s, %s', (lat, lng, expected) => expect(markerPoint(user(lat, lng))).toEqual(expected));
});

describe('MapScreenViewModel', () => {
  let deps: MapScreenDeps & { calls: [number, number, number][] };
  beforeEach(() => {
    // A fresh store for every test keeps a position saved by one from becoming the starting centre
    // of the next.
    setPreferenceStore(new MemoryPreferenceStore());
    const calls: [number, number, number][] = [];
    deps = {
      calls,
      getUserByLatLong: vi.fn(async (km: number, lat: number, lng: number) => {
        calls.push([km, lat, lng]);
        return FetchUserCoordinate.fromJson({ status: true, message: '', data: [{ id: 9, fullname: 'x' }] });
      }),
      updateCoordinates: vi.fn(async () => ({})),
      readPosition: vi.fn(async () => ({ latitude: 35.75, longitude: 51.41 })),
    };
  });

  it('stores the position, sends it and fetches around it', async () => {
    const model = new MapScreenViewModel(deps);
    await model.init();
    expect(await PrefService.getLatitude()).toBe('35.75');
    expect(deps.updateCoordinates).toHaveBeenCalledWith('35.75', '51.41');
    // The radius is 1 because init selects the first option.
    expect(deps.calls).toEqual([[1, 35.75, 51.41]]);
    expect(model.users).toHaveLength(1);
    expect(model.errorText).toBeNull();
    expect(model.isBusy).toBe(false);
  });

  it('without a position shows the failure and still lists members around the stored point', async () => {
    await PrefService.setLatitude('32.65');
    await PrefService.setLongitude('51.67');
    // Replaced before init, so the load fails at its first step and falls back to the stored
    // point.
    deps.readPosition = async () => {
      throw new Error('Exception: دریافت موقعیت طول کشید.');
    };
    const model = new MapScreenViewModel(deps);
    await model.init();
    expect(model.errorText).toBe('دریافت موقعیت طول کشید.');
    expect(deps.calls).toEqual([[1, 32.65, 51.67]]);
    expect(model.users).toHaveLength(1);
  });

  it('a failed radius query keeps the members shown; an earlier error is not cleared', async () => {
    deps.readPosition = async () => {
      throw new TimeoutError('slow');
    };
    const model = new MapScreenViewModel(deps);
    await model.init();
    // Nothing was stored and no position came, so the default centre remains.
    expect(model.latitude).toBe(35.6892);
    deps.getUserByLatLong = async () => {
      throw new Error('down');
    };
    await model.onDistanceChange(500);
    expect(model.selectedKm).toBe(500);
    expect(model.zoomLevel).toBe(6.03);
    // The member comes from the fallback fetch during init; the failed query did not empty the
    // list.
    expect(model.users).toHaveLength(1);
    expect(model.errorText).toBe('down');
  });
});
