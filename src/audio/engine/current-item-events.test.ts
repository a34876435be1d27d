/*
 * Checks the processing states the engine reports against the events of fake media elements, with
 * time moved by hand. One test fires events at a playing element, the other follows a slow load, a
 * stop and a second start.
 */
import { describe, expect, it } from 'vitest';
import { onFakeClock, advance, loaded, setup } from '../../../tests/support/engine-setup';

onFakeClock();

describe('the states of the current item, from the events of its element', () => {
  it('reports buffering while the element waits for data and ready once it plays again', async () => {
    const { engine, elements, states } = await loaded();
    void engine.play();
    await advance(500);
    const element = elements.playing[0];
    // Outside a seek, waiting reports buffering at once; during one it would be held back 200 ms.
    element.fire('waiting');
    element.fire('playing');
    expect(states().slice(-2)).toEqual(['buffering', 'ready']);
  });

  it('hands play to the element while the item loads, with states that still follow the load', async () => {
    const { engine, elements, playlist, states } = setup({ sources: { '/t0.mp3': { duration: 30, loadMs: 500 } } });
    const loading = engine.load(playlist);
    void engine.play();
    await advance(0);
    const [element] = elements.created.filter((e) => e.source === '/t0.mp3');
    // Play reached the element before any data did, yet the engine still says loading.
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
    // At most 500 ms could have played since the restart, so a position above 900 comes from the
    // seek.
    expect(engine.position).toBeGreaterThan(900);
  });
});
