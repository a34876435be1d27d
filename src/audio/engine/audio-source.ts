import { Subject, type Observable } from 'rxjs';
import { randomShuffler, ShuffleOrder, type Shuffler } from './shuffle-order';

/** A source played from an address ("asset:///" + asset key, or a web address), tagged with its item. */
export class AddressSource<T> {
  constructor(
    readonly uri: string,
    readonly tag: T,
  ) {
    Object.freeze(this);
  }
}

/** A change of a playlist's children: `count` inserted at `index`, or the one at `index` removed. */
export type PlaylistChange =
  { readonly kind: 'insert'; readonly index: number; readonly count: number } | { readonly kind: 'remove'; readonly index: number };

/** How a playlist draws its shuffle orders; `random` places added children. */
export interface PlaylistOptions {
  readonly shuffler?: Shuffler;
  readonly random?: () => number;
}

/** A concatenated playlist of address sources with its shuffle order. */
export class ConcatenatingSource<T> {
  private items: readonly AddressSource<T>[];
  private order: ShuffleOrder;
  private readonly shuffler: Shuffler;
  private readonly random: () => number;
  private readonly changeSubject = new Subject<PlaylistChange>();
  /** Every change of the children, for the engine that plays this playlist. */
  readonly changes: Observable<PlaylistChange> = this.changeSubject.asObservable();

  constructor(children: readonly AddressSource<T>[], options: PlaylistOptions = {}) {
    this.items = Object.freeze([...children]);
    this.random = options.random ?? Math.random;
    this.shuffler = options.shuffler ?? randomShuffler(this.random);
    this.order = ShuffleOrder.drawn(this.items.length, this.shuffler);
  }

  get children(): readonly AddressSource<T>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  get shuffleIndices(): readonly number[] {
    return this.order.indices;
  }

  /** Draws a fresh shuffle order, keeping `firstIndex` (the item playing) in front. */
  shuffle(firstIndex?: number): void {
    this.order = ShuffleOrder.drawn(this.items.length, this.shuffler, firstIndex);
  }

  /** Appends a child. */
  async add(source: AddressSource<T>): Promise<void> {
    const index = this.items.length;
    this.items = Object.freeze([...this.items, source]);
    this.order = this.order.inserted(index, 1, this.random);
    this.changeSubject.next({ kind: 'insert', index, count: 1 });
  }

  /** Removes the child at `index`; an index outside the list is a `RangeError`. */
  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) {
      throw new RangeError(`No child at ${index} in a playlist of ${this.items.length}`);
    }
    this.items = Object.freeze(this.items.filter((_, i) => i !== index));
    this.order = this.order.removed(index);
    this.changeSubject.next({ kind: 'remove', index });
  }
}
