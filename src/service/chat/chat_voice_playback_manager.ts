/*
 * Plays one voice clip at a time and publishes its loading, failure and position to listeners. A
 * tap enters through toggle, which pauses or resumes the open clip or hands over to _open, which
 * shuts the old player, resets the shared fields and starts a new one. The player's reports come
 * back through _tick, which fills the fields that progress and seek work from.
 */
import type { Listener } from '../../core/value_notifier';
import { playedToEnd } from '../../utils/audio_length';
import type { VoiceMediaController } from './voice_media_controller_base';
import { createVoiceMediaController } from './voice_media_controller_io';

/** The one voice player of all chat screens: starting a clip stops the one that was playing. */
export class ChatVoicePlaybackManager {
  private static _instance: ChatVoicePlaybackManager | undefined;
  static get instance(): ChatVoicePlaybackManager {
    return (ChatVoicePlaybackManager._instance ??= new ChatVoicePlaybackManager());
  }

  controller: VoiceMediaController | undefined;
  activeId: string | undefined;
  loading = false;
  failed = false;
  positionMs = 0;
  durationMs = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(
    private readonly _make: (source: string) => VoiceMediaController = createVoiceMediaController,
  ) {}

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    // Loops over a copy, so a listener that adds or removes others does not change who is called
    // in this round.
    for (const l of [...this._listeners]) l();
  }

  /**
   * An arrow field, because addListener and removeListener must be given the very same function
   * for the unhooking in _open to work.
   */
  private readonly _tick = () => {
    const c = this.controller;
    if (!c || !c.value.isInitialized) return;
    this.positionMs = Math.round(c.value.position);
    this.durationMs = Math.round(c.value.duration);
    this._notify();
  };

  async toggle(messageId: string, url: string): Promise<void> {
    const c = this.controller;
    // A clip whose player is not initialized goes to _open even under the same id, and gets a new
    // player.
    if (messageId === this.activeId && c && c.value.isInitialized) {
      if (c.value.isPlaying) {
        await c.pause();
      } else {
        // A clip of unknown length resumes where it stands rather than restarting.
        if (playedToEnd(c.value.position, c.value.duration)) await c.seekTo(0);
        await c.play();
      }
      // The bar shows where the clip stands now, not at the player's last progress report.
      this.positionMs = Math.round(c.value.position);
      this.durationMs = Math.round(c.value.duration);
      this._notify();
      return;
    }
    await this._open(messageId, url);
  }

  private async _open(messageId: string, url: string): Promise<void> {
    const old = this.controller;
    if (old) {
      // Unhooked first, so reports the old player makes during pause and dispose no longer reach
      // _tick.
      old.removeListener(this._tick);
      await old.pause();
      await old.dispose();
    }
    this.activeId = messageId;
    this.loading = true;
    this.failed = false;
    this.positionMs = 0;
    this.durationMs = 0;
    this._notify();
    const controller = this._make(url);
    this.controller = controller;
    controller.addListener(this._tick);
    try {
      await controller.initialize();
      // A later open has taken over: this player is already disposed and publishes nothing.
      if (this.controller !== controller) return;
      this.durationMs = Math.round(controller.value.duration);
      this.loading = false;
      await controller.play();
    } catch (e) {
      // An error from a replaced player must not mark the newer clip as failed.
      if (this.controller !== controller) return;
      console.debug('voice playback failed', e);
      this.failed = true;
      this.loading = false;
    }
    this._notify();
  }

  async seek(messageId: string, fraction: number): Promise<void> {
    const c = this.controller;
    if (messageId !== this.activeId || !c || !c.value.isInitialized) return;
    // Fractions outside 0 to 1 are clamped: with durationMs 8000, 0.25 seeks to 2000 and 1.3 to
    // 8000.
    const f = Math.min(1, Math.max(0, fraction));
    await c.seekTo(Math.round(f * this.durationMs));
  }

  /**
   * Gives 0 for a clip that is not active and while the length is unknown, which also avoids a
   * division by zero; 3000 of 12000 ms gives 0.25.
   */
  progress(messageId: string): number {
    if (messageId !== this.activeId || this.durationMs <= 0) return 0;
    return Math.min(1, Math.max(0, this.positionMs / this.durationMs));
  }

  isPlaying(messageId: string): boolean {
    return messageId === this.activeId && (this.controller?.value.isPlaying ?? false);
  }
}
