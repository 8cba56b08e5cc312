/*
 * Shows the camera picture and turns detected ticket codes into check-in requests, one at a time.
 * Each raw code passes through the detector, which decides whether it is new; an accepted code
 * goes to the server and the answer becomes a green or red banner. A single effect owns the
 * camera: it starts the scanner, handles its codes and stops it on cleanup. A failed start covers
 * the frame with an explanation and a retry button, which runs that effect again.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Button from '@mui/material/Button';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { appNavigator } from '../../core/navigator';
import type { EventData } from '../../model/event/event';
import { createQrScanner } from '../../platform/qr_scanner';
import { cleanedFailureText } from './event_screen_view_model';
import { CheckInDetector } from './organizer_rules';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';
import { useLanguage } from '../../common/use_strings';
import { actionWord } from '../../core/interface_words';

// Colours fixed for this screen alone.
const GREEN = '#168A4B';

/**
 * Also the key into CAMERA_WORDS and the data-problem attribute, so a new kind needs its own
 * texts.
 */
export type CameraProblem = 'denied' | 'none';

/** Why the scanner could not start: the member refused the camera, or there is no camera to use. */
export function cameraProblemOf(error: unknown): CameraProblem {
  // Browsers tell camera failures apart by the error's name, not its class. Anything other than
  // the two refusal names, including an error with no name or a null one, ends as 'none'.
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'none';
}

/**
 * The screen falls back to the English text for a language that is not listed here, so every kind
 * must keep its en entry.
 */
const CAMERA_WORDS: Record<CameraProblem, Record<string, string>> = {
  denied: {
    fa: 'اجازهٔ دوربین داده نشده است. در تنظیمات گوشی یا مرورگر، دوربین را برای این برنامه مجاز کن و دوباره تلاش کن.',
    en: 'Camera access was refused. Allow the camera for this app in the phone or browser settings, then try again.',
    ar: 'لم يُسمح باستخدام الكاميرا. اسمح بالكاميرا لهذا التطبيق من إعدادات الهاتف أو المتصفح ثم حاول مرة أخرى.',
  },
  none: {
    fa: 'دوربینی برای خواندن بلیت پیدا نشد. دوربین گوشی را آزاد کن یا با دستگاه دیگری امتحان کن.',
    en: 'No camera was found to read tickets. Free the phone camera or try another device.',
    ar: 'لم يتم العثور على كاميرا لقراءة التذاكر. حرّر كاميرا الهاتف أو جرّب جهازًا آخر.',
  },
};

