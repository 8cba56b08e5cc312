// Fails on any circle of static imports in src/ and server/, and on any import of a screen folder's module
// from another screen folder (or from a common control): screens open each other through the page table
// (src/screen/pages.ts), whose dynamic imports are how pages load and are not counted here. Type-only
// imports count too: a circle of types is still a circle of modules that cannot be read one below the other.
/* global console, process, URL */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const FOLDERS = (process.argv.length > 2 ? process.argv.slice(2) : ['src', 'server']).map((f) =>
  resolve(ROOT, f),
);
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs', '.jsx'];
const SCREEN = join(ROOT, 'src', 'screen') + sep;
const PAGE_TABLE = join(ROOT, 'src', 'screen', 'pages.ts');

function sources(folder, into = []) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && name !== 'generated_assets') sources(path, into);
    } else if (EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')) into.push(path);
  }
  return into;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const bare = base.replace(/\.(js|mjs|jsx)$/, '');
  for (const candidate of [
    base,
    ...EXTENSIONS.map((ext) => bare + ext),
    ...EXTENSIONS.map((ext) => join(base, 'index' + ext)),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Static imports and re-exports of a file. */
function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  for (const statement of source.statements) {
    let specifier;
    if (ts.isImportDeclaration(statement)) {
      specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      specifier = statement.moduleSpecifier;
    } else if (
      ts.isImportEqualsDeclaration(statement) &&
      ts.isExternalModuleReference(statement.moduleReference)
    ) {
      specifier = statement.moduleReference.expression;
    }
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const target = resolveImport(file, specifier.text);
    if (target) found.push(target);
  }
  return found;
}

/** The screen folder a file belongs to, or undefined outside the screens (files directly in src/screen are shared). */
function screenFolder(file) {
  if (!file.startsWith(SCREEN)) return undefined;
  const rest = file.slice(SCREEN.length);
  return rest.includes(sep) ? rest.split(sep)[0] : undefined;
}

const COMMON = join(ROOT, 'src', 'common') + sep;
const rel = (file) => relative(ROOT, file);
const files = FOLDERS.flatMap((folder) => sources(folder));
const graph = new Map();
const problems = [];

for (const file of files) {
  const edges = [];
  for (const target of importsOf(file)) {
    edges.push(target);
    const targetScreen = screenFolder(target);
    if (targetScreen === undefined || target === PAGE_TABLE) continue;
    // A test may follow a road through several screens; the rule is about the app's own modules.
    if (/\.test\.tsx?$/.test(file)) continue;
    const ownScreen = screenFolder(file);
    const fromOtherScreen = ownScreen !== undefined && ownScreen !== targetScreen;
    if (fromOtherScreen || file.startsWith(COMMON))
      problems.push(`${rel(file)} imports ${rel(target)} of another screen folder`);
  }
  graph.set(file, edges);
}

// Tarjan's strongly connected components, iteratively: a component of more than one file is a circle.
let counter = 0;
const index = new Map();
const low = new Map();
const onStack = new Set();
const stack = [];
const circles = [];
for (const start of graph.keys()) {
  if (index.has(start)) continue;
  const work = [[start, 0]];
  index.set(start, counter);
  low.set(start, counter++);
  stack.push(start);
  onStack.add(start);
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const [node, next] = frame;
    const edges = graph.get(node) ?? [];
    if (next < edges.length) {
      frame[1]++;
      const target = edges[next];
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        index.set(target, counter);
        low.set(target, counter++);
        stack.push(target);
        onStack.add(target);
        work.push([target, 0]);
      } else if (onStack.has(target)) low.set(node, Math.min(low.get(node), index.get(target)));
      continue;
    }
    work.pop();
    if (work.length > 0) {
      const parent = work[work.length - 1][0];
      low.set(parent, Math.min(low.get(parent), low.get(node)));
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      const selfImport = (graph.get(node) ?? []).includes(node);
      if (component.length > 1 || selfImport) circles.push(component);
    }
  }
}

/** One concrete loop through a component, for the message. */
function loopThrough(component) {
  const members = new Set(component);
  const start = component[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return component;
}

for (const component of circles) {
  problems.push(
    `import circle of ${component.length} files: ${loopThrough(component).map(rel).join(' -> ')}`,
  );
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error(`import check: ${problems.length} problem(s) in ${files.length} files`);
  process.exit(1);
}
console.log(`import check: ${files.length} files, no import circle, no screen imports another screen`);
