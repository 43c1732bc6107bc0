/*
 * Drives the live surface controller with a scripted back-end under fake timers, so the 3 s retry
 * delay and the 12 s watchdog pass without real waiting. `surface` builds a started controller and
 * records the back-ends its factory makes; a test then emits states on the newest one, advances
 * the clock and reads `face`, `error`, `retryCount` or the length of `made`. Fake timers have to
 * be in place before `surface()` is called, because `start()` arms the watchdog at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../services/observable';
import { LiveSurfaceController, type LiveBackend, type PlaybackState } from './liveSurfaceController';

/**
 * The state fields are plain and writable, so a test can change them silently or announce the
 * change through `emit`.
 */
class FakeBackend extends Observable implements LiveBackend {
  state: PlaybackState = 'opening';
  ready = false;
  errorDescription: string | null = null;
  error: unknown = null;
  disposed = false;
  media: string[] = [];
  constructor(readonly url: string) {
    super();
  }
  /**
   * The fields are set before `notify`, since the controller's listener reads them from the
   * back-end instead of receiving them. Leaving out the description resets it to null, which lets
   * a test reach the fallback to `error`.
   */
  emit(state: PlaybackState, errorDescription: string | null = null): void {
    this.state = state;
    this.errorDescription = errorDescription;
    this.notify();
  }
  async setMedia(url: string): Promise<void> {
    this.media.push(url);
  }
  dispose(): void {
    this.disposed = true;
  }
}

function surface(url = 'http://h/KEY/hls/g/m/s.m3u8') {
  const made: FakeBackend[] = [];
  const ctl = new LiveSurfaceController(url, (u) => {
    const b = new FakeBackend(u);
    made.push(b);
    return b;
  });
  let rebuilds = 0;
  ctl.listen(() => rebuilds++);
  ctl.start();
  // Looked up at call time: each retry appends a new back-end, and an emit on a replaced one would
  // be ignored.
  const current = () => made[made.length - 1]!;
  return { ctl, made, current, rebuilds: () => rebuilds };
}

