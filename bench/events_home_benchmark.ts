// The events tab's explore home, first visit and flicks, in Debian's Chromium as a mid-range phone runs it: CPU
// slowed 4x through CDP, pixel ratio 2.625, touch gestures through CDP, long tasks counted. Member 1 signs in with
// 30 upcoming events listed (the stand-in's explore hook), each answer given the feed's 720 px photo-like pictures
// as covers, half of them paid with a ticket type and a crowd, so the home fills all three sections (upcoming,
// popular rail, recommended). She reaches the home by her own tap on the events tab. Frame times are the screen's,
// from the compositor's frame reports (bench/frame_timing.ts).
// The baseline, in the same run and page: the home's own sections as drawn (the same markup, styles and pictures,
// cloned) in one plain scrolling page over the same area, put in at once (its first visit) and flicked with the
// same gestures.
// It fails when a task of the first visit is longer than 200 ms, or when the home misses more than 1.5 times the
// baseline's share of frames (plus one point, so that a near-perfect baseline does not make one stray frame a
// failure).
// Measured here before the home's changes (one run, load about 20 on 15 cores, covers not yet the photos): the first
// visit's longest task 623 ms (7 long tasks, 1.2 s), 1.74% of frames missed against 0% for the baseline. After the
// first of them, with the photos, three runs at load 14 to 49: the longest task 213 to 306 ms, 1.05 to 1.49% of
// frames missed against 0%. Then the drawer and its menu joined the tab a task after its first frame each, and the
// create button's steps aside left React and the transition events for compositor animations of its own layer:
// three runs at load 9 to 25, the first visit's longest task 93, 97 and 99 ms (2 to 4 long tasks, 0.16 to 0.35 s in
// all), 0.87, 0.94 and 1.23% of frames missed against 0% for the baseline each time, p95 16.7 ms for both. Two of
// the three pass; what is left is the frames around the create button's steps at each start and end of a flick (the
// baseline has no such button) and the page's own event listeners taking each scroll event.
// Run: npx tsx bench/events_home_benchmark.ts (BENCH_DIST=dist serves an existing build instead of building one;
// BENCH_FLICKS changes the number of flicks; BENCH_SCREENSHOT=path.png keeps a picture of the home; BENCH_PROFILE=1
// prints where the first visit's time went).
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { printProfile, startFrameTrace, startLongWork } from './frame_timing';
import { blockingScrollListeners } from './scroll_listeners';
import { centreOf, until } from './page_probe';
import { PHONE, SIGNED_IN_PREFS, seedPrefs } from './phone';

const EVENTS = 30;
const FLICKS = Number(process.env.BENCH_FLICKS ?? 24);
const CPU_SLOWDOWN = 4;
const FIRST_VISIT_TASK_MS = 200;
const MISSED_RATIO = 1.5;
const PHOTO_VARIANTS = 24;
const root = fileURLToPath(new URL('..', import.meta.url));
let outDir = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : '';
if (outDir === '') {
  outDir = process.env.BENCH_OUT_DIR ?? '/tmp/brixo_events_home_bench';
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

const sized = await fetch(`${base}__test__/events/explore-size`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ count: EVENTS }),
});
if (!sized.ok) throw new Error(`the explore hook answered ${sized.status}`);

const prefs = SIGNED_IN_PREFS;

const HOME = '[data-testid="event-explore-home"]';
const CARD = '[data-testid="compact-event-card"]';

/** The listed events as a busy city's would be: photos, half of them paid with a crowd, varied interests. */
function realistic(events: Record<string, unknown>[]): Record<string, unknown>[] {
  return events.map((e, i) => {
    const paid = i % 2 === 1;
    const price = paid ? 250_000 + (i % 5) * 150_000 : 0;
    return {
      ...e,
      cover: `feed/photo_${i % PHOTO_VARIANTS}.png`,
      price,
      ticket_types: paid
        ? [{ id: 9000 + i, name: 'عمومی', price, currency: 'IRR', available_count: 40, max_per_booking: 5 }]
        : [],
      approved_participants_count: (i * 7) % 45,
      capacity: 60,
      match_score: (i * 13) % 90,
      interests: [{ id: 1 + (i % 3) }, { id: 4 + (i % 5) }],
      address: `تهران، خیابان ولیعصر، پلاک ${100 + i}`,
    };
  });
}

/**
 * A quick flick as CDP touch events (down the page, or back up), then the fling runs on until the page comes to
 * rest (or 1.5 s at most) before the next one.
 */
async function fling(
  page: Page,
  cdp: CDPSession,
  x: number,
  y: number,
  up: boolean,
  scroller: string,
): Promise<void> {
  const step = up ? -60 : 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * step }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(scroller)});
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

