// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useConfirm } from './confirmDialog';
import {
  NavigatorProvider,
  entranceAnimationMs,
  useNavigator,
  usePageClose,
  usePageClosing,
  usePush,
  useSheets,
} from './navigator';
import { PageScaffold } from './PageScaffold';
import { exitAnimationMs } from './layerStack';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Closes with a fixed string, so a test can tell a result given by the page from a page that was
 * popped without one.
 */
function EditPage() {
  const close = usePageClose<string>();
  return (
    <PageScaffold title="Edit">
      <button onClick={() => close('saved')}>Save</button>
    </PageScaffold>
  );
}

/**
 * Writes the depth and the last result into the page as text, which is how the tests observe them.
 * `String` turns a missing result into "undefined", distinct from the initial "none" that means
 * nothing has been closed yet.
 */
function Root() {
  const nav = useNavigator();
  const { openSheet } = useSheets();
  const confirm = useConfirm();
  const [result, setResult] = useState('none');
  return (
    <div>
      <p>depth {nav.depth}</p>
      <p>result {result}</p>
      <button onClick={async () => setResult(String(await nav.push<string>(<EditPage />)))}>Open</button>
      <button
        onClick={async () =>
          setResult(
            String(await openSheet<number>((close) => <button onClick={() => close(42)}>Answer</button>)),
          )
        }
      >
        Sheet
      </button>
      <button
        onClick={async () =>
          setResult(
            String(await confirm({ title: 'Delete?', message: 'Gone for good.', confirmLabel: 'Delete' })),
          )
        }
      >
        Ask
      </button>
    </div>
  );
}

/**
 * Going back is asynchronous: the event comes after `back()` has returned, so a listener added on
 * the next line still catches it. Waiting inside `act` has the resulting state changes rendered
 * before the test goes on.
 */
async function popState() {
  await act(async () => {
    window.history.back();
    await new Promise((r) => window.addEventListener('popstate', r, { once: true }));
  });
}

// jsdom has no AnimationEvent, so React listens for the prefixed name there.
const slideInEnds = (page: Element) => fireEvent(page, new Event('webkitAnimationEnd', { bubbles: true }));

/** On fake timers (and clock), opens a page over the root: the root's text and the page's box. */
function openPageOnFakeTimers() {
  // Only these two are faked, so promises keep settling on their own, and a time read from
  // `performance` moves in step with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
  render(
    <NavigatorProvider>
      <Root />
    </NavigatorProvider>,
  );
  fireEvent.click(screen.getByText('Open'));
  // Found by text, because a role query skips what is hidden from assistive technology, as the
  // covered root now is. The page's Save button can be found by role for the opposite reason.
  const rootText = screen.getByText('depth 1');
  const page = screen.getByRole('button', { name: 'Save' }).closest('[tabindex="-1"]')!;
  return { rootText, page };
}

