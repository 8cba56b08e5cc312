// The notification centre with 1,000 notifications in Debian's Chromium, as a phone would run it: CPU slowed 4x,
// pixel ratio 2.625, touch scrolls through CDP. It scrolls the whole timeline (paging in the rest on the way),
// reads the frame times (requestAnimationFrame deltas), the long tasks and the most cards in the DOM at once.
// The baseline scrolls the same cards in the same layout as one plain list (all rows in the DOM).
// Run: npx tsx bench/notification_centre_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';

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

// Runs in the page: frame deltas and long tasks from now until `stop` is called.
const PROBE = `(() => {
  const probe = { frames: [], longTasks: 0, maxCards: 0, running: true };
  new PerformanceObserver((list) => { probe.longTasks += list.getEntries().length; })
    .observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  let n = 0;
  // A selector query over the whole page on every frame would cost the page more than the list does:
  // the cards are counted every eighth frame (they come and go a few a frame).
  const tick = (t) => {
    probe.frames.push(t - last);
    last = t;
    if (n++ % 8 === 0) {
      probe.maxCards = Math.max(probe.maxCards, document.querySelectorAll('[data-testid="notification-card"]').length);
    }
    if (probe.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__probe = probe;
})()`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(probe: { frames: number[]; longTasks: number; maxCards: number }) {
  // The first delta spans the set-up before the first frame.
  const sorted = probe.frames.slice(1).sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    frames: sorted.length,
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    max: round(sorted[sorted.length - 1]),
    longTasks: probe.longTasks,
    maxCardsInDom: probe.maxCards,
  };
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

/** BENCH_PROFILE=1: the functions that took the most time during the centre's scroll, by self time. */
async function printProfile(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  for (const [name, us] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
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
  const scroller = '[data-testid="notification-screen"] [data-virtuoso-scroller]';
  await page.locator(scroller).waitFor();
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.evaluate(PROBE);
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const flings = await flingToEnd(page, cdp, scroller);
  if (process.env.BENCH_PROFILE) await printProfile(cdp);
  const virtual = await page.evaluate(() => {
    const w = window as unknown as {
      __probe: { running: boolean; frames: number[]; longTasks: number; maxCards: number };
    };
    w.__probe.running = false;
    return w.__probe;
  });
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
  await page.evaluate(PROBE);
  await flingToEnd(page, cdp, '#baseline', flings);
  const baseline = await page.evaluate(() => {
    const w = window as unknown as {
      __probe: { running: boolean; frames: number[]; longTasks: number; maxCards: number };
    };
    w.__probe.running = false;
    return w.__probe;
  });

  const centre = summary(virtual);
  const plain = summary(baseline);
  // Every page read (1,000 / 15, and the empty one) and the rows kept bounded.
  const pass =
    centre.p95 <= BUDGET_MS && centre.maxCardsInDom < 60 && personalPages >= Math.ceil(COUNT / 15) + 1;
  console.log(
    JSON.stringify(
      {
        notifications: COUNT,
        flings,
        personalPages,
        lastCard,
        budgetMs: BUDGET_MS,
        centre,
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
