/*
 * Plays one voice clip and draws a play button, a bar wave that fills with progress, and the
 * clip's length. An effect builds an audio element for each voice value and hands it to the button
 * only after its metadata has loaded and its length has been looked up. From then on the element
 * is the source of truth: its events update the playing flag and the progress, and the button
 * merely commands it. A new voice or an unmount silences the old element and cuts it off from the
 * state.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { knownLengthMs, lookUpLength, playedToEnd } from '../utils/audio_length';
import { ConstRes } from '../utils/const_res';
import { AppColors, AppRadii } from '../app_theme';

/**
 * Fractions of the drawing height, a fixed pattern that does not come from the audio. Spacing and
 * stroke width both divide by the number of entries, so adding one makes the bars thinner and
 * closer.
 */
export const WAVE_HEIGHTS = [
  0.2, 0.35, 0.62, 0.42, 0.74, 0.93, 0.56, 0.78, 0.48, 0.88, 0.65, 0.38, 0.71, 0.96, 0.58, 0.82, 0.44, 0.69,
  0.9, 0.51, 0.76, 0.4, 0.62, 0.86, 0.55, 0.73, 0.45, 0.64, 0.39, 0.54, 0.31, 0.44, 0.25, 0.34,
];

/** The whole length as m:ss, rounded to whole seconds. */
export function voiceDurationText(ms: number | null | undefined): string {
  // Rounding comes before the split into minutes, so 59,600 ms gives 60 seconds and '1:00', not
  // '0:60'. A missing or negative length gives '0:00'.
  const seconds = Math.max(0, Math.round((ms ?? 0) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The 34 bars: x centre, height and whether the bar is drawn solid. */
export function waveBars(width: number, height: number, progress: number) {
  // For a width of 145 the step is about 4.26, which puts the first centre near 2.13 and the last
  // near 142.87.
  const step = width / WAVE_HEIGHTS.length;
  return WAVE_HEIGHTS.map((f, i) => {
    const x = step * i + step / 2;
    // Progress 0 draws the whole wave solid, as the resting look. At 0.5 of width 145 the limit is
    // 72.5, so the first 17 bars are solid and the rest faint.
    return { x, h: Math.max(2.2, height * f), solid: progress === 0 || x <= width * progress };
  });
}

/** Whether a player change is worth a redraw: while playing only steps above 1 %. */
export function shouldRedraw(shown: number, next: number, playing: boolean): boolean {
  // From 0.50 to 0.505 is skipped during play, 0.50 to 0.52 is drawn. When not playing the answer
  // is true even for equal values, so a pause or seek shows the exact position.
  return !(playing && Math.abs(next - shown) <= 0.01);
}

function VoiceWave({
  width,
  height,
  progress,
  color,
}: {
  width: number;
  height: number;
  progress: number;
  color: string;
}) {
  // A bar takes 44 % of its step, about 1.88 at width 145 and 1.45 at 112; the floor keeps
  // narrower waves visible.
  const stroke = Math.max(1.2, (0.44 * width) / WAVE_HEIGHTS.length);
  return (
    <svg width={width} height={height} data-testid="voice-wave" data-progress={progress.toFixed(2)}>
      {waveBars(width, height, progress).map((b, i) => (
        <line
          key={i}
          x1={b.x}
          x2={b.x}
          y1={(height - b.h) / 2}
          y2={(height + b.h) / 2}
          stroke={color}
          strokeOpacity={b.solid ? 1 : 0.3}
          strokeWidth={stroke}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

const SIZES = {
  normal: { row: 42, button: 34, icon: 28, gap: 6, waveW: 145, waveH: 30, text: 11 },
  compact: { row: 35, button: 28, icon: 24, gap: 4, waveW: 112, waveH: 25, text: 10 },
};

/** The player of a member's voice introduction. */
export function ProfileVoicePlayer({
  voice,
  knownDurationMs,
  compact = false,
  color = AppColors.primary,
}: {
  voice: string | null | undefined;
  /**
   * A length known beforehand, shown until the element can state its own.
   */
  knownDurationMs?: number | null;
  compact?: boolean;
  color?: string;
}) {
  const size = compact ? SIZES.compact : SIZES.normal;
  const [player, setPlayer] = useState<HTMLAudioElement | null>(null);
  const [ready, setReady] = useState(false);
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [playing, setPlaying] = useState(false);
  // The progress last drawn. The audio listeners live across renders and would see an outdated
  // state value, so they compare against this ref.
  const shown = useRef(0);

  useEffect(() => {
    const url = ConstRes.resolveMediaUrl(voice);
    setReady(false);
    setPlayer(null);
    setPlaying(false);
    shown.current = 0;
    setProgress(0);
    if (url === '') return;
    // Belongs to this run of the effect. Events and length lookups that finish after the cleanup
    // see false and cannot write an old clip's values into the new clip's state.
    let live = true;
    setLoading(true);
    const audio = new Audio();
    audio.loop = false;
    audio.preload = 'metadata';
    const onChange = () => {
      if (!live) return;
      const isPlaying = !audio.paused && !audio.ended;
      setPlaying(isPlaying);
      // A recording whose length is still unknown plays and pauses without progress.
      const length = knownLengthMs(audio);
      if (length === 0) return;
      // At 3.2 s of an 8,000 ms clip this gives 0.4. The clamp covers a position slightly past the
      // stated length.
      const next = Math.min(1, Math.max(0, Math.round(audio.currentTime * 1000) / length));
      if (!shouldRedraw(shown.current, next, isPlaying)) return;
      shown.current = next;
      setProgress(next);
    };
    const onReady = () => {
      if (!live) return;
      // A browser's own recording (WebM) states no length: it is looked up before the clip is offered.
      void lookUpLength(audio).then(() => {
        // Checked again because the voice may have changed during the lookup.
        if (!live) return;
        setPlayer(audio);
        setReady(true);
        setLoading(false);
      });
    };
    // Without a player a tap does nothing, and the length text falls back to the known duration.
    const onError = () => {
      if (!live) return;
      audio.removeAttribute('src');
      setPlayer(null);
      setReady(false);
      setLoading(false);
    };
    audio.addEventListener('loadedmetadata', onReady, { once: true });
    audio.addEventListener('error', onError, { once: true });
    for (const ev of ['timeupdate', 'play', 'pause', 'ended', 'seeked']) audio.addEventListener(ev, onChange);
    // Set after the listeners are attached, so that no early event is missed.
    audio.src = url;
    audio.load?.();
    return () => {
      // Cleared before the pause, whose event would otherwise still reach the state.
      live = false;
      audio.pause();
      audio.removeAttribute('src');
    };
  }, [voice]);

  // Asks the element itself rather than the playing flag, which may lag behind. A clip that has
  // run out is rewound before it plays again. A rejected play is swallowed; the icon follows the
  // element's events, so it does not claim to be playing.
  const toggle = () => {
    if (!player || !ready) return;
    if (!player.paused && !player.ended) {
      player.pause();
      return;
    }
    if (playedToEnd(Math.round(player.currentTime * 1000), knownLengthMs(player), player.ended))
      player.currentTime = 0;
    void player.play().catch(() => {});
  };

  // A length of 0 counts as unknown and falls through: with 0 from the element and 7,400 known,
  // the text is '0:07'.
  const lengthMs = (ready && player && knownLengthMs(player)) || knownDurationMs;

  return (
    <Box
      dir="ltr"
      data-testid="voice-player"
      sx={{ height: size.row, display: 'flex', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: size.button,
          height: size.button,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loading ? (
          <CircularProgress size={size.button - 14} thickness={1.8} sx={{ color }} />
        ) : (
          <ButtonBase
            aria-label={playing ? 'pause' : 'play'}
            onClick={toggle}
            sx={{ borderRadius: AppRadii.r21, color }}
          >
            {playing ? (
              <PauseRounded sx={{ fontSize: size.icon }} />
            ) : (
              <PlayArrowRounded sx={{ fontSize: size.icon }} />
            )}
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ width: size.gap }} />
      <VoiceWave width={size.waveW} height={size.waveH} progress={progress} color={color} />
      <Box sx={{ width: 8 }} />
      <Box component="span" sx={{ fontSize: size.text, fontWeight: 500, color: 'text.primary' }}>
        {voiceDurationText(lengthMs)}
      </Box>
    </Box>
  );
}
