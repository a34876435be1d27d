/*
 * Checks the arithmetic that derives a playback position from a clock record, and the streams
 * built on it. Tests push snapshots or clocks through a Subject and compare what comes out. Times
 * are plain numbers passed in by hand; only the beat test needs fake timers, because a real
 * interval runs there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { map, Subject } from 'rxjs';
import {
  beatsWhileMoving,
  clockOf,
  clocksOf,
  positionAt,
  positionsAtChanges,
  untilNextStep,
  type PositionClock,
} from './playback-position';
import { initialSnapshot, type PlaybackSnapshot } from './playback-snapshot';

const snapshot = (fields: Partial<PlaybackSnapshot>): PlaybackSnapshot => ({ ...initialSnapshot(0), ...fields });
/**
 * Ready, playing and a positive speed are what clockOf needs to give a moving clock, whose rate is
 * then the speed.
 */
const playingAt = (updatePosition: number, updateTime: number, speed = 1) =>
  snapshot({ processingState: 'ready', playing: true, updatePosition, updateTime, speed });

afterEach(() => vi.useRealTimers());

describe('the position clock', () => {
  it('derives the position through time passing, a speed change, a seek and a pause', () => {
    const snapshots = new Subject<PlaybackSnapshot>();
    const clocks: PositionClock[] = [];
    // A Subject replays nothing, so the subscription must come before the first snapshot.
    clocksOf(snapshots.pipe(map((s) => ({ clock: clockOf(s) })))).subscribe((clock) => clocks.push(clock));
    snapshots.next(playingAt(0, 1_000));
    expect(positionAt(clocks.at(-1)!, 4_000)).toBe(3_000);
    // The same playback told again (buffered data arrived) is no change.
    snapshots.next(playingAt(2_000, 3_000));
    // The first clock already puts 3 000 at 2 000 ms, so the second snapshot is dropped.
    expect(clocks).toHaveLength(1);
    // The position is just where the old clock puts it; the changed rate alone makes this a new
    // clock.
    snapshots.next(playingAt(4_000, 5_000, 2));
    expect(positionAt(clocks.at(-1)!, 6_000)).toBe(6_000);
    // The old clock would give 4 000 + 1 500 × 2 = 7 000 here, so 60 000 counts as a seek although
    // the rate stays.
    snapshots.next(playingAt(60_000, 6_500, 2));
    expect(positionAt(clocks.at(-1)!, 7_500)).toBe(62_000);
    snapshots.next({ ...playingAt(62_000, 7_500, 2), playing: false });
    expect(positionAt(clocks.at(-1)!, 100_000)).toBe(62_000);
    expect(clocks.map((clock) => clock.rate)).toEqual([1, 2, 2, 0]);
  });

  it.each<[string, Partial<PlaybackSnapshot>]>([
    ['while loading', { processingState: 'loading', playing: true }],
    ['while waiting for data', { processingState: 'buffering', playing: true }],
    ['after the end of the list', { processingState: 'completed', playing: true }],
    ['at speed 0', { processingState: 'ready', playing: true, speed: 0 }],
  ])('stands %s', (_case, fields) => {
    const clocks: PositionClock[] = [];
    const snapshots = new Subject<PlaybackSnapshot>();
    clocksOf(snapshots.pipe(map((s) => ({ clock: clockOf(s) })))).subscribe((clock) => clocks.push(clock));
    snapshots.next(snapshot({ updatePosition: 5_000, updateTime: 0, ...fields }));
    expect(positionAt(clocks[0], 60_000)).toBe(5_000);
  });

  it('never runs past the duration nor back before its own time', () => {
    // At 20 000 the plain sum is 39 000, cut to the duration; at 9 000 the negative elapsed time
    // counts as 0.
    const clock = { position: 29_000, rate: 1, updateTime: 10_000 };
    expect(positionAt(clock, 20_000, 30_000)).toBe(30_000);
    expect(positionAt(clock, 9_000, 30_000)).toBe(29_000);
  });

  // From 1 250 the next whole second is 750 ms away. An offset of 400 leaves 850, so 150 remain. A
  // position exactly on a step waits a full step.
  it.each([
    ['to the next whole second', { position: 1_250, rate: 1, updateTime: 0 }, 1000, 0, 750],
    ['at double speed, in half the time', { position: 1_250, rate: 2, updateTime: 0 }, 1000, 0, 375],
    ['to a step shifted by an offset', { position: 1_250, rate: 1, updateTime: 0 }, 1000, 400, 150],
    ['never while it stands', { position: 1_250, rate: 0, updateTime: 0 }, 1000, 0, Infinity],
  ])('waits %s', (_case, clock, step, offset, expected) => {
    expect(untilNextStep(clock, 0, step, offset)).toBe(expected);
  });
});

describe('what is derived from the clocks', () => {
  it('shows a jump back between changes: a repeated track starting over', () => {
    const clocks = new Subject<PositionClock>();
    const seen: number[] = [];
    positionsAtChanges(clocks).subscribe((position) => seen.push(position));
    clocks.next({ position: 25_000, rate: 1, updateTime: 0 });
    clocks.next({ position: 100, rate: 1, updateTime: 4_900 });
    // The first clock has no predecessor and gives one value; the second gives two, the old
    // clock's 25 000 + 4 900 and then its own 100.
    expect(seen).toEqual([25_000, 29_900, 100]);
  });

  it('beats only while the position moves', () => {
    vi.useFakeTimers();
    const clocks = new Subject<PositionClock>();
    let beats = 0;
    beatsWhileMoving(clocks, 5_000).subscribe(() => beats++);
    clocks.next({ position: 0, rate: 1, updateTime: 0 });
    vi.advanceTimersByTime(10_000);
    // Beats fall at 0, 5 000 and 10 000 ms.
    expect(beats).toBe(3);
    clocks.next({ position: 10_000, rate: 0, updateTime: 10_000 });
    vi.advanceTimersByTime(60_000);
    expect(beats).toBe(3);
    // Switching to a standing clock must cancel the interval itself, not just silence it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
