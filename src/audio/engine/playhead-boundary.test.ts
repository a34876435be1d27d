import { describe, expect, it } from 'vitest';
import { advance, loadedOnTimeline, onFakeClock } from '../../../tests/support/engine-setup';

onFakeClock();
const delay = 576 / 44100;

describe('the playhead at the end of an item on the timeline', () => {
  it('appends each item where the one before ends, less its encoder delay, and plays on into it on one element', async () => {
    const { engine, timeline, plainElements } = await loadedOnTimeline();
    void engine.play();
    await advance(25_000);
    expect(timeline.appends).toEqual([
      { src: '/t0.mp3', timestampOffset: -delay, windowStart: 0, windowEnd: 30 },
      { src: '/t1.mp3', timestampOffset: 30 - delay, windowStart: 30, windowEnd: 60 },
    ]);

    await advance(5_500);
    expect(engine.currentIndex).toBe(1);
    expect(engine.position).toBeCloseTo(500, -2);
    expect(engine.duration).toBeCloseTo(30_000, 3);
    // The one element never stopped: no plain element, no seek and no pause at the join.
    expect(plainElements.created).toEqual([]);
    expect(timeline.element.paused).toBe(false);
    expect(timeline.element.currentTime).toBeCloseTo(30.5, 1);
    expect(timeline.seeks).toEqual([0]);
  });

  it('drops the appended next item from the timeline when the order changes, so it cannot sound', async () => {
    const { engine, timeline } = await loadedOnTimeline();
    void engine.play();
    await advance(25_000);
    await engine.setLoopMode('one');
    expect(timeline.removes.at(-1)).toEqual([30, Infinity]);
  });

  it('ends the last item where its window ends and pauses the element there', async () => {
    const { engine, timeline } = await loadedOnTimeline({}, 2);
    void engine.play();
    await advance(31_000);
    expect(engine.processingState).toBe('completed');
    expect(engine.position).toBeCloseTo(30_000, -1);
    expect(timeline.element.paused).toBe(true);
  });
});
