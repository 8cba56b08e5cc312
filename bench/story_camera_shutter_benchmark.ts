// The story camera's shutter as a mid-range phone takes it: Debian's Chromium at 390x844 with pixel ratio 2.625,
// the CPU slowed 4x through CDP, Chromium's fake camera at 1280x720 and a touch through CDP. Each run times the
// finger's touch on the shutter to the first frame that shows the preview's picture (loaded and decoded), ten
// runs, leaving the preview between them; long tasks are counted. The baseline does the same work by hand in the
// same layout: the camera's current frame drawn to a canvas, encoded as JPEG and shown full screen as a picture.
// Goal: median under 500 ms. Run: npx tsx bench/story_camera_shutter_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { seedPrefs } from './phone';

const CPU_SLOWDOWN = 4;
const RUNS = 10;
const GOAL_MS = 500;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT ?? '/tmp/brixo_story_camera_bench';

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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function tap(cdp: CDPSession, page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Starts the page's probe: the touch time, long tasks, and the first frame after `shown()` holds. */
async function arm(page: Page, probe: 'preview' | 'baseline') {
  await page.evaluate((kind) => {
    const w = window as unknown as Record<string, unknown>;
    const run: { start?: number; end?: number; longTasks: number } = { longTasks: 0 };
    w.__shutterRun = run;
    const observer = new PerformanceObserver((list) => (run.longTasks += list.getEntries().length));
    observer.observe({ type: 'longtask' });
    const target =
      kind === 'preview' ? '[data-testid="story-shutter"]' : '[data-testid="story-camera-close"]';
    document.querySelector(target)!.addEventListener('pointerdown', () => (run.start = performance.now()), {
      once: true,
      capture: true,
    });
    const check = () => {
      const img = document.querySelector<HTMLImageElement>(
        kind === 'preview' ? '[data-testid="story-preview-picture"]' : '#baseline-picture',
      );
      if (img && img.complete && img.naturalWidth > 0) {
        void img.decode().then(() =>
          requestAnimationFrame(() => {
            run.end = performance.now();
            observer.disconnect();
          }),
        );
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, probe);
}

async function result(page: Page): Promise<{ ms: number; longTasks: number }> {
  await page.waitForFunction(() => (window as any).__shutterRun?.end !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const run = (window as any).__shutterRun as { start: number; end: number; longTasks: number };
    return { ms: Math.round(run.end - run.start), longTasks: run.longTasks };
  });
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--no-sandbox',
    '--disable-gpu',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ],
});
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  // tsx names the probe's inner functions through a helper the page lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await seedPrefs(context, prefs);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.locator('[data-testid="my-story-add"]').waitFor();
  await tap(cdp, page, '[data-testid="my-story-add"]');
  await page.locator('[data-testid="create-story-screen"][data-state="ready"]').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);

  const preview: { ms: number; longTasks: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await arm(page, 'preview');
    await tap(cdp, page, '[data-testid="story-shutter"]');
    preview.push(await result(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('[data-testid="camera-preview-screen"] button[aria-label="بستن"]').first().click();
    await page.locator('[data-testid="camera-preview-screen"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="create-story-screen"][data-state="ready"]').waitFor();
    await page.waitForTimeout(300);
  }

  // The baseline: the same capture, encoding and full-screen picture, by hand, started by a touch in the same
  // layout (the close button's touch is caught before it closes anything).
  await page.evaluate(() => {
    const close = document.querySelector('[data-testid="story-camera-close"]')!;
    close.addEventListener(
      'click',
      (e) => {
        e.stopImmediatePropagation();
        e.preventDefault();
      },
      { capture: true },
    );
    close.addEventListener('pointerdown', async () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="story-camera-preview"] video')!;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')!.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob!.arrayBuffer());
      document.getElementById('baseline-picture')?.remove();
      const img = document.createElement('img');
      img.id = 'baseline-picture';
      img.style.cssText =
        'position:fixed;inset:0;width:100%;height:100%;object-fit:contain;background:#000;z-index:9999';
      img.src = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
      document.body.appendChild(img);
    });
  });
  const baseline: { ms: number; longTasks: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => document.getElementById('baseline-picture')?.remove());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await arm(page, 'baseline');
    await tap(cdp, page, '[data-testid="story-camera-close"]');
    baseline.push(await result(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(300);
  }

  const summary = (runs: { ms: number; longTasks: number }[]) => ({
    medianMs: median(runs.map((r) => r.ms)),
    times: runs.map((r) => r.ms),
    longTasks: runs.reduce((n, r) => n + r.longTasks, 0),
  });
  const shutter = summary(preview);
  console.log(
    JSON.stringify(
      {
        page: '390x844',
        pixelRatio: 2.625,
        cpuSlowdown: CPU_SLOWDOWN,
        runs: RUNS,
        shutter,
        baseline: summary(baseline),
        goalMs: GOAL_MS,
      },
      null,
      2,
    ),
  );
  failed = shutter.medianMs >= GOAL_MS;
  if (failed) console.error(`FAIL: median ${shutter.medianMs} ms, goal under ${GOAL_MS} ms`);
} finally {
  await browser.close();
  await app.close();
}
process.exitCode = failed ? 1 : 0;
