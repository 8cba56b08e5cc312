/*
 * Shows the media of one reel page: a picture, or a video with the preview picture and a spinner
 * in its place until it has data. The video's address is resolved first, by way of a fetched blob
 * when the media are protected. Playback then follows the page's active flag, and the element's
 * events feed its play state and position to a view tracker. A failed load goes back to the
 * preview without the spinner.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { PostPlaceHolder } from '../../common/common_ui';
import { exploreMediaUrl, explorePreviewUrl } from '../../common/post_card/explore_media_url';
import { VideoViewService } from '../../common/post_card/video_view_service';
import { VideoViewTracker } from '../../common/post_card/video_view_tracker';
import type { Post } from '../../model/social/feed';
import { MediaSession } from '../../service/privacy/media_session';
import { NetworkImage } from '../../service/privacy/network_image';
import { PrivacyMediaCache } from '../../service/privacy/privacy_media_cache';
import { AppColors, withAlpha } from '../../app_theme';

/** The address the video element plays: protected media are fetched with the media session's header first. */
async function playableSource(url: string): Promise<{ src: string; revoke?: () => void }> {
  if (!MediaSession.isProtected(url)) return { src: url };
  const blob = await PrivacyMediaCache.instance.getSingleFile(url);
  const src = URL.createObjectURL(blob);
  // The object URL keeps the blob alive until it is revoked, so whoever takes this source must
  // call `revoke` when done with it.
  return { src, revoke: () => URL.revokeObjectURL(src) };
}

function Preview({ post, busy }: { post: Post; busy: boolean }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& img': { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' },
      }}
    >
      <NetworkImage
        url={explorePreviewUrl(post)}
        data-testid="reel-picture"
        draggable={false}
        errorView={<PostPlaceHolder />}
      />
      {busy && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={36} sx={{ color: AppColors.white }} />
        </Box>
      )}
    </Box>
  );
}

/** A reel page's media: the picture, or the video that plays muted and looped while its page is shown. */
export function ReelMedia({ post, active }: { post: Post; active: boolean }) {
  // Only the first content item counts: a post without content, or whose first item is of another
  // type than 1, is drawn as a picture.
  const first = post.content?.[0];
  const isVideo = first?.content_type === 1;
  // Pictures get an empty address, which makes the loading effect below return at once.
  const url = isVideo ? exploreMediaUrl(first) : '';
  const videoRef = useRef<HTMLVideoElement>(null);
  const [src, setSrc] = useState<string>();
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [muted, setMuted] = useState(true);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const activeRef = useRef(active);
  // Written on every render, so a callback that runs later reads the page's present state rather
  // than the one from the render that created it.
  activeRef.current = active;
  // One tracker for the page's life: it counts at most one view.
  const [tracker] = useState(() => new VideoViewTracker(() => VideoViewService.shared.record(post)));
  // The element counts in seconds and the tracker is given milliseconds, so 2.5 s is passed as
  // 2500. Buffering is a separate argument because an element waiting for data is not paused and
  // would otherwise pass for playing.
  const report = (video: HTMLVideoElement, buffering = false) =>
    void tracker.update(
      activeRef.current,
      buffering,
      !video.paused && !video.ended,
      video.currentTime * 1000,
    );

  useEffect(() => {
    if (url === '') return;
    let live = true;
    let revoke: (() => void) | undefined;
    playableSource(url).then(
      (source) => {
        // The address can arrive after the cleanup has run, when `revoke` was still undefined. The
        // late source is then released here, as nothing else would do it.
        if (!live) return source.revoke?.();
        revoke = source.revoke;
        setSrc(source.src);
      },
      () => live && setFailed(true),
    );
    // Runs when the address changes or the page goes away: it stops a pending answer from setting
    // state and frees the blob behind the current source.
    return () => {
      live = false;
      revoke?.();
    };
  }, [url]);

  // Depends on `ready` as well as `active`, since a page may become active before its video has
  // loaded; the effect then returns early and runs again once data is there. A rejected play() is
  // swallowed because browsers may refuse playback, or a pause may interrupt it.
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !ready) return;
    if (active) void video.play().catch(() => {});
    else video.pause();
    report(video);
    // The tracker hears each change of the page's active flag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, ready]);

  // Stands after the hooks, because React needs the same hooks in the same order on every render.
  if (!isVideo) return <Preview post={post} busy={false} />;

  const toggleMute = () => {
    const video = videoRef.current;
    if (!video || !ready) return;
    const next = !muted;
    video.muted = next;
    // Both settings have to change together: the volume is put to 0 when the data loads, so
    // clearing `muted` alone would leave the video silent. The `muted` prop in the markup stays
    // constant, so later renders do not write over the value set here.
    video.volume = next ? 0 : 1;
    if (video.paused) void video.play().catch(() => {});
    setMuted(next);
    repaint();
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.black }}>
      {(!ready || failed) && <Preview post={post} busy={!failed} />}
      {src && !failed && (
        <video
          ref={videoRef}
          data-testid="reel-video"
          data-active={active ? 'true' : 'false'}
          src={src}
          muted
          loop
          playsInline
          preload="auto"
          onLoadedData={(e) => {
            const video = e.currentTarget;
            video.volume = 0;
            setReady(true);
            // Reads the ref so that only the page on show starts; a page that is merely preloaded
            // stays paused.
            if (activeRef.current) void video.play().catch(() => {});
          }}
          onError={() => {
            // This flag removes the video and the mute button and brings back the preview with
            // `busy` false.
            setFailed(true);
            setSrc(undefined);
          }}
          onClick={toggleMute}
          onTimeUpdate={(e) => report(e.currentTarget)}
          onPlaying={(e) => report(e.currentTarget)}
          onPause={(e) => report(e.currentTarget)}
          onWaiting={(e) => report(e.currentTarget, true)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            opacity: ready ? 1 : 0,
          }}
        />
      )}
      {ready && !failed && (
        <Tooltip title={muted ? 'وصل صدا' : 'قطع صدا'}>
          <IconButton
            data-testid="reel-mute"
            aria-label={muted ? 'وصل صدا' : 'قطع صدا'}
            onClick={toggleMute}
            onPointerUp={(e) => e.stopPropagation()}
            style={{
              position: 'absolute',
              right: 12,
              top: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 72px)',
            }}
            sx={{
              bgcolor: withAlpha(AppColors.black, 0.45),
              color: AppColors.white,
              '&:hover': { bgcolor: withAlpha(AppColors.black, 0.55) },
            }}
          >
            {muted ? <VolumeOffRounded /> : <VolumeUpRounded />}
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
