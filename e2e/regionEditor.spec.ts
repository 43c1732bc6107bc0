// The region editor against the simulator, opened from a monitor's settings: regions drawn by
// touch on a phone (tap to add, drag to move, long press to remove), saved and read back; the
// wide and narrow layouts, the frame's aspect ratio after a rotation, the mouse and the
// keyboard; a snapshot that fails; the question before unsaved edits are left; accessibility.
import type { Locator, Page } from '@playwright/test';
import { NETWORK_ERRORS, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { openMonitorEditor, reopenEditor, storeDetails, storedMonitor } from './support/monitorEditors';
import { signIn } from './support/signIn';
import { drag, expectStaysOpen, tap, tapAt, type Point } from './support/touch';
import { phoneTouch, tabletMouse } from './support/devices';
import { longPressMs } from '../src/screens/regionEditor/canvasGestures';

// The simulator's monitors have a 640 × 360 detector frame.
const frame = { width: 640, height: 360 };

/**
 * Matched by role and accessible name, not by layout, so the same locator works in the wide and
 * the narrow editor. It is resolved again on each use.
 */
const canvas = (page: Page) => page.getByRole('application', { name: 'Region canvas' });
const vertexLine = (page: Page) => page.getByTestId('vertex-count');
/**
 * The name matches as a case-insensitive substring within the Regions group. Region names in a
 * test must therefore not contain one another, or one call finds two chips and the action fails.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Regions' }).getByRole('button', { name });

/** The page position of a detector point on the canvas. */
async function onCanvas(page: Page, x: number, y: number): Promise<Point> {
  // Scales each axis by the canvas box, so it holds only while the frame fills the whole canvas
  // without bars. With a box 320 wide at x = 10, detector x 150 lands at 10 + 150 × 320 / 640 =
  // 85. The box is measured on each call because layout changes and rotation move it; a position
  // kept from before would miss.
  const box = await canvas(page).boundingBox();
  if (!box) throw new Error('the canvas is not shown');
  return { x: box.x + (x * box.width) / frame.width, y: box.y + (y * box.height) / frame.height };
}

/**
 * Width over height, so the 640 × 360 frame gives about 1.78. An element that isn't shown has no
 * box and throws here.
 */
async function boxRatio(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  return box.width / box.height;
}

/**
 * Reads what the simulator received, not what the page shows. The regions sit in the record as
 * JSON text inside details, which is why cords needs a parse of its own while the record is
 * returned as it came.
 */
async function savedRegions(sim: { control: { lastReceived(s: string, k: string): Promise<unknown> } }) {
  const last = (await sim.control.lastReceived('office', 'saveMonitor')) as
    { value: { details: { cords: string }; [key: string]: unknown } } | undefined;
  if (!last) throw new Error('nothing saved');
  return {
    record: last.value,
    cords: JSON.parse(last.value.details.cords) as Record<string, { points: number[][] }>,
  };
}

test.describe('on a phone, by touch', () => {
  test.use(phoneTouch);

  test('a region drawn by taps and a dragged vertex are saved and shown again', async ({ page, sim }) => {
    test.slow(); // sign-in, two visits to the editor and a save, all by touch
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openMonitorEditor(page, 'Front Door', 'Region Editor');
    await expect(page.getByTestId('region-editor-narrow')).toBeVisible();
    // Doorway is selected when the editor opens. The later steps count on this: another region has
    // to be tapped before its points can be edited.
    await expect(chip(page, 'Doorway')).toHaveAttribute('aria-pressed', 'true');

    await tap(page.getByRole('button', { name: 'Add region' }));
    await expect(chip(page, 'Region 3')).toHaveAttribute('aria-pressed', 'true');
    await expect(vertexLine(page)).toHaveText('4 points');
    // A new region starts with four points. Clearing them leaves the three taps below as the only
    // source of vertices.
    await tap(page.getByRole('button', { name: 'Clear All' }));
    await expect(vertexLine(page)).toHaveText('0 points');

    // Three taps away from every vertex add three points.
    for (const [x, y] of [
      [150, 150],
      [250, 100],
      [200, 250],
    ]) {
      await tapAt(page, await onCanvas(page, x, y));
    }
    // The last tapped point is the selected one. Its coordinates are left open here because a tap
    // falls on a page pixel and may come back a unit or so off.
    await expect(vertexLine(page)).toContainText('3 points  Selected: (');

    // Drag the first point to the right; the page neither scrolls nor zooms.
    await drag(page, await onCanvas(page, 150, 150), await onCanvas(page, 450, 120), { steps: 12 });
    // textContent returns the raw text, so the pattern below must spell out both spaces. The
    // string checks with toHaveText and toContainText collapse white space and would pass with
    // one.
    const dragged = (await vertexLine(page).textContent()) ?? '';
    expect(dragged).toMatch(/^3 points {2}Selected: \((\d+), (\d+)\)$/);
    // The match array starts with the whole text, which Number turns into NaN and the leading
    // comma skips. "(449, 121)" gives dx = 449 and dy = 121.
    const [, dx, dy] = /\((\d+), (\d+)\)/.exec(dragged)!.map(Number);
    // A page pixel can span more than one detector unit, about two on a canvas 320 pixels wide, so
    // the drop point can't be hit exactly. The values read back, not 450 and 120, are used from
    // here on.
    expect(Math.abs(dx - 450)).toBeLessThanOrEqual(3);
    expect(Math.abs(dy - 120)).toBeLessThanOrEqual(3);
    // An unscrolled page at its natural size gives [0, 1]. A browser without visualViewport counts
    // as unzoomed.
    expect(await page.evaluate(() => [window.scrollY, window.visualViewport?.scale ?? 1])).toEqual([0, 1]);

    // Rename the region.
    const name = page.getByRole('textbox', { name: 'Region Name' });
    await tap(name);
    await name.fill('Porch');
    await expect(chip(page, 'Porch')).toBeVisible();

    // Without exact, "Save" would also match any button whose name merely contains it.
    await tap(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(page.getByText('Regions saved.')).toBeVisible();
    const { record, cords } = await savedRegions(sim);
    // The save sends the whole set, with the two untouched regions first and the new one last
    // under its new name, not as "Region 3".
    expect(Object.keys(cords)).toEqual(['Doorway', 'Path', 'Porch']);
    // The dragged vertex keeps its place as the first point. The other two are matched loosely
    // because their tapped coordinates were never read back.
    expect(cords.Porch.points).toEqual([[dx, dy], expect.any(Array), expect.any(Array)]);
    // The rest of the record goes back as loaded.
    expect(record).toMatchObject({
      mid: 'front-door',
      name: 'Front Door',
      details: { detector_scale_x: '640' },
    });

    // Leaving needs no question now; the settings screen reloads and the editor shows the saved region.
    await tap(page.getByRole('button', { name: 'Back' }));
    await expect(page.getByRole('heading', { name: 'Settings · Front Door' })).toBeVisible();
    await reopenEditor(page, 'Front Door', 'Region Editor');
    // Doorway is selected on opening, so Porch must be chosen first. The full text "3 points" also
    // shows that choosing a region selects no vertex.
    await tap(chip(page, 'Porch'));
    await expect(vertexLine(page)).toHaveText('3 points');
    // A tap on an existing vertex selects it and adds nothing, so the count stays at three. This
    // also proves that the saved point is drawn where it was dropped.
    await tapAt(page, await onCanvas(page, dx, dy));
    await expect(vertexLine(page)).toHaveText(`3 points  Selected: (${dx}, ${dy})`);

    // A long press on the selected vertex removes it and clears the selection.
    const at = await onCanvas(page, dx, dy);
    // Start and end are the same point, so the press never becomes a move. The hold is taken from
    // the editor's own limit plus 300 ms and follows any change to it.
    await drag(page, at, at, { steps: 1, holdMs: longPressMs + 300 });
    await expect(vertexLine(page)).toHaveText('2 points');
    await expect(page.getByRole('button', { name: 'Del Point' })).toHaveCount(0);
  });
});

test.describe('on a phone, by touch: screen and errors', () => {
  test.use(phoneTouch);

  test("keeps the frame's aspect ratio after a rotation; light and dark pass the audit", async ({
    page,
    sim,
  }) => {
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openMonitorEditor(page, 'Front Door', 'Region Editor');
    const box = page.getByTestId('region-box');
    // One decimal digit allows a difference below 0.05, so ratios from about 1.73 to 1.83 pass.
    // That leaves room for rounding to whole pixels.
    expect(await boxRatio(box)).toBeCloseTo(frame.width / frame.height, 1);
    await expectAccessible(page, 'region editor, phone, light');
    await page.screenshot({ path: test.info().outputPath('region-editor-phone-light.png') });
    // The colour scheme changes on the open page without a reload, so the same editor state is
    // checked in both.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'region editor, phone, dark');
    await page.screenshot({ path: test.info().outputPath('region-editor-phone-dark.png') });

    // Landscape: the box still fits the canvas area at the frame's ratio.
    await page.setViewportSize({ width: 844, height: 390 });
    // 844 pixels is past the 800 at which the wide layout starts. Waiting for it keeps the next
    // checks from measuring the old portrait layout.
    await expect(page.getByTestId('region-editor-wide')).toBeVisible();
    // Polled because the box may take its new size some time after the viewport changes; a single
    // reading could catch the old one.
    await expect.poll(() => boxRatio(box)).toBeCloseTo(frame.width / frame.height, 1);
    const area = await canvas(page).boundingBox();
    expect(area!.height).toBeLessThanOrEqual(390);
    await page.screenshot({ path: test.info().outputPath('region-editor-phone-landscape.png') });
  });

  test.describe('without a snapshot', () => {
    // A bare array of patterns would be read as a fixture tuple: the patterns go first in one.
    test.use({ allowConsoleErrors: [NETWORK_ERRORS, { scope: 'test' }] });

    test('the plain frame stays usable', async ({ page, sim }) => {
      // The route is set before the first page load so that no icon request can slip past it.
      await page.route('**/icon/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
      await page.goto('./');
      await signIn(page, sim.servers[0]);
      await openMonitorEditor(page, 'Front Door', 'Region Editor');
      await expect(page.getByText('Snapshot unavailable')).toBeVisible();
      await tap(chip(page, 'Path'));
      await tapAt(page, await onCanvas(page, 480, 60));
      // The tap adds one point to Path's four. The position still maps to detector units although
      // no picture was loaded to give a size.
      await expect(vertexLine(page)).toHaveText('5 points  Selected: (480, 60)');
    });
  });

  test('a refused save keeps the edits; leaving with unsaved edits asks first', async ({ page, sim }) => {
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openMonitorEditor(page, 'Front Door', 'Region Editor');
    await tap(page.getByRole('button', { name: 'Add region' }));
    // The refusal is in the body: the status is 200 and ok is false, so a check of the status
    // alone would take it for a success. It covers one request only.
    await sim.control.failWith('office', 200, {
      path: 'configureMonitor',
      times: 1,
      body: '{"ok":false,"msg":"Not Permitted"}',
    });
    await tap(page.getByRole('button', { name: 'Save', exact: true }));
    await expect(page.getByRole('alert').filter({ hasText: 'Not Permitted' })).toBeVisible();
    // The added region was never stored, so its chip can only come from edits the editor still
    // holds.
    await expect(chip(page, 'Region 3')).toBeVisible();

    const ask = page.getByRole('dialog', { name: 'Discard unsaved changes?' });
    await tap(page.getByRole('button', { name: 'Back' }));
    await expectStaysOpen(ask);
    await expectAccessible(page, 'discard changes dialog, phone');
    await tap(ask.getByRole('button', { name: 'Cancel' }));
    await expect(ask).toBeHidden();
    await expect(chip(page, 'Region 3')).toBeVisible();

    // The system back button asks too.
    await page.goBack();
    await expect(ask).toBeVisible();
    await tap(ask.getByRole('button', { name: 'Discard' }));
    await expect(page.getByRole('heading', { name: 'Settings · Front Door' })).toBeVisible();
    // The refused request isn't counted as a save, and Discard must not send one either, so the
    // list stays empty.
    expect(await sim.control.received('office', 'saveMonitor')).toEqual([]);
  });
});

test.describe('on a tablet, by mouse and keyboard', () => {
  test.use(tabletMouse);

  test('regions named with digits keep their order and unnamed ones stay apart through a save; two alike ask first', async ({
    page,
    sim,
  }) => {
    const office = sim.servers[0];
    // Each region is a triangle 80 units wide. The starting points 10, 100, 200 and 300 keep the
    // four from overlapping.
    const region = (x: number, name?: string) => ({
      ...(name === undefined ? {} : { name }),
      sensitivity: 10,
      max_sensitivity: '',
      threshold: 1,
      color_threshold: 9,
      points: [
        [x, 10],
        [x, 100],
        [x + 80, 100],
      ],
    });
    // Written as another client stores it: in this order, two regions without a name.
    const members: [string, object][] = [
      ['10', region(10, '10')],
      ['2', region(100, '2')],
      ['porch', region(200)],
      ['yard', region(300)],
    ];
    // The text is joined by hand because a JavaScript object lists integer-like keys first in
    // ascending order. Built from an object, "2" would come before "10" and the order under test
    // would be lost before the test began.
    const cords = `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
    await storeDetails(office, 'lobby', { cords });
    await page.goto('./');
    await signIn(page, office);
    await openMonitorEditor(page, 'Lobby', 'Region Editor');
    const chips = page.getByRole('group', { name: 'Regions' }).getByRole('button');
    // An array checks the number of chips and their order as well as the text. The two regions
    // without a name are shown under their keys.
    await expect(chips).toHaveText(['10', '2', 'porch', 'yard']);

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Regions saved.')).toBeVisible();
    const stored = JSON.parse(String((await storedMonitor(office, 'lobby')).details)) as { cords: string };
    // The names are read from the raw text with a pattern, since JSON.parse would move "2" ahead
    // of "10". The unnamed regions must by now carry their keys as names.
    const storedKeys = [...stored.cords.matchAll(/"name":"([^"]*)"/g)].map((m) => m[1]);
    expect(storedKeys).toEqual(['10', '2', 'porch', 'yard']);
    // Parsing merges equal keys, so four values prove that each region was stored under a key of
    // its own.
    expect(Object.values(JSON.parse(stored.cords) as object)).toHaveLength(4);

    // Renaming one region after another asks before the save merges them.
    await chip(page, 'yard').click();
    await page.getByRole('textbox', { name: 'Region Name' }).fill('porch');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const ask = page.getByRole('dialog', { name: 'Save regions that share a name?' });
    await expect(ask).toContainText('More than one region is named "porch".');
    await page.screenshot({ path: test.info().outputPath('regions-share-a-name-tablet-light.png') });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toBeHidden();
    // The two are the stored setup and the first save. A save sent despite Cancel would make it
    // three.
    expect(await sim.control.received('office', 'saveMonitor')).toHaveLength(2);
  });

  test('the wide layout from 800 pixels; vertices move with the mouse and the keyboard', async ({
    page,
    sim,
  }) => {
    await page.goto('./');
    await signIn(page, sim.servers[0]);
    await openMonitorEditor(page, 'Front Door', 'Region Editor');
    await expect(page.getByTestId('region-editor-wide')).toBeVisible();
    await expectAccessible(page, 'region editor, tablet, light');
    await page.screenshot({ path: test.info().outputPath('region-editor-tablet-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'region editor, tablet, dark');
    await page.screenshot({ path: test.info().outputPath('region-editor-tablet-dark.png') });

    // Drag Doorway's first vertex (60, 40) with the mouse.
    const from = await onCanvas(page, 60, 40);
    const to = await onCanvas(page, 100, 80);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    // The count stays at four: the press took hold of the vertex and did not add a point beside
    // it.
    await expect(vertexLine(page)).toHaveText('4 points  Selected: (100, 80)');

    // The keyboard: arrows move it (Shift by 10), ] steps to the next vertex, Delete removes it.
    await canvas(page).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    // One step right makes 100 into 101, and Shift with the down arrow makes 80 into 90.
    await expect(vertexLine(page)).toHaveText('4 points  Selected: (101, 90)');
    await page.keyboard.press(']');
    await expect(vertexLine(page)).toHaveText('4 points  Selected: (300, 40)');
    await page.keyboard.press('Delete');
    // The text ends after the count, so deleting a vertex doesn't select a neighbour.
    await expect(vertexLine(page)).toHaveText('3 points');

    // Typing out of range is held to 1-255.
    const threshold = page.getByRole('textbox', { name: 'Threshold', exact: true });
    // 300 is above the upper limit and becomes 255 in the field at once, without a save.
    await threshold.fill('300');
    await expect(threshold).toHaveValue('255');

    // One pixel on either side of the limit: 799 is narrow and 800 already wide. The open editor
    // must switch without a reload.
    await page.setViewportSize({ width: 799, height: 800 });
    await expect(page.getByTestId('region-editor-narrow')).toBeVisible();
    await page.setViewportSize({ width: 800, height: 800 });
    await expect(page.getByTestId('region-editor-wide')).toBeVisible();
  });
});
