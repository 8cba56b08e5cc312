import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The posts the member saved. Its content comes with its own area; for now it is a titled page. */
export function SavedPostsScreen() {
  const s = useStrings();
  return <LeastPage title={s.savedPosts} testId="saved-posts-screen" />;
}
