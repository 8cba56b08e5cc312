/*
 * Records a short challenge video with the front camera while the screen shows a sentence and an
 * action. The view model opens the camera, and a recording begins only after a still picture has
 * passed the face check. From then on a periodic tick redraws the elapsed time and ends the
 * recording at the upper limit, while a stop before the lower limit is refused. The finished file
 * leaves through the close callback, which the close button calls with no result. The screen keeps
 * no state of its own and draws from the view model's fields.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { HapticFeedback } from '../../common/haptic_feedback';
import { useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import { setPeriodic } from '../../core/timers';
import { ViewModel } from '../../core/view_model';
import { S } from '../../generated/l10n';
import { videoCamera, type VideoCameraController } from '../../platform/video_camera';
import { checkCenteredFace } from '../../service/verification/verification_face_check_mobile';
import type { VerificationVideoResult } from './verification_screen_view_model';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';
import { belowStatusBar } from '../../common/safe_area';

// Colours fixed for this screen alone.
const LIGHT_BLUE = '#90CAF9';
const LIGHT_RED = '#FF5252';
const RED = '#E53935';

/**
 * Sets how often the elapsed time is redrawn and the upper limit tested, so a recording can run
 * past its maximum by about one tick.
 */
const TICK_MS = 200;

/**
 * Both limits are in seconds and are multiplied by 1000 before they meet the millisecond clock.
 * minSeconds must not exceed maxSeconds: the automatic stop at the maximum passes through the same
 * minimum check and would be refused.
 */
export interface VideoCaptureArgs {
  sentence: string;
  action: string;
  maxSeconds: number;
  minSeconds: number;
}

/** The challenge's action code as the member reads it. */
export function actionLabel(code: string): string {
  const s = S.current;
  switch (code) {
    case 'blink_twice':
      return s.verificationActionBlinkTwice;
    case 'turn_left':
      return s.verificationActionTurnLeft;
    case 'turn_right':
      return s.verificationActionTurnRight;
    case 'smile':
      return s.verificationActionSmile;
    // A code without a label here is shown as it came.
    default:
      return code;
  }
}

/** Camera, face check and the recording's length between its limits. */
export class VerificationVideoCaptureViewModel extends ViewModel {
  /**
   * Owned by this model once set, and released in dispose. Start and stop do nothing while it is
   * undefined.
   */
  controller: VideoCameraController | undefined;
  initialising = true;
  /**
   * True from the accepted tap until the recording has begun or the attempt has failed.
   */
  busy = false;
  recording = false;
  message: string | undefined;
  /**
   * Reading of _now when the recording began, in milliseconds; it has meaning only while recording
   * is true.
   */
  private _startedAt = 0;
  /**
   * Cancels the periodic tick; set only after a recording has started.
   */
  private _stopTimer: (() => void) | undefined;

  /**
   * The default clock is monotonic, so a change of the device's time during a recording does not
   * alter the measured length.
   */
  constructor(
    readonly args: VideoCaptureArgs,
    private readonly _close: (result?: VerificationVideoResult) => void,
    private readonly _now: () => number = () => performance.now(),
  ) {
    super();
  }

  /**
   * A camera that can't be opened ends in a message on the screen, not in a rejected promise.
   */
  async init(): Promise<void> {
    try {
      const controller = await videoCamera().openFrontCamera();
      // The page may close while the camera is opening. Dispose has then already run without a
      // controller to release, so the late one must be released here or the camera would stay
      // open.
      if (this.disposed) {
        controller.dispose();
        return;
      }
      this.controller = controller;
      this.initialising = false;
    } catch (error) {
      console.debug('front camera', error instanceof Error ? error.name : error);
      if (this.disposed) return;
      this.initialising = false;
      this.message = S.current.verificationCameraUnavailable;
    }
    this.notifyListeners();
  }

  /**
   * Falls to 0 as soon as recording is cleared, so stop has to read it before that.
   */
  get elapsedMs(): number {
    return this.recording ? this._now() - this._startedAt : 0;
  }

