/*
 * Shows one captured or chosen picture or video full screen, lets the user place text, emoji,
 * stickers and drawings on it, and publishes, drafts or saves the result. The view model holds the
 * upload, player and editor state and is handed its services as callbacks; the page turns taps
 * into calls on it and draws what it reports. A video reaches the view model through a small
 * adapter, attached once its metadata is known. Sheets and uploads take time, so their results are
 * applied only while the page is still mounted, and the view model's begin and end calls must stay
 * paired.
 */
import { useDiscardGuard } from '../../common/discard_guard';
import AutoFixNormal from '@mui/icons-material/AutoFixNormal';
import Brush from '@mui/icons-material/Brush';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Redo from '@mui/icons-material/Redo';
import Save from '@mui/icons-material/Save';
import StickyNote2 from '@mui/icons-material/StickyNote2';
import TextFields from '@mui/icons-material/TextFields';
import Undo from '@mui/icons-material/Undo';
import { Box, Button, ButtonBase, CircularProgress, LinearProgress, Slider, Tooltip } from '@mui/material';
import RtlProvider from '@mui/system/RtlProvider';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { showStoryPublishOptions } from '../../common/story_publish_options';
import { useViewModel } from '../../core/hooks';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import type { StoryElementData } from '../../model/social/story/story_element_data';
import { StoryApiClient, StoryUploadCancellationToken } from '../../service/story/story_api_client';
import {
  CameraPreviewScreenViewModel,
  uploadText,
  type PreviewFile,
  type PreviewPlayer,
} from './camera_preview_screen_view_model';
import { StoryEditorCanvas } from './story_editor_canvas';
import { showEmojiElementPicker, showStoryStickerPicker, showTextElementEditor } from './story_editor_tools';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';
import { StoryPictureFrame } from '../../story_view/story_frame';

const PRIMARY = AppColors.primary;
/**
 * Colours are 0xAARRGGBB numbers. The palette drops the top byte and pads to six digits for CSS:
 * 0xff0095f6 masks to 0x0095f6, prints as "95f6" and becomes "#0095f6". Without the padding, black
 * would come out as "#0".
 */
const DRAW_COLOURS = [0xffffffff, 0xff000000, 0xff0095f6, 0xffff375f, 0xffffd60a];

export interface CameraPreviewScreenProps {
  /**
   * Its `bytes` and `mimeType` make the object URL that the picture or video is shown from.
   */
  file: PreviewFile;
  /**
   * 0 means a picture; any other value is shown as a video.
   */
  mediaType: number;
  chainParentElementId?: number;
  prompt?: string;
  initialText?: string;
}

/**
 * The span around the button is needed because a disabled button fires no pointer events, and the
 * tooltip needs an element that does.
 */
function EditorButton({
  icon,
  tooltip,
  onTap,
  active = false,
}: {
  icon: ReactNode;
  tooltip: string;
  /**
   * Leaving this out is how a caller disables the button: it then turns faint and ignores taps.
   */
  onTap?: () => void;
  active?: boolean;
}) {
  return (
    <Tooltip title={tooltip}>
      <span>
        <ButtonBase
          aria-label={tooltip}
          aria-pressed={active}
          disabled={!onTap}
          onClick={onTap}
          sx={{
            width: 40,
            height: 40,
            borderRadius: AppRadii.round,
            flexShrink: 0,
            bgcolor: active ? PRIMARY : withAlpha(AppColors.black, 0.52),
            color: onTap ? AppColors.white : withAlpha(AppColors.white, 0.38),
            '& svg': { fontSize: AppFontSizes.size21 },
          }}
        >
          {icon}
        </ButtonBase>
      </span>
    </Tooltip>
  );
}

/**
 * Adapts the element to the player the view model expects. The getters read the element on each
 * access, so nothing is cached here and a value is current at any moment. Times are microseconds
 * against the element's seconds: 1.5 s reads as 1,500,000.
 */
