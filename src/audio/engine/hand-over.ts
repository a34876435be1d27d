/** Timing of the change between items; all in milliseconds of wall time. */
export interface HandOverTiming {
  /** How long before the current item ends the next one starts loading. */
  readonly primeAheadMs: number;
  /** How close to its end the current item must be for the next one's start to be put on a timer. */
  readonly joinAheadMs: number;
}

export const defaultHandOverTiming: HandOverTiming = Object.freeze({ primeAheadMs: 10_000, joinAheadMs: 600 });

/**
 * Decides, from the time left in the current item, when the next item is primed and when it starts.
 * A plain element's `ended` comes well after its position has reached the end (some 10 ms in
 * Chromium, more in Firefox), so the primed next item is started on a timer set from the last look
 * at the position; it starts once the current one has reached its end, never before, so the two
 * never sound together.
 */
export class HandOver {
  private joinTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly timing: HandOverTiming,
    private readonly onPrime: () => void,
  ) {}

  /** Primes when `remainingMs` of wall time is left or less; NaN (unknown) does nothing. */
  plan(remainingMs: number): void {
    if (remainingMs >= 0 && remainingMs <= this.timing.primeAheadMs) this.onPrime();
  }

  /** Runs `join` after `remainingMs`, when that is soon; a later plan replaces an earlier one. */
  planJoin(remainingMs: number, join: () => void): void {
    if (!(remainingMs >= 0 && remainingMs <= this.timing.joinAheadMs)) return;
    this.cancelJoin();
    this.joinTimer = setTimeout(() => {
      this.joinTimer = undefined;
      join();
    }, remainingMs);
  }

  cancelJoin(): void {
    if (this.joinTimer !== undefined) clearTimeout(this.joinTimer);
    this.joinTimer = undefined;
  }
}
