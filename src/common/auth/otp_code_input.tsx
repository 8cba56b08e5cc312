/*
 * Takes a one-time code through a single invisible input laid over a row of drawn boxes. The
 * controller owns the text: a change is reduced to digits, written to the controller, and comes
 * back through `useValueListenable` to fill the boxes. A measured width sets the gap and the digit
 * size. The parent hears of a full code through `onCompleted`, and can clear or focus the field
 * through the controller and the focus node.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useValueListenable } from '../../core/hooks';
import { digitsOnly } from './mobile_auth_fields';
import { AuthTexts } from './auth_texts';
import type { FocusNode, TextController } from './text_controls';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

/**
 * `onCompleted` runs only from a change of the field that leaves exactly `length` digits. Text set
 * through the controller fills the boxes without calling it.
 */
export interface OtpCodeInputProps {
  controller: TextController;
  focusNode: FocusNode;
  length: number;
  onCompleted: (code: string) => void;
}

/**
 * Used until an element has a positive width, so that the layout sums never start from zero.
 */
const UNBOUNDED_WIDTH = 320;

/**
 * Returns a ref callback and the latest width. The element is kept in state rather than in a ref
 * object, so attaching it causes a render and the effect runs with the real element.
 */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(UNBOUNDED_WIDTH);
  useLayoutEffect(() => {
    if (!element) return;
    // A `clientWidth` of 0 means there is no layout to measure, so the default width is used.
    const measure = () => setWidth(element.clientWidth > 0 ? element.clientWidth : UNBOUNDED_WIDTH);
    measure();
    // Without `ResizeObserver` the first measurement stands and later size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

/**
 * The code entry: one transparent field over a row of digit boxes. The field takes typing, pasting and the
 * platform's one-time-code autofill alike, keeping only the digits.
 */
export function OtpCodeInput({ controller, focusNode, length, onCompleted }: OtpCodeInputProps) {
  const text = useValueListenable(controller);
  const primary = useTheme().palette.primary.main;
  const [measureRef, width] = useWidth();
  const input = useRef<HTMLInputElement | null>(null);
  const gap = width < 260 ? 4 : 7;
  // For six boxes at width 320 the gap is 7 and the cell (320 - 35) / 6 = 47.5, giving font size
  // 21. At width 190 the gap is 4 and the cell about 28.3, giving 18. The cell only picks the font
  // size; the boxes share the row through `flex`.
  const cell = Math.min(64, Math.max(1, (width - gap * (length - 1)) / length));
  const fontSize = cell < 30 ? 18 : 21;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = digitsOnly(event.target.value, length);
    if (next === controller.text) {
      // A refused character: the field shows the kept text again.
      event.target.value = next;
      return;
    }
    // The controller must be written before `onCompleted`, because a listener such as the dialog's
    // `verify` reads the code from the controller and not from the argument.
    controller.text = next;
    if (next.length === length) onCompleted(next);
  };

  // The caret is transparent, so a click in the middle would otherwise insert digits at a place
  // the user cannot see. Moving it to the end makes typing append.
  const caretToEnd = () => {
    const el = input.current;
    if (el) el.setSelectionRange(el.value.length, el.value.length);
  };

  return (
    <Box
      ref={measureRef}
      dir="ltr"
      data-testid="otp-code-input"
      sx={{ position: 'relative', width: '100%', height: 56 }}
    >
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, display: 'flex', gap: `${gap}px`, pointerEvents: 'none' }}
      >
        {Array.from({ length }, (_, i) => {
          // The next place to fill is the one whose index equals the number of digits; a full code
          // matches none.
          const active = i === text.length;
          return (
            <Box
              key={i}
              data-testid="otp-box"
              data-active={active ? 'true' : undefined}
              sx={{
                flex: 1,
                minWidth: 0,
                borderRadius: AppRadii.r8,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
                fontSize,
                color: AppColors.nearBlack,
                bgcolor: active ? AppColors.selectedBackground : AppColors.disabledBackground,
                border: active ? `1.6px solid ${primary}` : `1px solid ${AppColors.line}`,
                transition: 'background-color 120ms, border-color 120ms',
              }}
            >
              {text[i] ?? ''}
            </Box>
          );
        })}
      </Box>
      <input
        ref={(el) => {
          // The element has two users: `input` for moving the caret, and `focusNode`, which
          // focuses it on attaching if focus was asked for earlier.
          input.current = el;
          focusNode.attach(el);
        }}
        value={text}
        onChange={onChange}
        onClick={caretToEnd}
        onFocus={caretToEnd}
        aria-label={AuthTexts.otpFieldLabel}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          margin: 0,
          padding: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: AppFontSizes.subtitle,
          letterSpacing: 0,
        }}
      />
    </Box>
  );
}
