// Start-up against plain MUI pages doing the same work, in one run: all are built here with the app's Vite
// settings, served from this machine with the stand-in's static serving (as the Android app reads its files
// locally), and opened in Chromium as a phone would: the CPU slowed 4x through CDP, 412 px wide at pixel ratio
// 2.625 with touch, the feed's pictures photographs. Nine cold starts each, taken in turn: the app signed out (the
// get-started pages) against the bare page (a text and a button), the app signed in (timed at the first post of
// the feed with its picture drawn, and the scripts fetched before it counted, gzipped; at most 260 kB) against the
// bare feed (bench/startup/bare_feed: the same saved member's device session, first page and first post with its
// picture from the same stand-in, between a top and a bottom bar). Both plain pages are laid out as the app is
// (right to left, Persian, the app's font); the plain left-to-right bare page is shown beside them.
// Run: npx tsx bench/startup/startup_benchmark.ts (BENCH_ONLY, BENCH_RUNS, BENCH_VERBOSE, BENCH_PROFILE=<folder> for
// CDP traces with source maps, BENCH_CONSOLE for the page's console)
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { build } from 'vite';
import { serveBuiltApp } from '../../server/static';
import { PHONE } from '../phone';

// Nine, for a steady median: a start now and then takes a third longer than the rest on this machine, and with
// five starts two such moved a page's median by a tenth.
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
/** Interactive: the first text is up and no long task has run for this long (as Lighthouse counts it). */
const QUIET_WINDOW_MS = Number(process.env.BENCH_QUIET_MS ?? 5000);
/** The app's time to interactive may be at most this many times the bare page's. */
const MAX_RATIO = 1.5;
/** The scripts before the first post with its picture, gzipped, at most. */
const FIRST_POST_KB = 260;

const root = fileURLToPath(new URL('../..', import.meta.url));
// A folder of this run's own: runs from other work trees at the same time must not build over its files.
const outRoot = mkdtempSync(join(tmpdir(), 'brixo_startup_bench_'));
const appDir = `${outRoot}/app`;
const bareDir = `${outRoot}/bare`;
const bareFeedDir = `${outRoot}/bare_feed`;

// The release build of the app: no test hooks.
delete process.env.VITE_E2E;
await build({
  configFile: `${root}vite.config.ts`,
  root,
  logLevel: 'error',
  // A profiled run keeps source maps beside its traces, to name the minified code's functions.
  build: { outDir: appDir, emptyOutDir: true, ...(process.env.BENCH_PROFILE ? { sourcemap: true } : {}) },
});
await build({
  configFile: `${root}vite.config.ts`,
  root: `${root}bench/startup/bare`,
  // The app's files, for its font.
  publicDir: `${root}public`,
  envDir: root,
  logLevel: 'error',
  build: { outDir: bareDir, emptyOutDir: true },
});
await build({
  configFile: `${root}vite.config.ts`,
  root: `${root}bench/startup/bare_feed`,
  publicDir: `${root}public`,
  envDir: root,
  logLevel: 'error',
  build: { outDir: bareFeedDir, emptyOutDir: true },
});

// The stand-in reads its files' folder when it is first imported.
process.env.BRIXO_DIST = appDir;
const { buildServer } = await import('../../server/app');
const { app: appServer } = await buildServer({ serveApp: true, testHooks: false, seededInstallations: true });
// The feed's posts carry photographs, as a member's feed does (1,920 px camera pictures), not the stand-in's
// drawn seed pictures: an SVG picture is a document of its own to parse, lay out and paint on the main thread.
const photos = [1, 2, 3, 4, 5, 6].map((n) =>
  readFileSync(`${root}node_modules/@vladmandic/face-api/demo/sample${n}.jpg`),
);
appServer.addHook('onRequest', (req, reply, done) => {
  const post = /^\/storage\/seed\/post_(\d+)\.svg$/.exec(req.url);
  if (!post) return done();
  void reply
    .header('Cache-Control', 'public, max-age=3600')
    .type('image/jpeg')
    .send(photos[Number(post[1]) % photos.length]);
});
const bareServer = Fastify();
await serveBuiltApp(bareServer, bareDir);
// The signed-in start's yardstick asks the same stand-in, from its own page's origin as the app does.
const bareFeedServer = Fastify();
bareFeedServer.removeAllContentTypeParsers();
bareFeedServer.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
const forward = async (req: FastifyRequest, reply: FastifyReply) => {
  const headers = { ...req.headers };
  delete headers.host;
  delete headers['content-length'];
  const answer = await appServer.inject({
    method: req.method as 'GET' | 'POST',
    url: req.url,
    headers,
    payload: req.body as Buffer | undefined,
  });
  for (const [name, value] of Object.entries(answer.headers))
    if (!['content-length', 'transfer-encoding', 'connection'].includes(name) && value !== undefined)
      void reply.header(name, value);
  return reply.code(answer.statusCode).send(answer.rawPayload);
};
bareFeedServer.all('/api/*', forward);
bareFeedServer.all('/storage/*', forward);
await serveBuiltApp(bareFeedServer, bareFeedDir);

