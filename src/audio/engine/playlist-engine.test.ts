import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressSource, ConcatenatingSource } from './audio-source';
import { FakeMediaElements, type FakeSource } from '../../../tests/support/fake-media-elements';
import { PlaybackError, type PlaybackEvent, type ProcessingState } from './playback-state';
import { PlaylistEngine, type EngineOptions } from './playlist-engine';
import type { Shuffler } from './shuffle-order';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('PlaylistEngine', () => {
  it('prepares only the item at the initial index and completes the load with its duration', async () => {
    const { engine, elements, playlist, states } = setup({ count: 15 });
    const loading = engine.load(playlist, { initialIndex: 3 });
    await advance(0);
    await expect(loading).resolves.toBe(30_000);
    expect(elements.loads).toEqual(['/t3.mp3']);
    expect(engine.currentIndex).toBe(3);
    expect(states()).toEqual(['idle', 'loading', 'ready']);
  });

  it('plays "asset:///" + key from the asset store and a web address from that address', async () => {
    const web = 'https://example.test/a%20b.mp3';
    const { engine, elements } = setup({ sources: { '/dir/t 1.mp3': { duration: 30 }, [web]: { duration: 30 } } });
    const playlist = new ConcatenatingSource([new AddressSource('asset:///dir/t%201.mp3', 'asset'), new AddressSource(web, 'web')]);
    const loading = engine.load(playlist);
    await advance(0);
    await loading;
    const moved = engine.seek(0, 1);
    await advance(0);
    await moved;
    expect(elements.loads).toEqual(['/dir/t 1.mp3', web]);
  });

  it('rejects a load whose item cannot be loaded, leaving no playlist and publishing no playback error', async () => {
    const { engine, playlist, errors, states } = setup({ sources: { '/t1.mp3': { fails: true } } });
    const loading = engine.load(playlist, { initialIndex: 1 });
    const failure = expect(loading).rejects.toBeInstanceOf(PlaybackError);
    await advance(0);
    await failure;
    expect(engine.hasPlaylist).toBe(false);
    expect(engine.currentIndex).toBeUndefined();
    expect(engine.sequenceStates.value).toBeUndefined();
    expect(states().at(-1)).toBe('idle');
    expect(errors).toEqual([]);
  });

  it('primes the next item before the current one ends and starts it on its real end, never both sounding', async () => {
    const { engine, elements } = await loaded({ options: { primeAheadMs: 5_000 } });
    void engine.play();
    await advance(24_000);
    expect(elements.loads).toEqual(['/t0.mp3']);

    await advance(1_500);
    expect(elements.loads).toEqual(['/t0.mp3', '/t1.mp3']);
    const [first, second] = elements.created;
    expect(second.readyState).toBe(4);
    expect(second.paused).toBe(true);

    // 29.999 s: the first item still plays alone; the primed one starts once the first has ended.
    await advance(29_999 - 25_500);
    expect(engine.currentIndex).toBe(0);
    expect(elements.playing).toEqual([first]);
    await advance(1);
    expect(engine.currentIndex).toBe(1);
    expect(second.paused).toBe(false);
    expect(first.source).toBeUndefined();
    expect(elements.playing).toEqual([second]);
    expect(engine.processingState).toBe('ready');
  });

  it.each([0, 10, 70])(
    'starts the primed item as the current one reaches its end, ahead of an `ended` %d ms late, never both sounding',
    async (late) => {
      const { engine, elements } = await loaded({ sources: endingLate(late) });
      void engine.play();
      await advance(29_500);
      const [first, second] = elements.created;
      let together = 0;
      let secondFrom: number | undefined;
      for (let t = 29_501; t <= 30_500; t++) {
        await advance(1);
        if (elements.sounding.length > 1) together += 1;
        if (secondFrom === undefined && elements.sounding.includes(second)) secondFrom = t;
      }
      expect(together).toBe(0);
      expect(secondFrom).toBeLessThanOrEqual(30_001);
      expect(engine.currentIndex).toBe(1);
      expect(first.source).toBeUndefined();
      expect(engine.position).toBeCloseTo(500, -2);
    },
  );

  it('holds the next item at its start when a pause or a seek comes between the end and a late `ended`', async () => {
    const paused = await loaded({ sources: endingLate(70) });
    void paused.engine.play();
    await advance(30_020);
    await paused.engine.pause();
    await advance(1_000);
    expect(paused.elements.sounding).toEqual([]);
    expect(paused.engine.currentIndex).toBe(1);
    expect(paused.engine.position).toBeLessThan(50);

    const sought = await loaded({ sources: endingLate(70) });
    void sought.engine.play();
    await advance(30_020);
    const back = sought.engine.seek(20_000);
    await advance(0);
    await back;
    await advance(1_000);
    expect(sought.engine.currentIndex).toBe(0);
    expect(sought.elements.sounding.map((element) => element.source)).toEqual(['/t0.mp3']);
    expect(sought.engine.position).toBeCloseTo(21_000, -2);
  });

  it('goes on to the next item on ended when the primed item was not ready in time', async () => {
    // Primed 10 s before the end, the next item needs 12 s to load.
    const { engine, elements } = await loaded({ sources: { '/t1.mp3': { duration: 30, loadMs: 12_000 } } });
    void engine.play();
    await advance(30_000);
    expect(engine.currentIndex).toBe(1);
    expect(engine.processingState).toBe('loading');
    await advance(2_500);
    expect(engine.processingState).toBe('ready');
    expect(elements.playing.map((element) => element.source)).toEqual(['/t1.mp3']);
  });

  it('completes at the end of the last item with loop off, staying on that item', async () => {
    const { engine, elements } = await loaded({ initialIndex: 2 });
    void engine.play();
    await advance(31_000);
    expect(engine.processingState).toBe('completed');
    expect(engine.currentIndex).toBe(2);
    expect(engine.position).toBe(30_000);
    expect(elements.playing).toEqual([]);
    expect(elements.loads).toEqual(['/t2.mp3']);
  });

  it('starts the list again when play comes after it completed', async () => {
    const { engine, elements } = await loaded({ initialIndex: 2 });
    void engine.play();
    await advance(31_000);
    void engine.play();
    await advance(1_000);
    expect(engine.currentIndex).toBe(0);
    expect(engine.processingState).toBe('ready');
    expect(elements.playing.map((element) => element.source)).toEqual(['/t0.mp3']);
  });

  it.each<[string, 'all' | 'one', number, string[]]>([
    ['loop all goes from the last item to the first', 'all', 0, ['/t2.mp3', '/t0.mp3']],
    ['loop one repeats the item', 'one', 2, ['/t2.mp3']],
  ])('%s', async (_case, mode, index, loads) => {
    const { engine, elements } = await loaded({ initialIndex: 2 });
    await engine.setLoopMode(mode);
    void engine.play();
    await advance(31_000);
    expect(engine.currentIndex).toBe(index);
    expect(engine.processingState).toBe('ready');
    expect(engine.position).toBeLessThan(2_000);
    expect(elements.loads).toEqual(loads);
  });

  it('plays the items in shuffle order when shuffle is on', async () => {
    const { engine } = await loaded({ count: 4, shuffler: () => [2, 0, 3, 1], initialIndex: 2 });
    await engine.setShuffleModeEnabled(true);
    expect(engine.sequenceStates.value?.effectiveSequence.map((s) => s.tag)).toEqual(['t2', 't0', 't3', 't1']);
    void engine.play();
    const visited = [engine.currentIndex];
    for (let i = 0; i < 3; i++) {
      await advance(30_000);
      visited.push(engine.currentIndex);
    }
    expect(visited).toEqual([2, 0, 3, 1]);
  });

  it('publishes a failure while playing with its index and plays on with the next item', async () => {
    const { engine, elements, errors } = await loaded({ initialIndex: 1 });
    void engine.play();
    await advance(1_000);
    elements.playing[0].fail();
    expect(errors).toEqual([expect.objectContaining({ index: 1, code: 3 })]);
    await advance(0);
    expect(engine.currentIndex).toBe(2);
    expect(engine.processingState).toBe('ready');
    expect(elements.playing.map((element) => element.source)).toEqual(['/t2.mp3']);
  });

  it.each([
    { loop: 'off' as const, state: 'completed', index: 2, playing: true },
    { loop: 'all' as const, state: 'ready', index: 0, playing: true },
  ])('a failure of the last item with loop $loop ends in $state at item $index', async ({ loop, state, index, playing }) => {
    const { engine, elements } = await loaded({ initialIndex: 2 });
    await engine.setLoopMode(loop);
    void engine.play();
    await advance(1_000);
    elements.playing[0].fail();
    await advance(0);
    expect(engine.processingState).toBe(state);
    expect(engine.currentIndex).toBe(index);
    expect(engine.playing).toBe(playing);
  });

  it('goes idle and stops wanting to play when every item fails in a row, one error each', async () => {
    const sources = { '/t1.mp3': { fails: true, loadMs: 5 }, '/t2.mp3': { fails: true, loadMs: 5 } };
    const { engine, elements, errors } = await loaded({ sources, options: { primeAheadMs: 0 } });
    await engine.setLoopMode('all');
    void engine.play();
    await advance(1_000);
    elements.playing[0].fail();
    await advance(100);
    expect(errors.map((error) => error.index)).toEqual([0, 1, 2]);
    expect(engine.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
  });

  it('reports buffering while the element waits for data and ready once it plays again', async () => {
    const { engine, elements, states } = await loaded();
    void engine.play();
    await advance(500);
    const element = elements.playing[0];
    element.fire('waiting');
    element.fire('playing');
    expect(states().slice(-2)).toEqual(['buffering', 'ready']);
  });

  it('starts a primed next item before it tells of the new index, so what the news sets off cannot delay the sound', async () => {
    const { engine, elements } = await loaded({ options: { primeAheadMs: 40_000 } });
    void engine.play();
    await advance(1_000);
    expect(elements.loads).toEqual(['/t0.mp3', '/t1.mp3']);
    const playsWhenTold: number[] = [];
    engine.currentIndexChanges.subscribe((index) => {
      if (index === 1) playsWhenTold.push(elements.created.find((e) => e.source === '/t1.mp3')!.plays);
    });
    const next = engine.seek(0, 1);
    await advance(0);
    await next;
    expect(playsWhenTold).toEqual([1]);
    expect(engine.currentIndex).toBe(1);
    expect(engine.playing).toBe(true);
  });

  it('tells no wait for a seek within the arrived audio, but one for a seek still under way after a moment', async () => {
    const { engine, elements, states } = await loaded();
    void engine.play();
    await advance(500);
    const element = elements.playing[0];
    // Chromium fires waiting between a seek's seeking and its seeked, even with the audio at hand.
    void engine.seek(12_000);
    element.fire('waiting');
    await advance(0);
    expect(states()).not.toContain('buffering');
    // A seek whose data does not come.
    element.seeking = true;
    element.fire('waiting');
    await advance(100);
    expect(states()).not.toContain('buffering');
    await advance(150);
    expect(states().at(-1)).toBe('buffering');
  });

  it('seeks within the item and to another item, completing once that item can play', async () => {
    const { engine, elements } = await loaded();
    let done = false;
    const seek = engine.seek(12_000).then(() => (done = true));
    expect(done).toBe(false);
    await advance(0);
    await seek;
    expect(engine.position).toBe(12_000);

    const other = engine.seek(5_000, 2);
    await advance(0);
    await other;
    expect(engine.currentIndex).toBe(2);
    expect(engine.position).toBe(5_000);
    expect(elements.loads).toEqual(['/t0.mp3', '/t2.mp3']);
  });

  it('releases the item on stop and prepares it again at the same position on play', async () => {
    const { engine, elements } = await loaded();
    void engine.play();
    await advance(4_000);
    await engine.stop();
    expect(engine.processingState).toBe('idle');
    expect(elements.created.every((element) => element.source === undefined)).toBe(true);

    void engine.play();
    await advance(1);
    expect(engine.processingState).toBe('ready');
    expect(engine.position).toBeCloseTo(4_000, -1);
  });

  it('hands play to the element while the item loads, with states that still follow the load', async () => {
    const { engine, elements, playlist, states } = setup({ sources: { '/t0.mp3': { duration: 30, loadMs: 500 } } });
    const loading = engine.load(playlist);
    void engine.play();
    await advance(0);
    const [element] = elements.created.filter((e) => e.source === '/t0.mp3');
    expect(element.plays).toBe(1);
    expect(element.readyState).toBe(0);
    expect(engine.processingState).toBe('loading');
    await advance(500);
    await loading;
    expect(states()).toEqual(['idle', 'loading', 'ready']);
    await advance(1_000);
    expect(engine.position).toBeGreaterThan(900);

    // A start at a position waits for the seek, so nothing plays from the top first.
    await engine.stop();
    const playsBefore = elements.created.reduce((sum, e) => sum + e.plays, 0);
    void engine.play();
    await advance(0);
    expect(elements.created.reduce((sum, e) => sum + e.plays, 0)).toBe(playsBefore);
    await advance(500);
    expect(engine.position).toBeGreaterThan(900);
  });

  it('keeps playing the item that takes the place of a removed current item', async () => {
    const { engine, playlist } = await loaded({ initialIndex: 1 });
    void engine.play();
    await advance(1_000);
    await playlist.removeAt(1);
    await advance(0);
    expect(engine.currentIndex).toBe(1);
    expect(engine.sequenceStates.value?.sequence.map((s) => s.tag)).toEqual(['t0', 't2']);
    expect(engine.playing).toBe(true);
    expect(engine.processingState).toBe('ready');
  });

  it('disposes its elements and ignores later commands', async () => {
    const { engine, elements } = await loaded();
    await engine.dispose();
    expect(elements.created.every((element) => element.disposed)).toBe(true);
    await expect(engine.stop()).resolves.toBeUndefined();
    await expect(engine.play()).resolves.toBeUndefined();
  });
});

interface Overrides {
  readonly count?: number;
  readonly sources?: Record<string, FakeSource>;
  readonly options?: EngineOptions;
  readonly shuffler?: Shuffler;
  readonly initialIndex?: number;
}

function setup(overrides: Overrides = {}) {
  const count = overrides.count ?? 3;
  const keys = Array.from({ length: count }, (_, i) => `t${i}`);
  const sources: Record<string, FakeSource> = {};
  for (const key of keys) sources[`/${key}.mp3`] = { duration: 30 };
  Object.assign(sources, overrides.sources);
  const elements = new FakeMediaElements(sources);
  const engine = new PlaylistEngine<string>({ mediaElements: elements, assets: { url: (key) => `/${key}` } }, overrides.options);
  const playlist = new ConcatenatingSource(
    keys.map((key) => new AddressSource(`asset:///${key}.mp3`, key)),
    { shuffler: overrides.shuffler },
  );
  const events: PlaybackEvent[] = [];
  engine.playbackEvents.subscribe((event) => events.push(event));
  const errors: PlaybackError[] = [];
  engine.playbackErrors.subscribe((error) => errors.push(error));
  // Processing states as they changed, repeats dropped.
  const states = () => events.map((e) => e.processingState).filter((s, i, all): s is ProcessingState => i === 0 || s !== all[i - 1]);
  return { engine, elements, playlist, events, errors, states };
}

/** Three 30 s items whose `ended` comes `late` ms after their last sound. */
function endingLate(late: number): Record<string, FakeSource> {
  return Object.fromEntries(['/t0.mp3', '/t1.mp3', '/t2.mp3'].map((url) => [url, { duration: 30, endedLateMs: late }]));
}

async function loaded(overrides: Overrides = {}) {
  const subject = setup(overrides);
  const loading = subject.engine.load(subject.playlist, { initialIndex: overrides.initialIndex });
  await advance(0);
  await loading;
  return subject;
}
