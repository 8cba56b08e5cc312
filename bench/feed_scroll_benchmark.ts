// The home feed scrolled through 1,000 seeded posts in Debian's Chromium, as a mid-range phone runs it: CPU slowed
// 4x through CDP, pixel ratio 2.625, touch scroll gestures through CDP, long tasks counted with their attribution,
// 720 px photo-like pictures. Frame times are the screen's, from the compositor's frame reports
// (bench/frame_timing.ts). The baseline scrolls the feed's own cards (the same markup and styles, the same
// pictures), every one of them in one plain scrolling list over the same area, with the same gestures.
// It fails when the feed's p95 frame is above 16.7 ms, when it did not reach every seeded post, or when its DOM at
// the end holds more than twice the nodes it held after the first page. `blankStretches` reports how often a
// stretch of rows not yet built (a spacer of the list) showed in the viewport instead of cards, and its height.
// Run: npx tsx bench/feed_scroll_benchmark.ts. BENCH_POSTS changes the count; BENCH_PROFILE=1 builds unminified
// and prints the functions that took the feed's scroll time (BENCH_PROFILE_FILE=path writes the profile there
// instead); BENCH_TIMELINE=1 prints the main thread's time by kind of work.
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { printProfile, startFrameTrace, startLongWork } from './frame_timing';
import { blockingScrollListeners } from './scroll_listeners';
import { PHONE, seedPrefs } from './phone';

const POSTS = Number(process.env.BENCH_POSTS ?? 1000);
const BUDGET_MS = 16.7;
const CPU_SLOWDOWN = 4;
const LIMIT_MIN = Number(process.env.BENCH_LIMIT_MIN ?? 20);
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/brixo_feed_bench';
const PROFILE = !!process.env.BENCH_PROFILE;

await build({
  configFile: `${root}vite.config.ts`,
  root,
  envDir: root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, ...(PROFILE ? { minify: false } : {}) },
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

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * A quick flick upwards over the list as CDP touch events (the moves back to back, as the other scroll benchmarks
 * flick; moves paced a frame apart end, in this Chromium, without a fling), then the list's own fling runs on
 * until it comes to rest (or 1.5 s at most) before the next flick, as a member lets a flung feed glide.
 */
async function fling(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 80 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // As text, so that the runner's transpiler adds nothing to the page's code.
  await page.evaluate(`new Promise((resolve) => {
    const el =
      document.getElementById('baseline') ??
      document.querySelector('[data-testid="feed-screen"] [data-feed-scroller]');
    let last = -1;
    let still = 0;
    const started = performance.now();
    const tick = () => {
      const top = el ? el.scrollTop : 0;
      still = top === last ? still + 1 : 0;
      last = top;
      if (still >= 4 || performance.now() - started > 1500) resolve();
      else setTimeout(tick, 50);
    };
    setTimeout(tick, 50);
  })`);
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });

