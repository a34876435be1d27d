/** Timing of the change between items; all in milliseconds of wall time. */
export interface HandOverTiming {
  /** How long before the current item ends the next one starts loading. */
  readonly primeAheadMs: number;
  /** How long before the end the start of the next item is put on a timer. */
  readonly switchWindowMs: number;
  /** How long before the end the primed next item is started, to cover its start-up latency. */
  readonly startLeadMs: number;
}

export const defaultHandOverTiming: HandOverTiming = Object.freeze({ primeAheadMs: 10_000, switchWindowMs: 1_000, startLeadMs: 25 });

/**
 * Decides, from the time left in the current item, when the next item is primed and when it takes
 * over, so that the change does not wait for the `ended` event.
 */
export class HandOver {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly timing: HandOverTiming,
    private readonly onPrime: () => void,
    private readonly onSwitch: () => void,
  ) {}

  /** Plans for `remainingMs` of wall time left; NaN (unknown) plans nothing. */
  plan(remainingMs: number): void {
    this.cancel();
    if (!(remainingMs >= 0)) return;
    if (remainingMs <= this.timing.primeAheadMs) this.onPrime();
    if (remainingMs <= this.timing.switchWindowMs) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.onSwitch();
      }, Math.max(0, remainingMs - this.timing.startLeadMs));
    }
  }

  /** Whether the switch is due with this much time left; timers may fire early. */
  due(remainingMs: number): boolean {
    return remainingMs <= this.timing.startLeadMs + 5;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
