import type { XFile } from '../api_provider/api_provider';

/** One opened camera: its live picture, stills and one video recording at a time. */
export interface VideoCameraController {
  /** The live picture for a preview element. */
  readonly stream: MediaStream;
  /** Width over height of the camera picture. */
  readonly aspectRatio: number;
  takePicture(): Promise<XFile>;
  startVideoRecording(): Promise<void>;
  /** Ends the recording and gives the video, typed as it was recorded. */
  stopVideoRecording(): Promise<XFile>;
  /** Releases the camera; a recording in progress ends without a result. */
  dispose(): void;
}

export interface VideoCameraPlatform {
  /** The front camera with sound, or a failure when there is none or it may not be used. */
  openFrontCamera(): Promise<VideoCameraController>;
}

const RECORDING_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];

function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') {
    return undefined;
  }
  return RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

function extensionOf(type: string): string {
  return type.startsWith('video/mp4') ? 'mp4' : 'webm';
}

class BrowserVideoCamera implements VideoCameraController {
  private _recorder: MediaRecorder | undefined;
  private _chunks: Blob[] = [];

  constructor(
    readonly stream: MediaStream,
    private readonly _video: HTMLVideoElement,
  ) {}

  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this._video;
    return w > 0 && h > 0 ? w / h : 3 / 4;
  }

  async takePicture(): Promise<XFile> {
    const video = this._video;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    if (canvas.width === 0 || canvas.height === 0) throw new Error('The camera gives no picture yet');
    canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('The still could not be encoded');
    const name = `verification_still_${Date.now()}.jpg`;
    return { path: name, name, mimeType: 'image/jpeg', blob };
  }

  async startVideoRecording(): Promise<void> {
    if (this._recorder) throw new Error('Already recording');
    const type = recordingType();
    const recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined);
    this._chunks = [];
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this._chunks.push(e.data);
    });
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('Recording failed')), { once: true });
      recorder.start(250);
    });
    this._recorder = recorder;
  }

  async stopVideoRecording(): Promise<XFile> {
    const recorder = this._recorder;
    if (!recorder) throw new Error('Not recording');
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    this._recorder = undefined;
    const type = (recorder.mimeType || this._chunks[0]?.type || 'video/webm').split(';')[0];
    const blob = new Blob(this._chunks, { type });
    this._chunks = [];
    const name = `verification_video_${Date.now()}.${extensionOf(type)}`;
    return { path: name, name, mimeType: type, blob };
  }

  dispose(): void {
    if (this._recorder && this._recorder.state !== 'inactive') this._recorder.stop();
    this._recorder = undefined;
    for (const track of this.stream.getTracks()) track.stop();
    this._video.srcObject = null;
  }
}

export const browserVideoCamera: VideoCameraPlatform = {
  async openFrontCamera() {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera access here');
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: true,
    });
    // A video element of our own gives the stills, whatever the preview shows.
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
      if (video.videoWidth === 0) {
        await new Promise<void>((resolve) =>
          video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
        );
      }
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
    return new BrowserVideoCamera(stream, video);
  },
};

let camera: VideoCameraPlatform = browserVideoCamera;

export function videoCamera(): VideoCameraPlatform {
  return camera;
}

/** Tests swap in their own camera; undefined brings back the browser one. */
export function setVideoCamera(next: VideoCameraPlatform | undefined): void {
  camera = next ?? browserVideoCamera;
}
