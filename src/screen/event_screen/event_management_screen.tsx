import { useS } from '../../generated/l10n_scope';
import { InTabPage } from './event_section_parts';

/** The organiser hub; for now its title and the way back to explore. */
export function EventManagementScreen({ onBack }: { onBack: () => void }) {
  const s = useS();
  return (
    <InTabPage title={s.dashboard} testId="event-management-screen" onBack={onBack} backLabel={s.explore} />
  );
}
