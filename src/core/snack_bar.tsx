import Snackbar from '@mui/material/Snackbar';
import { ValueNotifier } from './value_notifier';
import { useValueListenable } from './hooks';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

let nextId = 1;

/** The one app-wide snack bar: a new text replaces whatever is on screen. */
export const snackBarState = new ValueNotifier<SnackBarMessage | null>(null);

export function showSnackBar(text: string, durationMs = 4000): void {
  snackBarState.value = { id: nextId++, text, durationMs };
}

export function clearSnackBars(): void {
  snackBarState.value = null;
}

export function SnackBarHost() {
  const message = useValueListenable(snackBarState);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') clearSnackBars();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { role: 'status', 'aria-live': 'polite' } as object }}
    />
  );
}
