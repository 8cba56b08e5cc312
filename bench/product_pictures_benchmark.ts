// The product editor's picture normalising as a mid-range phone runs it: Debian's Chromium with the phone's
// screen (bench/phone.ts: 412 px at pixel ratio 2.625, touch) and the CPU slowed 4x through CDP. Ten 4000×3000
// photos are brought to 1800×1350 JPEG one after another; the same-run baseline does the same decode, resize and
// encode written bare, without the app's module. Reports time per picture, long tasks and bitmaps left open.
// Goal: median under 1.5 s a picture, no bitmap left open. Run: npx tsx bench/product_pictures_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { PHONE } from './phone';

const CPU_SLOWDOWN = 4;
const GOAL_MS = 1500;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT ?? '/tmp/brixo_product_pictures_bench';

await build({
  configFile: `${root}vite.config.ts`,
  root: `${root}bench/product_pictures`,
  publicDir: false,
  envDir: root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = await preview({
  root: `${root}bench/product_pictures`,
  configFile: false,
  build: { outDir },
  preview: { port: 4181, strictPort: false },
  logLevel: 'warn',
});
const url = server.resolvedUrls?.local[0] ?? 'http://localhost:4181/';
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });

async function measure(mode: 'app' | 'bare'): Promise<Record<string, unknown>> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.on('console', (m) => m.type() === 'error' && console.error('page:', m.text()));
    await page.goto(`${url}?mode=${mode}`);
    await page.waitForFunction(() => document.getElementById('out')?.textContent !== 'waiting', null, {
      timeout: 120_000,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => (window as unknown as { __start: () => void }).__start());
    await page.waitForFunction(
      () => !['ready', 'running'].includes(document.getElementById('out')?.textContent ?? ''),
      null,
      { timeout: 600_000 },
    );
    return JSON.parse((await page.textContent('#out')) ?? '{}') as Record<string, unknown>;
  } finally {
    await context.close();
  }
}

try {
  const app = await measure('app');
  const bare = await measure('bare');
  console.log(JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, app, bare }, null, 2));
  const median = (app.msPerPicture as { median: number } | undefined)?.median ?? Infinity;
  const open = (app.bitmaps as { open: number } | undefined)?.open ?? 1;
  const size = app.lastSize as { width: number; height: number } | undefined;
  if (app.error || bare.error || open !== 0 || size?.width !== 1800 || size.height !== 1350)
    process.exitCode = 1;
  console.log(median <= GOAL_MS ? `goal met: ${median} ms a picture` : `goal missed: ${median} ms a picture`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
