// Loads the feature endpoints (admin and recording features, kept in sim/features/) when
// they are present, so the core simulator runs with or without them.
import type { SimRouter } from './router.ts';
import type { SimServer } from './state.ts';

export type RegisterFeatures = (router: SimRouter, server: SimServer) => void;

export async function loadFeatures(): Promise<RegisterFeatures | null> {
  const path = './features/index.ts';
  try {
    const mod = (await import(path)) as { registerFeatures?: RegisterFeatures };
    return mod.registerFeatures ?? null;
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'ERR_MODULE_NOT_FOUND' && String(err).includes('features/index.ts')) return null;
    throw err;
  }
}
