import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ValueNotifier } from './value_notifier';
import { useValueListenable } from './hooks';
import { appNavigator } from './navigator';
import { appLocale } from './app_locale';
import { interfaceText } from './interface_words';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** A card of its own, shown floating on a transparent bar instead of the plain text bar. */
  readonly content?: ReactNode;
  /** The page it was shown on; it goes away when a newer page comes to the top. */
  readonly pageId?: number;
}

/** Marks a screen's main button; the snack bar floats above it instead of covering it. */
export const MAIN_ACTION_ATTRIBUTE = 'data-main-action';
const DEFAULT_BOTTOM = 18;
const GAP_ABOVE_BUTTON = 8;

/**
 * The bottom margin that keeps a bar of `height` off every shown main button in the lower part of the
 * window: the default margin when none is in the way.
 */
export function snackBarBottom(
  height: number,
  windowHeight: number,
  buttons: readonly { top: number; bottom: number }[],
): number {
  let bottom = DEFAULT_BOTTOM;
  for (const button of buttons) {
    if (button.bottom <= button.top) continue;
    const barTop = windowHeight - bottom - height;
    if (button.bottom > barTop && button.top < windowHeight - bottom) {
      bottom = Math.max(bottom, windowHeight - button.top + GAP_ABOVE_BUTTON);
    }
  }
  return bottom;
}

function shownMainButtons(): { top: number; bottom: number }[] {
  if (typeof document === 'undefined') return [];
  return [...document.querySelectorAll(`[${MAIN_ACTION_ATTRIBUTE}]`)]
    .map((e) => e.getBoundingClientRect())
    .filter((r) => r.height > 0 && r.width > 0);
}

type SnackbarType = typeof import('@mui/material/Snackbar').default;
let Snackbar: SnackbarType | undefined;
let snackbarLoading: Promise<SnackbarType> | undefined;

/** The toolkit's snack bar is no part of the first screen: it is fetched once the start is idle, or by the first notice. */
export function preloadSnackBar(): Promise<SnackbarType> {
  snackbarLoading ??= import('@mui/material/Snackbar').then(
    (m) => (Snackbar = m.default),
    (e: unknown) => {
      snackbarLoading = undefined;
      throw e;
    },
  );
  return snackbarLoading;
}

let nextId = 1;

/** The one app-wide snack bar: a new text replaces whatever is on screen. */
export const snackBarState = new ValueNotifier<SnackBarMessage | null>(null);

export function showSnackBar(text: string, durationMs = 4000, content?: ReactNode): void {
  snackBarState.value = {
    id: nextId++,
    text: interfaceText(text, appLocale.value),
    durationMs,
    content,
    pageId: appNavigator.currentPage?.id,
  };
}

export function clearSnackBars(): void {
  snackBarState.value = null;
}

export function SnackBarHost() {
  const shown = useValueListenable(snackBarState);
  useValueListenable(appNavigator.routes);
  const pageId = appNavigator.currentPage?.id;
  // Route ids only grow: a newer page on top means the member went on, so the notice stays behind.
  // Going back to an older page keeps it, so a "saved" shown just before a pop is still read.
  const stale = shown?.pageId !== undefined && pageId !== undefined && pageId > shown.pageId;
  const message = stale ? null : shown;
  const card = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState(DEFAULT_BOTTOM);
  const [Bar, setBar] = useState<SnackbarType | undefined>(() => Snackbar);

  useEffect(() => {
    if (message === null || Bar !== undefined) return;
    let live = true;
    preloadSnackBar().then(
      (got) => live && setBar(() => got),
      (e: unknown) => console.debug('snack bar chunk', e),
    );
    return () => {
      live = false;
    };
  }, [message, Bar]);

  useEffect(() => {
    if (stale) clearSnackBars();
  }, [stale]);

  useLayoutEffect(() => {
    if (!message) return;
    const height = card.current?.getBoundingClientRect().height ?? 0;
    setBottom(snackBarBottom(height, window.innerHeight, shownMainButtons()));
  }, [message, Bar]);

  if (Bar === undefined) return null;

  if (message?.content !== undefined) {
    return (
      <Bar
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
          bottom,
          '@media (min-width: 600px)': { left: 14, right: 14, bottom, transform: 'none' },
        }}
      >
        <div
          ref={card}
          data-snack-bar-text={message.text}
          style={{ width: '100%', background: 'transparent' }}
        >
          {message.content}
        </div>
      </Bar>
    );
  }
  return (
    <Bar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') clearSnackBars();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // The text may be a server's or a Persian-only one: it takes its own direction.
      slotProps={{ content: { role: 'status', 'aria-live': 'polite', dir: 'auto' } as object }}
    />
  );
}

// Tests draw notices with the snack bar already in, as the app does once its start is idle.
if (import.meta.env.MODE === 'test') await preloadSnackBar();
