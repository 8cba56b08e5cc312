// The app's own check path in a real browser (decode and scale on the page, inference in the Web Worker), and
// beside it the same work done plainly: the same pictures decoded and scaled the same way on the page and
// classified by the same model and runtime in a bare worker of its own, with none of the app's layers (its
// worker protocol, settings, decision).
import { AppConfig } from '../../src/config/app_config';
import { ModerationConfig } from '../../src/model/setting';
import {
  decodePictureRgba,
  ModerationPlatform,
  rgbaToModelInput,
} from '../../src/service/content_moderation/moderation_platform_mobile';
import type { InferenceSetup } from '../../src/service/content_moderation/nsfw_inference';
import { NSFW_LABELS } from '../../src/service/content_moderation/nsfw_labels';

const PICTURES = 8;

async function picture(n: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 640, 480);
  gradient.addColorStop(0, `hsl(${n * 45}, 80%, 50%)`);
  gradient.addColorStop(1, `hsl(${n * 45 + 120}, 60%, 30%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 640, 480);
  context.fillStyle = '#fff';
  for (let i = 0; i < 20; i++) context.fillRect((i * 37 * (n + 1)) % 600, (i * 53) % 440, 40, 40);
  const blob = await canvas.convertToBlob({ type: n % 2 ? 'image/png' : 'image/jpeg' });
  return new Uint8Array(await blob.arrayBuffer());
}

const absolute = (path: string) => new URL(path, location.href).href;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The first picture with the model's load, then every picture again: milliseconds, tap to answer. */
async function timed(check: (bytes: Uint8Array) => Promise<number[]>, files: Uint8Array[]) {
  const started = performance.now();
  await check(files[0]);
  const firstWithLoadMs = performance.now() - started;
  const each: number[] = [];
  const scores: number[][] = [];
  for (const bytes of files) {
    const at = performance.now();
    scores.push(await check(bytes));
    each.push(performance.now() - at);
  }
  return { firstWithLoadMs: Math.round(firstWithLoadMs), msPerPicture: Math.round(median(each)), scores };
}

/** The model's and the runtime's files, fetched once before either side, so neither loads them cold. */
async function warmFiles(): Promise<void> {
  const modelUrl = absolute(AppConfig.moderationModelUrl);
  const model = (await (await fetch(modelUrl)).json()) as { weightsManifest?: { paths: string[] }[] };
  const files = (model.weightsManifest ?? [])
    .flatMap((group) => group.paths)
    .map((p) => new URL(p, modelUrl).href);
  const wasm = [
    'tfjs-backend-wasm.wasm',
    'tfjs-backend-wasm-simd.wasm',
    'tfjs-backend-wasm-threaded-simd.wasm',
  ];
  files.push(...wasm.map((name) => absolute(AppConfig.moderationWasmPath) + name));
  await Promise.all(
    files.map((url) =>
      fetch(url).then(
        (r) => r.arrayBuffer(),
        () => undefined,
      ),
    ),
  );
}

async function run() {
  await warmFiles();
  const files = await Promise.all(Array.from({ length: PICTURES }, (_, n) => picture(n)));
  const runApp = () => {
    const platform = new ModerationPlatform();
    const config = new ModerationConfig();
    return timed(async (bytes) => {
      const result = await platform.analyzeImage(bytes, config);
      return NSFW_LABELS.map((label) => result.scores[label] ?? 0);
    }, files);
  };
  const runBaseline = async () => {
    const worker = new Worker(new URL('./plain_worker.ts', import.meta.url), { type: 'module' });
    const setup: InferenceSetup = {
      modelUrl: absolute(AppConfig.moderationModelUrl),
      wasmPath: absolute(AppConfig.moderationWasmPath),
      backend: 'wasm',
      threads: 2,
    };
    const figures = await timed(async (bytes) => {
      const rgba = await decodePictureRgba(bytes);
      if (!rgba) throw new Error('no pixels');
      const input = rgbaToModelInput(rgba);
      const answer = await new Promise<{ scores?: number[]; error?: string }>((resolve) => {
        worker.onmessage = (event) => resolve(event.data as { scores?: number[]; error?: string });
        worker.postMessage({ setup, input }, [input.buffer]);
      });
      if (!answer.scores) throw new Error(answer.error ?? 'no scores');
      return answer.scores;
    }, files);
    worker.terminate();
    return figures;
  };
  // ?first=plain runs the plain side first: whichever side goes first pays more of the page's and the
  // runtime's first work, so the benchmark runs the page both ways.
  const plainFirst = new URLSearchParams(location.search).get('first') === 'plain';
  let app, baseline;
  if (plainFirst) {
    baseline = await runBaseline();
    app = await runApp();
  } else {
    app = await runApp();
    baseline = await runBaseline();
  }
  return {
    crossOriginIsolated: globalThis.crossOriginIsolated === true,
    first: plainFirst ? 'plain' : 'app',
    app,
    baseline,
  };
}

run().then(
  (result) => {
    document.getElementById('out')!.textContent = JSON.stringify(result);
  },
  (error: unknown) => {
    document.getElementById('out')!.textContent = JSON.stringify({ error: String(error) });
  },
);