async function phone() {
  const context = await browser.newContext(PHONE);
  await seedPrefs(context, prefs);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

try {
  // The feed.
  const feed = await phone();
  await feed.page.goto(base);
  // The page is read through plain evaluations only, never through locators: a locator installs Playwright's
  // injected script, whose hit-target listeners (touchstart among them, not passive) sit on the window, and a
  // blocking touch listener makes the browser scroll on the main thread, which the app on a phone never does.
  for (const end = Date.now() + 120_000; ; await feed.page.waitForTimeout(200)) {
    if (await feed.page.evaluate(`document.querySelector('[data-testid="post-card"]') !== null`)) break;
    if (Date.now() > end) throw new Error('the feed showed no post');
  }
  await feed.page.waitForTimeout(1500);
  const firstPageNodes = await domNodes(feed.page);
  await feed.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const box = await feed.page.evaluate(() => {
    const r = document
      .querySelector('[data-testid="feed-screen"] [data-feed-scroller]')!
      .getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const blocking = await blockingScrollListeners(feed.cdp);
  if (blocking.length > 0) throw new Error(`scrolls would wait for the main thread: ${blocking.join(', ')}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.85;
  // Every card the list builds is noted as it comes: a fast flick can carry a card past between two looks.
  // The stretches of rows not built (the list's spacers) are watched too: frames the compositor scrolls
  // while the main thread is late count as good, so the screen must not show such a blank stretch instead.
  await feed.page.evaluate(`(() => {
    const built = new Set();
    window.__builtPosts = built;
    const blank = { times: 0, maxPx: 0 };
    window.__blank = blank;
    const scroller = document.querySelector('[data-testid="feed-screen"] [data-feed-scroller]');
    const io = new IntersectionObserver((entries) => {
      for (const e of entries) {
        const px = e.isIntersecting ? e.intersectionRect.height : 0;
        if (px <= 2) continue;
        blank.times++;
        blank.maxPx = Math.max(blank.maxPx, Math.round(px));
      }
    }, { root: scroller, threshold: [0, 0.01, 0.05, 0.1, 0.25, 0.5, 0.75, 1] });
    const note = (root) => {
      if (root.nodeType !== 1) return;
      if (root.matches('[data-testid="post-card"]')) built.add(root.getAttribute('data-post-id') ?? '');
      for (const c of root.querySelectorAll('[data-testid="post-card"]'))
        built.add(c.getAttribute('data-post-id') ?? '');
      if (root.matches('[data-feed-spacer]')) io.observe(root);
      for (const c of root.querySelectorAll('[data-feed-spacer]')) io.observe(c);
    };
    note(document.body);
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) note(n);
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  if (PROFILE) {
    await feed.cdp.send('Profiler.enable');
    await feed.cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await feed.cdp.send('Profiler.start');
  }
  const feedTrace = await startFrameTrace(feed.cdp);
  const feedWork = await startLongWork(feed.page);
  let gestures = 0;
  const started = Date.now();
  const seen = new Set<string>();
  let idle = 0;
  let timedOut = false;
  const state = () =>
    feed.page.evaluate(() => {
      const el = document.querySelector('[data-testid="feed-screen"] [data-feed-scroller]')!;
      return {
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        top: Math.round(el.scrollTop),
        height: el.scrollHeight,
        spinner: document.querySelector('[data-testid="feed-page-spinner"]') !== null,
        ids: [...document.querySelectorAll('[data-testid="post-card"]')].map(
          (c) => c.getAttribute('data-post-id') ?? '',
        ),
      };
    });
  for (;;) {
    await fling(feed.page, feed.cdp, x, y);
    gestures += 1;
    let now = await state();
    for (const id of now.ids) seen.add(id);
    if (process.env.BENCH_DEBUG)
      console.error(JSON.stringify({ ...now, ids: now.ids.length, seen: seen.size }));
    if (now.atEnd) {
      // At the end of what is loaded: the next page is on its way (the list asks for it 500 px before its end) or
      // there is none. Wait for it as a member would, a moment at a time, before flicking again.
      const height = now.height;
      for (let i = 0; i < 20 && (now.spinner || now.height === height); i++) {
        await feed.page.waitForTimeout(150);
        now = await state();
        if (!now.spinner && now.height === height && i >= 6) break;
      }
      idle = now.height === height ? idle + 1 : 0;
      // The end of the feed: nothing more came for three flicks in a row.
      if (idle >= 3) break;
    } else idle = 0;
    if (gestures % 100 === 0) console.error(`${gestures} flicks, ${seen.size} posts seen`);
    // A run that cannot reach the end in time reports how far it came, and fails.
    if (Date.now() - started > LIMIT_MIN * 60_000) {
      timedOut = true;
      break;
    }
  }
  const feedScreen = await feedTrace.stop();
  const feedLong = await feedWork.stop();
  if (PROFILE && process.env.BENCH_PROFILE_FILE) {
    const { profile } = await feed.cdp.send('Profiler.stop');
    writeFileSync(process.env.BENCH_PROFILE_FILE, JSON.stringify(profile));
  } else if (PROFILE) await printProfile(feed.cdp);
  await feed.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const endNodes = await domNodes(feed.page);
  const rows = await feed.page.evaluate(
    () => document.querySelectorAll('[data-testid="post-card"], [data-post-gone]').length,
  );
  for (const id of (await feed.page.evaluate('[...window.__builtPosts]')) as string[]) seen.add(id);
  const blankStretches = (await feed.page.evaluate('window.__blank')) as { times: number; maxPx: number };
  const seeded = [...seen].filter((id) => Number(id) >= 100_000 && Number(id) < 100_000 + POSTS).length;
  const seconds = Math.round((Date.now() - started) / 1000);

  // The baseline: the feed's own cards, cloned from the page, every one of them in one plain list over the same
  // area, the same number of flicks.
  const baselineCount = POSTS;
  // Every card laid out at once: the baseline flicks the same way over its first stretch only.
  const baselineFlicks = Math.min(gestures, Number(process.env.BENCH_BASELINE_FLICKS ?? 100));
  await feed.page.evaluate(
    ({ count, rect }) => {
      const cards = [...document.querySelectorAll('[data-testid="post-card"]')];
      const plain = document.createElement('div');
      plain.id = 'baseline';
      Object.assign(plain.style, {
        position: 'fixed',
        left: `${rect.x}px`,
        top: `${rect.y}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        background: getComputedStyle(document.body).backgroundColor || 'white',
        zIndex: '5000',
      });
      for (let i = 0; i < count; i++) plain.appendChild(cards[i % cards.length].cloneNode(true));
      document.body.appendChild(plain);
    },
    { count: baselineCount, rect: box },
  );
  await feed.page.waitForTimeout(1500);
  await feed.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const baseTrace = await startFrameTrace(feed.cdp);
  const baseWork = await startLongWork(feed.page);
  for (let i = 0; i < baselineFlicks; i++) await fling(feed.page, feed.cdp, x, y);
  const baseScreen = await baseTrace.stop();
  const baseLong = await baseWork.stop();
  const baseReachedEnd = await feed.page.evaluate(() => {
    const el = document.getElementById('baseline')!;
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  });
  await feed.context.close();

  const pass = !timedOut && feedScreen.p95 <= BUDGET_MS && endNodes <= 2 * firstPageNodes && seeded >= POSTS;
  console.log(
    JSON.stringify(
      {
        posts: POSTS,
        gestures,
        seconds,
        reachedEnd: !timedOut && seeded >= POSTS,
        budgetMs: BUDGET_MS,
        feed: { ...feedScreen, ...feedLong, seededPostsSeen: seeded, cardsInDom: rows, blankStretches },
        domNodes: {
          afterFirstPage: firstPageNodes,
          atEnd: endNodes,
          ratio: +(endNodes / firstPageNodes).toFixed(2),
        },
        baseline: {
          cards: baselineCount,
          flicks: baselineFlicks,
          reachedEnd: baseReachedEnd,
          ...baseScreen,
          ...baseLong,
        },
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
