// A benchmark page of its own, run as a phone runs it: built with the app's Vite settings, served as the app is
// (not cross-origin isolated, so the WASM runtime runs on one thread, as in the app; BENCH_ISOLATION=1 serves it
// isolated), opened in Debian's Chromium on a phone's screen (bench/phone.ts: 412 px at pixel ratio 2.625, touch)
// with the CPU slowed 4x through CDP. The page writes its figures as JSON into #out. Chromium slows the page's
// own thread only: it refuses the throttle for a worker ("only supported for pages"), so a benchmark that hands
// work to a worker gives its baseline a worker for the same work.
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { PHONE } from './phone';

export const CPU_SLOWDOWN = 4;

const root = fileURLToPath(new URL('..', import.meta.url));
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** Builds bench/<folder>, opens it as a phone and answers what the page wrote. */
export async function runBenchPage(folder: string, query = ''): Promise<Record<string, unknown>> {
  return (await runBenchPages(folder, [query]))[0];
}

/** As runBenchPage, the page opened once for each query, each time in a fresh browser profile. */
export async function runBenchPages(folder: string, queries: string[]): Promise<Record<string, unknown>[]> {
  // A folder of this run's own, so that runs from other work trees do not build over it.
  const outDir = `/tmp/brixo_bench_${folder}_${process.pid}`;
  // The app's own build settings, so a worker is bundled exactly as in the app.
  await build({
    configFile: `${root}vite.config.ts`,
    root: `${root}bench/${folder}`,
    publicDir: `${root}public`,
    envDir: root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    root: `${root}bench/${folder}`,
    configFile: false,
    build: { outDir },
    preview: { port: 0, headers: process.env.BENCH_ISOLATION ? isolation : {} },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server gave no address');
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const results: Record<string, unknown>[] = [];
    for (const query of queries) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      page.on('console', (m) => m.type() === 'error' && console.error('page:', m.text()));
      page.on('response', (r) => r.status() >= 400 && console.error('page:', r.status(), r.url()));
      await page.goto(url + query);
      await page.waitForFunction(() => document.getElementById('out')?.textContent !== 'running', null, {
        timeout: 600_000,
        polling: 1000,
      });
      results.push(JSON.parse((await page.textContent('#out')) ?? '{}') as Record<string, unknown>);
      await context.close();
    }
    return results;
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
