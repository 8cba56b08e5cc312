// Every asset path that the app's code names must exist under public/. A path built at run time
// (a template with a placeholder, or a bare folder) cannot be checked, so it fails too: name assets in full.
/* global console, process, URL */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const sources = ['src', 'index.html'];
const codeFile = /\.(ts|tsx|css|html)$/;
const testFile = /\.(test|e2e_hook)\.(ts|tsx)$/;
// A quote, backtick or "url(" and then an optional "/" or "./", "assets/" and the rest of the path.
const reference = /(?:['"`(])(?:\.?\/)?(assets\/[^'"`()\s?#]*)/g;

function filesUnder(path) {
  const full = join(root, path);
  if (statSync(full).isFile()) return [full];
  return readdirSync(full, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(path, entry.name))
      : codeFile.test(entry.name) && !testFile.test(entry.name)
        ? [join(full, entry.name)]
        : [],
  );
}

/** Problems of one file's text: [line, path, reason]. */
export function assetProblems(text, exists) {
  const problems = [];
  for (const match of text.matchAll(reference)) {
    const path = match[1];
    const line = text.slice(0, match.index).split('\n').length;
    if (path.includes('${') || path.endsWith('/')) problems.push([line, path, 'built at run time']);
    else if (!exists(path)) problems.push([line, path, 'missing from public/']);
  }
  return problems;
}

function existsInPublic(path) {
  try {
    return statSync(join(root, 'public', path)).isFile();
  } catch {
    return false;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  let count = 0;
  const failures = [];
  for (const file of sources.flatMap(filesUnder)) {
    const text = readFileSync(file, 'utf8');
    count += [...text.matchAll(reference)].length;
    for (const [line, path, reason] of assetProblems(text, existsInPublic)) {
      failures.push(`${relative(root, file)}:${line}: ${path} (${reason})`);
    }
  }
  if (failures.length > 0) {
    console.error(
      `asset check: ${failures.length} of ${count} asset references fail:\n${failures.join('\n')}`,
    );
    process.exit(1);
  }
  console.log(`asset check: all ${count} asset references exist under public/`);
}
