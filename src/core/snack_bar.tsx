import Snackbar from '@mui/material/Snackbar';
import type { ReactNode } from 'react';
import { ValueNotifier } from './value_notifier';
import { useValueListenable } from './hooks';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** A card of its own, shown floating on a transparent bar instead of the plain text bar. */
  readonly content?: ReactNode;
}

let nextId = 1;

/** The one app-wide snack bar: a new text replaces whatever is on screen. */
export const snackBarState = new ValueNotifier<SnackBarMessage | null>(null);

export function showSnackBar(text: string, durationMs = 4000, content?: ReactNode): void {
  snackBarState.value = { id: nextId++, text, durationMs, content };
}

export function clearSnackBars(): void {
  snackBarState.value = null;
}

export function SnackBarHost() {
  const message = useValueListenable(snackBarState);
  if (message?.content !== undefined) {
    return (
      <Snackbar
        key={message.id}
        open
        autoHideDuration={message.durationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') clearSnackBars();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{
          left: 14,
          right: 14,
          bottom: 18,
          '@media (min-width: 600px)': { left: 14, right: 14, bottom: 18, transform: 'none' },
        }}
      >
        <div data-snack-bar-text={message.text} style={{ width: '100%', background: 'transparent' }}>
          {message.content}
        </div>
      </Snackbar>
    );
  }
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
