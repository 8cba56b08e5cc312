// Frame times as the screen shows them, for the scroll benchmarks.
//
// A requestAnimationFrame loop times the page's main thread, not the screen: a touch scroll runs on the
// compositor thread and the screen can move on every refresh while the main thread is busy (the list then only
// has to have its rows ready within its overscan), and the screen can stall on raster or on a frame the
// compositor drops while rAF still ticks at 60 Hz. The loop itself also keeps the main thread producing a frame
// on every refresh, so it is not free either. These figures come instead from the compositor's own frame
// reports in a CDP trace (the "PipelineReporter" events, one per refresh and per frame the compositor started):
// a refresh the screen should have changed on counts as missed when no frame reached the screen, or when the frame
// that did came without what the main thread owed it for smoothness, or with missing (checkerboarded) content.
// A frame's time is the time since the last good one, in whole refreshes; refreshes with nothing to show (the
// page at rest) count neither way.
//
// Long tasks and their attribution come from the page's own Long Animation Frame entries (script source,
// invoker, style and layout time), which cost the page nothing between them.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: { name?: string; frame_reporter?: FrameReport };
}

interface FrameReport {
  state: string;
  frame_sequence: number;
  frame_type?: string;
  affects_smoothness?: boolean;
  has_missing_content?: boolean;
  checkerboarded_needs_raster?: boolean;
  checkerboarded_needs_record?: boolean;
  scroll_state?: string;
}

export interface FrameSummary {
  /** Frames the screen showed while it had something to show. */
  frames: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  /** Refreshes the screen should have changed on and did not (or changed without its content). */
  missed: number;
  /** Missed refreshes among all with something to show, in per cent. */
  missedPct: number;
  /** Frames the compositor showed while the main thread's part of it was still late (not counted as missed). */
  mainLate: number;
  /**
   * Of the missed refreshes, those where nothing moved: no frame, no scroll, and by the compositor's account
   * nothing smooth waited (only the main thread's new content, a picture or a row, came a refresh or more late).
   * Counted as missed all the same; reported so that a run shows which kind it missed.
   */
  missedAtRest: number;
  /** Missed refreshes while something moved (all of them but those at rest), among all with something to show. */
  missedMovingPct: number;
  /** The refresh interval the compositor ran at. */
  vsyncMs: number;
  /** Missed refreshes in each stretch the run marked (`phase`), when it marked any. */
  missedByPhase?: Record<string, number>;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (n: number) => Math.round(n * 100) / 100;

/** A stretch of a run by its start on the trace's clock (microseconds), for missed frames by phase. */
export interface PhaseMark {
  name: string;
  ts: number;
}

/** The screen's frame times from the compositor reports of one renderer process. */
export function screenFrames(events: TraceEvent[], phases: PhaseMark[] = []): FrameSummary {
  const renderer = new Set(
    events.filter((e) => e.name === 'process_name' && e.args?.name === 'Renderer').map((e) => e.pid),
  );
  const reports = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && renderer.has(e.pid) && e.args?.frame_reporter,
  );
  // The page under test is the renderer with the most frames (an about:blank one may have a few).
  const perPid = new Map<number, number>();
  for (const e of reports) perPid.set(e.pid, (perPid.get(e.pid) ?? 0) + 1);
  const pid = [...perPid].sort((a, b) => b[1] - a[1])[0]?.[0];
  type Refresh = {
    ts: number;
    shown: boolean;
    good: boolean;
    desired: boolean;
    mainLate: boolean;
    moving: boolean;
    /** With BENCH_MISSED_DETAIL: each report's state and flags, printed for the refreshes counted as missed. */
    notes?: string[];
  };
  const detail = !!process.env.BENCH_MISSED_DETAIL;
  const bySeq = new Map<number, Refresh>();
  for (const e of reports) {
    if (e.pid !== pid) continue;
    const r = e.args!.frame_reporter!;
    const at = bySeq.get(r.frame_sequence) ?? {
      ts: e.ts,
      shown: false,
      good: false,
      desired: false,
      mainLate: false,
      moving: false,
    };
    at.ts = Math.min(at.ts, e.ts);
    const missing = !!(
      r.has_missing_content ||
      r.checkerboarded_needs_raster ||
      r.checkerboarded_needs_record
    );
    if (r.state !== 'STATE_NO_UPDATE_DESIRED') at.desired = true;
    if (r.affects_smoothness || (r.scroll_state !== undefined && r.scroll_state !== 'SCROLL_NONE'))
      at.moving = true;
    if (r.state === 'STATE_PRESENTED_ALL' || r.state === 'STATE_PRESENTED_PARTIAL') {
      at.shown = true;
      const smooth = r.state === 'STATE_PRESENTED_ALL' || !r.affects_smoothness;
      if (smooth && !missing) at.good = true;
      if (r.state === 'STATE_PRESENTED_PARTIAL') at.mainLate = true;
    }
    if (detail)
      (at.notes ??= []).push(
        `${r.state.replace('STATE_', '')}${r.frame_type ? ' ' + r.frame_type : ''}` +
          `${r.affects_smoothness ? ' smooth' : ''}${missing ? ' missing-content' : ''}` +
          `${r.scroll_state && r.scroll_state !== 'SCROLL_NONE' ? ' ' + r.scroll_state : ''}`,
      );
    bySeq.set(r.frame_sequence, at);
  }
  const seqs = [...bySeq.keys()].sort((a, b) => a - b);
  // The refresh interval: the median time per sequence step between neighbouring refreshes.
  const steps: number[] = [];
  for (let i = 1; i < seqs.length; i++) {
    const d = seqs[i] - seqs[i - 1];
    if (d > 0 && d <= 4) steps.push((bySeq.get(seqs[i])!.ts - bySeq.get(seqs[i - 1])!.ts) / 1000 / d);
  }
  steps.sort((a, b) => a - b);
  const vsyncMs = steps.length > 0 ? percentile(steps, 50) : 1000 / 60;
  const times: number[] = [];
  let missed = 0;
  let desired = 0;
  let mainLate = 0;
  let missedAtRest = 0;
  let pending = 0;
  let prev: number | null = null;
  let prevActive = false;
  const byPhase = new Map<string, number>();
  const phaseOf = (ts: number) => {
    let name = 'before';
    for (const p of phases) if (ts >= p.ts) name = p.name;
    return name;
  };
  for (const seq of seqs) {
    const at = bySeq.get(seq)!;
    const before = missed;
    if (!at.desired) {
      // At rest: a stretch of misses that ends without a good frame still counts its misses.
      pending = 0;
      prevActive = false;
      prev = seq;
      continue;
    }
    // Refreshes the renderer was not even asked about, in the middle of an active stretch.
    const skipped = prevActive && prev !== null ? Math.max(0, seq - prev - 1) : 0;
    missed += skipped;
    desired += skipped + 1;
    pending += skipped;
    if (at.good) {
      times.push((pending + 1) * vsyncMs);
      pending = 0;
      if (at.mainLate) mainLate++;
    } else {
      missed++;
      pending++;
      if (!at.shown && !at.moving) missedAtRest++;
    }
    if (detail && missed > before)
      console.error(
        `-- missed ${missed - before} at ${Math.round(at.ts / 1000)} ms (seq ${seq}${skipped ? `, ${skipped} skipped` : ''}): ${(at.notes ?? []).join(' | ')}`,
      );
    prev = seq;
    prevActive = true;
    if (phases.length > 0 && missed > before) {
      const name = phaseOf(at.ts);
      byPhase.set(name, (byPhase.get(name) ?? 0) + missed - before);
    }
  }
  if (phases.length > 0 && process.env.BENCH_PHASES)
    console.error(`-- missed frames by phase: ${JSON.stringify(Object.fromEntries(byPhase))}`);
  const sorted = [...times].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted.at(-1) ?? 0),
    missed,
    missedPct: desired > 0 ? round((100 * missed) / desired) : 0,
    mainLate,
    missedAtRest,
    missedMovingPct: desired > 0 ? round((100 * (missed - missedAtRest)) / desired) : 0,
    vsyncMs: round(vsyncMs),
    ...(phases.length > 0
      ? { missedByPhase: Object.fromEntries(phases.map((p) => [p.name, byPhase.get(p.name) ?? 0])) }
      : {}),
  };
}

