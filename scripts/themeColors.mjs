// Generates src/themeColors.ts: the Material 3 colour roles of the app's seed colour, computed
// with @material/material-color-utilities (src/themeScheme.ts). The library is published with
// extension-less imports that plain Node cannot load, so it is bundled with Vite first.
//   node scripts/themeColors.mjs          rewrite src/themeColors.ts
//   loadGeneratedColors()                 used by the test that checks the table is current
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const tablePath = `${root}src/themeColors.ts`;
const begin = '// BEGIN GENERATED';
const end = '// END GENERATED';

export async function loadGeneratedColors() {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: `${root}src/themeScheme.ts`, formats: ['es'], fileName: 'scheme' },
    },
  });
  const chunk = (Array.isArray(out) ? out[0] : out).output[0];
  const mod = await import(`data:text/javascript;base64,${Buffer.from(chunk.code).toString('base64')}`);
  return { light: mod.generateSchemeColors('light'), dark: mod.generateSchemeColors('dark') };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const colors = await loadGeneratedColors();
  const source = readFileSync(tablePath, 'utf8');
  const head = source.slice(0, source.indexOf(begin) + begin.length);
  const tail = source.slice(source.indexOf(end));
  const body = `\nexport const generatedSchemes: Record<Brightness, SchemeColors> = ${JSON.stringify(colors, null, 2)};\n`;
  const options = { ...(await resolveConfig(tablePath)), filepath: tablePath };
  writeFileSync(tablePath, await format(head + body + tail, options));
  console.log(`wrote ${tablePath}`);
}
