// Time to first frame of a live monitor in the live stream screen, against a bare loopback
// page that plays the same simulator stream alone (hls.js with the app's live settings for
// HLS, a plain <img> for MJPEG). Both are timed in the page, from the tap on "Live" (app) or
// the start call (bare page) until the first <video>/<img> holds a decoded frame (a video by
// its own event, see liveSupport.ts). Each side is brought to the front before its run, as the
// page a user looks at is: the page behind presents no pictures. The two sides alternate which
// goes first, after one unmeasured warm-up each; the medians and their ratio are printed. Each
// stream is measured on loopback and with every reply of the server delayed by 40 ms (a
// realistic round trip, the simulator's delay control; both sides see it). The browser's cache
// is emptied before every run, so neither side finds its first segment there. Aims: the app
// within 1.2× of the bare page at the median on loopback, 1.1× at 40 ms (HLS), 1.1× for MJPEG.
// Every case runs under both CPU profiles (cpuProfile.ts); where an aim is missed, one more run
// of each side is traced and where their main thread's time went is printed by step.
//
//   npx vite build --outDir /tmp/f2-dist && E2E_DIST=/tmp/f2-dist E2E_APP_PORT=4112 \
//     npx playwright test -c bench/live.config.ts liveFirstFrame
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { cpuProfiles, judge, throttle } from './cpuProfile';
import { traceSummary, type TracedRun } from './traceSummary';
import { installProbe, phaseTable, serveBarePage, streamUrl } from './liveSupport';
import { findCard } from '../e2e/support/monitorCards';
import type { FirstFrame, StreamFormat } from './liveSupport';
import { tablet } from '../e2e/support/devices';
import { median, medianSpread, ms, ratio } from './statistics';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

const CASES: Array<{ kind: StreamFormat; mid: string; name: string }> = [
  { kind: 'hls', mid: 'front-door', name: 'Front Door' },
  { kind: 'mjpeg', mid: 'lobby', name: 'Lobby' },
];

/**
 * Empties the browser's cache before a run. The simulator lets segments be cached for a minute,
 * so a side measured shortly after the other (or after itself) could find its first segment
 * already there, which no user opening a stream finds.
 */
async function clearCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** A first frame with the page time of its start (the `bench:clock` mark a trace is read by). */
type Timed = FirstFrame & { t0: number };

/** The steps of a traced run, from its start until its first frame, in page time. */
function tracedSteps(r: Timed): TracedRun {
  const steps: Array<[string, number | null | undefined]> = [
    ['until the player element', r.element],
    ['until the playlist request', r.phases.playlistSent],
    ['until the first segment', r.phases.segmentDone],
    ['until the first frame', r.frame],
  ];
  const points = steps
    .filter((p): p is [string, number] => typeof p[1] === 'number')
    .sort((a, b) => a[1] - b[1]);
  return {
    clockAt: r.t0,
    phases: points.map(([name, at], i) => ({
      name,
      from: r.t0 + (i ? points[i - 1]![1] : 0),
      to: r.t0 + at,
    })),
  };
}

/** Opens the monitor's live stream screen and returns the time to its first frame; goes back. */
async function appFirstFrame(page: Page, name: string): Promise<Timed> {
  await page.bringToFront();
  const card = await findCard(page, name);
  await clearCache(page);
  const live = card.getByRole('button', { name: 'Live', exact: true });
  // The pointer rests on "Live", as it does for a user who clicks it: left where "Back" was
  // clicked, it would hover the home screen's "Switch server" and hold its tooltip open (the
  // tooltip then closes as the page covers it, work no user opening a stream causes). The
  // run starts once that tooltip has faded out, as it has by the time a user's pointer got there.
  await live.hover();
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  const elapsed = await live.evaluate(async (button: HTMLElement) => {
    const t0 = performance.mark('bench:clock').startTime;
    button.click();
    type Probe = { __firstFrame(root: string, t0: number, timeout: number): Promise<FirstFrame> };
    const r = await (window as unknown as Probe).__firstFrame('[data-testid=live-surface]', t0, 30_000);
    return { ...r, t0 };
  });
  await expect(page.getByRole('heading', { name: `Live · ${name}` })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('live-surface')).toHaveCount(0);
  // The closed stream's connection ends before the next run.
  await page.waitForTimeout(500);
  return elapsed;
}

async function bareFirstFrame(bare: Page, url: string, kind: StreamFormat): Promise<Timed> {
  type Bare = { __play(url: string, kind: StreamFormat): Promise<FirstFrame>; __stop(): void };
  await bare.bringToFront();
  await clearCache(bare);
  const elapsed = await bare.evaluate(
    async ([u, k]) => {
      // __play takes its own start right after this mark.
      const t0 = performance.mark('bench:clock').startTime;
      const r = await (window as unknown as Bare).__play(u, k);
      return { ...r, t0 };
    },
    [url, kind] as const,
  );
  await bare.evaluate(() => (window as unknown as Bare).__stop());
  await bare.waitForTimeout(500);
  return elapsed;
}

