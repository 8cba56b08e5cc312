import type { Listener } from '../../core/value_notifier';

/** The composer's text and selection, with listeners on every change (text or selection). */
export class ComposerController {
  private _text = '';
  private _start = 0;
  private _end = 0;
  private readonly _listeners = new Set<Listener>();

  get text(): string {
    return this._text;
  }

  get selection(): { start: number; end: number } {
    return { start: this._start, end: this._end };
  }

  /** Sets the text; the caret goes to the given place, the end by default. */
  setValue(text: string, start = text.length, end = start): void {
    if (text === this._text && start === this._start && end === this._end) return;
    this._text = text;
    this._start = Math.min(Math.max(0, start), text.length);
    this._end = Math.min(Math.max(this._start, end), text.length);
    this._notify();
  }

  setSelection(start: number, end: number): void {
    this.setValue(this._text, start, end);
  }

  clear(): void {
    this.setValue('');
  }

  /** Replaces the selection with `insert`; a bound below 0 counts as the end of the text. */
  replaceSelection(insert: string): void {
    const len = this._text.length;
    let start = this._start < 0 ? len : this._start;
    let end = this._end < 0 ? len : this._end;
    if (end < start) [start, end] = [end, start];
    const text = this._text.slice(0, start) + insert + this._text.slice(end);
    this.setValue(text, start + insert.length);
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The composer's keyboard focus: the field reports it, the view model asks for it or drops it. */
export class ComposerFocus {
  private _hasFocus = false;
  private readonly _listeners = new Set<Listener>();
  element: HTMLTextAreaElement | HTMLInputElement | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Called by the field. */
  report(hasFocus: boolean): void {
    if (this._hasFocus === hasFocus) return;
    this._hasFocus = hasFocus;
    for (const l of [...this._listeners]) l();
  }

  unfocus(): void {
    this.element?.blur();
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    this.report(false);
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this.element = null;
  }
}

/** Scrolls the message list by index (0 the newest); attached while the list is on screen. */
export interface ItemScrollController {
  readonly isAttached: boolean;
  jumpTo(index: number): void;
  scrollTo(index: number, durationMs: number): void;
}

export class ListScrollController implements ItemScrollController {
  private _target: { jumpTo(i: number): void; scrollTo(i: number, ms: number): void } | null = null;

  attach(target: { jumpTo(i: number): void; scrollTo(i: number, ms: number): void } | null): void {
    this._target = target;
  }

  get isAttached(): boolean {
    return this._target !== null;
  }

  jumpTo(index: number): void {
    this._target?.jumpTo(index);
  }

  scrollTo(index: number, durationMs: number): void {
    this._target?.scrollTo(index, durationMs);
  }
}
