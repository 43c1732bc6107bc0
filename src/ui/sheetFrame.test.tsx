// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useSheets } from './navigator';
import { SheetFrame, type SheetDrag } from './sheetFrame';

/**
 * The gap between `closeBelow` and `min` matters: a sheet released at 0.35 springs back to 0.4,
 * while one released at 0.2 closes.
 */
const DRAG: SheetDrag = { open: 0.6, min: 0.4, max: 0.92, closeBelow: 0.3 };

/** Opens a sheet in the frame and shows how it closed. */
function Host({ lift = false }: { lift?: boolean }) {
  const { openSheet } = useSheets();
  return (
    <button
      onClick={async (e) => {
        // Taken before the await, since React clears `currentTarget` once the handler has returned
        // to it.
        const out = e.currentTarget;
        const result = await openSheet<string>(() => (
          <SheetFrame label="Sheet" handle drag={lift ? undefined : DRAG} liftAboveKeyboard={lift}>
            {(keyboard) => <input aria-label="Field" data-keyboard={keyboard} />}
          </SheetFrame>
        ));
        out.textContent = `closed with ${String(result)}`;
      }}
    >
      Open
    </button>
  );
}

function open(lift = false) {
  render(
    <NavigatorProvider>
      <Host lift={lift} />
    </NavigatorProvider>,
  );
  fireEvent.click(screen.getByText('Open'));
  // The handle has no role or name to query by (it is `aria-hidden`), so it is found as the
  // paper's first child, which `SheetFrame` draws ahead of the content.
  const paper = screen.getByRole('dialog', { name: 'Sheet' });
  return { paper, handle: paper.firstElementChild as HTMLElement };
}

/** The paper's height as a share of the screen's (jsdom resolves dvh against a size of its own). */
function heightShare(paper: HTMLElement): number {
  const full = document.createElement('div');
  full.style.height = '100dvh';
  document.body.append(full);
  const share = parseFloat(getComputedStyle(paper).height) / parseFloat(getComputedStyle(full).height);
  full.remove();
  return Math.round(share * 100) / 100;
}

/** A drag of the handle from `fromY` to `toY`, in pixels of the 1000-pixel-high window. */
function drag(handle: HTMLElement, fromY: number, toY: number) {
  const at = (clientY: number) => ({ pointerId: 1, pointerType: 'touch', clientX: 10, clientY });
  // Each event is sent on its own so that React renders in between: the release handler reads the
  // height that the move has set.
  fireEvent.pointerDown(handle, at(fromY));
  fireEvent.pointerMove(handle, at(toY));
  fireEvent.pointerUp(handle, at(toY));
}

beforeEach(() => {
  vi.useFakeTimers();
  // With 1000 pixels, a drag of 100 pixels changes the height by a share of 0.1.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1000 });
  // jsdom lacks this method, and the frame calls it as a drag starts.
  HTMLElement.prototype.setPointerCapture = () => {};
});
afterEach(() => {
  // Unmounting comes first, so that timers cleared on unmount are still the fake ones.
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('the sheet frame', () => {
  it.each([
    { case: 'dragged up, it grows up to its highest', toY: 100, share: 0.92 },
    { case: 'dragged down a little, it stays at its lowest', toY: 750, share: 0.4 },
  ])('opens at its opening height; $case', ({ toY, share }) => {
    const { paper, handle } = open();
    expect(heightShare(paper)).toBe(0.6);
    // From 500 to 100 adds 0.4 to 0.6, which is capped at 0.92; from 500 to 750 leaves 0.35, above
    // `closeBelow`, so the release raises it to 0.4.
    drag(handle, 500, toY);
    expect(heightShare(paper)).toBe(share);
    expect(screen.queryByText(/closed with/)).toBeNull();
  });

  it('closes with no result when dragged below its closing height', async () => {
    const { handle } = open();
    // 400 pixels down leaves 0.6 - 0.4 = 0.2, below the 0.3 at which a release closes the sheet.
    drag(handle, 400, 800);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(screen.getByText('closed with undefined')).toBeTruthy();
  });

  it('lifts itself above an on-screen keyboard and tells its content how high that is', () => {
    const viewport = Object.assign(new EventTarget(), { height: 1000, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    const { paper } = open(true);
    // 700 of the window's 1000 pixels stay visible with no offset, so the keyboard covers 300.
    viewport.height = 700;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(getComputedStyle(paper).bottom).toBe('300px');
    expect(screen.getByLabelText('Field').dataset.keyboard).toBe('300');
  });
});
