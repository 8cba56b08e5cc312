import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { useGestures } from '../../../common/gestures';
import { setOnce } from '../../../core/timers';

export type SwipeDirection = 'left' | 'right';

type Command = { kind: 'swipe'; direction: SwipeDirection } | { kind: 'undo' };

/** Commands the card stack from outside: swipe the top card away, or bring the last one back. */
export class CardSwiperController {
  private readonly _listeners = new Set<(command: Command) => void>();
  private _closed = false;

  swipe(direction: SwipeDirection): void {
    this._send({ kind: 'swipe', direction });
  }

  swipeLeft(): void {
    this.swipe('left');
  }

  swipeRight(): void {
    this.swipe('right');
  }

  undo(): void {
    this._send({ kind: 'undo' });
  }

  /** Called by the stack it commands; returns the unsubscribe. */
  listen(listener: (command: Command) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get closed(): boolean {
    return this._closed;
  }

  dispose(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _send(command: Command): void {
    if (this._closed) return;
    for (const l of [...this._listeners]) l(command);
  }
}

export interface CardSwiperProps {
  cardsCount: number;
  cardBuilder: (index: number) => ReactNode;
  /** A stable key per card index, so a card keeps its state while it moves up the stack. */
  cardKey: (index: number) => string;
  controller: CardSwiperController;
  initialIndex?: number;
  duration?: number;
  /** The tilt in degrees of a card flying out. */
  maxAngle?: number;
  /** Pixels a drag must travel for the card to leave. */
  threshold?: number;
  backCardScale?: number;
  backCardOffset?: { x: number; y: number };
  numberOfCardsDisplayed?: number;
  isDisabled?: boolean;
  /** Returning false refuses the swipe: the card goes back to the middle. */
  onSwipe: (previousIndex: number, currentIndex: number, direction: SwipeDirection) => boolean;
  /**
   * Decides before the card leaves. Given, `onSwipe` is told when the fly-out ends, in the same task as the
   * stack's own promotion of the next card, so the two changes make one render rather than two.
   */
  canSwipe?: (direction: SwipeDirection) => boolean;
  onUndo: (previousIndex: number, currentIndex: number, direction: SwipeDirection) => boolean;
}

interface Gone {
  index: number;
  direction: SwipeDirection;
}

const IDENTITY = 'translate3d(0px, 0px, 0px) rotate(0deg) scale(1)';

function pose(dx: number, dy: number, angle: number, scale = 1): string {
  return `translate3d(${dx}px, ${dy}px, 0px) rotate(${angle}deg) scale(${scale})`;
}

/**
 * A stack of swipeable cards on plain CSS transforms: the top card follows the finger, leaves to the left or
 * the right past the threshold, and wraps to the first card after the last. Only left and right swipes exist.
 * Drags move the cards imperatively, so a drag re-renders nothing.
 */
export function CardSwiper({
  cardsCount,
  cardBuilder,
  cardKey,
  controller,
  initialIndex = 0,
  duration = 200,
  maxAngle = 30,
  threshold = 50,
  backCardScale = 0.9,
  backCardOffset = { x: 0, y: 40 },
  numberOfCardsDisplayed = 2,
  isDisabled = false,
  onSwipe,
  onUndo,
  canSwipe,
}: CardSwiperProps) {
  const [index, setIndex] = useState(initialIndex);
  const boxRef = useRef<HTMLDivElement>(null);
  const cards = useRef(new Map<string, HTMLDivElement>());
  const history = useRef<Gone[]>([]);
  const busy = useRef(false);
  const enterFrom = useRef<Gone | null>(null);
  const cancelTimer = useRef<(() => void) | null>(null);
  const top = cardsCount > 0 ? index % cardsCount : 0;
  const shown = Math.min(Math.max(numberOfCardsDisplayed, 1), cardsCount);
  const backPose = pose(backCardOffset.x, backCardOffset.y, 0, backCardScale);

  // Measured at the touch: reading the layout while the finger moves would force a layout every frame.
  const measuredWidth = useRef(0);
  const width = () => measuredWidth.current || boxRef.current?.clientWidth || 360;
  // While cards move, frosted panels are drawn without their backdrop blur: re-blurring every frame costs more
  // than a frame on software compositing.
  const setMoving = (moving: boolean) => {
    const box = boxRef.current;
    if (!box) return;
    // Writing the same value again would still make the browser restyle every card.
    if (moving === (box.dataset.moving === 'true')) return;
    if (moving) box.dataset.moving = 'true';
    else delete box.dataset.moving;
  };
  const settleTimer = useRef<(() => void) | null>(null);
  const topEl = () => cards.current.get(cardKey(top));
  const backEl = () => (shown > 1 ? cards.current.get(cardKey((top + 1) % cardsCount)) : undefined);

  // Places every card for its role after each change of the top card.
  useLayoutEffect(() => {
    const el = topEl();
    const back = backEl();
    if (back) {
      back.style.transition = 'none';
      back.style.transform = backPose;
      back.style.zIndex = '1';
    }
    if (!el) return;
    el.style.zIndex = '2';
    const from = enterFrom.current;
    enterFrom.current = null;
    if (from) {
      // An undone card comes back from the side it left.
      el.style.transition = 'none';
      el.style.transform = offScreen(from.direction);
      void el.offsetWidth;
    }
    el.style.transition = `transform ${duration}ms ease-out`;
    el.style.transform = IDENTITY;
    // Only a new top card (or a new deck) moves the cards; other renders must not snap a dragged card back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [top, shown, cardsCount]);

  useEffect(
    () => () => {
      cancelTimer.current?.();
      settleTimer.current?.();
    },
    [],
  );

  const offScreen = (direction: SwipeDirection) => {
    const sign = direction === 'right' ? 1 : -1;
    return pose(sign * width() * 1.5, 0, sign * maxAngle);
  };

  const settleBack = (el: HTMLElement) => {
    el.style.transition = `transform ${duration}ms ease-out`;
    el.style.transform = IDENTITY;
    settleTimer.current?.();
    settleTimer.current = setOnce(() => {
      settleTimer.current = null;
      if (!busy.current) setMoving(false);
    }, duration);
    const back = backEl();
    if (back) {
      back.style.transition = `transform ${duration}ms ease-out`;
      back.style.transform = backPose;
    }
  };

  const swipe = useCallback(
    (direction: SwipeDirection, dy = 0) => {
      const el = topEl();
      if (busy.current || cardsCount === 0 || !el) return;
      const next = (top + 1) % cardsCount;
      if (canSwipe ? !canSwipe(direction) : !onSwipe(top, next, direction)) {
        settleBack(el);
        return;
      }
      busy.current = true;
      setMoving(true);
      const sign = direction === 'right' ? 1 : -1;
      el.style.transition = `transform ${duration}ms ease-out`;
      el.style.transform = pose(sign * width() * 1.5, dy, sign * maxAngle);
      const back = backEl();
      if (back) {
        back.style.transition = `transform ${duration}ms ease-out`;
        back.style.transform = IDENTITY;
      }
      cancelTimer.current = setOnce(() => {
        cancelTimer.current = null;
        busy.current = false;
        setMoving(false);
        if (canSwipe && !onSwipe(top, next, direction)) {
          // Refused after all: the card comes back from the side it left.
          el.style.transition = 'none';
          el.style.transform = offScreen(direction);
          void el.offsetWidth;
          settleBack(el);
          return;
        }
        history.current.push({ index: top, direction });
        el.style.transition = 'none';
        el.style.transform = shown > 1 && cardsCount === 2 ? backPose : IDENTITY;
        setIndex(next);
      }, duration);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [top, cardsCount, duration, maxAngle, onSwipe, canSwipe, shown],
  );

  const undo = useCallback(() => {
    if (busy.current || cardsCount === 0) return;
    const last = history.current.pop();
    if (!last) return;
    const restored = last.index % cardsCount;
    if (!onUndo(top, restored, last.direction)) {
      history.current.push(last);
      return;
    }
    enterFrom.current = last;
    setIndex(restored);
  }, [top, cardsCount, onUndo]);

  useEffect(
    () =>
      controller.listen((command) => {
        if (command.kind === 'undo') undo();
        else swipe(command.direction);
      }),
    [controller, swipe, undo],
  );

  const follow = (mx: number, my: number) => {
    const el = topEl();
    if (!el || busy.current || isDisabled) return;
    el.style.transition = 'none';
    // The card tilts with the finger, up to the full angle at a card's width; the card is a layer of its
    // own, so a new pose only moves the layer.
    const tilt = Math.max(-1, Math.min(1, mx / width())) * maxAngle;
    el.style.transform = pose(mx, my, tilt);
    const back = backEl();
    if (back) {
      const t = Math.min(Math.abs(mx) / threshold, 1);
      const scale = backCardScale + (1 - backCardScale) * t;
      back.style.transition = 'none';
      back.style.transform = pose(backCardOffset.x * (1 - t), backCardOffset.y * (1 - t), 0, scale);
    }
  };
  const release = (mx: number, my: number) => {
    const el = topEl();
    if (!el || busy.current || isDisabled) return;
    if (Math.abs(mx) > threshold) swipe(mx > 0 ? 'right' : 'left', my);
    else settleBack(el);
  };
  // A drag's closing click is swallowed by the gestures before it can page a photo under the finger.
  const gestures = useGestures({
    onDrag: follow,
    onSwipe: ({ dx, dy }) => release(dx, dy),
    onDragCancel: () => release(0, 0),
  });
  const drag = {
    onPointerDown: (e: React.PointerEvent) => {
      if (isDisabled || cardsCount === 0) return;
      measuredWidth.current = boxRef.current?.clientWidth ?? 0;
      // Set at the touch, so the one repaint it costs comes before the card starts to follow the finger.
      if (!busy.current) setMoving(true);
      gestures.onPointerDown(e);
    },
    onPointerMove: gestures.onPointerMove,
    onPointerUp: (e: React.PointerEvent) => {
      gestures.onPointerUp(e);
      // After the gesture's own end, which may have started a fly-out or a settle that keeps the flag.
      if (!busy.current && !settleTimer.current) setMoving(false);
    },
    onPointerCancel: gestures.onPointerCancel,
    onClickCapture: gestures.onClickCapture,
    onClick: gestures.onClick,
  };

  // The card after the visible ones is built ahead, hidden, at low priority once the stack has settled: the
  // promotion after a swipe then only restyles cards that exist, and building the next one never holds up a frame.
  const settledTop = useDeferredValue(top);
  const visible = Array.from({ length: shown }, (_, k) => (top + k) % cardsCount);
  const ahead = cardsCount > shown ? (settledTop + shown) % cardsCount : -1;
  const order = [...(ahead >= 0 && !visible.includes(ahead) ? [ahead] : []), ...visible.reverse()];
  return (
    <Box
      ref={boxRef}
      data-testid="card-swiper"
      data-top-index={top}
      data-count={cardsCount}
      style={{ position: 'relative', width: '100%', height: '100%' }}
      sx={{
        // Only the frosted panels: a rule on every descendant would restyle both whole cards at each touch.
        '&[data-moving="true"] [data-frosted]': {
          backdropFilter: 'none !important',
          WebkitBackdropFilter: 'none !important',
        },
      }}
    >
      {order.map((i) => {
        const key = cardKey(i);
        const isTop = i === top;
        const hidden = !visible.includes(i);
        return (
          <div
            key={key}
            data-card-index={i}
            data-top={isTop ? 'true' : 'false'}
            data-ahead={hidden ? 'true' : undefined}
            ref={(el) => {
              if (el) cards.current.set(key, el);
              else cards.current.delete(key);
            }}
            {...(isTop ? drag : {})}
            style={{
              position: 'absolute',
              inset: 0,
              willChange: 'transform',
              touchAction: 'none',
              pointerEvents: isTop ? 'auto' : 'none',
              ...(hidden ? { visibility: 'hidden' as const, zIndex: 0, transform: backPose } : {}),
            }}
          >
            {cardBuilder(i)}
          </div>
        );
      })}
    </Box>
  );
}
