// A tap forward through a member's stories in Debian's Chromium, as a mid-range phone runs it: CPU slowed 4x
// through CDP, pixel ratio 2.625 (bench/phone.ts), touch taps through CDP, long tasks counted. The member has a
// dozen picture stories, photographs cut to 720×1280 and sent as JPEG; the viewer is opened by a tap on the feed's
// story bar. Each tap is timed from the finger's lift to the frame after the next page's picture is loaded and on
// top at the screen's centre. The same-run baseline (bench/story_tap/index.html) shows the same pictures in the
// same box and swaps to the next on a tap, timed the same way. Goal: the viewer's p50 and p95 at most 1.5x the
// baseline's.
// Run: npx tsx bench/story_tap_benchmark.ts (BENCH_STORIES changes the count, BENCH_ROUNDS the passes,
// BENCH_SHOT_DIR=dir writes each side's last screen there, BENCH_PROFILE=1 prints where the viewer's taps spent
// their time, from an unminified build, and BENCH_TIMELINE=1 BENCH_TRACE_OUT=f writes each pass's trace).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { percentile, printProfile, startFrameTrace, startLongWork, type LongWork } from './frame_timing';
import { PHONE, seedPrefs } from './phone';
import { cutPhotographs } from './photos';

const STORIES = Number(process.env.BENCH_STORIES ?? 12);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const OWNER = 7;
const CPU_SLOWDOWN = 4;
const RATIO_GOAL = 1.5;
// The viewer advances by itself after five seconds: a member who taps through is quicker than that.
const PAUSE_MS = 900;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/brixo_story_tap_bench';

await build({
  configFile: `${root}vite.config.ts`,
  root,
  envDir: root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, minify: process.env.BENCH_PROFILE ? false : undefined },
});
process.env.BRIXO_DIST = outDir;
process.env.BRIXO_TEST = '1';
const { buildServer } = await import('../server/app');
const { app } = await buildServer({ serveApp: true, testHooks: true });
const baselineHtml = readFileSync(`${root}bench/story_tap/index.html`, 'utf8');
app.get('/__bench__/story_tap', async (_req, reply) => reply.type('text/html').send(baselineHtml));
// The seeded stories' pictures, on both sides, are photographs (below), not the stand-in's drawn ones.
const photos: Buffer[] = [];
app.addHook('onRequest', (req, reply, done) => {
  const m = /^\/storage\/stories\/seeded_photo_(\d+)\.png$/.exec(req.url);
  if (!m || photos.length === 0) return done();
  void reply
    .header('X-Content-Type-Options', 'nosniff')
    .type('image/jpeg')
    .send(photos[Number(m[1]) % photos.length]);
});
await app.listen({ port: Number(process.env.BRIXO_PORT ?? 0), host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const base = `http://localhost:${port}/`;

const prefs: Record<string, string> = {
  isLogin: 'true',
  registrationUser: JSON.stringify({ id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1 }),
  languageCode: 'fa',
  brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  settingData: JSON.stringify({ appdata: { id: 1, is_dating: 1, is_social_media: 1 } }),
  section_guides_v1_1_enabled: 'false',
};

// Read through plain evaluations, never locators: Playwright's injected script adds touch listeners of its own.
// In the page: the lift of each finger is noted; `__nextDrawn(page)` resolves with the time from the last lift to
// the frame after the picture on top at the screen's centre is a loaded picture other than the one before, while
// the viewer shows that page.
const PROBE = `(() => {
  window.__lift = 0;
  addEventListener('touchend', (e) => { window.__lift = e.timeStamp; }, { capture: true, passive: true });
  const onTop = () => {
    const hits = document.elementsFromPoint(innerWidth / 2, innerHeight / 2);
    return hits.find((el) => el.getAttribute('data-testid') === 'story-image') ?? null;
  };
  window.__onTop = onTop;
  window.__nextDrawn = (pageIndex, before) => new Promise((resolve, reject) => {
    const started = performance.now();
    const look = () => {
      const view = document.querySelector('[data-testid="story-view"]');
      // The hit test only once the page has changed: run every frame, it took a few milliseconds of the viewer's
      // main thread each time (far more than of the plain page's), around the very tap it times.
      const img = view && view.getAttribute('data-page') === String(pageIndex) ? onTop() : null;
      const loaded = img && img !== before && img.tagName === 'IMG' && img.complete && img.naturalWidth > 0;
      if (loaded) {
        requestAnimationFrame((t) => resolve(t - window.__lift));
        return;
      }
      if (performance.now() - started > 20000) reject(new Error('page ' + pageIndex + ' never drew its picture'));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})()`;

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });

// Story pictures as the camera takes them: the face detector package's six photographs, each cut twice into a
// 9:16 strip (from a third and from two thirds across), drawn at most 720×1280 and JPEG-encoded by the browser.
photos.push(
  ...(await cutPhotographs(browser, async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(data)).blob());
    const sh = bitmap.height;
    const sw = Math.min(bitmap.width, (sh * 9) / 16);
    const scale = Math.min(1, 1280 / sh);
    return [1 / 3, 2 / 3].map((across) => {
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(sw * scale);
      canvas.height = Math.round(sh * scale);
      const sx = Math.max(0, Math.min(bitmap.width - sw, bitmap.width * across - sw / 2));
      canvas.getContext('2d')!.drawImage(bitmap, sx, 0, sw, sh, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
    });
  })),
);

