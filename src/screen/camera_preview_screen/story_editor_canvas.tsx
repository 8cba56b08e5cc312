import { useGesture } from '@use-gesture/react';
import { setOnce } from '../../core/timers';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import type { StoryElementData } from '../../model/social/story/story_element_data';
import { StoryElementVisual } from '../../story_view/story_element_visual';
import { EditorDrawingLayer, type DrawingPaint } from './editor_drawing_layer';
import type { StoryEditorController } from './story_editor_controller';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

const SELECTED_BORDER = AppColors.primary;
const TRASH_COLOUR = 'rgba(237, 73, 86, 0.82)';
/** Released with its centre this low, an element is deleted. */
export const TRASH_BAND_Y = 0.815;
const DOUBLE_TAP_MS = 300;

interface TransformStart {
  focalX: number;
  focalY: number;
  x: number;
  y: number;
  scale: number;
  rotation: number;
  /** The canvas size when the gesture began, so that moves read no layout. */
  width: number;
  height: number;
  /** A pinch ended while a finger stays down: the next drag update starts over from there. */
  rebase: boolean;
}

export interface StoryEditorCanvasProps {
  controller: StoryEditorController;
  onEditElement: (element: StoryElementData) => void;
}

interface CanvasBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

function readBox(node: HTMLElement | null): CanvasBox {
  const box = node?.getBoundingClientRect();
  return { left: box?.left ?? 0, top: box?.top ?? 0, width: box?.width || 1, height: box?.height || 1 };
}

/**
 * The canvas's place on the screen, kept between gestures: read after a resize (when it is laid out anyway),
 * else at most once after a render, a scroll or a resize of the window may have moved it, so that the moves of a
 * gesture read no layout.
 */
function useCanvasBox(ref: RefObject<HTMLDivElement | null>): () => CanvasBox {
  const box = useRef<CanvasBox | undefined>(undefined);
  useLayoutEffect(() => {
    box.current = undefined;
  });
  useLayoutEffect(() => {
    const stale = () => (box.current = undefined);
    window.addEventListener('scroll', stale, { capture: true, passive: true });
    window.addEventListener('resize', stale);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined' && ref.current) {
      // Its callback comes right after a layout, so the read there is free.
      observer = new ResizeObserver(() => (box.current = readBox(ref.current)));
      observer.observe(ref.current);
    }
    return () => {
      window.removeEventListener('scroll', stale, { capture: true });
      window.removeEventListener('resize', stale);
      observer?.disconnect();
    };
  }, [ref]);
  return useCallback(() => (box.current ??= readBox(ref.current)), [ref]);
}

/** The page placement rule: the point at fraction (x, y) of the box lies on the same fraction of the page. */
export function placementTransform(element: StoryElementData, width: number, height: number): string {
  const { x, y } = element;
  return (
    `translate(${x * width}px, ${y * height}px) translate(${-x * 100}%, ${-y * 100}%) ` +
    `rotate(${element.rotation}rad) scale(${element.scale})`
  );
}

/**
 * The click that follows a double tap's release would land on the editor the tap just opened (its barrier),
 * closing it again: that one click is dropped.
 */
function swallowNextClick() {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    window.removeEventListener('click', swallow, true);
  };
  window.addEventListener('click', swallow, true);
  setOnce(() => window.removeEventListener('click', swallow, true), 500);
}

// The controller moves elements in place, so the geometry and the selection come as values of their own: an
// element that did not change is not drawn again while another one is dragged.
const EditorElement = memo(function EditorElement({
  element,
  controller,
  canvasBox,
  width,
  height,
  onEditElement,
  onQuietSelect,
  selected,
}: {
  element: StoryElementData;
  x: number;
  y: number;
  scale: number;
  rotation: number;
  selected: boolean;
  controller: StoryEditorController;
  canvasBox: () => CanvasBox;
  width: number;
  height: number;
  onEditElement: (element: StoryElementData) => void;
  /** Draws the canvas again after a gesture selected this element without telling the page. */
  onQuietSelect: () => void;
}) {
  const node = useRef<HTMLDivElement>(null);
  const start = useRef<TransformStart | undefined>(undefined);
  const lastTap = useRef(0);
  const id = element.clientId;

  const current = () => controller.elements.find((e) => e.clientId === id);
  const begin = (focalX: number, focalY: number, checkpoint: boolean) => {
    const e = current();
    if (!e) return;
    const size = canvasBox();
    start.current = {
      focalX,
      focalY,
      x: e.x,
      y: e.y,
      scale: e.scale,
      rotation: e.rotation,
      width: size.width,
      height: size.height,
      rebase: false,
    };
    if (!checkpoint) return;
    const selecting = controller.selectedId !== id;
    controller.transform(id, e.x, e.y, e.scale, e.rotation, true, true);
    // The selection and the trash band show at once, drawn by the canvas alone; the page (the undo button
    // among it) hears of the gesture at its end.
    if (selecting) onQuietSelect();
  };
  // A move goes to the element's own transform and to the controller quietly: the page is not rendered again
  // until the gesture ends.
  const update = (focalX: number, focalY: number, scale: number, rotation: number) => {
    const s = start.current;
    if (!s) return;
    const e = controller.transform(
      id,
      s.x + (focalX - s.focalX) / s.width,
      s.y + (focalY - s.focalY) / s.height,
      s.scale * scale,
      s.rotation + rotation,
      false,
      true,
    );
    if (e && node.current) node.current.style.transform = placementTransform(e, width, height);
  };
  const end = () => {
    if (!start.current) return;
    start.current = undefined;
    const e = current();
    if (!e) return;
    if (e.y >= TRASH_BAND_Y) controller.remove(id);
    else controller.settle().catch((error: unknown) => console.debug('story draft save failed', error));
  };

  const bind = useGesture(
    {
      onDrag: ({ tap, last, first, xy: [fx, fy], pinching }) => {
        // A tap never becomes an intentional drag: the handler runs once, at the release, with `tap` set.
        if (tap) {
          const now = performance.now();
          if (now - lastTap.current < DOUBLE_TAP_MS) {
            lastTap.current = 0;
            swallowNextClick();
            onEditElement(element);
          } else {
            lastTap.current = now;
            controller.select(id);
          }
          return;
        }
        if (!pinching) {
          if (first || !start.current) begin(fx, fy, !start.current);
          else if (start.current.rebase) begin(fx, fy, false);
          else update(fx, fy, 1, 0);
        }
        if (last) end();
      },
      onPinch: ({ first, last, origin: [ox, oy], movement: [ratio, angle], dragging }) => {
        if (first) {
          begin(ox, oy, !start.current);
          return;
        }
        update(ox, oy, ratio, (angle * Math.PI) / 180);
        if (last) {
          if (dragging && start.current) start.current.rebase = true;
          else end();
        }
      },
    },
    {
      drag: { filterTaps: true },
      pinch: { scaleBounds: { min: 0.01, max: 100 }, rubberband: false },
    },
  );

  return (
    <div
      ref={node}
      data-testid="story-editor-element"
      data-type={element.type}
      data-client-id={id}
      {...bind()}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 'max-content',
        maxWidth: width,
        transform: placementTransform(element, width, height),
        transformOrigin: 'center',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        // Its own layer: moving it composites again instead of painting the page under it anew.
        willChange: 'transform',
      }}
    >
      <div
        style={{
          borderRadius: AppRadii.r10,
          border: `1.5px solid ${selected ? SELECTED_BORDER : 'transparent'}`,
        }}
        data-selected={selected ? 'true' : undefined}
      >
        <ElementVisual element={element} payload={element.payload} />
      </div>
    </div>
  );
});

