/*
 * Draws the page on which a highlight is put together: a title input, a strip of the chosen
 * stories, a grid of the archive and a done button. The page component owns one
 * HighlightEditorViewModel and passes it down, and the parts keep no selection of their own. A tap
 * in the grid toggles a story in the model, while a tap or drag in the strip sets the cover or the
 * order. Done saves through the model and closes the page with the saved highlight as its result.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, Button, ButtonBase, CircularProgress, InputBase, Typography } from '@mui/material';
import { Reorder } from 'motion/react';
import { ReorderStrip } from '../../common/reorder_strip';
import { useRef } from 'react';
import { apiProvider } from '../../api_provider/api_provider';
import { CommonUI } from '../../common/common_ui';
import { TopBarArea } from '../../common/top_bar_area';
import { useViewModel } from '../../core/hooks';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import type { StoryHighlight } from '../../model/social/story/story_highlight';
import type { Story } from '../../model/user/registration_user';
import { HighlightEditorTexts as T, HighlightEditorViewModel } from './highlight_editor_view_model';
import { StoryTile } from './story_tile';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { fractionText } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';

/**
 * Without a highlight the page makes a new one; initialStory is preselected in either case.
 */
export interface HighlightEditorScreenProps {
  highlight?: StoryHighlight;
  initialStory?: Story;
}

/** A story clipped to a circle, ringed in the primary colour when it is the cover. */
function StoryCircle({ story, cover }: { story: Story | undefined; cover: boolean }) {
  // The outer box carries the ring, its padding leaves a gap, and the inner box clips the tile to
  // a circle. The border is equally wide with and without the cover, so a change of cover moves
  // nothing.
  return (
    <Box
      sx={{
        width: 62,
        height: 62,
        borderRadius: AppRadii.round,
        p: '2px',
        border: '2px solid',
        borderColor: cover ? 'primary.main' : AppColors.hairline,
      }}
    >
      <Box sx={{ width: '100%', height: '100%', borderRadius: AppRadii.round, overflow: 'hidden' }}>
        <StoryTile story={story} lines={2} />
      </Box>
    </Box>
  );
}

/** One chosen story: a tap makes it the cover, a drag moves it (and is no tap). */
function StripItem({
  id,
  index,
  model,
  textDirection,
}: {
  id: number;
  index: number;
  model: HighlightEditorViewModel;
  textDirection: 'rtl' | 'ltr';
}) {
  // A ref and not state, since only the gesture handlers read it and its change needs no redraw.
  // Pointer down clears it and the start of a drag sets it, so a tap reported at the end of a drag
  // leaves the cover alone.
  const dragged = useRef(false);
  const cover = id === model.coverId;
  // The touchAction value leaves vertical panning to the browser and sideways movement to the
  // drag. The caption counts from 1 and gives way to the cover word: for ids 12 and 11 with 12 as
  // the cover, the second item reads 2.
  return (
    <Reorder.Item
      value={id}
      data-testid="highlight-strip-item"
      data-story-id={id}
      data-index={index}
      onPointerDown={() => (dragged.current = false)}
      onDragStart={() => (dragged.current = true)}
      onTap={() => {
        if (!dragged.current) model.makeCover(id);
      }}
      style={{ flexShrink: 0, touchAction: 'pan-y', cursor: 'grab', direction: textDirection }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 68 }}>
        <StoryCircle story={model.storyFor(id)} cover={cover} />
        <Typography
          data-testid="highlight-strip-caption"
          sx={{ fontSize: AppFontSizes.small, mt: 0.5, fontWeight: cover ? 700 : 400 }}
        >
          {cover ? T.cover : String(index + 1)}
        </Typography>
      </Box>
    </Reorder.Item>
  );
}

/**
 * The strip reports the whole new order of ids, which model.reorder accepts only when it fits the
 * current choice. Items are keyed by story id, so each keeps its state, such as the drag flag,
 * when it moves.
 */
function SelectedStrip({ model }: { model: HighlightEditorViewModel }) {
  return (
    <Box sx={{ display: 'flex', overflowX: 'auto', flexShrink: 0, px: 1.5, py: 1, scrollbarWidth: 'none' }}>
      <ReorderStrip
        testId="highlight-editor-strip"
        values={model.selectedIds}
        onReorder={(ids) => model.reorder(ids)}
        gap={10}
        renderItem={(id, index, textDirection) => (
          <StripItem key={id} id={id} index={index} model={model} textDirection={textDirection} />
        )}
      />
    </Box>
  );
}

