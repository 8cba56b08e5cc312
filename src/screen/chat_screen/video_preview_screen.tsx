import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { appNavigator } from '../../core/navigator';
import { useS } from '../../generated/l10n_scope';
import { setBlackStatusBar, setTransparentStatusBar } from '../../platform/system_chrome';
import { MediaSession } from '../../service/privacy/media_session';
import { ConstRes } from '../../utils/const_res';
import { AppColors } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';
import { belowStatusBar } from '../../common/safe_area';
import { LEFT_TO_RIGHT } from '../../common/isolated_text';
import { localDigits } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';

/** mm:ss, with hours first when there are any. */
export function printDuration(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The source the player opens: protected media are fetched with the member's credentials first. */
async function playableSource(address: string): Promise<{ src: string; revoke?: () => void }> {
  const url = ConstRes.resolveMediaUrl(address);
  if (url === '') throw new Error('no address');
  const headers = MediaSession.headers(url);
  if (Object.keys(headers).length === 0) return { src: url };
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  const src = URL.createObjectURL(blob);
  return { src, revoke: () => URL.revokeObjectURL(src) };
}

/** One video full screen on black: back, play or pause, position and length, a bar that seeks. */
export function VideoPreviewScreen({ videoUrl }: { videoUrl?: string | null }) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const s = useS();
  const video = useRef<HTMLVideoElement>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  useEffect(() => {
    void setBlackStatusBar().catch(() => {});
    let alive = true;
    let revoke: (() => void) | undefined;
    playableSource(videoUrl ?? '').then(
      (source) => {
        revoke = source.revoke;
        if (alive) setSrc(source.src);
        else revoke?.();
      },
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
      revoke?.();
      void setTransparentStatusBar().catch(() => {});
    };
  }, [videoUrl]);

  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (v.paused) void v.play().catch(() => setPlaying(false));
    else v.pause();
  };

  return (
    <Box
      data-testid="video-preview-screen"
      data-state={failed ? 'failed' : playing ? 'playing' : 'paused'}
      sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.black, color: AppColors.white, display: 'flex' }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed ? (
          <Box data-testid="video-failed">{s.failedToLoadVideo}</Box>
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
              onError={() => setFailed(true)}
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
          borderRadius: '50%',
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
              borderRadius: '12px',
              border: 0,
              bgcolor: 'rgba(0,0,0,0.4)',
              color: AppColors.white,
              opacity: playing ? 0 : 1,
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
            <Box data-testid="video-time" sx={{ fontSize: 13, mb: '6px' }}>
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
              style={{ width: '100%', accentColor: 'rgba(255,0,0,0.7)' }}
            />
          </Box>
        </>
      )}
    </Box>
  );
}
