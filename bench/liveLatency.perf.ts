// How far the live picture sits behind the live edge once playing, in the live stream screen
// against a bare page that plays the same simulator stream beside it with the player
// library's own defaults (hls.js for HLS, mpegts.js for FLV). Both are sampled in the page
// every 250 ms over 30 s, at the same time; for HLS the segment requests stall for 3 s
// half-way (a slow network), to show whether the player catches up again afterwards.
// Aims: HLS within 2 segments + 0.5 s of the newest segment and at or below bare hls.js;
// FLV within 1 s; no upward drift (the last 8 s no further behind than the first 8 s).
//
//   npm run bench -- liveLatency
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { findCard } from '../e2e/support/monitorCards';
import { latencySource, serveDefaultsPage } from './perfSupport';
import type { LatencySample, StreamFormat } from './perfSupport';
import { tablet } from '../e2e/support/devices';
import { median, ratio } from './statistics';

const SECONDS = Number(process.env.BENCH_LATENCY_SECONDS ?? 30);
const SEGMENT_SECONDS = 1;

const CASES: Array<{ kind: StreamFormat; mid: string; name: string; path: string }> = [
  { kind: 'hls', mid: 'front-door', name: 'Front Door', path: 'hls' },
  { kind: 'flv', mid: 'parking', name: 'Parking Lot', path: 'flv' },
];

type Sampler = { __latency(root: string, seconds: number): Promise<LatencySample[]> };

const sample = (page: Page, root: string) =>
  page.evaluate(([r, s]) => (window as unknown as Sampler).__latency(r, s), [root, SECONDS] as const);

const fmt = (v: number) => `${v.toFixed(2)} s`;

function summary(samples: LatencySample[]) {
  const t0 = samples[0]?.at ?? 0;
  const window = (from: number, to: number) =>
    median(samples.filter((s) => s.at - t0 >= from * 1000 && s.at - t0 < to * 1000).map((s) => s.behind));
  return {
    median: median(samples.map((s) => s.behind)),
    max: Math.max(...samples.map((s) => s.behind)),
    first: window(0, 8),
    last: window(SECONDS - 8, SECONDS + 1),
  };
}

for (const { kind, mid, name, path } of CASES) {
  test(`${kind.toUpperCase()} latency behind the live edge over ${SECONDS} s against a bare page`, async ({
    page,
    sim,
  }) => {
    test.setTimeout((SECONDS * 2 + 120) * 1000);
    const server = sim.servers[0]!;
    await page.setViewportSize(tablet);
    await page.addInitScript({ content: latencySource });
    await page.goto('./');
    await signIn(page, server);

    const defaults = await serveDefaultsPage();
    const bare = await page.context().newPage();
    bare.on('console', (m) => process.env.BENCH_DEBUG && console.log('bare:', m.text()));
    try {
      await bare.goto(defaults.url);
      await bare.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
      const url = `${server.url}${server.apiKey}/${path}/${server.ke}/${mid}/s.${kind === 'hls' ? 'm3u8' : 'flv'}`;
      type Bare = { __play(url: string, kind: StreamFormat): Promise<void> };
      await bare.evaluate(([u, k]) => (window as unknown as Bare).__play(u, k), [url, kind] as const);

      const card = await findCard(page, name);
      await card.getByRole('button', { name: 'Live', exact: true }).click();
      await expect(page.getByRole('heading', { name: `Live · ${name}` })).toBeVisible();
      await page.waitForFunction(() => {
        const v = document.querySelector('[data-testid=live-surface] video');
        return v instanceof HTMLVideoElement && v.readyState >= 2;
      });

      const stall =
        kind === 'hls'
          ? (async () => {
              await page.waitForTimeout((SECONDS / 2) * 1000);
              await sim.control.delay(server.id, 3000, { path: '.ts', times: 1 });
            })()
          : Promise.resolve();
      const [app, plain] = await Promise.all([
        sample(page, '[data-testid=live-surface]'),
        sample(bare, '#stage'),
      ]);
      await stall;
      await sim.control.clearFaults();

      const a = summary(app);
      const b = summary(plain);
      const aim = kind === 'hls' ? 2 * SEGMENT_SECONDS + 0.5 : 1;
      console.log(
        `${kind.toUpperCase()} behind the live edge over ${SECONDS} s (${app.length} / ${plain.length} samples)` +
          (kind === 'hls' ? ', segment requests stalled 3 s half-way' : '') +
          `\n  app : median ${fmt(a.median)}, max ${fmt(a.max)}, first 8 s ${fmt(a.first)}, last 8 s ${fmt(a.last)}` +
          `\n  bare: median ${fmt(b.median)}, max ${fmt(b.max)}, first 8 s ${fmt(b.first)}, last 8 s ${fmt(b.last)}` +
          `\n  median app/bare ${ratio(a.median, b.median)} (aim ≤ 1.00×${kind === 'hls' ? '' : ', informative'}),` +
          ` app median ${fmt(a.median)} (aim ≤ ${fmt(aim)}), drift last-first ${fmt(a.last - a.first)} (aim ≤ 0.25 s)`,
      );
      expect(app.length).toBeGreaterThan(SECONDS * 2);
      expect.soft(a.median).toBeLessThanOrEqual(aim);
      if (kind === 'hls') expect.soft(a.median).toBeLessThanOrEqual(b.median);
      expect.soft(a.last - a.first).toBeLessThanOrEqual(0.25);
    } finally {
      await bare.close();
      defaults.close();
    }
  });
}
