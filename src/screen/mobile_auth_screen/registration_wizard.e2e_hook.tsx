import { PrefService } from '../../service/pref_service';
import type { Opener } from '../../testing/e2e_hooks';
import { openPageAndRemoveAll } from '../pages';

export const openers: Record<string, Opener> = {
  /** The router's road for a signed-in member without an age: the details step in place of the stack. */
  openStartingProfile: async () => {
    const user = await PrefService.getUserData();
    return openPageAndRemoveAll('StartingProfileScreen', { user });
  },
};
