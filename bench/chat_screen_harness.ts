// The chat screens as a phone runs them, the real screen over its repository: the app built here and served by
// the stand-in, a member signed in on a phone (bench/phone.ts: 412 px at pixel ratio 2.625, touch through CDP,
// the CPU slowed 4x), a conversation of 2,000 messages with pictures opened by taps from the inbox. In one trace
// of the compositor's own frame reports (bench/frame_timing.ts), with the long tasks counted:
// 1. the other member's texts arrive one by one on the socket: each timed from the socket frame reaching the page
//    to the frame after its bubble is in the page;
// 2. the member sends texts: each timed from the finger lifting off the send button to the frame after the own
//    bubble is in the page;
// 3. flicks back up through the history, each over half the list in about 100 ms and its fling left to come to
//    rest before the next (25 flicks, about 55,000 px or 600 messages), then 8 flicks 350 ms apart, each landing on
//    the fling (reported, not judged); the run fails if they reach the oldest message.
// The baseline, in the same run and the same layout: a plain page with the same messages as plain rows (each with
// its time, a tick on the member's own, the other member's initial beside theirs), a text area and a send button,
// that appends a row on the same tap and on a message posted to the window (it has no socket of its own), flicked
// the same way.
// The sends go through the app's encrypted chat store and its outbox, so each one's time holds the store's write.
// Goals: the median tap to own bubble within 100 ms, the other member's text within 300 ms, and the flicks'
// missed frames at most 1.5x the baseline's (counted as (missed + 1) / (baseline missed + 1)).
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import {
  percentile,
  printProfile,
  startFrameTrace,
  startLongWork,
  type FrameSummary,
  type LongWork,
} from './frame_timing';
import { PHONE, settle, timedFlick } from './phone';
import type { Db } from '../server/state';

export interface ChatScreenBench {
  name: string;
  port: number;
  /** Seeds the stand-in: the conversation with its history; answers the inbox row's title and the peer's post. */
  seed: (server: SeedTools) => { title: string; post: (body: string) => void };
  /** Test id of the screen's message list. */
  listId: string;
}

export interface SeedTools {
  db: Db;
  chat: typeof import('../server/routes/chat_model');
}

export const HISTORY = 2000;
const ARRIVALS = Number(process.env.BENCH_ARRIVALS ?? 10);
const SENDS = Number(process.env.BENCH_SENDS ?? 10);
const FLICKS = Number(process.env.BENCH_FLICKS ?? 25);
const FAST_FLICKS = Number(process.env.BENCH_FAST_FLICKS ?? 8);
const OWN_GOAL_MS = 100;
const PEER_GOAL_MS = 300;
const MISSED_RATIO_GOAL = 1.5;

export const LINES = [
  'سلام! امروز عصر همدیگر را در کافه می‌بینیم؟',
  'آره، ساعت شش خوبه. کتابی که گفتی را هم میارم.',
  'عالی، فردا کافه؟',
  'راستی عکس‌های کوه را دیدی؟ هوا فوق‌العاده بود و مسیر هم خلوت.',
  'باشه 👍 see you at six',
];
/** The stand-in's demo pictures, below its media storage. */
export const picture = (i: number) => `/storage/demo/m${201 + (i % 24)}.png`;

/**
 * Posts the history: `HISTORY` messages over five weeks from the given senders in turn, a picture now and then,
 * each stamped by the stand-in's clock set back for it.
 */
export function seedHistory(
  { db, chat }: SeedTools,
  c: import('../server/routes/chat_model').Conversation,
  senders: number[],
): void {
  const state = chat.chatState(db);
  const clock = state.now;
  const now = Date.now();
  let at = 0;
  state.now = () => at;
  try {
    for (let i = 0; i < HISTORY; i++) {
      at = now - (HISTORY - i) * 25 * 60_000;
      const image = i % 40 === 7;
      chat.postMessage(db, c, senders[i % senders.length], {
        clientMessageId: `bench-${c.id}-${i}`,
        type: image ? 'image' : 'text',
        body: image ? null : LINES[i % LINES.length].repeat(1 + (i % 3)),
        mediaUrl: image ? picture(i) : null,
        metadata: {},
        replyToMessageId: null,
      });
    }
  } finally {
    state.now = clock;
  }
}

