// @vitest-environment jsdom
/**
 * The region editor on a fake client: opening stored and malformed regions, the panel's
 * region and point controls, the 1-255 fields, the record a save sends, and the load failure.
 * The canvas gestures are covered by the editor state's tests and the end-to-end tests.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { Monitor } from '../../models/monitor';
import { FakeHaptics } from '../../platform/fake';
import { fakeEditorApi, renderInShell } from '../kits/monitorEditor/editorTestKit';
import { RegionEditor } from './RegionEditorScreen';
import { longPressMs } from './canvasGestures';
import { hitRadius } from './geometry';

/**
 * Kept so that afterAll can undo the prototype patch below. Most tests mount the editor through
 * open(), act on it by role and label as a user would, then check the screen or pass the fake
 * client to saveAndRead() to see what was sent.
 */
const realGetContext = HTMLCanvasElement.prototype.getContext;
beforeAll(() => {
  // jsdom draws nothing; the editor skips painting without a 2D context.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof realGetContext;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
afterAll(() => {
  HTMLCanvasElement.prototype.getContext = realGetContext;
});
// Without unmounting, the next test's queries would find two editors and fail on the duplicate
// buttons.
afterEach(cleanup);

/**
 * The first vertex is fractional to make rounding visible, the threshold keys are absent to make
 * the defaults visible, and zone_id is an extra key that has to survive a save.
 */
const doorway = {
  name: 'Doorway',
  sensitivity: 12,
  points: [
    [10.4, 20.6],
    [100, 20],
    [100, 90],
  ],
  zone_id: 7,
};

/**
 * Returns once Save is on screen, so callers can query the loaded editor at once. A load that
 * fails shows no Save, which is why the failure test renders by itself.
 */
async function open(details: JsonObject, haptics = new FakeHaptics()) {
  const api = fakeEditorApi({ name: 'Gate', ke: 'grp', details });
  const monitor = Monitor.fromJson({ mid: 'cam1', name: 'Gate' }, 'srv');
  renderInShell(<RegionEditor monitor={monitor} api={api} haptics={haptics} />);
  await screen.findByRole('button', { name: 'Save' });
  return api;
}

const chips = () => within(screen.getByRole('group', { name: 'Regions' })).getAllByRole('button');
const vertexLine = () => screen.getByTestId('vertex-count').textContent;
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

/**
 * The async act lets the save finish before the newest record is read. The regions travel as a
 * JSON string inside details, hence the separate parse; the result is keyed by region name.
 */
async function saveAndRead(api: ReturnType<typeof fakeEditorApi>) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  });
  const { data } = api.saves.at(-1)!;
  return {
    data,
    cords: JSON.parse((data.details as JsonObject).cords as string) as Record<string, JsonObject>,
  };
}

