// Prints the size of the JavaScript the home screen loads before it is interactive: the entry
// chunk and the chunks it imports statically (modulepreload links in index.html), gzipped.
// Usage: node scripts/bundleSize.mjs [build folder, default dist]
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const file of new Set(initial)) {
  const buf = readFileSync(join(dist, file));
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
}
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length;
console.log(
  `initial JavaScript: ${initial.length} file(s), ${raw} bytes, ${gz} bytes gzipped (${(gz / 1024).toFixed(1)} KB); ${all} chunks in all`,
);
