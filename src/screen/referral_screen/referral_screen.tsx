import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** Invitations with the member's referral code. Its content comes with its own area; for now it is a titled page. */
export function ReferralScreen() {
  const s = useStrings();
  return <LeastPage title={s.inviteFriends} testId="referral-screen" />;
}
