// Playlist engines over fake media elements or a fake Media Source timeline, for the engine's unit tests.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { AddressSource, ConcatenatingSource } from '../../src/audio/engine/audio-source';
import type { PlaybackError, PlaybackEvent, ProcessingState } from '../../src/audio/engine/playback-state';
import { PlaylistEngine, type EngineOptions } from '../../src/audio/engine/playlist-engine';
import type { Shuffler } from '../../src/audio/engine/shuffle-order';
import { FakeMediaElements, type FakeSource } from './fake-media-elements';
import { byteStream, fakeTimeline } from './fake-media-timeline';
import { lameMp3 } from './mp3-frames';

/** Runs each test of the file on Vitest's fake clock. */
export function onFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export interface Overrides {
  readonly count?: number;
  readonly sources?: Record<string, FakeSource>;
  readonly options?: EngineOptions;
  readonly shuffler?: Shuffler;
  readonly initialIndex?: number;
}

/** An engine over fake elements and a playlist of `count` 30 s items "asset:///t<i>.mp3", not yet loaded. */
export function setup(overrides: Overrides = {}) {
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
export function endingLate(late: number): Record<string, FakeSource> {
  return Object.fromEntries(['/t0.mp3', '/t1.mp3', '/t2.mp3'].map((url) => [url, { duration: 30, endedLateMs: late }]));
}

/** `setup`, with the playlist loaded. */
export async function loaded(overrides: Overrides = {}) {
  const subject = setup(overrides);
  const loading = subject.engine.load(subject.playlist, { initialIndex: overrides.initialIndex });
  await advance(0);
  await loading;
  return subject;
}

/**
 * An engine on a fake Media Source timeline with three items loaded. `files`: the bytes of an
 * address (a 30 s mp3 otherwise); `buffered`: seconds of audio a file really holds, when fewer than
 * its header says.
 */
export async function loadedOnTimeline(files: Record<string, Uint8Array> = {}, initialIndex = 0, buffered: Record<string, number> = {}) {
  const timeline = fakeTimeline(buffered);
  const plainElements = new FakeMediaElements({});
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
  engine.playbackErrors.subscribe((error) => errors.push(error));
  const loading = engine.load(playlist, { initialIndex });
  await advance(0);
  await loading;
  expect(engine.output).toBe('timeline');
  return { engine, timeline, plainElements, errors };
}
