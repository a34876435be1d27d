/** Timing of the change between items; all in milliseconds of wall time. */
export interface HandOverTiming {
  /** How long before the current item ends the next one starts loading. */
  readonly primeAheadMs: number;
}

export const defaultHandOverTiming: HandOverTiming = Object.freeze({ primeAheadMs: 10_000 });

/**
 * Decides, from the time left in the current item, when the next item is primed. The next item
 * takes over on the current one's real end, never before it, so the two never sound together.
 */
export class HandOver {
  constructor(
    private readonly timing: HandOverTiming,
    private readonly onPrime: () => void,
  ) {}

  /** Primes when `remainingMs` of wall time is left or less; NaN (unknown) does nothing. */
  plan(remainingMs: number): void {
    if (remainingMs >= 0 && remainingMs <= this.timing.primeAheadMs) this.onPrime();
  }
}
