// Draws the page's loader loops on the canvases it is handed, on this worker's own animation frames.
import { playVectorLoop, type Json } from './vector_frames';

type Start = {
  type: 'start';
  id: number;
  canvas: OffscreenCanvas;
  animation: Json;
  width: number;
  height: number;
  ratio: number;
};
type Stop = { type: 'stop'; id: number };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Start | Stop>) => void) | null;
  requestAnimationFrame?: (draw: (now: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
};

const playing = new Map<number, () => void>();

// A worker's animation frames where it has them, else a timer at the display's usual rate.
const frames = {
  request: (draw: (now: number) => void): number =>
    scope.requestAnimationFrame
      ? scope.requestAnimationFrame(draw)
      : (setTimeout(() => draw(performance.now()), 16) as unknown as number),
  cancel: (id: number): void => {
    if (scope.cancelAnimationFrame) scope.cancelAnimationFrame(id);
    else clearTimeout(id);
  },
  now: () => performance.now(),
};

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'stop') {
    playing.get(message.id)?.();
    playing.delete(message.id);
    return;
  }
  const context = message.canvas.getContext('2d');
  if (!context) return;
  const { width, height, ratio } = message;
  playing.set(message.id, playVectorLoop(context, message.animation, { width, height, ratio }, frames));
};