/**
 * BENCH_TIMELINE=1: the renderer main thread's time by kind of work (style, layout, paint, script...), self time
 * of the DevTools timeline events, printed to stderr.
 */
function printMainThreadWork(events: TraceEvent[]): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const all = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.cat !== '__metadata')
    .filter((e) => !main || (e.pid === main.pid && e.tid === main.tid));
  all.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of all) {
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
    const top = stack[stack.length - 1];
    if (top) self.set(top.name, (self.get(top.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    stack.push({ end: e.ts + e.dur!, name: e.name });
  }
  console.error('-- main thread, self time by kind of work');
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.error(`${(us / 1000).toFixed(1).padStart(9)} ms  ${name}`);
}

let traces = 0;

/** Now on the trace's clock: both are the system's monotonic clock, in microseconds. */
const traceNow = () => Number(process.hrtime.bigint() / 1000n);

/**
 * Starts the compositor trace; `stop` ends it and returns the screen's frame times. `phase` (with `phases`, or
 * BENCH_PHASES=1) marks the start of a stretch, and the summary then counts the missed frames of each stretch
 * (BENCH_PHASES=1 also prints them to stderr).
 */
export async function startFrameTrace(
  cdp: CDPSession,
  options: { phases?: boolean } = {},
): Promise<{ stop: () => Promise<FrameSummary>; phase: (name: string) => void }> {
  const phases: PhaseMark[] = [];
  const events: TraceEvent[] = [];
  const timeline = !!process.env.BENCH_TIMELINE;
  const work: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => {
    for (const e of d.value as TraceEvent[]) {
      if (e.name === 'PipelineReporter' || e.name === 'process_name') events.push(e);
      else if (timeline) work.push(e);
    }
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: [
        'disabled-by-default-devtools.timeline.frame',
        '__metadata',
        ...(timeline ? ['devtools.timeline', 'disabled-by-default-devtools.timeline'] : []),
      ],
      excludedCategories: ['*'],
    },
  });
  return {
    phase: (name) => {
      if (options.phases || process.env.BENCH_PHASES) phases.push({ name, ts: traceNow() });
    },
    stop: async () => {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      if (timeline) printMainThreadWork([...events, ...work]);
      // BENCH_TRACE_OUT=file.json (with BENCH_TIMELINE=1): the raw trace, for a closer look.
      if (process.env.BENCH_TRACE_OUT)
        writeFileSync(
          `${process.env.BENCH_TRACE_OUT}.${++traces}.json`,
          JSON.stringify({ traceEvents: [...events, ...work] }),
        );
      return screenFrames(events, phases);
    },
  };
}

