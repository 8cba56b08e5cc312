// The story editor as a mid-range phone runs it: Debian's Chromium at 412x915 with pixel ratio 2.625, the CPU
// slowed 4x through CDP, touch input through CDP. The page is a real photograph with 30 elements (texts,
// emoji and every sticker kind) and a drawing of 2,000 points, restored from the member's draft as the editor
// does after a reload. Measured, once the app's start-up loading is over: dragging one element across the page
// (a finger move every refresh), and drawing new strokes over the 2,000-point drawing. The baselines do the same
// gestures in the same layout without the editor: the same element's box moved by writing its transform
// directly, and the strokes drawn piece by piece on a plain canvas of the same size over the page.
// Frame times are the screen's, from the compositor's frame reports (bench/frame_timing.ts), with the long
// tasks and long animation frames of each stretch and what ran in them.
// Goal: frame p95 at most 16.7 ms while dragging and while drawing.
// Run: npx tsx bench/story_editor_benchmark.ts (BENCH_ROUNDS changes the number of gestures, 6 by default;
// BENCH_PROFILE=1 prints the functions by self time, BENCH_TIMELINE=1 the main thread's work by kind).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import {
  printProfile,
  startFrameTrace,
  startLongWork,
  type FrameSummary,
  type LongWork,
} from './frame_timing';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const CPU_SLOWDOWN = 4;
const PIXEL_RATIO = 2.625;
const VIEWPORT = { width: 412, height: 915 };
const BUDGET_MS = 16.7;
const MOVES = 40;
const MOVE_INTERVAL_MS = 1000 / 60;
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
  // Readable names in a profile.
  build: { outDir, emptyOutDir: true, minify: process.env.BENCH_PROFILE ? false : undefined },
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

const round = (n: number) => Math.round(n * 10) / 10;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The screen's frames and the page's long tasks over one measured stretch. */
async function measured(page: Page, cdp: CDPSession, run: () => Promise<void>) {
  const trace = await startFrameTrace(cdp);
  const work = await startLongWork(page);
  await run();
  const screen: FrameSummary = await trace.stop();
  const long: LongWork = await work.stop();
  return { ...screen, ...long };
}

/**
 * One finger drawn from `from` to `to` as CDP touch events, a move every refresh as a phone's touch screen reports
 * them (a move waits for the page to take the one before, as a busy page coalesces them), then held still for a
 * moment and lifted.
 */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 8, radiusY: 8, force: 1, id: 1 }],
    });
  await touch('touchStart', from.x, from.y);
  let next = performance.now();
  for (let i = 1; i <= MOVES; i++) {
    next += MOVE_INTERVAL_MS;
    const wait = next - performance.now();
    if (wait > 0) await sleep(wait);
    const t = i / MOVES;
    await touch('touchMove', from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t);
  }
  await sleep(150);
  await touch('touchEnd');
  await sleep(300);
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
const openEditor = async (page: Page) => {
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
      ((document.querySelector('[data-testid="story-editor-picture"]') as HTMLImageElement | null)
        ?.naturalWidth ?? 0) > 0,
  );
};
// The app's start-up work (page chunks fetched in idle moments, which begin after five quiet seconds) is over
// before the member starts editing: no new resource for six seconds, or thirty seconds at most.
const settled = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    const started = last;
    // An observer, as the page's resource buffer may be full.
    const observer = new PerformanceObserver(() => (last = performance.now()));
    observer.observe({ type: 'resource' });
    const timer = setInterval(() => {
      const now = performance.now();
      if (now - last >= 6000 || now - started > 30000) {
        clearInterval(timer);
        observer.disconnect();
        resolve();
      }
    }, 250);
  })`);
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
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await openEditor(page);
  await settled(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(500);

  const canvas = (await page.locator('[data-testid="story-editor-canvas"]').boundingBox())!;
  const target = page.locator('[data-testid="story-editor-element"][data-client-id="e12"]');
  const profiling = process.env.BENCH_PROFILE === '1';
  const startProfile = async () => {
    if (!profiling) return;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  };
  // The drags, each from the element's centre where it lies now, alternately to the right and down and back.
  const drags = async (ySwing: (i: number) => number) => {
    for (let i = 0; i < ROUNDS; i++) {
      const b = (await target.boundingBox())!;
      const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      const dx = (i % 2 === 0 ? 1 : -1) * canvas.width * 0.3;
      await drag(cdp, from, { x: from.x + dx, y: from.y + ySwing(i) });
    }
  };
  await startProfile();
  const editorDrag = await measured(page, cdp, () => drags((i) => (i % 2 === 0 ? 80 : -80)));
  if (profiling) {
    console.log('-- profile while dragging');
    await printProfile(cdp);
  }
  const moved = await target.evaluate((node) => (node as HTMLElement).style.transform);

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
  const baselineDrag = await measured(page, cdp, () => drags(() => 80));

  await page.reload();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await openEditor(page);
  await page.getByRole('button', { name: 'قلم' }).tap();
  await settled(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(500);
  const strokes = async () => {
    for (let i = 0; i < ROUNDS; i++) {
      const y = canvas.y + canvas.height * (0.2 + 0.1 * i);
      await drag(cdp, { x: canvas.x + 30, y }, { x: canvas.x + canvas.width - 30, y: y + 40 });
    }
  };
  await startProfile();
  const drawing = await measured(page, cdp, strokes);
  if (profiling) {
    console.log('-- profile while drawing');
    await printProfile(cdp);
  }
  const points = await page.evaluate(() =>
    (
      window as unknown as {
        __editorController: { elements: { type: string; payload: { strokes: { points: unknown[] }[] } }[] };
      }
    ).__editorController.elements
      .find((e) => e.type === 'draw')!
      .payload.strokes.reduce((n, s) => n + s.points.length, 0),
  );

  // Baseline: the same strokes on a plain canvas of the same size over the same page, each move adding its piece.
  await page.evaluate(`(() => {
    const host = document.querySelector('[data-testid="story-editor-canvas"]');
    const box = host.getBoundingClientRect();
    const ratio = window.devicePixelRatio;
    const plain = document.createElement('canvas');
    plain.width = Math.round(box.width * ratio);
    plain.height = Math.round(box.height * ratio);
    Object.assign(plain.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', touchAction: 'none', zIndex: '10' });
    host.appendChild(plain);
    const g = plain.getContext('2d');
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.lineWidth = 5; g.lineCap = 'round'; g.lineJoin = 'round'; g.strokeStyle = '#FFFFFF';
    let last;
    plain.addEventListener('pointerdown', (e) => { plain.setPointerCapture(e.pointerId); last = [e.clientX - box.left, e.clientY - box.top]; });
    plain.addEventListener('pointermove', (e) => {
      if (!last) return;
      const p = [e.clientX - box.left, e.clientY - box.top];
      g.beginPath(); g.moveTo(last[0], last[1]); g.lineTo(p[0], p[1]); g.stroke();
      last = p;
    });
    plain.addEventListener('pointerup', () => { last = undefined; });
  })()`);
  const baselineDrawing = await measured(page, cdp, strokes);

  const result = {
    load: os.loadavg().map(round),
    elements: 30,
    drawingPoints: points,
    movesPerGesture: MOVES,
    gestures: ROUNDS,
    draggedTo: moved,
    editorDrag,
    baselineDrag,
    drawing,
    baselineDrawing,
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
