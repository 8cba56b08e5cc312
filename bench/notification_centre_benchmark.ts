// The notification centre with 1,000 notifications in Debian's Chromium, as a phone would run it: CPU slowed 4x,
// pixel ratio 2.625, touch scrolls through CDP. It scrolls the whole timeline (paging in the rest on the way),
// reads the screen's frame times (the compositor's frame reports, bench/frame_timing.ts), the long tasks with their
// attribution and the most cards in the DOM at once (sampled ten times a second).
// The baseline scrolls the same cards in the same layout as one plain list (all rows in the DOM).
// Run: npx tsx bench/notification_centre_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import {
  printProfile,
  startFrameTrace,
  startLongWork,
  type FrameSummary,
  type LongWork,
} from './frame_timing';
import { blockingScrollListeners } from './scroll_listeners';
import { PHONE, seedPrefs } from './phone';

const COUNT = Number(process.env.BENCH_NOTIFICATIONS ?? 1000);
const BUDGET_MS = 16.7;
const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_OUT_DIR: another build folder, so that builds of two worktrees can be measured side by side.
const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/brixo_notification_bench';

await build({
  configFile: `${root}vite.config.ts`,
  root,
  envDir: root,
  logLevel: 'warn',
  // Readable names in a profile.
  build: { outDir, emptyOutDir: true, minify: process.env.BENCH_PROFILE ? false : undefined },
});
process.env.BRIXO_DIST = outDir;
process.env.BRIXO_TEST = '1';
const { buildServer } = await import('../server/app');
const { app } = await buildServer({ serveApp: true, testHooks: true });
app.addHook('onSend', async (_req, reply) => {
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const base = `http://localhost:${port}/`;
await fetch(`${base}__test__/notifications/many`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ count: COUNT - 5 }),
});

const prefs: Record<string, string> = {
  isLogin: 'true',
  registrationUser: JSON.stringify({
    id: 1,
    fullname: 'سارا رضایی',
    username: 'sara',
    dating_enabled: 1,
    is_block: 0,
  }),
  languageCode: 'fa',
  brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  section_guides_v1_1_enabled: 'false',
};

// Runs in the page: the most cards in the DOM at once, counted within the timeline ten times a second (a query on
// every frame would cost the page frames of its own). Also how often the screen showed a blank stretch: an empty
// box of the timeline (the room of chunks not yet mounted) within the visible part, seen by an intersection
// observer (which reads no layout of its own); the compositor's reports count such a frame as complete.
const CARD_COUNTER = `(() => {
  const probe = { maxCards: 0, samples: 0, blank: 0 };
  const visible = new Set();
  const observed = new WeakSet();
  let io = null;
  probe.timer = setInterval(() => {
    const list = document.querySelector('[data-testid="notification-timeline"]');
    if (!list) return;
    probe.maxCards = Math.max(probe.maxCards, list.querySelectorAll('[data-testid="notification-card"]').length);
    io ??= new IntersectionObserver((entries) => {
      for (const e of entries) e.isIntersecting ? visible.add(e.target) : visible.delete(e.target);
    }, { root: list });
    for (const chunk of list.querySelectorAll('[data-chunk]')) {
      if (!observed.has(chunk)) { observed.add(chunk); io.observe(chunk); }
    }
    probe.samples++;
    for (const chunk of visible) {
      if (chunk.isConnected && chunk.childElementCount === 0) { probe.blank++; break; }
    }
  }, 100);
  window.__cards = probe;
})()`;

async function measured(page: Page, cdp: CDPSession, run: () => Promise<number>) {
  const trace = await startFrameTrace(cdp);
  const work = await startLongWork(page);
  const flings = await run();
  const screen: FrameSummary = await trace.stop();
  const long: LongWork = await work.stop();
  return { flings, ...screen, ...long };
}

/** Touch flings through CDP until the scroller's end stops moving. */
// The page is driven through CDP and plain evaluation only: Playwright's locators install its hit-target
// listeners on the window (capture, not passive, touchstart among them), and a blocking touch listener makes the
// browser scroll on the main thread, which the app on a phone never has.

