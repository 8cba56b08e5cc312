import { CHAT_COLORS as C } from './chat_colors';
import { addRowStyles } from './row_styles';

/**
 * Message lists in a fast fling: Virtuoso draws these placeholders of the rows' known sizes instead of mounting
 * rows the member cannot read at that speed, and mounts the real rows again once the list slows down.
 */
export interface SeekContext {
  /** Whether the row at a list index is the member's own (the placeholder's side). */
  mineAt: (index: number) => boolean;
}

addRowStyles(
  'seek-rows',
  `
.seek-row { display: flex; padding: 3px 12px 3px 46px; box-sizing: border-box; justify-content: flex-start;
  contain: strict; }
.seek-row.seek-mine { justify-content: flex-end; padding: 3px 12px; }
.seek-bubble { width: 58%; height: 100%; border-radius: 18px; background: ${C.peerBubble}; }
.seek-mine .seek-bubble { background: ${C.lightBlue}; }
`,
);

/** A grey bubble of the row's height on the row's side, with nothing else to lay out. */
function SeekRow({ height, index, context }: { height: number; index: number; context?: SeekContext }) {
  return (
    <div
      data-testid="seek-row"
      className={context?.mineAt(index) ? 'seek-row seek-mine' : 'seek-row'}
      style={{ height }}
    >
      <div className="seek-bubble" />
    </div>
  );
}

export const SEEK_COMPONENTS = { ScrollSeekPlaceholder: SeekRow };

/** The list's speed in px per 100 ms: placeholders above 500 px/s, rows again below 100 px/s. */
export const SCROLL_SEEK = {
  enter: (velocity: number) => Math.abs(velocity) > 50,
  exit: (velocity: number) => Math.abs(velocity) < 10,
};
