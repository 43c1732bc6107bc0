// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/fake';
import type { LifecycleState } from '../../platform/types';
import { findLivePicture } from './livePicture';

/** A stand-in for hls.js that records what the back-ends ask of it. */
class FakeHls {
  /**
   * Filled in order of creation, so a test can tell by index which player came first and by length
   * whether one was adopted or newly made.
   */
  static instances: FakeHls[] = [];
  static Events = { ERROR: 'hlsError', MANIFEST_PARSED: 'hlsManifestParsed', FRAG_LOADED: 'hlsFragLoaded' };
  static DefaultConfig = { loader: class {} };
  /**
   * Both the pool's fill and the back-end's start check this; if it returned false, no idle player
   * would be made and an HLS back-end would go straight to the error state.
   */
  static isSupported = () => true;
  readonly listeners = new Map<string, Set<(e: string, data: unknown) => void>>();
  media: HTMLVideoElement | null = null;
  /**
   * Counted rather than flagged, because adoption must not attach a second time: an adopted player
   * stays at 1, and a repeated attachMedia would show as 2.
   */
  attaches = 0;
  source: string | null = null;
  destroyed = false;
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }
  on(event: string, fn: (e: string, data: unknown) => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(fn);
  }
  /**
   * Listeners stay registered after the first event; no test here emits FRAG_LOADED, the one event
   * the back-end registers this way.
   */
  once(event: string, fn: (e: string, data: unknown) => void) {
    this.on(event, fn);
  }
  /**
   * Removal goes by function identity, which is how taking a player from a pool detaches the very
   * onError the pool registered.
   */
  off(event: string, fn: (e: string, data: unknown) => void) {
    this.listeners.get(event)?.delete(fn);
  }
  /**
   * Listeners run synchronously, so a test can check the resulting state on the next line without
   * waiting.
   */
  emit(event: string, data: unknown) {
    for (const fn of this.listeners.get(event) ?? []) fn(event, data);
  }
  attachMedia(video: HTMLVideoElement) {
    this.media = video;
    this.attaches++;
  }
  loadSource(url: string) {
    this.source = url;
  }
  destroy() {
    this.destroyed = true;
  }
}

// The factory runs only when hls.js is first imported. FakeHls exists by then, because
// liveBackends is imported inside freshBackends and not at the top.
vi.mock('hls.js', () => ({ default: FakeHls }));

/**
 * The format is read from the path: this one ends in .m3u8, while the MJPEG address has no
 * extension and is recognised by its /mjpeg/ segment.
 */
const HLS = 'http://nvr.test/KEY/hls/grp/cam/s.m3u8';
const MJPEG = 'http://nvr.test/KEY/mjpeg/grp/lobby';

/**
 * The two idle pools live at module level, so each test needs a newly evaluated module; otherwise
 * a player left waiting by one test could be adopted in the next. The reset has to come before the
 * import to have that effect.
 */
async function freshBackends() {
  vi.resetModules();
  FakeHls.instances = [];
  const m = await import('./liveBackends');
  // Let hls.js "arrive" before the players are asked for.
  await m.preloadHlsPlayer();
  return m;
}

/**
 * jsdom has no Media Source Extensions and plays nothing: both are stubbed for each test, and
 * with `worker` a Worker constructor too. Call inside a `describe`.
 */
