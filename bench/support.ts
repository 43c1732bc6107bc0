// Helpers of the live view benchmarks: reading the page's heap, DOM size and CPU time over the
// DevTools protocol, and counting the media connections the servers hold open.
import type { CDPSession } from '@playwright/test';
import type { SimHandle } from '../e2e/fixtures';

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
