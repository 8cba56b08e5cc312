import {
  useInsertionEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { addStylesheet } from '../core/stylesheet';
import { RingSpinner } from './ring_spinner';

/** How far a finger must pull down from the top of the list to reload it, in CSS pixels. */
export const PULL_DISTANCE_PX = 70;
const MAX_PULL_PX = PULL_DISTANCE_PX * 1.5;
/** A pull this long is a drag, so its release is no tap on what lies under it. */
const DRAG_SLOP_PX = 10;

// Class rules made once, so that the spinner's first show in a pull adds no rule to the page.
const PULL_CSS = `
.pull-area{flex:1;min-height:0;display:flex;flex-direction:column;position:relative}
.pull-spot{position:absolute;top:8px;left:0;right:0;display:flex;justify-content:center;z-index:1;
  pointer-events:none}
`;

/** The scrolling element of the list inside: the wrapper's marked child, else a virtualised list's scroller. */
function scroller(root: HTMLElement): HTMLElement | null {
  return (
    root.querySelector<HTMLElement>('[data-pull-scroller]') ??
    root.querySelector<HTMLElement>('[data-virtuoso-scroller]')
  );
}

/**
 * Pulling the list down while it shows its top reloads it; a spinner shows while the reload runs.
 *
 * A finger is followed through touch events: the list pans natively (`touch-action: pan-y`), and the browser
 * cancels the pointer of a panning finger after a few pixels, while touch events keep coming until the finger
 * lifts. A mouse (a desktop browser) is followed through its pointer.
 */
export function PullToRefresh({
  onRefresh,
  children,
  color,
  testId = 'pull-to-refresh',
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The spinner's colour; the theme's primary colour when absent. */
  color?: string;
  testId?: string;
}) {
  const start = useRef<number | null>(null);
  // Kept beside the state, so the end of the gesture reads the last move even before a repaint.
  const distance = useRef(0);
  const dragged = useRef(false);
  const running = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useInsertionEffect(() => addStylesheet('pull-to-refresh', PULL_CSS), []);

  const begin = (root: HTMLElement, y: number) => {
    const list = scroller(root);
    start.current = running.current || (list && list.scrollTop > 0) ? null : y;
    distance.current = 0;
    dragged.current = false;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const next = Math.max(0, Math.min(y - start.current, MAX_PULL_PX));
    if (next > DRAG_SLOP_PX) dragged.current = true;
    if (next === distance.current) return;
    distance.current = next;
    setPull(next);
  };
  const end = () => {
    const pulled = start.current !== null && distance.current >= PULL_DISTANCE_PX;
    start.current = null;
    distance.current = 0;
    setPull(0);
    if (!pulled || running.current) return;
    running.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  };

  const isMouse = (e: ReactPointerEvent) => e.pointerType === 'mouse';
  return (
    <div
      className="pull-area"
      data-testid={testId}
      data-pulling={pull > 0 ? 'true' : undefined}
      onTouchStart={(e: ReactTouchEvent<HTMLDivElement>) => {
        if (e.touches.length === 1) begin(e.currentTarget, e.touches[0].clientY);
        else start.current = null;
      }}
      onTouchMove={(e: ReactTouchEvent<HTMLDivElement>) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
        if (!isMouse(e) || e.button !== 0) return;
        begin(e.currentTarget, e.clientY);
      }}
      onPointerMove={(e: ReactPointerEvent<HTMLDivElement>) => {
        if (isMouse(e) && e.buttons === 1) move(e.clientY);
      }}
      onPointerUp={(e: ReactPointerEvent<HTMLDivElement>) => {
        if (isMouse(e)) end();
      }}
      onPointerLeave={(e: ReactPointerEvent<HTMLDivElement>) => {
        if (!isMouse(e) || start.current === null) return;
        start.current = null;
        distance.current = 0;
        setPull(0);
      }}
      onClickCapture={(e: ReactMouseEvent) => {
        // The release of a pull is no tap on the row that slid under the pointer.
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {(refreshing || pull > 0) && (
        <div className="pull-spot">
          <RingSpinner
            testId="pull-spinner"
            size={28}
            color={color}
            running={refreshing}
            value={Math.min(100, (pull / PULL_DISTANCE_PX) * 100)}
          />
        </div>
      )}
      {children}
    </div>
  );
}
