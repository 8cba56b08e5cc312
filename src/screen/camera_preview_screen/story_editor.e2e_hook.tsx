/*
 * Builds the pages that end-to-end specs and benchmarks open by name, without going through the
 * camera. An opener gets or draws a picture, loads what its page needs, and then awaits the
 * navigation, writing progress into an object published on the window. For the bare editor it
 * creates one controller and hands it to a host component, which restores the draft, runs the
 * pickers and disposes the controller on unmount. The host and the canvas subscribe to that
 * controller separately, so dragging an element does not render the tool row.
 */
import AutoFixNormal from '@mui/icons-material/AutoFixNormal';
import Brush from '@mui/icons-material/Brush';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import Redo from '@mui/icons-material/Redo';
import StickyNote2 from '@mui/icons-material/StickyNote2';
import TextFields from '@mui/icons-material/TextFields';
import Undo from '@mui/icons-material/Undo';
import { Box, IconButton } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appNavigator } from '../../core/navigator';
import { openPage } from '../pages';
import type { StoryElementData } from '../../model/social/story/story_element_data';
import type { Opener } from '../../testing/e2e_hooks';
import { StoryEditorCanvas } from './story_editor_canvas';
import { StoryEditorController } from './story_editor_controller';
import { showEmojiElementPicker, showStoryStickerPicker, showTextElementEditor } from './story_editor_tools';
import { AppColors, withAlpha, AppRadii } from '../../app_theme';

// Colours fixed for this screen alone.
const BLUE = '#1E3A8A';
const ORANGE = '#F97316';

// Benchmark openers of the test build: the bare editor over a fixture picture (its controller is read by the
// editor benchmark), and the preview over a fixed path for the picture export benchmark. Specs reach the editor,
// the preview and the text composer through the story camera.
const results: Record<string, unknown> = {};
// The openers set fields on this same object later on, so it must be mutated and never replaced,
// or the window would keep showing an outdated one.
(window as unknown as { __storyEditor: unknown }).__storyEditor = results;

/**
 * ARGB numbers with alpha in the high byte. The label prints eight digits, while the CSS
 * background masks the alpha off: 0xff30d158 is labelled #FF30D158 and painted #30d158. The
 * padding there matters for black, where the mask leaves 0 and CSS needs 000000.
 */
const COLOURS = [0xffffffff, 0xff000000, 0xffff375f, 0xffffd60a, 0xff30d158];

/**
 * Draws a diagonal gradient and returns an object URL to its PNG. The default 540 by 960 is
 * exactly 9:16, the ratio of the editor page, so the cover fit crops nothing.
 */
async function fixturePicture(width = 540, height = 960): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, BLUE);
  gradient.addColorStop(1, ORANGE);
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  // toBlob reports through a callback and gives null when the canvas cannot be encoded, for
  // instance at zero width. createObjectURL then throws, and the opener rejects before any page is
  // pushed.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return URL.createObjectURL(blob!);
}

// The canvas follows every change of the controller; the rest of the page only the tool row's state.
function LiveCanvas({
  controller,
  onEdit,
}: {
  controller: StoryEditorController;
  onEdit: (element: StoryElementData) => void;
}) {
  // React compares snapshots by identity, and the controller moves elements in place, so the
  // element list itself would look unchanged. The version gives React a value that differs after a
  // change.
  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.version,
  );
  return <StoryEditorCanvas controller={controller} onEditElement={onEdit} />;
}

