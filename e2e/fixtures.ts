// Playwright fixtures of the end-to-end suite: every test gets its own simulator (`sim`: two
// servers and a Central on free loopback ports, with generated passwords), and a test fails
// when the page writes an error to its console or throws. Pages prefer reduced motion, so no
// cross-fade, tooltip or sheet is half-way through an animation under a tap or an audit.
// With VARNOTH_NOW set (an ISO local time), the simulator and the page share that clock: each
// test starts at that moment and time runs on from there (`testNow()` reads it).
// The built app has no favicon.ico: the browser's own request for one is answered with an empty
// reply, so that its 404 never reaches the console (`routeFavicon: false` leaves it alone).
// A test that provokes failures on purpose lists the errors it expects:
//   test.use({ allowConsoleErrors: [NETWORK_ERRORS, { scope: 'test' }] });
// (an array given to test.use must be wrapped so: Playwright reads [value, options] pairs.)
import { test as base, expect } from '@playwright/test';
import { restartClock, simNow } from '../sim/clock.ts';
import { startSimulator } from '../sim/index.ts';
import type { SimCentralHandle, SimHandle, SimServerHandle, SimulatorOptions } from '../sim/index.ts';

export type { SimCentralHandle, SimHandle, SimServerHandle, SimulatorOptions };

/** The console errors Chromium writes for failed requests and sockets (faults, offline servers). */
export const NETWORK_ERRORS: RegExp[] = [
  /Failed to load resource/,
  /net::ERR_/,
  /WebSocket connection to .* failed/,
  /ERR_CONNECTION_REFUSED|ERR_EMPTY_RESPONSE|ERR_CONNECTION_RESET/,
];

interface Fixtures {
  sim: SimHandle;
  /** Options of the test's simulator, e.g. `test.use({ simOptions: { detectionIntervalMs: 2000 } })`. */
  simOptions: SimulatorOptions;
  /** Console error texts (substrings or patterns) that do not fail the test. */
  allowConsoleErrors: Array<string | RegExp>;
  /**
   * Whether the fixture answers the browser's favicon request itself. The benchmarks turn it
   * off: a routed page hands every one of its requests to the test process.
   */
  routeFavicon: boolean;
}

/** The fixture's options, for a configuration's `use`. */
export type FixtureOptions = Pick<Fixtures, 'allowConsoleErrors' | 'routeFavicon' | 'simOptions'>;

/** Now on the test run's clock (VARNOTH_NOW, or the real time), as the app and simulator see it. */
export function testNow(): Date {
  return new Date(simNow());
}

function allowed(text: string, list: Array<string | RegExp>): boolean {
  return list.some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)));
}

export const test = base.extend<Fixtures>({
  allowConsoleErrors: [[], { option: true }],
  simOptions: [{}, { option: true }],
  routeFavicon: [true, { option: true }],
  reducedMotion: 'reduce',

  context: async ({ context, routeFavicon }, provide) => {
    if (routeFavicon) await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
    await provide(context);
  },

  sim: async ({ simOptions }, provide) => {
    restartClock();
    const sim = await startSimulator({ quiet: true, ...simOptions });
    try {
      await provide(sim);
    } finally {
      await sim.close();
    }
  },

  // The page depends on the simulator so that it is torn down first: leaving the app before the
  // simulator stops keeps its streams from failing into the console during teardown.
  page: async ({ page, allowConsoleErrors, sim: _sim }, provide) => {
    // A list given to test.use unwrapped arrives as its first element (see above): it would
    // fail only once an error is written, and with a TypeError; said at once instead.
    if (!Array.isArray(allowConsoleErrors))
      throw new Error("allowConsoleErrors: wrap the list in test.use, [list, { scope: 'test' }]");
    // The page's clock starts where the simulator's stands; left alone without VARNOTH_NOW.
    if (process.env.VARNOTH_NOW) await page.clock.install({ time: simNow() });
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const text = msg.text();
      const where = msg.location().url;
      if (!allowed(text, allowConsoleErrors)) errors.push(where ? `${text} (${where})` : text);
    });
    page.on('pageerror', (err) => {
      const text = `Uncaught ${err.name}: ${err.message}`;
      if (!allowed(text, allowConsoleErrors)) errors.push(text);
    });
    await provide(page);
    expect(errors, 'errors written to the page console').toEqual([]);
    await page.goto('about:blank').catch(() => {});
  },
});

export { expect };
