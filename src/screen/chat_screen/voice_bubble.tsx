/*
 * Draws one voice message and lets the member play, pause and seek it. The playback state lives in
 * one shared manager and the bubble keeps no copy: it reads the manager on each render and renders
 * again when the manager notifies its listeners. Taps go the other way, through toggle and seek.
 */
import { useEffect, useReducer } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import { ChatVoicePlaybackManager } from '../../service/chat/chat_voice_playback_manager';
import { ConstRes } from '../../utils/const_res';

/**
 * Rounds to whole seconds and never goes below zero: 65400 gives 1:05 and -300 gives 0:00.
 */
function clock(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A voice message: play or pause, a bar that seeks where it is tapped, and the time. */
export function VoiceBubble({ messageId, mediaUrl }: { messageId: string; mediaUrl: string }) {
  const manager = ChatVoicePlaybackManager.instance;
  // The count itself is never read. Raising it forces a render, because the manager's fields are
  // not React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => manager.addListener(rebuild), [manager]);

  const active = manager.activeId === messageId;
  const playing = manager.isPlaying(messageId);
  const progress = manager.progress(messageId);
  const url = ConstRes.resolveMediaUrl(mediaUrl);
  const icon =
    active && manager.loading ? (
      <CircularProgress size={20} />
    ) : active && manager.failed ? (
      <Refresh />
    ) : playing ? (
      <Pause />
    ) : (
      <PlayArrow />
    );
  // A bubble that is not active, or has no duration above zero, shows 0:00. A 60000 ms message at
  // 15000 ms shows 0:15 while playing and 0:45 while paused.
  const time =
    active && manager.durationMs > 0
      ? playing
        ? manager.positionMs
        : manager.durationMs - manager.positionMs
      : 0;
  return (
    <Box data-testid="voice-bubble" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 200 }}>
      <IconButton
        data-testid="voice-toggle"
        data-state={active && manager.failed ? 'failed' : playing ? 'playing' : 'paused'}
        aria-label={playing ? 'pause' : 'play'}
        onClick={() => void manager.toggle(messageId, url)}
      >
        {icon}
      </IconButton>
      <Box
        data-testid="voice-progress"
        data-progress={progress.toFixed(3)}
        onClick={(e) => {
          const box = e.currentTarget.getBoundingClientRect();
          // The bar fills from the start side, which is the right in right-to-left layouts.
          const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
          // With a box from 100 to 300, a tap at 150 gives 0.25 left to right and 0.75 right to
          // left.
          const fraction = rtl ? (box.right - e.clientX) / box.width : (e.clientX - box.left) / box.width;
          void manager.seek(messageId, fraction);
        }}
        sx={{ flex: 1, py: 1, cursor: 'pointer' }}
      >
        <LinearProgress variant="determinate" value={progress * 100} />
      </Box>
      <Typography variant="caption" data-testid="voice-time">
        {clock(time)}
      </Typography>
    </Box>
  );
}