/** Flicks the page down to its end and back, the same gestures for the home and the baseline. */
async function flicks(page: Page, cdp: CDPSession, box: Box, scroller: string): Promise<number> {
  const x = Math.round(box.x + box.width / 2);
  let down = true;
  let travelled = 0;
  for (let i = 0; i < FLICKS; i++) {
    const before = await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, scroller);
    await fling(page, cdp, x, Math.round(box.y + box.height * (down ? 0.8 : 0.3)), down, scroller);
    const after = await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, scroller);
    travelled += Math.abs(after - before);
    // At an end, the next flicks go the other way.
    if (after === before) down = !down;
    else {
      const atEnd = await page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2 || el.scrollTop <= 0;
      }, scroller);
      if (atEnd) down = !down;
    }
  }
  return Math.round(travelled);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function longestTask(page: Page): Promise<number> {
  return Math.round((await page.evaluate(`Math.max(0, ...(window.__longProbe?.longTasks ?? []))`)) as number);
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });

try {
  const context = await browser.newContext(PHONE);
  await seedPrefs(context, prefs);
  await context.route('**/api/exploreEvents', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { events?: Record<string, unknown>[] };
    if (!Array.isArray(json.events)) throw new Error('the explore answer lists no events');
    json.events = realistic(json.events);
    await route.fulfill({ response: answer, json });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  const tab = '[data-testid="bottom-bar"] [role="tab"][data-tab="5"]';
  if (!(await until(page, `document.querySelector('[data-testid="dashboard"]') !== null`, 30_000)))
    throw new Error('no dashboard');
  await page.waitForTimeout(1500);

  // First visit: the tap on the events tab until the home shows its cards and their pictures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const visitWork = await startLongWork(page);
  const point = await centreOf(page, tab);
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  const tapped = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const pictures = `((l) => l.length >= 8 && [...l].slice(0, 4).every((i) => i.naturalWidth > 0))(document.querySelectorAll(${JSON.stringify(`${HOME} ${CARD} img`)}))`;
  if (!(await until(page, pictures, 60_000))) throw new Error('the home shows no pictures');
  const shownMs = Date.now() - tapped;
  await page.waitForTimeout(1500);
  if (process.env.BENCH_PROFILE) await printProfile(cdp);
  const visitLong = await visitWork.stop();
  const visitLongest = await longestTask(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Every picture of the home in, as after a member's first look.
  await until(page, `[...document.querySelectorAll('${HOME} img')].every((i) => i.complete)`, 30_000);
  if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
  const sections = await page.evaluate(
    (sel) =>
      ['section-upcoming', 'section-popular', 'section-recommended'].filter(
        (id) => document.querySelector(`${sel} [data-testid="${id}"]`) !== null,
      ),
    HOME,
  );
  if (sections.length < 3) throw new Error(`the home shows only ${sections.join(', ')}`);
  const blocking = await blockingScrollListeners(cdp);
  if (blocking.length > 0) throw new Error(`scrolls would wait for the main thread: ${blocking.join(', ')}`);
  const box = await page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, HOME);
  const height = await page.evaluate((sel) => document.querySelector(sel)!.scrollHeight, HOME);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const homeTrace = await startFrameTrace(cdp);
  const homeWork = await startLongWork(page);
  const homeTravel = await flicks(page, cdp, box, HOME);
  const homeScreen = await homeTrace.stop();
  const homeLong = await homeWork.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate((sel) => document.querySelector(sel)!.scrollTo(0, 0), HOME);
  await page.waitForTimeout(500);

  // The baseline: the home's sections as drawn now, cloned as they stand into one plain page over the same area
  // (its first visit is putting them in), flicked the same way.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const baseVisit = await startLongWork(page);
  await page.evaluate(
    ({ sel, rect }) => {
      const home = document.querySelector(sel)!;
      const plain = home.cloneNode(true) as HTMLElement;
      plain.id = 'baseline';
      plain.removeAttribute('data-testid');
      Object.assign(plain.style, {
        position: 'fixed',
        left: `${rect.x}px`,
        top: `${rect.y}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        background: 'white',
        zIndex: '5000',
      });
      document.body.appendChild(plain);
    },
    { sel: HOME, rect: box },
  );
  await until(page, `[...document.querySelectorAll('#baseline img')].every((i) => i.complete)`, 30_000);
  await page.waitForTimeout(1500);
  const baseVisitLong = await baseVisit.stop();
  const baseVisitLongest = await longestTask(page);
  const baseTrace = await startFrameTrace(cdp);
  const baseWork = await startLongWork(page);
  const baseTravel = await flicks(page, cdp, box, '#baseline');
  const baseScreen = await baseTrace.stop();
  const baseLong = await baseWork.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  const missedRatio = baseScreen.missedPct > 0 ? homeScreen.missedPct / baseScreen.missedPct : null;
  const pass =
    visitLongest <= FIRST_VISIT_TASK_MS && homeScreen.missedPct <= MISSED_RATIO * baseScreen.missedPct + 1;
  console.log(
    JSON.stringify(
      {
        events: EVENTS,
        page: `${PHONE.viewport!.width}x${PHONE.viewport!.height}`,
        pixelRatio: PHONE.deviceScaleFactor,
        cpuSlowdown: CPU_SLOWDOWN,
        flicks: FLICKS,
        homeHeight: height,
        firstVisit: { shownMs, longestTaskMs: visitLongest, ...visitLong },
        home: { travelled: homeTravel, ...homeScreen, ...homeLong },
        baseline: {
          firstVisit: { longestTaskMs: baseVisitLongest, ...baseVisitLong },
          travelled: baseTravel,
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
