/*
 * Drives a real PlaylistEngine over a fake Media Source timeline and checks what lands on it:
 * which source, at what offset, in which window, and which ranges are removed. The `loaded` helper
 * builds an engine with three items of 30 s, and the tests then move a fake clock and read the
 * records the timeline kept. The engine speaks in milliseconds, while the element and the timeline
 * count in seconds. Two later groups build their own platform, one to prime an item before an
 * engine exists and one to feed a file in pieces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElements } from '../../../tests/support/fake-media-elements';
import { byteStream, fakeTimeline } from '../../../tests/support/fake-media-timeline';
import type { RangeOptions } from '../../platform/assets';
import { audioFrames, id3, join, lameMp3, mpeg1 } from '../../../tests/support/mp3-frames';
import { AddressSource, ConcatenatingSource } from './audio-source';
import type { PlaybackError } from './playback-state';
import { primeFirstItem, PlaylistEngine, startPrimedItem } from './playlist-engine';

// The windows put off their events with `setTimeout`, so nothing moves on until a test advances
// the clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers. `advance(0)` therefore lets zero-delay
 * tasks and the promises chained to them finish without any playing time passing.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * 576 samples at 44100 Hz are about 0.013 s. An item placed at 30 s gets the offset 29.987, so its
 * first real sample falls on 30 and the window start cuts the delay away.
 */
const delay = 576 / 44100;

