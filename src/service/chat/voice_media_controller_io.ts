import { knownLengthMs, lookUpLength } from '../../utils/audio_length';
import {
  NO_VOICE_VALUE,
  type VoiceMediaController,
  type VoiceMediaValue,
} from './voice_media_controller_base';

const CONNECT_TIMEOUT_MS = 12_000;
/** The cache keeps at most this many clips and bytes; the oldest go first. */
export const VOICE_CACHE_MAX_FILES = 40;
export const VOICE_CACHE_MAX_BYTES = 32 * 1024 * 1024;

/** The device player behind a controller: plays a blob, a local file or a network URL. */
export interface PlatformVoicePlayer {
  readonly value: VoiceMediaValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMs: number): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
  readonly disposed: boolean;
}

/** The browser's audio element as the player. */
export class AudioElementPlayer implements PlatformVoicePlayer {
  private readonly _audio = new Audio();
  private readonly _listeners = new Set<() => void>();
  private _initialized = false;
  disposed = false;
  private readonly _notify = () => {
    for (const l of [...this._listeners]) l();
  };

  constructor(
    private readonly _src: string,
    private readonly _revoke?: () => void,
  ) {
    for (const event of ['timeupdate', 'play', 'pause', 'ended', 'durationchange', 'seeked']) {
      this._audio.addEventListener(event, this._notify);
    }
  }

  get value(): VoiceMediaValue {
    return {
      isInitialized: this._initialized,
      isPlaying: !this._audio.paused && !this._audio.ended,
      position: Math.round(this._audio.currentTime * 1000),
      duration: knownLengthMs(this._audio),
    };
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this._audio.removeEventListener('loadedmetadata', done);
        this._audio.removeEventListener('error', failed);
        // A recording without a stated length learns it first, so progress, seek and resume can use it.
        void lookUpLength(this._audio).then(() => {
          this._initialized = true;
          resolve();
        });
      };
      const failed = () => {
        this._audio.removeEventListener('loadedmetadata', done);
        this._audio.removeEventListener('error', failed);
        reject(new Error('voice cannot be played'));
      };
      this._audio.addEventListener('loadedmetadata', done);
      this._audio.addEventListener('error', failed);
      this._audio.preload = 'auto';
      this._audio.src = this._src;
      this._audio.load();
    });
  }

  play(): Promise<void> {
    return this._audio.play();
  }
  pause(): void {
    this._audio.pause();
  }
  seekTo(positionMs: number): void {
    this._audio.currentTime = positionMs / 1000;
  }
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
  dispose(): void {
    this.disposed = true;
    this._audio.pause();
    this._audio.removeAttribute('src');
    this._audio.load();
    this._revoke?.();
  }
}

/** The cached file's name: the SHA-256 of the whole URL, then the path's extension (or ".audio"). */
export async function voiceCacheName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  let path = '';
  try {
    path = new URL(url).pathname;
  } catch {
    path = url;
  }
  const ext = /\.([A-Za-z0-9]{2,5})$/.exec(path);
  return `${hex}${ext ? `.${ext[1].toLowerCase()}` : '.audio'}`;
}

/** Downloaded voice clips, bounded by count and bytes; the least recently stored goes first. */
export class VoiceCache {
  private readonly _files = new Map<string, Blob>();
  private _bytes = 0;

  constructor(
    readonly maxFiles = VOICE_CACHE_MAX_FILES,
    readonly maxBytes = VOICE_CACHE_MAX_BYTES,
  ) {}

  get(name: string): Blob | undefined {
    const blob = this._files.get(name);
    return blob && blob.size > 0 ? blob : undefined;
  }

  put(name: string, blob: Blob): void {
    const old = this._files.get(name);
    if (old) {
      this._bytes -= old.size;
      this._files.delete(name);
    }
    this._files.set(name, blob);
    this._bytes += blob.size;
    for (const [key, value] of this._files) {
      if (this._files.size <= this.maxFiles && this._bytes <= this.maxBytes) break;
      if (key === name) continue;
      this._files.delete(key);
      this._bytes -= value.size;
    }
  }

  get names(): string[] {
    return [...this._files.keys()];
  }

  clear(): void {
    this._files.clear();
    this._bytes = 0;
  }
}

export const voiceCache = new VoiceCache();

/** Local paths of clips this device recorded; only those may play from a local source. */
export const LocalVoiceRecordings = new Set<string>();

/** GET with a limit on reaching the host; the body itself may take as long as it needs. */
async function download(url: string): Promise<Blob> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, { signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    throw new Error(`Voice download failed with HTTP ${response.status}.`);
  }
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('Downloaded voice is empty.');
  return blob;
}

export interface VoiceControllerDeps {
  cache: VoiceCache;
  download(url: string): Promise<Blob>;
  makePlayer(src: string, revoke?: () => void): PlatformVoicePlayer;
  objectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

export const defaultVoiceControllerDeps: VoiceControllerDeps = {
  cache: voiceCache,
  download,
  makePlayer: (src, revoke) => new AudioElementPlayer(src, revoke),
  objectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
};

/** Plays a remote clip from the download cache (streaming when the download fails) or a clip recorded here. */
export class IoVoiceMediaController implements VoiceMediaController {
  private readonly _listeners: (() => void)[] = [];
  private _player: PlatformVoicePlayer | undefined;
  /** How the last initialise got its audio: for diagnostics and tests. */
  origin: 'cache' | 'download' | 'stream' | 'local' | undefined;

  constructor(
    readonly source: string,
    private readonly _deps: VoiceControllerDeps = defaultVoiceControllerDeps,
  ) {}

  get value(): VoiceMediaValue {
    return this._player?.value ?? NO_VOICE_VALUE;
  }

  private async _makePlayer(): Promise<PlatformVoicePlayer> {
    const src = this.source;
    if (/^https?:\/\//i.test(src)) {
      try {
        const name = await voiceCacheName(src);
        let blob = this._deps.cache.get(name);
        this.origin = 'cache';
        if (!blob) {
          blob = await this._deps.download(src);
          this._deps.cache.put(name, blob);
          this.origin = 'download';
        }
        const url = this._deps.objectUrl(blob);
        return this._deps.makePlayer(url, () => this._deps.revokeObjectUrl(url));
      } catch (e) {
        console.debug('voice download failed, streaming', e);
        this.origin = 'stream';
        return this._deps.makePlayer(src);
      }
    }
    // A server could name a device path in `media_url`; only clips recorded on this device play locally.
    const path = src.startsWith('file:') ? new URL(src).pathname : src;
    if (!LocalVoiceRecordings.has(path) && !LocalVoiceRecordings.has(src)) {
      throw new Error('voice source is not a recording of this device');
    }
    this.origin = 'local';
    return this._deps.makePlayer(src);
  }

  async initialize(): Promise<void> {
    const player = await this._makePlayer();
    this._player = player;
    for (const l of this._listeners) player.addListener(l);
    await player.initialize();
  }

  async play(): Promise<void> {
    await this._player?.play();
  }
  async pause(): Promise<void> {
    this._player?.pause();
  }
  async seekTo(positionMs: number): Promise<void> {
    this._player?.seekTo(positionMs);
  }
  addListener(listener: () => void): void {
    this._listeners.push(listener);
    this._player?.addListener(listener);
  }
  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
    this._player?.removeListener(listener);
  }
  async dispose(): Promise<void> {
    const player = this._player;
    if (!player) return;
    if (!player.disposed) for (const l of this._listeners) player.removeListener(l);
    player.dispose();
    this._player = undefined;
  }
}

export function createVoiceMediaController(source: string): VoiceMediaController {
  return new IoVoiceMediaController(source);
}