function videoPlayer(video: HTMLVideoElement): PreviewPlayer {
  return {
    get playing() {
      return !video.paused;
    },
    get initialised() {
      // `duration` is NaN until the metadata has loaded, and can be infinite for a stream, so a
      // finite length marks a usable player.
      return Number.isFinite(video.duration);
    },
    get durationUs() {
      // Zero stands for an unknown length, which keeps NaN out of the slider and the time text.
      return Number.isFinite(video.duration) ? video.duration * 1_000_000 : 0;
    },
    get positionUs() {
      return video.currentTime * 1_000_000;
    },
    // The browser rejects this promise when it blocks playback or when a pause interrupts the
    // start. Both are ordinary here, and the element simply stays paused.
    play: () => void video.play().catch(() => undefined),
    pause: () => video.pause(),
    seekUs: (us) => {
      video.currentTime = us / 1_000_000;
    },
  };
}

/**
 * The video's own box, fitted whole inside the page and centred. Sized to the picture rather than letterboxed
 * inside the element, so the device export, which draws the element's frame into its box, keeps the proportions.
 */
function videoBox(ratio: number | undefined): CSSProperties {
  // Until the proportions are known the element fills the page, and `objectFit` keeps the picture
  // from being stretched.
  if (!ratio) return { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' };
  // The cqw and cqh units measure the preview layer, which must therefore keep its `containerType:
  // 'size'`. For a 16:9 video in a 360 by 720 page, the width is min(360, 1280) = 360 and the
  // height is min(720, 202.5) = 202.5.
  return {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    width: `min(100cqw, calc(100cqh * ${ratio}))`,
    height: `min(100cqh, calc(100cqw / ${ratio}))`,
    objectFit: 'contain',
  };
}

/** The single story preview: the picture or video, the element editor over it, and publishing. */
export function CameraPreviewScreen(props: CameraPreviewScreenProps) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  // Closing removes this very route, not whichever one is on top, so a sheet or page opened above
  // is not popped by mistake.
  const route = useCurrentRoute();
  // Read after each sheet returns, so an answer that comes after the page has gone changes
  // nothing.
  const shown = useRef(true);
  // The view model gets uploading, messages and closing as functions, so it does not touch the API
  // client or the navigator directly. `close` passes its result on to whoever opened the route,
  // and does nothing when there is no route.
  const vm = useViewModel(
    () =>
      new CameraPreviewScreenViewModel(
        props.file,
        props.mediaType,
        {
          prepareStory: (file) => StoryApiClient.instance.prepareStory(file),
          createStory: (options) => StoryApiClient.instance.createStory(options as never),
          newCancelToken: () => new StoryUploadCancellationToken(),
          snack: (text) => CommonUI.snackBarWidget(text),
          close: (result) => {
            if (route) appNavigator.removeRoute(route, result);
          },
        },
        props.chainParentElementId,
        props.prompt,
        props.initialText,
      ),
  );
  const editor = vm.editor;
  // Made in the state initialiser so that re-renders keep the same URL; a new one on each render
  // would reload the media. A file without bytes gets no object URL.
  const [url] = useState(() =>
    props.file.bytes
      ? URL.createObjectURL(new Blob([props.file.bytes as BlobPart], { type: props.file.mimeType }))
      : '',
  );
  // The player's getters read the video element, and React does not notice when that moves on. The
  // play, pause and time events raise this counter to redraw the play button, slider and times.
  const [, setTick] = useState(0);
  // An object URL keeps its blob in memory until it is revoked, so the cleanup releases it.
  // `shown` is set again on entry because the cleanup clears it.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [url]);

  // The player exists once the video knows its length; a small local file can know it before the page listens.
  const videoRef = useRef<HTMLVideoElement>(null);
  // The element already handed to the view model. Metadata can be noticed by both the event and
  // the mount effect, and this keeps the second from attaching again.
  const attached = useRef<HTMLVideoElement | null>(null);
  const [videoRatio, setVideoRatio] = useState<number>();
  // Null until the picture has loaded and its natural size is known. The frame takes this ratio,
  // so elements are placed relative to the picture and not to the page.
  const [pictureRatio, setPictureRatio] = useState<number | null>(null);
  // Reached from the `loadedmetadata` event or from the mount effect, whichever comes first. It
  // measures the video, hands over the adapter and then starts playback.
  const videoReady = (video: HTMLVideoElement) => {
    if (attached.current === video) return;
    attached.current = video;
    // Zero sizes are skipped, as they would give NaN, Infinity or 0 as a ratio. The box then keeps
    // its full-page fallback.
    if (video.videoWidth > 0 && video.videoHeight > 0) setVideoRatio(video.videoWidth / video.videoHeight);
    vm.attachPlayer(videoPlayer(video));
    // A refused start is not an error: the video stays paused and the play button remains
    // available.
    void video.play().catch(() => undefined);
  };
  useEffect(() => {
    const video = videoRef.current;
    // Covers metadata that arrived before the event handler was in place; otherwise no player
    // would be attached and the play button and slider would stay hidden.
    if (video && video.readyState >= HTMLMediaElement.HAVE_METADATA) videoReady(video);
    // Once, for the element the page starts with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // During an upload the first tap only cancels it and leaves the page open, so the user's work is
  // still there. With no upload running, the page is removed without a result.
  const close = () => {
    if (vm.uploading) vm.cancelUpload();
    else if (route) appNavigator.removeRoute(route, undefined);
  };
  // Placed texts, stickers and drawings are asked about before the system back throws them away.
  useDiscardGuard(route, () => editor.hasElements && !vm.uploading, close);

  // Opens a picker and adds what it returns. With `guarded` set, the view model's element-sheet
  // lock is taken first and a second tap is ignored while it is held. The text tool asks for this;
  // the emoji and sticker tools pass false.
  const add = async (ask: () => Promise<StoryElementData | undefined>, guarded: boolean) => {
    if (guarded && !vm.beginElementSheet()) return;
    try {
      const element = await ask();
      // Undefined means the sheet was dismissed, so nothing is added.
      if (element && shown.current) editor.addElement(element);
    } finally {
      // Released only if it was taken here, and also when the picker throws; otherwise later
      // guarded sheets would be refused.
      if (guarded) vm.endElementSheet();
    }
  };

  // Reopens the tool that fits the tapped element and swaps the result in. It takes the same lock
  // as a guarded `add`, so the two cannot overlap.
  const editElement = async (element: StoryElementData) => {
    if (!vm.beginElementSheet()) return;
    try {
      let next: StoryElementData | undefined;
      // Only text hands its current content to the editor. Emoji and stickers are picked afresh,
      // and a drawing has no sheet, so it returns at once, with the lock still released in the
      // finally.
      if (element.type === 'text') next = await showTextElementEditor(element);
      else if (element.type === 'emoji') next = await showEmojiElementPicker();
      else if (element.type === 'draw') return;
      else next = await showStoryStickerPicker(() => shown.current);
      // The old element's `clientId` names the one to replace, whatever the new element carries.
      if (next && shown.current) editor.replaceElement(element.clientId, next);
    } finally {
      vm.endElementSheet();
    }
  };

  // Asks for the publishing options, then hands them to the view model. The flow is claimed before
  // the options open, which also disables the publish button, so two taps cannot start two
  // publications.
  const publish = async () => {
    if (!vm.beginPublishFlow()) return;
    try {
      const options = await showStoryPublishOptions();
      // Dismissing the options gives undefined and nothing is uploaded.
      if (options && shown.current) await vm.onCheckBtnClick(options);
    } finally {
      // While an upload is still running the flow stays claimed, so publishing cannot begin again
      // beneath it.
      if (!vm.uploading) vm.endPublishFlow();
    }
  };

  const saveDraft = async () => {
    try {
      // Awaited first, so the success message appears only once the draft has been stored.
      await editor.saveDraft();
      CommonUI.snackBarWidget('پیش‌نویس روی این دستگاه ذخیره شد.');
    } catch (error) {
      console.debug('story draft save', error);
    }
  };

  // Wraps just the media and the placed elements. The close button, tools and progress panel are
  // siblings outside it, so they are not part of what is handed over for saving.
  const previewLayer = useRef<HTMLDivElement>(null);
  const saveToDevice = async () => {
    // Refused while another save or an upload is running, matching the condition that disables the
    // download button.
    if (vm.saving || vm.uploading) return;
    // A plain assignment redraws nothing by itself, so listeners are notified right after it and
    // the button greys out before the slow work begins.
    vm.saving = true;
    vm.notifyListeners();
    // Loaded on demand, so the saving code is fetched only when someone saves.
    const { saveStoryPicture } = await import('../../platform/story_picture_saver');
    // Gets the layer through a function, so it is looked up when needed and not captured early.
    // The second callback clears the selection and leaves drawing mode, which takes the editing
    // state off the layer.
    await saveStoryPicture(
      () => previewLayer.current,
      () => {
        editor.select(undefined);
        editor.setDrawing(false);
      },
      (text) => CommonUI.snackBarWidget(text),
    );
    vm.saving = false;
    vm.notifyListeners();
  };

  const busy = vm.uploading;
  // Turns an action into undefined during an upload, which EditorButton shows as disabled. Undo
  // and redo also need something to undo or redo, so either condition alone disables them.
  const on = (action: () => void) => (busy ? undefined : action);
  // Pictures never attach a player here, so the play button and time slider below appear for
  // videos only, and only after their metadata is known.
  const player = vm.player;

  // Later siblings paint over earlier ones, so the controls lie above the preview layer. The
  // slider's maximum is at least 1, which avoids an empty range when the length is unknown, and
  // its position is capped at the length. Times are divided by 1000 for printing: 90,000,000 µs is
  // passed as 90,000 ms. Upload progress runs as a fraction, so 0.4 shows as 40, and until it
  // rises above 0 the indicators spin without a value.
  return (
    <Box
      data-testid="camera-preview-screen"
      sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.black, overflow: 'hidden' }}
    >
      <Box
        ref={previewLayer}
        data-testid="story-preview-layer"
        sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.black, containerType: 'size' }}
      >
        {props.mediaType !== 0 && (
          <video
            src={url}
            data-testid="story-preview-video"
            playsInline
            loop
            muted
            ref={videoRef}
            onLoadedMetadata={(e) => videoReady(e.currentTarget)}
            onPlay={() => setTick((t) => t + 1)}
            onPause={() => setTick((t) => t + 1)}
            onTimeUpdate={() => setTick((t) => t + 1)}
            style={videoBox(videoRatio)}
          />
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 58px)',
            bottom: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 74px)',
          }}
        >
          {props.mediaType === 0 ? (
            // A picture is fitted whole in the page and its elements placed on it, as the viewer places them.
            <StoryPictureFrame ratio={pictureRatio} testId="story-preview-frame">
              <img
                src={url}
                alt=""
                data-testid="story-preview-picture"
                onLoad={(e) =>
                  setPictureRatio(e.currentTarget.naturalWidth / Math.max(1, e.currentTarget.naturalHeight))
                }
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  objectFit: 'contain',
                }}
              />
              <StoryEditorCanvas controller={editor} onEditElement={(e) => void editElement(e)} />
            </StoryPictureFrame>
          ) : (
            <StoryEditorCanvas controller={editor} onEditElement={(e) => void editElement(e)} />
          )}
        </Box>
      </Box>

      <ButtonBase
        aria-label="بستن"
        onClick={close}
        // Inline, so the right-to-left styles keep it at the right in every language.
        style={{ right: 12 }}
        sx={{
          position: 'absolute',
          top: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 10px)',
          width: 40,
          height: 40,
          borderRadius: AppRadii.round,
          bgcolor: PRIMARY,
          color: AppColors.white,
        }}
      >
        <Close />
      </ButtonBase>

      {player && (
        <ButtonBase
          aria-label={player.playing ? 'توقف' : 'پخش'}
          onClick={() => vm.videoPlayPause()}
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 55,
            height: 55,
            borderRadius: AppRadii.round,
            bgcolor: withAlpha(AppColors.black, 0.4),
            color: AppColors.white,
          }}
        >
          {player.playing ? <Pause /> : <PlayArrow />}
        </ButtonBase>
      )}

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {editor.isDrawing && (
          <Box
            data-testid="story-preview-palette"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              bgcolor: withAlpha(AppColors.black, 0.76),
              borderRadius: AppRadii.r24,
              px: 1.5,
              py: 0.75,
              alignSelf: 'center',
            }}
          >
            {DRAW_COLOURS.map((c) => (
              <button
                key={c}
                type="button"
                aria-label={`#${c.toString(16).toUpperCase()}`}
                onClick={() => editor.setDrawColor(c)}
                style={{
                  width: 27,
                  height: 27,
                  borderRadius: AppRadii.round,
                  padding: 0,
                  background: `#${(c & 0xffffff).toString(16).padStart(6, '0')}`,
                  border: `2px solid ${editor.drawColor === c && !editor.eraser ? PRIMARY : withAlpha(AppColors.white, 0.54)}`,
                }}
              />
            ))}
            <EditorButton
              icon={<AutoFixNormal sx={{ color: editor.eraser ? PRIMARY : AppColors.white }} />}
              tooltip="پاک‌کن"
              onTap={() => editor.toggleEraser()}
            />
          </Box>
        )}
        <Box
          data-testid="story-preview-tools"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 44, alignItems: 'center' }}
        >
          <EditorButton
            icon={<TextFields />}
            tooltip="متن"
            onTap={on(() => void add(() => showTextElementEditor(), true))}
          />
          <EditorButton
            icon={<EmojiEmotions />}
            tooltip="ایموجی"
            onTap={on(() => void add(showEmojiElementPicker, false))}
          />
          <EditorButton
            icon={<StickyNote2 />}
            tooltip="استیکر"
            onTap={on(() => void add(() => showStoryStickerPicker(() => shown.current), false))}
          />
          <EditorButton
            icon={editor.isDrawing ? <Close /> : <Brush />}
            tooltip="طراحی"
            active={editor.isDrawing}
            onTap={on(() => editor.setDrawing(!editor.isDrawing))}
          />
          <EditorButton
            icon={<Undo />}
            tooltip="برگشت"
            onTap={editor.canUndo ? on(() => editor.undo()) : undefined}
          />
          <EditorButton
            icon={<Redo />}
            tooltip="انجام مجدد"
            onTap={editor.canRedo ? on(() => editor.redo()) : undefined}
          />
          <EditorButton icon={<Save />} tooltip="ذخیره پیش‌نویس" onTap={on(() => void saveDraft())} />
          <EditorButton
            icon={<Download />}
            tooltip="ذخیره در دستگاه"
            onTap={busy || vm.saving ? undefined : () => void saveToDevice()}
          />
        </Box>
        {player && (
          // Time runs left to right here in every language, the slider as the times beside it.
          <RtlProvider value={false}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                color: AppColors.white,
                fontSize: AppFontSizes.caption,
              }}
              dir="ltr"
            >
              <span>{CommonFun.printDuration(player.positionUs / 1000)}</span>
              <Slider
                size="small"
                min={0}
                max={Math.max(1, player.durationUs)}
                value={Math.min(player.positionUs, player.durationUs)}
                onMouseDown={() => vm.onChangeSliderStart()}
                onTouchStart={() => vm.onChangeSliderStart()}
                onChange={(_, v) => vm.onChangeSlider(v as number)}
                onChangeCommitted={() => vm.onChangeSliderEnd()}
                slotProps={{ input: { 'aria-label': 'seek' } }}
                sx={{ color: PRIMARY, '& .MuiSlider-rail': { bgcolor: AppColors.hintText }, height: 2 }}
              />
              <span>{CommonFun.printDuration(player.durationUs / 1000)}</span>
            </Box>
          </RtlProvider>
        )}
        <ButtonBase
          aria-label="انتشار"
          data-testid="story-preview-publish"
          disabled={vm.uploading || vm.publishFlow}
          onClick={() => void publish()}
          sx={{
            alignSelf: 'center',
            width: 56,
            height: 56,
            borderRadius: AppRadii.round,
            bgcolor: PRIMARY,
            color: AppColors.white,
          }}
        >
          {vm.uploading ? (
            <CircularProgress
              size={28}
              thickness={2.5}
              sx={{ color: AppColors.white }}
              variant={vm.progress > 0 ? 'determinate' : 'indeterminate'}
              value={vm.progress * 100}
            />
          ) : (
            <Check sx={{ fontSize: AppFontSizes.size32 }} />
          )}
        </ButtonBase>
        {vm.uploading && (
          <Box
            data-testid="story-upload-panel"
            sx={{
              bgcolor: withAlpha(AppColors.black, 0.72),
              borderRadius: AppRadii.r14,
              p: 1.5,
              color: AppColors.white,
            }}
          >
            <LinearProgress
              variant={vm.progress > 0 ? 'determinate' : 'indeterminate'}
              value={vm.progress * 100}
              sx={{
                height: 4,
                borderRadius: AppRadii.r8,
                bgcolor: withAlpha(AppColors.white, 0.25),
                '& .MuiLinearProgress-bar': { bgcolor: PRIMARY },
              }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
              <Box sx={{ flex: 1, fontSize: AppFontSizes.label }} data-testid="story-upload-text">
                {uploadText(vm.progress, vm.stage)}
              </Box>
              <Button size="small" onClick={() => vm.cancelUpload()} sx={{ color: AppColors.white }}>
                لغو
              </Button>
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
