import { concatMap, distinctUntilChanged, EMPTY, map, of, pairwise, startWith, switchMap, timer, type Observable } from 'rxjs';
import type { PlaybackSnapshot } from './playback-snapshot';

/**
 * Where playback stands as one record: the position (ms) at `updateTime` (wall-clock ms) and how fast
 * it moves from there (`rate`, 0 while it stands). Everything that shows or keeps the position derives
 * it from this record, so nothing has to poll the media element.
 */
export interface PositionClock {
  readonly position: number;
  readonly rate: number;
  readonly updateTime: number;
}

/** What a clock is made from: the position at a moment and the playback state then. */
export type ClockReading = Pick<PlaybackSnapshot, 'updatePosition' | 'updateTime' | 'playing' | 'processingState' | 'speed'>;

/** The clock of a reading: it moves only while sound really plays (not while loading or waiting). */
export function clockOf(snapshot: ClockReading): PositionClock {
  const moving = snapshot.playing && snapshot.processingState === 'ready' && snapshot.speed > 0;
  return Object.freeze({ position: snapshot.updatePosition, rate: moving ? snapshot.speed : 0, updateTime: snapshot.updateTime });
}

/** A clock standing at `position`. */
export function standingClock(position = 0, now = Date.now()): PositionClock {
  return Object.freeze({ position, rate: 0, updateTime: now });
}

/** The position at wall-clock `now`, never before the clock's own and never past a known duration. */
export function positionAt(clock: PositionClock, now: number, duration?: number): number {
  const position = clock.position + Math.max(0, now - clock.updateTime) * clock.rate;
  return duration !== undefined && duration > 0 ? Math.min(position, duration) : position;
}

/**
 * Wall-clock ms from `now` until the position next reaches `offset` plus a whole multiple of `stepMs`
 * (where a drawing rounded to steps changes); Infinity while it stands.
 */
export function untilNextStep(clock: PositionClock, now: number, stepMs: number, offset = 0): number {
  if (clock.rate <= 0) return Infinity;
  const position = positionAt(clock, now) - offset;
  const next = (Math.floor(position / stepMs) + 1) * stepMs;
  return (next - position) / clock.rate;
}

// Two clocks whose positions agree within this are the same for anyone who shows them.
const sameWithinMs = 50;

/** Whether `next` says nothing new over `before`: same rate, and the position where `before` puts it. */
export function sameClock(before: PositionClock, next: PositionClock): boolean {
  return before.rate === next.rate && Math.abs(positionAt(before, next.updateTime) - next.position) < sameWithinMs;
}

/** The clocks of a run of records, without the ones that change nothing. */
export function clocksOf(records: Observable<{ readonly clock: PositionClock }>): Observable<PositionClock> {
  return records.pipe(
    map((record) => record.clock),
    distinctUntilChanged(sameClock),
  );
}

/**
 * The position just before and just after each change of clock, in order: a position that falls
 * shows a jump back (a seek, or a repeated track starting over) where a watcher can see it.
 */
export function positionsAtChanges(clocks: Observable<PositionClock>): Observable<number> {
  return clocks.pipe(
    startWith(undefined),
    pairwise(),
    concatMap(([before, next]) => (before ? of(positionAt(before, next!.updateTime), next!.position) : of(next!.position))),
  );
}

/** A beat every `everyMs` while the clock moves, the first at once; nothing while it stands. */
export function beatsWhileMoving(clocks: Observable<PositionClock>, everyMs: number): Observable<number> {
  return clocks.pipe(switchMap((clock) => (clock.rate > 0 ? timer(0, everyMs) : EMPTY)));
}
