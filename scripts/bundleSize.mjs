// Prints the size of the JavaScript the home screen loads before it is interactive: the entry
// chunk and the chunks it imports statically (modulepreload links in index.html), with the
// screens' root chunk the entry loads at once beside the services (renderRoot), gzipped; then
// the same plus the lazily loaded home screen chunk (the one the root names) and its static
// imports.
// The build fails when what the home screen needs before it is interactive is over the budget
// of 170 KB gzipped: new screens belong in chunks loaded on first use.
// Usage: node scripts/bundleSize.mjs [build folder, default dist]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const budgetKb = 170;
const assets = join(dist, 'assets');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);

/** The chunk and every chunk it imports statically (`from"./x.js"`, `import"./x.js"`). */
function withStaticImports(files) {
  const seen = new Set();
  const queue = [...files];
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file) || !existsSync(join(dist, file))) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(`assets/${m[1]}`);
  }
  return seen;
}

function measure(files) {
  let raw = 0;
  let gz = 0;
  for (const file of files) {
    const buf = readFileSync(join(dist, file));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz, count: files.size };
}

const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
const named = (files, name) =>
  [...files]
    .map((f) => readFileSync(join(dist, f), 'utf8'))
    .join('\n')
    .match(new RegExp(`\\./(${name}-[^"']+\\.js)`))?.[1];
// The screens' root, imported by the entry at once: start-up code like the entry's own. The
// build groups it with the home screen into one chunk (scripts/startupChunks.ts).
const root = named(withStaticImports(initial), '(?:renderRoot|startScreens)');
if (!root) {
  console.error('The root screen chunk was not found: the start-up size cannot be checked.');
  process.exit(1);
}
const startFiles = withStaticImports([...initial, `assets/${root}`]);
const start = measure(startFiles);
console.log(
  `initial JavaScript: ${start.count} file(s), ${start.raw} bytes, ${start.gz} bytes gzipped (${(start.gz / 1024).toFixed(1)} KB); ${chunks.length} chunks in all`,
);
// The home screen chunk the root loads (a folder may hold chunks of older builds too), or the
// root's own chunk where the two are grouped.
const home = named(startFiles, 'HomeScreen') ?? (root.startsWith('startScreens-') ? root : undefined);
if (home) {
  const withHome = measure(withStaticImports([...startFiles, `assets/${home}`]));
  console.log(
    `with the home screen: ${withHome.count} file(s), ${withHome.raw} bytes, ${withHome.gz} bytes gzipped (${(withHome.gz / 1024).toFixed(1)} KB; budget ${budgetKb} KB)`,
  );
  if (withHome.gz > budgetKb * 1024) {
    console.error(
      `The start-up JavaScript is ${(withHome.gz / 1024).toFixed(1)} KB gzipped, over the budget of ${budgetKb} KB: load the new code on first use.`,
    );
    process.exit(1);
  }
} else {
  console.error('The home screen chunk was not found: the start-up size cannot be checked.');
  process.exit(1);
}