/** Admits participants at the door: each new ticket code read by the back camera is checked in on the server. */
export function CheckInScreen({ event }: { event: EventData }) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  // React fills this before the effect runs. The video element is rendered even while the camera
  // notice covers it, so a retry finds it still mounted.
  const video = useRef<HTMLVideoElement>(null);
  // The function itself is passed, not its result, so React calls it to initialise the state and
  // the same scanner is kept across renders.
  const [scanner] = useState(createQrScanner);
  // Kept for the life of the screen, so the memory of the last code survives both re-renders and a
  // camera restart.
  const [detector] = useState(() => new CheckInDetector());
  const [busy, setBusy] = useState(false);
  // Null means no banner. A result stays up until a new code is accepted or the refresh button is
  // pressed.
  const [result, setResult] = useState<{ success: boolean; message: string } | null>(null);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  // The number itself is never shown. Going from 0 to 1 changes the effect's dependencies, which
  // stops the scanner and starts it again.
  const [attempt, setAttempt] = useState(0);
  const language = useLanguage();

  useEffect(() => {
    // Belongs to one run of the effect. Answers that arrive after its cleanup leave the screen's
    // state alone.
    let shown = true;
    const detect = (raw: string | null) => {
      // Null means the code is to be ignored, for example one read while a request is open, or the
      // same ticket still held in view. The camera can report a code many times, so without this
      // step each reading would be another request.
      const code = detector.accept(raw);
      if (code === null) return;
      setBusy(true);
      // Takes the previous ticket's banner down at once, so it can't be mistaken for the answer to
      // the new code.
      setResult(null);
      withApiProvider((p) => p.checkInEventTicket(code, event.id))
        .then((message) => {
          if (shown) setResult({ success: true, message });
        })
        .catch((e: unknown) => {
          // A refused ticket and a failed connection take the same path: a red banner with the
          // cleaned message.
          if (shown) setResult({ success: false, message: cleanedFailureText(e) });
        })
        .finally(() => {
          // Runs whatever the outcome and outside the shown check, because the detector outlives a
          // single run of this effect. Skipping it after an error would leave the detector busy
          // and block later tickets.
          detector.done();
          if (shown) setBusy(false);
        });
    };
    // Without a camera the frame would stay black: say why, with the way to allow it.
    setProblem(null);
    // Starting is asynchronous, so a refusal arrives here later and is shown only if this run is
    // still current. The notice was cleared just before, which is why it vanishes as soon as a
    // retry begins.
    scanner.start(video.current, detect).catch((e: unknown) => {
      if (shown) setProblem(cameraProblemOf(e));
    });
    // Runs when the screen closes and also before each restart, so the camera is released before
    // it is requested again.
    return () => {
      shown = false;
      scanner.stop();
    };
  }, [scanner, detector, event.id, attempt]);

  // Lets the same ticket be sent once more, for instance after a failed request. Clearing only the
  // banner would not be enough, since the detector would go on ignoring the code in view.
  const scanAgain = () => {
    detector.scanAgain();
    setResult(null);
  };

  return (
    <Box
      dir="rtl"
      data-testid="check-in-screen"
      sx={{ height: '100%', bgcolor: AppColors.black, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: AppColors.black,
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 6px)',
          pb: 0.75,
        }}
      >
        <IconButton
          aria-label="بازگشت"
          sx={{ color: AppColors.white, bgcolor: 'transparent' }}
          onClick={() => appNavigator.pop()}
        >
          <ArrowBackRounded style={{ transform: 'scaleX(-1)' }} />
        </IconButton>
        <Typography noWrap sx={{ flex: 1, fontSize: AppFontSizes.title }}>
          {event.title}
        </Typography>
        <Tooltip title="Torch">
          <IconButton
            aria-label="Torch"
            data-testid="check-in-torch"
            sx={{ color: AppColors.white, bgcolor: 'transparent' }}
            onClick={() => void scanner.toggleTorch()}
          >
            <FlashlightOnRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <video
          ref={video}
          data-testid="check-in-video"
          muted
          playsInline
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 250,
            height: 250,
            transform: 'translate(-50%, -50%)',
            border: `2px solid ${AppColors.white}`,
            borderRadius: AppRadii.r16,
          }}
        />
        {problem !== null && (
          <Box
            data-testid="check-in-camera-problem"
            data-problem={problem}
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              px: 4,
              textAlign: 'center',
              color: AppColors.white,
              bgcolor: AppColors.black,
            }}
          >
            <NoPhotographyRounded sx={{ fontSize: AppFontSizes.size48 }} />
            <Typography dir="auto" data-testid="check-in-camera-text">
              {CAMERA_WORDS[problem][language] ?? CAMERA_WORDS[problem].en}
            </Typography>
            <Button
              variant="outlined"
              data-testid="check-in-camera-retry"
              sx={{
                color: AppColors.white,
                borderColor: AppColors.white,
                bgcolor: 'transparent',
                '&:hover': { bgcolor: withAlpha(AppColors.white, 0.08), borderColor: AppColors.white },
              }}
              onClick={() => setAttempt((n) => n + 1)}
            >
              {actionWord('retry', language)}
            </Button>
          </Box>
        )}
        {busy && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              data-testid="check-in-busy"
              sx={{ color: AppColors.white, bgcolor: 'transparent' }}
            />
          </Box>
        )}
        {result !== null && (
          <Box
            data-testid="check-in-banner"
            data-success={result.success ? '1' : '0'}
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 28,
              bgcolor: result.success ? GREEN : AppColors.danger,
              color: AppColors.white,
              borderRadius: AppRadii.r14,
              p: 1.5,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
            }}
          >
            {result.success ? <CheckCircleRounded /> : <ErrorRounded />}
            <Typography data-testid="check-in-message" sx={{ flex: 1 }}>
              {result.message}
            </Typography>
            <IconButton
              aria-label="refresh"
              data-testid="check-in-again"
              sx={{ color: AppColors.white, bgcolor: 'transparent' }}
              onClick={scanAgain}
            >
              <RefreshRounded />
            </IconButton>
          </Box>
        )}
      </Box>
    </Box>
  );
}