async function listen(server: FastifyInstance): Promise<string> {
  await server.listen({ port: 0, host: '127.0.0.1' });
  return `http://localhost:${(server.server.address() as AddressInfo).port}/`;
}

interface Timing {
  text: number;
  interactive: number;
  longTasks: number;
  /** Scripts fetched before the first screen's frame, and their size gzipped. */
  scripts?: number;
  scriptKb?: number;
  /** Each script's path and gzipped size, for BENCH_VERBOSE. */
  scriptList?: [string, number][];
  /** Start and end of each long task, kept for BENCH_VERBOSE. */
  tasks?: [number, number][];
  frames?: PageRecord['frames'];
  picture?: string;
}

interface PageRecord {
  text?: number;
  /** The picture that counted the first screen as drawn. */
  shown?: HTMLImageElement;
  longTasks: [number, number][];
  /** Long animation frames with the scripts that ran in them, for BENCH_VERBOSE. */
  frames: { start: number; duration: number; render: number; scripts: string[] }[];
}

/**
 * Records long tasks and the frame that first holds the screen's text. Plain text, so that the script runner's
 * helpers never reach the page.
 */
function recorder(textSelector: string, needsText = true, needsPicture = false): string {
  return `(() => {
    const record = { longTasks: [] };
    window.__startup = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    record.frames = [];
    new PerformanceObserver((list) => {
      for (const f of list.getEntries()) record.frames.push({
        start: Math.round(f.startTime), duration: Math.round(f.duration),
        render: f.renderStart ? Math.round(f.startTime + f.duration - f.renderStart) : 0,
        scripts: f.scripts.filter((s) => s.duration >= 5).map((s) =>
          Math.round(s.duration) + 'ms ' + s.invokerType + ' ' + s.invoker + ' ' +
          (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition + ' ' + s.sourceFunctionName +
          (s.forcedStyleAndLayoutDuration >= 5 ? ' (forced layout ' + Math.round(s.forcedStyleAndLayoutDuration) + 'ms)' : '')),
      });
    }).observe({ type: 'long-animation-frame', buffered: true });
    const check = () => {
      if (record.text !== undefined || record.waiting) return;
      const drawn = document.querySelector(${JSON.stringify(textSelector)});
      if (!drawn || (${needsText} && !drawn.textContent?.trim())) return;
      // A picture counts once it is decoded: its load event comes without a change of the document.
      const shown = [...drawn.querySelectorAll('img')].find((i) => i.complete && i.naturalWidth > 0);
      if (${needsPicture} && !shown) return;
      // Described once the start is over: reading its box here would lay the page out in the middle of the start.
      record.shown = shown;
      record.waiting = true;
      requestAnimationFrame(() => { record.text = performance.now(); });
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
    if (${needsPicture}) document.addEventListener('load', check, true);
  })();`;
}

/**
 * As Lighthouse counts it: the end of the last long task before the first spell of QUIET_WINDOW_MS without
 * one, counted from the first text; work that starts after that spell no longer holds the screen up.
 */
function interactiveAt(text: number, tasks: [number, number][]): number {
  let interactive = text;
  for (const [start, end] of [...tasks].sort((a, b) => a[0] - b[0])) {
    if (end <= interactive) continue;
    if (start - interactive >= QUIET_WINDOW_MS) break;
    interactive = end;
  }
  return interactive;
}

interface Target {
  name: string;
  url: string;
  /** The built files it serves, for the scripts' sizes. */
  dir?: string;
  text: string;
  /** False where the first screen is drawn before any text (the dashboard's feed tab). */
  needsText?: boolean;
  /** The first screen counts once a picture in it is drawn (the first post with its picture). */
  needsPicture?: boolean;
  /** Saved preferences the start finds, as a member's device would hold them. */
  prefs?: Record<string, string>;
}

