import type { EnginePublisher } from './engine-publisher';
import type { PlaybackError } from './playback-state';
import type { PlaylistCursor } from './playlist-cursor';

/** What follows a broken item: the item to play next, the end of the list, or nothing at all. */
export type AfterFailure = { readonly next: number } | 'completed' | 'nothing plays';

/**
 * What the engine does when an item cannot be played: the failure is reported and the music goes on
 * with the item after it in play order; when every item has failed one after the other, nothing is
 * left to play.
 */
export class FailurePolicy<T> {
  private failedInARow = 0;

  constructor(
    private readonly cursor: PlaylistCursor<T>,
    private readonly publisher: EnginePublisher<T>,
  ) {}

  /** An item played, or the listener chose one: earlier failures no longer count. */
  reset(): void {
    this.failedInARow = 0;
  }

  /** An item failed while its playlist plays. */
  afterFailure(error: PlaybackError, index: number): AfterFailure {
    this.failedInARow += 1;
    this.publisher.reportError(error);
    const playlist = this.cursor.playlist;
    if (!playlist || this.failedInARow >= playlist.length) return 'nothing plays';
    const next = this.cursor.afterBroken(index);
    return next === undefined ? 'completed' : { next };
  }
}
