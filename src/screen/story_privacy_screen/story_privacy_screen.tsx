import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** Close friends and who never sees the member's stories. Its content comes with its own area; for now it is a titled page. */
export function StoryPrivacyScreen() {
  const s = useStrings();
  return <LeastPage title={s.closeFriendsStoryPrivacy} testId="story-privacy-screen" />;
}
