/*
 * Shows a story's video and keeps the element and the story controller in step. One effect obtains
 * the address and stores it in src; that mounts the video element, and a second effect then wires
 * its events and the controller's commands. Control runs both ways: loading, stalls and errors
 * send pause or play to the controller, and its commands in turn drive the element. A retry clears
 * src and raises attempt, which runs the whole path again.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useEffect, useRef, useState } from 'react';
import { useValueListenable } from '../core/hooks';
import { setOnce } from '../core/timers';
import { MediaSession } from '../service/privacy/media_session';
import { PrivacyMediaCache } from '../service/privacy/privacy_media_cache';
import { StoryAudioPreference } from '../service/story/story_audio_preference';
import { PlaybackState, type StoryController } from './story_controller';
import { LoadState } from './story_utils';

/**
 * Longest time a stall may hold the story before play is sent anyway.
 */
const BUFFERING_GUARD_MS = 8000;
const VIDEO_BACKGROUND = '#15171D';

/** The address the video element plays: protected media are fetched with the media session's header first. */
async function playableSource(url: string): Promise<{ src: string; revoke?: () => void }> {
  // An unprotected address is used as it stands. A blob address keeps its data in memory until
  // revoked, so the caller gets the function for that and must call it.
  if (!MediaSession.isProtected(url)) return { src: url };
  const blob = await PrivacyMediaCache.instance.getSingleFile(url);
  const src = URL.createObjectURL(blob);
  return { src, revoke: () => URL.revokeObjectURL(src) };
}

/** A story's video page: holds its player while loading or buffering and follows the mute choice. */
export function StoryVideo({ url, controller }: { url: string; controller: StoryController }) {
  const [state, setState] = useState<LoadState>(LoadState.loading);
  const [src, setSrc] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  const videoRef = useRef<HTMLVideoElement>(null);
  const muted = useValueListenable(StoryAudioPreference.muted);

  useEffect(() => {
    let live = true;
    let revoke: (() => void) | undefined;
    // Asks for a pause while the address is fetched; onReady, onError or the failure branch below
    // sends the play that ends it.
    controller.pause();
    void StoryAudioPreference.initialize();
    playableSource(url).then(
      (source) => {
        // The page was left or retried during the fetch: cleanup has already run, so the blob
        // address is released here or not at all.
        if (!live) return source.revoke?.();
        revoke = source.revoke;
        setSrc(source.src);
      },
      (error: unknown) => {
        console.debug('story video', error);
        if (!live) return;
        setState(LoadState.failure);
        // Its time runs out and the player moves on.
        controller.play();
      },
    );
    return () => {
      live = false;
      revoke?.();
    };
  }, [url, controller, attempt]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !src) return;
    let ready = false;
    let buffering = false;
    let cancelBuffering: () => void = () => {};
    const onReady = () => {
      if (ready) return;
      // Must be set before play is sent, because the command listener below ignores commands until
      // then and the element has no autoplay to start it.
      ready = true;
      setState(LoadState.success);
      controller.play();
    };
    const onError = () => {
      setState(LoadState.failure);
      // A video that fails after it had loaded holds the story on the retry button; one that never
      // loaded lets the page's time run out.
      if (ready) controller.pause();
      else controller.play();
    };
    const onWaiting = () => {
      if (!ready || buffering) return;
      buffering = true;
      controller.pause();
      cancelBuffering = setOnce(() => buffering && controller.play(), BUFFERING_GUARD_MS);
    };
    const onPlaying = () => {
      // Only the end of a stall sends play; an ordinary start, itself caused by a command, is not
      // echoed.
      if (!buffering) return;
      buffering = false;
      cancelBuffering();
      controller.play();
    };
    const stopCommands = controller.listen((command) => {
      // Commands before the first data are dropped, as onReady sends its own play.
      if (!ready) return;
      if (command === PlaybackState.pause) video.pause();
      else {
        if (command === PlaybackState.playFromStart) video.currentTime = 0;
        // The promise rejects when a pause interrupts the start or the browser refuses it;
        // catching it avoids an unhandled rejection.
        void video.play().catch(() => {});
      }
    });
    video.addEventListener('loadeddata', onReady);
    video.addEventListener('error', onError);
    video.addEventListener('waiting', onWaiting);
    video.addEventListener('playing', onPlaying);
    return () => {
      // The guard timer and listeners go first, so that nothing the teardown sets off reaches the
      // controller. Removing src and calling load makes the element let go of its media.
      cancelBuffering();
      stopCommands();
      video.removeEventListener('loadeddata', onReady);
      video.removeEventListener('error', onError);
      video.removeEventListener('waiting', onWaiting);
      video.removeEventListener('playing', onPlaying);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [src, controller]);

  // Depends on src as well, because the element exists only once src is set and a new one starts
  // at full volume.
  useEffect(() => {
    if (videoRef.current) videoRef.current.volume = muted ? 0 : 1;
  }, [muted, src]);

  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: state === LoadState.success ? 'common.black' : VIDEO_BACKGROUND,
      }}
    >
      {src && state !== LoadState.failure && (
        <video
          data-testid="story-video"
          ref={videoRef}
          src={src}
          playsInline
          preload="auto"
          muted={muted}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {state === LoadState.loading && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={44} thickness={2} sx={{ color: 'common.white' }} />
        </Box>
      )}
      {state === LoadState.failure && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Button
            startIcon={<RefreshIcon />}
            sx={{ color: 'common.white' }}
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={() => {
              controller.pause();
              // An unprotected address comes back as the same string, so without this reset the
              // wiring effect would not run again for the new element.
              setSrc(undefined);
              setState(LoadState.loading);
              setAttempt((n) => n + 1);
            }}
          >
            ویدئو بارگذاری نشد؛ تلاش دوباره
          </Button>
        </Box>
      )}
    </Box>
  );
}
