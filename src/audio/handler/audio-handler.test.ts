import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { same } from '../../lib/store';
import { MediaEntry } from '../catalogue/media-entry';
import { FakeMediaElements, type FakeSource } from '../../../tests/support/fake-media-elements';
import { AudioHandler } from './audio-handler';
import type { ErrorRecord, PlaybackSnapshot, RepeatMode, ShuffleMode } from './playback-snapshot';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const trackErrorRecord = { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' };

// With four children, every shuffle draws this order.
const shuffleOrder = [2, 0, 3, 1];

describe('AudioHandler', () => {
  describe('init sequence', () => {
    it('publishes the initial queue at once and the first snapshot once the playlist is loaded', async () => {
      const { handler } = setup({ initialIndex: 1 });
      expect(handler.queue.value.map((e) => e.id)).toEqual(ids(4));
      expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'idle', controls: [], queueIndex: undefined });
      await settle(handler);
      expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'ready', queueIndex: 1, playing: false });
      expect(handler.currentItem.value?.id).toBe('asset:///t1.mp3');
      expect(handler.queueTitle.value).toBe('');
    });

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
      const { handler, elements, records } = setup({ count, sources, initialIndex });
      await settle(handler);
      expect(elements.loads).toEqual(loads.map((i) => `/t${i}.mp3`));
      expect(handler.engine.currentIndex).toBe(index);
      expect(records).toEqual(index === undefined ? [trackErrorRecord] : []);
    });

    it.each([
      ['within the item: it is prepared there, paused', 12_000, 2, 12_000],
      ["past the item's end: the list starts at its first item, at 0", 45_000, 0, 0],
    ])('resumes at a stored position %s', async (_case, initialPosition, index, position) => {
      const { handler } = setup({ initialIndex: 2, initialPosition });
      await settle(handler);
      expect(handler.engine.currentIndex).toBe(index);
      expect(handler.engine.position).toBe(position);
      expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'ready', playing: false });
    });

    it('after a play press on a list that cannot be loaded at all, is no longer set to play', async () => {
      const sources = Object.fromEntries(ids(4).map((_, i) => [`/t${i}.mp3`, { fails: true }]));
      const { handler } = setup({ sources });
      void handler.play();
      await settle(handler);
      expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'idle', playing: false });
    });

    it('publishes "Player Error" when an id is not an address', async () => {
      const queue = [entry(0), new MediaEntry({ id: 'not an address', title: 'x', album: '', playable: true })];
      const { handler, records, elements } = setup({ queue });
      await settle(handler);
      expect(records).toEqual([{ title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' }]);
      expect(elements.loads).toEqual([]);
    });
  });

  describe('next and previous', () => {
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
      const { handler } = setup({ initialIndex: from });
      await settle(handler);
      // Within the first seconds, where Previous goes to the item before.
      await seekTo(handler, 2_000);
      await handler.setRepeatMode(repeat);
      if (shuffle) await handler.setShuffleMode('all');
      const done = command === 'next' ? handler.skipToNext() : handler.skipToPrevious();
      await advance(0);
      await done;
      expect({ index: handler.engine.currentIndex, position: handler.engine.position }).toEqual(
        target === 'stays' ? { index: from, position: 2_000 } : { index: target, position: 0 },
      );
    });

    it.each([
      ['5 s into the second item restarts it', 1, 5_000, 1],
      ['3.5 s into the first item restarts it', 0, 3_500, 0],
      ['3 s in goes to the item before', 1, 3_000, 0],
    ])('previous %s', async (_case, from, position, target) => {
      const { handler } = setup({ initialIndex: from });
      await settle(handler);
      await seekTo(handler, position);
      const done = handler.skipToPrevious();
      await advance(0);
      await done;
      expect({ index: handler.engine.currentIndex, position: handler.engine.position }).toEqual({ index: target, position: 0 });
    });

    it('has no target without a loaded playlist', async () => {
      const sources = Object.fromEntries(ids(4).map((_, i) => [`/t${i}.mp3`, { fails: true }]));
      const { handler, elements } = setup({ sources });
      await settle(handler);
      const loads = elements.loads.length;
      await handler.skipToNext();
      await handler.skipToPrevious();
      expect(elements.loads).toHaveLength(loads);
    });
  });

  it.each<[string, number, boolean, number | 'stays']>([
    ['-1 does nothing', -1, false, 'stays'],
    ['the queue length does nothing', 4, false, 'stays'],
    ['2 goes to item 2', 2, false, 2],
    ['2 with shuffle on goes to the child at shuffle position 2', 2, true, shuffleOrder[2]],
  ])('skipToQueueItem(%s)', async (_case, index, shuffle, target) => {
    const { handler } = setup({ initialIndex: 1 });
    await settle(handler);
    await seekTo(handler, 5_000);
    if (shuffle) await handler.setShuffleMode('all');
    await handler.skipToQueueItem(index);
    await advance(0);
    expect({ index: handler.engine.currentIndex, position: handler.engine.position }).toEqual(
      target === 'stays' ? { index: 1, position: 5_000 } : { index: target, position: 0 },
    );
  });

  it.each<[string, 'rewind' | 'fastForward', number, number]>([
    ['rewind at 3 s seeks to 0', 'rewind', 3_000, 0],
    ['rewind at 15 s seeks to 5 s', 'rewind', 15_000, 5_000],
    ['fastForward 4 s before the end seeks to the end', 'fastForward', 26_000, 30_000],
    ['fastForward at 5 s seeks to 15 s', 'fastForward', 5_000, 15_000],
  ])('%s', async (_case, command, from, to) => {
    const { handler } = setup();
    await settle(handler);
    await seekTo(handler, from);
    await handler[command]();
    await advance(0);
    expect(handler.engine.position).toBe(to);
  });

  it.each(['rewind', 'fastForward'] as const)('%s does not move without a duration', async (command) => {
    const { handler } = setup({ sources: { '/t0.mp3': {} } });
    await settle(handler);
    await seekTo(handler, 15_000);
    await expect(handler[command]()).resolves.toBeUndefined();
    await advance(0);
    expect(handler.engine.position).toBe(15_000);
  });

  it('publishes "Track Error" once for a run of broken items and again after an item that played', async () => {
    const { handler, elements, records } = setup({ sources: { '/t1.mp3': { fails: true, loadMs: 5 } } });
    await settle(handler);
    void handler.play();
    await advance(1_000);
    elements.playing[0].fail();
    await advance(100);
    // Items 0 and 1 failed one after the other: one message, and item 2 plays.
    expect(records).toEqual([trackErrorRecord]);
    expect(handler.engine.currentIndex).toBe(2);
    expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'ready', playing: true });

    await advance(1_000);
    elements.playing[0].fail();
    expect(records).toEqual([trackErrorRecord, trackErrorRecord]);
  });

  describe('snapshots', () => {
    it.each([
      [false, 'Play'],
      [true, 'Pause'],
    ])('while playing is %s, show %s at position 1 and the compact view [0, 1, 3]', async (playing, label) => {
      const { handler } = setup();
      await settle(handler);
      if (playing) void handler.play();
      await advance(0);
      const snapshot = handler.playbackSnapshot.value;
      expect(snapshot.playing).toBe(playing);
      expect(snapshot.controls.map((c) => c.label)).toEqual(['Previous', label, 'Stop', 'Next']);
      expect(snapshot.controls.map((c) => c.action)).toEqual(['skipToPrevious', label.toLowerCase(), 'stop', 'skipToNext']);
      expect(snapshot.compactActionIndices).toEqual([0, 1, 3]);
      expect(snapshot.systemActions).toEqual(new Set(['seek']));
    });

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
      await handler.stop();
      expect(handler.playbackSnapshot.value).toMatchObject({ processingState: 'idle', playing: false });
    });
  });

  it('publishes the queue in play order when shuffle is on', async () => {
    const { handler } = setup();
    await settle(handler);
    await handler.setShuffleMode('all');
    await advance(0);
    expect(handler.queue.value.map((e) => e.id)).toEqual(shuffleOrder.map((i) => `asset:///t${i}.mp3`));
  });

  it('names the child that plays as the current item when shuffle is on', async () => {
    const { handler } = setup();
    await settle(handler);
    await handler.setShuffleMode('all');
    await handler.skipToQueueItem(2);
    await advance(0);
    const playing = handler.engine.currentIndex!;
    expect(handler.currentItem.value?.id).toBe(`asset:///t${playing}.mp3`);
  });

  it('adds and removes queue items in playlist and queue', async () => {
    const { handler } = setup({ sources: { '/t9.mp3': { duration: 30 } } });
    await settle(handler);
    await handler.addQueueItem(entry(9));
    expect(handler.queue.value.map((e) => e.id)).toEqual([...ids(4), 'asset:///t9.mp3']);
    await handler.removeQueueItemAt(0);
    await advance(0);
    expect(handler.queue.value.map((e) => e.id)).toEqual([...ids(4).slice(1), 'asset:///t9.mp3']);
  });

  describe('custom actions', () => {
    it('"loadBackgroundImage" sets the artwork of the current queue entry and publishes it as the same item', async () => {
      const { handler } = setup({ initialIndex: 1 });
      await settle(handler);
      const before = handler.currentItem.value;
      await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/covers/image Dawn.jpg' });
      expect(handler.queue.value[1].artUri).toBe('file:///tmp/covers/image%20Dawn.jpg');
      expect(handler.currentItem.value?.artUri).toBe('file:///tmp/covers/image%20Dawn.jpg');
      expect(same(handler.currentItem.value, before)).toBe(true);
      expect(handler.queue.value.filter((e) => e.artUri !== undefined)).toHaveLength(1);
    });

    it.each<[string, Overrides]>([
      ['without a current index', { sources: Object.fromEntries(ids(4).map((_, i) => [`/t${i}.mp3`, { fails: true }])) }],
      ['with an empty queue', { queue: [] }],
    ])('"loadBackgroundImage" %s changes nothing', async (_case, overrides) => {
      const { handler, published } = setup(overrides);
      await settle(handler);
      const before = published();
      await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
      expect(published()).toEqual(before);
      expect(handler.queue.value.every((e) => e.artUri === undefined)).toBe(true);
    });

    it.each<[string, Record<string, unknown> | undefined]>([
      ['an unknown action', undefined],
      ['"handleError" with an error record', { error: { title: 'Track Error', message: 'x' } satisfies ErrorRecord }],
    ])('%s changes nothing', async (name, extras) => {
      const { handler, elements, published } = setup();
      await settle(handler);
      void handler.play();
      await advance(0);
      const before = published();
      const loads = elements.loads.length;
      await handler.customAction(extras ? 'handleError' : 'shuffleEverything', extras);
      await advance(0);
      expect(published()).toEqual(before);
      expect(elements.loads).toHaveLength(loads);
      expect(handler.engine.playing).toBe(true);
    });

    it('"handleError" with an engine error drops the failed item while the next one plays on', async () => {
      const { handler, elements } = setup({ initialIndex: 2 });
      await settle(handler);
      const failures: unknown[] = [];
      handler.engine.playbackErrors.subscribe((error) => failures.push(error));
      void handler.play();
      await advance(1_000);
      elements.playing[0].fail();
      await handler.customAction('handleError', { error: failures[0] });
      await advance(0);
      expect(handler.queue.value.map((e) => e.id)).toEqual(ids(4).filter((_, i) => i !== 2));
      expect(handler.currentItem.value?.id).toBe('asset:///t3.mp3');
      expect(handler.engine.playing).toBe(true);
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
      expect(published().queue).toBe(after.queue);
      expect(handler.queue.value.map((e) => e.id)).toEqual(ids(4));
    });
  });
});

