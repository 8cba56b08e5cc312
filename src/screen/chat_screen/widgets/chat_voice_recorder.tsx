/*
 * Runs a bottom sheet that records a voice message, previews it and resolves to a draft for
 * sending. Mounting asks for the microphone and starts recording; a ticker then samples the
 * loudness and moves the clock until the member stops or the limit is reached. Stopping turns the
 * bytes into a blob with an object URL, which the preview plays through ChatVoiceMessage. What the
 * ticker and late promises need is kept in refs, because they outlive the render that created
 * them. Closing without sending releases the take; sending hands its URL over with the draft.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Mic from '@mui/icons-material/Mic';
import { showModalBottomSheet } from '../../../core/dialogs';
import { showSnackBar } from '../../../core/snack_bar';
import { MediaAudioRecorder, type AudioRecorder } from '../../../platform/audio_recorder';
import { ChatVoicePlaybackManager } from '../../../service/chat/chat_voice_playback_manager';
import { LocalVoiceRecordings } from '../../../service/chat/voice_media_controller_io';
import { appendLevel, recorderClock, recorderMaxMs, voiceLevel } from '../chat_message_kinds';
import type { ChatVoiceDraft } from '../chat_media_sender';
import { ChatVoiceMessage } from './chat_voice_message';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';

// Colours fixed for this screen alone.
const DARK_GREY = '#222222';
const PALE_GREY = '#F4F6F8';

const ACCENT = AppColors.primary;
/**
 * Shown when permission is refused, and also when a failure carries no message of its own.
 */
const MIC_REFUSED = 'برای ارسال ویس، دسترسی میکروفون را فعال کنید.';

/** Where the recorder comes from; tests may hand in their own. */
export const VoiceRecorderFactory: { make: () => AudioRecorder } = { make: () => new MediaAudioRecorder() };

/**
 * Matches by substring because a MIME type may carry a codec: 'audio/webm;codecs=opus' contains
 * none of the tested words and falls through to webm, while 'audio/mp4' gives m4a.
 */
function extensionOf(mime: string): string {
  if (mime.includes('mp4') || mime.includes('aac')) return 'm4a';
  if (mime.includes('ogg')) return 'ogg';
  return 'webm';
}

