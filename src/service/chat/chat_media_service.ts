/*
 * Lets the member pick a video and turns the result into a frozen selection with the name, type
 * and size to upload it under. The service asks a replaceable picker for the file, refuses what is
 * too long or of an unaccepted format by throwing a `FormatError`, and fills in what the platform
 * left out. The browser picker, used by default, opens a file input and measures the length with a
 * detached video element.
 */
import type { XFile } from '../../api_provider/api_provider';
import { FormatError } from '../../core/http';

export const MAX_VIDEO_SECONDS = 300;
const ACCEPTED_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'webm']);
const ACCEPTED_MIMES = new Set(['video/mp4', 'video/x-m4v', 'video/quicktime', 'video/webm']);
export const ChatMediaTexts = {
  unsupported: 'فرمت ویدئو پشتیبانی نمی‌شود. از MP4، MOV، M4V یا WebM استفاده کنید.',
  tooLong: `ویدئو نباید بیشتر از ${MAX_VIDEO_SECONDS} ثانیه باشد.`,
} as const;

export type VideoSource = 'camera' | 'gallery';

export interface PickedVideo {
  file: XFile;
  /** Length in seconds, when the platform can tell it. */
  durationSeconds?: number;
  /**
   * Size in bytes; when absent, the blob's size is used, then the length of the bytes, then 0.
   */
  size?: number;
}

export interface VideoPickerPlatform {
  pickVideo(source: VideoSource, maxDurationSeconds: number): Promise<PickedVideo | undefined>;
}

/**
 * Never rejects: a file whose metadata cannot be read, or whose length is not finite, gives
 * undefined, and the length check is then skipped.
 */
function videoDuration(blob: Blob): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(blob);
    const done = (value: number | undefined) => {
      URL.revokeObjectURL(url);
      resolve(value);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined);
    video.onerror = () => done(undefined);
    video.src = url;
  });
}

/** The browser's file chooser (the camera when the device offers one for `capture`). */
export const browserVideoPicker: VideoPickerPlatform = {
  pickVideo(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', async () => {
        const file = input.files?.[0];
        if (!file) return resolve(undefined);
        resolve({
          file: { path: file.name, name: file.name, mimeType: file.type, blob: file },
          durationSeconds: await videoDuration(file),
          size: file.size,
        });
      });
      // Without this the promise would stay pending when the member closes the chooser.
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    });
  },
};

export class ChatVideoSelection {
  constructor(
    readonly file: XFile,
    readonly fileName: string,
    readonly mimeType: string,
    readonly fileSize: number,
  ) {
    Object.freeze(this);
  }
}

/** Picks a chat video and settles the name and type it is uploaded under. */
export class ChatMediaService {
  static picker: VideoPickerPlatform = browserVideoPicker;

  static async pickVideo(source: VideoSource): Promise<ChatVideoSelection | undefined> {
    const picked = await ChatMediaService.picker.pickVideo(source, MAX_VIDEO_SECONDS);
    // An empty path counts as nothing picked, just like no answer at all.
    if (!picked || picked.file.path === '') return undefined;
    // Browsers' choosers cannot cap the length, so a longer video is refused here.
    if (picked.durationSeconds !== undefined && picked.durationSeconds > MAX_VIDEO_SECONDS) {
      throw new FormatError(ChatMediaTexts.tooLong);
    }
    const trimmed = (picked.file.name ?? '').trim();
    const name = trimmed !== '' ? trimmed : `brixo-video-${Date.now()}`;
    const extension = ChatMediaService._extension(name, picked.file.path);
    const mime = ChatMediaService.normalizedVideoMime(picked.file.mimeType, extension);
    // Either one is enough: `a.mp4` typed `video/3gpp` passes by its extension, and a file without
    // extension passes by a `video/webm` type.
    if (!ACCEPTED_EXTENSIONS.has(extension) && !ACCEPTED_MIMES.has(mime)) {
      throw new FormatError(ChatMediaTexts.unsupported);
    }
    const fileName = ChatMediaService._ensureExtension(name, extension, mime);
    const size = picked.size ?? picked.file.blob?.size ?? picked.file.bytes?.length ?? 0;
    return new ChatVideoSelection(picked.file, fileName, mime, size);
  }

  /**
   * Drops parameters and case, so `video/QuickTime; codecs=avc1` becomes `video/quicktime`. Any
   * `video/` type is kept, accepted or not; anything else is replaced by the type of the
   * extension, with MP4 as the fallback.
   */
  static normalizedVideoMime(mimeType: string | null | undefined, extension: string): string {
    const mime = (mimeType ?? '').split(';')[0].trim().toLowerCase();
    if (mime.startsWith('video/')) return mime;
    switch (extension.toLowerCase()) {
      case 'mov':
        return 'video/quicktime';
      case 'm4v':
        return 'video/x-m4v';
      case 'webm':
        return 'video/webm';
      default:
        return 'video/mp4';
    }
  }

  private static _extension(name: string, path: string): string {
    for (const text of [name, path]) {
      const rest = text.split('?')[0].split('#')[0];
      const dot = rest.lastIndexOf('.');
      // A dot at the very end gives no extension, so `take.` falls through to the path.
      if (dot >= 0 && dot < rest.length - 1) return rest.slice(dot + 1).toLowerCase();
    }
    return '';
  }

  /**
   * `extension` may have come from the path, in which case the name is left without a suffix. Only
   * when neither had one is it derived from the type: `raw` with `video/quicktime` becomes
   * `raw.mov`.
   */
  private static _ensureExtension(name: string, extension: string, mime: string): string {
    if (extension !== '') return name;
    const ext =
      mime === 'video/quicktime'
        ? 'mov'
        : mime === 'video/x-m4v'
          ? 'm4v'
          : mime === 'video/webm'
            ? 'webm'
            : 'mp4';
    return `${name}.${ext}`;
  }
}
