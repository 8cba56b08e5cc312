import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import { useGesture } from '@use-gesture/react';
import { setOnce } from '../../core/timers';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import type { StoryElementData } from '../../model/social/story/story_element_data';
import { StoryElementVisual } from '../../story_view/story_element_visual';
import { EditorDrawingLayer } from './editor_drawing_layer';
import type { StoryEditorController } from './story_editor_controller';
import { AppColors } from '../../app_theme';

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

function canvasSize(ref: RefObject<HTMLDivElement | null>) {
  const box = ref.current?.getBoundingClientRect();
  return { left: box?.left ?? 0, top: box?.top ?? 0, width: box?.width || 1, height: box?.height || 1 };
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
  canvas,
  width,
  height,
  onEditElement,
  selected,
}: {
  element: StoryElementData;
  x: number;
  y: number;
  scale: number;
  rotation: number;
  selected: boolean;
  controller: StoryEditorController;
  canvas: RefObject<HTMLDivElement | null>;
  width: number;
  height: number;
  onEditElement: (element: StoryElementData) => void;
}) {
  const start = useRef<TransformStart | undefined>(undefined);
  const lastTap = useRef(0);
  const id = element.clientId;

  const current = () => controller.elements.find((e) => e.clientId === id);
  const begin = (focalX: number, focalY: number, checkpoint: boolean) => {
    const e = current();
    if (!e) return;
    const size = canvasSize(canvas);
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
    if (checkpoint) controller.transform(id, e.x, e.y, e.scale, e.rotation, true);
  };
  const update = (focalX: number, focalY: number, scale: number, rotation: number) => {
    const s = start.current;
    if (!s) return;
    controller.transform(
      id,
      s.x + (focalX - s.focalX) / s.width,
      s.y + (focalY - s.focalY) / s.height,
      s.scale * scale,
      s.rotation + rotation,
    );
  };
  const end = () => {
    if (!start.current) return;
    start.current = undefined;
    const e = current();
    if (!e) return;
    if (e.y >= TRASH_BAND_Y) controller.remove(id);
    else controller.saveDraft().catch((error: unknown) => console.debug('story draft save failed', error));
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
          borderRadius: 10,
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
  canvas,
}: {
  controller: StoryEditorController;
  canvas: RefObject<HTMLDivElement | null>;
}) {
  const pointer = useRef<number | undefined>(undefined);
  // Read once per stroke, so the moves read no layout.
  const box = useRef(canvasSize(canvas));
  const at = (e: ReactPointerEvent) => {
    const size = box.current;
    return { x: (e.clientX - size.left) / size.width, y: (e.clientY - size.top) / size.height };
  };
  return (
    <div
      data-testid="story-editor-drawing-layer"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(e) => {
        if (pointer.current !== undefined) return;
        pointer.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        box.current = canvasSize(canvas);
        controller.beginStroke(at(e));
      }}
      onPointerMove={(e) => {
        if (pointer.current === e.pointerId) controller.appendStroke(at(e));
      }}
      onPointerUp={(e) => {
        if (pointer.current !== e.pointerId) return;
        pointer.current = undefined;
        controller.endStroke();
      }}
      onPointerCancel={(e) => {
        if (pointer.current !== e.pointerId) return;
        pointer.current = undefined;
        controller.endStroke();
      }}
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
      <EditorDrawingLayer elements={controller.elements} width={width} height={height} />
      {controller.elements
        .filter((e) => e.type !== 'draw')
        .map((element) => (
          <EditorElement
            key={element.clientId}
            element={element}
            controller={controller}
            canvas={canvas}
            width={width}
            height={height}
            x={element.x}
            y={element.y}
            scale={element.scale}
            rotation={element.rotation}
            selected={controller.selectedId === element.clientId}
            onEditElement={edit}
          />
        ))}
      {controller.isDrawing && <DrawingLayer controller={controller} canvas={canvas} />}
      {controller.selectedId !== undefined && (
        <div
          data-testid="story-editor-trash"
          style={{
            position: 'absolute',
            left: '50%',
            top: '97%',
            transform: 'translate(-50%, -97%)',
            background: TRASH_COLOUR,
            borderRadius: 22,
            padding: '7px 14px',
            display: 'flex',
            alignItems: 'center',
            gap: 5,
            color: AppColors.white,
            fontSize: 11,
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          <DeleteOutline style={{ fontSize: 19 }} />
          <span>برای حذف به اینجا بکشید</span>
        </div>
      )}
    </div>
  );
}
