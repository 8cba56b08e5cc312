// The picture check as a phone runs it (bench/browser_page.ts: CPU slowed 4x, a phone's screen, not cross-origin
// isolated), the app's path beside the same work done plainly on the same page in the same run (bench/browser):
// decoding and scaling on the slowed page, inference in a worker on each side. The side that goes first pays more
// of the page's and the runtime's first work, so the page is opened BENCH_LOADS times (4), each side going first in
// turn, and each side's figures are the medians over the loads. The pictures are photographs, six as JPEG and two
// as PNG; each side's long tasks on the page are counted.
// Goal: the app's time per picture, and its first picture with the model's load, at most 1.5x the plain page's.
// Run: npx tsx bench/browser_benchmark.ts
import { runBenchPages } from './browser_page';

const RATIO_GOAL = 1.5;
const LOADS = Number(process.env.BENCH_LOADS ?? 4);

type Side = {
  firstWithLoadMs: number;
  msPerPicture: number;
  longTasks: number;
  longestTaskMs: number;
  scores: number[][];
};
type Load = { error?: string; crossOriginIsolated: boolean; first: string; app: Side; baseline: Side };

const loads = (await runBenchPages(
  'browser',
  Array.from({ length: LOADS }, (_, n) => `?first=${n % 2 ? 'plain' : 'app'}`),
)) as Load[];
const failed = loads.find((load) => load.error);
if (failed) {
  console.error(failed.error);
  process.exit(1);
}
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const figures = (pick: (load: Load) => Side) => ({
  firstWithLoadMs: median(loads.map((load) => pick(load).firstWithLoadMs)),
  msPerPicture: median(loads.map((load) => pick(load).msPerPicture)),
  longTasks: median(loads.map((load) => pick(load).longTasks)),
  longestTaskMs: Math.max(...loads.map((load) => pick(load).longestTaskMs)),
});
const app = figures((load) => load.app);
const baseline = figures((load) => load.baseline);
const ratio = {
  perPicture: +(app.msPerPicture / Math.max(baseline.msPerPicture, 1)).toFixed(2),
  firstWithLoad: +(app.firstWithLoadMs / Math.max(baseline.firstWithLoadMs, 1)).toFixed(2),
};
// Both classify with the same model: their scores must agree, or the plain side did other work.
const agree = loads.every((load) =>
  load.app.scores.every((row, i) =>
    row.every((score, j) => Math.abs(score - load.baseline.scores[i][j]) < 1e-3),
  ),
);
const pass = agree && ratio.perPicture <= RATIO_GOAL && ratio.firstWithLoad <= RATIO_GOAL;
console.log(
  JSON.stringify(
    {
      crossOriginIsolated: loads[0].crossOriginIsolated,
      // Each load's figures without its scores.
      loads: loads.map(({ first, app: { scores: _a, ...app }, baseline: { scores: _b, ...baseline } }) => ({
        first,
        app,
        baseline,
      })),
      app,
      baseline,
      scoresAgree: agree,
      ratio,
      goal: `app at most ${RATIO_GOAL}x the plain page`,
      pass,
    },
    null,
    2,
  ),
);
if (!pass) process.exitCode = 1;
