/*
 * Tests voice clips from three sides: finding a clip's length and end, choosing between cache,
 * download, stream and local file, and sharing one player among clips. Fakes replace the platform
 * player and the media controller, so no audio is played and positions change only when a test or
 * the code under test sets them. The fake clip is 3000 ms long, which is the basis of the
 * positions expected in the player tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { knownLengthMs, lookUpLength, playedToEnd } from '../../utils/audio_length';
import { ChatVoicePlaybackManager } from './chat_voice_playback_manager';
import {
  NO_VOICE_VALUE,
  type VoiceMediaController,
  type VoiceMediaValue,
} from './voice_media_controller_base';
import {
  IoVoiceMediaController,
  LocalVoiceRecordings,
  VoiceCache,
  defaultVoiceControllerDeps,
  voiceCacheName,
  type PlatformVoicePlayer,
} from './voice_media_controller_io';

class FakePlayer implements PlatformVoicePlayer {
  value: VoiceMediaValue = NO_VOICE_VALUE;
  disposed = false;
  constructor(readonly src: string) {}
  async initialize() {
    this.value = { isInitialized: true, isPlaying: false, position: 0, duration: 3000 };
  }
  async play() {
    this.value = { ...this.value, isPlaying: true };
  }
  pause() {
    this.value = { ...this.value, isPlaying: false };
  }
  seekTo(ms: number) {
    this.value = { ...this.value, position: ms };
  }
  addListener() {}
  removeListener() {}
  dispose() {
    this.disposed = true;
  }
}

/**
 * Builds the real controller around fake players. `players` shows which source each one was given,
 * and a cache has to be passed in to be shared, since each call otherwise starts with an empty
 * one.
 */
function controller(
  source: string,
  cache = new VoiceCache(),
  download = defaultVoiceControllerDeps.download,
) {
  const players: FakePlayer[] = [];
  const c = new IoVoiceMediaController(source, {
    cache,
    download,
    makePlayer: (src) => {
      const p = new FakePlayer(src);
      players.push(p);
      return p;
    },
    objectUrl: () => 'blob:cached',
    revokeObjectUrl: () => {},
  });
  return { c, players };
}

afterEach(() => vi.unstubAllGlobals());

