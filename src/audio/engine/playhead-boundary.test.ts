/*
 * Tests how playback crosses from one item to the next when they share a single media element on
 * one timeline. The first group drives a whole engine and reads the appends, removes and seeks the
 * fake timeline recorded. The second drives `Playhead` alone with a hand-made element and items,
 * setting the time and firing events directly. In both, an item occupies a start-to-end window in
 * seconds on the timeline, while the engine reports positions in milliseconds from the item's own
 * start.
 */
import { describe, expect, it } from 'vitest';
import { advance, loadedOnTimeline, onFakeClock } from '../../../tests/support/engine-setup';
import { Listeners } from '../../lib/listeners';
import type { MediaElement, MediaEventType } from '../../platform/media-element';
import type { MediaTimeline } from '../../platform/media-source';
import { Playhead } from './playhead-boundary';

onFakeClock();
/**
 * In seconds, as timeline offsets are: about 0.013.
 */
const delay = 576 / 44100;

describe('the playhead at the end of an item on the timeline', () => {
  it('appends each item where the one before ends, less its encoder delay, and plays on into it on one element', async () => {
    const { engine, timeline, plainElements } = await loadedOnTimeline();
    void engine.play();
    await advance(25_000);
    // Shifting an item back by its encoder delay puts its first recorded sample exactly on the
    // window start, and the window cuts off what falls before it. For the second item that is 30 -
    // 0.013 = 29.987.
    expect(timeline.appends).toEqual([
      { src: '/t0.mp3', timestampOffset: -delay, windowStart: 0, windowEnd: 30 },
      { src: '/t1.mp3', timestampOffset: 30 - delay, windowStart: 30, windowEnd: 60 },
    ]);

    await advance(5_500);
    expect(engine.currentIndex).toBe(1);
    // A precision of -2 allows 50 ms either way. The element stands at 30.5 s, but the position
    // counts from the item's start at 30.
    expect(engine.position).toBeCloseTo(500, -2);
    expect(engine.duration).toBeCloseTo(30_000, 3);
    // The one element never stopped: no plain element, no seek and no pause at the join.
    expect(plainElements.created).toEqual([]);
    expect(timeline.element.paused).toBe(false);
    expect(timeline.element.currentTime).toBeCloseTo(30.5, 1);
    // The single seek to 0 belongs to the first item; another entry would mean that the join had
    // interrupted the sound.
    expect(timeline.seeks).toEqual([0]);
  });

  it('appends the next item as soon as the current one is whole, so Next plays it without a load', async () => {
    const { engine, timeline } = await loadedOnTimeline();
    void engine.play();
    await advance(1_000);
    expect(timeline.appends.map((a) => a.src)).toEqual(['/t0.mp3', '/t1.mp3']);

    const next = engine.seek(0, 1);
    await advance(0);
    await next;
    expect(engine.currentIndex).toBe(1);
    expect(timeline.element.currentTime).toBeCloseTo(30, 1);
    await advance(1_000);
    // The next item was not loaded again; the one after it follows, and the first leaves the timeline.
    expect(timeline.appends.map((a) => a.src)).toEqual(['/t0.mp3', '/t1.mp3', '/t2.mp3']);
    expect(timeline.removes.at(-2)).toEqual([0, 30]);
    expect(timeline.element.paused).toBe(false);
  });

  it('drops the appended next item from the timeline when the order changes, so it cannot sound', async () => {
    const { engine, timeline } = await loadedOnTimeline();
    void engine.play();
    await advance(25_000);
    await engine.setLoopMode('one');
    // With loop one the current item follows itself, so everything from its end at 30 s onwards
    // has to go.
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

describe('the playhead of the shared element', () => {
  function sharedElement() {
    const listeners = new Listeners<MediaEventType>();
    const state = { currentTime: 0, playbackRate: 1, paused: false };
    // `Object.assign` returns `state` itself, so the element and `state` are one object: a time
    // set by a test is what the playhead reads, and a pause it makes shows in `state.paused`.
    const element = Object.assign(state, {
      pause: () => (state.paused = true),
      on: (type: MediaEventType, listener: () => void) => listeners.on(type, listener),
    });
    const timeline = { element: element as unknown as MediaElement } as MediaTimeline;
    return { timeline, state, fire: (type: MediaEventType) => listeners.fire(type) };
  }

  function item(start: number, end: number) {
    const heard: MediaEventType[] = [];
    // Stands in for a placed item: it logs the events passed on to it, and `ended` follows the
    // `entered` and `passed` calls.
    const placed = {
      placed: true,
      start,
      end,
      loop: false,
      playbackRate: 1,
      ended: false,
      heard,
      entered: () => (placed.ended = false),
      passed: () => (placed.ended = true),
      followed: () => {},
      fire: (type: MediaEventType) => heard.push(type),
    };
    return placed;
  }

  // The tolerance grows with speed: 0.45 s at speed 2 lasts only 0.225 s of listening, less than
  // the 0.3 s that still waits at speed 1. Being near the end is not enough, as the `timeupdate`
  // case shows; the element must have run out of data.
  it.each([
    { case: 'starved 0.2 s short of the end at speed 1 has ended', speed: 1, short: 0.2, event: 'waiting' as const, ends: true },
    { case: 'starved 0.3 s short at speed 1 waits for data', speed: 1, short: 0.3, event: 'waiting' as const, ends: false },
    { case: 'starved 0.45 s short at speed 2 has ended', speed: 2, short: 0.45, event: 'waiting' as const, ends: true },
    { case: 'still moving 0.2 s short plays on', speed: 1, short: 0.2, event: 'timeupdate' as const, ends: false },
  ])('a playhead $case', ({ speed, short, event, ends }) => {
    const { timeline, state, fire } = sharedElement();
    const last = item(0, 30);
    const playhead = new Playhead(timeline, () => [last]);
    playhead.moveTo(last, 0);
    state.playbackRate = speed;
    state.currentTime = 30 - short;
    fire(event);
    expect(last.ended).toBe(ends);
    expect(last.heard.includes('ended')).toBe(ends);
    expect(state.paused).toBe(ends);
  });

  it('plays on into the item that starts where the one it is in ends: only the bookkeeping moves', () => {
    const { timeline, state, fire } = sharedElement();
    const [first, second] = [item(0, 30), item(30, 60)];
    const playhead = new Playhead(timeline, () => [first, second]);
    playhead.moveTo(first, 0);
    state.currentTime = 30.01;
    fire('timeupdate');
    expect(playhead.holds(second)).toBe(true);
    // The old item gets the event that revealed the crossing first, then the pause and end that a
    // separate element would have reported.
    expect(first.heard.slice(-3)).toEqual(['timeupdate', 'pause', 'ended']);
    // That pause was only told to the item; pausing the real element would leave a gap at the
    // join.
    expect(state.paused).toBe(false);
    // The element's events are the next item's from now on.
    fire('progress');
    expect(second.heard.at(-1)).toBe('progress');
    expect(first.heard).not.toContain('progress');
  });
});