/** The element's box in the viewport, once it is there and still, within `tries` tenths of a second. */
async function boxOf(page: Page, selector: string, tries = 300) {
  let last: { x: number; y: number; width: number; height: number } | null = null;
  for (let i = 0; i < tries; i++) {
    const box = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    }, selector);
    // Still (a menu grows into place): the same box as a tenth of a second before.
    if (box && last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${selector}`);
}

/** A finger's tap on the middle of the element, again until `next` shows (the screen may not listen yet). */
async function tap(page: Page, cdp: CDPSession, selector: string, next: string): Promise<void> {
  const shown = (sel: string, tries: number) =>
    boxOf(page, sel, tries).then(
      () => true,
      () => false,
    );
  for (let attempt = 0; attempt < 10; attempt++) {
    const box = await boxOf(page, selector);
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A slow screen: no second tap while the first may still be opening it.
    if (await shown(next, 80)) return;
  }
  throw new Error(`tapping ${selector} shows no ${next}`);
}

const scrollTopOf = (page: Page, selector: string) =>
  page.evaluate((sel) => Math.round(document.querySelector(sel)!.scrollTop), selector);

async function flingToEnd(page: Page, cdp: CDPSession, selector: string, maxFlings = 2000): Promise<number> {
  const box = await boxOf(page, selector);
  let flings = 0;
  let stale = 0;
  let lastTop = -1;
  // At the end of what is loaded the next page may still be on its way: a few idle waits before giving up.
  while (flings < maxFlings && stale < 8) {
    // A finger drawn up the list, a move per frame, then lifted: the browser's own fling follows.
    const x = Math.round(box.x + box.width / 2);
    const from = box.y + box.height * 0.85;
    const steps = 10;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: Math.round(from) }],
    });
    for (let i = 1; i <= steps; i++) {
      const y = Math.round(from - (box.height * 0.6 * i) / steps);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(200);
    flings++;
    const top = await scrollTopOf(page, selector);
    if (process.env.BENCH_DEBUG) {
      console.log(
        await page.evaluate((sel) => {
          const el = document.querySelector(sel)!;
          return [el.scrollTop, el.scrollHeight, el.clientHeight, window.scrollY];
        }, selector),
      );
    }
    stale = top === lastTop ? stale + 1 : 0;
    if (stale > 0) await page.waitForTimeout(250);
    lastTop = top;
  }
  return flings;
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const context = await browser.newContext(PHONE);
  await seedPrefs(context, prefs);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  let personalPages = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/getUserNotifications')) personalPages++;
  });
  await page.goto(base);
  const menu = '[data-testid="event-screen"] [data-testid="header-menu-button"]';
  const scroller = '[data-testid="notification-screen"] [data-testid="notification-timeline"]';
  await tap(page, cdp, '[data-testid="bottom-bar"] [role="tab"][data-tab="5"]', menu);
  await tap(page, cdp, menu, '[data-action="notifications"]');
  await tap(page, cdp, '[data-action="notifications"]', scroller);
  await page.waitForTimeout(1500);
  const blocking = await blockingScrollListeners(cdp);
  if (blocking.length > 0) throw new Error(`scrolls would wait for the main thread: ${blocking.join(', ')}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.evaluate(CARD_COUNTER);
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const centre = await measured(page, cdp, () => flingToEnd(page, cdp, scroller));
  const flings = centre.flings;
  if (process.env.BENCH_PROFILE) await printProfile(cdp);
  const {
    maxCards: maxCardsInDom,
    samples,
    blank,
  } = (await page.evaluate('(clearInterval(window.__cards.timer), window.__cards)')) as {
    maxCards: number;
    samples: number;
    blank: number;
  };
  const blankPct = samples > 0 ? Math.round((1000 * blank) / samples) / 10 : 0;
  const lastCard = await page.evaluate(
    () => [...document.querySelectorAll('[data-testid="notification-card"]')].at(-1)?.textContent ?? '',
  );

  // Baseline: the same card markup, all rows in one plain scrolling list over the same area.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(
    ([selector, count]) => {
      const el = document.querySelector(selector as string)!;
      const card = el.querySelector('[data-testid="notification-card"]')!;
      const plain = document.createElement('div');
      plain.id = 'baseline';
      const r = el.getBoundingClientRect();
      Object.assign(plain.style, {
        position: 'fixed',
        left: `${r.left}px`,
        top: `${r.top}px`,
        width: `${r.width}px`,
        height: `${r.height}px`,
        overflowY: 'scroll',
        background: '#FAFAFA',
        zIndex: '5000',
      });
      for (let i = 0; i < (count as number); i++) plain.appendChild(card.cloneNode(true));
      document.body.appendChild(plain);
    },
    [scroller, COUNT],
  );
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const plain = await measured(page, cdp, () => flingToEnd(page, cdp, '#baseline', flings));

  // Every page read (1,000 / 15, and the empty one) and the rows kept bounded.
  const pass = centre.p95 <= BUDGET_MS && maxCardsInDom < 60 && personalPages >= Math.ceil(COUNT / 15) + 1;
  console.log(
    JSON.stringify(
      {
        notifications: COUNT,
        flings,
        personalPages,
        lastCard,
        budgetMs: BUDGET_MS,
        centre: { ...centre, maxCardsInDom, blankSamples: blank, samples, blankPct },
        baselinePlainList: plain,
        pass,
      },
      null,
      2,
    ),
  );
  if (!pass) process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
}
