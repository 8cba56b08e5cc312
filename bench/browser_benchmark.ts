// The check path in Debian's Chromium: builds bench/browser with Vite, serves it (cross-origin isolated, so the
// WASM runtime may use its 2 threads) and reads the page's timings. Run: npx tsx bench/browser_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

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
  preview: { port: 4179, strictPort: false, headers: process.env.BENCH_NO_ISOLATION ? {} : isolation },
  logLevel: 'warn',
});
const url = server.resolvedUrls?.local[0] ?? 'http://localhost:4179/';
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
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
