import { addStylesheet } from '../../../core/stylesheet';
import { forwardRef, useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

const UNITLESS = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'lineHeight', 'order']);

/** A style object as the text of a `style` attribute, numbers in pixels as React writes them. */
export function styleText(style: CSSProperties | undefined): string {
  if (!style) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || value === null || value === '') continue;
    const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const text = typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value);
    parts.push(`${name}: ${text}`);
  }
  return parts.join('; ');
}

interface ListFrameProps {
  style?: CSSProperties;
  children?: ReactNode;
  'data-testid'?: string;
  context?: unknown;
}

/**
 * The element around a message list's rows. The list moves its rows' window by changing this element's padding
 * whenever a chunk of rows comes or goes, a few times a second in a fling. Written through `element.style`, each
 * of those writes makes Chromium treat the frame as a script-driven animation, and from then on it holds every
 * frame of the scroll to the main thread: a frame the compositor shows on time while a chunk is still being
 * built counts as late. The padding moves nothing on screen (the new rows fill exactly what it gives up), so
 * it is written as the style attribute instead, once per change, in the same commit.
 */
export const MessageListFrame = forwardRef<HTMLDivElement, ListFrameProps>(function MessageListFrame(
  { style, children, 'data-testid': testId, context: _context },
  ref,
) {
  const own = useRef<HTMLDivElement | null>(null);
  const text = styleText(style);
  const textRef = useRef(text);
  textRef.current = text;
  useLayoutEffect(() => {
    const el = own.current;
    if (el && el.getAttribute('style') !== text) el.setAttribute('style', text);
  }, [text]);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      own.current = el;
      if (el) el.setAttribute('style', textRef.current);
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  return (
    <div data-testid={testId} ref={setRef}>
      {children}
    </div>
  );
});

addStylesheet('message-list-item', `.ml-item { overflow-anchor: none; }`);

/**
 * A row's element in a message list, without the list's inline style (its overflow anchor comes from a class):
 * script writing inline styles on rows being built makes the browser hold the frames of a scroll for them.
 */
export const MessageListItem = forwardRef<
  HTMLDivElement,
  { style?: CSSProperties; children?: ReactNode; context?: unknown }
>(function MessageListItem({ style: _style, context: _context, ...props }, ref) {
  return <div {...props} ref={ref} className="ml-item" />;
});