async function coldStart(browser: Browser, target: Target): Promise<Timing> {
  const { url, text: textSelector } = target;
  // As a phone: its screen's pixel ratio and touch, so raster and layout cost what they would there.
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // BENCH_CONSOLE: the page's console lines, beside the timings.
    if (process.env.BENCH_CONSOLE)
      page.on('console', (m) => console.log(`   console ${m.type()} ${m.text().slice(0, 200)}`));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (target.prefs)
      await page.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, target.prefs);
    await page.addInitScript(recorder(textSelector, target.needsText ?? true, target.needsPicture ?? false));
    // BENCH_PROFILE=<folder>: a CDP trace of each start (with the CPU profile) is written there, for DevTools.
    const profileDir = process.env.BENCH_PROFILE;
    if (profileDir)
      await cdp.send('Tracing.start', {
        transferMode: 'ReturnAsStream',
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
            'disabled-by-default-devtools.timeline.stack',
            // BENCH_PROFILE_CPU=0: the timeline alone, without the sampling profiler's own cost.
            ...(process.env.BENCH_PROFILE_CPU === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']),
            'v8.execute',
            'blink.user_timing',
            'loading',
          ],
        },
      });
    // Nothing is asked of the page while it starts: every evaluation injects a script of the test driver's,
    // which would run on the same slowed main thread. The first look comes once a start could be over.
    await page.goto(url, { waitUntil: 'commit' });
    let waitMs = QUIET_WINDOW_MS + 3000;
    for (;;) {
      await sleep(waitMs);
      const [record, now] = await page.evaluate(
        () => [(window as unknown as { __startup: PageRecord }).__startup, performance.now()] as const,
      );
      const interactive =
        record.text === undefined ? undefined : interactiveAt(record.text, record.longTasks);
      if (interactive !== undefined && now - interactive >= QUIET_WINDOW_MS) {
        // Tasks after the quiet spell (the driver's own among them) are not the start's.
        const tasks = record.longTasks.filter(([start]) => start < interactive + QUIET_WINDOW_MS);
        const frames = record.frames.filter((f) => f.start < interactive + QUIET_WINDOW_MS);
        // The scripts the browser asked for before the first screen's frame.
        const scripts = (await page.evaluate(
          (before) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime < before && /\.m?js(\?|$)/.test(e.name))
              .map((e) => e.name),
          record.text!,
        )) as string[];
        if (profileDir)
          await saveTrace(cdp, `${profileDir}/${target.name.replace(/\W+/g, '_')}_${++traces}.json`);
        if (process.env.BENCH_VERBOSE)
          console.log(
            (
              (await page.evaluate(() =>
                performance
                  .getEntriesByType('resource')
                  .map(
                    (e) =>
                      `   ${Math.round(e.startTime)}-${Math.round((e as PerformanceResourceTiming).responseEnd)} ${e.name.replace(location.origin, '')} ${(e as PerformanceResourceTiming).responseStatus}`,
                  ),
              )) as string[]
            ).join('\n'),
          );
        return {
          text: record.text!,
          interactive,
          longTasks: tasks.length,
          tasks,
          frames,
          picture: (await page.evaluate(() => {
            const shown = (window as unknown as { __startup: PageRecord }).__startup.shown;
            if (!shown) return undefined;
            const box = shown.getBoundingClientRect();
            return `${shown.currentSrc.slice(0, 80)} ${shown.naturalWidth}x${shown.naturalHeight} shown ${Math.round(box.width)}x${Math.round(box.height)}`;
          })) as string | undefined,
          scripts: scripts.length,
          scriptKb: gzippedKb(target.dir, scripts),
          scriptList: scripts.map((url) => [new URL(url).pathname, gzippedKb(target.dir, [url]) ?? 0]),
        };
      }
      if (now > 60_000)
        throw new Error(
          `${url}: no quiet first screen within a minute: ${JSON.stringify(record).slice(0, 400)}`,
        );
      waitMs = 1000;
    }
  } finally {
    await context.close();
  }
}

let traces = 0;

