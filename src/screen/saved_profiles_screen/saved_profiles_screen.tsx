import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The members the signed-in member saved. Its content comes with its own area; for now it is a titled page. */
export function SavedProfilesScreen() {
  const s = useStrings();
  return <LeastPage title={s.savedProfiles} testId="saved-profiles-screen" />;
}