describe('navigator', () => {
  it('push resolves with the result the page closes with', async () => {
    render(
      <NavigatorProvider>
        <Root />
      </NavigatorProvider>,
    );
    // Read after the first render, so that only what opening the page adds to the history is
    // counted: exactly one entry.
    const historyBefore = window.history.length;
    fireEvent.click(screen.getByText('Open'));
    expect(await screen.findByText('Edit')).toBeTruthy();
    expect(screen.getByText('depth 1')).toBeTruthy();
    expect(window.history.length).toBe(historyBefore + 1);
    await act(async () => fireEvent.click(screen.getByText('Save')));
    expect(await screen.findByText('result saved')).toBeTruthy();
    expect(screen.getByText('depth 0')).toBeTruthy();
  });

  it('the browser back button and the back arrow pop the top page with no result', async () => {
    render(
      <NavigatorProvider>
        <Root />
      </NavigatorProvider>,
    );
    fireEvent.click(screen.getByText('Open'));
    await screen.findByText('Edit');
    await popState();
    // No value was passed on closing, so the promise resolved with undefined and the root prints
    // that word.
    expect(await screen.findByText('result undefined')).toBeTruthy();
    expect(screen.getByText('depth 0')).toBeTruthy();

    fireEvent.click(screen.getByText('Open'));
    // Waits for the depth, not for the title: a closed page stays in the document until its exit
    // animation is over, so "Edit" could still match the first page.
    await screen.findByText('depth 1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(await screen.findByText('depth 0')).toBeTruthy();
  });

  it.each([
    [
      'once the page has slid in',
      (page: Element) => {
        // The time passes before the event is sent, since an end that comes earlier does not turn
        // the covered screen inert by itself.
        vi.advanceTimersByTime(entranceAnimationMs);
        slideInEnds(page);
      },
    ],
    ['where its animation never ends', () => vi.advanceTimersByTime(entranceAnimationMs + 100)],
  ])(
    'covered content is hidden and shielded at once, inert %s; the closed page leaves after its exit animation',
    async (_name, slideIn) => {
      const { rootText, page } = openPageOnFakeTimers();
      // Two stages are told apart here: from the moment of opening, the root is hidden from
      // assistive technology and an empty element lies directly before the page, but the root is
      // not inert until the slide-in is over.
      expect(rootText.closest('[aria-hidden="true"]')).not.toBeNull();
      expect(rootText.closest('[inert]')).toBeNull();
      const shield = page.previousElementSibling;
      expect(shield?.getAttribute('aria-hidden')).toBe('true');
      expect(shield?.childElementCount).toBe(0);

      // Kept from before the switch to inert, to compare the element itself afterwards: a page
      // mounted again would show an equal button but not this one, and would have lost its state.
      const save = screen.getByRole('button', { name: 'Save' });
      await act(async () => slideIn(page));
      expect(rootText.closest('[inert]')).not.toBeNull();
      expect(page.previousElementSibling).not.toBe(shield);
      // The same page, not drawn anew.
      expect(screen.getByRole('button', { name: 'Save' })).toBe(save);

      await act(async () => fireEvent.click(screen.getByText('Save')));
      // Closing does not remove the page at once: it must still be there for its exit, and be gone
      // one millisecond after the exit's length.
      expect(screen.queryByText('Edit')).not.toBeNull();
      await act(async () => vi.advanceTimersByTime(exitAnimationMs + 1));
      expect(screen.queryByText('Edit')).toBeNull();
      // Both marks must come off when the page is gone, or the root would stay unusable or
      // unheard.
      expect(screen.getByText('depth 0').closest('[inert]')).toBeNull();
      expect(screen.getByText('depth 0').closest('[aria-hidden="true"]')).toBeNull();
    },
  );

  it('turns the covered screen inert no sooner than a slide-in takes, where the slide-in ends at once (reduced motion)', async () => {
    const { rootText, page } = openPageOnFakeTimers();
    // The end event arrives at time 0. One millisecond before the full slide-in time the root must
    // still not be inert, and at exactly that time it must be, so the event cannot shorten the
    // wait.
    await act(async () => slideInEnds(page));
    await act(async () => vi.advanceTimersByTime(entranceAnimationMs - 1));
    expect(rootText.closest('[inert]')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(rootText.closest('[inert]')).not.toBeNull();
  });

  it('sheets and the confirm dialog return their result', async () => {
    render(
      <NavigatorProvider>
        <Root />
      </NavigatorProvider>,
    );
    fireEvent.click(screen.getByText('Sheet'));
    // The 42 goes through the `close` handed to the sheet's render function and comes back as the
    // value of the `openSheet` promise.
    await act(async () => fireEvent.click(await screen.findByText('Answer')));
    expect(await screen.findByText('result 42')).toBeTruthy();

    fireEvent.click(screen.getByText('Ask'));
    const confirmButton = await screen.findByRole('button', { name: 'Delete' });
    // The question was asked without naming a colour, so this checks the look the confirm button
    // has by default.
    expect(confirmButton.className).toMatch(/colorError/);
    await act(async () => fireEvent.click(confirmButton));
    expect(await screen.findByText('result true')).toBeTruthy();

    fireEvent.click(screen.getByText('Ask'));
    // Cancelling gives false, not undefined, so a caller gets a boolean from either button.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Cancel' })));
    expect(await screen.findByText('result false')).toBeTruthy();
  });

  it('tells what a page or sheet draws when that layer starts closing, until it is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The same component is drawn in the root, a page and a sheet, so each text shows what the
    // hook reports for the layer it is in.
    function Probe({ name }: { name: string }) {
      return <p>{`${name} ${usePageClosing() ? 'closing' : 'open'}`}</p>;
    }
    function Host() {
      const nav = useNavigator();
      const { openSheet } = useSheets();
      return (
        <div>
          <Probe name="root" />
          <button onClick={() => void nav.push(<Probe name="page" />)}>Open</button>
          <button
            onClick={() =>
              void openSheet((close) => (
                <button onClick={() => close()}>
                  <Probe name="sheet" />
                </button>
              ))
            }
          >
            Sheet
          </button>
        </div>
      );
    }
    render(
      <NavigatorProvider>
        <Host />
      </NavigatorProvider>,
    );
    expect(screen.getByText('root open')).toBeTruthy();
    fireEvent.click(screen.getByText('Sheet'));
    // The click lands on the probe's text and bubbles to the button around it, which closes the
    // sheet without a result.
    await act(async () => fireEvent.click(screen.getByText('sheet open')));
    expect(screen.getByText('sheet closing')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(exitAnimationMs + 1));
    // Matches the probe in either state, "sheet open" or "sheet closing". The match is
    // case-sensitive, so the button labelled "Sheet" does not count.
    expect(screen.queryByText(/^sheet/)).toBeNull();

    fireEvent.click(screen.getByText('Open'));
    expect(screen.getByText('page open')).toBeTruthy();
    await popState();
    expect(screen.getByText('page closing')).toBeTruthy();
    // Only the layer that closes is told: the root below the page keeps reporting open.
    expect(screen.getByText('root open')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(exitAnimationMs + 1));
    expect(screen.queryByText(/^page/)).toBeNull();
  });

  it('draws again only the callers of useNavigator when a page opens and closes', async () => {
    // Each counter goes up in the body of its component, so a render counts even if it changes
    // nothing on screen.
    const renders = { navigator: 0, push: 0, sheets: 0, close: 0 };
    function WithNavigator() {
      renders.navigator++;
      const nav = useNavigator();
      return <p>depth {nav.depth}</p>;
    }
    // Opens the page through `usePush` and not through `useNavigator`, whose callers are drawn
    // again when the depth changes.
    function WithPush() {
      renders.push++;
      const push = usePush();
      return <button onClick={() => void push(<EditPage />)}>Open</button>;
    }
    function WithSheets() {
      renders.sheets++;
      useSheets();
      return null;
    }
    // The hook is called for its effect on rendering alone and its result is dropped; here it also
    // runs outside any pushed page.
    function WithClose() {
      renders.close++;
      usePageClose();
      return null;
    }
    render(
      <NavigatorProvider>
        <WithNavigator />
        <WithPush />
        <WithSheets />
        <WithClose />
      </NavigatorProvider>,
    );
    fireEvent.click(screen.getByText('Open'));
    expect(await screen.findByText('depth 1', { selector: 'p' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Save')));
    expect(screen.getByText('depth 0', { selector: 'p' })).toBeTruthy();
    // Three renders for the caller of `useNavigator`: the mount at depth 0, the opening at depth 1
    // and the closing back to 0. The other three must stay at their mount.
    expect(renders).toEqual({ navigator: 3, push: 1, sheets: 1, close: 1 });
  });
});