async function phone() {
  const context = await browser.newContext(PHONE);
  await seedPrefs(context, prefs);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function waitFor(page: Page, what: string, expression: string, ms = 60_000): Promise<void> {
  for (const end = Date.now() + ms; ; await page.waitForTimeout(100)) {
    if (await page.evaluate(expression)) return;
    if (Date.now() > end) throw new Error(`${what} did not show`);
  }
}

async function tap(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(60);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const box = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);

const PICTURE_SHOWN = `(() => {
  const img = window.__onTop();
  return !!img && img.tagName === 'IMG' && img.complete && img.naturalWidth > 0;
})()`;

/** Taps forward through every page from the first; the times from lift to the next picture's frame. */
async function tapThrough(page: Page, cdp: CDPSession): Promise<number[]> {
  const view = await box(page, '[data-testid="story-view"]');
  const x = view.x + view.width * 0.15;
  const y = view.y + view.height / 2;
  const times: number[] = [];
  for (let next = 1; next < STORIES; next++) {
    await page.evaluate('window.__before = window.__onTop()');
    const drawn = page.evaluate(`window.__nextDrawn(${next}, window.__before)`) as Promise<number>;
    await tap(page, cdp, x, y);
    times.push(await drawn);
    await page.waitForTimeout(PAUSE_MS);
  }
  return times;
}

type Long = { longTasks: number; longTaskMs: number; longFrames: number; lastPassTop?: LongWork['top'] };

/** One pass of taps on one side, its times and long work added to the run's. */
async function measure(
  side: { page: Page; cdp: CDPSession },
  name: string,
  times: number[],
  long: Long,
): Promise<void> {
  const profile = !!process.env.BENCH_PROFILE && name === 'viewer';
  if (profile) {
    await side.cdp.send('Profiler.enable');
    await side.cdp.send('Profiler.start');
  }
  const trace = process.env.BENCH_TIMELINE ? await startFrameTrace(side.cdp) : null;
  const work = await startLongWork(side.page);
  times.push(...(await tapThrough(side.page, side.cdp)));
  const done = await work.stop();
  if (trace) console.error(name, JSON.stringify(await trace.stop()));
  if (profile) await printProfile(side.cdp);
  if (process.env.BENCH_SHOT_DIR)
    await side.page.screenshot({ path: `${process.env.BENCH_SHOT_DIR}/${name}.png` });
  long.longTasks += done.longTasks;
  long.longTaskMs += done.longTaskMs;
  long.longFrames += done.longFrames;
  long.lastPassTop = done.top;
}

const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const r = (n: number) => Math.round(n * 10) / 10;
  return {
    taps: times.length,
    p50: r(percentile(sorted, 50)),
    p95: r(percentile(sorted, 95)),
    max: r(sorted.at(-1) ?? 0),
  };
};

try {
  const viewerTimes: number[] = [];
  const baselineTimes: number[] = [];
  const viewerLong: Long = { longTasks: 0, longTaskMs: 0, longFrames: 0 };
  const baselineLong: Long = { longTasks: 0, longTaskMs: 0, longFrames: 0 };
  let pictureBox = { x: 0, y: 0, width: 0, height: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    await fetch(`${base}__test__/reset`, { method: 'POST' }).catch(() => undefined);
    const seeded = await fetch(`${base}__test__/stories/seed-pictures`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ owner: OWNER, count: STORIES }),
    });
    if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);

    // The viewer, opened by a tap on the member's circle in the feed's story bar.
    const viewer = await phone();
    await viewer.page.goto(base);
    const circle = `[data-testid="story-bar-item"][data-user-id="${OWNER}"]`;
    await waitFor(viewer.page, 'the story bar', `document.querySelector('${circle}') !== null`, 120_000);
    await viewer.page.waitForTimeout(1500);
    await viewer.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const c = await box(viewer.page, circle);
    await tap(viewer.page, viewer.cdp, c.x + c.width / 2, c.y + c.height / 2);
    await waitFor(viewer.page, 'the first picture', PICTURE_SHOWN);
    await viewer.page.waitForTimeout(PAUSE_MS);
    pictureBox = await viewer.page.evaluate(() => {
      const r = (window as unknown as { __onTop: () => Element }).__onTop().getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    await measure(viewer, 'viewer', viewerTimes, viewerLong);
    await viewer.context.close();

    // The baseline: the same pictures in the same box, a fresh browser profile too.
    const plain = await phone();
    const q = new URLSearchParams({
      n: String(STORIES),
      x: String(pictureBox.x),
      y: String(pictureBox.y),
      w: String(pictureBox.width),
      h: String(pictureBox.height),
    });
    await plain.page.goto(`${base}__bench__/story_tap?${q.toString()}`);
    await waitFor(plain.page, 'the baseline picture', PICTURE_SHOWN);
    await plain.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await plain.page.waitForTimeout(PAUSE_MS);
    await measure(plain, 'baseline', baselineTimes, baselineLong);
    await plain.context.close();
  }

  const viewer = summary(viewerTimes);
  const baseline = summary(baselineTimes);
  const ratio = {
    p50: +(viewer.p50 / Math.max(baseline.p50, 1)).toFixed(2),
    p95: +(viewer.p95 / Math.max(baseline.p95, 1)).toFixed(2),
  };
  const pass = ratio.p50 <= RATIO_GOAL && ratio.p95 <= RATIO_GOAL;
  console.log(
    JSON.stringify(
      {
        stories: STORIES,
        rounds: ROUNDS,
        pictureBox,
        goal: `viewer at most ${RATIO_GOAL}x the baseline`,
        viewer: { ...viewer, ...viewerLong, times: viewerTimes.map(Math.round) },
        baseline: { ...baseline, ...baselineLong, times: baselineTimes.map(Math.round) },
        ratio,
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