function ArchiveGrid({ model }: { model: HighlightEditorViewModel }) {
  // Checked before the length, because the archive starts out empty and the empty text would
  // otherwise show while stories are still being fetched.
  if (model.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress data-testid="highlight-editor-loading" size={28} />
      </Box>
    );
  }
  // A failed load ends here too: the model clears loading and leaves the archive empty.
  if (model.archive.length === 0) {
    return (
      <Typography
        data-testid="highlight-editor-empty"
        dir="auto"
        sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}
      >
        {T.emptyArchive}
      </Typography>
    );
  }
  return (
    <Box
      data-testid="highlight-editor-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px', px: '2px' }}
    >
      {model.archive.map((story, index) => {
        // A story without an id is never selected and a tap on it changes nothing; its key falls
        // back to the position, such as i4 for the fifth tile.
        const selected = model.isSelected(story);
        return (
          <ButtonBase
            key={story.id ?? `i${index}`}
            data-testid="highlight-editor-tile"
            data-story-id={story.id}
            aria-pressed={selected}
            onClick={() => model.toggle(story)}
            sx={{ position: 'relative', aspectRatio: '1', overflow: 'hidden', display: 'block' }}
          >
            <StoryTile story={story} />
            <Box
              sx={{
                position: 'absolute',
                top: 6,
                right: 6,
                width: 22,
                height: 22,
                borderRadius: AppRadii.round,
                border: '1.5px solid white',
                bgcolor: selected ? 'primary.main' : withAlpha(AppColors.black, 0.35),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {selected && <CheckRounded sx={{ color: 'common.white', fontSize: AppFontSizes.bodyLarge }} />}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Makes or changes a highlight: its title, its stories from the archive in their order, and its cover. */
export function HighlightEditorScreen({ highlight, initialStory }: HighlightEditorScreenProps) {
  const route = useCurrentRoute();
  // The snack bar goes in as the model's message callback, so the model can show texts without
  // knowing the UI.
  const model = useViewModel(
    () =>
      new HighlightEditorViewModel(highlight, initialStory, apiProvider(), (text) =>
        CommonUI.snackBarWidget(text),
      ),
  );
  const done = async () => {
    // An undefined answer covers refused input, a failed call and a save already under way; the
    // page then stays open with the choices as they were.
    const saved = await model.save();
    if (!saved) return;
    // Naming the route closes this very page, even if another one has opened above it during the
    // save; pop serves only when no route is known.
    if (route) appNavigator.removeRoute(route, saved);
    else appNavigator.pop(saved);
  };
  // The grid's box takes the height that is left and scrolls inside it, which needs minHeight 0,
  // while the other rows refuse to shrink, so the done button stays in view. The 100 given to the
  // counter is written out here and has to match MAX_HIGHLIGHT_STORIES in the view model.
  // Disabling the button during a save goes with the model's own guard against a second one.
  return (
    <Box
      data-testid="highlight-editor"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}
    >
      <TopBarArea boldTitle={model.isEditing ? T.editTitle : T.newTitle} />
      <Box sx={{ px: 2, pb: 1, flexShrink: 0 }}>
        <InputBase
          fullWidth
          value={model.title}
          placeholder={T.titleHint}
          onChange={(e) => model.setTitle(e.target.value)}
          inputProps={{ maxLength: 50, 'aria-label': T.titleHint, dir: 'rtl', style: { textAlign: 'right' } }}
          sx={{ borderBottom: `1px solid ${AppColors.hairline}`, py: 0.5, fontSize: AppFontSizes.subtitle }}
        />
      </Box>
      {model.selectedIds.length > 0 && <SelectedStrip model={model} />}
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.body }}>{T.archive}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography
          data-testid="highlight-editor-count"
          sx={{ fontSize: AppFontSizes.label, color: 'text.secondary' }}
        >
          {fractionText(model.selectedIds.length, 100, selectedLanguage.code)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <ArchiveGrid model={model} />
      </Box>
      <Box
        sx={{ p: 2, pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 16px)', flexShrink: 0 }}
      >
        <Button
          fullWidth
          variant="contained"
          data-testid="highlight-editor-done"
          disabled={model.saving}
          onClick={() => void done()}
          sx={{ height: 46, borderRadius: AppRadii.r8 }}
        >
          {model.saving ? <CircularProgress size={20} color="inherit" /> : T.done}
        </Button>
      </Box>
    </Box>
  );
}
