import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { appNavigator } from '../../core/navigator';
import { useS } from '../../generated/l10n_scope';
import { setBlackStatusBar, setTransparentStatusBar } from '../../platform/system_chrome';
import { MediaSession } from '../../service/privacy/media_session';
import { PrivacyMediaCache, type DownloadProgress } from '../../service/privacy/privacy_media_cache';
import { ConstRes } from '../../utils/const_res';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';
import { belowStatusBar } from '../../common/safe_area';
import { LEFT_TO_RIGHT } from '../../common/isolated_text';
import { localDigits } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';

const SEEK_RED = '#FF0000';

/** mm:ss, with hours first when there are any. */
export function printDuration(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** Where a protected video's download stands while it comes: a share from 0 to 1, or none when its length is unknown. */
export function downloadShare(progress: DownloadProgress): number | undefined {
  if (progress.total === undefined) return undefined;
  return Math.min(1, progress.received / progress.total);
}

/**
 * The source the player opens: a public address as it stands (the browser streams it); a protected one is
 * downloaded with the member's credentials first, its progress reported, and played from memory.
 */
async function playableSource(
  address: string,
  onProgress: (progress: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<{ src: string; revoke?: () => void }> {
  const url = ConstRes.resolveMediaUrl(address);
  if (url === '') throw new Error('no address');
  if (Object.keys(MediaSession.headers(url)).length === 0) return { src: url };
  const blob = await PrivacyMediaCache.instance.downloadProtected(url, onProgress, signal);
  const src = URL.createObjectURL(blob);
  return { src, revoke: () => URL.revokeObjectURL(src) };
}

/**
 * A protected video on its way: a ring that fills as the bytes come (one that turns when the length is unknown)
 * around a button that stops it; once stopped, a button that downloads it again.
 */
function VideoDownload({
  progress,
  cancelled,
  onCancel,
  onRetry,
  texts,
}: {
  progress?: DownloadProgress;
  cancelled: boolean;
  onCancel: () => void;
  onRetry: () => void;
  texts: { cancel: string; retry: string };
}) {
  const share = progress ? downloadShare(progress) : undefined;
  const percent = share === undefined ? undefined : Math.round(share * 100);
  return (
    <Box
      data-testid="video-download"
      data-progress={percent ?? ''}
      sx={{ position: 'relative', width: RING, height: RING, display: 'grid', placeItems: 'center' }}
    >
      {/* The ring's track, so that a small share still reads as part of a whole. */}
      <CircularProgress
        variant="determinate"
        value={100}
        size={RING}
        thickness={3}
        aria-hidden="true"
        sx={{
          position: 'absolute',
          inset: 0,
          color: withAlpha(AppColors.white, 0.25),
          pointerEvents: 'none',
        }}
      />
      {!cancelled && (
        <CircularProgress
          data-testid="video-download-ring"
          variant={percent === undefined ? 'indeterminate' : 'determinate'}
          value={percent}
          size={RING}
          thickness={3}
          sx={{ position: 'absolute', inset: 0, color: AppColors.white, pointerEvents: 'none' }}
        />
      )}
      <Box
        component="button"
        type="button"
        data-testid={cancelled ? 'video-download-again' : 'video-download-cancel'}
        aria-label={cancelled ? texts.retry : texts.cancel}
        onClick={cancelled ? onRetry : onCancel}
        sx={{
          position: 'relative',
          width: RING - 14,
          height: RING - 14,
          borderRadius: AppRadii.round,
          border: 0,
          bgcolor: withAlpha(AppColors.white, 0.12),
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {cancelled ? <Download /> : <Close />}
      </Box>
    </Box>
  );
}

const RING = 64;

type VideoLoad =
  | { state: 'loading'; progress?: DownloadProgress }
  | { state: 'cancelled' }
  | { state: 'failed' }
  | { state: 'ready'; src: string };

/** The failure text; a download that failed also offers to try again. */
function VideoFailure({ text, retry }: { text: string; retry?: { label: string; onTap: () => void } }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Box data-testid="video-failed">{text}</Box>
      {retry && (
        <Button
          data-testid="video-retry"
          variant="outlined"
          onClick={retry.onTap}
          sx={{ color: AppColors.white, borderColor: AppColors.white }}
        >
          {retry.label}
        </Button>
      )}
    </Box>
  );
}

/** The player's source and how its download stands, with the stop of a download and a new attempt. */
function useVideoSource(videoUrl: string | null | undefined) {
  const [download, setDownload] = useState<VideoLoad>({ state: 'loading' });
  // A new attempt (a retry, or a download again after a cancel) starts the effect afresh.
  const [attempt, setAttempt] = useState(0);
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => {
    let alive = true;
    let revoke: (() => void) | undefined;
    const abort = new AbortController();
    let cancelled = false;
    cancel.current = () => {
      cancelled = true;
      abort.abort();
    };
    setDownload({ state: 'loading' });
    // Progress comes per chunk: the ring moves on the next frame, once, however many chunks came meanwhile.
    let pending: DownloadProgress | undefined;
    let frame = 0;
    const onProgress = (progress: DownloadProgress) => {
      pending = progress;
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (alive && pending) setDownload({ state: 'loading', progress: pending });
      });
    };
    // The end outruns a last progress still waiting for its frame: that one is dropped.
    const settle = (next: VideoLoad) => {
      cancelAnimationFrame(frame);
      frame = 0;
      pending = undefined;
      if (alive) setDownload(next);
    };
    playableSource(videoUrl ?? '', onProgress, abort.signal).then(
      (source) => {
        revoke = source.revoke;
        if (alive) settle({ state: 'ready', src: source.src });
        else revoke?.();
      },
      () => settle({ state: cancelled ? 'cancelled' : 'failed' }),
    );
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      abort.abort();
      cancel.current = null;
      revoke?.();
    };
  }, [videoUrl, attempt]);

  return {
    download,
    cancel: () => cancel.current?.(),
    again: () => setAttempt((n) => n + 1),
  };
}

