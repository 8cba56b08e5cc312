import type { XFile } from '../api_provider/api_provider';
import { listCameras, type CameraDescription } from './cameras';

export type { CameraDescription, CameraLensDirection } from './cameras';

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

/** A story camera: one chosen camera, with its torch. */
export interface StoryCameraController extends VideoCameraController {
  readonly camera: CameraDescription;
  /** Fails when this camera has no torch. */
  setTorch(on: boolean): Promise<void>;
}

/** The camera or the microphone was refused. */
export class CameraPermissionError extends Error {
  constructor() {
    super('Camera or microphone not allowed');
    this.name = 'CameraPermissionError';
  }
}

export interface VideoCameraPlatform {
  /** The front camera with sound, or a failure when there is none or it may not be used. */
  openFrontCamera(): Promise<VideoCameraController>;
  /** The device's cameras with their lens; empty when the platform will not say. */
  enumerateDevices(): Promise<CameraDescription[]>;
  /**
   * One camera with sound; asking for both at once is the one permission request. A refusal fails with
   * `CameraPermissionError`, a camera that cannot start with any other error.
   */
  openCamera(camera: CameraDescription): Promise<StoryCameraController>;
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
    private readonly _prefix = 'verification',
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
    const name = `${this._prefix}_still_${Date.now()}.jpg`;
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
    const name = `${this._prefix}_video_${Date.now()}.${extensionOf(type)}`;
    return { path: name, name, mimeType: type, blob };
  }

  dispose(): void {
    if (this._recorder && this._recorder.state !== 'inactive') this._recorder.stop();
    this._recorder = undefined;
    for (const track of this.stream.getTracks()) track.stop();
    this._video.srcObject = null;
  }
}

class BrowserStoryCamera extends BrowserVideoCamera implements StoryCameraController {
  constructor(
    stream: MediaStream,
    video: HTMLVideoElement,
    readonly camera: CameraDescription,
  ) {
    super(stream, video, 'story');
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as
      (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    // Advanced constraints are only wishes: a camera without a torch would accept them silently.
    if (!track || capabilities?.torch !== true) throw new Error('This camera has no torch');
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }
}

/** A playing video element of our own on the stream: it gives the stills, whatever the preview shows. */
async function playingVideo(stream: MediaStream): Promise<HTMLVideoElement> {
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
  return video;
}

const FACING: Record<CameraDescription['lensDirection'], string | undefined> = {
  front: 'user',
  back: 'environment',
  external: undefined,
};

export const browserVideoCamera: VideoCameraPlatform = {
  async openFrontCamera() {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera access here');
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: true,
    });
    return new BrowserVideoCamera(stream, await playingVideo(stream));
  },
  enumerateDevices: listCameras,
  async openCamera(camera) {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera access here');
    // The high preset: 1280 by 720 where the camera offers it. A track cannot change its device, so each
    // camera is a stream of its own; before the ids are known, the lens picks it.
    const facing = FACING[camera.lensDirection];
    const video: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 } };
    if (camera.deviceId !== '') video.deviceId = { exact: camera.deviceId };
    else if (facing) video.facingMode = facing;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: true });
    } catch (error) {
      const name = (error as { name?: string })?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraPermissionError();
      throw error;
    }
    const label = stream.getVideoTracks()[0]?.label ?? camera.label;
    return new BrowserStoryCamera(stream, await playingVideo(stream), { ...camera, label });
  },
};

let camera: VideoCameraPlatform = browserVideoCamera;

export function videoCamera(): VideoCameraPlatform {
  return camera;
}

/** Tests swap in their own camera, or some of its operations; undefined brings back the browser one. */
export function setVideoCamera(next: Partial<VideoCameraPlatform> | undefined): void {
  camera = { ...browserVideoCamera, ...next };
}
