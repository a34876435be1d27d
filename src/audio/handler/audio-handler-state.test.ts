/*
 * Checks the state a handler publishes: its snapshot, queue and current item, and what custom
 * actions do to them. A test builds a handler with setup, lets its init sequence finish with
 * settle, sends commands and then reads the latest published values. Time is faked, so work that
 * hangs on timers moves on only when a test advances the clock. Where an action must change
 * nothing, the published state is captured after settling and compared with the state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { same } from '../../lib/store';
import type { ErrorRecord, PlaybackSnapshot, RepeatMode, ShuffleMode } from './playback-snapshot';
import { advance, allFailing, ids, seekTo, settle, setup, shuffleOrder, type Overrides } from '../../../tests/support/handler-fixture';

beforeEach(() => {
  // The fake clock has to be in place before setup runs, because a handler starts its init
  // sequence in its constructor and may set timers there.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AudioHandler: what it publishes', () => {
  describe('snapshots', () => {
    it.each([
      [false, 'Play'],
      [true, 'Pause'],
    ])('while playing is %s, show %s at position 1', async (playing, label) => {
      const { handler } = setup();
      await settle(handler);
      // Not awaited: the promise settles only when the engine's own play does, which may need the
      // clock to move first.
      if (playing) void handler.play();
      await advance(0);
      const snapshot = handler.playbackSnapshot.value;
      expect(snapshot.playing).toBe(playing);
      expect(snapshot.controls.map((c) => c.label)).toEqual(['Previous', label, 'Stop', 'Next']);
      expect(snapshot.controls.map((c) => c.action)).toEqual(['skipToPrevious', label.toLowerCase(), 'stop', 'skipToNext']);
      expect(snapshot.systemActions).toEqual(new Set(['seek']));
    });

    // The mode reaches the snapshot by way of the engine's loop mode, and all and group share one,
    // so group comes back as all.
    it.each<[RepeatMode, PlaybackSnapshot['repeatMode']]>([
      ['none', 'none'],
      ['one', 'one'],
      ['all', 'all'],
      ['group', 'all'],
    ])('repeat mode %s shows as %s', async (mode, shown) => {
      const { handler } = setup();
      await settle(handler);
      await handler.setRepeatMode(mode);
      expect(handler.playbackSnapshot.value.repeatMode).toBe(shown);
    });

    // The engine is only told whether shuffle is on, so group and all both come back as all.
    it.each<[ShuffleMode, PlaybackSnapshot['shuffleMode']]>([
      ['none', 'none'],
      ['all', 'all'],
      ['group', 'all'],
    ])('shuffle mode %s shows as %s', async (mode, shown) => {
      const { handler } = setup();
      await settle(handler);
      await handler.setShuffleMode(mode);
      await advance(0);
      expect(handler.playbackSnapshot.value.shuffleMode).toBe(shown);
    });

    // The speed, the position and the index each differ from their starting values, so a snapshot
    // that was not refreshed fails. The item is 30 seconds long and fully buffered.
    it('carries speed, positions and the queue index of the engine', async () => {
      const { handler } = setup({ initialIndex: 2 });
      await settle(handler);
      await handler.setSpeed(0.25);
      await seekTo(handler, 7_000);
      expect(handler.playbackSnapshot.value).toMatchObject({
        speed: 0.25,
        updatePosition: 7_000,
        bufferedPosition: 30_000,
        queueIndex: 2,
      });
    });

    it('stop publishes an idle snapshot and completes once it is out', async () => {
      const { handler } = setup();
      await settle(handler);
      void handler.play();
      await advance(500);
      // No clock advance is needed before the check: stop waits for the engine and then writes the
      // idle state itself, before its promise settles.
      await handler.stop();
      expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'idle', playing: false });
    });
  });

  it('publishes the queue in play order when shuffle is on', async () => {
    const { handler } = setup();
    await settle(handler);
    await handler.setShuffleMode('all');
    await advance(0);
    // shuffleOrder lists child indexes by queue position. With the order 2, 0, 3, 1 the published
    // queue starts with t2 and ends with t1.
    expect(handler.queue.value.map((e) => e.id)).toEqual(shuffleOrder.map((i) => `asset:///t${i}.mp3`));
  });

  it('names the child that plays as the current item when shuffle is on', async () => {
    const { handler, engine } = setup();
    await settle(handler);
    await handler.setShuffleMode('all');
    // The 2 is a position in the shuffled queue, not a child index: with the order 2, 0, 3, 1 it
    // leads to child 3. The current item has to follow the child, so its id is compared with the
    // engine's index rather than with the number passed in.
    await handler.skipToQueueItem(2);
    await advance(0);
    const playing = engine.currentIndex!;
    expect(handler.currentItem.value?.id).toBe(`asset:///t${playing}.mp3`);
  });

  describe('custom actions', () => {
    it('"loadBackgroundImage" sets the artwork of the current queue entry and publishes it as the same item', async () => {
      const { handler } = setup({ initialIndex: 1 });
      await settle(handler);
      const before = handler.currentItem.value;
      await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/covers/image Dawn.jpg' });
      expect(handler.queue.value[1].artUri).toBe('file:///tmp/covers/image%20Dawn.jpg');
      expect(handler.currentItem.value?.artUri).toBe('file:///tmp/covers/image%20Dawn.jpg');
      // Adding artwork makes a changed entry, yet it must still count as the same item under the
      // store's comparison. The path's space is percent-encoded in the address, and the last check
      // shows that the other entries stay without artwork.
      expect(same(handler.currentItem.value, before)).toBe(true);
      expect(handler.queue.value.filter((e) => e.artUri !== undefined)).toHaveLength(1);
    });

    // In both cases the engine has no current index, so the action returns before it writes
    // anything.
    it.each<[string, Overrides]>([
      ['without a current index', { sources: allFailing() }],
      ['with an empty queue', { queue: [] }],
    ])('"loadBackgroundImage" %s changes nothing', async (_case, overrides) => {
      const { handler, published } = setup(overrides);
      await settle(handler);
      const before = published();
      await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
      expect(published()).toEqual(before);
      expect(handler.queue.value.every((e) => e.artUri === undefined)).toBe(true);
    });

    // The extras also choose the name: without them the test sends an action the handler does not
    // know. Either way the call falls through customAction without sending a command, so the load
    // count stays put and playback goes on.
    it.each<[string, Record<string, unknown> | undefined]>([
      ['an unknown action', undefined],
      ['"handleError" with an error record', { error: { title: 'Track Error', message: 'x' } satisfies ErrorRecord }],
    ])('%s changes nothing', async (name, extras) => {
      const { handler, engine, elements, published } = setup();
      await settle(handler);
      void handler.play();
      await advance(0);
      const before = published();
      const loads = elements.loads.length;
      await handler.customAction(extras ? 'handleError' : 'shuffleEverything', extras);
      await advance(0);
      expect(published()).toEqual(before);
      expect(elements.loads).toHaveLength(loads);
      expect(engine.playing).toBe(true);
    });

    it('"handleError" with an engine error leaves the list whole: the engine has gone past the broken item', async () => {
      const { handler, engine, elements } = setup({ initialIndex: 2 });
      await settle(handler);
      const failures: unknown[] = [];
      engine.playbackErrors.subscribe((error) => failures.push(error));
      void handler.play();
      await advance(1_000);
      elements.playing[0].fail();
      // The move from item 2 to item 3 is the engine's own reaction to the failure. The action
      // must add nothing to it: no second skip and no entry removed from the queue of four.
      await handler.customAction('handleError', { error: failures[0] });
      await advance(0);
      expect(handler.queue.value.map((e) => e.id)).toEqual(ids(4));
      expect(handler.currentItem.value?.id).toBe('asset:///t3.mp3');
      expect(engine.playing).toBe(true);
    });

    it('"dispose" disposes the engine, publishes idle and no longer follows it', async () => {
      const { handler, elements, published } = setup();
      await settle(handler);
      void handler.play();
      await advance(0);
      await handler.customAction('dispose');
      expect(elements.created.every((element) => element.disposed)).toBe(true);
      expect(handler.playbackSnapshot.value.processingState).toBe('idle');
      const after = published();
      await handler.stop();
      await handler.skipToNext();
      // toBe compares the array itself, so publishing an equal queue again would fail too. Dispose
      // ends the subscriptions to the engine before it writes idle, and later commands must not
      // bring them back.
      expect(published().queue).toBe(after.queue);
      expect(handler.queue.value.map((e) => e.id)).toEqual(ids(4));
    });
  });
});
