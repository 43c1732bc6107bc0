/**
 * Per-test clean-up for the session tests: every session a test makes is disposed after it,
 * then every server it started is closed; with `fakeIntervals`, each test runs with
 * `setInterval`/`clearInterval` faked (the session's retry and refresh timers) and real
 * timers come back once the sessions are disposed.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { Session } from '../session/session';
import { createTestSession, type TestSessionOptions } from './sessionTestKit';

interface Closable {
  close(): Promise<void>;
}

export function sessionCleanup<C extends Closable = Closable>(opts: { fakeIntervals?: boolean } = {}) {
  const sessions: Session[] = [];
  const closers: C[] = [];
  if (opts.fakeIntervals) {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });
  }
  afterEach(async () => {
    for (const s of sessions.splice(0)) s.dispose();
    if (opts.fakeIntervals) vi.useRealTimers();
    await Promise.all(closers.splice(0).map((c) => c.close()));
  });
  /** `createTestSession`, its session disposed after the test. */
  async function testSession(options: TestSessionOptions = {}) {
    const made = await createTestSession(options);
    sessions.push(made.session);
    return made;
  }
  return { sessions, closers, testSession };
}
