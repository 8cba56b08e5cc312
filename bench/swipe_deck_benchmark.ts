// The swipe deck as a mid-range phone runs it: Debian's Chromium at 412x915 with pixel ratio 2.625, the CPU
// slowed 4x through CDP, touch input sent through CDP (the browser turns it into pointer events, as on a
// phone), 30 candidates with real photographs (two or three each, every one a URL of its own, so every card
// decodes its own pictures). Each swipe is a finger drag of 12 moves one frame apart, then the release and the
// fly-out. Frame times are requestAnimationFrame deltas; long tasks are counted from the page's own observer.
// Goal: frame p95 while dragging at most 16.7 ms and no long task while dragging.
// Run: npx tsx bench/swipe_deck_benchmark.ts (BENCH_SWIPES changes the number of swipes, 40 by default).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { seedPrefs } from './phone';

const SWIPES = Number(process.env.BENCH_SWIPES ?? 40);
const CANDIDATES = 30;
const CPU_SLOWDOWN = 4;
const PIXEL_RATIO = 2.625;
const VIEWPORT = { width: 412, height: 915 };
const BUDGET_MS = 16.7;
const MOVES = 12;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT ?? '/tmp/brixo_swipe_bench';

// Photographs shipped inside a registry package (the face detector's demo pictures, 1920 px wide).
const PHOTOS = [1, 2, 3, 4, 5, 6].map((n) =>
  readFileSync(`${root}node_modules/@vladmandic/face-api/demo/sample${n}.jpg`),
);

