// Milliseconds per picture of the content-check classifier on the page: the app's WASM backend against the plain
// CPU backend, on the same generated pictures, through the same inference module the worker runs.
import { AppConfig } from '../../src/config/app_config';
import { NsfwInference, type InferenceBackend } from '../../src/service/content_moderation/nsfw_inference';
import { NSFW_INPUT_LENGTH, NSFW_INPUT_SIZE } from '../../src/service/content_moderation/nsfw_labels';

const PICTURES = Number(new URLSearchParams(location.search).get('pictures') ?? 8);

function pictures(count: number): Float32Array[] {
  const size = NSFW_INPUT_SIZE;
  return Array.from({ length: count }, (_, n) => {
    // RGB in 0..1, as the app's preprocessing gives it.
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

const absolute = (path: string) => new URL(path, location.href).href;

async function measure(backend: InferenceBackend, inputs: Float32Array[]) {
  const inference = await NsfwInference.create({
    modelUrl: absolute(AppConfig.moderationModelUrl),
    wasmPath: absolute(AppConfig.moderationWasmPath),
    backend,
    threads: 2,
  });
  await inference.classify(inputs[0]); // warm-up: kernels and weights in place
  const scores: number[][] = [];
  const started = performance.now();
  for (const input of inputs) scores.push(await inference.classify(input));
  const msPerPicture = (performance.now() - started) / inputs.length;
  inference.dispose();
  return { msPerPicture: Math.round(msPerPicture * 10) / 10, scores };
}

async function run() {
  const inputs = pictures(PICTURES);
  const wasm = await measure('wasm', inputs);
  const cpu = await measure('cpu', inputs);
  return { crossOriginIsolated: globalThis.crossOriginIsolated === true, pictures: PICTURES, wasm, cpu };
}

run().then(
  (result) => {
    document.getElementById('out')!.textContent = JSON.stringify(result);
  },
  (error: unknown) => {
    document.getElementById('out')!.textContent = JSON.stringify({ error: String(error) });
  },
);
