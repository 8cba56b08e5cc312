/*
 * Downloads a chat picture, checks it by its own bytes and offers it for saving or sharing in a
 * bottom sheet. Opening the sheet mounts the content, which cleans the path, fetches, and keeps
 * the bytes with their sniffed type; both rows stay disabled until then. A tap hands those same
 * bytes to the export module, and success closes the sheet while failure leaves it open with an
 * error. Two refs guard the asynchronous steps: one admits a single export at a time, the other
 * stops updates after unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Save from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import { showModalBottomSheet } from '../../core/dialogs';
import { withTimeout } from '../../core/timers';
import { showSnackBar } from '../../core/snack_bar';
import { ConstRes } from '../../utils/const_res';
import { exportImage } from './chat_image_export_io';
import { AppRadii } from '../../app_theme';

/**
 * 30 × 1024 × 1024 bytes. The comparison is strict, so a picture of exactly this size is accepted.
 */
export const MAX_CHAT_IMAGE_BYTES = 31_457_280;
const LOAD_TIMEOUT_MS = 30_000;
export const ChatImageTexts = {
  title: 'ذخیره و اشتراک‌گذاری عکس',
  loadFailed: 'دریافت عکس ممکن نشد. دوباره تلاش کنید.',
  exportFailed: 'ذخیره یا اشتراک‌گذاری انجام نشد. مجوز دستگاه را بررسی و دوباره تلاش کنید.',
  saved: 'عکس ذخیره شد.',
  retry: 'تلاش دوباره',
  save: 'ذخیره عکس',
  share: 'اشتراک‌گذاری در برنامه‌های دیگر',
} as const;

/**
 * Removes at most one prefix of each form, the one with a leading slash first.
 * '/storage/storage/chat/a.png' becomes 'storage/chat/a.png' and then 'chat/a.png'; in the reverse
 * order the second prefix would remain.
 */
export function chatImageUrl(path: string): string {
  let text = path.trim();
  if (text.startsWith('/storage/')) text = text.slice('/storage/'.length);
  if (text.startsWith('storage/')) text = text.slice('storage/'.length);
  return ConstRes.resolveMediaUrl(text);
}

