import type { Opener } from '../../testing/e2e_hooks';
import type { MapPlace } from '../../model/map/map_place';
import { openPage } from '../pages';

export const openers: Record<string, Opener> = {
  openSearch: () => openPage('SearchScreen', {}),
  // The picked place is kept on the window so a test can read what the picker returned.
  openLocationPicker: async () => {
    const place = (await openPage('LocationPickerScreen', {})) as MapPlace | undefined;
    (window as unknown as { __pickedPlace: unknown }).__pickedPlace = place ?? null;
  },
};
