// The inbox tab with 300 conversations, as a mid-range phone runs it: Debian's Chromium with the CPU slowed 4x,
// a 412 x 915 screen at pixel ratio 2.625, touch input through CDP. Builds the app, serves it with the stand-in
// (whose conversation list is replaced by 300 summaries with real pictures), then
// 1. taps away from the inbox and back, five times, and times each tap to the first painted frame that shows
//    the rows (goal: the median of the five at most 1.5x the baseline's; each one is printed);
// 2. flings the list by touch (CDP touch events, the finger at the same speed on both pages) from top to bottom
//    and back, reading the frame times (requestAnimationFrame deltas, and the compositor's own frame reports)
//    and the long tasks (goal: the screen's share of missed frames at most 1.5x the baseline's plus one point,
//    and its p95 at most 1.5x the baseline's);
// 3. does the same on a baseline: a plain page with the same 300 rows in the same layout, no framework, whose
//    tabs take the rows away and build them again (the same five visits, timed the same way), then the fling;
//    the two pages then take turns until each has flung three times (BENCH_FLINGS), and each page's flings are
//    judged together.
// Every goal is a ratio to the baseline of the same run: a fixed figure also measures the machine, and a plain
// page alone may need longer than one.
// Run: npx tsx bench/inbox_benchmark.ts   (BENCH_VERBOSE=1 prints every long task)
import { execSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startFrameTrace, type FrameSummary } from './frame_timing';
import { blockingScrollListeners } from './scroll_listeners';
import { seedPrefs, settle } from './phone';

const CONVERSATIONS = 300;
const FRAME_BUDGET_MS = 16.7;
// A fling's finger: 600 px at 15 px a frame of 60 Hz.
const DRAG_PX = 600;
const DRAG_PX_PER_MS = 15 / (1000 / 60);
const MAX_RATIO = 1.5;
const VISITS = 5;
// Flings of each page, taken in turn. A missed frame is rare on both pages (most are the browser's own repaint of
// the list as a fling passes the part it painted ahead), so one fling's counts are too few to compare; and
// taking turns keeps a machine that slows meanwhile from weighing on one page alone.
const FLINGS = Number(process.env.BENCH_FLINGS ?? 3);
const VIEWPORT = { width: 412, height: 915 };
const PIXEL_RATIO = 2.625;
const CPU_SLOWDOWN = 4;
const PICTURES = 24;
const FIRST_PICTURE_ID = 201;
const verbose = process.env.BENCH_VERBOSE === '1';
// BENCH_PROFILE=visit or =scroll prints the functions that took the most time in that phase.
const profilePhase = process.env.BENCH_PROFILE;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = '/tmp/brixo_inbox_bench';

if (process.env.BENCH_SKIP_BUILD !== '1') {
  await build({
    configFile: `${root}vite.config.ts`,
    root,
    envDir: root,
    logLevel: 'error',
    // Readable names in a profile.
    build: { outDir, emptyOutDir: true, minify: profilePhase ? false : undefined },
  });
}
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

const member = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const prefs: Record<string, string> = {
  isLogin: 'true',
  registrationUser: JSON.stringify(member),
  languageCode: 'fa',
  brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  settingData: JSON.stringify({ appdata: { id: 1, is_dating: 1, is_social_media: 1 } }),
  section_guides_v1_1_enabled: 'false',
};

const FIRST_NAMES = [
  'سارا',
  'رضا',
  'نیما',
  'مریم',
  'علی',
  'زهرا',
  'حسین',
  'نگار',
  'امید',
  'لیلا',
  'کاوه',
  'شیرین',
];
const LAST_NAMES = ['رضایی', 'کریمی', 'احمدی', 'موسوی', 'حسینی', 'جعفری', 'صادقی', 'نوری'];
const BODIES = [
  'سلام، فردا ساعت چند همدیگر را می‌بینیم؟',
  'عکس‌های سفر را فرستادم، ببین کدام را دوست داری',
  'ممنون بابت دیروز، خیلی خوش گذشت!',
  'برنامه‌ی صعود شنبه سر جایش است؟',
  'باشه، خبرت می‌کنم 🙂',
];

