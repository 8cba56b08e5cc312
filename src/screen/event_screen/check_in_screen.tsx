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
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { appNavigator } from '../../core/navigator';
import type { EventData } from '../../model/event/event';
import { createQrScanner } from '../../platform/qr_scanner';
import { cleanedFailureText } from './event_screen_view_model';
import { CheckInDetector } from './organizer_rules';
import { AppColors } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';

// Colours fixed for this screen alone.
const GREEN = '#168A4B';

/** Admits participants at the door: each new ticket code read by the back camera is checked in on the server. */
export function CheckInScreen({ event }: { event: EventData }) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const video = useRef<HTMLVideoElement>(null);
  const [scanner] = useState(createQrScanner);
  const [detector] = useState(() => new CheckInDetector());
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ success: boolean; message: string } | null>(null);

  useEffect(() => {
    let shown = true;
    const detect = (raw: string | null) => {
      const code = detector.accept(raw);
      if (code === null) return;
      setBusy(true);
      setResult(null);
      withApiProvider((p) => p.checkInEventTicket(code, event.id))
        .then((message) => {
          if (shown) setResult({ success: true, message });
        })
        .catch((e: unknown) => {
          if (shown) setResult({ success: false, message: cleanedFailureText(e) });
        })
        .finally(() => {
          detector.done();
          if (shown) setBusy(false);
        });
    };
    // Scanner errors show nothing: the frame stays black and the organiser can go back.
    scanner.start(video.current, detect).catch(() => undefined);
    return () => {
      shown = false;
      scanner.stop();
    };
  }, [scanner, detector, event.id]);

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
        <Typography noWrap sx={{ flex: 1, fontSize: 17 }}>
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
            borderRadius: '16px',
          }}
        />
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
              borderRadius: '14px',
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
