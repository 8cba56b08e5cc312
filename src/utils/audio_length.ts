import { setOnce } from '../core/timers';

/** How long the look-up of an unstated length may take before the clip plays without one. */
export const LENGTH_LOOKUP_LIMIT_MS = 4000;

/** The parts of an audio element that the length rules read. */
export type AudioLike = Pick<
  HTMLMediaElement,
  'duration' | 'currentTime' | 'ended' | 'addEventListener' | 'removeEventListener'
>;

/**
 * The clip's length in whole milliseconds, or 0 while it is not known: a browser's own recording (WebM, as this
 * app's recorder makes) states no length in its header, and the element reports an endless one.
 */
export function knownLengthMs(audio: Pick<HTMLMediaElement, 'duration'>): number {
  const d = audio.duration;
  return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
}

/** Whether the clip stands at its end, so a play starts it over; a clip of unknown length is never there early. */
export function playedToEnd(position: number, length: number, ended = false): boolean {
  return ended || (length > 0 && position >= length);
}

/**
 * Finds the length of a clip whose header states none: a seek far past the end makes the element read the
 * whole clip and learn its length, then the position goes back to the start. Resolves with the length in
 * milliseconds, or 0 when it is still unknown after the time limit (the clip then plays without one).
 */
export function lookUpLength(audio: AudioLike, limitMs = LENGTH_LOOKUP_LIMIT_MS): Promise<number> {
  const known = knownLengthMs(audio);
  if (known > 0 || audio.duration === 0) return Promise.resolve(known);
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      stop();
      audio.removeEventListener('durationchange', check);
      audio.removeEventListener('timeupdate', check);
      const length = knownLengthMs(audio);
      try {
        audio.currentTime = 0;
      } catch {
        // An element that cannot seek stays where it is.
      }
      resolve(length);
    };
    const check = () => {
      if (knownLengthMs(audio) > 0) finish();
    };
    const stop = setOnce(finish, limitMs);
    audio.addEventListener('durationchange', check);
    audio.addEventListener('timeupdate', check);
    try {
      audio.currentTime = 1e101;
    } catch {
      finish();
    }
  });
}
