/**
 * A pool of idle players made ahead of the screen that will use them: the grid built hidden
 * asks for as many as its cells will play, and the cells adopt them when it shows. What a
 * player is, and how one is made and let go, is the owner's (see idleHlsPlayers.ts); the pool only
 * keeps the count. Framework-free.
 *
 * A fill asks for `count` idle players in all: the missing ones are made, and any beyond it let
 * go (the grid asking has fewer cells now). A player that has become unusable while it waited
 * is let go instead of handed out.
 */
export class IdlePlayers<P> {
  private readonly _idle: P[] = [];

  constructor(
    private readonly _make: () => P,
    private readonly _release: (player: P) => void,
    private readonly _usable: (player: P) => boolean = () => true,
  ) {}

  get size(): number {
    return this._idle.length;
  }

  fill(count: number): void {
    const wanted = Math.max(0, Math.floor(count));
    while (this._idle.length > wanted) this._release(this._idle.pop()!);
    while (this._idle.length < wanted) this._idle.push(this._make());
  }

  /** The oldest usable idle player, now the caller's; null when there is none. */
  take(): P | null {
    for (let p = this._idle.shift(); p !== undefined; p = this._idle.shift()) {
      if (this._usable(p)) return p;
      this._release(p);
    }
    return null;
  }

  /** Lets every idle player go. */
  clear(): void {
    this.fill(0);
  }
}