/** One video full screen on black: back, play or pause, position and length, a bar that seeks. */
export function VideoPreviewScreen({ videoUrl }: { videoUrl?: string | null }) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const s = useS();
  const video = useRef<HTMLVideoElement>(null);
  const { download, cancel, again } = useVideoSource(videoUrl);
  const [playerFailed, setPlayerFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  useEffect(() => {
    void setBlackStatusBar().catch(() => {});
    return () => void setTransparentStatusBar().catch(() => {});
  }, []);

  const failed = playerFailed || download.state === 'failed';
  const src = download.state === 'ready' ? download.src : null;

  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (v.paused) void v.play().catch(() => setPlaying(false));
    else v.pause();
  };

  return (
    <Box
      data-testid="video-preview-screen"
      data-state={
        failed ? 'failed' : download.state === 'ready' ? (playing ? 'playing' : 'paused') : download.state
      }
      sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.black, color: AppColors.white, display: 'flex' }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed ? (
          <VideoFailure
            text={s.failedToLoadVideo}
            retry={download.state === 'failed' ? { label: s.tryAgain, onTap: again } : undefined}
          />
        ) : download.state === 'loading' || download.state === 'cancelled' ? (
          <VideoDownload
            progress={download.state === 'loading' ? download.progress : undefined}
            cancelled={download.state === 'cancelled'}
            onCancel={cancel}
            onRetry={again}
            texts={{ cancel: s.cancel, retry: s.tryAgain }}
          />
        ) : (
          src && (
            <video
              ref={video}
              data-testid="video-player"
              src={src}
              autoPlay
              playsInline
              onClick={toggle}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              onError={() => setPlayerFailed(true)}
              // A recording whose header states no length reads Infinity until it is known.
              onDurationChange={(e) => {
                const d = e.currentTarget.duration;
                setDuration(Number.isFinite(d) ? d * 1000 : 0);
              }}
              onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime * 1000)}
              style={{ maxWidth: '100%', maxHeight: '100%' }}
            />
          )
        )}
      </Box>
      <Box
        component="button"
        type="button"
        aria-label="back"
        data-testid="video-back"
        onClick={() => appNavigator.pop()}
        sx={{
          position: 'absolute',
          top: belowStatusBar(12),
          left: 12,
          width: 37,
          height: 37,
          borderRadius: AppRadii.round,
          border: 0,
          bgcolor: AppColors.black,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src="assets/icons/back_arrow.png"
          alt=""
          width={20}
          height={20}
          style={{ filter: 'invert(1)' }}
        />
      </Box>
      {!failed && (
        <>
          {/* While a protected video downloads, its ring stands where the play button will be. */}
          <Box
            component="button"
            type="button"
            aria-label={playing ? 'pause' : 'play'}
            data-testid="video-toggle"
            onClick={toggle}
            sx={{
              position: 'absolute',
              inset: 0,
              m: 'auto',
              width: 55,
              height: 55,
              borderRadius: AppRadii.r12,
              border: 0,
              bgcolor: withAlpha(AppColors.black, 0.4),
              color: AppColors.white,
              opacity: playing ? 0 : 1,
              visibility: src ? 'visible' : 'hidden',
              transition: 'opacity 500ms',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {playing ? <Pause /> : <PlayArrow />}
          </Box>
          {/* The seek bar and its time run left to right in every language. */}
          <Box {...LEFT_TO_RIGHT} sx={{ position: 'absolute', left: 12, right: 12, bottom: 16 }}>
            <Box data-testid="video-time" sx={{ fontSize: AppFontSizes.label, mb: '6px' }}>
              {localDigits(`${printDuration(position)} / ${printDuration(duration)}`, selectedLanguage.code)}
            </Box>
            <input
              type="range"
              aria-label="progress"
              data-testid="video-progress"
              min={0}
              max={Math.max(1, duration)}
              value={Math.min(position, Math.max(1, duration))}
              onChange={(e) => {
                const v = video.current;
                if (v) v.currentTime = Number(e.target.value) / 1000;
              }}
              style={{ width: '100%', accentColor: withAlpha(SEEK_RED, 0.7) }}
            />
          </Box>
        </>
      )}
    </Box>
  );
}
