// @vitest-environment jsdom
/**
 * Messages reach screen readers: a plain message appears inside a polite live region that
 * exists before the message does (a region created with its text is often not read), and stays
 * audible while a modal dialog hides the rest of the page from assistive technology.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageBarProvider, useMessageBar, type MessageBar } from './messageBar';

afterEach(cleanup);

let bar: MessageBar | null = null;
function Grab() {
  bar = useMessageBar();
  return null;
}

/** Whether the element or one of its ancestors is hidden from assistive technology. */
function hiddenFromReaders(el: Element): boolean {
  return el.closest('[aria-hidden="true"]') !== null;
}

describe('message bar and screen readers', () => {
  it.each([false, true])(
    'reads a message through a live region there before it (dialog open: %s)',
    async (dialog) => {
      render(
        <MessageBarProvider>
          <Grab />
          <Dialog open={dialog}>
            <p>Editing</p>
          </Dialog>
        </MessageBarProvider>,
      );
      await act(async () => {});
      const region = screen.getByRole('status');
      expect(region.getAttribute('aria-live')).toBe('polite');
      expect(region.textContent).toBe('');

      act(() => bar!.show('Saved'));
      // The bar's view is its own module: the first message waits for it to load.
      await waitFor(() => expect(region.textContent).toBe('Saved'));
      expect(screen.getByRole('status')).toBe(region);
      expect(hiddenFromReaders(region)).toBe(false);
      // The bar itself is what the region holds: its text is not in the page twice.
      expect(screen.getByText('Saved').closest('[role="status"]')).toBe(region);
    },
  );

  it('keeps an error audible above an open dialog', async () => {
    render(
      <MessageBarProvider>
        <Grab />
        <Dialog open>
          <p>Editing</p>
        </Dialog>
      </MessageBarProvider>,
    );
    act(() => bar!.show('Save failed: HTTP 500', { error: true }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Save failed: HTTP 500');
    expect(hiddenFromReaders(alert)).toBe(false);
  });
});