/**
 * Installed in the page before it runs: Long Animation Frames (over 50 ms) with their scripts, and the long
 * tasks, both from observers that cost nothing between entries.
 */
export const LONG_FRAME_PROBE = `(() => {
  if (window.__longProbe) return;
  const probe = { recording: false, longTasks: [], frames: [] };
  window.__longProbe = probe;
  try {
    new PerformanceObserver((l) => {
      if (probe.recording) for (const e of l.getEntries()) probe.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  } catch {}
  try {
    new PerformanceObserver((l) => {
      if (!probe.recording) return;
      for (const e of l.getEntries()) {
        probe.frames.push({
          duration: e.duration,
          blocking: e.blockingDuration,
          styleAndLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
          scripts: (e.scripts || []).map((s) => ({
            duration: s.duration,
            layout: s.forcedStyleAndLayoutDuration,
            what: (s.invokerType || '') + ' ' + (s.invoker || '') + ' ' +
              (s.sourceFunctionName || '') + '@' + String(s.sourceURL || '').split('/').pop() + ':' + (s.sourceCharPosition ?? ''),
          })),
        });
      }
    }).observe({ type: 'long-animation-frame' });
  } catch {}
})()`;

export interface LongWork {
  longTasks: number;
  longTaskMs: number;
  longFrames: number;
  /** Long frames' time by what ran in them: scripts by source, the frame's style and layout, the rest. */
  top: { what: string; ms: number; count: number }[];
}

export async function startLongWork(page: Page): Promise<{ stop: () => Promise<LongWork> }> {
  await page.evaluate(`(${LONG_FRAME_PROBE}, window.__longProbe.longTasks = [], window.__longProbe.frames = [],
    window.__longProbe.recording = true)`);
  return {
    stop: async () => {
      const probe = (await page.evaluate(`(() => {
        const p = window.__longProbe;
        p.recording = false;
        return { longTasks: p.longTasks, frames: p.frames };
      })()`)) as {
        longTasks: number[];
        frames: {
          duration: number;
          styleAndLayout: number;
          scripts: { duration: number; layout: number; what: string }[];
        }[];
      };
      const by = new Map<string, { ms: number; count: number }>();
      const add = (what: string, ms: number) => {
        const at = by.get(what) ?? { ms: 0, count: 0 };
        at.ms += ms;
        at.count++;
        by.set(what, at);
      };
      for (const f of probe.frames) {
        let scripts = 0;
        for (const s of f.scripts) {
          add(`script ${s.what}`, s.duration);
          scripts += s.duration;
        }
        add('style and layout of the frame', f.styleAndLayout);
        add(
          'other work (tasks outside scripts, paint)',
          Math.max(0, f.duration - scripts - f.styleAndLayout),
        );
      }
      return {
        longTasks: probe.longTasks.length,
        longTaskMs: round(probe.longTasks.reduce((a, b) => a + b, 0)),
        longFrames: probe.frames.length,
        top: [...by]
          .map(([what, v]) => ({ what, ms: round(v.ms), count: v.count }))
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 8),
      };
    },
  };
}

/** BENCH_PROFILE=1: the functions that took the most time during a scroll, by self time. */
export async function printProfile(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: {
      nodes: {
        id: number;
        children?: number[];
        callFrame: { functionName: string; url: string; lineNumber: number };
      }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  // BENCH_PROFILE_OUT=file.cpuprofile: the raw profile, for a closer look.
  if (process.env.BENCH_PROFILE_OUT) writeFileSync(process.env.BENCH_PROFILE_OUT, JSON.stringify(profile));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  for (const [name, us] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  // Inclusive time: each function counted once per sample, however deep it recurses.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const nodeOf = new Map(profile.nodes.map((n) => [n.id, n]));
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const names = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = nodeOf.get(at)!.callFrame;
      names.add(`${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`);
    }
    for (const name of names) total.set(name, (total.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  console.log('-- inclusive');
  for (const [name, us] of [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 45))
    console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
}
