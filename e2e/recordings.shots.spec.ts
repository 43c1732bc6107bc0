// Screenshots of the recording screens on phones (by touch) and a tablet, light and dark,
// written to each test's own output folder for a person to look at.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './support/signIn';
import { openFileBin, openFromCard } from './support/recordings';
import { tap } from './support/touch';
import { phoneTouch, tablet } from './support/devices';

/**
 * Writes a pair of files per name, such as "player-light.png" and "player-dark.png", so a name
 * used twice in one test would overwrite the first pair. The page is left dark; the next call
 * starts by switching back to light.
 */
async function shoot(page: Page, info: TestInfo, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Lets colour transitions finish, so the picture does not catch a half-changed scheme.
    await page.waitForTimeout(250);
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
  }
}

// Declares one group per width; the width in the title keeps the two apart.
for (const width of [360, 390]) {
  test.describe(`phone ${width}`, () => {
    // The viewport comes after the spread, so it replaces the one phoneTouch may bring.
    test.use({ ...phoneTouch, viewport: { width, height: 800 } });
    test('timeline, player, time-lapse and file bin', async ({ page, sim }, info) => {
      await signIn(page, sim.servers[0]);
      await openFromCard(page, 'Lobby', 'Timeline');
      await page.getByRole('list', { name: 'Recordings' }).getByRole('button').first().waitFor();
      await shoot(page, info, 'timeline');
      await tap(page.getByRole('list', { name: 'Recordings' }).getByRole('button').first());
      // A fixed pause for the inline player to show something; no check depends on it.
      await page.waitForTimeout(800);
      await shoot(page, info, 'timeline-selected');
      await tap(page.getByRole('button', { name: 'Open in player' }));
      // Waits for a real clip length, so the player is not pictured before it knows the recording.
      await expect(page.getByTestId('player-length')).not.toHaveText('00:00');
      await shoot(page, info, 'player');
      await tap(page.getByRole('button', { name: 'Video info' }));
      await expect(page.getByText('Recording Info')).toBeVisible();
      await shoot(page, info, 'player-info');
      // Three steps back: out of the info sheet, the player and the timeline, to where the monitor
      // cards are.
      await page.goBack();
      await page.goBack();
      await page.goBack();
      await openFromCard(page, 'Front Door', 'Time-lapse');
      // Yesterday holds a whole day of frames; today may hold none yet, just after midnight.
      await tap(page.getByRole('button', { name: 'Previous day' }));
      await page
        .getByRole('button', { name: /^Frame / })
        .first()
        .waitFor();
      await tap(page.getByRole('button', { name: /^Frame / }).nth(2));
      await page.waitForTimeout(500);
      await shoot(page, info, 'timelapse');
      await page.goBack();
      await openFileBin(page);
      await page.getByRole('listitem').first().waitFor();
      await shoot(page, info, 'filebin');
    });
  });
}

// Sets only the viewport size and uses plain clicks. Its "timeline" pictures are taken with a clip
// already selected, unlike the phone's.
test('tablet', async ({ page, sim }, info) => {
  await page.setViewportSize(tablet);
  await signIn(page, sim.servers[0]);
  await openFromCard(page, 'Lobby', 'Timeline');
  await page.getByRole('list', { name: 'Recordings' }).getByRole('button').first().click();
  await page.waitForTimeout(800);
  await shoot(page, info, 'timeline');
  await page.getByRole('button', { name: 'Open in player' }).click();
  await expect(page.getByTestId('player-length')).not.toHaveText('00:00');
  await shoot(page, info, 'player');
  // Two steps are enough here, since the info sheet was not opened.
  await page.goBack();
  await page.goBack();
  await openFromCard(page, 'Front Door', 'Time-lapse');
  await page.getByRole('button', { name: 'Previous day' }).click();
  // The click itself waits for the first frame to appear, so no separate wait is needed.
  await page
    .getByRole('button', { name: /^Frame / })
    .first()
    .click();
  await page.waitForTimeout(500);
  await shoot(page, info, 'timelapse');
  await page.goBack();
  await openFileBin(page);
  await page.getByRole('listitem').first().waitFor();
  await shoot(page, info, 'filebin');
});
