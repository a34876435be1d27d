import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer } from './sleep-timer';

describe('the sleep timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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

  it('started at zero pauses about a second later', () => {
    const { timer, pauses } = setup();
    timer.start();
    vi.advanceTimersByTime(1000);
    expect(pauses).toEqual(['pause']);
  });
});

function setup() {
  const pauses: string[] = [];
  const timer = new SleepTimer(() => pauses.push('pause'));
  return { timer, pauses };
}
