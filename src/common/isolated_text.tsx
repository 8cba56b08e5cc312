import type { CSSProperties, ReactNode } from 'react';

/**
 * Reading direction of text that comes from members and servers. Names, usernames, mentions, hashtags and
 * member text are isolated runs, so a Latin name never turns a Persian sentence around it, and a paragraph
 * takes its direction from its own words, never from a label drawn before it. Embedding, override and isolate
 * controls typed by a member are dropped, so they cannot reorder what follows them.
 */

const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const LTR_LETTER = /[A-Za-z\u00c0-\u024f\u0370-\u052f]/;

/** The text without bidi embedding, override and isolate controls; everything else stays. */
export function neutraliseBidi(text: string | null | undefined): string {
  return String(text ?? '').replace(BIDI_CONTROLS, '');
}

/** The direction of the first strong letter of the text, or null when it has none (digits, emoji, marks). */
export function textDirection(text: string | null | undefined): 'ltr' | 'rtl' | null {
  for (const ch of neutraliseBidi(text)) {
    if (RTL_LETTER.test(ch)) return 'rtl';
    if (LTR_LETTER.test(ch)) return 'ltr';
  }
  return null;
}

/** A paragraph's direction: its own first strong letter, else the interface's direction. */
export function paragraphDirection(text: string | null | undefined, interfaceRtl: boolean): 'ltr' | 'rtl' {
  return textDirection(text) ?? (interfaceRtl ? 'rtl' : 'ltr');
}

/** A username as a mention: one "@" before the name, wherever the member or server put it ("reza@" → "@reza"). */
export function mentionLabel(username: string | null | undefined): string {
  const name = neutraliseBidi(username)
    .trim()
    .replace(/^@+|@+$/g, '');
  return name === '' ? '' : `@${name}`;
}

/** A hashtag with one "#" before it. */
export function hashtagLabel(tag: string | null | undefined): string {
  const name = neutraliseBidi(tag)
    .trim()
    .replace(/^#+|#+$/g, '');
  return name === '' ? '' : `#${name}`;
}

/**
 * A run of member or server text inside an interface sentence: isolated, its direction its own. Strings are
 * cleaned of bidi controls; other children are placed as they are.
 */
export function Isolated({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <bdi dir="auto" data-testid={testId} style={style}>
      {typeof children === 'string' ? neutraliseBidi(children) : children}
    </bdi>
  );
}

/** A mention as a run of its own: "@reza" in every language, the "@" before the name. */
export function MentionRun({ username, style }: { username: string; style?: CSSProperties }) {
  return (
    <bdi dir="auto" style={style}>
      {mentionLabel(username)}
    </bdi>
  );
}

/**
 * What runs left to right in every language (seek bars, times, phone numbers, codes): marked so that the
 * style pass and the page's direction leave it alone.
 */
export const LEFT_TO_RIGHT = { dir: 'ltr', 'data-ltr': 'true' } as const;
