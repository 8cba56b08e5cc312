/*
 * Shows a ready-made list of events as a full page, with a title bar above a scrolling column. The
 * events come from the caller and are neither loaded nor filtered here, while the model is passed
 * on to the list.
 */
import { Box } from '@mui/material';
import { TopBarArea } from '../../common/top_bar_area';
import type { EventData } from '../../model/event/event';
import { useListenable } from './event_explore_parts';
import type { EventScreenViewModel } from './event_screen_view_model';
import { AppColors } from '../../app_theme';
import { openWith, CompactEventList, Centred } from './event_explore_cards';

export interface EventCollectionScreenProps {
  title: string;
  events: EventData[];
  model: EventScreenViewModel;
  onOpen: (event: EventData) => void;
  onJoin: (event: EventData) => void;
}

/** A whole explore list on its own page, as it was when opened. */
export function EventCollectionScreen({ title, events, model, onOpen, onJoin }: EventCollectionScreenProps) {
  // Called for its effect alone, as the result is unused. As a hook it must run on each render,
  // before the return.
  useListenable(model);
  return (
    <Box
      data-testid="event-collection-screen"
      sx={{ minHeight: '100%', bgcolor: AppColors.pageBackground, display: 'flex', flexDirection: 'column' }}
    >
      <TopBarArea boldTitle={title} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: '18px' }}>
        <Centred>
          <CompactEventList
            testId="collection-list"
            events={events}
            model={model}
            showPrices
            onOpen={openWith(onOpen)}
            onJoin={onJoin}
          />
        </Centred>
      </Box>
    </Box>
  );
}
