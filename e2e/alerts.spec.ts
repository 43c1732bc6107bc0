// From an alert to its recording, and the user's control over alerts, against the simulator:
// a varnoth link with a time opens the monitor's timeline at that moment (the clip being
// written selected, or "No recording at this time yet"), a malformed time the live picture; a
// detection notification opens the live picture when clicked; quiet hours, a monitor muted
// from its card and "Send test notification" on the notifications card, kept across a restart.
// Phone tests use touch only.
import type { Page } from '@playwright/test';
import { expect, test, testNow, type SimServerHandle } from './fixtures';
import { signIn } from './support/signIn';
import { phoneTouch } from './support/devices';
import { deliverDetection } from './support/detectorSubscriptions';
import { tap } from './support/touch';

const pressedTile = (page: Page) =>
  page.getByRole('list', { name: 'Recordings' }).getByRole('button', { pressed: true });

/** Starts the app afresh with a link, as when Android launches it from a tapped link. */
async function openLink(page: Page, server: SimServerHandle, mid: string, time: string): Promise<void> {
  const link = `varnoth://monitor?ke=${encodeURIComponent(server.ke)}&mid=${mid}&time=${encodeURIComponent(time)}`;
  await page.goto(`./?link=${encodeURIComponent(link)}`);
}

/** Notifications are recorded as the app posts them (a headless browser shows none). */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Notification[] = [];
    (window as { __shown?: Notification[] }).__shown = shown;
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Recording as typeof Notification;
  });
}

const shownTitles = (page: Page) =>
  page.evaluate(() => ((window as { __shown?: Notification[] }).__shown ?? []).map((n) => n.title));

async function openNotificationsCard(page: Page) {
  await tap(page.getByRole('button', { name: 'Switch server' }));
  await tap(page.getByRole('menuitem', { name: 'Manage servers…' }));
  const card = page.getByRole('region', { name: 'Detection notifications' });
  await expect(card).toBeVisible();
  return card;
}

test.use(phoneTouch);

test('a link with a time opens the timeline at that moment; a malformed time opens the live picture', async ({
  page,
  sim,
}) => {
  const office = sim.servers[0];
  await signIn(page, office);

  // Lobby is recording: the clip being written holds a moment of a second ago.
  const justNow = new Date(testNow().getTime() - 1000);
  await openLink(page, office, 'lobby', justNow.toISOString());
  await expect(page.getByRole('heading', { name: 'Playback · Lobby' })).toBeVisible({ timeout: 20_000 });
  await expect(pressedTile(page)).toHaveCount(1);
  await expect(page.getByTestId('timeline-player').locator('video')).toHaveCount(1);
  await expect(page.getByText('No recording at this time yet')).toHaveCount(0);

  // The server room records nothing now: the cursor waits at the time, and the screen says so.
  const minuteAgo = new Date(testNow().getTime() - 60_000);
  await openLink(page, office, 'server-room', minuteAgo.toISOString());
  await expect(page.getByRole('heading', { name: 'Playback · Server Room' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('No recording at this time yet')).toBeVisible();
  await expect(pressedTile(page)).toHaveCount(0);
  await expect(page.getByText('Select a clip or tap the timeline')).toBeVisible();

  await openLink(page, office, 'lobby', '2027-02-30T10:00:00');
  await expect(page.getByRole('heading', { name: 'Live · Lobby' })).toBeVisible({ timeout: 20_000 });
});

test('a detection notification opens its monitor’s live picture when clicked; a muted monitor raises none', async ({
  page,
  context,
  sim,
}) => {
  const office = sim.servers[0];
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await page.goto('./');
  await signIn(page, office);
  const card = await openNotificationsCard(page);
  await tap(card.getByRole('switch', { name: 'Detection notifications' }));
  await expect(card.getByRole('switch', { name: 'Detection notifications' })).toBeChecked();
  await tap(page.getByRole('button', { name: 'Back' }));

  // Front Door muted from its card: its detections are dropped, Lobby's are shown.
  const front = page.getByRole('article', { name: 'Front Door', exact: true });
  await tap(front.getByRole('button', { name: 'Mute alerts' }));
  await tap(page.getByRole('menuitem', { name: 'For 1 hour' }));
  await expect(front.getByRole('button', { name: /^Alerts muted until (\w{3} )?\d\d:\d\d$/ })).toBeVisible();
  await deliverDetection(sim, office.id, { mid: 'front-door' });
  await deliverDetection(sim, office.id, { mid: 'lobby' }, { timeout: 10_000 });
  await expect.poll(() => shownTitles(page), { timeout: 15_000 }).toEqual(['Detection — Lobby']);

  await page.evaluate(() =>
    (window as { __shown?: Notification[] }).__shown![0].onclick?.(new Event('click')),
  );
  await expect(page.getByRole('heading', { name: 'Live · Lobby' })).toBeVisible({ timeout: 20_000 });
});

test('quiet hours, muted monitors and the test notification on the notifications card, kept across a restart', async ({
  page,
  context,
  sim,
}) => {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await page.goto('./');
  await signIn(page, sim.servers[0]);
  const front = page.getByRole('article', { name: 'Front Door', exact: true });
  await tap(front.getByRole('button', { name: 'Mute alerts' }));
  await tap(page.getByRole('menuitem', { name: 'Until turned on again' }));
  await expect(front.getByRole('button', { name: 'Alerts muted until turned on again' })).toBeVisible();

  let card = await openNotificationsCard(page);
  const muted = card.getByRole('region', { name: 'Muted alerts' });
  await expect(muted.getByText('Front Door · ')).toBeVisible();
  await expect(muted.getByText('Muted until turned on again')).toBeVisible();

  // The test notification works while notifications are switched off.
  await tap(card.getByRole('button', { name: 'Send test notification' }));
  await expect(page.getByText('Test notification sent.')).toBeVisible();
  await expect.poll(() => shownTitles(page)).toEqual(['Detection — Test notification']);

  await tap(card.getByRole('switch', { name: 'Detection notifications' }));
  const quiet = card.getByRole('switch', { name: 'Quiet hours' });
  await expect(quiet).not.toBeChecked();
  await tap(quiet);
  await expect(quiet).toBeChecked();
  await card.getByLabel('Start').fill('22:30');
  await card.getByLabel('End').fill('06:15');
  await expect(card.getByText('Alerts are held, not shown, from 22:30 to 06:15 every day.')).toBeVisible();

  // A restart keeps the window and the mute.
  await page.reload();
  card = await openNotificationsCard(page);
  await expect(card.getByRole('switch', { name: 'Quiet hours' })).toBeChecked();
  await expect(card.getByLabel('Start')).toHaveValue('22:30');
  await expect(card.getByLabel('End')).toHaveValue('06:15');
  await tap(card.getByRole('button', { name: 'Turn on alerts of Front Door' }));
  await expect(card.getByRole('region', { name: 'Muted alerts' })).toHaveCount(0);
  await tap(page.getByRole('button', { name: 'Back' }));
  await expect(front.getByRole('button', { name: 'Mute alerts' })).toBeVisible();
});
