// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as tf from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import * as faceapi from '@vladmandic/face-api/dist/face-api.esm-nobundle.js';
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { XFile } from '../../api_provider/api_provider';
import { faceApiDetector } from './face_api_detector';
import {
  checkCenteredFace,
  type DecodedPicture,
  type FaceBox,
  type FaceCheckPlatform,
} from './verification_face_check_mobile';

/**
 * The sample picture and the model are both looked up from the working directory, so the tests
 * have to run from the project root.
 */
const root = process.cwd();
const SAMPLE = join(root, 'node_modules/@vladmandic/face-api/demo/sample1.jpg');

/** A region of the package's group picture (1920 x 1280), optionally framed in black to a larger size. */
interface Fixture {
  x: number;
  y: number;
  width: number;
  height: number;
  padTo?: [number, number];
}

// The first person's face lies at about (413, 355), 177 x 238; the second one's at (838, 420).
const FIXTURES: Record<string, Fixture> = {
  oneCentred: { x: 322, y: 260, width: 356, height: 450 },
  none: { x: 0, y: 0, width: 360, height: 300 },
  several: { x: 380, y: 300, width: 680, height: 400 },
  offCentre: { x: 393, y: 260, width: 400, height: 450 },
  // The face is about 21 % of the width: big enough to be found, too small to pass.
  tooSmall: { x: 322, y: 260, width: 356, height: 450, padTo: [844, 1066] },
};

/**
 * Filled once by beforeAll; decode only slices it, so the fixtures can share it.
 */
let sample: tf.Tensor3D;

/** Decodes fixture names (the file's path) into tensors of their region. */
const nodePlatform: FaceCheckPlatform = {
  async decode(file: XFile): Promise<DecodedPicture | null> {
    const fixture = FIXTURES[file.path];
    if (!fixture) return null;
    const { x, y, width, height, padTo } = fixture;
    // Tensors are laid out rows first: the slice starts at [y, x] and spans [height, width], with
    // all three colour channels.
    let input = tf.slice(sample, [y, x, 0], [height, width, 3]);
    if (padTo) {
      const [w, h] = padTo;
      // The near side is rounded down and the far side takes the rest. For tooSmall, 356 x 450 in
      // 844 x 1066 gives left 244 and top 308. The face is then 177 / 844 = 0.21 of the width:
      // above the detector's 0.2 filter, below the rule's 0.22.
      const [left, top] = [Math.floor((w - width) / 2), Math.floor((h - height) / 2)];
      const padded = tf.pad(input, [
        [top, h - height - top],
        [left, w - width - left],
        [0, 0],
      ]);
      // Free the crop before the variable is reused; release below can reach only the padded
      // tensor.
      input.dispose();
      input = padded;
    }
    const [h, w] = input.shape;
    return { width: w, height: h, input, release: () => input.dispose() };
  },
  async createDetector(options) {
    return faceApiDetector(faceapi, options);
  },
};

