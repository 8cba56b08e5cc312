// Saving a story page to the device as a mid-range phone does it: Debian's Chromium at 390x844 with pixel ratio
// 2.625 and the CPU slowed 4x through CDP. The single preview holds a picture and 20 elements (restored from the
// member's draft); the page layer is rendered to a PNG at pixel ratio 2, ten times. The baseline renders the same
// layer with its elements hidden, so the figure shows what the elements add; the two take turns, a render each,
// so that work the page still does after it opened weighs on both alike.
// Goal: the median at most 1.5x the baseline's of the same run (an absolute figure also measures the machine;
// the plain layer alone may take longer than a fixed goal). Run: npx tsx bench/story_png_export_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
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
type Hooks = {
  __brixoTest: { open: (n: string, a?: unknown) => Promise<unknown> };
  __storyEditor: Record<string, unknown>;
};
type Side = { medianMs: number; times: number[]; bytes: number };

/** One render of the page layer to PNG: its time and size. */
async function renderOnce(page: Page): Promise<{ ms: number; bytes: number }> {
  await page.evaluate(() => {
    delete (window as unknown as Hooks).__storyEditor.pngTimes;
    return (window as unknown as Hooks).__brixoTest.open('measurePngExport', { runs: 1 });
  });
  await page.waitForFunction(() => Array.isArray((window as unknown as Hooks).__storyEditor.pngTimes), null, {
    timeout: 240_000,
  });
  const { pngTimes, pngBytes } = await page.evaluate(() => (window as unknown as Hooks).__storyEditor);
  return { ms: Math.round((pngTimes as number[])[0]), bytes: Number(pngBytes) };
}

/** The layer with its elements and without them, a render each in turn, `RUNS` times. */
async function measure(page: Page): Promise<{ withElements: Side; baseline: Side }> {
  const hide = '[data-testid="story-editor-element"]{display:none!important}';
  const sides = {
    withElements: { times: [] as number[], bytes: 0 },
    baseline: { times: [] as number[], bytes: 0 },
  };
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
      const run = await renderOnce(page);
      sides[name].times.push(run.ms);
      sides[name].bytes = run.bytes;
    }
  }
  const side = (s: { times: number[]; bytes: number }): Side => ({
    medianMs: Math.round(median(s.times)),
    times: s.times,
    bytes: s.bytes,
  });
  return { withElements: side(sides.withElements), baseline: side(sides.baseline) };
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
  const { withElements, baseline } = await measure(page);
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
