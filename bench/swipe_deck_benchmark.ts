// 200 swipes of the swipe deck in Debian's Chromium: builds the app, serves it with the stand-in, drags each top
// card away by pointer events, one move per frame, and reads the frame times (requestAnimationFrame deltas)
// during the drag and the fly-out. Run: npx tsx bench/swipe_deck_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const SWIPES = Number(process.env.BENCH_SWIPES ?? 200);
const BUDGET_MS = 16.7;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = '/tmp/brixo_swipe_bench';

await build({
  configFile: `${root}vite.config.ts`,
  root,
  envDir: root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
process.env.BRIXO_DIST = outDir;
process.env.BRIXO_TEST = '1';
const { buildServer } = await import('../server/app');
const { app } = await buildServer({ serveApp: true, testHooks: true });
// Cross-origin isolated, so the page's clock reads to a few microseconds instead of 0.1 ms: on-time frames then
// read as 16.67 ms rather than jittering between 16.6 and 16.8.
app.addHook('onSend', async (_req, reply) => {
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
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

// Plain JavaScript run in the page (kept as text, so no helper of the TypeScript loader leaks into it): one
// drag of the top card, a pointer move per frame, then the fly-out; returns the frame deltas of both.
const SWIPE_IN_PAGE = `async function (direction) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const top = document.querySelector('[data-top="true"]');
  const before = top.dataset.cardIndex;
  const box = top.getBoundingClientRect();
  const x0 = box.x + box.width / 2;
  const y = box.y + box.height * 0.35;
  const init = (x, buttons) => ({ pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y,
    buttons, bubbles: true, cancelable: true });
  top.dispatchEvent(new PointerEvent('pointerdown', init(x0, 1)));
  const dragFrames = [];
  const flyFrames = [];
  let last = await frame();
  const steps = 12;
  for (let s = 1; s <= steps; s++) {
    top.dispatchEvent(new PointerEvent('pointermove', init(x0 + (direction * box.width * 0.45 * s) / steps, 1)));
    const t = await frame();
    dragFrames.push(t - last);
    last = t;
  }
  top.dispatchEvent(new PointerEvent('pointerup', init(x0 + direction * box.width * 0.45, 0)));
  // The fly-out runs 200 ms; the frames after it take in the promotion of the next card.
  const end = performance.now() + 240;
  while (performance.now() < end) {
    const t = await frame();
    flyFrames.push(t - last);
    last = t;
  }
  const after = document.querySelector('[data-top="true"]').dataset.cardIndex;
  return { dragFrames, flyFrames, moved: after !== before };
}`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(frames: number[]) {
  const sorted = [...frames].sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return {
    frames: sorted.length,
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted[sorted.length - 1]),
  };
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    locale: 'fa-IR',
  });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, prefs);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  await page.goto(base);
  console.log('cross-origin isolated:', await page.evaluate(() => crossOriginIsolated));
  await page.locator('[data-testid="bottom-bar"] [role="tab"][data-tab="0"]').click();
  await page.locator('[data-top="true"] [data-testid="profile-swipe-card"]').waitFor();
  // Pictures and fonts of the first cards settle before measuring.
  await page.waitForTimeout(1500);

  const drag: number[] = [];
  const flyOut: number[] = [];
  for (let i = 0; i < SWIPES; i++) {
    const direction = i % 2 === 0 ? -1 : 1;
    const result = (await page.evaluate(`(${SWIPE_IN_PAGE})(${direction})`)) as {
      dragFrames: number[];
      flyFrames: number[];
      moved: boolean;
    };
    if (!result.moved) throw new Error(`Swipe ${i + 1} did not move the deck`);
    drag.push(...result.dragFrames);
    flyOut.push(...result.flyFrames);
  }
  const all = summary([...drag, ...flyOut]);
  const dragSummary = summary(drag);
  const flySummary = summary(flyOut);
  const pass = dragSummary.p95 <= BUDGET_MS && flySummary.p95 <= BUDGET_MS;
  console.log(
    JSON.stringify(
      {
        swipes: SWIPES,
        budgetMs: BUDGET_MS,
        drag: dragSummary,
        flyOut: flySummary,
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
