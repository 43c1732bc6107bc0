// Texts a server holds are shown as text wherever the app shows them. A monitor whose name and
// status, a server whose label (as its Central lists it), log lines, a detection reason and a
// server's refusal message hold markup and script are visited on the cards, the server list,
// a detection notification, the live view's sidebar and grid, the map panel, the logs and the
// monitor settings: each shows the text as it is, and no script runs (no flag set by any
// payload, no dialog, nothing in the console, no element made from the payloads). Links handed
// over from outside, whatever they hold, open at most the live view of a monitor the server lists.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { recordFaultOutcome, recordHostileViews } from './support/faultTally';
import { openDestination } from './support/destinations';
import { findCard } from './support/monitorCards';
import { editTextField, openMonitorSettings, settingsHeading } from './support/monitorSettings';
import { cell, openLiveView, sidebar, tapInSidebar } from './support/liveView';
import { signIn, signInCentral } from './support/signIn';
import { tabletMouse } from './support/devices';
import { deliverDetection } from './support/detectorSubscriptions';

/** Script that records which payload ran; none of them may. */
const ran = (where: string) => `window.__pwned=(window.__pwned||[]).concat('${where}')`;

const hostile = {
  name: `Gate <img src=x onerror="${ran('name')}"> "><svg onload="${ran('name')}">`,
  status: `<script>${ran('status')}</script>watching`,
  label: `Site "><svg onload="${ran('label')}">`,
  log: `javascript:${ran('log')} <svg/onload="${ran('log')}"> <a href="javascript:${ran('log')}">x</a>`,
  reason: `<img src=x onerror="${ran('reason')}">`,
  refusal: `Refused: <script>${ran('refusal')}</script><img src=x onerror="${ran('refusal')}">`,
};

const office = 'office';
const monitorId = 'front-door';
// A status the app does not know leaves its monitor unplayable: another one carries it.
const statusMonitor = { mid: 'lobby', name: 'Lobby' };

// The places checked in this test, for the fault suite's summary line.
let views: string[] = [];
test.beforeEach(() => {
  views = [];
});
// eslint-disable-next-line no-empty-pattern -- Playwright hooks take their fixtures first
test.afterEach(({}, testInfo) => {
  recordFaultOutcome(testInfo);
  recordHostileViews(testInfo, views);
});

/** Records every dialog the page opens (a script's alert or confirm) and dismisses it. */
function watchDialogs(page: Page): string[] {
  const opened: string[] = [];
  page.on('dialog', (dialog) => {
    opened.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return opened;
}

/** Notifications are recorded as the app posts them (a headless browser shows none). */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body?: string }> = [];
    (window as { __notifications?: unknown[] }).__notifications = shown;
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    window.Notification = Recording as typeof Notification;
  });
}

/** No payload ran and none became markup: no flag, no dialog, no element with their handlers. */
async function expectInert(page: Page, dialogs: string[], place: string): Promise<void> {
  const found = await page.evaluate(() => ({
    ran: (window as { __pwned?: string[] }).__pwned ?? [],
    handlers: document.querySelectorAll('[onerror], [onload]').length,
    scripts: [...document.scripts].filter((s) => s.text.includes('__pwned')).length,
    links: document.querySelectorAll('a[href^="javascript:" i]').length,
  }));
  expect(found, `payloads became markup or ran: ${place}`).toEqual({
    ran: [],
    handlers: 0,
    scripts: 0,
    links: 0,
  });
  expect(dialogs, `dialogs opened: ${place}`).toEqual([]);
  views.push(place);
}

/** A 1×1 PNG: every map tile is answered here, none comes from outside. */
const tilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPo6OgAAAMEAYGx9TfEAAAAAElFTkSuQmCC',
  'base64',
);

test.use(tabletMouse);

