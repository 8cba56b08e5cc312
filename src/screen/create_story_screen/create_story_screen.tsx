/*
 * Shows the story camera and connects CreateStoryScreenViewModel to the platform around it. The
 * components draw the model's state and send taps and holds to it; the model reaches cameras,
 * pickers, sheets, dialogs and further pages through the object that createStoryServices builds.
 * The story chain is fixed on the first render and is passed along to whichever page comes next.
 * On screen the camera lies at the back, the controls above it, and the permission cover on top of
 * both.
 */
import Close from '@mui/icons-material/Close';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import NoPhotography from '@mui/icons-material/NoPhotography';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import TextFields from '@mui/icons-material/TextFields';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { XFile } from '../../api_provider/api_provider';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { useGestures } from '../../common/gestures';
import { showVideoUploadDialog } from '../../common/video_upload_dialog';
import { showModalBottomSheet } from '../../core/dialogs';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { S } from '../../generated/l10n';
import { useS } from '../../generated/l10n_scope';
import { openAppSettings } from '../../platform/app_settings';
import { imagePicker } from '../../platform/image_picker';
import { lockPortrait } from '../../platform/system_chrome';
import { videoCamera, type CameraDescription } from '../../platform/video_camera';
import { ChatMediaService } from '../../service/chat/chat_media_service';
import { openPage, usePreloadPages } from '../pages';
import { ContainedCameraPreview } from './contained_camera_preview';
import {
  CameraTexts,
  CreateStoryScreenViewModel,
  MAX_RECORD_SECONDS,
  PlatformFailure,
  type CreateStoryServices,
  type StoryChain,
} from './create_story_screen_view_model';
import { MediaSheet } from './media_sheet';
import { readVideoDurationUs } from './video_length';
import { useStatusIcons } from '../../common/page_frame';

export type { CameraDescription };

// The shutter's disc while recording: the destructive red.
const RECORDING_RED = AppColors.error;
/**
 * Used for picking images alone; the video pick is given a length limit instead.
 */
const PICK_OPTIONS = { quality: 100, maxWidth: 720, maxHeight: 720 };

export interface CreateStoryScreenProps {
  cameras: CameraDescription[];
  /** A question's answer that becomes the first text of a story made without elements. */
  questionAnswer?: string;
  /** The add-yours sticker this story answers, and its prompt. */
  chainParentElementId?: number;
  prompt?: string;
}

/** A picked or captured file as the previews take it: its bytes, or the browser file itself. */
function previewFile(file: XFile) {
  // The path stands in for the name only when the name is null or undefined, so an empty name is
  // kept. In the same way, bytes in memory win over the blob when a file has both.
  return {
    path: file.path,
    name: file.name ?? file.path,
    mimeType: file.mimeType,
    bytes: file.bytes ?? file.blob,
  };
}

/**
 * Gives the pickers' failures one error type the caller can recognise. An Error('denied') becomes
 * PlatformFailure('denied'); a thrown value that is not an Error has no message to carry over. The
 * return type `never` lets it stand in a catch without widening the type of the promise.
 */
function platformFailure(error: unknown): never {
  throw new PlatformFailure(error instanceof Error ? error.message : '');
}

/**
 * The camera and the image picker are looked up inside each call, not once when this object is
 * built, so building it touches no device. `close` is handed through unchanged; its optional
 * `true` is the result the screen's route ends with.
 */
