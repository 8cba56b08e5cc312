// The home feed scrolled through 1,000 seeded posts in Debian's Chromium, as a mid-range phone runs it: CPU slowed
// 4x through CDP, pixel ratio 2.625, touch scroll gestures through CDP, long tasks counted, 720 px photo-like
// pictures. Frame times are requestAnimationFrame deltas during the gestures. The baseline scrolls a plain page
// with the same cards (same layout, same pictures, no framework, no virtualisation) with the same gestures.
// It fails when the feed's p95 frame is above 16.7 ms or its DOM at the end holds more than twice the nodes it
// held after the first page. Run: npx tsx bench/feed_scroll_benchmark.ts (BENCH_POSTS changes the count).
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';

const POSTS = Number(process.env.BENCH_POSTS ?? 1000);
const BUDGET_MS = 16.7;
const CPU_SLOWDOWN = 4;
const LIMIT_MIN = Number(process.env.BENCH_LIMIT_MIN ?? 20);
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/brixo_feed_bench';

await build({
  configFile: `${root}vite.config.ts`,
  root,
  envDir: root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
process.env.BRIXO_DIST = outDir;
process.env.BRIXO_TEST = '1';
const { buildServer } = await import('../server/app');
const { app } = await buildServer({ serveApp: true, testHooks: true });
app.addHook('onSend', async (_req, reply) => {
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
});
// The baseline: the same cards as plain markup, served from the same origin.
app.get('/__bench__/baseline', async (_req, reply) => reply.type('text/html').send(baselinePage(POSTS)));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const base = `http://localhost:${port}/`;

await fetch(`${base}__test__/feed/seed`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ count: POSTS, owner: 7 }),
});

const prefs: Record<string, string> = {
  isLogin: 'true',
  registrationUser: JSON.stringify({ id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1 }),
  languageCode: 'fa',
  brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  settingData: JSON.stringify({ appdata: { id: 1, is_dating: 1, is_social_media: 1 } }),
  section_guides_v1_1_enabled: 'false',
};

function baselinePage(n: number): string {
  const cards = Array.from({ length: n }, (_, i) => {
    const picture = `/storage/feed/photo_${i % 24}.png`;
    return `<article class="card"><header><img class="avatar" src="/storage/seed/arash_1.svg"><div><b>آرش محمدی</b>
<small>@arash</small></div></header><div class="media"><img src="${picture}" decoding="async" loading="lazy"></div>
<div class="counts"><span>♡ ${i % 11}</span><span>💬 ${i % 7}</span><span>⟳ 0</span></div>
<p>پست شماره ${i + 1} با یک متن کوتاه برای نمایش زیر عکس</p></article>`;
  }).join('');
  return `<!doctype html><html dir="rtl"><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}#list{position:fixed;inset:55px 0 0 0;overflow-y:auto}
.card{background:#fff;padding-bottom:10px}header{display:flex;align-items:center;gap:4px;padding:8px}
.avatar{width:38px;height:38px;border-radius:50%}.media{aspect-ratio:1/1;background:#eee}
.media img{width:100%;height:100%;object-fit:cover;display:block}.counts{display:flex;gap:16px;padding:8px 12px 0}
p{margin:6px 12px 0;font-size:13px}</style></head><body><div style="height:55px"></div>
<div id="list" data-scroller>${cards}</div></body></html>`;
}

