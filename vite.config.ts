import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { PLANNING_CHUNKS, planStartupChunks, preloadStartupChunk } from './scripts/startupChunks.ts';

const startScreensName = 'startScreens';

export default defineConfig(async ({ command }) => {
  // The root and home screen's code in one chunk, the first page's in another (see startupChunks.ts).
  const plan =
    command === 'build' && !process.env[PLANNING_CHUNKS]
      ? await planStartupChunks(import.meta.filename)
      : null;
  // The planned modules and no others: their imports from the entry's chunks stay there.
  const group = (name: string, ids: Set<string>) => ({
    name,
    test: (id: string) => ids.has(id),
    includeDependenciesRecursively: false,
  });
  return {
    plugins: [react(), ...(plan ? [preloadStartupChunk(startScreensName)] : [])],
    // Relative asset paths so the same build works from a sub-path and inside the Android WebView.
    base: './',
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 1200,
      rolldownOptions: plan
        ? {
            output: {
              codeSplitting: {
                groups: [group(startScreensName, plan.screens), group('firstPage', plan.firstPage)],
              },
            },
          }
        : undefined,
    },
  };
});
