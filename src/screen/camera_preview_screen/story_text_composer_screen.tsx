/*
 * Shows a full-screen page where a story is built from text, emoji, stickers and drawing on a
 * plain colour, then published or saved. One StoryEditorController holds the elements and drawing
 * state, and the screen redraws when its version changes. On opening, a stored draft is restored
 * first, and only an empty page gets starter elements. New and edited elements pass through `ask`,
 * which lets one picker be open at a time. Publishing asks for the options, sends the elements,
 * clears the draft and then closes the route, with refs guarding the steps that wait.
 */
import AutoFixNormal from '@mui/icons-material/AutoFixNormal';
import Brush from '@mui/icons-material/Brush';
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import Redo from '@mui/icons-material/Redo';
import Save from '@mui/icons-material/Save';
import StickyNote2 from '@mui/icons-material/StickyNote2';
import TextFields from '@mui/icons-material/TextFields';
import Undo from '@mui/icons-material/Undo';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CommonUI } from '../../common/common_ui';
import { AppSendIcon } from '../../common/custom_buttons';
import { showStoryPublishOptions } from '../../common/story_publish_options';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { PrefService } from '../../service/pref_service';
import { StoryApiClient, StoryApiException } from '../../service/story/story_api_client';
import { StoryEditorCanvas } from './story_editor_canvas';
import { StoryEditorController } from './story_editor_controller';
import { hexSwatch } from './story_editor_rules';
import { showEmojiElementPicker, showStoryStickerPicker, showTextElementEditor } from './story_editor_tools';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';

// Colours fixed for this screen alone.
const BLUE = '#4338CA';
const PINK = '#BE185D';
const DARK_TEAL = '#0F766E';
const ORANGE = '#B45309';
const DARK_GREY_TINT = '#00000088';

const PRIMARY = AppColors.primary;
/**
 * The first entry is the colour a new page starts with. The chosen string is used as the CSS
 * background and is also sent as the story's background.
 */
export const PAGE_COLOURS = [AppColors.nearBlack, BLUE, PINK, DARK_TEAL, ORANGE];
/**
 * Numbers with alpha in the top byte. The swatch button masks that byte off and pads the rest:
 * 0xff0095f6 & 0xffffff gives 95f6, padded to #0095f6. Without the padding the leading zeros would
 * be lost and the CSS colour would be wrong.
 */
const DRAW_COLOURS = [0xffffffff, 0xff000000, 0xff0095f6, 0xffff375f, 0xffffd60a];
export const TEXT_STORY_FALLBACK = 'استوری متنی';
const NO_ELEMENT = 'حداقل یک متن یا عنصر به استوری اضافه کنید.';
const PUBLISH_FAILED = 'انتشار استوری متنی انجام نشد.';

export interface StoryTextComposerScreenProps {
  chainParentElementId?: number;
  prompt?: string;
  initialText?: string;
}

/** The centred text element made from a shared answer. */
export function textElement(text: string): StoryElementData {
  // Expects text that is already trimmed and not empty; `firstElements` checks both before
  // calling.
  return new StoryElementData('text', {
    text,
    color: AppColors.white,
    background_color: DARK_GREY_TINT,
    font: 'regular',
    align: 'center',
    size: 26,
  });
}

/** The elements an empty page starts with; `openSheet` when the text sheet should open instead. */
export function firstElements(
  prompt?: string,
  initialText?: string,
): { elements: StoryElementData[]; openSheet: boolean } {
  const elements: StoryElementData[] = [];
  // A missing and a blank value both end up as '', so one comparison below covers undefined, ''
  // and '   '.
  const p = prompt?.trim() ?? '';
  const t = initialText?.trim() ?? '';
  if (p !== '') elements.push(new StoryElementData('add_yours', { prompt: p }));
  if (t !== '') elements.push(textElement(t));
  // Only the text decides this. A prompt of ' a ' without a text gives one add_yours element
  // holding 'a' and still opens the sheet, while a text alone or with a prompt keeps it shut.
  return { elements, openSheet: t === '' };
}

