// The monitors tab with 20 servers of 30 monitors each (600 cards; the simulator's 20 servers,
// each grown to 30 through the server's own "configureMonitor"), stored the way the app keeps
// them. Once every server's list is in, it measures, in the page:
//   layout    from the press on Monitors (coming back from Account, which unmounts the tab)
//             to the first frame drawn with its cards: the first layout of the cards. Against
//             a bare page that builds the same cards (as many as the app mounts, in the same
//             grid) as plain elements in one task and draws them.
//   scroll    the longest task while the tab scrolls from the top to the bottom of all the
//             cards, 300 px an animation frame.
//   snapshots the snapshot requests from the app's start until 3 s after every list is in,
//             without scrolling, against the cards on the screen plus one row (a later opening
//             of the tab shows the same snapshots from the browser's cache).
//   scroll of 3,000  then each server grows to 150 monitors (3,000 cards), the app starts
//             again, and the longest task while the tab scrolls through all of them.
// Aims: the first layout ≤ 100 ms on the desktop profile, 400 ms on the phone's fourfold slower
// CPU (its ratio against the bare page is printed beside it), no task over 50 ms while
// scrolling, snapshots of about one screen.
// Under both CPU profiles (cpuProfile.ts); a missed layout or scrolling aim prints a trace summary.
//
//   npm run bench -- monitorsMany
import type { Page } from '@playwright/test';
import { expect, test, type SimServerHandle } from '../e2e/fixtures';
import { storeServers } from '../e2e/support/storedServers';
import { openDestination } from '../e2e/support/destinations';
import { tablet } from '../e2e/support/devices';
import { gridGap } from '../src/screens/monitors/monitorsGrid';
import { cpuProfiles, judge, throttle } from './cpuProfile';
import { serveOnLoopback } from './perfSupport';
import { median, ms, ratio } from './statistics';
import { addMonitor, call, type MonitorJson } from './simMonitors';
import { traceSummary } from './traceSummary';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const SERVERS = 20;
const PER_SERVER = 30;
/** Monitors per server of the second scroll: 3,000 cards in all. */
const PER_SERVER_LARGE = 150;
const SETTLE_MS = 3000;
const SCROLL_STEP_PX = 300;
/** The first layout's aim on the desktop profile; the phone's is as many times longer as its CPU is slower. */
const LAYOUT_AIM_MS = 100;
// No task of the page's may be longer while it scrolls.
const LONG_TASK_AIM_MS = 50;

test.use({ viewport: tablet, simOptions: { servers: SERVERS } });

/** Brings the server to `count` monitors with copies of its own first ones. */
async function grow(server: SimServerHandle, count: number): Promise<void> {
  const all = (await call(server, `monitor/${server.ke}`)) as MonitorJson[];
  const seed = all.filter((m) => !/-copy\d+$/.test(m.mid));
  const copies = Array.from({ length: Math.max(0, count - all.length) }, (_, i) => {
    const n = all.length - seed.length + i;
    const m = seed[n % seed.length]!;
    return { ...m, mid: `${m.mid}-copy${n + 1}`, name: `${m.name} ${n + 1}` };
  });
  await Promise.all(copies.map((m) => addMonitor(server, m)));
}

/** In-page: what the grid holds now (rows are absolute: the grid's height says how many in all). */
const gridState = () => {
  const grid = document.querySelector<HTMLElement>('[data-testid=monitors-grid]');
  const cards = [...document.querySelectorAll('article')];
  const onScreen = cards.filter((a) => {
    const r = a.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
  });
  const first = cards[0]?.getBoundingClientRect();
  return {
    columns: Number(grid?.dataset.columns ?? 0),
    gridHeight: grid?.offsetHeight ?? 0,
    cardWidth: first?.width ?? 0,
    cardHeight: first?.height ?? 0,
    inPage: cards.length,
    onScreen: onScreen.length,
    perRow: onScreen.filter((a) => Math.abs(a.getBoundingClientRect().top - first!.top) < 1).length,
  };
};
type GridState = ReturnType<typeof gridState>;

