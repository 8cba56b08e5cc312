// The seller's product list flicked to its end in Debian's Chromium, as a mid-range phone runs it: CPU slowed 4x
// through CDP, pixel ratio 2.625, touch gestures through CDP, long tasks counted. Member 1's store holds 500
// products (pages of 20), each with one of the feed's 720 px photo-like pictures; she reaches the list by her own
// taps (profile → settings → store management → "محصولات"). Frame times are the screen's, from the compositor's
// frame reports (bench/frame_timing.ts). The baseline, in the same run and page, draws the list's own tiles (the
// same markup, styles and pictures, cloned) all 500 in one plain scrolling list over the same area and flicks it
// with the same gestures.
// It fails when the list's p95 frame is above 16.7 ms, when it did not reach every product, when more than 60
// tiles are in the DOM at the end, when a tile does not fit the row height the list is given for it, or when it
// misses more than twice the baseline's share of frames (plus one point, so that a near-perfect baseline does not
// make one stray frame a failure).
// Measured here (three runs, each paired with a run of the code before, the machine shared, load 1.6 to 4.7)
// with nothing in the list changing while it moves (its margin of rows ahead drops before the list's own scroll
// handler sees the first scroll event, further pages and the footer wait for the scroll's end) and rows a screen
// or more from the view given their content one at a time in idle moments (two when the page is idle), none
// while a finger is on the list, and at once when the view comes near one: p95 16.7 ms in every run against the
// baseline's 16.7 ms; 5.0, 2.9 and 3.8% of frames missed against 5.2, 4.3 and 5.9%, 12 to 25 long tasks (1.1 to
// 2.1 s), 9 tiles in the DOM at the end, and no row in view without its tile at any look (BENCH_BLANK=1).
// Before, with the rows ahead built in one task as a fling ended (a dozen tiles at ~15 ms each at 4x, the
// compositor dropping frames meanwhile): 5.7, 7.8 and 9.0% missed against 2.6, 8.1 and 6.2%, 33 to 42 long
// tasks (2.9 to 4.2 s); with the profiler or the timeline on, 8.5 to 13.2% against 3.9 to 4.9%, two runs failing.
// Earlier still, with rows built ahead only after the list's own 200 ms pause: p95 33 to 67 ms, 21 to 29%
// missed; with styled tiles: p95 83 to 133 ms, 45 to 58% missed.
// Run: npx tsx bench/seller_products_benchmark.ts (BENCH_PRODUCTS changes the count; BENCH_DIST=dist serves an
// existing build instead of building one; BENCH_SCREENSHOT=path.png keeps a picture of the list's first page;
// BENCH_BLANK=1 counts rows in view without their tile at every look; BENCH_PHASES=1 prints the missed frames
// by phase of the flicks (touch, fling, rest); BENCH_PROFILE=1 prints where the list's flicks spent their time,
// or writes the profile to BENCH_PROFILE_FILE).
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { printProfile, startFrameTrace, startLongWork } from './frame_timing';
import { blockingScrollListeners } from './scroll_listeners';
import { PHONE, seedPrefs } from './phone';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 500);
const BUDGET_MS = 16.7;
const CPU_SLOWDOWN = 4;
const MAX_TILES_IN_DOM = 60;
const LIMIT_MIN = Number(process.env.BENCH_LIMIT_MIN ?? 10);
const PROFILE = process.env.BENCH_PROFILE === '1';
// BENCH_BLANK=1: at every look during a flick, the list's rows in view that show no tile yet (output only).
const BLANK = process.env.BENCH_BLANK === '1';
const BLANK_PROBE = `if (el && el.matches('[data-virtuoso-scroller]')) {
        const view = el.getBoundingClientRect();
        let blank = 0;
        for (const row of el.querySelectorAll('[data-index]')) {
          const r = row.getBoundingClientRect();
          if (r.bottom > view.top && r.top < view.bottom && !row.querySelector('[data-testid="seller-product-tile"]')) blank++;
        }
        const b = (window.__blank ??= { looks: 0, blankLooks: 0, rows: 0 });
        b.looks++;
        if (blank > 0) b.blankLooks++;
        b.rows += blank;
      }`;
const root = fileURLToPath(new URL('..', import.meta.url));
let outDir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : '';
if (outDir === '') {
  outDir = process.env.BENCH_OUT_DIR ?? '/tmp/brixo_seller_products_bench';
  await build({
    configFile: `${root}vite.config.ts`,
    root,
    envDir: root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
process.env.BRIXO_DIST = outDir;
process.env.BRIXO_TEST = '1';
const { buildServer } = await import('../server/app');
const { app } = await buildServer({ serveApp: true, testHooks: true });
await app.listen({ port: Number(process.env.BRIXO_PORT ?? 0), host: '127.0.0.1' });
const address = app.server.address();
const base = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;

const filled = (await (
  await fetch(`${base}__test__/market/seller-products`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ member: 1, count: PRODUCTS }),
  })
).json()) as { count: number };
if (filled.count < PRODUCTS) throw new Error(`the store holds ${filled.count} products, not ${PRODUCTS}`);

