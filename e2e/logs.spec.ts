// The logs page against the simulator: the system logs of two servers merged newest first
// (lines without a time at the end), the level colours, and the app's own log updating live
// and cleared at once.
import type { Page } from '@playwright/test';
import { expect, NETWORK_ERRORS, test, type SimServerHandle } from './fixtures';
import { expectAccessible } from './support/axe';
import { openDestination } from './support/destinations';
import { signIn } from './support/signIn';
import { phoneTouch, smallPhone, tabletMouse } from './support/devices';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
/** "MMM d HH:mm:ss" in UTC (the tests run the browser in UTC). */
const shortTime = (iso: string) => {
  const t = new Date(iso);
  return `${months[t.getUTCMonth()]} ${t.getUTCDate()} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
};

interface SimLine {
  mid: string;
  time?: string;
  server: string;
}

/** What the server itself lists, read straight from it. */
async function serverLines(server: SimServerHandle): Promise<SimLine[]> {
  const res = await fetch(`${server.url}${server.apiKey}/logs/${server.ke}`);
  const lines = (await res.json()) as Array<{ mid: string; time?: string }>;
  return lines.map((l) => ({ mid: l.mid, time: l.time, server: server.id }));
}

async function openLogs(page: Page) {
  await openDestination(page, 'Logs');
  await expect(page.getByRole('tab', { name: 'Varnoth System' })).toHaveAttribute('aria-selected', 'true');
}

const systemRows = (page: Page) => page.getByRole('list', { name: 'System logs' }).getByRole('listitem');
const appRows = (page: Page) => page.getByRole('list', { name: 'App log' }).getByRole('listitem');
// The audit covers the page itself: the home screen's chrome and the shared server tag are
// audited with their own screens.
const pageOnly = { include: 'main', exclude: ['[data-testid="server-badge"]'] };

test.describe('on a phone', () => {
  test.use({ ...phoneTouch, timezoneId: 'UTC' });

  test('the logs of two servers interleave newest first; lines without a time end the list', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim.servers[0]);
    await signIn(page, sim.servers[1]);
    const [office, depot] = await Promise.all(sim.servers.map(serverLines));
    const timed = [...office, ...depot]
      .filter((l) => l.time)
      .sort((a, b) => Date.parse(b.time!) - Date.parse(a.time!));
    const expected = timed.slice(0, 8);
    // The data itself interleaves: both servers appear among the newest lines.
    expect(new Set(expected.map((l) => l.server)).size).toBe(2);

    await openLogs(page);
    await expect(systemRows(page).first()).toBeVisible({ timeout: 20_000 });
    const shown = await systemRows(page).allInnerTexts();
    for (const [i, line] of expected.entries()) {
      expect(shown[i]).toContain(`mid:${line.mid}  ·  ${shortTime(line.time!)}`);
    }
    // Two badges: each line names its server.
    await expect(systemRows(page).first().getByTestId('server-badge')).toBeVisible();

    // Level colours: red for errors, orange for warnings, the primary colour otherwise.
    const dots = await systemRows(page).evaluateAll((items) =>
      items.map((item) => {
        const dot = item.querySelector('[data-testid="level-dot"]')!;
        return [item.textContent ?? '', getComputedStyle(dot).backgroundColor] as const;
      }),
    );
    const colourOf = (level: string) => dots.find(([text]) => text.includes(`${level}  ·`))?.[1];
    expect(colourOf('ERROR')).toBe('rgb(229, 57, 53)');
    expect(colourOf('WARNING')).toBe('rgb(251, 140, 0)');
    expect(colourOf('INFO')).not.toBe(colourOf('ERROR'));
    expect(colourOf('INFO')).not.toBe(colourOf('WARNING'));

    await expectAccessible(page, 'system logs, phone, light', pageOnly);
    await page.screenshot({ path: test.info().outputPath('logs-phone-390-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'system logs, phone, dark', pageOnly);
    await page.setViewportSize(smallPhone);
    await page.screenshot({ path: test.info().outputPath('logs-phone-360-dark.png') });

    // The end of the list: each server's line without a time, in the servers' order.
    await page.getByRole('list', { name: 'System logs' }).evaluate((list) => {
      list.parentElement!.scrollTop = list.parentElement!.scrollHeight;
    });
    await expect(systemRows(page).last()).toContainText('Server booting (Depot)');
    const last = await systemRows(page).allInnerTexts();
    expect(last.at(-2)).toContain('Server booting (Office)');
    expect(last.at(-1)).not.toMatch(/ · \w{3} \d+ \d\d:/);
  });
});

test.describe('on a tablet', () => {
  test.use({
    ...tabletMouse,
    allowConsoleErrors: [NETWORK_ERRORS, { scope: 'test' }],
  });

  test('the app log follows new records, is cleared at once, and the system list survives a tab switch', async ({
    page,
    sim,
  }) => {
    const logRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.includes('/logs/')) logRequests.push(r.url());
    });
    await signIn(page, sim.servers[0]);
    await openLogs(page);
    await expect(systemRows(page).first()).toBeVisible({ timeout: 20_000 });
    const firstSystemRow = await systemRows(page).first().innerText();
    expect(logRequests).toHaveLength(1);

    await page.getByRole('tab', { name: 'App' }).click();
    await expect(appRows(page).first()).toBeVisible();
    await expect(page.getByRole('list', { name: 'App log' })).toContainText('Loaded ');
    await expectAccessible(page, 'app log, tablet, light', pageOnly);
    await page.screenshot({ path: test.info().outputPath('logs-app-tablet-light.png') });

    await page.getByRole('button', { name: 'Clear app log' }).click();
    await expect(page.getByText('No app logs yet.')).toBeVisible();
    await expect(appRows(page)).toHaveCount(0);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'empty app log, tablet, dark', pageOnly);

    // A lost socket is written to the log while the view is shown.
    await sim.control.dropSockets(sim.servers[0].id);
    await expect(appRows(page).filter({ hasText: 'Socket lost: ' })).toHaveCount(1);
    await expect(appRows(page).first()).toContainText(/\d\d:\d\d:\d\d\.\d{3}/);

    await page.getByRole('tab', { name: 'Varnoth System' }).click();
    // The same list, not fetched again.
    expect(await systemRows(page).first().innerText()).toBe(firstSystemRow);
    expect(logRequests).toHaveLength(1);
    await expectAccessible(page, 'system logs, tablet, dark', pageOnly);
    await page.screenshot({ path: test.info().outputPath('logs-system-tablet-dark.png') });

    // Refresh fetches again and shows the newest line the server wrote since.
    await fetch(
      `${sim.servers[0].url}${sim.servers[0].apiKey}/onvifDeviceManager/${sim.servers[0].ke}/lobby/reboot`,
    );
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(systemRows(page).first()).toContainText('Camera reboot requested via ONVIF');
  });
});