// In-page: `window.__layoutAfter(start)` resolves with the time of the first frame drawn with a
// monitor card in the page, after `start` (the press): a frame's callbacks run before its
// style, layout and paint, the task after them once it is drawn.
const probeSource = `
window.__layoutAfter = () => new Promise((resolve) => {
  const drawn = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  if (document.querySelector('article')) return drawn();
  new MutationObserver((_, observer) => {
    if (!document.querySelector('article')) return;
    observer.disconnect();
    drawn();
  }).observe(document, { childList: true, subtree: true });
});
window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration });
}).observe({ type: 'longtask', buffered: true });`;

interface Opening {
  layoutMs: number;
  clockAt: number;
  pressAt: number;
  drawnAt: number;
}

/** Leaves the tab for Account and comes back: the press to the first frame of its cards. */
async function openTab(page: Page): Promise<Opening> {
  await page.bringToFront();
  await openDestination(page, 'Account');
  await expect(page.locator('article')).toHaveCount(0, { timeout: 20_000 });
  await page.waitForTimeout(500);
  const rail = page.getByRole('navigation', { name: 'Navigation rail' });
  const button = await rail.getByRole('button', { name: 'Monitors', exact: true }).elementHandle();
  const t = await button!.evaluate(async (el) => {
    const w = window as unknown as { __layoutAfter: () => Promise<number> };
    const clockAt = performance.mark('bench:clock').startTime;
    const pressAt = performance.now();
    const drawn = w.__layoutAfter();
    (el as HTMLElement).click();
    return { clockAt, pressAt, drawnAt: await drawn };
  });
  await page.waitForTimeout(500);
  return { ...t, layoutMs: t.drawnAt - t.pressAt };
}

/** Scrolls the tab from its top to its bottom (or `maxPx` down); the longest task meanwhile, ms. */
async function scrollAll(
  page: Page,
  maxPx = Infinity,
): Promise<{ longestMs: number; longTasks: number; cardsSeen: number }> {
  return page.evaluate(
    async ({ step, maxPx }) => {
      const w = window as unknown as { __longTasks: { at: number; ms: number }[] };
      const scroller = document.querySelector<HTMLElement>('[data-testid=monitors-grid]')!.parentElement!;
      scroller.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 500));
      const from = performance.now();
      const seen = new Set<string>();
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (;;) {
        const before = scroller.scrollTop;
        scroller.scrollTop += step;
        await frame();
        if (scroller.scrollTop <= before || scroller.scrollTop >= maxPx) break; // at the bottom
        for (const a of document.querySelectorAll('article')) seen.add(a.textContent ?? '');
      }
      await new Promise((r) => setTimeout(r, 500));
      const tasks = w.__longTasks.filter((t) => t.at >= from);
      scroller.scrollTop = 0;
      return {
        longestMs: Math.max(0, ...tasks.map((t) => t.ms)),
        longTasks: tasks.length,
        cardsSeen: seen.size,
      };
    },
    { step: SCROLL_STEP_PX, maxPx },
  );
}

/** A traced scroll (`scrollAll` up to `maxPx`) and where its time went, as one phase `phase`. */
async function traceScroll(page: Page, label: string, phase: string, maxPx = Infinity): Promise<string> {
  return traceSummary(page, label, async () => {
    const clockAt = await page.evaluate(() => performance.mark('bench:clock').startTime);
    const from = await page.evaluate(() => performance.now());
    await scrollAll(page, maxPx);
    const to = await page.evaluate(() => performance.now());
    return { clockAt, phases: [{ name: phase, from, to }] };
  });
}

/** Until every server's list is in: the grid is as tall as its rows of all `total` cards. */
async function untilAllListed(page: Page, total: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const g = await page.evaluate(gridState);
        const rows = g.columns > 0 ? Math.ceil(total / g.columns) : Infinity;
        return g.cardHeight > 0 && g.gridHeight >= rows * (g.cardHeight + gridGap);
      },
      { timeout: 120_000 },
    )
    .toBe(true);
}

