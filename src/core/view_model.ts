import type { Listener } from './value_notifier';

/** Base of every screen's view model: a busy flag and change notification. */
export abstract class ViewModel {
  private readonly _listeners = new Set<Listener>();
  private _busy = false;
  private _disposed = false;
  private _version = 0;

  get isBusy(): boolean {
    return this._busy;
  }

  set isBusy(value: boolean) {
    if (this._busy === value) return;
    this._busy = value;
    this.notifyListeners();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Grows on each notification; lets React see a new snapshot. */
  get version(): number {
    return this._version;
  }

  /** Runs once after the screen mounts. */
  init(): void | Promise<void> {}

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Tells the listeners of a change that only parts subscribing on their own show: the snapshot (`version`)
   * stays, so a screen as a whole does not draw again for it.
   */
  protected notifyListenersQuietly(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
