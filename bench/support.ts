// Helpers of the live view benchmarks: opening the grid, telling which cells play, reading the
// page's heap, DOM size and CPU time over the DevTools protocol, and counting the media
// connections the servers hold open.
import type { CDPSession, Page } from '@playwright/test';
import { expect, type SimHandle } from '../e2e/fixtures';

export async function openLiveView(page: Page): Promise<void> {
  await clickLiveView(page);
  await expect(page.getByRole('toolbar', { name: 'Live view' })).toBeVisible();
}

/**
 * Only the click on "Live View", for a benchmark timing what follows: a Playwright assertion
 * polling the page meanwhile (role queries, and an accessibility snapshot of the whole page on
 * every failed try) would take the page's main thread from the app it times.
 */
export async function clickLiveView(page: Page): Promise<void> {
  const rail = page.getByRole('navigation', { name: 'Navigation rail' });
  await expect(rail).toBeVisible({ timeout: 20_000 });
  await rail.getByRole('button', { name: 'Live View', exact: true }).click();
}

/** Indices of the cells whose video has advanced or whose MJPEG image has frames. */
export function playingCells(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-cell]')].flatMap((el) => {
      const video = el.querySelector('video');
      const img = el.querySelector('img');
      const plays = video
        ? video.readyState >= 2 && video.currentTime > 0
        : img !== null && img.complete && img.naturalWidth > 1;
      return plays ? [Number((el as HTMLElement).dataset.cell)] : [];
    }),
  );
}

export interface PageFigures {
  heapMb: number;
  domNodes: number;
  /** Seconds of main-thread task time since the page opened. */
  taskSeconds: number;
}

export async function figures(cdp: CDPSession): Promise<PageFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return {
    heapMb: (m.JSHeapUsedSize ?? 0) / 1048576,
    domNodes: m.Nodes ?? 0,
    taskSeconds: m.TaskDuration ?? 0,
  };
}

/**
 * The long-lived media responses (MJPEG, FLV, MP4 live streams) the simulated servers hold
 * open now, as "kind/mid" each. Counted where they are served: watching the page's requests
 * over DevTools would keep a record of every request in the very heap the soaks measure.
 */
export async function openMediaStreams(sim: SimHandle): Promise<string[]> {
  const state = (await sim.control.state()) as { servers?: { openStreams?: string[] }[] };
  return (state.servers ?? []).flatMap((s) => s.openStreams ?? []);
}

export const pct = (after: number, before: number): string =>
  before === 0 ? 'n/a' : `${(((after - before) / before) * 100).toFixed(1)} %`;
