// @vitest-environment jsdom
/**
 * Focus follows the navigator's layers: a page that opens takes focus on its heading, and a
 * page or sheet that closes gives focus back to what opened it, or to the nearest control that
 * can still take it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exitAnimationMs } from './layerStack';
import { NavigatorProvider, usePageClose, usePush, useSheets } from './navigator';
import { PageScaffold } from './PageScaffold';
import { SheetDialog } from './sheets';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function EditPage() {
  const close = usePageClose();
  return (
    <PageScaffold title="Edit">
      <button onClick={() => close()}>Done</button>
    </PageScaffold>
  );
}

/** A page whose content (and heading) arrives later, as a page whose code still loads. */
function LatePage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 100);
    return () => clearTimeout(timer);
  }, []);
  return ready ? <EditPage /> : <p>Loading</p>;
}

/** A button that opens the page, and a menu whose entry opens it and disappears. */
function Root() {
  const push = usePush();
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <div>
      <button onClick={() => void push(<EditPage />)}>Open</button>
      <button onClick={() => void push(<LatePage />)}>Open later</button>
      <button onClick={() => setMenuOpen(true)}>Menu</button>
      {menuOpen &&
        createPortal(
          <button
            onClick={() => {
              setMenuOpen(false);
              void push(<EditPage />);
            }}
          >
            Entry
          </button>,
          document.body,
        )}
    </div>
  );
}

/** A cell whose "Change" button cannot take focus while the sheet it opened is open. */
function Cell() {
  const { openSheet } = useSheets();
  const [sheetOpen, setSheetOpen] = useState(false);
  const change = async () => {
    setSheetOpen(true);
    await openSheet((close) => (
      <SheetDialog>
        <button onClick={() => close()}>Cancel</button>
      </SheetDialog>
    ));
    setSheetOpen(false);
  };
  return (
    <div tabIndex={0} data-testid="cell">
      {/* Disabled while the sheet is open: it cannot take focus back when the sheet closes. */}
      <button disabled={sheetOpen} onClick={() => void change()}>
        Change
      </button>
    </div>
  );
}

/** Lets the closing layer finish, and the navigator give focus back. */
async function settle() {
  await act(async () => {
    vi.advanceTimersByTime(exitAnimationMs + 50);
  });
}

function pressFocused(name: string) {
  const el = screen.getByRole('button', { name });
  el.focus();
  fireEvent.click(el);
}

describe('focus and the navigator', () => {
  it.each([
    ['a button', ['Open'], 'Open'],
    ['a menu entry that is gone once the page opened', ['Menu', 'Entry'], 'Menu'],
    ['a button, drawing its heading late', ['Open later'], 'Open later'],
  ])('a page opened from %s takes focus and gives it back', async (_name, presses, back) => {
    render(
      <NavigatorProvider>
        <Root />
      </NavigatorProvider>,
    );
    for (const name of presses) pressFocused(name);
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Edit' }));

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.queryByRole('heading', { name: 'Edit' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: back }));
  });

  it('a sheet whose opener can no longer take focus gives it to the control around it', async () => {
    render(
      <NavigatorProvider>
        <Cell />
      </NavigatorProvider>,
    );
    pressFocused('Change');
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(document.activeElement).toBe(screen.getByTestId('cell'));
  });
});
