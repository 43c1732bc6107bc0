// Soak of the live view grid: a full 3×3 grid of monitors from both simulated servers is
// turned to its next page ("Fill All" on a full grid does what a cycle tick does, without
// waiting 20 s): one warm-up turn, then thirty measured ones. In every turn each cell that can
// play (not a b64 monitor) must play, and every open media connection (MJPEG, FLV, MP4) must
// belong to a monitor in the grid, at most one per cell. After each turn it records the page's
// JavaScript heap (after a forced collection), its DOM nodes and the open media connections.
// Aim: the plateau, growth from turn 15 to turn 30 under 2 % (between turns of the same page)
// of the heap without compiled code, from a heap snapshot after each turn: the code V8
// compiles as it optimises more functions grows on for many minutes while the objects stay
// flat. The whole JavaScript heap and the code alone are printed beside it.
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import type { SimServerHandle } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { heapStats } from './heapStats';
import { figures, openMediaStreams } from './support';
import { tablet } from '../e2e/support/devices';
import { openLiveView, playingCells } from '../e2e/support/liveView';
import { percentChange } from './statistics';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 30);
const PLATEAU_FROM = Math.ceil(CYCLES / 2);
const SETTLE_MS = 1000;

interface Cell {
  index: number;
  name: string | null;
  playable: boolean;
}

/** The grid's cells: the monitor's name, and whether it can play (not "b64 not supported"). */
function cellsOf(page: Page): Promise<Cell[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-cell]')].map((el) => {
      const label = el.getAttribute('aria-label') ?? '';
      const name = /^Empty cell \d+$/.test(label) ? null : label;
      const unsupported = /b64 not supported|No stream URL/.test(el.textContent ?? '');
      return { index: Number(el.dataset.cell), name, playable: name !== null && !unsupported };
    }),
  );
}

/** Monitor name → mid on both servers. */
async function midsByName(servers: SimServerHandle[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const s of servers) {
    const res = await fetch(`${s.url}${s.apiKey}/monitor/${s.ke}`);
    for (const m of (await res.json()) as { mid: string; name: string }[]) names.set(m.name, m.mid);
  }
  return names;
}

/** Open media connections that no cell of the grid accounts for (their URLs). */
function staleConnections(streams: string[], cells: Cell[], mids: Map<string, string>): string[] {
  const free = new Map<string, number>();
  for (const c of cells) {
    const mid = c.name === null ? undefined : mids.get(c.name);
    if (mid !== undefined) free.set(mid, (free.get(mid) ?? 0) + 1);
  }
  return streams.filter((stream) => {
    const mid = stream.slice(stream.indexOf('/') + 1);
    const left = free.get(mid) ?? 0;
    if (left === 0) return true;
    free.set(mid, left - 1);
    return false;
  });
}

interface Row {
  cycle: number;
  heapMb: number;
  objectsMb: number;
  codeMb: number;
  domNodes: number;
  media: number;
  stale: number;
  playable: number;
  playing: number;
  startSeconds: number;
  /** The monitors in the grid, in cell order: turns that show the same page compare alike. */
  page: string;
}

