// The recording screens against the simulator: a monitor's timeline (clips, the day bar by
// touch, mouse and keys, the alarm filter, empty and failed days), the recorded-video player
// (playback, seeking with byte ranges, no download left running after leaving), the
// time-lapse (slide show, deleting a frame, no download left running for frames scrolled
// past), and the file bin (filters, playing, deleting a file whose name holds a space and a
// "#"). Phone tests use touch only.
import type { Page } from '@playwright/test';
import { NETWORK_ERRORS, expect, test, testNow } from './fixtures';
import { signIn } from './support/signIn';
import { formatDay } from '../src/models/recordingFormats';
import { expectAccessible } from './support/axe';
import { daysBefore, openFileBin, openFromCard, pickDay, watchMedia } from './support/recordings';
import { expectStaysOpen, longPress, tap, touchAndHold } from './support/touch';
import { phoneTouch, tabletMouse } from './support/devices';

const tiles = (page: Page) => page.getByRole('list', { name: 'Recordings' }).getByRole('button');
const bar = (page: Page) => page.getByRole('slider', { name: 'Day timeline' });
const inlineVideo = (page: Page) => page.getByTestId('timeline-player').locator('video');
/** The day's number of frames, as the counter tells it before a frame is chosen. */
async function frameCount(page: Page): Promise<number> {
  const text = await page.getByTestId('frame-counter').innerText();
  return Number(/^(\d+) frames$/.exec(text)![1]);
}
const playedSeconds = (page: Page, video = inlineVideo(page)) =>
  video.evaluate((v: HTMLVideoElement) => v.currentTime);

// The home screen's server switcher (not part of these screens) names itself "Switch server"
// over its visible server label; it is left out of the file bin's audit.
const homeChrome = ['[aria-label="Switch server"]'];

/**
 * Checks the screen as it stands in both colour schemes, so the caller first brings it to the
 * state to be judged. The page is left in light, which the steps after it then run in.
 */
