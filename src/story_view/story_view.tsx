import { Box } from '@mui/material';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { isRtlLanguage } from '../core/app_locale';
import { idleWork } from '../core/idle_queue';
import { setOnce } from '../core/timers';
import { useValueListenable } from '../core/hooks';
import { appLocale } from '../core/app_locale';
import { PinchZoomable } from '../common/pinch_zoomable';
import { cssColor } from '../model/social/story/story_element_data';
import type { StoryController } from './story_controller';
import { afterNextPaint } from './after_paint';
import { StoryImage, decodeStoryPictureAhead, storyPictureDecodedAhead } from './story_image';
import type { StoryItem } from './story_item';
import { StoryPlayerEngine, type StoryProgress } from './story_player_engine';
import { Direction, pageBarGap, textColorOn } from './story_utils';
import { StoryVideo } from './story_video';
import { AppFontSizes, AppRadii } from '../app_theme';

const DRAG_SLOP = 10;

export interface StoryViewProps {
  storyItems: readonly StoryItem[];
  controller: StoryController;
  onComplete: () => void;
  onBackAtStart: () => void;
  onStoryShow?: (item: StoryItem) => void;
  onVerticalSwipeComplete?: (direction: Direction) => void;
  overlayBuilder: (item: StoryItem) => ReactNode;
  bottomBuilder?: (item: StoryItem) => ReactNode;
  onZoomChanged?: (zoomed: boolean) => void;
}

const TRACK: CSSProperties = {
  position: 'relative',
  flex: 1,
  height: 3,
  borderRadius: AppRadii.r3,
  background: 'rgba(255,255,255,0.4)',
  overflow: 'hidden',
};

// The fill is the track's full width, scaled from its right edge: a transform the compositor animates alone.
const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: AppRadii.r3,
  background: 'rgba(255,255,255,0.8)',
  transformOrigin: 'right center',
};

/** One segment: a faint track with a brighter fill growing from the right edge. */
export function StoryProgressIndicator({ value }: { value: number }) {
  return (
    <div data-testid="story-progress-segment" data-value={value.toFixed(2)} style={TRACK}>
      <div style={{ ...FILL, transform: `scaleX(${value})` }} />
    </div>
  );
}

/**
 * The running page's segment: no render per frame, but one Web Animation of the fill from where the progress
 * stands to the full width over the time left, set again each time the progress starts or stops.
 */
function RunningIndicator({ progress }: { progress: StoryProgress }) {
  const track = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = fill.current;
    const box = track.current;
    if (!el || !box) return;
    let animation: Animation | undefined;
    const sync = () => {
      const value = progress.value;
      box.dataset.value = value.toFixed(2);
      animation?.cancel();
      animation = undefined;
      el.style.transform = `scaleX(${value})`;
      if (progress.running && value < 1 && typeof el.animate === 'function') {
        animation = el.animate([{ transform: `scaleX(${value})` }, { transform: 'scaleX(1)' }], {
          duration: progress.remainingMs,
          easing: 'linear',
          fill: 'forwards',
        });
      }
    };
    sync();
    const stop = progress.listen(sync);
    return () => {
      stop();
      animation?.cancel();
    };
  }, [progress]);
  return (
    <div ref={track} data-testid="story-progress-segment" data-value="0.00" style={TRACK}>
      <div ref={fill} style={FILL} />
    </div>
  );
}

/** The segments of all pages, always laid out from the right, the current one following its progress. */
export const PageBar = memo(function PageBar({
  items,
  current,
  progress,
}: {
  items: readonly StoryItem[];
  current: number;
  progress: StoryProgress | undefined;
}) {
  const gap = pageBarGap(items.length);
  return (
    // Inline styles: the bar runs right to left in every language, so the style plugin must not flip it.
    <div data-testid="story-page-bar" style={{ display: 'flex', direction: 'rtl', gap, width: '100%' }}>
      {items.map((item, index) =>
        index === current && progress ? (
          <RunningIndicator key={index} progress={progress} />
        ) : (
          <StoryProgressIndicator key={index} value={index === current ? 0 : item.shown ? 1 : 0} />
        ),
      )}
    </div>
  );
});

// The player's fixed layers, made once: a page change redraws the page and its overlay, not these.
const SHADE = (
  <Box
    sx={{
      position: 'absolute',
      inset: 0,
      pointerEvents: 'none',
      background:
        'linear-gradient(to bottom, rgba(0,0,0,0.72) 0%, rgba(0,0,0,0) 18%, rgba(0,0,0,0) 72%, rgba(0,0,0,0.58) 100%)',
    }}
  />
);
const PLAYER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#000',
  overflow: 'hidden',
  // Sideways pans stay with a pager around the player; everything else is the player's.
  touchAction: 'pan-x',
};
const CHROME: CSSProperties = { display: 'contents' };
const CHROME_HIDDEN: CSSProperties = { display: 'contents', visibility: 'hidden' };
const PAGE_CLIP: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: AppRadii.r8,
  overflow: 'hidden',
};
const PAGE_FILL: CSSProperties = { width: '100%', height: '100%' };
const BAR_BOX: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  padding: '8px 16px',
  pointerEvents: 'none',
};
const BOTTOM_BOX: CSSProperties = {
  position: 'absolute',
  bottom: 0,
  left: 0,
  right: 0,
  display: 'flex',
  justifyContent: 'center',
};
const stopPointer = (e: PointerEvent<HTMLElement>) => e.stopPropagation();

