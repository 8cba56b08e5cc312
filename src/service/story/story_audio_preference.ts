import { ValueNotifier } from '../../core/value_notifier';
import { preferenceStore } from '../../platform/preferences';

const KEY = 'story_audio_muted';

let _initialization: Promise<void> | undefined;

/** The member's choice to mute story videos, kept across restarts. */
export const StoryAudioPreference = {
  /** True: story videos play at volume 0. False until the preference is read. */
  muted: new ValueNotifier<boolean>(false),

  /** Reads the preference once per run; every caller shares that read. */
  initialize(): Promise<void> {
    _initialization ??= preferenceStore()
      .get(KEY)
      .then(
        (value) => {
          StoryAudioPreference.muted.value = value === 'true';
        },
        (error: unknown) => console.debug('story mute preference', error),
      );
    return _initialization;
  },

  async toggle(): Promise<void> {
    await StoryAudioPreference.initialize();
    const muted = !StoryAudioPreference.muted.value;
    StoryAudioPreference.muted.value = muted;
    await preferenceStore().set(KEY, String(muted));
  },

  /** Tests start from a fresh run. */
  resetForTest(): void {
    _initialization = undefined;
    StoryAudioPreference.muted.value = false;
  },
};