/** The next message from the member, as their own device posts it. */
export function postFrom(
  tools: SeedTools,
  c: import('../server/routes/chat_model').Conversation,
  sender: number,
) {
  let n = 0;
  return (body: string) => {
    n += 1;
    tools.chat.postMessage(tools.db, c, sender, {
      clientMessageId: `bench-live-${c.id}-${n}`,
      type: 'text',
      body,
      mediaUrl: null,
      metadata: {},
      replyToMessageId: null,
    });
  };
}

// Installed in both pages before they run: the socket frames and the taps on the send button start a timer by
// the marker in their text; the frame after a row with that marker is in the page stops it. Plain JavaScript, so
// that no helper of the runner's transpiler leaks into the page; passive listeners only.
const LATENCY_PROBE = `(() => {
  const lat = { pending: new Map(), done: [], nextOut: null };
  window.__lat = lat;
  let observer = null;
  const finish = (key) => {
    const start = lat.pending.get(key);
    lat.pending.delete(key);
    if (lat.pending.size === 0 && observer) { observer.disconnect(); observer = null; }
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => lat.done.push({ key, ms: performance.now() - start });
      ch.port2.postMessage(0);
    });
  };
  const check = (records) => {
    for (const r of records) for (const n of r.addedNodes) {
      const text = n.textContent || '';
      for (const key of [...lat.pending.keys()]) if (text.includes(key)) finish(key);
    }
  };
  lat.start = (key, at) => {
    if (lat.pending.has(key)) return;
    lat.pending.set(key, at);
    if (!observer) {
      observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
    }
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const m = typeof e.data === 'string' ? /BENCHIN\\d+/.exec(e.data) : null;
        if (m) lat.start(m[0], performance.now());
      });
    }
  };
  window.addEventListener('message', (e) => {
    if (typeof e.data === 'string' && /^BENCHIN\\d+$/.test(e.data)) lat.start(e.data, performance.now());
  });
  window.addEventListener('touchend', (e) => {
    const send = e.target instanceof Element && e.target.closest('[data-testid="chat-send"]');
    if (send && lat.nextOut) lat.start(lat.nextOut, performance.now());
  }, { capture: true, passive: true });
})()`;

/** A double tick as the plain page draws it: a picture behind an empty element. */
const TICK = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41L6 19l1.41-1.41L1.83 12 .41 13.41z" fill="#3b5bfd"/></svg>',
)}")`;

/**
 * The plain page: the same messages as plain rows in the same layout (each bubble with its time under it, a tick
 * on the member's own, the other member's initial beside theirs), a text area and a send button.
 */
export function baselineHtml(
  messages: { mine: boolean; body: string; image?: string; time: string }[],
): string {
  const rows = messages
    .map((m) => {
      const bubble = m.image
        ? `<img class="b" src="${m.image}" width="220" height="220" loading="lazy">`
        : `<div class="b">${m.body}</div>`;
      const time = `<div class="t">${m.time}${m.mine ? '<i></i>' : ''}</div>`;
      return `<div class="r ${m.mine ? 'm' : ''}"><div class="c">${bubble}${time}</div>${m.mine ? '' : '<span class="a">ر</span>'}</div>`;
    })
    .join('');
  return `<!doctype html><html dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; font-family: sans-serif; }
#app { height: 100%; display: flex; flex-direction: column; }
header { height: 64px; flex-shrink: 0; border-bottom: 1px solid #ececec; }
#list { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; }
.r { display: flex; padding: 4px 12px; }
.r.m { justify-content: flex-start; }
.r:not(.m) { justify-content: flex-end; align-items: flex-end; gap: 6px; }
.c { display: flex; flex-direction: column; align-items: flex-start; max-width: 72%; }
.m .c { align-items: flex-end; }
.b { padding: 8px 12px; border-radius: 16px; background: #f1f1f5; font-size: 13px; line-height: 1.6; }
.t { display: flex; align-items: center; gap: 3px; margin-top: 2px; font-size: 9px; color: #8e8e93; }
.t i { width: 14px; height: 14px; background: ${TICK} no-repeat center / 14px 14px; }
.a { width: 28px; height: 28px; border-radius: 50%; background: #e8efff; color: #3b5bfd; font-size: 14px;
  display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
.m .b { background: #e4ecff; }
img.b { padding: 0; object-fit: cover; }
footer { flex-shrink: 0; display: flex; gap: 4px; margin: 8px 10px; padding: 5px; border: 1px solid #ececec; border-radius: 28px; }
textarea { flex: 1; border: 0; resize: none; font-size: 13px; field-sizing: content; max-height: 7em; }
button { width: 40px; height: 40px; border-radius: 20px; border: 0; background: #3b5bfd; }
</style></head><body><div id="app"><header></header><div id="list" data-testid="baseline-list">${rows}</div>
<footer><textarea data-testid="chat-input" rows="1"></textarea><button data-testid="chat-send"></button></footer></div>
<script>
const list = document.getElementById('list');
list.scrollTop = list.scrollHeight;
const add = (text, mine) => {
  const row = document.createElement('div');
  row.className = 'r' + (mine ? ' m' : '');
  row.innerHTML = '<div class="c"><div class="b"></div><div class="t">' + new Date().toTimeString().slice(0, 5) + (mine ? '<i></i>' : '') + '</div></div>' + (mine ? '' : '<span class="a">ر</span>');
  row.querySelector('.b').textContent = text;
  list.appendChild(row);
  list.scrollTop = list.scrollHeight;
};
const input = document.querySelector('textarea');
document.querySelector('button').addEventListener('click', () => {
  if (input.value.trim() === '') return;
  add(input.value, true);
  input.value = '';
});
window.addEventListener('message', (e) => {
  if (typeof e.data === 'string' && e.data.startsWith('BENCHIN')) add(e.data + ' ' + ${JSON.stringify(LINES[1])}, false);
});
</script></body></html>`;
}