describe('RegionEditorScreen', () => {
  // Covers a missing value, text that does not parse, and JSON that parses to an array instead of
  // an object; all three must end in the same default region.
  it.each<[string, JsonObject]>([
    ['no regions', {}],
    ['cords that are not JSON', { cords: '{"a":' }],
    ['cords of another type', { cords: '[1,2]' }],
  ])('opens %s with one default region over the top-left 60 percent of the frame', async (_what, details) => {
    // One scale is a string and the other a number, and both must count: 60 percent of 1280 is 768
    // and of 720 is 432, the far corner expected below.
    const api = await open({ detector_scale_x: '1280', detector_scale_y: 720, ...details });
    expect(chips().map((c) => c.textContent)).toEqual(['Region 1']);
    expect(vertexLine()).toBe('4 points');
    const { cords } = await saveAndRead(api);
    expect(cords['Region 1'].points).toEqual([
      [0, 0],
      [0, 432],
      [768, 432],
      [768, 0],
    ]);
  });

  it('saves the regions under "cords" with every other key as loaded, and the point shown rounded', async () => {
    const api = await open({
      stream_type: 'hls',
      detector_scale_x: '640',
      cords: JSON.stringify({ d: doorway }),
    });
    // The canvas takes the keyboard: ] selects the first vertex.
    fireEvent.keyDown(screen.getByRole('application', { name: 'Region canvas' }), { key: ']' });
    // With nothing selected, ] starts at the first vertex, and (10.4, 20.6) is shown as (10, 21).
    // The save below must send those same rounded numbers.
    expect(vertexLine()).toBe('3 points  Selected: (10, 21)');
    const { data, cords } = await saveAndRead(api);
    expect(data).toMatchObject({ name: 'Gate', ke: 'grp', mid: 'cam1' });
    expect(data.details).toMatchObject({ stream_type: 'hls', detector_scale_x: '640' });
    // The region was loaded under the key "d" but is saved under its name. The three absent
    // settings are filled in: an empty max_sensitivity, threshold 1 and color_threshold 9.
    expect(cords).toEqual({
      Doorway: {
        name: 'Doorway',
        sensitivity: 12,
        max_sensitivity: '',
        threshold: 1,
        color_threshold: 9,
        points: [
          [10, 21],
          [100, 20],
          [100, 90],
        ],
        zone_id: 7,
      },
    });
    expect(await screen.findByText('Regions saved.')).toBeTruthy();
  });

  // Too large a number is cut to 255 in the field itself, while 0 stays visible as typed although
  // 1 is stored. Characters that are not digits are dropped, so 4a2 reads as 42.
  it.each([
    ['300', '255', 255],
    ['0', '0', 1],
    ['42', '42', 42],
    ['4a2', '42', 42],
  ])('typing %s in Threshold shows %s and stores %d', async (typed, shown, stored) => {
    // Here cords is a plain object, not a JSON string; the editor loads either form.
    const api = await open({ cords: { d: doorway } });
    fireEvent.change(field('Threshold'), { target: { value: typed } });
    expect(field('Threshold').value).toBe(shown);
    const { cords } = await saveAndRead(api);
    expect(cords.Doorway.threshold).toBe(stored);
  });

  it('clearing a number keeps the stored value, shown again when the field is left', async () => {
    const api = await open({ cords: { d: doorway } });
    fireEvent.change(field('Sensitivity'), { target: { value: '' } });
    fireEvent.blur(field('Sensitivity'));
    expect(field('Sensitivity').value).toBe('12');
    expect((await saveAndRead(api)).cords.Doorway.sensitivity).toBe(12);
  });

  it('adds, renames and deletes regions; with none left it says so', async () => {
    await open({ cords: { d: doorway } });
    fireEvent.click(screen.getByRole('button', { name: 'Add region' }));
    // A new region is selected as soon as it is added, so the rename that follows applies to it
    // and not to Doorway.
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Doorway', 'false'],
      ['Region 2', 'true'],
    ]);
    fireEvent.change(field('Region Name'), { target: { value: 'Yard' } });
    expect(chips()[1].textContent).toBe('Yard');
    fireEvent.click(chips()[0]);
    expect(field('Region Name').value).toBe('Doorway');
    fireEvent.click(screen.getByRole('button', { name: 'Delete region' }));
    // Deleting the selected region moves the selection to the one that remains.
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([['Yard', 'true']]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete region' }));
    expect(screen.getByText('No regions. Tap + to add one.')).toBeTruthy();
    expect(screen.getByText('Select a region above')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Delete region' }).disabled).toBe(true);
  });

  it('saving two regions of one name asks first: Cancel sends nothing, "Save anyway" sends one entry', async () => {
    const api = await open({ cords: { d: doorway } });
    fireEvent.click(screen.getByRole('button', { name: 'Add region' }));
    fireEvent.change(field('Region Name'), { target: { value: 'Doorway' } });
    // Waits until the dialog is gone, so that the second round cannot find the first round's
    // dialog.
    const ask = async (answer: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      const dialog = await screen.findByRole('dialog', { name: 'Save regions that share a name?' });
      expect(dialog.textContent).toContain('More than one region is named "Doorway".');
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: answer }));
      });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await ask('Cancel');
    expect(api.saves).toHaveLength(0);
    await ask('Save anyway');
    await waitFor(() => expect(api.saves).toHaveLength(1));
    const cords = JSON.parse((api.saves[0].data.details as JsonObject).cords as string) as JsonObject;
    // Saved regions are keyed by name, so two called "Doorway" collapse into one entry; that loss
    // is what the question warns about.
    expect(Object.keys(cords)).toEqual(['Doorway']);
  });

  it('"Del Point" shows only while a point is selected; "Clear All" empties the region', async () => {
    await open({ cords: { d: doorway } });
    expect(screen.queryByRole('button', { name: 'Del Point' })).toBeNull();
    // Stepping back with nothing selected also picks a vertex, which brings up the button.
    // Deleting it clears the selection, so the button goes away again.
    fireEvent.keyDown(screen.getByRole('application', { name: 'Region canvas' }), { key: '[' });
    fireEvent.click(screen.getByRole('button', { name: 'Del Point' }));
    expect(vertexLine()).toBe('2 points');
    expect(screen.queryByRole('button', { name: 'Del Point' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(vertexLine()).toBe('0 points');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Clear All' }).disabled).toBe(true);
  });

  it('a long press on a vertex removes it with a haptic tick; one beside every vertex does nothing', async () => {
    const haptics = new FakeHaptics();
    await open({ cords: { d: doorway } }, haptics);
    const canvas = screen.getByRole('application', { name: 'Region canvas' });
    // Switched on only after open(), whose wait for the Save button runs on real timers; the
    // finally block restores them for later tests.
    vi.useFakeTimers();
    try {
      // jsdom lays nothing out: the box is 0 by 0, so every vertex is drawn at its corner.
      const hold = (x: number) => {
        // The canvas sits at the origin, so x is also the distance from the press to every vertex.
        fireEvent.pointerDown(canvas, { button: 0, pointerId: 1, clientX: x, clientY: 0 });
        // Reaching the full hold time fires the long press, and act renders the removal before the
        // checks run.
        act(() => void vi.advanceTimersByTime(longPressMs));
        // Ends the gesture; while one is active, the canvas ignores a new pointerdown.
        fireEvent.pointerUp(canvas, { button: 0, pointerId: 1, clientX: x, clientY: 0 });
      };
      hold(0);
      expect(vertexLine()).toBe('2 points');
      expect(haptics.ticks).toBe(1);
      // One pixel beyond the hit radius no vertex is in reach, so nothing is removed and no tick
      // is given. The count staying at 2 also shows that the release did not add a vertex as a tap
      // would.
      hold(hitRadius + 1);
      expect(vertexLine()).toBe('2 points');
      expect(haptics.ticks).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed load shows the error with Retry and no Save', async () => {
    const api = fakeEditorApi({ details: {} });
    // Queues a single failure, so the first load shows this message and the load started by Retry
    // succeeds.
    api.loadFailures.push('Monitor cam1 not found.');
    renderInShell(
      <RegionEditor
        monitor={Monitor.fromJson({ mid: 'cam1', name: 'Gate' }, 'srv')}
        api={api}
        haptics={new FakeHaptics()}
      />,
    );
    expect(await screen.findByText('Monitor cam1 not found.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(await screen.findByRole('button', { name: 'Save' })).toBeTruthy();
  });
});
