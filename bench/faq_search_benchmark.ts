// The guide's search over 5,000 questions in Debian's Chromium, as a phone would run it: CPU slowed 4x, pixel ratio
// 2.625, touch through CDP. A member opens the guide from the settings by taps, types a word a key at a time, and
// flicks the matching questions to their end. It reads the time from the typing pause to the first frame that
// shows results, the long tasks of the typing, and the frame times of the flicks (bench/frame_timing.ts).
// The baseline flicks the same cards in the same area as one plain list (all rows in the DOM).
// Run: npx tsx bench/faq_search_benchmark.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startFrameTrace, startLongWork, type FrameSummary, type LongWork } from './frame_timing';
import { blockingScrollListeners } from './scroll_listeners';
import { PHONE, seedPrefs } from './phone';

const COUNT = Number(process.env.BENCH_QUESTIONS ?? 5000);
// One question in ten of the generated guide is about profiles.
const QUERY = process.env.BENCH_QUERY ?? 'پروفایل';
const KEY_GAP_MS = 90;
const BUDGET_MS = 16.7;
const SEEDED_QUESTIONS = 6;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/brixo_faq_bench';

await build({ configFile: `${root}vite.config.ts`, root, envDir: root, logLevel: 'warn', build: { outDir } });
process.env.BRIXO_DIST = outDir;
process.env.BRIXO_TEST = '1';
const { buildServer } = await import('../server/app');
const { app } = await buildServer({ serveApp: true, testHooks: true });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const base = `http://localhost:${port}/`;
await fetch(`${base}__test__/help`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ extra: COUNT - SEEDED_QUESTIONS }),
});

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
  section_guides_v1_1_enabled: 'false',
};

// Runs in the page: the time of the last edit of the field, and of the first frame after the results of the whole
// query show their first card (results of a part of it, shown during a slow key, do not count).
const PAUSE_PROBE = `(() => {
  const probe = { lastInput: 0, drawn: 0 };
  const results = '[data-testid="faq-results"][data-query="' + ${JSON.stringify(QUERY)} + '"]';
  document.addEventListener('input', () => { probe.lastInput = performance.now(); probe.drawn = 0; }, true);
  new MutationObserver(() => {
    if (probe.drawn || !probe.lastInput) return;
    const card = document.querySelector(results + ' [data-testid="faq-question"]');
    if (card) requestAnimationFrame(() => { if (!probe.drawn) probe.drawn = performance.now(); });
  }).observe(document.body, { childList: true, subtree: true });
  window.__pause = probe;
})()`;

// The page is driven through CDP and plain evaluation only: Playwright's locators install listeners of their own
// that would make the browser scroll on the main thread.

