// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageBarProvider, useMessageBar, type MessageBar } from './messageBar';

// Unmounting comes before the real clock returns, so timers cleared on unmount are cleared on the
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('message bar', () => {
  it('shows messages one after another, errors as alerts', async () => {
    vi.useFakeTimers();
    let bar: MessageBar | null = null;
    function Grab() {
      bar = useMessageBar();
      return null;
    }
    render(
      <MessageBarProvider>
        <Grab />
      </MessageBarProvider>,
    );
    // Both calls land before anything is hidden, so the error has to wait in the queue behind the
    // plain message.
    act(() => {
      bar!.show('Saved');
      bar!.show('Save failed: HTTP 500', { error: true });
    });
    expect(screen.getByRole('status').textContent).toBe('Saved');
    expect(screen.queryByText('Save failed: HTTP 500')).toBeNull();

    // Time moves in two steps because the exit transition sets its timer only after the closing
    // state has rendered, at the end of the first `act`. The next message's own hide timer starts
    // once it is shown, hence a full 6000 for the error after the 4000 of the plain one.
    const wait = async (ms: number) => {
      // The hide timer, then the exit transition the hiding starts.
      await act(async () => vi.advanceTimersByTime(ms));
      await act(async () => vi.advanceTimersByTime(1000));
    };
    await wait(4000);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Save failed: HTTP 500');

    await wait(6000);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
