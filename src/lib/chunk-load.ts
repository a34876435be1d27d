import { retrying } from './retry';

/** A piece of the app's code that did not arrive, even when asked for again. */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be loaded', { cause });
    this.name = 'ChunkLoadError';
  }
}

/** Pauses before a chunk is asked for again: a flaky network often answers the second time. */
export const chunkRetryPausesMs: readonly number[] = [500, 1500];

/** Loads a chunk, trying again after each pause; a chunk that never comes fails as `ChunkLoadError`. */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await retrying(load, chunkRetryPausesMs);
  } catch (error) {
    throw new ChunkLoadError(error);
  }
}
