/*
 * Checks that the worker flag and the worker script's path are set together or not at all, on top
 * of unchanged live settings, both for an explicit choice and for the default taken from the
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { hlsPlayerConfig, hlsWorkerUrl } from './hlsWorker';

describe('hlsPlayerConfig', () => {
  it.each([
    { hasWorker: true, enableWorker: true, workerPath: hlsWorkerUrl },
    { hasWorker: false, enableWorker: false, workerPath: undefined },
  ])(
    'with Worker $hasWorker: worker $enableWorker, path $workerPath',
    ({ hasWorker, enableWorker, workerPath }) => {
      const config = hlsPlayerConfig(hasWorker);
      expect(config.enableWorker).toBe(enableWorker);
      expect(config.workerPath).toBe(workerPath);
      // The live-edge settings come along either way.
      expect(config).toMatchObject({ lowLatencyMode: true, liveSyncDurationCount: 1.5, maxBufferLength: 4 });
    },
  );

  it('points at the worker script of the hls.js package', () => {
    // Accepts the plain name as well as a hashed one, such as `hls.worker-Ab12.js`.
    expect(hlsWorkerUrl).toMatch(/hls\.worker(-[\w-]+)?\.js$/);
  });

  it('transmuxes inline in a DOM without Worker (jsdom)', () => {
    expect(typeof Worker).toBe('undefined');
    expect(hlsPlayerConfig()).toMatchObject({ enableWorker: false });
    expect(hlsPlayerConfig()).not.toHaveProperty('workerPath');
  });
});
