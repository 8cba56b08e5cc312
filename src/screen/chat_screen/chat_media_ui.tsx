/*
 * Supplies the browser side of the media sender: `chatMediaDeps` connects it to the API, and
 * `chatMediaUi` opens the sheets, pickers and dialogs it asks for. The menu, video source and
 * sticker sheets work alike: a tap passes its value to `close`, and that value becomes the result
 * of the promise the sender awaits. The send sheet differs, as it reports through a callback and
 * stays open until that callback gives true.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AttachFile from '@mui/icons-material/AttachFile';
import InsertEmoticon from '@mui/icons-material/InsertEmoticon';
import LocationOn from '@mui/icons-material/LocationOn';
import Mic from '@mui/icons-material/Mic';
import Photo from '@mui/icons-material/Photo';
import Videocam from '@mui/icons-material/Videocam';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import type { ReactNode } from 'react';
import { ApiProvider } from '../../api_provider/api_provider';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { ReactionStickerGrid } from '../../common/reaction_emoji';
import { showModalBottomSheet } from '../../core/dialogs';
import { appNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import { imagePicker } from '../../platform/image_picker';
import { ChatMediaService } from '../../service/chat/chat_media_service';
import { ChatPermissionService } from '../../service/chat/chat_permission_service';
import type { AttachmentRow, ChatMediaDeps, ChatMediaUi } from './chat_media_sender';
import { ImageVideoSendSheet } from './widgets/chat_dialogs';
import { showChatVoiceRecorder } from './widgets/chat_voice_recorder';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

/**
 * Shared by the four bottom sheets; the send sheet spreads it to add its own name.
 */
const SHEET = {
  paperSx: {
    bgcolor: AppColors.white,
    borderTopLeftRadius: AppRadii.r15,
    borderTopRightRadius: AppRadii.r15,
  },
};

function Handle() {
  return (
    <Box
      sx={{ width: 40, height: 4, borderRadius: AppRadii.r8, bgcolor: 'grey.300', mx: 'auto', my: '10px' }}
    />
  );
}

function Row({
  icon,
  label,
  onClick,
  id,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * Becomes part of the test id: `voice` gives `attach-voice`, and `video-gallery` gives
   * `attach-video-gallery`.
   */
  id: string;
}) {
  return (
    <ButtonBase
      data-testid={`attach-${id}`}
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', px: '20px', py: '13px' }}
    >
      <Box sx={{ color: AppColors.primary, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: AppFontSizes.bodyLarge }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Listed in the order shown. The first entry is what the sheet resolves with, so it must be a
 * value the sender's menu switch handles.
 */
const ATTACH_ROWS: Array<[AttachmentRow, string, ReactNode]> = [
  ['voice', 'ویس چت', <Mic key="i" />],
  ['image', 'تصویر یا GIF', <Photo key="i" />],
  ['video', 'ویدئو', <VideoLibrary key="i" />],
  ['location', 'موقعیت مکانی', <LocationOn key="i" />],
  ['file', 'فایل', <AttachFile key="i" />],
  ['sticker', 'استیکر', <InsertEmoticon key="i" />],
];

/**
 * Opens the browser's file dialog through an input that is never added to the page. The `cancel`
 * listener matters: without it a dismissed dialog would leave the promise, and the sender waiting
 * on it, pending.
 */
function pickAnyFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => resolve(undefined));
    input.click();
  });
}

/**
 * The sender knows only these three functions, which lets the tests run it without an API.
 */
export function chatMediaDeps(api: ApiProvider): ChatMediaDeps {
  return {
    upload: (context, file, fields) => api.getStoreFileGivePath(context, { xFile: file, fields }),
    storeNotification: (args) => api.storeChatNotification(args),
    // Milliseconds scaled to microseconds: 1700 ms gives 1700000. The steps stay whole
    // milliseconds, so two calls within one of them give the same number.
    nowMicros: () => Date.now() * 1000,
  };
}

