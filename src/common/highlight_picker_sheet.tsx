/*
 * Lets the member put a story into one of their highlights from a bottom sheet. The highlights are
 * loaded first, and the sheet opens only once they are there. Picking one sends the story to the
 * API, while the first row opens the editor for a new highlight. Either success closes the sheet
 * with true, which becomes the result the caller awaits.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { apiProvider } from '../api_provider/api_provider';
import { showModalBottomSheet } from '../core/dialogs';
import type { StoryHighlight } from '../model/social/story/story_highlight';
import type { Story } from '../model/user/registration_user';
import { openPage } from '../screen/pages';
import { PrefService } from '../service/pref_service';
import { storyFailureText } from '../service/story/story_failure_text';
import { CommonUI } from './common_ui';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';

export const HighlightPickerTexts = {
  title: 'افزودن به هایلایت',
  newHighlight: 'هایلایت جدید',
  added: 'به هایلایت اضافه شد.',
  noStory: 'این استوری قابل افزودن نیست.',
} as const;

/**
 * The two calls the picker needs; any object that has them can stand in for the default provider.
 */
export interface HighlightPickerApi {
  fetchStoryHighlights(userId: number): Promise<StoryHighlight[]>;
  addStoryToHighlight(highlightId: number, storyId: number): Promise<void>;
}

function PickerSheet({
  story,
  highlights,
  api,
  close,
}: {
  story: Story;
  highlights: readonly StoryHighlight[];
  api: HighlightPickerApi;
  close: (added: boolean) => void;
}) {
  const startNew = async () => {
    const saved = await openPage<'HighlightEditorScreen', StoryHighlight>('HighlightEditorScreen', {
      initialStory: story,
    });
    // Without a saved highlight the sheet stays open, so the member can still pick another row.
    if (saved) close(true);
  };
  const addTo = async (highlight: StoryHighlight) => {
    try {
      // Thrown inside the try, so a story without an id takes the same route to the snack bar as a
      // failed request, and no request is sent.
      if (story.id === undefined) throw new Error(HighlightPickerTexts.noStory);
      await api.addStoryToHighlight(highlight.id, story.id);
      CommonUI.snackBarWidget(HighlightPickerTexts.added);
      // Reached only after the request succeeded; on a failure the sheet stays open and the row
      // can be tapped again.
      close(true);
    } catch (error) {
      CommonUI.snackBarWidget(storyFailureText(error));
    }
  };
  return (
    <Box
      data-testid="highlight-picker"
      data-story={story.id}
      sx={{
        bgcolor: 'common.white',
        maxHeight: '65vh',
        display: 'flex',
        flexDirection: 'column',
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: AppRadii.r8,
          bgcolor: AppColors.hairline,
          mx: 'auto',
          mt: 1,
          flexShrink: 0,
        }}
      />
      <Typography
        sx={{
          fontSize: AppFontSizes.bodyLarge,
          fontWeight: 700,
          textAlign: 'center',
          py: 1.5,
          flexShrink: 0,
        }}
      >
        {HighlightPickerTexts.title}
      </Typography>
      <List sx={{ overflowY: 'auto', pt: 0 }}>
        <ListItemButton data-testid="highlight-picker-new" onClick={() => void startNew()}>
          <ListItemIcon sx={{ minWidth: 44 }}>
            <AddRounded />
          </ListItemIcon>
          <ListItemText primary={HighlightPickerTexts.newHighlight} />
        </ListItemButton>
        {highlights.map((h) => (
          <ListItemButton key={h.id} data-testid="highlight-picker-item" onClick={() => void addTo(h)}>
            <ListItemText primary={h.title} secondary={`${h.items.length} استوری`} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Adds one of the member's stories to a highlight, or starts a new highlight with it. Settles with true when the
 * story was added or a new highlight was saved.
 */
export async function showHighlightPicker(
  story: Story,
  api: HighlightPickerApi = apiProvider(),
): Promise<boolean> {
  let highlights: StoryHighlight[];
  try {
    // Loaded once per opening: the sheet shows this list as it was and does not refresh it.
    highlights = await api.fetchStoryHighlights(PrefService.userId);
  } catch (error) {
    CommonUI.snackBarWidget(storyFailureText(error));
    // A failed load opens no sheet and settles with false, so the caller sees no rejection from
    // it. An empty list is no failure: the sheet then offers just the new highlight row.
    return false;
  }
  const handle = showModalBottomSheet<boolean>(
    (close) => <PickerSheet story={story} highlights={highlights} api={api} close={(v) => close(v)} />,
    { name: 'HighlightPicker' },
  );
  // The strict comparison turns a sheet closed without a value into false.
  return (await handle.result) === true;
}