/** The first non-empty text of the page's text elements, in element order. */
export function textContent(elements: readonly StoryElementData[]): string {
  // Blank texts are passed over rather than ending the search: '   ' followed by ' b ' and 'c'
  // gives 'b'. A page with only emoji, stickers or drawing gets the fallback, so the result is
  // never empty.
  for (const e of elements) {
    if (e.type !== 'text') continue;
    // The payload is untyped, so the text may not be a string: 12 becomes '12', while null and
    // undefined become '' instead of the words 'null' or 'undefined'.
    const text =
      typeof e.payload.text === 'string' ? e.payload.text.trim() : String(e.payload.text ?? '').trim();
    if (text !== '') return text;
  }
  return TEXT_STORY_FALLBACK;
}

/**
 * Icon button shared by the tool bar and the eraser. When `active` is left out, aria-pressed is
 * absent too, so plain actions such as undo are not announced as toggles.
 */
function Tool({
  label,
  active,
  disabled,
  onTap,
  children,
}: {
  label: string;
  active?: boolean;
  disabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      aria-pressed={active}
      disabled={disabled}
      onClick={onTap}
      sx={{
        color: active ? PRIMARY : AppColors.white,
        '& svg': { fontSize: AppFontSizes.size21 },
        '&.Mui-disabled': { color: withAlpha(AppColors.white, 0.35) },
      }}
    >
      {children}
    </IconButton>
  );
}

