import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The events the member saved. Its content comes with its own area; for now it is a titled page. */
export function SavedEventsScreen() {
  const s = useStrings();
  return <LeastPage title={s.savedEvents} testId="saved-events-screen" />;
}