export function createStoryServices(close: (result?: true) => void): CreateStoryServices {
  return {
    openCamera: (camera) => videoCamera().openCamera(camera),
    enumerateCameras: () => videoCamera().enumerateDevices(),
    lockPortrait,
    // A failed pick rejects with PlatformFailure and is not turned into an empty list, so the
    // caller can tell an error from a pick without files.
    pickImages: () => imagePicker().pickMultiImage(PICK_OPTIONS).catch(platformFailure),
    async pickVideo() {
      // The catch is attached to the pick alone. An error while the length is read further down
      // reaches the caller as it is, not as a PlatformFailure.
      const picked = await ChatMediaService.picker
        .pickVideo('gallery', MAX_RECORD_SECONDS)
        .catch(platformFailure);
      // Without a picked video there is nothing to measure, so the caller gets undefined and no
      // length is read.
      if (!picked) return undefined;
      // The length is wanted in microseconds. A picker that reports 12.5 seconds gives 12,500,000,
      // and a reported 0 counts as known because the test is against undefined. The file itself is
      // read only when the picker reports no length, which saves opening the video a second time.
      const durationUs =
        picked.durationSeconds !== undefined
          ? picked.durationSeconds * 1_000_000
          : await readVideoDurationUs(picked.file);
      return { file: picked.file, durationUs };
    },
    // Returns the sheet's whole handle and not just its result, so the caller keeps hold of the
    // open sheet. The choice itself arrives through onChoice, and the sheet closes without a
    // value.
    openMediaSheet(onChoice) {
      return showModalBottomSheet<void>(
        (closeSheet) => <MediaSheet onChoice={onChoice} close={closeSheet} />,
        {
          name: 'MediaSheet',
          paperSx: { bgcolor: 'transparent', boxShadow: 'none' },
        },
      );
    },
    showVideoTooLong(onSelectAnother) {
      const handle = showVideoUploadDialog({
        titleFirst: S.current.videoDurationIs,
        titleSecond: S.current.large,
        description: CameraTexts.videoTooLong,
        // The caller is handed a function that closes the dialog and so decides when it goes away.
        // `handle` is read only when that function runs; it is not yet assigned while
        // showVideoUploadDialog is still executing, so the callback must not be run during that
        // call.
        onSelectAnother: () => onSelectAnother(() => handle.close()),
      });
    },
    // The chain is spread last, so its fields arrive as page props of their own. A chain field
    // named `file` or `mediaType` would replace the value set before it.
    openPreview: (file, mediaType, chain) =>
      openPage('CameraPreviewScreen', { file: previewFile(file), mediaType, ...chain }),
    // The files go on as they are, without the conversion that previewFile does for a single one.
    openBatchPreview: (files, chain) => openPage('StoryBatchPreviewScreen', { files, ...chain }),
    openTextComposer: (chain) => openPage('StoryTextComposerScreen', { ...chain }),
    snack: (text) => CommonUI.snackBarWidget(text),
    close,
  };
}

/**
 * Listens to the timer text itself, so a tick can redraw the badge without the whole screen being
 * drawn again.
 */
function RecordBadge({ vm }: { vm: CreateStoryScreenViewModel }) {
  const text = useValueListenable(vm.timerText);
  // Blank text means that nothing is being timed. Without this check Number(text) would turn it
  // into 0, and a badge with a zero time would stand there before any recording.
  if (text === '') return <Box />;
  return (
    <Box
      data-testid="story-record-badge"
      sx={{
        height: 40,
        px: '14px',
        borderRadius: AppRadii.r20,
        bgcolor: AppColors.primary,
        color: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        fontSize: AppFontSizes.subtitle,
        direction: 'ltr',
      }}
    >
      {CommonFun.formatHHMMSS(Number(text))}
    </Box>
  );
}

