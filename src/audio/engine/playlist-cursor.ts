import type { Subscription } from 'rxjs';
import type { ConcatenatingSource, PlaylistChange } from './audio-source';
import type { EnginePublisher } from './engine-publisher';
import { neighbourIndex, playOrder, type LoopMode } from './play-order';

/** Where a playlist change leaves the current item: gone with nothing after it, or replaced by another. */
export type CurrentAfterChange = 'emptied' | { readonly replacedBy: number } | undefined;

/** How an index moves when the playlist changes. */
export function shiftedIndex(change: PlaylistChange, index: number): number {
  if (change.kind === 'insert' && index >= change.index) return index + change.count;
  if (change.kind === 'remove' && index > change.index) return index - 1;
  return index;
}

/**
 * Where the engine stands in its playlist: the loaded playlist, the current index, loop and shuffle,
 * and from them which item comes next. It publishes the sequence and the index as they change.
 */
export class PlaylistCursor<T> {
  private list: ConcatenatingSource<T> | undefined;
  private subscription: Subscription | undefined;
  private at: number | undefined;
  /** How the playlist repeats. */
  loopMode: LoopMode = 'off';
  /** Whether the items play in the shuffle order. */
  shuffleOn = false;

  constructor(
    private readonly publisher: EnginePublisher<T>,
    private readonly onChange: (change: PlaylistChange) => void,
  ) {}

  get playlist(): ConcatenatingSource<T> | undefined {
    return this.list;
  }

  /** Index of the current child in playlist order. */
  get index(): number | undefined {
    return this.at;
  }

  /** Follows `playlist` from now on, with no current item yet. */
  attach(playlist: ConcatenatingSource<T>): void {
    this.detach();
    this.list = playlist;
    this.subscription = playlist.changes.subscribe((change) => this.onChange(change));
  }

  detach(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.list = undefined;
    this.at = undefined;
    this.publisher.publishIndex(undefined);
    this.publishSequence();
  }

  /** Makes the child at `index` current. */
  moveTo(index: number): void {
    this.at = index;
  }

  /** Tells of a move: the index, then the sequence. */
  publishMove(): void {
    this.publisher.publishIndex(this.at);
    this.publishSequence();
  }

  /** The first item in play order. */
  first(): number | undefined {
    const list = this.list;
    return list && this.order(list)[0];
  }

  /** The item that follows the current one when it ends: itself with loop one. */
  upcoming(): number | undefined {
    if (!this.list || this.at === undefined) return undefined;
    return neighbourIndex(this.order(this.list), this.at, 1, this.loopMode);
  }

  /** The item after a broken one: a broken item cannot repeat itself. */
  afterBroken(index: number): number | undefined {
    if (!this.list) return undefined;
    return neighbourIndex(this.order(this.list), index, 1, this.loopMode === 'all' ? 'all' : 'off');
  }

  /** Moves the current index with a change of the playlist; says what became of the current item. */
  follow(change: PlaylistChange): CurrentAfterChange {
    const length = this.list!.length;
    if (this.at === undefined) return undefined;
    if (change.kind !== 'remove' || this.at !== change.index) {
      this.at = shiftedIndex(change, this.at);
      return undefined;
    }
    // The current item is gone: the one that took its place plays on, if any.
    if (length === 0) {
      this.at = undefined;
      return 'emptied';
    }
    this.at = Math.min(change.index, length - 1);
    return { replacedBy: this.at };
  }

  /** The new sequence goes out before the index, so the item named by the index is already the new one. */
  publishChanged(): void {
    this.publishSequence();
    this.publisher.publishIndex(this.at);
  }

  publishSequence(): void {
    this.publisher.publishSequence(this.list, this.shuffleOn);
  }

  private order(list: ConcatenatingSource<T>): readonly number[] {
    return playOrder(list.length, list.shuffleIndices, this.shuffleOn);
  }
}