async function audit(page: Page, label: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectAccessible(page, `${label}, ${scheme}`, { exclude: homeChrome });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('phone', () => {
  test.use(phoneTouch);

  test('a clip plays inline and in the player, which seeks by byte range and leaves no download open', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim.servers[0]);
    await openFromCard(page, 'Lobby', 'Timeline');
    await expect(page.getByText('Select a clip or tap the timeline')).toBeVisible();
    await expect(page.getByText(/^Recordings \(\d+\)$/)).toBeVisible();
    await audit(page, 'timeline, phone');
    // Yesterday's clips are all finished; today's first may still be recording, just after midnight.
    await tap(page.getByRole('button', { name: 'Previous day' }));
    await expect(page.getByText('Select a clip or tap the timeline')).toBeVisible();
    const media = watchMedia(page, /\/videos\/[^?]+\.mp4/);

    await tap(tiles(page).first());
    await expect(tiles(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0.3);

    await tap(page.getByRole('button', { name: 'Open in player' }));
    const video = page.getByTestId('recording-video');
    await expect(page.getByTestId('player-length')).toHaveText('00:20', { timeout: 15_000 });
    await expect.poll(() => playedSeconds(page, video)).toBeGreaterThan(0.3);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await audit(page, 'player, phone');

    // Drag the seek bar's thumb to three quarters: the seek happens at release.
    const box = (await page.locator('.MuiSlider-rail').boundingBox())!;
    const y = box.y + box.height / 2;
    const hold = await touchAndHold(page, { x: box.x + 4, y }, { x: box.x + box.width * 0.75, y });
    // Three quarters of the 20-second clip, give or take the pixel the finger lands on.
    const position = page.getByTestId('player-position');
    await expect(position).toHaveText(/^00:1[45]$/);
    const held = await position.innerText();
    await page.waitForTimeout(600); // position reports while the thumb is held do not move it
    await expect(position).toHaveText(held);
    await hold.lift();
    await expect.poll(() => playedSeconds(page, video)).toBeGreaterThan(14);
    // Every read of the file asked for a byte range (none fetched the file again from the start).
    expect(media.ranges().length).toBeGreaterThan(0);
    for (const r of media.ranges()) expect(r).toMatch(/^bytes=\d+-/);

    await tap(page.getByRole('button', { name: 'Pause' }));
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await tap(page.getByRole('button', { name: 'Video info' }));
    const sheet = page.getByRole('dialog');
    await expectStaysOpen(sheet);
    for (const label of ['Recording Info', 'Date / Time', 'Duration', 'File', 'URL'])
      await expect(sheet.getByText(label, { exact: true })).toBeVisible();
    await expect(sheet.getByText(/^\d+m \d+s$/)).toBeVisible();
    await expect(sheet).not.toContainText(sim.servers[0].apiKey);
    await audit(page, 'recording info, phone');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Leaving the player and then the timeline ends their downloads.
    await tap(page.getByRole('button', { name: 'Back' }));
    await expect(page.getByTestId('recording-video')).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Back' }));
    await expect(page.getByRole('heading', { name: 'Playback · Lobby' })).toHaveCount(0);
    await expect.poll(() => media.open(), { timeout: 7_000 }).toEqual([]);
    const count = media.count();
    await page.waitForTimeout(1000);
    expect(media.count()).toBe(count);
  });

  test('a drag on the day bar shows the time under the finger, seeks, and never scrolls the page', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim.servers[0]);
    await openFromCard(page, 'Lobby', 'Timeline');
    await expect(tiles(page).first()).toBeVisible();
    const body = page.getByTestId('timeline-body');
    const scrollBefore = await body.evaluate((b) => b.scrollTop);
    const box = (await bar(page).boundingBox())!;
    const y = box.y + box.height / 2;
    const hold = await touchAndHold(page, { x: box.x + 2, y }, { x: box.x + box.width / 2, y: y - 20 });
    // The bar spans 86 400 seconds from local midnight: its middle is noon, or 13:00 on the day
    // the clocks go forward (the finger lands a pixel either side of it).
    const midnight = daysBefore(testNow(), 0).getTime();
    const noon = new Date(midnight + 43_200_000);
    const hours = [new Date(noon.getTime() - 60_000), noon].map((d) => String(d.getHours()).padStart(2, '0'));
    const middle = new RegExp(`^(${hours.join('|')}):\\d\\d:\\d\\d$`);
    await expect(page.getByTestId('timeline-drag-time')).toHaveText(middle);
    await hold.lift();
    await expect(page.getByTestId('timeline-drag-time')).toHaveCount(0);
    await expect(bar(page)).toHaveAttribute('aria-valuetext', middle);
    expect(await body.evaluate((b) => b.scrollTop)).toBe(scrollBefore);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // A tap inside the first clip selects it and marks the moment; the player follows.
    const first = await tiles(page).first().textContent();
    const [, h, m, sec] = /^(\d\d):(\d\d):(\d\d)/.exec(first ?? '')!.map(Number);
    const clipStart = new Date(midnight);
    clipStart.setHours(h!, m!, sec!);
    const seconds = (clipStart.getTime() - midnight) / 1000 + 30;
    await page.touchscreen.tap(box.x + (box.width * seconds) / 86_400, y);
    await expect(tiles(page).first()).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Open in player' })).toBeVisible();
    await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0);
  });

  test('the time-lapse plays as a slide show and deletes a frame after a long press', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim.servers[0]);
    await openFromCard(page, 'Front Door', 'Time-lapse');
    const frames = page.getByRole('button', { name: /^Frame \d\d:\d\d:\d\d$/ });
    // Yesterday holds a whole day of frames; today may hold only a few, just after midnight.
    await tap(page.getByRole('button', { name: 'Previous day' }));
    await expect(page.getByTestId('frame-counter')).toHaveText(/^[1-9]\d+ frames$/);
    await expect(frames.first()).toBeVisible();
    const total = await frameCount(page);
    // The grid keeps only the rows near its view in the page.
    expect(await frames.count()).toBeLessThan(total);
    await expect(page.getByText('Tap a frame to preview')).toBeVisible();
    await audit(page, 'time-lapse, phone');

    await tap(page.getByRole('button', { name: 'More frames per second' }));
    await expect(page.getByTestId('fps-value')).toHaveText('5');
    await tap(page.getByRole('button', { name: 'Play' }));
    await expect(page.getByTestId('frame-counter')).toHaveText(/^[3-9] \/ /, { timeout: 5_000 });
    await tap(page.getByRole('button', { name: 'Pause' }));
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();

    await tap(frames.nth(1));
    await expect(page.getByTestId('frame-counter')).toHaveText(`2 / ${total}`);
    const victim = (await frames.nth(1).getAttribute('aria-label'))!;
    await longPress(frames.nth(1));
    const dialog = page.getByRole('dialog', { name: 'Delete frame?' });
    await expectStaysOpen(dialog);
    await expect(dialog.getByRole('img')).toBeVisible();
    await audit(page, 'delete frame, phone');
    await tap(dialog.getByRole('button', { name: 'Delete' }));
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: victim, exact: true })).toHaveCount(0);
    await expect(page.getByTestId('frame-counter')).toHaveText(`2 / ${total - 1}`);
    expect(await sim.control.received('office', 'timelapseDelete')).toHaveLength(1);
  });

  test('the file bin filters by monitor and date, plays a video file and deletes one named with a space and "#"', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim.servers[0]);
    await openFileBin(page);
    await expect(page.getByRole('heading', { level: 1, name: 'FileBin', exact: true })).toHaveCount(1);
    const rows = page.getByRole('list', { name: 'Files' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    await audit(page, 'file bin, phone');
    const all = await rows.count();

    await tap(page.getByRole('combobox', { name: 'Monitor' }));
    await tap(page.getByRole('option', { name: 'Parking Lot' }));
    await expect(rows.first()).toBeVisible();
    await expect(rows).not.toHaveCount(all);
    const victim = rows.filter({ has: page.getByText('Parking Lot export #2.mp4', { exact: true }) });
    await expect(victim).toBeVisible();
    for (const row of await rows.all())
      await expect(row.getByText('Parking Lot', { exact: true })).toBeVisible();

    // "From" today: yesterday's export drops out of the range.
    await tap(page.getByRole('button', { name: /^From: / }));
    const calendar = page.getByRole('dialog', { name: 'From' });
    await expectStaysOpen(calendar);
    await audit(page, 'date picker, phone');
    await pickDay(calendar, daysBefore(testNow(), 0));
    await expect(calendar).toHaveCount(0);
    await expect(page.getByText('Parking Lot export #2.mp4')).toHaveCount(0);
    await tap(page.getByRole('button', { name: /^From: / }));
    await pickDay(page.getByRole('dialog', { name: 'From' }), daysBefore(testNow(), 3));
    await expect(victim).toBeVisible();

    await tap(victim.getByRole('button', { name: 'Play' }));
    await expect(page.getByRole('heading', { name: 'Parking Lot export #2.mp4' })).toBeVisible();
    const video = page.getByTestId('media-surface').locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.2);
    await audit(page, 'file bin player, phone');
    await tap(page.getByRole('button', { name: 'Back' }));

    await tap(victim.getByRole('button', { name: 'Delete' }));
    const dialog = page.getByRole('dialog', { name: 'Delete file?' });
    await expectStaysOpen(dialog);
    await expect(dialog).toContainText('"Parking Lot export #2.mp4" will be permanently deleted.');
    await tap(dialog.getByRole('button', { name: 'Delete' }));
    // The row can leave the list while the page reloads, before the simulator has logged the
    // request: wait for the log rather than read it once.
    await expect
      .poll(() => sim.control.received('office', 'fileBinDelete'))
      .toEqual([expect.objectContaining({ value: { mid: 'parking', name: 'Parking Lot export #2.mp4' } })]);
    await expect(victim).toHaveCount(0);
  });
});

