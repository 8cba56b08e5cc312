// The first screen's JavaScript budget, measured where it is spent: the built app is served by the stand-in
// on a free port and opened in Chromium from an empty profile, once signed out (the get-started pages), once
// signed in (the dashboard's first frame) and once signed in up to what the member opened the app for: the
// feed's first post with its picture drawn. Every script the browser fetches until that screen is drawn and
// the network has gone quiet counts, gzipped; what comes afterwards does not. Each road must stay under its
// budget. Run after `npm run build`: node scripts/check_bundle_size.mjs [dist]
/* global console, process, URL, setTimeout, fetch, Buffer, localStorage, sessionStorage, performance, document, window, MutationObserver, requestAnimationFrame */
import { execSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const ROOT = resolve(new URL('..', import.meta.url).pathname);
const DIST = resolve(ROOT, process.argv[2] ?? 'dist');
const BUDGET_KB = Number(process.env.FIRST_SCREEN_BUDGET_KB ?? 200);
/** The scripts before the feed's first post with its picture. */
const FIRST_POST_BUDGET_KB = Number(process.env.FIRST_POST_BUDGET_KB ?? 260);
/** After the first frame, the scripts it asked for are awaited until none has come for this long. */
const QUIET_MS = 1500;

/** Chunks only a test build has. */
const TEST_ONLY = /\/assets\/[\w.]*e2e_hooks?-[\w-]+\.js$/;

const SIGNED_IN = {
  isLogin: 'true',
  registrationUser: JSON.stringify({ id: 1, fullname: 'سارا رضایی', dating_enabled: 1, images: [] }),
};

const ROADS = [
  { name: 'signed out (get started)', screen: '[data-testid="onboarding-page"] h1', prefs: {} },
  {
    name: 'signed in (dashboard)',
    screen: '[data-testid="dashboard"] [data-tab-page] > *',
    prefs: SIGNED_IN,
  },
  {
    name: 'signed in (first post)',
    screen: '[data-testid="feed-screen"] [data-testid="post-card"]',
    picture: true,
    budget: FIRST_POST_BUDGET_KB,
    prefs: {
      ...SIGNED_IN,
      // The installation its sign-in registered, so the start reads the member's feed as it would.
      brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
      settingData: JSON.stringify({
        appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 },
      }),
    },
  },
];

if (!existsSync(resolve(DIST, 'index.html'))) {
  console.error(`bundle budget: no build in ${DIST} (run npm run build first)`);
  process.exit(1);
}

/**
 * The start's later chunks carry the eager-compilation hint as their very first line (anywhere else the engine
 * ignores it); the entry does not.
 */
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';
const EAGER_CHUNKS = ['session_start', 'dashboard_start', 'feed_start'];
const assets = readdirSync(resolve(DIST, 'assets'));
const hinted = (file) => readFileSync(resolve(DIST, 'assets', file), 'utf8').startsWith(EAGER_HINT);
for (const name of [...EAGER_CHUNKS, 'index']) {
  const files = assets.filter((file) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(file));
  const wanted = name !== 'index';
  if (files.length !== 1 || hinted(files[0]) !== wanted) {
    console.error(
      `bundle budget: ${name}: ${files.join(', ') || 'no chunk'}, eager hint ${wanted ? 'missing' : 'unwanted'}`,
    );
    process.exit(1);
  }
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

async function startStandIn(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    // Its test mode holds the seeded installations, so the first-post road reads the member's feed as a device would.
    env: { ...process.env, BRIXO_PORT: String(port), BRIXO_DIST: DIST, BRIXO_TEST: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://localhost:${port}/`;
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the stand-in stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return { child, url };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  child.kill();
  throw new Error('the stand-in did not answer within 20 s');
}

/**
 * Runs in the page: the epoch time of the animation frame that first holds the screen's marker, taken in
 * that frame's callback, before its paint; what the app starts after it is not the first screen's.
 */
function firstFrameRecorder({ selector, picture }) {
  const check = () => {
    const drawn = document.querySelector(selector);
    if (!drawn || window.__firstFrameAt !== undefined || window.__waiting) return;
    // A picture counts once it is decoded: its load event comes without a change of the document.
    if (picture && ![...drawn.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0)) return;
    window.__waiting = true;
    observer.disconnect();
    document.removeEventListener('load', check, true);
    requestAnimationFrame(() => (window.__firstFrameAt = performance.timeOrigin + performance.now()));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true });
  if (picture) document.addEventListener('load', check, true);
}

async function measure(browser, url, road) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, road.prefs);
    await page.addInitScript(firstFrameRecorder, { selector: road.screen, picture: road.picture === true });
    const scripts = [];
    let lastScriptAt = Date.now();
    page.on('response', (response) => {
      const address = new URL(response.url());
      if (!address.pathname.endsWith('.js') || !response.url().startsWith(url)) return;
      lastScriptAt = Date.now();
      scripts.push({
        path: address.pathname,
        started: response.request().timing().startTime,
        body: response.body().catch(() => Buffer.alloc(0)),
      });
    });
    await page.goto(url);
    await page.locator(road.screen).first().waitFor({ state: 'visible', timeout: 30_000 });
    // The frame that first shows the screen, as the page saw it (see firstFrameRecorder).
    await page.waitForFunction(() => window.__firstFrameAt !== undefined, null, { timeout: 30_000 });
    const drawnAt = await page.evaluate(() => window.__firstFrameAt);
    if (typeof drawnAt !== 'number') throw new Error(`${road.name}: the first frame was not recorded`);
    // Let the scripts asked for by then arrive, and show what came after, not counted.
    while (Date.now() - lastScriptAt < QUIET_MS) await sleep(100);
    // A test build (VITE_E2E) also loads its hooks, which a member's browser never fetches.
    const counted = scripts.filter((s) => s.started <= drawnAt && !TEST_ONLY.test(s.path));
    const later = scripts.filter((s) => s.started > drawnAt).map((s) => s.path.replace(/^\/assets\//, ''));
    const rows = [];
    for (const script of counted) {
      const body = await script.body;
      rows.push({ path: script.path, kb: gzipSync(body, { level: 9 }).length / 1000 });
    }
    const text = await page.evaluate(() => document.body.innerText.trim().length);
    if (text === 0) throw new Error(`${road.name}: the first screen shows no text`);
    return { rows: rows.sort((a, b) => b.kb - a.kb), later };
  } finally {
    await context.close();
  }
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const { child, url } = await startStandIn(await freePort());
let over = false;
const totals = [];
try {
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    for (const road of ROADS) {
      const { rows, later } = await measure(browser, url, road);
      const sum = rows.reduce((total, row) => total + row.kb, 0);
      console.log(`${road.name}: ${rows.length} scripts`);
      for (const row of rows)
        console.log(`${row.kb.toFixed(1).padStart(8)} kB  ${row.path.replace(/^\//, '')}`);
      totals.push(`${road.name} ${sum.toFixed(1)} kB`);
      if (later.length > 0) console.log(`  after the first frame, not counted: ${later.join(', ')}`);
      const budget = road.budget ?? BUDGET_KB;
      const verdict = sum <= budget ? 'within' : 'OVER';
      console.log(`  first screen: ${sum.toFixed(1)} kB gzip, ${verdict} the budget of ${budget} kB\n`);
      if (sum > budget) over = true;
    }
  } finally {
    await browser.close();
  }
} finally {
  child.kill();
}
console.log(
  `first screen JavaScript, gzip: ${totals.join('; ')} ` +
    `(budget ${BUDGET_KB} kB each, ${FIRST_POST_BUDGET_KB} kB to the first post)`,
);
if (over) process.exit(1);
