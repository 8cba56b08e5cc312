// Milliseconds per picture of the content-check classifier as a phone runs it (bench/browser_page.ts: Chromium
// with the CPU slowed 4x, a phone's screen, not cross-origin isolated, so the WASM runtime has one thread as in
// the app): the WASM backend against the plain CPU backend in the same page and run, on the same generated
// pictures, through the same inference module the worker runs (bench/moderation). Goal: the WASM backend at
// least 10x quicker than the CPU one, with the same scores. Run: npx tsx bench/moderation_benchmark.ts
// (BENCH_PICTURES changes the count).
import { runBenchPage } from './browser_page';

const SPEED_UP_GOAL = 10;
type Side = { msPerPicture: number; scores: number[][] };
const result = (await runBenchPage('moderation', `?pictures=${Number(process.env.BENCH_PICTURES ?? 8)}`)) as {
  error?: string;
  crossOriginIsolated: boolean;
  pictures: number;
  wasm: Side;
  cpu: Side;
};
if (result.error) {
  console.error(result.error);
  process.exit(1);
}
const { wasm, cpu } = result;
const speedUp = cpu.msPerPicture / Math.max(wasm.msPerPicture, 0.1);
const agree = wasm.scores.every((row, i) => row.every((s, j) => Math.abs(s - cpu.scores[i][j]) < 1e-3));
console.log(
  `pictures: ${result.pictures} (224 x 224 x 3), one warm-up run each, CPU slowed 4x, ` +
    `cross-origin isolated: ${result.crossOriginIsolated}`,
);
console.log(`wasm: ${wasm.msPerPicture} ms per picture`);
console.log(`cpu (baseline): ${cpu.msPerPicture} ms per picture`);
console.log(`cpu / wasm: ${speedUp.toFixed(1)}x; scores agree: ${agree}`);
const ok = agree && speedUp >= SPEED_UP_GOAL;
console.log(
  ok ? `goal met: at least ${SPEED_UP_GOAL}x` : `goal NOT met (at least ${SPEED_UP_GOAL}x, same scores)`,
);
process.exitCode = ok ? 0 : 1;
