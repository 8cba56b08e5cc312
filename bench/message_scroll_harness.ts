// The scroll benchmark of a message list of 5,000 messages, from the newest to the oldest by touch, as on a phone:
// Debian's Chromium, CPU slowed 4x, pixel ratio 2.625, touch scroll gestures through CDP, frame times from
// requestAnimationFrame, long tasks counted and the message rows in the DOM sampled every frame. The list under test
// (`?list=virtual`) against every row in the page, the same rows in the same layout.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';

export interface MessageScrollBench {
  /** The folder under bench/ with the page's index.html. */
  folder: string;
  port: number;
  /** Test ids of the list, of each row, and of the element that carries a message's `data-sequence`. */
  listId: string;
  rowId: string;
  oldestId: string;
}

export async function runMessageScrollBenchmark(options: MessageScrollBench): Promise<void> {
  const BUDGET_MS = 16.7;
  const MAX_ROWS = 80;
  const STEPS = Number(process.env.BENCH_STEPS ?? 6);
  const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 350);
  const MAX_GESTURES = Number(process.env.BENCH_MAX_GESTURES ?? 1500);
  // Every row in the page lays out 5,000 messages: the baseline flicks the same way, over its first stretch only.
  const BASELINE_GESTURES = Number(process.env.BENCH_BASELINE_GESTURES ?? 60);
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = `/tmp/brixo_${options.folder}_bench`;

  await build({
    configFile: `${root}vite.config.ts`,
    root: `${root}bench/${options.folder}`,
    publicDir: `${root}public`,
    envDir: root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    root: `${root}bench/${options.folder}`,
    configFile: false,
    build: { outDir },
    preview: { port: options.port, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0] ?? `http://localhost:${options.port}/`;

  function percentile(sorted: number[], p: number): number {
    return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  }

  const scrollTop = (page: Page) =>
    page.locator(`[data-testid="${options.listId}"]`).evaluate((el) => {
      const scroller =
        el.scrollHeight > el.clientHeight ? el : (el.querySelector('[data-virtuoso-scroller]') ?? el);
      return scroller.scrollTop;
    });

  /** A quick flick of a finger down the list (back through the history); the list flings on after it. */
  async function flick(cdp: CDPSession, x: number, top: number, height: number): Promise<void> {
    const y0 = Math.round(top + 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let s = 1; s <= STEPS; s++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + Math.round(((height - 80) * s) / STEPS) }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async function measure(page: Page, list: string, maxGestures: number) {
    await page.goto(`${url}?list=${list}`);
    await page.locator(`[data-testid="${options.rowId}"]`).first().waitFor({ timeout: 120_000 });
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
        window.__rows.push(document.querySelectorAll('[data-testid="${options.rowId}"]').length);
        last = t;
        if (window.__run) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const startTop = await scrollTop(page);
    const box = (await page.locator(`[data-testid="${options.listId}"]`).boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    let gestures = 0;
    let top = startTop;
    let still = 0;
    while (gestures < maxGestures && top > 0 && still < 5) {
      await flick(cdp, x, box.y, box.height);
      await page.waitForTimeout(SETTLE_MS);
      gestures++;
      const next = await scrollTop(page);
      still = next === top ? still + 1 : 0;
      top = next;
    }
    await page.waitForTimeout(1000);
    top = await scrollTop(page);
    // The oldest message (sequence 1) is on screen at the end.
    const oldestShown =
      (await page.locator(`[data-testid="${options.oldestId}"][data-sequence="1"]`).count()) === 1;
    const raw = (await page.evaluate(`(() => {
      window.__run = false;
      return {
        frames: window.__frames.slice(1),
        rows: window.__rows,
        long: window.__long,
        domNodes: document.getElementsByTagName('*').length,
      };
    })()`)) as { frames: number[]; rows: number[]; long: number[]; domNodes: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const sorted = [...raw.frames].sort((a, b) => a - b);
    const round = (n: number) => Math.round(n * 100) / 100;
    return {
      list,
      gestures,
      reachedTop: top <= 0 && oldestShown,
      frames: sorted.length,
      p50: round(percentile(sorted, 50)),
      p95: round(percentile(sorted, 95)),
      p99: round(percentile(sorted, 99)),
      longTasks: raw.long.length,
      longTaskMs: round(raw.long.reduce((a, b) => a + b, 0)),
      maxRows: Math.max(...raw.rows),
      domNodes: raw.domNodes,
      scrolledPx: Math.round(startTop - top),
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
    const virtualised = await measure(page, 'virtual', MAX_GESTURES);
    const all = process.env.BENCH_SKIP_BASELINE ? null : await measure(page, 'all', BASELINE_GESTURES);
    const pass = virtualised.p95 <= BUDGET_MS && virtualised.maxRows <= MAX_ROWS && virtualised.reachedTop;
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
}
