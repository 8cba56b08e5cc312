import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import Tooltip from '@mui/material/Tooltip';

// The toolkit's own delays, so the hint comes and goes as a plain tooltip's does.
const ENTER_MS = 100;
const ENTER_TOUCH_MS = 700;
const LEAVE_TOUCH_MS = 1500;
/** Mouse events that follow a touch are the browser's echo of it, not a pointer hovering. */
const TOUCH_ECHO_MS = 1000;

export interface DeferredTooltip {
  /** Spread on the control the hint belongs to (it must be positioned, so the anchor can cover it). */
  handlers: {
    onMouseOver: () => void;
    onMouseLeave: () => void;
    onTouchStart: () => void;
    onTouchEnd: () => void;
    onFocus: (event: FocusEvent<HTMLElement>) => void;
    onBlur: () => void;
  };
  /** Placed inside the control: nothing until the hint is up, then the tooltip on a box over the control. */
  tooltip: ReactNode;
}

/**
 * A tooltip that costs nothing until it is wanted: rows of a fast list mount by the dozen, and a tooltip per row
 * is a popper and a handful of listeners each. It opens as the toolkit's does (hover, keyboard focus, a long
 * press) and only then mounts the toolkit's tooltip, already open, over the control.
 */
export function useDeferredTooltip(title: string): DeferredTooltip {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const touchedAt = useRef(0);
  useEffect(() => () => clearTimeout(timer.current), []);
  const later = (ms: number, value: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(value), ms);
  };
  const close = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };
  const handlers: DeferredTooltip['handlers'] = {
    onMouseOver: () => {
      if (Date.now() - touchedAt.current < TOUCH_ECHO_MS) return;
      if (!open) later(ENTER_MS, true);
    },
    onMouseLeave: () => {
      if (Date.now() - touchedAt.current < TOUCH_ECHO_MS) return;
      close();
    },
    onTouchStart: () => {
      touchedAt.current = Date.now();
      later(ENTER_TOUCH_MS, true);
    },
    onTouchEnd: () => {
      touchedAt.current = Date.now();
      later(LEAVE_TOUCH_MS, false);
    },
    onFocus: (event) => {
      if (event.currentTarget.matches(':focus-visible')) setOpen(true);
    },
    onBlur: close,
  };
  const tooltip = open ? (
    <Tooltip open title={title} onClose={close}>
      <span
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', borderRadius: 'inherit' }}
      />
    </Tooltip>
  ) : null;
  return { handlers, tooltip };
}
