/** Draws a play order: a permutation of 0..length-1, with `firstIndex` (when given) in front. */
export type Shuffler = (length: number, firstIndex: number | undefined) => readonly number[];

/** Fisher-Yates over an unseeded generator; the item playing now stays first so it keeps playing. */
export function randomShuffler(random: () => number = Math.random): Shuffler {
  return (length, firstIndex) => {
    const order = Array.from({ length }, (_, i) => i);
    for (let i = length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    if (firstIndex !== undefined && firstIndex >= 0 && firstIndex < length) {
      order.splice(order.indexOf(firstIndex), 1);
      order.unshift(firstIndex);
    }
    return order;
  };
}

/** The shuffle order of a playlist as plain data: a permutation of its child indexes. */
export class ShuffleOrder {
  private constructor(readonly indices: readonly number[]) {
    Object.freeze(indices);
    Object.freeze(this);
  }

  /** A new order drawn by `shuffler`. */
  static drawn(length: number, shuffler: Shuffler, firstIndex?: number): ShuffleOrder {
    return new ShuffleOrder([...shuffler(length, firstIndex)]);
  }

  /** The order after `count` children were inserted at `index`: they go to random places. */
  inserted(index: number, count: number, random: () => number = Math.random): ShuffleOrder {
    const indices = this.indices.map((i) => (i >= index ? i + count : i));
    for (let added = index; added < index + count; added++) {
      indices.splice(Math.floor(random() * (indices.length + 1)), 0, added);
    }
    return new ShuffleOrder(indices);
  }

  /** The order after the child at `index` was removed. */
  removed(index: number): ShuffleOrder {
    return new ShuffleOrder(this.indices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i)));
  }
}
