// The chunk the screens' code arrives in at start-up. Left to itself the bundler splits it into
// the root screen, the services it shares with the entry's lazy imports, the MUI parts the home
// screen shares with later screens and the home screen itself, and the home screen's part is
// only asked for once the root's has run: a second round of requests, parses and evaluation
// tasks before the app bar, which a phone's slower CPU pays several times over. The plan comes
// from a first build without groups: the modules of every chunk the root and the home screen
// load beyond the entry's own become one chunk. The entry's chunks stay as they are, so the
// entry starts the stored server's sign-in before the screens' code is evaluated, and no
// module moves to a chunk loaded sooner than before (the start-up size does not grow). The
// home screen's first page (the monitors tab), asked for while the screens' code is evaluated,
// gets one chunk of its own the same way.
import { resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

/** Set while the first build runs, so that it builds without groups. */
export const PLANNING_CHUNKS = 'VARNOTH_PLANNING_CHUNKS';

const src = resolve(import.meta.dirname, '../src');
const screens = [resolve(src, 'renderRoot.tsx'), resolve(src, 'screens/home/HomeScreen.tsx')];
const firstPage = resolve(src, 'screens/monitors/MonitorsTab.tsx');

type Chunk = Rolldown.OutputChunk;

/** The chunks `roots` import statically, with themselves. */
function withStaticImports(byFile: Map<string, Chunk>, roots: readonly Chunk[]): Set<Chunk> {
  const seen = new Set<Chunk>();
  const queue = [...roots];
  while (queue.length > 0) {
    const chunk = queue.pop()!;
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    for (const file of chunk.imports) {
      const next = byFile.get(file);
      if (next) queue.push(next);
    }
  }
  return seen;
}

/** The modules of the start-up chunks: the screens' and the first page's. */
export interface StartupPlan {
  screens: Set<string>;
  firstPage: Set<string>;
}

/** The modules of `chunks` that are in none of `taken`. */
function modulesOf(chunks: Set<Chunk>, ...taken: Set<Chunk>[]): Set<string> {
  const ids = new Set<string>();
  for (const chunk of chunks)
    if (!taken.some((t) => t.has(chunk))) for (const id of chunk.moduleIds) ids.add(id);
  return ids;
}

/**
 * The ids of the modules to build into the start-up chunks, from a build without them: the
 * screens' chunk, and the chunk of the home screen's first page (the monitors tab, asked for as
 * the screens' code is evaluated: left to itself some thirty files, each a request, a
 * modulepreload link the import adds to the page and a compile task of its own).
 */
export async function planStartupChunks(configFile: string): Promise<StartupPlan> {
  process.env[PLANNING_CHUNKS] = '1';
  let output: Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  try {
    output = (await build({ configFile, logLevel: 'silent', build: { write: false } })) as typeof output;
  } finally {
    delete process.env[PLANNING_CHUNKS];
  }
  const chunks = (Array.isArray(output) ? output : [output])
    .flatMap((o) => o.output)
    .filter((o): o is Chunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const atEntry = withStaticImports(
    byFile,
    chunks.filter((c) => c.isEntry),
  );
  const roots = chunks.filter((c) => c.facadeModuleId !== null && screens.includes(c.facadeModuleId));
  if (roots.length !== screens.length) throw new Error('The root or home screen chunk was not found.');
  const page = chunks.filter((c) => c.facadeModuleId === firstPage);
  if (page.length !== 1) throw new Error("The first page's chunk was not found.");
  const atScreens = withStaticImports(byFile, roots);
  return {
    screens: modulesOf(atScreens, atEntry),
    firstPage: modulesOf(withStaticImports(byFile, page), atEntry, atScreens),
  };
}

/**
 * Has index.html fetch the screens' chunk beside the entry (a modulepreload link: fetched and
 * compiled, not evaluated): the entry evaluates it only once the sign-in requests have left,
 * and it should be here by then rather than be asked for only then.
 */
export function preloadStartupChunk(name: string): Plugin {
  return {
    name: 'varnoth-preload-startup-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (o): o is Chunk => o.type === 'chunk' && o.name === name,
        );
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
