// The explore tab's grid of post tiles flicked by touch in Debian's Chromium, as a mid-range phone runs it: CPU
// slowed 4x through CDP, pixel ratio 2.625, touch gestures through CDP, long tasks counted. Member 1 signs in with
// 120 posts to explore (the stand-in's 20 and 100 from its explore hook, in pages of 18), each picture a
// photograph as the composer uploads it (the face detector package's camera pictures cut to 720 px in three ways,
// 18 distinct pictures, each post its own address). She reaches the grid by her own tap on the explore tab and
// flicks it 40 times, each flick over half the screen in about 100 ms (touch events with their own times, 16 ms
// apart) with its fling left to come to rest before the next: down through the pages as the grid asks for them,
// and back at each end. Frame times are the screen's, from the compositor's frame reports (bench/frame_timing.ts).
// The baseline, in the same run and page: the grid's own tiles as drawn (the same markup, styles and pictures,
// cloned from the app's grid after its flicks, every tile it reached), all of them in one plain scrolling page
// over the same area, under the same bottom bar, flicked with the same gestures; the app's grid is hidden
// beneath it meanwhile.
// It fails when the grid misses more than 1.5 times the baseline's share of frames while something moves (plus
// one point, so that a near-perfect baseline does not make one stray frame a failure), or when either page's
// flicks moved it less than they should. A refresh missed while nothing moved (no scroll, and by the compositor's
// account nothing smooth waiting: the grid standing at the end of what is loaded while the next page and its
// pictures come in) is counted apart, `missedAtRest`, and not judged: nothing stutters there, and the plain page,
// all drawn, never waits.
// Measured here before the grid's changes (three runs, load 6.2, 2.4 and 1.5 at start): 2.46, 2.06 and 1.80% of
// frames missed against 0.03, 0 and 0% for the baseline, 2 to 5 long tasks against none: each page's answer taken
// in one task of 32 to 49 ms (the posts read and the new tiles rendered in it), a React render of 20 to 35 ms in
// about every other flick as the view stepped on by 400 px (tiles mounted and unmounted, each tile's styles
// serialized anew), and the view's frame callback reading the scroller's size at every frame. After them (tiles
// as plain elements, new pages and steps rendered in slices, the offset read a few times a second): 2.58, 2.05 and
// 2.53% against 0%, one long task each (another tab's code fetched in idle time). Half of those misses fell in the
// flicks' touch stretches: CDP answers a touch event once the page's main thread has taken it, and the flicks,
// sent answer by answer, stood still between their moves whenever the app's main thread was busy; they are now
// sent at their times. Then the grid's scroll events kept from React's root, the loading spinner turning only (its
// arc's shrink was drawn by the main thread every frame), the tiles' elements made again only when the posts, the
// view or the screen change: see the README for the figures; what is left is missed at rest.
// Run: npx tsx bench/post_explore_grid_benchmark.ts (BENCH_DIST=dist serves an existing build instead of building
// one; BENCH_POSTS changes the number of posts seeded beside the stand-in's own; BENCH_FLICKS the number of flicks;
// BENCH_SCREENSHOT=path.png keeps a picture of the grid before the flicks; BENCH_PROFILE=1 builds unminified and
// prints where the grid's flicks spent the main thread's time, BENCH_PROFILE_OUT=f.cpuprofile keeps it;
// BENCH_TIMELINE=1 prints the main thread's time by kind of work for each page; BENCH_PHASES=1 the missed frames of
// each stretch of the flicks: the finger on the page, the fling, the rest, on the first way down and after it).
import { execSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { exploreGridLayout } from '../src/screen/post_explore_screen/explore_grid_layout';
import { printProfile, startFrameTrace, startLongWork } from './frame_timing';
import { blockingScrollListeners } from './scroll_listeners';
import { centreOf, until } from './page_probe';
import { cutPhotographs } from './photos';
import { PHONE, SIGNED_IN_PREFS, timedFlick, seedPrefs } from './phone';

const POSTS = Number(process.env.BENCH_POSTS ?? 100);
const FLICKS = Number(process.env.BENCH_FLICKS ?? 40);
const CPU_SLOWDOWN = 4;
const MISSED_RATIO = 1.5;
const PROFILE = !!process.env.BENCH_PROFILE;
/** Less than this per flick on average, and the gestures did not really move the page. */
const MIN_TRAVEL_PER_FLICK_PX = 300;
/** A port nothing listens on now, from the system. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}
const load = () => loadavg().map((n) => +n.toFixed(2));
const loadAtStart = load();

const root = fileURLToPath(new URL('..', import.meta.url));
let outDir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : '';
if (outDir === '') {
  outDir = process.env.BENCH_OUT_DIR ?? '/tmp/brixo_post_explore_grid_bench';
  await build({
    configFile: `${root}vite.config.ts`,
    root,
    envDir: root,
    logLevel: 'warn',
    // Readable names in a profile.
    build: { outDir, emptyOutDir: true, minify: PROFILE ? false : undefined },
  });
}
process.env.BRIXO_DIST = outDir;
process.env.BRIXO_TEST = '1';
// The stand-in writes its own port into the addresses of protected pictures (a private member's post is among
// the explore posts): it must know the port before it starts.
process.env.BRIXO_PORT ??= String(await freePort());
const { buildServer } = await import('../server/app');
const { app } = await buildServer({ serveApp: true, testHooks: true });
// The explore posts' pictures (the hook's and the feed's own seed posts) are photographs, not the stand-in's drawn
// seed pictures: an SVG picture is a document of its own to parse, lay out and paint.
const photos: Buffer[] = [];
app.addHook('onRequest', (req, reply, done) => {
  const m = /^\/storage\/seed\/(?:explore|post)_(\d+)\.svg$/.exec(req.url);
  if (!m || photos.length === 0) return done();
  void reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=3600')
    .type('image/jpeg')
    .send(photos[Number(m[1]) % photos.length]);
});
await app.listen({ port: Number(process.env.BRIXO_PORT), host: '127.0.0.1' });
const address = app.server.address();
const base = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;

const seeded = (await (
  await fetch(`${base}__test__/post_explore/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: POSTS }),
  })
).json()) as { count: number };
if (seeded.count !== POSTS) throw new Error(`the explore hook seeded ${seeded.count} posts, not ${POSTS}`);

const prefs = SIGNED_IN_PREFS;

const SCROLLER = '[data-testid="explore-grid-scroller"]';
const GRID = `${SCROLLER} [data-testid="explore-grid"]`;
const TILE = `${GRID} [data-testid="explore-tile"]`;
const EXPLORE_TAB = '[data-testid="bottom-bar"] [role="tab"][data-tab="1"]';

/**
 * The composer's pictures: each camera picture drawn at most 720 px on a side (as it picks them) whole, as a
 * square from its middle and as a closer square from one corner, JPEG-encoded by the browser.
 */
async function cameraPictures(browser: Browser): Promise<Buffer[]> {
  const out = await cutPhotographs(browser, async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(data)).blob());
    const { width: w, height: h } = bitmap;
    const side = Math.min(w, h);
    const cuts = [
      { sx: 0, sy: 0, sw: w, sh: h },
      { sx: (w - side) / 2, sy: (h - side) / 2, sw: side, sh: side },
      { sx: w * 0.1, sy: h * 0.1, sw: side * 0.55, sh: side * 0.55 },
    ];
    const pictures: string[] = [];
    for (const c of cuts) {
      const scale = Math.min(1, 720 / Math.max(c.sw, c.sh));
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(c.sw * scale);
      canvas.height = Math.round(c.sh * scale);
      canvas.getContext('2d')!.drawImage(bitmap, c.sx, c.sy, c.sw, c.sh, 0, 0, canvas.width, canvas.height);
      pictures.push(canvas.toDataURL('image/jpeg', 0.85).split(',')[1]);
    }
    return pictures;
  });
  // Neighbouring posts (consecutive ids) get pictures of different photographs.
  return Array.from({ length: out.length }, (_, i) => out[(i % 6) * 3 + Math.floor(i / 6)]);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A finger flick over half the screen in about 100 ms, down the page (the finger going up) or back up.
 */