  /**
   * Checks the face on a still first and records second, so a badly placed face costs no
   * recording. Each way out that leaves the page open clears busy, or the main button would stay
   * disabled.
   */
  async start(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.busy) return;
    // Set before the first await, so a second tap during the picture or the face check returns at
    // the guard above.
    this.busy = true;
    this.notifyListeners();
    try {
      const still = await controller.takePicture();
      if (this.disposed) return;
      // A face off centre is an ordinary outcome, not an error: nothing has been recorded yet and
      // the member can try again.
      if (!(await checkCenteredFace(still))) {
        HapticFeedback.mediumImpact();
        this.busy = false;
        this.message = S.current.verificationFaceNotCentered;
        this.notifyListeners();
        return;
      }
      // The face check takes time, and recording must not begin on a controller that dispose has
      // released meanwhile.
      if (this.disposed) return;
      await controller.startVideoRecording();
      // Read after the recording has started, so the camera's start-up time does not count towards
      // either limit.
      this._startedAt = this._now();
      this._stopTimer = setPeriodic(() => this._tick(), TICK_MS);
      HapticFeedback.lightImpact();
      this.busy = false;
      this.recording = true;
      // Removes the hint left by an earlier failed attempt.
      this.message = undefined;
    } catch (error) {
      console.debug('recording start', error instanceof Error ? error.message : error);
      this.busy = false;
      this.message = S.current.verificationCameraUnavailable;
    }
    this.notifyListeners();
  }

  /**
   * With maxSeconds 10, a tick at 9,800 ms only redraws the counter, and one at 10,000 ms or later
   * stops the recording.
   */
  private _tick(): void {
    if (this.disposed) return;
    if (this.elapsedMs < this.args.maxSeconds * 1000) this.notifyListeners();
    else void this.stop();
  }

  /**
   * Reached from the button and from the tick; both pass the same checks.
   */
  async stop(): Promise<void> {
    const controller = this.controller;
    if (!this.recording || !controller) return;
    const elapsed = this.elapsedMs;
    // Too short: with minSeconds 3, a tap at 2,400 ms shows the instruction with "(3s)" while the
    // recording and its tick carry on.
    if (elapsed < this.args.minSeconds * 1000) {
      this.message = `${S.current.verificationVideoInstruction} (${this.args.minSeconds}s)`;
      this.notifyListeners();
      return;
    }
    // The tick is cancelled and recording cleared before the await, so neither another tick nor a
    // second tap can stop the same recording twice.
    this._stopTimer?.();
    this._stopTimer = undefined;
    this.recording = false;
    const durationMs = Math.round(elapsed);
    try {
      const file = await controller.stopVideoRecording();
      HapticFeedback.selectionClick();
      // The check can be reported as passed because recording becomes true only after start has
      // seen it succeed. A page closed in the meantime gets no result.
      if (!this.disposed) this._close({ file, durationMs, faceCheckPassed: true });
    } catch (error) {
      console.debug('recording stop', error instanceof Error ? error.message : error);
      this.message = S.current.verificationCameraUnavailable;
      this.notifyListeners();
    }
  }

  /**
   * Cancels the tick before releasing the camera, and is harmless when the camera never opened or
   * nothing was recorded.
   */
  dispose(): void {
    this._stopTimer?.();
    this._stopTimer = undefined;
    this.controller?.dispose();
    this.controller = undefined;
    super.dispose();
  }
}

/** The face oval: centred at half the width and 0.4 of the height, the area outside it dimmed. */
function FaceGuide() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <Box
        data-testid="face-guide"
        sx={{
          position: 'absolute',
          left: '19%',
          top: '20%',
          width: '62%',
          height: '40%',
          borderRadius: AppRadii.round,
          border: `2.2px solid ${AppColors.white}`,
          boxSizing: 'border-box',
          boxShadow: `0 0 0 200vmax ${withAlpha(AppColors.black, 0.42)}`,
        }}
      />
    </Box>
  );
}

/**
 * Shows the live stream but does not own it: unmounting detaches the stream, and the view model's
 * dispose releases the camera.
 */
