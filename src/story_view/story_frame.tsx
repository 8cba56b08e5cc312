import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useValueListenable } from '../core/hooks';
import { ValueNotifier } from '../core/value_notifier';

/** The viewer's page for story elements: the screen less the header above and the reply bar below. */
export const STORY_PAGE_TOP = 58;
export const STORY_PAGE_BOTTOM = 74;

export interface FrameRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The rectangle a picture of `ratio` (width / height) takes fitted whole inside a box, centred in it. */
export function fittedRect(ratio: number, box: { width: number; height: number }): FrameRect {
  if (!(ratio > 0) || !(box.width > 0) || !(box.height > 0))
    return { left: 0, top: 0, width: Math.max(0, box.width), height: Math.max(0, box.height) };
  const width = Math.min(box.width, box.height * ratio);
  const height = width / ratio;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}

/** Width over height of the story pictures drawn so far, by address: the viewer's element layer follows it. */
const pictureRatios = new ValueNotifier<ReadonlyMap<string, number>>(new Map());

export function reportPictureRatio(url: string, width: number, height: number): void {
  if (!(width > 0) || !(height > 0)) return;
  const ratio = width / height;
  if (pictureRatios.value.get(url) === ratio) return;
  pictureRatios.value = new Map(pictureRatios.value).set(url, ratio);
}

export function usePictureRatio(url: string | null): number | null {
  const ratios = useValueListenable(pictureRatios);
  return url === null ? null : (ratios.get(url) ?? null);
}

/**
 * Lays its children over the picture's own rectangle, fitted whole and centred in the box it fills. Every
 * element of a picture story is placed against this frame, in the editor and in the viewer alike, so an element
 * lies on the same spot of the picture on any screen. Until the picture's shape is known the frame is the box.
 */
export function StoryPictureFrame({
  ratio,
  children,
  testId,
}: {
  ratio: number | null;
  children: ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const rect = ratio !== null && size !== null ? fittedRect(ratio, size) : null;
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid={testId}
        // Inline, so the right-to-left style pass leaves the left offset alone.
        style={
          rect
            ? { position: 'absolute', left: rect.left, top: rect.top, width: rect.width, height: rect.height }
            : { position: 'absolute', inset: 0 }
        }
      >
        {children}
      </div>
    </div>
  );
}
