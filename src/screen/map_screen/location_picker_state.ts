/*
 * Holds the point a member picks on a map and turns it into a place with an address. Taps and
 * drags wait for a pause before the geocoder is asked, a device position is looked up without that
 * delay, and a search result brings its own address. Answers that arrive late are checked against
 * the current point and against disposal before they change anything. confirm settles a missing
 * address first and falls back to coordinate text. A separate tracker decides whether a camera
 * move came from the member's gesture.
 */
import { setOnce } from '../../core/timers';
import { ViewModel } from '../../core/view_model';
import {
  coordinateAddress,
  DEFAULT_MAP_CENTER,
  firstAddressPart,
  type MapPlace,
} from '../../model/map/map_place';
import { readDevicePosition, type DevicePosition } from '../../platform/geolocation';
import { GeocodingTexts, MapGeocodingService } from '../../service/map_geocoding_service';

export const PickerTexts = {
  hintNoSelection: 'نقشه را جابه‌جا کن یا روی نقطه دلخواه بزن',
  resolvingAddress: 'در حال دریافت آدرس دقیق...',
  noExactAddress: 'آدرس دقیق دریافت نشد؛ اتصال اینترنت را بررسی کن یا دوباره روی نقطه بزن.',
  noPlaceFound: 'مکانی پیدا نشد؛ نقطه را مستقیماً روی نقشه انتخاب کن.',
  selectFirst: 'اول نقشه را جابه‌جا کن یا روی نقطه دلخواه بزن، بعد ثبت را بزن.',
  serviceOff: 'موقعیت مکانی گوشی خاموش است. GPS را روشن کن.',
  permissionDenied: 'برای پیدا کردن موقعیت فعلی، دسترسی مکان را فعال کن.',
  timedOut: 'دریافت موقعیت طول کشید. GPS را روشن کن یا نقطه را دستی انتخاب کن.',
};

/**
 * The wait restarts with every new point, so a drag costs one request after it stops and not one
 * per step.
 */
const LOOKUP_DELAY_MS = 650;

/** What the picker needs of its map. */
export interface PickerCamera {
  readonly zoom: number;
  moveTo(latitude: number, longitude: number, zoom: number): void;
}

/** Begins like the coordinate text of a fallback place ("35.68920, 51.38900"). */
const COORDINATE_TEXT = /^-?\d+(\.\d+)?,\s*-?\d/;

/**
 * Strips the first "Exception: " from the message so the member sees just the text; a thrown value
 * that is not an Error is turned into a string first.
 */
