/*
 * Draws a caption editor as two stacked layers: a text area whose own glyphs are transparent, and
 * behind it a copy of the same text that shows the visible ink and the coloured hashtags. Typing
 * goes up through onChange, the parent sends the new value back down, and both layers render from
 * it. The layers share one style object and one scroll offset, so wrapping and position have to
 * stay equal or the caret drifts from the letters.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { Box, Typography } from '@mui/material';
import { hashtagSpans } from '../hashtags';
import { ComposerColors } from './composer_colors';
import { AppFontSizes } from '../../../app_theme';

const LINE = 22;
/**
 * Both layers spread this. A text area brings its own browser font, padding and border, so these
 * are set explicitly; a metric changed on one layer alone would make the lines wrap differently.
 */
const shared: CSSProperties = {
  font: 'inherit',
  fontSize: AppFontSizes.bodyLarge,
  lineHeight: `${LINE}px`,
  padding: 0,
  margin: 0,
  border: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  wordBreak: 'break-word',
  letterSpacing: 'normal',
};

/** The text with its hashtags drawn in the accent colour, laid exactly under the field's own text. */
function highlighted(text: string) {
  const parts: React.ReactNode[] = [];
  let at = 0;
  for (const span of hashtagSpans(text)) {
    // This is false only for a tag at index 0, since a tag must follow white space. For "hi #a b"
    // the parts are "hi ", the "#a" span, then " b" with the newline.
    if (span.start > at) parts.push(text.slice(at, span.start));
    parts.push(
      <span key={span.start} data-hashtag={span.tag} style={{ color: ComposerColors.accent }}>
        {span.tag}
      </span>,
    );
    at = span.end;
  }
  // A block drops a final line break that has nothing after it, while a text area shows the empty
  // line. The extra newline keeps the two equally tall when the caption ends in Enter.
  parts.push(text.slice(at) + '\n');
  return parts;
}

export interface CaptionFieldProps {
  value: string;
  hint: string;
  /** Where the caret goes after the composer changed the text itself; null leaves it. */
  caret: number | null;
  maxLength?: number;
  onChange: (text: string, caret: number | null) => void;
  onCaret: (caret: number | null) => void;
}

/** A frameless caption field of 4 to 7 lines whose hashtags are highlighted; mentions and links are not. */
export function CaptionField({ value, hint, caret, maxLength, onChange, onCaret }: CaptionFieldProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // Reset first, because scrollHeight never falls below the current height and the field could
    // not shrink after a deletion. One line then gives 88 pixels, five give 110 and ten stop at
    // 154 and scroll.
    el.style.height = 'auto';
    el.style.height = `${Math.min(Math.max(el.scrollHeight, LINE * 4), LINE * 7)}px`;
    if (backdrop.current) backdrop.current.scrollTop = el.scrollTop;
  }, [value]);

  // Runs after the new value is in the element, so the caret may lie inside freshly inserted text.
  // Depending on value too re-applies an unchanged caret number after another text change.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || caret === null) return;
    el.focus();
    el.setSelectionRange(caret, caret);
  }, [caret, value]);

  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ position: 'relative' }}>
        <div
          ref={backdrop}
          aria-hidden
          data-testid="caption-highlight"
          style={{
            ...shared,
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            color: ComposerColors.ink,
            pointerEvents: 'none',
          }}
        >
          {highlighted(value)}
        </div>
        <textarea
          ref={area}
          data-testid="caption-field"
          data-caption-field="1"
          value={value}
          placeholder={hint}
          rows={4}
          maxLength={maxLength}
          onChange={(e) => onChange(e.target.value, e.target.selectionStart)}
          onSelect={(e) => onCaret(e.currentTarget.selectionStart)}
          onScroll={(e) => {
            if (backdrop.current) backdrop.current.scrollTop = e.currentTarget.scrollTop;
          }}
          style={{
            ...shared,
            position: 'relative',
            display: 'block',
            width: '100%',
            resize: 'none',
            outline: 'none',
            background: 'transparent',
            color: 'transparent',
            caretColor: ComposerColors.ink,
          }}
        />
      </Box>
      {maxLength !== undefined && (
        <Typography
          data-testid="caption-counter"
          variant="caption"
          sx={{ display: 'block', textAlign: 'end', color: 'text.secondary' }}
        >
          {value.length}/{maxLength}
        </Typography>
      )}
    </Box>
  );
}
