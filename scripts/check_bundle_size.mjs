// The first screen's JavaScript budget: the entry chunk, the chunks it imports statically, and the
// chunk of the tab the dashboard opens on, gzipped, must stay under the limit.
/* global console, process */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = process.argv[2] ?? 'dist';
const BUDGET_KB = Number(process.env.FIRST_SCREEN_BUDGET_KB ?? 200);
/** Pages the first screen shows at once, beside the entry. */
const FIRST_SCREEN_MODULES = ['src/screen/feed_screen/feed_screen.tsx'];

let manifest;
try {
  manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8'));
} catch (error) {
  console.error(
    `bundle budget: cannot read ${DIST}/.vite/manifest.json (build with build.manifest): ${error.message}`,
  );
  process.exit(1);
}

const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
if (entries.length === 0) {
  console.error('bundle budget: the manifest names no entry chunk');
  process.exit(1);
}

const chunks = new Set();
function collect(key) {
  const chunk = manifest[key];
  if (!chunk || chunks.has(key)) return;
  chunks.add(key);
  for (const next of chunk.imports ?? []) collect(next);
}
for (const key of [...entries, ...FIRST_SCREEN_MODULES]) {
  if (!manifest[key]) {
    console.error(`bundle budget: ${key} is not a chunk of the build`);
    process.exit(1);
  }
  collect(key);
}

let total = 0;
const rows = [];
for (const key of chunks) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
  total += size;
  rows.push([size, file]);
}
rows.sort((a, b) => b[0] - a[0]);
for (const [size, file] of rows) console.log(`${(size / 1000).toFixed(1).padStart(8)} kB  ${file}`);

const totalKb = total / 1000;
const verdict = totalKb <= BUDGET_KB ? 'within' : 'OVER';
console.log(`first screen: ${totalKb.toFixed(1)} kB gzip, ${verdict} the budget of ${BUDGET_KB} kB`);
if (totalKb > BUDGET_KB) process.exit(1);
