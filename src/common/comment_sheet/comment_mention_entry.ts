import { setOnce } from '../../core/timers';
import { ContentMention, type MentionSuggestion } from '../../model/content_mention';

export const MENTION_SEARCH_PAUSE_MS = 260;
const MAX_QUERY_LENGTH = 80;

/** A span is valid when it lies inside the text and the text there still reads its token. */
export function isValidMention(m: ContentMention, text: string): boolean {
  return m.start >= 0 && m.start + m.length <= text.length && text.substr(m.start, m.length) === m.token;
}

export function validMentionsOf(held: readonly ContentMention[], text: string): ContentMention[] {
  return held.filter((m) => isValidMention(m, text));
}

function copyMention(m: ContentMention, start: number): ContentMention {
  return new ContentMention({ type: m.type, id: m.id, label: m.label, start, length: m.length });
}

/**
 * The spans after an edit from `previous` to `next`: those the edited stretch touches are dropped, those
 * after it move by the change in length.
 */
export function syncMentionRanges(
  held: readonly ContentMention[],
  previous: string,
  next: string,
): ContentMention[] {
  if (previous === next || held.length === 0) return [...held];
  let p = 0;
  while (p < previous.length && p < next.length && previous[p] === next[p]) p++;
  let s = 0;
  while (
    previous.length - s > p &&
    next.length - s > p &&
    previous[previous.length - 1 - s] === next[next.length - 1 - s]
  ) {
    s++;
  }
  const e = previous.length - s;
  const shift = next.length - previous.length;
  const out: ContentMention[] = [];
  for (const m of held) {
    if (m.start < e && m.start + m.length > p) continue;
    out.push(m.start >= e ? copyMention(m, m.start + shift) : m);
  }
  return out;
}

function clampCaret(text: string, caret: number): number {
  return caret < 0 || caret > text.length ? text.length : caret;
}

/** Where the caret completes a mention: the "@" index and the query typed after it; null when it does not. */
export function mentionQueryAt(
  text: string,
  caretOffset: number,
  held: readonly ContentMention[],
): { start: number; query: string } | null {
  const caret = clampCaret(text, caretOffset);
  if (held.some((m) => m.start < caret && caret <= m.start + m.length)) return null;
  const at = text.lastIndexOf('@', Math.max(caret - 1, 0));
  if (at < 0) return null;
  if (at > 0 && !/\s/.test(text[at - 1])) return null;
  const query = text.slice(at + 1, Math.max(caret, at + 1));
  if (query.includes('\n') || query.includes('  ') || query.length > MAX_QUERY_LENGTH) return null;
  return { start: at, query };
}

/** The text, caret and spans after writing a picked suggestion over the stretch from `mentionStart` to the caret. */
export function insertMention(
  text: string,
  caretOffset: number,
  mentionStart: number,
  suggestion: Pick<MentionSuggestion, 'type' | 'id' | 'label'>,
  held: readonly ContentMention[],
): { text: string; caret: number; held: ContentMention[] } | null {
  const caret = caretOffset < 0 ? text.length : caretOffset;
  if (mentionStart < 0 || mentionStart > caret || caret > text.length) return null;
  const label = suggestion.label.replace(/^@+/, '').trim();
  const token = `@${label}`;
  const insertion = `${token} `;
  const next = text.slice(0, mentionStart) + insertion + text.slice(caret);
  const shift = mentionStart + insertion.length - caret;
  const kept: ContentMention[] = [];
  for (const m of held) {
    if (m.start < caret && m.start + m.length > mentionStart) continue;
    kept.push(m.start >= caret ? copyMention(m, m.start + shift) : m);
  }
  kept.push(
    new ContentMention({
      type: suggestion.type,
      id: suggestion.id,
      label,
      start: mentionStart,
      length: token.length,
    }),
  );
  kept.sort((a, b) => a.start - b.start);
  return { text: next, caret: mentionStart + insertion.length, held: kept };
}

export type MentionSearch = (query: string) => Promise<MentionSuggestion[]>;

/**
 * The comment field's mention state: which "@" is being completed, the suggestions and the recorded spans.
 * The owner calls `onTextChanged` on every change of the field and repaints on `notify`.
 */
export class CommentMentionEntry {
  heldMentions: ContentMention[] = [];
  suggestions: MentionSuggestion[] = [];
  isSearchingMentions = false;
  mentionStart: number | undefined;
  lastText = '';
  private _cancelTimer: (() => void) | undefined;
  private _disposed = false;

  constructor(
    private readonly _search: MentionSearch,
    private readonly _notify: () => void,
  ) {}

  get hasPendingSearch(): boolean {
    return this._cancelTimer !== undefined;
  }

  /** Repairs the spans, then decides on a search. */
  onTextChanged(text: string, caret: number): void {
    this.heldMentions = syncMentionRanges(this.heldMentions, this.lastText, text);
    this.lastText = text;
    this._searchMention(text, caret);
  }

  private _cancel(): void {
    this._cancelTimer?.();
    this._cancelTimer = undefined;
  }

  private _searchMention(text: string, caret: number): void {
    this._cancel();
    const found = mentionQueryAt(text, caret, this.heldMentions);
    if (!found) {
      this.clearMentionSearch();
      return;
    }
    this.mentionStart = found.start;
    const anchor = found.start;
    this._cancelTimer = setOnce(() => {
      this._cancelTimer = undefined;
      void this._runSearch(anchor, found.query.trim());
    }, MENTION_SEARCH_PAUSE_MS);
  }

  private async _runSearch(anchor: number, query: string): Promise<void> {
    this.isSearchingMentions = true;
    this._notify();
    let found: MentionSuggestion[] = [];
    try {
      found = await this._search(query);
    } catch {
      found = [];
    }
    if (this._disposed) return;
    if (this.mentionStart !== anchor) {
      this.isSearchingMentions = false;
      this._notify();
      return;
    }
    this.suggestions = found.filter((s) => s.id > 0 && s.label !== '');
    this.isSearchingMentions = false;
    this._notify();
  }

  clearMentionSearch(): void {
    this.mentionStart = undefined;
    this.suggestions = [];
    this.isSearchingMentions = false;
  }

  /** Writes the suggestion into the text; `apply` sets the field's text and caret. */
  selectMention(
    suggestion: MentionSuggestion,
    text: string,
    caret: number,
    apply: (text: string, caret: number) => void,
  ): void {
    if (this.mentionStart === undefined) return;
    const result = insertMention(text, caret, this.mentionStart, suggestion, this.heldMentions);
    if (!result) return;
    this.heldMentions = result.held;
    this.lastText = result.text;
    apply(result.text, result.caret);
    this._cancel();
    this.clearMentionSearch();
    this._notify();
  }

  validMentions(text: string): ContentMention[] {
    return validMentionsOf(this.heldMentions, text);
  }

  reset(): void {
    this.heldMentions = [];
    this.lastText = '';
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }
}
