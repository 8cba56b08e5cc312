// Saving a story page to the device as a mid-range phone does it: Debian's Chromium at 390x844 with pixel ratio
// 2.625, the CPU slowed 4x through CDP. The single preview holds a picture and 20 elements (restored from the
// member's draft); the member taps "ذخیره در دستگاه" (a touch through CDP) ten times, each timed from the finger's
// lift to the frame that shows "تصویر استوری ذخیره شد." (the page layer rendered to a PNG at pixel ratio 2 and
// handed to the browser's download), with the long tasks meanwhile. The baseline is the same tap with the
// elements hidden, so the figure shows what the elements add; the two take turns, a tap each, so that work the
// page still does after it opened weighs on both alike.
// Goal: the median at most 1.5x the baseline's of the same run (an absolute figure also measures the machine;
// the plain layer alone may take longer than a fixed goal). Run: npx tsx bench/story_png_export_benchmark.ts
import { execSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startLongWork } from './frame_timing';
import { seedPrefs } from './phone';

const CPU_SLOWDOWN = 4;
const RUNS = 10;
const MAX_RATIO = 1.5;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT ?? '/tmp/brixo_story_png_bench';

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
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;

const KINDS: [string, Record<string, unknown>][] = [
  [
    'text',
    {
      text: 'یک روز خوب در کوه',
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
  ['mention', { entity_type: 'user', entity_id: 2, label: 'reza', user_id: 2, username: 'reza' }],
  ['location', { label: 'تهران، تجریش' }],
  ['hashtag', { tag: 'سفر' }],
  ['music', { title: 'آهنگ', artist: 'خواننده', audio_url: null }],
  ['link', { title: 'بلیت', url: 'https://brixo.ir/e/1' }],
];
const elements = Array.from({ length: 20 }, (_, i) => ({
  client_id: `e${i}`,
  type: KINDS[i % KINDS.length][0],
  payload: KINDS[i % KINDS.length][1],
  x: 0.15 + 0.7 * ((i % 4) / 3),
  y: 0.15 + 0.65 * (Math.floor(i / 4) / 4),
  scale: 0.8,
  rotation: ((i % 3) - 1) * 0.2,
  z_index: i,
}));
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
  story_editor_draft_v1_1: JSON.stringify({
    media_path: 'fixtures/story_preview.png',
    media_type: 0,
    updated_at: '2026-01-01T10:00:00.000',
    elements,
  }),
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
type Hooks = { __brixoTest: { open: (n: string, a?: unknown) => Promise<unknown> } };
type Side = {
  medianMs: number;
  times: number[];
  bytes: number;
  longTasks: number;
  longTaskMs: number;
  longFrames: number;
};

const SAVE_BUTTON = '[aria-label="ذخیره در دستگاه"]';
const SAVED = 'تصویر استوری ذخیره شد.';
// In the page: the finger's lift is noted, and `__savedDrawn()` resolves with the time from it to the frame
// after the saved notice is on screen.
// The save dialog is taken away, as the end-to-end tests do: the picture goes to the browser's download, a file
// the run can weigh, as a phone's WebView (which has no dialog) writes it to a file.
const PROBE = `(() => {
  delete window.showSaveFilePicker;
  window.__lift = 0;
  addEventListener('touchend', (e) => { window.__lift = e.timeStamp; }, { capture: true, passive: true });
  window.__savedDrawn = () => new Promise((resolve, reject) => {
    const started = performance.now();
    const look = () => {
      const bar = document.querySelector('[data-testid="glass-alert"]');
      if (window.__lift > 0 && bar && bar.textContent.includes(${JSON.stringify(SAVED)})) {
        requestAnimationFrame((t) => resolve(t - window.__lift));
        return;
      }
      if (performance.now() - started > 240000) reject(new Error('the picture was never saved'));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})()`;

/** One tap on the save button: the time from the lift to the saved notice, the file's size and the long work. */
async function saveOnce(page: Page, cdp: CDPSession) {
  // The notice of the tap before has gone, so the one awaited is this tap's.
  await page.waitForFunction(() => document.querySelector('[data-testid="glass-alert"]') === null, null, {
    timeout: 30_000,
  });
  const { x, y } = await page.evaluate((selector) => {
    const r = document.querySelector(selector)!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, SAVE_BUTTON);
  await page.evaluate('window.__lift = 0');
  const drawn = page.evaluate('window.__savedDrawn()') as Promise<number>;
  const download = page.waitForEvent('download', { timeout: 240_000 });
  const work = await startLongWork(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const ms = Math.round(await drawn);
  const long = await work.stop();
  const bytes = statSync(await (await download).path()).size;
  return { ms, bytes, long };
}

/** The layer with its elements and without them, a tap each in turn, `RUNS` times. */
async function measure(page: Page, cdp: CDPSession): Promise<{ withElements: Side; baseline: Side }> {
  const hide = '[data-testid="story-editor-element"]{display:none!important}';
  const empty = (): Side => ({
    medianMs: 0,
    times: [],
    bytes: 0,
    longTasks: 0,
    longTaskMs: 0,
    longFrames: 0,
  });
  const sides = { withElements: empty(), baseline: empty() };
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['withElements', 'baseline'] as const) {
      await page.evaluate(
        ([css, hidden]) => {
          let tag = document.getElementById('bench-hide-elements');
          if (!tag) {
            tag = document.createElement('style');
            tag.id = 'bench-hide-elements';
            tag.textContent = css;
            document.head.append(tag);
          }
          (tag as HTMLStyleElement).disabled = !hidden;
        },
        [hide, name === 'baseline'] as const,
      );
      const run = await saveOnce(page, cdp);
      const side = sides[name];
      side.times.push(run.ms);
      side.bytes = run.bytes;
      side.longTasks += run.long.longTasks;
      side.longTaskMs = Math.round(side.longTaskMs + run.long.longTaskMs);
      side.longFrames += run.long.longFrames;
    }
  }
  for (const side of Object.values(sides)) side.medianMs = Math.round(median(side.times));
  return sides;
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  await seedPrefs(context, prefs);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.waitForFunction(
    () => typeof (window as unknown as Partial<Hooks>).__brixoTest?.open === 'function',
  );
  await page.evaluate(() => (window as unknown as Hooks).__brixoTest.open('openCameraPreview', {}));
  await page.locator('[data-testid="story-editor-element"]').nth(19).waitFor();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { withElements, baseline } = await measure(page, cdp);
  console.log(
    JSON.stringify(
      {
        page: '390x844',
        elements: 20,
        pixelRatio: 2,
        runs: RUNS,
        withElements,
        baseline,
        ratio: Math.round((withElements.medianMs / baseline.medianMs) * 100) / 100,
        goal: `at most ${MAX_RATIO}x the baseline`,
      },
      null,
      2,
    ),
  );
  failed = withElements.medianMs > MAX_RATIO * baseline.medianMs;
  if (failed)
    console.error(
      `FAIL: median ${withElements.medianMs} ms, over ${MAX_RATIO}x the baseline's ${baseline.medianMs} ms`,
    );
} finally {
  await browser.close();
  await app.close();
}
process.exitCode = failed ? 1 : 0;