async function flick(cdp: CDPSession, box: Box, down: boolean): Promise<void> {
  const x = Math.round(box.x + box.width / 2);
  const length = Math.min(PHONE.viewport!.height / 2, box.height - 80);
  const y0 = Math.round(down ? box.y + box.height - 40 : box.y + 40);
  const sign = down ? -1 : 1;
  await timedFlick(cdp, x, y0, length, sign);
}

interface Scrolled {
  top: number;
  bottom: number;
  height: number;
  more: boolean;
}

const scrolled = (page: Page, scroller: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    return {
      top: el.scrollTop,
      bottom: el.scrollTop + el.clientHeight,
      height: el.scrollHeight,
      more: el.querySelector('[data-testid="explore-more-spinner"]') !== null,
    };
  }, scroller) as Promise<Scrolled>;

/** Waits for a fling to come to rest: the page's offset the same three looks in a row. */
async function settle(page: Page, scroller: string): Promise<Scrolled> {
  let last = await scrolled(page, scroller);
  for (let still = 0, i = 0; still < 2 && i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await scrolled(page, scroller);
    still = now.top === last.top ? still + 1 : 0;
    last = now;
  }
  return last;
}

interface Flicked {
  travelled: number;
  /** The furthest the page's view reached, from the top of the grid. */
  deepest: number;
  /** Times the flicks reached the end of what was loaded and found no more. */
  ends: number;
}

