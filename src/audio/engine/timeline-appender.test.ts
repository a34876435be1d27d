/*
 * Drives a whole playlist engine over a fake timeline and checks which ranges are removed, where
 * appends are placed and which item plays. Loading, streaming and playback move only as the tests
 * advance the clock, so expectations depend on the moment at which each is checked. The first
 * group uses ready-made playlists of 30 s items, while the second builds its own engine to control
 * how the bytes arrive.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaElements } from '../../../tests/support/fake-media-elements';
import { byteStream, fakeTimeline } from '../../../tests/support/fake-media-timeline';
import { advance, loadedOnTimeline, onFakeClock } from '../../../tests/support/engine-setup';
import { audioFrames, id3, join, lameMp3, mpeg1 } from '../../../tests/support/mp3-frames';
import { AddressSource, ConcatenatingSource } from './audio-source';
import { PlaylistEngine } from './playlist-engine';

onFakeClock();

describe('items appended onto the timeline', () => {
  it('keeps only the item before the one it appends, and starts afresh at zero for a jump', async () => {
    const { engine, timeline } = await loadedOnTimeline();
    void engine.play();
    await advance(55_000);
    expect(engine.currentIndex).toBe(1);
    // Appending item 2 removes twice: first everything before item 1's start at 30, then
    // everything from its end at 60 on. Hence the second to last entry.
    expect(timeline.removes.at(-2)).toEqual([0, 30]);
    expect(timeline.appends.at(-1)).toMatchObject({ src: '/t2.mp3', windowStart: 60 });

    // The seek is awaited only after the clock has been advanced, since the load it waits for
    // needs that to proceed.
    const jump = engine.seek(5_000, 0);
    await advance(0);
    await jump;
    // With no item before it, the append clears the timeline in a single call and is placed at
    // zero.
    expect(timeline.removes.at(-1)).toEqual([0, Infinity]);
    expect(timeline.appends.at(-1)).toMatchObject({ src: '/t0.mp3', windowStart: 0 });
    expect(engine.currentIndex).toBe(0);
    // A precision of -1 allows a difference of just under 5 ms.
    expect(engine.position).toBeCloseTo(5_000, -1);
  });

  it('reports an item that holds no mp3 without appending it, and plays the next', async () => {
    const { engine, timeline, errors } = await loadedOnTimeline({ '/t1.mp3': new Uint8Array(4096).fill(7) });
    void engine.play();
    await advance(31_000);
    // Code 4 comes from the head holding no mp3 frame, which is found before the timeline is
    // touched.
    expect(errors).toEqual([expect.objectContaining({ index: 1, code: 4 })]);
    expect(engine.currentIndex).toBe(2);
    expect(engine.playing).toBe(true);
    expect(timeline.appends.map((a) => a.src)).toEqual(['/t0.mp3', '/t2.mp3']);
  });

  it('ends a file cut short where its audio ends, not where its header says', async () => {
    const { engine, timeline } = await loadedOnTimeline({}, 0, { '/t0.mp3': 2 });
    void engine.play();
    await advance(2_500);
    expect(engine.currentIndex).toBe(1);
    // The buffered end, 2, is below the claimed 30, so the item ends at 2 and the next starts
    // there.
    expect(timeline.appends.find((a) => a.src === '/t1.mp3')).toMatchObject({ windowStart: 2 });
  });
});

describe('an item streamed onto the timeline', () => {
  it('plays from its first pieces while the rest arrives, past its tag, and the next item follows once it is whole', async () => {
    // A 30 s file behind a 20 kB tag, 200 kB of audio arriving 8 kB every 100 ms.
    const file = join(id3(10_000), id3(10_000), lameMp3(30), ...audioFrames(mpeg1(), 417, 480));
    const timeline = fakeTimeline({});
    const opens: Array<[string, number | undefined, number | undefined]> = [];
    const engine = new PlaylistEngine<string>({
      mediaElements: new FakeMediaElements({}),
      assets: {
        url: (key) => `/${key}`,
        openAddress: async (url, options) => {
          opens.push([url, options?.from, options?.to]);
          return byteStream(file, options, { pieceBytes: 8 * 1024, everyMs: 100 });
        },
      },
      mediaSources: { isTypeSupported: (type) => type === 'audio/mpeg', create: () => timeline },
    });
    const loading = engine.load(new ConcatenatingSource(['t0', 't1'].map((key) => new AddressSource(`asset:///${key}.mp3`, key))));
    void engine.play();
    await advance(1_000);
    await loading;
    // The first tag's ten bytes say where the audio starts; the second tag comes with the audio.
    expect(opens.slice(0, 2)).toEqual([
      ['/t0.mp3', undefined, 9],
      ['/t0.mp3', 10_010, undefined],
    ]);
    expect(engine.playing).toBe(true);
    expect(engine.processingState).toBe('ready');
    // One append is enough for the item to be ready.
    expect(timeline.items).toEqual([{ bytes: expect.any(Number), pieces: 1 }]);
    expect(timeline.items[0].bytes).toBeLessThan(file.length / 2);

    // At 28 s the first item is still playing, yet the second has already been appended at 30.
    await advance(27_000);
    // Every audio byte of the first item went on, in pieces, before the second item's first append.
    const audioBytes = file.length - 20_020;
    expect(timeline.appends.map((a) => a.windowStart)).toEqual([0, 30]);
    expect(timeline.items[0]).toEqual({ bytes: audioBytes, pieces: expect.any(Number) });
    // About 200 kB in appends of about 32 kB makes six or seven.
    expect(timeline.items[0].pieces).toBeGreaterThan(4);
  });
});