function Preview({ controller }: { controller: VideoCameraController }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // A MediaStream can't be given as a JSX attribute, so it is assigned to the element through
    // the ref.
    video.srcObject = controller.stream;
    // play() rejects when it is interrupted, for instance by the cleanup below; the rejection is
    // swallowed so it does not surface as unhandled.
    void video.play().catch(() => {});
    return () => {
      video.srcObject = null;
    };
  }, [controller]);
  return (
    <Box
      component="video"
      ref={ref}
      muted
      playsInline
      autoPlay
      data-testid="camera-preview"
      sx={{
        maxWidth: '100%',
        maxHeight: '100%',
        aspectRatio: String(controller.aspectRatio),
        objectFit: 'cover',
      }}
    />
  );
}

/**
 * The main button starts or stops depending on recording and is disabled while the camera opens or
 * a start is under way. Closing is disabled during a recording, so it has to be stopped first.
 */
export function VerificationVideoCaptureScreen({
  args,
  close,
}: {
  args: VideoCaptureArgs;
  close: (result?: VerificationVideoResult) => void;
}) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const s = useStrings();
  const model = useViewModel(() => new VerificationVideoCaptureViewModel(args, close));
  const { controller, initialising, busy, recording, message } = model;
  return (
    <Box
      data-testid="verification-video-capture"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: AppColors.black,
        overflow: 'hidden',
        color: AppColors.white,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {controller ? <Preview controller={controller} /> : null}
        {initialising ? <CircularProgress sx={{ color: AppColors.white }} /> : null}
      </Box>
      <FaceGuide />
      <IconButton
        aria-label={s.close}
        data-testid="capture-close"
        disabled={recording}
        onClick={() => close()}
        sx={{
          position: 'absolute',
          top: belowStatusBar(12),
          left: 12,
          '&&': { bgcolor: 'transparent', color: AppColors.white },
          '&&.Mui-disabled': { color: withAlpha(AppColors.white, 0.4) },
        }}
      >
        <CloseRounded sx={{ fontSize: AppFontSizes.size28 }} />
      </IconButton>
      <Box sx={{ position: 'absolute', left: 20, right: 20, bottom: 24, display: 'grid', gap: 1.25 }}>
        <Box
          sx={{
            bgcolor: withAlpha(AppColors.black, 0.62),
            borderRadius: AppRadii.r16,
            p: 2,
            textAlign: 'center',
          }}
        >
          <Typography sx={{ color: withAlpha(AppColors.white, 0.7), fontSize: AppFontSizes.label }}>
            {s.verificationChallengeSentence}
          </Typography>
          <Typography
            data-testid="challenge-sentence"
            sx={{ color: AppColors.white, fontSize: AppFontSizes.title, fontWeight: 700, my: 0.5 }}
          >
            {args.sentence}
          </Typography>
          <Typography data-testid="challenge-action" sx={{ color: LIGHT_BLUE, fontWeight: 700 }}>
            {actionLabel(args.action)}
          </Typography>
        </Box>
        {message ? (
          <Typography data-testid="capture-message" sx={{ color: LIGHT_RED, textAlign: 'center' }}>
            {message}
          </Typography>
        ) : null}
        {recording ? (
          <Typography
            data-testid="capture-elapsed"
            sx={{ color: AppColors.white, textAlign: 'center' }}
            dir="ltr"
          >
            {`${(model.elapsedMs / 1000).toFixed(1)} / ${args.maxSeconds}s`}
          </Typography>
        ) : null}
        <Button
          variant="contained"
          data-testid="capture-main"
          disabled={initialising || busy}
          onClick={() => void (recording ? model.stop() : model.start())}
          startIcon={
            busy ? (
              <CircularProgress size={18} sx={{ color: AppColors.white }} />
            ) : recording ? (
              <StopRounded />
            ) : (
              <VideocamRounded />
            )
          }
          sx={{
            height: 52,
            // Solid over the camera picture, whatever the theme's tinted buttons look like.
            '&&': {
              bgcolor: recording ? RED : 'primary.main',
              color: AppColors.white,
              borderColor: 'transparent',
            },
            '&&.Mui-disabled': {
              bgcolor: withAlpha(AppColors.white, 0.25),
              color: withAlpha(AppColors.white, 0.7),
            },
          }}
        >
          {recording ? s.verificationStopRecording : s.verificationStartRecording}
        </Button>
      </Box>
    </Box>
  );
}