const editing = (el: Element | null) =>
  el instanceof HTMLInputElement ||
  el instanceof HTMLTextAreaElement ||
  (el instanceof HTMLElement && el.isContentEditable);

function StoryTextPage({ background, text }: { background: number; text: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: cssColor(background),
        px: 3,
        py: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="span"
        sx={{
          color: textColorOn(background),
          fontSize: AppFontSizes.titleLarge,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

function PageView({ item, active }: { item: StoryItem; active: boolean }) {
  const view = item.view;
  switch (view.kind) {
    case 'text':
      return <StoryTextPage background={view.background} text={view.text} />;
    case 'image':
      return (
        <StoryImage
          url={view.url}
          controller={view.controller}
          framed={item.storySnapshot.elements.length > 0}
          active={active}
        />
      );
    case 'video':
      return <StoryVideo url={view.url} controller={view.controller} />;
  }
}

const SLOT: CSSProperties = { position: 'absolute', inset: 0 };
const SLOT_WAITING: CSSProperties = { ...SLOT, visibility: 'hidden', pointerEvents: 'none' };

/** One page in the player: the shown one, or one kept hidden beside it. */
const PageSlot = memo(function PageSlot({
  item,
  active,
  onZoomChanged,
  onInteractionChanged,
}: {
  item: StoryItem;
  active: boolean;
  onZoomChanged: (zoomed: boolean) => void;
  onInteractionChanged: (active: boolean) => void;
}) {
  return (
    <div style={active ? SLOT : SLOT_WAITING} data-testid={active ? undefined : 'story-page-waiting'}>
      <PinchZoomable
        clip
        doubleTapZoom
        onZoomChanged={onZoomChanged}
        onInteractionChanged={onInteractionChanged}
      >
        <div style={PAGE_FILL}>
          <PageView item={item} active={active} />
        </div>
      </PinchZoomable>
    </div>
  );
});

/** A page that may wait hidden beside the shown one: a still picture decoded ahead, which plays nothing. */
const keptBeside = (item: StoryItem | undefined): item is StoryItem =>
  item?.view.kind === 'image' && storyPictureDecodedAhead(item.view.url);

/** Plays one member's story pages full screen, with taps, holds, swipes and pinch zoom. */
export function StoryView(props: StoryViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [engine] = useState(
    () =>
      new StoryPlayerEngine(props.storyItems, props.controller, {
        onComplete: () => latest.current.onComplete(),
        onBackAtStart: () => latest.current.onBackAtStart(),
        onPageStart: (item) => latest.current.onStoryShow?.(item),
        onVerticalSwipe: props.onVerticalSwipeComplete
          ? (direction) => latest.current.onVerticalSwipeComplete?.(direction)
          : undefined,
        onZoomChanged: (zoomed) => latest.current.onZoomChanged?.(zoomed),
      }),
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The pages kept beside the shown one, arranged after its frame is out: the next, already drawn hidden so that
  // a tap only reveals it, and until then the page just left, whose removal would otherwise fall in the tap.
  const [beside, setBeside] = useState<{ around: number; next: boolean }>(() => ({
    around: engine.displayIndex,
    next: false,
  }));
  useEffect(() => {
    // A page change is drawn in one short render (only the page and its overlay's changed parts), not in slices
    // that would wait behind the work of the pages ahead. A tap's change is not drawn inside its pointerup: the
    // page under the finger would leave before the touchend, which then never reaches the page. A finger's tap
    // is drawn as its touchend comes (the event's path is set by then), still before the next frame; any other
    // in that next frame's own callback.
    let cancelPending: (() => void) | undefined;
    const stop = engine.onChange(() => {
      const event = typeof UIEvent === 'undefined' ? undefined : window.event;
      if (!(event instanceof UIEvent)) {
        rebuild();
        return;
      }
      if (cancelPending) return;
      const draw = () => {
        cancelPending?.();
        cancelPending = undefined;
        flushSync(rebuild);
      };
      const touch = typeof PointerEvent !== 'undefined' && event instanceof PointerEvent;
      if (touch && event.pointerType === 'touch' && event.type === 'pointerup')
        window.addEventListener('touchend', draw, { capture: true, once: true });
      const frame = requestAnimationFrame(draw);
      // A page that draws no frames (hidden) still moves on.
      const cancelTimer = setOnce(draw, 100);
      cancelPending = () => {
        window.removeEventListener('touchend', draw, { capture: true });
        cancelAnimationFrame(frame);
        cancelTimer();
      };
    });
    engine.start();
    return () => {
      stop();
      cancelPending?.();
      engine.dispose();
    };
  }, [engine]);
  // Idle work (chunks fetched ahead) waits while stories play: a task of it would land on a tap.
  useEffect(() => idleWork.hold(), []);
  // A finger's tap that the player took turns or plays the page. The mouse events and the click the browser
  // would make of it have nothing to reach, yet their hit tests and dispatch would fall in the frame that draws
  // the next page: the touchend is cancelled instead, unless a field has the focus the tap is to take away.
  const ownTouchTap = useRef(false);
  const attachPlayer = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    const onTouchEnd = (event: TouchEvent) => {
      if (!ownTouchTap.current) return;
      ownTouchTap.current = false;
      if (event.cancelable && !editing(document.activeElement)) event.preventDefault();
    };
    el.addEventListener('touchend', onTouchEnd, { passive: false });
    return () => el.removeEventListener('touchend', onTouchEnd);
  }, []);
  const rightToLeft = isRtlLanguage(useValueListenable(appLocale));
  const gesture = useRef<{ id: number; x: number; y: number; dragging: boolean; pointers: number } | null>(
    null,
  );

  const index = engine.displayIndex;
  const item = engine.items[index];
  useEffect(() => {
    let live = true;
    const cancel = afterNextPaint(() => {
      setBeside((b) => (b.around === index && !b.next ? b : { around: index, next: false }));
      const next = engine.items[index + 1];
      if (next?.view.kind !== 'image') return;
      decodeStoryPictureAhead(next.view.url).then(
        () => live && keptBeside(next) && setBeside({ around: index, next: true }),
        () => {},
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [engine, index]);
  const onZoomChanged = useCallback((zoomed: boolean) => engine.setZoomed(zoomed), [engine]);
  const onInteractionChanged = useCallback((active: boolean) => engine.setInteracting(active), [engine]);
  const hideChrome = engine.interacting;
  const takesInput = !engine.zoomed && !engine.interacting;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!takesInput) return;
    if (gesture.current) {
      // A second finger: a pinch, not a tap.
      gesture.current.pointers++;
      return;
    }
    ownTouchTap.current = false;
    gesture.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      dragging: false,
      pointers: 1,
    };
    engine.tapDown();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId || g.pointers > 1) return;
    const dy = event.clientY - g.y;
    if (
      !g.dragging &&
      engine.handlesVerticalDrags &&
      Math.abs(dy) > DRAG_SLOP &&
      Math.abs(dy) > Math.abs(event.clientX - g.x)
    ) {
      g.dragging = true;
      engine.dragStart();
    }
    if (g.dragging) {
      engine.dragUpdate(event.movementY !== 0 ? event.movementY : dy);
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    if (g.dragging) engine.dragEnd();
    else if (g.pointers > 1 || !takesInput) engine.tapCancel();
    else {
      const box = event.currentTarget.getBoundingClientRect();
      ownTouchTap.current = event.pointerType === 'touch';
      engine.tapUp(event.clientX - box.left, box.width, rightToLeft);
    }
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    if (g.dragging) engine.dragCancel();
    else engine.tapCancel();
  };

  if (!item) return null;
  // In page order, so that the document keeps its order as the shown page moves on.
  const slots = [index];
  const left = engine.items[beside.around];
  if (beside.around !== index && keptBeside(left)) slots.push(beside.around);
  const ahead = beside.around + 1;
  if (beside.next && ahead !== index && keptBeside(engine.items[ahead])) slots.push(ahead);
  slots.sort((a, b) => a - b);
  return (
    <div
      ref={attachPlayer}
      data-testid="story-view"
      data-page={index}
      style={PLAYER}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div style={PAGE_CLIP}>
        {slots.map((at) => (
          <PageSlot
            key={`${engine.items[at].id}-${at}`}
            item={engine.items[at]}
            active={at === index}
            onZoomChanged={onZoomChanged}
            onInteractionChanged={onInteractionChanged}
          />
        ))}
      </div>
      {/* Hidden, not unmounted, while a pinch runs: the stickers keep their state and their music plays on. */}
      <div
        data-testid="story-chrome"
        data-hidden={hideChrome ? 'true' : 'false'}
        style={hideChrome ? CHROME_HIDDEN : CHROME}
      >
        <>
          {SHADE}
          <div style={BAR_BOX}>
            <PageBar items={engine.items} current={engine.currentIndex} progress={engine.progress} />
          </div>
          <Box
            sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}
            // The overlay's own controls take their taps; empty parts of it let taps reach the player.
            onPointerDown={stopPointer}
            onPointerUp={stopPointer}
          >
            {props.overlayBuilder(item)}
          </Box>
          {props.bottomBuilder && (
            <div style={BOTTOM_BOX} onPointerDown={stopPointer} onPointerUp={stopPointer}>
              {props.bottomBuilder(item)}
            </div>
          )}
        </>
      </div>
    </div>
  );
}
