// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListEmpty, ListError, PullToRefresh } from './listStates';

// Each test renders into the same document body, so without unmounting, the role and text queries
// would also match what an earlier test left there.
afterEach(cleanup);

/**
 * Plays one finger gesture starting at y = 100. The component halves the travel, so a distance of
 * 60 draws a 30-pixel indicator, under the trigger of 56, while 200 gives 100, over the trigger
 * and under the cap of 110.
 */
function pull(el: Element, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/** The CSS of the element's `::before` layer, from the styles its classes put in the page. */
function tapLayerOf(el: Element): string {
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  // Each class is looked up by its own `::before` rule, whose body runs to the first closing
  // brace. A class without such a rule adds nothing, so an element with no layer gives an empty
  // string and fails the height match.
  return [...el.classList]
    .flatMap((c) => css.match(new RegExp(`\\.${c}::before\\s*\\{[^}]*\\}`, 'g')) ?? [])
    .join('\n');
}

describe('list states', () => {
  it('offer Retry on failure and Refresh when empty', () => {
    const retry = vi.fn();
    const refresh = vi.fn();
    render(
      <>
        <ListError message="Monitors request failed: HTTP 502" onRetry={retry} />
        <ListEmpty icon={<span>icon</span>} text="No monitors" onRefresh={refresh} />
      </>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Monitors request failed: HTTP 502');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No monitors')).toBeTruthy();
    // The outlined "Refresh" is drawn 37 pixels high: a layer around it takes taps in 48.
    expect(tapLayerOf(screen.getByRole('button', { name: 'Refresh' }))).toMatch(
      /height:\s*max\(100%,\s*48px\)/,
    );
  });

  it('pull-to-refresh runs on a long enough pull from the top, once at a time', async () => {
    // The test holds the promise's resolver, so the refresh stays in progress until `finish` is
    // called.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText('rows').parentElement!;

    pull(scroller, 60); // too short
    expect(onRefresh).not.toHaveBeenCalled();

    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();

    pull(scroller, 200); // ignored while the refresh runs
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Resolving is not enough by itself: `refreshing` is cleared in a promise callback, and the
    // async `act` lets that callback and the render after it run before the next check.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();

    // With `scrollTop` above 0 the touch start records no start position, so the moves leave the
    // indicator at 0 and the count stays 1.
    scroller.scrollTop = 50; // scrolled down: a pull scrolls, it does not refresh
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
