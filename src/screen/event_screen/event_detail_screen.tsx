import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { appNavigator } from '../../core/navigator';
import type { EventData } from '../../model/event/event';

/** An event's page. */
export function EventDetailScreen({
  event,
}: {
  event: EventData;
  onFavoriteChanged?: (favorite: boolean) => void;
}) {
  return (
    <Box data-testid="event-detail-screen" sx={{ height: '100%', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
        <IconButton onClick={() => appNavigator.pop()} aria-label="back">
          <ArrowBack />
        </IconButton>
        <Typography sx={{ fontWeight: 700 }}>{event.title}</Typography>
      </Box>
    </Box>
  );
}
