/** Timers the engine's deadlines run on; the page's own by default, a fake clock in tests. */
export interface Clock {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(action: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const pageClock: Clock = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (action, ms) => setInterval(action, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** How long a load may go without a new byte before it has failed, as a network read timeout. */
export const defaultReadTimeoutMs = 9_000;

/**
 * Bounds a load that waits for data: once started, it expires unless bytes keep arriving (each
 * `touch` gives it the full time again). So every load ends, playable or failed.
 */
export class LoadDeadline {
  private timer: unknown;

  constructor(
    private readonly timeoutMs: number,
    private readonly onExpired: () => void,
    private readonly clock: Clock = pageClock,
  ) {}

  /** Whether a load is being waited for. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts waiting, from now, unless already waiting. */
  start(): void {
    if (this.timer === undefined) this.restart();
  }

  /** Data arrived: the wait starts over. Does nothing when not waiting. */
  touch(): void {
    if (this.timer !== undefined) this.restart();
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private restart(): void {
    this.stop();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.onExpired();
    }, this.timeoutMs);
  }
}