/** 300 summaries as the chat host sends them: mostly direct chats with pictures, some rooms, newest first. */
function summaries(): Record<string, unknown>[] {
  const now = Date.now();
  return Array.from({ length: CONVERSATIONS }, (_, i) => {
    const at = new Date(now - i * 7 * 60_000).toISOString();
    const picture = `demo/m${FIRST_PICTURE_ID + (i % PICTURES)}.png`;
    const lastMessage = { type: i % 9 === 4 ? 'image' : 'text', body: BODIES[i % BODIES.length] };
    const unread = i % 4 === 0 ? (i * 7) % 130 : 0;
    if (i % 6 === 5) {
      const type = i % 12 === 5 ? 'group' : 'channel';
      return {
        id: `room-${i}`,
        type,
        title: `${type === 'group' ? 'گروه' : 'کانال'} ${i}`,
        avatar_url: picture,
        member_count: 12 + i,
        member_ids: [1, 2, 3],
        unread_count: unread,
        last_message: lastMessage,
        last_message_at: at,
        last_sequence: 1000 - i,
      };
    }
    return {
      id: `direct-${i}`,
      type: 'direct',
      other_user_id: 1000 + i,
      other_user: {
        name: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[i % LAST_NAMES.length]}`,
        username: `member_${i}`,
        image: picture,
      },
      unread_count: unread,
      last_message: lastMessage,
      last_message_at: at,
      last_sequence: 1000 - i,
    };
  });
}

// Plain JavaScript run in the page (kept as text, so no helper of the TypeScript loader leaks into it).
const RECORDER = `(() => {
  const state = { frames: [], longTasks: [], recording: false, last: 0 };
  new PerformanceObserver((list) => {
    if (!state.recording) return;
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: false });
  const loop = (t) => {
    if (state.recording) {
      if (state.last) state.frames.push(t - state.last);
      state.last = t;
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  window.__bench = {
    start() { state.frames = []; state.longTasks = []; state.last = 0; state.recording = true; },
    stop() { state.recording = false; return { frames: state.frames, longTasks: state.longTasks }; },
    // Time from the next touch on the document to the first frame painted with inbox rows on screen.
    armVisit() {
      return new Promise((resolve) => {
        const onTouch = () => {
          document.removeEventListener('touchstart', onTouch, true);
          const t0 = performance.now();
          const poll = () => {
            const row = document.querySelector('[data-testid="conversation-row"]');
            const box = row && row.getBoundingClientRect();
            if (box && box.height > 0 && box.top < innerHeight) {
              // The frame after this one is the first with the rows painted.
              requestAnimationFrame(() => resolve(performance.now() - t0));
              return;
            }
            requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        };
        document.addEventListener('touchstart', onTouch, true);
      });
    },
  };
})()`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (n: number) => Math.round(n * 10) / 10;

type Fling = Awaited<ReturnType<typeof fling>>;

/** The flings of one page as one: counts added up, each time figure the worst fling's. */
function together(flings: Fling[]) {
  const screens = flings.map((f) => f.screen);
  const add = (pick: (s: FrameSummary) => number) => screens.reduce((n, s) => n + pick(s), 0);
  const worst = (pick: (s: FrameSummary) => number) => Math.max(...screens.map(pick));
  const frames = add((s) => s.frames);
  const missed = add((s) => s.missed);
  const missedAtRest = add((s) => s.missedAtRest);
  const pct = (n: number) => round((100 * n) / Math.max(1, frames + missed));
  return {
    frames: flings.flatMap((f) => f.frames),
    longTasks: flings.flatMap((f) => f.longTasks),
    screen: {
      flings: flings.length,
      frames,
      p50: worst((s) => s.p50),
      p95: worst((s) => s.p95),
      p99: worst((s) => s.p99),
      max: worst((s) => s.max),
      missed,
      missedEach: screens.map((s) => s.missed),
      // How far each fling's four drags took the list down.
      reachedEach: flings.map((f) => f.reached[0]),
      missedPct: pct(missed),
      mainLate: add((s) => s.mainLate),
      missedAtRest,
      missedMovingPct: pct(missed - missedAtRest),
      vsyncMs: screens[0].vsyncMs,
    },
  };
}

function summary(frames: number[], longTasks: { start: number; ms: number }[]) {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted[sorted.length - 1]),
    over16_7: sorted.filter((f) => f > FRAME_BUDGET_MS + 0.5).length,
    longTasks: longTasks.length,
    longTaskMaxMs: round(Math.max(0, ...longTasks.map((t) => t.ms))),
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

async function profiled<T>(cdp: CDPSession, phase: string, run: () => Promise<T>): Promise<T> {
  if (profilePhase !== phase) return run();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [name, us] of top) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  // Time under each function of the app's own modules (the innermost such frame of each sample).
  const parent = new Map<number, number>();
  for (const node of profile.nodes as (ProfileNode & { children?: number[] })[])
    for (const child of node.children ?? []) parent.set(child, node.id);
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const under = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = nodes.get(n)!.callFrame;
      if (
        /(message_screen|chat_inbox|local_chat|network_image|picture|privacy)/.test(f.url) ||
        /^(UserCard|NetworkImage|useNetworkImage)$/.test(f.functionName)
      ) {
        const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        under.set(key, (under.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
        break;
      }
    }
  });
  console.log('-- under app functions --');
  for (const [name, us] of [...under.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  return result;
}

async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// The pages are read through plain evaluations only, never through locators: a locator's injected script adds a
// touch listener to the window that is not passive, and the browser would then wait for the main thread at
// every touch and scroll on it, which no phone does.

/** Whether `expression` (page code as text) turns true within `ms`, polled with plain evaluations. */
async function until(page: Page, expression: string, ms = 30_000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; await page.waitForTimeout(50))
    if (await page.evaluate(expression)) return;
  throw new Error(`timed out waiting for ${expression}`);
}

async function boxOf(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.evaluate((sel) => {
    const r = document.querySelector(sel)?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  }, selector);
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

/** Refuses to measure a page whose window or document would make scrolls wait for the main thread. */
async function refuseBlocking(cdp: CDPSession): Promise<void> {
  const blocking = await blockingScrollListeners(cdp);
  if (blocking.length > 0) throw new Error(`scrolls would wait for the main thread: ${blocking.join(', ')}`);
}

async function center(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await boxOf(page, selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function scrollTopOf(page: Page, listSelector: string): Promise<number> {
  return page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, listSelector);
}

/** Flings the list by touch from top to bottom and back, and returns the frames and long tasks meanwhile. */
async function fling(page: Page, cdp: CDPSession, listSelector: string) {
  const box = await boxOf(page, listSelector);
  const x = Math.round(box.x + box.width / 2);
  const reached: number[] = [];
  // The screen's own frames: the compositor's reports, beside the page's animation frames.
  const trace = await startFrameTrace(cdp);
  await page.evaluate('window.__bench.start()');
  for (const direction of [-1, 1]) {
    // Four flings down; up again until the top shows.
    for (let i = 0; i < 8; i++) {
      if (direction < 0 && i === 4) break;
      if (direction > 0 && i > 0) {
        let top = await scrollTopOf(page, listSelector);
        // A list coasting into its top is left to stop there: a finger that came down on it at the top would
        // pull it to reload (the app's pull to refresh), which is no part of a fling.
        if (top < DRAG_PX * 4)
          top = await settle(page, `document.querySelector(${JSON.stringify(listSelector)})?.scrollTop ?? 0`);
        if (top === 0) break;
      }
      // A finger drag of 600 px at a steady 15 px a frame (about 900 px/s), lifted while moving, so the list
      // coasts on. Each move is sent when the page has taken the one before, so the moves keep in step with
      // the page's frames (moves on a timer of their own land at random points of a frame and cost a plain
      // page a third of its frames here, which no phone does); where each move lands is set by the time since
      // the finger came down. A page that takes its moves more slowly (the plain page takes each in two frames,
      // the app in one) then gets fewer moves of the same finger, not a slower finger: counted in moves, its
      // drags took twice as long, its flings coasted less far, and it met fewer of the repaints a long fling
      // needs. Each event carries the time its position was taken, so the speed the browser reads at the lift
      // is the finger's on both pages, not the spacing of the moves' arrival.
      const y0 = Math.round(direction < 0 ? box.y + box.height * 0.85 : box.y + box.height * 0.15);
      const downAt = Date.now();
      const down = performance.now();
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: y0 }],
        timestamp: downAt / 1000,
      });
      let elapsed = 0;
      for (let moved = 0; moved < DRAG_PX;) {
        elapsed = performance.now() - down;
        const next = Math.min(DRAG_PX, Math.round(DRAG_PX_PER_MS * elapsed));
        if (next <= moved) {
          await new Promise((resolve) => setTimeout(resolve, 2));
          continue;
        }
        moved = next;
        // At the last move, the time the finger reached it, not the time the loop saw it.
        if (moved === DRAG_PX) elapsed = DRAG_PX / DRAG_PX_PER_MS;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y0 + direction * moved }],
          timestamp: (downAt + elapsed) / 1000,
        });
      }
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: (downAt + elapsed) / 1000,
      });
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(direction < 0 ? 600 : 2500);
    const top = await page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, listSelector);
    reached.push(Math.round(top));
  }
  const result = (await page.evaluate('window.__bench.stop()')) as {
    frames: number[];
    longTasks: { start: number; ms: number }[];
  };
  const screen = await trace.stop();
  if (verbose) {
    for (const t of result.longTasks) console.log(`  long task ${round(t.ms)} ms`);
    result.frames.forEach((f, i) => f > 40 && console.log(`  frame ${i} took ${round(f)} ms`));
  }
  // Down by the four flings, then back to the top: a fling that did not move the list measures nothing.
  if (!(reached[0] > 1500) || reached[1] !== 0)
    throw new Error(`The list did not scroll: ${reached.join(', ')}`);
  return { ...result, reached, screen };
}

/** The app's room icon (a loudspeaker), drawn the same way on the plain page. */
const CHANNEL_ICON_PATH =
  'M18 11v2h4v-2zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61M20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4M4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34';
const persianDigits = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/**
 * The same rows, in the same layout, as a plain page: what the browser alone needs for this fling. Each row
 * draws what the app's does, in the app's font: the unread ring, bold name and count pill, a room's icon, a
 * picture's preview.
 */
function baselineHtml(rows: Record<string, unknown>[]): string {
  const esc = (s: unknown) => String(s ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const items = rows
    .map((r) => {
      const other = (r.other_user ?? {}) as Record<string, unknown>;
      const name = r.type === 'direct' ? other.name : r.title;
      const picture = r.type === 'direct' ? other.image : r.avatar_url;
      const last = r.last_message as Record<string, unknown>;
      const unread = Number(r.unread_count) > 0;
      const count = Number(r.unread_count);
      const icon =
        r.type === 'channel'
          ? `<svg class="icon" viewBox="0 0 24 24"><path d="${CHANNEL_ICON_PATH}"/></svg>`
          : '';
      const pill = unread
        ? `<div class="pill" dir="ltr">${persianDigits(count > 99 ? '99+' : String(count))}</div>`
        : '';
      return `<div class="row" data-testid="conversation-row"${unread ? ' data-unread' : ''}><div class="ring"><img src="${base}storage/${esc(picture)}"></div><div class="text">
<div class="line"><span class="name">${esc(name)}</span>${icon}</div><div class="line"><span class="msg">${esc(last.type === 'image' ? '📷 عکس' : last.body)}</span><span class="dot"></span>
<span class="time">۲ ساعت پیش</span></div></div>${pill}</div>`;
    })
    .join('');
  return `<!doctype html><html dir="rtl"><head><meta name="viewport" content="width=device-width"><style>
@font-face{font-family:'Vazirmatn-Medium';src:url('${base}assets/fonts/Vazirmatn-Medium.woff2') format('woff2')}
body{margin:0;font-family:'Vazirmatn-Medium','Noto Color Emoji',sans-serif;background:#fff}
.list{position:fixed;top:160px;bottom:0;left:0;right:0;overflow-y:scroll}
.row{display:flex;align-items:center;padding:8px 16px;height:58px}
.ring{width:58px;height:58px;border-radius:50%;box-sizing:border-box;border:1.5px solid transparent;display:flex;
  align-items:center;justify-content:center;flex-shrink:0}
.row[data-unread] .ring{border-color:#0095F6}
.row[data-unread] .name{font-weight:700}
.row[data-unread] .msg{color:#111}
.icon{width:15px;height:15px;fill:#0095F6;flex-shrink:0}
.pill{margin-inline-start:10px;min-width:18px;height:18px;padding:0 4px;box-sizing:border-box;border-radius:10px;
  background:#0095F6;color:#fff;font-size:9px;font-weight:700;display:flex;align-items:center;justify-content:center;
  flex-shrink:0}
.ring img{width:54px;height:54px;border-radius:50%;object-fit:cover;display:block}
.text{flex:1;min-width:0;margin-inline-start:12px}
.name{font-size:14px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;line-height:1.5;
  color:#262626}
.line{display:flex;align-items:center;gap:4px;min-width:0}
.line+.line{margin-top:5px}
.msg{font-size:13px;color:rgba(0,0,0,.6);white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0;
  line-height:1.5}
.dot{width:3px;height:3px;margin:0 3px;border-radius:50%;background:rgba(0,0,0,.6);flex-shrink:0}
.time{font-size:11px;color:rgba(0,0,0,.6);white-space:nowrap;flex-shrink:0}
.tabs{position:fixed;top:0;left:0;right:0;height:160px;display:flex}
.tabs button{flex:1;border:0;background:#f4f4f4;font:inherit}
</style></head><body><div class="tabs"><button data-testid="baseline-away">away</button>
<button data-testid="baseline-back">back</button></div>
<div class="list" data-testid="baseline-list">${items}<div style="height:96px"></div></div>
<script>
const list = document.querySelector('.list');
const rows = list.innerHTML;
document.querySelector('[data-testid="baseline-away"]').onclick = () => { list.innerHTML = ''; };
document.querySelector('[data-testid="baseline-back"]').onclick = () => { list.innerHTML = rows; };
</script></body></html>`;
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const list = summaries();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: PIXEL_RATIO,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  await seedPrefs(context, prefs);
  await context.addInitScript(RECORDER);
  await context.route('**/api/v1/conversations', (route) =>
    route.fulfill({ json: { status: true, message: 'OK', data: list } }),
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await until(page, `document.querySelector('[data-testid="dashboard"]') !== null`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const messagesTab = '[data-testid="bottom-bar"] [role="tab"][data-tab="3"]';
  const otherTab = '[data-testid="bottom-bar"] [role="tab"]:not([data-tab="3"])';
  // First visit: the tab's code loads and the 300 summaries are stored.
  const first = await center(page, messagesTab);
  await tap(cdp, first.x, first.y);
  await until(
    page,
    `document.querySelector('[data-testid="inbox-list"]')?.getAttribute('data-count') === '${CONVERSATIONS}'`,
    60_000,
  );
  await page.waitForTimeout(1500);

  const visits: number[] = [];
  for (let i = 0; i < VISITS; i++) {
    const away = await center(page, otherTab);
    await tap(cdp, away.x, away.y);
    await until(page, `document.querySelector('[data-testid="message-screen"]') === null`);
    await page.waitForTimeout(800);
    const visit = page.evaluate('window.__bench.armVisit()') as Promise<number>;
    const back = await center(page, messagesTab);
    await profiled(cdp, i === VISITS - 1 ? 'visit' : 'none', async () => {
      await tap(cdp, back.x, back.y);
      visits.push(round(await visit));
      await page.waitForTimeout(1200);
    });
  }

  // Checked before the pictures settle, so the check's own work is over when the fling's trace starts.
  await refuseBlocking(cdp);
  // Pictures of the first screens settle before the fling.
  await page.waitForTimeout(1500);
  const appFlings = [await profiled(cdp, 'scroll', () => fling(page, cdp, '[data-testid="inbox-list"]'))];
  const scrolled = await page.evaluate(
    () => document.querySelector('[data-testid="inbox-list"]')?.scrollHeight ?? 0,
  );
  await page.screenshot({ path: '/tmp/brixo_inbox_bench/inbox.png' });

  const baselinePage = await context.newPage();
  const baselineCdp = await context.newCDPSession(baselinePage);
  await context.route(`${base}__bench/baseline`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
      body: baselineHtml(list),
    }),
  );
  await baselinePage.goto(`${base}__bench/baseline`, { waitUntil: 'load' });
  await baselineCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await baselinePage.waitForTimeout(1000);
  const baselineVisits: number[] = [];
  for (let i = 0; i < VISITS; i++) {
    const away = await center(baselinePage, '[data-testid="baseline-away"]');
    await tap(baselineCdp, away.x, away.y);
    await baselinePage.waitForTimeout(800);
    const visit = baselinePage.evaluate('window.__bench.armVisit()') as Promise<number>;
    const back = await center(baselinePage, '[data-testid="baseline-back"]');
    await tap(baselineCdp, back.x, back.y);
    baselineVisits.push(round(await visit));
    await baselinePage.waitForTimeout(1200);
  }
  await refuseBlocking(baselineCdp);
  await baselinePage.waitForTimeout(1500);
  const baselineFlings = [await fling(baselinePage, baselineCdp, '[data-testid="baseline-list"]')];
  await baselinePage.screenshot({ path: '/tmp/brixo_inbox_bench/baseline.png' });
  for (let i = 1; i < FLINGS; i++) {
    await page.bringToFront();
    await page.waitForTimeout(1000);
    appFlings.push(await fling(page, cdp, '[data-testid="inbox-list"]'));
    await baselinePage.bringToFront();
    await baselinePage.waitForTimeout(1000);
    baselineFlings.push(await fling(baselinePage, baselineCdp, '[data-testid="baseline-list"]'));
  }
  const app = together(appFlings);
  const baseline = together(baselineFlings);

  const scroll = summary(app.frames, app.longTasks);
  const baselineScroll = summary(baseline.frames, baseline.longTasks);
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const median = middle(visits);
  const baselineMedian = middle(baselineVisits);
  const visitRatio = median / Math.max(baselineMedian, 1);
  // The fling is judged against the plain page of the same run: the share of refreshes the screen missed at most
  // 1.5x the plain page's plus one point, as the grid's, and its p95 at most 1.5x, or within one frame. Both pages
  // miss a frame now and then in three flings (0 to 3 of about 1,100 refreshes, the browser's own), and a ratio
  // of counts that small fails a page no worse than its plain page in one run of four; the point still fails a
  // list that misses one frame in a hundred more than its plain page does.
  const missedRatio = (app.screen.missed + 1) / (baseline.screen.missed + 1);
  const missedOk = app.screen.missedPct <= MAX_RATIO * baseline.screen.missedPct + 1;
  const p95Ok = app.screen.p95 <= Math.max(FRAME_BUDGET_MS, MAX_RATIO * baseline.screen.p95);
  const pass = missedOk && p95Ok && visitRatio <= MAX_RATIO;
  console.log(
    JSON.stringify(
      {
        conversations: CONVERSATIONS,
        cpuSlowdown: CPU_SLOWDOWN,
        pixelRatio: PIXEL_RATIO,
        listHeightPx: scrolled,
        secondVisitMs: { each: visits, median },
        baselineVisitMs: { each: baselineVisits, median: baselineMedian },
        visitRatio: round(visitRatio),
        scroll: { ...scroll, screen: app.screen },
        baselineScroll: { ...baselineScroll, screen: baseline.screen },
        missedRatio: round(missedRatio),
        goal: `the visit's median and p95 at most ${MAX_RATIO}x the plain page's, the share of missed frames at most ${MAX_RATIO}x its plus one point`,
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
