// A handler over the engine and the fake element pair, as the handler's unit tests drive it.
import { vi } from 'vitest';
import { MediaEntry } from '../../src/audio/catalogue/media-entry';
import { PlaylistEngine } from '../../src/audio/engine/playlist-engine';
import { AudioHandler } from '../../src/audio/handler/audio-handler';
import type { ErrorRecord } from '../../src/audio/handler/playback-snapshot';
import { FakeMediaElements, type FakeSource } from './fake-media-elements';

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export const trackErrorRecord = { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' };

// With four children, every shuffle draws this order.
export const shuffleOrder = [2, 0, 3, 1];

export interface Overrides {
  readonly count?: number;
  readonly sources?: Record<string, FakeSource>;
  readonly initialIndex?: number;
  readonly initialPosition?: number;
  readonly queue?: MediaEntry[];
}

export function ids(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `asset:///t${i}.mp3`);
}

export function entry(i: number): MediaEntry {
  return new MediaEntry({ id: `asset:///t${i}.mp3`, title: `Track ${i}`, album: '', artist: 'Ana', playable: true });
}

/** Every item fails to load. */
export function allFailing(count = 4): Record<string, FakeSource> {
  return Object.fromEntries(ids(count).map((_, i) => [`/t${i}.mp3`, { fails: true }]));
}

/** Lets the init sequence run to its end on the fake clock. */
export async function settle(handler: AudioHandler): Promise<void> {
  await advance(10);
  await handler.initialized;
}

export async function seekTo(handler: AudioHandler, position: number): Promise<void> {
  const done = handler.seek(position);
  await advance(0);
  await done;
}

export function setup(overrides: Overrides = {}) {
  const count = overrides.count ?? 4;
  const queue = overrides.queue ?? Array.from({ length: count }, (_, i) => entry(i));
  const sources: Record<string, FakeSource> = {};
  for (let i = 0; i < count; i++) sources[`/t${i}.mp3`] = { duration: 30 };
  Object.assign(sources, overrides.sources);
  const elements = new FakeMediaElements(sources);
  // The test keeps the engine, to see what the element really does beside what the handler says.
  const engine = new PlaylistEngine<MediaEntry>({ mediaElements: elements, assets: { url: (key) => `/${key}` } });
  const handler = new AudioHandler(engine, overrides.initialIndex, queue, {
    playlist: { shuffler: (length) => (length === 4 ? shuffleOrder : [...Array(length).keys()]) },
    initialPosition: overrides.initialPosition,
  });
  const records: ErrorRecord[] = [];
  handler.errorRecords.subscribe((record) => records.push(record));
  // The latest published value of each observable the controller reads.
  const published = () => ({
    snapshot: handler.playbackSnapshot.value,
    queue: handler.queue.value,
    currentItem: handler.currentItem.value,
    records: [...records],
  });
  return { handler, engine, elements, records, published };
}