describe('the length of a clip', () => {
  /** An audio element whose header states no length; a seek past the end lets it learn the real one. */
  function endlessClip(realSeconds: number | undefined) {
    const target = new EventTarget();
    let time = 0;
    const clip = {
      duration: Infinity,
      ended: false,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      get currentTime() {
        return time;
      },
      set currentTime(t: number) {
        time = t;
        // Only a far seek makes the clip reveal its length; the seek back to 0 does not. Without
        // `realSeconds` nothing happens, which plays the clip that never tells.
        if (t > 1e9 && realSeconds !== undefined) {
          // Delayed to a microtask, because a real element also reports the change after the
          // assignment has returned. The duration is set before the event, so a listener reads the
          // new value.
          queueMicrotask(() => {
            clip.duration = realSeconds;
            target.dispatchEvent(new Event('durationchange'));
          });
        }
      },
    };
    return clip;
  }

  it('is looked up for a clip that does not state it, and the clip goes back to its start', async () => {
    const clip = endlessClip(4.2);
    // An infinite duration counts as unknown, which is expressed as 0.
    expect(knownLengthMs(clip)).toBe(0);
    expect(await lookUpLength(clip)).toBe(4200);
    expect(clip.currentTime).toBe(0);
  });

  it('stays unknown after the time limit when the clip never tells', async () => {
    vi.useFakeTimers();
    try {
      const clip = endlessClip(undefined);
      const length = lookUpLength(clip, 1000);
      // The asynchronous form also lets promise callbacks run between timers, so the lookup can
      // finish without a real second passing.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await length).toBe(0);
      expect(clip.currentTime).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  // A length of 0 means unknown, so position 1200 is not the end. The `ended` flag decides even at
  // 100 of 3000, and without it one millisecond short is not yet the end.
  it.each([
    [1200, 0, false, false],
    [3000, 3000, false, true],
    [100, 3000, true, true],
    [2999, 3000, false, false],
  ])('at %d ms of %d (ended %s) the clip is at its end: %s', (position, length, ended, atEnd) => {
    expect(playedToEnd(position, length, ended)).toBe(atEnd);
  });
});

describe('voice download cache', () => {
  // The extension comes from the path: the query is left out and 'M4A' is put in lower case. One
  // that is too long, or none at all, becomes '.audio'.
  it.each([
    ['https://h/v/clip.M4A?x=1', '.m4a'],
    ['https://h/v/clip.longext', '.audio'],
    ['https://h/v/clip', '.audio'],
  ])('%s is cached under the SHA-256 of the URL with %s', async (url, ext) => {
    const name = await voiceCacheName(url);
    // The doubled backslash escapes the dot that begins `ext`, so it matches a real dot and not
    // just any character.
    expect(name).toMatch(new RegExp(`^[0-9a-f]{64}\\${ext}$`));
    expect(await voiceCacheName(url)).toBe(name);
  });

  it('a 404 streams the URL directly; a second play uses the cache without a request', async () => {
    const fetches: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetches.push(url);
      return url.endsWith('gone.ogg')
        ? new Response('no', { status: 404 })
        : new Response(new Uint8Array([1, 2, 3]), { status: 200 });
    });
    const gone = controller('https://h/gone.ogg');
    await gone.c.initialize();
    // When the download is refused, the player gets the URL itself, so playback can still be
    // tried.
    expect([gone.c.origin, gone.players[0].src]).toEqual(['stream', 'https://h/gone.ogg']);

    const cache = new VoiceCache();
    const first = controller('https://h/ok.ogg', cache);
    await first.c.initialize();
    const again = controller('https://h/ok.ogg', cache);
    await again.c.initialize();
    expect([first.c.origin, again.c.origin]).toEqual(['download', 'cache']);
    // Three clips were opened with two requests; the third came from the shared cache.
    expect(fetches).toEqual(['https://h/gone.ogg', 'https://h/ok.ogg']);
  });

  it('is bounded: the oldest clip goes first; an empty entry counts as missing', () => {
    // Room for two entries and a total of 100. The third clip pushes out 'a'; then 'big' with 99
    // bytes pushes out 'b', and the single byte of 'c' brings the sum to exactly 100, which is
    // still allowed.
    const cache = new VoiceCache(2, 100);
    cache.put('a', new Blob(['1']));
    cache.put('b', new Blob(['2']));
    cache.put('c', new Blob(['3']));
    expect(cache.names).toEqual(['b', 'c']);
    cache.put('big', new Blob(['x'.repeat(99)]));
    expect(cache.names).toEqual(['c', 'big']);
    cache.put('empty', new Blob([]));
    expect(cache.get('empty')).toBeUndefined();
  });

  it('a local path plays only when this device recorded it', async () => {
    await expect(controller('/data/evil.m4a').c.initialize()).rejects.toThrow();
    await expect(controller('file:///data/evil.m4a').c.initialize()).rejects.toThrow();
    // Registered as a plain path but opened as a file URL below, so both forms must lead to the
    // same recording.
    LocalVoiceRecordings.add('/data/mine.m4a');
    const mine = controller('file:///data/mine.m4a');
    await mine.c.initialize();
    expect(mine.c.origin).toBe('local');
  });
});

describe('the shared voice player', () => {
  function manager() {
    const made: FakeController[] = [];
    const m = new ChatVoicePlaybackManager((src) => {
      // `FakeController` is declared further down, which works because this runs only inside a
      // test, after the whole module has been evaluated.
      const c = new FakeController(src);
      made.push(c);
      return c;
    });
    return { m, made };
  }

  it('toggles, resumes, restarts at the end, seeks clamped, and a second clip stops the first', async () => {
    const { m, made } = manager();
    await m.toggle('a', 'https://h/a.ogg');
    expect(m.isPlaying('a')).toBe(true);
    expect(m.durationMs).toBe(3000);
    // Seeking takes a fraction of the length: 0.5 of 3000 is 1500, the position the resumed clip
    // must still have after the pause.
    await m.seek('a', 0.5);
    await m.toggle('a', 'https://h/a.ogg');
    expect(m.isPlaying('a')).toBe(false);
    await m.toggle('a', 'https://h/a.ogg');
    expect(made[0].value.position).toBe(1500);
    // 1.5 is clamped to 1, which puts the clip at its end, 3000.
    await m.seek('a', 1.5);
    expect(made[0].value.position).toBe(3000);
    // The first toggle pauses the clip at its end; the second finds it there and starts again from
    // 0.
    await m.toggle('a', 'https://h/a.ogg');
    await m.toggle('a', 'https://h/a.ogg');
    expect(made[0].value.position).toBe(0);
    await m.seek('a', -1);
    expect(made[0].value.position).toBe(0);

    await m.toggle('b', 'https://h/b.ogg');
    expect(made[0].disposed).toBe(true);
    // Progress belongs to the current clip, so 'a' reports 0 once 'b' has taken over.
    expect([m.isPlaying('b'), m.progress('a')]).toEqual([true, 0]);
  });

  it('a clip whose length stays unknown resumes where it was paused rather than restarting', async () => {
    const { m, made } = manager();
    await m.toggle('a', 'https://h/a.webm');
    // Set on the inner player, since the controller's `value` is only a getter. Duration 0 stands
    // for an unknown length; if it were taken as a real one, position 1200 would seem past the end
    // and the clip would restart.
    made[0].p.value = { ...made[0].value, duration: 0, position: 1200 };
    await m.toggle('a', 'https://h/a.webm');
    expect(m.isPlaying('a')).toBe(false);
    expect(m.positionMs).toBe(1200);
    await m.toggle('a', 'https://h/a.webm');
    expect(made[0].value).toMatchObject({ isPlaying: true, position: 1200 });
  });

  it('a failed clip shows as failed and a toggle opens it again', async () => {
    const { m, made } = manager();
    FakeController.failNext = true;
    await m.toggle('a', 'x');
    expect([m.failed, m.loading]).toEqual([true, false]);
    await m.toggle('a', 'x');
    // A second controller was made: the failed one is not used again.
    expect([m.failed, made.length, m.isPlaying('a')]).toEqual([false, 2, true]);
  });
});

class FakeController implements VoiceMediaController {
  /**
   * Makes just one `initialize` fail, because it is reset as soon as it is used; the retry in the
   * same test then succeeds.
   */
  static failNext = false;
  readonly p: FakePlayer;
  disposed = false;
  constructor(src: string) {
    this.p = new FakePlayer(src);
  }
  get value() {
    return this.p.value;
  }
  async initialize() {
    if (FakeController.failNext) {
      FakeController.failNext = false;
      throw new Error('unreadable');
    }
    await this.p.initialize();
  }
  play = () => this.p.play();
  pause = async () => this.p.pause();
  seekTo = async (ms: number) => this.p.seekTo(ms);
  addListener() {}
  removeListener() {}
  async dispose() {
    this.disposed = true;
  }
}
