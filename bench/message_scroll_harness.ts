// The scroll benchmark of a message list of 5,000 messages, from the newest to the oldest by touch, as on a phone:
// Debian's Chromium, CPU slowed 4x, pixel ratio 2.625, touch scroll gestures through CDP, frame times from the
// compositor's own frame reports (bench/frame_timing.ts), long tasks counted with their attribution, and the message
// rows in the DOM sampled ten times a second. The list under test (`?list=virtual`) against every row in the page,
// the same rows in the same layout.
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { printProfile, startFrameTrace, startLongWork } from './frame_timing';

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
    // Readable names in a profile (BENCH_PROFILE=1).
    build: { outDir, emptyOutDir: true, minify: process.env.BENCH_PROFILE ? false : undefined },
  });
  const server = await preview({
    root: `${root}bench/${options.folder}`,
    configFile: false,
    build: { outDir },
    preview: { port: options.port, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0] ?? `http://localhost:${options.port}/`;

  // The page is read only through `page.evaluate` with plain expressions, never through locators: a locator
  // installs Playwright's injected script, whose hit-target interceptor listens for touchstart on the window with
  // `passive: false`. A blocking touch listener ties every touch scroll to the main thread (the compositor's frame
  // reports then say SCROLL_MAIN_THREAD), which no page of the app does on a phone.
  const listEl = `document.querySelector('[data-testid="${options.listId}"]')`;
  const scroller = `((el) => el.scrollHeight > el.clientHeight ? el : (el.querySelector('[data-virtuoso-scroller]') ?? el))(${listEl})`;
  const scrollTop = (page: Page) => page.evaluate(`${scroller}.scrollTop`) as Promise<number>;
  async function waitForRows(page: Page): Promise<void> {
    for (const end = Date.now() + 120_000; Date.now() < end; await page.waitForTimeout(200)) {
      if (await page.evaluate(`!!document.querySelector('[data-testid="${options.rowId}"]')`)) return;
    }
    throw new Error('no rows');
  }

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
    await waitForRows(page);
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The rows in the DOM, counted within the list a few times a second (a query over the whole page on every
    // frame would itself cost the page a frame now and then). As text, so that the runner's transpiler adds
    // nothing to the page's code.
    if (list === 'virtual') {
      // With the scroll on the compositor, a busy main thread shows no dropped frame but may show the list's
      // empty padding where rows are not drawn yet. At every scroll event the page handles (the first work of
      // the frame, before the list renders for the new position) the rows already in the DOM must cover the
      // list's viewport; each event where they do not counts as a blank, with its largest gap.
      await page.evaluate(`(() => {
        window.__rows = 0;
        window.__blank = { events: 0, blank: 0, maxPx: 0 };
        const list = document.querySelector('[data-testid="${options.listId}"]');
        const count = () => {
          window.__rows = Math.max(window.__rows, list.querySelectorAll('[data-testid="${options.rowId}"]').length);
        };
        window.__rowTimer = setInterval(count, 100);
        const sc = ${scroller};
        window.__blankProbe = (e) => {
          if (e.target !== sc) return;
          // The list's children, whatever they draw.
          const items = sc.querySelectorAll('[data-testid="virtuoso-item-list"] > *');
          if (items.length === 0) return;
          const view = sc.getBoundingClientRect();
          const gap = Math.max(
            0,
            Math.min(view.bottom, items[0].getBoundingClientRect().top) - view.top,
            view.bottom - Math.max(view.top, items[items.length - 1].getBoundingClientRect().bottom),
          );
          window.__blank.events++;
          if (gap > 1) {
            window.__blank.blank++;
            window.__blank.maxPx = Math.max(window.__blank.maxPx, Math.round(gap));
          }
        };
        window.addEventListener('scroll', window.__blankProbe, { capture: true, passive: true });
      })()`);
    }
    const trace = await startFrameTrace(cdp);
    // BENCH_TRACE_OUT=file.json (with BENCH_TIMELINE=1 for the main thread's events): the raw trace of the run.
    const traceOut = list === 'virtual' ? process.env.BENCH_TRACE_OUT : undefined;
    const traceEvents: object[] = [];
    const keep = (d: { value: object[] }) => traceEvents.push(...d.value);
    if (traceOut) cdp.on('Tracing.dataCollected', keep);
    const long = await startLongWork(page);
    const profile = process.env.BENCH_PROFILE && list === 'virtual';
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const startTop = await scrollTop(page);
    const box = (await page.evaluate(`(() => {
      const r = ${listEl}.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    })()`)) as { x: number; y: number; width: number; height: number };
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
      if (gestures % 50 === 0)
        console.error(`${list}: ${gestures} flicks, ${Math.round(top)} px from the top`);
    }
    await page.waitForTimeout(1000);
    if (profile) await printProfile(cdp);
    const screen = await trace.stop();
    if (traceOut) {
      cdp.off('Tracing.dataCollected', keep);
      writeFileSync(traceOut, JSON.stringify({ traceEvents }));
    }
    const work = await long.stop();
    top = await scrollTop(page);
    // The oldest message (sequence 1) is on screen at the end.
    const oldestShown = (await page.evaluate(
      `document.querySelectorAll('[data-testid="${options.oldestId}"][data-sequence="1"]').length === 1`,
    )) as boolean;
    const raw = (await page.evaluate(`(() => {
      clearInterval(window.__rowTimer);
      if (window.__blankProbe) window.removeEventListener('scroll', window.__blankProbe, { capture: true });
      return {
        rows: window.__rows ?? null,
        blank: window.__blank ?? null,
        domNodes: document.getElementsByTagName('*').length,
      };
    })()`)) as {
      rows: number | null;
      blank: { events: number; blank: number; maxPx: number } | null;
      domNodes: number;
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return {
      list,
      gestures,
      reachedTop: top <= 0 && oldestShown,
      ...screen,
      ...work,
      maxRows: raw.rows,
      blankScrollEvents: raw.blank,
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
    const pass =
      virtualised.p95 <= BUDGET_MS &&
      (virtualised.maxRows ?? 0) <= MAX_ROWS &&
      virtualised.reachedTop &&
      (virtualised.blankScrollEvents?.blank ?? 0) === 0;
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