function mediaPageHooks({ worker = false }: { worker?: boolean } = {}): void {
  beforeEach(() => {
    vi.stubGlobal('MediaSource', class {});
    if (worker) vi.stubGlobal('Worker', class {});
    // Letting an idle player go calls load(), and a back-end's tear-down calls pause() and load(),
    // so these are needed even by tests that play nothing.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

describe('idle grid players', () => {
  mediaPageHooks();
  let lifecycle: FakeLifecycle;
  beforeEach(() => {
    // A pool registers its listener on the lifecycle given to the fill that first makes it, so a
    // new one per test keeps earlier pools from reacting to emitted states.
    lifecycle = new FakeLifecycle();
  });

  it('are made attached, loading nothing, one for each HLS stream of the grid', async () => {
    const m = await freshBackends();
    // Two of the four addresses end in .m3u8, so the pool is asked for 2; the MJPEG and FLV ones
    // are filtered out before the count is taken.
    m.prepareGridPlayers([HLS, MJPEG, HLS, 'http://nvr.test/KEY/flv/grp/cam/s.flv'], lifecycle);
    expect(FakeHls.instances).toHaveLength(2);
    for (const h of FakeHls.instances) {
      expect(h.attaches).toBe(1);
      expect(h.source).toBeNull();
    }
    // Drawn again, the grid makes none; with fewer streams, the extra one is let go.
    m.prepareGridPlayers([HLS, HLS], lifecycle);
    expect(FakeHls.instances).toHaveLength(2);
    // With two waiting and one wanted, the fill releases from the end of the queue, so the older
    // player stays.
    m.prepareGridPlayers([HLS], lifecycle);
    expect(FakeHls.instances.filter((h) => h.destroyed)).toHaveLength(1);
  });

  it('a grid cell adopts one and only loads its stream; a stream shown alone makes its own', async () => {
    const m = await freshBackends();
    m.prepareGridPlayers([HLS], lifecycle);
    const [idle] = FakeHls.instances;
    const cell = new m.WebLiveBackend(HLS);
    expect(FakeHls.instances).toHaveLength(1);
    expect(idle!.attaches).toBe(1);
    expect(idle!.source).toBe(HLS);
    expect(findLivePicture(cell.element)).toBe(idle!.media);
    // Its errors are the cell's now.
    idle!.emit(FakeHls.Events.ERROR, { fatal: true, type: 'networkError', details: 'manifestLoadError' });
    expect(cell.state).toBe('error');

    // This back-end draws from the other pool, which was never filled, so it makes a second
    // player. The next grid cell finds its own pool emptied by the first cell and makes a third.
    const alone = new m.WebLiveBackend(HLS, { alone: true });
    expect(FakeHls.instances).toHaveLength(2);
    expect(FakeHls.instances[1]!.attaches).toBe(1);
    const second = new m.WebLiveBackend(HLS);
    expect(FakeHls.instances).toHaveLength(3);
    for (const b of [cell, alone, second]) b.dispose();
    expect(FakeHls.instances.every((h) => h.destroyed)).toBe(true);
  });

  it('one that failed while idle is let go, not adopted', async () => {
    const m = await freshBackends();
    m.prepareGridPlayers([HLS, HLS], lifecycle);
    const [broken, good] = FakeHls.instances;
    broken!.emit(FakeHls.Events.ERROR, { fatal: true });
    // take() shifts the oldest player first, finds it marked as failed, releases it and goes on to
    // the second, so one call both discards and adopts.
    const cell = new m.WebLiveBackend(HLS);
    expect(broken!.destroyed).toBe(true);
    expect(good!.source).toBe(HLS);
    expect(cell.state).toBe('opening');
    cell.dispose();
  });

  it.each<[LifecycleState, boolean]>([
    ['hidden', true],
    ['paused', true],
    ['detached', true],
    ['inactive', false],
    ['resumed', false],
  ])('are let go when the lifecycle reports %s: %s', async (state, letGo) => {
    const m = await freshBackends();
    m.prepareGridPlayers([HLS, HLS], lifecycle);
    lifecycle.emit(state);
    expect(FakeHls.instances.map((h) => h.destroyed)).toEqual([letGo, letGo]);
    // Creating a cell shows whether the pool is empty: after a release it has to make a third
    // player, otherwise it adopts one of the two. The destroyed flags are compared before this,
    // since disposing destroys the adopted player as well.
    new m.WebLiveBackend(HLS).dispose();
    expect(FakeHls.instances).toHaveLength(letGo ? 3 : 2);
  });

  it('are not made where hls.js will not play (the native shell, no MediaSource)', async () => {
    const m = await freshBackends();
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    m.prepareGridPlayers([HLS], lifecycle, { preferNativeHls: true });
    // The second call passes no native preference, so the missing MediaSource alone has to stop
    // it. The single check at the end covers both calls, as a player made by either would be
    // counted.
    vi.unstubAllGlobals();
    m.prepareGridPlayers([HLS], lifecycle);
    expect(FakeHls.instances).toHaveLength(0);
  });
});

describe('the idle player of a stream shown alone', () => {
  // Where workers exist a grid's players transmux in one, a stream shown alone does not.
  mediaPageHooks({ worker: true });
  let lifecycle: FakeLifecycle;
  beforeEach(() => {
    lifecycle = new FakeLifecycle();
  });

  it('waits attached with the settings of a stream alone, loading nothing, and only a stream shown alone adopts it', async () => {
    const m = await freshBackends();
    m.prepareAlonePlayer(lifecycle);
    // The fill asks for one in all, not one more, so a repeated call finds it waiting and makes
    // nothing.
    m.prepareAlonePlayer(lifecycle);
    expect(FakeHls.instances).toHaveLength(1);
    const idle = FakeHls.instances[0]!;
    expect(idle.attaches).toBe(1);
    expect(idle.source).toBeNull();
    expect(idle.config.enableWorker).toBe(false);

    // A grid cell does not touch the waiting player: its own pool is empty, so it makes a second
    // one, with the worker on.
    const cell = new m.WebLiveBackend(HLS);
    expect(FakeHls.instances).toHaveLength(2);
    expect(FakeHls.instances[1]!.config.enableWorker).toBe(true);
    const alone = new m.WebLiveBackend(HLS, { alone: true });
    expect(FakeHls.instances).toHaveLength(2);
    expect(idle.attaches).toBe(1);
    expect(idle.source).toBe(HLS);
    expect(findLivePicture(alone.element)).toBe(idle.media);
    // Its errors are the screen's now.
    idle.emit(FakeHls.Events.ERROR, { fatal: true, type: 'networkError', details: 'manifestLoadError' });
    expect(alone.state).toBe('error');
    // Taken, none waits: the next stream shown alone makes its own.
    const next = new m.WebLiveBackend(HLS, { alone: true });
    expect(FakeHls.instances).toHaveLength(3);
    for (const b of [cell, alone, next]) b.dispose();
    expect(FakeHls.instances.every((h) => h.destroyed)).toBe(true);
  });

  it('is let go when it failed while it waited, and when the app goes to the background', async () => {
    const m = await freshBackends();
    m.prepareAlonePlayer(lifecycle);
    const broken = FakeHls.instances[0]!;
    broken.emit(FakeHls.Events.ERROR, { fatal: true });
    // The only waiting player has failed, so take() releases it and returns null, and the back-end
    // makes its own.
    const alone = new m.WebLiveBackend(HLS, { alone: true });
    expect(broken.destroyed).toBe(true);
    expect(broken.source).toBeNull();
    expect(alone.state).toBe('opening');
    alone.dispose();

    m.prepareAlonePlayer(lifecycle);
    // The third made: after the broken one and the one the back-end made for itself. The pool
    // object is reused, and its lifecycle listener with it.
    const waiting = FakeHls.instances[FakeHls.instances.length - 1]!;
    lifecycle.emit('hidden');
    expect(waiting.destroyed).toBe(true);
  });

  it('is not made where hls.js will not play (the native shell, no MediaSource)', async () => {
    const m = await freshBackends();
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    m.prepareAlonePlayer(lifecycle, { preferNativeHls: true });
    vi.unstubAllGlobals();
    m.prepareAlonePlayer(lifecycle);
    expect(FakeHls.instances).toHaveLength(0);
  });
});

describe("a player's picture", () => {
  mediaPageHooks();

  // Columns are name, address, options, event sent, expected state, and whether the page sees the
  // events. The image row uses an error because an image back-end takes its state from load and
  // error, not from playing.
  it.each([
    ['a grid cell, HLS', HLS, {}, 'playing', 'playing', false],
    ['a grid cell, MJPEG', MJPEG, {}, 'error', 'error', false],
    ['a stream shown alone', HLS, { alone: true }, 'playing', 'playing', true],
  ] as const)(
    '%s: its state follows the picture’s events, which reach the page only for a stream shown alone',
    async (_name, url, options, event, state, reachesPage) => {
      const m = await freshBackends();
      const backend = new m.WebLiveBackend(url, options);
      // The element must be in the document, or no event from the picture could pass through the
      // document's capture listeners.
      document.body.append(backend.element);
      const seen: string[] = [];
      const note = (e: Event) => seen.push(e.type);
      // Where React listens: at its root, in the capture phase.
      for (const type of ['timeupdate', event]) document.addEventListener(type, note, true);
      try {
        const picture = findLivePicture(backend.element)!;
        expect(picture.tagName).toBe(url === MJPEG ? 'IMG' : 'VIDEO');
        picture.dispatchEvent(new Event('timeupdate'));
        // An event created this way neither bubbles nor crosses a shadow root. Capture listeners
        // on the document still see it from an ordinary child, but not from a grid picture inside
        // its shadow root.
        picture.dispatchEvent(new Event(event));
        expect(backend.state).toBe(state);
        expect(seen).toEqual(reachesPage ? ['timeupdate', event] : []);
      } finally {
        for (const type of ['timeupdate', event]) document.removeEventListener(type, note, true);
        // Disposing also stops the image's 250 ms polling timer. It comes after the state check,
        // since it sets the state to stopped.
        backend.dispose();
        backend.element.remove();
      }
    },
  );
});