/**
 * The flicks, the same gestures for the grid and the baseline: down while there is more (at the end of what is
 * loaded, a moment for the next page to come in), back up from the end, down again from the top.
 */
async function flicks(
  page: Page,
  cdp: CDPSession,
  box: Box,
  scroller: string,
  phase: (name: string) => void,
): Promise<Flicked> {
  let down = true;
  let travelled = 0;
  let deepest = 0;
  let ends = 0;
  let now = await scrolled(page, scroller);
  for (let i = 0; i < FLICKS; i++) {
    const before = now;
    // The first way down (the grid paging as it goes) apart from the rest.
    const stage = ends === 0 ? 'first way down' : 'after';
    phase(`${stage}: touch`);
    await flick(cdp, box, down);
    phase(`${stage}: fling`);
    now = await settle(page, scroller);
    phase(`${stage}: rest`);
    travelled += Math.abs(now.top - before.top);
    deepest = Math.max(deepest, now.bottom);
    if (down && now.bottom >= now.height - 2) {
      // The end of what is loaded: the next page may be on its way.
      const height = now.height;
      for (let k = 0; k < 20; k++) {
        await page.waitForTimeout(150);
        now = await scrolled(page, scroller);
        if (now.height !== height || (!now.more && k >= 4)) break;
      }
      if (now.height === height) {
        ends++;
        down = false;
      }
    } else if (!down && now.top <= 0) down = true;
    else if (now.top === before.top) down = !down;
  }
  return { travelled: Math.round(travelled), deepest: Math.round(deepest), ends };
}

/** Tiles of a grid of `count` posts whose top the view reached. */
function tilesReached(count: number, width: number, deepest: number): number {
  const layout = exploreGridLayout(count, width);
  return [...layout.header, ...layout.grid].filter((t) => t.top < deepest).length;
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });

