import { LeastPage } from '../../common/least_page';
import type { EventData } from '../../model/event/event';

/** The event page. */
export function EventDetailScreen({ event }: { event: EventData; onChanged?: (favourite: boolean) => void }) {
  return <LeastPage title={event.title} testId="event-detail-screen" />;
}