const prefs: Record<string, string> = {
  isLogin: 'true',
  registrationUser: JSON.stringify({ id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1 }),
  languageCode: 'fa',
  brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  settingData: JSON.stringify({ appdata: { id: 1, is_dating: 1, is_social_media: 1 } }),
  section_guides_v1_1_enabled: 'false',
};

const SCREEN = '[data-testid="business-products-screen"]';
const SCROLLER = `${SCREEN} [data-virtuoso-scroller]`;
const TILE = '[data-testid="seller-product-tile"]';

// The page is read through plain evaluations only, never through locators: a locator's injected script adds a
// touch listener that is not passive, and the browser would then scroll on the main thread.

/** The element's box once it is in view and still, within `tries` tenths of a second. */
async function boxOf(page: Page, selector: string, tries = 300) {
  let last: string | null = null;
  for (let i = 0; i < tries; i++) {
    const box = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      if (r.top < 0 || r.bottom > innerHeight) el.scrollIntoView({ block: 'center' });
      const inView = r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
      return inView ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    }, selector);
    if (box && JSON.stringify(box) === last) return box;
    last = box && JSON.stringify(box);
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${selector} in view`);
}

/** Whether `expression` (page code as text) turns true within `ms`, polled with plain evaluations. */
async function until(page: Page, expression: string, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await page.waitForTimeout(100))
    if (await page.evaluate(expression)) return true;
  return false;
}

/** Taps `selector` with a CDP touch until `next` is there (a screen may not listen yet on the way in). */
async function tap(page: Page, cdp: CDPSession, selector: string, next: string): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const box = await boxOf(page, selector);
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    if (await until(page, `document.querySelector(${JSON.stringify(next)}) !== null`, 8000)) return;
  }
  throw new Error(`tapping ${selector} shows no ${next}`);
}

/**
 * A quick flick upwards as CDP touch events (the moves back to back, as the other scroll benchmarks flick), then
 * the fling runs on until the list comes to rest (or 1.5 s at most) before the next one.
 */
async function fling(
  page: Page,
  cdp: CDPSession,
  x: number,
  y: number,
  scroller: string,
  phase: (name: string) => void = () => {},
): Promise<void> {
  phase('touch');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 60 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  phase('fling');
  // As text, so that the runner's transpiler adds nothing to the page's code.
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(scroller)});
    let last = -1;
    let still = 0;
    const started = performance.now();
    const tick = () => {
      ${BLANK ? BLANK_PROBE : ''}
      const top = el ? el.scrollTop : 0;
      still = top === last ? still + 1 : 0;
      last = top;
      if (still >= 4 || performance.now() - started > 1500) resolve();
      else setTimeout(tick, 50);
    };
    setTimeout(tick, 50);
  })`);
  phase('rest');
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
  await page.goto(base);
  await tap(
    page,
    cdp,
    '[data-testid="bottom-bar"] [role="tab"][data-tab="4"]',
    '[data-testid="profile-settings"]',
  );
  await tap(page, cdp, '[data-testid="profile-settings"]', '[data-testid="row-business-management"]');
  await tap(page, cdp, '[data-testid="row-business-management"]', '[data-testid="business-quick-products"]');
  await tap(page, cdp, '[data-testid="business-quick-products"]', `${SCREEN} ${TILE}`);
  // The first page's pictures are in, as a member sees them before she flicks.
  const pictures = `((l) => l.length > 0 && [...l].every((i) => i.naturalWidth > 0))(document.querySelectorAll(${JSON.stringify(`${SCREEN} ${TILE} img`)}))`;
  if (!(await until(page, pictures, 30_000))) throw new Error('the first tiles show no pictures');
  if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
  await page.waitForTimeout(1000);
  const blocking = await blockingScrollListeners(cdp);
  if (blocking.length > 0) throw new Error(`scrolls would wait for the main thread: ${blocking.join(', ')}`);
  const box = await page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, SCROLLER);
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.85;
  // Every tile the list builds is noted as it comes: a fast flick can carry one past between two looks.
  await page.evaluate(`(() => {
    const built = new Set();
    window.__builtTiles = built;
    const note = (root) => {
      if (root.nodeType !== 1) return;
      if (root.matches(${JSON.stringify(TILE)})) built.add(root.getAttribute('data-product-id'));
      for (const t of root.querySelectorAll(${JSON.stringify(TILE)})) built.add(t.getAttribute('data-product-id'));
    };
    note(document.body);
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) note(n);
    }).observe(document.body, { childList: true, subtree: true });
  })()`);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  const listTrace = await startFrameTrace(cdp);
  const listWork = await startLongWork(page);
  const started = Date.now();
  const state = () =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel)!;
      return {
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        height: el.scrollHeight,
        more: document.querySelector('[data-testid="business-products-screen-more"]') !== null,
      };
    }, SCROLLER);
  let gestures = 0;
  let idle = 0;
  let timedOut = false;
  for (;;) {
    await fling(page, cdp, x, y, SCROLLER, listTrace.phase);
    gestures += 1;
    let now = await state();
    if (now.atEnd) {
      // At the end of what is loaded: the next page is on its way or there is none; wait for it a moment at a time.
      const height = now.height;
      for (let i = 0; i < 20 && (now.more || now.height === height); i++) {
        await page.waitForTimeout(150);
        now = await state();
        if (!now.more && now.height === height && i >= 6) break;
      }
      idle = now.height === height ? idle + 1 : 0;
      if (idle >= 3) break;
    } else idle = 0;
    if (Date.now() - started > LIMIT_MIN * 60_000) {
      timedOut = true;
      break;
    }
  }
  const listScreen = await listTrace.stop();
  const listLong = await listWork.stop();
  if (PROFILE && process.env.BENCH_PROFILE_FILE) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.BENCH_PROFILE_FILE, JSON.stringify(profile));
  } else if (PROFILE) await printProfile(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const seconds = Math.round((Date.now() - started) / 1000);
  const tilesInDom = await page.evaluate((sel) => document.querySelectorAll(sel).length, TILE);
  // The list is told every row's height rather than measuring it: a tile taller than its row would be cut.
  const tilesCut = await page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].filter((t) => {
        const row = t.parentElement!;
        return row.scrollHeight > row.clientHeight || t.scrollHeight > t.clientHeight;
      }).length,
    TILE,
  );
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const seen = ((await page.evaluate('[...window.__builtTiles]')) as string[]).length;
  if (BLANK)
    console.error(
      `-- rows in view without their tile: ${JSON.stringify(await page.evaluate('window.__blank'))}`,
    );

  // The baseline: the list's rows (tile and divider) as the page holds them now, cloned over and over into one
  // plain list of every product over the same area, flicked the same number of times.
  await page.evaluate(
    ({ count, rect, tile }) => {
      const rows = [...document.querySelectorAll(tile)].map((t) => t.parentElement!);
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
        background: 'white',
        zIndex: '5000',
      });
      for (let i = 0; i < count; i++) plain.appendChild(rows[i % rows.length].cloneNode(true));
      document.body.appendChild(plain);
    },
    { count: PRODUCTS, rect: box, tile: TILE },
  );
  await until(page, `[...document.querySelectorAll('#baseline img')].every((i) => i.complete)`, 30_000);
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const baseTrace = await startFrameTrace(cdp);
  const baseWork = await startLongWork(page);
  for (let i = 0; i < gestures; i++) await fling(page, cdp, x, y, '#baseline', baseTrace.phase);
  const baseScreen = await baseTrace.stop();
  const baseLong = await baseWork.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const baseReachedEnd = await page.evaluate(() => {
    const el = document.getElementById('baseline')!;
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  });
  await context.close();

  const missedRatio = baseScreen.missedPct > 0 ? listScreen.missedPct / baseScreen.missedPct : null;
  const reachedEnd = !timedOut && seen >= PRODUCTS;
  const pass =
    reachedEnd &&
    listScreen.p95 <= BUDGET_MS &&
    tilesInDom <= MAX_TILES_IN_DOM &&
    tilesCut === 0 &&
    listScreen.missedPct <= 2 * baseScreen.missedPct + 1;
  console.log(
    JSON.stringify(
      {
        products: PRODUCTS,
        page: `${PHONE.viewport!.width}x${PHONE.viewport!.height}`,
        pixelRatio: PHONE.deviceScaleFactor,
        cpuSlowdown: CPU_SLOWDOWN,
        gestures,
        seconds,
        budgetMs: BUDGET_MS,
        list: { reachedEnd, tilesSeen: seen, tilesInDom, tilesCut, domNodes, ...listScreen, ...listLong },
        baseline: {
          tiles: PRODUCTS,
          flicks: gestures,
          reachedEnd: baseReachedEnd,
          ...baseScreen,
          ...baseLong,
        },
        missedRatio: missedRatio === null ? null : +missedRatio.toFixed(2),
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