const NETWORKS: Array<{ label: string; delayMs: number; aim: Record<StreamFormat, number> }> = [
  { label: 'loopback', delayMs: 0, aim: { hls: 1.2, mjpeg: 1.1 } },
  { label: '40 ms round trip', delayMs: 40, aim: { hls: 1.1, mjpeg: 1.1 } },
];

for (const profile of cpuProfiles())
  for (const { kind, mid, name } of CASES)
    for (const { label, delayMs, aim } of NETWORKS) {
      test(`first frame of ${kind.toUpperCase()} in the live stream screen against a bare page, ${label} [${profile.name}]`, async ({
        page,
        sim,
      }) => {
        await page.setViewportSize(tablet);
        await throttle(page, profile);
        await installProbe(page);
        await page.goto('./');
        await signIn(page, sim.servers[0]!);
        if (delayMs > 0) await sim.control.delay(sim.servers[0]!.id, delayMs);

        const barePage = await serveBarePage();
        const bare = await page.context().newPage();
        await throttle(bare, profile);
        try {
          await bare.goto(barePage.url);
          await bare.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
          const url = streamUrl(sim.servers[0]!, mid, kind);
          // Warm-up: the app's player code is loaded, both sides find the stream already served.
          const warm = { app: await appFirstFrame(page, name), bare: await bareFirstFrame(bare, url, kind) };
          const app: FirstFrame[] = [];
          const plain: FirstFrame[] = [];
          for (let i = 0; i < ROUNDS; i++) {
            if (i % 2 === 0) {
              plain.push(await bareFirstFrame(bare, url, kind));
              app.push(await appFirstFrame(page, name));
            } else {
              app.push(await appFirstFrame(page, name));
              plain.push(await bareFirstFrame(bare, url, kind));
            }
          }
          const appMedian = median(app.map((r) => r.frame));
          const bareMedian = median(plain.map((r) => r.frame));
          const frames = (rs: FirstFrame[]) => ms(rs.map((r) => r.frame));
          // Each round measures both sides back to back: the spread of their ratios shows how much
          // of a run's swing the two share (the machine's load) and how much is the app's own.
          const pairs = app.map((r, i) => r.frame / plain[i]!.frame);
          const at = (rs: FirstFrame[], key: 'element' | 'playlist') =>
            median(rs.map((r) => r[key] ?? NaN)).toFixed(0);
          console.log(
            `${kind.toUpperCase()} first frame, ${label}, ${profile.name} profile, ${ROUNDS} runs each (warm-up app ${warm.app.frame.toFixed(0)} ms, bare ${warm.bare.frame.toFixed(0)} ms)\n` +
              `  app  [ms]: ${frames(app)}\n  bare [ms]: ${frames(plain)}\n` +
              `  spread [ms, median (middle half; range)]: app ${medianSpread(app.map((r) => r.frame))}, bare ${medianSpread(plain.map((r) => r.frame))}\n` +
              `  ratio of each round's pair (app / bare measured next to it): ${medianSpread(pairs, 2)}\n` +
              `  player element in the page after [ms, median]: app ${at(app, 'element')}, bare ${at(plain, 'element')}\n` +
              (kind === 'hls'
                ? `  playlist requested after [ms, median]: app ${at(app, 'playlist')}, bare ${at(plain, 'playlist')}\n`
                : '') +
              `  steps after the start [ms, median]:\n${phaseTable(app, plain)}\n` +
              `  median app ${appMedian.toFixed(0)} ms, bare ${bareMedian.toFixed(0)} ms: ratio ${ratio(appMedian, bareMedian)} (aim ≤ ${aim[kind].toFixed(2)}×)`,
          );
          const isMet = judge({
            bench: 'liveFirstFrame',
            figure: `${kind.toUpperCase()} first frame, ${label}`,
            profile: profile.name,
            app: appMedian,
            bare: bareMedian,
            unit: 'ms',
            aim: { ratio: aim[kind] },
          });
          if (!isMet) {
            const appTrace = await traceSummary(page, `app, ${profile.name}`, async () =>
              tracedSteps(await appFirstFrame(page, name)),
            );
            const bareTrace = await traceSummary(bare, `bare page, ${profile.name}`, async () =>
              tracedSteps(await bareFirstFrame(bare, url, kind)),
            );
            console.log(`${appTrace}\n${bareTrace}`);
          }
        } finally {
          await bare.close();
          barePage.close();
        }
      });
    }
