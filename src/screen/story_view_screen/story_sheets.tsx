import { Box, Typography } from '@mui/material';
import { showModalBottomSheet } from '../../core/dialogs';
import type { Story } from '../../model/user/registration_user';

/** Adding a story to a highlight; the picker with the member's highlights comes with the highlight screens. */
export function showHighlightPicker(story: Story): Promise<void> {
  return showModalBottomSheet<void>(
    () => (
      <Box data-testid="highlight-picker" data-story={story.id} sx={{ p: 2, minHeight: 240 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>افزودن به هایلایت</Typography>
      </Box>
    ),
    { name: 'HighlightPicker' },
  ).result.then(() => undefined);
}
