import { cloneElement, useEffect, useRef, useState, type ReactElement, type TouchEvent } from 'react';
import Tooltip from '@mui/material/Tooltip';

// The toolkit's own touch delays: shown after a 700 ms press, hidden 1.5 s after the finger lifts.
const ENTER_TOUCH_MS = 700;
const LEAVE_TOUCH_MS = 1500;

interface TouchProps {
  onTouchStart?: (e: TouchEvent) => void;
  onTouchEnd?: (e: TouchEvent) => void;
}

/**
 * The toolkit's tooltip, shown by a long press as its own is, hover and focus left to it. Its own touch
 * listeners set the body's user-select on every touch and back on its end: a style pass over the whole page
 * on each tap of a composer control, in the way of the frame that shows a sent message. The controls it wraps
 * select no text of their own.
 */
export function PressTooltip({ title, children }: { title: string; children: ReactElement<TouchProps> }) {
  const [open, setOpen] = useState(false);
  const enter = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const leave = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(false);
  useEffect(
    () => () => {
      clearTimeout(enter.current);
      clearTimeout(leave.current);
    },
    [],
  );
  const show = (value: boolean) => {
    shown.current = value;
    setOpen(value);
  };
  const child = cloneElement(children, {
    onTouchStart: (e: TouchEvent) => {
      children.props.onTouchStart?.(e);
      clearTimeout(leave.current);
      clearTimeout(enter.current);
      enter.current = setTimeout(() => show(true), ENTER_TOUCH_MS);
    },
    onTouchEnd: (e: TouchEvent) => {
      children.props.onTouchEnd?.(e);
      clearTimeout(enter.current);
      // Nothing to hide after a plain tap: no timer, no render.
      if (shown.current) leave.current = setTimeout(() => show(false), LEAVE_TOUCH_MS);
    },
  });
  return (
    <Tooltip
      title={title}
      open={open}
      onOpen={() => show(true)}
      onClose={() => show(false)}
      disableTouchListener
    >
      {child}
    </Tooltip>
  );
}