/** The picture type the bytes themselves show; none for anything else. */
export function chatImageMime(bytes: Uint8Array): string | undefined {
  // The WebP check reads up to index 11, so anything under 12 bytes is refused for every type,
  // even with a valid mark.
  if (bytes.length <= 11) return undefined;
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  // Comparing four characters accepts both GIF87a and GIF89a.
  if (ascii(0, 6).startsWith('GIF8')) return 'image/gif';
  // RIFF is a container shared with formats such as WAVE, so the name at indexes 8 to 11 has to
  // match too.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** Downloads a chat picture; only a picture of a known type within the size limit is kept. */
export async function loadChatImage(path: string): Promise<{ bytes: Uint8Array; mime: string }> {
  // The body is read inside the wrapped promise, so the one time limit spans both the response and
  // its content.
  const response = await withTimeout(
    fetch(chatImageUrl(path)).then(async (r) => ({
      status: r.status,
      body: new Uint8Array(await r.arrayBuffer()),
    })),
    LOAD_TIMEOUT_MS,
  );
  // fetch resolves for a 404 as well, so the status has to be tested here to turn it into a
  // failure.
  if (response.status !== 200 || response.body.length === 0) throw new Error('picture unavailable');
  if (response.body.length > MAX_CHAT_IMAGE_BYTES) throw new Error('picture too large');
  // The type comes from the bytes, not from the response headers, and later sets both the file
  // extension and the type given to the export.
  const mime = chatImageMime(response.body);
  if (!mime) throw new Error('not a picture');
  return { bytes: response.body, mime };
}

/**
 * The extension is the part after the slash, with 'jpeg' shortened: 'image/jpeg' at 5 gives
 * 'brixo-5.jpg', 'image/webp' gives 'brixo-5.webp'.
 */
export function exportFileName(mime: string, now = Date.now()): string {
  const ext = mime.slice(mime.indexOf('/') + 1).replace(/^jpeg$/, 'jpg');
  return `brixo-${now}.${ext}`;
}

/** The sheet's content: the picture is loaded when it opens, then saved or shared, one action at a time. */
export function ImageActions({ imageUrl, close }: { imageUrl: string; close: () => void }) {
  // Undefined both while loading and after a failed load; the error tells the two apart, choosing
  // between spinner and retry button.
  const [picture, setPicture] = useState<{ bytes: Uint8Array; mime: string }>();
  // Shared by load and export failures. Retry appears only when there is no picture, so after a
  // failed export the text stands alone and the rows serve as the way to try again.
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap in the same frame, before the rows are disabled, finds it too.
  const running = useRef(false);
  // False after unmounting, so a download or export that finishes late neither sets state nor
  // calls close.
  const shown = useRef(true);

  const load = async () => {
    // Clearing both values first brings the spinner back and removes the old error and retry
    // button during a new attempt.
    setError(undefined);
    setPicture(undefined);
    try {
      const loaded = await loadChatImage(imageUrl);
      if (shown.current) setPicture(loaded);
    } catch (e) {
      console.debug('chat picture load failed', e);
      if (shown.current) setError(ChatImageTexts.loadFailed);
    }
  };

  useEffect(() => {
    // Set again here because the ref outlives the cleanup: in Strict Mode development React runs
    // the effect, its cleanup and the effect once more, which would otherwise leave it false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // The sheet loads once when it opens; retry loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const run = async (share: boolean) => {
    if (!picture || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await exportImage(picture.bytes, exportFileName(picture.mime), picture.mime, share);
      // If the sheet was dismissed during the export, the result is dropped silently: close is not
      // called a second time and no message appears.
      if (shown.current) {
        close();
        if (!share) showSnackBar(ChatImageTexts.saved, 4000);
      }
    } catch (e) {
      console.debug('chat picture export failed', e);
      if (shown.current) setError(ChatImageTexts.exportFailed);
    } finally {
      // Released on success and failure alike, and regardless of shown, so a failed export can be
      // repeated.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // A failed export keeps the picture, so the rows come back without another download.
  const enabled = picture !== undefined && !busy;
  return (
    <Box dir="rtl" data-testid="chat-image-actions" sx={{ p: 2, pb: 3 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{ChatImageTexts.title}</Typography>
      {!picture && !error && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} />
        </Box>
      )}
      {error && (
        <Typography color="error" align="center" data-testid="chat-image-error">
          {error}
        </Typography>
      )}
      {error && !picture && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="text" onClick={() => void load()}>
            {ChatImageTexts.retry}
          </Button>
        </Box>
      )}
      <ListItemButton disabled={!enabled} onClick={() => void run(false)} data-testid="chat-image-save">
        <ListItemIcon>
          <Save />
        </ListItemIcon>
        <ListItemText primary={ChatImageTexts.save} />
      </ListItemButton>
      <ListItemButton disabled={!enabled} onClick={() => void run(true)} data-testid="chat-image-share">
        <ListItemIcon>
          <ShareIcon />
        </ListItemIcon>
        <ListItemText primary={ChatImageTexts.share} />
      </ListItemButton>
      {busy && <LinearProgress sx={{ height: 2 }} />}
    </Box>
  );
}

/** The save and share sheet of a chat picture; settles when it closes. */
export async function showChatImageActions(imageUrl: string): Promise<void> {
  // Waiting on the sheet's result is what makes the caller's promise last until closing; the value
  // itself is discarded.
  await showModalBottomSheet((close) => <ImageActions imageUrl={imageUrl} close={() => close()} />, {
    name: 'ChatImageActions',
    paperSx: { borderTopLeftRadius: AppRadii.r22, borderTopRightRadius: AppRadii.r22 },
  }).result;
}
