/*
 * Draws the batch editor: a swipeable pager with an editing canvas over each photo, a tool row, a
 * thumbnail strip and the publish button. The data lives in one `StoryBatchPreviewScreenState`
 * object that is changed in place and asks for a render through the `rebuild` callback. Scrolling
 * is the source of the current page: swipes and thumbnail taps both move the pager, and `onScroll`
 * reports the page to the state. The handlers ask the state first and close the route when it
 * answers true. Leaving the screen disposes the state, which also cancels a running upload.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Redo from '@mui/icons-material/Redo';
import SentimentSatisfiedAlt from '@mui/icons-material/SentimentSatisfiedAlt';
import StickyNote2 from '@mui/icons-material/StickyNote2';
import TextFields from '@mui/icons-material/TextFields';
import Undo from '@mui/icons-material/Undo';
import { Box, Button, ButtonBase, IconButton, LinearProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { XFile } from '../../api_provider/api_provider';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { AppSendIcon } from '../../common/custom_buttons';
import { showStoryPublishOptions } from '../../common/story_publish_options';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import type { StoryElementData } from '../../model/social/story/story_element_data';
import { StoryApiClient, StoryUploadCancellationToken } from '../../service/story/story_api_client';
import { StoryBatchPreviewScreenState } from './story_batch_preview_state';
import { StoryEditorCanvas } from './story_editor_canvas';
import type { StoryEditorController } from './story_editor_controller';
import { showEmojiElementPicker, showStoryStickerPicker, showTextElementEditor } from './story_editor_tools';
import { useStatusIcons } from '../../common/page_frame';

const STRIP_HEIGHT = 74;
/**
 * The strip has 8 px of padding above and below inside its height, which leaves 74 - 16 = 58 px
 * for a square tile.
 */
const TILE = STRIP_HEIGHT - 16;
const PAGE_ANIMATION_MS = 180;

export interface StoryBatchPreviewScreenProps {
  files: XFile[];
  /**
   * Passed unchanged to the upload of each photo.
   */
  chainParentElementId?: number;
  /**
   * This and `initialText` become extra elements at upload time; they are not put into the
   * editors, so the canvases do not show them as editable elements.
   */
  prompt?: string;
  initialText?: string;
}

function pictureUrl(file: XFile): string {
  // Prefers the blob, then wraps raw bytes, and falls back to the path when the file carries
  // neither. Object URLs made here must be revoked by the caller.
  const data =
    file.blob ?? (file.bytes ? new Blob([file.bytes as BlobPart], { type: file.mimeType }) : undefined);
  return data ? URL.createObjectURL(data) : file.path;
}

// The canvas follows every change of its controller; the rest of the page only what the state says.
function LiveCanvas({
  controller,
  onEdit,
}: {
  controller: StoryEditorController;
  onEdit: (element: StoryElementData) => void;
}) {
  // React compares `version` between notifications, so a controller change that left the version
  // as it was would not redraw the canvas.
  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.version,
  );
  return <StoryEditorCanvas controller={controller} onEditElement={onEdit} />;
}