describe('PlaylistEngine on a Media Source timeline', () => {
  it('appends each item where the one before ends, less its encoder delay, and plays on into it on one element', async () => {
    const { engine, timeline, plainElements } = await loaded();
    void engine.play();
    await advance(25_000);
    // At 25 s the second item is on the timeline but the third is not, as the first is still
    // playing.
    expect(timeline.appends).toEqual([
      { src: '/t0.mp3', timestampOffset: -delay, windowStart: 0, windowEnd: 30 },
      { src: '/t1.mp3', timestampOffset: 30 - delay, windowStart: 30, windowEnd: 60 },
    ]);

    await advance(5_500);
    // 25 s and 5.5 s make 30.5 s on the element. Less the second item's start at 30 that is 0.5 s,
    // or 500 ms, and a precision of -2 allows 50 ms either way.
    expect(engine.currentIndex).toBe(1);
    expect(engine.position).toBeCloseTo(500, -2);
    expect(engine.duration).toBeCloseTo(30_000, 3);
    // The one element never stopped: no plain element, no seek and no pause at the join.
    expect(plainElements.created).toEqual([]);
    expect(timeline.element.paused).toBe(false);
    expect(timeline.element.currentTime).toBeCloseTo(30.5, 1);
    expect(timeline.seeks).toEqual([0]);
  });

  it('keeps only the item before the one it appends, and starts afresh at zero for a jump', async () => {
    const { engine, timeline } = await loaded();
    void engine.play();
    // 55 s is 25 s into the second item, which spans 30 to 60, so the third has been appended and
    // the first is no longer needed.
    await advance(55_000);
    expect(engine.currentIndex).toBe(1);
    expect(timeline.removes.at(-2)).toEqual([0, 30]);
    expect(timeline.appends.at(-1)).toMatchObject({ src: '/t2.mp3', windowStart: 60 });

    // The promise is held rather than awaited at once: the seek needs a new load, which waits for
    // timers that only `advance` runs.
    const jump = engine.seek(5_000, 0);
    await advance(0);
    await jump;
    // A jump to an item that has left the timeline clears all of it, and the item is placed at
    // zero again rather than after 90.
    expect(timeline.removes.at(-1)).toEqual([0, Infinity]);
    expect(timeline.appends.at(-1)).toMatchObject({ src: '/t0.mp3', windowStart: 0 });
    expect(engine.currentIndex).toBe(0);
    expect(engine.position).toBeCloseTo(5_000, -1);
  });

  it('appends the next item as soon as the current one is whole, so Next plays it without a load', async () => {
    const { engine, timeline } = await loaded();
    void engine.play();
    await advance(1_000);
    // One second in, 29 s before the join, the second item is already there.
    expect(timeline.appends.map((a) => a.src)).toEqual(['/t0.mp3', '/t1.mp3']);

    const next = engine.seek(0, 1);
    await advance(0);
    await next;
    expect(engine.currentIndex).toBe(1);
    // Next is just a move of the element to 30, where the second item's window starts.
    expect(timeline.element.currentTime).toBeCloseTo(30, 1);
    await advance(1_000);
    // The next item was not loaded again; the one after it follows, and the first leaves the timeline.
    expect(timeline.appends.map((a) => a.src)).toEqual(['/t0.mp3', '/t1.mp3', '/t2.mp3']);
    expect(timeline.removes.at(-2)).toEqual([0, 30]);
    expect(timeline.element.paused).toBe(false);
  });

  it('drops the appended next item from the timeline when the order changes, so it cannot sound', async () => {
    const { engine, timeline } = await loaded();
    void engine.play();
    await advance(25_000);
    // With the current item repeating, what was appended from 30 onwards no longer follows it. The
    // removal is open-ended, so nothing after the join is left behind.
    await engine.setLoopMode('one');
    expect(timeline.removes.at(-1)).toEqual([30, Infinity]);
  });

  it('reports an item that holds no mp3 without appending it, and plays the next', async () => {
    // An mpeg frame header starts with a byte of 0xFF, so 4096 bytes of 7 hold no frame to find.
    const { engine, timeline, errors } = await loaded({ '/t1.mp3': new Uint8Array(4096).fill(7) });
    void engine.play();
    await advance(31_000);
    // Code 4 is the media element's "source not supported", and index 1 names the failed item
    // although the engine has moved on to the next.
    expect(errors).toEqual([expect.objectContaining({ index: 1, code: 4 })]);
    expect(engine.currentIndex).toBe(2);
    expect(engine.playing).toBe(true);
    expect(timeline.appends.map((a) => a.src)).toEqual(['/t0.mp3', '/t2.mp3']);
  });

  it('ends a file cut short where its audio ends, not where its header says', async () => {
    // The first file claims 30 s but buffers 2, so the join has to move from 30 to 2.
    const { engine, timeline } = await loaded({}, 0, { '/t0.mp3': 2 });
    void engine.play();
    await advance(2_500);
    expect(engine.currentIndex).toBe(1);
    expect(timeline.appends.find((a) => a.src === '/t1.mp3')).toMatchObject({ windowStart: 2 });
  });

  it('ends the last item where its window ends and pauses the element there', async () => {
    // Starting at index 2, the last item, leaves nothing to append after it.
    const { engine, timeline } = await loaded({}, 2);
    void engine.play();
    await advance(31_000);
    expect(engine.processingState).toBe('completed');
    // The clock ran to 31 s, yet the position stays at the item's 30 s, within 5 ms.
    expect(engine.position).toBeCloseTo(30_000, -1);
    expect(timeline.element.paused).toBe(true);
  });
});

/** A Media Source timeline over a fake element that plays a long, silent source; it records what it is given. */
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
          // Keyed by the buffer, so the timeline can name the address that appended bytes came
          // from.
          timeline.sources.set(data.buffer, url);
          return byteStream(data, options, { ranges: false });
        },
      },
      mediaSources: { isTypeSupported: (type: string) => type === 'audio/mpeg', create: () => timeline },
    };
    // Primed twice with the same address: the single append below shows that the second call
    // starts no other load.
    primeFirstItem(platform, 'asset:///t0.mp3');
    primeFirstItem(platform, 'asset:///t0.mp3');
    await advance(0);
    expect(timeline.appends.map((a) => a.src)).toEqual(['/t0.mp3']);

    const started = startPrimedItem(platform, 'asset:///t0.mp3');
    expect(started).toBeDefined();
    // The promise settles in a zero-delay task after `playing`, so the clock has to be run before
    // it is awaited.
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
    // Filtered by address because the second item may be loaded by now as well; the first must
    // have been opened just once, by the priming.
    expect(loads.filter((url) => url === '/t0.mp3')).toEqual(['/t0.mp3']);
    expect(engine.processingState).toBe('ready');
    expect(engine.position).toBeGreaterThan(900);
    expect(timeline.element.paused).toBe(false);
  });
});

