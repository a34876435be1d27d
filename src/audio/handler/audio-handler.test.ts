/*
 * Checks how a handler loads its playlist and how transport commands move the engine through it. A
 * test describes the queue and which sources fail, builds a handler with setup and waits with
 * settle until the init sequence has run. It then sends commands, advances the fake clock and
 * compares the engine's index and position with the expected ones. The load attempts and the error
 * records are compared as whole lists, so an extra retry or a repeated message fails a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filter, take } from 'rxjs';
import type { RepeatMode } from './playback-snapshot';
import { MediaEntry } from '../catalogue/media-entry';
import {
  advance,
  allFailing,
  entry,
  ids,
  seekTo,
  settle,
  setup,
  shuffleOrder,
  trackErrorRecord,
} from '../../../tests/support/handler-fixture';

beforeEach(() => {
  // Faked before a handler exists, since its constructor already starts loading.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AudioHandler', () => {
  describe('init sequence', () => {
    it('publishes the initial queue at once and the first snapshot once the playlist is loaded', async () => {
      const { handler } = setup({ initialIndex: 1 });
      // Read before settling: the constructor fills the queue synchronously, while the snapshot
      // stays idle and without controls until the handler follows the engine after the load.
      expect(handler.queue.value.map((e) => e.id)).toEqual(ids(4));
      expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'idle', controls: [], queueIndex: undefined });
      await settle(handler);
      expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'ready', queueIndex: 1, playing: false });
      expect(handler.currentItem.value?.id).toBe('asset:///t1.mp3');
      expect(handler.queueTitle.value).toBe('');
    });

    // The columns are the item count, the failing items, the initial index, the load attempts in
    // order and the index that ends up current. After a failed initial index the retries run from
    // 0 upwards and leave out the item already tried: of three broken items starting at 1, the
    // attempts are 1, 0, 2.
    it.each<[string, number, number[] | 'all', number | undefined, number[], number | undefined]>([
      ['the initial index loads: no retry', 4, [], 3, [3], 3],
      ['an absent initial index loads the first item', 4, [], undefined, [0], 0],
      ['the initial index fails: retried from 0', 4, [2], 2, [2, 0], 0],
      ['retries go on until a load succeeds', 4, [3, 0, 1], 3, [3, 0, 1, 2], 2],
      ['the first six fail: the seventh plays', 8, [0, 1, 2, 3, 4, 5], 0, [0, 1, 2, 3, 4, 5, 6], 6],
      ['every item fails: each is tried once', 3, 'all', 1, [1, 0, 2], undefined],
    ])('loads the playlist: %s', async (_case, count, failing, initialIndex, loads, index) => {
      const failed = failing === 'all' ? [...Array(count).keys()] : failing;
      const sources = Object.fromEntries(failed.map((i) => [`/t${i}.mp3`, { fails: true }]));
      const { handler, engine, elements, records } = setup({ count, sources, initialIndex });
      await settle(handler);
      expect(elements.loads).toEqual(loads.map((i) => `/t${i}.mp3`));
      expect(engine.currentIndex).toBe(index);
      // A retry that ends in a loaded item stays silent; the user gets one message, and only when
      // no item could be loaded.
      expect(records).toEqual(index === undefined ? [trackErrorRecord] : []);
    });

    // Items last 30 seconds, so 12 seconds fits into item 2. At 45 seconds the stored index is
    // given up along with the position, and the list starts at item 0.
    it.each([
      ['within the item: it is prepared there, paused', 12_000, 2, 12_000],
      ["past the item's end: the list starts at its first item, at 0", 45_000, 0, 0],
    ])('resumes at a stored position %s', async (_case, initialPosition, index, position) => {
      const { handler, engine } = setup({ initialIndex: 2, initialPosition });
      await settle(handler);
      expect(engine.currentIndex).toBe(index);
      expect(engine.position).toBe(position);
      expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'ready', playing: false });
    });

    it('after a play press on a list that cannot be loaded at all, is no longer set to play', async () => {
      const sources = allFailing();
      const { handler } = setup({ sources });
      // Pressed before the loads have had time to fail, so the intent to play is already there
      // when the list is given up and has to be cleared with it.
      void handler.play();
      await settle(handler);
      expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'idle', playing: false });
    });

    it('publishes "Player Error" when an id is not an address', async () => {
      const queue = [entry(0), new MediaEntry({ id: 'not an address', title: 'x', album: '', playable: true })];
      const { handler, records, elements } = setup({ queue });
      await settle(handler);
      expect(records).toEqual([{ title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' }]);
      // One bad id rules out the whole list: the valid first entry is not loaded either.
      expect(elements.loads).toEqual([]);
    });
  });

  describe('next and previous', () => {
    // The shuffled rows follow the play order 2, 0, 3, 1. Next from 0 therefore goes to 3, and
    // item 1 is the last, so Next stays there without repeat and wraps to 2 with repeat all. A
    // target equal to the start, as with repeat one, means a restart at 0, whereas "stays" means
    // that no seek happens.
    it.each<['next' | 'previous', RepeatMode, boolean, number, number | 'stays']>([
      ['next', 'none', false, 1, 2],
      ['next', 'none', false, 3, 'stays'],
      ['next', 'all', false, 3, 0],
      ['next', 'one', false, 3, 3],
      ['previous', 'none', false, 2, 1],
      ['previous', 'none', false, 0, 'stays'],
      ['previous', 'all', false, 0, 3],
      ['previous', 'one', false, 0, 0],
      ['next', 'none', true, 0, 3],
      ['next', 'none', true, 1, 'stays'],
      ['next', 'all', true, 1, 2],
      ['previous', 'none', true, 2, 'stays'],
      ['previous', 'all', true, 2, 1],
      ['previous', 'group', true, 2, 1],
    ])('%s with repeat %s, shuffle %s, from item %i: %s', async (command, repeat, shuffle, from, target) => {
      const { handler, engine } = setup({ initialIndex: from });
      await settle(handler);
      // Within the first seconds, where Previous goes to the item before.
      await seekTo(handler, 2_000);
      await handler.setRepeatMode(repeat);
      if (shuffle) await handler.setShuffleMode('all');
      const done = command === 'next' ? handler.skipToNext() : handler.skipToPrevious();
      // The clock moves before the command is awaited, since a seek that waits for a timer would
      // otherwise not settle under fake timers.
      await advance(0);
      await done;
      expect({ index: engine.currentIndex, position: engine.position }).toEqual(
        target === 'stays' ? { index: from, position: 2_000 } : { index: target, position: 0 },
      );
    });

    // The threshold is exclusive: exactly 3 seconds still goes to the item before, and only a
    // later position restarts the item. At 3.5 seconds the first item restarts although it has
    // none before it.
    it.each([
      ['5 s into the second item restarts it', 1, 5_000, 1],
      ['3.5 s into the first item restarts it', 0, 3_500, 0],
      ['3 s in goes to the item before', 1, 3_000, 0],
    ])('previous %s', async (_case, from, position, target) => {
      const { handler, engine } = setup({ initialIndex: from });
      await settle(handler);
      await seekTo(handler, position);
      const done = handler.skipToPrevious();
      await advance(0);
      await done;
      expect({ index: engine.currentIndex, position: engine.position }).toEqual({ index: target, position: 0 });
    });

    it('has no target without a loaded playlist', async () => {
      const sources = allFailing();
      const { handler, elements } = setup({ sources });
      await settle(handler);
      // Counted after settling, because the failed attempts of the init sequence are loads too;
      // the skips must add none.
      const loads = elements.loads.length;
      await handler.skipToNext();
      await handler.skipToPrevious();
      expect(elements.loads).toHaveLength(loads);
    });
  });

  // Valid indexes for the queue of four run from 0 to 3, so 4 is already outside. With shuffle on,
  // position 2 of the order 2, 0, 3, 1 is child 3.
  it.each<[string, number, boolean, number | 'stays']>([
    ['-1 does nothing', -1, false, 'stays'],
    ['the queue length does nothing', 4, false, 'stays'],
    ['2 goes to item 2', 2, false, 2],
    ['2 with shuffle on goes to the child at shuffle position 2', 2, true, shuffleOrder[2]],
  ])('skipToQueueItem(%s)', async (_case, index, shuffle, target) => {
    const { handler, engine } = setup({ initialIndex: 1 });
    await settle(handler);
    await seekTo(handler, 5_000);
    if (shuffle) await handler.setShuffleMode('all');
    await handler.skipToQueueItem(index);
    await advance(0);
    expect({ index: engine.currentIndex, position: engine.position }).toEqual(
      target === 'stays' ? { index: 1, position: 5_000 } : { index: target, position: 0 },
    );
  });

  // Jumps are 10 seconds long and clamped to the item: 3 s back gives -7 s, which becomes 0, and
  // 26 s forward gives 36 s, which becomes the duration of 30 s.
  it.each<[string, 'rewind' | 'fastForward', number, number]>([
    ['rewind at 3 s seeks to 0', 'rewind', 3_000, 0],
    ['rewind at 15 s seeks to 5 s', 'rewind', 15_000, 5_000],
    ['fastForward 4 s before the end seeks to the end', 'fastForward', 26_000, 30_000],
    ['fastForward at 5 s seeks to 15 s', 'fastForward', 5_000, 15_000],
  ])('%s', async (_case, command, from, to) => {
    const { handler, engine } = setup();
    await settle(handler);
    await seekTo(handler, from);
    await handler[command]();
    // The command completes once the jump has started, so the clock has to move before the
    // position is read.
    await advance(0);
    expect(engine.position).toBe(to);
  });

  // The empty source settings leave the duration unknown. Both jumps give up then, even rewind,
  // which would only need the lower bound. Starting at 15 seconds leaves room to notice a move in
  // either direction.
  it.each(['rewind', 'fastForward'] as const)('%s does not move without a duration', async (command) => {
    const { handler, engine } = setup({ sources: { '/t0.mp3': {} } });
    await settle(handler);
    await seekTo(handler, 15_000);
    await expect(handler[command]()).resolves.toBeUndefined();
    await advance(0);
    expect(engine.position).toBe(15_000);
  });

  it('publishes "Track Error" once for a run of broken items and again after an item that played', async () => {
    const { handler, engine, elements, records } = setup({ sources: { '/t1.mp3': { fails: true, loadMs: 5 } } });
    await settle(handler);
    void handler.play();
    await advance(1_000);
    elements.playing[0].fail();
    // Long enough for the engine to go on to item 1, whose load fails after 5 ms, and then to
    // reach item 2.
    await advance(100);
    // Items 0 and 1 failed one after the other: one message, and item 2 plays.
    expect(records).toEqual([trackErrorRecord]);
    expect(engine.currentIndex).toBe(2);
    expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'ready', playing: true });

    // Item 2 plays for a second, which ends the run of failures, so its own failure is published
    // although the message is the same as before.
    await advance(1_000);
    elements.playing[0].fail();
    expect(records).toEqual([trackErrorRecord, trackErrorRecord]);
  });

  it('keeps a command that comes while the engine holds no list, and hands it over once it does', async () => {
    // The first item fails: between that load and the next the engine holds no list.
    const { handler, engine } = setup({ initialIndex: 2, sources: { '/t2.mp3': { fails: true } } });
    // Sends the seek at the first idle event, which falls between the failed load of item 2 and
    // the retry from item 0. The handler delivers waiting commands right after it starts a load,
    // so the seek lands on item 0 at 12 seconds instead of being lost.
    engine.playbackEvents
      .pipe(
        filter((event) => event.processingState === 'idle'),
        take(1),
      )
      .subscribe(() => void handler.seek(12_000));
    await settle(handler);
    await advance(0);
    expect({ index: engine.currentIndex, position: engine.position }).toEqual({ index: 0, position: 12_000 });
  });
});
