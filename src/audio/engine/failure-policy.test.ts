/*
 * Breaks items of a loaded playlist and checks where the engine goes next. Each failure while
 * playing is reported with its index, then `FailurePolicy` picks the next item, the end of the
 * list or a full stop.
 */
import { describe, expect, it } from 'vitest';
import { onFakeClock, advance, loaded } from '../../../tests/support/engine-setup';

onFakeClock();

describe('an item that cannot be played', () => {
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

  // After index 2 nothing follows with the loop off, so the engine completes; with loop all the
  // order wraps to index 0. The wish to play survives both.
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
    // The first item plays and is broken by hand, while the other two fail 5 ms into their loads.
    const sources = { '/t1.mp3': { fails: true, loadMs: 5 }, '/t2.mp3': { fails: true, loadMs: 5 } };
    const { engine, elements, errors } = await loaded({ sources, options: { primeAheadMs: 0 } });
    await engine.setLoopMode('all');
    void engine.play();
    await advance(1_000);
    elements.playing[0].fail();
    await advance(100);
    expect(errors.map((error) => error.index)).toEqual([0, 1, 2]);
    // The third failure in a row reaches the playlist's length of 3, which stops loop all from
    // going round for ever.
    expect(engine.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
  });
});
