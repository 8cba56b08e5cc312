/*
 * Draws two chat dialogs: a question about unblocking the peer, and a sheet that previews a picked
 * file beside a caption field. Both get their callbacks and a `close` function from whoever opens
 * them; the unblock question also has its opener here. The preview reads the file into memory,
 * shows a spinner meanwhile, and then displays the bytes through an object URL that it revokes
 * when the file changes or the sheet goes away. Sending hands the caption and file to `onSend` and
 * does not close the sheet by itself.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { AppColors, AppFontSizes, AppRadii } from '../../../app_theme';
import { showAppDialog, type PopupHandle } from '../../../core/dialogs';
import { useS } from '../../../generated/l10n_scope';

/** Asks to unblock the peer before writing to them; UNBLOCK starts the action and closes at once. */
export function UnblockUserDialog({
  userName,
  onUnblock,
  close,
}: {
  userName: string;
  onUnblock: () => void;
  close: () => void;
}) {
  const s = useS();
  return (
    <Box
      data-testid="unblock-user-dialog"
      sx={{
        aspectRatio: '2.7',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        p: '18px',
      }}
    >
      <Typography
        sx={{ fontSize: AppFontSizes.bodyLarge }}
      >{`${s.unBlock} ${userName} ${s.toSendMessage}`}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '10px' }}>
        <Button data-testid="unblock-cancel" onClick={close} sx={{ color: 'grey.600' }}>
          {s.cancelCap}
        </Button>
        <Button
          data-testid="unblock-confirm"
          onClick={() => {
            // The action runs before the close and nothing waits for it, so a callback that works
            // asynchronously has to handle its own failure. If it threw at once, `close` would not
            // be reached and the dialog would stay open.
            onUnblock();
            close();
          }}
          sx={{ color: AppColors.primary }}
        >
          {s.unblockCap}
        </Button>
      </Box>
    </Box>
  );
}

export function showUnblockUserDialog(userName: string, onUnblock: () => void): PopupHandle<void> {
  // The inner arrow drops its arguments: the cancel button passes its click event to `close`, and
  // without the wrapper that event would be handed on as the dialog's result.
  return showAppDialog<void>(
    (close) => <UnblockUserDialog userName={userName} onUnblock={onUnblock} close={() => close()} />,
    {
      name: 'UnblockUserDialog',
      paperSx: { borderRadius: AppRadii.r10, width: 'calc(100% - 48px)', m: '24px' },
    },
  );
}

/** Previews a picked picture (or a video's thumbnail) with a caption, before it is sent. */
export function ImageVideoSendSheet({
  file,
  onSend,
  close,
}: {
  /**
   * This same blob goes back through `onSend`; the copy made for the preview serves the picture
   * alone.
   */
  file: Blob;
  onSend: (caption: string, file: Blob) => void;
  close: () => void;
}) {
  const s = useS();
  const [caption, setCaption] = useState('');
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a read that ends after the sheet closed or the file changed is
    // ignored.
    let alive = true;
    // Kept in this run's closure and not read from the state, so the cleanup revokes exactly the
    // URL this run made, and skips the step if the read had not finished.
    let made: string | null = null;
    void file.arrayBuffer().then((bytes) => {
      // Creating the URL after the cleanup has run would leave it with nobody to revoke it, so the
      // check comes before the creation.
      if (!alive) return;
      made = URL.createObjectURL(new Blob([bytes], { type: file.type }));
      setUrl(made);
    });
    return () => {
      alive = false;
      // An object URL holds its bytes in memory until it is revoked or the page goes away; without
      // this, a long session would keep a copy of each previewed file.
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return (
    <Box data-testid="image-video-send-sheet" sx={{ bgcolor: AppColors.white, p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label={s.cancel} onClick={close}>
          <CloseRounded />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 700, pr: '40px' }}>
          {s.sendMedia}
        </Typography>
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'grey.300', my: '8px' }} />
      <Typography sx={{ mb: '8px' }}>{s.writeMessage}</Typography>
      <Box sx={{ display: 'flex', gap: '10px', height: 170 }}>
        <Box
          sx={{
            flex: 1,
            borderRadius: AppRadii.r10,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {url ? (
            <Box
              component="img"
              src={url}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <CircularProgress size={24} />
          )}
        </Box>
        <Box sx={{ flex: 2, bgcolor: AppColors.surfaceMuted, borderRadius: AppRadii.r10, p: '8px' }}>
          <InputBase
            multiline
            minRows={1}
            maxRows={9}
            fullWidth
            value={caption}
            onChange={(e) => setCaption(e.target.value)}
            inputProps={{ 'data-testid': 'send-sheet-caption' }}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px' }}>
        <Button
          data-testid="send-sheet-send"
          variant="contained"
          onClick={() => onSend(caption, file)}
          sx={{ height: 40, width: '33%', bgcolor: AppColors.primary, color: AppColors.white }}
        >
          {s.send}
        </Button>
      </Box>
    </Box>
  );
}
