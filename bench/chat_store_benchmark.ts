// The encrypted chat store against the same frames unsealed, in Debian's Chromium with the CPU slowed 4x as on a
// phone: opens (5,000 messages; 50 conversations) and writes (an incoming message, a receipt) with 5,000 stored.
// Run: npx tsx bench/chat_store_benchmark.ts (BENCH_ROUNDS=21, BENCH_WRITES=5 per round; BENCH_VERBOSE=1 prints
// every sample). Smaller settings are for trying things out only.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = '/tmp/brixo_chat_store_bench';

await build({
  configFile: `${root}vite.config.ts`,
  root: `${root}bench/chat_store`,
  publicDir: false,
  envDir: root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = await preview({
  root: `${root}bench/chat_store`,
  configFile: false,
  build: { outDir },
  preview: { port: 4180, strictPort: false },
  logLevel: 'warn',
});
const url = server.resolvedUrls?.local[0] ?? 'http://localhost:4180/';
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--js-flags=--expose-gc'] });
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  page.on('console', (m) => m.type() === 'error' && console.error('page:', m.text()));
  const query = new URLSearchParams();
  if (process.env.BENCH_ROUNDS) query.set('rounds', process.env.BENCH_ROUNDS);
  if (process.env.BENCH_WRITES) query.set('writes', process.env.BENCH_WRITES);
  if (process.env.BENCH_VERBOSE) query.set('verbose', '1');
  await page.goto(`${url}?${query}`);
  await page.waitForFunction(() => document.getElementById('out')?.textContent !== 'running', null, {
    timeout: 280_000,
  });
  const result = JSON.parse((await page.textContent('#out')) ?? '{}');
  console.log(JSON.stringify(result, null, 2));
  if (result.error || !result.pass) process.exitCode = 1;
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
