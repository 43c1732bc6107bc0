// @vitest-environment jsdom
// The root screen with the real start-up sequence on fake platform services: only the progress
// page while the session bootstraps, then the home screen; the system brightness switching the
// theme inside a 200 ms view transition; the keep-awake lock following the lifecycle; the
// navigator key reaching the navigator.
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VarnothApp } from './App';
import { createFakePlatform } from './platform/fake';
import { defaultFactories, startApp } from './startup';
import { ServicesProvider } from './ui/services';
import { installMatchMedia } from './testing/fakeMatchMedia';

vi.mock('./screens/home/HomeScreen', async () => {
  const { useTheme } = await import('@mui/material/styles');
  return {
    default: function HomeStandIn() {
      return createElement('p', null, `Home screen in ${useTheme().palette.mode}`);
    },
  };
});

// The system's dark-mode setting, changeable by the test.
let dark = false;
const media = installMatchMedia((query) => query.includes('prefers-color-scheme: dark') && dark);

afterEach(() => {
  cleanup();
  dark = false;
  delete (document as { startViewTransition?: unknown }).startViewTransition;
});

/** Starts the app with the session's bootstrap held until `finish` is called. */
function startHeld() {
  const platform = createFakePlatform();
  let finish: () => Promise<void> = async () => {};
  const started = startApp(platform, {
    ...defaultFactories,
    session: (logger, notifications, p) => {
      const session = defaultFactories.session(logger, notifications, p);
      const bootstrap = session.bootstrap.bind(session);
      session.bootstrap = () => {
        finish = bootstrap;
        return new Promise<void>(() => {});
      };
      return session;
    },
  });
  const view = render(
    <ServicesProvider services={started.services}>
      <VarnothApp navigatorKey={started.navigatorKey} />
    </ServicesProvider>,
  );
  return { platform, started, view, finish: () => act(() => finish()) };
}

describe('VarnothApp', () => {
  it('shows only the progress page while the session bootstraps, then the home screen', async () => {
    const { started, finish } = startHeld();
    expect(started.services.session.bootstrapping).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Starting' })).toBeTruthy();
    expect(screen.queryByText(/Home screen/)).toBeNull();
    expect(document.title).toBe('Varnoth');

    await finish();
    expect(await screen.findByText('Home screen in light')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Starting' })).toBeNull();

    // The navigator key from start-up opens pages from outside the screen tree.
    const page: ReactElement = <p>Pushed from outside</p>;
    act(() => void started.navigatorKey.current!.push(page));
    expect(screen.getByText('Pushed from outside')).toBeTruthy();
  });

  it('follows the system brightness, changing inside a view transition of 200 ms', async () => {
    const transitions = vi.fn((update: () => void) => update());
    (document as { startViewTransition?: unknown }).startViewTransition = transitions;
    const { finish } = startHeld();
    await finish();
    expect(await screen.findByText('Home screen in light')).toBeTruthy();

    act(() => {
      dark = true;
      media.changed();
    });
    expect(screen.getByText('Home screen in dark')).toBeTruthy();
    expect(transitions).toHaveBeenCalledTimes(1);
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    expect(css).toMatch(/::view-transition-old\(root\)[^{]*\{[^}]*animation-duration:\s*200ms/);
  });

  it('keeps the screen awake while resumed and lets it sleep otherwise and when closed', async () => {
    const { platform, view } = startHeld();
    await act(async () => {});
    expect(platform.keepAwake.calls).toEqual([true]);
    for (const state of ['inactive', 'paused', 'resumed', 'hidden'] as const) {
      act(() => platform.lifecycle.emit(state));
    }
    await act(async () => {});
    expect(platform.keepAwake.calls).toEqual([true, false, false, true, false]);

    view.unmount();
    await act(async () => {});
    expect(platform.keepAwake.calls.at(-1)).toBe(false);
    expect(platform.lifecycle.listeners).toBe(0);
  });
});