/** A tap takes a photo; a press held past the long-press time records until it is released. */
function Shutter({ vm }: { vm: CreateStoryScreenViewModel }) {
  // A short tap and a long press exclude each other here: one gesture either captures an image or
  // starts a recording. The end of the long press is what stops the recording, so it must arrive
  // wherever the finger is lifted; `down` sees to that.
  const gestures = useGestures({
    onTap: () => void vm.captureImage(),
    onLongPress: () => void vm.onCaptureVideoStart(),
    onLongPressEnd: () => void vm.onCaptureVideoEnd(),
  });
  // A recording finger that slides off the button still ends the recording where it lifts.
  const down = (e: ReactPointerEvent) => {
    // Capturing the pointer sends its later move and release events to the shutter even when the
    // finger is elsewhere. Only the main button or a touch is captured. The optional call copes
    // with environments that lack setPointerCapture. The event must still be passed on to the
    // gestures, because this handler takes the place of theirs.
    if (e.button === 0) e.currentTarget.setPointerCapture?.(e.pointerId);
    gestures.onPointerDown(e);
  };
  // onPointerDown has to follow the spread gestures: the later prop wins, and the other way round
  // the capture would be lost. Switching off touch actions keeps the browser from taking a moving
  // finger for a scroll, which would cancel the pointer in the middle of a recording.
  return (
    <Box
      role="button"
      aria-label="shutter"
      data-testid="story-shutter"
      data-recording={vm.recording}
      {...gestures}
      onPointerDown={down}
      sx={{
        width: 75,
        height: 75,
        borderRadius: AppRadii.round,
        border: `4px solid ${AppColors.white}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          width: 62,
          height: 62,
          borderRadius: AppRadii.round,
          bgcolor: vm.recording ? RECORDING_RED : AppColors.white,
          flexShrink: 0,
        }}
      />
    </Box>
  );
}

/**
 * Shared by the camera's close button and the one on the permission cover, so both look the same
 * when the cover appears.
 */
const closeButtonSx = {
  width: 40,
  height: 40,
  borderRadius: AppRadii.round,
  bgcolor: withAlpha(AppColors.white, 0.4),
  color: AppColors.white,
  '& svg': { fontSize: AppFontSizes.size30 },
} as const;

/** Covers the camera when the camera or the microphone was refused. */
export function PermissionNotGrantedWidget({
  vm,
  close,
}: {
  vm: CreateStoryScreenViewModel;
  /**
   * Used directly as the click handler, so it is called with the click event. The screen therefore
   * passes `() => close()`; its own close takes a result, and the event would otherwise end up as
   * the result of the route.
   */
  close: () => void;
}) {
  // The cover lies over the camera controls, so it brings its own way out, a button to the system
  // settings and the gallery, which keeps a story possible without the camera. Its top and bottom
  // rows are held left to right, so the close button stays on the right and the gallery on the
  // left in every language. The two stretching boxes centre the message between them.
  const s = useS();
  return (
    <Box
      data-testid="story-camera-permission"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: AppColors.black,
        color: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
        px: '16px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: '12px' }} style={{ direction: 'ltr' }}>
        <ButtonBase aria-label={s.close} onClick={close} sx={closeButtonSx}>
          <Close />
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography
        sx={{ textAlign: 'center', fontFamily: '"Vazirmatn-SemiBold"', fontSize: AppFontSizes.headline }}
      >
        {s.allow}
        <Box
          component="span"
          sx={{
            color: AppColors.primary,
            fontFamily: '"Vazirmatn-Bold"',
            fontWeight: 700,
            fontSize: AppFontSizes.title,
          }}
        >
          {' brixo'}
        </Box>
        {` ${s.toAccessYourCameraAndMicrophone}`}
      </Typography>
      <Typography sx={{ mt: '20px', textAlign: 'center', color: AppColors.white }}>
        {s.ifAppearsThatCameraPermissionHasNotBeenGrantedTo}
      </Typography>
      <Box sx={{ mt: '30px', display: 'flex', justifyContent: 'center' }}>
        <Button
          onClick={() => void openAppSettings()}
          sx={{
            bgcolor: AppColors.white,
            color: AppColors.primary,
            borderRadius: AppRadii.r20,
            px: 3,
            '&:hover': { bgcolor: AppColors.white },
          }}
        >
          {s.openSettings}
        </Button>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', pb: '15px' }} style={{ direction: 'ltr' }}>
        <ButtonBase
          aria-label={s.image}
          data-testid="story-permission-gallery"
          onClick={() => vm.onMediaTap()}
        >
          <Box component="img" src="assets/icons/ic_media.svg" alt="" sx={{ width: 30, height: 30 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The order of the checks matters. Loading wins over an existing controller, so a camera that is
 * being replaced is not shown while the next one opens, and the unavailable message appears only
 * when there is neither loading nor a controller.
 */
function CameraArea({ vm }: { vm: CreateStoryScreenViewModel }) {
  if (vm.loading) return <Centre>{CommonUI.lottieWidget()}</Centre>;
  // Leaving this branch unmounts the preview, whose cleanup detaches the stream from the video
  // element. It does not stop the stream's tracks.
  if (vm.controller) return <ContainedCameraPreview stream={vm.controller.stream} />;
  if (vm.cameraUnavailable) {
    return (
      <Centre>
        <Box
          data-testid="story-camera-unavailable"
          dir="auto"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3 }}
        >
          <NoPhotography sx={{ fontSize: AppFontSizes.size44, color: AppColors.white }} />
          <Typography sx={{ color: AppColors.white, textAlign: 'center' }}>
            {CameraTexts.unavailable}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<PhotoLibrary />}
            onClick={() => vm.onMediaTap()}
            sx={{ color: AppColors.white, borderColor: AppColors.white }}
          >
            {CameraTexts.chooseFromGallery}
          </Button>
        </Box>
      </Centre>
    );
  }
  // Not loading, no controller and not marked unavailable: the loader is shown here too, which
  // agrees with the final 'loading' of the screen's data-state.
  return <Centre>{CommonUI.lottieWidget()}</Centre>;
}

/**
 * Fills the screen's fixed box, so the content is centred on the whole screen and not on the space
 * the controls leave free.
 */
function Centre({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </Box>
  );
}

/** The story camera: a tap takes a photo, a hold records up to 30 s; the gallery and the text story beside it. */
export function CreateStoryScreen(props: CreateStoryScreenProps) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  // The route this screen was opened with. It is kept so that closing can name it, whatever lies
  // on top by then.
  const route = useCurrentRoute();
  const s = useS();
  // The initialiser runs on the first render alone, so the chain stays the same object and later
  // changes of these props are not picked up.
  const [chain] = useState<StoryChain>(() => ({
    chainParentElementId: props.chainParentElementId,
    prompt: props.prompt,
    initialText: props.questionAnswer,
  }));
  // Removes this screen's own route and not simply the topmost one, so it also works while a page
  // opened from here still lies above. Without a route it does nothing. A plain close passes
  // undefined as the result.
  const close = (result?: true) => {
    if (route) appNavigator.removeRoute(route, result);
  };
  // These are the three pages the services above can open; a page added there belongs in this list
  // as well.
  usePreloadPages('CameraPreviewScreen', 'StoryBatchPreviewScreen', 'StoryTextComposerScreen');
  // The services keep the `close` of the render in which this factory runs, and with it that
  // render's route.
  const vm = useViewModel(
    () => new CreateStoryScreenViewModel(props.cameras, chain, createStoryServices(close)),
  );

  // data-state follows the same order as CameraArea, with a refused permission placed first
  // because its cover hides the rest; the two must change together. The control layer spans the
  // whole screen but lets pointers through, and its direct children take them again. The
  // stretching gap between the rows gives them up once more, so the gallery button of the
  // unavailable message underneath can still be tapped. Flip is disabled and dimmed when the model
  // reports that there is nothing to flip to.
  return (
    <Box
      data-testid="create-story-screen"
      data-state={
        vm.permissionDenied
          ? 'denied'
          : vm.loading
            ? 'loading'
            : vm.controller
              ? 'ready'
              : vm.cameraUnavailable
                ? 'unavailable'
                : 'loading'
      }
      sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.black, overflow: 'hidden' }}
    >
      <CameraArea vm={vm} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
          pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: '12px' }}>
          <ButtonBase
            aria-label="flash"
            aria-pressed={vm.torch}
            data-testid="story-torch"
            onClick={() => void vm.toggleFlash()}
            sx={{
              width: 40,
              height: 40,
              borderRadius: AppRadii.round,
              bgcolor: withAlpha(AppColors.black, 0.28),
              color: AppColors.white,
            }}
          >
            {vm.torch ? <FlashOn /> : <FlashOff />}
          </ButtonBase>
          <RecordBadge vm={vm} />
          <ButtonBase
            aria-label={s.close}
            data-testid="story-camera-close"
            onClick={() => close()}
            sx={closeButtonSx}
          >
            <Close />
          </ButtonBase>
        </Box>
        <Box sx={{ flex: 1, pointerEvents: 'none' }} />
        <Typography
          sx={{ color: AppColors.white, fontSize: AppFontSizes.caption, textAlign: 'center', mb: '12px' }}
        >
          {CameraTexts.hint}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', pb: '20px' }}>
          <ButtonBase aria-label={s.image} data-testid="story-gallery" onClick={() => vm.onMediaTap()}>
            <Box component="img" src="assets/icons/ic_media.svg" alt="" sx={{ width: 30, height: 30 }} />
          </ButtonBase>
          <ButtonBase
            aria-label="text story"
            data-testid="story-text-button"
            onClick={() => void vm.createTextStory()}
            sx={{
              width: 42,
              height: 42,
              borderRadius: AppRadii.round,
              bgcolor: withAlpha(AppColors.black, 0.35),
              color: AppColors.white,
            }}
          >
            <TextFields />
          </ButtonBase>
          <Shutter vm={vm} />
          <ButtonBase
            aria-label="flip camera"
            data-testid="story-flip"
            disabled={!vm.canFlip}
            onClick={() => void vm.onCameraFlip()}
            sx={{ opacity: vm.canFlip ? 1 : 0.35 }}
          >
            <Box
              component="img"
              src="assets/icons/ic_camera_flip.svg"
              alt=""
              sx={{ width: 30, height: 30 }}
            />
          </ButtonBase>
        </Box>
      </Box>
      {vm.permissionDenied && <PermissionNotGrantedWidget vm={vm} close={() => close()} />}
    </Box>
  );
}
