/*
 * Shows a sheet that records a voice message and resolves to a finished draft, or to undefined
 * without one. An effect opens the microphone and starts the recorder, and a 100 ms interval
 * measures loudness and time. Send, cancel and the length limit all end in recorder.stop(), whose
 * onstop handler releases the microphone and closes the sheet. The send flag in the shared ref
 * must be set before that stop, because onstop reads it to choose between a draft and nothing.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { showModalBottomSheet } from '../../core/dialogs';
import type { VoiceDraft } from './conversation_room_view_model';
import { AppColors } from '../../app_theme';

/**
 * A plain voice recorder for the room until the shared recorder sheet lands: it records from the microphone at
 * once, samples the loudness every 100 ms for the waveform and stops at the length limit.
 */
function Recorder({ maxSeconds, close }: { maxSeconds: number; close: (d?: VoiceDraft) => void }) {
  const [elapsed, setElapsed] = useState(0);
  const [failed, setFailed] = useState(false);
  // Kept in a ref because the effect, the interval and the buttons all change it, and none of
  // these changes should cause a render.
  const state = useRef<{
    recorder?: MediaRecorder;
    stream?: MediaStream;
    audio?: AudioContext;
    chunks: Blob[];
    waveform: number[];
    started: number;
    send: boolean;
  }>({ chunks: [], waveform: [], started: 0, send: false });

  useEffect(() => {
    const s = state.current;
    let tick: ReturnType<typeof setInterval> | undefined;
    let cancelled = false;
    void (async () => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        // The sheet can close while the permission prompt is still open. The stream that arrives
        // afterwards is stopped here, as the cleanup ran before there was one to stop.
        if (cancelled) return stream.getTracks().forEach((t) => t.stop());
        s.stream = stream;
        const audio = new AudioContext();
        s.audio = audio;
        const analyser = audio.createAnalyser();
        audio.createMediaStreamSource(stream).connect(analyser);
        const buffer = new Uint8Array(analyser.fftSize);
        const recorder = new MediaRecorder(stream);
        s.recorder = recorder;
        recorder.ondataavailable = (e) => s.chunks.push(e.data);
        recorder.onstop = () => {
          stream.getTracks().forEach((t) => t.stop());
          void audio.close();
          if (!s.send) return close();
          // Parameters after the semicolon are dropped: 'audio/webm;codecs=opus' becomes
          // 'audio/webm' and the name ends in .webm, while 'audio/mp4' gives .m4a.
          const mimeType = (recorder.mimeType || 'audio/webm').split(';')[0];
          const blob = new Blob(s.chunks, { type: mimeType });
          const name = `voice-${Date.now()}.${mimeType.includes('mp4') ? 'm4a' : 'webm'}`;
          close({
            file: { path: name, name, mimeType, blob },
            durationMs: Math.round(performance.now() - s.started),
            fileSize: blob.size,
            mimeType,
            waveform: s.waveform.length > 0 ? s.waveform : [0.15],
          });
        };
        s.started = performance.now();
        // Data arrives in chunks of about 250 ms. The last one is delivered before onstop, so the
        // blob built there is complete.
        recorder.start(250);
        tick = setInterval(() => {
          analyser.getByteTimeDomainData(buffer);
          let peak = 0;
          // Samples are unsigned bytes with silence at 128. A farthest sample of 160 gives 32 /
          // 128 = 0.25; pure silence gives 0, which the next line raises to 0.05.
          for (const v of buffer) peak = Math.max(peak, Math.abs(v - 128) / 128);
          s.waveform.push(Math.round(Math.min(1, Math.max(0.05, peak)) * 100) / 100);
          const seconds = (performance.now() - s.started) / 1000;
          setElapsed(seconds);
          // Reaching the limit counts as sending, not as a cancel. The state check keeps a later
          // tick from stopping a recorder that has already stopped.
          if (seconds >= maxSeconds && recorder.state === 'recording') {
            s.send = true;
            recorder.stop();
          }
        }, 100);
      } catch {
        setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      clearInterval(tick);
      if (s.recorder?.state === 'recording') s.recorder.stop();
      s.stream?.getTracks().forEach((t) => t.stop());
    };
  }, [maxSeconds, close]);

  const stop = (send: boolean) => {
    const s = state.current;
    s.send = send;
    // Without a running recorder, as after a refused microphone, no onstop would follow, so the
    // sheet is closed directly.
    if (s.recorder?.state === 'recording') s.recorder.stop();
    else close();
  };
  // Whole seconds for the clock: 75.4 elapsed becomes 75 and reads 1:15.
  const seconds = Math.floor(elapsed);
  return (
    <Box
      dir="rtl"
      data-testid="room-voice-recorder"
      sx={{ bgcolor: AppColors.white, p: 2.5, textAlign: 'center' }}
    >
      <Box sx={{ fontSize: 14, mb: 1 }}>{failed ? 'دسترسی به میکروفون ممکن نشد.' : 'در حال ضبط ویس'}</Box>
      <Box data-testid="room-voice-timer" dir="ltr" sx={{ fontSize: 22, fontVariantNumeric: 'tabular-nums' }}>
        {`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, mt: 2 }}>
        <Button onClick={() => stop(false)}>لغو</Button>
        <Button
          data-testid="room-voice-send"
          variant="contained"
          disabled={failed || elapsed < 0.5}
          onClick={() => stop(true)}
        >
          ارسال
        </Button>
      </Box>
    </Box>
  );
}

/** The recording, or undefined when the member cancels. */
export function recordVoiceDraft(maxSeconds: number): Promise<VoiceDraft | undefined> {
  return showModalBottomSheet<VoiceDraft>((close) => <Recorder maxSeconds={maxSeconds} close={close} />, {
    barrierDismissible: false,
  }).result;
}
