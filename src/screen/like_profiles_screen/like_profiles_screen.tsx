import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The members the signed-in member liked. Its content comes with its own area; for now it is a titled page. */
export function LikeProfilesScreen() {
  const s = useStrings();
  return <LeastPage title={s.likeProfiles} testId="like-profiles-screen" />;
}
