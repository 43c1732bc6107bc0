// Long soak (30 minutes by default; SOAK_MINUTES and SOAK_WARMUP_MINUTES change it): one
// server (so that every sample sees the same cameras in the same order), a full 2×2 live view
// grid turned to its next page every 20 s, and every minute a visit to the monitors tab, which
// loads its list and snapshots again. The grid is 2×2 because "Fill All" turns the page only
// when every cell is filled, and the server has eight active monitors: a 3×3 grid would keep
// one cell empty and never turn. Each minute it samples the page's JavaScript heap (after a
// forced collection), DOM nodes, pending timers and open media connections. From the end of
// the warm-up to the end, the application's heap, DOM nodes and timers may grow less than 5 %,
// and open media connections never exceed the grid's stream budget. The application's heap is
// the JavaScript heap without compiled code (from a heap snapshot each minute): the code V8
// compiles as it optimises more functions keeps growing slowly for the whole half hour while
// the objects stay flat, and the JavaScript heap as a whole is printed beside it. A run with
// --js-flags="--no-opt --no-maglev --no-sparkplug" shows the whole heap flat as well.
// Under both CPU profiles (cpuProfile.ts), one after the other: a full `npm run bench` holds
// two soaks; BENCH_PROFILES=phone runs one.
//   npm run bench -- longSoak
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { PERSISTENT_STREAMS_PER_ORIGIN } from '../src/screens/liveView/streamBudget';
import { cpuProfiles, judge, throttle } from './cpuProfile';
import { heapStats } from './heapStats';
import { figures, openMediaStreams } from './support';
import { tablet } from '../e2e/support/devices';
import { openLiveView, playingCells } from '../e2e/support/liveView';
import { openDestination } from '../e2e/support/destinations';
import { percentChange } from './statistics';

const minutes = Number(process.env.SOAK_MINUTES ?? 30);
const warmupMinutes = Number(process.env.SOAK_WARMUP_MINUTES ?? Math.min(5, minutes / 6));
const turnEveryMs = 20_000;
const layout = '2×2';

/** The playing cells, once `count` of them play or when `timeoutMs` has passed. */
async function waitForPlaying(page: Page, count: number, timeoutMs: number): Promise<number[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const playing = await playingCells(page);
    if (playing.length >= count || Date.now() >= until) return playing;
    await page.waitForTimeout(500);
  }
}

interface Sample {
  minute: number;
  heapMb: number;
  objectsMb: number;
  codeMb: number;
  nativeMb: number;
  domNodes: number;
  timers: number;
  media: number;
  playing: number;
  playable: number;
}

