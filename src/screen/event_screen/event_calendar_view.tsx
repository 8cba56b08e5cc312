import type { EventData } from '../../model/event/event';
import { EventLine, SectionScroller } from './event_section_parts';
import type { EventScreenViewModel } from './event_screen_view_model';

/** The member's upcoming schedule; for now a list in start order rather than a month grid. */
export function EventCalendarView({
  model,
  onOpen,
}: {
  model: EventScreenViewModel;
  onOpen: (e: EventData) => void;
}) {
  return (
    <SectionScroller testId="event-calendar">
      {model.upcomingSchedule.map((event) => (
        <EventLine key={event.id} event={event} onOpen={() => onOpen(event)} />
      ))}
    </SectionScroller>
  );
}