interface Overrides {
  readonly count?: number;
  readonly sources?: Record<string, FakeSource>;
  readonly initialIndex?: number;
  readonly initialPosition?: number;
  readonly queue?: MediaEntry[];
}

function ids(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `asset:///t${i}.mp3`);
}

function entry(i: number): MediaEntry {
  return new MediaEntry({ id: `asset:///t${i}.mp3`, title: `Track ${i}`, album: '', artist: 'Ana', playable: true });
}

/** Lets the init sequence run to its end on the fake clock. */
async function settle(handler: AudioHandler): Promise<void> {
  await advance(10);
  await handler.initialized;
}

async function seekTo(handler: AudioHandler, position: number): Promise<void> {
  const done = handler.seek(position);
  await advance(0);
  await done;
}

function setup(overrides: Overrides = {}) {
  const count = overrides.count ?? 4;
  const queue = overrides.queue ?? Array.from({ length: count }, (_, i) => entry(i));
  const sources: Record<string, FakeSource> = {};
  for (let i = 0; i < count; i++) sources[`/t${i}.mp3`] = { duration: 30 };
  Object.assign(sources, overrides.sources);
  const elements = new FakeMediaElements(sources);
  const handler = new AudioHandler({ mediaElements: elements, assets: { url: (key) => `/${key}` } }, overrides.initialIndex, queue, {
    playlist: { shuffler: (length) => (length === 4 ? shuffleOrder : [...Array(length).keys()]) },
    initialPosition: overrides.initialPosition,
  });
  const records: ErrorRecord[] = [];
  handler.errorRecords.subscribe((record) => records.push(record));
  // The latest published value of each observable the controller reads.
  const published = () => ({
    snapshot: handler.playbackSnapshot.value,
    queue: handler.queue.value,
    currentItem: handler.currentItem.value,
    records: [...records],
  });
  return { handler, elements, records, published };
}