describe('the face check on real pictures', () => {
  beforeAll(async () => {
    setWasmPaths(join(root, 'node_modules/@tensorflow/tfjs-backend-wasm/dist/'));
    await tf.setBackend('wasm');
    await tf.ready();
    const dir = join(root, 'public/assets/models/face_api/');
    const manifest = JSON.parse(
      readFileSync(dir + 'ssd_mobilenetv1_model-weights_manifest.json', 'utf8'),
    ) as {
      weights: tf.io.WeightsManifestEntry[];
    }[];
    const bin = readFileSync(dir + 'ssd_mobilenetv1_model.bin');
    // A Node Buffer may be a view into a larger ArrayBuffer, so just its own byte range is copied.
    // Reading from the start of the shared buffer could decode the wrong bytes as weights.
    const buffer = bin.buffer.slice(bin.byteOffset, bin.byteOffset + bin.byteLength) as ArrayBuffer;
    // The entries are read from the buffer one after another, so the flattened groups must keep
    // the manifest's order.
    const weights = tf.io.decodeWeights(
      buffer,
      manifest.flatMap((g) => g.weights),
    );
    // face-api's types carry their own copy of the tensor types.
    type WeightMap = Parameters<typeof faceapi.nets.ssdMobilenetv1.loadFromWeightMap>[0];
    faceapi.nets.ssdMobilenetv1.loadFromWeightMap(weights as unknown as WeightMap);
    // Leaving out the alpha channel gives three values per pixel, which the [height, width, 3]
    // shape below depends on.
    const image = jpeg.decode(readFileSync(SAMPLE), { useTArray: true, formatAsRGBA: false });
    sample = tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
  }, 60_000);

  // The first face's centre is near (501, 474) in the sample. In oneCentred that is 179 / 356 =
  // 0.50 of the width and passes; in offCentre it is 108 / 400 = 0.27, left of the 0.3 bound.
  it.each([
    ['oneCentred', true],
    ['none', false],
    ['several', false],
    ['offCentre', false],
    ['tooSmall', false],
  ])('%s gives %s', async (name, expected) => {
    expect(await checkCenteredFace({ path: name }, nodePlatform)).toBe(expected);
  });
});

describe('the face check rule', () => {
  // With a 1000-pixel square, shares turn into round pixels: face(0.5, 0.45) spans 350 to 650
  // across and 300 to 600 down.
  const W = 1000;
  const H = 1000;
  /** A face of the given share of the picture, centred at (cx, cy). */
  const face = (cx: number, cy: number, w = 0.3, h = 0.3): FaceBox => ({
    left: (cx - w / 2) * W,
    right: (cx + w / 2) * W,
    top: (cy - h / 2) * H,
    bottom: (cy + h / 2) * H,
  });

  // An Error in place of faces makes detect reject; decodes = false makes decode give null. The
  // two spies show whether the detector and the picture were let go.
  function platformFinding(faces: FaceBox[] | Error, decodes = true) {
    const closed = vi.fn();
    const released = vi.fn();
    const platform: FaceCheckPlatform = {
      decode: async () => (decodes ? { width: W, height: H, input: null, release: released } : null),
      createDetector: async () => ({
        detect: async () => {
          if (faces instanceof Error) throw faces;
          return faces;
        },
        close: closed,
      }),
    };
    return { platform, closed, released };
  }

  // Values on a bound, such as 0.70 of the width or a share of exactly 22 %, have to fail, while
  // 0.69 passes.
  it.each([
    ['centred', [face(0.5, 0.45)], true],
    ['at 0.69 of the width', [face(0.69, 0.45)], true],
    ['at 0.70 of the width', [face(0.7, 0.45)], false],
    ['at 0.30 of the width', [face(0.3, 0.45)], false],
    ['at 0.68 of the height', [face(0.5, 0.68)], false],
    ['at 0.25 of the height', [face(0.5, 0.25)], false],
    ['exactly 22 % wide', [face(0.5, 0.45, 0.22, 0.3)], false],
    ['exactly 22 % high', [face(0.5, 0.45, 0.3, 0.22)], false],
    ['two faces', [face(0.4, 0.45), face(0.6, 0.45)], false],
    ['no face', [], false],
  ])('a face %s: %s', async (_name, faces, expected) => {
    const { platform, closed } = platformFinding(faces);
    expect(await checkCenteredFace({ path: 'still.jpg' }, platform)).toBe(expected);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('gives false for a picture that does not decode, and passes a detection failure on after closing', async () => {
    expect(await checkCenteredFace({ path: 'x' }, platformFinding([], false).platform)).toBe(false);
    const failing = platformFinding(new Error('detector broke'));
    await expect(checkCenteredFace({ path: 'x' }, failing.platform)).rejects.toThrow('detector broke');
    // Detection threw inside both try blocks, so each finally must still have run exactly once.
    expect(failing.closed).toHaveBeenCalledOnce();
    expect(failing.released).toHaveBeenCalledOnce();
  });
});
