/*
 * Shows one voice message as a play button, a waveform and a time, and lets a tap on the waveform
 * seek. Playback lives outside React in the shared ChatVoicePlaybackManager: each bubble
 * subscribes to it, redraws on its notices, and works out its own look by comparing the manager's
 * active id with its own. Button and waveform do not change local playback state; they call
 * `toggle` and `seek` and wait for the next notice. The one thing measured locally is the
 * waveform's width, which decides how the bars are laid out.
 */
import { memo, useEffect, useReducer, useRef } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import { ChatVoicePlaybackManager } from '../../../service/chat/chat_voice_playback_manager';
import { useGestures, useGesturesRef } from '../../../common/gestures';
import { playableVoiceUrl, voiceDuration, waveBars } from '../chat_message_kinds';
import { AppColors, withAlpha, AppFontSizes } from '../../../app_theme';

const BLUE = AppColors.primary;
const WAVE_HEIGHT = 34;

/** The bars of a recording, the played part in full colour; redrawn only when progress or samples change. */
const ChatVoiceWavePainter = memo(function ChatVoiceWavePainter({
  samples,
  progress,
  color,
  fadedColor,
  width,
}: {
  /**
   * Compared by reference under `memo`, so pushing values into the same array does not by itself
   * cause a redraw.
   */
  samples: readonly number[];
  progress: number;
  color: string;
  fadedColor: string;
  width: number;
}) {
  // The bar layout comes from `waveBars`, which gets the drawing size along with the progress, so
  // each bar already knows whether it counts as played.
  const { bars, strokeWidth } = waveBars(samples, width, WAVE_HEIGHT, progress);
  return (
    <svg width={width} height={WAVE_HEIGHT} style={{ display: 'block' }} aria-hidden>
      {bars.map((b, i) => (
        <line
          key={i}
          x1={b.x}
          x2={b.x}
          y1={b.top}
          y2={b.bottom}
          stroke={b.played ? color : fadedColor}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
});

/**
 * A voice message: play control, waveform and time, all following the one shared player. A message's
 * address plays only over http(s); the recorder's preview passes its own fresh recording as `localUrl`.
 */
export function ChatVoiceMessage({
  id,
  mediaUrl,
  durationMs,
  waveform,
  isMine,
  localUrl,
}: {
  /**
   * Identifies the message to the shared player; two mounted bubbles with the same id would both
   * show as playing.
   */
  id: string;
  mediaUrl: string;
  durationMs: number;
  waveform: readonly number[];
  isMine: boolean;
  localUrl?: string;
}) {
  const manager = ChatVoicePlaybackManager.instance;
  // The count itself is never read; raising it forces a render, in which the manager's current
  // values are read again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // `addListener` returns the function that unsubscribes, and React runs it as the cleanup when
  // the bubble goes away.
  useEffect(() => manager.addListener(rebuild), [manager]);
  const waveRef = useRef<HTMLDivElement | null>(null);
  // A reducer that just keeps the newest width. The waveform is drawn 157 wide until the observer
  // reports, and stays so where ResizeObserver does not exist.
  const [waveWidth, setWaveWidth] = useReducer((_: number, w: number) => w, 157);
  useEffect(() => {
    const el = waveRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // At least 1, so a strip laid out with no width does not give the bar layout a zero width.
    const ro = new ResizeObserver(() => setWaveWidth(Math.max(1, el.clientWidth)));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // A tap on the waveform seeks to where the finger came down; a drag scrolls the chat, and the tap is the
  // waveform's alone, never also the bubble's.
  const seekTo = useRef(0);
  // Reads the ref when the tap is recognised, by which time the pointer-down handler has stored
  // the position.
  const seekGestures = useGestures({ onTap: () => void manager.seek(id, seekTo.current) });
  // Feeds one element to both the gesture code and `waveRef`, since an element takes a single ref
  // and the width observer needs it too.
  const setWave = useGesturesRef<HTMLDivElement>(seekGestures, (element) => (waveRef.current = element));

  // A local recording skips the address check. An empty result means there is nothing to play,
  // which disables the button.
  const url = localUrl ?? playableVoiceUrl(mediaUrl);
  const color = isMine ? AppColors.white : BLUE;
  const faded = isMine ? withAlpha(AppColors.white, 0.3) : withAlpha(AppColors.primary, 0.3);
  // The manager's loading, failed and duration values belong to its active message, so they are
  // used below only when that is this one.
  const loaded = manager.activeId === id;
  const playing = manager.isPlaying(id);
  // Prefers the length the player reports over the one sent with the message: 12000 sent and 11800
  // reported gives 11800. Until the player knows at least 1 ms, the sent value stands.
  const total = loaded && manager.durationMs >= 1 ? manager.durationMs : durationMs;
  // Counts down while playing: a total of 11800 at position 4000 shows 7800. Paused, it shows the
  // full length again. The floor of 0 covers a position past the end.
  const shown = loaded && playing ? Math.max(0, total - manager.positionMs) : total;
  const progress = manager.progress(id);
  // The order matters: loading outranks playing, so the spinner shows even if both hold, and
  // failure shows only when neither does.
  const state =
    loaded && manager.loading
      ? 'loading'
      : playing
        ? 'playing'
        : loaded && manager.failed
          ? 'failed'
          : 'paused';
  return (
    <div
      data-testid="voice-bubble"
      dir="ltr"
      style={{ display: 'flex', alignItems: 'center', width: 245, height: 54, direction: 'ltr' }}
    >
      <button
        type="button"
        data-testid="voice-toggle"
        data-state={state}
        aria-label={playing ? 'pause' : 'play'}
        disabled={url === ''}
        onClick={() => {
          if (url !== '') void manager.toggle(id, url);
        }}
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          border: 0,
          padding: 0,
          background: 'transparent',
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: url === '' ? 'default' : 'pointer',
        }}
      >
        {state === 'loading' ? (
          <CircularProgress size={22} thickness={2 * 1.6} sx={{ color }} />
        ) : state === 'playing' ? (
          <Pause sx={{ fontSize: AppFontSizes.size31 }} />
        ) : state === 'failed' ? (
          <Refresh sx={{ fontSize: AppFontSizes.size31 }} />
        ) : (
          <PlayArrow sx={{ fontSize: AppFontSizes.size31 }} />
        )}
      </button>
      <div
        data-testid="voice-progress"
        data-progress={progress.toFixed(3)}
        {...seekGestures}
        ref={setWave}
        onPointerDown={(e) => {
          // Seeks by the waveform's measured width, so the whole strip maps onto the recording.
          const box = e.currentTarget.getBoundingClientRect();
          // A fraction of the strip, not a time: with the left edge at 100 and a width of 150, a
          // press at 175 stores 0.5. The floor of 1 avoids dividing by zero.
          seekTo.current = (e.clientX - box.left) / Math.max(1, box.width);
          // This handler comes after the spread and replaces the gesture's own, so the event has
          // to be passed on or taps would go unnoticed.
          seekGestures.onPointerDown(e);
        }}
        style={{ flex: 1, height: WAVE_HEIGHT, cursor: 'pointer', touchAction: 'pan-y' }}
      >
        <ChatVoiceWavePainter
          samples={waveform}
          progress={progress}
          color={color}
          fadedColor={faded}
          width={waveWidth}
        />
      </div>
      <span
        data-testid="voice-time"
        style={{
          marginLeft: 8,
          color,
          fontSize: AppFontSizes.small,
          fontWeight: 500,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {voiceDuration(shown)}
      </span>
    </div>
  );
}
