import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** Community funding of the app's next phases. Its content comes with its own area; for now it is a titled page. */
export function CommunitySupportScreen() {
  const s = useStrings();
  return <LeastPage title={s.communitySupportEntry} testId="community-support-screen" />;
}
