import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useValueListenable } from './hooks';
import { appNavigator, setFillsScreen, useCurrentRoute, type AppRoute } from './navigator';
import { AppRadii } from '../app_theme';

export interface PopupOptions {
  /** A tap outside closes the popup (default true). */
  barrierDismissible?: boolean;
  /** The system back closes the popup (default: same as barrierDismissible); a routine is asked at each back. */
  backDismissible?: boolean | (() => boolean);
  name?: string;
  /** Styles of the dialog's surface and of the barrier behind it. */
  paperSx?: SxProps<Theme>;
  backdropSx?: SxProps<Theme>;
  /** The sheet's opaque surface fills the whole screen: once it is in, the page beneath is not drawn. */
  fillsScreen?: boolean;
}

/** A handle to close one popup, whatever lies above it. */
export interface PopupHandle<T> {
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
}

/**
 * Whether a page was pushed above this popup (a profile opened from a sheet): the popup then hides, kept
 * mounted with its state, and shows again once that page is popped.
 */
export function useCoveredByPage(route: AppRoute | null): boolean {
  const routes = useValueListenable(appNavigator.routes);
  if (!route) return false;
  const at = routes.indexOf(route);
  return at >= 0 && routes.slice(at + 1).some((r) => !r.isPopup);
}

function DialogFrame({
  children,
  dismissible,
  paperSx,
  backdropSx,
}: {
  children: ReactNode;
  dismissible: boolean;
  paperSx?: SxProps<Theme>;
  backdropSx?: SxProps<Theme>;
}) {
  const route = useCurrentRoute();
  const [open] = useState(true);
  const covered = useCoveredByPage(route);
  return (
    <Dialog
      open={open && !covered}
      keepMounted
      onClose={() => {
        if (dismissible && route) appNavigator.removeRoute(route);
      }}
      data-route={route?.name}
      slotProps={{ paper: { sx: paperSx }, backdrop: { sx: backdropSx } }}
    >
      {children}
    </Dialog>
  );
}

function SheetFrame({
  children,
  dismissible,
  paperSx,
  backdropSx,
  fillsScreen = false,
}: {
  children: ReactNode;
  dismissible: boolean;
  paperSx?: SxProps<Theme>;
  backdropSx?: SxProps<Theme>;
  fillsScreen?: boolean;
}) {
  const route = useCurrentRoute();
  const routeId = route?.id;
  useEffect(() => {
    if (routeId === undefined || !fillsScreen) return;
    return () => setFillsScreen(routeId, false);
  }, [routeId, fillsScreen]);
  // The page beneath shows through the sliding sheet and the fading barrier: it is left out only once the sheet is in.
  const fill = (fills: boolean) => {
    if (fillsScreen && routeId !== undefined) setFillsScreen(routeId, fills);
  };
  const paper: SxProps<Theme> = {
    borderTopLeftRadius: AppRadii.r16,
    borderTopRightRadius: AppRadii.r16,
    maxHeight: '92vh',
  };
  const covered = useCoveredByPage(route);
  return (
    <Drawer
      anchor="bottom"
      open={!covered}
      ModalProps={{ keepMounted: true }}
      onClose={() => {
        if (dismissible && route) appNavigator.removeRoute(route);
      }}
      slotProps={{
        paper: { sx: paperSx ? ([paper, paperSx] as SxProps<Theme>) : paper },
        backdrop: { sx: backdropSx },
        transition: { onEntered: () => fill(true), onExit: () => fill(false) },
      }}
      data-route={route?.name}
    >
      {children}
    </Drawer>
  );
}

function openPopup<T>(
  kind: 'dialog' | 'sheet',
  content: (close: (r?: T) => void) => ReactNode,
  options: PopupOptions,
): PopupHandle<T> {
  const dismissible = options.barrierDismissible ?? true;
  const back = options.backDismissible ?? dismissible;
  // The route exists only once pushed; `close` may be called from inside the content after that.
  const holder: { route?: AppRoute } = {};
  const close = (r?: T) => {
    if (holder.route) appNavigator.removeRoute(holder.route, r);
  };
  const frame =
    kind === 'dialog' ? (
      <DialogFrame dismissible={dismissible} paperSx={options.paperSx} backdropSx={options.backdropSx}>
        {content(close)}
      </DialogFrame>
    ) : (
      <SheetFrame
        dismissible={dismissible}
        paperSx={options.paperSx}
        backdropSx={options.backdropSx}
        fillsScreen={options.fillsScreen}
      >
        {content(close)}
      </SheetFrame>
    );
  const result = appNavigator.push<T>(
    options.name ?? (kind === 'dialog' ? 'Dialog' : 'BottomSheet'),
    frame,
    { canPopByBack: () => (typeof back === 'function' ? back() : back) },
    kind,
  );
  holder.route = appNavigator.current;
  return { result, close };
}

/** Shows a dialog; the promise settles with the value it closes with. */
export function showAppDialog<T = unknown>(
  content: (close: (r?: T) => void) => ReactNode,
  options: PopupOptions = {},
): PopupHandle<T> {
  return openPopup('dialog', content, options);
}

/** Shows a modal bottom sheet; the promise settles with the value it closes with. */
export function showModalBottomSheet<T = unknown>(
  content: (close: (r?: T) => void) => ReactNode,
  options: PopupOptions = {},
): PopupHandle<T> {
  return openPopup('sheet', content, options);
}
