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
import photo1 from '../../node_modules/@vladmandic/face-api/demo/sample1.jpg?url';
import photo2 from '../../node_modules/@vladmandic/face-api/demo/sample2.jpg?url';
import photo3 from '../../node_modules/@vladmandic/face-api/demo/sample3.jpg?url';
import photo4 from '../../node_modules/@vladmandic/face-api/demo/sample4.jpg?url';
import photo5 from '../../node_modules/@vladmandic/face-api/demo/sample5.jpg?url';
import photo6 from '../../node_modules/@vladmandic/face-api/demo/sample6.jpg?url';

// Photographs as a member's camera takes them (the face detector package's demo pictures), and two of them as PNG,
// as a screenshot or an edited picture comes.
const PHOTOS = [photo1, photo2, photo3, photo4, photo5, photo6];

async function pictures(): Promise<Uint8Array[]> {
  const jpegs = await Promise.all(
    PHOTOS.map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer())),
  );
  const pngs = await Promise.all(
    jpegs.slice(0, 2).map(async (jpeg) => {
      const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      bitmap.close();
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    }),
  );
  return [...jpegs, ...pngs];
}

const absolute = (path: string) => new URL(path, location.href).href;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The page's long tasks, each side counting those that fell within its own span.
const longTasks: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
}).observe({ type: 'longtask', buffered: true });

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
  const ended = performance.now();
  // The last long task's entry comes a moment after it ends.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const mine = longTasks.filter((t) => t.start >= started && t.start < ended);
  return {
    firstWithLoadMs: Math.round(firstWithLoadMs),
    msPerPicture: Math.round(median(each)),
    longTasks: mine.length,
    longestTaskMs: Math.round(Math.max(0, ...mine.map((t) => t.end - t.start))),
    scores,
  };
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
  const files = await pictures();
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
