// Where a page's main-thread time goes: one run recorded with Chrome's tracing, its events'
// own time (without the events nested in them) summed by kind (script, style, layout, paint
// and layer work, other) within the phases the benchmark names. Printed by a benchmark for a
// figure that misses its aim, so the next step is visible.
//
//   const table = await traceSummary(page, 'app', async () => {
//     const clockAt = await page.evaluate(() => performance.mark('bench:clock').startTime);
//     ...                          // the measured work; phases in the page's performance.now()
//     return { clockAt, phases: [{ name: 'until the first frame', from: clockAt, to: frameAt }] };
//   });
//
// The run marks `bench:clock` (performance.mark) in the page whose main thread is read: the
// mark ties the trace's clock to the page's and names the thread. The last such mark counts.
// BENCH_TRACE_DIR=<folder> keeps every trace there, for the DevTools performance panel.
import type { Page } from '@playwright/test';

export interface TracedPhase {
  name: string;
  /** Page time (performance.now() of the document that made the mark), ms. */
  from: number;
  to: number;
}

export interface TracedRun {
  /** performance.now() of the `bench:clock` mark in the same document. */
  clockAt: number;
  phases: TracedPhase[];
}

const KINDS = ['script', 'style', 'layout', 'paint', 'other'] as const;
type Kind = (typeof KINDS)[number];

const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const LAYOUT = new Set(['Layout', 'IntersectionObserverController::computeIntersections']);
const PAINT = new Set([
  'PrePaint',
  'Paint',
  'PaintImage',
  'PaintSetup',
  'Layerize',
  'UpdateLayer',
  'UpdateLayerTree',
  'CompositeLayers',
  'Commit',
  'Decode Image',
  'Draw LazyPixelRef',
  'Decode LazyPixelRef',
]);
const SCRIPT = new Set([
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'XHRLoad',
  'ParseHTML',
]);

function kindOf(name: string): Kind {
  if (STYLE.has(name)) return 'style';
  if (LAYOUT.has(name)) return 'layout';
  if (PAINT.has(name)) return 'paint';
  if (SCRIPT.has(name) || /^v8\.|^V8\.|GC/.test(name)) return 'script';
  return 'other';
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

interface Span {
  name: string;
  start: number;
  end: number;
  self: number;
}

/** Spans of one thread, complete events and begin/end pairs alike, with their own time (µs). */
function spans(events: TraceEvent[]): Span[] {
  const out: Span[] = [];
  const open: TraceEvent[] = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X' && e.dur !== undefined)
      out.push({ name: e.name, start: e.ts, end: e.ts + e.dur, self: e.dur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b) out.push({ name: b.name, start: b.ts, end: e.ts, self: e.ts - b.ts });
    }
  }
  out.sort((a, b) => a.start - b.start || b.end - a.end);
  const stack: Span[] = [];
  for (const s of out) {
    while (stack.length && stack[stack.length - 1]!.end <= s.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= Math.min(s.end, parent.end) - s.start;
    stack.push(s);
  }
  return out;
}

/** The table of a parsed trace: per phase its length, each kind's time and the idle rest (ms). */
export function summarize(traceJson: string, run: TracedRun, label: string): string {
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const marks = events.filter((e) => e.name === 'bench:clock' && e.cat.includes('blink.user_timing'));
  const mark = marks[marks.length - 1];
  if (!mark) return `  (no trace of ${label}: the run made no bench:clock mark)`;
  // Trace time (µs) of page time 0.
  const origin = mark.ts - run.clockAt * 1000;
  const thread = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  const all = spans(thread);
  const cell = (v: number) => v.toFixed(0).padStart(7);
  const rows = run.phases.map((p) => {
    const from = origin + p.from * 1000;
    const to = origin + p.to * 1000;
    const sums: Record<Kind, number> = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
    for (const s of all) if (s.start >= from && s.start < to) sums[kindOf(s.name)] += s.self / 1000;
    const busy = KINDS.reduce((a, k) => a + sums[k], 0);
    const length = p.to - p.from;
    return (
      `    ${p.name.padEnd(30)}${cell(length)}` +
      KINDS.map((k) => cell(sums[k])).join('') +
      cell(Math.max(0, length - busy))
    );
  });
  return (
    `  where the main thread's time goes, ${label} [ms]:\n` +
    `    ${'phase'.padEnd(30)}${['length', ...KINDS, 'idle'].map((h) => h.padStart(7)).join('')}\n` +
    rows.join('\n')
  );
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
];

/** Records `run` with the browser's tracing and returns the summary table of its phases. */
export async function traceSummary(
  page: Page,
  label: string,
  run: () => Promise<TracedRun>,
): Promise<string> {
  const browser = page.context().browser();
  if (!browser) return `  (no trace of ${label}: no browser to trace)`;
  await browser.startTracing(undefined, { categories: CATEGORIES });
  const traced = await run().catch(async (err: unknown) => {
    await browser.stopTracing();
    throw err;
  });
  const buffer = await browser.stopTracing();
  if (process.env.BENCH_TRACE_DIR) {
    const { mkdirSync, writeFileSync } = await import('node:fs');
    mkdirSync(process.env.BENCH_TRACE_DIR, { recursive: true });
    const file = `${process.env.BENCH_TRACE_DIR}/${label.replace(/[^\w-]+/g, '-')}-${Date.now()}.json`;
    writeFileSync(file, buffer);
  }
  return summarize(buffer.toString('utf8'), traced, label);
}
