import { ApiProvider } from '../../api_provider/api_provider';
import { appNavigator } from '../../core/navigator';
import { PrefService } from '../../service/pref_service';
import { DeviceTokenService } from '../../service/device_token_service';
import type { Opener } from '../../testing/e2e_hooks';
import { StartingProfileScreen } from '../starting_profile_screen/starting_profile_screen';
import { CompleteMobileProfileScreen } from './complete_mobile_profile_screen';

export const openers: Record<string, Opener> = {
  /** A new number through the one-time code, then the wizard, as the code screen opens it. */
  openRegistrationWizard: async (args) => {
    const mobile = String(args?.mobile ?? '');
    const deviceToken = await DeviceTokenService.getToken();
    const api = new ApiProvider();
    const challenge = await api.requestMobileOtp(mobile);
    const answer = await api.verifyMobileOtp(
      String(challenge.challenge_token),
      String(args?.code ?? ''),
      deviceToken,
    );
    return appNavigator.push(
      'CompleteMobileProfileScreen',
      <CompleteMobileProfileScreen
        mobile={mobile}
        registrationToken={String(answer.registration_token ?? '')}
        deviceToken={deviceToken}
        phoneVerified
      />,
    );
  },
  /** The router's road for a signed-in member without an age: the details step in place of the stack. */
  openStartingProfile: async () => {
    const user = await PrefService.getUserData();
    return appNavigator.pushAndRemoveAll('StartingProfileScreen', <StartingProfileScreen user={user} />);
  },
};
