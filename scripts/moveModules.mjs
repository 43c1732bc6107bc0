// Moves modules and rewrites every relative import of them (static, dynamic, vi.mock), and the
// moved modules' own relative imports, across src/, e2e/, bench/, sim/ and scripts/.
//   node scripts/moveModules.mjs <mapping file>
//       lines "old/path.ts new/path.ts", relative to the repo ("# ..." and blank lines ignored);
//       a line "dir/ newdir/" moves every file directly in dir/ that no other line names
//   node scripts/moveModules.mjs --fix-imports <commit>
//       after a rebase over a commit that moved modules: rewrites the imports that still name
//       a path the commit moved away (work begun before the move), moving nothing
// Run from the repository's root.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const repo = process.cwd();
const fixOnly = process.argv[2] === '--fix-imports';
const lines = fixOnly
  ? execFileSync('git', ['diff', '--name-status', '-M', `${process.argv[3]}^`, process.argv[3]], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter((l) => l.startsWith('R'))
      .map((l) => l.split('\t').slice(1).join(' '))
  : readFileSync(process.argv[2], 'utf8')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !l.startsWith('#'));

const moves = new Map(); // abs old → abs new
const dirMoves = [];
for (const line of lines) {
  const [from, to] = line.split(/\s+/);
  if (from.endsWith('/')) dirMoves.push([from, to]);
  else {
    if (!fixOnly && !existsSync(join(repo, from))) {
      console.error(`missing: ${from}`);
      process.exitCode = 1;
      continue;
    }
    moves.set(resolve(repo, from), resolve(repo, to));
  }
}
for (const [from, to] of dirMoves) {
  for (const name of readdirSync(join(repo, from))) {
    const abs = resolve(repo, from, name);
    if (statSync(abs).isFile() && !moves.has(abs)) moves.set(abs, resolve(repo, to, name));
  }
}
if (process.exitCode) process.exit(1);

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules' || name === 'dist') return [];
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : /\.(ts|tsx|mjs|js)$/.test(name) ? [p] : [];
  });
}
const all = ['src', 'e2e', 'bench', 'sim', 'scripts'].flatMap((d) => walk(join(repo, d)));

const EXT = ['', '.ts', '.tsx', '.mjs', '.js', '/index.ts', '/index.tsx'];
const isFile = (path) =>
  fixOnly ? moves.has(path) && !existsSync(path) : existsSync(path) && statSync(path).isFile();
function resolveSpec(fromFile, spec) {
  const base = resolve(dirname(fromFile), spec);
  for (const e of EXT) {
    const c = base + e;
    if (isFile(c)) return { target: c, ext: e };
  }
  return null;
}

const movedFrom = new Map([...moves].map(([from, to]) => [to, from]));
function existsSpec(fromFile, spec) {
  const base = resolve(dirname(fromFile), spec);
  for (const e of EXT) {
    const c = base + e;
    if (existsSync(c) && statSync(c).isFile()) return { target: c, ext: e };
  }
  return null;
}

const SPEC = /((?:from|import|vi\.mock|vi\.doMock|import\()\s*\(?\s*)(['"])(\.{1,2}\/[^'"]*)\2/g;
let changed = 0;
for (const file of all) {
  const text = readFileSync(file, 'utf8');
  const newFile = moves.get(file) ?? file;
  const out = text.replace(SPEC, (whole, pre, q, spec) => {
    let r = resolveSpec(file, spec);
    // A moved file may have gained imports written from its old folder (work begun before the move).
    if (!r && fixOnly && movedFrom.has(file) && !existsSpec(file, spec)) {
      const old = movedFrom.get(file);
      r = resolveSpec(old, spec) ?? existsSpec(old, spec);
    }
    if (!r) return whole;
    const newTarget = moves.get(r.target) ?? r.target;
    // Keep the specifier's form: with the file's extension, or without it (or its /index).
    let rel = relative(dirname(newFile), newTarget);
    if (r.ext !== '') rel = rel.slice(0, -r.ext.length);
    if (!rel.startsWith('.')) rel = `./${rel}`;
    return rel === spec ? whole : `${pre}${q}${rel}${q}`;
  });
  if (out !== text) {
    writeFileSync(file, out);
    changed++;
  }
}
for (const [from, to] of fixOnly ? [] : moves) {
  mkdirSync(dirname(to), { recursive: true });
  execFileSync('git', ['mv', relative(repo, from), relative(repo, to)]);
}
console.log(`${fixOnly ? 0 : moves.size} files moved, ${changed} files rewritten`);
