import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';

const FAILED = 'ویرایش انجام نشد؛ اتصال و دسترسی خود را بررسی و دوباره تلاش کنید.';

/** Changes the text of an own message; closes once `onSave` has gone through, keeps the text on a failure. */
export function MessageEditDialog({
  originalText,
  onSave,
  onClose,
}: {
  originalText: string;
  onSave: (text: string) => Promise<void>;
  onClose: () => void;
}) {
  const [text, setText] = useState(originalText);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const trimmed = text.trim();
  const save = async () => {
    if (saving || trimmed === '') return;
    if (trimmed === originalText) return onClose();
    setSaving(true);
    setError(undefined);
    try {
      await onSave(trimmed);
      onClose();
    } catch {
      setSaving(false);
      setError(FAILED);
    }
  };
  return (
    <Box dir="rtl" data-testid="message-edit-dialog" sx={{ p: 2.5, width: 400, maxWidth: '100%' }}>
      <Box sx={{ fontWeight: 700, fontSize: 16, mb: 1.5 }}>ویرایش پیام</Box>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={2}
        maxRows={6}
        disabled={saving}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, 4000))}
        error={error !== undefined}
        helperText={error ?? `${text.length}/4000`}
        slotProps={{ htmlInput: { 'data-testid': 'message-edit-field', maxLength: 4000 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button disabled={saving} onClick={onClose}>
          انصراف
        </Button>
        <Button
          data-testid="message-edit-save"
          variant="contained"
          disabled={saving || trimmed === ''}
          onClick={() => void save()}
        >
          {saving ? <CircularProgress size={18} thickness={5} color="inherit" /> : 'ذخیره'}
        </Button>
      </Box>
    </Box>
  );
}
