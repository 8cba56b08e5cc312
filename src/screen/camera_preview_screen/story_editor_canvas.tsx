import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import { useGesture } from '@use-gesture/react';
import { setOnce } from '../../core/timers';
import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import type { StoryElementData } from '../../model/social/story/story_element_data';
import { StoryDrawingPainter, StoryElementVisual } from '../../story_view/story_element_visual';
import type { StoryEditorController } from './story_editor_controller';

const SELECTED_BORDER = '#0095F6';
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

function EditorElement({
  element,
  controller,
  canvas,
  width,
  height,
  onEditElement,
}: {
  element: StoryElementData;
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
    start.current = { focalX, focalY, x: e.x, y: e.y, scale: e.scale, rotation: e.rotation, rebase: false };
    if (checkpoint) controller.transform(id, e.x, e.y, e.scale, e.rotation, true);
  };
  const update = (focalX: number, focalY: number, scale: number, rotation: number) => {
    const s = start.current;
    if (!s) return;
    const size = canvasSize(canvas);
    controller.transform(
      id,
      s.x + (focalX - s.focalX) / size.width,
      s.y + (focalY - s.focalY) / size.height,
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

  const selected = controller.selectedId === id;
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
      }}
    >
      <div
        style={{
          borderRadius: 10,
          border: `1.5px solid ${selected ? SELECTED_BORDER : 'transparent'}`,
        }}
        data-selected={selected ? 'true' : undefined}
      >
        <StoryElementVisual element={element} interactive={false} />
      </div>
    </div>
  );
}

function DrawingLayer({
  controller,
  canvas,
}: {
  controller: StoryEditorController;
  canvas: RefObject<HTMLDivElement | null>;
}) {
  const pointer = useRef<number | undefined>(undefined);
  const at = (e: ReactPointerEvent) => {
    const size = canvasSize(canvas);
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
      <StoryDrawingPainter elements={controller.elements} />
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
            onEditElement={onEditElement}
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
            color: '#fff',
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
