import { LeastPage } from '../../common/least_page';
import { useS } from '../../generated/l10n_scope';

/** The event wizard; for now a titled page that closes without a save. */
export function CreateEventScreen() {
  const s = useS();
  return <LeastPage title={s.createEvent} testId="create-event-screen" />;
}