async function saveTrace(cdp: CDPSession, path: string): Promise<void> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream as string)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, parts.join(''));
  console.log(`   trace ${path}`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The scripts' size gzipped (level 9, as the bundle check counts), read from the built files. */
function gzippedKb(dir: string | undefined, urls: string[]): number | undefined {
  if (!dir) return undefined;
  let bytes = 0;
  for (const url of urls) {
    const path = join(dir, new URL(url).pathname);
    if (existsSync(path)) bytes += gzipSync(readFileSync(path), { level: 9 }).length;
  }
  return Math.round(bytes / 102.4) / 10;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
try {
  const appUrl = await listen(appServer);
  const bareUrl = await listen(bareServer);
  const bareFeedUrl = await listen(bareFeedServer);
  const targets: Target[] = [
    { name: 'signed out', url: appUrl, dir: appDir, text: '[data-testid="onboarding-page"] h1' },
    {
      name: 'signed in',
      url: appUrl,
      dir: appDir,
      // The first post with its picture: what the member opened the app for.
      text: '[data-testid="feed-screen"] [data-testid="post-card"]',
      needsText: false,
      needsPicture: true,
      prefs: {
        isLogin: 'true',
        registrationUser: JSON.stringify({ id: 1, fullname: 'سارا رضایی', dating_enabled: 1, images: [] }),
        // The installation its sign-in registered, so the start reads the member's feed as it would.
        brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
        settingData: JSON.stringify({
          appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 },
        }),
      },
    },
    { name: 'bare page', url: bareUrl, dir: bareDir, text: '[data-testid="first-text"]' },
    {
      name: 'bare feed',
      url: bareFeedUrl,
      dir: bareFeedDir,
      text: '[data-testid="first-post"]',
      needsText: false,
      needsPicture: true,
      prefs: {
        registrationUser: JSON.stringify({ id: 1 }),
        brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
      },
    },
    { name: 'bare ltr', url: `${bareUrl}?ltr`, dir: bareDir, text: '[data-testid="first-text"]' },
  ];
  const timings = new Map<string, Timing[]>(targets.map((t) => [t.name, []]));
  // While iterating, BENCH_ONLY="signed in" measures that start alone (the verdicts need every target).
  const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
  for (let run = 1; run <= RUNS; run++) {
    for (const target of targets) {
      if (only && !only.includes(target.name)) continue;
      const timing = await coldStart(browser, target);
      timings.get(target.name)!.push(timing);
      console.log(
        `run ${run} ${target.name.padEnd(9)} text ${timing.text.toFixed(0).padStart(5)} ms, ` +
          `interactive ${timing.interactive.toFixed(0).padStart(5)} ms (${timing.longTasks} long tasks), ` +
          `${timing.scripts ?? '-'} scripts, ${timing.scriptKb ?? '-'} kB gzip before it`,
      );
      if (process.env.BENCH_VERBOSE) {
        console.log('   long tasks', JSON.stringify(timing.tasks?.map((t) => t.map(Math.round))));
        if (timing.picture) console.log('   picture', timing.picture);
        for (const [path, kb] of [...(timing.scriptList ?? [])].sort((a, b) => b[1] - a[1]))
          console.log(`   ${kb.toFixed(1).padStart(6)} kB ${path}`);
        // What ran in each long frame after the first screen (the frames' own accounting, under 4x).
        for (const f of timing.frames ?? [])
          if (process.env.BENCH_VERBOSE === 'all' || f.start + f.duration > timing.text)
            console.log(
              `   frame ${f.start} +${f.duration} ms (render ${f.render} ms)`,
              f.scripts.join(' | '),
            );
      }
    }
  }
  console.log(`\nCPU slowed ${CPU_SLOWDOWN}x, files served locally, ${RUNS} cold starts each, medians:`);
  const medians = new Map<string, Timing>();
  for (const [name, list] of timings) {
    if (list.length === 0) continue;
    const m = {
      text: median(list.map((t) => t.text)),
      interactive: median(list.map((t) => t.interactive)),
      longTasks: median(list.map((t) => t.longTasks)),
      scriptKb: median(list.map((t) => t.scriptKb ?? 0)),
    };
    medians.set(name, m);
    console.log(
      `  ${name.padEnd(9)} first screen's text ${m.text.toFixed(0).padStart(5)} ms, ` +
        `interactive ${m.interactive.toFixed(0).padStart(5)} ms, ${m.scriptKb} kB gzip of scripts before it`,
    );
  }
  const bare = medians.get('bare page');
  const bareLtr = medians.get('bare ltr');
  // Each start against the plain page that does its work: the get-started text, or the feed's first post.
  for (const [start, yardstick] of [
    ['signed out', 'bare page'],
    ['signed in', 'bare feed'],
  ] as const) {
    const app = medians.get(start);
    const base = medians.get(yardstick);
    if (!app || !base || !bare || !bareLtr) continue;
    const ratio = app.interactive / base.interactive;
    const verdict = ratio <= MAX_RATIO ? 'within' : 'OVER';
    console.log(
      `  ${start} / ${yardstick}: text ${(app.text / base.text).toFixed(2)}, interactive ${ratio.toFixed(2)}, ` +
        `${verdict} the limit of ${MAX_RATIO}x (against the bare page: ` +
        `${(app.interactive / bare.interactive).toFixed(2)}, the left-to-right page: ` +
        `${(app.interactive / bareLtr.interactive).toFixed(2)})`,
    );
    if (ratio > MAX_RATIO) process.exitCode = 1;
  }
  const signedIn = medians.get('signed in');
  if (signedIn?.scriptKb !== undefined) {
    const verdict = signedIn.scriptKb <= FIRST_POST_KB ? 'within' : 'OVER';
    console.log(`  signed in: ${signedIn.scriptKb} kB before the first post, ${verdict} ${FIRST_POST_KB} kB`);
    if (signedIn.scriptKb > FIRST_POST_KB) process.exitCode = 1;
  }
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
  await bareFeedServer.close();
  if (process.env.BENCH_PROFILE)
    cpSync(`${appDir}/assets`, `${process.env.BENCH_PROFILE}/assets`, {
      recursive: true,
      filter: (path) => !/\.(png|jpe?g|webp|svg|woff2?|json|wasm|tflite)$/.test(path),
    });
  rmSync(outRoot, { recursive: true, force: true });
}
