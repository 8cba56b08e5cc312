import { setPeriodic } from '../core/timers';

/** What the scanner reports for each frame it reads: the QR code's text, or null when it finds none. */
export type QrDetection = (code: string | null) => void;

/** A QR code scanner on the back camera. */
export interface QrScanner {
  /** Starts the camera into the given video element and reports detections until `stop`. */
  start(video: HTMLVideoElement | null, onDetect: QrDetection): Promise<void>;
  /** Switches the torch; false when the camera has none. */
  toggleTorch(): Promise<boolean>;
  stop(): void;
}

const FRAME_MS = 150;
/** Frames are read scaled down to this width: enough for a ticket's code, cheap on a phone. */
const READ_WIDTH = 480;

type JsQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

/** The browser's camera through `getUserMedia`, frames read by jsQR. */
export class CameraQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private stopTimer: (() => void) | null = null;
  private torch = false;
  private stopped = false;

  async start(video: HTMLVideoElement | null, onDetect: QrDetection): Promise<void> {
    this.stopped = false;
    const [{ default: jsQR }, stream] = await Promise.all([
      import('jsqr') as Promise<{ default: JsQr }>,
      navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
    ]);
    if (this.stopped) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    if (video === null) return;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return;
    this.stopTimer = setPeriodic(() => {
      if (video.videoWidth === 0 || video.readyState < 2) return;
      const scale = Math.min(1, READ_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      onDetect(jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null);
    }, FRAME_MS);
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return false;
    const next = !this.torch;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torch = next;
      return true;
    } catch {
      return false;
    }
  }

  stop(): void {
    this.stopped = true;
    this.stopTimer?.();
    this.stopTimer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}

/** A scanner for tests: `detect` stands for a frame the camera read. */
export class MemoryQrScanner implements QrScanner {
  private onDetect: QrDetection | null = null;
  torch = false;
  started = false;

  start(_video: HTMLVideoElement | null, onDetect: QrDetection): Promise<void> {
    this.onDetect = onDetect;
    this.started = true;
    return Promise.resolve();
  }

  toggleTorch(): Promise<boolean> {
    this.torch = !this.torch;
    return Promise.resolve(true);
  }

  stop(): void {
    this.onDetect = null;
    this.started = false;
  }

  detect(code: string | null): void {
    this.onDetect?.(code);
  }
}

let factory: () => QrScanner = () => new CameraQrScanner();

export function createQrScanner(): QrScanner {
  return factory();
}

/** Tests put an in-memory scanner in place of the camera. */
export function setQrScannerFactory(make: () => QrScanner): void {
  factory = make;
}
