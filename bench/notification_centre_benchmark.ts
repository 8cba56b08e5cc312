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

const COUNT = Number(process.env.BENCH_NOTIFICATIONS ?? 1000);
const BUDGET_MS = 16.7;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = '/tmp/brixo_notification_bench';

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
// every frame would cost the page frames of its own).
const CARD_COUNTER = `(() => {
  const probe = { maxCards: 0 };
  probe.timer = setInterval(() => {
    const list = document.querySelector('[data-testid="notification-timeline"]');
    if (list) probe.maxCards = Math.max(probe.maxCards, list.querySelectorAll('[data-testid="notification-card"]').length);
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
async function flingToEnd(page: Page, cdp: CDPSession, selector: string, maxFlings = 2000): Promise<number> {
  const box = (await page.locator(selector).boundingBox())!;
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
    const top = await page.locator(selector).evaluate((el) => Math.round(el.scrollTop));
    if (process.env.BENCH_DEBUG) {
      console.log(
        await page
          .locator(selector)
          .evaluate((el) => [el.scrollTop, el.scrollHeight, el.clientHeight, window.scrollY]),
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
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
  });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  let personalPages = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/getUserNotifications')) personalPages++;
  });
  await page.goto(base);
  await page.locator('[data-testid="bottom-bar"] [role="tab"][data-tab="5"]').tap();
  await page.getByTestId('event-screen').getByTestId('header-menu-button').tap();
  await page.locator('[data-action="notifications"]').tap();
  const scroller = '[data-testid="notification-screen"] [data-testid="notification-timeline"]';
  await page.locator(scroller).waitFor();
  await page.waitForTimeout(1500);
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
  const maxCardsInDom = (await page.evaluate(
    '(clearInterval(window.__cards.timer), window.__cards.maxCards)',
  )) as number;
  const lastCard = await page
    .locator(scroller)
    .evaluate(
      () => [...document.querySelectorAll('[data-testid="notification-card"]')].at(-1)?.textContent ?? '',
    );

  // Baseline: the same card markup, all rows in one plain scrolling list over the same area.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.locator(scroller).evaluate((el, count) => {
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
    for (let i = 0; i < count; i++) plain.appendChild(card.cloneNode(true));
    document.body.appendChild(plain);
  }, COUNT);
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
        centre: { ...centre, maxCardsInDom },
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