export function chatMediaUi(): ChatMediaUi {
  // Read once, when the ui object is made; the camera and location requests both use this value
  // and do not look it up again.
  const route = appNavigator.current;
  return {
    snackBar: (text) => showSnackBar(text),
    loading: () => {
      // The handle stays in this closure, so each call returns a function that closes its own
      // dialog.
      const handle = CommonUI.lottieLoader();
      return () => handle.close();
    },
    openAttachmentMenu: () =>
      showModalBottomSheet<AttachmentRow>(
        (close) => (
          <Box data-testid="attachment-sheet" sx={{ pb: '12px' }}>
            <Handle />
            {ATTACH_ROWS.map(([id, label, icon]) => (
              <Row key={id} id={id} icon={icon} label={label} onClick={() => close(id)} />
            ))}
          </Box>
        ),
        SHEET,
      ).result,
    requestCamera: () => ChatPermissionService.requestCamera(route),
    pickImage: (fromCamera) =>
      imagePicker().pickImage(fromCamera ? 'camera' : 'gallery', {
        maxWidth: 720,
        maxHeight: 720,
        quality: 100,
      }),
    openSendSheet: (file, onSend) => {
      // Belongs to one opened sheet, so a new sheet starts free.
      let busy = false;
      const handle = showModalBottomSheet<void>(
        (close) => (
          <ImageVideoSendSheet
            file={file}
            close={() => close()}
            onSend={(caption, f) => {
              // One hand-over at a time: a second tap while uploading sends nothing more.
              if (busy) return;
              busy = true;
              // False clears `busy` and leaves the sheet open, so the user can try again with the
              // same picture and caption.
              void onSend(caption, f).then((done) => {
                busy = false;
                if (done) close();
              });
            }}
          />
        ),
        { ...SHEET, name: 'ImageVideoSendSheet' },
      );
      // The outcome travels through `onSend`, so nobody waits for the sheet to close.
      void handle.result;
    },
    // Both rows resolve with a plain word; the sender turns `camera` into a permission request
    // before it opens the picker.
    chooseVideoSource: () =>
      showModalBottomSheet<'gallery' | 'camera'>(
        (close) => (
          <Box data-testid="video-source-sheet" sx={{ pb: '12px' }}>
            <Handle />
            <Row
              id="video-gallery"
              icon={<VideoLibrary />}
              label="انتخاب از گالری"
              onClick={() => close('gallery')}
            />
            <Row
              id="video-camera"
              icon={<Videocam />}
              label="ضبط با دوربین"
              onClick={() => close('camera')}
            />
          </Box>
        ),
        SHEET,
      ).result,
    pickVideo: (source) => ChatMediaService.pickVideo(source),
    videoThumbnail: async (video) => {
      // Content already in memory is preferred; only a video without blob and bytes is read from
      // its path.
      const blob = video.blob ?? (video.bytes ? new Blob([video.bytes as BlobPart]) : undefined);
      if (!blob) return CommonFun.getFileThumbnail(video.path);
      const url = URL.createObjectURL(blob);
      try {
        // The await keeps the object URL alive until the thumbnail is ready; returning the bare
        // promise would run the finally block, and revoke the URL, too early. A failure still
        // releases it and reaches the sender.
        return await CommonFun.getFileThumbnail(url);
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    pickDocument: pickAnyFile,
    requestLocation: () => ChatPermissionService.requestLocation(route),
    // Resolves with the tapped sticker's value; the sender ignores a result without one.
    pickSticker: () =>
      showModalBottomSheet<string>(
        (close) => (
          <Box data-testid="sticker-sheet">
            <Handle />
            <ReactionStickerGrid onSelected={(v) => close(v)} />
          </Box>
        ),
        SHEET,
      ).result,
    recordVoice: (limit) => showChatVoiceRecorder(limit),
  };
}