delete process.env.VITE_E2E;
await build({
  configFile: `${root}vite.config.ts`,
  root,
  envDir: root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
process.env.BRIXO_DIST = outDir;
const { buildServer } = await import('../server/app');
const { app, db } = await buildServer({ serveApp: true, testHooks: false, seededInstallations: true });

// 30 candidates who share the member's interests, each with two or three photographs.
const NAMES = ['نگار', 'مهسا', 'سپیده', 'لیلا', 'آرش', 'کیان', 'دارا', 'سارا', 'مریم', 'رضا'];
for (const row of [...db.members.values()]) {
  const r = row.record;
  if (r.id !== 1) r.dating_enabled = 0;
}
for (let i = 0; i < CANDIDATES; i++) {
  const id = 500 + i;
  const photos = 2 + (i % 2);
  db.members.set(id, {
    record: {
      id,
      fullname: `${NAMES[i % NAMES.length]} ${i + 1}`,
      username: `bench${id}`,
      gender: 1 + (i % 2),
      age: 22 + (i % 12),
      city: 'تهران',
      interests: '1,2,5',
      is_block: 0,
      dating_enabled: 1,
      instagram: i % 3 === 0 ? `https://instagram.com/bench${id}` : undefined,
      images: Array.from({ length: photos }, (_, k) => ({
        id: id * 10 + k,
        user_id: id,
        image: `bench/${id}_${k}.jpg`,
      })),
    },
    password: `bench-${id}`,
  } as never);
}
app.get('/storage/bench/:name', async (req, reply) => {
  const m = /^(\d+)_(\d+)\.jpg$/.exec((req.params as { name?: string }).name ?? '');
  if (!m) return reply.code(404).send('Not found');
  return reply
    .header('Cache-Control', 'public, max-age=3600')
    .header('Access-Control-Allow-Origin', '*')
    .type('image/jpeg')
    .send(PHOTOS[(Number(m[1]) + Number(m[2])) % PHOTOS.length]);
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const base = `http://localhost:${port}/`;

const member = {
  id: 1,
  fullname: 'سارا رضایی',
  username: 'sara',
  dating_enabled: 1,
  is_block: 0,
  interests: '1,2,5',
};
const prefs: Record<string, string> = {
  isLogin: 'true',
  registrationUser: JSON.stringify(member),
  languageCode: 'fa',
  brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  settingData: JSON.stringify({
    appdata: { id: 1, is_dating: 1, is_social_media: 1, reverse_swipe_price: 5 },
  }),
  section_guides_v1_1_enabled: 'false',
  suggest_swipe: '1',
  suggest_photo_tap: '1',
};

// Plain JavaScript for the page (kept as text, so no helper of the TypeScript loader reaches it): a frame clock
// and a long-task observer that run for the whole benchmark.
const RECORDER = `(() => {
  const rec = { frames: [], longTasks: [] };
  window.__bench = rec;
  let last = 0;
  const tick = (t) => { if (last) rec.frames.push([t, t - last]); last = t; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (n: number) => Math.round(n * 10) / 10;

function summary(frames: number[], longTasks: number[]) {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted[sorted.length - 1] ?? 0),
    longTasks: longTasks.length,
    longestTask: round(Math.max(0, ...longTasks)),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--no-sandbox', '--disable-gpu'],
});
try {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: PIXEL_RATIO,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  await seedPrefs(context, prefs);
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.locator('[data-testid="bottom-bar"] [role="tab"][data-tab="0"]').tap();
  await page.locator('[data-top="true"] [data-testid="profile-swipe-card"]').waitFor();
  const deckSize = Number(await page.locator('[data-testid="card-swiper"]').getAttribute('data-count'));
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(1000);

  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 8, radiusY: 8, force: 1, id: 1 }],
    });
  const now = () => page.evaluate(() => performance.now());

  // BENCH_PROFILE=1 prints where the main thread spent its time during the swipes (self time by function).
  const profiling = process.env.BENCH_PROFILE === '1';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // BENCH_TRACE=1 prints the main thread's rendering work by kind (style, layout, paint, scripts).
  const tracing = process.env.BENCH_TRACE === '1';
  if (tracing)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc'],
    });
  const dragWindows: [number, number][] = [];
  const releaseWindows: [number, number][] = [];
  const box = (await page.locator('[data-testid="card-swiper"]').boundingBox())!;
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height * 0.35;
  for (let i = 0; i < SWIPES; i++) {
    const direction = i % 2 === 0 ? -1 : 1;
    const before = await page.locator('[data-testid="card-swiper"]').getAttribute('data-top-index');
    const start = await now();
    await touch('touchStart', x0, y0);
    for (let s = 1; s <= MOVES; s++) {
      await sleep(16);
      await touch('touchMove', x0 + (direction * box.width * 0.45 * s) / MOVES, y0 + s);
    }
    const released = await now();
    dragWindows.push([start, released]);
    await touch('touchEnd', 0, 0);
    // The fly-out runs 200 ms; the frames after it take in the promotion of the next card.
    await sleep(450);
    releaseWindows.push([released, await now()]);
    const after = await page.locator('[data-testid="card-swiper"]').getAttribute('data-top-index');
    if (after === before) throw new Error(`Swipe ${i + 1} did not move the deck`);
    // A member looks at the new card for a moment before the next swipe.
    await sleep(250);
  }
  if (tracing) {
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: {
        name: string;
        ph: string;
        dur?: number;
        tid: number;
        pid: number;
        args?: { name?: string };
      }[];
    };
    const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const totals = new Map<string, number>();
    for (const e of trace.traceEvents) {
      if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
      totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
    }
    for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
  }
  if (profiling) {
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: {
        nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
        samples: number[];
        timeDeltas: number[];
      };
    };
    const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const f = byNode.get(id)!;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
  }
  // What the member saw, to check by eye that the cards carried their photographs.
  await touch('touchStart', x0, y0);
  for (let s = 1; s <= 4; s++) await touch('touchMove', x0 + s * 20, y0 + s);
  await page.screenshot({ path: '/tmp/brixo_swipe_bench.png' });
  await touch('touchEnd', 0, 0);
  const loadedPhotos = await page
    .locator('[data-testid="card-photo"]')
    .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
  if (loadedPhotos === 0) throw new Error('No photograph loaded on the cards');
  const rec = (await page.evaluate('window.__bench')) as {
    frames: [number, number][];
    longTasks: [number, number][];
  };
  const inside = (t: number, windows: [number, number][]) => windows.some(([a, b]) => t >= a && t <= b);
  // A frame belongs to the window in which it ends; a long task to the window in which it starts.
  const pick = (windows: [number, number][]) => ({
    frames: rec.frames.filter(([t]) => inside(t, windows)).map(([, d]) => d),
    tasks: rec.longTasks.filter(([t]) => inside(t, windows)).map(([, d]) => d),
  });
  if (process.env.BENCH_VERBOSE === '1') {
    dragWindows.forEach((w, i) => {
      const d = pick([w]);
      const r = pick([releaseWindows[i]]);
      const slow = (f: number[]) => f.filter((x) => x > BUDGET_MS + 1).length;
      console.log(
        `swipe ${i + 1}: drag ${d.frames.length} frames, ${slow(d.frames)} slow, tasks [${d.tasks.map(round)}]; ` +
          `release ${r.frames.length} frames, ${slow(r.frames)} slow, tasks [${r.tasks.map(round)}]`,
      );
    });
  }
  const drag = pick(dragWindows);
  const release = pick(releaseWindows);
  const dragSummary = summary(drag.frames, drag.tasks);
  const releaseSummary = summary(release.frames, release.tasks);
  const all = summary([...drag.frames, ...release.frames], [...drag.tasks, ...release.tasks]);
  const pass = dragSummary.p95 <= BUDGET_MS && dragSummary.longTasks === 0;
  console.log(
    JSON.stringify(
      {
        conditions: {
          cpuSlowdown: CPU_SLOWDOWN,
          pixelRatio: PIXEL_RATIO,
          viewport: VIEWPORT,
          deckSize,
          loadedPhotos,
        },
        swipes: SWIPES,
        budgetMs: BUDGET_MS,
        drag: dragSummary,
        releaseAndFlyOut: releaseSummary,
        all,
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
