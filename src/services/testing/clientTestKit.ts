/**
 * Shared setup for the protocol-client tests: one loopback HTTP fixture per test file,
 * cleared before every test together with a fresh logger, plus the small readers those tests
 * use on the logger and on a failed call. `env.fx` and `env.logger` are read inside tests and
 * hooks.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { AppLogger } from '../appLogger';
import { VarnothException } from '../api/varnothException';
import { startHttpFixture, type HttpFixture } from './httpFixture';

export interface ClientTestEnv {
  readonly fx: HttpFixture;
  readonly logger: AppLogger;
  /** The logger's lines oldest first, as "level message". */
  logLines(): string[];
}

/** Registers the fixture's start/stop and the per-test reset and logger. */
export function httpFixturePerFile(): ClientTestEnv {
  let fx: HttpFixture | undefined;
  let logger: AppLogger | undefined;
  beforeAll(async () => {
    fx = await startHttpFixture();
  });
  afterAll(async () => {
    await fx?.close();
  });
  beforeEach(() => {
    fx?.reset();
    logger = new AppLogger();
  });
  const env: ClientTestEnv = {
    get fx() {
      if (!fx) throw new Error('the HTTP fixture is not running yet');
      return fx;
    },
    get logger() {
      if (!logger) throw new Error('the logger is made before each test');
      return logger;
    },
    logLines: () => env.logger.records.reverse().map((r) => `${r.level} ${r.message}`),
  };
  return env;
}

/** Awaits `promise`, expects it to fail with a VarnothException and returns that. */
export async function failure(promise: Promise<unknown>): Promise<VarnothException> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(VarnothException);
    return e as VarnothException;
  }
  throw new Error('expected a failure');
}