/** The bare page: on `__show(cards)`, the same cards in the same grid as plain elements. */
const bareHtml = `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;height:100%;font:14px Roboto,sans-serif}
  #scroller{height:100%;overflow:auto}
  article{box-sizing:border-box;border-radius:12px;background:#f3f3f3;display:flex;flex-direction:column;overflow:hidden}
  .shot{flex:1;background:#000}
  .name{padding:8px 12px 0;font-weight:500}
  .tag{padding:0 12px;color:#555}
  .acts{display:flex;gap:4px;padding:4px 8px}
  .acts button{width:40px;height:40px;border:0;border-radius:20px;background:none}
</style><script>${probeSource}</script></head><body><div id="scroller"><div id="grid"></div></div><script>
window.__show = (g) => {
  const grid = document.getElementById('grid');
  grid.style.cssText = 'display:grid;gap:16px;padding:16px;grid-template-columns:repeat(' + g.columns + ',' + g.cardWidth + 'px)';
  for (let i = 0; i < g.count; i++) {
    const a = document.createElement('article');
    a.style.height = g.cardHeight + 'px';
    a.innerHTML = '<div class="shot"><img alt=""></div><div class="name">Camera ' + (i + 1) +
      '</div><div class="tag">Site ' + (i % 20 + 1) + ' · Watching</div><div class="acts">' +
      '<button aria-label="Live"><svg width="24" height="24"><circle cx="12" cy="12" r="8"/></svg></button>'.repeat(4) + '</div>';
    grid.appendChild(a);
  }
};
</script></body></html>`;

/** One bare opening: the same cards built in one task from a press, to their first frame. */
async function openBare(page: Page, url: string, grid: GridState): Promise<Opening> {
  await page.bringToFront();
  await page.goto(url);
  return page.evaluate(
    async (g) => {
      const w = window as unknown as { __layoutAfter: () => Promise<number>; __show: (g: unknown) => void };
      await new Promise((r) => setTimeout(r, 100));
      const clockAt = performance.mark('bench:clock').startTime;
      const pressAt = performance.now();
      const drawn = w.__layoutAfter();
      w.__show(g);
      const drawnAt = await drawn;
      return { clockAt, pressAt, drawnAt, layoutMs: drawnAt - pressAt };
    },
    { ...grid, count: grid.inPage },
  );
}