// Drawn again only when the element or its payload is replaced, not on every move.
const ElementVisual = memo(function ElementVisual({
  element,
}: {
  element: StoryElementData;
  payload: unknown;
}) {
  return <StoryElementVisual element={element} interactive={false} />;
});

function DrawingLayer({
  controller,
  canvasBox,
  paint,
}: {
  controller: StoryEditorController;
  canvasBox: () => CanvasBox;
  paint: RefObject<DrawingPaint | null>;
}) {
  const pointer = useRef<number | undefined>(undefined);
  // Read once per stroke.
  const box = useRef<CanvasBox | undefined>(undefined);
  const at = (e: ReactPointerEvent) => {
    const size = (box.current ??= canvasBox());
    return { x: (e.clientX - size.left) / size.width, y: (e.clientY - size.top) / size.height };
  };
  const finish = (e: ReactPointerEvent) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = undefined;
    controller.endStroke();
  };
  return (
    <div
      data-testid="story-editor-drawing-layer"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(e) => {
        if (pointer.current !== undefined) return;
        pointer.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        box.current = canvasBox();
        controller.beginStroke(at(e));
      }}
      onPointerMove={(e) => {
        if (pointer.current !== e.pointerId) return;
        // The point goes into the stroke quietly and its piece straight onto the drawing: no render per move.
        controller.appendStroke(at(e), true);
        paint.current?.(controller.elements);
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
    />
  );
}

/** The touch surface of the story editor; the host rebuilds it whenever the controller notifies. */
export function StoryEditorCanvas({ controller, onEditElement }: StoryEditorCanvasProps) {
  const canvas = useRef<HTMLDivElement>(null);
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  const onEdit = useRef(onEditElement);
  onEdit.current = onEditElement;
  const edit = useCallback((element: StoryElementData) => onEdit.current(element), []);
  const canvasBox = useCanvasBox(canvas);
  const paint = useRef<DrawingPaint | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const node = canvas.current;
    if (!node) return;
    const measure = () => setSize({ width: node.clientWidth, height: node.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={canvas}
      data-testid="story-editor-canvas"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <EditorDrawingLayer
        elements={controller.elements}
        width={width}
        height={height}
        paint={paint}
        live={controller.isDrawing}
      />
      {controller.elements
        .filter((e) => e.type !== 'draw')
        .map((element) => (
          <EditorElement
            key={element.clientId}
            element={element}
            controller={controller}
            canvasBox={canvasBox}
            width={width}
            height={height}
            x={element.x}
            y={element.y}
            scale={element.scale}
            rotation={element.rotation}
            selected={controller.selectedId === element.clientId}
            onEditElement={edit}
            onQuietSelect={redraw}
          />
        ))}
      {controller.isDrawing && <DrawingLayer controller={controller} canvasBox={canvasBox} paint={paint} />}
      {controller.selectedId !== undefined && (
        <div
          data-testid="story-editor-trash"
          style={{
            position: 'absolute',
            left: '50%',
            // At the top of the band a drop deletes in, above the preview's tool row that covers its foot.
            top: `${TRASH_BAND_Y * 100}%`,
            transform: 'translate(-50%, 6px)',
            background: TRASH_COLOUR,
            borderRadius: AppRadii.r22,
            padding: '7px 14px',
            display: 'flex',
            alignItems: 'center',
            gap: 5,
            color: AppColors.white,
            fontSize: AppFontSizes.small,
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          {/* A plain icon: the band mounts with the first selection, in the middle of a gesture. */}
          <svg width={19} height={19} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM8 9h8v10H8zm7.5-5-1-1h-5l-1 1H5v2h14V4z" />
          </svg>
          <span>برای حذف به اینجا بکشید</span>
        </div>
      )}
    </div>
  );
}
