// The first screen's JavaScript budget, gzipped, for each road to it: the entry chunk with its static
// imports, the pages that road shows at once, the saved language's catalogue and the platform plugin
// implementations that start-up calls. Every road must stay under the limit.
/* global console, process */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = process.argv[2] ?? 'dist';
const BUDGET_KB = Number(process.env.FIRST_SCREEN_BUDGET_KB ?? 200);
/** Pages each road shows at once, beside the entry. */
const ROADS = {
  'signed in (dashboard on the feed tab)': [
    'src/screen/dashboard/dashboard_screen.tsx',
    'src/screen/feed_screen/feed_screen.tsx',
  ],
  'signed out (get started)': ['src/screen/get_started_screen/get_started_screen.tsx'],
};
/** One of them is fetched before the first frame: the largest one counts. */
const CATALOGUES = [
  'src/generated/messages_fa.ts',
  'src/generated/messages_en.ts',
  'src/generated/messages_ar.ts',
];
/** Capacitor plugins fetch their implementation on the first call, and start-up calls several. */
const PLUGIN_IMPLEMENTATION = /\/dist\/esm\/(web|native)\.js$/;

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

/**
 * The manifest key of a module's chunk. A module that is fetched lazily but also imported statically
 * by another lazy chunk is put into a shared chunk, keyed by its file name only.
 */
function chunkOf(module) {
  if (manifest[module]) return module;
  const name = basename(module).replace(/\.[^.]+$/, '');
  const shared = Object.keys(manifest).filter((key) => key.startsWith('_') && manifest[key].name === name);
  if (shared.length !== 1) {
    console.error(`bundle budget: ${module} is not a chunk of the build`);
    process.exit(1);
  }
  return shared[0];
}

/** The chunk and everything it imports statically. */
function collect(key, into) {
  const chunk = manifest[key];
  if (!chunk || into.has(key)) return;
  into.add(key);
  for (const next of chunk.imports ?? []) collect(next, into);
}

const sizes = new Map();
function gzipKb(key) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) return 0;
  if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length / 1000);
  return sizes.get(file);
}
const total = (keys) => [...keys].reduce((sum, key) => sum + gzipKb(key), 0);

function roadChunks(pages) {
  const chunks = new Set();
  for (const key of [...entries, ...pages.map(chunkOf)]) collect(key, chunks);
  for (const key of [...chunks]) {
    for (const next of manifest[key].dynamicImports ?? [])
      if (PLUGIN_IMPLEMENTATION.test(next)) collect(next, chunks);
  }
  let largest;
  for (const key of CATALOGUES.map(chunkOf)) {
    const withCatalogue = new Set(chunks);
    collect(key, withCatalogue);
    if (largest === undefined || total(withCatalogue) > total(largest)) largest = withCatalogue;
  }
  return largest;
}

let over = false;
for (const [road, pages] of Object.entries(ROADS)) {
  const chunks = roadChunks(pages);
  const rows = [...chunks]
    .map((key) => [gzipKb(key), manifest[key].file])
    .filter(([, file]) => file.endsWith('.js'))
    .sort((a, b) => b[0] - a[0]);
  console.log(`${road}:`);
  for (const [size, file] of rows) console.log(`${size.toFixed(1).padStart(8)} kB  ${file}`);
  const sum = total(chunks);
  const verdict = sum <= BUDGET_KB ? 'within' : 'OVER';
  console.log(`  first screen: ${sum.toFixed(1)} kB gzip, ${verdict} the budget of ${BUDGET_KB} kB`);
  if (sum > BUDGET_KB) over = true;
}
if (over) process.exit(1);
