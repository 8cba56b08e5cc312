import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The member's archived stories. Its content comes with its own area; for now it is a titled page. */
export function StoryArchiveScreen() {
  const s = useStrings();
  return <LeastPage title={s.storyArchive} testId="story-archive-screen" />;
}
