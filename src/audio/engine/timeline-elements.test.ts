import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaTimeline, TimelinePlacement } from '../../platform/media-source';
import { FakeMediaElements } from '../../../tests/support/fake-media-elements';
import { lameMp3 } from '../../../tests/support/mp3-frames';
import { AddressSource, ConcatenatingSource } from './audio-source';
import type { PlaybackError } from './playback-state';
import { primeFirstItem, PlaylistEngine, startPrimedItem } from './playlist-engine';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const delay = 576 / 44100;

describe('PlaylistEngine on a Media Source timeline', () => {
  it('appends each item where the one before ends, less its encoder delay, and plays on into it on one element', async () => {
    const { engine, timeline, plainElements } = await loaded();
    void engine.play();
    await advance(25_000);
    expect(timeline.appends).toEqual([
      { src: '/t0.mp3', timestampOffset: -delay, windowStart: 0, windowEnd: 30 },
      { src: '/t1.mp3', timestampOffset: 30 - delay, windowStart: 30, windowEnd: 60 },
    ]);

    await advance(5_500);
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
    await advance(55_000);
    expect(engine.currentIndex).toBe(1);
    expect(timeline.removes.at(-2)).toEqual([0, 30]);
    expect(timeline.appends.at(-1)).toMatchObject({ src: '/t2.mp3', windowStart: 60 });

    const jump = engine.seek(5_000, 0);
    await advance(0);
    await jump;
    expect(timeline.removes.at(-1)).toEqual([0, Infinity]);
    expect(timeline.appends.at(-1)).toMatchObject({ src: '/t0.mp3', windowStart: 0 });
    expect(engine.currentIndex).toBe(0);
    expect(engine.position).toBeCloseTo(5_000, -1);
  });

  it('drops the appended next item from the timeline when the order changes, so it cannot sound', async () => {
    const { engine, timeline } = await loaded();
    void engine.play();
    await advance(25_000);
    await engine.setLoopMode('one');
    expect(timeline.removes.at(-1)).toEqual([30, Infinity]);
  });

  it('reports an item that holds no mp3 without appending it, and plays the next', async () => {
    const { engine, timeline, errors } = await loaded({ '/t1.mp3': new Uint8Array(4096).fill(7) });
    void engine.play();
    await advance(31_000);
    expect(errors).toEqual([expect.objectContaining({ index: 1, code: 4 })]);
    expect(engine.currentIndex).toBe(2);
    expect(engine.playing).toBe(true);
    expect(timeline.appends.map((a) => a.src)).toEqual(['/t0.mp3', '/t2.mp3']);
  });

  it('ends a file cut short where its audio ends, not where its header says', async () => {
    const { engine, timeline } = await loaded({}, 0, { '/t0.mp3': 2 });
    void engine.play();
    await advance(2_500);
    expect(engine.currentIndex).toBe(1);
    expect(timeline.appends.at(-1)).toMatchObject({ src: '/t1.mp3', windowStart: 2 });
  });

  it('ends the last item where its window ends and pauses the element there', async () => {
    const { engine, timeline } = await loaded({}, 2);
    void engine.play();
    await advance(31_000);
    expect(engine.processingState).toBe('completed');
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
        loadAddress: async (url: string) => {
          loads.push(url);
          const data = lameMp3(30);
          timeline.sources.set(data.buffer, url);
          return data;
        },
      },
      mediaSources: { isTypeSupported: (type: string) => type === 'audio/mpeg', create: () => timeline },
    };
    primeFirstItem(platform, 'asset:///t0.mp3');
    primeFirstItem(platform, 'asset:///t0.mp3');
    await advance(0);
    expect(timeline.appends.map((a) => a.src)).toEqual(['/t0.mp3']);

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
    expect(loads).toEqual(['/t0.mp3']);
    expect(engine.processingState).toBe('ready');
    expect(engine.position).toBeGreaterThan(900);
    expect(timeline.element.paused).toBe(false);
  });
});

function fakeTimeline(buffered: Record<string, number>) {
  const elements = new FakeMediaElements({ 'blob:timeline': { duration: 100_000 } });
  const element = elements.create();
  element.load('blob:timeline');
  const appends: Array<TimelinePlacement & { src: string }> = [];
  const removes: Array<[number, number]> = [];
  const seeks: number[] = [];
  const sources = new Map<Uint8Array['buffer'], string>();
  const watched = new Proxy(element, {
    set(target, key, value) {
      if (key === 'currentTime') seeks.push(value as number);
      return Reflect.set(target, key, value);
    },
  });
  const timeline: MediaTimeline & { appends: typeof appends; removes: typeof removes; seeks: number[]; sources: typeof sources } = {
    element: watched,
    appends,
    removes,
    seeks,
    sources,
    async append(bytes, placement) {
      const src = sources.get(bytes.buffer) ?? '';
      appends.push({ src, ...placement });
      return Math.min(placement.windowEnd, placement.windowStart + (buffered[src] ?? Infinity));
    },
    async remove(start, end) {
      removes.push([start, end]);
    },
    reset() {},
    dispose() {},
  };
  return timeline;
}

/** `buffered`: seconds of audio a file really holds, when fewer than its header says. */
async function loaded(files: Record<string, Uint8Array> = {}, initialIndex = 0, buffered: Record<string, number> = {}) {
  const timeline = fakeTimeline(buffered);
  const plainElements = new FakeMediaElements({});
  const bytes = (url: string) => files[url] ?? lameMp3(30);
  const engine = new PlaylistEngine<string>({
    mediaElements: plainElements,
    assets: {
      url: (key) => `/${key}`,
      loadAddress: async (url) => {
        const data = bytes(url);
        timeline.sources.set(data.buffer, url);
        return data;
      },
    },
    mediaSources: { isTypeSupported: (type) => type === 'audio/mpeg', create: () => timeline },
  });
  const playlist = new ConcatenatingSource(['t0', 't1', 't2'].map((key) => new AddressSource(`asset:///${key}.mp3`, key)));
  const errors: PlaybackError[] = [];
  engine.playbackErrors.subscribe((error) => errors.push(error));
  const loading = engine.load(playlist, { initialIndex });
  await advance(0);
  await loading;
  expect(engine.output).toBe('timeline');
  return { engine, timeline, plainElements, errors };
}
