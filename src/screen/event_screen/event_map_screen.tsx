import { useS } from '../../generated/l10n_scope';
import type { EventData } from '../../model/event/event';
import { EventLine, InTabPage } from './event_section_parts';

export interface EventMapScreenProps {
  events: EventData[];
  latitude?: number;
  longitude?: number;
  onBack: () => void;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}

/** The events map; for now its title, the way back to explore and the events it would mark. */
export function EventMapScreen({ events, onBack, onOpen }: EventMapScreenProps) {
  const s = useS();
  return (
    <InTabPage title={s.eventsOnMap} testId="event-map-screen" onBack={onBack} backLabel={s.explore}>
      {events.map((event) => (
        <EventLine key={event.id} event={event} onOpen={() => onOpen(event)} />
      ))}
    </InTabPage>
  );
}
