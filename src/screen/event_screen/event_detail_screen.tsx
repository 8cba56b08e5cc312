import { LeastPage } from '../../common/least_page';
import type { EventData } from '../../model/event/event';

export interface EventDetailScreenProps {
  event: EventData;
  /** Told the new favourite mark when the member changes it on this page. */
  onFavoriteChanged?: (favorite: boolean) => void;
}

/** The event page. */
export function EventDetailScreen({ event }: EventDetailScreenProps) {
  return <LeastPage title={event.title} testId="event-detail-screen" />;
}
