import { useLayoutEffect, useRef, type ChangeEvent } from 'react';

/**
 * For a controlled field whose owner rewrites the text (upper-casing, digit conversion, a length cap): the
 * browser moves the caret to the end whenever the shown value differs from what was typed, so the caret is put
 * back where the member left it, held to the new text's length.
 */
export function useKeptCaret(onText: (text: string) => void) {
  const pending = useRef<{ input: HTMLInputElement; at: number } | null>(null);

  const restore = () => {
    const p = pending.current;
    if (!p) return;
    const at = Math.min(p.at, p.input.value.length);
    if (p.input.selectionStart !== at || p.input.selectionEnd !== at) p.input.setSelectionRange(at, at);
  };

  // After the owner's new text is rendered.
  useLayoutEffect(() => {
    restore();
    pending.current = null;
  });

  return (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = e.target as HTMLInputElement;
    pending.current = { input, at: input.selectionStart ?? input.value.length };
    onText(input.value);
    // When the owner keeps its old text there is no new render; the field is reset after this handler.
    queueMicrotask(restore);
  };
}
