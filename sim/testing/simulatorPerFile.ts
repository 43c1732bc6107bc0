// One quiet simulator for a whole test file: started before the file's first test, closed
// after its last. `env.sim` and `env.office` (the first server) are read inside tests and
// hooks, once the simulator is up.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startSimulator } from '../index.ts';
import type { SimHandle, SimServerHandle } from '../index.ts';

export interface SimulatorPerFile {
  readonly sim: SimHandle;
  readonly office: SimServerHandle;
}

/** Registers the start/stop hooks; with `resetAfterEach` every test starts from the seed. */
export function simulatorPerFile(opts: { resetAfterEach?: boolean } = {}): SimulatorPerFile {
  let running: SimHandle | undefined;
  beforeAll(async () => {
    running = await startSimulator({ quiet: true });
  });
  afterAll(() => running?.close());
  const env: SimulatorPerFile = {
    get sim() {
      if (!running) throw new Error('the simulator is not running yet');
      return running;
    },
    get office() {
      return env.sim.servers[0];
    },
  };
  if (opts.resetAfterEach) afterEach(() => env.sim.control.reset());
  return env;
}
