/*
 * Drives an engine over a short playlist of 30-second items on a fake clock and checks which item
 * is current once one ends or the playlist changes under it. Each test starts playback without
 * awaiting it, advances the clock past the moment in question, then reads the engine's state and,
 * where loading matters, the elements' record of loads.
 */
import { describe, expect, it } from 'vitest';
import { onFakeClock, advance, loaded } from '../../../tests/support/engine-setup';

onFakeClock();

describe('the play order: end of the list, loop, shuffle and playlist changes', () => {
  it('completes at the end of the last item with loop off, staying on that item', async () => {
    const { engine, elements } = await loaded({ initialIndex: 2 });
    void engine.play();
    await advance(31_000);
    // One second past the end of the 30-second item. With no upcoming item the engine only changes
    // its state, so the index stays and nothing else is primed or loaded.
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
    // A completed engine turns play into a seek to the first entry of the play order, which is
    // index 0 with shuffle off.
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
    // The clock stands at 31 s, so a position under 2 s proves a new run through an item. Loop all
    // needs the first item loaded; with loop one the element repeats by itself, hence a single
    // load.
    expect(engine.position).toBeLessThan(2_000);
    expect(elements.loads).toEqual(loads);
  });

  it('plays the items in shuffle order when shuffle is on', async () => {
    // Index 2 is the first entry of the fixed order, so three item ends reach the other three.
    // Starting at index 0 would leave out item 2, as loop is off.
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

  it('keeps playing the item that takes the place of a removed current item', async () => {
    const { engine, playlist } = await loaded({ initialIndex: 1 });
    void engine.play();
    await advance(1_000);
    await playlist.removeAt(1);
    await advance(0);
    // The number stays 1 but now names t2: two items remain, and min(1, 2 - 1) is 1.
    expect(engine.currentIndex).toBe(1);
    expect(engine.sequenceStates.value?.sequence.map((s) => s.tag)).toEqual(['t0', 't2']);
    expect(engine.playing).toBe(true);
    expect(engine.processingState).toBe('ready');
  });

  it('moves the index of the item that plays, and of the one primed after it, when an item before them goes', async () => {
    const { engine, elements, playlist } = await loaded({ initialIndex: 1 });
    void engine.play();
    await advance(25_000);
    expect(elements.loads).toEqual(['/t1.mp3', '/t2.mp3']);
    // The playing item shifts from 1 to 0 and the primed one from 2 to 1. Both must move together,
    // or the primed item would no longer match the upcoming index and would be dropped.
    await playlist.removeAt(0);
    expect(engine.currentIndex).toBe(0);
    expect(engine.position).toBeGreaterThan(24_000);
    // The primed item is still the next one: it takes over at the end without a second load.
    await advance(5_500);
    expect(engine.currentIndex).toBe(1);
    expect(elements.loads).toEqual(['/t1.mp3', '/t2.mp3']);
    expect(elements.playing.map((element) => element.source)).toEqual(['/t2.mp3']);
  });
});