describe('LiveSurfaceController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a back-end that fails while it is created is retried like any other failure', () => {
    const made: FakeBackend[] = [];
    const ctl = new LiveSurfaceController('http://h/KEY/hls/g/m/s.m3u8', (u) => {
      const b = new FakeBackend(u);
      // Already failed before the controller can listen, and nothing is emitted later, so the
      // failure is noticed only by the state check in `_create`.
      b.state = 'error';
      b.errorDescription = 'HLS is not supported on this device';
      made.push(b);
      return b;
    });
    ctl.start();
    // Each 3 s step builds the next back-end, which fails in turn. The 16th is created with
    // `retryCount` at 15, so its error is shown instead of scheduling another retry.
    for (let i = 1; i <= 15; i++) {
      expect(ctl.face).toBe('picture');
      vi.advanceTimersByTime(3000);
      expect(made).toHaveLength(i + 1);
    }
    expect(ctl.face).toBe('failed');
    expect(ctl.error).toBe('HLS is not supported on this device');
    ctl.dispose();
  });

  it('retries 15 errors silently, 3 s apart, and shows the 16th', () => {
    const { ctl, made, current } = surface();
    for (let i = 1; i <= 15; i++) {
      current().emit('error', 'boom');
      expect(ctl.face).toBe('picture');
      // One millisecond short of the delay: pass i still has i back-ends, and the next millisecond
      // replaces the failed one.
      vi.advanceTimersByTime(2999);
      expect(made).toHaveLength(i);
      vi.advanceTimersByTime(1);
      expect(made).toHaveLength(i + 1);
      expect(made[i - 1]!.disposed).toBe(true);
    }
    current().emit('error', 'boom');
    expect(ctl.face).toBe('failed');
    expect(ctl.error).toBe('boom');
    // A shown failure schedules no further retry. The watchdog still fires within this minute, but
    // leaves a surface in state `error` alone.
    vi.advanceTimersByTime(60_000);
    expect(made).toHaveLength(16);
  });

  it('resets the count when playback starts, on Retry and on a new URL', () => {
    const { ctl, current } = surface();
    const failTimes = (n: number) => {
      for (let i = 0; i < n; i++) {
        current().emit('error', 'x');
        vi.advanceTimersByTime(3000);
      }
    };
    // Ten failures leave the count at 10. Without the reset by `playing`, the 15 that follow would
    // pass the limit at the sixth.
    failTimes(10);
    current().emit('playing');
    expect(ctl.retryCount).toBe(0);
    failTimes(15);
    current().emit('error', 'x');
    expect(ctl.face).toBe('failed');
    ctl.retry();
    expect(ctl.face).toBe('picture');
    expect(ctl.retryCount).toBe(0);
    failTimes(15);
    current().emit('error', 'x');
    expect(ctl.face).toBe('failed');
    ctl.setUrl('http://h/KEY/flv/g/m/s.flv');
    expect(ctl.face).toBe('picture');
    expect(ctl.retryCount).toBe(0);
    // A new URL goes to the existing back-end through `setMedia` rather than to a new one, so it
    // is the single entry here.
    expect(current().media).toEqual(['http://h/KEY/flv/g/m/s.flv']);
  });

  it('falls back to the error object and then "Unknown error"; an equal message does not rebuild', () => {
    const { ctl, current, rebuilds } = surface();
    // Starts at the limit, so the next error is shown at once without playing through 15 retries.
    ctl.retryCount = 15;
    current().error = new Error('decoder died');
    current().emit('error');
    expect(ctl.error).toBe('Error: decoder died');
    current().error = null;
    current().emit('error');
    expect(ctl.error).toBe('Unknown error');
    // The message is still "Unknown error", and an error equal to the one shown skips `notify`.
    const before = rebuilds();
    current().emit('error');
    expect(rebuilds()).toBe(before);
  });

  it('shows "Stream not starting" after 12 s and clears it when a late start plays', () => {
    const { ctl, current } = surface();
    current().emit('buffering');
    vi.advanceTimersByTime(11_999);
    expect(ctl.face).toBe('picture');
    vi.advanceTimersByTime(1);
    expect(ctl.face).toBe('stalled');
    expect(ctl.stateLine()).toBe('state=buffering  ready=false');
    // Stalling replaces nothing: the same back-end stays in place, so it can still start 20 s
    // after opening.
    vi.advanceTimersByTime(8000);
    current().emit('playing');
    expect(ctl.face).toBe('picture');
  });

  it.each<PlaybackState>(['playing', 'error'])('the watchdog leaves a surface in state %s alone', (state) => {
    const { ctl, current } = surface();
    ctl.retryCount = 15;
    // Assigned without `emit`, so the watchdog itself has to judge the state. An emitted `playing`
    // would have cancelled it beforehand.
    current().state = state;
    vi.advanceTimersByTime(12_000);
    expect(ctl.face).not.toBe('stalled');
  });

  it('ignores the same URL, and restarts the watchdog for a new one', () => {
    const { ctl, current } = surface();
    vi.advanceTimersByTime(12_000);
    expect(ctl.face).toBe('stalled');
    ctl.setUrl(ctl.url);
    expect(ctl.face).toBe('stalled');
    ctl.setUrl('http://h/KEY/mp4/g/m/s.mp4');
    expect(ctl.face).toBe('picture');
    // Counted from `setUrl`, not from `start()`: 11 s is still quiet, and the 12th second stalls
    // again.
    vi.advanceTimersByTime(11_000);
    expect(ctl.face).toBe('picture');
    vi.advanceTimersByTime(1000);
    expect(ctl.face).toBe('stalled');
    expect(current().media).toHaveLength(1);
  });

  it('leaves nothing behind after dispose, also with a retry pending', () => {
    const { ctl, made, current } = surface();
    current().emit('error', 'x');
    // The watchdog armed at creation is still running beside the retry the error scheduled.
    expect(ctl.pendingTimers).toBe(2);
    ctl.dispose();
    expect(ctl.pendingTimers).toBe(0);
    // `pendingTimers` reads the controller's own fields; this asks the fake clock, which would
    // also show a timer whose handle was dropped without clearing it.
    expect(vi.getTimerCount()).toBe(0);
    expect(current().disposed).toBe(true);
    current().emit('playing');
    vi.advanceTimersByTime(60_000);
    expect(made).toHaveLength(1);
  });

  it('drops state changes of a replaced back-end', () => {
    const { ctl, made } = surface();
    made[0]!.emit('error', 'x');
    vi.advanceTimersByTime(3000);
    // Had this late error counted, a second retry would have built a third back-end 3 s later.
    made[0]!.emit('error', 'late');
    vi.advanceTimersByTime(3000);
    expect(made).toHaveLength(2);
    expect(ctl.retryCount).toBe(1);
  });
});
