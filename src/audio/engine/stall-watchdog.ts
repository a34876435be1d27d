import { pageClock, type Clock } from './load-deadline';

/** What the watchdog looks at on each check. */
export interface PlayheadReading {
  /** The element says it plays and nothing is being loaded, so its position should move. */
  readonly shouldMove: boolean;
  /** Position in the current item, in ms. */
  readonly position: number;
}

export interface WatchdogTiming {
  readonly checkEveryMs: number;
  /** How long the position may stand still while it should move. */
  readonly stallMs: number;
}

// A check every 2 s still sees a 4 s stall (three equal readings) and keeps a hidden page nearly idle.
export const defaultWatchdogTiming: WatchdogTiming = Object.freeze({ checkEveryMs: 2_000, stallMs: 4_000 });

/**
 * Catches what no media event reports: an element that says it plays while its position stands
 * still. Runs only while the engine is set to play.
 */
export class StallWatchdog {
  private timer: unknown;
  private last = Number.NaN;
  private stillSince: number | undefined;
  private elapsed = 0;

  constructor(
    private readonly read: () => PlayheadReading,
    private readonly onStall: () => void,
    private readonly timing: WatchdogTiming = defaultWatchdogTiming,
    private readonly clock: Clock = pageClock,
  ) {}

  /** Watches while `on`; turning it off forgets what it saw. */
  watch(on: boolean): void {
    if (on === (this.timer !== undefined)) return;
    if (on) {
      this.timer = this.clock.setInterval(() => this.check(), this.timing.checkEveryMs);
      return;
    }
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.forget();
  }

  private check(): void {
    this.elapsed += this.timing.checkEveryMs;
    const { shouldMove, position } = this.read();
    if (!shouldMove || position !== this.last) {
      this.last = shouldMove ? position : Number.NaN;
      this.stillSince = undefined;
      return;
    }
    this.stillSince ??= this.elapsed - this.timing.checkEveryMs;
    if (this.elapsed - this.stillSince < this.timing.stallMs) return;
    this.forget();
    this.onStall();
  }

  private forget(): void {
    this.last = Number.NaN;
    this.stillSince = undefined;
  }
}
