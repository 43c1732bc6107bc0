// Cold start to an interactive home screen, with one server stored, against a bare page of the
// same framework (React and MUI, see perfSupport.ts). Each run clears the browser's HTTP cache
// and opens a new tab; the stored server (signed in once before) stays in the browser's
// storage. Marks, in ms after navigation start: the app bar's menu button is rendered and the
// main thread free ("shell"), and the monitors grid is shown ("grid"; for the app: the stored
// server's monitors have arrived). The sides alternate which goes first; medians and ratios
// are printed.
//
//   npm run bench -- startup
import type { BrowserContext } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';
import { signIn } from '../e2e/support/signIn';
import { median, ms, ratio } from './liveSupport';
import { marksSource, serveBareFrameworkPage } from './perfSupport';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const MARKS = { shell: '[aria-label="Open navigation menu"]', grid: '[data-testid=monitors-grid]' };
type Marks = Record<keyof typeof MARKS, number>;

// Phone-sized: the layout with the app bar's menu button.
test.use({ viewport: { width: 390, height: 844 } });

/** Opens `url` in a new tab with an empty HTTP cache; resolves with the marks. */
async function coldStart(context: BrowserContext, url: string): Promise<Marks> {
  const tab = await context.newPage();
  try {
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Network.clearBrowserCache');
    await tab.goto(url);
    const handle = await tab.waitForFunction(
      () => {
        const m = (window as unknown as { __marks: Partial<Marks> }).__marks;
        return m.shell !== undefined && m.grid !== undefined ? m : null;
      },
      null,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as Marks;
  } catch (err) {
    const seen = await tab.evaluate(() =>
      JSON.stringify((window as unknown as { __marks: unknown }).__marks),
    );
    throw new Error(`${url}: marks ${seen}`, { cause: err });
  } finally {
    await tab.close();
  }
}

test('cold start to an interactive home screen with one server stored, against a bare React + MUI page', async ({
  page,
  sim,
  baseURL,
}) => {
  await page.goto('./');
  await signIn(page, sim.servers[0]!);
  await expect(page.getByTestId('monitors-grid')).toBeVisible({ timeout: 20_000 });
  const context = page.context();
  await context.addInitScript({ content: marksSource(MARKS) });
  const bare = await serveBareFrameworkPage();
  try {
    const app: Marks[] = [];
    const plain: Marks[] = [];
    await coldStart(context, baseURL!);
    await coldStart(context, bare.url);
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        plain.push(await coldStart(context, bare.url));
        app.push(await coldStart(context, baseURL!));
      } else {
        app.push(await coldStart(context, baseURL!));
        plain.push(await coldStart(context, bare.url));
      }
    }
    const lines = (['shell', 'grid'] as const).map((k) => {
      const a = median(app.map((m) => m[k]));
      const b = median(plain.map((m) => m[k]));
      return (
        `  ${k}: app [ms] ${ms(app.map((m) => m[k]))}\n         bare [ms] ${ms(plain.map((m) => m[k]))}\n` +
        `         median app ${a.toFixed(0)} ms, bare ${b.toFixed(0)} ms: ratio ${ratio(a, b)}`
      );
    });
    console.log(`Cold start, one server stored, ${ROUNDS} runs each\n${lines.join('\n')}`);
    expect(app).toHaveLength(ROUNDS);
  } finally {
    bare.close();
  }
});
