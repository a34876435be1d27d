/*
 * Primes one mp3 on a fake Media Source timeline, starts it without an engine, then builds an
 * engine on the same platform object. The primed timeline is kept under `platform.mediaSources`,
 * so priming, starting and the constructor must share that object for the hand-over to work.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaElements } from '../../../tests/support/fake-media-elements';
import { byteStream, fakeTimeline } from '../../../tests/support/fake-media-timeline';
import { advance, onFakeClock } from '../../../tests/support/engine-setup';
import type { RangeOptions } from '../../platform/assets';
import { lameMp3 } from '../../../tests/support/mp3-frames';
import { AddressSource, ConcatenatingSource } from './audio-source';
import { primeFirstItem, PlaylistEngine, startPrimedItem } from './playlist-engine';

onFakeClock();

describe('the first item primed while the player is open', () => {
  it('is appended before any engine exists, starts on the press, and the engine takes it over without a second load', async () => {
    const timeline = fakeTimeline({});
    const loads: string[] = [];
    const platform = {
      mediaElements: new FakeMediaElements({}),
      assets: {
        url: (key: string) => `/${key}`,
        openAddress: async (url: string, options: RangeOptions) => {
          loads.push(url);
          const data = lameMp3(30);
          timeline.sources.set(data.buffer, url);
          return byteStream(data, options, { ranges: false });
        },
      },
      mediaSources: { isTypeSupported: (type: string) => type === 'audio/mpeg', create: () => timeline },
    };
    primeFirstItem(platform, 'asset:///t0.mp3');
    // The repeat finds the timeline already primed for this address and returns early, so the
    // single append expected below also proves that priming twice costs nothing.
    primeFirstItem(platform, 'asset:///t0.mp3');
    await advance(0);
    expect(timeline.appends.map((a) => a.src)).toEqual(['/t0.mp3']);

    // An undefined result would mean that no primed timeline was found, so nothing could start on
    // the press.
    const started = startPrimedItem(platform, 'asset:///t0.mp3');
    expect(started).toBeDefined();
    await advance(0);
    await started;
    expect(timeline.element.paused).toBe(false);

    const engine = new PlaylistEngine<string>(platform);
    const playlist = new ConcatenatingSource(['t0', 't1'].map((key) => new AddressSource(`asset:///${key}.mp3`, key)));
    const loading = engine.load(playlist);
    await advance(0);
    await loading;
    void engine.play();
    await advance(1_000);
    // Only t0 is counted, because the timeline may fetch t1 as soon as t0 is whole.
    expect(loads.filter((url) => url === '/t0.mp3')).toEqual(['/t0.mp3']);
    expect(engine.processingState).toBe('ready');
    expect(engine.position).toBeGreaterThan(900);
    expect(timeline.element.paused).toBe(false);
  });
});
