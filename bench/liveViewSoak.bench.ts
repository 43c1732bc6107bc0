// Soak of the live view grid: a full 3×3 grid of monitors from both simulated servers is
// turned to its next page fifteen times ("Fill All" on a full grid does what a cycle tick
// does, without waiting 20 s). After the first and the fifteenth turn it prints the page's
// JavaScript heap (after a forced collection), its DOM nodes and the media connections it
// holds open. Aim: no growth beyond 10 %.
import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { MediaConnections, figures, openLiveView, pct, playingCells } from './support';

const CYCLES = 15;

test('15 cycles of a full 3×3 grid', async ({ page, sim }) => {
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('./');
  await signIn(page, sim.servers[0]);
  await signIn(page, sim.servers[1]);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const media = await MediaConnections.watch(cdp);
  await openLiveView(page);
  await page.getByRole('button', { name: '3×3' }).click();
  const fillAll = page
    .getByRole('complementary', { name: 'Monitors' })
    .getByRole('button', { name: 'Fill All' });
  await fillAll.click();

  const rows: { cycle: number; heapMb: number; domNodes: number; media: number; playing: number }[] = [];
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await fillAll.click();
    // Let the cells start (substreams wait 3 s after a fresh start) and settle.
    await page.waitForTimeout(6000);
    const f = await figures(cdp);
    rows.push({
      cycle,
      heapMb: f.heapMb,
      domNodes: f.domNodes,
      media: media.count,
      playing: (await playingCells(page)).length,
    });
  }
  console.table(rows.map((r) => ({ ...r, heapMb: r.heapMb.toFixed(1) })));
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  console.log(
    `after cycle 1 → ${CYCLES}: heap ${first.heapMb.toFixed(1)} → ${last.heapMb.toFixed(1)} MB (${pct(last.heapMb, first.heapMb)}), ` +
      `DOM nodes ${first.domNodes} → ${last.domNodes} (${pct(last.domNodes, first.domNodes)}), ` +
      `open media connections ${first.media} → ${last.media}`,
  );
  const second = rows[1]!;
  // Between the first turns V8 still compiles optimised code, which the heap figure includes.
  console.log(
    `after cycle 2 → ${CYCLES}: heap ${second.heapMb.toFixed(1)} → ${last.heapMb.toFixed(1)} MB (${pct(last.heapMb, second.heapMb)})`,
  );
  expect.soft(last.heapMb).toBeLessThanOrEqual(first.heapMb * 1.1);
  expect.soft(last.domNodes).toBeLessThanOrEqual(first.domNodes * 1.1);
  expect.soft(last.media).toBeLessThanOrEqual(Math.max(first.media, 4 * sim.servers.length));
  await page.goto('about:blank');
});
