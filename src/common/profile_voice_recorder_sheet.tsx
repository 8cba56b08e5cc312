/*
 * Shows a sheet that records a voice clip and uploads it as soon as the recording stops. One
 * button moves it from idle to recording to uploading; success closes the sheet, and a failure
 * shows a message and returns it to idle. The phase is held twice: in a ref that the async steps
 * and the timer check, and in React state that the drawing uses, so both must change together. A
 * periodic tick refreshes the counter and ends the recording at the limit.
 */
import MicRounded from '@mui/icons-material/MicRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { apiProvider } from '../api_provider/api_provider';
import { CommonUI } from './common_ui';
import { useStrings } from './use_strings';
import { appLocale } from '../core/app_locale';
import { errorText } from '../core/errors';
import { useValueListenable } from '../core/hooks';
import { setPeriodic } from '../core/timers';
import { MediaAudioRecorder, type AudioRecorder } from '../platform/audio_recorder';
import { ARABIC_SECONDS, arabicPlural, localDigits } from '../utils/number_text';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../app_theme';

// Colours fixed for this screen alone.
const LIGHT_RED = '#FF4D67';

/**
 * Thrown as error messages inside the sheet, then shown in the snack bar by the same path as
 * upload failures.
 */
export const VoiceRecorderTexts = {
  micDenied: 'دسترسی میکروفون داده نشد.',
  notReady: 'فایل ضبط\u200Cشده آماده نشد.',
  empty: 'فایل ضبط\u200Cشده خالی است.',
};

/**
 * Matches the counter's one decimal, and bounds how finely the limit is noticed.
 */
const TICK_MS = 100;
/**
 * The smallest length declared to the upload. It does not make the recording itself run longer.
 */
const MIN_CLIP_MS = 250;

/** The idle hint of the sheet in the interface language. */
export function durationHint(languageCode: string, seconds: number): string {
  // Only the exact codes 'fa' and 'ar' are matched; other languages get the English text. The
  // Arabic noun depends on the number, so 5 and 15 take different forms.
  if (languageCode === 'fa') return `ضبط ویس تا ${localDigits(seconds, 'fa')} ثانیه`;
  if (languageCode === 'ar') return `سجّل حتى ${seconds} ${arabicPlural(seconds, ARABIC_SECONDS)}`;
  return `Record up to ${seconds} seconds`;
}

/**
 * Failure must be signalled by rejecting. The resolved value is not looked at, and any resolution
 * counts as published.
 */
export type VoiceUpload = (bytes: Uint8Array, durationMs: number, mimeType: string) => Promise<unknown>;

export interface ProfileVoiceRecorderSheetProps {
  /**
   * Expected in whole seconds, since the counter line appends '.0' to it.
   */
  maxSeconds: number;
  /**
   * Called with true once the upload has succeeded, and not after a failure.
   */
  close: (uploaded?: boolean) => void;
  recorder?: () => AudioRecorder;
  upload?: VoiceUpload;
}

const defaultUpload: VoiceUpload = (bytes, durationMs, mimeType) =>
  apiProvider().uploadProfileVoice(bytes, durationMs, mimeType);

