import { appNavigator } from '../../core/navigator';
import { PrefService } from '../../service/pref_service';
import type { Opener } from '../../testing/e2e_hooks';
import { StartingProfileScreen } from '../starting_profile_screen/starting_profile_screen';

export const openers: Record<string, Opener> = {
  /** The router's road for a signed-in member without an age: the details step in place of the stack. */
  openStartingProfile: async () => {
    const user = await PrefService.getUserData();
    return appNavigator.pushAndRemoveAll('StartingProfileScreen', <StartingProfileScreen user={user} />);
  },
};