test.describe('tablet', () => {
  test.use(tabletMouse);

  test('the alarm switch narrows the clips, keys step the cursor, and an empty day says so', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim.servers[0]);
    await openFromCard(page, 'Lobby', 'Timeline');
    await expect(tiles(page).first()).toBeVisible();
    await audit(page, 'timeline, tablet');
    const all = await tiles(page).count();
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(tiles(page).first()).toBeVisible();
    const yesterday = await tiles(page).count();
    await page.getByRole('switch', { name: 'Show event (alarm) videos only' }).check();
    const alarms = await tiles(page).count();
    expect(alarms).toBeGreaterThan(0);
    expect(alarms).toBeLessThan(yesterday);
    await expect(page.getByText(`Recordings (${yesterday})`)).toBeVisible();
    expect(all).toBeGreaterThan(0);

    // The bar by keyboard: Home, then 5-minute steps.
    await bar(page).focus();
    await page.keyboard.press('Home');
    await expect(bar(page)).toHaveAttribute('aria-valuetext', '00:00:00');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(bar(page)).toHaveAttribute('aria-valuetext', '00:10:00');
    await page.keyboard.press('PageUp');
    await expect(bar(page)).toHaveAttribute('aria-valuenow', String(3600 + 600));

    // A day picked in the strip clears the selection and the cursor.
    await tiles(page).first().click();
    await expect(tiles(page).first()).toHaveAttribute('aria-pressed', 'true');
    const shown = daysBefore(testNow(), 1);
    const other = daysBefore(shown, shown.getDate() > 1 ? 1 : -1); // in the strip, not after today
    const pill = page
      .getByRole('group', { name: 'Days of the month' })
      .getByRole('button', { name: formatDay(other) });
    await pill.click();
    await expect(pill).toHaveAttribute('aria-pressed', 'true');
    await expect(
      page.getByRole('list', { name: 'Recordings' }).getByRole('button', { pressed: true }),
    ).toHaveCount(0);
    await expect(bar(page)).toHaveAttribute('aria-valuetext', 'No time selected');

    // A monitor without clips that day says so.
    await page.getByRole('button', { name: 'Back' }).click();
    await openFromCard(page, 'Server Room', 'Timeline');
    await expect(page.getByText('No recordings this day.')).toBeVisible();
    await expect(page.getByText('Recordings (0)')).toBeVisible();
    await expect(page.getByText('Events (0)')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next day' })).toBeDisabled();
    await page.getByRole('switch', { name: 'Show event (alarm) videos only' }).check();
    await expect(page.getByText('No event recordings this day.')).toBeVisible();
  });

  test('frames scrolled past before their pictures arrive leave no download open', async ({ page, sim }) => {
    await signIn(page, sim.servers[0]);
    // The frames' pictures never arrive.
    await page.route(/\/timelapse\/[^/]+\/front-door\/[^/]+\/[^/?]+\.jpg$/, () => undefined);
    const pictures = watchMedia(page, /\/timelapse\/.+\.jpg$/);
    await openFromCard(page, 'Front Door', 'Time-lapse');
    // Yesterday holds a whole day of frames.
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(page.getByTestId('frame-counter')).toHaveText(/^[1-9]\d+ frames$/);
    const frames = page.getByRole('button', { name: /^Frame \d\d:\d\d:\d\d$/ });
    await expect(frames.first()).toBeVisible();
    const body = page.getByTestId('timelapse-body');
    await body.hover();
    while (await body.evaluate((b) => b.scrollTop + b.clientHeight < b.scrollHeight - 1)) {
      await page.mouse.wheel(0, 600);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    const inPage = await frames.count();
    expect(pictures.count()).toBeGreaterThan(inPage);
    await expect.poll(() => pictures.open().length).toBeLessThanOrEqual(inPage);
  });

  test.describe('with failures', () => {
    test.use({ allowConsoleErrors: [NETWORK_ERRORS, { scope: 'test' }] });

    test('a failed day shows its message and the date bar still works; a refused delete keeps the frame', async ({
      page,
      sim,
    }) => {
      await signIn(page, sim.servers[0]);
      await sim.control.failWith('office', 500, { path: '/events/', times: 1 });
      await openFromCard(page, 'Lobby', 'Timeline');
      await expect(page.getByRole('alert')).toContainText('HTTP 500 for events/');
      await page.getByRole('button', { name: 'Previous day' }).click();
      await expect(tiles(page).first()).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();

      await openFromCard(page, 'Front Door', 'Time-lapse');
      const frames = page.getByRole('button', { name: /^Frame / });
      // Yesterday holds a whole day of frames; today may hold none yet, just after midnight.
      await page.getByRole('button', { name: 'Previous day' }).click();
      await expect(page.getByTestId('frame-counter')).toHaveText(/^[1-9]\d+ frames$/);
      await expect(frames.first()).toBeVisible();
      const total = await frameCount(page);
      const kept = (await frames.first().getAttribute('aria-label'))!;
      // Away from the day arrow, whose tooltip would otherwise grow in during the audit.
      await page.getByTestId('frame-counter').hover();
      await audit(page, 'time-lapse, tablet');
      await sim.control.failWith('office', 200, { path: '/delete', body: '{"ok":false}', times: 1 });
      await frames.first().click({ button: 'right' });
      await page
        .getByRole('dialog', { name: 'Delete frame?' })
        .getByRole('button', { name: 'Delete' })
        .click();
      await expect(page.getByRole('alert').filter({ hasText: 'Delete rejected' })).toBeVisible();
      await expect(page.getByTestId('frame-counter')).toHaveText(`${total} frames`);
      await expect(page.getByRole('button', { name: kept, exact: true })).toBeVisible();
    });

    test('the file bin shows a failed listing with "Retry", and a refused delete keeps the file', async ({
      page,
      sim,
    }) => {
      await signIn(page, sim.servers[0]);
      await sim.control.failWith('office', 503, { path: '/fileBin/', times: 1 });
      await openFileBin(page);
      await expect(page.getByRole('alert')).toContainText('HTTP 503 for fileBin/');
      await page.getByRole('button', { name: 'Retry' }).click();
      const rows = page.getByRole('list', { name: 'Files' }).getByRole('listitem');
      await expect(rows.first()).toBeVisible();
      await audit(page, 'file bin, tablet');
      const count = await rows.count();
      await sim.control.failWith('office', 200, {
        path: '/delete',
        body: '{"ok":false,"msg":"Not Permitted"}',
        times: 1,
      });
      await rows.first().getByRole('button', { name: 'Delete' }).click();
      await page
        .getByRole('dialog', { name: 'Delete file?' })
        .getByRole('button', { name: 'Delete' })
        .click();
      await expect(page.getByRole('alert').filter({ hasText: 'Not Permitted' })).toBeVisible();
      await expect(rows).toHaveCount(count);
    });
  });
});
