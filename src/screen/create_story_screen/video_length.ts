import type { XFile } from '../../api_provider/api_provider';
import { PlatformFailure } from './create_story_screen_view_model';

/**
 * The length of a video in microseconds, read by a player of its own. A recording without a length in its
 * header reports an endless one until the player has been sent past its end.
 */
export function readVideoDurationUs(file: XFile): Promise<number> {
  const data =
    file.blob ?? (file.bytes ? new Blob([file.bytes as BlobPart], { type: file.mimeType }) : undefined);
  if (!data) return Promise.reject(new PlatformFailure(''));
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(data);
    const done = (us: number | undefined) => {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      if (us === undefined) reject(new PlatformFailure(''));
      else resolve(us);
    };
    video.preload = 'metadata';
    video.muted = true;
    video.onerror = () => done(undefined);
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) return done(video.duration * 1_000_000);
      video.ondurationchange = () => {
        if (Number.isFinite(video.duration)) done(video.duration * 1_000_000);
      };
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.src = url;
  });
}
