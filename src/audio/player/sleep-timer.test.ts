/*
 * Checks both ways a sleep timer runs out: fake time drives the countdown, and hand-fed subjects
 * drive the end of the track. Pauses are collected as text that also tells whether a rewind was
 * asked for, so one list shows how often and in which way the timer fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { SleepTimer, trackEnds } from './sleep-timer';

describe('the sleep timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Five ticks take 5000 down to 0; the sixth finds 0 and pauses.
  it('counts a 5-second timer down and pauses at the tick one second after zero', () => {
    const { timer, pauses } = setup();
    timer.setRemaining(5000);
    timer.start();
    vi.advanceTimersByTime(5000);
    expect(timer.remaining).toBe(0);
    expect(pauses).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(pauses).toEqual(['pause']);
    expect(timer.running).toBe(false);
  });

  it('stops on a press without pausing, keeping what was left for the next start', () => {
    const { timer, pauses } = setup();
    timer.setRemaining(10_000);
    timer.start();
    vi.advanceTimersByTime(3000);
    timer.stop();
    vi.advanceTimersByTime(20_000);
    expect(pauses).toEqual([]);
    expect(timer.remaining).toBe(7000);
  });

  // No time is set, so `remaining` is still 0 and the very first tick runs out.
  it('started at zero pauses about a second later', () => {
    const { timer, pauses } = setup();
    timer.start();
    vi.advanceTimersByTime(1000);
    expect(pauses).toEqual(['pause']);
  });
});

describe('the sleep timer until the end of the track', () => {
  // With a 30,000 ms track and a 1500 ms margin, a repeat needs a fall from 28,500 or later to
  // below 1500. So 29,000 to 200 counts, and 10,000 to 2000 is a seek. Items are compared by id,
  // so announcing "a" again is no new track.
  it.each<[string, (s: ReturnType<typeof source>) => void, string[]]>([
    ['the next track begins', (s) => s.item.next({ id: 'b' }), ['pause:rewind']],
    ['the list completes', (s) => s.snapshot.next({ processingState: 'completed' }), ['pause']],
    [
      'a repeated track starts over',
      (s) => {
        s.positions.next(29_000);
        s.positions.next(200);
      },
      ['pause:rewind'],
    ],
    [
      'a seek within the track',
      (s) => {
        s.positions.next(10_000);
        s.positions.next(2_000);
      },
      [],
    ],
    ['the same track announced again (its cover arrived)', (s) => s.item.next({ id: 'a' }), []],
  ])('pauses when %s', (_case, act, expected) => {
    const s = source();
    const { timer, pauses } = setup(trackEnds(s, s.positions));
    timer.startEndOfTrack();
    expect(timer).toMatchObject({ running: true, mode: 'endOfTrack' });
    act(s);
    expect(pauses).toEqual(expected);
    // The timer stays running exactly in the cases where no pause is expected.
    expect(timer.running).toBe(expected.length === 0);
  });

  // Stopping drops the subscription, so neither "b" nor "c" may pause, and the 60 s countdown has
  // not ticked yet.
  it('stops watching once stopped, and a countdown started later forgets the track', () => {
    const s = source();
    const { timer, pauses } = setup(trackEnds(s, s.positions));
    timer.startEndOfTrack();
    timer.stop();
    s.item.next({ id: 'b' });
    timer.setRemaining(60_000);
    timer.start();
    s.item.next({ id: 'c' });
    expect(pauses).toEqual([]);
    expect(timer.mode).toBe('countdown');
  });
});

/**
 * Item and snapshot replay their current value on subscribe, which `trackEnds` must skip;
 * positions replay nothing, and a repeat is judged from two in a row.
 */
function source() {
  return {
    item: new BehaviorSubject<{ id: string } | undefined>({ id: 'a' }),
    snapshot: new BehaviorSubject<{ processingState: string }>({ processingState: 'ready' }),
    positions: new Subject<number>(),
    get currentItem() {
      return this.item;
    },
    get playbackSnapshot() {
      return this.snapshot;
    },
    duration: () => 30_000,
  };
}

function setup(ends?: ConstructorParameters<typeof SleepTimer>[1]) {
  const pauses: string[] = [];
  const timer = new SleepTimer((rewind) => pauses.push(rewind ? 'pause:rewind' : 'pause'), ends);
  return { timer, pauses };
}
