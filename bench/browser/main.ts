// The app's own check path in a real browser: decode and scale on the page, inference in the Web Worker.
import { ModerationConfig } from '../../src/model/setting';
import { ModerationPlatform } from '../../src/service/content_moderation/moderation_platform_mobile';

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

async function run() {
  const platform = new ModerationPlatform();
  const config = new ModerationConfig();
  const files = await Promise.all(Array.from({ length: PICTURES }, (_, n) => picture(n)));
  const loadStart = performance.now();
  const first = await platform.analyzeImage(files[0], config);
  const firstMs = performance.now() - loadStart;
  const durations: number[] = [];
  const sums: number[] = [];
  for (const bytes of files) {
    const result = await platform.analyzeImage(bytes, config);
    durations.push(result.durationMs ?? NaN);
    sums.push(Object.values(result.scores).reduce((a, b) => a + b, 0));
  }
  return {
    crossOriginIsolated: globalThis.crossOriginIsolated === true,
    firstWithLoadMs: Math.round(firstMs),
    firstDecision: first.decision,
    msPerPicture: durations.reduce((a, b) => a + b, 0) / durations.length,
    scoreSums: sums,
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
