import { setOnce } from '../../core/timers';
import { ContentMention, MentionSuggestion } from '../../model/content_mention';

/**
 * "@" mentions typed into a text field: the ranges follow later edits, an "@" before the caret
 * opens a search, a picked suggestion is written in as a mention, and only mentions that still
 * match their text are sent. All positions count UTF-16 code units.
 *
 * The composer, the post edit sheet and the comment field differ in a few rules; each has its
 * options below.
 */
export interface MentionEntryOptions {
  /** `single`: the query may hold single spaces (two in a row end it); `none`: any space ends it. */
  querySpaces: 'single' | 'none';
  /** A held mention around the caret (start < caret <= end) ends the search. */
  caretInMentionEndsSearch: boolean;
  /** With the caret at 0, still look for an "@" at index 0 (else there is no query). */
  searchAtCaretZero: boolean;
  /** A pick drops held mentions that overlap the replaced stretch. */
  dropOverlapsOnInsert: boolean;
}

export const COMPOSER_MENTION_OPTIONS: Readonly<MentionEntryOptions> = Object.freeze({
  querySpaces: 'single',
  caretInMentionEndsSearch: true,
  searchAtCaretZero: false,
  dropOverlapsOnInsert: true,
});

export const POST_EDIT_MENTION_OPTIONS: Readonly<MentionEntryOptions> = Object.freeze({
  querySpaces: 'none',
  caretInMentionEndsSearch: false,
  searchAtCaretZero: false,
  dropOverlapsOnInsert: false,
});

export const COMMENT_MENTION_OPTIONS: Readonly<MentionEntryOptions> = Object.freeze({
  querySpaces: 'single',
  caretInMentionEndsSearch: true,
  searchAtCaretZero: true,
  dropOverlapsOnInsert: true,
});

/** Wait after the last keystroke before a mention search goes out. */
export const MENTION_SEARCH_DELAY_MS = 260;
/** Longest query that still searches. */
export const MENTION_QUERY_MAX = 80;
/** The types a mention search asks for. */
export const MENTION_TYPES = 'user,product,event';

function copyMention(m: ContentMention, start = m.start): ContentMention {
  return new ContentMention({ type: m.type, id: m.id, label: m.label, start, length: m.length });
}

function cleanLabel(label: string): string {
  return label.replace(/^@+/, '').trim();
}

/** Clamps a caret as the fields report it: negative or past the end means the end. */
export function caretIn(text: string, caret: number | null | undefined): number {
  if (caret == null || caret < 0 || caret > text.length) return text.length;
  return caret;
}

/**
 * Repairs mention ranges after an edit from `previous` to `next`: mentions the edit touches are
 * dropped, those after it move. Typing right at a mention's first character or right after its
 * last one keeps it.
 */
export function syncMentionRanges(
  mentions: readonly ContentMention[],
  previous: string,
  next: string,
): ContentMention[] {
  if (previous === next || mentions.length === 0) return mentions.map((m) => copyMention(m));
  const shorter = Math.min(previous.length, next.length);
  let p = 0;
  while (p < shorter && previous.charCodeAt(p) === next.charCodeAt(p)) p++;
  let s = 0;
  while (
    previous.length - s > p &&
    next.length - s > p &&
    previous.charCodeAt(previous.length - 1 - s) === next.charCodeAt(next.length - 1 - s)
  ) {
    s++;
  }
  const e = previous.length - s;
  const delta = next.length - previous.length;
  const kept: ContentMention[] = [];
  for (const m of mentions) {
    const end = m.start + m.length;
    const insideInsertion = e === p && m.start < p && p < end;
    const touched = p < end && m.start < e;
    if (insideInsertion || touched) continue;
    kept.push(copyMention(m, m.start >= e ? m.start + delta : m.start));
  }
  return kept;
}

export interface MentionQuery {
  /** Offset of the "@". */
  anchor: number;
  /** The text between the "@" and the caret, as typed. */
  query: string;
}

/** The "@" query the caret is completing, or null when it completes none. */
export function findMentionQuery(
  text: string,
  caret: number | null | undefined,
  mentions: readonly ContentMention[],
  options: Readonly<MentionEntryOptions>,
): MentionQuery | null {
  const at = caretIn(text, caret);
  if (options.caretInMentionEndsSearch && mentions.some((m) => m.start < at && at <= m.start + m.length)) {
    return null;
  }
  if (at === 0 && !options.searchAtCaretZero) return null;
  const anchor = text.lastIndexOf('@', Math.max(at - 1, 0));
  if (anchor < 0) return null;
  if (anchor > 0 && !/\s/.test(text[anchor - 1])) return null;
  const query = anchor + 1 <= at ? text.slice(anchor + 1, at) : '';
  if (query.includes('\n') || query.length > MENTION_QUERY_MAX) return null;
  if (options.querySpaces === 'none' ? query.includes(' ') : query.includes('  ')) return null;
  return { anchor, query };
}

export interface MentionInsertion {
  text: string;
  /** Right after the inserted space. */
  caret: number;
  mentions: ContentMention[];
}

/** Writes a picked suggestion over text[anchor, caret); null when the anchor no longer lies before the caret. */
export function insertMention(
  text: string,
  caret: number | null | undefined,
  anchor: number | null | undefined,
  suggestion: Pick<MentionSuggestion, 'type' | 'id' | 'label'>,
  mentions: readonly ContentMention[],
  options: Readonly<MentionEntryOptions>,
): MentionInsertion | null {
  const at = caret == null || caret < 0 ? text.length : caret;
  if (anchor == null || anchor < 0 || anchor > at || at > text.length) return null;
  const label = cleanLabel(suggestion.label);
  const token = `@${label}`;
  const inserted = `${token} `;
  const next = text.slice(0, anchor) + inserted + text.slice(at);
  const shift = anchor + inserted.length - at;
  const moved: ContentMention[] = [];
  for (const m of mentions) {
    if (options.dropOverlapsOnInsert && m.start < at && anchor < m.start + m.length) continue;
    moved.push(copyMention(m, m.start >= at ? m.start + shift : m.start));
  }
  moved.push(
    new ContentMention({
      type: suggestion.type,
      id: suggestion.id,
      label,
      start: anchor,
      length: token.length,
    }),
  );
  moved.sort((a, b) => a.start - b.start);
  return { text: next, caret: anchor + inserted.length, mentions: moved };
}