function vibrate(ms: number): void {
  // Not every browser offers vibration, so its absence is skipped silently.
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

function RoundAction({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      data-testid={`voice-${label}`}
      onClick={onClick}
      sx={{
        width: 54,
        height: 54,
        bgcolor: AppColors.white,
        color: DARK_GREY,
        boxShadow: `0 4px 14px ${withAlpha(AppColors.black, 0.14)}`,
      }}
    >
      {children}
    </IconButton>
  );
}

/** Records at once; stops by itself at the limit; previews the take before it is sent. */
function ChatVoiceRecorder({
  limitSeconds,
  close,
}: {
  limitSeconds: number;
  /**
   * Called with a draft to send and with nothing to discard; the argument becomes the sheet's
   * result.
   */
  close: (draft?: ChatVoiceDraft) => void;
}) {
  const maxMs = recorderMaxMs(limitSeconds);
  const recorder = useRef<AudioRecorder | null>(null);
  // A ref, because the array is filled in place between renders; the clock's state updates do the
  // redrawing. The preview and the draft both use it later.
  const levels = useRef<number[]>([]);
  const startedAt = useRef(0);
  // Also tells whether recording is under way: undefined means it has not begun or is already
  // over, and `stop` relies on that.
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // False once the sheet is gone; awaited work checks it before touching state or starting timers.
  const alive = useRef(true);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [locked, setLocked] = useState(false);
  const [take, setTake] = useState<{ blob: Blob; url: string; mime: string } | null>(null);
  const stopping = useRef(false);
  const takeRef = useRef(take);
  // Refreshed on each render so the unmount cleanup sees the latest take; its own closure dates
  // from the first render, when the take was null.
  takeRef.current = take;
  // Decides who owns the take's URL at unmount: the sheet while false, the receiver of the draft
  // once true.
  const sent = useRef(false);

  const stopTicker = () => {
    if (ticker.current !== undefined) clearInterval(ticker.current);
    ticker.current = undefined;
  };

  const stop = async () => {
    const r = recorder.current;
    // The button and the time limit can both ask for a stop. The first call wins; later ones, and
    // calls before recording has begun, do nothing.
    if (!r || stopping.current || ticker.current === undefined) return;
    stopping.current = true;
    stopTicker();
    // Measured before waiting for the recorder, so its finishing time is not counted. With a limit
    // of 60000, a tap after 120 ms gives 250 and a tick at 60040 gives 60000.
    const ms = Math.min(maxMs, Math.max(250, performance.now() - startedAt.current));
    const result = await r.stop();
    // A recorder that returned nothing, or no bytes, yields no take to preview.
    if (!result || result.bytes.length === 0) return;
    vibrate(10);
    const blob = new Blob([result.bytes as BlobPart], { type: result.mimeType });
    const url = URL.createObjectURL(blob);
    LocalVoiceRecordings.add(url);
    // The sheet may have closed while the recorder was finishing. The cleanup has then already run
    // without seeing this take, so its URL is revoked here.
    if (!alive.current) {
      URL.revokeObjectURL(url);
      return;
    }
    setTake({ blob, url, mime: result.mimeType });
    // Replaces the ticker's last reading with the measured length, which the preview and the draft
    // then use.
    setElapsed(ms);
    setRecording(false);
  };
  const stopRef = useRef(stop);
  // The ticker is created once, on mount; calling through the ref gives it the `stop` of the
  // latest render.
  stopRef.current = stop;

  useEffect(() => {
    // Set here as well as in `useRef`, because React's StrictMode runs an effect, its cleanup and
    // the effect again in development, and the cleanup leaves it false.
    alive.current = true;
    const r = VoiceRecorderFactory.make();
    recorder.current = r;
    void (async () => {
      try {
        // Thrown so that a refusal takes the same path as a failed start: a message, then the
        // sheet closes.
        if (!(await r.hasPermission())) throw new Error(MIC_REFUSED);
        await r.start();
        // Permission and start can take a while. If the sheet closed meanwhile, a ticker made now
        // would have no cleanup left to clear it.
        if (!alive.current) return;
        // Taken after the start has resolved, so the time spent on the permission prompt does not
        // count towards the limit.
        startedAt.current = performance.now();
        levels.current = [];
        ticker.current = setInterval(() => {
          // Computed from the clock rather than by counting ticks, since browsers may delay
          // intervals; a late tick still shows the right time.
          const ms = Math.min(maxMs, Math.max(0, performance.now() - startedAt.current));
          const db = r.currentLevelDb?.();
          // A recorder without a level meter gives undefined, and silence can measure as minus
          // infinity; both are left out of the waveform.
          if (db !== undefined && Number.isFinite(db)) appendLevel(levels.current, voiceLevel(db));
          setElapsed(ms);
          if (ms >= maxMs) void stopRef.current();
        }, 100);
        setRecording(true);
      } catch (error) {
        // Drops a leading 'Exception: ' so the member reads the message alone; thrown values that
        // are not Errors are turned into text.
        const text = error instanceof Error ? error.message.replace(/^Exception: /, '') : String(error);
        showSnackBar(text || MIC_REFUSED);
        close();
      }
    })();
    return () => {
      alive.current = false;
      // Comes before `dispose`, so no further tick can ask a disposed recorder for its level.
      stopTicker();
      r.dispose();
      const t = takeRef.current;
      // A take that was not sent is thrown away with its URL.
      if (t && !sent.current) {
        // Removes the URL from the known recordings before revoking it, so the list does not keep
        // an address that no longer loads.
        LocalVoiceRecordings.delete(t.url);
        URL.revokeObjectURL(t.url);
      }
      // The player is shared with the chat, so it is paused only if the preview is its active
      // item; another message keeps playing.
      if (ChatVoicePlaybackManager.instance.activeId === 'voice-preview') {
        void ChatVoicePlaybackManager.instance.controller?.pause();
      }
    };
    // The recorder runs once for the sheet's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const discard = () => {
    // Stopping the ticker first also makes a later `stop` return early. The unmount cleanup does
    // the rest: it disposes the recorder and releases a finished take.
    stopTicker();
    close();
  };

  const send = () => {
    if (!take) return;
    // Must be set before `close`, since closing leads to the unmount cleanup, which would
    // otherwise revoke the URL that the draft carries.
    sent.current = true;
    void ChatVoicePlaybackManager.instance.controller?.pause();
    // The draft gets a frozen copy of the levels, so nothing can alter its waveform afterwards,
    // and the length rounded to whole milliseconds.
    close({
      file: take.blob,
      url: take.url,
      name: `brixo-chat-voice-${Date.now()}.${extensionOf(take.mime)}`,
      durationMs: Math.round(elapsed),
      fileSize: take.blob.size,
      mimeType: take.mime,
      waveform: Object.freeze([...levels.current]),
    });
  };

  return (
    <Box
      dir="rtl"
      data-testid="voice-recorder"
      data-state={take ? 'recorded' : recording ? 'recording' : 'idle'}
      sx={{
        height: '78vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: '20px',
        pb: '20px',
      }}
    >
      <Box sx={{ width: 42, height: 5, borderRadius: AppRadii.r12, bgcolor: 'grey.300', mt: '10px' }} />
      <Box sx={{ flex: 1 }} />
      {take ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            bgcolor: PALE_GREY,
            borderRadius: AppRadii.r18,
            p: '10px 12px',
          }}
        >
          <IconButton aria-label="close" data-testid="voice-discard" onClick={discard}>
            <Close />
          </IconButton>
          <ChatVoiceMessage
            id="voice-preview"
            mediaUrl=""
            localUrl={take.url}
            durationMs={Math.round(elapsed)}
            waveform={levels.current}
            isMine={false}
          />
          <IconButton
            aria-label="send"
            data-testid="voice-send"
            onClick={send}
            sx={{ bgcolor: ACCENT, color: AppColors.white, '&:hover': { bgcolor: ACCENT } }}
          >
            <ArrowUpward />
          </IconButton>
        </Box>
      ) : recording ? (
        <>
          <Typography
            data-testid="voice-clock"
            sx={{ fontSize: AppFontSizes.size40, fontWeight: 700, direction: 'ltr' }}
          >
            {recorderClock(elapsed)}
          </Typography>
          <Box
            component="button"
            type="button"
            aria-label="stop"
            data-testid="voice-stop"
            onClick={() => void stop()}
            sx={{
              mt: '24px',
              width: 190,
              height: 190,
              borderRadius: AppRadii.round,
              border: `8px solid ${ACCENT}`,
              boxShadow: `0 0 36px ${ACCENT}66`,
              bgcolor: AppColors.white,
              color: ACCENT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Mic sx={{ fontSize: AppFontSizes.size84 }} />
          </Box>
          <Typography sx={{ mt: '20px', color: 'grey.700' }}>برای پایان ضبط، میکروفون را لمس کنید</Typography>
        </>
      ) : null}
      <Box sx={{ flex: 1 }} />
      {recording && !take && (
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'space-between' }}>
          <RoundAction label="delete" onClick={discard}>
            <Delete />
          </RoundAction>
          <RoundAction
            label="lock"
            onClick={() => {
              vibrate(5);
              setLocked((v) => !v);
            }}
          >
            {locked ? <LockOutlined /> : <LockOpenOutlined />}
          </RoundAction>
        </Box>
      )}
    </Box>
  );
}

/** The voice recorder sheet; the draft when the member sends, nothing otherwise. */
export function showChatVoiceRecorder(limitSeconds: number): Promise<ChatVoiceDraft | undefined> {
  // The promise comes from the sheet's `result`, so it settles when the sheet closes, and a caller
  // must treat undefined as a cancelled recording.
  return showModalBottomSheet<ChatVoiceDraft>(
    (close) => <ChatVoiceRecorder limitSeconds={limitSeconds} close={close} />,
    {
      name: 'ChatVoiceRecorder',
      paperSx: {
        borderTopLeftRadius: AppRadii.r26,
        borderTopRightRadius: AppRadii.r26,
        bgcolor: AppColors.white,
      },
    },
  ).result;
}
