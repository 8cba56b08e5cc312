import type { Listener } from '../../core/value_notifier';

/** The input field's text and caret, as the view model sees it; the text area mirrors it. */
export class CommentTextController {
  private _text = '';
  private _caret = 0;
  private readonly _listeners = new Set<Listener>();

  get text(): string {
    return this._text;
  }

  /** The selection's base offset; -1 when the field has no selection. */
  get caret(): number {
    return this._caret;
  }

  /** A change made by the member (typing, pasting, moving the caret). */
  update(text: string, caret: number): void {
    if (text === this._text && caret === this._caret) return;
    this._text = text;
    this._caret = caret;
    for (const listener of [...this._listeners]) listener();
  }

  /** A change made by the app; the caret defaults to the end. */
  setText(text: string, caret = text.length): void {
    this.update(text, caret);
  }

  clear(): void {
    this.update('', 0);
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}

/** The field's focus: the text area attaches itself; the view model asks for or takes the focus. */
export class CommentFocusNode {
  private _hasFocus = false;
  private _element: HTMLTextAreaElement | null = null;
  private readonly _listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  attach(element: HTMLTextAreaElement | null): void {
    this._element = element;
  }

  /** Told by the text area. */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    for (const listener of [...this._listeners]) listener();
  }

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    this._element?.blur();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._element = null;
  }
}
