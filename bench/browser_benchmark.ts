// The check path in Debian's Chromium as a phone runs it: builds bench/browser with Vite, serves it as the app is
// served (not cross-origin isolated, so the WASM runtime runs on one thread, as in the app; BENCH_ISOLATION=1
// serves it isolated), opens it on a phone's screen (bench/phone.ts) with the CPU slowed 4x and reads the page's
// timings. Run: npx tsx bench/browser_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { PHONE } from './phone';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = '/tmp/brixo_moderation_bench';
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

// The app's own build settings, so the worker is bundled exactly as in the app.
await build({
  configFile: `${root}vite.config.ts`,
  root: `${root}bench/browser`,
  publicDir: `${root}public`,
  envDir: root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = await preview({
  root: `${root}bench/browser`,
  configFile: false,
  build: { outDir },
  preview: { port: 4179, strictPort: false, headers: process.env.BENCH_ISOLATION ? isolation : {} },
  logLevel: 'warn',
});
const url = server.resolvedUrls?.local[0] ?? 'http://localhost:4179/';
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await (await browser.newContext(PHONE)).newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  page.on('console', (m) => m.type() === 'error' && console.error('page:', m.text()));
  page.on('response', (r) => r.status() >= 400 && console.error('page:', r.status(), r.url()));
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('out')?.textContent !== 'running', null, {
    timeout: 120_000,
  });
  const result = JSON.parse((await page.textContent('#out')) ?? '{}');
  console.log(JSON.stringify(result, null, 2));
  if (result.error) process.exitCode = 1;
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