/** The element's box once it is there and still. */
async function boxOf(page: Page, selector: string, tries = 300) {
  let last: { x: number; y: number; width: number; height: number } | null = null;
  for (let i = 0; i < tries; i++) {
    const box = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    }, selector);
    if (box && last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${selector}`);
}

/** A finger's tap on the middle of the element, again until `next` shows. */
async function tap(page: Page, cdp: CDPSession, selector: string, next: string): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const box = await boxOf(page, selector);
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const shown = await boxOf(page, next, 80).then(
      () => true,
      () => false,
    );
    if (shown) return;
  }
  throw new Error(`tapping ${selector} shows no ${next}`);
}

const scrollTopOf = (page: Page, selector: string) =>
  page.evaluate((sel) => Math.round(document.querySelector(sel)!.scrollTop), selector);

/** Touch flings up the list until its end stops moving (or `maxFlings`). */
async function flingToEnd(page: Page, cdp: CDPSession, selector: string, maxFlings = 400): Promise<number> {
  const box = await boxOf(page, selector);
  let flings = 0;
  let stale = 0;
  let lastTop = -1;
  // At the end of what is drawn the next cards may still be on their way: a few idle waits before giving up.
  while (flings < maxFlings && stale < 8) {
    const x = Math.round(box.x + box.width / 2);
    const from = box.y + box.height * 0.85;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: Math.round(from) }],
    });
    for (let i = 1; i <= 10; i++) {
      const y = Math.round(from - (box.height * 0.6 * i) / 10);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(200);
    flings++;
    const top = await scrollTopOf(page, selector);
    stale = top === lastTop ? stale + 1 : 0;
    if (stale > 0) await page.waitForTimeout(250);
    lastTop = top;
  }
  return flings;
}

async function measured(page: Page, cdp: CDPSession, run: () => Promise<number>) {
  const trace = await startFrameTrace(cdp);
  const work = await startLongWork(page);
  const flings = await run();
  const screen: FrameSummary = await trace.stop();
  const long: LongWork = await work.stop();
  return { flings, ...screen, ...long };
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const context = await browser.newContext(PHONE);
  await seedPrefs(context, prefs);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(base);

  const scroller = '[data-testid="faq-home-screen"] [data-testid="faq-scroll"]';
  const field = '[data-testid="faq-home-screen"] [data-testid="faq-search"]';
  await tap(
    page,
    cdp,
    '[data-testid="bottom-bar"] [role="tab"][data-tab="4"]',
    '[data-testid="profile-settings"]',
  );
  await tap(page, cdp, '[data-testid="profile-settings"]', '[data-testid="row-faq"]');
  await tap(
    page,
    cdp,
    '[data-testid="row-faq"]',
    '[data-testid="faq-home-screen"] [data-testid="faq-category"]',
  );
  const questions = await page.evaluate(() => {
    const stored = localStorage.getItem('CapacitorStorage.faq_snapshot_v3_fa') ?? '{}';
    return ((JSON.parse(stored) as { items?: unknown[] }).items ?? []).length;
  });
  await page.waitForTimeout(1500);
  const blocking = await blockingScrollListeners(cdp);
  if (blocking.length > 0) throw new Error(`scrolls would wait for the main thread: ${blocking.join(', ')}`);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(PAUSE_PROBE);
  await tap(page, cdp, field, `${field}:focus`);
  const typing = await startLongWork(page);
  for (const key of QUERY) {
    await cdp.send('Input.insertText', { text: key });
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForFunction(
    () => (window as unknown as { __pause: { drawn: number } }).__pause.drawn > 0,
    null,
    {
      timeout: 20_000,
    },
  );
  const { lastInput, drawn } = (await page.evaluate('window.__pause')) as {
    lastInput: number;
    drawn: number;
  };
  await page.waitForTimeout(1000);
  const typed: LongWork = await typing.stop();
  // The flicks reach the end of the results: the cards join the list on the way.
  const guide = await measured(page, cdp, () => flingToEnd(page, cdp, scroller));
  const results = await page.evaluate(
    () => document.querySelectorAll('[data-testid="faq-results"] [data-testid="faq-question"]').length,
  );
  const expected = await page.evaluate(
    ([q]) => {
      const stored = JSON.parse(localStorage.getItem('CapacitorStorage.faq_snapshot_v3_fa') ?? '{}') as {
        items: { question: string; answer: string; category_title: string }[];
      };
      return stored.items.filter((i) => `${i.category_title} ${i.question} ${i.answer}`.includes(q)).length;
    },
    [QUERY],
  );

  // Baseline: the same cards, all in one plain scrolling list over the same area.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate((selector) => {
    const el = document.querySelector(selector)!;
    const plain = document.createElement('div');
    plain.id = 'baseline';
    const r = el.getBoundingClientRect();
    Object.assign(plain.style, {
      position: 'fixed',
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      overflowY: 'scroll',
      background: '#FFFFFF',
      padding: '0 16px',
      boxSizing: 'border-box',
      zIndex: '5000',
    });
    for (const card of el.querySelectorAll('[data-testid="faq-question"]'))
      plain.appendChild(card.cloneNode(true));
    document.body.appendChild(plain);
  }, scroller);
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const plain = await measured(page, cdp, () => flingToEnd(page, cdp, '#baseline', guide.flings));

  const pauseToDrawnMs = Math.round(drawn - lastInput);
  const pass = guide.p95 <= BUDGET_MS && questions >= COUNT && results === expected && results > 0;
  console.log(
    JSON.stringify(
      {
        questions,
        query: QUERY,
        results,
        budgetMs: BUDGET_MS,
        // From the last key to the first frame with results; the search waits 120 ms for typing to pause.
        pauseToDrawnMs,
        typing: typed,
        guide,
        baselinePlainList: plain,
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
