import { defaultReadTimeoutMs, LoadDeadline, pageClock, type Clock } from './load-deadline';
import { defaultWatchdogTiming, StallWatchdog, type WatchdogTiming } from './stall-watchdog';

/** The deadlines' settings; all in milliseconds of wall time. */
export type GuardOptions = Partial<WatchdogTiming & { readonly readTimeoutMs: number; readonly clock: Clock }>;

/** The current item as the guard sees it. */
export interface GuardedItem {
  /** The element says it plays and nothing is being loaded, so its position should move. */
  readonly shouldMove: boolean;
  /** Position and duration in the item, in ms; the duration absent while unknown. */
  readonly position: number;
  readonly duration: number | undefined;
}

/** What the engine does when the guard gives up on waiting. */
export interface GuardActions {
  current(): GuardedItem | undefined;
  /** Fails the current item, with a message that says why. */
  fail(message: string): void;
  /** The item stood still at its very end: it has ended. */
  end(): void;
  /** Loads the current item again from `position`. */
  reload(position: number): void;
}

// A stall this close to the end of an item (in ms of the item) is its end.
const stalledEndMs = 1_000;

/**
 * Keeps the current item from waiting for good: a load or a wait for data that gets no bytes
 * for a read timeout fails it, and a playhead that stands still while the element says it plays
 * ends it (at its end), loads it again once where it stood, or fails it.
 */
export class ItemGuard {
  private readonly deadline: LoadDeadline;
  private readonly watchdog: StallWatchdog;
  // The current item has been loaded again once after a stall.
  private retried = false;

  constructor(
    private readonly actions: GuardActions,
    options: GuardOptions = {},
  ) {
    const clock = options.clock ?? pageClock;
    this.deadline = new LoadDeadline(options.readTimeoutMs ?? defaultReadTimeoutMs, () => actions.fail('no data for too long'), clock);
    this.watchdog = new StallWatchdog(
      () => actions.current() ?? { shouldMove: false, position: 0 },
      () => this.onStalled(),
      {
        checkEveryMs: options.checkEveryMs ?? defaultWatchdogTiming.checkEveryMs,
        stallMs: options.stallMs ?? defaultWatchdogTiming.stallMs,
      },
      clock,
    );
  }

  /** Whether data is being waited for. */
  get waiting(): boolean {
    return this.deadline.running;
  }

  /** Another item is current (or the same one again after a stall); it may still be loading. */
  itemChanged(loading: boolean, afterStall = false): void {
    this.retried = afterStall;
    this.deadline.stop();
    if (loading) this.deadline.start();
  }

  /** The item waits for data from now on. */
  waitForData(): void {
    this.deadline.start();
  }

  /** Some data arrived: the wait starts over. */
  dataArrived(): void {
    this.deadline.touch();
  }

  /** The data is there, or nobody waits for it any more. */
  dataHere(): void {
    this.deadline.stop();
  }

  /** The playhead is watched while the engine is set to play. */
  watch(playing: boolean): void {
    this.watchdog.watch(playing);
  }

  private onStalled(): void {
    const item = this.actions.current();
    if (!item) return;
    if (item.duration !== undefined && item.duration - item.position < stalledEndMs) this.actions.end();
    else if (!this.retried) this.actions.reload(item.position);
    else this.actions.fail('playback stalled');
  }
}
