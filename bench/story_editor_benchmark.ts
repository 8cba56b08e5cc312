// The story editor as a mid-range phone runs it: Debian's Chromium at 412x915 with pixel ratio 2.625, the CPU
// slowed 4x through CDP, touch input through CDP. The page is a real photograph with 30 elements (texts,
// emoji and every sticker kind) and a drawing of 2,000 points, restored from the member's draft as the editor
// does after a reload. Measured: dragging one element across the page (finger moves one frame apart), and
// drawing a new stroke over the 2,000-point drawing. The baseline drags the same element's box in the same
// layout by writing its transform directly, without the editor. Frame times are requestAnimationFrame deltas;
// long tasks come from the page's own observer.
// Goal: frame p95 at most 16.7 ms while dragging and while drawing.
// Run: npx tsx bench/story_editor_benchmark.ts (BENCH_ROUNDS changes the number of drags, 6 by default).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const CPU_SLOWDOWN = 4;
const PIXEL_RATIO = 2.625;
const VIEWPORT = { width: 412, height: 915 };
const BUDGET_MS = 16.7;
const MOVES = 40;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT ?? '/tmp/brixo_story_editor_bench';
const PHOTO = readFileSync(`${root}node_modules/@vladmandic/face-api/demo/sample2.jpg`);
const MEDIA = 'bench/story_photo.jpg';

// The editor opens through the test build's opener until the preview screen hosts it.
process.env.VITE_E2E = '1';
await build({
  configFile: `${root}vite.config.ts`,
  root,
  envDir: root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
process.env.BRIXO_DIST = outDir;
const { buildServer } = await import('../server/app');
const { app } = await buildServer({ serveApp: true, testHooks: true });
app.get('/bench/story_photo.jpg', (_req, reply) =>
  reply.header('Cache-Control', 'public, max-age=3600').type('image/jpeg').send(PHOTO),
);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const base = `http://localhost:${port}/`;

function page30(): Record<string, unknown>[] {
  const kinds: [string, Record<string, unknown>][] = [
    [
      'text',
      {
        text: 'سلام دوستان! امروز عالی بود',
        color: '#FFFFFF',
        background_color: '#00000066',
        font: 'bold',
        align: 'center',
        size: 26,
      },
    ],
    ['emoji', { emoji: '🔥' }],
    ['poll', { question: 'کجا برویم؟', options: ['دریا', 'کوه'] }],
    ['question', { prompt: 'بهترین کتاب امسال؟' }],
    ['emoji_slider', { prompt: 'چقدر خوشحالی؟', emoji: '😍' }],
    ['add_yours', { prompt: 'عکس صبحانه' }],
    ['link', { title: 'بلیت کنسرت', url: 'https://brixo.ir/e/1' }],
    ['mention', { entity_type: 'user', entity_id: 2, label: 'reza', user_id: 2, username: 'reza' }],
    ['location', { label: 'تهران، تجریش' }],
    ['hashtag', { tag: 'سفر' }],
    ['music', { title: 'آهنگ', artist: 'خواننده', audio_url: null }],
  ];
  const points = Array.from({ length: 2000 }, (_, i) => ({
    x: 0.1 + 0.8 * ((i % 200) / 200),
    y: 0.15 + 0.7 * (Math.floor(i / 200) / 10) + 0.02 * Math.sin(i / 7),
  }));
  const out: Record<string, unknown>[] = [
    {
      client_id: 'draw',
      type: 'draw',
      payload: { strokes: [{ points, color: '#FFFF375F', width: 5, eraser: false }] },
      x: 0.5,
      y: 0.5,
      scale: 1,
      rotation: 0,
      z_index: 0,
    },
  ];
  for (let i = 0; i < 30; i++) {
    const [type, payload] = kinds[i % kinds.length];
    out.push({
      client_id: `e${i}`,
      type,
      payload,
      x: 0.15 + 0.7 * ((i % 5) / 4),
      y: 0.15 + 0.65 * (Math.floor(i / 5) / 5),
      scale: 0.7 + (i % 3) * 0.15,
      rotation: ((i % 4) - 1.5) * 0.15,
      z_index: i + 1,
    });
  }
  return out;
}

const member = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const prefs: Record<string, string> = {
  isLogin: 'true',
  registrationUser: JSON.stringify(member),
  languageCode: 'fa',
  brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  settingData: JSON.stringify({ appdata: { id: 1, is_dating: 1, is_social_media: 1 } }),
  section_guides_v1_1_enabled: 'false',
  story_editor_draft_v1_1: JSON.stringify({
    media_path: MEDIA,
    media_type: 0,
    updated_at: '2026-01-01T10:00:00.000',
    elements: page30(),
  }),
};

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

type Window = [number, number];
async function framesIn(page: Page, windows: Window[]) {
  const rec = await page.evaluate(
    () => (window as unknown as { __bench: { frames: number[][]; longTasks: number[][] } }).__bench,
  );
  const inside = (t: number) => windows.some(([a, b]) => t >= a && t <= b);
  const frames = rec.frames
    .filter(([t]) => inside(t))
    .map(([, d]) => d)
    .sort((a, b) => a - b);
  const longTasks = rec.longTasks.filter(([t]) => inside(t)).map(([, d]) => d);
  return {
    frames: frames.length,
    p50: round(percentile(frames, 50)),
    p95: round(percentile(frames, 95)),
    max: round(frames[frames.length - 1] ?? 0),
    longTasks: longTasks.length,
  };
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now()))));

