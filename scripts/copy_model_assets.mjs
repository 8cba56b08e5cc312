// Puts the picture classifier and the WASM runtime into public/assets/models/, so the app serves them itself.
// The classifier ships inside the nsfwjs package as JS modules wrapping the model JSON and base64 weights;
// they are unwrapped here into a plain model.json and its .bin shard.
/* global Buffer, console */
import { createRequire } from 'node:module';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const packageDir = (name) => join(root, 'node_modules', name);
const modelsOut = join(root, 'public/assets/models');
const modelOut = join(modelsOut, 'nsfw_mobilenet_v2_140_224');
const wasmOut = join(modelsOut, 'tfjs_wasm');

const source = join(packageDir('nsfwjs'), 'dist/models/mobilenet_v2');
const model = require(join(source, 'model.min.js'));
if (!model?.modelTopology || !Array.isArray(model.weightsManifest)) {
  throw new Error('Unexpected model module layout in ' + source);
}

mkdirSync(modelOut, { recursive: true });
for (const group of model.weightsManifest) {
  for (const path of group.paths) {
    const base64 = require(join(source, `${path}.min.js`));
    if (typeof base64 !== 'string') throw new Error(`Weight shard ${path} is not base64 text`);
    writeFileSync(join(modelOut, `${path}.bin`), Buffer.from(base64, 'base64'));
  }
}
const manifest = model.weightsManifest.map((group) => ({
  ...group,
  paths: group.paths.map((p) => `${p}.bin`),
}));
writeFileSync(
  join(modelOut, 'model.json'),
  JSON.stringify({
    format: 'layers-model',
    generatedBy: 'nsfwjs',
    convertedBy: 'scripts/copy_model_assets.mjs',
    modelTopology: model.modelTopology,
    weightsManifest: manifest,
  }),
);

const wasmSource = join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist');
mkdirSync(wasmOut, { recursive: true });
for (const name of [
  'tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm',
]) {
  copyFileSync(join(wasmSource, name), join(wasmOut, name));
}
console.log('Model and WASM assets written to public/assets/models/');

// The face detector of the verification video: face-api's SSD MobileNet V1 weights, as its package ships them.
const faceSource = join(packageDir('@vladmandic/face-api'), 'model');
const faceOut = join(modelsOut, 'face_api');
mkdirSync(faceOut, { recursive: true });
for (const name of ['ssd_mobilenetv1_model-weights_manifest.json', 'ssd_mobilenetv1_model.bin']) {
  copyFileSync(join(faceSource, name), join(faceOut, name));
}
console.log('Face detector weights written to public/assets/models/face_api/');