/** Scrolls the pager to a page in `ms` with an ease-out curve; right-to-left pagers scroll to the left. */
function animateTo(node: HTMLElement, index: number, ms: number) {
  const rtl = getComputedStyle(node).direction === 'rtl';
  // In right-to-left layout `scrollLeft` runs from 0 down to negative values: page 2 of a 400 px
  // wide pager is at -800, against 800 in left-to-right.
  const target = (rtl ? -1 : 1) * index * node.clientWidth;
  const from = node.scrollLeft;
  const start = performance.now();
  // Mandatory snapping would pull the pager to a page edge between frames, so it is off while the
  // animation sets the position.
  node.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    // Fast at first, then slowing: halfway through the time, `t` = 0.5 gives 0.75 of the distance.
    const eased = 1 - (1 - t) * (1 - t);
    node.scrollLeft = from + (target - from) * eased;
    // On the last frame `t` is capped at 1, so the pager lands exactly on the target. Clearing the
    // inline style then brings back the snapping from the stylesheet.
    if (t < 1) requestAnimationFrame(step);
    else node.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

/** Two to ten gallery photos, one editable page each, published in turn as stories of one batch. */
export function StoryBatchPreviewScreen(props: StoryBatchPreviewScreenProps) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const route = useCurrentRoute();
  // The state object keeps its identity when its fields change, so React would not notice;
  // counting up forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render and the object is then kept, so later changes to the
  // props do not reach the state.
  const [state] = useState(
    () =>
      new StoryBatchPreviewScreenState(
        props.files,
        props.chainParentElementId,
        props.prompt,
        props.initialText,
        {
          // The state knows just the small `BatchCancelToken` interface, while the client wants
          // its own token class. The cast holds because `newCancelToken` below hands out that
          // class.
          createStory: (options) =>
            StoryApiClient.instance.createStory(
              options as Parameters<typeof StoryApiClient.instance.createStory>[0],
            ),
          newCancelToken: () => new StoryUploadCancellationToken(),
          snack: (text) => CommonUI.snackBarWidget(text),
        },
        rebuild,
      ),
  );
  // Keyed by the file object and not by index, so the remaining photos keep their pictures when a
  // page is removed.
  const urls = useMemo(() => new Map(props.files.map((f) => [f, pictureUrl(f)])), [props.files]);
  useEffect(
    () => () => {
      // Object URLs hold their data in memory until revoked. This runs when the map is replaced or
      // the screen goes away, so the picture of a removed page is released then too; ordinary
      // paths are skipped.
      for (const url of urls.values()) if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
    [urls],
  );
  useEffect(() => {
    // `dispose` turns this flag off, and the callbacks of the state do nothing while it is off.
    state.shown = true;
    return () => state.dispose();
  }, [state]);
  const pager = useRef<HTMLDivElement>(null);

  const close = (result?: true) => {
    // The result is `true` after a full publish and undefined when the user closes the screen or
    // deletes the last photo.
    if (route) appNavigator.removeRoute(route, result);
  };
  const onClose = () => {
    // While a publish runs, the state cancels it and answers false, so the first tap stops the
    // upload and leaves the screen open.
    if (state.onClose()) close();
  };
  const removeCurrent = () => {
    if (state.removeCurrent()) close();
  };
  const editor = state.editor;

  const addText = async () => {
    // Takes the editing flag, which refuses a second text sheet or element edit, and also refuses
    // while a publish runs.
    if (!state.beginEditing()) return;
    try {
      const element = await showTextElementEditor();
      // The sheet may be answered after the screen has gone, when the editors are already
      // disposed, so `shown` is checked after the wait.
      if (element && state.shown) state.editor?.addElement(element);
    } finally {
      // In `finally` so that a dismissed or failing sheet also gives the flag back; otherwise no
      // element could be edited again.
      state.endEditing();
    }
  };
  const addWith = async (ask: () => Promise<StoryElementData | undefined>) => {
    // Taken before the picker opens, so the element lands on the page that was current at the tap,
    // even if the current page changes meanwhile.
    const target = state.editor;
    const element = await ask();
    if (element && state.shown) target?.addElement(element);
  };
  const editElement = async (page: number, element: StoryElementData) => {
    // Drawings have no sheet to edit them. That test comes first because `beginEditing` takes the
    // flag, and returning here after taking it would leave it set with no `finally` to release it.
    if (element.type === 'draw' || !state.beginEditing()) return;
    try {
      let next: StoryElementData | undefined;
      // Text opens with its present content, while an emoji or any other type is replaced by a new
      // choice from its picker.
      if (element.type === 'text') next = await showTextElementEditor(element);
      else if (element.type === 'emoji') next = await showEmojiElementPicker();
      else next = await showStoryStickerPicker(() => state.shown);
      // The page index comes from the canvas that was tapped and the client id names the element
      // to replace. A dismissed sheet gives no `next`, and the old element stays.
      if (next && state.shown) state.editors[page]?.replaceElement(element.clientId, next);
    } finally {
      state.endEditing();
    }
  };
  const publish = async () => {
    // Closes after a complete run only. After a failure, a cancel or a dismissed options sheet the
    // screen stays, so the user can try again.
    if (await state.publish(() => showStoryPublishOptions())) close(true);
  };

  const onScroll = () => {
    const node = pager.current;
    // A pager without width has no page positions, and dividing by 0 would give no usable index.
    if (!node || node.clientWidth === 0) return;
    // The absolute value covers right-to-left layout. With a width of 400, a position of -620
    // gives 1.55 and rounds to page 2, so the page changes once a swipe passes the halfway point.
    // The many events within one page are ignored by `setPage`.
    state.setPage(Math.round(Math.abs(node.scrollLeft) / node.clientWidth));
  };

  // After a page is removed, the pager shows the page the state points at.
  const count = state.files.length;
  // Depends on the number of photos and not on the current index: following the index would make
  // the pager jump during a swipe. The scroll event this causes reports the index the state
  // already has.
  useEffect(() => {
    const node = pager.current;
    if (!node) return;
    const rtl = getComputedStyle(node).direction === 'rtl';
    node.scrollLeft = (rtl ? -1 : 1) * state.currentIndex * node.clientWidth;
  }, [count, state]);

  // During a publish this locks paging, the tools, deletion, the thumbnails and the publish
  // button. The close button stays enabled because it is the way to cancel.
  const busy = state.publishing;
  // Plain white icons on the black page, not the theme's filled round buttons.
  const tool = {
    color: AppColors.white,
    bgcolor: 'transparent',
    '&:hover': { bgcolor: 'transparent' },
    '&.Mui-disabled': { color: withAlpha(AppColors.white, 0.35), bgcolor: 'transparent' },
  };

  // Pages and thumbnails read `files` and `editors` at the same index, so both arrays must stay
  // the same length and in the same order. A thumbnail tap only scrolls the pager; its border
  // moves when `onScroll` reports the new page. Undo, redo and the pen act on the editor of the
  // current page. The progress bar takes a percentage, so a fraction of 0.4 is passed as 40.
  return (
    <Box
      data-testid="story-batch-preview"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: AppColors.black,
        display: 'flex',
        flexDirection: 'column',
        pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '4px', height: 52, flexShrink: 0 }}>
        <IconButton aria-label="بستن" data-testid="story-batch-close" onClick={onClose} sx={tool}>
          <CloseRounded />
        </IconButton>
        <Typography
          data-testid="story-batch-title"
          dir="auto"
          sx={{ flex: 1, textAlign: 'center', color: AppColors.white, fontSize: AppFontSizes.subtitle }}
        >
          {state.title}
        </Typography>
        <IconButton
          aria-label="حذف"
          data-testid="story-batch-delete"
          disabled={busy}
          onClick={removeCurrent}
          sx={tool}
        >
          <DeleteOutline />
        </IconButton>
      </Box>
      <Box
        ref={pager}
        data-testid="story-batch-pages"
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: busy ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {state.files.map((file, index) => (
          <Box
            key={state.editors[index].mediaPath + ':' + index}
            data-testid="story-batch-page"
            data-index={index}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box sx={{ position: 'relative', height: '100%', aspectRatio: '9 / 16', maxWidth: '100%' }}>
              <img
                src={urls.get(file)}
                alt=""
                data-testid="story-batch-picture"
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  objectFit: 'contain',
                }}
              />
              <LiveCanvas controller={state.editors[index]} onEdit={(e) => void editElement(index, e)} />
            </Box>
          </Box>
        ))}
      </Box>
      <Box
        data-testid="story-batch-tools"
        sx={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', overflowX: 'auto', px: 1 }}
      >
        <IconButton aria-label="متن" disabled={busy} onClick={() => void addText()} sx={tool}>
          <TextFields />
        </IconButton>
        <IconButton
          aria-label="ایموجی"
          disabled={busy}
          onClick={() => void addWith(showEmojiElementPicker)}
          sx={tool}
        >
          <SentimentSatisfiedAlt />
        </IconButton>
        <IconButton
          aria-label="استیکر"
          disabled={busy}
          onClick={() => void addWith(() => showStoryStickerPicker(() => state.shown))}
          sx={tool}
        >
          <StickyNote2 />
        </IconButton>
        <IconButton
          aria-label="قلم"
          aria-pressed={editor?.isDrawing ?? false}
          disabled={busy}
          onClick={() => editor?.setDrawing(!editor.isDrawing)}
          sx={{ ...tool, color: editor?.isDrawing ? AppColors.primary : AppColors.white }}
        >
          <Edit />
        </IconButton>
        <IconButton
          aria-label="بازگشت"
          disabled={busy || !editor?.canUndo}
          onClick={() => editor?.undo()}
          sx={tool}
        >
          <Undo />
        </IconButton>
        <IconButton
          aria-label="جلو"
          disabled={busy || !editor?.canRedo}
          onClick={() => editor?.redo()}
          sx={tool}
        >
          <Redo />
        </IconButton>
      </Box>
      <Box
        data-testid="story-batch-strip"
        sx={{
          height: STRIP_HEIGHT,
          flexShrink: 0,
          display: 'flex',
          gap: '8px',
          px: '12px',
          py: '8px',
          boxSizing: 'border-box',
          overflowX: 'auto',
        }}
      >
        {state.files.map((file, index) => (
          <ButtonBase
            key={state.editors[index].mediaPath + ':' + index}
            aria-label={`${index + 1}`}
            aria-current={index === state.currentIndex}
            disabled={busy}
            onClick={() => pager.current && animateTo(pager.current, index, PAGE_ANIMATION_MS)}
            sx={{
              width: TILE,
              height: TILE,
              flexShrink: 0,
              borderRadius: AppRadii.r8,
              overflow: 'hidden',
              boxSizing: 'border-box',
              border: `2px solid ${index === state.currentIndex ? AppColors.primary : 'transparent'}`,
            }}
          >
            <img src={urls.get(file)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          </ButtonBase>
        ))}
      </Box>
      {busy && (
        <LinearProgress
          data-testid="story-batch-progress"
          variant="determinate"
          value={state.progress * 100}
          sx={{ mx: '18px', mb: 1 }}
        />
      )}
      <Box sx={{ px: '12px', pb: '12px', flexShrink: 0 }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="story-batch-publish"
          dir="auto"
          disabled={busy || state.choosingOptions}
          onClick={() => void publish()}
          startIcon={<AppSendIcon size={18} color={AppColors.white} />}
          sx={{ height: 46, borderRadius: AppRadii.r10 }}
        >
          {state.buttonLabel}
        </Button>
      </Box>
    </Box>
  );
}
