import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The members the signed-in member blocked. Its content comes with its own area; for now it is a titled page. */
export function BlockedProfilesScreen() {
  const s = useStrings();
  return <LeastPage title={s.blockedProfiles} testId="blocked-profiles-screen" />;
}
