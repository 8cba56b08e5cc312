import type { CSSProperties, ReactNode } from 'react';

/** The colour emoji fonts every emoji run is drawn with, so emoji look the same on every phone. */
export const EMOJI_FONT_FAMILY = [
  'BrixoColorEmoji',
  'BrixoColorEmojiFull',
  'Apple Color Emoji',
  'Noto Color Emoji',
  'Segoe UI Emoji',
]
  .map((f) => `"${f}"`)
  .join(', ');

export const EMOJI_STYLE: CSSProperties = { fontFamily: EMOJI_FONT_FAMILY };

/** One run of a text: plain (takes the surrounding style) or emoji (the emoji fonts). */
export interface InlineSpan {
  readonly text: string;
  readonly emoji: boolean;
}

// Made on first need: a grapheme segmenter loads the break rules, which on a slow phone holds up the
// start of every screen that imports this module.
let segmenter: Intl.Segmenter | null | undefined;

function graphemes(text: string): string[] {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** Every character that can make a cluster an emoji (see isEmojiCluster); a text without one is plain. */
const EMOJI_MARK = /[\uFE0F\u20E3\u2600-\u27BF\u{1F000}-\u{1FAFF}]/u;

/** Whether one user-perceived character is drawn as an emoji. */
export function isEmojiCluster(cluster: string): boolean {
  if (cluster.includes('\uFE0E')) return false;
  if (cluster.includes('\uFE0F')) return true;
  if (cluster.includes('\u20E3')) return true;
  for (const ch of cluster) {
    const cp = ch.codePointAt(0)!;
    if ((cp >= 0x1f000 && cp <= 0x1faff) || (cp >= 0x2600 && cp <= 0x27bf)) return true;
  }
  return false;
}

export class DisplayText {
  /** The text as runs in order: plain runs gathered, every emoji cluster a run of its own. */
  static inlineSpans(text: string): InlineSpan[] {
    if (!EMOJI_MARK.test(text)) return text === '' ? [] : [{ text, emoji: false }];
    const runs: InlineSpan[] = [];
    let buffer = '';
    for (const cluster of graphemes(text)) {
      if (isEmojiCluster(cluster)) {
        if (buffer !== '') runs.push({ text: buffer, emoji: false });
        buffer = '';
        runs.push({ text: cluster, emoji: true });
      } else {
        buffer += cluster;
      }
    }
    if (buffer !== '') runs.push({ text: buffer, emoji: false });
    return runs;
  }
}

/** Draws runs as React text: user text is always text, never markup. */
export function renderInlineSpans(spans: readonly InlineSpan[], keyPrefix = 's'): ReactNode[] {
  return spans.map((s, i) =>
    s.emoji ? (
      <span key={`${keyPrefix}${i}`} data-emoji="true" style={EMOJI_STYLE}>
        {s.text}
      </span>
    ) : (
      <span key={`${keyPrefix}${i}`}>{s.text}</span>
    ),
  );
}
