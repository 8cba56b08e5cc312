/** Commands a story player follows. */
export enum PlaybackState {
  pause = 'pause',
  play = 'play',
  next = 'next',
  previous = 'previous',
  playFromStart = 'playFromStart',
}

type Listener = (command: PlaybackState) => void;

/**
 * Steers one story player from outside. Commands reach listeners in order, after the step that sent them; a
 * listener that subscribes later gets the latest command first.
 */
export class StoryController {
  private readonly _listeners = new Set<Listener>();
  private _latest: PlaybackState | undefined;
  private _closed = false;
  private _enabled: boolean;

  constructor(enabled = true) {
    this._enabled = enabled;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** The command sent last, if any. */
  get latest(): PlaybackState | undefined {
    return this._latest;
  }

  listen(listener: Listener): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    const latest = this._latest;
    if (latest !== undefined) queueMicrotask(() => this._listeners.has(listener) && listener(latest));
    return () => this._listeners.delete(listener);
  }

  pause(): void {
    this._send(PlaybackState.pause);
  }

  play(): void {
    this._send(this._enabled ? PlaybackState.play : PlaybackState.pause);
  }

  next(): void {
    if (this._enabled) this._send(PlaybackState.next);
  }

  previous(): void {
    if (this._enabled) this._send(PlaybackState.previous);
  }

  playFromStart(): void {
    if (this._enabled) this._send(PlaybackState.playFromStart);
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    this._send(enabled ? PlaybackState.play : PlaybackState.pause);
  }

  dispose(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _send(command: PlaybackState): void {
    if (this._closed) return;
    this._latest = command;
    queueMicrotask(() => {
      for (const listener of [...this._listeners]) listener(command);
    });
  }
}