const FRAME_PROBE = `(() => {
  window.__frames = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  const tick = (t) => {
    if (window.__recording && last) window.__frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

function summary(frames: number[], longTasks: number[]) {
  const sorted = [...frames].sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    frames: sorted.length,
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted[sorted.length - 1] ?? 0),
    longTasks: longTasks.length,
    longTaskMs: round(longTasks.reduce((a, b) => a + b, 0)),
  };
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * One finger swipe upwards over the list as CDP touch events, one move per frame (about 2,700 px/s), then the
 * release, which leaves the list to its own fling.
 */
async function fling(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 45 }] });
    await frame();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  for (let i = 0; i < 6; i++) await frame();
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });

async function phone() {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  await context.addInitScript(FRAME_PROBE);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

try {
  // The feed.
  const feed = await phone();
  await feed.page.goto(base);
  await feed.page.locator('[data-testid="post-card"]').first().waitFor();
  await feed.page.waitForTimeout(1500);
  const firstPageNodes = await domNodes(feed.page);
  await feed.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await feed.page.evaluate(() => ((window as unknown as { __recording: boolean }).__recording = true));
  const scroller = feed.page.locator('[data-testid="feed-screen"] [data-virtuoso-scroller]');
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.85;
  let gestures = 0;
  const started = Date.now();
  let lastSeen = '';
  let stuck = 0;
  let timedOut = false;
  for (;;) {
    await fling(feed.page, feed.cdp, x, y);
    gestures += 1;
    const state = await feed.page.evaluate(() => {
      const el = document.querySelector('[data-testid="feed-screen"] [data-virtuoso-scroller]')!;
      const cards = [...document.querySelectorAll('[data-testid="post-card"]')];
      return {
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        spinner: document.querySelector('[data-testid="feed-page-spinner"]') !== null,
        last: cards.at(-1)?.getAttribute('data-post-id') ?? '',
        index: Number(
          document
            .querySelector('[data-testid="feed-screen"] [data-index]:last-of-type')
            ?.getAttribute('data-index') ?? 0,
        ),
      };
    });
    if (state.atEnd && !state.spinner) {
      stuck = state.last === lastSeen ? stuck + 1 : 0;
      // The end of the feed: no page is read and nothing new came for three gestures.
      if (stuck >= 3) break;
    }
    lastSeen = state.last;
    if (gestures % 100 === 0) console.error(`${gestures} swipes, last row ${state.index}`);
    // A run that cannot reach the end in time reports how far it came, and fails.
    if (Date.now() - started > LIMIT_MIN * 60_000) {
      timedOut = true;
      break;
    }
  }
  await feed.page.evaluate(() => ((window as unknown as { __recording: boolean }).__recording = false));
  await feed.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const feedFrames = (await feed.page.evaluate('window.__frames')) as number[];
  const feedLong = (await feed.page.evaluate('window.__longTasks')) as number[];
  const endNodes = await domNodes(feed.page);
  const rows = await feed.page.evaluate(
    () => document.querySelectorAll('[data-testid="post-card"], [data-post-gone]').length,
  );
  const lastIndex = await feed.page.evaluate(() =>
    Math.max(
      ...[...document.querySelectorAll('[data-testid="feed-screen"] [data-index]')].map((e) =>
        Number(e.getAttribute('data-index')),
      ),
    ),
  );
  await feed.context.close();

  // The baseline, the same number of gestures.
  const plain = await phone();
  await plain.page.goto(`${base}__bench__/baseline`);
  await plain.page.waitForTimeout(1500);
  await plain.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await plain.page.evaluate(() => ((window as unknown as { __recording: boolean }).__recording = true));
  for (let i = 0; i < gestures; i++) await fling(plain.page, plain.cdp, x, y);
  await plain.page.evaluate(() => ((window as unknown as { __recording: boolean }).__recording = false));
  const baseFrames = (await plain.page.evaluate('window.__frames')) as number[];
  const baseLong = (await plain.page.evaluate('window.__longTasks')) as number[];
  const baseNodes = await domNodes(plain.page);
  await plain.context.close();

  const feedSummary = summary(feedFrames, feedLong);
  const pass =
    !timedOut && feedSummary.p95 <= BUDGET_MS && endNodes <= 2 * firstPageNodes && lastIndex >= POSTS;
  console.log(
    JSON.stringify(
      {
        posts: POSTS,
        gestures,
        reachedEnd: !timedOut,
        budgetMs: BUDGET_MS,
        feed: { ...feedSummary, lastRowIndex: lastIndex, cardsInDom: rows },
        domNodes: {
          afterFirstPage: firstPageNodes,
          atEnd: endNodes,
          ratio: +(endNodes / firstPageNodes).toFixed(2),
        },
        baseline: { ...summary(baseFrames, baseLong), domNodes: baseNodes },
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
