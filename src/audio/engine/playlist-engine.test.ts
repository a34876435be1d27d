/*
 * Runs the engine's public commands against fake media elements on a fake clock: load, play, seek,
 * stop and dispose. Most tests start a command, advance the clock so that the elements can answer,
 * and only then await the promise. The outcome is read from the engine's getters and published
 * states, and from what the elements recorded.
 */
import { describe, expect, it } from 'vitest';
import { AddressSource, ConcatenatingSource } from './audio-source';
import { PlaybackError } from './playback-state';
import { onFakeClock, advance, loaded, setup } from '../../../tests/support/engine-setup';

onFakeClock();

describe('PlaylistEngine', () => {
  it('prepares only the item at the initial index and completes the load with its duration', async () => {
    const { engine, elements, playlist, states } = setup({ count: 15 });
    const loading = engine.load(playlist, { initialIndex: 3 });
    await advance(0);
    await expect(loading).resolves.toBe(30_000);
    // Fourteen other items stay unloaded because priming the next one needs an engine that is set
    // to play.
    expect(elements.loads).toEqual(['/t3.mp3']);
    expect(engine.currentIndex).toBe(3);
    expect(states()).toEqual(['idle', 'loading', 'ready']);
  });

  it('plays "asset:///" + key from the asset store and a web address from that address', async () => {
    const web = 'https://example.test/a%20b.mp3';
    const { engine, elements } = setup({ sources: { '/dir/t 1.mp3': { duration: 30 }, [web]: { duration: 30 } } });
    // The two addresses take different paths: the asset key is decoded, so %20 becomes a space
    // before the store is asked, while the web address goes to the element with its %20 untouched.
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
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failure = expect(loading).rejects.toBeInstanceOf(PlaybackError);
    await advance(0);
    await failure;
    expect(engine.hasPlaylist).toBe(false);
    expect(engine.currentIndex).toBeUndefined();
    expect(engine.sequenceStates.value).toBeUndefined();
    expect(states().at(-1)).toBe('idle');
    // A waiting load takes the failure itself: the engine detaches the playlist and rejects,
    // without reporting the error to the playback error stream or skipping to another item.
    expect(errors).toEqual([]);
  });

  it('starts a primed next item before it tells of the new index, so what the news sets off cannot delay the sound', async () => {
    // Priming 40 s ahead of the end exceeds the item's 30 s, so the next item is primed as soon as
    // playback runs.
    const { engine, elements } = await loaded({ options: { primeAheadMs: 40_000 } });
    void engine.play();
    await advance(1_000);
    expect(elements.loads).toEqual(['/t0.mp3', '/t1.mp3']);
    const playsWhenTold: number[] = [];
    engine.currentIndexChanges.subscribe((index) => {
      // Records how often the primed element had been told to play at the instant index 1 is
      // published. A count of 1 means the start came first; 0 would mean subscribers ran ahead of
      // the sound.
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
    // The seek completes within this step, and its seeked event cancels the 200 ms timer that the
    // waiting event began.
    expect(states()).not.toContain('buffering');
    // A seek whose data does not come.
    element.seeking = true;
    // No seeked follows this time. At 100 ms the timer is still pending; at 100 + 150 = 250 ms it
    // has fired, found the element still seeking and reported buffering.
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

    // Another item needs a load, so the 5 s position is held as pending and applied once the
    // element is ready. The seek within the first item added no load.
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
    // Stop saves the position before it releases the elements, and play prepares the item there
    // again. Precision -1 allows a difference of less than 5 ms, which covers the 1 ms the clock
    // has moved since.
    expect(engine.position).toBeCloseTo(4_000, -1);
  });

  it('disposes its elements and ignores later commands', async () => {
    const { engine, elements } = await loaded();
    await engine.dispose();
    expect(elements.created.every((element) => element.disposed)).toBe(true);
    // After disposal commands return early, so they resolve instead of rejecting.
    await expect(engine.stop()).resolves.toBeUndefined();
    await expect(engine.play()).resolves.toBeUndefined();
  });
});
