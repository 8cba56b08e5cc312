/*
 * Supplies the browser side of the face check: pictures are decoded onto a canvas, and faces are
 * found by face-api running on TensorFlow.js with the WASM backend. The heavy modules are imported
 * when a detector is first asked for, and one shared promise lets later and simultaneous requests
 * reuse the same loaded model. Decoding does not touch that promise, so a picture that gives null
 * need not cost a model load.
 */
import type { XFile } from '../../api_provider/api_provider';
import { AppConfig } from '../../config/app_config';
import { FACE_MODEL_PATH, faceApiDetector, type FaceApi } from './face_api_detector';
import type { FaceCheckPlatform } from './verification_face_check_mobile';

function absolute(url: string): string {
  return new URL(url, document.baseURI).href;
}

let loading: Promise<FaceApi> | undefined;

/** face-api on the WASM runtime, with the weights served from the app itself; a failed start is tried afresh. */
function loadFaceApi(): Promise<FaceApi> {
  loading ??= (async () => {
    const [tf, wasm, faceapi] = await Promise.all([
      import('@tensorflow/tfjs'),
      import('@tensorflow/tfjs-backend-wasm'),
      import('@vladmandic/face-api/dist/face-api.esm-nobundle.js'),
    ]);
    // Must come before setBackend, which fetches the WASM binary from these paths.
    wasm.setWasmPaths(absolute(AppConfig.moderationWasmPath));
    // The threaded runtime needs a cross-origin isolated page.
    if (!globalThis.crossOriginIsolated) tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend could not start');
    await tf.ready();
    await faceapi.nets.ssdMobilenetv1.loadFromUri(absolute(FACE_MODEL_PATH));
    return faceapi;
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function blobOf(file: XFile): Promise<Blob> {
  if (file.blob) return file.blob;
  if (file.bytes) return new Blob([file.bytes as BlobPart], { type: file.mimeType ?? '' });
  throw new Error('The picture has no content');
}

export const webFaceCheckPlatform: FaceCheckPlatform = {
  async decode(file) {
    const blob = await blobOf(file);
    let bitmap: ImageBitmap;
    // Only bitmap decoding is caught: unreadable picture bytes give null, while a file without
    // content has already thrown in blobOf.
    try {
      bitmap = await createImageBitmap(blob);
    } catch {
      return null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    // The canvas holds its own copy of the pixels by now, so the bitmap's memory can go at once.
    bitmap.close();
    return { width: canvas.width, height: canvas.height, input: canvas, release: () => canvas.remove() };
  },
  async createDetector(options) {
    return faceApiDetector(await loadFaceApi(), options);
  },
};