describe('an item streamed onto the timeline', () => {
  it('plays from its first pieces while the rest arrives, past its tag, and the next item follows once it is whole', async () => {
    // A 30 s file behind a 20 kB tag, 200 kB of audio arriving 8 kB every 100 ms.
    const file = join(id3(10_000), id3(10_000), lameMp3(30), ...audioFrames(mpeg1(), 417, 480));
    const timeline = fakeTimeline({});
    // Address, first byte and last byte of each request; the last byte is inclusive, so 0 to 9 is
    // ten bytes.
    const opens: Array<[string, number | undefined, number | undefined]> = [];
    const engine = new PlaylistEngine<string>({
      mediaElements: new FakeMediaElements({}),
      assets: {
        url: (key) => `/${key}`,
        openAddress: async (url, options) => {
          opens.push([url, options?.from, options?.to]);
          // 8 KiB every 100 ms is about 80 kB a second, so after one second well under half of the
          // roughly 220 kB file has come, and the whole of it takes under three seconds.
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
    expect(timeline.items).toEqual([{ bytes: expect.any(Number), pieces: 1 }]);
    // Playing with less than half of the file appended proves that the engine did not wait for the
    // whole download.
    expect(timeline.items[0].bytes).toBeLessThan(file.length / 2);

    // This makes 28 s in all, still short of the join at 30, so the second item has been appended
    // while the first plays.
    await advance(27_000);
    // Every audio byte of the first item went on, in pieces, before the second item's first append.
    const audioBytes = file.length - 20_020;
    expect(timeline.appends.map((a) => a.windowStart)).toEqual([0, 30]);
    expect(timeline.items[0]).toEqual({ bytes: audioBytes, pieces: expect.any(Number) });
    // More than four pieces rules out one early piece followed by the whole remainder in a single
    // append.
    expect(timeline.items[0].pieces).toBeGreaterThan(4);
  });
});

/** `buffered`: seconds of audio a file really holds, when fewer than its header says. */
async function loaded(files: Record<string, Uint8Array> = {}, initialIndex = 0, buffered: Record<string, number> = {}) {
  const timeline = fakeTimeline(buffered);
  const plainElements = new FakeMediaElements({});
  // An address without bytes of its own gets a well-formed mp3 of 30 s, which puts the joins at 30
  // and 60.
  const bytes = (url: string) => files[url] ?? lameMp3(30);
  const engine = new PlaylistEngine<string>({
    mediaElements: plainElements,
    assets: {
      url: (key) => `/${key}`,
      openAddress: async (url, options) => {
        const data = bytes(url);
        timeline.sources.set(data.buffer, url);
        return byteStream(data, options, { ranges: false });
      },
    },
    mediaSources: { isTypeSupported: (type) => type === 'audio/mpeg', create: () => timeline },
  });
  const playlist = new ConcatenatingSource(['t0', 't1', 't2'].map((key) => new AddressSource(`asset:///${key}.mp3`, key)));
  const errors: PlaybackError[] = [];
  // Subscribed before the load starts, so that an error raised while loading is recorded too.
  engine.playbackErrors.subscribe((error) => errors.push(error));
  const loading = engine.load(playlist, { initialIndex });
  await advance(0);
  await loading;
  // Guards the tests that use this helper: on plain elements the timeline would record nothing and
  // their checks would mean little.
  expect(engine.output).toBe('timeline');
  return { engine, timeline, plainElements, errors };
}