for (const profile of cpuProfiles())
  test(`monitors tab of ${SERVERS} servers of ${PER_SERVER} monitors: first layout, scrolling, snapshots [${profile.name}]`, async ({
    page,
    sim,
    context,
  }) => {
    test.setTimeout(25 * 60_000);
    await Promise.all(sim.servers.map((server) => grow(server, PER_SERVER)));
    const total = SERVERS * PER_SERVER;

    await page.addInitScript({ content: probeSource });
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Sign in required' })).toBeVisible({ timeout: 20_000 });
    await storeServers(page, sim.servers);
    await throttle(page, profile);
    let snapshots = 0;
    const countSnapshot = (r: { url(): string }) => {
      if (/\/icon\//.test(r.url())) snapshots++;
    };
    page.on('request', countSnapshot);
    await page.reload();
    await untilAllListed(page, total);
    await page.waitForTimeout(SETTLE_MS);
    page.off('request', countSnapshot);
    const grid = await page.evaluate(gridState);

    const bareServer = await serveOnLoopback((req, res) => {
      if (req.url === '/favicon.ico') res.writeHead(204).end();
      else res.writeHead(200, { 'content-type': 'text/html' }).end(bareHtml);
    });
    const barePage = await context.newPage();
    try {
      await throttle(barePage, profile);
      await barePage.setViewportSize(tablet);
      // Warm-up of both sides.
      await openTab(page);
      await openBare(barePage, bareServer.url, grid);
      const app: Opening[] = [];
      const bare: Opening[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        if (i % 2 === 0) {
          app.push(await openTab(page));
          bare.push(await openBare(barePage, bareServer.url, grid));
        } else {
          bare.push(await openBare(barePage, bareServer.url, grid));
          app.push(await openTab(page));
        }
      }
      await page.bringToFront();
      const scroll = await scrollAll(page);

      const appLayout = median(app.map((r) => r.layoutMs));
      const bareLayout = median(bare.map((r) => r.layoutMs));
      const allowed = grid.onScreen + grid.perRow;
      console.log(
        `Monitors tab, ${SERVERS} servers × ${PER_SERVER} monitors, 1280×800, ${profile.name} profile, ${ROUNDS} openings\n` +
          `  first layout of the cards [ms]: app ${ms(app.map((r) => r.layoutMs))}\n` +
          `                                  bare ${ms(bare.map((r) => r.layoutMs))}\n` +
          `  median app ${appLayout.toFixed(0)} ms, bare ${bareLayout.toFixed(0)} ms: ratio ${ratio(appLayout, bareLayout)}\n` +
          `  cards in the page ${grid.inPage} of ${total}, ${grid.onScreen} on the screen (${grid.perRow} a row)\n` +
          `  snapshot requests at the start, before scrolling ${snapshots}; allowed ${allowed}\n` +
          `  scrolling all the cards (${scroll.cardsSeen} seen): ${scroll.longTasks} long tasks, the longest ${scroll.longestMs.toFixed(0)} ms`,
      );
      expect(scroll.cardsSeen).toBe(total);
      const layoutMet = judge({
        bench: 'monitorsMany',
        figure: `first layout of the cards, ${total} monitors`,
        profile: profile.name,
        app: appLayout,
        bare: bareLayout,
        unit: 'ms',
        aim: { max: LAYOUT_AIM_MS * profile.rate },
      });
      const scrollMet = judge({
        bench: 'monitorsMany',
        figure: `longest task while scrolling ${total} cards`,
        profile: profile.name,
        app: scroll.longestMs,
        unit: 'ms',
        aim: { max: LONG_TASK_AIM_MS },
      });
      judge({
        bench: 'monitorsMany',
        figure: 'snapshot requests at the start (the cards on the screen plus one row)',
        profile: profile.name,
        app: snapshots,
        unit: '',
        aim: { max: allowed },
      });
      if (!layoutMet) {
        console.log(
          await traceSummary(page, `monitors tab, ${profile.name}`, async () => {
            const o = await openTab(page);
            return {
              clockAt: o.clockAt,
              phases: [{ name: 'press to the first frame of the cards', from: o.pressAt, to: o.drawnAt }],
            };
          }),
        );
      }
      if (!scrollMet) {
        console.log(
          await traceScroll(page, `scrolling the monitors tab, ${profile.name}`, 'scrolling all the cards'),
        );
      }

      // The same tab with 3,000 cards: the servers grow, the app starts again with them.
      await barePage.close();
      const large = SERVERS * PER_SERVER_LARGE;
      await Promise.all(sim.servers.map((server) => grow(server, PER_SERVER_LARGE)));
      await page.reload();
      await untilAllListed(page, large);
      await page.waitForTimeout(SETTLE_MS);
      const scrollLarge = await scrollAll(page);
      console.log(
        `  scrolling all ${large} cards (${scrollLarge.cardsSeen} seen): ${scrollLarge.longTasks} long tasks, the longest ${scrollLarge.longestMs.toFixed(0)} ms`,
      );
      expect(scrollLarge.cardsSeen).toBe(large);
      const largeMet = judge({
        bench: 'monitorsMany',
        figure: `longest task while scrolling ${large} cards`,
        profile: profile.name,
        app: scrollLarge.longestMs,
        unit: 'ms',
        aim: { max: LONG_TASK_AIM_MS },
      });
      if (!largeMet) {
        // A trace of the whole pass would be five times that of the 600 cards: its first fifth.
        const fifth = await page.evaluate(() => {
          const scroller = document.querySelector<HTMLElement>('[data-testid=monitors-grid]')!.parentElement!;
          return scroller.scrollHeight / 5;
        });
        console.log(
          await traceScroll(
            page,
            `scrolling ${large} cards, ${profile.name}`,
            'scrolling the first fifth of the cards',
            fifth,
          ),
        );
      }
    } finally {
      if (!barePage.isClosed()) await barePage.close();
      bareServer.close();
    }
  });
