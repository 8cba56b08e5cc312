/*
 * Draws the announcement held in `platformPopupState` as a snackbar at the top of the screen, and
 * draws nothing while that state is null. Timeout, swipe and tap all end the same way, by writing
 * null back to the shared state. A tap then also runs the popup's own handler.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import { useValueListenable } from '../../core/hooks';
import { platformPopupState } from './platform_popup_state';
import { AppFontSizes, AppRadii } from '../../app_theme';

function Picture({ url }: { url: string }) {
  // Remembered per mount: the snackbar is keyed by popup id, so a new popup starts with false and
  // its picture gets its own try.
  const [failed, setFailed] = useState(false);
  if (url !== '' && !failed) {
    return (
      <Box
        component="img"
        src={url}
        alt=""
        onError={() => setFailed(true)}
        sx={{ width: 40, height: 40, borderRadius: AppRadii.r8, objectFit: 'cover', flexShrink: 0 }}
      />
    );
  }
  // Two cases end here: no address gives the outlined bell, an address whose image failed to load
  // gives the filled one.
  return (
    <Avatar sx={{ width: 40, height: 40, bgcolor: '#E3F2FD', color: 'primary.main' }}>
      {url === '' ? <NotificationsNoneRounded /> : <NotificationsRounded />}
    </Avatar>
  );
}

/** The top popup of platform announcements: 6 s, swiped or tapped away. */
export function PlatformPopupHost() {
  const popup = useValueListenable(platformPopupState);
  const close = () => {
    platformPopupState.value = null;
  };
  return (
    <Snackbar
      key={popup?.id}
      open={popup !== null}
      autoHideDuration={6000}
      onClose={(_, reason) => {
        // A touch elsewhere on the page leaves the announcement up; the timeout and the Escape key
        // still close it.
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ top: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 8px) !important' }}
    >
      <Box
        data-testid="platform-popup"
        role="button"
        tabIndex={0}
        onClick={() => {
          const tap = popup?.onTap;
          // Cleared before the handler runs, so the popup is gone even if the handler throws.
          close();
          tap?.();
        }}
        onTouchEnd={(e) => {
          // A swipe sideways dismisses without opening.
          const start = (e.currentTarget as HTMLElement).dataset.startX;
          // The lifted finger is no longer in `touches`, so its position comes from
          // `changedTouches`. From 200 to 130 is 70 px and dismisses; from 200 to 150 is 50 px and
          // stays a tap.
          const end = e.changedTouches[0]?.clientX;
          if (start !== undefined && end !== undefined && Math.abs(end - Number(start)) > 60) {
            // Cancelling the touch's end keeps the browser from sending the click that would run
            // `onTap`.
            e.preventDefault();
            close();
          }
        }}
        onTouchStart={(e) => {
          // Kept on the element as text, without a render; the touch's end turns it back into a
          // number.
          (e.currentTarget as HTMLElement).dataset.startX = String(e.touches[0]?.clientX ?? 0);
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: 'min(92vw, 480px)',
          p: 1.5,
          borderRadius: AppRadii.r12,
          bgcolor: 'background.paper',
          boxShadow: 6,
          cursor: 'pointer',
        }}
      >
        {popup && <Picture url={popup.imageUrl} />}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            data-testid="platform-popup-title"
            noWrap
            sx={{ fontWeight: 700, fontSize: AppFontSizes.bodyLarge }}
          >
            {popup?.title}
          </Typography>
          {popup?.body ? (
            <Typography
              data-testid="platform-popup-body"
              sx={{ fontSize: AppFontSizes.label, color: 'text.secondary', overflowWrap: 'anywhere' }}
            >
              {popup.body}
            </Typography>
          ) : null}
        </Box>
      </Box>
    </Snackbar>
  );
}