function EditorHost({ controller, picture }: { controller: StoryEditorController; picture: string }) {
  // The snapshot is one string because strings compare by value; a new object on every call would
  // look like a constant change. With history present and drawing off, moving an element leaves
  // "true|false|false|false|…" as it was, so the host does not render.
  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () =>
      `${controller.canUndo}|${controller.canRedo}|${controller.isDrawing}|${controller.eraser}|${controller.drawColor}`,
  );
  // A picker can resolve after the page has gone. A ref lets callbacks that are already waiting
  // read the current value, which a captured state variable would not.
  const shown = useRef(true);
  const [, setTick] = useState(0);
  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run cleanup and effect again on
    // the same instance.
    shown.current = true;
    (window as unknown as { __editorController: unknown }).__editorController = controller;
    // Restoring adds no undo step, so the host's snapshot string can stay the same. The tick
    // forces a render once the draft is in.
    void controller.restoreDraft().then(() => setTick((t) => t + 1));
    return () => {
      shown.current = false;
      controller.dispose();
    };
  }, [controller]);

  // Opens the picker that fits the element's type and swaps the result in. The text composer
  // receives the element to start from; the other pickers choose afresh. A drawing has no picker,
  // and the canvas gives it no tappable element either.
  const edit = async (element: StoryElementData) => {
    let next: StoryElementData | undefined;
    if (element.type === 'text') next = await showTextElementEditor(element);
    else if (element.type === 'emoji') next = await showEmojiElementPicker();
    else if (element.type === 'draw') return;
    else next = await showStoryStickerPicker(() => shown.current);
    // An undefined result leaves the element alone. If the element was removed while the picker
    // was open, its id is no longer found and replaceElement does nothing.
    if (next && shown.current) controller.replaceElement(element.clientId, next);
  };
  const add = async (ask: () => Promise<StoryElementData | undefined>) => {
    const element = await ask();
    if (element && shown.current) controller.addElement(element);
  };
  const tool = { color: AppColors.white, bgcolor: withAlpha(AppColors.black, 0.35) };
  // Copied out as plain values because the controller object stays the same while its state
  // changes, so it would be useless as a dependency. The memo may keep handlers from an earlier
  // render; they still work, since they reach state through the controller and the ref.
  const { canUndo, canRedo, isDrawing, eraser, drawColor } = controller;
  // The tool row changes only with these; moves and strokes redraw the canvas alone.
  const tools = useMemo(
    () => (
      <Box
        data-testid="story-editor-tools"
        sx={{ display: 'flex', gap: 1, p: 1, justifyContent: 'center', flexWrap: 'wrap' }}
      >
        <IconButton
          aria-label="بازگشت"
          sx={tool}
          disabled={!controller.canUndo}
          onClick={() => controller.undo()}
        >
          <Undo />
        </IconButton>
        <IconButton
          aria-label="جلو"
          sx={tool}
          disabled={!controller.canRedo}
          onClick={() => controller.redo()}
        >
          <Redo />
        </IconButton>
        <IconButton aria-label="متن" sx={tool} onClick={() => void add(() => showTextElementEditor())}>
          <TextFields />
        </IconButton>
        <IconButton aria-label="ایموجی" sx={tool} onClick={() => void add(showEmojiElementPicker)}>
          <EmojiEmotions />
        </IconButton>
        <IconButton
          aria-label="استیکر"
          sx={tool}
          onClick={() => void add(() => showStoryStickerPicker(() => shown.current))}
        >
          <StickyNote2 />
        </IconButton>
        <IconButton
          aria-label="قلم"
          aria-pressed={controller.isDrawing}
          sx={{ ...tool, bgcolor: controller.isDrawing ? AppColors.primary : tool.bgcolor }}
          onClick={() => controller.setDrawing(!controller.isDrawing)}
        >
          <Brush />
        </IconButton>
        {controller.isDrawing && (
          <>
            <IconButton
              aria-label="پاک‌کن"
              aria-pressed={controller.eraser}
              sx={{ ...tool, bgcolor: controller.eraser ? AppColors.primary : tool.bgcolor }}
              onClick={() => controller.toggleEraser()}
            >
              <AutoFixNormal />
            </IconButton>
            {COLOURS.map((c) => (
              <button
                key={c}
                type="button"
                aria-label={`#${c.toString(16).toUpperCase()}`}
                onClick={() => controller.setDrawColor(c)}
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: AppRadii.round,
                  alignSelf: 'center',
                  border:
                    controller.drawColor === c && !controller.eraser
                      ? `3px solid ${AppColors.primary}`
                      : `1px solid ${AppColors.white}`,
                  background: `#${(c & 0xffffff).toString(16).padStart(6, '0')}`,
                }}
              />
            ))}
          </>
        )}
      </Box>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [canUndo, canRedo, isDrawing, eraser, drawColor],
  );

  // Element positions are fractions of the 9:16 box, so picture and canvas both fill that box and
  // not the screen. The zero minimum height lets the middle area shrink below its content, keeping
  // the tool row visible.
  return (
    <Box
      data-testid="story-editor-host"
      sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.black, display: 'flex', flexDirection: 'column' }}
    >
      {tools}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Box
          data-testid="story-editor-page"
          sx={{
            position: 'relative',
            height: '100%',
            aspectRatio: '9 / 16',
            maxWidth: '100%',
            overflow: 'hidden',
            borderRadius: AppRadii.r8,
          }}
        >
          <img
            src={picture}
            alt=""
            data-testid="story-editor-picture"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <LiveCanvas controller={controller} onEdit={(e) => void edit(e)} />
        </Box>
      </Box>
    </Box>
  );
}

export const openers: Record<string, Opener> = {
  // The picture export benchmark's preview (a fixed path, so a seeded draft of 20 elements applies to it), or with
  // `videoUrl` a video preview.
  openCameraPreview: async (args) => {
    const video = typeof args?.videoUrl === 'string' ? args.videoUrl : undefined;
    // Returns undefined, not null, for a missing size so that the parameter default applies:
    // pictureWidth 1080 alone gives a 1080 by 960 picture.
    const size = (key: string) => (typeof args?.[key] === 'number' ? (args[key] as number) : undefined);
    const url = video ?? (await fixturePicture(size('pictureWidth'), size('pictureHeight')));
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // Set before the await, because the code after it runs only when openPage has resolved. A spec
    // reads "open" first, then the page's boolean result, or null if it closed without one.
    results.preview = 'open';
    // A draft is restored only for the same path and media type, so a benchmark that seeds one
    // must use these same values.
    const closedWith = await openPage<'CameraPreviewScreen', boolean>('CameraPreviewScreen', {
      file: {
        path: String(args?.path ?? (video ? 'fixtures/story_video.webm' : 'fixtures/story_preview.png')),
        name: video ? 'story.webm' : 'story.png',
        mimeType: video ? 'video/webm' : 'image/png',
        bytes,
      },
      mediaType: video ? 1 : 0,
      prompt: typeof args?.prompt === 'string' ? args.prompt : undefined,
      initialText: typeof args?.initialText === 'string' ? args.initialText : undefined,
    });
    results.preview = closedWith ?? null;
  },
  openStoryEditor: async (args) => {
    const picture = typeof args?.pictureUrl === 'string' ? args.pictureUrl : await fixturePicture();
    const controller = new StoryEditorController(
      String(args?.mediaPath ?? 'fixtures/story_photo.png'),
      Number(args?.mediaType ?? 0),
    );
    results.open = true;
    // The host owns the controller from here and disposes it on unmount, so it must not be shared
    // with another page.
    await appNavigator.push('StoryEditorHook', <EditorHost controller={controller} picture={picture} />);
  },
};
