// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Monitor } from '../../models/monitor';
import { Observable } from '../../services/observable';
import { NavigatorProvider } from '../../ui/navigator';
import { ServicesProvider } from '../../ui/services';
import { fakeServices } from '../../testing/fakeServices';
import { offlineServer } from '../../testing/offlineRecords';
import type { CellPlayback, PlaybackServer } from './cellPlayback';
import { StreamCell, type StreamCellProps } from './StreamCell';
import { TOUCH_OVERLAY_MS } from '../../ui/tapGestures';

/**
 * Counts the player instances built in the current test. Each mocked player draws its number once,
 * when it mounts, so an unchanged number means React kept the player and a higher one means it was
 * replaced.
 */
let playerInstances = 0;
// The mock calls `useState` with an initializer, which runs at mount and not on a rerender. Its
// text follows the `monitor` prop, so a test can see the stream change while the instance number
// stays.
vi.mock('../../widgets/player/LivePlayer', () => ({
  LivePlayer: ({ monitor }: { monitor: Monitor }) => {
    const [instance] = useState(() => ++playerInstances);
    return (
      <div data-testid="player" data-instance={instance}>
        {monitor.name}
      </div>
    );
  },
}));
vi.mock('../../widgets/player/PtzControls', () => ({ PtzControls: () => <div data-testid="ptz" /> }));

const s1 = offlineServer({ id: 's1' });

/**
 * The cell gets its server through the `playback` prop, so the lookup here can answer null for
 * every id.
 */
class FakeSession extends Observable {
  servers = [s1];
  serverFor() {
    return null;
  }
}

/**
 * The name is the upper-cased `mid`: monitor `a` is found on screen as "A". Tests that search by
 * text rely on this.
 */
const mon = (mid: string, status = 'watching', streamType = 'hls') =>
  Monitor.fromJson({ mid, name: mid.toUpperCase(), status, details: { stream_type: streamType } }, 's1');

/**
 * `reconnects` ends up in the player's key: 0 gives `live#0`, 1 gives `live#1`.
 */
const server = (reconnects = 0, socketAlive = true): PlaybackServer => ({
  api: s1.api,
  reconnects,
  socketAlive,
});
const playable = (s = server()): CellPlayback => ({
  kind: 'playable',
  server: s,
  origin: 'http://127.0.0.1:9',
  connection: 'segmented',
});

const a = mon('a');
const b = mon('b');
/**
 * Not active, so it can neither be added to a cell nor make "Change" available.
 */
const idle = mon('c', 'idle');

/**
 * Each call creates new callback mocks. A test that checks a callback must therefore keep the
 * object it rendered with, instead of calling `props` again.
 */
function props(over: Partial<StreamCellProps> = {}): StreamCellProps {
  return {
    index: 0,
    monitor: a,
    monitors: [a, b, idle],
    assignedIds: new Set([a.globalId]),
    playback: playable(),
    mode: 'video',
    onAssign: vi.fn(),
    onFullscreen: vi.fn(),
    ...over,
  };
}

/**
 * The services are created once, outside `wrap`, and a rerender repeats the same element tree.
 * React thus updates the mounted cell, which the tests on player identity depend on.
 */
function renderCell(p: StreamCellProps) {
  const services = fakeServices({ session: new FakeSession() });
  const wrap = (q: StreamCellProps) => (
    <ServicesProvider services={services}>
      <NavigatorProvider>
        <StreamCell {...q} />
      </NavigatorProvider>
    </ServicesProvider>
  );
  const view = render(wrap(p));
  return { ...view, rerenderCell: (q: StreamCellProps) => view.rerender(wrap(q)) };
}

// Found by its data attribute: an open sheet hides the page under it from the accessibility tree.
const cellEl = () => document.querySelector<HTMLElement>('[data-cell]')!;
/**
 * A query by role skips hidden elements, so an overlay that is built but hidden counts as not
 * shown.
 */
const overlayShown = () => screen.queryByRole('button', { name: 'Remove' }) !== null;
/**
 * Sends the pointer pair only, without the click a browser would add. Both events are primary,
 * because the cell ignores pointers that are not, and they share one point, so the finger does not
 * move.
 */
function tap(pointerType: 'touch' | 'mouse' = 'touch') {
  fireEvent.pointerDown(cellEl(), { pointerType, isPrimary: true, clientX: 5, clientY: 5 });
  fireEvent.pointerUp(cellEl(), { pointerType, isPrimary: true, clientX: 5, clientY: 5 });
}

