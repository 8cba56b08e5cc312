/**
 * Keeps a value and calls the registered callbacks synchronously after a set that Object.is tells
 * apart: NaN over NaN stays silent, -0 over 0 notifies.
 */
export type Listener = () => void;

/** Holds one value and tells its listeners when it changes. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notifyListeners(): void {
    // Walks a copy: a listener removed during the round still runs in it, one added waits for the
    // next.
    for (const listener of [...this._listeners]) listener();
  }
}
