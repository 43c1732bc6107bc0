/**
 * The timelapse slide show: which frame is in the preview (`index`, −1 for none), whether the
 * show runs, and its rate (1…30 frames per second, 4 at first). A running show advances one
 * frame every round(1000 ÷ fps) ms and stops on the last frame; it never loops. A new rate
 * applies from the next start. `onChange` is called after every visible change; after
 * `dispose` the timer is gone and nothing changes any more.
 */
export const minFps = 1;
export const maxFps = 30;

export class SlideShow {
  index = -1;
  playing = false;
  fps = 4;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly count: () => number,
    private readonly onChange: () => void,
  ) {}

  start(): void {
    if (this.disposed || this.count() === 0) return;
    if (this.index === -1) this.index = 0;
    this.playing = true;
    this.cancelTimer();
    this.timer = setInterval(() => this.tick(), Math.round(1000 / this.fps));
    this.onChange();
  }

  stop(): void {
    this.playing = false;
    this.cancelTimer();
  }

  toggle(): void {
    if (this.playing) {
      this.stop();
      this.onChange();
    } else this.start();
  }

  next(): void {
    const n = this.count();
    if (n === 0) return;
    this.stop();
    this.index = this.index + 1 > n - 1 ? 0 : this.index + 1;
    this.onChange();
  }

  prev(): void {
    const n = this.count();
    if (n === 0) return;
    this.stop();
    this.index = this.index > 0 ? this.index - 1 : n - 1;
    this.onChange();
  }

  /** Shows frame `i` and stops the show (a tile was tapped). */
  show(i: number): void {
    this.stop();
    this.index = i;
    this.onChange();
  }

  /** Stops the show and forgets the frame (a new day is loading). */
  reset(): void {
    this.stop();
    this.index = -1;
    this.onChange();
  }

  slower(): void {
    this.fps = Math.max(minFps, this.fps - 1);
    this.onChange();
  }

  faster(): void {
    this.fps = Math.min(maxFps, this.fps + 1);
    this.onChange();
  }

  /** After a frame was removed: the index stays when still valid, else the last frame (or none). */
  afterRemoval(): void {
    const n = this.count();
    if (this.index >= n) this.index = n - 1;
    this.onChange();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private tick(): void {
    if (this.disposed) return this.cancelTimer();
    if (this.index + 1 < this.count()) {
      this.index++;
    } else {
      this.playing = false;
      this.cancelTimer();
    }
    this.onChange();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
