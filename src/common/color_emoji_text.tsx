/*
 * Renders a string as inline spans inside one wrapper, which carries the full text as its label.
 */
import type { CSSProperties } from 'react';
import { DisplayText, renderInlineSpans } from './display_text';

/** Text whose emoji are drawn with the app's colour emoji fonts. */
export function ColorEmojiText({
  text,
  style,
  maxLines,
  overflow = 'clip',
  direction,
}: {
  text: string;
  style?: CSSProperties;
  maxLines?: number;
  overflow?: 'clip' | 'ellipsis' | 'visible';
  direction?: 'ltr' | 'rtl' | 'auto';
}) {
  // Without maxLines no clamp is applied. Because these styles are spread before the caller's
  // style, a caller can override them, including the hidden overflow that clamping relies on.
  const clamp: CSSProperties =
    maxLines !== undefined
      ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
      : {};
  return (
    <span
      aria-label={text}
      dir={direction}
      style={{
        whiteSpace: 'pre-wrap',
        textOverflow: overflow === 'ellipsis' ? 'ellipsis' : undefined,
        ...clamp,
        ...style,
      }}
    >
      {renderInlineSpans(DisplayText.inlineSpans(text))}
    </span>
  );
}