interface Run {
  ownMs: number[];
  peerMs: number[];
  screen: FrameSummary;
  work: LongWork;
  /** How far the flicks took the list back through the history. */
  flickedPx: number;
}

const median = (xs: number[]) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );
const p95 = (xs: number[]) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    95,
  );
const round = (n: number) => Math.round(n * 10) / 10;

async function center(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return (await page.evaluate(`(() => {
    const r = document.querySelector('${selector}').getBoundingClientRect();
    return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
  })()`)) as { x: number; y: number };
}

async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger flick down the list (back through the history) over half its height in about 100 ms; the list flings
 * on after it.
 */
async function flick(cdp: CDPSession, box: { x: number; y: number; height: number }): Promise<void> {
  const x = Math.round(box.x);
  const y0 = Math.round(box.y + 40);
  const length = (box.height - 120) / 2;
  await timedFlick(cdp, x, y0, length);
}

async function waitFor(page: Page, expression: string, what: string, ms = 120_000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; await page.waitForTimeout(200)) {
    if (await page.evaluate(expression)) return;
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function latencies(page: Page, n: number): Promise<number[]> {
  await waitFor(page, `window.__lat.done.length >= ${n}`, 'the bubbles', 20_000);
  return (await page.evaluate(`window.__lat.done.map((d) => d.ms)`)) as number[];
}

/** The measured part, the same on both pages: arrivals, sends, flicks, in one trace. */
async function measure(page: Page, listSelector: string, arrive: (i: number) => Promise<void>): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1000);
  // Stretches marked: the flicks' missed frames are the ones judged.
  const trace = await startFrameTrace(cdp, { phases: true });
  const long = await startLongWork(page);
  const appPage = !listSelector.includes('baseline');
  // BENCH_PROFILE=arrivals: where the app's main thread spent the arrivals.
  const profileArrivals = process.env.BENCH_PROFILE === 'arrivals' && appPage;
  if (profileArrivals) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  trace.phase('arrivals');
  for (let i = 1; i <= ARRIVALS; i++) {
    await arrive(i);
    await page.waitForTimeout(500);
  }
  if (profileArrivals) await printProfile(cdp);
  const peerMs = await latencies(page, ARRIVALS);
  await page.evaluate(`window.__lat.done = []`);
  // BENCH_PROFILE=1: where the app's main thread spent the sends; BENCH_PROFILE=scroll: the flicks.
  const app = appPage;
  const profile =
    !!process.env.BENCH_PROFILE && !['scroll', 'arrivals'].includes(process.env.BENCH_PROFILE) && app;
  const profileScroll = process.env.BENCH_PROFILE === 'scroll' && app;
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  trace.phase('sends');
  for (let i = 1; i <= SENDS; i++) {
    const key = `BENCHOUT${i}`;
    await tap(cdp, await center(page, '[data-testid="chat-input"]'));
    await cdp.send('Input.insertText', { text: `${key} ${LINES[i % LINES.length]}` });
    await page.waitForTimeout(250);
    await page.evaluate(`window.__lat.nextOut = '${key}'`);
    await tap(cdp, await center(page, '[data-testid="chat-send"]'));
    await page.waitForTimeout(600);
  }
  if (profile) await printProfile(cdp);
  const ownMs = await latencies(page, SENDS);
  // Away from the composer, so that the keyboard's focus does not pull the list back down.
  await page.evaluate(`document.activeElement && document.activeElement.blur()`);
  const box = (await page.evaluate(`(() => {
    const r = document.querySelector('${listSelector}').getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y, height: r.height };
  })()`)) as { x: number; y: number; height: number };
  if (profileScroll) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const scrolled = `document.querySelector('${listSelector}').scrollTop`;
  const flickFrom = (await page.evaluate(scrolled)) as number;
  trace.phase('flicks');
  // Each fling ends before the next flick: flicks that land on a fling speed it up, and a few of them reach the
  // oldest message, after which the list no longer moves and misses nothing.
  for (let i = 0; i < FLICKS; i++) {
    await flick(cdp, box);
    await settle(page, scrolled);
  }
  await page.waitForTimeout(300);
  const flickedPx = Math.round(flickFrom - ((await page.evaluate(scrolled)) as number));
  // Then flicks that land on the fling, as a member hurrying back does: each speeds it up. Reported in the
  // summary (`missedByPhase.fastFlicks`), not judged: both pages run far ahead of what is drawn.
  trace.phase('fastFlicks');
  for (let i = 0; i < FAST_FLICKS; i++) {
    await flick(cdp, box);
    await page.waitForTimeout(350);
  }
  await settle(page, scrolled);
  if (((await page.evaluate(scrolled)) as number) <= 0)
    throw new Error('the flicks reached the oldest message: the run flicked less than it should');
  if (profileScroll) await printProfile(cdp);
  const screen = await trace.stop();
  const work = await long.stop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { ownMs, peerMs, screen, work, flickedPx };
}

