import { ValueNotifier } from '../../core/value_notifier';

/** The text of one field, owned by a view model so it can read and clear what was typed. */
export class TextController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

/** Gives the focus to a field and takes it away, whether or not the field is on screen yet. */
export class FocusNode {
  private _element: HTMLElement | null = null;
  private _wanted = false;

  /** Pass as the field's input ref. */
  readonly attach = (element: HTMLElement | null): void => {
    this._element = element;
    if (element && this._wanted) element.focus();
  };

  requestFocus(): void {
    this._wanted = true;
    this._element?.focus();
  }

  unfocus(): void {
    this._wanted = false;
    this._element?.blur();
  }

  get hasFocus(): boolean {
    return this._element !== null && this._element.ownerDocument.activeElement === this._element;
  }

  dispose(): void {
    this._wanted = false;
    this._element = null;
  }
}