function withoutException(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

export interface PickerDeps {
  geocoder: Pick<MapGeocodingService, 'search' | 'reverse'>;
  readPosition(): Promise<DevicePosition>;
}

/** The location picker's state: the chosen point, its address, the search and the pending lookup. */
export class LocationPickerState extends ViewModel {
  searchText = '';
  results: MapPlace[] = [];
  /**
   * Replace this object, never change it in place: a lookup compares references to learn whether
   * its point is still the chosen one.
   */
  selected: DevicePosition;
  address = '';
  searching = false;
  locating = false;
  resolving = false;
  hasSelection = false;
  errorText: string | null = null;
  /**
   * While this is null, selections still work and the camera moves are skipped.
   */
  camera: PickerCamera | null = null;
  /**
   * Cancels the waiting timer, not a request already sent; null when no timer waits.
   */
  private _cancelLookup: (() => void) | null = null;

  constructor(
    initial: MapPlace | null | undefined,
    readonly language: string,
    private readonly deps: PickerDeps = {
      geocoder: new MapGeocodingService(),
      readPosition: () =>
        readDevicePosition({
          serviceOff: PickerTexts.serviceOff,
          permissionDenied: PickerTexts.permissionDenied,
          timedOut: PickerTexts.timedOut,
        }),
    },
  ) {
    super();
    if (initial) {
      this.selected = { latitude: initial.latitude, longitude: initial.longitude };
      this.searchText = initial.address;
      this.address = initial.address;
      this.hasSelection = true;
    } else {
      // The copy keeps the shared default apart from this state. It is just a starting centre, as
      // hasSelection stays false and confirm refuses it.
      this.selected = { ...DEFAULT_MAP_CENTER };
    }
  }

  /** "fa" for Persian, "en" for every other interface language. */
  static languageFor(interfaceLanguage: string): string {
    return interfaceLanguage === 'fa' ? 'fa' : 'en';
  }

  get hint(): string {
    if (!this.hasSelection) return PickerTexts.hintNoSelection;
    return this.address.trim() !== '' ? this.address : PickerTexts.resolvingAddress;
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** A tap (moveCamera) or a gesture that moved the camera. */
  selectPoint(point: DevicePosition, { moveCamera = false } = {}): void {
    // A new object even for equal coordinates, so an answer still on its way for the previous
    // selection no longer matches.
    this.selected = { latitude: point.latitude, longitude: point.longitude };
    this.address = '';
    this.hasSelection = true;
    this.results = [];
    this.errorText = null;
    // Passing the current zoom back recentres the map without changing its scale.
    if (moveCamera && this.camera) this.camera.moveTo(point.latitude, point.longitude, this.camera.zoom);
    this.notifyListeners();
    this._scheduleAddressLookup();
  }

  private _scheduleAddressLookup({ immediate = false } = {}): void {
    // Cancelling first keeps at most one timer waiting; without it each step of a drag would send
    // its own request.
    this._cancelLookup?.();
    this._cancelLookup = setOnce(
      () => {
        // The timer has fired, so its cancel function is dropped before the lookup starts.
        this._cancelLookup = null;
        void this._resolveSelectedAddress();
      },
      immediate ? 0 : LOOKUP_DELAY_MS,
    );
  }

  private _cancelPendingLookup(): void {
    this._cancelLookup?.();
    this._cancelLookup = null;
  }

  async _resolveSelectedAddress(): Promise<void> {
    // Remembers which point the request is for, since the member can choose another during the
    // await.
    const point = this.selected;
    if (!this.disposed) {
      this.resolving = true;
      this.notifyListeners();
    }
    const place = await this.deps.geocoder.reverse(point.latitude, point.longitude, {
      language: this.language,
    });
    if (this.disposed) return;
    this.resolving = false;
    // The answer belongs to an earlier point: listeners learn that resolving ended, but the
    // address and search text stay as they are.
    if (this.selected !== point) {
      this.notifyListeners();
      return;
    }
    const address = place.address.trim();
    // A reply like "35.68920, 51.38900" means the geocoder found no address and sent the
    // coordinates back, so it counts as a failure and is not shown as an address.
    if (address !== '' && !COORDINATE_TEXT.test(address)) {
      this.address = address;
      this.searchText = address;
      this.errorText = null;
    } else {
      this.address = '';
      this.errorText = PickerTexts.noExactAddress;
    }
    this.notifyListeners();
  }

  async search(): Promise<void> {
    const query = this.searchText.trim();
    // Array.from counts code points, so a character stored as a surrogate pair counts once.
    // Shorter queries leave the results and the error untouched.
    if (Array.from(query).length < 2) return;
    // Taking focus off the text field lets a soft keyboard close over the results.
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.searching = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const places = await this.deps.geocoder.search(query, this.language);
      if (this.disposed) return;
      this.results = places;
      if (places.length === 0) this.errorText = PickerTexts.noPlaceFound;
    } catch (error) {
      if (this.disposed) return;
      this.errorText = withoutException(error);
    } finally {
      // finally also runs after the early returns above, so disposal has to be checked again here.
      if (!this.disposed) {
        this.searching = false;
        this.notifyListeners();
      }
    }
  }

  selectPlace(place: MapPlace): void {
    // The place brings its own address, which a lookup still waiting would overwrite.
    this._cancelPendingLookup();
    this.selected = { latitude: place.latitude, longitude: place.longitude };
    this.results = [];
    this.errorText = null;
    this.searchText = place.address;
    this.address = place.address;
    this.hasSelection = true;
    this.camera?.moveTo(place.latitude, place.longitude, 16);
    this.notifyListeners();
  }

  async useMyLocation(): Promise<void> {
    // Ignores repeated taps while a position is being read.
    if (this.locating) return;
    this.locating = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const position = await this.deps.readPosition();
      if (this.disposed) return;
      this.selected = { latitude: position.latitude, longitude: position.longitude };
      this.address = '';
      this.hasSelection = true;
      this.camera?.moveTo(position.latitude, position.longitude, 16);
      // A device position is one decided point, not a stream of drag steps, so it skips the 650
      // ms. Going through the scheduler still replaces any lookup that waits.
      this._scheduleAddressLookup({ immediate: true });
    } catch (error) {
      if (this.disposed) return;
      this.errorText = withoutException(error);
    } finally {
      if (!this.disposed) {
        this.locating = false;
        this.notifyListeners();
      }
    }
  }

  /** The place to close with, or null when the picker must stay (no selection, or it closed meanwhile). */
  async confirm(): Promise<MapPlace | null> {
    if (!this.hasSelection) {
      this.errorText = PickerTexts.selectFirst;
      this.notifyListeners();
      return null;
    }
    // Without this the waiting timer would send a second request after the one made below.
    this._cancelPendingLookup();
    if (this.address.trim() === '') {
      await this._resolveSelectedAddress();
      if (this.disposed) return null;
    }
    // Read after the await together with the address: a point tapped meanwhile has cleared the
    // address, so the new coordinates are never paired with the old text.
    const { latitude, longitude } = this.selected;
    const trimmed = this.address.trim();
    const address =
      trimmed !== ''
        ? trimmed
        : `${GeocodingTexts.selectedPlace} (${coordinateAddress(latitude, longitude)})`;
    // "برج میلاد, تهران" gives the label "برج میلاد"; without an address the label is the generic
    // text.
    const label = trimmed !== '' ? firstAddressPart(trimmed) : GeocodingTexts.selectedPlace;
    return { label, address, latitude, longitude };
  }

  dispose(): void {
    // Stops the timer before the base class is disposed, so no lookup starts for a closed picker.
    this._cancelPendingLookup();
    super.dispose();
  }
}