function summary(run: Run) {
  return {
    ownBubbleMs: { p50: round(median(run.ownMs)), p95: round(p95(run.ownMs)), all: run.ownMs.map(round) },
    peerBubbleMs: { p50: round(median(run.peerMs)), p95: round(p95(run.peerMs)), all: run.peerMs.map(round) },
    frames: run.screen,
    flickMissed: run.screen.missedByPhase?.flicks ?? 0,
    flickedPx: run.flickedPx,
    longTasks: run.work.longTasks,
    longTaskMs: run.work.longTaskMs,
    longFrames: run.work.longFrames,
    top: run.work.top,
  };
}

export async function runChatScreenBenchmark(options: ChatScreenBench): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // Inside this checkout: another checkout's run never serves this one's build.
  const outDir = `${root}node_modules/.bench/chat_screen`;
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    await build({
      configFile: `${root}vite.config.ts`,
      root,
      envDir: root,
      logLevel: 'error',
      // Readable names in a profile (BENCH_PROFILE=1).
      build: { outDir, minify: process.env.BENCH_PROFILE ? false : undefined },
    });
  }
  process.env.BRIXO_DIST = outDir;
  process.env.BRIXO_TEST = '1';
  const { buildServer } = await import('../server/app');
  const chat = await import('../server/routes/chat_model');
  const { app, db } = await buildServer({ serveApp: true, testHooks: true });
  // Free texts: no paid-message charge between the tap and the bubble.
  for (const id of [1, 2, 3]) {
    const record = db.member(id)?.record as Record<string, unknown> | undefined;
    if (record) record.is_fake = 1;
  }
  const seeded = options.seed({ db, chat });
  await app.listen({ port: options.port, host: '127.0.0.1' });
  const base = `http://localhost:${options.port}/`;

  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    // The app: signed in before, opened by taps from the messages tab.
    const context = await browser.newContext(PHONE);
    await context.addInitScript(
      (entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      },
      {
        isLogin: 'true',
        registrationUser: JSON.stringify({
          id: 1,
          fullname: 'سارا رضایی',
          username: 'sara',
          dating_enabled: 1,
        }),
        languageCode: 'fa',
        brixo_installation_id_v2: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
        section_guides_v1_1_enabled: 'false',
      },
    );
    await context.addInitScript(LATENCY_PROBE);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page:', e.message));
    await page.goto(base);
    await waitFor(page, `!!document.querySelector('[data-testid="dashboard"]')`, 'the dashboard');
    const cdp = await context.newCDPSession(page);
    const rowSelector = `[...document.querySelectorAll('[data-testid="conversation-row"]')].find((r) => r.textContent.includes(${JSON.stringify(seeded.title)}))`;
    // A tap that lands while the first page is still settling is lost: the tab is tapped again until the
    // messages tab shows the conversation.
    for (let attempt = 0; ; attempt++) {
      await tap(cdp, await center(page, '[data-testid="bottom-bar"] [role="tab"][data-tab="3"]'));
      try {
        await waitFor(page, `!!${rowSelector}`, 'the inbox row', 15_000);
        break;
      } catch (e) {
        if (attempt >= 7) throw e;
      }
    }
    const row = (await page.evaluate(`(() => {
      const r = ${rowSelector}.getBoundingClientRect();
      return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
    })()`)) as { x: number; y: number };
    await tap(cdp, row);
    await cdp.detach();
    await waitFor(
      page,
      `document.querySelector('[data-testid="chat-screen"]')?.getAttribute('data-ready') === 'true'`,
      'the chat',
    );
    // The whole history in the store: the walk back to the first message is over.
    let requests = -1;
    for (let still = 0; still < 6; await page.waitForTimeout(500)) {
      const n = (await page.evaluate(`performance.getEntriesByType('resource').length`)) as number;
      still = n === requests ? still + 1 : 0;
      requests = n;
    }
    if (process.env.BENCH_LISTENERS) {
      // BENCH_LISTENERS=1: every touch or wheel listener of the page that is not passive, with its element.
      const c = await context.newCDPSession(page);
      const { result } = await c.send('Runtime.evaluate', { expression: 'document' });
      const { listeners } = await c.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
        depth: -1,
        pierce: true,
      });
      for (const l of listeners)
        if (/^(touch|wheel)/.test(l.type) && !l.passive) {
          const { node } = await c.send('DOM.describeNode', { backendNodeId: l.backendNodeId });
          console.error('listener', l.type, node.nodeName, JSON.stringify(node.attributes));
        }
      await c.detach();
    }
    const app1 = await measure(page, `[data-testid="${options.listId}"]`, async (i) => {
      seeded.post(`BENCHIN${i} ${LINES[i % LINES.length]}`);
    });

    const plain = await browser.newContext(PHONE);
    await plain.addInitScript(LATENCY_PROBE);
    const baselinePage = await plain.newPage();
    const messages = Array.from({ length: HISTORY }, (_, i) => ({
      mine: i % 3 === 0,
      body: LINES[i % LINES.length].repeat(1 + (i % 3)),
      image: i % 40 === 7 ? `${base}${picture(i).slice(1)}` : undefined,
      time: new Date(Date.now() - (HISTORY - i) * 25 * 60_000).toLocaleTimeString('fa-IR', {
        hour: '2-digit',
        minute: '2-digit',
        hour12: false,
      }),
    }));
    await baselinePage.route(`${base}__baseline`, (route) =>
      route.fulfill({ contentType: 'text/html', body: baselineHtml(messages) }),
    );
    await baselinePage.goto(`${base}__baseline`);
    await baselinePage.waitForTimeout(1500);
    const baseline = await measure(baselinePage, '[data-testid="baseline-list"]', async (i) => {
      await baselinePage.evaluate(`postMessage('BENCHIN${i}', '*')`);
    });

    // The goal is the scroll's: the frames missed while flicking through the history, not those of the
    // arrivals and sends, whose goals are their own times (all are in the summary).
    const flickMissed = (run: Run) => run.screen.missedByPhase?.flicks ?? 0;
    const ratio = (flickMissed(app1) + 1) / (flickMissed(baseline) + 1);
    const pass =
      median(app1.ownMs) <= OWN_GOAL_MS && median(app1.peerMs) <= PEER_GOAL_MS && ratio <= MISSED_RATIO_GOAL;
    console.log(
      JSON.stringify(
        {
          bench: options.name,
          history: HISTORY,
          goals: { ownBubbleMs: OWN_GOAL_MS, peerBubbleMs: PEER_GOAL_MS, missedRatio: MISSED_RATIO_GOAL },
          app: summary(app1),
          baseline: summary(baseline),
          missedRatio: round(ratio),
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
}
