// Cold start with 20 servers stored (the simulator's Office, Depot and 18 small sites, stored
// the way the app stores them, see e2e/support/storedServers.ts), against a bare React + MUI
// page that signs in to the same 20 servers with plain parallel fetches from its first line of
// script (the floor of the network and the simulator). Each run clears the HTTP cache and
// opens a new tab. Figures, in ms after navigation start:
//   shell   the app bar's menu button is rendered and the main thread free (interactive home)
//   grid    the monitors grid shows its first monitor
//   signed  the last of the 20 sign-in answers has arrived (all signed in)
//   spread  from the first sign-in request to the last one started (parallel: a short window)
// Round A: every server answers at once. Round B: one server (Site 20) answers every request
// 3 s late; the home screen must be interactive before that last answer arrives.
//
//   npm run bench -- startupMany
import type { BrowserContext } from '@playwright/test';
import { expect, test, type SimServerHandle } from '../e2e/fixtures';
import { storeServers } from '../e2e/support/storedServers';
import { marksSource, serveBareFrameworkPage } from './perfSupport';
import { phone } from '../e2e/support/devices';
import { median, ms, ratio } from './statistics';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const SERVERS = 20;
const SLOW_MS = 3000;
const MARKS = {
  shell: '[aria-label="Open navigation menu"]',
  grid: '[data-testid=monitors-grid] [data-testid=monitor-card]',
};

interface Run {
  shell: number;
  grid: number;
  signed: number;
  spread: number;
}

test.use({ viewport: phone, simOptions: { servers: SERVERS } });

/**
 * In-page: `window.__signIns()` lists the sign-in requests (POST "?json=true") seen so far with
 * their start and end in ms after navigation start. On the bare page (`bareOrigin`) the page
 * itself signs in to every server at once, with plain fetches.
 */
function signInsSource(bareOrigin: string, servers: SimServerHandle[]): string {
  const creds = servers.map((s) => ({ url: s.url, mail: s.email, pass: s.password }));
  return `
performance.setResourceTimingBufferSize(10000);
window.__signIns = () => performance.getEntriesByType('resource')
  .filter((e) => e.name.endsWith('?json=true'))
  .map((e) => ({ start: e.startTime, end: e.responseEnd }));
if (location.origin === ${JSON.stringify(bareOrigin)}) {
  for (const s of ${JSON.stringify(creds)}) {
    fetch(s.url + '?json=true', {
      method: 'POST',
      body: new URLSearchParams({ mail: s.mail, pass: s.pass, machineID: 'bench' }),
    }).then((r) => r.json()).catch(() => {});
  }
}`;
}

/** Opens `url` in a new tab with an empty HTTP cache; resolves once every figure is in. */
async function coldStart(context: BrowserContext, url: string): Promise<Run> {
  const tab = await context.newPage();
  try {
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Network.clearBrowserCache');
    await tab.goto(url);
    const handle = await tab.waitForFunction(
      (count) => {
        const w = window as unknown as {
          __marks: { shell?: number; grid?: number };
          __signIns: () => { start: number; end: number }[];
        };
        const signIns = w.__signIns();
        const { shell, grid } = w.__marks;
        if (shell === undefined || grid === undefined) return null;
        if (signIns.length < count || signIns.some((s) => !(s.end > 0))) return null;
        const starts = signIns.map((s) => s.start);
        return {
          shell,
          grid,
          signed: Math.max(...signIns.map((s) => s.end)),
          spread: Math.max(...starts) - Math.min(...starts),
        };
      },
      SERVERS,
      { timeout: 30_000, polling: 20 },
    );
    return (await handle.jsonValue()) as Run;
  } catch (err) {
    const seen = await tab.evaluate(() =>
      JSON.stringify({
        marks: (window as unknown as { __marks: unknown }).__marks,
        signIns: (window as unknown as { __signIns: () => unknown[] }).__signIns().length,
      }),
    );
    throw new Error(`${url}: ${seen}`, { cause: err });
  } finally {
    await tab.close();
  }
}

/** `rounds` runs of each side, alternating which goes first. */
async function measure(context: BrowserContext, appUrl: string, bareUrl: string, rounds: number) {
  const app: Run[] = [];
  const bare: Run[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      bare.push(await coldStart(context, bareUrl));
      app.push(await coldStart(context, appUrl));
    } else {
      app.push(await coldStart(context, appUrl));
      bare.push(await coldStart(context, bareUrl));
    }
  }
  return { app, bare };
}

function lines(app: Run[], bare: Run[], keys: (keyof Run)[]): string {
  return keys
    .map((k) => {
      const a = median(app.map((r) => r[k]));
      const b = median(bare.map((r) => r[k]));
      return (
        `  ${k}: app [ms] ${ms(app.map((r) => r[k]))}\n         bare [ms] ${ms(bare.map((r) => r[k]))}\n` +
        `         median app ${a.toFixed(0)} ms, bare ${b.toFixed(0)} ms: ratio ${ratio(a, b)}`
      );
    })
    .join('\n');
}

test('cold start with 20 servers stored: all signed in at once, the home screen before the last answer', async ({
  page,
  sim,
  baseURL,
}) => {
  test.setTimeout(15 * 60_000);
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Sign in required' })).toBeVisible({ timeout: 20_000 });
  await storeServers(page, sim.servers);
  await page.reload();
  // Every stored server signs in with its stored password before anything is measured.
  await expect(page.getByTestId('monitors-grid')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () =>
      (await Promise.all(sim.servers.map((s) => sim.control.received(s.id, 'login')))).every(
        (r) => r.length > 0,
      ),
    )
    .toBe(true);

  const bare = await serveBareFrameworkPage();
  const context = page.context();
  await context.addInitScript({ content: marksSource(MARKS) });
  await context.addInitScript({ content: signInsSource(new URL(bare.url).origin, sim.servers) });
  try {
    await coldStart(context, baseURL!);
    await coldStart(context, bare.url);
    const fast = await measure(context, baseURL!, bare.url, ROUNDS);

    await sim.control.delay(sim.servers[SERVERS - 1]!.id, SLOW_MS);
    const slowRounds = Math.max(3, Math.ceil(ROUNDS / 2));
    const slow = await measure(context, baseURL!, bare.url, slowRounds);
    await sim.control.clearFaults();

    const signed = median(fast.app.map((r) => r.signed));
    const margins = slow.app.map((r) => r.signed - r.shell);
    console.log(
      `Cold start, ${SERVERS} servers stored, ${ROUNDS} runs each\n` +
        lines(fast.app, fast.bare, ['shell', 'grid', 'signed', 'spread']) +
        `\n  all ${SERVERS} signed in within 2 s: ${signed <= 2000 ? 'yes' : 'no'} (median ${signed.toFixed(0)} ms)` +
        `\nOne server ${SLOW_MS} ms late, ${slowRounds} runs each\n` +
        lines(slow.app, slow.bare, ['shell', 'grid', 'signed']) +
        `\n  home interactive before the last answer: ${margins.filter((m) => m > 0).length} of ${slowRounds} runs,` +
        ` by [ms] ${ms(margins)} (median ${median(margins).toFixed(0)} ms)`,
    );
    expect(fast.app).toHaveLength(ROUNDS);
    for (const run of slow.app) expect(run.shell).toBeLessThan(run.signed);
  } finally {
    bare.close();
  }
});
