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
  /** The current loudness in dBFS (0 the loudest), where the recorder measures it. */
  currentLevelDb?(): number | undefined;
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
  private _audio?: AudioContext;
  private _analyser?: AnalyserNode;
  private _samples?: Float32Array<ArrayBuffer>;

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
    this._startAnalyser();
  }

  private _startAnalyser(): void {
    if (this._analyser || !this._stream || typeof AudioContext === 'undefined') return;
    try {
      const audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 1024;
      audio.createMediaStreamSource(this._stream).connect(analyser);
      this._audio = audio;
      this._analyser = analyser;
      this._samples = new Float32Array(analyser.fftSize);
    } catch {
      // No meter: the recording itself goes on.
    }
  }

  /** The RMS level of the latest window in dBFS; -160 for silence. */
  currentLevelDb(): number | undefined {
    const analyser = this._analyser;
    const samples = this._samples;
    if (!analyser || !samples) return undefined;
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const v of samples) sum += v * v;
    const rms = Math.sqrt(sum / samples.length);
    return rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160;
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
    void this._audio?.close().catch(() => {});
    this._audio = undefined;
    this._analyser = undefined;
    this._samples = undefined;
  }
}