/**
 * Tells the camera moves that the member's own gesture (drag, fling, pinch, double tap, wheel) caused from the
 * others (a resize when the soft keyboard opens, a move of the program). A gesture begins with a touch or a
 * wheel turn and lasts until the camera rests with no finger down, so a fling after the release still counts.
 */
export class MapGestureTracker {
  /**
   * Fingers now on the map. _moving follows the camera whatever moved it, while _active marks a
   * member's gesture. A fling runs down (1 finger, active), start (moving), up (0 fingers, still
   * active because moving), end (inactive).
   */
  private _pointers = 0;
  private _moving = false;
  private _active = false;

  get memberMoving(): boolean {
    return this._active;
  }

  pointerDown(): void {
    this._pointers += 1;
    this._active = true;
  }

  pointerUp(): void {
    // The floor of zero matters: after a stray release a count of -1 would make the next touch
    // count as no finger.
    this._pointers = Math.max(0, this._pointers - 1);
    // A tap that moved nothing ends here; a drag that flings on ends when the camera rests.
    if (this._pointers === 0 && !this._moving) this._active = false;
  }

  wheel(): void {
    this._active = true;
  }

  /**
   * Leaves _active alone, so a move that began without a touch or wheel turn is not credited to
   * the member.
   */
  moveStart(): void {
    this._moving = true;
  }

  moveEnd(): void {
    this._moving = false;
    // A pinch with one finger still down stays active when the camera pauses.
    if (this._pointers === 0) this._active = false;
  }
}
