import type { Opener } from '../../testing/e2e_hooks';
import { pickLocation } from '../map_screen/location_picker_screen';
import { openSearchScreen } from './search_screen';

export const openers: Record<string, Opener> = {
  openSearch: () => openSearchScreen(),
  // The picked place is kept on the window so a test can read what the picker returned.
  openLocationPicker: async () => {
    const place = await pickLocation();
    (window as unknown as { __pickedPlace: unknown }).__pickedPlace = place ?? null;
  },
};