try {
  photos.push(...(await cameraPictures(browser)));
  const context = await browser.newContext(PHONE);
  await seedPrefs(context, prefs);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  if (!(await until(page, `document.querySelector('[data-testid="dashboard"]') !== null`, 30_000)))
    throw new Error('no dashboard');
  await page.waitForTimeout(1500);

  // Her tap on the explore tab, until the grid shows the tiles in view with their pictures (reported, not judged).
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const visitWork = await startLongWork(page);
  const tapped = Date.now();
  // A tap that lands while the first page is still settling is lost: the tab is tapped again.
  for (let attempt = 0; ; attempt++) {
    const point = await centreOf(page, EXPLORE_TAB);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    if (await until(page, `document.querySelector('[data-testid="post-explore-screen"]') !== null`, 10_000))
      break;
    if (attempt >= 5) throw new Error('the explore tab does not open');
  }
  const shown = `(() => {
    const view = document.querySelector(${JSON.stringify(SCROLLER)})?.getBoundingClientRect();
    if (!view) return false;
    const inView = [...document.querySelectorAll(${JSON.stringify(TILE)})].filter((t) => {
      const r = t.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    });
    return inView.length >= 9 && inView.every((t) => {
      const img = t.querySelector('img');
      const r = t.getBoundingClientRect();
      return img && img.complete && img.naturalWidth > 0 && r.width > 0 && r.height > 0;
    });
  })()`;
  if (!(await until(page, shown, 60_000))) {
    const seen = await page.evaluate(
      (sel) =>
        [...document.querySelectorAll(sel)].map((t) => {
          const img = t.querySelector('img');
          return img
            ? `${t.getAttribute('data-post-id')} ${img.complete ? 'in' : 'loading'} ${img.naturalWidth}`
            : `${t.getAttribute('data-post-id')} no picture`;
        }),
      TILE,
    );
    throw new Error(`the grid shows no tiles with their pictures: ${JSON.stringify(seen)}`);
  }
  const shownMs = Date.now() - tapped;
  await page.waitForTimeout(1500);
  const visitLong = await visitWork.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });

  const blocking = await blockingScrollListeners(cdp);
  if (blocking.length > 0) throw new Error(`scrolls would wait for the main thread: ${blocking.join(', ')}`);
  // The fingers land on the grid where the bottom bar does not float over it.
  const box = await page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="bottom-bar"]')!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: Math.min(r.bottom, bar.top) - r.y };
  }, SCROLLER);
  const width = await page.evaluate((sel) => document.querySelector(sel)!.clientWidth, SCROLLER);
  const count = () =>
    page.evaluate((sel) => Number(document.querySelector(sel)!.getAttribute('data-count')), GRID);
  const firstPage = await count();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  const gridTrace = await startFrameTrace(cdp);
  const gridWork = await startLongWork(page);
  const gridFlicks = await flicks(page, cdp, box, SCROLLER, gridTrace.phase);
  const gridScreen = await gridTrace.stop();
  const gridLong = await gridWork.stop();
  if (PROFILE) await printProfile(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const loaded = await count();
  const tilesInDom = await page.evaluate((sel) => document.querySelectorAll(sel).length, TILE);

  // Every tile the grid reached, as drawn: the grid builds only those near its view, so its view walks down it
  // and each tile is taken once its picture is in.
  const tiles = new Map<string, string>();
  for (let top = 0; ; top += 400) {
    const at = (await page.evaluate(
      ({ sel, top }) => {
        const el = document.querySelector(sel)!;
        el.scrollTop = top;
        return { top: el.scrollTop, end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 };
      },
      { sel: SCROLLER, top },
    )) as { top: number; end: boolean };
    await page.waitForTimeout(200);
    await until(page, `[...document.querySelectorAll('${TILE} img')].every((i) => i.complete)`, 10_000);
    const drawn = (await page.evaluate((sel) => {
      return [...document.querySelectorAll(sel)]
        .filter((t) => {
          const img = t.querySelector('img');
          return img && img.naturalWidth > 0;
        })
        .map((t) => [t.getAttribute('data-post-id')!, t.parentElement!.outerHTML]);
    }, TILE)) as [string, string][];
    for (const [id, html] of drawn) if (!tiles.has(id)) tiles.set(id, html);
    if (at.end || at.top < top) break;
  }
  if (tiles.size !== (await count()))
    throw new Error(`took ${tiles.size} tiles with their pictures of the ${await count()} in the grid`);

  // The baseline: those tiles in the grid's own box, in one plain page over the same area (under the bottom bar,
  // as the grid is), the app's grid hidden beneath it.
  await page.evaluate(
    ({ sel, html }) => {
      const scroller = document.querySelector(sel) as HTMLElement;
      const grid = scroller.querySelector('[data-testid="explore-grid"]')!;
      const plain = scroller.cloneNode(false) as HTMLElement;
      plain.id = 'baseline';
      plain.removeAttribute('data-testid');
      plain.removeAttribute('data-pull-scroller');
      Object.assign(plain.style, { position: 'absolute', inset: '0', background: 'white', zIndex: '1' });
      const plainGrid = grid.cloneNode(false) as HTMLElement;
      plainGrid.removeAttribute('data-testid');
      plainGrid.innerHTML = html.join('');
      plain.appendChild(plainGrid);
      // The end gap after the grid.
      plain.appendChild(scroller.lastElementChild!.cloneNode(true));
      scroller.scrollTop = 0;
      scroller.style.visibility = 'hidden';
      document.querySelector('[data-testid="post-explore-posts"]')!.appendChild(plain);
    },
    { sel: SCROLLER, html: [...tiles.values()] },
  );
  const same = await page.evaluate((sel) => {
    const a = document.querySelector(sel)!.getBoundingClientRect();
    const b = document.getElementById('baseline')!.getBoundingClientRect();
    return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  }, SCROLLER);
  if (!same) throw new Error('the baseline does not lie over the grid');
  await until(page, `[...document.querySelectorAll('#baseline img')].every((i) => i.complete)`, 30_000);
  await page.waitForTimeout(1500);
  const baseHeight = await page.evaluate(() => document.getElementById('baseline')!.scrollHeight);
  const gridHeight = await page.evaluate((sel) => document.querySelector(sel)!.scrollHeight, SCROLLER);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const baseTrace = await startFrameTrace(cdp);
  const baseWork = await startLongWork(page);
  const baseFlicks = await flicks(page, cdp, box, '#baseline', baseTrace.phase);
  const baseScreen = await baseTrace.stop();
  const baseLong = await baseWork.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  const minTravel = FLICKS * MIN_TRAVEL_PER_FLICK_PX;
  const moved = gridFlicks.travelled >= minTravel && baseFlicks.travelled >= minTravel;
  // Judged on the refreshes missed while something moved: at the end of what is loaded the grid stands still while
  // the next page and its pictures come in, and a refresh its new content missed there is no stutter (the plain
  // page, all drawn, never waits). Those are in the summary as `missedAtRest`.
  const missedRatio =
    baseScreen.missedMovingPct > 0 ? gridScreen.missedMovingPct / baseScreen.missedMovingPct : null;
  const pass = moved && gridScreen.missedMovingPct <= MISSED_RATIO * baseScreen.missedMovingPct + 1;
  console.log(
    JSON.stringify(
      {
        posts: tiles.size,
        page: `${PHONE.viewport!.width}x${PHONE.viewport!.height}`,
        pixelRatio: PHONE.deviceScaleFactor,
        cpuSlowdown: CPU_SLOWDOWN,
        flicks: FLICKS,
        load: { start: loadAtStart, end: load() },
        firstVisit: { shownMs, firstPage, ...visitLong },
        grid: {
          tilesLoaded: loaded,
          tilesReached: tilesReached(loaded, width, gridFlicks.deepest),
          tilesInDom,
          height: gridHeight,
          ...gridFlicks,
          ...gridScreen,
          ...gridLong,
        },
        baseline: {
          tiles: tiles.size,
          tilesReached: tilesReached(tiles.size, width, baseFlicks.deepest),
          height: baseHeight,
          ...baseFlicks,
          ...baseScreen,
          ...baseLong,
        },
        moved,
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
