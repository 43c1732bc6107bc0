// Screenshots of the live view for review (phone by touch and tablet, light and dark), written
// to each test's output folder. Runs only when SHOTS is set.
import { expect, test } from './fixtures';
import { signIn } from './support/signIn';
import { cell, openLiveView } from './support/liveView';
import { doubleTap, tap } from './support/touch';
import { phoneTouch, tablet } from './support/devices';

// At the top level this applies to every test here. Any non-empty value turns them on, even
// SHOTS=0, because the variable is a string.
test.skip(!process.env.SHOTS, 'set SHOTS=1 to take screenshots');

// Leaving the page ends its streams before the fixtures are torn down, so the simulator does not
// shut down under a playing grid.
test.afterEach(async ({ page }) => {
  await page.goto('about:blank');
});

// Registers one test per colour scheme. The scheme is in the title because Playwright does not
// accept two tests with the same title in a file.
for (const scheme of ['light', 'dark'] as const) {
  test(`tablet ${scheme}`, async ({ page, sim }, testInfo) => {
    // The output folder belongs to the single test, so the light and dark runs can use the same
    // picture names without overwriting each other.
    const shot = (name: string) => testInfo.outputPath(`${name}.png`);
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize(tablet);
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await signIn(page, sim.servers[1]);
    await openLiveView(page);
    await expect(page.getByRole('button', { name: 'Fill All' })).toBeEnabled();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('empty') });
    await page.getByRole('button', { name: '3×3' }).click();
    await page
      .getByRole('complementary', { name: 'Monitors' })
      .getByRole('button', { name: 'Fill All' })
      .click();
    // A fixed pause for the streams to start, with no check behind it: on a slow machine the
    // picture shows cells still loading, and the test does not fail.
    await page.waitForTimeout(6000);
    // Cell indexes start at 0, so 4 is the centre of the 3×3 grid. Hovering brings up the cell's
    // overlay for the shot.
    await page.locator('[data-cell="4"]').hover();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('3x3') });
    await page.getByRole('button', { name: 'Video cells' }).click();
    // Names match by substring unless exact is set, so any other entry containing a 4 would match
    // as well.
    await page.getByRole('menuitem', { name: '4', exact: true }).click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: shot('capped') });
    // Using the menu took the pointer off the cell, so it is hovered again to bring back "Change".
    await page.locator('[data-cell="4"]').hover();
    await page.locator('[data-cell="4"]').getByRole('button', { name: 'Change' }).click();
    await page.getByRole('dialog', { name: 'Select Monitor' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('picker') });
    // Closed without a choice, so the grid keeps its monitors for the full-screen shot.
    await page.getByRole('dialog', { name: 'Select Monitor' }).getByRole('button', { name: 'Close' }).click();
    await page.waitForTimeout(400);
    await page.locator('[data-cell="1"]').dblclick();
    await page.waitForTimeout(2500);
    await page.mouse.move(600, 400);
    await page.screenshot({ path: shot('fullscreen') });
    await page.getByRole('button', { name: 'Exit fullscreen' }).click();
    await page.getByRole('button', { name: 'Remember' }).click();
    await page.getByRole('button', { name: 'Cycle' }).click();
    // Hovers a button that was just switched on; the later move to (900, 700) takes the pointer
    // away, so the second toolbar picture shows the same buttons without hover.
    await page.getByRole('button', { name: 'Cycle' }).hover();
    await page.waitForTimeout(800);
    await page.screenshot({
      path: shot('toolbar-on'),
      clip: { x: 0, y: 0, width: 800, height: 120 },
    });
    await page.mouse.move(900, 700);
    await page.waitForTimeout(800);
    await page.screenshot({
      path: shot('toolbar-on-idle'),
      clip: { x: 0, y: 0, width: 800, height: 60 },
    });
  });
}

test.describe('phone, by touch', () => {
  test.use(phoneTouch);

  for (const scheme of ['light', 'dark'] as const) {
    test(`phone ${scheme}`, async ({ page, sim }, testInfo) => {
      const shot = (name: string) => testInfo.outputPath(`${name}.png`);
      const sheet = page.getByRole('dialog', { name: 'Select Monitor' });
      // Waits until the sheet has gone, because the next tap on a cell would otherwise land on the
      // sheet.
      const pick = async (index: number, name: RegExp) => {
        await tap(cell(page, index));
        await tap(sheet.getByRole('button', { name }));
        await expect(sheet).toBeHidden();
      };
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('./');
      await signIn(page, sim.servers[0]);
      await openLiveView(page);
      // The first cell is filled without pick(), since the picker is photographed between its two
      // taps.
      await tap(cell(page, 0));
      await expect(sheet).toBeVisible();
      await page.screenshot({ path: shot('picker'), animations: 'disabled' });
      await tap(sheet.getByRole('button', { name: /^Lobby/ }));
      await pick(1, /^Roof PTZ/);
      // The pattern is anchored only at the start, so it finds "Hallway 2F", the b64 monitor, and
      // the grid picture includes a cell with its notice.
      await pick(2, /^Hallway/);
      await page.waitForTimeout(5000); // the streams start
      await page.screenshot({ path: shot('grid') });
      // Cell 1 holds Roof PTZ, so this overlay is pictured with a PTZ camera, here and again in
      // the narrower 3×3 cells.
      await tap(cell(page, 1));
      await page.screenshot({ path: shot('overlay'), animations: 'disabled' });
      // Taps on one cell further apart than a double tap: the second hides the overlay.
      await page.waitForTimeout(400);
      await tap(cell(page, 1));
      await tap(page.getByRole('button', { name: '3×3' }));
      await page.waitForTimeout(1500);
      await tap(cell(page, 1));
      await page.screenshot({ path: shot('overlay-3x3'), animations: 'disabled' });
      await page.waitForTimeout(400);
      await tap(cell(page, 1));
      // Goes back to the wider cells once the second tap has hidden the overlay; the 1500 ms after
      // it also keep that tap apart from the double tap on cell 0.
      await tap(page.getByRole('button', { name: '2×2' }));
      await page.waitForTimeout(1500);
      await doubleTap(cell(page, 0));
      const view = page.getByRole('dialog', { name: 'Lobby' });
      await expect(view).toBeVisible();
      await page.waitForTimeout(2500);
      await tap(view);
      await page.screenshot({ path: shot('fullscreen'), animations: 'disabled' });
    });
  }
});
