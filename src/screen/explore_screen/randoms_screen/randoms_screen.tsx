/*
 * Lays out a fixed spacer above a scrolling column with the photo area and the controls. The photo
 * area gets just the model's user, while the buttons get the whole model, because they both read
 * it and call it.
 */
import Box from '@mui/material/Box';
import { useViewModel } from '../../../core/hooks';
import { RandomsScreenViewModel } from './randoms_screen_view_model';
import { BottomButtons } from './widgets/bottom_buttons';
import { ProfilePicArea } from './widgets/profile_pic_area';

/** Random matching's start page inside the swipe tab. */
export function RandomsScreen() {
  const model = useViewModel(() => new RandomsScreenViewModel());
  return (
    <Box data-testid="randoms-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 27, flexShrink: 0 }} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <ProfilePicArea user={model.currentUser} />
        <BottomButtons model={model} />
        <Box sx={{ height: 112 }} />
      </Box>
    </Box>
  );
}
