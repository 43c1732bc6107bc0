// The recording screens where a user could lose what they see or be told something false,
// against the simulator: "Open in player" lets go of the inline player while it is covered
// and resumes it on return (no second download, no second sound), and a listing the server
// refuses shows the server's message instead of an empty day or range. Phone tests use touch.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './support/signIn';
import { openFileBin, openFromCard, watchMedia } from './support/recordings';
import { tap } from './support/touch';
import { phoneTouch, tabletMouse } from './support/devices';

const tiles = (page: Page) => page.getByRole('list', { name: 'Recordings' }).getByRole('button');
const inlineVideo = (page: Page) => page.getByTestId('timeline-player').locator('video');
const playedSeconds = (page: Page) =>
  inlineVideo(page).evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime));

test.describe('phone', () => {
  test.use(phoneTouch);

  test('"Open in player" lets go of the inline player while it is covered and resumes it on return', async ({
    page,
    sim,
  }) => {
    await signIn(page, sim.servers[0]);
    await openFromCard(page, 'Lobby', 'Timeline');
    // Yesterday is a whole day of clips, whatever the time now.
    await tap(page.getByRole('button', { name: 'Previous day' }));
    await tap(tiles(page).first());
    await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(3);
    const media = watchMedia(page, /\/videos\/[^?]+\.mp4/);

    const left = await playedSeconds(page);
    await tap(page.getByRole('button', { name: 'Open in player' }));
    await expect(page.getByTestId('player-length')).toHaveText('00:20', { timeout: 15_000 });
    // Only the full-screen player plays the clip: the inline one has no video any more.
    await expect(inlineVideo(page)).toHaveCount(0);
    const covered = await page.evaluate(() =>
      [...document.querySelectorAll('video')].filter((v) => !v.paused).map((v) => v.dataset.testid ?? ''),
    );
    expect(covered).toEqual(['recording-video']);
    await expect.poll(() => media.open().length, { timeout: 7_000 }).toBeLessThanOrEqual(1);

    await tap(page.getByRole('button', { name: 'Back' }));
    await expect(page.getByTestId('recording-video')).toHaveCount(0);
    // The inline player plays again, from where it was rather than from the start.
    await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await playedSeconds(page)).toBeGreaterThanOrEqual(left);
    await expect(page.getByRole('button', { name: 'Open in player' })).toBeVisible();
  });
});

test.describe('tablet', () => {
  test.use(tabletMouse);

  const refusal = 'This API Key is not permitted to do that.';

  test.describe('a listing the server refuses shows its message, not an empty list', () => {
    for (const { label, path, open } of [
      {
        label: 'the timeline’s videos',
        path: '/videos/',
        open: (page: Page) => openFromCard(page, 'Lobby', 'Timeline'),
      },
      {
        label: 'the timeline’s events',
        path: '/events/',
        open: (page: Page) => openFromCard(page, 'Lobby', 'Timeline'),
      },
      {
        label: 'the time-lapse frames',
        path: '/timelapse/',
        open: (page: Page) => openFromCard(page, 'Front Door', 'Time-lapse'),
      },
      { label: 'the file bin', path: '/fileBin/', open: openFileBin },
    ]) {
      test(label, async ({ page, sim }) => {
        await signIn(page, sim.servers[0]);
        await sim.control.refuse('office', refusal, { path, times: 1 });
        await open(page);
        await expect(page.getByRole('alert').filter({ hasText: refusal })).toBeVisible();
        for (const empty of [
          'No recordings this day.',
          'No timelapse frames for this day.',
          'No files in this range.',
        ])
          await expect(page.getByText(empty)).toHaveCount(0);
      });
    }
  });
});
