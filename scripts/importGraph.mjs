// Draws the structure of src/: which folders import which, the imports that run from a lower
// layer to a higher one, and the import circles between files (a circle through a lazy
// `import()` only is harmless: nothing runs until the screen is opened).
//
//   node scripts/importGraph.mjs            the folder graph, layer breaches and file circles
//   node scripts/importGraph.mjs --check    the same, exiting non-zero on a breach or a static circle
//
// Layers, lowest first: a file may import its own layer or a lower one. Tests and test support
// are left out: they may reach across layers to set up what they check.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', 'src');
const LAYERS = ['models', 'platform', 'services', 'ui', 'widgets', 'screens', '(app)'];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

const isTestSupport = (path) =>
  /\.test\.tsx?$|\.d\.ts$|TestKit\.tsx?$/.test(path) || /(^|\/)testing\//.test(relative(root, path));

/** The top folder of src a file belongs to; files directly in src are the app's shell. */
function layerOf(path) {
  const rel = relative(root, path);
  const top = rel.split('/')[0];
  return rel.includes('/') ? top : '(app)';
}

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/g;
const LAZY = /import\(\s*['"]([^'"]+)['"]\s*\)/g;

const sources = files(root).filter((f) => !isTestSupport(f));
/** file → [{ to, lazy, typeOnly }] for every import (type-only ones vanish when compiled). */
const edges = new Map();
for (const file of sources) {
  const text = readFileSync(file, 'utf8');
  const out = [];
  for (const m of text.matchAll(IMPORT)) {
    const to = resolveImport(file, m[2]);
    if (to) out.push({ to, lazy: false, typeOnly: Boolean(m[1]) });
  }
  for (const m of text.matchAll(LAZY)) {
    const to = resolveImport(file, m[1]);
    if (to) out.push({ to, lazy: true });
  }
  edges.set(file, out);
}

// Folder graph and breaches.
const folderEdges = new Map();
const breaches = [];
for (const [file, out] of edges) {
  const from = layerOf(file);
  for (const { to, typeOnly } of out) {
    if (typeOnly) continue;
    const target = layerOf(to);
    if (target === from) continue;
    const key = `${from} → ${target}`;
    folderEdges.set(key, (folderEdges.get(key) ?? 0) + 1);
    if (LAYERS.indexOf(target) > LAYERS.indexOf(from)) {
      breaches.push(`${relative(root, file)} → ${relative(root, to)}`);
    }
  }
}

// File circles: strongly connected components of the static graph, then of the whole graph.
function circles(useLazy, useTypes = false) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const found = [];
  function visit(v) {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const { to, lazy, typeOnly } of edges.get(v) ?? []) {
      if ((lazy && !useLazy) || (typeOnly && !useTypes)) continue;
      if (!edges.has(to)) continue;
      if (!idx.has(to)) {
        visit(to);
        low.set(v, Math.min(low.get(v), low.get(to)));
      } else if (on.has(to)) low.set(v, Math.min(low.get(v), idx.get(to)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        comp.push(relative(root, w));
      } while (w !== v);
      if (comp.length > 1) found.push(comp.sort());
    }
  }
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return found;
}

const staticCircles = circles(false);
const staticKeys = new Set(staticCircles.map((c) => c.join()));
const lazyOnly = circles(true).filter((c) => !staticKeys.has(c.join()));
const knownKeys = new Set([...staticCircles, ...lazyOnly].map((c) => c.join()));
const typeOnly = circles(true, true).filter((c) => !knownKeys.has(c.join()));

console.log('Imports between folders of src/ (runtime imports; tests left out):');
for (const [key, n] of [...folderEdges].sort()) console.log(`  ${key}  (${n})`);
console.log(`\nLayers, lowest first: ${LAYERS.join(' < ')}`);
console.log(`Imports from a lower layer to a higher one: ${breaches.length}`);
for (const b of breaches) console.log(`  ${b}`);
console.log(`Static import circles: ${staticCircles.length}`);
for (const c of staticCircles) console.log(`  ${c.join(' ↔ ')}`);
console.log(`Circles closed only by a lazy import(): ${lazyOnly.length}`);
for (const c of lazyOnly)
  console.log(`  ${c.length} files: ${c.slice(0, 4).join(', ')}${c.length > 4 ? ', …' : ''}`);

console.log(
  `Circles closed only by type imports (a module and the ones it uses knowing it): ${typeOnly.length}`,
);
for (const c of typeOnly)
  console.log(`  ${c.length} files: ${c.slice(0, 4).join(', ')}${c.length > 4 ? ', …' : ''}`);

if (process.argv.includes('--check') && (breaches.length > 0 || staticCircles.length > 0)) process.exit(1);
