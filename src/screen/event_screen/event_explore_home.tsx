import { useS } from '../../generated/l10n_scope';
import type { EventData } from '../../model/event/event';
import { EventPresentation } from '../../common/event_presentation';
import { EventLine, SectionScroller } from './event_section_parts';
import type { EventScreenViewModel } from './event_screen_view_model';

export interface EventExploreHomeProps {
  model: EventScreenViewModel;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}

/** The explore home: for now the explore list, each event with its join action while it can be joined. */
export function EventExploreHome({ model, onOpen, onJoin }: EventExploreHomeProps) {
  const s = useS();
  return (
    <SectionScroller testId="event-explore-home">
      {model.events.map((event) => (
        <EventLine
          key={event.id}
          event={event}
          onOpen={() => onOpen(event)}
          action={
            EventPresentation.canJoin(event) ? { label: s.interested, onTap: () => onJoin(event) } : undefined
          }
        />
      ))}
    </SectionScroller>
  );
}