/** A text story on a plain coloured page, published without a picture. */
export function StoryTextComposerScreen({
  chainParentElementId,
  prompt,
  initialText,
}: StoryTextComposerScreenProps) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  // Kept so that `close` can remove this screen's own route instead of whichever one is on top.
  const route = useCurrentRoute();
  // The initialiser function makes one controller per mount. The key contains the user id, so
  // drafts of different accounts do not share a name.
  const [editor] = useState(() => new StoryEditorController(`text_story_${PrefService.userId}`, 2));
  // Made once per mount, so publishing again after a failure sends the same id as the first
  // attempt.
  const [clientUploadId] = useState(() => StoryElementData.createClientId('text'));
  const [colour, setColour] = useState(PAGE_COLOURS[0]);
  const [publishing, setPublishing] = useState(false);
  // These guards are refs because they change at once. State would only change with the next
  // render, and a quick second tap could still read the old value.
  const choosing = useRef(false);
  const editing = useRef(false);
  // Tells code that resumes after an await whether the screen is still mounted. Check it before
  // touching the editor, state or route, since the cleanup disposes the editor.
  const shown = useRef(true);
  // The controller is changed in place, so React cannot compare it by reference. The version is
  // the snapshot instead: a change that leaves it the same causes no redraw here.
  useSyncExternalStore(
    (listener) => editor.addListener(listener),
    () => editor.version,
  );

  // The result is true after publishing and undefined from the close button, so whoever opened the
  // route can tell the two apart. Without a route nothing happens.
  const close = (result?: boolean) => {
    if (route) appNavigator.removeRoute(route, result);
  };

  // Opens a picker and puts its answer on the page. With `replace` the answer takes that element's
  // place; otherwise it is added as a new one. Calls made while another picker is open, during
  // publishing or after unmount are dropped, not queued.
  const ask = async (open: () => Promise<StoryElementData | undefined>, replace?: StoryElementData) => {
    if (!shown.current || editing.current || publishing) return;
    editing.current = true;
    try {
      const element = await open();
      // No element means the picker was left without a choice, so the page stays as it was. The
      // second test covers a screen that closed while the picker was open.
      if (!element || !shown.current) return;
      // The answer is a separate element, so the old element's clientId is what names the one to
      // swap out.
      if (replace) editor.replaceElement(replace.clientId, element);
      else editor.addElement(element);
    } finally {
      // Runs on early returns and on errors too; otherwise one failed picker would block every
      // later one.
      editing.current = false;
    }
  };
  const addText = () => ask(() => showTextElementEditor());

  useEffect(() => {
    // Set again because the cleanup sets it to false and a ref keeps its value if the effect runs
    // again.
    shown.current = true;
    void (async () => {
      // Must finish before the check below, or starter elements could be added on top of a draft.
      // A failed restore is only logged, and the page then starts as if there were no draft.
      await editor.restoreDraft().catch((error: unknown) => console.debug('text story draft', error));
      // A restored draft wins: the prompt and initial text are ignored once the page has elements.
      if (!shown.current || editor.hasElements) return;
      const first = firstElements(prompt, initialText);
      for (const element of first.elements) editor.addElement(element);
      // Waits for the next frame before opening the sheet. If the screen has closed by then, the
      // `shown` test in `ask` stops it.
      if (first.openSheet) requestAnimationFrame(() => void addText());
    })();
    return () => {
      // Cleared before the dispose, so work still waiting finds the screen gone and leaves the
      // editor alone.
      shown.current = false;
      editor.dispose();
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reopens the picker that fits the element's type. Drawings have none and are ignored; types
  // other than text and emoji, add_yours among them, go to the sticker picker. Only the text sheet
  // receives the current element; the other two pick afresh.
  const edit = (element: StoryElementData) => {
    if (element.type === 'draw') return;
    const open =
      element.type === 'text'
        ? () => showTextElementEditor(element)
        : element.type === 'emoji'
          ? showEmojiElementPicker
          : () => showStoryStickerPicker(() => shown.current);
    void ask(open, element);
  };

  // Checks that there is something to publish, asks for the options, then sends the story.
  // Dismissing the options ends it without a message and leaves the page ready for another try.
  const publish = async () => {
    if (publishing || choosing.current) return;
    if (!editor.hasElements) {
      CommonUI.snackBarWidget(NO_ELEMENT);
      return;
    }
    // Covers the time the options are open, when `publishing` is still false. Without it a second
    // tap would open them twice.
    choosing.current = true;
    try {
      const options = await showStoryPublishOptions();
      if (!options || !shown.current) return;
      setPublishing(true);
      try {
        // The elements are read after the options are answered, while `colour` comes from the
        // render in which publishing was tapped. The separate text field is taken from the same
        // elements, or is the fallback when none has text.
        await StoryApiClient.instance.createTextStory({
          audience: options.audience,
          allowReplies: options.allowReplies,
          allowComments: options.allowComments,
          background: colour,
          chainParentElementId,
          clientUploadId,
          elements: editor.elements,
          hiddenUserIds: options.hiddenUserIds,
          selectedUserIds: options.selectedUserIds,
          text: textContent(editor.elements),
        });
        await editor.clearDraft();
        // `publishing` stays true on this path, so the tools remain disabled until the route is
        // gone.
        if (shown.current) close(true);
      } catch (error) {
        // Only a StoryApiException carries a message meant to be shown; other errors get the
        // general text. The elements stay on the page for another attempt.
        CommonUI.snackBarWidget(error instanceof StoryApiException ? error.message : PUBLISH_FAILED);
        if (shown.current) setPublishing(false);
      }
    } finally {
      choosing.current = false;
    }
  };

  // Wraps just the coloured page and the canvas. The tool bar and the bottom controls are siblings
  // of this box, so they are not inside the node given to the picture saver.
  const page = useRef<HTMLDivElement>(null);
  const [saving, setSaving] = useState(false);
  const saveToDevice = async () => {
    if (saving || publishing) return;
    setSaving(true);
    // Loaded on demand, so the saver's code is fetched at the first save and not with the screen.
    const { saveStoryPicture } = await import('../../platform/story_picture_saver');
    // The saver gets functions, not values: the node is looked up when asked for and may be null,
    // and selection and drawing mode are switched off only when the saver calls for it.
    await saveStoryPicture(
      () => page.current,
      () => {
        editor.select(undefined);
        editor.setDrawing(false);
      },
      (text) => CommonUI.snackBarWidget(text),
    );
    if (shown.current) setSaving(false);
  };

  const saveDraft = async () => {
    try {
      await editor.saveDraft();
      CommonUI.snackBarWidget('پیش‌نویس ذخیره شد.');
    } catch (error) {
      console.debug('text story draft save', error);
    }
  };

  return (
    <Box
      data-testid="story-text-composer"
      style={{ background: colour }}
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
    >
      <Box
        ref={page}
        data-testid="story-text-page"
        sx={{
          position: 'absolute',
          inset: 0,
          top: 'var(--safe-top, env(safe-area-inset-top, 0px))',
          bottom: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
        }}
        style={{ background: colour }}
      >
        <Box sx={{ position: 'absolute', left: 0, right: 0, top: 58, bottom: 74 }}>
          <StoryEditorCanvas controller={editor} onEditElement={edit} />
        </Box>
      </Box>
      <Box
        data-testid="story-text-tools"
        sx={{
          position: 'absolute',
          top: 'var(--safe-top, env(safe-area-inset-top, 0px))',
          left: 0,
          right: 0,
          height: 54,
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
        }}
      >
        <Tool label="بستن" disabled={publishing} onTap={() => close()}>
          <Close />
        </Tool>
        <Box sx={{ flex: 1, display: 'flex', overflowX: 'auto' }}>
          <Tool label="متن" disabled={publishing} onTap={() => void addText()}>
            <TextFields />
          </Tool>
          <Tool label="ایموجی" disabled={publishing} onTap={() => void ask(showEmojiElementPicker)}>
            <EmojiEmotions />
          </Tool>
          <Tool
            label="استیکر"
            disabled={publishing}
            onTap={() => void ask(() => showStoryStickerPicker(() => shown.current))}
          >
            <StickyNote2 />
          </Tool>
          <Tool
            label="قلم"
            active={editor.isDrawing}
            disabled={publishing}
            onTap={() => editor.setDrawing(!editor.isDrawing)}
          >
            <Brush />
          </Tool>
          <Tool label="بازگشت" disabled={publishing || !editor.canUndo} onTap={() => editor.undo()}>
            <Undo />
          </Tool>
          <Tool label="جلو" disabled={publishing || !editor.canRedo} onTap={() => editor.redo()}>
            <Redo />
          </Tool>
          <Tool label="ذخیره پیش‌نویس" disabled={publishing} onTap={() => void saveDraft()}>
            <Save />
          </Tool>
          <Tool label="ذخیره در دستگاه" disabled={publishing || saving} onTap={() => void saveToDevice()}>
            <Download />
          </Tool>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
          px: '12px',
          pt: 1,
          pb: '12px',
        }}
      >
        {editor.isDrawing && (
          <Box
            data-testid="story-text-draw-colours"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              bgcolor: withAlpha(AppColors.black, 0.45),
              borderRadius: AppRadii.r24,
              px: 1.5,
              py: 0.75,
              mb: 1,
              width: 'fit-content',
            }}
          >
            {DRAW_COLOURS.map((c) => (
              <button
                key={c}
                type="button"
                aria-label={`#${c.toString(16).toUpperCase()}`}
                onClick={() => editor.setDrawColor(c)}
                style={{
                  width: 25,
                  height: 25,
                  borderRadius: AppRadii.round,
                  padding: 0,
                  background: `#${(c & 0xffffff).toString(16).padStart(6, '0')}`,
                  border: `2px solid ${editor.drawColor === c && !editor.eraser ? PRIMARY : withAlpha(AppColors.white, 0.54)}`,
                }}
              />
            ))}
            <Tool label="پاک‌کن" active={editor.eraser} onTap={() => editor.toggleEraser()}>
              <AutoFixNormal />
            </Tool>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, display: 'flex' }}>
            {PAGE_COLOURS.map((c) => (
              <button
                key={c}
                type="button"
                aria-label={c}
                aria-pressed={c === colour}
                onClick={() => setColour(c)}
                style={{
                  width: 30,
                  height: 30,
                  margin: 3,
                  borderRadius: AppRadii.round,
                  padding: 0,
                  background: hexSwatch(c),
                  border: `2px solid ${c === colour ? PRIMARY : withAlpha(AppColors.white, 0.54)}`,
                }}
              />
            ))}
          </Box>
          <Button
            variant="contained"
            disabled={publishing}
            onClick={() => void publish()}
            startIcon={publishing ? undefined : <AppSendIcon size={18} color={AppColors.white} />}
            sx={{
              borderRadius: AppRadii.r20,
              bgcolor: PRIMARY,
              color: AppColors.white,
              '&:hover': { bgcolor: PRIMARY },
            }}
          >
            {publishing ? (
              <CircularProgress size={17} thickness={2} sx={{ color: AppColors.white }} />
            ) : (
              'انتشار'
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
