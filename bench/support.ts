// Helpers of the live view benchmarks: opening the grid, telling which cells play, reading the
// page's heap, DOM size and CPU time over the DevTools protocol, and counting the media
// connections the page holds open.
import type { CDPSession, Page } from '@playwright/test';
import { expect } from '../e2e/fixtures';

export async function openLiveView(page: Page): Promise<void> {
  const rail = page.getByRole('navigation', { name: 'Navigation rail' });
  await expect(rail).toBeVisible({ timeout: 20_000 });
  await rail.getByRole('button', { name: 'Live View', exact: true }).click();
  await expect(page.getByRole('toolbar', { name: 'Live view' })).toBeVisible();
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

/** Counts requests of long-lived media (MJPEG, FLV, MP4 live streams) that have not finished. */
export class MediaConnections {
  private readonly open = new Map<string, string>();
  private constructor() {}

  static async watch(cdp: CDPSession): Promise<MediaConnections> {
    const c = new MediaConnections();
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\/(mjpeg|flv|mp4)\//.test(e.request.url) && !/\.m3u8|\/icon\//.test(e.request.url))
        c.open.set(e.requestId, e.request.url);
    });
    const done = (e: { requestId: string }) => c.open.delete(e.requestId);
    cdp.on('Network.loadingFinished', done);
    cdp.on('Network.loadingFailed', done);
    return c;
  }

  get count(): number {
    return this.open.size;
  }

  /** The URLs of the open requests. */
  get urls(): string[] {
    return [...this.open.values()];
  }
}

export const pct = (after: number, before: number): string =>
  before === 0 ? 'n/a' : `${(((after - before) / before) * 100).toFixed(1)} %`;