describe('StreamCell', () => {
  beforeEach(() => {
    playerInstances = 0;
  });
  // Unmounting comes before the real timers return, so the cell clears its pending timeouts on the
  // same clock that set them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('keeps its player when the monitor changes and starts a fresh one when the socket recovers', () => {
    const { rerenderCell } = renderCell(props());
    expect(screen.getByTestId('player').dataset.instance).toBe('1');
    rerenderCell(props({ monitor: b }));
    expect(screen.getByTestId('player')).toHaveProperty('textContent', 'B');
    expect(screen.getByTestId('player').dataset.instance).toBe('1');

    rerenderCell(props({ monitor: b, playback: { kind: 'disconnected', server: server(0, false) } }));
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    expect(screen.queryByTestId('player')).toBeNull();
    // This player is new simply because the notice had taken the place of the old one. Only the
    // next step, from `live#1` to `live#2` with no notice between, depends on the key.
    rerenderCell(props({ monitor: b, playback: playable(server(1)) }));
    expect(screen.getByTestId('player').dataset.instance).toBe('2');
    // A loss and recovery seen in one update still replaces the player.
    rerenderCell(props({ monitor: b, playback: playable(server(2)) }));
    expect(screen.getByTestId('player').dataset.instance).toBe('3');
  });

  it.each([
    {
      case: 'b64',
      playback: { kind: 'unsupported', reason: 'b64 not supported' } as const,
      text: 'b64 not supported',
    },
    {
      case: 'no server',
      playback: { kind: 'unsupported', reason: 'No stream URL' } as const,
      text: 'No stream URL',
    },
  ])('shows the $case notice instead of a player, and double tap opens nothing', ({ playback, text }) => {
    const p = props({ playback });
    renderCell(p);
    expect(screen.getByText(text)).toBeTruthy();
    // The two taps follow each other at once and form a double tap. `openFullscreen` then stops at
    // the `unsupported` kind.
    tap();
    tap();
    expect(p.onFullscreen).not.toHaveBeenCalled();
  });

  it('over the budget shows the refreshed snapshot with its mark', () => {
    // The playback is still playable here; it is the mode alone that swaps the player for the
    // picture.
    renderCell(props({ mode: 'snapshot' }));
    expect(screen.queryByTestId('player')).toBeNull();
    expect(screen.getByText('Snapshot')).toBeTruthy();
  });

  it('on touch, a tap shows the overlay, a second tap hides it, and it hides by itself after a while', () => {
    vi.useFakeTimers();
    renderCell(props());
    expect(overlayShown()).toBe(false);
    tap();
    expect(overlayShown()).toBe(true);
    act(() => vi.advanceTimersByTime(500));
    tap();
    expect(overlayShown()).toBe(false);
    act(() => vi.advanceTimersByTime(500));
    tap();
    expect(overlayShown()).toBe(true);
    // The time counts from the third tap, made 1000 ms after the first. If hiding the overlay had
    // left the first tap's timeout running, it would fire within this step and hide the overlay
    // too early.
    act(() => vi.advanceTimersByTime(TOUCH_OVERLAY_MS - 1));
    expect(overlayShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(overlayShown()).toBe(false);
  });

  it.each([
    { way: 'a tap', show: () => tap() },
    { way: 'a mouse over it', show: () => fireEvent.pointerEnter(cellEl(), { pointerType: 'mouse' }) },
    {
      way: 'keyboard focus',
      // The cell shows its overlay on focus only if the target matches `:focus-visible`. The stub
      // makes every `matches` call true, so it is removed right after the focus, before other
      // queries can be affected.
      show: () => {
        // Focus from the keyboard (jsdom has no focus-visible heuristics of its own).
        const matches = vi.spyOn(Element.prototype, 'matches').mockReturnValue(true);
        act(() => cellEl().focus());
        matches.mockRestore();
      },
    },
  ])('builds the overlay when $way first shows it, and keeps it hidden afterwards', ({ show }) => {
    vi.useFakeTimers();
    renderCell(props());
    // Looks in the DOM itself, so it also finds a hidden button, unlike `overlayShown`. The
    // difference between the two tells "built but hidden" from "not built yet".
    const built = () => cellEl().querySelector('button[aria-label="Remove"]') !== null;
    // Not ahead of time, however long the page has been idle.
    act(() => vi.advanceTimersByTime(5000));
    expect(built()).toBe(false);
    show();
    expect(overlayShown()).toBe(true);
    // Ends all three ways of showing the overlay: the timeout for the tap, the leave for the
    // mouse, the blur for the focus. In each case the two that do not apply change nothing.
    act(() => vi.advanceTimersByTime(TOUCH_OVERLAY_MS));
    fireEvent.pointerLeave(cellEl(), { pointerType: 'mouse' });
    act(() => cellEl().blur());
    expect(overlayShown()).toBe(false);
    expect(built()).toBe(true);
  });

  it('a double tap opens full screen; a mouse click alone shows nothing', () => {
    const p = props();
    renderCell(p);
    tap('mouse');
    expect(overlayShown()).toBe(false);
    tap('mouse');
    expect(p.onFullscreen).toHaveBeenCalledWith(a);
  });

  // "Change" needs an active monitor other than the cell's own. Here `a` is excluded as the
  // current one and `idle` as inactive, which leaves none; "Remove" has no such condition.
  it('"Change" is disabled when the cell holds the only active monitor', () => {
    vi.useFakeTimers();
    renderCell(props({ monitors: [a, idle] }));
    tap();
    expect(screen.getByRole('button', { name: 'Change' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveProperty('disabled', false);
  });

  it('a long press opens the picker without the monitors in the grid, and assigns the choice', async () => {
    vi.useFakeTimers();
    const p = props();
    renderCell(p);
    fireEvent.pointerDown(cellEl(), { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 });
    // The finger is still down at this point: the long press opens the picker by time alone,
    // before any `pointerUp`.
    act(() => vi.advanceTimersByTime(600));
    const sheet = screen.getByRole('dialog', { name: 'Select Monitor' });
    // `a` is in `assignedIds` and is left out, while the idle "C" is listed but disabled.
    expect(within(sheet).queryByText('A')).toBeNull();
    expect(within(sheet).getByText('C').closest('[role="button"]')?.getAttribute('aria-disabled')).toBe(
      'true',
    );
    // The finger lifts, then taps "B".
    fireEvent.pointerUp(cellEl(), { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 });
    fireEvent.pointerDown(within(sheet).getByText('B'), { pointerType: 'touch', isPrimary: true });
    fireEvent.click(within(sheet).getByText('B'));
    vi.useRealTimers();
    // `showPicker` calls `onAssign` only after awaiting the sheet's result, so the call comes
    // later than the click. The 0 is the cell's `index`.
    await vi.waitFor(() => expect(p.onAssign).toHaveBeenCalledWith(0, b));
  });

  it.each([
    { case: 'a tap on an empty cell', monitor: null, press: () => tap() },
    {
      case: 'a long press on a filled cell',
      monitor: a,
      press: () => {
        fireEvent.pointerDown(cellEl(), { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 });
        act(() => vi.advanceTimersByTime(600));
        fireEvent.pointerUp(cellEl(), { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 });
      },
    },
  ])('after $case, the click that follows the touch leaves the picker open', ({ monitor, press }) => {
    vi.useFakeTimers();
    renderCell(props({ monitor, playback: monitor ? playable() : null }));
    press();
    const sheet = screen.getByRole('dialog', { name: 'Select Monitor' });
    // The browser's click for the touch, hit-tested where the finger was: on the backdrop.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    // `fireEvent` returns false when a handler called `preventDefault`, so this checks that the
    // touch end is cancelled. The click is sent all the same, to show that the sheet withstands
    // it.
    expect(fireEvent.touchEnd(cellEl(), { touches: [] })).toBe(false);
    fireEvent.click(backdrop, { clientX: 5, clientY: 5 });
    // Leaves time for a closing animation to finish; without it a sheet on its way out would still
    // be connected and pass the check.
    act(() => vi.advanceTimersByTime(1000));
    expect(sheet.isConnected).toBe(true);
    // The same element as before, so the sheet was not closed and opened again.
    expect(screen.getByRole('dialog', { name: 'Select Monitor' })).toBe(sheet);
    // A later tap on the backdrop, a press of its own, still closes the sheet.
    fireEvent.pointerDown(backdrop, { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 });
    fireEvent.click(backdrop, { clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog', { name: 'Select Monitor' })).toBeNull();
  });

  // The picker opens if the cell is filled or some monitor is active. The first row has only the
  // former, the second only the latter, and the third neither.
  it.each([
    { case: 'a filled cell while nothing is active', monitor: idle, monitors: [idle], opens: true },
    { case: 'an empty cell', monitor: null, monitors: [a, idle], opens: true },
    { case: 'an empty cell with nothing active', monitor: null, monitors: [idle], opens: false },
  ])('a long press on $case opens the picker: $opens', ({ monitor, monitors, opens }) => {
    vi.useFakeTimers();
    renderCell(props({ monitor, monitors, playback: monitor ? playable() : null }));
    fireEvent.pointerDown(cellEl(), { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByRole('dialog', { name: 'Select Monitor' }) !== null).toBe(opens);
  });

  // The only monitor is already in the grid, so the list is empty whatever the query. Three spaces
  // count as a query, which gives "No matches" and not the text for an empty field.
  it.each([
    { query: '', text: 'No monitors available' },
    { query: '   ', text: 'No matches' },
    { query: 'zzz', text: 'No matches' },
  ])('a picker without candidates and the query "$query" says "$text"', ({ query, text }) => {
    vi.useFakeTimers();
    renderCell(props({ monitors: [a] }));
    fireEvent.pointerDown(cellEl(), { pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(600));
    const sheet = screen.getByRole('dialog', { name: 'Select Monitor' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Search monitors' }), {
      target: { value: query },
    });
    expect(within(sheet).getByText(text)).toBeTruthy();
  });
});
