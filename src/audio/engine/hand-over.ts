import type { ElementPair, Slot } from './element-pair';
import { toMs } from './current-item-events';
import type { PlaylistCursor } from './playlist-cursor';

/** Timing of the change between items; all in milliseconds of wall time. */
export interface HandOverTiming {
  /** How long before the current item ends the next one starts loading. */
  readonly primeAheadMs: number;
  /** How close to its end the current item must be for the next one's start to be put on a timer. */
  readonly joinAheadMs: number;
}

export const defaultHandOverTiming: HandOverTiming = Object.freeze({ primeAheadMs: 10_000, joinAheadMs: 600 });

/** What the hand-over works with. */
export interface HandOverParts<T> {
  readonly pair: ElementPair<T>;
  readonly cursor: PlaylistCursor<T>;
  /** Plain elements: the next one is started at the end; the timeline joins by itself. */
  readonly startsNextAtEnd: boolean;
  /** The engine is set to play and its current item is ready. */
  playsOn(): boolean;
  speed(): number;
  address(uri: string): string;
  /** The current item has ended: the engine goes on to the next. */
  ended(slot: Slot<T>): void;
}

// This close to its end (wall ms), an item has played its last sound: less than a render quantum.
const joinSlackMs = 1;
// How long the next item, started at the end, waits for the `ended` of the one before.
const endedWaitMs = 500;
// Buffered this close to its end (seconds), an item is whole.
const wholeSlackSeconds = 0.01;

/** Whether all of the item's audio is buffered. */
function isWhole<T>({ element }: Slot<T>): boolean {
  return Number.isFinite(element.duration) && element.bufferedEnd(element.currentTime) >= element.duration - wholeSlackSeconds;
}

/**
 * Primes the next item ten seconds before the current one ends, and times the start of a plain next
 * element. A plain element's `ended` comes well after its position has reached the end (some 10 ms
 * in Chromium, more in Firefox), so the primed next item is started on a timer set from the last
 * look at the position; it starts once the current one has reached its end, never before, so the
 * two never sound together. The current one stays current until its own `ended`.
 */
export class HandOver<T> {
  private joinTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly timing: HandOverTiming,
    private readonly parts: HandOverParts<T>,
  ) {}

  /** Primes the next item while the current one plays on towards its end. */
  plan(): void {
    const { pair, cursor } = this.parts;
    const slot = pair.current;
    if (!slot || slot.status !== 'ready' || !this.parts.playsOn() || cursor.loopMode === 'one') return;
    if (slot.element.paused || slot.element.seeking) return;
    if (cursor.upcoming() === undefined) {
      pair.dropStandby();
      return;
    }
    const remaining = this.remaining(slot);
    if (remaining >= 0 && remaining <= this.timing.primeAheadMs) this.prime();
    // On the timeline the next item follows as soon as the current one is whole, so Next finds its
    // audio at hand; the timeline still holds two items at most.
    else if (!this.parts.startsNextAtEnd && isWhole(slot)) this.prime();
    if (this.parts.startsNextAtEnd) this.planJoin(remaining, () => this.startNextAtEnd(slot));
  }

  /** The play order may have changed: a primed item that no longer comes next goes. */
  dropStale(): void {
    const { pair, cursor } = this.parts;
    const next = cursor.upcoming();
    const standby = pair.standby;
    if (standby && (standby.index !== next || standby.source !== cursor.playlist?.children[next])) pair.dropStandby();
  }

  /** Paused between the last sound and its `ended`: the switch that `ended` would make is made now. */
  pauseAtEnd(): void {
    const current = this.parts.pair.current;
    if (current && this.nextStartedAtEnd() && this.remaining(current) <= joinSlackMs) this.parts.ended(current);
  }

  /** A next element started at the end waits again at its start when the current item goes on after all. */
  holdNext(): void {
    if (!this.nextStartedAtEnd()) return;
    const standby = this.parts.pair.standby!;
    standby.element.pause();
    standby.element.currentTime = 0;
  }

  cancelJoin(): void {
    if (this.joinTimer !== undefined) clearTimeout(this.joinTimer);
    this.joinTimer = undefined;
  }

  /** Runs `join` after `remainingMs`, when that is soon; a later plan replaces an earlier one. */
  private planJoin(remainingMs: number, join: () => void): void {
    if (!(remainingMs >= 0 && remainingMs <= this.timing.joinAheadMs)) return;
    this.cancelJoin();
    this.joinTimer = setTimeout(() => {
      this.joinTimer = undefined;
      join();
    }, remainingMs);
  }

  /**
   * Starts the primed next element once the current one has reached its end. Should the current
   * one's `ended` not come, the switch is made here.
   */
  private startNextAtEnd(slot: Slot<T>): void {
    const { pair } = this.parts;
    if (slot !== pair.current || !this.parts.playsOn()) return;
    const standby = pair.standby;
    if (slot.element.paused || slot.element.seeking || standby?.status !== 'ready' || !standby.element.paused) return;
    // The position can lag the timer a little: look again rather than start over the last sound.
    if (this.remaining(slot) > joinSlackMs) {
      this.plan();
      return;
    }
    standby.element.playbackRate = this.parts.speed();
    standby.element.play().catch(() => {});
    setTimeout(() => {
      if (slot === pair.current && standby === pair.standby && !standby.element.paused) this.parts.ended(slot);
    }, endedWaitMs);
  }

  /** Whether the plain next element plays already while the current one is still current. */
  private nextStartedAtEnd(): boolean {
    // On the timeline the windows share one element: a next window never plays before its turn.
    return this.parts.startsNextAtEnd && this.parts.pair.standby?.element.paused === false;
  }

  private prime(): void {
    const next = this.parts.cursor.upcoming();
    if (next === undefined) return;
    const source = this.parts.cursor.playlist!.children[next];
    this.parts.pair.prime(next, source, this.parts.address(source.uri), this.parts.speed());
  }

  /** Wall-clock milliseconds until the current item ends; NaN when its duration is unknown. */
  private remaining(slot: Slot<T>): number {
    const duration = toMs(slot.element.duration);
    const speed = this.parts.speed();
    if (duration === undefined || speed <= 0) return Number.NaN;
    return (duration - slot.element.currentTime * 1000) / speed;
  }
}
