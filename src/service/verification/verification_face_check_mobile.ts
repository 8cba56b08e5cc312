import type { XFile } from '../../api_provider/api_provider';

/** A face's bounding box in the decoded picture's pixels. */
export interface FaceBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A decoded still: its size in pixels and whatever the detector reads it from. */
export interface DecodedPicture {
  width: number;
  height: number;
  input: unknown;
  release(): void;
}

export interface FaceDetector {
  detect(picture: DecodedPicture): Promise<FaceBox[]>;
  close(): void;
}

export interface FaceDetectorOptions {
  /** Faces narrower than this share of the picture's width are not reported. */
  minFaceSize: number;
}

/** Picture decoding and face detection on the device. */
export interface FaceCheckPlatform {
  /** Null when the bytes are not a picture; fails when the file cannot be read. */
  decode(file: XFile): Promise<DecodedPicture | null>;
  createDetector(options: FaceDetectorOptions): Promise<FaceDetector>;
}

export const MIN_FACE_SIZE = 0.2;

/** Exactly one face, centred in the oval's area and large enough; every bound is strict. */
export function isCenteredFace(faces: readonly FaceBox[], width: number, height: number): boolean {
  if (faces.length !== 1 || !(width > 0) || !(height > 0)) return false;
  const { left, top, right, bottom } = faces[0];
  const cx = (left + right) / 2 / width;
  const cy = (top + bottom) / 2 / height;
  return (
    cx > 0.3 &&
    cx < 0.7 &&
    cy > 0.25 &&
    cy < 0.68 &&
    (right - left) / width > 0.22 &&
    (bottom - top) / height > 0.22
  );
}

let platform: FaceCheckPlatform | undefined;

async function defaultPlatform(): Promise<FaceCheckPlatform> {
  platform ??= (await import('./face_check_web')).webFaceCheckPlatform;
  return platform;
}

/** Tests put their own decoder and detector here; undefined brings back the browser one. */
export function setFaceCheckPlatform(next: FaceCheckPlatform | undefined): void {
  platform = next;
}

/**
 * Whether the still shows exactly one face centred and large enough. Fails only when the file cannot be read or
 * the detection itself fails.
 */
export async function checkCenteredFace(file: XFile, using?: FaceCheckPlatform): Promise<boolean> {
  const facilities = using ?? (await defaultPlatform());
  const picture = await facilities.decode(file);
  if (!picture) return false;
  try {
    const detector = await facilities.createDetector({ minFaceSize: MIN_FACE_SIZE });
    try {
      const faces = await detector.detect(picture);
      return isCenteredFace(faces, picture.width, picture.height);
    } finally {
      detector.close();
    }
  } finally {
    picture.release();
  }
}
