/** A field's text with its selection, offsets in UTF-16 code units. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

const encoder = new TextEncoder();
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Keeps a field within a number of UTF-8 bytes, never splitting a user-perceived character. */
export class Utf8LengthLimitingTextInputFormatter {
  /** Below 1: no limit. */
  constructor(readonly maxBytes: number) {}

  /** Lone surrogates count as the three-byte replacement character, as the encoder writes them. */
  static bytesLength(text: string): number {
    return encoder.encode(text).length;
  }

  static truncate(value: TextEditingValue, maxBytes: number): TextEditingValue {
    if (Utf8LengthLimitingTextInputFormatter.bytesLength(value.text) <= maxBytes) return value;
    let kept = '';
    let total = 0;
    for (const { segment } of graphemes.segment(value.text)) {
      const size = Utf8LengthLimitingTextInputFormatter.bytesLength(segment);
      if (total + size > maxBytes) break;
      kept += segment;
      total += size;
    }
    const start = Math.min(value.selectionStart, value.selectionEnd);
    const end = Math.max(value.selectionStart, value.selectionEnd);
    return {
      text: kept,
      selectionStart: Math.min(kept.length, start),
      selectionEnd: Math.min(kept.length, end),
    };
  }

  /** The value to show after an edit: the new one, the old one when the field was full, or the new one cut. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const limit = this.maxBytes;
    if (limit < 1) return newValue;
    if (Utf8LengthLimitingTextInputFormatter.bytesLength(newValue.text) <= limit) return newValue;
    if (Utf8LengthLimitingTextInputFormatter.bytesLength(oldValue.text) === limit) return oldValue;
    return Utf8LengthLimitingTextInputFormatter.truncate(newValue, limit);
  }
}
