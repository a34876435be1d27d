/*
 * Runs the change between items on plain elements, moving a fake clock through the last moments of
 * a 30 s item. The cases cover priming ahead, a late `ended`, a pause or seek in the gap before
 * it, and a next item that loads too slowly.
 */
import { describe, expect, it } from 'vitest';
import { onFakeClock, advance, endingLate, loaded } from '../../../tests/support/engine-setup';

onFakeClock();

describe('the change from one item to the next', () => {
  it('primes the next item before the current one ends and starts it on its real end, never both sounding', async () => {
    const { engine, elements } = await loaded({ options: { primeAheadMs: 5_000 } });
    void engine.play();
    // At 24 s there are 6 s left, more than the 5 s of `primeAheadMs`, so only the first item is
    // loaded; at 25.5 s, 4.5 s are left and the second has been primed.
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

  // These delays stay below the 500 ms `endedWaitMs`, so the late `ended` makes the switch before
  // the fallback timer would.
  it.each([0, 10, 70])(
    'starts the primed item as the current one reaches its end, ahead of an `ended` %d ms late, never both sounding',
    async (late) => {
      const { engine, elements } = await loaded({ sources: endingLate(late) });
      void engine.play();
      await advance(29_500);
      const [first, second] = elements.created;
      let together = 0;
      let secondFrom: number | undefined;
      // Steps of 1 ms catch even a brief overlap, which a longer step could jump over.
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
    // 30.02 s lies between the end at 30 s and the `ended` at 30.07 s, when the next element
    // already sounds but the first is still current.
    await advance(30_020);
    await paused.engine.pause();
    await advance(1_000);
    expect(paused.elements.sounding).toEqual([]);
    // The pause makes the switch itself, so item 1 is current with only its first few milliseconds
    // played.
    expect(paused.engine.currentIndex).toBe(1);
    expect(paused.engine.position).toBeLessThan(50);

    const sought = await loaded({ sources: endingLate(70) });
    void sought.engine.play();
    await advance(30_020);
    // Seeking back keeps the first item current, so the next element, already started, must be
    // paused and rewound.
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
    // Loading began near 20 s and ends near 32 s, so by 32.5 s the item is ready and plays.
    await advance(2_500);
    expect(engine.processingState).toBe('ready');
    expect(elements.playing.map((element) => element.source)).toEqual(['/t1.mp3']);
  });
});
