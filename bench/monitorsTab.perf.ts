// The monitors tab with 300 monitors on three servers (two simulators: both servers of one,
// the first of the other; each grown from its dozen seed monitors to 100 through the
// server's own "configureMonitor"), against the same three servers with their seed monitors
// only (36). For each it opens the app afresh and measures, in the page, the time from the
// start of the navigation until the first card is in the page, and counts the snapshot
// requests made in the following 3 s without scrolling, against the number of cards on the
// screen. The two sizes alternate; medians are printed with their ratios. Aims: the first
// cards as soon with 300 monitors as with 36, and snapshots of the cards on the screen plus
// one row at most. Under both CPU profiles (cpuProfile.ts).
//
//   npx vite build --outDir /tmp/f2-dist && E2E_DIST=/tmp/f2-dist E2E_APP_PORT=4112 \
//     npx playwright test -c bench/live.config.ts monitorsTab
import type { Page } from '@playwright/test';
import { startSimulator } from '../sim/index.ts';
import { expect, test } from '../e2e/fixtures';
import type { SimServerHandle } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { cpuProfiles, judge, throttle } from './cpuProfile';
import { tablet } from '../e2e/support/devices';
import { median, ms, ratio } from './statistics';
import { addMonitor, call, type MonitorJson } from './simMonitors';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const PER_SERVER = 100;
const SETTLE_MS = 3000;

/** Copies of the seed monitors that bring a server to `PER_SERVER` monitors. */
function copiesOf(seed: MonitorJson[]): MonitorJson[] {
  return Array.from({ length: PER_SERVER - seed.length }, (_, i) => {
    const m = seed[i % seed.length]!;
    return { ...m, mid: `${m.mid}-${i + 1}`, name: `${m.name} ${i + 1}` };
  });
}

async function inBatches<T>(items: T[], fn: (item: T) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += 20) await Promise.all(items.slice(i, i + 20).map(fn));
}

interface Grown {
  server: SimServerHandle;
  copies: MonitorJson[];
}

async function grow({ server, copies }: Grown): Promise<void> {
  await inBatches(copies, (m) => addMonitor(server, m));
}

async function shrink({ server, copies }: Grown): Promise<void> {
  await inBatches(copies, (m) => call(server, `configureMonitor/${server.ke}/${m.mid}/delete`, {}));
}

async function monitorCount(server: SimServerHandle): Promise<number> {
  return ((await call(server, `monitor/${server.ke}`)) as unknown[]).length;
}

// Notes the time of the first monitor card in the page, from the start of the navigation.
const firstCardProbe = `
new MutationObserver((_, observer) => {
  if (document.querySelector('article')) {
    window.__firstCardMs = performance.now();
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });`;

interface Opening {
  firstCardMs: number;
  snapshots: number;
  cardsOnScreen: number;
  /** Cards side by side in a row of the grid. */
  cardsPerRow: number;
  cardsInPage: number;
}

async function openApp(page: Page): Promise<Opening> {
  await page.goto('about:blank');
  let snapshots = 0;
  const count = (r: { url(): string }) => {
    if (/\/icon\//.test(r.url())) snapshots++;
  };
  page.on('request', count);
  try {
    await page.goto('./');
    await expect(page.locator('article').first()).toBeVisible({ timeout: 30_000 });
    const firstCardMs = await page.evaluate(
      () => (window as unknown as { __firstCardMs: number }).__firstCardMs,
    );
    await page.waitForTimeout(SETTLE_MS);
    const cards = await page.evaluate(() => {
      const all = [...document.querySelectorAll('article')];
      const onScreen = all.filter((a) => {
        const r = a.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      });
      const firstTop = onScreen[0]?.getBoundingClientRect().top;
      const perRow = onScreen.filter((a) => Math.abs(a.getBoundingClientRect().top - firstTop!) < 1).length;
      return { inPage: all.length, onScreen: onScreen.length, perRow };
    });
    return {
      firstCardMs,
      snapshots,
      cardsOnScreen: cards.onScreen,
      cardsPerRow: cards.perRow,
      cardsInPage: cards.inPage,
    };
  } finally {
    page.off('request', count);
  }
}

for (const profile of cpuProfiles())
  test(`300 monitors on three servers against the seed 36: first cards and snapshot requests [${profile.name}]`, async ({
    page,
    sim,
  }) => {
    const other = await startSimulator({ quiet: true });
    try {
      await throttle(page, profile);
      const servers = [sim.servers[0]!, sim.servers[1]!, other.servers[0]!];
      await page.setViewportSize(tablet);
      await page.addInitScript({ content: firstCardProbe });
      for (const s of servers) await signIn(page, s);

      const grown: Grown[] = await Promise.all(
        servers.map(async (server) => ({
          server,
          copies: copiesOf((await call(server, `monitor/${server.ke}`)) as MonitorJson[]),
        })),
      );
      const setSize = async (big: boolean) => {
        await Promise.all(grown.map((g) => (big ? grow(g) : shrink(g))));
        const total = (await Promise.all(servers.map(monitorCount))).reduce((a, b) => a + b, 0);
        expect(total).toBe(big ? 3 * PER_SERVER : 36);
      };

      // Warm-up: the app's code is in the browser's cache for both sizes alike.
      await openApp(page);
      const small: Opening[] = [];
      const big: Opening[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        for (const large of i % 2 === 0 ? [true, false] : [false, true]) {
          await setSize(large);
          (large ? big : small).push(await openApp(page));
        }
      }

      const med = (rs: Opening[], key: keyof Opening) => median(rs.map((r) => r[key]));
      const bigFirst = med(big, 'firstCardMs');
      const smallFirst = med(small, 'firstCardMs');
      const bigSnaps = med(big, 'snapshots');
      const onScreen = med(big, 'cardsOnScreen');
      const perRow = med(big, 'cardsPerRow');
      const allowed = onScreen + perRow;
      console.log(
        `Monitors tab, 1280×800, ${profile.name} profile, ${ROUNDS} openings of each size\n` +
          `  first card after [ms]: 300 monitors ${ms(big.map((r) => r.firstCardMs))}\n` +
          `                          36 monitors ${ms(small.map((r) => r.firstCardMs))}\n` +
          `  median first card: 300 → ${bigFirst.toFixed(0)} ms, 36 → ${smallFirst.toFixed(0)} ms: ratio ${ratio(bigFirst, smallFirst)} (aim ≈ 1×)\n` +
          `  snapshot requests before scrolling: 300 → ${ms(big.map((r) => r.snapshots))}; 36 → ${ms(small.map((r) => r.snapshots))}\n` +
          `  cards on the screen ${onScreen} (${perRow} a row), cards in the page ${med(big, 'cardsInPage')} (of 300)\n` +
          `  median snapshots with 300 monitors ${bigSnaps} for ${onScreen} cards on the screen: ratio ${ratio(bigSnaps, onScreen)}; ` +
          `allowed ${allowed} (the cards on the screen plus one row)`,
      );
      expect(perRow).toBeGreaterThan(0);
      judge({
        bench: 'monitorsTab',
        figure: 'first card, 300 monitors against 36',
        profile: profile.name,
        app: bigFirst,
        bare: smallFirst,
        unit: 'ms',
        aim: { ratio: 1.2 },
      });
      judge({
        bench: 'monitorsTab',
        figure: 'snapshot requests before scrolling (the cards on the screen plus one row)',
        profile: profile.name,
        app: bigSnaps,
        unit: '',
        aim: { max: allowed },
      });
    } finally {
      await other.close();
    }
  });
