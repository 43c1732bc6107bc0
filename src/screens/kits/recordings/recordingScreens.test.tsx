// @vitest-environment jsdom
/**
 * The timeline, its full-screen player and the time-lapse keep to the monitor's own server
 * whichever server is active (against the simulator's two servers), and a day change cancels
 * what the previous day still had running: a clip waiting to open, a frame delete under way.
 */
import { resolve } from 'node:path';
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatorPerFile } from '../../../../sim/testing/simulatorPerFile';
import { buildTheme } from '../../../theme';
import { Monitor } from '../../../models/monitor';
import { VideoRecording } from '../../../models/video';
import { TimelapseFrame } from '../../../models/timelapseFrame';
import { AppLogger } from '../../../services/appLogger';
import { VarnothApi } from '../../../services/api/varnothApi';
import { NodeHttpClient } from '../../../services/testing/nodeHttpClient';
import { fakeLayoutSizes } from '../../../testing/fakeLayoutSizes';
import { fakeServices } from '../../../testing/fakeServices';
import { MessageBarProvider } from '../../../ui/messageBar';
import { NavigatorProvider } from '../../../ui/navigator';
import { ServicesProvider } from '../../../ui/services';
import { TimelineScreen, playerFollowDelayMs } from '../../timeline/TimelineScreen';
import { TimelapseScreen } from '../../timelapse/TimelapseScreen';

fakeLayoutSizes({ clientWidth: 800, clientHeight: 900, offsetWidth: 800, offsetHeight: 900 });
// The simulator finds its media cache from its own file address, which jsdom's URL does not
// read: give it the same place (the repository's .sim-cache).
process.env.SIM_CACHE_DIR ??= resolve(process.cwd(), '.sim-cache');

beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

