/** A finished recording: its bytes and the type the recorder wrote. */
export interface Recording {
  bytes: Uint8Array;
  mimeType: string;
}

/** The microphone recorder of the voice introduction and of voice messages. */
export interface AudioRecorder {
  /** Whether the microphone may be used; the platform asks the member when needed. */
  hasPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Ends the recording; undefined when nothing was recorded. */
  stop(): Promise<Recording | undefined>;
  /** Ends a recording in progress without a result and frees the microphone. */
  dispose(): void;
}

/** AAC where the engine records it (the Android WebView), else WebM or Ogg with Opus. */
const PREFERRED_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/aac',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
];

export function chooseRecordingType(isSupported: (type: string) => boolean): string | undefined {
  return PREFERRED_TYPES.find((t) => isSupported(t));
}

/** The browser's MediaRecorder: mono, 44.1 kHz, 64 kbit/s, without gain control or noise filters. */
export class MediaAudioRecorder implements AudioRecorder {
  private _stream?: MediaStream;
  private _recorder?: MediaRecorder;
  private _chunks: Blob[] = [];

  async hasPermission(): Promise<boolean> {
    if (this._stream) return true;
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      this._stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          sampleRate: 44100,
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
        },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (!this._stream && !(await this.hasPermission())) throw new Error('دسترسی میکروفون داده نشد.');
    const type =
      typeof MediaRecorder === 'undefined'
        ? undefined
        : chooseRecordingType((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this._stream!, {
      ...(type ? { mimeType: type } : {}),
      audioBitsPerSecond: 64000,
    });
    this._chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this._chunks.push(e.data);
    };
    this._recorder = recorder;
    recorder.start();
  }

  stop(): Promise<Recording | undefined> {
    const recorder = this._recorder;
    this._recorder = undefined;
    if (!recorder || recorder.state === 'inactive') return Promise.resolve(undefined);
    return new Promise((resolve) => {
      recorder.onstop = () => {
        const mimeType = (recorder.mimeType || this._chunks[0]?.type || 'audio/webm').split(';')[0];
        const blob = new Blob(this._chunks, { type: mimeType });
        this._chunks = [];
        void blob.arrayBuffer().then(
          (buffer) => resolve({ bytes: new Uint8Array(buffer), mimeType }),
          () => resolve(undefined),
        );
      };
      recorder.stop();
    });
  }

  dispose(): void {
    const recorder = this._recorder;
    this._recorder = undefined;
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.onstop = null;
      recorder.stop();
    }
    this._stream?.getTracks().forEach((t) => t.stop());
    this._stream = undefined;
    this._chunks = [];
  }
}
