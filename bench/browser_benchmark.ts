// The picture check as a phone runs it (bench/browser_page.ts: CPU slowed 4x, a phone's screen, not cross-origin
// isolated), the app's path beside the same work done plainly on the same page in the same run (bench/browser):
// decoding and scaling on the slowed page, inference in a worker on each side.
// Goal: the app's time per picture, and its first picture with the model's load, at most 1.5x the plain page's.
// Run: npx tsx bench/browser_benchmark.ts
import { runBenchPage } from './browser_page';

const RATIO_GOAL = 1.5;

type Side = { firstWithLoadMs: number; msPerPicture: number; scores: number[][] };
const result = (await runBenchPage('browser')) as {
  error?: string;
  crossOriginIsolated: boolean;
  app: Side;
  baseline: Side;
};
if (result.error) {
  console.error(result.error);
  process.exit(1);
}
const ratio = {
  perPicture: +(result.app.msPerPicture / Math.max(result.baseline.msPerPicture, 1)).toFixed(2),
  firstWithLoad: +(result.app.firstWithLoadMs / Math.max(result.baseline.firstWithLoadMs, 1)).toFixed(2),
};
// Both classify with the same model: their scores must agree, or the plain side did other work.
const agree = result.app.scores.every((row, i) =>
  row.every((score, j) => Math.abs(score - result.baseline.scores[i][j]) < 1e-3),
);
const pass = agree && ratio.perPicture <= RATIO_GOAL && ratio.firstWithLoad <= RATIO_GOAL;
console.log(
  JSON.stringify({ ...result, ratio, goal: `app at most ${RATIO_GOAL}x the plain page`, pass }, null, 2),
);
if (!pass) process.exitCode = 1;
