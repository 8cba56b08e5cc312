/** What a voice player reports; durations in milliseconds. */
export interface VoiceMediaValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly position: number;
  readonly duration: number;
}

/**
 * Stands in as the value while a controller has no player, before initialize and after dispose;
 * frozen because controllers share this one object.
 */
export const NO_VOICE_VALUE: VoiceMediaValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
});

export interface VoiceMediaController {
  readonly value: VoiceMediaValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /**
   * In IoVoiceMediaController a call before initialize is dropped, not remembered; 1500 moves the
   * audio element to 1.5 seconds.
   */
  seekTo(positionMs: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
}
