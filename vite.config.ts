import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { PLANNING_CHUNKS, planStartupChunk, preloadStartupChunk } from './scripts/startupChunks.ts';

const startScreensName = 'startScreens';

export default defineConfig(async ({ command }) => {
  // The root and home screen's code in one chunk (see startupChunks.ts).
  const startScreens =
    command === 'build' && !process.env[PLANNING_CHUNKS]
      ? await planStartupChunk(import.meta.filename)
      : null;
  return {
    plugins: [react(), ...(startScreens ? [preloadStartupChunk(startScreensName)] : [])],
    // Relative asset paths so the same build works from a sub-path and inside the Android WebView.
    base: './',
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 1200,
      rolldownOptions: startScreens
        ? {
            output: {
              codeSplitting: {
                groups: [
                  {
                    name: startScreensName,
                    test: (id: string) => startScreens.has(id),
                    // The planned modules and no others: their imports from the entry's chunks stay there.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          }
        : undefined,
    },
  };
});
