import type { AddressSource } from './audio-source';

/** Where the engine stands with the current item. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One playback event; positions and durations are milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration?: number;
  readonly currentIndex?: number;
}

/** The playlist as the engine plays it. */
export interface SequenceState<T> {
  readonly sequence: readonly AddressSource<T>[];
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  /** The children in play order: shuffle order when shuffle is on, else playlist order. */
  readonly effectiveSequence: readonly AddressSource<T>[];
}

/** An item that could not be loaded or played; `code` is the media error code, `index` the child. */
export class PlaybackError extends Error {
  override readonly name = 'PlaybackError';

  constructor(
    message: string,
    readonly code: number,
    readonly index?: number,
  ) {
    super(message);
  }
}

/** A load cut short by another load, a stop or the engine's disposal. */
export class PlaybackInterruptedError extends Error {
  override readonly name = 'PlaybackInterruptedError';
}
