// Opening the finance hub as a phone does it: Debian's Chromium with the CPU slowed 4x through CDP, pixel ratio
// 2.625, touch taps through CDP. Member 1 (an organiser with a saved payout card) taps "عملکرد مالی" in the
// organiser hub; each open measures the time from the finger's lift to the first frame that shows the painted bank
// card, and the long tasks of that open (the card's gradients, bands and 5,500 grain dots are painted on the main
// thread). The baseline opens the same page in the same layout with the card a still picture: the card's canvas
// draws one stored image of itself instead of painting.
// Measured here (8 opens each): the first frame 343 ms (median) against 174 ms for the still picture, long tasks
// 266 ms against 158 ms per open. One path per dot colour filled once measured the same, so the dots stay drawn
// one by one.
// Run: npx tsx bench/finance_hub_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startLongWork, type LongWork } from './frame_timing';
import { PHONE, seedPrefs } from './phone';

const OPENS = Number(process.env.BENCH_OPENS ?? 8);
const CPU_SLOWDOWN = 4;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/brixo_finance_hub_bench';

await build({ configFile: `${root}vite.config.ts`, root, envDir: root, logLevel: 'warn', build: { outDir } });
process.env.BRIXO_DIST = outDir;
process.env.BRIXO_TEST = '1';
const { buildServer } = await import('../server/app');
const { app } = await buildServer({ serveApp: true, testHooks: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;

async function hook(path: string, body: object): Promise<Record<string, unknown>> {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}
// An organiser with a paid event, its sales and a saved payout card.
const paid = (await hook('__test__/event-organizer', { member: 1 })).paid as number;
await hook('__test__/event-finance', { member: 1, event: paid });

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
  settingData: JSON.stringify({ appdata: { id: 1, is_dating: 1, is_social_media: 1 } }),
  section_guides_v1_1_enabled: 'false',
};

const HUB = '[data-testid="finance-hub-screen"]';
const CARD_CANVAS = `${HUB} [data-testid="finance-bank-card"] canvas`;

// The page is driven through CDP and plain evaluation only, so no test listener joins the app's own.

/** The element's box once it is there and still, within `tries` tenths of a second. */
async function boxOf(page: Page, selector: string, tries = 300) {
  let last: string | null = null;
  for (let i = 0; i < tries; i++) {
    const box = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const inView = r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
      return inView ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    }, selector);
    if (box && JSON.stringify(box) === last) return box;
    last = box && JSON.stringify(box);
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${selector} in view`);
}

async function touch(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }) {
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Taps until `next` is there (a screen may not listen yet on the way in). */
async function tap(page: Page, cdp: CDPSession, selector: string, next: string): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    await touch(cdp, await boxOf(page, selector));
    const shown = await page
      .waitForFunction((sel) => document.querySelector(sel) !== null, next, { timeout: 8000 })
      .then(
        () => true,
        () => false,
      );
    if (shown) return;
  }
  throw new Error(`tapping ${selector} shows no ${next}`);
}

// Runs in the page: stamps the finger's lift (a passive listener, as the app's own are), then, frame by frame,
// the first frame after the hub's card canvas holds its drawing.
const WATCH_OPEN = `((canvas) => new Promise((done) => {
  let lifted = null;
  addEventListener('touchend', () => { lifted ??= performance.now(); }, { passive: true, capture: true, once: true });
  const frame = () => {
    const el = document.querySelector(canvas);
    if (lifted !== null && el && el.width > 0 && window.__cardDrawn?.has(el)) {
      requestAnimationFrame(() => done(performance.now() - lifted));
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}))`;

// Runs before the app: marks a canvas once its 2D context was given a transform (the card sets one before it
// draws); in the baseline, a card canvas draws the stored still picture there and ignores the painting calls.
const CANVAS_WATCH = `(() => {
  window.__cardDrawn = new WeakSet();
  const own = HTMLCanvasElement.prototype.getContext;
  const painting = new Set(['fillRect', 'fill', 'stroke', 'beginPath', 'moveTo', 'lineTo', 'bezierCurveTo',
    'arc', 'closePath']);
  HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
    const context = own.call(this, kind, ...rest);
    if (kind !== '2d' || !context || !this.closest('[data-testid="finance-bank-card"]')) return context;
    const canvas = this;
    const still = window.__stillCard;
    return new Proxy(context, {
      get(target, name) {
        if (name === 'setTransform')
          return (...args) => {
            target.setTransform(...args);
            if (still) target.drawImage(still, 0, 0, 480, 290);
            window.__cardDrawn.add(canvas);
          };
        if (still && painting.has(name)) return () => {};
        const value = target[name];
        return typeof value === 'function' ? value.bind(target) : value;
      },
      set(target, name, value) {
        target[name] = value;
        return true;
      },
    });
  };
})()`;

interface Open {
  firstFrameMs: number;
  longTasks: number;
  longTaskMs: number;
}

async function openHub(page: Page, cdp: CDPSession): Promise<Open> {
  const entry = await boxOf(page, '[data-testid="hub-finance"]');
  const work = await startLongWork(page);
  const opened = page.evaluate(`${WATCH_OPEN}(${JSON.stringify(CARD_CANVAS)})`) as Promise<number>;
  await touch(cdp, entry);
  const firstFrameMs = Math.round(await opened);
  // The rest of the open: the bank answer and what it redraws.
  await page.waitForFunction(
    (hub) => document.querySelector(`${hub} [data-testid="hub-loading"]`) === null,
    HUB,
  );
  await page.waitForTimeout(600);
  const long: LongWork = await work.stop();
  await tap(page, cdp, `${HUB} [data-testid="finance-back"]`, '[data-testid="event-management-screen"]');
  await page.waitForFunction((hub) => document.querySelector(hub) === null, HUB);
  await page.waitForTimeout(400);
  return { firstFrameMs, longTasks: long.longTasks, longTaskMs: long.longTaskMs };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function opens(page: Page, cdp: CDPSession) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const runs: Open[] = [];
  for (let i = 0; i < OPENS; i++) runs.push(await openHub(page, cdp));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    firstFrameMsMedian: median(runs.map((r) => r.firstFrameMs)),
    firstFrameMs: runs.map((r) => r.firstFrameMs),
    longTasksPerOpen: median(runs.map((r) => r.longTasks)),
    longTaskMsPerOpen: median(runs.map((r) => r.longTaskMs)),
  };
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const context = await browser.newContext(PHONE);
  await seedPrefs(context, prefs);
  await context.addInitScript(CANVAS_WATCH);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  const menu = '[data-testid="event-screen"] [aria-label="منوی رویدادها"]';
  await tap(page, cdp, '[data-testid="bottom-bar"] [role="tab"][data-tab="5"]', menu);
  await tap(page, cdp, menu, '[data-testid="events-drawer"]');
  await page.waitForTimeout(500);
  // The drawer's tenth entry is the organiser hub.
  await page.evaluate(() => {
    const items = document.querySelectorAll('[data-testid="events-drawer"] [data-testid="drawer-item"]');
    items[9]?.setAttribute('data-bench-hub', '');
  });
  await tap(page, cdp, '[data-bench-hub]', '[data-testid="event-management-screen"]');
  // One open first: the hub's chunk and fonts are in, as for a member who has been here before.
  await tap(page, cdp, '[data-testid="hub-finance"]', HUB);
  await tap(page, cdp, `${HUB} [data-testid="finance-back"]`, '[data-testid="event-management-screen"]');

  const painted = await opens(page, cdp);

  // The still picture: the card as the last open painted it, at the phone's pixel ratio.
  await tap(page, cdp, '[data-testid="hub-finance"]', CARD_CANVAS);
  await page.waitForTimeout(800);
  await page.evaluate(async (canvas) => {
    const el = document.querySelector(canvas) as HTMLCanvasElement;
    const picture = new Image();
    picture.src = el.toDataURL('image/png');
    await picture.decode();
    (window as unknown as { __stillCard: HTMLImageElement }).__stillCard = picture;
  }, CARD_CANVAS);
  await tap(page, cdp, `${HUB} [data-testid="finance-back"]`, '[data-testid="event-management-screen"]');
  const still = await opens(page, cdp);

  console.log(
    JSON.stringify(
      {
        page: '412x860',
        pixelRatio: PHONE.deviceScaleFactor,
        cpuSlowdown: CPU_SLOWDOWN,
        opens: OPENS,
        painted,
        baselineStillPicture: still,
      },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  await app.close();
}