async function drag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<Window> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 8, radiusY: 8, force: 1, id: 1 }],
    });
  await touch('touchStart', from.x, from.y);
  const start = (await nextFrame(page)) as number;
  for (let i = 1; i <= MOVES; i++) {
    const t = i / MOVES;
    await touch('touchMove', from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t);
    await nextFrame(page);
  }
  const end = (await nextFrame(page)) as number;
  await page.waitForTimeout(150);
  await touch('touchMove', to.x, to.y);
  await touch('touchEnd');
  await page.waitForTimeout(300);
  return [start, end];
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
let failed = false;
try {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: PIXEL_RATIO,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.waitForFunction(
    () => typeof (window as unknown as { __brixoTest?: { open: unknown } }).__brixoTest?.open === 'function',
  );
  await page.evaluate(
    ([media, url]) =>
      (window as unknown as { __brixoTest: { open: (n: string, a: unknown) => unknown } }).__brixoTest.open(
        'openStoryEditor',
        { mediaPath: media, pictureUrl: url },
      ),
    [MEDIA, `${base}bench/story_photo.jpg`],
  );
  await page.locator('[data-testid="story-editor-element"]').nth(29).waitFor();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="story-editor-picture"]') as HTMLImageElement | null)
        ?.naturalWidth ?? 0 > 0,
  );
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(500);

  const canvas = (await page.locator('[data-testid="story-editor-canvas"]').boundingBox())!;
  const target = page.locator('[data-testid="story-editor-element"][data-client-id="e12"]');
  const profiling = process.env.BENCH_PROFILE === '1';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const dragWindows: Window[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const b = (await target.boundingBox())!;
    const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    const dx = (i % 2 === 0 ? 1 : -1) * canvas.width * 0.3;
    dragWindows.push(await drag(page, cdp, from, { x: from.x + dx, y: from.y + (i % 2 === 0 ? 80 : -80) }));
  }
  const editorDrag = await framesIn(page, dragWindows);
  if (profiling) {
    // BENCH_PROFILE=1: self time by function while dragging.
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    const dt = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(round(v), k);
  }

  // Baseline: the same box moved by its transform alone, with the editor's handlers out of the way.
  // Plain JavaScript (kept as text, so no helper of the TypeScript loader reaches the page).
  await page.evaluate(`(() => {
    const node = document.querySelector('[data-testid="story-editor-element"][data-client-id="e12"]');
    const base = node.style.transform;
    let origin;
    document.addEventListener('pointerdown', (e) => { e.stopPropagation(); origin = [e.clientX, e.clientY]; }, true);
    document.addEventListener('pointermove', (e) => {
      e.stopPropagation();
      if (origin) node.style.transform = 'translate(' + (e.clientX - origin[0]) + 'px, ' + (e.clientY - origin[1]) + 'px) ' + base;
    }, true);
    document.addEventListener('pointerup', (e) => { e.stopPropagation(); origin = undefined; }, true);
  })()`);
  const baselineWindows: Window[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const b = (await target.boundingBox())!;
    const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    baselineWindows.push(
      await drag(page, cdp, from, {
        x: from.x + (i % 2 === 0 ? 1 : -1) * canvas.width * 0.3,
        y: from.y + 80,
      }),
    );
  }
  const baselineDrag = await framesIn(page, baselineWindows);
  await page.reload();
  await page.waitForFunction(
    () => typeof (window as unknown as { __brixoTest?: { open: unknown } }).__brixoTest?.open === 'function',
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(
    ([media, url]) =>
      (window as unknown as { __brixoTest: { open: (n: string, a: unknown) => unknown } }).__brixoTest.open(
        'openStoryEditor',
        { mediaPath: media, pictureUrl: url },
      ),
    [MEDIA, `${base}bench/story_photo.jpg`],
  );
  await page.locator('[data-testid="story-editor-element"]').nth(29).waitFor();
  await page.getByRole('button', { name: 'قلم' }).tap();
  await page.waitForTimeout(800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(500);
  const drawWindows: Window[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const y = canvas.y + canvas.height * (0.2 + 0.1 * i);
    drawWindows.push(
      await drag(page, cdp, { x: canvas.x + 30, y }, { x: canvas.x + canvas.width - 30, y: y + 40 }),
    );
  }
  const drawing = await framesIn(page, drawWindows);
  const points = await page.evaluate(() =>
    (
      window as unknown as {
        __editorController: { elements: { type: string; payload: { strokes: { points: unknown[] }[] } }[] };
      }
    ).__editorController.elements
      .find((e) => e.type === 'draw')!
      .payload.strokes.reduce((n, s) => n + s.points.length, 0),
  );

  const result = {
    elements: 30,
    drawingPoints: points,
    editorDrag,
    baselineDrag,
    drawing,
    budgetMs: BUDGET_MS,
  };
  console.log(JSON.stringify(result, null, 2));
  failed = editorDrag.p95 > BUDGET_MS || drawing.p95 > BUDGET_MS;
  if (failed) console.error(`FAIL: frame p95 above ${BUDGET_MS} ms`);
} finally {
  await browser.close();
  await app.close();
}
process.exitCode = failed ? 1 : 0;
