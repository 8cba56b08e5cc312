// Scrolling a conversation of 2,000 messages by touch, as on a phone: Debian's Chromium, CPU slowed 4x, pixel
// ratio 2.625, touch scroll gestures through CDP, frame times from requestAnimationFrame, long tasks counted and
// the message rows in the DOM sampled every frame. The app's virtualised list against every row in the page.
// Run: npx tsx bench/chat_scroll_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';

const BUDGET_MS = 16.7;
const MAX_ROWS = 80;
const GESTURES = Number(process.env.BENCH_GESTURES ?? 12);
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = '/tmp/brixo_chat_scroll_bench';

await build({
  configFile: `${root}vite.config.ts`,
  root: `${root}bench/chat_scroll`,
  publicDir: `${root}public`,
  envDir: root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = await preview({
  root: `${root}bench/chat_scroll`,
  configFile: false,
  build: { outDir },
  preview: { port: 4181, strictPort: false },
  logLevel: 'warn',
});
const url = server.resolvedUrls?.local[0] ?? 'http://localhost:4181/';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(page: Page, list: string) {
  await page.goto(`${url}?list=${list}`);
  await page.locator('[data-testid="chat-message-row"]').first().waitFor();
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // As text, so that the runner's transpiler adds nothing to the page's code.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__rows = [];
    window.__long = [];
    window.__run = true;
    new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__long.push(e.duration))).observe({
      type: 'longtask',
    });
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      window.__rows.push(document.querySelectorAll('[data-testid="chat-message-row"]').length);
      last = t;
      if (window.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const startTop = await page.locator('[data-testid="chat-messages"]').evaluate((el) => el.scrollTop);
  const box = (await page.locator('[data-testid="chat-messages"]').boundingBox())!;
  if (process.env.BENCH_TRACE && list === 'virtual')
    await browser.startTracing(page, { path: process.env.BENCH_TRACE });
  for (let g = 0; g < GESTURES; g++) {
    // Up through the history (a finger moving down), with a fling now and then.
    // A finger drags down the list (back through the history), quicker every third time.
    const x = Math.round(box.x + box.width / 2);
    const y0 = Math.round(box.y + box.height * 0.25);
    const steps = g % 3 === 2 ? 8 : 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let s = 1; s <= steps; s++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + Math.round((box.height * 0.5 * s) / steps) }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
  }
  if (process.env.BENCH_TRACE && list === 'virtual') await browser.stopTracing();
  const raw = (await page.evaluate(`(() => {
    window.__run = false;
    const scroller = document.querySelector('[data-testid="chat-messages"]');
    return {
      frames: window.__frames.slice(1),
      rows: window.__rows,
      long: window.__long,
      top: scroller.scrollTop,
      domNodes: document.getElementsByTagName('*').length,
    };
  })()`)) as { frames: number[]; rows: number[]; long: number[]; top: number; domNodes: number };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sorted = [...raw.frames].sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    list,
    frames: sorted.length,
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    longTasks: raw.long.length,
    longTaskMs: round(raw.long.reduce((a, b) => a + b, 0)),
    maxRows: Math.max(...raw.rows),
    domNodes: raw.domNodes,
    scrolledPx: Math.round(startTop - raw.top),
  };
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const virtualised = await measure(page, 'virtual');
  const all = await measure(page, 'all');
  const pass =
    virtualised.p95 <= BUDGET_MS && virtualised.maxRows <= MAX_ROWS && virtualised.scrolledPx > 3000;
  console.log(
    JSON.stringify(
      { budgetMs: BUDGET_MS, maxRows: MAX_ROWS, virtualised, baselineAllRows: all, pass },
      null,
      2,
    ),
  );
  if (!pass) process.exitCode = 1;
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