beforeEach(() => {
  // jsdom has no media pipeline.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  // jsdom draws no canvas; the day bar then paints nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type ApiLike = Pick<VarnothApi, 'base'>;

/** A session whose active server a test switches, as a link or notification would. */
function switchableSession(byId: Record<string, ApiLike>, activeId: string) {
  const state = { activeId };
  const session = {
    apiFor: (id: string | null | undefined) => ((id && byId[id]) as VarnothApi) ?? null,
    get api() {
      return byId[state.activeId] as VarnothApi;
    },
  };
  return { session, activate: (id: string) => (state.activeId = id) };
}

function renderScreen(element: ReactElement, session: object) {
  const services = fakeServices({ session, logger: new AppLogger() });
  return render(
    <ThemeProvider theme={buildTheme('light')}>
      <ServicesProvider services={services}>
        <MessageBarProvider>
          <NavigatorProvider>{element}</NavigatorProvider>
        </MessageBarProvider>
      </ServicesProvider>
    </ThemeProvider>,
  );
}

const tiles = () => within(screen.getByRole('list', { name: 'Recordings' })).getAllByRole('button');

/**
 * Follows the day listings `api` is asked for; the function returned waits for every answer
 * asked for so far. The simulator answers over HTTP, which on a loaded machine can take longer
 * than a query's own wait: a test waits for the answers, then finds what they show.
 */
function dayListings(api: VarnothApi): () => Promise<void> {
  const asked = [vi.spyOn(api, 'getVideos'), vi.spyOn(api, 'getEvents'), vi.spyOn(api, 'getTimelapseFrames')];
  return () =>
    act(async () => {
      await Promise.allSettled(asked.flatMap((spy) => spy.mock.results.map((r) => r.value)));
    });
}
const inlineVideo = () => screen.getByTestId('timeline-player').querySelector('video');

describe('on the simulator’s two servers', () => {
  const env = simulatorPerFile();
  const apis: Record<string, VarnothApi> = {};
  beforeAll(async () => {
    for (const server of env.sim.servers) {
      const api = new VarnothApi(new AppLogger(), server.id, new NodeHttpClient());
      await api.login(server.url, server.email, server.password);
      apis[server.id] = api;
    }
  });
  const office = () => env.sim.servers[0];
  const depot = () => env.sim.servers[1];
  const officeMonitor = async (mid: string) =>
    (await apis[office().id].getMonitors()).find((m) => m.mid === mid)!;

  it.each([
    ['a link makes the other server active while the timeline is open', 'office'],
    ['the other server is active when the timeline opens', 'depot'],
  ])('the timeline and its player stay on the monitor’s server when %s', async (_label, activeAtOpen) => {
    const { session, activate } = switchableSession(apis, activeAtOpen);
    const monitor = await officeMonitor('lobby');
    const answered = dayListings(apis[office().id]);
    renderScreen(<TimelineScreen monitor={monitor} />, session);
    activate('depot');
    // Yesterday is a whole day of recordings, whatever the time now.
    fireEvent.click(await screen.findByRole('button', { name: 'Previous day' }));
    await answered();
    const first = (await screen.findAllByRole('button', { name: /^\d\d:\d\d:\d\d/ }))[0];
    expect(tiles().length).toBeGreaterThan(0);
    fireEvent.click(first);
    expect(inlineVideo()?.getAttribute('src')).toMatch(new RegExp(`^${office().url}`));

    fireEvent.click(screen.getByRole('button', { name: 'Open in player' }));
    const player = await screen.findByTestId('recording-video');
    expect(player.getAttribute('src')).toMatch(new RegExp(`^${office().url}`));
    expect(player.getAttribute('src')).not.toContain(depot().url);
  });

  it('the time-lapse lists the frames of the monitor’s server while the other one is active', async () => {
    const { session } = switchableSession(apis, 'depot');
    const monitor = await officeMonitor('front-door');
    const answered = dayListings(apis[office().id]);
    renderScreen(<TimelapseScreen monitor={monitor} />, session);
    fireEvent.click(await screen.findByRole('button', { name: 'Previous day' }));
    await answered();
    expect(await screen.findByText(/^\d+ frames$/)).toBeTruthy();
    const frame = screen.getAllByRole('button', { name: /^Frame \d\d:\d\d:\d\d$/ })[0];
    expect(frame.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`^${office().url}`));
  });
});

/** A promise the test settles. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => act(async () => undefined);

describe('a day change', () => {
  const monitor = Monitor.fromJson({ mid: 'cam', name: 'Gate', status: 'watching' }, 'srv');

  it('within the player’s follow delay of a moment picked on the bar opens no clip of the day left', async () => {
    vi.useFakeTimers();
    const days: Date[] = [];
    const api = {
      base: 'http://nvr.test/',
      authToken: null,
      getVideos: async (_mid: string, day: Date) => {
        days.push(day);
        // One recording over the first hour of every day.
        const end = new Date(day.getTime() + 3_600_000);
        return [new VideoRecording({ filename: `${day.getDate()}.mp4`, time: day, end })];
      },
      getEvents: async () => [],
      videoUrl: (r: VideoRecording) => `http://nvr.test/v/${r.filename}`,
      snapshotUrl: () => 'http://nvr.test/icon/cam',
    };
    const { session } = switchableSession({ srv: api }, 'srv');
    renderScreen(<TimelineScreen monitor={monitor} />, session);
    await flush();
    // "Home" picks midnight, inside the day's recording: it is selected and the player waits.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Day timeline' }), { key: 'Home' });
    expect(tiles()[0].getAttribute('aria-pressed')).toBe('true');
    expect(inlineVideo()).toBeNull();
    await act(async () => vi.advanceTimersByTime(playerFollowDelayMs - 50));
    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    await flush();
    await act(async () => vi.advanceTimersByTime(playerFollowDelayMs));
    expect(days).toHaveLength(2);
    expect(inlineVideo()).toBeNull();
    expect(screen.getByText('Select a clip or tap the timeline')).toBeTruthy();
    expect(tiles()[0].getAttribute('aria-pressed')).toBe('false');
  });

  it('while a time-lapse frame is being deleted leaves the new day’s frames to their own listing', async () => {
    const listings: Array<ReturnType<typeof deferred<TimelapseFrame[]>>> = [];
    const deletion = deferred<void>();
    const deleted: string[] = [];
    const api = {
      base: 'http://nvr.test/',
      getTimelapseFrames: () => {
        listings.push(deferred<TimelapseFrame[]>());
        return listings[listings.length - 1].promise;
      },
      deleteTimelapseFrame: (url: string) => {
        deleted.push(url);
        return deletion.promise;
      },
    };
    const frames = (day: string, n: number) =>
      Array.from(
        { length: n },
        (_, i) => new TimelapseFrame(new Date(2024, 2, 7, 10, i), `http://nvr.test/${day}/${i}.jpg`),
      );
    const { session } = switchableSession({ srv: api }, 'srv');
    renderScreen(<TimelapseScreen monitor={monitor} />, session);
    await act(async () => listings[0].resolve(frames('today', 3)));
    expect(screen.getByTestId('frame-counter').textContent).toBe('3 frames');

    const victim = screen.getAllByRole('button', { name: /^Frame / })[1];
    fireEvent.keyDown(victim, { key: 'Delete' });
    const dialog = await screen.findByRole('dialog', { name: 'Delete frame?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deleted).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    await flush();
    expect(listings).toHaveLength(2);
    // The delete ends while the previous day is still loading: its listing is awaited.
    await act(async () => deletion.resolve());
    expect(screen.queryByText('No timelapse frames for this day.')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => listings[1].resolve(frames('yesterday', 5)));
    expect(screen.getByTestId('frame-counter').textContent).toBe('5 frames');
    expect(screen.getAllByRole('button', { name: /^Frame / })).toHaveLength(5);
  });
});
