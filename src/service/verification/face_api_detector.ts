import type * as FaceApiModule from '@vladmandic/face-api/dist/face-api.esm-nobundle.js';
import type {
  DecodedPicture,
  FaceBox,
  FaceDetector,
  FaceDetectorOptions,
} from './verification_face_check_mobile';

export type FaceApi = typeof FaceApiModule;

/** The face detector's weights manifest in the app's own assets (the weights lie beside it). */
export const FACE_MODEL_PATH = 'assets/models/face_api/ssd_mobilenetv1_model-weights_manifest.json';

// The accurate detector (SSD MobileNet V1); a lower score than this is not taken for a face.
const MIN_CONFIDENCE = 0.5;

/** A detector over a loaded face-api: the boxes of faces at least `minFaceSize` of the picture wide. */
export function faceApiDetector(faceapi: FaceApi, options: FaceDetectorOptions): FaceDetector {
  return {
    async detect(picture: DecodedPicture): Promise<FaceBox[]> {
      const found = await faceapi.detectAllFaces(
        picture.input as FaceApiModule.TNetInput,
        new faceapi.SsdMobilenetv1Options({ minConfidence: MIN_CONFIDENCE, maxResults: 20 }),
      );
      return found
        .map((d) => d.box)
        .filter((b) => b.width >= options.minFaceSize * picture.width)
        .map((b) => ({ left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height }));
    },
    // The loaded weights stay for the next check; nothing is held per detector.
    close() {},
  };
}
