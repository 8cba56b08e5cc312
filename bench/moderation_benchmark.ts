// Milliseconds per picture of the content-check classifier: WASM backend against the plain CPU backend, on the
// same generated pictures, through the same inference module the worker runs. Run: npx tsx bench/moderation_benchmark.ts
import * as tf from '@tensorflow/tfjs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { NsfwInference, type InferenceBackend } from '../src/service/content_moderation/nsfw_inference';
import { NSFW_INPUT_LENGTH, NSFW_INPUT_SIZE } from '../src/service/content_moderation/nsfw_labels';

const PICTURES = Number(process.env.BENCH_PICTURES ?? 8);
const assets = fileURLToPath(new URL('../public/assets/', import.meta.url));
const ASSET_HOST = 'http://app.local/assets/';

// The model is read from the app's assets on disk, where the app fetches it from its own origin.
globalThis.fetch = (async (url: string | URL | Request) => {
  const href = String(url instanceof Request ? url.url : url);
  return new Response(await readFile(assets + href.slice(ASSET_HOST.length)), { status: 200 });
}) as typeof fetch;

function pictures(count: number): Float32Array[] {
  const size = NSFW_INPUT_SIZE;
  return Array.from({ length: count }, (_, n) => {
    // RGB in 0..1, as the app's preprocessing gives it (that module needs the app's build environment).
    const input = new Float32Array(NSFW_INPUT_LENGTH);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 3;
        input[i] = ((x * (n + 1) + y) & 255) / 255;
        input[i + 1] = ((y * (n + 2)) & 255) / 255;
        input[i + 2] = (((x ^ y) * (n + 3)) & 255) / 255;
      }
    }
    return input;
  });
}

async function measure(backend: InferenceBackend, inputs: Float32Array[]): Promise<number> {
  const inference = await NsfwInference.create({
    modelUrl: `${ASSET_HOST}models/nsfw_mobilenet_v2_140_224/model.json`,
    wasmPath: `${assets}models/tfjs_wasm/`,
    backend,
    threads: 2,
  });
  await inference.classify(inputs[0]); // warm-up: kernels and weights in place
  const started = performance.now();
  for (const input of inputs) {
    const scores = await inference.classify(input);
    if (Math.abs(scores.reduce((a, b) => a + b, 0) - 1) > 1e-3) throw new Error('Scores do not sum to 1');
  }
  const perPicture = (performance.now() - started) / inputs.length;
  inference.dispose();
  return perPicture;
}

const inputs = pictures(PICTURES);
const wasm = await measure('wasm', inputs);
const simd = await tf.env().getAsync('WASM_HAS_SIMD_SUPPORT');
const threads = await tf.env().getAsync('WASM_HAS_MULTITHREAD_SUPPORT');
const cpu = await measure('cpu', inputs);

console.log(`pictures: ${inputs.length} (224 x 224 x 3), one warm-up run each`);
console.log(`wasm (simd ${simd}, threads ${threads}): ${wasm.toFixed(1)} ms per picture`);
console.log(`cpu: ${cpu.toFixed(1)} ms per picture`);
console.log(`ratio cpu / wasm: ${(cpu / wasm).toFixed(1)}x`);
const ok = wasm < 150 && cpu / wasm >= 10;
console.log(
  ok ? 'target met: under 150 ms and at least 10x' : 'target NOT met (under 150 ms and at least 10x)',
);
process.exitCode = ok ? 0 : 1;
