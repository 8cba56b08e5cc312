// Scrolling a conversation of 2,000 messages by touch, as on a phone: Debian's Chromium, CPU slowed 4x, pixel
// ratio 2.625, touch scroll gestures through CDP, the screen's frame times from the compositor's frame reports
// (bench/frame_timing.ts), long tasks counted with their attribution and the message rows in the DOM sampled ten
// times a second. The app's virtualised list against every row in the page, the same rows in the same layout.
// Run: npx tsx bench/chat_scroll_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startFrameTrace, startLongWork } from './frame_timing';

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
  preview: { port: 8829, strictPort: false },
  logLevel: 'warn',
});
const url = server.resolvedUrls?.local[0] ?? 'http://localhost:8829/';

async function measure(page: Page, list: string) {
  await page.goto(`${url}?list=${list}`);
  await page.locator('[data-testid="chat-message-row"]').first().waitFor();
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The rows in the DOM, counted within the list ten times a second (a query over the whole page on every frame
  // would cost the page frames of its own). As text, so that the runner's transpiler adds nothing to the page.
  await page.evaluate(`(() => {
    window.__rows = 0;
    if (${JSON.stringify(list)} !== 'virtual') return;
    const list = document.querySelector('[data-testid="chat-messages"]');
    window.__rowTimer = setInterval(() => {
      window.__rows = Math.max(window.__rows, list.querySelectorAll('[data-testid="chat-message-row"]').length);
    }, 100);
  })()`);
  const trace = await startFrameTrace(cdp);
  const long = await startLongWork(page);
  const startTop = await page.locator('[data-testid="chat-messages"]').evaluate((el) => el.scrollTop);
  const box = (await page.locator('[data-testid="chat-messages"]').boundingBox())!;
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
  await page.waitForTimeout(700);
  const screen = await trace.stop();
  const work = await long.stop();
  const raw = (await page.evaluate(`(() => {
    clearInterval(window.__rowTimer);
    const scroller = document.querySelector('[data-testid="chat-messages"]');
    return { rows: ${JSON.stringify(list)} === 'virtual' ? window.__rows : null, top: scroller.scrollTop, domNodes: document.getElementsByTagName('*').length };
  })()`)) as { rows: number | null; top: number; domNodes: number };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    list,
    ...screen,
    ...work,
    maxRows: raw.rows,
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
    virtualised.p95 <= BUDGET_MS && (virtualised.maxRows ?? 0) <= MAX_ROWS && virtualised.scrolledPx > 3000;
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
