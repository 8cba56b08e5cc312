/**
 * Counts one view of a playing video after a second of real playback; the counting itself comes with the
 * video posts. `position` is the player's position in milliseconds.
 */
export class VideoViewTracker {
  constructor(private readonly _qualify: () => Promise<boolean>) {}

  async update(_active: boolean, _buffering: boolean, _playing: boolean, _position: number): Promise<void> {
    void this._qualify;
  }
}