for (const profile of cpuProfiles())
  test(`${minutes}-minute soak of the live view grid and the monitors tab [${profile.name}]`, async ({
    page,
    sim,
  }) => {
    // A minute of the soak takes a little over a minute (the tab visit, the cells starting again),
    // more on a loaded machine.
    test.setTimeout((minutes * 1.5 + 5) * 60_000);
    // Pending timers, counted as the page sets and clears them (a fired timeout is no longer pending).
    await page.addInitScript(() => {
      const pending = new Set<unknown>();
      const w = window as unknown as { __pendingTimers: () => number };
      const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = st(
          (...a: unknown[]) => {
            pending.delete(id);
            if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
          },
          ms,
          ...args,
        );
        pending.add(id);
        return id;
      }) as typeof window.setTimeout;
      window.clearTimeout = ((id?: number) => {
        pending.delete(id);
        ct(id);
      }) as typeof window.clearTimeout;
      window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        const id = si(fn, ms, ...args);
        pending.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        pending.delete(id);
        ci(id);
      }) as typeof window.clearInterval;
      w.__pendingTimers = () => pending.size;
    });
    await throttle(page, profile);
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await openLiveView(page);
    await page.getByRole('button', { name: layout }).click();
    const fillAll = page
      .getByRole('complementary', { name: 'Monitors' })
      .getByRole('button', { name: 'Fill All' });
    await fillAll.click();

    const budget = PERSISTENT_STREAMS_PER_ORIGIN;
    const samples: Sample[] = [];
    let maxMedia = 0;
    const start = Date.now();
    for (let minute = 1; minute <= minutes; minute++) {
      // Three turns of the grid, then the monitors tab once.
      for (let turn = 0; turn < 3; turn++) {
        await fillAll.click();
        const until = Date.now() + turnEveryMs;
        while (Date.now() < until) {
          maxMedia = Math.max(maxMedia, (await openMediaStreams(sim)).length);
          await page.waitForTimeout(1000); // sampling the open connections once a second
        }
      }
      await openDestination(page, 'Monitors');
      await expect(page.getByRole('article').first()).toBeVisible({ timeout: 20_000 });
      // The live view is set up anew (the grid is not remembered): the same grid on its first page.
      await openLiveView(page);
      await page.getByRole('button', { name: layout }).click();
      await fillAll.click();
      // Give the cells the time a substream needs to start. A b64 monitor has no live picture.
      const cells = page.locator('[data-cell]');
      const playable =
        (await cells.count()) -
        (await cells.getByText('b64 not supported').count()) -
        (await cells.getByText('Tap to add', { exact: true }).count());
      // A cell that is late on a loaded machine is noted in its sample; the run goes on, so that
      // one slow start does not cost the figures of the whole soak.
      const playing = await waitForPlaying(page, playable, 30_000);
      if (playing.length < playable) {
        const late = await page
          .locator('[data-cell]')
          .evaluateAll(
            (cells, on) =>
              cells
                .filter((c) => !on.includes(Number((c as HTMLElement).dataset.cell)))
                .map((c) => `${(c as HTMLElement).dataset.cell}: ${c.textContent}`),
            playing,
          );
        console.log(
          `minute ${minute}: ${playing.length} of ${playable} cells play; the others show ${JSON.stringify(late)}`,
        );
      }
      const f = await figures(cdp);
      const heap = await heapStats(cdp);
      const media = (await openMediaStreams(sim)).length;
      samples.push({
        minute,
        heapMb: f.heapMb,
        objectsMb: heap.objectsMb,
        codeMb: heap.codeMb,
        nativeMb: heap.nativeMb,
        domNodes: f.domNodes,
        timers: await page.evaluate(() =>
          (window as unknown as { __pendingTimers: () => number }).__pendingTimers(),
        ),
        media,
        playing: playing.length,
        playable,
      });
      console.log(
        `minute ${minute} (${((Date.now() - start) / 60_000).toFixed(1)}): heap ${f.heapMb.toFixed(1)} MB ` +
          `(objects ${heap.objectsMb.toFixed(2)}, code ${heap.codeMb.toFixed(2)}), ` +
          `browser objects ${heap.nativeMb.toFixed(2)} MB, ` +
          `DOM ${f.domNodes}, timers ${samples.at(-1)!.timers}, media ${media}, playing ${samples.at(-1)!.playing}`,
      );
    }
    const base = samples[Math.max(0, Math.round(warmupMinutes) - 1)]!;
    const last = samples.at(-1)!;
    console.log(
      `soak growth from minute ${base.minute} to ${last.minute}: heap ${percentChange(last.objectsMb, base.objectsMb)} ` +
        `without compiled code (with it ${percentChange(last.heapMb, base.heapMb)}; the code alone ` +
        `${percentChange(last.codeMb, base.codeMb)}), browser objects ${percentChange(last.nativeMb, base.nativeMb)}, ` +
        `DOM nodes ${percentChange(last.domNodes, base.domNodes)}, timers ${percentChange(last.timers, base.timers)}, ` +
        `open media connections at most ${maxMedia} (budget ${budget})`,
    );
    // The last sample against the one at the end of the warm-up: growth under 5 %.
    const flat = (figure: string, k: 'objectsMb' | 'domNodes' | 'timers', unit: string) =>
      judge({
        bench: 'longSoak',
        figure: `${figure}, minute ${last.minute} against minute ${base.minute}`,
        profile: profile.name,
        app: last[k],
        bare: Math.max(base[k], 1),
        unit,
        aim: { ratio: 1.05 },
      });
    flat('heap without compiled code', 'objectsMb', 'MB');
    flat('DOM nodes', 'domNodes', '');
    flat('pending timers', 'timers', '');
    judge({
      bench: 'longSoak',
      figure: 'open media connections, most at once',
      profile: profile.name,
      app: maxMedia,
      unit: '',
      aim: { max: budget },
    });
    expect(
      samples.filter((s) => s.playing < s.playable).map((s) => s.minute),
      'the minutes at which a cell did not play',
    ).toEqual([]);
    await page.goto('about:blank');
  });
