/*
 * Shows a dialog for changing a message's text and saves it through a callback of the caller. The
 * opening function hands the component a `close` and a listener for the saving state; the listener
 * feeds a local flag that is read whenever the system back asks whether it may dismiss. A save
 * trims the text, locks the controls and waits for the callback. Success closes the dialog, while
 * failure unlocks it with an error and leaves the typed text for another try.
 */
import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showAppDialog } from '../../../core/dialogs';

export const EDIT_TEXTS = {
  title: 'ویرایش پیام',
  cancel: 'انصراف',
  save: 'ذخیره',
  failed: 'ویرایش انجام نشد؛ اتصال و دسترسی خود را بررسی و دوباره تلاش کنید.',
};

export interface MessageEditDialogProps {
  /** The message's current text (empty when none). */
  originalText: string;
  /** Saves the new text; settles once the server accepted it, fails otherwise. */
  onSave: (text: string) => Promise<unknown>;
  /** Closes the dialog. */
  close: () => void;
  /** Tells the host whether a save runs, so the system back waits for it. */
  onSavingChanged?: (saving: boolean) => void;
}

/** The dialog in which a member changes the text of an own message. */
export function MessageEditDialog({ originalText, onSave, close, onSavingChanged }: MessageEditDialogProps) {
  // Read from the prop at mount only; a later change of `originalText` does not replace what was
  // typed.
  const [text, setText] = useState(originalText);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Whether the dialog is still mounted, as a save may settle after it has gone.
  const shown = useRef(true);
  // A ref, since `saving` changes only with the next render: a second tap before that would
  // otherwise start a second save.
  const busy = useRef(false);
  useEffect(() => {
    // Set here as well as initially, because React's strict mode runs the cleanup and then the
    // effect again in development, which would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const trimmed = text.trim();

  const save = async () => {
    if (busy.current || trimmed === '') return;
    if (trimmed === originalText) {
      close();
      return;
    }
    busy.current = true;
    setSaving(true);
    onSavingChanged?.(true);
    setError(null);
    try {
      await onSave(trimmed);
      // `saving` is left set on success, so the field and buttons stay disabled until the dialog
      // has closed.
      busy.current = false;
      onSavingChanged?.(false);
      if (shown.current) close();
    } catch {
      busy.current = false;
      onSavingChanged?.(false);
      if (!shown.current) return;
      setSaving(false);
      setError(EDIT_TEXTS.failed);
    }
  };

  return (
    <div data-testid="message-edit-dialog" dir="rtl">
      <DialogTitle>{EDIT_TEXTS.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          minRows={2}
          maxRows={6}
          fullWidth
          value={text}
          disabled={saving}
          error={error !== null}
          helperText={error ?? `${text.length}/4000`}
          onChange={(e) => setText(e.target.value.slice(0, 4000))}
          slotProps={{
            htmlInput: {
              maxLength: 4000,
              'aria-label': EDIT_TEXTS.title,
              'data-testid': 'message-edit-field',
            },
            formHelperText: {
              sx: {
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              },
            },
          }}
          sx={{ width: 400, maxWidth: '100%', mt: 0.5 }}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={close}>
          {EDIT_TEXTS.cancel}
        </Button>
        <Button disabled={saving || trimmed === ''} onClick={() => void save()} aria-label={EDIT_TEXTS.save}>
          {saving ? <CircularProgress size={18} thickness={(2 / 18) * 44} /> : EDIT_TEXTS.save}
        </Button>
      </DialogActions>
    </div>
  );
}

/** Opens the edit dialog: a tap outside does not close it, nor does the back while a save runs. */
export function showMessageEditDialog(originalText: string, onSave: (text: string) => Promise<unknown>) {
  // A plain variable is enough: nothing is drawn from it, and `backDismissible` reads its current
  // value at each call.
  let saving = false;
  return showAppDialog<void>(
    (close) => (
      <MessageEditDialog
        originalText={originalText}
        onSave={onSave}
        close={() => close()}
        onSavingChanged={(value) => {
          saving = value;
        }}
      />
    ),
    { name: 'MessageEditDialog', barrierDismissible: false, backDismissible: () => !saving },
  ).result;
}