/** The mentions that still read as their token in `text`, in their order. */
export function validMentions(text: string, mentions: readonly ContentMention[]): ContentMention[] {
  return mentions
    .filter(
      (m) =>
        m.start >= 0 &&
        m.start + m.length <= text.length &&
        text.slice(m.start, m.start + m.length) === m.token,
    )
    .map((m) => copyMention(m));
}

/** The valid mentions re-based on the text trimmed at both ends, as it is sent. */
export function mentionsForSubmission(text: string, mentions: readonly ContentMention[]): ContentMention[] {
  const lead = text.length - text.trimStart().length;
  return validMentions(text, mentions)
    .filter((m) => m.start >= lead)
    .map((m) => copyMention(m, m.start - lead));
}

/** Reads a search answer's `data`: absent or not a list is empty; rows need an id above 0 and a label. */
export function readMentionSuggestions(data: unknown): MentionSuggestion[] {
  if (!Array.isArray(data)) return [];
  const out: MentionSuggestion[] = [];
  for (const row of data) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const s = MentionSuggestion.fromJson(row);
    if (s.id > 0 && s.label.trim() !== '') out.push(s);
  }
  return out;
}

export interface MentionEntryDeps {
  options: Readonly<MentionEntryOptions>;
  /** Posts the search with the trimmed query; resolves to the answer's `data`. */
  search: (query: string) => Promise<unknown>;
  /** Repaint. */
  notify: () => void;
}

/**
 * The mention state of one text field: held mentions, the previous text, and the debounced "@"
 * search. An answer counts only while the anchor it was asked for is still current and no newer
 * request has gone out since.
 */
export class MentionEntry {
  mentions: ContentMention[] = [];
  previousText = '';
  suggestions: MentionSuggestion[] = [];
  searching = false;
  anchor: number | null = null;

  private _cancelTimer: (() => void) | null = null;
  private _generation = 0;
  private _disposed = false;

  constructor(private readonly deps: MentionEntryDeps) {}

  get options(): Readonly<MentionEntryOptions> {
    return this.deps.options;
  }

  /** Starts over with `text` and its known mentions (an edited post's caption, an emptied field). */
  reset(text = '', mentions: readonly ContentMention[] = []): void {
    this._cancel();
    this._generation++;
    this.previousText = text;
    this.mentions = [...mentions].map((m) => copyMention(m)).sort((a, b) => a.start - b.start);
    this.anchor = null;
    this.suggestions = [];
    this.searching = false;
  }

  /** Every change the member makes: sync ranges, remember the text, look for a query. Does not notify. */
  onTextChanged(text: string, caret: number | null | undefined): void {
    this.mentions = syncMentionRanges(this.mentions, this.previousText, text);
    this.previousText = text;
    this.searchMention(text, caret);
  }

  /** Schedules a search for the query at the caret, or clears the search. */
  searchMention(text: string, caret: number | null | undefined): void {
    this._cancel();
    const found = findMentionQuery(text, caret, this.mentions, this.options);
    if (!found) {
      this.clearSearch();
      return;
    }
    this.anchor = found.anchor;
    const anchor = found.anchor;
    const query = found.query.trim();
    this._cancelTimer = setOnce(() => {
      this._cancelTimer = null;
      void this._runSearch(anchor, query);
    }, MENTION_SEARCH_DELAY_MS);
  }

  /** No anchor, no suggestions, not searching; notifies only when something was shown. */
  clearSearch(): void {
    this._cancel();
    this._generation++;
    const shown = this.suggestions.length > 0 || this.searching;
    this.anchor = null;
    this.suggestions = [];
    this.searching = false;
    if (shown) this._notify();
  }

  /**
   * Writes a suggestion in; returns the new text and caret for the field, or null when ignored.
   * The caller sets the field without running `onTextChanged` again: the previous text is already the new one.
   */
  select(
    suggestion: Pick<MentionSuggestion, 'type' | 'id' | 'label'>,
    text: string,
    caret: number | null | undefined,
  ): MentionInsertion | null {
    const done = insertMention(text, caret, this.anchor, suggestion, this.mentions, this.options);
    if (!done) return null;
    this.mentions = done.mentions;
    this.previousText = done.text;
    this._cancel();
    this._generation++;
    this.anchor = null;
    this.suggestions = [];
    this.searching = false;
    this._notify();
    return done;
  }

  validMentions(text: string): ContentMention[] {
    return validMentions(text, this.mentions);
  }

  mentionsForSubmission(text: string): ContentMention[] {
    return mentionsForSubmission(text, this.mentions);
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }

  private async _runSearch(anchor: number, query: string): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this.searching = true;
    this._notify();
    let found: MentionSuggestion[] = [];
    try {
      found = readMentionSuggestions(await this.deps.search(query));
    } catch {
      found = [];
    }
    // A newer request owns the list and the busy line; this answer is late.
    if (this._disposed || generation !== this._generation) return;
    if (this.anchor === anchor) this.suggestions = found;
    this.searching = false;
    this._notify();
  }

  private _cancel(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  private _notify(): void {
    if (!this._disposed) this.deps.notify();
  }
}
