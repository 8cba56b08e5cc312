/*
 * Finds the members around the device and keeps the centre, radius and list that the map shows.
 * Loading starts from the stored position, reads the device's position, saves and sends it, then
 * fetches members around it. If a step fails, the error is shown and members are fetched around
 * whatever centre is known by then. Radius changes fetch again without reading the position.
 * Fetches are numbered, so overlapping ones cannot put an older answer in place of a newer one.
 */
import { apiProvider } from '../../api_provider/api_provider';
import { CommonUI } from '../../common/common_ui';
import { ViewModel } from '../../core/view_model';
import type { FetchUserCoordinate } from '../../model/map/fetch_user_coordinate';
import { DEFAULT_MAP_CENTER } from '../../model/map/map_place';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { readDevicePosition, type DevicePosition, type PositionTexts } from '../../platform/geolocation';
import { PrefService } from '../../service/pref_service';

export const MapTexts = {
  nobodyHere: 'در این محدوده کسی پیدا نشد.',
  retry: 'تلاش دوباره',
  unknown: 'ناشناخته',
};

const POSITION_TEXTS: PositionTexts = {
  serviceOff: 'موقعیت مکانی خاموش است. GPS را روشن کن.',
  permissionDenied: 'دسترسی موقعیت فعال نیست. از تنظیمات گوشی دسترسی مکان را فعال کن.',
  timedOut: 'دریافت موقعیت طول کشید. GPS را بررسی کن و دوباره تلاش کن.',
};

/**
 * The first entry is the radius that init selects.
 */
export const RADIUS_OPTIONS: readonly number[] = [1, 5, 10, 20, 50, 500];

/** The camera zoom that shows about `km` around the centre. */
export function zoomLevelFor(km: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative values.
  if (!(km > 0)) return 11;
  // Doubling the radius lowers the zoom by one level: 5 km gives 12.68 and 10 km gives 11.68. The
  // result is held between 3 and 17.
  const raw = Math.min(17, Math.max(3, 16 - Math.log2(2 * km)));
  return Number(raw.toFixed(2));
}

/** A member's marker point, or null when the coordinates are missing, unparsable or out of range. */
export function markerPoint(
  user: Pick<RegistrationUserData, 'lattitude' | 'longitude'>,
): DevicePosition | null {
  // Blank text needs its own case because Number('') is 0, which would pass as a real coordinate.
  // Number also rejects trailing letters, which parseFloat would accept.
  const parse = (t: string | undefined) => (t === undefined || t.trim() === '' ? NaN : Number(t));
  const latitude = parse(user.lattitude);
  const longitude = parse(user.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  // The pair 0, 0 is treated as no position; a single zero is kept.
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}

function withoutException(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

export interface MapScreenDeps {
  getUserByLatLong(km: number, latitude: number, longitude: number): Promise<FetchUserCoordinate>;
  updateCoordinates(latitude: string, longitude: string): Promise<unknown>;
  readPosition(): Promise<DevicePosition>;
}

const defaultDeps: MapScreenDeps = {
  // The order changes here: the radius comes first in this interface and last in the provider's
  // call.
  getUserByLatLong: (km, lat, long) => apiProvider().getUserByLatLong(lat, long, km),
  updateCoordinates: (latitude, longitude) => apiProvider().updateProfile({ latitude, longitude }),
  readPosition: () => readDevicePosition(POSITION_TEXTS, (text) => CommonUI.snackBarWidget(text)),
};

/** The map of nearby members: the centre, the radius and the members found around it. */
export class MapScreenViewModel extends ViewModel {
  selectedKm = 1;
  readonly radiusOptions = RADIUS_OPTIONS;
  latitude: number = DEFAULT_MAP_CENTER.latitude;
  longitude: number = DEFAULT_MAP_CENTER.longitude;
  users: RegistrationUserData[] = [];
  errorText: string | null = null;
  // Only the newest fetch may set the list: a radius change must not be undone by a slower earlier answer.
  private _generation = 0;

  constructor(private readonly deps: MapScreenDeps = defaultDeps) {
    super();
  }

  /**
   * Derived from the radius on every read, so the two cannot drift apart.
   */
  get zoomLevel(): number {
    return zoomLevelFor(this.selectedKm);
  }

  async init(): Promise<void> {
    this.selectedKm = this.radiusOptions[0];
    const [lat, lng] = await Promise.all([PrefService.getLatitude(), PrefService.getLongitude()]);
    const latitude = lat === null ? NaN : Number.parseFloat(lat);
    const longitude = lng === null ? NaN : Number.parseFloat(lng);
    // Both halves must be usable, or a stored latitude would be combined with the default
    // longitude.
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
      this.latitude = latitude;
      this.longitude = longitude;
      this.notifyListeners();
    }
    await this._loadCurrentArea();
  }

  getUserCurrentLocation(): Promise<DevicePosition> {
    return this.deps.readPosition();
  }

  private async _loadCurrentArea(): Promise<void> {
    this.isBusy = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const position = await this.getUserCurrentLocation();
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      // Recentres the map before the slower saving and fetching.
      this.notifyListeners();
      const latText = String(position.latitude);
      const lngText = String(position.longitude);
      // Stored before it is sent, so a failed update still leaves the position for the next start.
      await PrefService.setLatitude(latText);
      await PrefService.setLongitude(lngText);
      await this.deps.updateCoordinates(latText, lngText);
      // A failure here also lands in the catch below, which tries the fetch once more.
      await this._fetchUsers();
    } catch (error) {
      this.errorText = withoutException(error);
      this.notifyListeners();
      try {
        await this._fetchUsers();
      } catch {
        // The error card already says what went wrong.
      }
    } finally {
      this.isBusy = false;
    }
  }

  private async _fetchUsers(): Promise<void> {
    // If a 5 km query takes number 1 and a 20 km query takes number 2, a late answer to the first
    // finds 1 !== 2 and is dropped.
    const generation = ++this._generation;
    const answer = await this.deps.getUserByLatLong(this.selectedKm, this.latitude, this.longitude);
    if (this.disposed || generation !== this._generation) return;
    // An answer without data empties the list, whereas a failed request throws earlier and leaves
    // the members shown.
    this.users = answer.data ?? [];
    this.notifyListeners();
  }

  async onDistanceChange(km: number | null | undefined): Promise<void> {
    if (km === null || km === undefined) return;
    // Set before the fetch, which reads the radius from this field. An unchanged radius is
    // accepted and queries again.
    this.selectedKm = km;
    this.isBusy = true;
    try {
      await this._fetchUsers();
    } catch (error) {
      // A failure replaces the error text; a successful query leaves an earlier error in place
      // until a new load clears it.
      this.errorText = withoutException(error);
      this.notifyListeners();
    } finally {
      this.isBusy = false;
    }
  }

  retry(): Promise<void> {
    // Reads the position again but keeps the chosen radius, which init would reset.
    return this._loadCurrentArea();
  }
}
