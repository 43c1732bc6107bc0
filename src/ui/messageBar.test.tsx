// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Box from '@mui/material/Box';
import {
  MessageBarProvider,
  MessageBarSlot,
  errorMessageMs,
  messageMs,
  useMessageBar,
  type MessageBar,
} from './messageBar';

/**
 * Set each time Grab renders, so a test can call `show` from outside React; Grab must sit inside a
 * MessageBarProvider, as `useMessageBar` throws without one.
 */
let bar: MessageBar | null = null;
function Grab() {
  bar = useMessageBar();
  return null;
}

// The bar's view is a module of its own, fetched after start-up: have it here before the fake
// clock starts, so a test never waits on a real import it cannot advance.
beforeAll(async () => {
  await import('./messageBarView');
});
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still in place, so timers the tree set on that
// clock are also cleared on it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets `ms` pass, then the exit transition that a hiding starts. */
async function wait(ms: number) {
  // Two separate `act` calls: the first lets the hiding be rendered, which starts the exit, and
  // the second plays that exit. A call therefore moves the clock by `ms` plus 1000, which the sums
  // in the tests must count in.
  await act(async () => vi.advanceTimersByTime(ms));
  await act(async () => vi.advanceTimersByTime(1000));
}

/**
 * Collects every bar in the document, so comparing with a one-element array also proves that no
 * replaced bar is left beside the new one.
 */
const shownText = () =>
  [...document.querySelectorAll('.MuiSnackbarContent-message')].map((m) => m.textContent);

describe('message bar', () => {
  it('replaces the message shown at once: the last action is told without delay', async () => {
    render(
      <MessageBarProvider>
        <Grab />
      </MessageBarProvider>,
    );
    act(() => bar!.show('Import failed: invalid JSON.', { error: true }));
    await act(async () => vi.advanceTimersByTime(500));
    // The same text again is still a new message with its own id, so it replaces the first error
    // rather than queueing behind it.
    act(() => bar!.show('Import failed: invalid JSON.', { error: true }));
    await act(async () => vi.advanceTimersByTime(500));
    act(() => bar!.show('Form reset to saved values.'));
    // The empty `act` advances no time; it only lets pending promises and renders settle.
    await act(async () => {});
    expect(shownText()).toEqual(['Form reset to saved values.']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Form reset to saved values.');

    // Its own time counts from when it appeared, not from the errors before it.
    await wait(messageMs - 1100);
    expect(shownText()).toEqual(['Form reset to saved values.']);
    await wait(1100);
    expect(shownText()).toEqual([]);
  });

  it('keeps an error up longer than a plain message, as an alert', async () => {
    render(
      <MessageBarProvider>
        <Grab />
      </MessageBarProvider>,
    );
    act(() => bar!.show('Save failed: HTTP 500', { error: true }));
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('Save failed: HTTP 500');
    // 5000 ms have passed after this call: a plain message would be gone, an error has until 6000.
    // The next wait adds 2000 and then the exit.
    await wait(messageMs);
    expect(screen.getByRole('alert').textContent).toBe('Save failed: HTTP 500');
    await wait(errorMessageMs - messageMs);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is drawn in the nearest slot shown, and back in the window when that slot goes', async () => {
    // The sheet follows the page in the document, so its slot is the nearest while both are shown.
    // The test ids tell which of the two holds the bar.
    function Layers({ sheet }: { sheet: boolean }) {
      return (
        <>
          <Box data-testid="page">
            <MessageBarSlot />
          </Box>
          {sheet && (
            <Box data-testid="sheet">
              <MessageBarSlot placement="top" />
            </Box>
          )}
        </>
      );
    }
    const { rerender } = render(
      <MessageBarProvider>
        <Grab />
        <Layers sheet />
      </MessageBarProvider>,
    );
    const where = (text: string) =>
      screen.getByText(text).closest('[data-testid]')?.getAttribute('data-testid');
    act(() => bar!.show('Saved'));
    await act(async () => {});
    expect(where('Saved')).toBe('sheet');
    expect(screen.getByText('Saved').closest('[role="status"]')).not.toBeNull();
    act(() => bar!.show('Delete failed', { error: true }));
    await act(async () => {});
    expect(screen.getByRole('alert').closest('[data-testid]')?.getAttribute('data-testid')).toBe('sheet');

    rerender(
      <MessageBarProvider>
        <Grab />
        <Layers sheet={false} />
      </MessageBarProvider>,
    );
    // Unmounting the sheet takes its slot off the list, and the message still current is drawn in
    // the page's slot. The clock never advances in this test, so the message cannot run out
    // between the steps.
    await act(async () => {});
    expect(where('Delete failed')).toBe('page');

    rerender(
      <MessageBarProvider>
        <Grab />
      </MessageBarProvider>,
    );
    await act(async () => {});
    // With no slot left the bar falls back to the window's own place, recognised by the attribute
    // `audibleLayer` puts on its element.
    expect(screen.getByText('Delete failed').closest('[data-audible-layer]')).not.toBeNull();
    expect(shownText()).toEqual(['Delete failed']);
  });
});