test('monitor names, statuses, server labels, log lines and server messages with markup are shown as text', async ({
  page,
  context,
  sim,
}) => {
  test.setTimeout(150_000);
  await sim.control.editMonitor(office, monitorId, { name: hostile.name });
  await sim.control.editMonitor(office, statusMonitor.mid, { status: hostile.status });
  await sim.control.setServerLabel(office, hostile.label);
  await sim.control.writeLog(office, { mid: monitorId, level: 'warning', msg: hostile.log });
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: tilePng }),
  );
  const dialogs = watchDialogs(page);

  await page.goto('./');
  await signInCentral(page, sim.central);

  // The server list and the notification switch.
  await page.getByRole('button', { name: 'Switch server' }).click();
  await expect(page.getByRole('menuitem', { name: hostile.label })).toBeVisible({ timeout: 20_000 });
  await expectInert(page, dialogs, 'server switcher');
  await page.getByRole('menuitem', { name: 'Manage servers…' }).click();
  // The server's own section on the Servers page: the monitors' cards on the home screen
  // beneath carry the label too, in their server tags, once their list has arrived.
  const section = page.getByRole('region', { name: hostile.label, exact: true });
  await expect(section.getByText(hostile.label, { exact: true })).toBeVisible();
  await expectInert(page, dialogs, 'manage servers');
  const notifications = page.getByRole('region', { name: 'Detection notifications' });
  await notifications.getByRole('switch', { name: 'Detection notifications' }).click();
  await expect(notifications.getByRole('switch', { name: 'Detection notifications' })).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).click();

  // The monitors' cards: a name, a status and the server tag.
  const card = await findCard(page, hostile.name);
  await expect(card.getByText(hostile.name, { exact: true })).toBeVisible();
  await expect(card.getByText(hostile.label, { exact: true })).toBeVisible();
  const statusCard = await findCard(page, statusMonitor.name);
  await expect(statusCard.getByText(hostile.status, { exact: true })).toBeVisible();
  await expectInert(page, dialogs, 'monitor cards');

  // A detection notification names the monitor and the server as they are.
  await deliverDetection(sim, office, { mid: monitorId, reason: hostile.reason });
  await expect
    .poll(() => page.evaluate(() => (window as { __notifications?: unknown[] }).__notifications), {
      timeout: 15_000,
    })
    .toEqual([
      { title: `Detection — ${hostile.name}`, body: `${hostile.reason} detected on ${hostile.label}` },
    ]);
  await expectInert(page, dialogs, 'detection notification');

  // The live view: the sidebar's tile and the cell that plays it.
  await openLiveView(page);
  await expect(sidebar(page).getByText(hostile.name, { exact: true })).toBeVisible();
  await tapInSidebar(page, hostile.name);
  // The cell names its monitor, and its overlay (built when first shown) shows the name.
  await expect(cell(page, 0)).toHaveAttribute('aria-label', hostile.name);
  await cell(page, 0).hover();
  await expect(cell(page, 0).getByText(hostile.name, { exact: true })).toBeVisible();
  await expectInert(page, dialogs, 'live view sidebar and cell');

  // The map: the pin and its panel.
  await openDestination(page, 'Map');
  const pin = page.getByRole('button', { name: hostile.name, exact: true });
  await expect(pin).toBeAttached({ timeout: 20_000 });
  await pin.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('region', { name: `${hostile.name} on the map` });
  await expect(panel).toBeVisible();
  await expect(panel.getByText(hostile.name, { exact: true })).toBeVisible();
  await expectInert(page, dialogs, 'map panel');

  // The server's log line.
  await openDestination(page, 'Logs');
  const logs = page.getByRole('list', { name: 'System logs' });
  await expect(logs.getByText(hostile.log, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expectInert(page, dialogs, 'system logs');

  // The monitor settings: the name in the heading and its field, and a refused save's message.
  await openDestination(page, 'Monitors');
  await openMonitorSettings(page, hostile.name);
  await expect(settingsHeading(page, hostile.name)).toBeVisible();
  const edited = `${hostile.name} 2`;
  await editTextField(page, 'Name', edited);
  await sim.control.refuse(office, hostile.refusal, { path: 'configureMonitor', times: 1 });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: hostile.refusal })).toBeVisible();
  await expect(page.getByText(edited, { exact: true }).first()).toBeVisible();
  await expectInert(page, dialogs, 'monitor settings and a refused save');

  // The check itself: a payload put into the page as markup is caught (an image that fails
  // without a request, so the console stays clean).
  const planted = `<img src="data:," onerror="${ran('planted')}">`;
  await page.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), planted);
  await expect
    .poll(() => page.evaluate(() => (window as { __pwned?: string[] }).__pwned ?? []))
    .toContain('planted');
  await expect(expectInert(page, dialogs, 'planted')).rejects.toThrow(/payloads became markup or ran/);
});

test('links from outside open only the live view of a known monitor', async ({ page, sim }) => {
  test.setTimeout(120_000);
  const [server] = sim.servers;
  const dialogs = watchDialogs(page);
  await page.goto('./');
  await signIn(page, server);

  /** Starts the app with a link, as the browser hands one over; ends on the app log. */
  async function launchWith(link: string): Promise<Locator> {
    await page.goto(`./?link=${encodeURIComponent(link)}`);
    await expect(page.getByRole('button', { name: 'Switch server' })).toBeVisible({ timeout: 20_000 });
    await openDestination(page, 'Logs');
    await page.getByRole('tab', { name: 'App' }).click();
    const log = page.getByRole('list', { name: 'App log' });
    await expect(log.getByText(`Deep link: ${link}`, { exact: true })).toBeVisible();
    return log;
  }

  for (const link of [
    `javascript:${ran('link')}`,
    `varnoth://settings?mid=front-door`,
    `https://evil.example/monitor/front-door`,
    `varnoth://user@monitor/front-door`,
  ]) {
    await launchWith(link);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expectInert(page, dialogs, `ignored link ${link}`);
  }

  for (const [link, detail] of [
    [`varnoth://monitor/../../settings`, '(ke=.., mid=..)'],
    [`varnoth://monitor?ke=elsewhere&mid=front-door`, '(ke=elsewhere, mid=front-door)'],
    [
      `varnoth://monitor?mid=<img src=x onerror="${ran('link')}">`,
      `(ke=, mid=<img src=x onerror="${ran('link')}">)`,
    ],
  ]) {
    const log = await launchWith(link);
    await expect(log.getByText(`Deep link: monitor not found ${detail}`, { exact: true })).toBeVisible({
      timeout: 25_000,
    });
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expectInert(page, dialogs, `unresolved link ${link}`);
  }

  // A link of the browser's own form names a monitor the server lists: its live view opens.
  await page.goto(`./?link=${encodeURIComponent(`web+varnoth://monitor?ke=${server.ke}&mid=front-door`)}`);
  // The live screen's title (a level-one heading; the monitor's card has its own name as a heading).
  await expect(page.getByRole('heading', { name: 'Front Door', level: 1 })).toBeVisible({
    timeout: 25_000,
  });
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectInert(page, dialogs, 'monitor link');
});