test(`${CYCLES} cycles of a full 3×3 grid after a warm-up cycle`, async ({ page, sim }) => {
  await page.setViewportSize(tablet);
  await page.goto('./');
  await signIn(page, sim.servers[0]);
  await signIn(page, sim.servers[1]);
  const mids = await midsByName(sim.servers);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await openLiveView(page);
  await page.getByRole('button', { name: '3×3' }).click();
  const fillAll = page
    .getByRole('complementary', { name: 'Monitors' })
    .getByRole('button', { name: 'Fill All' });
  await fillAll.click();

  const rows: Row[] = [];
  const staleSeen: string[] = [];
  // Cycle 0 warms the engine up (first compilations, caches) and is not measured.
  for (let cycle = 0; cycle <= CYCLES; cycle++) {
    await fillAll.click();
    const started = Date.now();
    await expect.poll(async () => (await cellsOf(page)).filter((c) => c.name !== null).length).toBe(9);
    const cells = await cellsOf(page);
    const playable = cells.filter((c) => c.playable).map((c) => c.index);
    // Every playable cell plays (substreams wait 3 s after a fresh start).
    await expect
      .poll(
        async () => {
          const playing = new Set(await playingCells(page));
          return playable.filter((i) => !playing.has(i));
        },
        { timeout: 30_000, message: `cycle ${cycle}: cells not playing` },
      )
      .toEqual([]);
    const startSeconds = (Date.now() - started) / 1000;
    // Connections of the previous page have had the time to close.
    await page.waitForTimeout(SETTLE_MS);
    const f = await figures(cdp);
    const heap = await heapStats(cdp);
    const open = await openMediaStreams(sim);
    const stale = staleConnections(open, await cellsOf(page), mids);
    staleSeen.push(...stale.map((u) => `cycle ${cycle}: ${u}`));
    if (cycle === 0) continue;
    rows.push({
      cycle,
      heapMb: f.heapMb,
      objectsMb: heap.objectsMb,
      codeMb: heap.codeMb,
      domNodes: f.domNodes,
      media: open.length,
      stale: stale.length,
      playable: playable.length,
      playing: (await playingCells(page)).length,
      startSeconds,
      page: cells.map((c) => c.name ?? '').join(' | '),
    });
  }
  const pages = [...new Set(rows.map((r) => r.page))];
  console.table(
    rows.map(({ page: shown, ...r }) => ({
      ...r,
      heapMb: r.heapMb.toFixed(2),
      objectsMb: r.objectsMb.toFixed(3),
      codeMb: r.codeMb.toFixed(2),
      startSeconds: r.startSeconds.toFixed(1),
      page: pages.indexOf(shown) + 1,
    })),
  );
  const last = rows[rows.length - 1]!;
  // The heap and the DOM differ from page to page (8 or 9 playing cells, MJPEG or video): the
  // growth is measured between turns showing the same page, the last one against the one
  // nearest to the middle turn. Turn 1 → 30 is printed for the whole run (other pages).
  const samePage = rows.slice(0, PLATEAU_FROM).filter((r) => r.page === last.page);
  const mid = samePage[samePage.length - 1] ?? rows[PLATEAU_FROM - 1]!;
  const line = (a: Row, b: Row) =>
    `after cycle ${a.cycle} → ${b.cycle}: heap without compiled code ${a.objectsMb.toFixed(2)} → ` +
    `${b.objectsMb.toFixed(2)} MB (${percentChange(b.objectsMb, a.objectsMb)}; with it ${a.heapMb.toFixed(2)} → ` +
    `${b.heapMb.toFixed(2)} MB, ${percentChange(b.heapMb, a.heapMb)}; the code alone ${percentChange(b.codeMb, a.codeMb)}), ` +
    `DOM nodes ${a.domNodes} → ${b.domNodes} (${percentChange(b.domNodes, a.domNodes)}), open media connections ${a.media} → ${b.media}`;
  console.log(
    `${pages.length} different pages; ${samePage.length === 0 ? 'no earlier turn showed the last page: compared with the middle turn' : `compared with turns showing the last turn's page`}\n` +
      `${line(rows[0]!, last)} (whole run)\n${line(mid, last)} (plateau, aim under 2 %)\n` +
      `open media connections no cell accounts for: ${staleSeen.length === 0 ? 'none' : staleSeen.join('; ')}`,
  );
  expect.soft(staleSeen, 'open media connections of monitors no longer in the grid').toEqual([]);
  expect.soft(last.objectsMb, 'heap growth on the plateau').toBeLessThan(mid.objectsMb * 1.02);
  expect.soft(last.domNodes, 'DOM growth on the plateau').toBeLessThan(mid.domNodes * 1.02);
  await page.goto('about:blank');
});