/** Records the voice introduction and publishes it in one go: tap to start, tap again (or reach the limit) to publish. */
export function ProfileVoiceRecorderSheet({
  maxSeconds,
  close,
  recorder: makeRecorder = () => new MediaAudioRecorder(),
  upload = defaultUpload,
}: ProfileVoiceRecorderSheetProps) {
  const s = useStrings();
  const language = useValueListenable(appLocale);
  const maxMs = maxSeconds * 1000;
  // The factory serves as the state's initialiser, so one recorder lasts as long as the sheet and
  // a different factory passed later has no effect.
  const [recorder] = useState(makeRecorder);
  const [recording, setRecording] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  const live = useRef(true);
  const startedAt = useRef(0);
  const stopTimer = useRef<(() => void) | undefined>(undefined);
  // Changes at once, while React state changes with the next render. The timer's callback is made
  // in a render where recording was still false, so checking the state there would block the
  // automatic stop.
  const state = useRef({ recording: false, uploading: false });

  useEffect(() => {
    live.current = true;
    // Stops the ticks before the recorder is released. An upload already under way goes on, but it
    // no longer closes or redraws the sheet.
    return () => {
      live.current = false;
      stopTimer.current?.();
      recorder.dispose();
    };
  }, [recorder]);

  const fail = (error: unknown) => CommonUI.snackBarWidget(errorText(error));

  const stopAndUpload = async () => {
    // A tap and the tick at the limit can both get here. The first one changes the ref before its
    // first await, so the second returns.
    if (!state.current.recording || state.current.uploading) return;
    stopTimer.current?.();
    stopTimer.current = undefined;
    // Measured before the recorder is asked to stop, so the time that takes is not counted. With a
    // limit of 2,000, a clip of 100 ms is declared as 250 and one of 2,040 as 2,000.
    const clipMs = Math.min(Math.max(Date.now() - startedAt.current, MIN_CLIP_MS), maxMs);
    state.current = { recording: false, uploading: true };
    setRecording(false);
    setUploading(true);
    try {
      const clip = await recorder.stop();
      if (!clip) throw new Error(VoiceRecorderTexts.notReady);
      if (clip.bytes.length === 0) throw new Error(VoiceRecorderTexts.empty);
      await upload(clip.bytes, clipMs, clip.mimeType);
      // After success the uploading phase is left on, which keeps the button disabled until the
      // sheet is gone.
      if (live.current) close(true);
    } catch (error) {
      // Back to idle, so the next tap can record anew. The message below is shown even if the
      // sheet has been closed meanwhile.
      state.current = { recording: false, uploading: false };
      if (live.current) setUploading(false);
      fail(error);
    }
  };

  const start = async () => {
    if (state.current.recording || state.current.uploading) return;
    try {
      if (!(await recorder.hasPermission())) throw new Error(VoiceRecorderTexts.micDenied);
      await recorder.start();
      // The sheet may have been closed while permission or the start was pending; no timer may
      // begin then, as the cleanup has already run.
      if (!live.current) return;
      // Taken after the recorder has started, so time spent on a permission prompt is not part of
      // the clip.
      startedAt.current = Date.now();
      setElapsedMs(0);
      stopTimer.current = setPeriodic(() => {
        // The lower bound keeps the counter from going negative if the system clock is set back.
        const shown = Math.min(Math.max(Date.now() - startedAt.current, 0), maxMs);
        setElapsedMs(shown);
        if (shown >= maxMs) void stopAndUpload();
      }, TICK_MS);
      state.current = { recording: true, uploading: false };
      setRecording(true);
    } catch (error) {
      fail(error);
    }
  };

  const onTap = () => {
    if (uploading) return;
    // The promises can be dropped because both functions catch and report their own errors.
    void (recording ? stopAndUpload() : start());
  };

  const colour = recording ? LIGHT_RED : AppColors.primary;
  // While recording, the hint gives way to a counter, such as '7.3 / 15.0' for 7,300 ms of 15 s.
  return (
    <Box
      data-testid="voice-recorder-sheet"
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: AppRadii.r26,
        borderTopRightRadius: AppRadii.r26,
        px: 3,
        pt: 1.5,
        pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ width: 42, height: 4, borderRadius: AppRadii.r8, bgcolor: AppColors.lineStrong }} />
      <Typography
        sx={{ mt: 2, fontSize: AppFontSizes.title, fontWeight: 700, fontFamily: '"Vazirmatn-Bold"' }}
      >
        {s.profileVoiceIntro}
      </Typography>
      <Typography
        data-testid="voice-recorder-line"
        sx={{ mt: 1, fontSize: AppFontSizes.label, color: AppColors.mutedText }}
      >
        {recording
          ? `${(elapsedMs / 1000).toFixed(1)} / ${maxSeconds}.0`
          : durationHint(language, maxSeconds)}
      </Typography>
      <ButtonBase
        data-testid="voice-recorder-button"
        aria-label={recording ? 'stop' : 'record'}
        onClick={onTap}
        disabled={uploading}
        sx={{
          mt: 3,
          width: 72,
          height: 72,
          borderRadius: AppRadii.r36,
          bgcolor: colour,
          boxShadow: `0 6px 22px ${recording ? withAlpha(LIGHT_RED, 0.45) : withAlpha(AppColors.primary, 0.45)}`,
          transition: 'background-color 180ms, box-shadow 180ms',
          '&.Mui-disabled': { bgcolor: colour },
        }}
      >
        {uploading ? (
          <CircularProgress size={26} sx={{ color: AppColors.white }} />
        ) : recording ? (
          <StopRounded sx={{ color: AppColors.white, fontSize: AppFontSizes.size34 }} />
        ) : (
          <MicRounded sx={{ color: AppColors.white, fontSize: AppFontSizes.size34 }} />
        )}
      </ButtonBase>
      {recording && (
        <Typography sx={{ mt: 1.5, fontSize: AppFontSizes.label, color: AppColors.primary }}>
          {s.stopAndUploadVoice}
        </Typography>
      )}
    </Box>
  );
}
